/** Answers of the location permission check and request. */
export type LocationPermission = 'denied' | 'deniedForever' | 'whileInUse' | 'always' | 'unableToDetermine';

/** A position as the location service gives it. */
export type PlatformPosition = {
  /** Degrees. */
  latitude: number;
  /** Degrees. */
  longitude: number;
  /** Horizontal accuracy in metres. */
  accuracy: number;
  /** When the position was taken: milliseconds since the Unix epoch. */
  timestamp: number;
  /** True when the platform marks the position as coming from a mock location source. */
  mocked: boolean;
};

export type PositionRequest = {
  accuracy: 'high' | 'medium';
  /** Metres. */
  distanceFilter: number;
  /** Milliseconds; the request fails when no position arrived by then. */
  timeLimitMs: number;
};

export type PositionStreamRequest = {
  accuracy: 'high' | 'medium';
  /** Metres. */
  distanceFilter: number;
};

/** The device's location service. */
export type LocationPlatform = {
  isServiceEnabled(): Promise<boolean>;
  /** Calls the listener whenever the location service is switched on or off; gives the unsubscribe. */
  onServiceStatusChange(listener: (enabled: boolean) => void): () => void;
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  /** Fails when the time limit passes or the platform cannot give a position. */
  getCurrentPosition(request: PositionRequest): Promise<PlatformPosition>;
  getLastKnownPosition(): Promise<PlatformPosition | null>;
  /**
   * Opens a position stream: every position that moved at least the distance filter reaches the
   * listener. Gives the function that closes the stream.
   */
  watchPosition(request: PositionStreamRequest, listener: (position: PlatformPosition) => void): Promise<() => void>;
  /**
   * Only where the position can be set by hand (the demo's and the tests' double): calls the listener
   * when it was, so that no fix remembered from before stands for the new place. Gives the unsubscribe.
   */
  onPositionSet?(listener: () => void): () => void;
  /** False when the settings screen could not be opened. */
  openLocationSettings(): Promise<boolean>;
  openAppSettings(): Promise<boolean>;
};

/** Raised when no position arrived within the time limit. */
export class LocationTimeoutError extends Error {
  constructor(limitMs: number) {
    super(`No position within ${limitMs} ms`);
    this.name = 'LocationTimeoutError';
  }
}
