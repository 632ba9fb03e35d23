/*
 * Lists the planned days ahead and opens one of them on a tap. useUpcomingPlans supplies the
 * plans, loading, error and load; the screen shows a spinner while loading and otherwise a list
 * whose header and empty slot tell a failure, a filled week and an empty one apart. Summary draws
 * the totals and PlanDayTile one day, both from raw JSON through the helpers in plans_rules, with
 * translation done here. The detail page borrows useDayNames, so a change to those words reaches
 * both screens.
 */
import { useRouter } from 'expo-router';
import { useMemo } from 'react';
import { ActivityIndicator, FlatList, RefreshControl, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { JsonMap } from '@/core/json';
import { ru, useL10n } from '@/l10n/use_l10n';
import { routePath } from '@/ui/navigation/route_table_rules';
import { AppScreen } from '@/ui/screen/app_screen';
import { AppTone } from '@/ui/theme';
import { makeStyles } from '@/ui/theme_context';
import {
  AppBanner,
  AppCard,
  AppEmpty,
  AppHeroCard,
  AppIcon,
  AppIconBadge,
  AppPill,
  AppSectionHeader,
} from '@/ui/widgets/app_ui';
import {
  formatTileDay,
  MONTHS_RU_SHORT,
  parseDay,
  planStatus,
  planSubtitle,
  plansSummary,
  RU_DAY_NAMES,
  type DayNames,
} from './plans_rules';
import { dayWord, MONTHS_RU_GENITIVE, WEEKDAYS_RU } from './profile_rules';
import { useUpcomingPlans } from './use_upcoming_plans';

/**
 * planStatus names a tone by a word and this table turns it into theme colours, so each tone it
 * can return needs a key here.
 */
export const PLAN_TONES = {
  blue: AppTone.blue,
  amber: AppTone.amber,
  green: AppTone.green,
  neutral: AppTone.neutral,
} as const;

/** "/plans/upcoming": the planned days ahead, each opening its points. */
export function UpcomingPlansScreen() {
  const { t } = useL10n();
  const s = useStyles();
  const router = useRouter();
  // The bottom inset plus 24 pads the end of the list, so an inset of 34 gives 58 and the last
  // tile can scroll clear of the screen edge.
  const insets = useSafeAreaInsets();
  // Only places the empty state, 8 % of the window height down: 64 on a window 800 high.
  const { height } = useWindowDimensions();
  const model = useUpcomingPlans();
  // An error hands the list no rows, even if plans are held, so the red banner stands alone. The
  // header and the empty slot both test the error, which keeps a failed load from reading as
  // "nothing planned". With no error, plans bring the summary and an empty array brings the empty
  // state.
  const plans = model.value;
  // Row keys join the id and the index, so plans with missing or repeated ids stay distinct: two
  // without an id get "-0" and "-1". The pull control is fixed at not refreshing; a pull calls
  // load, and progress shows when model.loading swaps the list for the spinner.
  return (
    <AppScreen title={t('Маршруты впереди')} body="fixed" testID="upcoming-plans-screen">
      <View style={s.note}>
        <AppIcon name="info-outline" size={14} color={s.noteText.color as string} />
        <Text style={[s.noteText, s.fill]}>{t('Не более 7 дней вперёд (с завтра). Сегодня — на экране «Точки».')}</Text>
      </View>
      {model.loading ? (
        <View style={s.centre}>
          <ActivityIndicator testID="plans-loading" />
        </View>
      ) : (
        <FlatList
          testID="plans-list"
          data={model.error !== null ? [] : plans}
          keyExtractor={(p, i) => `${String(p.id ?? '')}-${i}`}
          windowSize={5}
          alwaysBounceVertical
          contentContainerStyle={[s.list, { paddingBottom: insets.bottom + 24 }]}
          refreshControl={<RefreshControl refreshing={false} onRefresh={() => void model.load()} />}
          ListHeaderComponent={
            model.error !== null ? (
              <AppBanner tone={AppTone.red} icon="error-outline" text={model.error} />
            ) : plans.length > 0 ? (
              <View>
                <Summary plans={plans} />
                <AppSectionHeader title={t('По дням')} subtitle={String(plans.length)} />
              </View>
            ) : null
          }
          ListEmptyComponent={
            model.error === null ? (
              <View style={{ paddingTop: 0.08 * height }}>
                <AppEmpty
                  icon="event-available"
                  text={ru('Пока нет запланированных дней. Супервайзер собирает маршруты в админке.')}
                />
              </View>
            ) : null
          }
          ItemSeparatorComponent={Gap}
          renderItem={({ item }) => (
            <PlanDayTile
              plan={item}
              onTap={() => router.push(routePath('/plans/upcoming/:id', { id: String(item.id ?? '') }))}
            />
          )}
        />
      )}
    </AppScreen>
  );
}

/** The month, weekday and "Завтра" words in the current language. */
export function useDayNames(): DayNames {
  const { t } = useL10n();
  // The object is kept until t changes, so renders in between neither translate the words again
  // nor hand out a new reference.
  return useMemo(
    () => ({ months: MONTHS_RU_GENITIVE.map(t), weekdays: WEEKDAYS_RU.map(t), tomorrow: t(RU_DAY_NAMES.tomorrow) }),
    [t],
  );
}

/**
 * FlatList puts this between tiles only, not before the first or after the last. It is defined
 * outside the screen so that its identity stays the same across renders and the separators are not
 * remounted.
 */
function Gap() {
  return <View style={useStyles().gap} />;
}

function Summary({ plans }: { plans: JsonMap[] }) {
  const { t } = useL10n();
  const s = useStyles();
  // Both totals come from the same pass over the plans. dayWord picks the Russian plural form for
  // the number, and only that word is translated: 3 days read «3 дня».
  const { days, stops } = plansSummary(plans);
  return (
    <AppHeroCard>
      <View style={s.row}>
        <AppIconBadge icon="calendar-month" tone={AppTone.indigo} size={48} />
        <View style={s.fill}>
          <Text style={s.small}>{t('Запланировано')}</Text>
          <Text style={s.days}>{`${days} ${t(dayWord(days))}`}</Text>
        </View>
        <View style={s.box}>
          <Text style={s.small}>{t('Точек')}</Text>
          <Text style={s.stops}>{stops}</Text>
        </View>
      </View>
    </AppHeroCard>
  );
}

/**
 * The date is used twice: parsed for the day and month in the badge, and formatted as text for the
 * title.
 */
function PlanDayTile({ plan, onTap }: { plan: JsonMap; onTap: () => void }) {
  const { t } = useL10n();
  const names = useDayNames();
  const s = useStyles();
  // A date that is not a string becomes '', so the helpers below are given a string in every case.
  const date = typeof plan.date === 'string' ? plan.date : '';
  // Null means the text could not be read as a day, and the badge then shows a calendar icon.
  // Otherwise getMonth counts from 0, so January takes the first entry of MONTHS_RU_SHORT.
  const day = parseDay(date);
  const status = planStatus(plan.status);
  // The status gives both the label and the tone of the pill, so the wording and the colour cannot
  // drift apart.
  const tone = PLAN_TONES[status.tone];
  // The test id puts "plan-" before the plan's id, so the id plan-up-1 is found as plan-plan-up-1.
  // The title is worded against the moment of rendering, which is what makes a day «Завтра».
  // Subtitle parts are translated one by one and joined afterwards, as in «6 точек · 38,4 км · 2 ч
  // 5 мин».
  return (
    <View testID={`plan-${String(plan.id ?? '')}`}>
      <AppCard onTap={onTap} padding={12}>
        <View style={s.row}>
          <View style={s.date}>
            {day !== null ? (
              <>
                <Text style={s.dateDay}>{day.getDate()}</Text>
                <Text style={s.dateMonth}>{t(MONTHS_RU_SHORT[day.getMonth()])}</Text>
              </>
            ) : (
              <AppIcon name="calendar-today" size={20} color={s.small.color as string} />
            )}
          </View>
          <View style={s.fill}>
            <Text numberOfLines={1} style={s.title}>
              {formatTileDay(date, new Date(), names)}
            </Text>
            <Text numberOfLines={2} style={s.subtitle}>
              {planSubtitle(plan)
                .map((part) => t(part))
                .join(' · ')}
            </Text>
            <View style={s.pill}>
              <AppPill label={t(status.label)} backgroundColor={tone.bg} foregroundColor={tone.fg} compact />
            </View>
          </View>
          <AppIcon name="chevron-right" size={22} color={s.small.color as string} />
        </View>
      </AppCard>
    </View>
  );
}

/**
 * noteText and small must keep a color, because the screen and the tile read it from them to tint
 * their icons. In list, flexGrow lets the content fill the height when there are few rows or none.
 */
export const useStyles = makeStyles(({ colors, spacing, type }) => ({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  fill: { flex: 1, minWidth: 0 },
  note: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: spacing.xs + spacing.xxs,
    paddingHorizontal: spacing.lg + spacing.xxs,
    paddingBottom: spacing.sm,
  },
  noteText: { ...type.footnote, color: colors.grey },
  list: { paddingHorizontal: spacing.lg, paddingTop: spacing.xs, flexGrow: 1 },
  gap: { height: spacing.sm + spacing.xxs },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  small: { ...type.caption, color: colors.grey },
  days: { ...type.title3, fontWeight: '700' },
  box: { backgroundColor: colors.page, borderRadius: 14, padding: spacing.sm + spacing.xxs, alignItems: 'flex-end' },
  stops: { ...type.headline, fontWeight: '800' },
  date: {
    width: 48,
    height: 52,
    borderRadius: 14,
    backgroundColor: AppTone.indigo.bg,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dateDay: { ...type.title3, fontWeight: '800', color: AppTone.indigo.fg, lineHeight: 22 },
  dateMonth: { ...type.caption, fontWeight: '700', color: AppTone.indigo.fg },
  title: { ...type.listTitle },
  subtitle: { ...type.footnote, marginTop: spacing.xxs },
  pill: { marginTop: spacing.xs + spacing.xxs, alignItems: 'flex-start' },
}));
