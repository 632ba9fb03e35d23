/*
 * Supplies the presentational pieces of the inventory count screen: the progress card, barcode
 * field, last-line card, remaining rows and variance tiles. They hold no count data: lines arrive
 * as loose JSON maps, are read through the helpers of inventory_count_rules, and taps hand the
 * same line back through callbacks. The barcode draft in CodeField is the only local state. Tones
 * travel as names and become theme colours at draw time through useTone or the theme's tones.
 */
import { memo, useState } from 'react';
import { ActivityIndicator, Pressable, Text, TextInput, View } from 'react-native';

import { qtyLabel } from '@/core/rules/format';
import type { JsonMap } from '@/core/json';
import { useL10n } from '@/l10n/use_l10n';
import { makeStyles, useTheme } from '@/ui/theme_context';
import type { AppTone } from '@/ui/theme';
import { AppCard, AppHeroCard, AppIconBadge } from '@/ui/widgets/app_cards';
import { AppIcon } from '@/ui/widgets/app_icon';
import { AppPill } from '@/ui/widgets/app_notes';
import { ProgressRing } from '@/ui/widgets/warehouse_ui';
import {
  deltaLabel,
  deltaTone,
  num,
  progressFraction,
  progressOpen,
  quickAdds,
  unitOf,
  type CountToneName,
  type ProgressCardValues,
} from './inventory_count_rules';

/**
 * A hook, since it reads the theme context: call it unconditionally at the top of a component, not
 * inside a list callback or a branch.
 */
export function useTone(name: CountToneName): AppTone {
  return useTheme().tones[name];
}

/** The count at a glance: the ring, the warehouse and commission, and whether the book is open. */
export function ProgressCard({ title, subtitle, counted, total, reveal, status }: ProgressCardValues) {
  const { t } = useL10n();
  const s = useStyles();
  const { tones, colors } = useTheme();
  // One flag picks both the pill and the note, so the two can't contradict each other.
  const open = progressOpen({ reveal, status });
  const pill = open
    ? { text: t('Остатки открыты'), icon: 'visibility' as const, tone: tones.orange }
    : { text: t('Вслепую'), icon: 'visibility-off' as const, tone: tones.indigo };
  const note = open
    ? t('Сверьте расхождения. Факт можно поправить и отправить снова.')
    : t('Учётные остатки скрыты до конца подсчёта.');
  // The ring fills by progressFraction, while its centre shows the raw counted number, so the
  // figure isn't limited by the ring's range. An empty title falls back to a generic word; an
  // empty subtitle takes no line at all.
  return (
    <AppHeroCard>
      <View style={s.row}>
        <ProgressRing
          value={progressFraction(counted, total)}
          tone={tones.blue}
          size={64}
          centerText={String(counted)}
          caption={t(`из ${total}`)}
        />
        <View style={s.fill}>
          <Text numberOfLines={1} style={s.heroTitle}>
            {title === '' ? t('Подсчёт') : title}
          </Text>
          {subtitle !== '' ? (
            <Text numberOfLines={2} style={[s.meta, { color: colors.grey }]}>
              {subtitle}
            </Text>
          ) : null}
        </View>
      </View>
      <View style={[s.row, s.pillRow]}>
        <AppPill
          label={pill.text}
          icon={pill.icon}
          backgroundColor={pill.tone.bg}
          foregroundColor={pill.tone.fg}
          compact
        />
        {/* Kazakh runs longer than Russian beside the pill: a third line rather than a cut note. */}
        <Text numberOfLines={3} style={[s.meta, s.fill, { color: colors.grey }]}>
          {note}
        </Text>
      </View>
    </AppHeroCard>
  );
}

/** Scans on their way: a dark translucent pill with a spinner, as the scan glass draws. */
export function BusyPill() {
  const s = useStyles();
  return (
    <View style={s.busyPill} testID="inventory-busy-pill">
      <ActivityIndicator size="small" color="#ffffff" style={s.spinner} />
    </View>
  );
}

/** The typed barcode: submitting empties the field and hands its text on. */
export function CodeField({ onCode }: { onCode: (code: string) => void }) {
  const { t } = useL10n();
  const s = useStyles();
  const { colors } = useTheme();
  // The draft stays private to the field; the parent hears of a code only on submit, so typing
  // doesn't redraw the screen above.
  const [value, setValue] = useState('');
  return (
    <View style={s.field}>
      <AppIcon name="keyboard" size={20} color={colors.grey} />
      <TextInput
        value={value}
        onChangeText={setValue}
        placeholder={t('Или введите штрихкод')}
        placeholderTextColor={colors.grey}
        returnKeyType="done"
        enterKeyHint="done"
        onSubmitEditing={() => {
          // The text goes out exactly as typed, without trimming, and submitting an empty field
          // still calls onCode with an empty text, so the receiver has to handle blanks. Clearing
          // is queued before the callback runs, which leaves the field ready for the next code.
          const code = value;
          setValue('');
          onCode(code);
        }}
        testID="inventory-code-field"
        style={s.input}
      />
    </View>
  );
}

function Chip({ label, onTap }: { label: string; onTap: () => void }) {
  const s = useStyles();
  const { colors } = useTheme();
  return (
    <Pressable accessibilityRole="button" onPress={onTap} style={[s.chip, { backgroundColor: colors.page }]}>
      <Text style={s.chipText}>{label}</Text>
    </Pressable>
  );
}

/** The line the last scan or fact answered, with its fact and the quick corrections. */
export function LastLineCard({
  line,
  reveal,
  onEdit,
  onAdd,
}: {
  /**
   * Null until a scan or a fact has produced a line; the card then shows the scanning hint.
   */
  line: JsonMap | null;
  reveal: boolean;
  onEdit: (line: JsonMap) => void;
  /** Adds pieces to the line's latest fact. */
  onAdd: (line: JsonMap, delta: number) => void;
}) {
  const { t } = useL10n();
  const s = useStyles();
  const { tones, colors } = useTheme();
  // This early return has to stay below the hooks: they must run in the same order when line
  // changes from null to a value.
  if (!line) {
    return (
      <AppCard>
        <Text style={[s.meta, { color: colors.grey }]}>
          {t('Наведите камеру на штрихкод. Каждый новый код прибавляет факт, повтор кадра не считается.')}
        </Text>
      </AppCard>
    );
  }
  // Only a literal true counts as surplus; a missing flag, 1 or the text "true" draws the ordinary
  // badge.
  const surplus = line.surplus === true;
  const fact = num(line.factQty);
  // The book quantity needs both reveal and a value: the loose comparison skips null and
  // undefined, yet a book quantity of 0 is still shown. Quick-add chips are keyed by label, so the
  // labels quickAdds gives for one line must differ.
  return (
    <AppCard>
      <View style={s.row}>
        <AppIconBadge icon={surplus ? 'add-box' : 'inventory-2'} tone={surplus ? tones.amber : tones.blue} size={40} />
        <View style={s.fill}>
          <Text style={s.lineName}>{String(line.name ?? '')}</Text>
          {surplus ? (
            <Text style={[s.meta, { color: colors.grey }]}>{t('Излишек — этой позиции не было в документе')}</Text>
          ) : null}
        </View>
      </View>
      <Text style={s.fact} testID="inventory-last-fact">
        {`${qtyLabel(fact)} ${t(unitOf(line))}`}
      </Text>
      {reveal && line.bookQty != null ? (
        <Text style={[s.meta, { color: colors.grey }]}>{t(`Учёт ${qtyLabel(num(line.bookQty))}`)}</Text>
      ) : null}
      <View style={s.chips}>
        <Chip label={t('Поправить')} onTap={() => onEdit(line)} />
        {quickAdds(line).map((q) => (
          <Chip key={q.label} label={t(q.label)} onTap={() => onAdd(line, q.delta)} />
        ))}
      </View>
    </AppCard>
  );
}

/** One line still to count: a tap opens the fact, "Нет" writes 0. */
export const RemainingRow = memo(function RemainingRow({
  line,
  onEdit,
  onNone,
}: {
  line: JsonMap;
  /**
   * Both callbacks receive the line as an argument, so the list can pass one function to every
   * row. A per-row closure would be a new prop each time and defeat the memo's shallow comparison.
   */
  onEdit: (line: JsonMap) => void;
  onNone: (line: JsonMap) => void;
}) {
  const { t } = useL10n();
  const s = useStyles();
  const { colors, tones } = useTheme();
  // "Нет" is a Pressable nested in the tappable card. The inner one takes the press, so confirming
  // a zero doesn't open the fact editor too; hitSlop widens its target by 8 on each side.
  return (
    <View style={s.gap}>
      <AppCard onTap={() => onEdit(line)}>
        <View style={s.row}>
          <View style={s.fill}>
            <Text style={s.rowName}>{String(line.name ?? '')}</Text>
            <Text style={[s.meta, { color: colors.grey }]}>{`${String(line.sku ?? '')} · ${t(unitOf(line))}`}</Text>
          </View>
          <Pressable accessibilityRole="button" onPress={() => onNone(line)} hitSlop={8} style={s.noneButton}>
            <Text style={[s.noneText, { color: tones.red.fg }]}>{t('Нет')}</Text>
          </Pressable>
        </View>
      </AppCard>
    </View>
  );
});

/** One line's variance: the book and the fact, and the signed delta in the tone. */
export function VarianceTile({ line, tone }: { line: JsonMap; tone?: CountToneName }) {
  const { t } = useL10n();
  const s = useStyles();
  const { colors } = useTheme();
  // The delta is read from the line, not computed from the two quantities drawn beside it, so
  // whoever changes a fact must keep the delta in step.
  const delta = num(line.delta);
  // A tone passed by the caller wins; deltaTone decides only when none is given. Matched lines
  // pass green, and cards pass the tone of their section.
  const fg = useTone(tone ?? deltaTone(delta)).fg;
  // Without a unit the template below would end in a space. trimEnd removes it before t() sees the
  // text, so the translation lookup isn't given a trailing blank.
  const unit = line.unit == null ? '' : String(line.unit);
  return (
    <View style={s.row}>
      <View style={s.fill}>
        <Text style={s.rowName}>{String(line.name ?? '')}</Text>
        <Text style={[s.meta, { color: colors.grey }]}>
          {t(`Учёт ${qtyLabel(num(line.bookQty))} · факт ${qtyLabel(num(line.factQty))} ${unit}`.trimEnd())}
        </Text>
      </View>
      <Text style={[s.delta, { color: fg }]}>{deltaLabel(delta, qtyLabel)}</Text>
    </View>
  );
}

/** A variance card; a locked session's card takes no tap. */
export const VarianceCard = memo(function VarianceCard({
  line,
  tone,
  onEdit,
}: {
  line: JsonMap;
  tone: CountToneName;
  /**
   * Leaving this out makes the card inert: AppCard then gets no onTap at all, rather than a
   * handler that does nothing.
   */
  onEdit?: (line: JsonMap) => void;
}) {
  const s = useStyles();
  return (
    <View style={s.gap}>
      <AppCard onTap={onEdit ? () => onEdit(line) : undefined}>
        <VarianceTile line={line} tone={tone} />
      </AppCard>
    </View>
  );
});

/**
 * minWidth 0 in fill lets a long name shrink and wrap on web, where a flex item otherwise won't go
 * below its content's width and would push the delta or the button out of the row. In fact,
 * fontSize has to follow the largeTitle spread, or the spread would overwrite the enlarged size.
 * gap carries the spacing between list rows, as each row brings its own bottom margin.
 */
const useStyles = makeStyles(({ colors, spacing, type, radius, fontSize }) => ({
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  fill: { flex: 1, minWidth: 0 },
  pillRow: { marginTop: spacing.md, gap: spacing.sm },
  heroTitle: { ...type.headline, color: colors.text },
  meta: { ...type.footnote },
  busyPill: {
    backgroundColor: 'rgba(0,0,0,0.35)',
    borderRadius: radius.pill,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
    backdropFilter: 'blur(14px)',
  } as object,
  spinner: { width: 16, height: 16 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    backgroundColor: colors.white,
    borderRadius: 14,
    paddingLeft: spacing.md,
  },
  input: { ...type.callout, flex: 1, paddingVertical: 11, paddingRight: spacing.md },
  lineName: { ...type.headline, color: colors.text },
  rowName: { ...type.listTitle, color: colors.text },
  fact: { ...type.largeTitle, fontSize: fontSize.largeTitle + 8, fontWeight: '700', marginTop: spacing.md },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm, marginTop: spacing.md },
  chip: { borderRadius: radius.pill, paddingHorizontal: 14, paddingVertical: spacing.sm },
  chipText: { ...type.footnote, fontWeight: '600', color: colors.text },
  gap: { marginBottom: spacing.sm },
  noneButton: { paddingHorizontal: spacing.sm, paddingVertical: spacing.xs },
  noneText: { ...type.callout, fontWeight: '600' },
  delta: { ...type.headline },
}));
