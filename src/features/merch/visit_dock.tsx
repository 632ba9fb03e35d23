/*
 * Draws a white bottom bar with one brand-coloured button. It keeps no state: the caller owns the
 * busy flag, which both swaps the icon for a spinner and blocks presses, so it has to stay set for
 * as long as a second tap must not start the action again.
 */
import { ActivityIndicator, Pressable, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { makeStyles, useTheme } from '@/ui/theme_context';
import { AppIcon, type AppIconName } from '@/ui/widgets/app_ui';

export type VisitDockProps = { busy: boolean; icon: AppIconName; label: string; onTap: () => void; testID: string };

/** The bottom bar of a visit's pages: one brand button above the system inset, a spinner while busy. */
export function VisitDock({ busy, icon, label, onTap, testID }: VisitDockProps) {
  const { colors } = useTheme();
  const s = useStyles();
  const insets = useSafeAreaInsets();
  // The bottom padding is set inline because the inset is known only at render: an inset of 34
  // gives 46, and none still leaves 12.
  return (
    <View style={[s.dock, { paddingBottom: insets.bottom + 12 }]}>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityState={{ disabled: busy, busy }}
        disabled={busy}
        onPress={onTap}
        style={[s.button, { backgroundColor: colors.brand }]}
      >
        {busy ? (
          <ActivityIndicator size="small" color={colors.white} style={s.spinner} />
        ) : (
          <AppIcon name={icon} size={22} color={colors.white} />
        )}
        <Text style={s.label}>{label}</Text>
      </Pressable>
    </View>
  );
}

/**
 * `minHeight` lets a larger label grow the button, while the smaller spinner (18 against the
 * icon's 22) does not shrink it.
 */
const useStyles = makeStyles(({ colors, spacing, radius, fontSize }) => ({
  dock: {
    backgroundColor: colors.white,
    paddingHorizontal: spacing.lg,
    paddingTop: spacing.md,
    borderTopWidth: 1,
    borderTopColor: colors.hairline,
  },
  button: {
    minHeight: 52,
    borderRadius: radius.lg,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
  },
  label: { fontSize: fontSize.callout, fontWeight: '700', color: colors.white },
  spinner: { width: 18, height: 18 },
}));
