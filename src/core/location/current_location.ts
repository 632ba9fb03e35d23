import { location } from '@/platform/location';

import { createLocator } from './locator';

export type { LocateOptions } from './locator';
export type { LocationFix } from './location_fix';

const appLocator = createLocator(location);

/** The phone's position for the whole app; see `createLocator`. */
export const currentLocation = appLocator.currentLocation;

export const keepLocationFresh = appLocator.keepLocationFresh;
