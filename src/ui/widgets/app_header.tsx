import { memo, type ReactElement, type ReactNode, useState } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View, type ViewStyle } from 'react-native';

import { AppLayout } from '@/ui/responsive';
import { AppColors } from '@/ui/theme';
import { useTheme } from '@/ui/theme_context';
import { LangSwitch } from '@/ui/widgets/lang_switch';

export type EdgeInsets = { left?: number; right?: number; top?: number; bottom?: number };

export function insetsStyle(p: EdgeInsets | number | undefined): ViewStyle {
  if (p == null) return {};
  if (typeof p === 'number') return { padding: p };
  return { paddingLeft: p.left ?? 0, paddingRight: p.right ?? 0, paddingTop: p.top ?? 0, paddingBottom: p.bottom ?? 0 };
}

export type AppPageHeaderProps = {
  title: string;
  subtitle?: string | null;
  actions?: ReactNode[];
  /** An `AppCircleButton`. */
  backButton?: ReactElement | null;
};

/**
 * The page title row: back button, title and subtitle, the language switch, then the actions.
 * Memoised: a page that redraws on each key (a search field) keeps its title row as it is.
 */
export const AppPageHeader = memo(function AppPageHeader({
  title,
  subtitle,
  actions = [],
  backButton,
}: AppPageHeaderProps) {
  const { width } = useWindowDimensions();
  const [room, setRoom] = useState(0);
  return (
    <View style={[s.header, { paddingLeft: AppLayout.hPad(width) }]}>
      {backButton ? (
        <>
          {backButton}
          <View style={{ width: 12 }} />
        </>
      ) : null}
      {/* The gap keeps a long title, fitted to its room, off the language switch. */}
      <View style={[s.fill, { marginRight: 8 }]} onLayout={(e) => setRoom(e.nativeEvent.layout.width)}>
        <Text numberOfLines={1} style={AppLayout.fittedTitle(title, room, width)}>
          {title}
        </Text>
        {subtitle ? (
          <Text numberOfLines={1} style={s.subtitle}>
            {subtitle}
          </Text>
        ) : null}
      </View>
      <LangSwitch dark={false} />
      {actions.map((a, i) => (
        <View key={i} style={{ marginLeft: 6 }}>
          {a}
        </View>
      ))}
    </View>
  );
});

export type AppSectionHeaderProps = {
  title: string;
  subtitle?: string | null;
  actionLabel?: string | null;
  onAction?: () => void;
  /** Screens mostly use 4 left and right, 18 above, 8 below. */
  padding?: EdgeInsets | number;
};

export const sectionHeaderPadding: EdgeInsets = { left: 4, right: 4, top: 18, bottom: 8 };

/** A one-line section caption with an optional note and action link on the right. */
export function AppSectionHeader({
  title,
  subtitle,
  actionLabel,
  onAction,
  padding = sectionHeaderPadding,
}: AppSectionHeaderProps) {
  const { brand } = useTheme().colors;
  return (
    <View style={insetsStyle(padding)}>
      <View style={s.sectionRow}>
        <Text style={[s.sectionTitle, { color: AppColors.textSecondary }]}>{title}</Text>
        {subtitle ? <Text style={[s.sectionSub, { color: AppColors.grey }]}>{subtitle}</Text> : null}
        {actionLabel ? (
          <Pressable accessibilityRole="button" onPress={onAction} disabled={onAction == null} hitSlop={6}>
            <Text style={[s.sectionAction, { color: brand }]}>{actionLabel}</Text>
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

const s = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', paddingRight: 12, paddingTop: 8, paddingBottom: 4 },
  fill: { flex: 1, minWidth: 0 },
  subtitle: { marginTop: 3, fontSize: 13, lineHeight: 16.9, color: '#8e8e93' },
  sectionRow: { flexDirection: 'row', alignItems: 'center' },
  sectionTitle: { flex: 1, fontSize: 13, fontWeight: '700', lineHeight: 16.9 },
  sectionSub: { fontSize: 12, fontWeight: '600', lineHeight: 15.6 },
  sectionAction: { fontSize: 13, fontWeight: '700', lineHeight: 16.9, marginLeft: 8 },
});
