import { atom, type Getter } from 'jotai';

import { apiClientProvider } from '@/core/api/api_client';
import { sessionStateAtom } from '@/core/auth/auth_provider';
import { sessionUser } from '@/core/auth/auth_state';
import { InventoryScanIntake } from './scan_intake';

type Store = { get: Getter };

// One memory per store: a count's queue lives as long as the app, not its page.
const heldIntakes = atom(() => new Map<string, InventoryScanIntake>());

const userIdOf = (store: Store) => sessionUser(store.get(sessionStateAtom))?.id ?? null;

/**
 * The queue of scans and facts of one count for the signed-in user, made on first use. It sends
 * only while that user is signed in, so no scan of one user goes out under another's login.
 */
export function heldCountIntake(store: Store, sessionId: string, now: () => number = Date.now): InventoryScanIntake {
  const owner = userIdOf(store);
  const key = `${owner ?? ''}|${sessionId}`;
  const held = store.get(heldIntakes);
  let intake = held.get(key);
  if (!intake) {
    intake = new InventoryScanIntake({
      now,
      canSend: () => owner !== null && userIdOf(store) === owner,
      send: (barcode, scanId) => store.get(apiClientProvider).scanInventory(sessionId, barcode, scanId),
      sendFact: (line, qty) =>
        store
          .get(apiClientProvider)
          .setInventoryFact(
            sessionId,
            line.characteristicKey == null ? '' : String(line.characteristicKey),
            String(line.productId ?? ''),
            qty,
          ),
    });
    held.set(key, intake);
  }
  return intake;
}

/** Whether any count of the signed-in user still has scans or facts on their way. */
export function countsPending(store: Store): boolean {
  const owner = userIdOf(store);
  for (const [key, intake] of store.get(heldIntakes))
    if (key.startsWith(`${owner ?? ''}|`) && intake.pending > 0) return true;
  return false;
}
