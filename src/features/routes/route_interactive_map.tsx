/*
 * Shows a route on a street map and opens a navigation sheet for one of its stops. Rendering
 * passes two gates: a line of fewer than two points gives only a text, and the map is mounted once
 * its area has a measured size. The view model supplies the line, stops, warehouse and phone
 * position, while useRouteInteractiveMap supplies the selection, zoom label and camera actions.
 * Pins report a press or hover to that hook, and the selected id comes back to redraw the pins,
 * the info card and the navigation target.
 */
import { useMemo, useState } from 'react';
import { Text, View } from 'react-native';

import { dvkOsmMapTiles } from '@/core/location/map_tiles';
import { ru, useL10n } from '@/l10n/use_l10n';
import { fitCamera, map, type MapCamera, type MapLine, type MapMarker } from '@/platform/map';
import { cssColor, withAlpha } from '@/ui/color';
import { makeStyles, useTheme } from '@/ui/theme_context';
import { openSheet } from '@/ui/widgets/sheet_host';
import type { MapRailAction } from '@/ui/widgets/map_controls';

import { OpenMapsLink } from './open_maps_link';
import { routeLineDirectionArrowMarkers } from './route_line_arrows';
import { routeLineStyleOf } from './route_line_rules';
import {
  nextRouteStopHighlightIndex,
  routeStopPinStyle,
  type MapStop,
  type RouteMapViewModel,
} from './route_map_rules';
import {
  HERE_DOT_BOX,
  MapScaleBar,
  MapZoomRail,
  RouteHereDot,
  RouteStopMapInfoCard,
  RouteStopPin,
  STOP_PIN_BOX,
  WAREHOUSE_PIN_BOX,
  WarehousePin,
  ZoomLevelChip,
} from './route_map_views';
import { MAP_RAIL, ROUTE_FIT_PADDING, useRouteInteractiveMap } from './use_route_interactive_map';

const MIN_ZOOM = 5;
/**
 * Given both to the map and to the first fitCamera call, so the opening camera and the map share
 * one upper limit.
 */
const MAX_ZOOM = 19;
/**
 * One press of a rail button passes this to zoomBy, negated for zooming out.
 */
const ZOOM_STEP = 0.85;
/** Below this the area is not laid out yet, and a map would be built for nothing. */
const MIN_AREA_PX = 8;
const HERE_LEG_COLOR = 0xff2f6bff;

/** "#rrggbb" with an alpha, as the line layers take it. */
function hexWithAlpha(hex: string, alpha: number): string {
  // Only the first six digits are read, so a colour that carries its own alpha, such as
  // "#1f9d55cc", loses the "cc" and takes `alpha` instead.
  const rgb = Number.parseInt(hex.replace('#', '').slice(0, 6), 16);
  // The bitwise OR gives a signed 32-bit number, negative once the top byte is ff; `>>> 0` turns
  // it back into the unsigned 0xAARRGGBB form, here 0xff1f9d55 for "#1f9d55". Text that does not
  // parse as hex falls back to black.
  return cssColor(withAlpha(Number.isFinite(rgb) ? (0xff000000 | rgb) >>> 0 : 0xff000000, alpha));
}

/** The route line, and the dashed leg from the phone to the next stop when it is shown. */
function mapLayers(vm: RouteMapViewModel, brand: string): MapLine[] {
  const style = routeLineStyleOf(vm.polyline);
  // A straight line stores the word "brand" because its colour is known only from the theme, while
  // a plan line stores a number; the style's opacity applies to both.
  const color =
    style.color === 'brand' ? hexWithAlpha(brand, style.opacity) : cssColor(withAlpha(style.color, style.opacity));
  const lines: MapLine[] = [
    {
      key: 'route',
      points: vm.polyline.points,
      color,
      width: style.width,
      dash: style.dash,
      borderColor: cssColor(style.borderColor),
      borderWidth: style.borderWidth,
    },
  ];
  // The flag alone is not enough: either end of the leg may be absent.
  if (vm.showHereLeg && vm.here && vm.next) {
    lines.push({
      key: 'here-leg',
      points: [vm.here, vm.next],
      color: cssColor(HERE_LEG_COLOR),
      width: 3,
      dash: [10, 8],
    });
  }
  return lines;
}

/** The warehouse, the phone, and a numbered pin for each located stop in display order. */
function mapMarkers(
  vm: RouteMapViewModel,
  select: (id: string) => void,
  hover: (id: string) => void,
  selectedId: string | null,
): MapMarker[] {
  const list: MapMarker[] = [];
  const warehouse = vm.warehouse;
  if (warehouse) {
    list.push({ key: 'warehouse', at: warehouse, ...WAREHOUSE_PIN_BOX, anchor: 'center', view: <WarehousePin /> });
  }
  // Unlike the dashed leg, the dot needs no next stop, so the phone can still show when none is
  // left.
  if (vm.showHereLeg && vm.here) {
    list.push({
      key: 'here',
      at: vm.here,
      ...HERE_DOT_BOX,
      anchor: 'center',
      passThrough: true,
      view: <RouteHereDot />,
    });
  }
  const stops = vm.mappedStops;
  // Worked out from the same array the pins are numbered by, so the highlight index and `i` mean
  // the same stop.
  const highlight = nextRouteStopHighlightIndex(stops);
  // People count from 1, the style rules from 0: the third of five pins gets number 3 and testID
  // `route-pin-3`, but index 2 with last index 4. The key uses the stop's id, so a pin keeps its
  // identity when the order changes.
  stops.forEach((stop, i) => {
    list.push({
      key: `stop:${stop.id}`,
      testID: `route-pin-${i + 1}`,
      at: stop,
      ...STOP_PIN_BOX,
      anchor: 'center',
      onPress: () => select(stop.id),
      onHover: () => hover(stop.id),
      view: (
        <RouteStopPin
          number={i + 1}
          style={routeStopPinStyle(stop, i, stops.length - 1, highlight)}
          selected={stop.id === selectedId}
        />
      ),
    });
  });
  return list;
}

/** The navigation apps for a stop, in a sheet. */
function openNavigation(stop: MapStop | null): void {
  // `== null` catches null and undefined yet lets a coordinate of 0 through, which a plain truth
  // test would refuse.
  if (!stop || stop.lat == null || stop.lng == null) return;
  // Plain number constants, which the sheet's render callback can use later without another null
  // check.
  const { lat, lng } = stop;
  void openSheet<void>(() => <NavigationSheet stop={stop} lat={lat} lng={lng} />, undefined);
}

function NavigationSheet({ stop, lat, lng }: { stop: MapStop; lat: number; lng: number }) {
  const { t } = useL10n();
  const s = useStyles();
  // A missing address and one of spaces alone both become the empty text, and then no line is
  // drawn for it.
  const address = stop.address?.trim() ?? '';
  return (
    <View testID="route-nav-sheet" style={s.sheet}>
      <Text style={s.sheetName}>{stop.counterpartyName}</Text>
      {address !== '' ? <Text style={s.grey}>{address}</Text> : null}
      <Text style={[s.grey, s.caption]}>{t('Навигация')}</Text>
      <OpenMapsLink lat={lat} lng={lng} />
    </View>
  );
}

/** The route on a street map, with its pins, the picked stop's card, the zoom chip and the rail. */
export function RouteInteractiveMap<S extends MapStop>({ vm }: { vm: RouteMapViewModel<S> }) {
  const { t } = useL10n();
  const s = useStyles();
  // The check sits outside the component that calls useRouteInteractiveMap, so that hook runs only
  // when there is a line to show. The two hooks above must stay before this return, since React
  // needs the same hooks on every render.
  if (vm.polyline.points.length < 2) {
    return (
      <View style={s.center}>
        <Text style={s.empty}>{t('На сегодня рейса нет')}</Text>
      </View>
    );
  }
  return <RouteMapArea vm={vm} />;
}

function RouteMapArea<S extends MapStop>({ vm }: { vm: RouteMapViewModel<S> }) {
  const s = useStyles();
  // Zero at first, so the first render draws only the container; its onLayout then brings the real
  // size and causes the second render.
  const [size, setSize] = useState({ width: 0, height: 0 });
  // Both sides must reach the minimum: 320 × 4 still waits. Shrinking below it later unmounts the
  // map, and its state starts afresh when the area grows back.
  const built = size.width >= MIN_AREA_PX && size.height >= MIN_AREA_PX;
  return (
    <View
      testID="route-map-area"
      style={s.fill}
      onLayout={(e) => setSize({ width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height })}
    >
      {built ? <RouteMapStack vm={vm} size={size} /> : null}
    </View>
  );
}

function RouteMapStack<S extends MapStop>({
  vm,
  size,
}: {
  vm: RouteMapViewModel<S>;
  /**
   * Read only for the first camera; a later change of size does not refit the map through this
   * prop.
   */
  size: { width: number; height: number };
}) {
  const s = useStyles();
  const { colors } = useTheme();
  const {
    attachMap,
    zoomLabel,
    centerLat,
    selectedId,
    selectedStop,
    selectStop,
    hoverStop,
    clearSelection,
    syncZoomLabel,
    onMapReady,
    zoomBy,
    fitRoute,
    goToHere,
    goToNext,
    stopDisplayIndex,
  } = useRouteInteractiveMap(vm);
  // The initialiser runs once per mount, so the map receives the same tiles value on every render.
  const [tiles] = useState(() => dvkOsmMapTiles());
  // The first frame shows the route alone; the ready map is fitted again with the phone.
  const [initialCamera] = useState<MapCamera>(() => fitCamera(vm.polyline.points, ROUTE_FIT_PADDING, size, MAX_ZOOM));
  // Picking a stop changes neither dependency, so the lines keep their identity then.
  const lines = useMemo(() => mapLayers(vm, colors.brand), [vm, colors.brand]);
  // Kept apart from the pins because placing arrows measures every leg of the line; a new
  // selection rebuilds the pins but reuses these.
  const arrows = useMemo(() => {
    const style = routeLineStyleOf(vm.polyline);
    return routeLineDirectionArrowMarkers(style.arrowColor, vm.polyline.points, style.arrowFraction);
  }, [vm.polyline]);
  const markers = useMemo(
    () => [...arrows, ...mapMarkers(vm, selectStop, hoverStop, selectedId)],
    [arrows, vm, selectStop, hoverStop, selectedId],
  );
  // A picked stop wins over the next one; with neither, the directions action is left out of the
  // rail.
  const navigateTo: MapStop | null = selectedStop ?? vm.next;
  const zoomActions: MapRailAction[] = [
    { icon: 'add', label: ru('Приблизить'), onTap: () => zoomBy(ZOOM_STEP) },
    { icon: 'remove', label: ru('Отдалить'), onTap: () => zoomBy(-ZOOM_STEP) },
  ];
  // Spreading a one-item or an empty list leaves no gaps. There are two actions with no next stop
  // and nothing picked, three with only a picked stop, and four whenever there is a next stop.
  const routeActions: MapRailAction[] = [
    { icon: 'fit-screen', label: ru('Весь маршрут'), onTap: () => void fitRoute() },
    { icon: 'my-location', label: ru('Моё место'), onTap: () => void goToHere() },
    ...(vm.next ? [{ icon: 'flag' as const, label: ru('Следующая точка'), onTap: goToNext }] : []),
    ...(navigateTo
      ? [{ icon: 'directions' as const, label: ru('Навигация'), onTap: () => openNavigation(navigateTo) }]
      : []),
  ];
  // The overlays come after the map so that they lie above it. The scale takes no touch at all,
  // while `box-none` on the chip and rail wrappers lets touches on their empty space reach the map
  // and keeps their children tappable.
  return (
    <View style={s.fill}>
      <map.MapView
        ref={attachMap}
        testID="route-map"
        tiles={tiles}
        initialCamera={initialCamera}
        minZoom={MIN_ZOOM}
        maxZoom={MAX_ZOOM}
        lines={lines}
        markers={markers}
        onMapPress={clearSelection}
        onGestureZoom={syncZoomLabel}
        onReady={onMapReady}
      />
      <View pointerEvents="none" style={s.scale}>
        <MapScaleBar zoom={zoomLabel} lat={centerLat} />
      </View>
      <View pointerEvents="box-none" style={s.chip}>
        <ZoomLevelChip zoom={zoomLabel} />
      </View>
      {selectedStop ? (
        <View style={s.card}>
          <RouteStopMapInfoCard
            stop={selectedStop}
            displayIndex={stopDisplayIndex(selectedStop)}
            lastIndex={vm.mappedStops.length - 1}
            onClose={clearSelection}
            onNavigate={() => openNavigation(selectedStop)}
          />
        </View>
      ) : null}
      <View pointerEvents="box-none" style={s.rail}>
        <MapZoomRail zoom={zoomActions} route={routeActions} />
      </View>
    </View>
  );
}

/**
 * The card ends 72 short of the right edge, leaving room for the rail, which stands at the same
 * bottom offset.
 */
const useStyles = makeStyles((t) => ({
  fill: { flex: 1, backgroundColor: t.colors.page },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: t.spacing.xl },
  empty: { ...t.type.callout, color: t.colors.grey, textAlign: 'center' },
  grey: { ...t.type.footnote, color: t.colors.grey },
  caption: { marginTop: t.spacing.sm },
  scale: { position: 'absolute', left: 12, bottom: 16 },
  chip: { position: 'absolute', left: 16, top: 12 },
  card: { position: 'absolute', left: 16, right: 72, bottom: 24 },
  rail: { position: 'absolute', right: MAP_RAIL.right, bottom: 24 },
  sheet: { paddingHorizontal: t.spacing.lg, paddingBottom: t.spacing.xl, gap: t.spacing.xs },
  sheetName: { ...t.type.headline, fontWeight: '700' },
}));
