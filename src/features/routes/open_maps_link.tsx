/*
 * Draws two tiles side by side that hand one coordinate to a navigation app, one through
 * openStopMaps and the other through openStop2Gis. The coordinate arrives as props and is passed
 * on at the tap, so rendering opens nothing. Both tiles are the same presentational component, and
 * the single `compact` flag picks the row gap, tile shape, icon size and label lines together.
 */
import { Pressable, Text, View } from 'react-native';

import { useL10n } from '@/l10n/use_l10n';
import { makeStyles, useTheme } from '@/ui/theme_context';
import type { AppTone } from '@/ui/theme';
import { AppIcon, type AppIconName } from '@/ui/widgets/app_icon';

import { openStop2Gis, openStopMaps } from './open_maps';

/**
 * Both coordinates are required numbers; a caller whose stop may lack them has to check first, as
 * openNavigation does for the route map.
 */
export type OpenMapsLinkProps = { lat: number; lng: number; compact?: boolean };

/** A car route to the place in Yandex or 2GIS, whichever of their apps or pages the phone opens. */
export function OpenMapsLink({ lat, lng, compact = false }: OpenMapsLinkProps) {
  const { pick } = useL10n();
  const { tones } = useTheme();
  const s = useStyles();
  return (
    <View style={[s.row, compact ? s.rowCompact : s.rowLarge]}>
      <NavAppTile
        testID="maps-yandex"
        icon="navigation"
        tone={tones.red}
        label={pick('Яндекс Карты', 'Яндекс Карталар')}
        compact={compact}
        onTap={() => void openStopMaps(lat, lng)}
      />
      <NavAppTile
        testID="maps-2gis"
        icon="map"
        tone={tones.green}
        label={pick('2ГИС', '2ГИС')}
        compact={compact}
        onTap={() => void openStop2Gis(lat, lng)}
      />
    </View>
  );
}

// The apps' own marks are not in the bundle yet: a tinted icon stands in for each.
function NavAppTile({
  icon,
  tone,
  label,
  compact,
  onTap,
  testID,
}: {
  icon: AppIconName;
  /**
   * Only its `fg` is used, as the fill behind the white icon.
   */
  tone: AppTone;
  label: string;
  compact: boolean;
  /**
   * Returns nothing, so the parent discards the opener's promise with `void`; a rejection would
   * find no handler here.
   */
  onTap: () => void;
  testID: string;
}) {
  const s = useStyles();
  const { colors } = useTheme();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="link"
      accessibilityLabel={label}
      onPress={onTap}
      android_ripple={{ color: colors.ripple }}
      style={({ pressed }) => [s.tile, compact ? s.compact : s.large, pressed ? s.pressed : null]}
    >
      <View style={[compact ? s.iconCompact : s.iconLarge, { backgroundColor: tone.fg }]}>
        <AppIcon name={icon} size={compact ? 16 : 28} color={colors.white} />
      </View>
      <Text numberOfLines={compact ? 1 : 2} ellipsizeMode="tail" style={compact ? s.labelCompact : s.labelLarge}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * `flex: 1` on the tile gives both an equal share of the row. Compact is a row of fixed height 46,
 * where `flexShrink` lets a long label be cut with an ellipsis beside its icon; large stacks the
 * icon over a label of up to two lines and grows with it.
 */
const useStyles = makeStyles(({ colors, spacing, radius, fontSize }) => ({
  row: { flexDirection: 'row' },
  rowCompact: { gap: spacing.sm },
  rowLarge: { gap: spacing.md },
  tile: { flex: 1, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  compact: {
    height: 46,
    borderRadius: 14,
    backgroundColor: colors.page,
    flexDirection: 'row',
    paddingHorizontal: spacing.sm,
    gap: spacing.sm,
  },
  large: {
    borderRadius: radius.lg,
    backgroundColor: colors.white,
    borderWidth: 1,
    borderColor: colors.hairline,
    padding: spacing.md,
    gap: 10,
    boxShadow: '0px 4px 12px rgba(0,0,0,0.08)',
  },
  pressed: { opacity: 0.85 },
  iconCompact: { width: 26, height: 26, borderRadius: 7, alignItems: 'center', justifyContent: 'center' },
  iconLarge: { width: 48, height: 48, borderRadius: 13, alignItems: 'center', justifyContent: 'center' },
  labelCompact: { fontSize: fontSize.subtitle - 1, fontWeight: '700', color: colors.text, flexShrink: 1 },
  labelLarge: { fontSize: fontSize.caption, fontWeight: '700', color: colors.text, textAlign: 'center' },
}));
