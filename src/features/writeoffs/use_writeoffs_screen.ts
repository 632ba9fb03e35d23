/*
 * Feeds a desk with two lists, write-offs and returns, and the actions around them. Both lists
 * come live from atoms, and the counts are derived from them. A refresh runs a full sync and sets
 * no list itself: changed rows arrive through the same atoms. The four open actions share one time
 * gate, so a burst of taps leads to one page.
 */
import { useRouter } from 'expo-router';
import { useAtomValue } from 'jotai';
import { useMemo, useRef, useState } from 'react';

import type { AppUser } from '@/core/app_user';
import { authControllerAtom, sessionStateAtom } from '@/core/auth/auth_provider';
import { userOf } from '@/core/auth/auth_state';
import type { LocalReturn } from '@/core/db/return_tables';
import { type AsyncValue, dataOr } from '@/core/db/stream_atom';
import type { LocalWriteoff } from '@/core/db/writeoff_tables';
import { logDropped } from '@/core/log';
import { returnsStreamProvider, writeoffsStreamProvider } from '@/core/streams/documents_streams';
import { expeditorPeriodDayProvider } from '@/core/streams/routes_streams';
import { syncServiceProvider } from '@/core/sync/sync_service_provider';
import { useMounted } from '@/ui/hooks/use_mounted';
import { push } from '@/ui/navigation/app_navigation';
import { routePath } from '@/ui/navigation/route_table_rules';

import { deskCounts, type DeskCounts } from './writeoff_desk_rules';

export type WriteoffsScreenModel = {
  user: AppUser | null;
  /** 0 write-offs, 1 returns. */
  segment: number;
  select(segment: number): void;
  writeoffs: AsyncValue<LocalWriteoff[]>;
  returns: AsyncValue<LocalReturn[]>;
  counts: DeskCounts;
  /** The expeditor's period day key; none for other roles. */
  periodDay: string | null;
  refreshing: boolean;
  refresh(): Promise<void>;
  openWriteoff(doc: LocalWriteoff): void;
  openReturn(doc: LocalReturn): void;
  openCustomerReturn(): void;
  openReturnRequest(): void;
  logout(): Promise<void>;
};

/**
 * One shared empty array: a fresh [] on each render would count as a changed dependency of the
 * useMemo below and run deskCounts again for nothing.
 */
const none: never[] = [];

/** The write-offs and returns desk: both lists from the phone, the counts, the segment and the tab's actions. */
export function useWriteoffsScreen(): WriteoffsScreenModel {
  const user = userOf(useAtomValue(sessionStateAtom));
  const writeoffs = useAtomValue(writeoffsStreamProvider);
  const returns = useAtomValue(returnsStreamProvider);
  const day = useAtomValue(expeditorPeriodDayProvider);
  const sync = useAtomValue(syncServiceProvider);
  const auth = useAtomValue(authControllerAtom);
  const router = useRouter();
  const mounted = useMounted();
  const [segment, setSegment] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  // A quick second tap on a card opens no second page.
  const opening = useRef(0);
  const writeoffList = dataOr(writeoffs, none);
  const returnList = dataOr(returns, none);
  const counts = useMemo(() => deskCounts(writeoffList, returnList), [writeoffList, returnList]);

  const once = (go: () => void) => {
    const now = Date.now();
    // The gap is measured from the last tap let through, as a refused one does not move the mark:
    // taps at 0, 500 and 700 ms open at 0 and 700. The mark is not per card, so a tap on a
    // different card within 600 ms is refused too.
    if (now - opening.current < 600) return;
    opening.current = now;
    go();
  };

  async function refresh() {
    setRefreshing(true);
    try {
      await sync.syncNow({ full: true });
    } finally {
      // There is no catch: a failed sync still turns the spinner off, then rejects the returned
      // promise for the caller to handle.
      if (mounted.current) setRefreshing(false);
    }
  }

  async function logout() {
    try {
      await auth.logout();
    } catch (error) {
      // A failed logout is logged and goes no further, so the move to the login page below still
      // happens.
      logDropped('WriteoffsScreen.logout')(error);
    }
    // Replaces the desk instead of pushing over it, so going back from the login page does not
    // return here.
    if (mounted.current) router.replace('/login');
  }

  return {
    user,
    segment,
    select: setSegment,
    writeoffs,
    returns,
    counts,
    periodDay: user?.role === 'expeditor' ? day : null,
    refreshing,
    refresh,
    openWriteoff: (doc) => once(() => push(routePath('/writeoff/:id', { id: doc.id }))),
    openReturn: (doc) => once(() => push(routePath('/return/:id', { id: doc.id }))),
    openCustomerReturn: () => once(() => push(routePath('/returns/new'))),
    openReturnRequest: () => once(() => push(routePath('/returns/request'))),
    logout,
  };
}
