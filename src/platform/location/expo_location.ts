/*
 * Adapts expo-location and expo-linking to the app's location contract. Positions and permission
 * answers go through two converters, so callers see the contract's own shapes. Service listeners
 * share one module-level poll: the first to subscribe starts the timer and the app-state
 * subscription, and the last to leave stops both.
 */
import * as ExpoLinking from 'expo-linking';
import * as ExpoLocation from 'expo-location';
import { AppState } from 'react-native';

import { withTimeLimit } from './time_limit';
import type { LocationPermission, LocationPlatform, PlatformPosition, PositionRequest } from './types';

// expo-location reports no provider changes, so the service state is polled while someone listens.
const SERVICE_POLL_MS = 2000;

/**
 * An accuracy the platform leaves null becomes 0, so 0 can mean unknown and not only exact.
 */
function fromExpoPosition(position: ExpoLocation.LocationObject): PlatformPosition {
  return {
    latitude: position.coords.latitude,
    longitude: position.coords.longitude,
    accuracy: position.coords.accuracy ?? 0,
    timestamp: position.timestamp,
    // Android only; other platforms never say.
    mocked: position.mocked === true,
  };
}

function fromExpoPermission(answer: ExpoLocation.LocationPermissionResponse): LocationPermission {
  // Foreground permission only: "always" would need the background permission, which the app never asks.
  if (answer.status === ExpoLocation.PermissionStatus.GRANTED) return 'whileInUse';
  // Never asked counts as denied, so the one request is made.
  if (answer.status === ExpoLocation.PermissionStatus.UNDETERMINED) return 'denied';
  // A refusal is final only when the system will not show its dialog again; until then it stays
  // 'denied' and another request can still succeed.
  return answer.canAskAgain ? 'denied' : 'deniedForever';
}

/**
 * A set, so the same function subscribed twice counts once and the first unsubscribe removes it.
 */
const listeners = new Set<(enabled: boolean) => void>();
let pollTimer: ReturnType<typeof setInterval> | null = null;
let appStateSubscription: { remove(): void } | null = null;
/**
 * The last state polled; null means there is no baseline yet, and the next successful poll sets it
 * without telling anyone.
 */
let lastEnabled: boolean | null = null;

async function pollService(): Promise<void> {
  let enabled: boolean;
  try {
    enabled = await ExpoLocation.hasServicesEnabledAsync();
  } catch {
    // A failed poll says nothing new; the next one tries again.
    return;
  }
  if (lastEnabled !== null && enabled !== lastEnabled) {
    // Goes over a copy, so a listener may subscribe or unsubscribe others during the round without
    // changing who is called in it.
    for (const listener of [...listeners]) listener(enabled);
  }
  lastEnabled = enabled;
}

function startPolling(): void {
  // Forgets the state from an earlier subscription, so a switch made while nobody listened is not
  // announced as a fresh change.
  lastEnabled = null;
  void pollService();
  pollTimer = setInterval(() => void pollService(), SERVICE_POLL_MS);
  appStateSubscription = AppState.addEventListener('change', (state) => {
    // The user may come back from the system settings; polling at once spares the wait of up to 2
    // seconds for the next tick.
    if (state === 'active') void pollService();
  });
}

function stopPolling(): void {
  if (pollTimer) clearInterval(pollTimer);
  pollTimer = null;
  appStateSubscription?.remove();
  appStateSubscription = null;
}

async function openAppSettings(): Promise<boolean> {
  try {
    await ExpoLinking.openSettings();
    return true;
  } catch {
    return false;
  }
}

export const expoLocation = {
  isServiceEnabled: () => ExpoLocation.hasServicesEnabledAsync(),

  onServiceStatusChange(listener) {
    listeners.add(listener);
    if (listeners.size === 1) startPolling();
    return () => {
      // A repeated call finds nothing to delete and so leaves the polling of later subscribers
      // alone.
      if (listeners.delete(listener) && listeners.size === 0) stopPolling();
    };
  },

  checkPermission: async () => fromExpoPermission(await ExpoLocation.getForegroundPermissionsAsync()),

  requestPermission: async () => fromExpoPermission(await ExpoLocation.requestForegroundPermissionsAsync()),

  async getCurrentPosition(request: PositionRequest) {
    // The limit ends the wait, not the platform's own request: an answer that comes after it is
    // dropped.
    const position = await withTimeLimit(
      ExpoLocation.getCurrentPositionAsync({
        accuracy: request.accuracy === 'high' ? ExpoLocation.Accuracy.High : ExpoLocation.Accuracy.Balanced,
        distanceInterval: request.distanceFilter,
        // The wall and the screens say what is wrong; no system dialog pops up over them.
        mayShowUserSettingsDialog: false,
      }),
      request.timeLimitMs,
    );
    return fromExpoPosition(position);
  },

  async getLastKnownPosition() {
    const position = await ExpoLocation.getLastKnownPositionAsync();
    return position ? fromExpoPosition(position) : null;
  },

  async openLocationSettings() {
    try {
      // Intents exist on Android alone; where sending one fails, the app's own settings page is
      // tried and its outcome is the answer.
      await ExpoLinking.sendIntent('android.settings.LOCATION_SOURCE_SETTINGS');
      return true;
    } catch {
      return openAppSettings();
    }
  },

  openAppSettings,

  async watchPosition(request, listener) {
    const subscription = await ExpoLocation.watchPositionAsync(
      {
        accuracy: request.accuracy === 'high' ? ExpoLocation.Accuracy.High : ExpoLocation.Accuracy.Balanced,
        distanceInterval: request.distanceFilter,
        mayShowUserSettingsDialog: false,
      },
      (position) => listener(fromExpoPosition(position)),
    );
    return () => subscription.remove();
  },
} satisfies LocationPlatform;
