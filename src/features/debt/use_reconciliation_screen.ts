import { useRouter } from 'expo-router';
import { useAtomValue } from 'jotai';
import { useCallback, useEffect, useRef, useState } from 'react';

import { apiClientProvider } from '@/core/api/api_client';
import { ApiException, failureText } from '@/core/api/api_exception';
import { sessionStateAtom } from '@/core/auth/auth_provider';
import { sessionUser } from '@/core/auth/auth_state';
import type { JsonMap } from '@/core/json';
import { logDropped } from '@/core/log';
import { ru } from '@/l10n/ru';
import { toBase64 } from '@/platform/pdf/zoom';
import { useMounted } from '@/ui/hooks/use_mounted';
import { routePath } from '@/ui/navigation/route_table_rules';
import { showSnack } from '@/ui/navigation/snack_bar';
import { actCandidate, edsJobIdOf } from './reconciliation_rules';

export type ReconciliationState = {
  counterpartyId: string | null;
  act: JsonMap | null;
  /** Offered for choice: only for staff without an id. */
  points: JsonMap[];
  loading: boolean;
  /** A PDF, hand-signature or e-signature request is running. */
  busy: boolean;
  error: string | null;
  pdf: Uint8Array | null;
};

export type ReconciliationModel = ReconciliationState & {
  /** The signed-in user's name, to prefill the signer. */
  userName: string;
  choose(id: string): Promise<void>;
  openPdf(): Promise<void>;
  /** The signer and the PNG of the drawn signature, or null when the sheet was closed. */
  /** `collect` gets the prefilled name and whether the point's signer signs on this phone. */
  sign(
    collect: (name: string, forPoint: boolean) => Promise<{ name: string; png: Uint8Array | null } | null>,
  ): Promise<void>;
  eds(): Promise<void>;
};

const NO_MOVES = ru('За период движений нет');
const NO_SIGNER = ru('Укажите ФИО подписанта');

const messageOf = (error: unknown) => (error instanceof ApiException ? error.message : failureText(error));

/** The act of one counterparty: chosen by role, loaded, its PDF, signed by hand or through eGov. */
export function useReconciliationScreen(routeId: string | null): ReconciliationModel {
  const router = useRouter();
  const api = useAtomValue(apiClientProvider);
  const user = sessionUser(useAtomValue(sessionStateAtom));
  const mounted = useMounted();
  const [state, setState] = useState<ReconciliationState>({
    counterpartyId: routeId,
    act: null,
    points: [],
    loading: true,
    busy: false,
    error: null,
    pdf: null,
  });
  const id = state.counterpartyId;
  // Read by the dock's actions between renders: a quick second tap starts nothing.
  const busy = useRef(false);

  const load = useCallback(
    async (counterpartyId: string) => {
      setState((s) => ({ ...s, loading: true, error: null, pdf: null }));
      try {
        const act = await api.reconciliation(counterpartyId);
        if (mounted.current) setState((s) => ({ ...s, act, counterpartyId, loading: false }));
      } catch (error) {
        if (mounted.current) setState((s) => ({ ...s, loading: false, error: messageOf(error) }));
      }
    },
    [api, mounted],
  );

  // Once, when the user is known: a restored session may still be coming in as the page opens.
  const started = useRef(false);
  useEffect(() => {
    if (started.current || user === null) return;
    started.current = true;
    void (async () => {
      let { id: candidate, staff } = actCandidate(user, routeId);
      if ((candidate === null || candidate === '') && staff) {
        try {
          const points = await api.merchPoints();
          if (!mounted.current) return;
          setState((s) => ({ ...s, points }));
          candidate = points.length > 0 && points[0].id != null ? String(points[0].id) : null;
        } catch (error) {
          // The act is then not chosen: the page says there are no moves.
          logDropped('ReconciliationScreen.points')(error);
        }
      }
      if (candidate !== null && candidate !== '') {
        setState((s) => ({ ...s, counterpartyId: candidate }));
        await load(candidate);
      } else if (mounted.current) {
        setState((s) => ({ ...s, loading: false, error: NO_MOVES }));
      }
    })();
  }, [user, routeId, api, load, mounted]);

  /** Runs one dock request under the busy flag; its failure goes to the snack bar. */
  const run = useCallback(
    async (request: (counterpartyId: string) => Promise<void>) => {
      if (id === null || busy.current) return;
      busy.current = true;
      setState((s) => ({ ...s, busy: true }));
      try {
        await request(id);
      } catch (error) {
        if (mounted.current) showSnack(messageOf(error));
      } finally {
        busy.current = false;
        if (mounted.current) setState((s) => ({ ...s, busy: false }));
      }
    },
    [id, mounted],
  );

  const openPdf = useCallback(
    () =>
      run(async (counterpartyId) => {
        const pdf = await api.reconciliationPdf(counterpartyId);
        if (mounted.current) setState((s) => ({ ...s, pdf }));
      }),
    [run, api, mounted],
  );

  const sign = useCallback(
    async (collect: (name: string, forPoint: boolean) => Promise<{ name: string; png: Uint8Array | null } | null>) => {
      if (id === null || busy.current) return;
      // Only a client signs for himself: a rep's own name would record him as the point's signer.
      const client = user?.role === 'client';
      const answer = await collect(client ? user.fullName : '', !client);
      if (answer === null || answer.png === null || !mounted.current) return;
      const name = answer.name.trim();
      if (name === '') {
        showSnack(NO_SIGNER);
        return;
      }
      const png = answer.png;
      await run(async (counterpartyId) => {
        const act = await api.signReconciliation(counterpartyId, toBase64(png), name);
        if (mounted.current) setState((s) => ({ ...s, act, pdf: null }));
      });
    },
    [id, user, mounted, run, api],
  );

  const eds = useCallback(
    () =>
      run(async (counterpartyId) => {
        const answer = await api.reconciliationEds(counterpartyId);
        if (!mounted.current) return;
        setState((s) => ({ ...s, act: answer }));
        const jobId = edsJobIdOf(answer);
        if (jobId !== null) router.push(routePath('/eds/:jobId', { jobId }));
      }),
    [run, api, mounted, router],
  );

  return {
    ...state,
    userName: user?.fullName ?? '',
    choose: load,
    openPdf,
    sign,
    eds,
  };
}
