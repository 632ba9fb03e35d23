/*
 * Opens a bottom sheet for entering a quantity by keyboard, stepper or shortcut chip, and hands
 * the result back as a promise. Inside, the number `q` and the field's text are separate states:
 * typing updates the text at once and the number when it parses, while the stepper and chips set
 * the number and rewrite the text from it. Confirming by button or keyboard goes through the same
 * `submit`.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { qtyLabel } from '@/core/rules/format';
import { filterQtyText, parseQtyText } from '@/ui/qty_input_rules';
import { AppColors, AppType } from '@/ui/theme';
import { QtyStepper } from './steppers';
import { openSheet } from './sheet_host';
import { FilledButton } from './theme_buttons';
import { useL10n } from '@/l10n/use_l10n';
import { ru } from '@/l10n/ru';

/** A shortcut chip: its label and the quantity it adds. */
export type QtyShortcut = { label: string; delta: number };

export type QtyInputRequest = {
  confirmLabel: string;
  subtitle: string;
  title: string;
  initial: number;
  extras?: QtyShortcut[];
  unit?: string;
  /** What one tap of the stepper adds or takes; 1 unless given (0,01 for a weighing). */
  step?: number;
};

/** Asks for a decimal quantity (its texts are the Russian ones); completes with it (0 or more) or with undefined when dismissed. */
export function showQtyInput({
  confirmLabel,
  subtitle,
  title,
  initial,
  extras = [],
  unit = ru('шт'),
  step = 1,
}: QtyInputRequest): Promise<number | undefined> {
  // The sheet's `close` is passed on as `onDone`, so the confirmed quantity is what settles the
  // promise.
  return openSheet<number | undefined>(
    (close) => (
      <QtyInputSheet
        title={title}
        subtitle={subtitle}
        initial={initial}
        unit={unit}
        confirmLabel={confirmLabel}
        extras={extras}
        tap={step}
        onDone={close}
      />
    ),
    undefined,
    { topRadius: 24 },
  );
}

/**
 * With `Required`, the sheet can count on the defaults filled in by `showQtyInput`. The step size
 * travels as `tap`, because `step` is the name of the function that applies a change.
 */
type SheetProps = Required<Omit<QtyInputRequest, 'extras' | 'step'>> & {
  extras: QtyShortcut[];
  tap: number;
  onDone: (q: number) => void;
};

function QtyInputSheet({ title, subtitle, initial, unit, confirmLabel, extras, tap, onDone }: SheetProps) {
  const { t } = useL10n();
  // A negative start is raised to 0, the same floor that `step` keeps.
  const start = initial < 0 ? 0 : initial;
  const [q, setQ] = useState(start);
  const [text, setText] = useState(qtyLabel(start));

  const onChangeText = (raw: string) => {
    const typed = filterQtyText(raw);
    setText(typed);
    const n = parseQtyText(typed);
    // Text that does not parse leaves the last good number in place, so the stepper goes on from
    // there. The check is against null, so that a typed 0 is taken as a value.
    if (n != null) setQ(n);
  };

  // Shared by the stepper and the chips, which pass the full new quantity and not the difference.
  // 0.1 + 0.2 gives 0.30000000000000004, which is rounded to 300 thousandths and stored as 0.3;
  // 0.5 − 1 is held at 0.
  const step = (next: number) => {
    // Thousandths, so that steps of 0,01 add up without a binary tail.
    const v = Math.max(0, Math.round(next * 1000) / 1000);
    setQ(v);
    // Compares with the text on screen, not with the old number, so a field holding unparsed input
    // is also brought back in line with the quantity.
    if (text !== qtyLabel(v)) setText(qtyLabel(v));
  };

  const submit = () => {
    // The value typed last counts, also when no change event followed it.
    const n = parseQtyText(text);
    // Falls back to the last good number when the text does not parse, so confirming still returns
    // a quantity; `??` lets a parsed 0 through.
    onDone(n ?? q);
  };

  return (
    <View style={s.body}>
      <Text style={AppType.titleSm}>{t(title)}</Text>
      {subtitle.trim() !== '' ? (
        <Text numberOfLines={2} style={s.subtitle}>
          {t(subtitle)}
        </Text>
      ) : null}
      <View style={{ height: 12 }} />
      <View style={[s.field, { backgroundColor: AppColors.page, borderColor: AppColors.hairline }]}>
        <Text style={[s.fieldLabel, { color: AppColors.grey }]}>{t('Количество')}</Text>
        <View style={s.fieldRow}>
          <TextInput
            testID="qty-input"
            accessibilityLabel={t('Количество')}
            value={text}
            onChangeText={onChangeText}
            autoFocus
            keyboardType="decimal-pad"
            inputMode="decimal"
            returnKeyType="done"
            onSubmitEditing={submit}
            style={[AppType.headline, s.input]}
          />
          <Text style={[AppType.headline, { color: AppColors.grey }]}>{t(unit)}</Text>
        </View>
      </View>
      <View style={{ height: 12 }} />
      <QtyStepper expand value={q} unitLabel={t(unit)} onMinus={() => step(q - tap)} onPlus={() => step(q + tap)} />
      {extras.length > 0 ? (
        <View style={s.chips}>
          {extras.map((x, i) => (
            <Pressable
              key={i}
              accessibilityRole="button"
              onPress={() => step(q + x.delta)}
              style={[s.chip, { borderColor: AppColors.hairline }]}
            >
              <Text style={[AppType.callout, { fontWeight: '600' }]}>{t(x.label)}</Text>
            </Pressable>
          ))}
        </View>
      ) : null}
      <View style={{ height: 16 }} />
      <FilledButton label={confirmLabel} onPress={submit} />
    </View>
  );
}

const s = StyleSheet.create({
  body: { paddingHorizontal: 16, paddingBottom: 12 },
  subtitle: { marginTop: 4, fontSize: 13, lineHeight: 16.9, color: '#8e8e93' },
  field: { borderRadius: 14, borderWidth: 1, paddingHorizontal: 16, paddingTop: 8, paddingBottom: 10 },
  fieldLabel: { fontSize: 12, lineHeight: 15 },
  fieldRow: { flexDirection: 'row', alignItems: 'center' },
  input: { flex: 1, minWidth: 0, paddingVertical: 2, outlineWidth: 0, outlineStyle: 'none' } as object,
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 8 },
  chip: { borderRadius: 10, borderWidth: 1, paddingHorizontal: 12, paddingVertical: 7, backgroundColor: '#ffffff' },
});
