/*
 * Draws a raster tile map with MapLibre Native, lines as GeoJSON layers and markers as React
 * views. Camera commands enter through the ref handle; region reports come back through onRegion,
 * which updates the remembered camera, settles waiting fits and passes the user's zooms on.
 * MapLibre takes longitude first, so points are turned around wherever they cross over.
 */
import { useImperativeHandle, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import {
  Camera,
  GeoJSONSource,
  Layer,
  Map,
  Marker,
  TransformRequestManager,
  type CameraRef,
  type ViewStateChangeEvent,
} from '@maplibre/maplibre-react-native';

import { rasterStyle } from './map_style';
import type { MapCamera, MapLine, MapTiles, MapViewProps } from './types';

/** How long a fit waits for the map to report where it went. */
const FIT_REPORT_MS = 1000;

/**
 * Kept at module level, so a map that mounts again does not register the same header twice.
 */
const headerIds = new Set<string>();

/** The tile servers ask apps to name themselves; one header per layer's user agent. */
function sendUserAgent(tiles: MapTiles): void {
  const id = `user-agent:${tiles.userAgent}`;
  if (headerIds.has(id)) return;
  headerIds.add(id);
  // The part of a tile URL before "/{z}" becomes a prefix to match. Escaping makes a dot match
  // only a dot, and the slash after the group keeps a longer name with the same beginning from
  // matching.
  const hosts = tiles.urls.map((u) => u.split('/{z}')[0].replace(/[.*+?^${}()|[\]\\]/g, '\\$&'));
  TransformRequestManager.addHeader({
    id,
    name: 'User-Agent',
    value: tiles.userAgent,
    match: new RegExp(`^(${hosts.join('|')})/`),
  });
}

/** MapLibre Native with one raster style; markers are our own views. */
export function MapView({
  tiles,
  initialCamera,
  minZoom,
  maxZoom,
  markers,
  lines = [],
  onMapPress,
  onGestureZoom,
  onReady,
  testID,
  ref,
}: MapViewProps) {
  // Called while rendering, before the map below mounts, so that its first tile requests can
  // already carry the header; later renders with the same user agent return early.
  sendUserAgent(tiles);
  const size = useRef({ width: 0, height: 0 });
  const camera = useRef<CameraRef>(null);
  // The camera as last set or reported. A ref, so that panning causes no render here.
  const last = useRef<MapCamera>(initialCamera);
  // A fit resolves with the zoom of the next region the map reports.
  const waiting = useRef<((zoom: number) => void)[]>([]);
  // Built once from the first tiles, so that every render hands the map the same style object.
  const [style] = useState(() => rasterStyle(tiles));

  const onRegion = (e: { nativeEvent: ViewStateChangeEvent }) => {
    const { center, zoom, userInteraction } = e.nativeEvent;
    last.current = { center: { lat: center[1], lng: center[0] }, zoom };
    // Splice empties the list as it is read, so each fit is settled by one report; fits waiting
    // together get the same zoom.
    for (const resolve of waiting.current.splice(0)) resolve(zoom);
    if (userInteraction) onGestureZoom?.(zoom);
  };

  useImperativeHandle(ref, () => ({
    camera: () => last.current,
    moveTo: (center, zoom) => {
      // Recorded before the map reports back, so that camera() called right after a move already
      // gives the new place.
      last.current = { center, zoom };
      camera.current?.jumpTo({ center: [center.lng, center.lat], zoom });
    },
    fitBounds: (points, padding) => {
      const lngs = points.map((p) => p.lng);
      const lats = points.map((p) => p.lat);
      // A camera already framed that way reports no new region: its zoom stands.
      const done = new Promise<number>((resolve) => {
        // Queued before the camera is told to move, so that a quick report cannot be missed.
        waiting.current.push(resolve);
        // If a report came first, this second resolve does nothing, so the timer need not be
        // cleared.
        setTimeout(() => resolve(last.current.zoom), FIT_REPORT_MS);
      });
      // The order is west, south, east, north. The points must not be empty: the minimum of
      // nothing is Infinity.
      camera.current?.fitBounds([Math.min(...lngs), Math.min(...lats), Math.max(...lngs), Math.max(...lats)], {
        padding,
        duration: 0,
      });
      return done;
    },
    size: () => size.current,
  }));

  return (
    <View
      testID={testID}
      style={StyleSheet.absoluteFill}
      onLayout={(e) => {
        // Until the first layout size() answers 0 by 0.
        const { width, height } = e.nativeEvent.layout;
        size.current = { width, height };
      }}
    >
      <Map
        style={StyleSheet.absoluteFill}
        mapStyle={style}
        touchRotate={false}
        touchPitch={false}
        compass={false}
        logo={false}
        attribution={false}
        onPress={(e) => onMapPress?.({ lng: e.nativeEvent.lngLat[0], lat: e.nativeEvent.lngLat[1] })}
        onRegionDidChange={onRegion}
        onDidFinishLoadingMap={() => onReady?.()}
      >
        <Camera
          ref={camera}
          minZoom={minZoom}
          maxZoom={maxZoom}
          initialViewState={{ center: [initialCamera.center.lng, initialCamera.center.lat], zoom: initialCamera.zoom }}
        />
        {lines.map((line) => (
          <NativeLine key={line.key} line={line} />
        ))}
        {markers.map((m) => (
          <Marker
            key={m.key}
            id={m.key}
            lngLat={[m.at.lng, m.at.lat]}
            anchor={m.anchor}
            onPress={m.passThrough ? undefined : () => m.onPress?.()}
          >
            <View
              testID={m.testID}
              pointerEvents={m.passThrough ? 'none' : 'auto'}
              style={{ width: m.width, height: m.height }}
            >
              {m.view}
            </View>
          </Marker>
        ))}
      </Map>
    </View>
  );
}

/** One line as a GeoJSON source with a casing layer under its own. */
function NativeLine({ line }: { line: MapLine }) {
  const id = `line:${line.key}`;
  const data = {
    type: 'Feature' as const,
    properties: {},
    geometry: { type: 'LineString' as const, coordinates: line.points.map((p) => [p.lng, p.lat]) },
  };
  // Dashes get flat ends, since round caps would reach into the gaps and shorten them.
  const layout = { 'line-join': 'round', 'line-cap': line.dash ? 'butt' : 'round' } as const;
  return (
    <GeoJSONSource id={id} data={data}>
      {line.borderColor && line.borderWidth ? (
        <Layer
          id={`${id}:border`}
          type="line"
          layout={layout}
          paint={{ 'line-color': line.borderColor, 'line-width': line.width + 2 * line.borderWidth }}
        />
      ) : null}
      <Layer
        id={`${id}:line`}
        type="line"
        layout={layout}
        paint={{
          'line-color': line.color,
          'line-width': line.width,
          // MapLibre counts dashes in line widths.
          ...(line.dash ? { 'line-dasharray': line.dash.map((d) => d / line.width) } : {}),
        }}
      />
    </GeoJSONSource>
  );
}
