import type { ConnectionKind } from './types';

/** NetInfo's connection type and connected flag as our connection kinds. */
export function kindsOfNetInfo(type: string, isConnected: boolean | null): ConnectionKind[] {
  if (type === 'none' || isConnected === false) return ['none'];
  switch (type) {
    case 'wifi':
      return ['wifi'];
    case 'cellular':
      return ['mobile'];
    case 'ethernet':
      return ['ethernet'];
    case 'vpn':
      return ['vpn'];
    case 'bluetooth':
      return ['bluetooth'];
    case 'unknown':
      // Not known to be offline: the server decides.
      return [];
    default:
      return ['other'];
  }
}
