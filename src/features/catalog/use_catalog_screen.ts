/*
 * Turns the product stream, the held visit, the point's promotions and the sync status into one of
 * three screens: an order block, a stream state or the full catalogue. The block is decided first,
 * then the products must have arrived, and then the frame around the tiles must have settled. The
 * section, folder and stock filter live in shared atoms and steer which products the showcase
 * derives. The cart is deliberately left out of that derivation, so the returned actions can
 * change it without the tiles being computed again.
 */
import { useRouter } from 'expo-router';
import { useAtom, useAtomValue } from 'jotai';
import { unwrap } from 'jotai/utils';
import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { useWindowDimensions } from 'react-native';

import type { AppLocation } from '@/ui/navigation/route_table_rules';
import { showSnack } from '@/ui/navigation/snack_bar';
import { sessionStateAtom } from '@/core/auth/auth_provider';
import { userOf } from '@/core/auth/auth_state';
import { asyncLoading, dataOr, type AsyncValue } from '@/core/db/stream_atom';
import type { Product } from '@/core/db/catalogue_tables';
import type { OrderUnit } from '@/core/rules/order_units';
import { counterpartiesStreamProvider, productsStreamProvider } from '@/core/streams/catalogue_streams';
import { syncServiceProvider } from '@/core/sync/sync_service_provider';
import { syncStatusProvider } from '@/core/sync/sync_status';
import { useL10n } from '@/l10n/use_l10n';
import { AppLayout } from '@/ui/responsive';
import { useMounted } from '@/ui/hooks/use_mounted';
import { type CartState, useCartController } from '@/features/cart/cart_state';
import {
  activeVisitControllerAtom,
  activeVisitProvider,
  retailPointOrderBlockedProvider,
} from '@/features/merch/active_visit_provider';
import { retailDebtVisitMessage } from '@/features/merch/point_rules';
import {
  catalogDebtNotice,
  catalogFrameSettled,
  catalogHeader,
  catalogPoint,
  catalogPointRow,
  catalogStatusLine,
  catalogCanOrder,
  pointPromosPath,
  reconciliationPath,
  runStockRefresh,
  type CatalogFrameFacts,
  type CatalogHeader,
  type CatalogNotice,
} from './catalog_frame_rules';
import { dravikShowcaseSections, type DravikSection } from './catalog_sections';
import { showcaseMemoFor } from './catalog_showcase_cache';
import { catalogShowcase, showcaseCell, type ShowcaseView } from './catalog_showcase_rules';
import {
  catalogFolderProvider,
  catalogPositiveStockProvider,
  categoryProvider,
  stockRefreshProvider,
} from './catalog_state';
import { pointPromoProductIdsProvider } from './point_promos_state';
import { noMoreStockText } from './use_product_screen';

/** A cell's tags; its cart line the cell reads itself, so that a cart change redraws that cell alone. */
export type CatalogCell = {
  product: Product;
  promo: boolean;
  duplicateBarcode: boolean;
};

/**
 * The kinds are tried in this order, so a blocked manager sees the block even while the products
 * still load.
 */
export type CatalogScreenModel =
  | { kind: 'blocked'; visitId: string; notice: string; openVisit(): void }
  /** The catalogue stream still loads or failed: drawn through `StreamView`. */
  | { kind: 'stream'; stream: AsyncValue<Product[]> }
  | ({ kind: 'catalog' } & CatalogModel);

export type CatalogModel = {
  lang: string;
  header: CatalogHeader;
  title: string;
  status: { text: string; alert: boolean };
  /**
   * Local to the mounted screen and set by the full sync, whereas stockBusy below is kept in an
   * atom and survives leaving the screen.
   */
  refreshing: boolean;
  stockBusy: boolean;
  /**
   * Shown to a manager without a visit, and only on the home view, where no section is open.
   */
  managerHint: boolean;
  expeditor: boolean;
  debtNotice: CatalogNotice | null;
  syncFailed: boolean;
  section: DravikSection | null;
  folder: string;
  positiveStockOnly: boolean;
  view: ShowcaseView<Product>;
  columns: number;
  canOrder: boolean;
  /** The cart bar's frame for a user who may order; the bar reads the cart itself and hides while it is empty. */
  cartBar: { visitMode: boolean } | null;
  promosPath: AppLocation | null;
  /** The wallet shortcut's path: the served point's reconciliation when there is a point. */
  reconPath: AppLocation;
  cellOf(product: Product): CatalogCell;
  openSection(section: DravikSection): void;
  backHome(): void;
  chooseFolder(folder: string): void;
  setPositiveStock(on: boolean): void;
  refresh(): Promise<void>;
  /**
   * Null while a stock refresh runs, so a second one can't be started from here.
   */
  refreshStock: (() => void) | null;
  openProduct(id: string): void;
  plus(product: Product, unit: OrderUnit): void;
  minus(product: Product, unit: OrderUnit): void;
  open(path: AppLocation): void;
  openCart(): void;
};

/**
 * Built once at load, so showcaseMemoFor receives the same object on every render.
 */
const sections = dravikShowcaseSections<Product>();

// Until the held visit is read the showcase draws as without one, rather than waiting blank.
const visitNow = unwrap(activeVisitProvider, () => null);
/**
 * Reads as not blocked until the answer arrives.
 */
const retailBlockedNow = unwrap(retailPointOrderBlockedProvider, () => false);

/**
 * One shared empty set rather than a new one per render: cellReader looks its readers up by the
 * identity of this set, and a fresh one would miss every time.
 */
const noPromotions = new Set<string>();

/** How long the showcase waits for the server's word on the held visit before it draws without it. */
export const catalogVisitLookMs = 5_000;

/**
 * Whether the blocks above the tiles are settled; once they are, the screen keeps drawing. The held
 * visit's look is waited for at most `catalogVisitLookMs`, so a silent server never hides the showcase.
 */
function useFrameSettled(facts: Omit<CatalogFrameFacts, 'visitLooked'>): boolean {
  const controller = useAtomValue(activeVisitControllerAtom);
  // Stable while the controller stays; useSyncExternalStore subscribes anew whenever it is given a
  // different function.
  const subscribe = useCallback((listener: () => void) => controller.subscribe(listener), [controller]);
  const looked = useSyncExternalStore(subscribe, () => controller.looked);
  const [lookTimedOut, setLookTimedOut] = useState(false);
  const [settled, setSettled] = useState(false);
  // The timer runs only while the look is outstanding and is cleared when the look arrives or the
  // screen goes. Once it has fired, lookTimedOut stays true for this mount.
  useEffect(() => {
    if (looked) return;
    const timer = setTimeout(() => setLookTimedOut(true), catalogVisitLookMs);
    return () => clearTimeout(timer);
  }, [looked]);
  // Settling is one-way: a later sync or a change of point can't send a drawn catalogue back to
  // loading. The value counts in the same render that finds it, without waiting for the state
  // update.
  const now = settled || catalogFrameSettled({ ...facts, visitLooked: looked || lookTimedOut });
  // This sets state during render, which React permits only under a condition that turns false;
  // without the !settled test it would loop.
  if (now && !settled) setSettled(true);
  return now;
}

/**
 * Stands in for the real cart in both the showcase and the cells. Being one constant, it gives the
 * derivation the same input on every render.
 */
const noCart: CartState = new Map();

type CellReader = { shared: ReadonlySet<string>; read: (p: Product) => CatalogCell };
/**
 * Holds one reader per promotions set, and the weak key lets the entry go once that set is no
 * longer used elsewhere.
 */
const cellReaders = new WeakMap<ReadonlySet<string>, CellReader>();

/** One cell reader while the promotions and the shared codes stay: the grid keeps its rows. */
function cellReader(promoted: ReadonlySet<string>, shared: ReadonlySet<string>) {
  const known = cellReaders.get(promoted);
  // Both sets are compared by identity, not by content. An equal but newly built set of shared
  // codes gives a new reader, which replaces the old entry.
  if (known !== undefined && known.shared === shared) return known.read;
  const read = (product: Product): CatalogCell => {
    // The empty cart does no harm here, since only the two tags are taken from the result.
    const c = showcaseCell(product, noCart, promoted, shared);
    return { product, promo: c.promo, duplicateBarcode: c.duplicateBarcode };
  };
  cellReaders.set(promoted, { shared, read });
  return read;
}

/** The showcase over the catalogue, the cart, the open visit and the point's promotions. */
export function useCatalogScreen(): CatalogScreenModel {
  const { lang, t } = useL10n();
  const router = useRouter();
  const { width } = useWindowDimensions();
  const mounted = useMounted();
  const user = userOf(useAtomValue(sessionStateAtom));
  const productsValue = useAtomValue(productsStreamProvider);
  const counterpartiesValue = useAtomValue(counterpartiesStreamProvider);
  const counterparties = dataOr(counterpartiesValue, []);
  const status = useAtomValue(syncStatusProvider);
  const sync = useAtomValue(syncServiceProvider);
  const visit = useAtomValue(visitNow);
  const retailBlocked = useAtomValue(retailBlockedNow);
  const cartController = useCartController();
  const [section, setSection] = useAtom(categoryProvider);
  const [folder, setFolder] = useAtom(catalogFolderProvider);
  const [positiveStockOnly, setPositiveStock] = useAtom(catalogPositiveStockProvider);
  const [stockBusy, setStockBusy] = useAtom(stockRefreshProvider);
  const [refreshing, setRefreshing] = useState(false);
  const kazakh = lang === 'kk';

  const point = catalogPoint(user, visit);
  // While the promotions load or after they fail, no product is tagged as promoted.
  const promoted = dataOr(useAtomValue(pointPromoProductIdsProvider(point.pointId)), noPromotions);
  const tell = useCallback((text: string) => showSnack(t(text)), [t]);
  const pointRow = catalogPointRow(counterparties, point.pointId);
  // Any state but loading counts as read, so a failed counterparties stream is not treated as one
  // still awaited.
  const frameSettled = useFrameSettled({
    counterpartiesRead: counterpartiesValue.state !== 'loading',
    pointId: point.pointId,
    pointRowHeld: pointRow !== null,
    syncing: status.syncing,
  });

  const manager = user?.role === 'manager';
  // Early returns begin only here, below the last hook, because React needs the same hooks in the
  // same order on every render. Either the visit's own flag or the retail rule is enough to block,
  // but only for a manager with a visit.
  if (manager && visit !== null && (visit.blocksOrder || retailBlocked)) {
    return {
      kind: 'blocked',
      visitId: visit.id,
      notice: t(retailDebtVisitMessage({ retail: true, totalDebt: visit.totalDebt })),
      openVisit: () => router.push(`/merch/visit?id=${encodeURIComponent(visit.id)}`),
    };
  }
  // A loading or failed stream is passed on as it is, so the screen can tell the two apart.
  if (productsValue.state !== 'data') return { kind: 'stream', stream: productsValue };
  // The products are ready but the frame is not, so plain loading is reported in place of the
  // data.
  if (!frameSettled) return { kind: 'stream', stream: asyncLoading };
  const products = productsValue.data;
  const view = catalogShowcase(
    // The cart's totals are the cart bar's, which reads the cart itself: a "+" leaves the showcase as it is.
    { products, cart: noCart, section: section as DravikSection | null, folder, positiveStockOnly, languageCode: lang },
    sections,
    showcaseMemoFor(sections, products),
  );
  const canOrder = catalogCanOrder(user);
  const shownVisit =
    visit === null
      ? null
      : { id: visit.id, counterpartyId: visit.counterpartyId, name: visit.name, blocksOrder: visit.blocksOrder };
  const open = (path: AppLocation) => router.push(path);
  return {
    kind: 'catalog',
    lang,
    header: catalogHeader(user, shownVisit),
    title: user?.fullName ?? 'Tavlo',
    status: catalogStatusLine(status.online, point.pointName, kazakh),
    refreshing,
    stockBusy,
    managerHint: manager && visit === null && section === null,
    expeditor: user?.role === 'expeditor',
    debtNotice: catalogDebtNotice(pointRow, user, kazakh, t),
    syncFailed: status.lastError !== null,
    section: section as DravikSection | null,
    folder,
    positiveStockOnly,
    view,
    columns: AppLayout.catalogColumns(width),
    canOrder,
    cartBar: canOrder ? { visitMode: manager && visit !== null } : null,
    promosPath: visit === null ? null : pointPromosPath(visit.counterpartyId, visit.name),
    reconPath: reconciliationPath(point.pointId),
    cellOf: cellReader(promoted, view.sharedBarcodeIds),
    // The folder is cleared together with the section change. It lives in its own atom, so a
    // folder picked in one section would otherwise go on filtering the next.
    openSection: (next) => {
      setFolder('');
      setSection(next);
    },
    backHome: () => {
      setFolder('');
      setSection(null);
    },
    chooseFolder: setFolder,
    setPositiveStock,
    // The flag is lowered in finally, so a failed sync can't leave the spinner turning; the error
    // itself still reaches the caller.
    refresh: async () => {
      setRefreshing(true);
      try {
        await sync.syncNow({ full: true });
      } finally {
        // The sync may outlast the screen, and the state belongs to this mount alone.
        if (mounted.current) setRefreshing(false);
      }
    },
    refreshStock: stockBusy
      ? null
      : () =>
          void runStockRefresh({
            refreshStock: () => sync.refreshStock(),
            setRefreshing: setStockBusy,
            // Passed as a function so that it is read when the refresh ends; a plain boolean would
            // keep the value from the tap.
            mounted: () => mounted.current,
            tell,
          }),
    // Encoding keeps the id within one path segment: "a/b" becomes "a%2Fb".
    openProduct: (id) => router.push(`/product/${encodeURIComponent(id)}`),
    plus: (product, unit) => {
      if (!cartController.bump(product, 1, unit)) tell(noMoreStockText);
    },
    // A minus tells nothing whatever the cart answers.
    minus: (product, unit) => void cartController.bump(product, -1, unit),
    open,
    openCart: () => router.navigate('/cart'),
  };
}
