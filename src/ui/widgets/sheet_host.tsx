import { type ReactNode, useContext, useEffect, useState, useSyncExternalStore } from 'react';
import {
  Animated,
  KeyboardAvoidingView,
  Modal,
  PanResponder,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { radius } from '@/ui/theme';
import { TopNoticeHost } from '@/ui/top_notice_host';
import { useTheme } from '@/ui/theme_context';
import { useL10n } from '@/l10n/use_l10n';

// Every bottom sheet and dialog of the app goes through this one mechanism: a caller awaits
// `openSheet`, the host mounted at the root draws the sheet in a React Native Modal.

type Entry = {
  id: number;
  render: (close: (value: unknown) => void) => ReactNode;
  close: (value: unknown) => void;
  dismissedValue: unknown;
  topRadius: number;
  locked: boolean;
  kind: 'sheet' | 'page' | 'dialog';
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

export type SheetOptions = {
  topRadius?: number;
  /** Only the sheet's own buttons close it: no tap outside, no drag, no back action, no handle. */
  locked?: boolean;
};

/**
 * Opens a modal bottom sheet and completes with the value it is closed with, or with
 * `dismissedValue` when the user drags it down, taps outside or goes back.
 */
export function openSheet<T>(
  render: (close: (value: T) => void) => ReactNode,
  dismissedValue: T,
  options: SheetOptions = {},
): Promise<T> {
  return openEntry(render, dismissedValue, 'sheet', options);
}

/**
 * Opens a full-screen page over everything and completes with the value it is closed with, or
 * with `dismissedValue` on the system back action.
 */
export function openPage<T>(render: (close: (value: T) => void) => ReactNode, dismissedValue: T): Promise<T> {
  return openEntry(render, dismissedValue, 'page', {});
}

/**
 * Opens a dialog with content of its own. A tap outside does not close it, the back action gives
 * `dismissedValue`.
 */
export function openContentDialog<T>(render: (close: (value: T) => void) => ReactNode, dismissedValue: T): Promise<T> {
  return openEntry(render, dismissedValue, 'dialog', {});
}

function openEntry<T>(
  render: (close: (value: T) => void) => ReactNode,
  dismissedValue: T,
  kind: Entry['kind'],
  options: SheetOptions,
): Promise<T> {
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
    entries = [
      ...entries,
      {
        id,
        render: render as Entry['render'],
        close,
        dismissedValue,
        topRadius: options.topRadius ?? radius.xxl,
        locked: options.locked ?? false,
        kind,
      },
    ];
    emit();
  });
}

/** Dismisses every open sheet and dialog (sign-out, tests). */
export function dismissAllSheets(): void {
  for (const e of entries) e.close(e.dismissedValue);
  for (const d of dialogs) d.close(d.dismissedValue);
}

/** A dialog button; `filled` marks the main one. The label is Russian, translated where drawn. */
export type DialogButton<T> = { label: string; value: T; filled?: boolean };

/** Texts are Russian, as callers keep them; the dialog translates them where it draws them. */
export type DialogSpec<T> = { title: string; text: string; buttons: DialogButton<T>[] };

type DialogEntry = { id: number; spec: DialogSpec<unknown>; close: (value: unknown) => void; dismissedValue: unknown };

let dialogs: DialogEntry[] = [];

/**
 * Opens a modal alert dialog and completes with the value of the button pressed, or with
 * `dismissedValue` when the user taps outside or goes back.
 */
export function openDialog<T>(spec: DialogSpec<T>, dismissedValue: T): Promise<T> {
  if (hostsMounted === 0) return Promise.reject(new Error('SheetHost is not mounted'));
  return new Promise<T>((resolve) => {
    const id = nextId++;
    let done = false;
    const close = (value: unknown) => {
      if (done) return;
      done = true;
      dialogs = dialogs.filter((d) => d.id !== id);
      emit();
      resolve(value as T);
    };
    dialogs = [...dialogs, { id, spec: spec as DialogSpec<unknown>, close, dismissedValue }];
    emit();
  });
}

/** A notice with one button: completes when it is closed, however that happened. */
export async function showAlert(spec: { title: string; text: string; button: string }): Promise<void> {
  await openDialog(
    { title: spec.title, text: spec.text, buttons: [{ label: spec.button, value: undefined, filled: true }] },
    undefined,
  );
}

/** Mount once near the root, inside the safe-area and kit providers. */
export function SheetHost() {
  const list = useSyncExternalStore(
    subscribe,
    () => entries,
    () => entries,
  );
  const openDialogs = useSyncExternalStore(
    subscribe,
    () => dialogs,
    () => dialogs,
  );
  useEffect(() => {
    hostsMounted++;
    return () => {
      hostsMounted--;
    };
  }, []);
  return (
    <>
      {list.map((e) =>
        e.kind === 'page' ? (
          <PageFrame key={e.id} onDismiss={() => e.close(e.dismissedValue)}>
            {e.render(e.close)}
          </PageFrame>
        ) : e.kind === 'dialog' ? (
          <ContentDialogFrame key={e.id} onDismiss={() => e.close(e.dismissedValue)}>
            {e.render(e.close)}
          </ContentDialogFrame>
        ) : (
          <SheetFrame key={e.id} topRadius={e.topRadius} onDismiss={e.locked ? null : () => e.close(e.dismissedValue)}>
            {e.render(e.close)}
          </SheetFrame>
        ),
      )}
      {openDialogs.map((d) => (
        <DialogFrame key={d.id} entry={d} />
      ))}
    </>
  );
}

/** The dialog's texts are Russian, as its callers keep them, and are translated here. */
function DialogFrame({ entry }: { entry: DialogEntry }) {
  const theme = useTheme().light;
  const { t } = useL10n();
  const dismiss = () => entry.close(entry.dismissedValue);
  return (
    <Modal transparent visible animationType="fade" onRequestClose={dismiss} statusBarTranslucent>
      <View style={d.center}>
        <Pressable testID="dialog-backdrop" accessibilityLabel={t('Закрыть')} style={s.backdrop} onPress={dismiss} />
        <View
          accessibilityRole="alert"
          style={[d.box, { backgroundColor: theme.dialog.background, borderRadius: theme.dialog.radius }]}
        >
          <Text style={[theme.dialog.title, { color: theme.colors.onSurface }]}>{t(entry.spec.title)}</Text>
          <Text style={[theme.text.bodyMedium, d.text, { color: theme.colors.onSurface }]}>{t(entry.spec.text)}</Text>
          <View style={d.buttons}>
            {entry.spec.buttons.map((b, i) => {
              const look = b.filled ? theme.filledButton : theme.outlinedButton;
              return (
                <Pressable
                  key={i}
                  accessibilityRole="button"
                  onPress={() => entry.close(b.value)}
                  style={[
                    d.button,
                    { backgroundColor: look.background, borderRadius: look.radius },
                    b.filled ? null : { borderWidth: 1, borderColor: theme.outlinedButton.border },
                  ]}
                >
                  <Text style={[look.label, { color: look.foreground }]}>{t(b.label)}</Text>
                </Pressable>
              );
            })}
          </View>
        </View>
      </View>
    </Modal>
  );
}

function PageFrame({ children, onDismiss }: { children: ReactNode; onDismiss: () => void }) {
  const theme = useTheme().light;
  return (
    <Modal visible animationType="slide" onRequestClose={onDismiss} statusBarTranslucent>
      <View style={[s.page, { backgroundColor: theme.colors.page }]}>{children}</View>
      {/* The root's notices would stand behind this modal. */}
      <TopNoticeHost />
    </Modal>
  );
}

function ContentDialogFrame({ children, onDismiss }: { children: ReactNode; onDismiss: () => void }) {
  const theme = useTheme().light;
  return (
    <Modal transparent visible animationType="fade" onRequestClose={onDismiss} statusBarTranslucent>
      <View style={d.center}>
        <View style={s.backdrop} />
        <View
          accessibilityRole="alert"
          style={[d.box, { backgroundColor: theme.dialog.background, borderRadius: theme.dialog.radius }]}
        >
          {children}
        </View>
      </View>
      <TopNoticeHost />
    </Modal>
  );
}

const useNative = Platform.OS !== 'web';

function SheetFrame({
  children,
  onDismiss,
  topRadius,
}: {
  children: ReactNode;
  /** Null for a locked sheet. */
  onDismiss: (() => void) | null;
  topRadius: number;
}) {
  const { t } = useL10n();
  const insets = useContext(SafeAreaInsetsContext);
  const theme = useTheme().light.bottomSheet;
  const [drag] = useState(() => new Animated.Value(0));
  // The entry's dismissal never changes while it is open, so the first one is kept.
  const [pan] = useState(() =>
    PanResponder.create({
      onMoveShouldSetPanResponder: (_, g) => onDismiss !== null && g.dy > 8 && Math.abs(g.dy) > Math.abs(g.dx),
      onPanResponderMove: (_, g) => drag.setValue(Math.max(0, g.dy)),
      onPanResponderRelease: (_, g) => {
        if (g.dy > 96 || g.vy > 1.2) onDismiss?.();
        else Animated.spring(drag, { toValue: 0, useNativeDriver: useNative }).start();
      },
      onPanResponderTerminate: () => Animated.spring(drag, { toValue: 0, useNativeDriver: useNative }).start(),
    }),
  );
  return (
    <Modal
      transparent
      visible
      animationType="fade"
      onRequestClose={onDismiss ?? (() => undefined)}
      statusBarTranslucent
    >
      <KeyboardAvoidingView style={s.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        {onDismiss ? (
          <Pressable testID="sheet-backdrop" accessibilityLabel={t('Закрыть')} style={s.backdrop} onPress={onDismiss} />
        ) : (
          <View testID="sheet-backdrop-locked" style={s.backdrop} />
        )}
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
          {onDismiss ? (
            <View style={s.handleSlot}>
              <View style={[s.handle, { backgroundColor: theme.handle }]} />
            </View>
          ) : (
            <View style={s.lockedTop} />
          )}
          {children}
        </Animated.View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

const s = StyleSheet.create({
  fill: { flex: 1, justifyContent: 'flex-end' },
  page: { flex: 1 },
  backdrop: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: 'rgba(0,0,0,0.32)' },
  sheet: { maxHeight: '92%', width: '100%', maxWidth: 640, alignSelf: 'center', overflow: 'hidden' },
  handleSlot: { alignItems: 'center', paddingTop: 10, paddingBottom: 14 },
  handle: { width: 36, height: 4, borderRadius: 2 },
  lockedTop: { height: 20 },
});

const d = StyleSheet.create({
  center: { flex: 1, justifyContent: 'center', alignItems: 'center', padding: 24 },
  box: { width: '100%', maxWidth: 400, padding: 24 },
  text: { marginTop: 12 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', gap: 8, marginTop: 20 },
  button: { minHeight: 44, paddingHorizontal: 18, justifyContent: 'center', alignItems: 'center' },
});
