import { readFileSync, existsSync, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve, sep } from 'node:path';

import { compressed, isCompressible, pickEncoding } from './compression';
import { registerEds, type EdsControl } from './eds_routes';
import { FaultSwitch } from './faults';
import { serveMapTile } from './map_tiles';
import { productImagePng, withGeneratedProducts } from './product_generator';
import { HttpError, Router, sendReply, type DevRequest } from './router';
import { registerCheckout, type CheckoutHooks } from './checkout_routes';
import { KaspiBook, registerKaspiInvoices, seedKaspiInvoices } from './kaspi_invoices';
import { registerAuth } from './routes/auth';
import { registerCounterparties } from './routes/counterparties';
import { registerCustody, type CustodyControl } from './routes/custody';
import { registerDebtReport, registerReconciliation } from './routes/debts';
import { registerReturnsPrice } from './routes/returns_price';
import { OrderPaperwork, registerDocuments } from './routes/documents';
import { registerGeo } from './routes/geo';
import { registerInventory, type InventoryControl } from './routes/inventory';
import { registerJournal } from './routes/journal';
import { registerMerch } from './routes/merch';
import { registerMessages } from './routes/messages';
import { registerOrdersOnline } from './routes/orders_online';
import { registerProfile, type WorkdayControl } from './routes/profile';
import { registerPicking } from './routes/picking';
import { registerReceipts, type ReceiptsControl } from './routes/receipts';
import { registerReturns } from './routes/returns';
import { registerSync } from './routes/sync';
import { seedOrderJournal, seedOrders } from './seed_orders';
import { withPaymentOrders } from './seed_payment_orders';
import { withScanCases } from './seed_scan_cases';
import { seedScaleOf, withScale } from './seed_scale';
import { seedPointOrders } from './seed_point_orders';
import { seedPoints } from './seed_points';
import { seedDebts } from './seed_debts';
import { seedMessages } from './seed_messages';
import { seedProfile } from './seed_profile';
import { seedShelf } from './seed_shelf';
import { withPointPromos } from './seed_promos';
import { withPickingOrders } from './seed_picking';
import { withSeedRoutes } from './seed_routes';
import { withWriteoffSeed } from './seed_writeoffs';
import { pinClock } from '../scripts/test_clock';
import { DevState, type Seed } from './state';
import { SyncStore } from './sync_store';

export type DevServerOptions = {
  /** 0 picks a free port. */
  port?: number;
  /** Loopback by default; the demo never listens beyond this machine. */
  host?: string;
  /** The seed data; defaults to devserver/seed.json with the generated catalogue added. */
  seed?: Seed;
  /** Lifetime of access tokens, in milliseconds (default 15 minutes). */
  accessTtlMs?: number;
  /** When given, files of this folder are served outside "/api", with index.html for unknown paths. */
  staticDir?: string;
  /** A started e-signature job signs itself after this many milliseconds; null never (default 30 s). */
  edsAutoSignMs?: number | null;
  /** Kaspi answers say "demo" (default false: the demo client pays through the pay hook). */
  kaspiDemo?: boolean;
  /**
   * Where the server's clock starts: its seed's "today" and "3 hours ago" and every day it counts are
   * read from it, and it runs on from there. It is the process's clock (the server's and whatever runs
   * beside it) until the server closes; default the machine's.
   */
  now?: Date;
};

export type DevServer = {
  /** e.g. "http://127.0.0.1:3010" */
  address: string;
  /** The API base, `address` + "/api". */
  apiBase: string;
  port: number;
  state: DevState;
  /** Business data and the push record (orders, stock, routes, applied operations). */
  sync: SyncStore;
  faults: FaultSwitch;
  /** The signing service behind the server: settles sessions and jobs. */
  eds: EdsControl;
  /** Today's workdays of the field users. */
  workdays: WorkdayControl;
  /** Delivery documents and e-signature state per order. */
  paperwork: OrderPaperwork;
  /** Every Kaspi invoice made (QR and remote), the seed's among them. */
  kaspi: KaspiBook;
  /** Inventory sessions and the switch that makes the pull from 1С fail. */
  inventory: InventoryControl;
  /** Goods receipts and the lines the uploaded notes are read as. */
  receipts: ReceiptsControl;
  /** Custody contracts: a signing link made to lapse. */
  custody: CustodyControl;
  /** The demo's card terminal: marks the order paid, as the bank's callback would. */
  payCard(orderId: string): void;
  /** Marks the order's e-signature session signed, as the eGov callback would. */
  signOrderEds(orderId: string): void;
  /** Every API request received, oldest first (path below "/api"). */
  /** Every API request in arrival order; `at` is when it arrived, milliseconds of `performance.now()`. */
  requests: { method: string; path: string; body: unknown; headers: IncomingMessage['headers']; at: number }[];
  payKaspi: CheckoutHooks['payKaspi'];
  close(): Promise<void>;
};

export const defaultSeedPath = join(__dirname, 'seed.json');

/** The seed file with the demo's sales points, their older orders, point promotions and the expeditor's day merged in; a key of the file wins. */
export function loadSeed(path = defaultSeedPath): Seed {
  const file = JSON.parse(readFileSync(path, 'utf8')) as Seed;
  const seed = withPointPromos({
    ...seedPoints(),
    ...seedShelf(),
    ...seedProfile(),
    ...seedMessages(),
    ...seedDebts(),
    pointOrderArchive: seedPointOrders(),
    orderJournal: seedOrderJournal(),
    ...file,
    orders: [...((file.orders as unknown[] | undefined) ?? []), ...(seedOrders() as unknown[])],
  });
  return withWriteoffSeed(withPickingOrders(withSeedRoutes(withScanCases(withPaymentOrders(seed)))));
}

/** The demo's seed: the seed file and about 3,000 generated products, or the size `SEED_SCALE` asks for. */
export function demoSeed(): Seed {
  const scale = seedScaleOf(process.env.SEED_SCALE);
  return scale ? withScale(loadSeed(), scale) : withGeneratedProducts(loadSeed());
}

const mimeTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
};

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolveBody, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => resolveBody(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

function decodeBody(req: IncomingMessage, raw: Buffer): unknown {
  if (raw.length === 0) return undefined;
  if (!(req.headers['content-type'] ?? '').includes('json')) return undefined;
  try {
    return JSON.parse(raw.toString('utf8'));
  } catch {
    throw new HttpError(400, 'BAD_JSON', 'Некорректный JSON');
  }
}

function serveStatic(root: string, urlPath: string, req: IncomingMessage, res: ServerResponse): void {
  const base = resolve(root);
  let file = normalize(join(base, decodeURIComponent(urlPath)));
  // Never step outside the folder, whatever the path says.
  if (file !== base && !file.startsWith(base + sep)) file = join(base, 'index.html');
  if (!existsSync(file) || statSync(file).isDirectory()) file = join(base, 'index.html');
  const ext = extname(file);
  const headers: Record<string, string> = { 'content-type': mimeTypes[ext] ?? 'application/octet-stream' };
  let body: Buffer = readFileSync(file);
  if (isCompressible(ext)) {
    headers.vary = 'accept-encoding';
    const encoding = pickEncoding(req.headers['accept-encoding']);
    if (encoding) {
      const stat = statSync(file);
      body = compressed(`${file}:${stat.size}:${stat.mtimeMs}`, body, encoding);
      headers['content-encoding'] = encoding;
    }
  }
  headers['content-length'] = String(body.length);
  res.writeHead(200, headers);
  res.end(body);
}

export async function startDevServer(options: DevServerOptions = {}): Promise<DevServer> {
  const clock = options.now ? pinClock(globalThis, options.now.getTime()) : null;
  const state = new DevState(options.seed ?? demoSeed(), options.accessTtlMs ?? 15 * 60 * 1000);
  const faults = new FaultSwitch();
  const router = new Router();
  registerAuth(router, state);
  registerGeo(router, state);
  const sync = new SyncStore(state.seed);
  registerDebtReport(router, state, sync);
  sync.kaspiDemo = options.kaspiDemo ?? false;
  registerSync(router, state, sync);
  const kaspi = new KaspiBook();
  seedKaspiInvoices(kaspi);
  sync.kaspiInvoicePaid = (orderId) => kaspi.latest(orderId)?.status === 'paid';
  registerKaspiInvoices(router, state, sync, kaspi);
  registerOrdersOnline(router, state, sync, kaspi);
  registerPicking(router, state, sync);
  registerJournal(router, state, sync);
  const merchPointRecords = registerMerch(router, state, sync);
  registerCounterparties(router, state, sync, { pointRecords: merchPointRecords });
  const checkout = registerCheckout(router, state, sync, kaspi);
  const eds = registerEds(router, state, sync, { autoSignMs: options.edsAutoSignMs });
  const signedOrders = new Set(Array.isArray(state.seed.signedOrders) ? (state.seed.signedOrders as string[]) : []);
  const paperwork = new OrderPaperwork((orderId) => eds.orderSession(orderId), signedOrders);
  registerDocuments(router, state, sync, paperwork, kaspi);
  const inventory = registerInventory(router, state);
  const receipts = registerReceipts(router, state);
  const custody = registerCustody(router, state, sync);
  const messages = registerMessages(router, state);
  const workdays = registerProfile(router, state, sync, undefined, messages.unreadOf);
  registerReconciliation(router, state, sync, eds);
  registerReturnsPrice(router, state, sync);
  // Last: "/returns/:id" must not shadow a fixed path under "/returns".
  registerReturns(router, state, sync);

  const requests: DevServer['requests'] = [];

  const missingImages = new Set(Array.isArray(state.seed.missingImages) ? (state.seed.missingImages as string[]) : []);
  // Product photos are public, as on the real server: a picture for every path a product names, except the missing ones.
  const serveProductImage = (path: string, res: ServerResponse) => {
    const named = [...sync.products.values()].some((p) => p.imageUrl === path);
    if (!named || missingImages.has(path)) {
      sendReply(res, { status: 404, json: { code: 'NOT_FOUND', message: 'Не найдено' } });
      return;
    }
    res.writeHead(200, { 'content-type': 'image/png', 'cache-control': 'max-age=3600' });
    res.end(productImagePng(path));
  };

  const handle = async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    // The server's present comes from its own clock, the one its seed and days are read on, not Node's.
    res.sendDate = false;
    res.setHeader('date', new Date().toUTCString());
    if (serveMapTile(req, url.pathname, res)) return;
    if (url.pathname.startsWith('/files/products/')) {
      serveProductImage(url.pathname, res);
      return;
    }
    // The signing link opens the server's own page, never the app.
    const signing = /^\/sign\/custody\/([0-9a-f]{1,64})\/?$/.exec(url.pathname);
    if (signing) {
      const { status, html } = custody.signingPage(signing[1]);
      res.writeHead(status, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' });
      res.end(html);
      return;
    }
    if (!url.pathname.startsWith('/api/') && url.pathname !== '/api') {
      if (options.staticDir) serveStatic(options.staticDir, url.pathname, req, res);
      else sendReply(res, { status: 404, json: { code: 'NOT_FOUND', message: 'Не найдено' } });
      return;
    }
    const path = url.pathname.slice('/api'.length) || '/';
    try {
      const raw = await readBody(req);
      const body = decodeBody(req, raw);
      requests.push({
        method: req.method ?? 'GET',
        path: path + url.search,
        body,
        headers: req.headers,
        at: performance.now(),
      });

      const fault = faults.take(path);
      if (fault?.kind === 'drop') {
        req.socket.destroy();
        return;
      }
      if (fault?.kind === 'delay') await new Promise((r) => setTimeout(r, fault.ms));
      if (fault?.kind === 'hold') await fault.release.catch(() => undefined);
      if (fault?.kind === 'status') {
        sendReply(res, { status: fault.status, json: fault.body ?? { code: 'FAULT', message: 'Injected fault' } });
        return;
      }

      const route = router.match(req.method ?? 'GET', path);
      if (!route) throw new HttpError(404, 'NOT_FOUND', 'Не найдено');
      const request: DevRequest = {
        method: req.method ?? 'GET',
        path,
        params: route.params,
        query: url.searchParams,
        headers: req.headers,
        body,
        rawBody: raw,
      };
      const reply = await route.handler(request);
      if (fault?.kind === 'holdAnswer') await fault.release.catch(() => undefined);
      if (fault?.kind === 'dropAfterApply') {
        for (let i = 0; i < (fault.resends ?? 0); i++) await route.handler(request);
        req.socket.destroy();
        return;
      }
      if (fault?.kind === 'rewrite' && reply.json !== undefined) {
        sendReply(res, {
          ...reply,
          json: undefined,
          text: fault.rewrite(reply.json),
          headers: { ...reply.headers, 'content-type': 'application/json; charset=utf-8' },
        });
        return;
      }
      if (fault?.kind === 'emptyAfterApply') {
        sendReply(res, { status: 200, text: '', headers: { 'content-type': 'application/json' } });
        return;
      }
      if (fault?.kind === 'trickle') {
        res.writeHead(200, { 'content-type': 'application/json' });
        const timer = setInterval(() => res.write(' '), fault.everyMs);
        res.on('close', () => clearInterval(timer));
        return;
      }
      sendReply(res, reply);
    } catch (error) {
      if (error instanceof HttpError) {
        sendReply(res, { status: error.status, json: { code: error.code, message: error.message } });
      } else {
        sendReply(res, { status: 500, json: { code: 'INTERNAL', message: String(error) } });
      }
    }
  };
  // A failure outside the handler's own error answers leaves no request hanging.
  const server = createServer((req, res) => {
    handle(req, res).catch(() => res.destroy());
  });
  // Node's client keeps an idle socket 5 s, as long as this server did by default: on a loaded
  // machine both timers came due in one turn, the client had already written its next request on
  // the socket and got ECONNRESET. The client now always lets go first.
  server.keepAliveTimeout = 65_000;

  await new Promise<void>((ok, fail) => {
    server.once('error', fail);
    server.listen(options.port ?? 0, options.host ?? '127.0.0.1', () => ok());
  });
  const port = (server.address() as AddressInfo).port;
  const host = options.host ?? '127.0.0.1';
  const address = `http://${host}:${port}`;
  return {
    address,
    apiBase: `${address}/api`,
    port,
    state,
    sync,
    faults,
    eds,
    workdays,
    paperwork,
    kaspi,
    inventory,
    receipts,
    custody,
    payCard: (orderId) => {
      const order = sync.order(orderId);
      if (!order) throw new Error(`No order ${orderId}`);
      order.paid = true;
    },
    signOrderEds: (orderId) => eds.setOrderStatus(orderId, 'signed'),
    requests,
    payKaspi: checkout.payKaspi,
    close: () =>
      new Promise<void>((done) => {
        eds.close();
        server.closeAllConnections();
        server.close(() => {
          clock?.restore();
          done();
        });
      }),
  };
}
