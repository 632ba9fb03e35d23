/*
 * Draws a section header with an optional count, and a bottom bar that stacks an optional note
 * over a column of actions. The bar keeps no state: the caller supplies the action nodes ready
 * made, and the bottom safe-area inset is read from context and added to the padding.
 */
import type { ReactNode } from 'react';
import { useContext } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Animated, { FadeIn, FadeOut } from 'react-native-reanimated';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { AppTone, boxShadow } from '@/ui/theme';
import { AppSectionHeader, sectionHeaderPadding } from './app_header';
import { AppIcon, type AppIconName } from './app_icon';

/** A section header in upper case with an optional count beside it. */
export function WarehouseSection({ title, count }: { title: string; count?: number | null }) {
  // A count of 0 is shown as "0"; only null or undefined leaves the subtitle out.
  return (
    <AppSectionHeader
      title={title.toUpperCase()}
      subtitle={count == null ? null : String(count)}
      padding={sectionHeaderPadding}
    />
  );
}

export type GlassDockProps = {
  /**
   * Keyed by position when drawn, so inserting or removing an action in the middle can hand one
   * action's state to another of the same type.
   */
  actions: ReactNode[];
  note?: string | null;
  noteTone?: AppTone;
  noteIcon?: AppIconName | null;
};

/** The frosted bottom dock: an optional note line over full-width actions. */
export function GlassDock({ actions, note, noteTone = AppTone.neutral, noteIcon }: GlassDockProps) {
  // The context is read directly because useSafeAreaInsets throws without a provider; here a
  // missing provider counts as an inset of 0. The padding is then 12, and an inset of 34 gives 46.
  const insets = useContext(SafeAreaInsetsContext);
  // The note is keyed by its own text, so a changed text mounts a new view that fades in while the
  // old one fades out.
  return (
    <View style={[s.dock, { paddingBottom: (insets?.bottom ?? 0) + 12, boxShadow: boxShadow(0x1a000000, 0, -8, 32) }]}>
      {note ? (
        <Animated.View key={note} entering={FadeIn.duration(220)} exiting={FadeOut.duration(220)} style={s.note}>
          <AppIcon name={noteIcon ?? 'info-outline'} size={18} color={noteTone.fg} />
          <Text numberOfLines={2} style={[s.noteText, { color: noteTone.fg }]}>
            {note}
          </Text>
        </Animated.View>
      ) : null}
      {actions.map((a, i) => (
        <View key={i} style={i > 0 ? { marginTop: 8 } : null}>
          {a}
        </View>
      ))}
    </View>
  );
}

const s = StyleSheet.create({
  dock: {
    backgroundColor: 'rgba(255,255,255,0.92)',
    // The web gets the real backdrop blur; on the phone the near-opaque white stands in for it.
    backdropFilter: 'blur(24px)',
    borderTopLeftRadius: 26,
    borderTopRightRadius: 26,
    paddingHorizontal: 16,
    paddingTop: 14,
  } as object,
  note: { flexDirection: 'row', alignItems: 'center', marginBottom: 12 },
  noteText: { marginLeft: 8, flex: 1, fontSize: 13, fontWeight: '700', lineHeight: 16.9 },
});
