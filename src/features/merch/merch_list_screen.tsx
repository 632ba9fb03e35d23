/*
 * Draws the points tab and its filter sheet from one screen model. `MerchListScreen` takes the
 * state and the derived view from the hook and hands them down: open visits on top, then the
 * banners, mode tabs and search, then the virtualised list. Taps travel back up as calls on the
 * model, and the components themselves keep little more than the fade and the sheet's unsent
 * picks. Much of the structure exists to keep a search keystroke cheap: callbacks and elements
 * keep their identity between draws, so that the memoised list, rows and pills can skip work. A
 * prop created inline for one of those parts would undo that.
 */
import {
  memo,
  type ReactElement,
  type ReactNode,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import {
  ActivityIndicator,
  Animated,
  FlatList,
  Pressable,
  RefreshControl,
  Text,
  type TextInput,
  type TextStyle,
  View,
  type ViewStyle,
} from 'react-native';

import { useL10n } from '@/l10n/use_l10n';
import { ru } from '@/l10n/ru';
import { AppScreen, useBottomInset } from '@/ui/screen/app_screen';
import { makeStyles, useTheme } from '@/ui/theme_context';
import {
  AppBanner,
  AppCircleButton,
  AppEmpty,
  AppFilterChip,
  AppIcon,
  type AppIconName,
  AppInlineSearch,
  AppLogoutButton,
  AppPill,
  AppToolButton,
  FilledButton,
  OutlinedButton,
} from '@/ui/widgets/app_ui';
import { RowGapSm } from '@/ui/widgets/list_gaps';
import { openSheet } from '@/ui/widgets/sheet_host';
import { logDropped } from '@/core/log';
import { parseIsoDateTime } from '@/core/rules/iso_date_time';
import { isJsonMap } from '@/core/json';

import { drawText, toneOf } from './point_marks';
import { emptyPointsText, listHint, routeTabLabel, type PointRow, type Tone } from './point_row_rules';
import type { PointMap } from './point_rules';
import type { KindFilter, ListMode, VisitFilter } from './points_list_rules';
import { useMerchListScreen, type MerchListScreenModel } from './use_merch_list_screen';
import { LiveDurationText, OpenVisitBar, useOpenVisitCaptionStyle } from './visit_bar';

/** The points tab: today's route or the whole base, open visits on top, filters and a search. */
export function MerchListScreen() {
  const l10n = useL10n();
  const { t, pick } = l10n;
  const s = useStyles();
  const bottom = useBottomInset();
  const model = useMerchListScreen();
  const { state, view } = model;
  // Rows keep one open action that reads the latest model, so that a memoised row stays valid.
  const latest = useRef(model);
  // Without a dependency list this runs after each commit, before the user can tap what was just
  // drawn. The ref therefore holds the model of the drawn screen, not that of a render React may
  // still throw away.
  useLayoutEffect(() => {
    latest.current = model;
  });
  // The empty dependency list is right because the ref object itself stays the same. The model is
  // read at the tap, not when the callback is made.
  const onOpen = useCallback((point: PointMap) => latest.current.openPoint(point), []);
  // Taken out of the model so that `renderPoint` depends on this function alone; depending on the
  // whole model would renew it with each new model object.
  const { rowAt } = model;
  // `rowAt` knows a point by its index alone, so the list's data must stay `view.visible`. With
  // another order or a subset, `item` and `row` would describe different points in the same card.
  const renderPoint = useCallback(
    ({ item, index }: { item: PointMap; index: number }) => (
      <MemoPointCard point={item} row={rowAt(index)} onOpen={onOpen} />
    ),
    [rowAt, onOpen],
  );

  const openMap = useCallback(() => latest.current.openMap(), []);
  const logout = useCallback(() => void latest.current.logout(), []);
  // Nothing is returned to the refresh control, so a pull does not wait for the load; its outcome
  // shows as new rows or as the error banner.
  const onRefresh = useCallback(() => void latest.current.refresh(), []);
  // The page's header and the open visits stay as they are while a key changes only the list.
  const actions = useMemo(
    () => [
      <AppCircleButton key="map" icon="map" diameter={40} tooltip={t(ru('Карта точек'))} onTap={openMap} />,
      <AppLogoutButton key="logout" label={pick('Выйти', 'Шығу')} onPressed={logout} />,
    ],
    [t, pick, openMap, logout],
  );
  // An element made on each draw would be a changed prop for the memoised `PointsList`. The
  // dependencies are the inputs of the text: the mode, whether a filter is on, and the query.
  const empty = useMemo(
    () => (
      <AppEmpty icon="storefront" text={drawText(l10n, emptyPointsText(state.mode, view.filterActive, state.query))} />
    ),
    [l10n, state.mode, view.filterActive, state.query],
  );

  // While `loading` is set the spinner stands alone, without open visits, tabs or search. A failed
  // load clears the flag too, so its message appears above whatever rows there are, or above the
  // empty text. Silent reloads do not set it, so the rows stay in view.
  return (
    <AppScreen
      title={pick('Точки', 'Нүктелер')}
      subtitle={model.fullName}
      actions={actions}
      back="none"
      body="fixed"
      testID="merch-list"
    >
      {!state.loading && view.openPoints.length > 0 ? <OpenVisitRows points={view.openPoints} onOpen={onOpen} /> : null}
      {state.loading ? (
        <View style={s.spinner}>
          <ActivityIndicator testID="points-loading" />
        </View>
      ) : (
        <>
          {/* Above the list, not in its header: a key redraws the field and the list's rows, not the list's frame. */}
          <HeadRows model={model} />
          <PointsList
            data={view.visible}
            renderPoint={renderPoint}
            bottom={bottom}
            empty={empty}
            onRefresh={onRefresh}
          />
        </>
      )}
    </AppScreen>
  );
}

/**
 * Memoised with React's shallow comparison, so a draw of the screen that keeps these props by
 * identity leaves the `FlatList` alone. The caller has to pass kept callbacks and elements for
 * this to work.
 */
const PointsList = memo(function PointsList({
  data,
  renderPoint,
  bottom,
  empty,
  onRefresh,
}: {
  data: PointMap[];
  renderPoint: (info: { item: PointMap; index: number }) => ReactElement;
  /**
   * Becomes padding inside the scrolled content, so the last row can be scrolled clear of the
   * bottom edge.
   */
  bottom: number;
  empty: ReactElement;
  onRefresh: () => void;
}) {
  const s = useStyles();
  // `refreshing` stays false, so the pull's own indicator is withdrawn at once and not held until
  // the load ends.
  const refreshControl = useMemo(() => <RefreshControl refreshing={false} onRefresh={onRefresh} />, [onRefresh]);
  return (
    <FlatList
      testID="points-list"
      data={data}
      // Cells are keyed by position: the list keeps each cell's measured frame with the index it
      // had, and a search that moves a point to another index leaves the frame at a stale place,
      // so the list loses the window's edges and mounts every match. A cell keeps its place and
      // draws whichever point is there now.
      keyExtractor={positionKey}
      ListEmptyComponent={empty}
      contentContainerStyle={[s.list, { paddingBottom: bottom }]}
      keyboardShouldPersistTaps="handled"
      refreshControl={refreshControl}
      initialNumToRender={12}
      // A small window: a keystroke in the search redraws what is near the screen, not 80 rows.
      windowSize={5}
      maxToRenderPerBatch={8}
      renderItem={renderPoint}
      ItemSeparatorComponent={RowGap}
    />
  );
});

/** The open visits on top; the same points draw nothing new. */
const OpenVisitRows = memo(
  function OpenVisitRows({ points, onOpen }: { points: readonly PointMap[]; onOpen: (point: PointMap) => void }) {
    const s = useStyles();
    // The comparison below goes through the points one by one, so a new array with the same point
    // objects counts as unchanged. A point whose id is not a string takes its position as key.
    return (
      <View style={s.bars}>
        {points.map((point, i) => (
          <OpenVisitRow key={typeof point.id === 'string' ? point.id : i} point={point} onTap={() => onOpen(point)} />
        ))}
      </View>
    );
  },
  (a, b) => a.onOpen === b.onOpen && a.points.length === b.points.length && a.points.every((p, i) => p === b.points[i]),
);

/**
 * Reads the raw point with a check on each field, as its values carry no types of their own. A
 * missing or malformed open visit becomes an empty map, and the bar is still drawn, with a general
 * name if the point has none.
 */
function OpenVisitRow({ point, onTap }: { point: PointMap; onTap: () => void }) {
  const { t, pick } = useL10n();
  const captionStyle = useOpenVisitCaptionStyle();
  const open = isJsonMap(point.openVisit) ? point.openVisit : {};
  const startedAt = parseIsoDateTime(open.startedAt);
  // Whole seconds: 95.7 becomes 95. Anything but a number becomes null, which leaves the caption
  // with `startedAt` alone.
  const duration = typeof open.durationSec === 'number' ? Math.trunc(open.durationSec) : null;
  const name = typeof point.name === 'string' && point.name !== '' ? point.name : pick('Точка', 'Нүкте');
  return (
    <OpenVisitBar
      testID="open-visit-bar"
      name={name}
      caption={
        <LiveDurationText
          startedAt={startedAt}
          prefix={`${t(ru('Визит не закрыт'))} · `}
          style={captionStyle}
          live
          durationSec={duration}
        />
      }
      onTap={onTap}
    />
  );
}

/**
 * Stands above the list and does not scroll with it. Each banner and the hint take part only when
 * there is something to say, while the control row is there throughout.
 */
function HeadRows({ model }: { model: MerchListScreenModel }) {
  const l10n = useL10n();
  const { state, view } = model;
  const s = useStyles();
  const { tones } = useTheme();
  const roleHint = listHint(model.role, view.hasRoute, view.routeView);
  // Both banners can show together, and they end differently. The load error goes when the next
  // list is applied; the refusal stays until the user taps it away.
  return (
    <View style={s.head}>
      {state.error ? <AppBanner tone={tones.red} icon="error-outline" text={l10n.t(state.error)} /> : null}
      {model.visitRefusal ? (
        <AppBanner
          tone={tones.red}
          icon="error-outline"
          text={l10n.t(model.visitRefusal.text)}
          actionLabel={l10n.t('Понятно')}
          onTap={model.dismissVisitRefusal}
        />
      ) : null}
      <ControlRow model={model} />
      {roleHint ? (
        <Text testID="list-hint" numberOfLines={2} ellipsizeMode="tail" style={s.hint}>
          {drawText(l10n, roleHint)}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * Swaps the mode tabs and the search field in the same place. The filter button stays beside both,
 * while the search button makes way for the open field.
 */
function ControlRow({ model }: { model: MerchListScreenModel }) {
  const { pick } = useL10n();
  const s = useStyles();
  const { state, view } = model;
  // Null while the tabs are drawn, hence the `?.` at both uses.
  const input = useRef<TextInput>(null);
  useEffect(() => {
    if (!state.searchOpen) return;
    // The field exists only after this frame.
    const frame = requestAnimationFrame(() => input.current?.focus());
    // If the search closes or the screen goes before the frame comes, the pending focus is
    // dropped.
    return () => cancelAnimationFrame(frame);
  }, [state.searchOpen]);
  // One text for two places: the field's placeholder and the search button's label, by which the
  // button can be found before the field exists.
  const hint = pick('Поиск точки', 'Нүкте іздеу');
  const fade = useCrossFade(state.searchOpen);
  return (
    <View style={s.controls}>
      <Animated.View style={[s.grow, { opacity: fade }]}>
        {state.searchOpen ? (
          <AppInlineSearch
            inputRef={input}
            value={state.query}
            hint={hint}
            onChanged={model.setQuery}
            onClear={() => {
              // Blurred first, while the field is still mounted: closing the search takes it off
              // the screen. `MerchListModel.closeSearch` also empties the query, so the rows it
              // had hidden come back.
              input.current?.blur();
              model.closeSearch();
            }}
          />
        ) : (
          <ListModeBar
            mode={state.mode}
            hasRoute={view.hasRoute}
            done={view.counts.done}
            route={view.counts.route}
            total={view.counts.total}
            onMode={model.chooseMode}
          />
        )}
      </Animated.View>
      {state.searchOpen ? null : <AppToolButton icon="search" tooltip={hint} onTap={model.openSearch} />}
      <FilterButton active={view.filterActive} onTap={() => void openFilters(model)} />
    </View>
  );
}

/** Fades the control row in whenever `key` changes. */
function useCrossFade(key: boolean): Animated.Value {
  // Made once through the initialiser and kept for the component's life. It starts at 1, so the
  // row is fully visible from the first draw.
  const [opacity] = useState(() => new Animated.Value(1));
  // An effect also runs after the mount, when nothing has changed yet. This flag lets that run
  // pass without a fade.
  const first = useRef(true);
  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    // The new content is already in place when the effect runs, so this fades it in from nothing
    // over 150 ms; the old content is gone without a fade of its own.
    opacity.setValue(0);
    const run = Animated.timing(opacity, { toValue: 1, duration: 150, useNativeDriver: false });
    run.start();
    // A second change within those 150 ms stops the running animation before the next begins, so
    // two runs do not drive the same value.
    return () => run.stop();
  }, [key, opacity]);
  return opacity;
}

async function openFilters(model: MerchListScreenModel): Promise<void> {
  // The filters in force when the sheet opens become its starting picks.
  const { kind, visit } = model.state;
  try {
    const answer = await openSheet<{ kind: KindFilter; visit: VisitFilter } | null>(
      (close) => <FilterSheet kind={kind} visit={visit} onShow={close} />,
      null,
    );
    // The sheet can be answered long after it opened, so the screen may be gone by then. A null
    // answer leaves the filters as they were.
    if (answer && model.isMounted()) model.setFilters(answer.kind, answer.visit);
  } catch (error) {
    // The caller drops the promise with `void`, so a failure not caught here would become an
    // unhandled rejection.
    logDropped('MerchListScreen.openFilters')(error);
  }
}

/**
 * The chips are drawn in this order. The labels stay in Russian here and go through `t` when
 * drawn, because this table is built once, while the language can change later.
 */
const VISIT_CHIPS: readonly [VisitFilter, string][] = ru([
  ['all', 'Все'],
  ['pending', 'Не были'],
  ['visited', 'Были'],
  ['live', 'На точке'],
  ['skipped', 'Пропущенные'],
]);

/**
 * Keeps the picks to itself until the user confirms: `onShow` sends both filters together, so the
 * list is filtered anew once and not on each chip.
 */
function FilterSheet({
  kind,
  visit,
  onShow,
}: {
  kind: KindFilter;
  visit: VisitFilter;
  onShow: (answer: { kind: KindFilter; visit: VisitFilter }) => void;
}) {
  const { t, pick } = useL10n();
  const s = useStyles();
  // The props give only the starting values; later changes of `kind` or `visit` would not reach an
  // open sheet.
  const [k, setK] = useState(kind);
  const [v, setV] = useState(visit);
  // Built inside the component, unlike the visit chips, because `pick` chooses the language at
  // once and has to run on each draw.
  const kinds: [KindFilter, string][] = [
    ['all', pick('Все', 'Барлығы')],
    ['clients', pick('Клиенты', 'Клиенттер')],
    ['companies', pick('Контрагенты', 'Контрагенттер')],
  ];
  return (
    <View testID="filter-sheet" style={s.sheet}>
      <Text style={s.sheetTitle}>{t(ru('Фильтры'))}</Text>
      <Text style={s.section}>{t(ru('Посещение'))}</Text>
      <View style={s.chips}>
        {VISIT_CHIPS.map(([value, label]) => (
          <AppFilterChip key={value} label={t(label)} selected={v === value} onTap={() => setV(value)} />
        ))}
      </View>
      <Text style={s.section}>{t(ru('Тип точки'))}</Text>
      <View style={s.chips}>
        {kinds.map(([value, label]) => (
          <AppFilterChip key={value} label={label} selected={k === value} onTap={() => setK(value)} />
        ))}
      </View>
      <View style={s.sheetButtons}>
        <View style={s.grow}>
          <OutlinedButton
            label={t(ru('Сбросить'))}
            onPress={() => {
              // Resets the sheet's picks and nothing else: the sheet stays open, and the list
              // changes when the answer is sent.
              setK('all');
              setV('all');
            }}
          />
        </View>
        <View style={s.grow}>
          <FilledButton label={t(ru('Показать'))} onPress={() => onShow({ kind: k, visit: v })} />
        </View>
      </View>
    </View>
  );
}

function FilterButton({ active, onTap }: { active: boolean; onTap: () => void }) {
  const { t } = useL10n();
  const s = useStyles();
  const { colors } = useTheme();
  // The icon's colour has to change with the ground: `filterOn` paints the button in the text
  // colour, on which an icon of that same colour would vanish.
  return (
    <Pressable
      testID="filter-button"
      accessibilityRole="button"
      accessibilityLabel={t(ru('Фильтры'))}
      onPress={onTap}
      style={[s.filter, active ? s.filterOn : null]}
    >
      <AppIcon name="tune" size={20} color={active ? colors.white : colors.text} />
      {active ? <View style={s.filterDot} /> : null}
    </Pressable>
  );
}

function ListModeBar({
  mode,
  hasRoute,
  done,
  route,
  total,
  onMode,
}: {
  mode: ListMode;
  hasRoute: boolean;
  done: number;
  /**
   * The stops of the route, which `RouteTabLabel` receives as its `total`; the `total` here counts
   * the whole base.
   */
  route: number;
  total: number;
  onMode: (mode: ListMode) => void;
}) {
  const { pick } = useL10n();
  const s = useStyles();
  // The mode alone is not enough: it starts as `routeToday` before any plan is known. With that
  // mode and no route, this is false and the whole base is marked as selected, so one tab is lit
  // in each case.
  const routeSelected = hasRoute && mode === 'routeToday';
  // Without a route the single tab gets no handler. A tap on it would otherwise count as the
  // user's choice of a mode and keep later loads from switching to the route.
  return (
    <View style={s.modeBar}>
      {hasRoute ? (
        <ModeTab selected={routeSelected} onTap={() => onMode('routeToday')} testID="tab-route">
          <RouteTabLabel done={done} total={route} selected={routeSelected} />
        </ModeTab>
      ) : null}
      <ModeTab selected={!routeSelected} onTap={hasRoute ? () => onMode('allTerritory') : undefined} testID="tab-all">
        <TabText label={pick('Вся база', 'Барлық база')} count={String(total)} selected={!routeSelected} />
      </ModeTab>
    </View>
  );
}

function ModeTab({
  selected,
  onTap,
  children,
  testID,
}: {
  selected: boolean;
  /**
   * Left out for a tab with nothing to switch to; it is then disabled but still drawn.
   */
  onTap?: () => void;
  children: ReactNode;
  testID: string;
}) {
  const s = useStyles();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ selected }}
      disabled={!onTap}
      onPress={onTap}
      style={[s.tab, selected ? s.tabOn : null]}
    >
      {children}
    </Pressable>
  );
}

function TabText({
  label,
  count,
  selected,
  countColor,
}: {
  label: string;
  count: string;
  selected: boolean;
  /**
   * Replaces the grey of `tabCount`; without it the count stays grey even on the selected tab.
   */
  countColor?: string;
}) {
  const s = useStyles();
  // The count is a text nested in the label's, so both share one line and are cut together when
  // the tab is narrow.
  return (
    <Text numberOfLines={1} ellipsizeMode="tail" style={[s.tabText, selected ? s.tabTextOn : null]}>
      {label}
      {'  '}
      <Text style={[s.tabCount, countColor ? { color: countColor } : null]}>{count}</Text>
    </Text>
  );
}

function RouteTabLabel({ done, total, selected }: { done: number; total: number; selected: boolean }) {
  const s = useStyles();
  const { tones, colors } = useTheme();
  const label = routeTabLabel(done, total);
  // Completion comes first: a finished route is green whether or not its tab is selected.
  // Otherwise the count is dark on the selected tab and grey on the other.
  const countColor = label.complete ? tones.green.fg : selected ? colors.text : colors.grey;
  // `progress` is a fraction turned into a percentage of the 64-wide track: 0.4 gives 40%, a bar
  // of about 26.
  return (
    <View style={s.routeTab}>
      <View style={s.routeLine}>
        {label.complete ? <AppIcon name="check-circle" size={14} color={tones.green.fg} /> : null}
        {/* The tab's name is the same in both languages. */}
        <TabText label={ru('Маршрут')} count={label.count} selected={selected} countColor={countColor} />
      </View>
      <View style={s.track}>
        <View style={[s.progress, { width: `${label.progress * 100}%` }]} />
      </View>
    </View>
  );
}

/**
 * Kept outside the components so that the list sees the same function on each draw. Since a cell
 * outlives the point it shows, state held inside a row would pass to the next point drawn there;
 * `PointCard` therefore holds none.
 */
const positionKey = (_point: PointMap, index: number) => String(index);

// The list hands each separator fresh props on every redraw; the same ones draw nothing new.
const RowGap = memo(RowGapSm);

/** A row redraws when its point or what its row shows changes; the rows are small plain data. */
const MemoPointCard = memo(
  PointCard,
  (a, b) => a.point === b.point && a.onOpen === b.onOpen && JSON.stringify(a.row) === JSON.stringify(b.row),
);

// A narrowing key draws another point into each cell: the parts of a row that look the same as
// before (icons, pills, the mark) are memoised and skip that redraw, and every colour comes from a
// stylesheet, not an inline style the web renderer would resolve again on each redraw.
const RowIcon = memo(AppIcon);
/**
 * The skip works because `ToneAppPill` passes plain strings and flags; an inline style or handler
 * would differ on each draw.
 */
const RowPill = memo(AppPill);

/**
 * All that is drawn comes from `row`; `point` serves the test id and the tap. A prop added here
 * must also be added to the comparison in `MemoPointCard`, or its changes would not be drawn.
 * Language and theme come through hooks, so their changes reach the row despite the memo.
 */
function PointCard({ point, row, onOpen }: { point: PointMap; row: PointRow; onOpen: (point: PointMap) => void }) {
  const onTap = () => onOpen(point);
  const l10n = useL10n();
  const s = useStyles();
  const theme = useTheme();
  // Kept per theme, so `Pressable` is not given a new ripple object on each redraw.
  const ripple = useMemo(() => ({ color: theme.colors.ripple }), [theme]);
  // The time text comes first, then the other parts in their order, with a dot between neighbours.
  // With no other parts the line is the time text alone, without a trailing dot.
  const meta = [drawText(l10n, row.when), ...row.meta.map((part) => drawText(l10n, part))].join(' · ');
  const debt = row.debt;
  const fridge = row.fridge;
  // An open visit outranks a visited mark: a row with both gets the amber card. The debt's amount
  // is added after its label only when there is one, so no loose space is left.
  return (
    <Pressable
      testID={`point-row-${typeof point.id === 'string' ? point.id : ''}`}
      accessibilityRole="button"
      onPress={onTap}
      android_ripple={ripple}
      style={[s.card, row.open ? s.cardOpen : row.visited ? s.cardVisited : null]}
    >
      <PointMarkView {...row.mark} />
      <View style={s.cardBody}>
        <View style={s.nameLine}>
          <Text testID="point-name" numberOfLines={2} ellipsizeMode="tail" style={s.name}>
            {row.name}
          </Text>
          <StatePill text={drawText(l10n, row.pill.text)} tone={row.pill.tone} check={row.pill.icon === 'check'} />
        </View>
        {row.subtitle !== '' ? (
          <Text numberOfLines={1} ellipsizeMode="tail" style={s.subtitle}>
            {row.subtitle}
          </Text>
        ) : null}
        <View style={s.marks}>
          {debt ? (
            <ToneAppPill
              label={drawText(l10n, debt.label) + (debt.amount ? ` ${debt.amount}` : '')}
              icon={debt.icon}
              tone={debt.tone}
            />
          ) : null}
          {fridge ? <ToneAppPill label={drawText(l10n, fridge.text)} icon="kitchen" tone={fridge.tone} /> : null}
          {row.inRoute ? <StatePill text={drawText(l10n, row.inRoute)} tone="blue" icon="route" /> : null}
          <MetaLine open={row.open} text={meta} />
        </View>
        {row.stopNote !== '' ? <StopNote text={l10n.t(row.stopNote)} /> : null}
      </View>
    </Pressable>
  );
}

/** The shared pill in a tone's colours. */
function ToneAppPill({ label, icon, tone }: { label: string; icon: AppIconName | null; tone: Tone }) {
  // The tone is turned into two colours here, before the memoised pill, so that `RowPill` can
  // compare plain values.
  const { bg, fg } = toneOf(useTheme(), tone);
  return <RowPill label={label} icon={icon} backgroundColor={bg} foregroundColor={fg} compact />;
}

/** The state pill beside the name, and the route tag. */
const StatePill = memo(function StatePill({
  text,
  tone,
  check = false,
  icon,
}: {
  text: string;
  tone: Tone;
  /**
   * Shorthand for the check glyph; an `icon` given as well takes its place.
   */
  check?: boolean;
  icon?: AppIconName;
}) {
  const s = useStyles();
  // The ground and the text take their colours from the stylesheet, while `AppIcon` needs the
  // colour as a prop; both come from `toneOf`, so they agree.
  const toned = useToneStyles();
  const { fg } = toneOf(useTheme(), tone);
  // The route tag passes `route` and gets it; a state pill with `check` gets the check; with
  // neither, no glyph is drawn.
  const glyph = icon ?? (check ? 'check' : null);
  return (
    <View style={[s.statePill, toned[`${tone}Bg`]]}>
      {glyph ? <AppIcon name={glyph} size={11} color={fg} /> : null}
      <Text style={[s.statePillText, toned[`${tone}Fg`]]}>{text}</Text>
    </View>
  );
});

function MetaLine({ open, text }: { open: boolean; text: string }) {
  const s = useStyles();
  const { tones, colors } = useTheme();
  // For the icon alone: the text beside it is coloured by `meta` and `metaOpen`, which have to
  // hold the same two colours.
  const color = open ? tones.amber.fg : colors.grey;
  return (
    <View style={s.metaLine}>
      <RowIcon name={open ? 'timer' : 'history'} size={13} color={color} />
      <Text testID="point-meta" numberOfLines={1} ellipsizeMode="tail" style={[s.meta, open ? s.metaOpen : null]}>
        {text}
      </Text>
      <RowIcon name="chevron-right" size={16} color={colors.outline} />
    </View>
  );
}

const StopNote = memo(function StopNote({ text }: { text: string }) {
  const s = useStyles();
  return (
    <View style={s.stopNote}>
      <Text style={s.stopText}>{text}</Text>
    </View>
  );
});

/**
 * The caller spreads the mark into separate props, so the memo compares plain values. Passed as
 * one object, a rebuilt row would redraw the mark even when it looks the same.
 */
const PointMarkView = memo(function PointMarkView({ retail, seq, live, visited, next }: PointRow['mark']) {
  const s = useStyles();
  const { tones, colors } = useTheme();
  // The first state that holds decides the colours: live, then visited, then next, then plain.
  // Each case gives the colour twice, as a value for icons and as a style for the number; the
  // plain case needs no style, since `seq` already has the text colour.
  const [ground, fg, fgText] = live
    ? [s.markLive, tones.amber.fg, s.seqLive]
    : visited
      ? [s.markVisited, tones.green.fg, s.seqVisited]
      : next
        ? [s.markNext, colors.white, s.seqNext]
        : [s.markPlain, colors.text, null];
  // Chosen apart from the colours: a visited point shows the check even when it has a number. The
  // test against null, not for truth, would let a number 0 be drawn as well.
  let content;
  if (visited) content = <AppIcon name="check" size={18} color={fg} />;
  else if (seq !== null) content = <Text style={[s.seq, fgText]}>{seq}</Text>;
  else content = <RowIcon name={retail ? 'storefront' : 'business'} size={18} color={fg} />;
  return <View style={[s.mark, ground]}>{content}</View>;
});

/**
 * Has to name every `Tone`. The cast in `useToneStyles` hides a gap from the type checker, and a
 * tone left out would give a pill without ground or text colour.
 */
const TONES: readonly Tone[] = ['red', 'amber', 'green', 'orange', 'blue', 'neutral', 'brand'];

/** `${tone}Bg` and `${tone}Fg` of every tone, as stylesheet entries. */
const useToneStyles = makeStyles(
  (theme) =>
    Object.fromEntries(
      TONES.flatMap((tone) => {
        // `makeStyles` passes the theme in, so the entries follow it. For `red` this yields
        // `redBg` and `redFg`, the names `StatePill` puts together from its tone.
        const { bg, fg } = toneOf(theme, tone);
        return [
          [`${tone}Bg`, { backgroundColor: bg }],
          [`${tone}Fg`, { color: fg }],
        ];
      }),
    ) as Record<`${Tone}Bg`, ViewStyle> & Record<`${Tone}Fg`, TextStyle>,
);

/**
 * The variants, such as `cardOpen`, `tabOn` or `seqLive`, hold only what differs from their base
 * and must come after it in a style array to win. `minWidth: 0` on `grow` and `cardBody` lets them
 * shrink below the width of their text, so that long names are wrapped or cut and do not push
 * their neighbours out of the row.
 */
const useStyles = makeStyles(({ colors, tones, spacing, radius, type }) => ({
  bars: { paddingHorizontal: spacing.lg, paddingTop: spacing.xs, gap: spacing.sm },
  spinner: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { paddingHorizontal: spacing.lg },
  head: {
    gap: spacing.md,
    paddingHorizontal: spacing.lg,
    paddingTop: spacing.sm,
    paddingBottom: spacing.xs + spacing.sm,
  },
  hint: { ...type.caption, paddingHorizontal: spacing.xs },
  controls: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  grow: { flex: 1, minWidth: 0 },
  modeBar: {
    flexDirection: 'row',
    backgroundColor: colors.disabled,
    borderRadius: radius.md,
    padding: spacing.xxs + 1,
  },
  tab: {
    flex: 1,
    minHeight: 38,
    borderRadius: radius.md - spacing.xxs,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing.xs,
  },
  tabOn: { backgroundColor: colors.white },
  tabText: { ...type.footnote, color: colors.grey, fontWeight: '600' },
  tabTextOn: { color: colors.text },
  tabCount: { fontWeight: '800', color: colors.grey },
  routeTab: { alignItems: 'center', gap: spacing.xs - 1 },
  routeLine: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  track: { width: 64, height: 3, borderRadius: 2, backgroundColor: colors.hairline, overflow: 'hidden' },
  progress: { height: 3, backgroundColor: tones.green.fg },
  filter: {
    width: 40,
    height: 40,
    borderRadius: radius.md,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  filterOn: { backgroundColor: colors.text },
  filterDot: {
    position: 'absolute',
    top: 5,
    right: 5,
    width: 8,
    height: 8,
    borderRadius: 4,
    backgroundColor: colors.brand,
  },
  sheet: { paddingHorizontal: spacing.xl - spacing.xs, paddingBottom: spacing.md, gap: spacing.sm },
  sheetTitle: { ...type.titleSm },
  section: { ...type.footnote, fontWeight: '700', marginTop: spacing.sm },
  chips: { flexDirection: 'row', flexWrap: 'wrap', rowGap: spacing.sm },
  sheetButtons: { flexDirection: 'row', gap: spacing.md - spacing.xxs, marginTop: spacing.md },
  card: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: spacing.md,
    backgroundColor: colors.white,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: colors.hairline,
    padding: spacing.md,
    overflow: 'hidden',
  },
  cardOpen: { backgroundColor: tones.amber.bg, borderColor: tones.amber.fg },
  cardVisited: { borderColor: tones.green.bg },
  cardBody: { flex: 1, minWidth: 0, gap: spacing.xs },
  nameLine: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.sm },
  name: { ...type.listTitle, flex: 1 },
  statePill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xxs,
    borderRadius: radius.sm,
    paddingHorizontal: 7,
    paddingVertical: 3,
    alignSelf: 'flex-start',
  },
  statePillText: { ...type.listMeta, fontWeight: '800' },
  subtitle: { ...type.caption },
  marks: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 5 },
  metaLine: { flexDirection: 'row', alignItems: 'center', gap: spacing.xxs, maxWidth: '100%', flexShrink: 1 },
  meta: { ...type.listMeta, flexShrink: 1, color: colors.grey },
  metaOpen: { color: tones.amber.fg },
  stopNote: { marginTop: spacing.xxs },
  stopText: { ...type.caption, color: tones.red.fg, fontWeight: '600' },
  mark: { width: 34, height: 34, borderRadius: radius.sm + 2, alignItems: 'center', justifyContent: 'center' },
  markPlain: { backgroundColor: colors.page },
  markLive: { backgroundColor: colors.white, borderWidth: 1, borderColor: tones.amber.fg },
  markVisited: { backgroundColor: tones.green.bg },
  markNext: { backgroundColor: colors.brand },
  seq: { ...type.footnote, fontWeight: '800', color: colors.text },
  seqLive: { color: tones.amber.fg },
  seqVisited: { color: tones.green.fg },
  seqNext: { color: colors.white },
}));
