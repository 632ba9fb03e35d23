/*
 * Draws one promotion as a row: an icon badge, the title with an optional detail line, an optional
 * pill and, in compact form, a mark showing whether it is chosen. It keeps no state of its own;
 * the caller says what is selected and hears taps through the callback. The compact flag switches
 * size, background, ripple and tapping together, while the selected flag only changes colours and
 * the mark.
 */
import { Pressable, Text, View } from 'react-native';

import { AppColors, AppTone } from '@/ui/theme';
import { makeStyles } from '@/ui/theme_context';
import { AppIconBadge } from '@/ui/widgets/app_cards';
import { AppIcon, type AppIconName } from '@/ui/widgets/app_icon';
import { AppPill } from '@/ui/widgets/app_notes';

export type PointPromoTileProps = {
  title: string;
  detail: string;
  icon: AppIconName;
  tone: AppTone;
  /**
   * Null and an empty string both draw no pill, because the check is for a truthy value.
   */
  badge: string | null;
  selected?: boolean;
  compact?: boolean;
  /**
   * Passed on in compact form only; a full tile is disabled and stays silent even when a handler
   * is given.
   */
  onTap?: () => void;
};

/** One promotion: full on the point's list, compact (tappable, with a mark) where one is chosen. */
export function PointPromoTile({
  title,
  detail,
  icon,
  tone,
  badge,
  selected = false,
  compact = false,
  onTap,
}: PointPromoTileProps) {
  const s = useStyles();
  // Selection overrides the caller's tone for the icon and the pill alike, so a green percent
  // promotion turns blue once chosen.
  const shownTone = selected ? AppTone.blue : tone;
  return (
    <Pressable
      disabled={!compact}
      onPress={compact ? onTap : undefined}
      android_ripple={compact ? { color: AppColors.ripple } : undefined}
      style={[s.card, compact ? s.compact : s.full, selected ? s.selected : null]}
    >
      <AppIconBadge icon={icon} tone={shownTone} size={compact ? 34 : 40} />
      <View style={s.texts}>
        <Text style={s.title}>{title}</Text>
        {detail !== '' ? <Text style={s.detail}>{detail}</Text> : null}
      </View>
      {badge ? <AppPill label={badge} backgroundColor={shownTone.bg} foregroundColor={shownTone.fg} compact /> : null}
      {compact ? (
        <AppIcon
          name={selected ? 'check-circle' : 'radio-button-unchecked'}
          size={22}
          color={selected ? AppTone.blue.fg : AppColors.hairline}
        />
      ) : null}
    </Pressable>
  );
}

/**
 * The base card already has a transparent 1.5 border, so selecting a tile recolours the edge
 * without shifting its content. The selected style must come last in the style array to win over
 * the full or compact background.
 */
const useStyles = makeStyles(({ colors, spacing, radius, type }) => ({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    padding: spacing.md,
    borderRadius: radius.lg,
    borderWidth: 1.5,
    borderColor: colors.transparent,
  },
  full: { backgroundColor: colors.white },
  compact: { backgroundColor: AppTone.neutral.bg },
  selected: { backgroundColor: AppTone.blue.bg, borderColor: `${AppTone.blue.fg}66` },
  texts: { flex: 1, minWidth: 0, gap: spacing.xxs },
  title: { ...type.listTitle, color: colors.text },
  detail: { ...type.caption, color: colors.grey },
}));
