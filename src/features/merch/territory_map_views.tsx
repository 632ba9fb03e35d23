import { memo, useEffect, useState } from 'react';
import { Animated, Pressable, Text, View } from 'react-native';

import { formatDistanceM } from '@/core/location/distance';
import { useL10n } from '@/l10n/use_l10n';
import { AppShadows } from '@/ui/theme';
import { makeStyles, useTheme } from '@/ui/theme_context';
import { AppIcon } from '@/ui/widgets/app_ui';

import { pinStatus, type TerritoryPin } from './territory_map_rules';

/** The marker box a pin stands in; its bottom middle is on the point. */
export const PIN_BOX = { width: 40, height: 48 } as const;
/** The box of the phone's dot with its halo. */
export const HERE_BOX = { width: 40, height: 40 } as const;

const HEAD = 28;
const HEAD_SELECTED = 34;
const GROW_MS = 150;

/** The phone's position: a blue dot with a white border over a translucent halo. */
export function HereDot() {
  const s = useStyles();
  return (
    <View testID="here-dot" style={s.hereBox}>
      <View style={s.hereHalo} />
      <View style={s.hereDot} />
    </View>
  );
}

/** One point: a round head with a white icon and a small tail pointing down at the point. */
export function PointPin({ color, selected, live }: { color: string; selected: boolean; live: boolean }) {
  const s = useStyles();
  // The head is drawn at its selected size and scaled down, so the growth can run off the JS thread.
  const [scale] = useState(() => new Animated.Value(selected ? 1 : HEAD / HEAD_SELECTED));
  useEffect(() => {
    Animated.timing(scale, {
      toValue: selected ? 1 : HEAD / HEAD_SELECTED,
      duration: GROW_MS,
      useNativeDriver: true,
    }).start();
  }, [selected, scale]);
  return (
    <View style={s.pinBox}>
      <Animated.View
        testID={selected ? 'pin-head-selected' : 'pin-head'}
        style={[s.pinHead, { backgroundColor: color, transform: [{ translateY: tailLift(scale) }, { scale }] }]}
      >
        <AppIcon name={live ? 'place' : 'storefront'} size={18} color={s.pinIcon.color} />
      </Animated.View>
      <PinTail color={color} />
    </View>
  );
}

/** A scaled-down head sinks by half its lost height, so it keeps sitting on the tail. */
function tailLift(scale: Animated.Value): Animated.AnimatedInterpolation<number> {
  return scale.interpolate({
    inputRange: [HEAD / HEAD_SELECTED, 1],
    outputRange: [(HEAD_SELECTED - HEAD) / 2, 0],
  });
}

/** A downward triangle 12 × 8 in the pin's colour; drawn again only when the colour changes. */
const PinTail = memo(function PinTail({ color }: { color: string }) {
  const s = useStyles();
  return <View style={[s.tail, { borderTopColor: color }]} />;
});

/** The card of the picked point, over the sheet. */
export function SelectedCard({ pin, onOpen, onClose }: { pin: TerritoryPin; onOpen: () => void; onClose: () => void }) {
  const { t } = useL10n();
  const s = useStyles();
  const address = pin.address?.trim() ?? '';
  return (
    <View testID="selected-card" style={s.card}>
      <View style={s.grow}>
        <Text numberOfLines={2} ellipsizeMode="tail" style={s.cardName}>
          {pin.name}
        </Text>
        {address !== '' ? (
          <Text testID="card-address" numberOfLines={1} ellipsizeMode="tail" style={s.grey}>
            {address}
          </Text>
        ) : null}
        {pin.distanceM !== null ? (
          <Text testID="card-distance" style={s.grey}>
            {formatDistanceM(pin.distanceM)}
          </Text>
        ) : null}
      </View>
      <Pressable testID="card-open" accessibilityRole="button" onPress={onOpen} style={s.textButton}>
        <Text style={s.textButtonLabel}>{t('Открыть')}</Text>
      </Pressable>
      <Pressable
        testID="card-close"
        accessibilityRole="button"
        accessibilityLabel={t('Закрыть')}
        onPress={onClose}
        style={s.closeButton}
      >
        <AppIcon name="close" size={20} color={s.grey.color} />
      </Pressable>
    </View>
  );
}

/** One row of the nearby sheet; a tap anywhere on it picks the point. */
export function NearbyRow({ pin, onTap }: { pin: TerritoryPin; onTap: () => void }) {
  const { t } = useL10n();
  const s = useStyles();
  const { colors } = useTheme();
  return (
    <Pressable
      testID="nearby-row"
      accessibilityRole="button"
      onPress={onTap}
      android_ripple={{ color: colors.ripple }}
      style={({ pressed }) => [s.row, pressed ? s.rowPressed : null]}
    >
      <View style={s.grow}>
        <Text testID="nearby-name" numberOfLines={1} ellipsizeMode="tail" style={s.rowName}>
          {pin.name}
        </Text>
        <Text style={s.grey}>{t(pinStatus(pin))}</Text>
      </View>
      {pin.distanceM !== null ? <Text style={s.rowDistance}>{formatDistanceM(pin.distanceM)}</Text> : null}
      <AppIcon name="chevron-right" size={20} color={s.grey.color} />
    </Pressable>
  );
}

const useStyles = makeStyles((t) => ({
  grow: { flex: 1, minWidth: 0 },
  grey: { ...t.type.footnote, color: t.colors.grey },
  hereBox: { ...HERE_BOX, alignItems: 'center', justifyContent: 'center' },
  hereHalo: {
    position: 'absolute',
    ...HERE_BOX,
    borderRadius: HERE_BOX.width / 2,
    backgroundColor: t.tones.blue.fg,
    opacity: 0.18,
  },
  hereDot: {
    width: 18,
    height: 18,
    borderRadius: 9,
    backgroundColor: t.tones.blue.fg,
    borderWidth: 3,
    borderColor: t.colors.white,
  },
  pinBox: { ...PIN_BOX, alignItems: 'center', justifyContent: 'flex-end' },
  pinHead: {
    width: HEAD_SELECTED,
    height: HEAD_SELECTED,
    borderRadius: HEAD_SELECTED / 2,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 2,
    borderColor: t.colors.white,
  },
  pinIcon: { color: t.colors.white },
  tail: {
    width: 0,
    height: 0,
    borderLeftWidth: 6,
    borderRightWidth: 6,
    borderTopWidth: 8,
    borderLeftColor: t.colors.transparent,
    borderRightColor: t.colors.transparent,
  },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: t.spacing.sm,
    backgroundColor: t.colors.white,
    borderRadius: t.radius.lg,
    paddingVertical: t.spacing.md,
    paddingLeft: t.spacing.lg,
    paddingRight: t.spacing.xs,
    boxShadow: AppShadows.card,
  },
  cardName: { ...t.type.listTitle },
  textButton: { paddingHorizontal: t.spacing.sm, paddingVertical: t.spacing.sm },
  textButtonLabel: { ...t.type.listTitle, color: t.colors.brand },
  closeButton: { padding: t.spacing.sm },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: t.spacing.sm,
    backgroundColor: t.colors.page,
    borderRadius: t.radius.md,
    paddingVertical: t.spacing.md,
    paddingHorizontal: t.spacing.md,
    marginBottom: t.spacing.sm,
  },
  rowPressed: { opacity: 0.8 },
  rowName: { ...t.type.listTitle },
  rowDistance: { ...t.type.footnote, color: t.colors.text },
}));
