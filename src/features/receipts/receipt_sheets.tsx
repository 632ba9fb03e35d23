/*
 * Opens the sheets used while a receipt is handled and hands each answer back as a promise. Most
 * pass openSheet a component and the value that stands for closing without an answer, false or
 * null; the question about an incomplete delivery goes through the shared confirm sheet. The
 * components keep their state to themselves and report through the close callback, so nothing is
 * saved here and the caller acts on the resolved value. The search sheet also calls out while it
 * is open, and numbers its queries so that late answers can be dropped.
 */
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Keyboard, ScrollView, Text, TextInput, useWindowDimensions, View } from 'react-native';

import type { JsonMap } from '@/core/json';
import { ru, useL10n } from '@/l10n/use_l10n';
import { AppTone } from '@/ui/theme';
import { makeStyles, useTheme } from '@/ui/theme_context';
import { AppGroup, AppGroupRow, AppIconBadge } from '@/ui/widgets/app_cards';
import { AppIcon, type AppIconName } from '@/ui/widgets/app_icon';
import { AppBanner } from '@/ui/widgets/app_notes';
import { openSheet } from '@/ui/widgets/sheet_host';
import { FilledButton, OutlinedButton } from '@/ui/widgets/theme_buttons';
import { showConfirmSheet } from '@/ui/widgets/warehouse_ui';
import { figureTexts, lookupQuery, parseFigure } from './receipt_check_rules';
import { receiptFailureText } from './receipt_failure';

/** True only for "Принимаю под свою ответственность"; only the sheet's two buttons close it. */
export function askResponsibility(receiver: string): Promise<boolean> {
  // False is also the fallback result, so a sheet that ends without either button does not count
  // as acceptance.
  return openSheet<boolean>((close) => <ResponsibilitySheet receiver={receiver} close={close} />, false, {
    locked: true,
  });
}

/**
 * Each button maps straight to the boolean result. The receiver is shown as the document gives it,
 * passed through t, so the user can compare it with their own organisation before accepting.
 */
function ResponsibilitySheet({ receiver, close }: { receiver: string; close: (accept: boolean) => void }) {
  const { t } = useL10n();
  const s = useStyles();
  const { tones, colors } = useTheme();
  return (
    <View style={s.body}>
      <AppIconBadge icon="gpp-maybe" tone={tones.orange} size={56} />
      <Text style={s.title}>{t('Накладная не на вашу организацию')}</Text>
      <View style={[s.box, { backgroundColor: colors.page }]}>
        <Text style={[s.boxCaption, { color: colors.grey }]}>{t('Получатель на документе')}</Text>
        <Text style={s.boxText}>{t(receiver)}</Text>
      </View>
      <Text style={s.text}>
        {t('Она может быть адресована не вам. Приход вы создаёте под свою ответственность, это попадёт в журнал.')}
      </Text>
      <FilledButton
        label={ru('Принимаю под свою ответственность')}
        background={tones.orange.fg}
        onPress={() => close(true)}
      />
      <OutlinedButton label={ru('Назад')} onPress={() => close(false)} />
    </View>
  );
}

/** True only for "Не принимать". */
export function askHold(): Promise<boolean> {
  // This only asks. Leaving the receipt unposted and making the journal entry that the message
  // announces are up to the caller, after the promise resolves to true.
  return showConfirmSheet({
    icon: 'pending-actions',
    tone: AppTone.amber,
    title: ru('Товар пришёл не весь?'),
    message: ru('Накладная останется без проведения, в 1С ничего не уйдёт. Отметка попадёт в журнал.'),
    confirmLabel: ru('Не принимать'),
    cancelLabel: ru('Отмена'),
  });
}

/** The chosen warehouse, or null when the sheet was closed without a choice. */
export function pickWarehouse(warehouses: readonly JsonMap[], currentGuid: string): Promise<JsonMap | null> {
  // currentGuid only decides which row is ticked. The result is the whole warehouse entry, not
  // just its guid.
  return openSheet<JsonMap | null>(
    (close) => <WarehouseSheet warehouses={warehouses} currentGuid={currentGuid} close={close} />,
    null,
  );
}

/**
 * Turns a loosely typed JSON field into text: null and undefined become an empty string, and the
 * number 12 becomes "12", so a numeric guid still compares equal to its text form. The cast does
 * no checking at run time.
 */
const textOf = (value: unknown) => (value == null ? '' : String(value as string | number));

/**
 * close takes an entry and nothing else: the null for a dismissed sheet is supplied by
 * pickWarehouse. An empty list is shown as a loading problem with 1С, not as a valid state with
 * nothing to choose.
 */
function WarehouseSheet({
  warehouses,
  currentGuid,
  close,
}: {
  warehouses: readonly JsonMap[];
  currentGuid: string;
  close: (warehouse: JsonMap) => void;
}) {
  const { t } = useL10n();
  const s = useStyles();
  const { tones } = useTheme();
  return (
    <View style={s.body}>
      <Text style={s.title}>{t('Склад прихода')}</Text>
      {warehouses.length === 0 ? (
        <AppBanner
          tone={tones.amber}
          icon="info-outline"
          text={ru('Склады из 1С не загрузились. Проверьте связь и откройте ещё раз.')}
        />
      ) : (
        <ScrollView style={s.scroll}>
          <AppGroup>
            {warehouses.map((w, i) => {
              // The second test matters when no warehouse is set: an entry without a guid also
              // reads as an empty string, and would otherwise be ticked as the current one.
              const current = textOf(w.guid) === currentGuid && currentGuid !== '';
              // The index in the key keeps rows distinct when two entries share a guid or have
              // none.
              return (
                <AppGroupRow
                  key={`${textOf(w.guid)}-${i}`}
                  icon="warehouse"
                  title={textOf(w.name)}
                  tone={current ? tones.teal : tones.neutral}
                  trailing={current ? <AppIcon name="check" size={22} color={tones.teal.fg} /> : undefined}
                  onTap={() => close(w)}
                />
              );
            })}
          </AppGroup>
        </ScrollView>
      )}
    </View>
  );
}

/** The four figures of a line as they stand on the paper. */
export type PaperFigures = { quantity: number; price: number; sum: number; vat: number };

/**
 * Resolves with all four figures, untouched ones included, or with null when the sheet is closed
 * without saving. The caller has to apply them to the line.
 */
export function editFigures(line: JsonMap): Promise<PaperFigures | null> {
  return openSheet<PaperFigures | null>((close) => <NumbersSheet line={line} close={close} />, null);
}

/**
 * Holds no state: the text lives in NumbersSheet, so a half-typed value such as "12," stays
 * exactly as entered until saving. The label arrives as a Russian text and is translated here, for
 * the caption and for the screen reader alike.
 */
function NumberField({ label, value, onChange }: { label: string; value: string; onChange: (v: string) => void }) {
  const { t } = useL10n();
  const s = useStyles();
  const { colors } = useTheme();
  return (
    <View style={[s.field, { backgroundColor: colors.page }]}>
      <Text style={[s.fieldLabel, { color: colors.grey }]}>{t(label)}</Text>
      <TextInput
        accessibilityLabel={t(label)}
        value={value}
        onChangeText={onChange}
        keyboardType="decimal-pad"
        inputMode="decimal"
        style={s.fieldInput}
      />
    </View>
  );
}

/**
 * The four fields are independent. Changing the quantity does not recalculate the sum, because
 * each figure is meant to repeat what the paper says.
 */
function NumbersSheet({ line, close }: { line: JsonMap; close: (figures: PaperFigures) => void }) {
  const { t } = useL10n();
  const s = useStyles();
  const { tones, colors } = useTheme();
  // The initialiser runs on the first render only, so later renders do not overwrite what the user
  // has typed.
  const [texts, setTexts] = useState(() => figureTexts(line));
  // Builds one handler per field: set('price') returns a function that replaces the price text.
  // Updating from the old state keeps the other three texts.
  const set = (key: keyof typeof texts) => (value: string) => setTexts((old) => ({ ...old, [key]: value }));
  // Text becomes numbers only here. Whatever parseFigure makes of a field is passed on as it is,
  // with no further check in the sheet.
  const save = () => {
    Keyboard.dismiss();
    close({
      quantity: parseFigure(texts.quantity),
      price: parseFigure(texts.price),
      sum: parseFigure(texts.sum),
      vat: parseFigure(texts.vat),
    });
  };
  return (
    <View style={s.body}>
      <Text style={s.title}>{t('Как на бумаге')}</Text>
      <Text numberOfLines={2} style={s.text}>
        {textOf(line.name)}
      </Text>
      <AppBanner
        tone={tones.blue}
        icon="info-outline"
        text={ru('Исправляйте только ошибку чтения. Если товар пришёл не весь, накладную не проводят.')}
      />
      <View style={s.fieldRow}>
        <NumberField label={ru('Количество')} value={texts.quantity} onChange={set('quantity')} />
        <NumberField label={ru('Цена')} value={texts.price} onChange={set('price')} />
      </View>
      <View style={s.fieldRow}>
        <NumberField label={ru('Сумма')} value={texts.sum} onChange={set('sum')} />
        <NumberField label={ru('НДС')} value={texts.vat} onChange={set('vat')} />
      </View>
      <FilledButton label={ru('Сохранить')} background={colors.text} onPress={save} />
    </View>
  );
}

/** A directory search as the sheet shows it; the texts are Russian, the row texts the server's. */
export type LookupSpec = {
  title: string;
  hint: string;
  subtitle: string;
  /**
   * Receives the query as lookupQuery prepared it, not the raw text. A rejection is caught by the
   * sheet and shown as a banner.
   */
  search: (query: string) => Promise<JsonMap[]>;
  /**
   * Shown without translation, while the subtitle below goes through t.
   */
  rowTitle: (entry: JsonMap) => string;
  rowSubtitle: (entry: JsonMap) => string;
  icon: AppIconName;
};

/** The chosen entry, or null when the sheet was closed without one. */
export function lookup(spec: LookupSpec): Promise<JsonMap | null> {
  return openSheet<JsonMap | null>((close) => <SearchSheet spec={spec} close={close} />, null);
}

/**
 * Searches on each change of the text, with no delay between keystrokes, so several requests may
 * be under way at once. The sequence number settles which of them may update the list.
 */
function SearchSheet({ spec, close }: { spec: LookupSpec; close: (entry: JsonMap) => void }) {
  const { t } = useL10n();
  const s = useStyles();
  const { tones, colors } = useTheme();
  // A fixed share of the window, 576 of 800, keeps the sheet from changing size as results come
  // and go.
  const height = useWindowDimensions().height * 0.72;
  const [typed, setTyped] = useState('');
  // The results of the previous query stay in place while the next one loads, so the list does not
  // blink between keystrokes.
  const [found, setFound] = useState<{ results: JsonMap[]; error: string | null; loading: boolean }>({
    results: [],
    error: null,
    loading: false,
  });
  // Only the latest query's answer is shown; the sheet's closing drops every answer still on its way.
  const sequence = useRef(0);
  const open = useRef(true);
  // Nothing happens on mount; the returned cleanup marks the sheet as gone, and search checks that
  // mark after its await.
  useEffect(
    () => () => {
      open.current = false;
    },
    [],
  );

  // Say "мо" takes number 1 and "мол" takes number 2. If the first answer arrives last, 1 no
  // longer equals the current 2 and the answer is dropped, so the list matches the text in the
  // field.
  const search = async (text: string) => {
    setTyped(text);
    // Counted before the query is checked, so shortening the text below the minimum also outdates
    // a request already on its way.
    const number = ++sequence.current;
    const query = lookupQuery(text);
    if (query === null) {
      setFound((old) => ({ ...old, results: [], loading: false }));
      return;
    }
    setFound((old) => ({ ...old, loading: true }));
    try {
      const results = await spec.search(query);
      if (open.current && number === sequence.current) setFound({ results, error: null, loading: false });
    } catch (e) {
      // A failed older query is ignored just like a late answer. A current failure keeps the old
      // results, so rows already found stay usable under the banner.
      if (open.current && number === sequence.current) {
        setFound((old) => ({ ...old, error: receiptFailureText(e), loading: false }));
      }
    }
  };

  // The order decides: found rows suppress any note, a text too short to search asks for more
  // letters, and a running search stays silent. Only a finished search with no rows says that
  // nothing was found.
  const note =
    found.results.length > 0
      ? null
      : lookupQuery(typed) === null
        ? ru('Введите хотя бы две буквы')
        : found.loading
          ? null
          : ru('Ничего не нашлось');

  // keyboardShouldPersistTaps lets the first tap on a row choose it while the keyboard is up; by
  // default that tap would only dismiss the keyboard.
  return (
    <View style={[s.body, { height }]}>
      <Text style={s.title}>{t(spec.title)}</Text>
      <Text numberOfLines={2} style={s.text}>
        {t(spec.subtitle)}
      </Text>
      <View style={[s.search, { backgroundColor: colors.page }]}>
        <AppIcon name="search" size={20} color={colors.grey} />
        <TextInput
          autoFocus
          value={typed}
          onChangeText={(text) => void search(text)}
          placeholder={t(spec.hint)}
          placeholderTextColor={colors.grey}
          returnKeyType="search"
          style={s.searchInput}
          testID="receipt-lookup-field"
        />
        {found.loading ? <ActivityIndicator size="small" /> : null}
      </View>
      {found.error !== null ? <AppBanner tone={tones.red} icon="error-outline" text={found.error} /> : null}
      {note !== null ? (
        <Text style={[s.note, { color: colors.grey }]}>{t(note)}</Text>
      ) : (
        <ScrollView style={s.fill} keyboardShouldPersistTaps="handled">
          <AppGroup>
            {found.results.map((entry, i) => (
              <AppGroupRow
                key={i}
                icon={spec.icon}
                tone={tones.blue}
                title={spec.rowTitle(entry)}
                subtitle={t(spec.rowSubtitle(entry))}
                onTap={() => close(entry)}
              />
            ))}
          </AppGroup>
        </ScrollView>
      )}
    </View>
  );
}

/**
 * Shared by both kinds of input here. The cast gets these web outline values past the native style
 * types.
 */
const noRing = { outlineWidth: 0, outlineStyle: 'none' } as object;

/**
 * scroll does not grow, so a short warehouse list stays as tall as its rows, while fill takes the
 * space left in the fixed-height search sheet.
 */
const useStyles = makeStyles(({ colors, spacing, type, radius }) => ({
  fill: { flex: 1 },
  body: { paddingHorizontal: 20, paddingBottom: spacing.md, gap: spacing.md },
  title: { ...type.titleSm, color: colors.text },
  text: { ...type.subtitle },
  box: { borderRadius: 14, padding: spacing.md, gap: spacing.xxs },
  boxCaption: { ...type.caption, fontWeight: '700' },
  boxText: { ...type.listTitle, color: colors.text },
  scroll: { flexGrow: 0 },
  fieldRow: { flexDirection: 'row', gap: spacing.sm },
  field: { flex: 1, borderRadius: radius.md, paddingHorizontal: spacing.md, paddingTop: spacing.sm },
  fieldLabel: { ...type.caption },
  // The field's own fill marks it; the browser's focus ring would only frame it twice.
  fieldInput: { ...type.title3, color: colors.text, paddingVertical: spacing.xs, ...noRing },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    borderRadius: radius.md,
    paddingHorizontal: spacing.md,
  },
  searchInput: { ...type.body, flex: 1, color: colors.text, paddingVertical: spacing.md, ...noRing },
  note: { ...type.subtitle, textAlign: 'center', marginTop: spacing.lg },
}));
