import type { ComponentType, ReactElement, Ref } from 'react';

/** Degrees. */
export type MapLatLng = { readonly lat: number; readonly lng: number };

/** Logical pixels kept free at each edge. */
export type MapPadding = {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
};

export type MapCamera = { readonly center: MapLatLng; readonly zoom: number };

/** One raster layer. */
export type MapTiles = {
  /** Addresses with "{z}/{x}/{y}", one per server the tiles are spread over. */
  readonly urls: readonly string[];
  readonly tileSize: number;
  /** Tiles above this zoom are scaled up from it. */
  readonly maxNativeZoom: number;
  /** Sent where the platform lets an app set it (not in browsers). */
  readonly userAgent: string;
};

/** A view of our own standing on a point. */
export type MapMarker = {
  readonly key: string;
  readonly at: MapLatLng;
  /** The view's box in logical pixels. */
  readonly width: number;
  readonly height: number;
  /** "bottom": the middle of the box's bottom edge is on the point (a pin's tip); "center": the box's centre. */
  readonly anchor: 'bottom' | 'center';
  readonly onPress?: () => void;
  /** A mouse pointer came over the marker (web only; phones have none). */
  readonly onHover?: () => void;
  /** Takes no touch: a tap on it reaches the map underneath. */
  readonly passThrough?: boolean;
  readonly view: ReactElement;
  readonly testID?: string;
};

/** A line drawn over the tiles and under the markers; lines later in the list lie on top. */
export type MapLine = {
  readonly key: string;
  readonly points: readonly MapLatLng[];
  /** A CSS colour; its alpha is the line's opacity. */
  readonly color: string;
  /** Logical pixels. */
  readonly width: number;
  /** On and off lengths in logical pixels; none for a solid line. */
  readonly dash?: readonly [number, number] | null;
  /** A casing drawn under the line, `borderWidth` wider on each side. */
  readonly borderColor?: string;
  readonly borderWidth?: number;
};

/** Camera commands; they act once the map is up, and wait for it before that. */
export type MapViewHandle = {
  /** The camera as last recorded. */
  camera(): MapCamera;
  moveTo(center: MapLatLng, zoom: number): void;
  /** Frames the box around the points within the padding; resolves with the camera's zoom afterwards. */
  fitBounds(points: readonly MapLatLng[], padding: MapPadding): Promise<number>;
  /** The map's size in logical pixels; 0 × 0 before it is laid out. */
  size(): { width: number; height: number };
};

export type MapViewProps = {
  readonly tiles: MapTiles;
  readonly initialCamera: MapCamera;
  readonly minZoom: number;
  readonly maxZoom: number;
  readonly markers: readonly MapMarker[];
  readonly lines?: readonly MapLine[];
  /** A tap on the map outside every marker, with the place tapped. */
  readonly onMapPress?: (at: MapLatLng) => void;
  /** The zoom after each camera move made by the user's gesture (never after our own moves). */
  readonly onGestureZoom?: (zoom: number) => void;
  /** The map has drawn its style for the first time. */
  readonly onReady?: () => void;
  /** The map could not be set up (its code or stylesheet did not load). */
  readonly onError?: (error: Error) => void;
  readonly testID?: string;
  readonly ref?: Ref<MapViewHandle>;
};

/** A street map without rotation: every gesture but rotating and tilting is on. */
export type MapPlatform = {
  MapView: ComponentType<MapViewProps>;
};
