import { useAtomValue } from 'jotai';
import { useCallback, useEffect, useRef, useState } from 'react';

import { usePushForResult } from '@/ui/navigation/app_navigation';
import { apiClientProvider } from '@/core/api/api_client';
import { isJsonMap, type JsonMap } from '@/core/json';
import { logDropped } from '@/core/log';
import { ru } from '@/l10n/ru';
import { useMounted } from '@/ui/hooks/use_mounted';
import { showTopNotice } from '@/ui/notice';

import { errorText } from './point_card_model';
import { isOfflineError } from './point_rules';
import {
  applyShelf,
  fridgeCode,
  fridgeFieldText,
  isVisiting,
  keepTypedValues,
  parseShelfNumber,
  shelfItems,
  visitPoint,
  withFacings,
  type AuditRow,
} from './visit_screen_rules';

export type ShelfField = 'stockQty' | 'shelfPrice' | 'competitorPrice';

export type ShelfCardModel = {
  rows: readonly AuditRow[];
  osaPct: number | null;
  loading: boolean;
  /** Why the matrix is not shown when it could not be read; none when it was read. */
  failure: string | null;
  saving: boolean;
  editable: boolean;
  setFacings: (index: number, facings: number) => void;
  setField: (index: number, field: ShelfField, text: string) => void;
  save: () => void;
};

/** The shelf audit of the visit: the visit's own shelf at once, then the point's from the server. */
export function useShelfCard(visit: JsonMap, busy: boolean, onSaved: (visit: JsonMap) => void): ShelfCardModel {
  const api = useAtomValue(apiClientProvider);
  const mounted = useMounted();
  const [shelf, setShelf] = useState(() =>
    isJsonMap(visit.shelf) ? applyShelf(visit.shelf) : { rows: [] as AuditRow[], osaPct: null },
  );
  const pointId = visitPoint(visit).id;
  const hasPoint = typeof pointId === 'string' && pointId !== '';
  // Without a point there is nothing to ask the server for.
  const [loading, setLoading] = useState(() => !isJsonMap(visit.shelf) && hasPoint);
  const [saving, setSaving] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  // Rows behind the spinner were never shown, so there is nothing typed to keep.
  const shown = useRef(!loading);
  const applyOverShown = (answer: JsonMap) => {
    const applied = applyShelf(answer);
    const keep = shown.current;
    shown.current = true;
    setShelf((old) => (keep ? { ...applied, rows: keepTypedValues(applied.rows, old.rows) } : applied));
  };

  useEffect(() => {
    if (typeof pointId !== 'string' || pointId === '') return;
    api.shelf(pointId).then(
      (answer) => {
        if (!mounted.current) return;
        applyOverShown(answer);
        setLoading(false);
      },
      (error: unknown) => {
        // The card keeps what it shows; a shelf that cannot be read is no reason to interrupt the visit.
        logDropped('useShelfCard.load')(error);
        if (!mounted.current) return;
        setFailure(
          isOfflineError(error)
            ? ru('Нет связи: матрицу точки не удалось загрузить.')
            : ru('Матрицу точки не удалось загрузить.'),
        );
        setLoading(false);
      },
    );
    // Loaded once per card: a saved shelf comes back in the save's answer.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const editable = isVisiting(visit);
  const visitId = typeof visit.id === 'string' ? visit.id : '';
  const save = () => {
    if (visitId === '' || !editable || saving || busy) return;
    setSaving(true);
    api.saveShelf(visitId, shelfItems(shelf.rows)).then(
      (answer) => {
        if (!mounted.current) return;
        if (isJsonMap(answer.shelf)) applyOverShown(answer.shelf);
        setSaving(false);
        showTopNotice(ru('Полка сохранена'));
        onSaved(answer);
      },
      (error: unknown) => {
        if (!mounted.current) return;
        setSaving(false);
        showTopNotice(errorText(error));
      },
    );
  };
  const change = (index: number, make: (row: AuditRow) => AuditRow) =>
    setShelf((old) => ({ ...old, rows: old.rows.map((row, i) => (i === index ? make(row) : row)) }));
  return {
    rows: shelf.rows,
    osaPct: shelf.osaPct,
    loading,
    failure,
    saving,
    editable,
    setFacings: (index, facings) => change(index, (row) => withFacings(row, facings)),
    setField: (index, field, text) => change(index, (row) => ({ ...row, [field]: parseShelfNumber(text) })),
    save,
  };
}

export type FridgeCardModel = {
  fridges: readonly JsonMap[];
  loading: boolean;
  /** What is typed into a fridge's field, kept for the card's life. */
  textOf: (fridgeId: string) => string;
  setText: (fridgeId: string, text: string) => void;
  scan: (fridge: JsonMap) => void;
  send: (fridge: JsonMap, text: string) => void;
};

/** The point's fridges, each confirmed by its barcode against the accounting system. */
export function useFridgeCard(pointId: string, visitId: string | null): FridgeCardModel {
  const api = useAtomValue(apiClientProvider);
  const mounted = useMounted();
  const pushForResult = usePushForResult();
  const [fridges, setFridges] = useState<JsonMap[]>([]);
  const [loading, setLoading] = useState(true);
  const [texts, setTexts] = useState<Record<string, string>>({});

  const apply = useCallback(
    (list: JsonMap[] | null) => {
      if (!mounted.current) return;
      if (list) setFridges(list);
      setLoading(false);
    },
    [mounted],
  );
  // A failure keeps the list it held; the card stays hidden when it had none.
  const fetchList = useCallback(
    () => api.fridges(pointId).catch((error: unknown) => (logDropped('useFridgeCard.load')(error), null)),
    [api, pointId],
  );
  const load = async () => apply(await fetchList());

  useEffect(() => {
    void fetchList().then(apply);
  }, [fetchList, apply]);

  const setText = (fridgeId: string, text: string) =>
    setTexts((old) => ({ ...old, [fridgeId]: fridgeFieldText(text) }));

  const send = (fridge: JsonMap, text: string) => {
    const code = fridgeCode(text);
    const id = typeof fridge.id === 'string' ? fridge.id : '';
    if (code === '' || id === '') return;
    api.checkFridge(id, code, visitId).then(
      async (answer) => {
        if (!mounted.current) return;
        showTopNotice(answer.matched === true ? ru('Холодильник подтверждён') : ru('Штрихкод не совпал с 1С'));
        setTexts((old) => ({ ...old, [id]: '' }));
        await load();
      },
      (error: unknown) => {
        // The typed code stays in the field for another try.
        if (mounted.current) showTopNotice(errorText(error));
      },
    );
  };

  const scan = (fridge: JsonMap) => {
    pushForResult<unknown>('/scan?mode=barcode').then((code) => {
      if (typeof code === 'string' && code !== '' && mounted.current) send(fridge, code);
    }, logDropped('useFridgeCard.scan'));
  };

  return {
    fridges,
    loading,
    textOf: (fridgeId) => texts[fridgeId] ?? '',
    setText,
    scan,
    send,
  };
}
