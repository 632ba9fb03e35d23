/*
 * Creates one monitor shared by its importers, so `_set` reaches every current subscriber.
 */
import { createControllableNetwork } from './controllable_network';
import type { NetworkMonitor } from './types';

export type { ConnectionKind, NetworkMonitor } from './types';

export const networkMonitor = createControllableNetwork() satisfies NetworkMonitor;
