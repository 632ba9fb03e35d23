/*
 * Draws the shelf audit card of one visit: a header, one row for each product and a save button.
 * The audit data lives in the useShelfCard hook. Rows are drawn from card.rows, and each edit goes
 * back to the hook with the row's index, so the small components below never change a row
 * themselves. The stepper shows what the hook returns, while a text field shows its own typed copy
 * and reports each change upwards. Without an editable card the rows stay readable, but their
 * controls are off.
 */
import { useState } from 'react';
import { ActivityIndicator, Pressable, Text, TextInput, View } from 'react-native';

import type { JsonMap } from '@/core/json';
import { ru } from '@/l10n/ru';
import { useL10n } from '@/l10n/use_l10n';
import { makeStyles, useTheme } from '@/ui/theme_context';
import { AppCard, AppIcon, AppIconBadge, AppPill, type AppIconName } from '@/ui/widgets/app_ui';

import { useShelfCard, type ShelfField } from './use_visit_cards';
import { fieldText, type AuditRow as AuditRowData } from './visit_screen_rules';

/**
 * The card passes all three on to the hook; busy is also read here, to mark the save button as
 * disabled while other work on the visit runs.
 */
export type ShelfCardProps = { visit: JsonMap; busy: boolean; onSaved: (visit: JsonMap) => void };

/** "Умная полка": facings, stock and prices of the point's matrix, saved to the visit. */
export function ShelfCard({ visit, busy, onSaved }: ShelfCardProps) {
  const { t } = useL10n();
  const { tones, colors } = useTheme();
  const s = useStyles();
  const card = useShelfCard(visit, busy, onSaved);
  // The pill tests for null and not for falsiness, so a result of 0 is still shown as "0%".
  // Loading comes before the empty check, so the text about a missing matrix can't appear before
  // the rows have arrived; with no rows, a failure replaces that text. The row key joins product
  // id and index: a product listed twice gets two distinct keys, but a row that moves to another
  // index is mounted afresh and its fields start again from the row's values.
  return (
    <AppCard>
      <View testID="shelf-card" style={s.header}>
        <AppIconBadge icon="view-day" tone={tones.blue} size={36} />
        <Text style={s.title}>{t('Умная полка')}</Text>
        {card.osaPct !== null ? (
          <AppPill label={`${card.osaPct}%`} backgroundColor={tones.blue.bg} foregroundColor={tones.blue.fg} />
        ) : null}
      </View>
      <Text style={s.note}>
        {t('Фейсы, остаток, цена на полке и цена конкурента. Это обязательный аудит торгового.')}
      </Text>
      {card.loading ? (
        <ActivityIndicator testID="shelf-loading" size="small" style={s.spinner} />
      ) : card.rows.length === 0 ? (
        <Text style={s.note}>{card.failure !== null ? t(card.failure) : t('Матрица для этой точки не задана.')}</Text>
      ) : (
        card.rows.map((row, i) => (
          <View key={`${String(row.productId)}-${i}`}>
            <View style={s.divider} />
            <AuditRow
              row={row}
              enabled={card.editable}
              onFacings={(n) => card.setFacings(i, n)}
              onField={(field, text) => card.setField(i, field, text)}
            />
          </View>
        ))
      )}
      {card.editable && !card.loading && card.rows.length > 0 ? (
        <Pressable
          testID="shelf-save"
          accessibilityRole="button"
          accessibilityState={{ disabled: card.saving || busy, busy: card.saving }}
          onPress={card.save}
          style={s.save}
        >
          {card.saving ? (
            <ActivityIndicator size="small" color={colors.white} />
          ) : (
            <AppIcon name="save" size={20} color={colors.white} />
          )}
          <Text style={s.saveLabel}>{card.saving ? t('Сохраняем…') : t('Сохранить полку')}</Text>
        </Pressable>
      ) : null}
    </AppCard>
  );
}

/**
 * The callbacks carry no row index: ShelfCard binds it when it draws the list, so a row can report
 * only its own changes.
 */
type AuditRowProps = {
  row: AuditRowData;
  enabled: boolean;
  /**
   * Takes the new total, not the step: a plus tap at 3 sends 4.
   */
  onFacings: (facings: number) => void;
  /**
   * The text is passed on exactly as typed, so it may be empty or not a number.
   */
  onField: (field: ShelfField, text: string) => void;
};

/** One product of the audit; its fields keep their own text for the row's life. */
function AuditRow({ row, enabled, onFacings, onField }: AuditRowProps) {
  const s = useStyles();
  const { pick } = useL10n();
  // Only the suffix for a new product differs between the two languages; the product name is
  // nameRu in both.
  const title = row.isNew ? pick(`${row.nameRu} · новинка`, `${row.nameRu} · жаңа өнім`) : row.nameRu;
  // A missing handler is what switches a stepper button off. Minus has none at 0 facings, so the
  // count can't be stepped below zero, while plus has no upper limit and may pass the target. The
  // field labels go down in Russian because AuditField translates them itself.
  return (
    <View testID={`audit-row-${String(row.productId)}`} style={s.row}>
      <View style={s.rowTop}>
        <Text numberOfLines={2} ellipsizeMode="tail" style={s.rowTitle}>
          {title}
        </Text>
        <FacingStepper
          value={row.facings}
          target={row.targetFacings}
          onMinus={enabled && row.facings > 0 ? () => onFacings(row.facings - 1) : undefined}
          onPlus={enabled ? () => onFacings(row.facings + 1) : undefined}
        />
      </View>
      <View style={s.fields}>
        <AuditField
          label={ru('Остаток')}
          start={fieldText(row.stockQty)}
          enabled={enabled}
          onChange={(v) => onField('stockQty', v)}
        />
        <AuditField
          label={ru('Цена полки')}
          start={fieldText(row.shelfPrice)}
          enabled={enabled}
          onChange={(v) => onField('shelfPrice', v)}
        />
        <AuditField
          label={ru('Конкурент')}
          start={fieldText(row.competitorPrice)}
          enabled={enabled}
          onChange={(v) => onField('competitorPrice', v)}
        />
      </View>
    </View>
  );
}

/** A numeric field whose label floats above it once it has focus or text; it filters nothing. */
function AuditField({
  label,
  start,
  enabled,
  onChange,
}: {
  label: string;
  /**
   * Read at mount only; a later change of this prop does not reach the field.
   */
  start: string;
  enabled: boolean;
  onChange: (text: string) => void;
}) {
  const s = useStyles();
  const { t } = useL10n();
  const { colors } = useTheme();
  // The typed text is kept here and not taken from the row on each render, so half-typed input
  // such as "12," is not rewritten under the cursor by a value coming back from the hook.
  const [value, setValue] = useState(start);
  const [focused, setFocused] = useState(false);
  // The same words serve as placeholder while the field is empty and unfocused, and as label
  // otherwise, so they are seen once at a time. The hidden label is only made transparent: it
  // keeps its height, and the input does not jump on focus. A "0" counts as text and keeps the
  // label up.
  const floated = focused || value !== '';
  return (
    <View style={s.field}>
      <Text style={[s.fieldLabel, floated ? null : s.hidden]}>{t(label)}</Text>
      <TextInput
        accessibilityLabel={t(label)}
        value={value}
        editable={enabled}
        keyboardType="numeric"
        placeholder={floated ? undefined : t(label)}
        placeholderTextColor={colors.grey}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        onChangeText={(text) => {
          setValue(text);
          // Sent on every keystroke and not on blur, so a save pressed while the field still has
          // focus doesn't depend on a blur coming first.
          onChange(text);
        }}
        style={[s.input, focused ? { borderColor: colors.brand } : null, enabled ? null : s.inputOff]}
      />
    </View>
  );
}

/** facings/target, green once the target is reached. */
function FacingStepper({
  value,
  target,
  onMinus,
  onPlus,
}: {
  value: number;
  target: number;
  /**
   * Absent when the step is not allowed; StepIcon then turns the button off.
   */
  onMinus?: () => void;
  onPlus?: () => void;
}) {
  const s = useStyles();
  const { tones } = useTheme();
  // 3/4 is neutral, 4/4 and 5/4 are green. A target of 0 counts as reached from the start.
  const reached = value >= target;
  return (
    <View testID="facing-stepper" style={[s.stepper, { backgroundColor: reached ? tones.green.bg : tones.neutral.bg }]}>
      <StepIcon icon="remove" onTap={onMinus} testID="facing-minus" />
      <Text testID="facing-count" style={[s.count, reached ? { color: tones.green.fg } : null]}>
        {`${value}/${target}`}
      </Text>
      <StepIcon icon="add" onTap={onPlus} testID="facing-plus" />
    </View>
  );
}

/**
 * The presence of onTap alone decides the press, the state told to screen readers and the icon
 * colour, so the three can't disagree.
 */
function StepIcon({ icon, onTap, testID }: { icon: AppIconName; onTap?: () => void; testID: string }) {
  const s = useStyles();
  const { colors } = useTheme();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ disabled: onTap == null }}
      disabled={onTap == null}
      onPress={onTap}
      style={s.step}
    >
      <AppIcon name={icon} size={20} color={onTap ? colors.text : colors.outline} />
    </Pressable>
  );
}

/**
 * Some values hold the layout still. The input has a transparent border of full width, so focus
 * changes only its colour and not its size; the count's minimum width keeps the buttons from
 * shifting between one and two digits; minWidth 0 lets the three fields shrink to equal thirds.
 */
const useStyles = makeStyles(({ colors, spacing, radius, type, fontSize }) => ({
  header: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  title: { ...type.headline, flex: 1 },
  note: { ...type.footnote, marginTop: spacing.sm },
  spinner: { marginTop: spacing.md, alignSelf: 'flex-start' },
  divider: { height: 1, backgroundColor: colors.hairline, marginTop: spacing.md },
  row: { paddingTop: spacing.md },
  rowTop: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  rowTitle: { ...type.listTitle, flex: 1 },
  fields: { flexDirection: 'row', gap: spacing.sm, marginTop: spacing.sm },
  field: { flex: 1, minWidth: 0 },
  fieldLabel: { fontSize: fontSize.micro, fontWeight: '600', color: colors.grey, marginBottom: spacing.xxs },
  hidden: { opacity: 0 },
  input: {
    minHeight: 40,
    borderRadius: radius.sm,
    borderWidth: 1,
    borderColor: colors.transparent,
    backgroundColor: colors.page,
    paddingHorizontal: spacing.sm,
    // Small enough for the longest Kazakh label to stand whole in a third of the row.
    fontSize: fontSize.footnote,
    color: colors.text,
  },
  inputOff: { color: colors.grey },
  stepper: { flexDirection: 'row', alignItems: 'center', borderRadius: radius.pill },
  count: { ...type.listTitle, minWidth: 40, textAlign: 'center' },
  step: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center' },
  save: {
    marginTop: spacing.lg,
    minHeight: 48,
    borderRadius: radius.md,
    backgroundColor: colors.text,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
  },
  saveLabel: { fontSize: fontSize.callout, fontWeight: '700', color: colors.white },
}));
