/*
 * Answers both the single question and the subscription from NetInfo, passing each state through
 * `kindsOfNetInfo` so that equal states give equal kinds.
 */
import NetInfo from '@react-native-community/netinfo';

import { kindsOfNetInfo } from './kinds';
import type { NetworkMonitor } from './types';

export type { ConnectionKind, NetworkMonitor } from './types';

export const networkMonitor = {
  async currentKinds() {
    const state = await NetInfo.fetch();
    return kindsOfNetInfo(state.type, state.isConnected);
  },
  subscribe(listener) {
    return NetInfo.addEventListener((state) => listener(kindsOfNetInfo(state.type, state.isConnected)));
  },
} satisfies NetworkMonitor;
