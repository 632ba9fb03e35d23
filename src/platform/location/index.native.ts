/*
 * Binds device builds to the expo-location implementation, typed as the shared contract so that
 * callers see nothing else.
 */
import { expoLocation } from './expo_location';
import type { LocationPlatform } from './types';

export type {
  LocationPermission,
  LocationPlatform,
  PlatformPosition,
  PositionRequest,
  PositionStreamRequest,
} from './types';
export { LocationTimeoutError } from './types';

export const location: LocationPlatform = expoLocation;
