/*
 * Draws one planned day. useUpcomingPlan supplies loading, error and value for the planId, and the
 * screen builds one of three bodies from them: a spinner, an empty state, or a scrolling page with
 * a summary card and the stops. The plan is raw JSON, so fields are checked for their type before
 * they are drawn, and an unfit field gets a fallback instead of throwing. The stops keep their
 * order in the array, and StopRow draws one of them.
 */
import { ActivityIndicator, ScrollView, Text, View } from 'react-native';

import { isJsonMap, type JsonMap } from '@/core/json';
import { ru, useL10n } from '@/l10n/use_l10n';
import { AppScreen, useBottomInset } from '@/ui/screen/app_screen';
import { AppTone } from '@/ui/theme';
import { makeStyles } from '@/ui/theme_context';
import { AppBanner, AppCard, AppEmpty, AppHeroCard, AppIconBadge, AppSectionHeader } from '@/ui/widgets/app_ui';
import { formatDetailDay } from './plans_rules';
import { useDayNames } from './upcoming_plans_screen';
import { useUpcomingPlan } from './use_upcoming_plans';

/** "/plans/upcoming/:id": one planned day with its points in the planned order. */
export function UpcomingPlanDetailScreen({ planId }: { planId: string }) {
  // The hooks run before the branches below, because React needs the same hooks in the same order
  // on every render.
  const { t } = useL10n();
  const s = useStyles();
  const bottom = useBottomInset();
  const model = useUpcomingPlan(planId);
  const names = useDayNames();
  const plan = model.value;
  let body;
  // Loading is tested first, so the spinner wins even when the model also holds a value or an
  // error.
  if (model.loading) {
    body = (
      <View style={s.centre}>
        <ActivityIndicator testID="plan-loading" />
      </View>
    );
  } else if (model.error !== null || plan === null) {
    // Reached with an error or with no plan; without an error text only an empty string is passed.
    body = <AppEmpty icon="error-outline" text={model.error ?? ''} />;
  } else {
    // A date that is missing or not a string becomes '', and the day line below is then left out.
    const date = typeof plan.date === 'string' ? plan.date : '';
    // Entries that are not JSON maps are dropped here, before counting, so the figure in the card
    // and the rows agree: [map, null, map] reads as 2 and draws two rows. Without a stops array
    // the figure is 0 and the section with its header is left out.
    const stops = Array.isArray(plan.stops) ? plan.stops.filter(isJsonMap) : [];
    body = (
      <ScrollView contentContainerStyle={[s.list, { paddingBottom: bottom }]} testID="plan-detail">
        <AppHeroCard>
          <View style={s.row}>
            <AppIconBadge icon="alt-route" tone={AppTone.indigo} size={44} />
            <View style={s.fill}>
              {date !== '' ? (
                <Text numberOfLines={2} style={s.day}>
                  {formatDetailDay(date, names)}
                </Text>
              ) : null}
              <Text style={s.grey}>{t(`${stops.length} точек · порядок как в админке`)}</Text>
            </View>
          </View>
          <View style={s.banner}>
            <AppBanner
              tone={AppTone.blue}
              icon="info-outline"
              text={ru('Визиты откроются в день маршрута на «Точках».')}
            />
          </View>
        </AppHeroCard>
        {stops.length > 0 ? (
          <>
            <AppSectionHeader title={t('Точки по порядку')} />
            <AppCard padding={0}>
              {stops.map((stop, i) => (
                <View key={i}>
                  {i > 0 ? <View style={s.divider} /> : null}
                  <StopRow stop={stop} index={i} />
                </View>
              ))}
            </AppCard>
          </>
        ) : null}
      </ScrollView>
    );
  }
  // Title and frame are the same in all three states; only the body changes.
  return (
    <AppScreen title={t('Маршрут')} body="fixed" testID="plan-detail-screen">
      {body}
    </AppScreen>
  );
}

function StopRow({ stop, index }: { stop: JsonMap; index: number }) {
  const { t } = useL10n();
  const s = useStyles();
  // A counterparty that is not a map becomes {}, so the name falls back to «Точка» and the address
  // line is left out without further null checks.
  const point = isJsonMap(stop.counterparty) ? stop.counterparty : {};
  // The number shown is the stop's own seq cut to a whole number, so 2.7 shows 2. A missing,
  // non-numeric or infinite seq falls back to the position: index 0 shows 1. It is only shown and
  // does not sort the rows.
  const seq = typeof stop.seq === 'number' && Number.isFinite(stop.seq) ? Math.trunc(stop.seq) : index + 1;
  const address = typeof point.address === 'string' ? point.address : '';
  return (
    <View style={s.stop} testID="plan-stop">
      <View style={s.seq}>
        <Text style={s.seqText}>{seq}</Text>
      </View>
      <View style={s.fill}>
        <Text numberOfLines={2} style={s.name}>
          {typeof point.name === 'string' ? point.name : t('Точка')}
        </Text>
        {address !== '' ? (
          <Text numberOfLines={2} style={s.grey}>
            {address}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

const useStyles = makeStyles(({ colors, spacing, type }) => ({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  fill: { flex: 1, minWidth: 0 },
  list: { paddingHorizontal: spacing.lg, paddingTop: spacing.xs, gap: spacing.md },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  day: { ...type.headline },
  grey: { ...type.footnote, color: colors.grey, marginTop: spacing.xxs },
  banner: { marginTop: spacing.md },
  divider: { height: 1, marginLeft: 60, backgroundColor: colors.hairline },
  stop: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.md, padding: spacing.md },
  seq: {
    width: 32,
    height: 32,
    borderRadius: 10,
    backgroundColor: colors.page,
    alignItems: 'center',
    justifyContent: 'center',
  },
  seqText: { ...type.footnote, fontWeight: '800', color: colors.text },
  name: { ...type.listTitle },
}));
