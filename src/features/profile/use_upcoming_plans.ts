/*
 * Two hooks read route plans through the API client and return the value, a loading flag and an
 * error text as one state. Both start out loading, fetch from an effect and turn a rejection into
 * text through messageOf. The list hook also returns its loader so that a caller can repeat the
 * request, while the single-plan hook fetches again when the client or the id changes.
 */
import { useAtomValue } from 'jotai';
import { useCallback, useEffect, useState } from 'react';

import { apiClientProvider } from '@/core/api/api_client';
import { ApiException, failureText } from '@/core/api/api_exception';
import type { JsonMap } from '@/core/json';
import { useMounted } from '@/ui/hooks/use_mounted';

export type Loaded<T> = { value: T; loading: boolean; error: string | null };

const messageOf = (error: unknown) => (error instanceof ApiException ? error.message : failureText(error));

/** The route plans of the coming days, as the server lists them; a failed reload keeps the last answer. */
export function useUpcomingPlans(): Loaded<JsonMap[]> & { load(): Promise<void> } {
  const api = useAtomValue(apiClientProvider);
  const mounted = useMounted();
  const [state, setState] = useState<Loaded<JsonMap[]>>({ value: [], loading: true, error: null });
  const load = useCallback(async () => {
    setState((s) => ({ ...s, loading: true, error: null }));
    try {
      const value = await api.upcomingPlans();
      // mounted.current is read after the await, because the screen may have closed while the
      // request was in flight.
      if (mounted.current) setState({ value, loading: false, error: null });
    } catch (error) {
      if (mounted.current) setState((s) => ({ ...s, loading: false, error: messageOf(error) }));
    }
  }, [api, mounted]);
  useEffect(() => {
    void load();
  }, [load]);
  return { ...state, load };
}

/** One plan ahead with its points, read once as the page opens. */
export function useUpcomingPlan(id: string): Loaded<JsonMap | null> {
  const api = useAtomValue(apiClientProvider);
  const [state, setState] = useState<Loaded<JsonMap | null>>({ value: null, loading: true, error: null });
  useEffect(() => {
    let live = true;
    api.visitPlan(id).then(
      (value) => {
        if (live) setState({ value, loading: false, error: null });
      },
      (error: unknown) => {
        if (live) setState((s) => ({ ...s, loading: false, error: messageOf(error) }));
      },
    );
    // Each effect run has its own live flag, so a late answer for a former id is dropped and
    // cannot overwrite the newer plan.
    return () => {
      live = false;
    };
  }, [api, id]);
  return state;
}
