/*
 * Shows the outcome of the order checks as a column of promotion tiles and coloured notes.
 * `useOrderGate` holds the state and gets both the point and the callback; the component draws
 * what the hook returns and sends taps back through `toggle` and `recheck`. The promotions, the
 * fridges and the distance are drawn independently, so one may still be loading while another
 * already shows its result.
 */
import { ActivityIndicator, Pressable, Text, View } from 'react-native';

import type { JsonMap } from '@/core/json';
import { promoOfferDetail } from '@/core/rules/promo_fitting';
import { useCartLines } from '@/features/cart/cart_state';
import { useL10n } from '@/l10n/use_l10n';
import { AppTone } from '@/ui/theme';
import { makeStyles } from '@/ui/theme_context';
import { AppIcon, type AppIconName } from '@/ui/widgets/app_icon';
import { fridgeNotePrefix, type OrderGateValue } from './order_gate_rules';
import { PointPromoTile } from './point_promo_tile';
import { useOrderGate } from './use_order_gate';

export type OrderGateProps = {
  /**
   * Passed on to the hook as it is, null included.
   */
  counterpartyId: string | null;
  /**
   * Not called here; the hook receives it and reports through it.
   */
  onChanged: (value: OrderGateValue) => void;
};

/** A rep's checks before an order at a point: promotions for the cart, fridges to scan, distance and visit. */
export function OrderGate({ counterpartyId, onChanged }: OrderGateProps) {
  const gate = useOrderGate(counterpartyId, onChanged);
  // Used just for the detail text of each offer, which is worked out for the current cart.
  const cart = useCartLines();
  const { t, pick } = useL10n();
  const s = useStyles();
  // While promotions load, a bar stands in for the offers, and with none on offer the block
  // disappears. The distance note is always present, first as a spinner and then as a result. A
  // promotion whose code is not a string takes its key from its position, "promo-2" for the third,
  // and never shows as selected. A note can be tapped only when asking again makes sense:
  // `recheckable` decides for the fridges, `pointFailed` for the distance.
  return (
    <View style={s.column} testID="order-gate">
      {gate.promosLoading ? (
        <View style={s.block}>
          <Text style={s.heading}>{pick('Акции на точке', 'Нүктедегі акциялар')}</Text>
          <View style={s.track}>
            <View style={s.bar} />
          </View>
        </View>
      ) : gate.offered.length > 0 ? (
        <View style={s.block}>
          <Text style={s.heading}>{pick('Акция на эту заявку', 'Осы өтінімге акция')}</Text>
          {gate.offered.map((promo: JsonMap, i) => (
            <PointPromoTile
              key={typeof promo.code === 'string' ? promo.code : `promo-${i}`}
              title={typeof promo.title === 'string' ? t(promo.title) : ''}
              detail={t(promoOfferDetail(promo, cart))}
              icon="local-offer"
              tone={AppTone.orange}
              badge={null}
              compact
              selected={typeof promo.code === 'string' && promo.code === gate.choice.chosenCode}
              onTap={() => gate.toggle(promo)}
            />
          ))}
        </View>
      ) : null}
      {gate.missingFridges.length > 0 ? (
        <GateNote
          tone={AppTone.orange}
          icon="kitchen"
          text={t(fridgeNotePrefix(gate.missingFridges.length)) + gate.missingFridges.join(', ')}
          onPress={gate.recheckable ? gate.recheck : undefined}
        />
      ) : null}
      {gate.geoLoading ? (
        <GateNote tone={AppTone.neutral} busy text={t('Проверяем расстояние до точки…')} />
      ) : (
        <GateNote
          tone={gate.geoWarn ? AppTone.red : AppTone.green}
          icon={gate.geoWarn ? 'location-off' : 'where-to-vote'}
          text={t(gate.geoNote)}
          onPress={gate.pointFailed ? gate.recheck : undefined}
        />
      )}
    </View>
  );
}

/**
 * One coloured line with a spinner, an icon or neither before the text. Without `onPress` it is
 * disabled and has no button role, so a screen reader does not announce a plain note as a button.
 */
function GateNote({
  tone,
  text,
  icon,
  busy = false,
  onPress,
}: {
  /**
   * `bg` fills the box; `fg` colours the text and the icon or spinner.
   */
  tone: AppTone;
  text: string;
  icon?: AppIconName;
  /**
   * Takes precedence over `icon`: the spinner is drawn even when an icon is given.
   */
  busy?: boolean;
  /** A tap asks the checks again. */
  onPress?: () => void;
}) {
  const s = useStyles();
  return (
    <Pressable
      style={[s.note, { backgroundColor: tone.bg }]}
      testID="gate-note"
      onPress={onPress}
      disabled={onPress === undefined}
      accessibilityRole={onPress !== undefined ? 'button' : undefined}
    >
      {busy ? (
        <ActivityIndicator size="small" color={tone.fg} />
      ) : icon ? (
        <AppIcon name={icon} size={18} color={tone.fg} />
      ) : null}
      <Text style={[s.noteText, { color: tone.fg }]}>{text}</Text>
    </Pressable>
  );
}

/**
 * The loading bar has a fixed width of 40% of its track, so it says nothing about progress.
 * `noteText` takes the remaining width, which makes a long note wrap beside its icon.
 */
const useStyles = makeStyles(({ colors, spacing, radius, type }) => ({
  column: { gap: spacing.sm },
  block: { gap: spacing.xs },
  heading: { ...type.caption, color: colors.grey, fontWeight: '700' },
  track: { height: 3, borderRadius: radius.sm, backgroundColor: AppTone.neutral.bg, overflow: 'hidden' },
  bar: { width: '40%', height: 3, backgroundColor: colors.brand },
  note: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    borderRadius: radius.md,
  },
  noteText: { ...type.caption, flex: 1 },
}));
