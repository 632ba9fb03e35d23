/*
 * Asks how much of a payment is in cash and whether the remainder goes to Kaspi or is deferred.
 * The sheet keeps only the typed text and the chosen second part; amounts, the error and whether
 * the button works are derived again on each render through mixedSplit. The promise from
 * askMixedPayment settles with the choice when the button closes the sheet, or with null on
 * dismissal.
 */
import { useState } from 'react';
import { Pressable, Text, TextInput, View } from 'react-native';

import { money } from '@/core/rules/format';
import { useL10n } from '@/l10n/use_l10n';
import { cssColor, mix } from '@/ui/color';
import { AppTone } from '@/ui/theme';
import { makeStyles } from '@/ui/theme_context';
import { AppIcon } from '@/ui/widgets/app_icon';
import { KaspiMark } from '@/ui/widgets/kaspi_mark';
import { openSheet } from '@/ui/widgets/sheet_host';
import { GradientButton, Tactile } from '@/ui/widgets/warehouse_ui';
import { mixedHalf, mixedSplit } from './mixed_pay_rules';

/**
 * The rest is not part of the answer: it follows from the total and the cash, as mixedSplit
 * computes it.
 */
export type MixedChoice = { cash: number; second: 'kaspi' | 'deferred' };

/** The mixed payment: the cash part and where the rest goes, or none when dismissed. */
export function askMixedPayment(total: number, hasGrace: boolean): Promise<MixedChoice | null> {
  // The null is what a dismissed sheet resolves to; the sheet's own close accepts nothing but a
  // complete choice.
  return openSheet<MixedChoice | null>(
    (close) => <MixedPaySheet total={total} hasGrace={hasGrace} close={close} />,
    null,
  );
}

/**
 * With a total of 5000, typing "2000" gives 2000 in cash and 3000 for the second part, and the
 * button becomes active. hasGrace says whether deferring is on offer at all.
 */
function MixedPaySheet({
  total,
  hasGrace,
  close,
}: {
  total: number;
  hasGrace: boolean;
  close: (v: MixedChoice) => void;
}) {
  const { pick } = useL10n();
  const s = useStyles();
  // Holds the text exactly as typed rather than a number, so a half-finished entry such as "12,"
  // is not rewritten under the cursor.
  const [text, setText] = useState('');
  // The initial value is read on the first render only. Without grace it has to be Kaspi, since
  // the deferred tab cannot be tapped and would otherwise stay selected.
  const [second, setSecond] = useState<'kaspi' | 'deferred'>(hasGrace ? 'deferred' : 'kaspi');
  // An empty or unreadable entry counts as 0 cash, which is not valid. Unreadable text is not
  // reported as too large either, so the button is off with no error shown.
  const split = mixedSplit(total, text);
  const secondName = second === 'kaspi' ? 'Kaspi Pay' : pick('Отсрочка', 'Кейін төлеу');
  // Both summary lines turn to a dash together when the split is not valid. Typing 6000 against
  // 5000 gives a rest of -1000, which must not appear as money.
  const shown = (amount: number) => (split.valid && amount > 0 ? money(amount) : '—');
  // The half button only fills in the text, for example "500.50" for 1001, so its amount passes
  // the same parsing and checks as a typed one. The confirm button receives a handler only while
  // the split is valid, which keeps an invalid cash amount from reaching close.
  return (
    <View style={s.body} testID="mixed-sheet">
      <View style={s.titleRow}>
        <Text style={s.title}>{pick('Смешанная оплата', 'Аралас төлем')}</Text>
        <Text style={s.total}>{money(total)}</Text>
      </View>
      <Text style={s.hint}>
        {pick(
          'Введите сумму наличных — остаток пойдёт во вторую часть',
          'Қолма-қол сомасын енгізіңіз — қалғаны екінші бөлімге',
        )}
      </Text>
      <Text style={s.label}>{pick('Наличные', 'Қолма-қол')}</Text>
      <View style={[s.field, split.tooLarge ? s.fieldError : null]}>
        <TextInput
          testID="mixed-cash"
          value={text}
          onChangeText={setText}
          keyboardType="decimal-pad"
          autoFocus
          style={s.input}
        />
        <Text style={s.suffix}>₸</Text>
        <Pressable accessibilityRole="button" onPress={() => setText(mixedHalf(total))} hitSlop={8}>
          <Text style={s.half}>{pick('Пополам', 'Жартысына')}</Text>
        </Pressable>
      </View>
      {split.tooLarge ? (
        <Text style={s.error}>
          {pick('Наличные должны быть меньше суммы к оплате', 'Қолма-қол төлем сомасынан кіші болуы керек')}
        </Text>
      ) : null}
      <Text style={s.label}>{pick('Вторая часть', 'Екінші бөлік')}</Text>
      <View style={s.tabs}>
        <SecondTab
          label="Kaspi Pay"
          glyph={<KaspiMark size={26} />}
          selected={second === 'kaspi'}
          onTap={() => setSecond('kaspi')}
        />
        <SecondTab
          label={pick('Отсрочка', 'Кейін төлеу')}
          glyph={<AppIcon name="schedule" size={18} color={AppTone.amber.fg} />}
          selected={second === 'deferred'}
          onTap={hasGrace ? () => setSecond('deferred') : undefined}
        />
      </View>
      <View style={s.summary}>
        <SplitLine label={pick('Наличные', 'Қолма-қол')} value={shown(split.cash)} />
        <SplitLine label={secondName} value={shown(split.rest)} />
      </View>
      <GradientButton
        label={pick('Подписать и закрыть', 'Қол қойып жабу')}
        icon="check"
        tone={AppTone.green}
        onTap={split.valid ? () => close({ cash: split.cash, second }) : undefined}
      />
    </View>
  );
}

/**
 * A missing onTap means the option is not available: the tab is faded and has nothing to run on a
 * tap. Selection is separate and comes from the parent's state.
 */
function SecondTab({
  label,
  glyph,
  selected,
  onTap,
}: {
  label: string;
  glyph: React.ReactNode;
  selected: boolean;
  onTap?: () => void;
}) {
  const s = useStyles();
  return (
    <View style={[s.tabSlot, onTap ? null : s.faded]}>
      <Tactile onTap={onTap} pressedScale={0.97} accessibilityLabel={label}>
        <View style={[s.tab, selected ? s.tabSelected : null]}>
          {glyph}
          <Text numberOfLines={1} style={[s.tabLabel, selected ? s.tabLabelSelected : null]}>
            {label}
          </Text>
        </View>
      </Tactile>
    </View>
  );
}

/**
 * Takes the value as ready text, so a formatted amount and the dash are laid out alike.
 */
function SplitLine({ label, value }: { label: string; value: string }) {
  const s = useStyles();
  return (
    <View style={s.splitLine}>
      <Text style={s.splitLabel}>{label}</Text>
      <Text style={s.splitValue}>{value}</Text>
    </View>
  );
}

/**
 * fieldError and tabSelected come later in their style arrays and change colours only. The border
 * width stays as in the base style, so nothing shifts when an error appears or a tab is selected.
 */
const useStyles = makeStyles(({ colors, spacing, radius, type }) => ({
  body: { paddingHorizontal: spacing.lg, paddingBottom: spacing.lg, gap: spacing.sm },
  titleRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  title: { ...type.titleSm, color: colors.text, flexShrink: 1 },
  total: { ...type.price, color: colors.text },
  hint: { ...type.subtitle, color: colors.grey },
  label: { ...type.caption, color: colors.grey, fontWeight: '700', marginTop: spacing.xs },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    borderWidth: 1,
    borderColor: colors.hairline,
    borderRadius: radius.md,
    paddingHorizontal: spacing.md,
  },
  fieldError: { borderColor: AppTone.red.fg },
  input: { ...type.headline, flex: 1, paddingVertical: spacing.md, color: colors.text },
  suffix: { ...type.headline, color: colors.grey },
  half: { ...type.caption, color: colors.brand, fontWeight: '800' },
  error: { ...type.caption, color: AppTone.red.fg },
  tabs: { flexDirection: 'row', gap: spacing.sm },
  tabSlot: { flex: 1 },
  faded: { opacity: 0.45 },
  tab: {
    height: 62,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.hairline,
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.xxs,
  },
  tabSelected: { backgroundColor: cssColor(mix(0xffffffff, AppTone.green.fgArgb, 0.1)), borderColor: AppTone.green.fg },
  tabLabel: { ...type.caption, color: colors.grey, fontWeight: '700' },
  tabLabelSelected: { color: colors.text },
  summary: { backgroundColor: colors.page, borderRadius: radius.md, padding: spacing.md, gap: spacing.xs },
  splitLine: { flexDirection: 'row', justifyContent: 'space-between' },
  splitLabel: { ...type.subtitle, color: colors.text },
  splitValue: { ...type.subtitle, color: colors.text, fontWeight: '800' },
}));
