import { atom, type Atom, type WritableAtom } from 'jotai';
import { unwrap } from 'jotai/utils';

import { apiClientProvider } from '@/core/api/api_client';
import { ApiException } from '@/core/api/api_exception';
import { sessionStateAtom } from '@/core/auth/auth_provider';
import { sessionUser } from '@/core/auth/auth_state';
import type { Role } from '@/core/domain_values';
import type { JsonMap } from '@/core/json';
import { log } from '@/core/log';
import { ru } from '@/l10n/ru';
import { openInventoryCount, workingInventories } from './inventory_rules';

/** The outcome of one request to 1С: its message on success, the text to show on failure; both null otherwise. */
export type InventoryPull = { readonly message: string | null; readonly error: string | null };

const noPull: InventoryPull = { message: null, error: null };

/** The signed-in user's role, or null; the entries below rerun only when the role itself changes. */
export const inventoryRoleProvider: Atom<Role | null> = atom((get) => sessionUser(get(sessionStateAtom))?.role ?? null);

/** The signed-in user's id, or null: a list read for one user is never shown to another. */
const inventoryUserProvider: Atom<string | null> = atom((get) => sessionUser(get(sessionStateAtom))?.id ?? null);

/** Only a storekeeper or a supervisor counts stock. */
export function canInventory(role: string | null | undefined): boolean {
  return role === 'storekeeper' || role === 'supervisor';
}

/** The text shown for a failed request to 1С; applying it to its own result changes nothing. */
export function inventoryPullError(error: unknown): string {
  const text =
    error instanceof ApiException
      ? error.message
      : error instanceof Error
        ? error.message || error.name
        : String(error);
  // The HTTP client's wording for a refused status: the server reached 1С and got nothing usable.
  if (text.includes('validateStatus') || text.includes('status code of'))
    return ru('Сервер не смог получить ответ от 1С.');
  return text;
}

// Bumped to ask 1С again, and to read the list again without asking 1С.
const pullRound = atom(0);
const listRound = atom(0);

/** The request to 1С, made on first read and again on each refresh; never rejects. */
export const inventoryPullProvider: Atom<Promise<InventoryPull>> = atom(async (get) => {
  get(pullRound);
  get(inventoryUserProvider);
  if (!canInventory(get(inventoryRoleProvider))) return noPull;
  const api = get(apiClientProvider);
  try {
    const answer = await api.pullInventories();
    return { message: typeof answer.message === 'string' ? answer.message : null, error: null };
  } catch (error) {
    // Shown on the inventory screen; the list is read all the same.
    log.warn('inventoryPullProvider', 'request to 1C failed', error);
    return { message: null, error: inventoryPullError(error) };
  }
});

/** The sessions to work on, read after the request to 1С; rejects when the list cannot be read. */
export const inventorySessionsProvider: Atom<Promise<JsonMap[]>> = atom(async (get) => {
  get(listRound);
  get(inventoryUserProvider);
  if (!canInventory(get(inventoryRoleProvider))) return [];
  const api = get(apiClientProvider);
  await get(inventoryPullProvider);
  return workingInventories(await api.inventorySessions());
});

/** Asks 1С again; the list follows once the new request has finished. */
export const refreshInventoryPull: WritableAtom<null, [], void> = atom(null, (_get, set) =>
  set(pullRound, (n) => n + 1),
);

/** Reads the list again without asking 1С. */
export const refreshInventoryList: WritableAtom<null, [], void> = atom(null, (_get, set) =>
  set(listRound, (n) => n + 1),
);

/** The request to 1С as a screen draws it: whether one runs, and the last finished outcome. */
export type InventoryPullView = { readonly running: boolean; readonly last: InventoryPull | null };

type Settled = { readonly pull: InventoryPull };
const pullSettled = unwrap(
  atom(async (get): Promise<Settled> => ({ pull: await get(inventoryPullProvider) })),
  (previous?: Settled) => (previous ? { ...previous, running: true as const } : null),
);

export const inventoryPullViewProvider: Atom<InventoryPullView> = atom((get) => {
  const value = get(pullSettled);
  if (value === null) return { running: true, last: null };
  return { running: 'running' in value, last: value.pull };
});

/**
 * The session list as a screen draws it: loading while a read runs, the last list read (kept
 * through a failed refresh, dropped when the user changes) and the error of the last read.
 */
export type InventoryListView = {
  readonly loading: boolean;
  readonly list: readonly JsonMap[] | null;
  readonly error: unknown;
};

type ListOutcome = { readonly user: string | null; readonly list: JsonMap[] | null; readonly error: unknown };

const listOutcome = atom(async (get): Promise<ListOutcome> => {
  const user = get(inventoryUserProvider);
  try {
    return { user, list: await get(inventorySessionsProvider), error: null };
  } catch (error) {
    return { user, list: null, error };
  }
});

// One memory per store of the last list read, so that a failed refresh keeps it on screen.
const lastList = atom(() => ({ user: null as string | null, list: null as JsonMap[] | null }));

const listSettled = unwrap(listOutcome, (previous?: ListOutcome) => (previous ? { ...previous, pending: true } : null));

export const inventoryListViewProvider: Atom<InventoryListView> = atom((get) => {
  const memory = get(lastList);
  const user = get(inventoryUserProvider);
  if (memory.user !== user) {
    memory.user = user;
    memory.list = null;
  }
  const value = get(listSettled);
  const pending = value === null || 'pending' in value || value.user !== user;
  if (value !== null && !('pending' in value) && value.user === user && value.list !== null) memory.list = value.list;
  return {
    loading: pending,
    list: memory.list,
    error: value !== null && !pending ? value.error : null,
  };
});

/** Open sessions of the current list: the inventory tab's badge; 0 until a list has been read. */
export const inventoryOpenCountProvider: Atom<number> = atom((get) => {
  const list = get(inventoryListViewProvider).list;
  return list === null ? 0 : openInventoryCount(list);
});
