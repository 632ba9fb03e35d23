import { useEffect, useImperativeHandle } from 'react';
import { Pressable, View } from 'react-native';

import { fitCamera } from './fit_zoom';
import type { MapCamera, MapLatLng, MapLine, MapPadding, MapViewProps } from './types';

/** The view size the double fits into: the phone of the browser tests. */
const VIEW = { width: 412, height: 860 };

type DoubleState = {
  /** The shown map's camera; none while no map is shown. */
  camera: MapCamera | null;
  /** Every camera the app set, oldest first. */
  moves: MapCamera[];
  fits: { points: readonly MapLatLng[]; padding: MapPadding }[];
  /** The shown map's lines, as last drawn. */
  lines: readonly MapLine[];
  /** A user's zoom gesture on the shown map. */
  gestureZoom(zoom: number): void;
  /** The shown map fails to set itself up. */
  fail(error: Error): void;
  /** Where the next tap on the surface lands; the camera's centre when unset. */
  tapAt: MapLatLng | null;
  reset(): void;
};

// The shown map's gesture listener, for `gestureZoom`.
const shown: { onGesture?: (zoom: number) => void; onError?: (error: Error) => void } = {};

/** Steers and reads the double from tests. */
export const mapControl: DoubleState = {
  camera: null,
  moves: [],
  fits: [],
  lines: [],
  tapAt: null,
  gestureZoom(zoom) {
    if (mapControl.camera) mapControl.camera = { ...mapControl.camera, zoom };
    shown.onGesture?.(zoom);
  },
  fail(error) {
    shown.onError?.(error);
  },
  reset() {
    mapControl.camera = null;
    mapControl.moves = [];
    mapControl.fits = [];
    mapControl.lines = [];
    mapControl.tapAt = null;
  },
};

/** Markers as plain views over a tappable surface; the camera is recorded, nothing is drawn. */
export function MapView({
  initialCamera,
  minZoom,
  maxZoom,
  markers,
  lines = [],
  onMapPress,
  onGestureZoom,
  onReady,
  onError,
  testID,
  ref,
}: MapViewProps) {
  const set = (camera: MapCamera) => {
    const zoom = Math.min(maxZoom, Math.max(minZoom, camera.zoom));
    mapControl.camera = { center: camera.center, zoom };
    mapControl.moves.push(mapControl.camera);
    return zoom;
  };
  useEffect(() => {
    mapControl.camera = initialCamera;
    return () => {
      mapControl.camera = null;
    };
  }, [initialCamera]);
  useEffect(() => {
    shown.onGesture = onGestureZoom;
    shown.onError = onError;
    mapControl.lines = lines;
  });
  // Ready once, after the first commit, as a real map is after its first frame.
  useEffect(() => {
    onReady?.();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  useImperativeHandle(ref, () => ({
    camera: () => mapControl.camera ?? initialCamera,
    moveTo: (center, zoom) => void set({ center, zoom }),
    fitBounds: (points, padding) => {
      mapControl.fits.push({ points, padding });
      return Promise.resolve(set(fitCamera(points, padding, VIEW, maxZoom)));
    },
    size: () => VIEW,
  }));
  return (
    <View testID={testID ?? 'map-view'} style={{ flex: 1 }}>
      <Pressable
        testID="map-surface"
        onPress={() => onMapPress?.(mapControl.tapAt ?? (mapControl.camera ?? initialCamera).center)}
        style={{ flex: 1 }}
      />
      {lines.map((l) => (
        <View key={l.key} testID={`map-line-${l.key}`} pointerEvents="none" />
      ))}
      {markers.map((m) =>
        m.passThrough ? (
          <View key={m.key} testID={m.testID ?? `map-marker-${m.key}`} pointerEvents="none">
            {m.view}
          </View>
        ) : (
          <Pressable key={m.key} testID={m.testID ?? `map-marker-${m.key}`} onPress={m.onPress} onHoverIn={m.onHover}>
            {m.view}
          </Pressable>
        ),
      )}
    </View>
  );
}
