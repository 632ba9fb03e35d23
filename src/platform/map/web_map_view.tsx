/*
 * Shows a maplibre-gl map in a div and keeps it in step with React props. The library and its
 * stylesheet load through one shared promise; the mount effect then builds the map once, puts it
 * in state and resolves the promise `fitBounds` waits on. Lines are added and removed by an effect
 * on the map, while each marker is a component that portals its view into an element maplibre
 * positions. Handlers registered once read callbacks through a ref refreshed after renders, so
 * they call the newest props.
 */
import { useEffect, useImperativeHandle, useRef, useState, type ReactElement } from 'react';
import { createPortal } from 'react-dom';
import type { Map as GlMap, Marker as GlMarker } from 'maplibre-gl';

import { rasterStyle } from './map_style';
import type { MapCamera, MapLine, MapMarker, MapViewProps } from './types';

// Served from public/ (copied there at install): a web build loads no code from elsewhere.
const workerUrl = '/maplibre-gl-worker.mjs';
// Linked by the first map: an imported stylesheet would be linked by every page of the export.
const styleUrl = '/maplibre-gl.css';

type Gl = typeof import('maplibre-gl');

/**
 * Shared by the map and its markers; null means no load has started or the last one failed.
 */
let gl: Promise<Gl> | null = null;

/** maplibre-gl and its stylesheet, loaded with the first map so that other pages stay light. */
function loadGl(): Promise<Gl> {
  gl ??= Promise.all([import('maplibre-gl'), linkStyle()]).then(
    ([lib]) => {
      lib.setWorkerUrl(workerUrl);
      return lib;
    },
    (error: unknown) => {
      // Forget the failure so that the next map tries again; rethrowing still rejects the callers
      // already waiting.
      gl = null;
      throw error;
    },
  );
  return gl;
}

function linkStyle(): Promise<void> {
  if (document.querySelector(`link[href="${styleUrl}"]`)) return Promise.resolve();
  return new Promise((resolve, reject) => {
    const link = document.createElement('link');
    link.rel = 'stylesheet';
    link.href = styleUrl;
    link.onload = () => resolve();
    link.onerror = () => {
      // A dead link left in the head would make the next attempt's `querySelector` take the
      // stylesheet as present.
      link.remove();
      reject(new Error(`${styleUrl} did not load`));
    };
    document.head.appendChild(link);
  });
}

/**
 * The Promise executor runs synchronously, so `resolve` is assigned before it is returned.
 */
function deferredMap(): { promise: Promise<GlMap>; resolve: (m: GlMap) => void } {
  let resolve!: (m: GlMap) => void;
  const promise = new Promise<GlMap>((r) => (resolve = r));
  return { promise, resolve };
}

/** maplibre-gl in a div; markers are our own views rendered into its marker elements. */
export function MapView(props: MapViewProps) {
  const { tiles, initialCamera, minZoom, maxZoom, markers, lines, testID, ref } = props;
  const box = useRef<HTMLDivElement>(null);
  const [map, setMap] = useState<GlMap | null>(null);
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });
  // Commands given before the map is up act on it once it is.
  const pending = useRef<MapCamera>(initialCamera);
  const [ready] = useState(deferredMap);

  useEffect(() => {
    let gone = false;
    let made: GlMap | null = null;
    loadGl()
      .then((lib) => {
        // Unmounted during the load: the cleanup has already run, so a map made now would never be
        // removed.
        if (gone || !box.current) return;
        // Read only now, so a `moveTo` given during the load decides where the map opens.
        const start = pending.current;
        made = new lib.Map({
          container: box.current,
          // Browsers refuse a custom User-Agent, so the tiles go without one.
          style: rasterStyle(tiles),
          center: [start.center.lng, start.center.lat],
          zoom: start.zoom,
          minZoom,
          maxZoom,
          dragRotate: false,
          pitchWithRotate: false,
          touchPitch: false,
          rollEnabled: false,
          maxPitch: 0,
          attributionControl: false,
        });
        made.touchZoomRotate.disableRotation();
        made.keyboard.disableRotation();
        made.on('click', (e) => {
          const target = e.originalEvent.target;
          // Marker elements lie inside the map's container, so a click on one is not a tap on the
          // map. A `passThrough` marker has no pointer events: the target is what lies beneath it,
          // and the tap counts.
          if (target instanceof Element && target.closest('.maplibregl-marker')) return;
          latest.current.onMapPress?.({ lat: e.lngLat.lat, lng: e.lngLat.lng });
        });
        // Only moves a person made carry the browser event that started them.
        made.on('zoomend', (e: { originalEvent?: Event }) => {
          if (e.originalEvent && made) latest.current.onGestureZoom?.(made.getZoom());
        });
        made.once('load', () => {
          if (!gone) latest.current.onReady?.();
        });
        setMap(made);
        ready.resolve(made);
      })
      .catch((error: unknown) => {
        if (!gone) latest.current.onError?.(error instanceof Error ? error : new Error(String(error)));
      });
    return () => {
      gone = true;
      made?.remove();
    };
    // The map is made once; later props reach it through the effects below.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useImperativeHandle(ref, () => ({
    camera: () => {
      if (!map) return pending.current;
      const c = map.getCenter();
      return { center: { lat: c.lat, lng: c.lng }, zoom: map.getZoom() };
    },
    moveTo: (center, zoom) => {
      if (map) map.jumpTo({ center: [center.lng, center.lat], zoom });
      else pending.current = { center, zoom };
    },
    fitBounds: async (points, padding) => {
      const m = await ready.promise;
      const lngs = points.map((p) => p.lng);
      const lats = points.map((p) => p.lat);
      // Corners are [lng, lat], south-west then north-east: lat 50, lng 14 and lat 49, lng 16 give
      // [[14, 49], [16, 50]]. Without animation the camera is already in place when the zoom is
      // read below.
      m.fitBounds(
        [
          [Math.min(...lngs), Math.min(...lats)],
          [Math.max(...lngs), Math.max(...lats)],
        ],
        { padding, animate: false, maxZoom },
      );
      return m.getZoom();
    },
    size: () => ({ width: box.current?.clientWidth ?? 0, height: box.current?.clientHeight ?? 0 }),
  }));

  useEffect(() => {
    if (!map) return;
    const drawn = lines ?? [];
    // Filled by `draw`, so the cleanup removes just what this run added, or nothing if it never
    // drew.
    let ids: string[] = [];
    const draw = () => {
      ids = addLines(map, drawn);
    };
    if (map.isStyleLoaded()) draw();
    else map.once('load', draw);
    return () => {
      // Stops a draw still waiting for the load from adding lines that have been replaced.
      map.off('load', draw);
      removeLines(map, ids);
    };
  }, [map, lines]);

  return (
    <div ref={box} data-testid={testID} style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
      {map ? markers.map((m) => <WebMarker key={m.key} map={map} marker={m} />) : null}
    </div>
  );
}

const lineSource = (key: string) => `line:${key}`;

/** Each line as a GeoJSON source with a casing layer under its own; returns the source ids. */
function addLines(map: GlMap, lines: readonly MapLine[]): string[] {
  const ids: string[] = [];
  // `addLayer` without a position puts the layer on top, so list order becomes drawing order.
  for (const line of lines) {
    const id = lineSource(line.key);
    map.addSource(id, {
      type: 'geojson',
      data: {
        type: 'Feature',
        properties: {},
        geometry: { type: 'LineString', coordinates: line.points.map((p) => [p.lng, p.lat]) },
      },
    });
    // Round caps would lengthen every dash and eat into the gaps, so dashed lines get flat ends.
    const layout = { 'line-join': 'round', 'line-cap': line.dash ? 'butt' : 'round' } as const;
    // The casing goes in first to lie underneath: width 4 with a border of 1 gives a casing 6
    // wide.
    if (line.borderColor && line.borderWidth) {
      map.addLayer({
        id: `${id}:border`,
        type: 'line',
        source: id,
        layout,
        paint: { 'line-color': line.borderColor, 'line-width': line.width + 2 * line.borderWidth },
      });
    }
    map.addLayer({
      id: `${id}:line`,
      type: 'line',
      source: id,
      layout,
      paint: {
        'line-color': line.color,
        'line-width': line.width,
        // maplibre counts dashes in line widths.
        ...(line.dash ? { 'line-dasharray': line.dash.map((d) => d / line.width) } : {}),
      },
    });
    ids.push(id);
  }
  return ids;
}

/**
 * On unmount the cleanup that removes the map runs before the one that calls this.
 */
function removeLines(map: GlMap, ids: readonly string[]): void {
  // A removed map has no style left to clean.
  if (!map.style) return;
  for (const id of ids) {
    // Layers go before their source, which maplibre will not remove while a layer uses it; the
    // border layer exists only for lines with a casing.
    for (const layer of [`${id}:line`, `${id}:border`]) if (map.getLayer(layer)) map.removeLayer(layer);
    if (map.getSource(id)) map.removeSource(id);
  }
}

function WebMarker({ map, marker }: { map: GlMap; marker: MapMarker }): ReactElement | null {
  const [el, setEl] = useState<HTMLDivElement | null>(null);
  const glMarker = useRef<GlMarker | null>(null);
  const latest = useRef(marker);
  useEffect(() => {
    latest.current = marker;
  });
  const { width, height, anchor, testID, passThrough } = marker;
  const { lat, lng } = marker.at;

  // A change of size, anchor, test id or `passThrough` builds a new element and marker; position,
  // view and callbacks change without that.
  useEffect(() => {
    let gone = false;
    const div = document.createElement('div');
    div.style.width = `${width}px`;
    div.style.height = `${height}px`;
    if (testID) div.dataset.testid = testID;
    if (passThrough) div.style.pointerEvents = 'none';
    const click = (e: MouseEvent) => {
      // Keeps the click from reaching the map's own listener on an outer element.
      e.stopPropagation();
      latest.current.onPress?.();
    };
    const hover = () => latest.current.onHover?.();
    div.addEventListener('click', click);
    div.addEventListener('mouseenter', hover);
    void loadGl().then((lib) => {
      if (gone) return;
      // Taken from the ref because the point may have moved while the promise was pending, when
      // the effect below had no marker to move.
      const at = latest.current.at;
      glMarker.current = new lib.Marker({ element: div, anchor }).setLngLat([at.lng, at.lat]).addTo(map);
      setEl(div);
    });
    return () => {
      gone = true;
      div.removeEventListener('click', click);
      div.removeEventListener('mouseenter', hover);
      glMarker.current?.remove();
      glMarker.current = null;
    };
  }, [map, width, height, anchor, testID, passThrough]);

  // Depends on the two numbers, so a new `at` object with equal coordinates moves nothing.
  useEffect(() => {
    glMarker.current?.setLngLat([lng, lat]);
  }, [lat, lng]);

  return el ? createPortal(marker.view, el) : null;
}
