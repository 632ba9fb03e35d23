/*
 * Keeps at most one snack bar in state and draws it above the page. On mount the host puts a
 * messenger into the root key; its show replaces the current bar and its removeAll clears it. A
 * bar also goes when it or its action is pressed, or when its timer ends, which a persistent bar
 * does not have.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useL10n } from '@/l10n/use_l10n';
import { rootScaffoldMessengerKey, type SnackBar, type SnackBarMessenger } from '@/ui/navigation/snack_bar';
import { useTheme } from '@/ui/theme_context';

import { snackBarInsets, SNACK_BAR_HEIGHT } from './root_frame_rules';

const DEFAULT_DURATION_MS = 4_000;

/** Shows the messenger's snack bars floating at the top of the screen, over whatever page is shown. */
export function RootSnackBarHost() {
  const [snack, setSnack] = useState<(SnackBar & { id: number }) | null>(null);
  // Gives each shown bar its own number, so that two bars with the same text can be told apart.
  const nextId = useRef(1);
  const { height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const theme = useTheme();
  const { t } = useL10n();

  useEffect(() => {
    const messenger: SnackBarMessenger = {
      show: (next) => setSnack({ ...next, id: nextId.current++ }),
      removeAll: () => setSnack(null),
    };
    rootScaffoldMessengerKey.current = messenger;
    return () => {
      // Clears the key only if it still holds this host's messenger; one set by another host in
      // the meantime must stay.
      if (rootScaffoldMessengerKey.current === messenger) rootScaffoldMessengerKey.current = null;
    };
  }, []);

  useEffect(() => {
    // Runs again for each new bar, and the cleanup first cancels the timer of the previous one, so
    // an old timer cannot cut a new bar short. The id check in the callback covers the same case.
    if (!snack || snack.persist) return;
    const timer = setTimeout(
      () => setSnack((s) => (s?.id === snack.id ? null : s)),
      snack.durationMs ?? DEFAULT_DURATION_MS,
    );
    return () => clearTimeout(timer);
  }, [snack]);

  if (!snack) return null;
  // For a height of 700 and a safe area of 24 the bottom inset is 612, and the top edge used below
  // is 700 − 612 − 56 = 32.
  const inset = snackBarInsets(height, insets.top);
  const look = theme.light.snackBar;
  // The outer view covers the screen, but "box-none" lets touches beside the bar through to the
  // page.
  return (
    <View pointerEvents="box-none" style={StyleSheet.absoluteFill}>
      <Pressable
        testID="snack-bar"
        accessibilityRole="alert"
        onPress={() => setSnack(null)}
        // Anchored by its top edge where a bar of standard height sits, so a longer text grows
        // downwards instead of under the status bar.
        style={[
          styles.bar,
          {
            left: inset.left,
            right: inset.right,
            top: height - inset.bottom - SNACK_BAR_HEIGHT,
            backgroundColor: look.background,
            borderRadius: look.radius,
          },
        ]}
      >
        <Text style={[look.text, styles.text]}>{t(snack.text)}</Text>
        {snack.action && (
          <Pressable
            accessibilityRole="button"
            onPress={() => {
              // Cleared before the action runs: if the action shows a bar of its own, that later
              // update wins instead of being wiped.
              setSnack(null);
              snack.action?.onPress();
            }}
            hitSlop={8}
          >
            <Text style={[styles.action, { color: theme.colors.brandSoft }]}>{t(snack.action.label)}</Text>
          </Pressable>
        )}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    minHeight: SNACK_BAR_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 10,
    boxShadow: '0 4px 14px rgba(0, 0, 0, 0.22)',
  },
  text: { flex: 1 },
  action: { fontSize: 15, fontWeight: '700' },
});
