/**
 * The app's 49 paths in the order the router tries them. "/picking/load-sheet" must stay before
 * "/picking/:id" so the literal segment wins over the parameter.
 */

/** How a screen argument is taken from the navigation. */
export type RouteArg =
  /** A path segment ":name"; always present. */
  | { name: string; from: 'path'; param: string }
  /** A query parameter; `absent` says what the screen gets without it: the empty text or null. */
  | { name: string; from: 'query'; param: string; absent: 'empty' | 'none' }
  /** A value fixed by the entry itself (the inventory tab has no back arrow, the route map is not embedded). */
  | { name: string; from: 'fixed'; value: boolean };

export type RouteEntry = {
  /** Pattern with ":param" segments. */
  path: string;
  kind: 'page' | 'shell';
  /** Shell branch index, for kind "shell". */
  branch: number | null;
  screen: string;
  args: readonly RouteArg[];
};

type EntryOf<P extends string> = RouteEntry & { readonly path: P };

const page = <const P extends string>(path: P, screen: string, ...args: RouteArg[]): EntryOf<P> => ({
  path,
  kind: 'page',
  branch: null,
  screen,
  args,
});
const shell = <const P extends string>(branch: number, path: P, screen: string, ...args: RouteArg[]): EntryOf<P> => ({
  path,
  kind: 'shell',
  branch,
  screen,
  args,
});
const pathArg = (name: string, param = 'id'): RouteArg => ({ name, from: 'path', param });
const queryOrEmpty = (name: string, param: string): RouteArg => ({ name, from: 'query', param, absent: 'empty' });
const queryOrNone = (name: string, param: string): RouteArg => ({ name, from: 'query', param, absent: 'none' });
const fixed = (name: string, value: boolean): RouteArg => ({ name, from: 'fixed', value });

export const ROUTE_TABLE = [
  page('/login', 'LoginScreen'),
  page('/appearance', 'AppearanceScreen'),
  shell(0, '/catalog', 'CatalogScreen'),
  shell(1, '/cart', 'CartScreen'),
  shell(2, '/orders', 'OrdersScreen'),
  shell(3, '/writeoffs', 'WriteoffsScreen'),
  shell(4, '/picking', 'PickingScreen'),
  shell(5, '/routes', 'RoutesScreen'),
  shell(6, '/merch', 'MerchListScreen'),
  shell(7, '/profile', 'ProfileScreen'),
  shell(8, '/map', 'RouteMapTabScreen'),
  shell(9, '/inventory', 'InventoryScreen', fixed('showBack', false)),
  shell(10, '/receipts', 'ReceiptsScreen'),
  page('/product/:id', 'ProductScreen', pathArg('productId')),
  page('/point-orders', 'PointOrdersScreen', queryOrEmpty('counterpartyId', 'id')),
  page('/order/:id/edit', 'OrderEditScreen', pathArg('orderId')),
  page('/order/:id', 'OrderDetailScreen', pathArg('orderId')),
  page('/order/:id/invoice', 'InvoiceScreen', pathArg('orderId')),
  page('/order/:id/writeoff', 'WriteoffComposeScreen', pathArg('localOrderId')),
  page('/order/:id/return', 'ReturnComposeScreen', pathArg('orderId')),
  page('/writeoff/:id', 'WriteoffDetailScreen', pathArg('writeoffId')),
  page('/return/:id', 'ReturnDetailScreen', pathArg('returnId')),
  page('/returns/new', 'ReturnsPickScreen', queryOrNone('counterpartyId', 'counterparty')),
  page('/returns/request', 'ReturnRequestScreen'),
  page('/inventory-docs', 'InventoryScreen', fixed('showBack', true)),
  page('/inventory/:id', 'InventoryCountScreen', pathArg('sessionId')),
  page('/receipts/:id', 'ReceiptDetailScreen', pathArg('receiptId')),
  page('/receipts/:id/scan', 'ReceiptScanPage', pathArg('receiptId')),
  page('/picking/load-sheet', 'LoadSheetScreen'),
  page('/picking/:id', 'PickingDetailScreen', pathArg('localOrderId')),
  page('/route-map', 'RouteMapExplorerScreen', queryOrEmpty('routeId', 'routeId'), fixed('embedded', false)),
  page('/route-stop/:id', 'RouteStopScreen', pathArg('stopId'), queryOrEmpty('routeId', 'routeId')),
  page(
    '/scan',
    'ScannerScreen',
    queryOrNone('orderId', 'orderId'),
    queryOrNone('mode', 'mode'),
    queryOrNone('writeoffId', 'writeoffId'),
  ),
  page('/merch/point', 'PointCardScreen', queryOrEmpty('pointId', 'id')),
  page('/custody', 'CustodyScreen', queryOrNone('pointId', 'pointId')),
  page(
    '/merch/visit',
    'MerchVisitScreen',
    queryOrNone('visitId', 'id'),
    queryOrNone('pointId', 'pointId'),
    queryOrNone('orderId', 'orderId'),
    queryOrNone('stopId', 'stopId'),
  ),
  page('/merch/map', 'MerchTerritoryMapScreen'),
  page('/reconciliation', 'ReconciliationScreen', queryOrNone('counterpartyId', 'id')),
  page('/point-promos', 'PointPromosScreen', queryOrEmpty('pointId', 'id'), queryOrNone('pointName', 'name')),
  page('/notifications', 'NotificationsScreen'),
  page('/debts', 'DebtReportScreen'),
  page('/kaspi-invoices', 'KaspiInvoicesScreen'),
  page('/plans/upcoming', 'UpcomingPlansScreen'),
  page('/plans/upcoming/:id', 'UpcomingPlanDetailScreen', pathArg('planId')),
  page('/messages', 'MessagesScreen'),
  page('/messages/new', 'MessageComposeScreen'),
  page('/point', 'PointOnboardScreen'),
  page('/eds', 'EdsJobsScreen'),
  page('/eds/:jobId', 'EdsJobScreen', pathArg('jobId', 'jobId')),
] as const;

/** A path pattern of the table, such as "/order/:id". */
export type RoutePattern = (typeof ROUTE_TABLE)[number]['path'];

type ParamNames<P extends string> = P extends `${string}:${infer Name}/${infer Rest}`
  ? Name | ParamNames<Rest>
  : P extends `${string}:${infer Name}`
    ? Name
    : never;

type Filled<P extends string> = P extends `${infer Head}:${string}/${infer Rest}`
  ? `${Head}${string}/${Filled<Rest>}`
  : P extends `${infer Head}:${string}`
    ? `${Head}${string}`
    : P;

/** A path of the table with its parameters filled in. */
export type AppPath = Filled<RoutePattern>;
/** What navigation takes: a path of the table, perhaps with a query. */
export type AppLocation = AppPath | `${AppPath}?${string}`;

/** Query values; null or undefined leaves the parameter out. */
export type RouteQuery = Readonly<Record<string, string | null | undefined>>;

type PathArgs<P extends string> = [ParamNames<P>] extends [never]
  ? [params?: null, query?: RouteQuery]
  : [params: { readonly [K in ParamNames<P>]: string }, query?: RouteQuery];

/**
 * The location of a table entry: each ":name" segment replaced by its value and the query appended,
 * both encoded, so an id with "/" or "?" cannot change which screen opens.
 */
export function routePath<P extends RoutePattern>(pattern: P, ...[params, query]: PathArgs<P>): AppLocation {
  const values: Readonly<Record<string, string>> = params ?? {};
  const path = pattern.replace(/:([A-Za-z]+)/g, (_, name: string) => encodeURIComponent(values[name] ?? ''));
  const pairs = Object.entries(query ?? {}).filter((pair): pair is [string, string] => pair[1] != null);
  const search = pairs.map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`).join('&');
  return (search === '' ? path : `${path}?${search}`) as AppLocation;
}

/** The part of a location before any "?" (and "#"): the access rules judge the path alone. */
export function locationPath(location: string): string {
  const cut = location.search(/[?#]/);
  return cut < 0 ? location : location.slice(0, cut);
}

export type RouteMatch = { entry: RouteEntry; params: Record<string, string> };

/** The first entry whose pattern matches the location's path, with its decoded path parameters. */
export function matchRoute(location: string): RouteMatch | null {
  const segments = splitPath(locationPath(location));
  for (const entry of ROUTE_TABLE) {
    const pattern = splitPath(entry.path);
    if (pattern.length !== segments.length) continue;
    const params: Record<string, string> = {};
    const matched = pattern.every((part, i) => {
      if (part.startsWith(':')) {
        params[part.slice(1)] = safeDecode(segments[i]);
        return true;
      }
      return part === segments[i];
    });
    if (matched) return { entry, params };
  }
  return null;
}

/** A navigation's parameter value as the router hands it over: one text, several, or none. */
export type RawParam = string | readonly string[] | undefined;

/**
 * The arguments the entry's screen gets. Path parameters are always there; a query parameter is
 * the empty text or null when absent, as the entry says; a repeated query parameter counts by its first value.
 */
export function screenArgs(
  entry: RouteEntry,
  params: Readonly<Record<string, RawParam>>,
): Record<string, string | boolean | null> {
  const args: Record<string, string | boolean | null> = {};
  for (const arg of entry.args) {
    if (arg.from === 'fixed') {
      args[arg.name] = arg.value;
      continue;
    }
    const value = firstValue(params[arg.param]);
    if (arg.from === 'path') args[arg.name] = value ?? '';
    else args[arg.name] = value ?? (arg.absent === 'empty' ? '' : null);
  }
  return args;
}

/** The entry of a path pattern exactly as written in the table. */
export function routeEntry(path: RoutePattern): RouteEntry {
  const entry = ROUTE_TABLE.find((e) => e.path === path);
  if (!entry) throw new Error(`No route ${path}`);
  return entry;
}

function firstValue(raw: RawParam): string | null {
  if (raw === undefined) return null;
  if (typeof raw === 'string') return raw;
  return raw.length > 0 ? raw[0] : null;
}

function splitPath(path: string): string[] {
  const trimmed = path.replace(/\/+$/, '');
  return trimmed === '' ? [''] : trimmed.split('/').slice(1);
}

function safeDecode(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}
