/*
 * Offers a set of reasons as pills of which one is shown as chosen. The choice is held by the
 * caller: a tap reports the option's value, and the highlight moves once the caller passes that
 * value back as `selected`.
 */
import { Pressable, Text, View } from 'react-native';
import Animated from 'react-native-reanimated';

import { useL10n } from '@/l10n/use_l10n';
import { makeStyles, useTheme } from '@/ui/theme_context';

/**
 * Reanimated runs this as a transition on the background alone; the text colour changes at once.
 */
const ease = { transitionDuration: 160, transitionTimingFunction: 'ease-out' } as const;

export type ReasonChipProps = {
  /** Russian; drawn translated. */
  label: string;
  selected: boolean;
  onTap: () => void;
};

/** A reason pill: dark with white text when selected, light grey with dark text otherwise. */
export function ReasonChip({ label, selected, onTap }: ReasonChipProps) {
  const { t } = useL10n();
  const s = useStyles();
  const { colors } = useTheme();
  return (
    <Pressable accessibilityRole="button" accessibilityState={{ selected }} onPress={onTap}>
      <Animated.View
        style={[
          s.chip,
          { backgroundColor: selected ? colors.text : colors.disabled, transitionProperty: 'backgroundColor', ...ease },
        ]}
      >
        <Text style={[s.label, { color: selected ? colors.white : colors.text }]}>{t(label)}</Text>
      </Animated.View>
    </Pressable>
  );
}

/**
 * The value is both the React key and what `selected` is compared with, so it must be unique
 * within the list; two equal values would light up together.
 */
export type ReasonOption = { value: string; label: string };

export type ReasonChipsProps = {
  options: readonly ReasonOption[];
  /** The chosen option's value. */
  selected: string;
  /**
   * Also called for a tap on the chip already chosen, with the same value.
   */
  onSelect: (value: string) => void;
  /** Space between the chips. */
  gap?: number;
  testID?: string;
};

/** The reasons of a line as a wrap of chips, one chosen. */
export function ReasonChips({ options, selected, onSelect, gap, testID }: ReasonChipsProps) {
  const s = useStyles();
  const { spacing } = useTheme();
  return (
    <View testID={testID} style={[s.wrap, { gap: gap ?? spacing.sm }]}>
      {options.map((o) => (
        <ReasonChip key={o.value} label={o.label} selected={o.value === selected} onTap={() => onSelect(o.value)} />
      ))}
    </View>
  );
}

const useStyles = makeStyles(({ spacing, radius, type }) => ({
  wrap: { flexDirection: 'row', flexWrap: 'wrap' },
  chip: { borderRadius: radius.pill, paddingHorizontal: spacing.md, paddingVertical: 7 },
  label: { ...type.footnote, fontWeight: '700' },
}));
