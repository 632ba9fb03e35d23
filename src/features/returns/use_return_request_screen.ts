/*
 * Runs the return request page for one point: it loads the point's price list, narrows it by price
 * type and search, and edits the quantities entered over it. The lines live in a draft held
 * outside the page, changed through its methods and read back through a provider, while photos,
 * search text and the picked type are the page's own state. After each render with a loaded list
 * the draft is handed the current rows, which lets the scanner add to the same lines. A send
 * checks the draft, queues the request with the sync service and then empties the draft.
 */
import { useRouter } from 'expo-router';
import { atom, useAtomValue, useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';

import { failureText } from '@/core/api/api_exception';
import { logDropped } from '@/core/log';
import { shopPointId } from '@/core/app_user';
import { sessionStateAtom } from '@/core/auth/auth_provider';
import { sessionUser } from '@/core/auth/auth_state';
import type { AsyncValue } from '@/core/db/stream_atom';
import { syncServiceProvider } from '@/core/sync/sync_service_provider';
import { activeVisitProvider } from '@/features/merch/active_visit_provider';
import { pickDefectPhoto } from '@/features/writeoffs/writeoff_photo_provider';
import { ru } from '@/l10n/ru';
import { useL10n } from '@/l10n/use_l10n';
import { pickDate } from '@/platform/date_picker';
import { useMounted } from '@/ui/hooks/use_mounted';
import { go } from '@/ui/navigation/app_navigation';
import { routePath } from '@/ui/navigation/route_table_rules';
import { showSnack } from '@/ui/navigation/snack_bar';
import {
  returnDraftOf,
  returnDraftProvider,
  returnRowKey,
  returnQtyStep,
  type ReturnDraftLine,
  type ReturnPriceRow,
} from './return_draft_state';
import { chosenPriceType, draftTotal, priceTypes, returnLineMaps, visibleRows } from './return_price_rules';
import { editReturnQty } from './return_qty_dialog';
import { returnPriceProvider } from './returns_state';

export const EMPTY_DRAFT = ru('Укажите количество хотя бы по одной позиции');
export const NEED_EXPIRY = ru('Для просрочки укажите срок годности с упаковки');
export const NEED_VISIT = ru('Откройте визит на точке, чтобы оформить заявку');
export const SENT = ru('Заявка ушла в контур — документ в 1С появится после приёма складом');

const DAY_MS = 24 * 3_600_000;
/**
 * Data rather than loading: without a point there is nothing to wait for, so the page shows an
 * empty list and no spinner.
 */
const noList: AsyncValue<ReturnPriceRow[]> = { state: 'data', data: [] };
/**
 * Created once at module level; an atom made during render would be a new one each time.
 */
const noListAtom = atom(noList);

export type ReturnRequestModel = {
  pointId: string | null;
  pointName: string | null;
  prices: AsyncValue<ReturnPriceRow[]>;
  types: string[];
  chosenType: string;
  rows: ReturnPriceRow[];
  lines: ReadonlyMap<string, ReturnDraftLine>;
  /**
   * Keyed by returnRowKey, as the draft lines are, so the two can be matched at the send.
   */
  photos: ReadonlyMap<string, string>;
  search: string;
  total: number;
  busy: boolean;
  canSend: boolean;
  setSearch(text: string): void;
  chooseType(type: string): void;
  minus(row: ReturnPriceRow): void;
  plus(row: ReturnPriceRow): void;
  editQty(row: ReturnPriceRow): void;
  setReason(row: ReturnPriceRow, reason: ReturnDraftLine['reason']): void;
  pickExpiry(row: ReturnPriceRow): void;
  pickPhoto(row: ReturnPriceRow): void;
  scan(): void;
  send(): void;
};

/** "/returns/request": the point's return price list, the app-wide draft over it, and the send. */
export function useReturnRequestScreen(): ReturnRequestModel {
  const store = useStore();
  const router = useRouter();
  const { lang } = useL10n();
  const mounted = useMounted();
  const user = sessionUser(useAtomValue(sessionStateAtom));
  const visit = useAtomValue(activeVisitProvider);
  const pointId = shopPointId(user, visit?.counterpartyId || null);
  // A manager's name comes from the visit alone, with no fallback to the account. For other users
  // a visit without a name gives way to the account's own counterparty name.
  const pointName = user?.role === 'manager' ? (visit?.name ?? null) : visit?.name || (user?.counterpartyName ?? null);
  const draft = returnDraftOf(store);
  const userId = user?.id ?? '';
  // Lines entered for another user or point never ride along: the draft empties on a change.
  useEffect(() => draft.bindOwner({ userId, pointId }), [draft, userId, pointId]);
  const lines = useAtomValue(returnDraftProvider);
  const prices = useAtomValue(pointId ? returnPriceProvider(pointId) : noListAtom);
  const [search, setSearch] = useState('');
  const [selected, setSelected] = useState('');
  const [photos, setPhotos] = useState<ReadonlyMap<string, string>>(new Map());
  const [busy, setBusy] = useState(false);
  // A ref, not state: a second tap within the same frame must already see the first one.
  const sending = useRef(false);

  const all = prices.state === 'data' ? prices.data : [];
  const types = priceTypes(all);
  // The draft outlives the page: opened again, it shows the type its lines were entered under.
  const draftType = lines.values().next().value?.row.priceType ?? '';
  // A type picked on this page goes ahead of the draft's; both are weighed against the types the
  // loaded list has.
  const chosenType = chosenPriceType(types, selected || draftType);
  // Leaves out the typed search, so narrowing the list on screen does not narrow what the scanner
  // can find.
  const typeRows = visibleRows(all, chosenType, '', false);
  const rows = visibleRows(all, chosenType, search, lang === 'kk');
  // Has no dependency list on purpose of freshness: typeRows is rebuilt on each render and handed
  // over after it. While the list loads or has failed, the draft keeps the rows it was given
  // before.
  useEffect(() => {
    // The scanner raises lines of the rows shown here.
    if (prices.state === 'data') draft.showRows(typeRows);
  });

  const lineOf = (row: ReturnPriceRow) => lines.get(returnRowKey(row));

  const send = async () => {
    if (sending.current) return;
    if (lines.size === 0) return showSnack(EMPTY_DRAFT);
    // One expired line without a date holds back the whole request; other reasons may go without
    // one.
    if ([...lines.values()].some((l) => l.reason === 'expired' && l.expiry === null)) return showSnack(NEED_EXPIRY);
    if (user?.role === 'manager' && pointId === null) return showSnack(NEED_VISIT);
    sending.current = true;
    setBusy(true);
    try {
      // Read at the moment of sending, so the page does not subscribe to the service.
      const sync = store.get(syncServiceProvider);
      // lines.values() is called afresh for the maps and for the total, because an iterator can be
      // walked just once.
      await sync.enqueueReturnRequest({
        counterpartyId: pointId,
        counterpartyName: pointName,
        lines: returnLineMaps(lines.values(), photos),
        totalAmount: draftTotal(lines.values()),
      });
      // Cleared after the queueing succeeded and before the mounted check. A failure keeps the
      // lines for another try, and a page closed meanwhile does not leave sent lines in the draft.
      draft.clear();
      if (!mounted.current) return;
      showSnack(SENT);
      // With no page to return to, the catalog is opened instead.
      if (router.canGoBack()) router.back();
      else go(routePath('/catalog'));
    } catch (error) {
      if (mounted.current) showSnack(failureText(error));
    } finally {
      sending.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  return {
    pointId,
    pointName,
    prices: pointId ? prices : noList,
    types,
    chosenType,
    rows,
    lines,
    photos,
    search,
    total: draftTotal(lines.values()),
    busy,
    canSend: !busy && user !== null && user.canRequestReturn,
    setSearch,
    // Picking the current type again must not wipe the lines. A real change empties the draft, so
    // lines of two price types do not mix, and the first line is enough to tell the draft's type.
    chooseType: (type) => {
      if (type === chosenType) return;
      draft.clear();
      setSelected(type);
    },
    // A row without a line counts as 0. With a step of 1, a quantity of 3 becomes 2; a result of
    // zero or less is left to setQty.
    minus: (row) => draft.setQty(row, (lineOf(row)?.qty ?? 0) - returnQtyStep(row.unit)),
    plus: (row) => draft.add(row),
    editQty: (row) => {
      // The dialog starts from the present quantity, and null from it leaves the line as it was.
      void editReturnQty(row, lineOf(row)?.qty ?? 0).then((qty) => {
        if (qty !== null && mounted.current) draft.setQty(row, qty);
      });
    },
    setReason: (row, reason) => draft.setReason(returnRowKey(row), reason),
    pickExpiry: (row) => {
      const now = new Date();
      const line = lineOf(row);
      void pickDate({
        first: new Date(2020, 0, 1),
        initial: line?.expiry ?? now,
        last: new Date(now.getTime() + 1095 * DAY_MS),
      })
        .then((day) => {
          // No mounted check here: the date belongs to the draft, which outlives the page.
          if (day) draft.setExpiry(returnRowKey(row), day);
        })
        .catch(logDropped('returnRequest.pickExpiry'));
    },
    pickPhoto: (row) => {
      // The photo goes into page state, so it is dropped once the page has gone.
      void pickDefectPhoto(() => mounted.current).then((photo) => {
        if (photo === null || !mounted.current) return;
        setPhotos((was) => new Map(was).set(returnRowKey(row), photo));
      });
    },
    scan: () => router.push(routePath('/scan', null, { mode: 'return' })),
    // The promise can be let go because send reports its own failures in a snack.
    send: () => void send(),
  };
}
