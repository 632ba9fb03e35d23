/*
 * Draws round icon buttons and two counters built from them, a light one with a tappable value and
 * a compact one with a dark active look. Values and callbacks come in through props, nothing is
 * stored here, and a press goes straight to the caller, who passes a new value to change the
 * number. Both counters print through the same text helper. Brand colours are read from the theme
 * inside the components, while the other colours are fixed when the module loads.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { qtyLabel } from '@/core/rules/format';
import { useL10n } from '@/l10n/use_l10n';
import { AppColors, AppTone } from '@/ui/theme';
import { useTheme } from '@/ui/theme_context';
import { AppIcon, type AppIconName } from './app_icon';

// Stateless counters: they show what the caller passes and report taps; the caller clamps and rounds.

const darkFill = AppColors.text;
/**
 * Backs the minus button of an active pill, where it has to stand out from the dark fill around
 * it.
 */
const darkGrey = '#48484a';
/**
 * Serves the idle pill's outline and minus button as well as a plus that can't add.
 */
const lightGrey = AppColors.disabled;

/**
 * Joins number and unit with a space; null, undefined and an empty unit all give the number alone.
 * 2.5 with 'кг' reads '2,5 кг'.
 */
function valueText(value: number, unitLabel: string | null | undefined): string {
  return unitLabel ? `${qtyLabel(value)} ${unitLabel}` : qtyLabel(value);
}

/** A round icon button; an absent `onTap` leaves it drawn but inert. */
export function RoundIconButton({
  icon,
  onTap,
  background,
  foreground,
  size,
  label,
}: {
  icon: AppIconName;
  /**
   * Null and undefined mean the same here: the button is disabled and has no ripple. Otherwise the
   * callback is wrapped so that it receives no press event.
   */
  onTap?: (() => void) | null;
  background: string;
  foreground: string;
  /**
   * The diameter, from which the rest follows: 38 gives a corner radius of 19 and an icon of 20.9.
   */
  size: number;
  label?: string;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      disabled={onTap == null}
      onPress={onTap == null ? undefined : () => onTap()}
      android_ripple={onTap == null ? undefined : { color: AppColors.ripple, borderless: true, radius: size / 2 }}
      style={[s.round, { width: size, height: size, borderRadius: size / 2, backgroundColor: background }]}
    >
      <AppIcon name={icon} size={size * 0.55} color={foreground} />
    </Pressable>
  );
}

/** The stepper's round button: brand-filled when primary (read at every render: the brand changes), white otherwise. */
function RoundBtn({
  icon,
  onTap,
  primary,
  size,
  label,
}: {
  icon: AppIconName;
  onTap?: (() => void) | null;
  /**
   * Chooses the colour pair: white on the brand colour when true, the text colour on white when
   * false.
   */
  primary: boolean;
  size: number;
  label?: string;
}) {
  const { brand } = useTheme().colors;
  return (
    <RoundIconButton
      icon={icon}
      onTap={onTap}
      background={primary ? brand : AppColors.white}
      foreground={primary ? AppColors.white : AppColors.text}
      size={size}
      label={label}
    />
  );
}

/** A lone round plus button. */
export function AddButton({ onTap, size = 36 }: { onTap: () => void; size?: number }) {
  const { t } = useL10n();
  return <RoundBtn icon="add" onTap={onTap} primary size={size} label={t('Больше')} />;
}

export type QtyStepperProps = {
  value: number;
  /**
   * Null disables the button, which is how a caller marks the end of the range.
   */
  onMinus: (() => void) | null;
  onPlus: (() => void) | null;
  /**
   * Stretches the pill across its parent and lets the value take the free width between the
   * buttons; otherwise it hugs its content.
   */
  expand?: boolean;
  /**
   * Passed through the translator before it is printed, so callers give the untranslated unit.
   */
  unitLabel?: string | null;
  /**
   * Without it, a tap on the value does nothing.
   */
  onValueTap?: (() => void) | null;
};

/** Minus, the value (with its unit), plus, in a light grey pill. */
export function QtyStepper({ value, onMinus, onPlus, expand = false, unitLabel, onValueTap }: QtyStepperProps) {
  const { t } = useL10n();
  // The buttons are fixed at 38, so with 3 of padding above and below the pill is 44 high plus its
  // hairline borders.
  return (
    <View style={[s.qty, expand ? s.expand : s.narrow]}>
      <RoundBtn icon="remove" onTap={onMinus} primary={false} size={38} label={t('Меньше')} />
      <Pressable
        testID="qty-value"
        onPress={onValueTap == null ? undefined : () => onValueTap()}
        style={[s.qtyValue, expand ? s.grow : null]}
      >
        <Text numberOfLines={1} ellipsizeMode="tail" style={s.qtyText}>
          {valueText(value, unitLabel ? t(unitLabel) : unitLabel)}
        </Text>
      </Pressable>
      <RoundBtn icon="add" onTap={onPlus} primary size={38} label={t('Больше')} />
    </View>
  );
}

export type PillStepperProps = {
  value: number;
  /** Dark look: the product is in the cart. */
  active: boolean;
  onMinus?: (() => void) | null;
  onPlus?: (() => void) | null;
  /** Only greys the plus; a tap still reaches `onPlus`, whose caller tells the user why nothing was added. */
  canAdd: boolean;
  /**
   * Printed exactly as given, unlike the unit of QtyStepper, which is translated there.
   */
  unitLabel?: string | null;
  /**
   * Diameter of both buttons. It also sets the least width of the number at 0.8 of it, 20.8 for a
   * size of 26, so the pill's width changes less as the digits do.
   */
  size: number;
};

/** The compact stepper of the card and the cart line. */
export function PillStepper({ value, active, onMinus, onPlus, canAdd, unitLabel, size }: PillStepperProps) {
  const { t } = useL10n();
  const { brand } = useTheme().colors;
  // The order matters: being unable to add wins over the active look, so an active pill whose
  // product can't be added gets a grey plus, not a green one.
  const plusFill = !canAdd ? lightGrey : active ? AppTone.green.fg : brand;
  // Depends on canAdd alone, since the icon is white on both the green and the brand fill.
  const plusIcon = canAdd ? AppColors.white : AppColors.grey;
  return (
    <View testID="pill-stepper" style={[s.pill, active ? s.pillActive : s.pillIdle]}>
      <RoundIconButton
        icon="remove"
        onTap={onMinus}
        background={active ? darkGrey : lightGrey}
        foreground={active ? AppColors.white : AppColors.grey}
        size={size}
        label={t('Меньше')}
      />
      <Text
        numberOfLines={1}
        style={[s.pillText, { minWidth: 0.8 * size, color: active ? AppColors.white : AppColors.text }]}
      >
        {valueText(value, unitLabel)}
      </Text>
      <RoundIconButton
        icon="add"
        onTap={onPlus}
        background={plusFill}
        foreground={plusIcon}
        size={size}
        label={t('Больше')}
      />
    </View>
  );
}

/**
 * A radius of 999 exceeds half of any height these pills reach, which keeps their ends round. Both
 * pill looks keep the 1 wide border, in the fill colour when active, so switching between them
 * doesn't shift the layout.
 */
const s = StyleSheet.create({
  round: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  qty: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 999,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: AppColors.outline,
    backgroundColor: AppColors.page,
    padding: 3,
  },
  narrow: { alignSelf: 'flex-start' },
  expand: { alignSelf: 'stretch' },
  grow: { flex: 1 },
  qtyValue: { minWidth: 40, paddingHorizontal: 8, alignSelf: 'stretch', justifyContent: 'center' },
  qtyText: { fontSize: 16, fontWeight: '700', color: AppColors.text, textAlign: 'center' },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    borderRadius: 999,
    borderWidth: 1,
    padding: 2,
    gap: 2,
  },
  pillActive: { backgroundColor: darkFill, borderColor: darkFill },
  pillIdle: { backgroundColor: AppColors.white, borderColor: lightGrey },
  pillText: { fontSize: 13, fontWeight: '700', textAlign: 'center' },
});
