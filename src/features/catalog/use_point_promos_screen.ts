/*
 * The load on open and `reload` both call `loadPointPromos` and pass the result to `apply`, which
 * folds it into one state object. Whether the result's `error` is null decides between replacing
 * the list and keeping it.
 */
import { useLocalSearchParams } from 'expo-router';
import { useAtomValue } from 'jotai';
import { useEffect, useState } from 'react';

import { apiClientProvider } from '@/core/api/api_client';
import type { JsonMap } from '@/core/json';
import { useMounted } from '@/ui/hooks/use_mounted';
import { loadPointPromos, type PointPromosLoad } from './point_promos_load';

export type PointPromosScreenModel = {
  name: string;
  loading: boolean;
  error: string | null;
  promos: JsonMap[];
  reload(): Promise<void>;
};

/** "/point-promos?id=…&name=…": the point's promotions, asked anew on open and on every pull. */
export function usePointPromosScreen(): PointPromosScreenModel {
  const params = useLocalSearchParams<{ id?: string; name?: string }>();
  // A missing or repeated parameter is not a string and becomes an empty one; the load still runs
  // with it.
  const id = typeof params.id === 'string' ? params.id : '';
  const name = (typeof params.name === 'string' ? params.name : '').trim();
  const api = useAtomValue(apiClientProvider);
  const mounted = useMounted();
  const [state, setState] = useState<{ loading: boolean; error: string | null; promos: JsonMap[] }>({
    loading: true,
    error: null,
    promos: [],
  });

  const apply = (result: PointPromosLoad) => {
    // An answer that comes after the screen closed is dropped.
    if (!mounted.current) return;
    // The list loaded before stays behind the error.
    setState((s) =>
      result.error === null
        ? { loading: false, error: null, promos: result.promos }
        : { ...s, loading: false, error: result.error },
    );
  };

  useEffect(() => {
    void loadPointPromos(api, id).then(apply);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- one load per point; `apply` only reads the ref
  }, [api, id]);

  const reload = async () => {
    // Clears the old error at once but leaves `promos`, so the list is not emptied while the new
    // answer is awaited.
    setState((s) => ({ ...s, loading: true, error: null }));
    apply(await loadPointPromos(api, id));
  };

  return { name, ...state, reload };
}
