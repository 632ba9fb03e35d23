import { type ReactNode, useContext, useEffect, useState, useSyncExternalStore } from 'react';
import { Animated, KeyboardAvoidingView, Modal, PanResponder, Platform, Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { radius } from '../theme';
import { useTheme } from '../theme_context';
import { useL10n } from '../../l10n/use_l10n';

// Every bottom sheet and dialog of the app goes through this one mechanism: a caller awaits
// `openSheet`, the host mounted at the root draws the sheet in a React Native Modal.

type Entry = {
  id: number;
  render: (close: (value: unknown) => void) => ReactNode;
  close: (value: unknown) => void;
  dismissedValue: unknown;
  topRadius: number;
};

let entries: Entry[] = [];
let nextId = 1;
let hostsMounted = 0;
const listeners = new Set<() => void>();

function emit() {
  for (const l of listeners) l();
}

function subscribe(l: () => void) {
  listeners.add(l);
  return () => {
    listeners.delete(l);
  };
}

export type SheetOptions = { topRadius?: number };

/**
 * Opens a modal bottom sheet and completes with the value it is closed with, or with
 * `dismissedValue` when the user drags it down, taps outside or goes back.
 */
export function openSheet<T>(render: (close: (value: T) => void) => ReactNode, dismissedValue: T, options: SheetOptions = {}): Promise<T> {
  if (hostsMounted === 0) return Promise.reject(new Error('SheetHost is not mounted'));
  return new Promise<T>((resolve) => {
    const id = nextId++;
    let done = false;
    const close = (value: unknown) => {
      if (done) return;
      done = true;
      entries = entries.filter((e) => e.id !== id);
      emit();
      resolve(value as T);
    };
    entries = [...entries, { id, render: render as Entry['render'], close, dismissedValue, topRadius: options.topRadius ?? radius.xxl }];
    emit();
  });
}

/** Dismisses every open sheet (sign-out, tests). */
export function dismissAllSheets(): void {
  for (const e of entries) e.close(e.dismissedValue);
}

/** Mount once near the root, inside the safe-area and kit providers. */
export function SheetHost() {
  const list = useSyncExternalStore(subscribe, () => entries, () => entries);
  useEffect(() => {
    hostsMounted++;
    return () => {
      hostsMounted--;
    };
  }, []);
  return (
    <>
      {list.map((e) => (
        <SheetFrame key={e.id} topRadius={e.topRadius} onDismiss={() => e.close(e.dismissedValue)}>
          {e.render(e.close)}
        </SheetFrame>
      ))}
    </>
  );
}

const useNative = Platform.OS !== 'web';

function SheetFrame({ children, onDismiss, topRadius }: { children: ReactNode; onDismiss: () => void; topRadius: number }) {
  const { t } = useL10n();
  const insets = useContext(SafeAreaInsetsContext);
  const theme = useTheme().light.bottomSheet;
  const [drag] = useState(() => new Animated.Value(0));
  // The entry's dismissal never changes while it is open, so the first one is kept.
  const [pan] = useState(() =>
    PanResponder.create({
      onMoveShouldSetPanResponder: (_, g) => g.dy > 8 && Math.abs(g.dy) > Math.abs(g.dx),
      onPanResponderMove: (_, g) => drag.setValue(Math.max(0, g.dy)),
      onPanResponderRelease: (_, g) => {
        if (g.dy > 96 || g.vy > 1.2) onDismiss();
        else Animated.spring(drag, { toValue: 0, useNativeDriver: useNative }).start();
      },
      onPanResponderTerminate: () => Animated.spring(drag, { toValue: 0, useNativeDriver: useNative }).start(),
    }),
  );
  return (
    <Modal transparent visible animationType="fade" onRequestClose={onDismiss} statusBarTranslucent>
      <KeyboardAvoidingView style={s.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <Pressable testID="sheet-backdrop" accessibilityLabel={t('Закрыть')} style={s.backdrop} onPress={onDismiss} />
        <Animated.View
          {...pan.panHandlers}
          style={[
            s.sheet,
            {
              backgroundColor: theme.background,
              borderTopLeftRadius: topRadius,
              borderTopRightRadius: topRadius,
              paddingBottom: insets?.bottom ?? 0,
              transform: [{ translateY: drag }],
            },
          ]}
        >
          <View style={s.handleSlot}>
            <View style={[s.handle, { backgroundColor: theme.handle }]} />
          </View>
          {children}
        </Animated.View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

const s = StyleSheet.create({
  fill: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: 'rgba(0,0,0,0.32)' },
  sheet: { maxHeight: '92%', width: '100%', maxWidth: 640, alignSelf: 'center', overflow: 'hidden' },
  handleSlot: { alignItems: 'center', paddingTop: 10, paddingBottom: 14 },
  handle: { width: 36, height: 4, borderRadius: 2 },
});
