/*
 * Draws the current notice from the notice store as a bar that fades in, can be swiped up and
 * hides itself after a set time. The host subscribes to the store and mounts one bar per notice
 * id. The bar never removes itself: both the timer and the swipe call hideTopNotice with its id,
 * and it goes away once the store no longer returns that notice.
 */
import { useContext, useEffect, useState, useSyncExternalStore } from 'react';
import { Animated, PanResponder, Platform, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { useL10n } from '@/l10n/use_l10n';

import {
  currentTopNotice,
  hideTopNotice,
  subscribeTopNotice,
  topNoticeBottomMargin,
  topNoticeDurationMs,
  type TopNotice,
} from './notice';
import { useTheme } from './theme_context';

/** Draws the app-wide top notice; mount once at the root, over the screens. */
export function TopNoticeHost() {
  const notice = useSyncExternalStore(subscribeTopNotice, currentTopNotice, currentTopNotice);
  if (notice == null) return null;
  // The key remounts the bar for each new id, so fade, shift and timer start afresh. The pan
  // handlers, created once, rely on this too: they keep the id of the first render.
  return <NoticeBar key={notice.id} notice={notice} />;
}

/**
 * The native animation driver does not exist on the web, so animations run in JavaScript there.
 */
const useNative = Platform.OS !== 'web';

function NoticeBar({ notice }: { notice: TopNotice }) {
  const { height } = useWindowDimensions();
  // Read from the context directly, which gives null without a safe area provider; the inset then
  // counts as 0.
  const insets = useContext(SafeAreaInsetsContext);
  const theme = useTheme().light.snackBar;
  const { t } = useL10n();
  const [shift] = useState(() => new Animated.Value(0));
  const [fade] = useState(() => new Animated.Value(0));
  const [pan] = useState(() =>
    PanResponder.create({
      // Movement up to 6 px is left alone, so a slightly shaky tap does not start a drag.
      onMoveShouldSetPanResponder: (_, g) => Math.abs(g.dy) > 6,
      // Only upward movement shows: dy -10 shifts the bar by -10, dy 30 is clamped to 0.
      onPanResponderMove: (_, g) => shift.setValue(Math.min(0, g.dy)),
      onPanResponderRelease: (_, g) => {
        // A release at -25 hides the notice; at exactly -24 the bar springs back.
        if (g.dy < -24) hideTopNotice(notice.id);
        else Animated.spring(shift, { toValue: 0, useNativeDriver: useNative }).start();
      },
    }),
  );
  useEffect(() => {
    Animated.timing(fade, { toValue: 1, duration: 150, useNativeDriver: useNative }).start();
    const t = setTimeout(() => hideTopNotice(notice.id), topNoticeDurationMs);
    // Stops the timer when the bar unmounts early, by a swipe or a newer notice.
    return () => clearTimeout(t);
  }, [fade, notice.id]);
  return (
    <View pointerEvents="box-none" style={StyleSheet.absoluteFill}>
      <Animated.View
        {...pan.panHandlers}
        accessibilityLiveRegion="polite"
        style={[
          s.bar,
          {
            left: theme.sideMargin,
            right: theme.sideMargin,
            bottom: topNoticeBottomMargin(height, insets?.top ?? 0),
            backgroundColor: theme.background,
            borderRadius: theme.radius,
            opacity: fade,
            transform: [{ translateY: shift }],
          },
        ]}
      >
        <Text style={theme.text}>{t(notice.text)}</Text>
      </Animated.View>
    </View>
  );
}

const s = StyleSheet.create({
  bar: {
    position: 'absolute',
    paddingHorizontal: 16,
    paddingVertical: 14,
    boxShadow: '0px 6px 18px 0px rgba(0,0,0,0.18)',
  },
});
