import { withTimeLimit } from './time_limit';
import {
  LocationTimeoutError,
  type LocationPermission,
  type LocationPlatform,
  type PlatformPosition,
  type PositionRequest,
  type PositionStreamRequest,
} from './types';

/**
 * What the double answers. `position` is the next current position: a position, an error to
 * fail with, or 'timeout' (no answer until the time limit). `browser` sends current and last
 * known positions to the page's geolocation instead.
 */
export type LocationDoubleState = {
  serviceEnabled: boolean;
  permission: LocationPermission;
  /** What the one permission request answers. */
  permissionAfterRequest: LocationPermission;
  position: PlatformPosition | Error | 'timeout';
  /** Milliseconds before a position is given (within the time limit). */
  delayMs: number;
  lastKnown: PlatformPosition | null;
  browser: boolean;
};

export type LocationDoubleCalls = {
  checkPermission: number;
  requestPermission: number;
  getCurrentPosition: PositionRequest[];
  getLastKnownPosition: number;
  openLocationSettings: number;
  openAppSettings: number;
  watchPosition: PositionStreamRequest[];
};

function hasBrowserGeolocation(): boolean {
  return typeof window !== 'undefined' && typeof navigator !== 'undefined' && navigator.geolocation != null;
}

function initialState(): LocationDoubleState {
  return {
    serviceEnabled: true,
    permission: 'whileInUse',
    permissionAfterRequest: 'whileInUse',
    // Almaty, a plausible default for the web build without geolocation.
    position: { latitude: 43.2389, longitude: 76.8897, accuracy: 10, timestamp: Date.now(), mocked: false },
    delayMs: 0,
    lastKnown: null,
    browser: hasBrowserGeolocation(),
  };
}

function emptyCalls(): LocationDoubleCalls {
  return {
    checkPermission: 0,
    requestPermission: 0,
    getCurrentPosition: [],
    getLastKnownPosition: 0,
    openLocationSettings: 0,
    openAppSettings: 0,
    watchPosition: [],
  };
}

/** The page's geolocation permission; a prompt counts as undetermined, as the position request asks. */
async function browserPermission(): Promise<LocationPermission> {
  try {
    const answer = await navigator.permissions.query({ name: 'geolocation' });
    if (answer.state === 'granted') return 'whileInUse';
    // A page cannot ask again once the user said no.
    if (answer.state === 'denied') return 'deniedForever';
    return 'unableToDetermine';
  } catch {
    return 'unableToDetermine';
  }
}

function browserPosition(request: PositionRequest): Promise<PlatformPosition> {
  return new Promise((resolve, reject) => {
    navigator.geolocation.getCurrentPosition(
      (p) =>
        resolve({
          latitude: p.coords.latitude,
          longitude: p.coords.longitude,
          accuracy: p.coords.accuracy,
          timestamp: p.timestamp,
          mocked: false,
        }),
      (error) =>
        reject(error.code === error.TIMEOUT ? new LocationTimeoutError(request.timeLimitMs) : new Error(error.message)),
      { enableHighAccuracy: request.accuracy === 'high', timeout: request.timeLimitMs, maximumAge: 0 },
    );
  });
}

/** The location service of the web build and the tests, steered through `control`. */
export function createLocationDouble() {
  let state = initialState();
  let calls = emptyCalls();
  const listeners = new Set<(enabled: boolean) => void>();
  const positionListeners = new Set<() => void>();
  const streams = new Set<{ request: PositionStreamRequest; listener: (position: PlatformPosition) => void }>();

  const platform = {
    async isServiceEnabled() {
      return state.serviceEnabled;
    },
    onServiceStatusChange(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    onPositionSet(listener: () => void) {
      positionListeners.add(listener);
      return () => {
        positionListeners.delete(listener);
      };
    },
    async checkPermission() {
      calls.checkPermission++;
      return state.browser ? browserPermission() : state.permission;
    },
    async requestPermission() {
      calls.requestPermission++;
      if (state.browser) return browserPermission();
      state.permission = state.permissionAfterRequest;
      return state.permission;
    },
    getCurrentPosition(request) {
      calls.getCurrentPosition.push(request);
      if (state.browser) return browserPosition(request);
      const answer = state.position;
      const delayMs = state.delayMs;
      const task = new Promise<PlatformPosition>((resolve, reject) => {
        if (answer === 'timeout') return;
        const settle = () => (answer instanceof Error ? reject(answer) : resolve({ ...answer }));
        // No timer without a delay, so that tests on fake timers still get their position.
        if (delayMs <= 0) settle();
        else setTimeout(settle, delayMs);
      });
      return withTimeLimit(task, request.timeLimitMs);
    },
    async getLastKnownPosition() {
      calls.getLastKnownPosition++;
      if (state.browser) {
        // The browser keeps no last position of its own; a cached one of up to 10 minutes serves.
        return new Promise<PlatformPosition | null>((resolve) => {
          navigator.geolocation.getCurrentPosition(
            (p) =>
              resolve({
                latitude: p.coords.latitude,
                longitude: p.coords.longitude,
                accuracy: p.coords.accuracy,
                timestamp: p.timestamp,
                mocked: false,
              }),
            () => resolve(null),
            { maximumAge: 600_000, timeout: 0 },
          );
        });
      }
      return state.lastKnown ? { ...state.lastKnown } : null;
    },
    async openLocationSettings() {
      calls.openLocationSettings++;
      return false;
    },
    async openAppSettings() {
      calls.openAppSettings++;
      return false;
    },
    async watchPosition(request, listener) {
      calls.watchPosition.push(request);
      const stream = { request, listener };
      streams.add(stream);
      return () => {
        streams.delete(stream);
      };
    },
  } satisfies LocationPlatform;

  const control = {
    /** Back to a granted, enabled service that answers at once, not the browser; calls cleared. */
    reset() {
      state = { ...initialState(), browser: false };
      calls = emptyCalls();
      streams.clear();
    },
    set(changes: Partial<LocationDoubleState>) {
      const wasEnabled = state.serviceEnabled;
      state = { ...state, ...changes };
      if (state.serviceEnabled !== wasEnabled) {
        for (const listener of [...listeners]) listener(state.serviceEnabled);
      }
    },
    get state(): Readonly<LocationDoubleState> {
      return state;
    },
    get calls(): Readonly<LocationDoubleCalls> {
      return calls;
    },
    /** The open position streams, by their settings. */
    get streams(): PositionStreamRequest[] {
      return [...streams].map((s) => s.request);
    },
    /** Sends a position to every open stream. */
    emitPosition(position: PlatformPosition) {
      for (const stream of [...streams]) stream.listener({ ...position });
    },
  };

  /**
   * The control as the demo's console has it: a position set there is a move to a new place, so the
   * locator lets go of the fix it remembers. Tests stage the next answer through `control` instead.
   */
  const byHand: typeof control = Object.create(control, {
    set: {
      value(changes: Partial<LocationDoubleState>) {
        control.set(changes);
        if ('position' in changes || 'lastKnown' in changes) for (const listener of [...positionListeners]) listener();
      },
    },
  }) as typeof control;

  return { platform, control, byHand };
}

export type LocationControl = ReturnType<typeof createLocationDouble>['control'];
