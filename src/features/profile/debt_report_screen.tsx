/*
 * Shows the debt report as a summary, a row of filter chips and a list of points. The model hook
 * holds the report, the filter, and the loading and error states; the rules module derives rows,
 * counts and status lines from the raw report on each render. The filter narrows only the list,
 * while the summary and the chip counts keep describing the whole report. A failed load adds a
 * banner to the list header, so the summary, the chips and the pull to refresh remain available.
 * Tapping a tile passes its raw row to model.open.
 */
import { ActivityIndicator, FlatList, RefreshControl, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { JsonMap } from '@/core/json';
import { money } from '@/core/rules/format';
import { ru, useL10n } from '@/l10n/use_l10n';
import { AppScreen } from '@/ui/screen/app_screen';
import { AppTone } from '@/ui/theme';
import { makeStyles } from '@/ui/theme_context';
import {
  AppBanner,
  AppCard,
  AppEmpty,
  AppFilterChip,
  AppHeroCard,
  AppIcon,
  AppIconBadge,
  AppPill,
} from '@/ui/widgets/app_ui';
import {
  debtStatus,
  filterCounts,
  hasDebt,
  passes,
  reportRows,
  reportSummary,
  statusLines,
  type DebtFilter,
} from './debt_report_rules';
import { useDebtReportScreen } from './use_debt_report_screen';

/**
 * The array order is the order of the chips. Labels are Russian keys wrapped in ru, because t
 * exists only inside a component and translates them at drawing time. Each key also indexes the
 * counts, so it must be a DebtFilter.
 */
const FILTERS: { key: DebtFilter; label: string }[] = [
  { key: 'all', label: ru('Все') },
  { key: 'debt', label: ru('С долгом') },
  { key: 'stop', label: ru('Стоп') },
];

/** "/debts": the debt of each of the user's points, with its state, opening the point's act. */
export function DebtReportScreen() {
  const { t } = useL10n();
  const s = useStyles();
  const insets = useSafeAreaInsets();
  const model = useDebtReportScreen();
  const rows = reportRows(model.report);
  // Counted from all rows and not from the shown ones, so the chips keep their figures when the
  // filter changes: with 6 points and 2 stops they still read 6 and 2 under 'stop'.
  const counts = filterCounts(rows);
  const shown = rows.filter((row) => passes(row, model.filter));

  // The FlatList does the scrolling, with the summary and the filters as its header, so they move
  // along with the tiles. Its keys join the id with the position, which keeps rows with a missing
  // or repeated id apart: two rows without an id become '-0' and '-1'. The pull gesture starts a
  // load, but refreshing stays false and does not track it.
  return (
    <AppScreen title={t('Долги точек')} body="fixed" testID="debt-report-screen">
      {model.loading ? (
        <View style={s.centre}>
          <ActivityIndicator testID="debt-report-loading" />
        </View>
      ) : (
        <FlatList
          testID="debt-report-list"
          data={shown}
          keyExtractor={(row, i) => `${String(row.id ?? '')}-${i}`}
          windowSize={5}
          alwaysBounceVertical
          contentContainerStyle={[s.list, { paddingBottom: insets.bottom + 24 }]}
          refreshControl={<RefreshControl refreshing={false} onRefresh={() => void model.load()} />}
          ListHeaderComponent={
            <View style={s.header}>
              {model.error !== null ? <AppBanner tone={AppTone.red} icon="error-outline" text={model.error} /> : null}
              <Summary report={model.report} />
              {/* Wraps rather than scrolls: a long Kazakh chip would otherwise run off the edge. */}
              <View style={s.filters} testID="debt-filters">
                {FILTERS.map((f) => (
                  <AppFilterChip
                    key={f.key}
                    label={t(f.label)}
                    count={counts[f.key]}
                    selected={model.filter === f.key}
                    onTap={() => model.setFilter(f.key)}
                  />
                ))}
              </View>
            </View>
          }
          ListEmptyComponent={
            <AppEmpty icon="check-circle-outline" text="" title={ru('По этому фильтру точек нет.')} />
          }
          ItemSeparatorComponent={Gap}
          renderItem={({ item }) => <DebtTile row={item} onTap={model.open} />}
        />
      )}
    </AppScreen>
  );
}

/**
 * Declared at module level so that the list gets the same component type on each render; an inline
 * function would make React mount every separator anew. FlatList draws it between tiles, not
 * before the first or after the last.
 */
function Gap() {
  return <View style={useStyles().gap} />;
}

/**
 * Takes the whole report rather than the filtered rows, so choosing a chip does not change it. A
 * null report is fine and gives zeros.
 */
function Summary({ report }: { report: JsonMap | null }) {
  const { t, pick } = useL10n();
  const s = useStyles();
  const sum = reportSummary(report);
  // The pill relies on the report's blocked figure, while the stop chip counts rows, so the two
  // can differ. Anything below 1 shows the green pill. The overdue box turns orange only above 0.
  return (
    <AppHeroCard>
      <View style={s.row}>
        <Text style={[s.caption, s.fill]}>{t('Долг по точкам')}</Text>
        {sum.blocked < 1 ? (
          <AppPill
            icon="check"
            label={t('Стопов нет')}
            backgroundColor={AppTone.green.bg}
            foregroundColor={AppTone.green.fg}
          />
        ) : (
          <AppPill
            icon="block"
            label={pick(`Стоп · ${sum.blocked}`, `Тоқтатылған · ${sum.blocked}`)}
            backgroundColor={AppTone.red.bg}
            foregroundColor={AppTone.red.fg}
          />
        )}
      </View>
      <Text numberOfLines={1} adjustsFontSizeToFit style={s.total} testID="debt-total">
        {money(sum.totalDebt)}
      </Text>
      <View style={s.stats}>
        <MiniStat
          label={t('Просрочка')}
          value={money(sum.overdue)}
          tone={sum.overdue > 0 ? AppTone.orange : AppTone.neutral}
        />
        <MiniStat
          label={t('Точек с долгом')}
          value={pick(`${sum.withDebt} из ${sum.points}`, `${sum.points} ішінен ${sum.withDebt}`)}
          tone={AppTone.neutral}
        />
      </View>
    </AppHeroCard>
  );
}

/**
 * A tinted box with a label and one value that shrinks to stay on its line. Neutral is recognised
 * by comparing with the AppTone.neutral object itself, so callers must pass that very object to
 * get dark text; any other tone colours the value too.
 */
function MiniStat({ label, value, tone }: { label: string; value: string; tone: AppTone }) {
  const s = useStyles();
  return (
    <View style={[s.stat, { backgroundColor: tone.bg }]}>
      <Text numberOfLines={1} style={[s.statLabel, { color: tone.fg }]}>
        {label}
      </Text>
      <Text
        numberOfLines={1}
        adjustsFontSizeToFit
        style={[s.statValue, tone === AppTone.neutral ? s.dark : { color: tone.fg }]}
      >
        {value}
      </Text>
    </View>
  );
}

/**
 * Turns the tone names of the rules into theme tones, which keeps the rules free of UI imports. A
 * new DebtTone needs an entry here.
 */
const TONES = { red: AppTone.red, orange: AppTone.orange, amber: AppTone.amber, green: AppTone.green } as const;

/**
 * Draws one point from its raw row. The fields are untyped JSON, so each is checked before use: a
 * name or address that is not a string reads as empty, and an empty address takes no line.
 */
function DebtTile({ row, onTap }: { row: JsonMap; onTap: (row: JsonMap) => void }) {
  const { t } = useL10n();
  const s = useStyles();
  const status = debtStatus(row);
  const tone = TONES[status.tone];
  const address = typeof row.address === 'string' ? row.address : '';
  // The sum is printed with its sign, and hasDebt decides the colour: 100 is dark, while 0 and -50
  // are green.
  const debt = typeof row.totalDebt === 'number' ? row.totalDebt : 0;
  // The red border follows stopShipment directly, and the badge and the status pill follow
  // debtStatus. Both test for the literal true, so a stopped point is red throughout. The pill's
  // line limit comes from statusLines, because a stop reason can run long.
  return (
    <View testID={`debt-${String(row.id ?? '')}`}>
      <AppCard onTap={() => onTap(row)} accentBorderColor={row.stopShipment === true ? AppTone.red.bg : null}>
        <View style={s.tileRow}>
          <AppIconBadge icon="storefront" tone={tone} size={40} />
          <View style={s.fill}>
            <View style={s.row}>
              <Text numberOfLines={2} style={[s.name, s.fill]}>
                {typeof row.name === 'string' ? row.name : ''}
              </Text>
              <Text style={[s.amount, hasDebt(row) ? s.dark : { color: AppTone.green.fg }]}>{money(debt)}</Text>
            </View>
            {address !== '' ? (
              <Text numberOfLines={2} style={s.address}>
                {address}
              </Text>
            ) : null}
            <View style={[s.status, { backgroundColor: tone.bg }]}>
              <AppIcon name={status.icon} size={14} color={tone.fg} />
              <Text numberOfLines={statusLines(row)} style={[s.statusText, { color: tone.fg }]}>
                {t(status.line)}
              </Text>
            </View>
          </View>
        </View>
      </AppCard>
    </View>
  );
}

/**
 * The status pill hugs its text through alignSelf and is held to the tile's width by maxWidth;
 * flexShrink on the text is what makes a long reason wrap inside it. flexGrow on the list lets the
 * content fill the screen when there are few tiles or none.
 */
const useStyles = makeStyles(({ colors, spacing, type }) => ({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  fill: { flex: 1, minWidth: 0 },
  list: { paddingHorizontal: spacing.lg, paddingTop: spacing.xs, flexGrow: 1 },
  header: { gap: spacing.md, marginBottom: spacing.md },
  filters: { flexDirection: 'row', flexWrap: 'wrap', rowGap: spacing.sm },
  gap: { height: spacing.sm + spacing.xxs },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  caption: { ...type.footnote, fontWeight: '700', color: colors.textSecondary },
  total: { ...type.largeTitle, fontWeight: '800', marginTop: spacing.sm },
  stats: { flexDirection: 'row', gap: spacing.sm, marginTop: spacing.md },
  stat: { flex: 1, minWidth: 0, borderRadius: 14, paddingHorizontal: spacing.md, paddingVertical: spacing.sm },
  statLabel: { ...type.caption, fontWeight: '600' },
  statValue: { ...type.headline, fontWeight: '800', marginTop: spacing.xxs },
  dark: { color: colors.text },
  tileRow: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.md },
  name: { ...type.listTitle, fontWeight: '700' },
  amount: { ...type.listTitle, fontWeight: '800' },
  address: { ...type.footnote, marginTop: spacing.xxs },
  status: {
    marginTop: spacing.sm,
    alignSelf: 'flex-start',
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: spacing.xs,
    borderRadius: 10,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xs,
    maxWidth: '100%',
  },
  statusText: { ...type.caption, fontWeight: '700', flexShrink: 1 },
}));
