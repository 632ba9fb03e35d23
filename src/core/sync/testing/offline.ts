import { networkMonitor } from '@/platform/network';
import type { SyncFixture } from './sync_fixture';

/** No network and a server that cannot be reached: even the engine's one try fails. */
export function goOffline(fx: SyncFixture): void {
  networkMonitor._set(['none']);
  fx.server.faults.arm({ kind: 'drop' }, 10_000);
  fx.status = fx.status.copyWith({ online: false });
}

export function goOnline(fx: SyncFixture): void {
  fx.server.faults.clear();
  networkMonitor._set(['wifi']);
}

export async function payloadOf(fx: SyncFixture, clientOpId: string): Promise<Record<string, unknown>> {
  const row = await fx.outboxRow(clientOpId);
  if (!row) throw new Error(`no outbox row ${clientOpId}`);
  return JSON.parse(row.payloadJson) as Record<string, unknown>;
}
