import { useStore } from 'jotai';
import { useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';

import { dataOr } from '@/core/db/stream_atom';
import { ru } from '@/l10n/use_l10n';
import type { MapViewHandle } from '@/platform/map';
import { useMounted } from '@/ui/hooks/use_mounted';
import { showSnack } from '@/ui/navigation/snack_bar';
import type { RoutePoint } from './route_line_rules';
import { steppedZoom, type LocatedStop, type MapStop, type RouteMapViewModel } from './route_map_rules';
import { expeditorHereProvider } from './routes_state';

/** Where the control rail stands: its right offset and its buttons' width. */
export const MAP_RAIL = { right: 12, width: 48 } as const;
/**
 * Room kept free around the route when the camera frames it; on the right past the control rail,
 * so that the last pin is not drawn under it.
 */
export const ROUTE_FIT_PADDING = {
  top: 48,
  right: MAP_RAIL.right + MAP_RAIL.width + 28,
  bottom: 48,
  left: 48,
} as const;
/** The phone or a stop gone to is shown at least this close. */
const PLACE_ZOOM = 15;
/** The chip's value before the map reports its own. */
const INITIAL_ZOOM_LABEL = 12;
/** Smaller camera changes leave the chip, so a pinch does not redraw the screen each frame. */
const LABEL_STEP = 0.05;

export type RouteInteractiveMapModel<S extends MapStop> = {
  zoomLabel: number;
  /** Latitude of the camera's centre, for the scale bar. */
  centerLat: number;
  selectedId: string | null;
  selectedStop: LocatedStop<S> | null;
  attachMap: (handle: MapViewHandle | null) => void;
  zoomBy(delta: number): void;
  syncZoomLabel(): void;
  fitRoute(): Promise<void>;
  onMapReady(): void;
  nudgeTiles(): void;
  goToHere(): Promise<void>;
  goToNext(): void;
  selectStop(id: string): void;
  hoverStop(id: string): void;
  clearSelection(): void;
  stopDisplayIndex(stop: MapStop): number;
};

/**
 * What the selection hangs on: a stop added, gone, moved or changed drops it, while the same rows
 * written again by a sync keep the card open.
 */
function listKey(stops: readonly MapStop[]): string {
  return JSON.stringify(stops.map((s) => [s.id, s.seq, s.status, s.paid, s.paymentType, s.totalAmount, s.lat, s.lng]));
}

/** The route map's camera and selection; a changed list of stops drops the selection. */
export function useRouteInteractiveMap<S extends MapStop>(vm: RouteMapViewModel<S>): RouteInteractiveMapModel<S> {
  const store = useStore();
  const mounted = useMounted();
  const map = useRef<MapViewHandle | null>(null);
  const [view, setView] = useState<{ zoom: number; lat: number }>(() => ({
    zoom: INITIAL_ZOOM_LABEL,
    lat: vm.polyline.points[0]?.lat ?? 0,
  }));
  const shown = useRef(view);
  const stopsKey = useMemo(() => listKey(vm.stops), [vm.stops]);
  const [selection, setSelection] = useState<{ stops: string; id: string | null }>({ stops: stopsKey, id: null });
  const selectedId = selection.stops === stopsKey ? selection.id : null;
  const latestKey = useRef(stopsKey);
  const latest = useRef(vm);
  useLayoutEffect(() => {
    shown.current = view;
    latest.current = vm;
    latestKey.current = stopsKey;
  });

  const attachMap = useCallback((handle: MapViewHandle | null) => {
    map.current = handle;
  }, []);

  const syncZoomLabel = useCallback(() => {
    const camera = map.current?.camera();
    if (!mounted.current || !camera) return;
    const { zoom, lat } = shown.current;
    if (Math.abs(camera.zoom - zoom) >= LABEL_STEP || Math.abs(camera.center.lat - lat) >= 0.01) {
      setView({ zoom: camera.zoom, lat: camera.center.lat });
    }
  }, [mounted]);

  const zoomBy = useCallback((delta: number) => {
    const camera = map.current?.camera();
    if (!camera) return;
    const zoom = steppedZoom(camera.zoom, delta);
    map.current?.moveTo(camera.center, zoom);
    setView({ zoom, lat: camera.center.lat });
  }, []);

  const fitRoute = useCallback(async () => {
    const points = latest.current.fitCoords;
    if (points.length < 2 || !map.current) return;
    await map.current.fitBounds(points, ROUTE_FIT_PADDING);
    syncZoomLabel();
  }, [syncZoomLabel]);

  const nudgeTiles = useCallback(() => {
    const handle = map.current;
    if (!mounted.current || !handle) return;
    const size = handle.size();
    if (size.width < 2 || size.height < 2) return;
    // An unchanged move makes the tile layer load the tiles of the framed view.
    const camera = handle.camera();
    handle.moveTo(camera.center, camera.zoom);
    syncZoomLabel();
  }, [mounted, syncZoomLabel]);

  const onMapReady = useCallback(() => {
    requestAnimationFrame(() => {
      if (!mounted.current) return;
      void fitRoute().then(nudgeTiles);
    });
  }, [mounted, fitRoute, nudgeTiles]);

  const moveCloser = useCallback(
    (at: RoutePoint) => {
      const camera = map.current?.camera();
      if (!camera) return;
      map.current?.moveTo(at, Math.max(camera.zoom, PLACE_ZOOM));
      syncZoomLabel();
    },
    [syncZoomLabel],
  );

  const goToHere = useCallback(async () => {
    let here = latest.current.here ?? dataOr(store.get(expeditorHereProvider), null);
    if (!here) {
      await store.set(expeditorHereProvider, 'refresh');
      here = dataOr(store.get(expeditorHereProvider), null);
    }
    if (!mounted.current) return;
    if (!here) {
      showSnack(ru('Не удалось определить место'));
      return;
    }
    moveCloser(here);
  }, [store, mounted, moveCloser]);

  // The pin a mouse pointer just selected: the click that follows the pointer onto it keeps it.
  const hovered = useRef<string | null>(null);

  const selectStop = useCallback((id: string) => {
    const stops = latestKey.current;
    const keep = hovered.current === id;
    hovered.current = null;
    setSelection((was) => ({ stops, id: !keep && was.stops === stops && was.id === id ? null : id }));
  }, []);

  const hoverStop = useCallback((id: string) => {
    hovered.current = id;
    setSelection({ stops: latestKey.current, id });
  }, []);

  const clearSelection = useCallback(() => {
    hovered.current = null;
    setSelection({ stops: latestKey.current, id: null });
  }, []);

  const goToNext = useCallback(() => {
    const next = latest.current.next;
    if (!next) return;
    moveCloser(next);
    selectStop(next.id);
  }, [moveCloser, selectStop]);

  const selectedStop = selectedId === null ? null : (vm.stops.find((s) => s.id === selectedId) ?? null);

  return {
    zoomLabel: view.zoom,
    centerLat: view.lat,
    selectedId,
    selectedStop,
    attachMap,
    zoomBy,
    syncZoomLabel,
    fitRoute,
    onMapReady,
    nudgeTiles,
    goToHere,
    goToNext,
    selectStop,
    hoverStop,
    clearSelection,
    stopDisplayIndex: (stop) => vm.mappedStops.findIndex((s) => s.id === stop.id),
  };
}
