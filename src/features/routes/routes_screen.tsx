/*
 * Turns the model of useRoutesScreen into one scrolling list: a hero with progress and money, then
 * the stops under a heading for those ahead and another for those closed. The model is read once
 * at the top and handed down; the body waits for the route and then for its stops, with a spinner
 * or a no-route hero in the meantime. Sections, sums, bar shares and distance texts come from the
 * rules module, so the components mostly choose words, colours and layout. A tap goes back up
 * through one callback, which adds the stop being visited before handing both to the model.
 */
import { Fragment, memo, type ReactNode, useCallback } from 'react';
import { ActivityIndicator, RefreshControl, ScrollView, Text, View } from 'react-native';

import type { LocalRoute, LocalRouteStop } from '@/core/db/route_tables';
import { money } from '@/core/rules/format';
import { ru } from '@/l10n/ru';
import { useL10n } from '@/l10n/use_l10n';
import { cssColor, mix, withAlpha, type Argb } from '@/ui/color';
import { HeroPalette, VividTone } from '@/ui/hero_palette';
import { StaffTabList, StaffTabScreen } from '@/ui/screen/staff_tab_screen';
import { StreamView } from '@/ui/screen/stream_view';
import { AppArgb, AppColors, AppTone } from '@/ui/theme';
import { makeStyles } from '@/ui/theme_context';
import { AppCard, AppCircleButton, AppPill } from '@/ui/widgets/app_ui';
import { PaymentStatusBadge } from '@/ui/widgets/payment_status';
import {
  DarkHero,
  GradientBadge,
  GradientButton,
  ProgressRing,
  Tactile,
  WarehouseSection,
} from '@/ui/widgets/warehouse_ui';
import { LiveDurationText } from '@/features/merch/live_duration_provider';
import type { RoutePoint } from './route_line_rules';
import {
  isClosedStop,
  paySplitFlexes,
  routeHeroLook,
  routeKicker,
  routeSums,
  stopDistanceText,
  stopSections,
  type HeroPaletteName,
  type RouteSums,
} from './routes_rules';
import { type RoutesScreenModel, useRoutesScreen } from './use_routes_screen';

/** The returns to collect at a stop, drawn by the returns area; nothing when none. */
export type ReturnPickupStopBadge = (stop: LocalRouteStop) => ReactNode;

export type RoutesScreenProps = {
  returnPickupBadge?: ReturnPickupStopBadge;
  /** The notifications area's bell, handed in by the app. */
  notificationsBell?: ReactNode;
};

/**
 * Colours are ARGB with the alpha in the top byte. Each of the pay colours is used twice, for the
 * dot beside a sum and for its segment of the bar, so the dots act as the bar's legend.
 */
const PEACH: Argb = 0xffffd9a8;
const DEFERRED_DOT: Argb = 0x8cffffff;
/**
 * White at about 12% (0x1f of 0xff), for the part of the bar that is neither taken nor deferred.
 */
const REST_TRACK: Argb = 0x1fffffff;
/**
 * Keyed by every palette name the rules can return, so a new name does not compile until it has a
 * palette here.
 */
const palettes: Record<HeroPaletteName, HeroPalette> = {
  emerald: HeroPalette.emerald,
  sunset: HeroPalette.sunset,
  violet: HeroPalette.violet,
};

/** The expeditor's home: the day's route, its progress and money, and its stops ahead and done. */
export function RoutesScreen({ returnPickupBadge, notificationsBell = null }: RoutesScreenProps) {
  const { t } = useL10n();
  const model = useRoutesScreen();
  // The actions are an array, so each needs a key; the fragment gives one to a bell that comes
  // from outside. Without a bell no entry is added.
  const actions = [
    <AppCircleButton
      key="kaspi"
      icon="phone-iphone"
      diameter={42}
      tooltip={t(ru('Счета Kaspi'))}
      onTap={model.openKaspiInvoices}
    />,
    ...(notificationsBell !== null ? [<Fragment key="bell">{notificationsBell}</Fragment>] : []),
  ];
  // The stream only decides when the body may be drawn. The body then reads the chosen route from
  // the model, not the list of routes.
  return (
    <StaffTabScreen
      title={t(ru('Маршрут'))}
      subtitle={model.fullName}
      actions={actions}
      onLogout={model.logout}
      testID="routes-screen"
      stream={{ value: model.routes, where: 'RoutesScreen.routes', testID: 'routes' }}
    >
      {() => <RoutesBody model={model} returnPickupBadge={returnPickupBadge} />}
    </StaffTabScreen>
  );
}

/**
 * Has three outcomes: a spinner while a missing route may still arrive, the no-route hero once the
 * first pull is over, and otherwise the list of the route's stops.
 */
function RoutesBody({
  model,
  returnPickupBadge,
}: {
  model: RoutesScreenModel;
  returnPickupBadge?: ReturnPickupStopBadge;
}) {
  const s = useStyles();
  if (model.route === null) {
    // An empty phone does not yet prove that there is no route, so nothing is claimed before the
    // first pull has finished.
    if (!model.firstPullDone)
      return (
        <View style={s.centre}>
          <ActivityIndicator testID="routes-pulling" />
        </View>
      );
    return <NoRoute model={model} />;
  }
  // A constant keeps the non-null type inside the callback below, where the check on model.route
  // would no longer count.
  const route = model.route;
  // Emptiness is answered with false on purpose of the hero: a route without stops still reaches
  // StopList and shows 0/0, and the empty placeholder is not used.
  return (
    <StreamView
      value={model.stops}
      where="RoutesScreen.stops"
      testID="route-stops"
      isEmpty={() => false}
      empty={{ icon: 'local-shipping', text: '' }}
    >
      {(stops) => <StopList model={model} route={route} stops={stops} returnPickupBadge={returnPickupBadge} />}
    </StreamView>
  );
}

/**
 * A scroll view even though the content is short, because pulling down to refresh needs one; the
 * forced bounce lets iOS pull content that fits the screen.
 */
function NoRoute({ model }: { model: RoutesScreenModel }) {
  const { t, pick } = useL10n();
  const s = useStyles();
  return (
    <ScrollView
      testID="routes-none"
      contentContainerStyle={s.list}
      alwaysBounceVertical
      refreshControl={<RefreshControl refreshing={model.refreshing} onRefresh={() => void model.refresh()} />}
    >
      <DarkHero
        palette={HeroPalette.graphite}
        kickerIcon="local-shipping"
        kicker={pick('Рейс на сегодня', 'Бүгінгі рейс')}
        title={pick('На сегодня рейса нет', 'Бүгін рейс жоқ')}
        subtitle={t(ru('Потяните вниз, чтобы обновить'))}
        trailing={<ProgressRing value={0} tone={AppTone.green} size={54} onDark centerText="0" />}
      />
    </ScrollView>
  );
}

/**
 * One flat union lets the hero, the headings and the cards share a single virtualised list. The
 * distance is stored as finished text, so a small move of the phone that leaves the text the same
 * does not change the card's props.
 */
type Row =
  | { kind: 'hero'; key: string }
  | { kind: 'gap'; key: string }
  | { kind: 'section'; key: string; ahead: boolean; count: number }
  | { kind: 'stop'; key: string; stop: LocalRouteStop; highlighted: boolean; distance: string | null };

function StopList({
  model,
  route,
  stops,
  returnPickupBadge,
}: {
  model: RoutesScreenModel;
  route: LocalRoute;
  stops: readonly LocalRouteStop[];
  returnPickupBadge?: ReturnPickupStopBadge;
}) {
  const { pick } = useL10n();
  const s = useStyles();
  // Computed from the stops on every render and used for the rows, the hero's counts and the tap
  // callback, so these three always agree on which stop is being visited.
  const sections = stopSections(stops);
  const { current } = sections;
  const rows = stopRows(route, model.here, sections);
  const modelOpen = model.open;
  // Adds the visited stop to each tap, so the cards need not know about it. The callback keeps its
  // identity while modelOpen and current do; a new function on every render would defeat the memo
  // on StopCard and redraw every visible card.
  const open = useCallback((stop: LocalRouteStop) => modelOpen(stop, current), [modelOpen, current]);
  // Compares the route's date with the current Almaty day at render time: a route of 2024-05-07
  // opened on another day is headed with 07.05.
  const kicker = routeKicker(route.date);
  const kickerText = kicker.today
    ? pick('Рейс на сегодня', 'Бүгінгі рейс')
    : pick(`Рейс · ${kicker.shortDate}`, `Рейс · ${kicker.shortDate}`);
  return (
    <StaffTabList
      testID="routes-list"
      rows={rows}
      initialNumToRender={8}
      contentStyle={s.list}
      refreshing={model.refreshing}
      onRefresh={model.refresh}
      renderRow={(item) => {
        switch (item.kind) {
          case 'hero':
            // Every stop is in exactly one section, so closed plus open equals the total. The sums
            // get all stops, since routeSums leaves out the skipped ones itself. A tap on the hero
            // passes the visited stop as the tapped one, so it is never redirected.
            return (
              <RouteHero
                kicker={kickerText}
                closed={sections.closed.length}
                total={stops.length}
                open={sections.open.length}
                sums={routeSums(stops)}
                currentName={current?.counterpartyName ?? null}
                onTap={current ? () => open(current) : undefined}
              />
            );
          case 'gap':
            return <View style={s.heroGap} />;
          case 'section':
            return (
              <WarehouseSection
                title={item.ahead ? pick('Впереди', 'Алда') : pick('Завершено', 'Аяқталды')}
                count={item.count}
              />
            );
          case 'stop':
            return (
              <StopCard
                stop={item.stop}
                highlighted={item.highlighted}
                distance={item.distance}
                onOpen={open}
                returnPickupBadge={returnPickupBadge}
              />
            );
        }
      }}
    />
  );
}

/**
 * Flattens the sections into rows. With two stops open and one delivered the list is hero, gap,
 * heading with 2, two cards, heading with 1, one card. Stop ids share the key space with the fixed
 * keys 'hero', 'gap', 'ahead' and 'done', so a key must stay unique across both.
 */
function stopRows(
  route: LocalRoute,
  here: RoutePoint | null,
  { open, closed, next }: ReturnType<typeof stopSections<LocalRouteStop>>,
): Row[] {
  const rows: Row[] = [
    { kind: 'hero', key: 'hero' },
    { kind: 'gap', key: 'gap' },
  ];
  // A section without stops adds no row at all, so no heading ever stands over an empty list or
  // shows a zero count.
  if (open.length > 0) {
    rows.push({ kind: 'section', key: 'ahead', ahead: true, count: open.length });
    // While a stop is being visited there is no next one; its id is then undefined, matches no
    // stop, and no card is highlighted.
    for (const stop of open)
      rows.push({
        kind: 'stop',
        key: stop.id,
        stop,
        highlighted: stop.id === next?.id,
        distance: stopDistanceText(route, here, stop),
      });
  }
  if (closed.length > 0) {
    rows.push({ kind: 'section', key: 'done', ahead: false, count: closed.length });
    // Closed stops get no distance and no highlight, the same answer the rules would give for
    // them.
    for (const stop of closed) rows.push({ kind: 'stop', key: stop.id, stop, highlighted: false, distance: null });
  }
  return rows;
}

/**
 * The counts are of stops and the sums are in tenge. The name is that of the visited stop,
 * untrimmed; routeHeroLook trims it.
 */
type RouteHeroProps = {
  kicker: string;
  closed: number;
  total: number;
  open: number;
  sums: RouteSums;
  currentName: string | null;
  onTap?: () => void;
};

/**
 * With 2 of 5 stops closed and 3 open, the ring is filled to 0.4 and reads 2/5, and the title says
 * 3 are left. The deferred sum gets a column only when it is above zero, so the panel has three or
 * four columns.
 */
function RouteHero({ kicker, closed, total, open, sums, currentName, onTap }: RouteHeroProps) {
  const { t, pick } = useL10n();
  const s = useStyles();
  const look = routeHeroLook(closed, total, open, currentName);
  const title = look.finished
    ? pick('Рейс завершён', 'Рейс аяқталды')
    : `${pick('Осталось точек: ', 'Қалған нүкте: ')}${open}`;
  // Uses the trimmed name, so a visited stop whose name is only spaces gives no subtitle, and the
  // hero then takes no tap either.
  const subtitle = look.currentName ? `${pick('Сейчас здесь', 'Мұнда')}: ${look.currentName}` : null;
  // The outer test id is constant and the inner one carries the palette name, which lets a test
  // check the colour state without reading styles.
  return (
    <View testID="route-hero">
      <View testID={`route-hero-${look.palette}`}>
        <DarkHero
          palette={palettes[look.palette]}
          kickerIcon="local-shipping"
          kicker={kicker}
          title={title}
          subtitle={subtitle}
          onTap={look.currentName ? onTap : undefined}
          trailing={
            <View testID="route-hero-ring">
              <ProgressRing
                value={look.progress}
                tone={AppTone.green}
                size={54}
                onDark
                centerText={`${closed}/${total}`}
              />
            </View>
          }
          bottom={
            <View style={s.heroPanel}>
              <View style={s.heroStats}>
                <HeroStat value={money(sums.cash)} label={pick('Наличные', 'Қолма-қол')} dot={AppArgb.white} />
                <HeroDivider />
                <HeroStat value={money(sums.kaspi)} label="Kaspi" dot={PEACH} />
                {sums.deferred > 0 ? (
                  <>
                    <HeroDivider />
                    <HeroStat value={money(sums.deferred)} label={pick('Отсрочка', 'Кейін төлеу')} dot={DEFERRED_DOT} />
                  </>
                ) : null}
                <HeroDivider />
                <HeroStat value={money(sums.toCollect)} label={t(ru('К получению'))} dot={null} />
              </View>
              <PaySplitBar
                total={sums.total}
                segments={[
                  { amount: sums.cash, color: AppArgb.white },
                  { amount: sums.kaspi, color: PEACH },
                  { amount: sums.deferred, color: DEFERRED_DOT },
                ]}
              />
            </View>
          }
        />
      </View>
    </View>
  );
}

/**
 * A null dot marks a sum without a coloured segment of its own: what is left to collect appears in
 * the bar as the plain track. The value shrinks to stay on one line, so a large amount is not cut.
 */
function HeroStat({ value, label, dot }: { value: string; label: string; dot: Argb | null }) {
  const s = useStyles();
  return (
    <View style={s.heroStat}>
      <Text numberOfLines={1} adjustsFontSizeToFit style={s.heroStatValue}>
        {value}
      </Text>
      <View style={s.heroStatLabelRow}>
        {dot !== null ? <View style={[s.heroDot, { backgroundColor: cssColor(dot) }]} /> : null}
        {/* Two lines: four equal shares of a phone's width cut the longer Kazakh labels on one. */}
        <Text numberOfLines={2} ellipsizeMode="tail" style={s.heroStatLabel}>
          {label}
        </Text>
      </View>
    </View>
  );
}

function HeroDivider() {
  const s = useStyles();
  return <View style={s.heroDivider} />;
}

/**
 * Widths are flex shares per mille of the total. For 10000 with 2500 in cash and 5000 by Kaspi the
 * shares are 250 and 500, and the remaining 250 goes to the plain track.
 */
function PaySplitBar({ total, segments }: { total: number; segments: { amount: number; color: Argb }[] }) {
  const s = useStyles();
  const split = paySplitFlexes(total, segments);
  // The index is enough as a key because the segments are stateless views in a fixed order.
  return (
    <View testID="route-pay-split" style={s.splitBar}>
      {split.segments.map((seg, i) => (
        <View key={i} style={{ flex: seg.flex, backgroundColor: cssColor(seg.color) }} />
      ))}
      {split.rest !== null ? <View style={{ flex: split.rest, backgroundColor: cssColor(REST_TRACK) }} /> : null}
    </View>
  );
}

/**
 * The highlight and the distance are worked out by the list, since a single card cannot tell
 * whether it is the next stop or where the phone is.
 */
type StopCardProps = {
  stop: LocalRouteStop;
  highlighted: boolean;
  distance: string | null;
  onOpen: (stop: LocalRouteStop) => void;
  returnPickupBadge?: ReturnPickupStopBadge;
};

/**
 * Memoised by shallow comparison, so a card is redrawn only when one of its props changes identity
 * or value. That depends on the list passing a stable onOpen and badge function, and on unchanged
 * stops staying the same objects.
 */
const StopCard = memo(function StopCard({ stop, highlighted, distance, onOpen, returnPickupBadge }: StopCardProps) {
  const { pick } = useL10n();
  const s = useStyles();
  // Closed covers both delivered and skipped stops; the skipped flag is needed besides it because
  // only a skipped amount is struck through.
  const closed = isClosedStop(stop.status);
  const skipped = stop.status === 'skipped';
  const visiting = stop.status === 'visiting';
  const amber = VividTone.vivid(AppTone.amber);
  // An address that is missing or made of spaces becomes the empty text and takes up no line.
  const address = stop.address?.trim() ?? '';
  // Shared by the whole card and the continue button, so both lead to the same place.
  const open = () => onOpen(stop);
  // One state pill at most is drawn, tried in the order visiting, next, skipped. A skipped stop
  // shows no payment badge, and a paid one never reports a remote Kaspi request as sent. The
  // address and the return badge appear on open stops only, and the continue button only on the
  // visited one.
  return (
    <View testID={`route-stop-${stop.id}`} style={s.cardGap}>
      <Tactile onTap={open} pressedScale={0.97}>
        <AppCard
          padding={14}
          color={visiting ? cssColor(mix(AppArgb.white, amber, 0.08)) : AppColors.white}
          accentBorderColor={visiting ? cssColor(amber) : null}
        >
          <View style={s.cardRow}>
            <SeqMark seq={stop.seq} status={stop.status} highlighted={highlighted} />
            <View style={s.cardBody}>
              <Text numberOfLines={2} style={[s.stopName, closed ? s.greyText : null]}>
                {stop.counterpartyName}
              </Text>
              {!closed && address !== '' ? (
                <Text numberOfLines={1} style={s.address}>
                  {address}
                </Text>
              ) : null}
              <View style={s.pillRow}>
                <View style={s.pills}>
                  {visiting ? (
                    <AppPill
                      backgroundColor={AppTone.amber.bg}
                      foregroundColor={AppTone.amber.fg}
                      child={
                        <LiveDurationText
                          startedAt={stop.visitedAt}
                          prefix={`${pick('Сейчас здесь', 'Мұнда')} · `}
                          style={AppPill.textStyle(AppTone.amber.fg)}
                          live
                        />
                      }
                    />
                  ) : highlighted ? (
                    <AppPill
                      label={pick('Следующая', 'Келесі')}
                      backgroundColor={AppTone.blue.bg}
                      foregroundColor={AppTone.blue.fg}
                    />
                  ) : skipped ? (
                    <AppPill
                      label={pick('Пропуск', 'Өткізу')}
                      backgroundColor={AppTone.neutral.bg}
                      foregroundColor={AppTone.neutral.fg}
                    />
                  ) : null}
                  {skipped ? null : (
                    <PaymentStatusBadge
                      paid={stop.paid}
                      paymentType={stop.paymentType}
                      graceDays={stop.graceDays}
                      kaspiRemoteSent={stop.paid ? false : stop.kaspiRemoteSent}
                    />
                  )}
                  {distance !== null ? (
                    <View testID={`route-stop-distance-${stop.id}`}>
                      <AppPill
                        icon="near-me"
                        label={distance}
                        backgroundColor={AppColors.page}
                        foregroundColor={AppColors.text}
                      />
                    </View>
                  ) : null}
                </View>
                <Text numberOfLines={1} style={[s.amount, skipped ? s.amountSkipped : closed ? s.greyText : null]}>
                  {money(stop.totalAmount)}
                </Text>
              </View>
              {closed || !returnPickupBadge ? null : returnPickupBadge(stop)}
            </View>
          </View>
          {visiting ? (
            <View style={s.continue}>
              <GradientButton
                label={pick('Продолжить', 'Жалғастыру')}
                icon="play-arrow"
                tone={AppTone.amber}
                height={42}
                onTap={open}
              />
            </View>
          ) : null}
        </AppCard>
      </Tactile>
    </View>
  );
});

/**
 * A delivered stop shows a check instead of its number. Otherwise the tone follows the status
 * first and the highlight second, so an open stop with an unknown status is neutral unless it is
 * the next one.
 */
function SeqMark({ seq, status, highlighted }: { seq: number; status: string; highlighted: boolean }) {
  const s = useStyles();
  if (status === 'delivered') return <GradientBadge icon="check" tone={AppTone.green} size={34} />;
  const tone =
    status === 'skipped'
      ? AppTone.neutral
      : status === 'visiting'
        ? AppTone.amber
        : highlighted
          ? AppTone.blue
          : AppTone.neutral;
  // Background and digits both derive from one vivid tone, the first at 0.16 alpha and the second
  // darkened with black, so the number stays readable on its own tint.
  const vivid = VividTone.vivid(tone);
  return (
    <View
      testID={`seq-mark-${tone === AppTone.blue ? 'blue' : 'plain'}`}
      style={[s.seqMark, { backgroundColor: cssColor(withAlpha(vivid, 0.16)) }]}
    >
      <Text style={[s.seqText, { color: cssColor(mix(vivid, AppArgb.black, 0.25)) }]}>{seq}</Text>
    </View>
  );
}

/**
 * The zero minimum widths let texts in a row shrink and truncate instead of pushing their
 * neighbours out. The split bar hides its overflow so that the square segments follow its rounded
 * ends. The sequence mark is 34 wide, like the delivered badge, which keeps the names aligned from
 * card to card.
 */
const useStyles = makeStyles(({ colors, spacing, radius, type }) => ({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl },
  list: { paddingHorizontal: spacing.lg, paddingTop: spacing.xs },
  heroGap: { height: spacing.xs + spacing.xxs },
  heroPanel: {
    backgroundColor: cssColor(withAlpha(AppArgb.white, 0.12)),
    borderRadius: radius.lg,
    paddingHorizontal: spacing.md,
    paddingTop: spacing.md - spacing.xxs,
    paddingBottom: spacing.md,
    gap: spacing.md - spacing.xxs,
  },
  heroStats: { flexDirection: 'row', alignItems: 'flex-start' },
  heroStat: { flex: 1, minWidth: 0 },
  heroStatValue: { ...type.listTitle, fontWeight: '800', color: colors.white },
  heroStatLabelRow: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.xs, marginTop: spacing.xxs },
  heroDot: { width: 6, height: 6, borderRadius: 3, marginTop: 4 },
  heroStatLabel: {
    ...type.listMeta,
    flexShrink: 1,
    fontWeight: '600',
    color: cssColor(withAlpha(AppArgb.white, 0.75)),
  },
  heroDivider: {
    width: 1,
    alignSelf: 'stretch',
    marginHorizontal: spacing.sm,
    backgroundColor: cssColor(withAlpha(AppArgb.white, 0.18)),
  },
  splitBar: { flexDirection: 'row', height: 3, borderRadius: 1.5, overflow: 'hidden', gap: spacing.xxs },
  cardGap: { marginBottom: spacing.md - spacing.xxs },
  cardRow: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.md },
  cardBody: { flex: 1, minWidth: 0, gap: spacing.xs },
  stopName: { ...type.listTitle, fontWeight: '700', color: colors.text },
  greyText: { color: colors.grey },
  address: { ...type.footnote, color: colors.grey },
  pillRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, marginTop: spacing.xxs },
  pills: { flex: 1, flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  amount: { ...type.listTitle, fontWeight: '800', color: colors.text },
  amountSkipped: { color: colors.grey, textDecorationLine: 'line-through' },
  seqMark: {
    width: 34,
    height: 34,
    borderRadius: radius.md - spacing.xxs,
    alignItems: 'center',
    justifyContent: 'center',
  },
  seqText: { ...type.callout, fontWeight: '800' },
  continue: { marginTop: spacing.md },
}));
