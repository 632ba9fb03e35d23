import { createLocationDouble, type LocationControl } from './location_double';

export type {
  LocationPermission,
  LocationPlatform,
  PlatformPosition,
  PositionRequest,
  PositionStreamRequest,
} from './types';
export { LocationTimeoutError } from './types';
export type { LocationControl, LocationDoubleState } from './location_double';

const double = createLocationDouble();

export const location = double.platform;

/** Steers the double from tests; `globalThis.__briskoLocation` steers it from the console and browser scenarios. */
export const locationControl: LocationControl = double.control;

(globalThis as { __briskoLocation?: LocationControl }).__briskoLocation = double.byHand;
