/*
 * Runs a stock count over sessions kept in memory, seeded once when the routes are registered.
 * Each counting step finds its session through `open`, which calls `find`, which checks the role,
 * so access, existence and lock are settled before anything changes. Scans and facts fill
 * `factQty`; `finish` needs every line filled, then moves the session to review and reveals the
 * book quantities; submit and sign come after that. The handlers change the session objects in
 * place, and the returned control holds the same array.
 */
import { HttpError, type DevRequest, type Router } from '../router';
import { seedInventory, type InventoryLine, type InventorySession } from '../seed_inventory';
import type { DevState } from '../state';
import { requireUser } from './auth';

const countingRoles = new Set(['storekeeper', 'supervisor']);

/** The inventory desk behind the server: its sessions and the switch that makes 1С fail. */
export type InventoryControl = {
  readonly sessions: InventorySession[];
  /** While true, POST "/inventory/pull" answers 502 as when 1С refuses the server. */
  failPull: boolean;
};

function counter(req: DevRequest, state: DevState): void {
  const user = requireUser(state, req);
  if (!countingRoles.has(user.role)) throw new HttpError(403, 'FORBIDDEN', 'Инвентаризация доступна кладовщику');
}

/**
 * A null `factQty` means not counted yet, while 0 is a count: lines with 5, 0 and null give
 * counted 2, total 3.
 */
function progress(session: InventorySession): { counted: number; total: number } {
  return { counted: session.lines.filter((l) => l.factQty !== null).length, total: session.lines.length };
}

function lineJson(line: InventoryLine, reveal: boolean): Record<string, unknown> {
  // Both fields are taken out of `rest` so that spreading it cannot send them; `bookQty` comes
  // back only under `reveal`.
  const { bookQty, barcode: _barcode, ...rest } = line;
  const counted = line.factQty !== null;
  // Null goes out as 0, so `counted` is what tells an uncounted line from a counted zero.
  const out: Record<string, unknown> = { ...rest, factQty: line.factQty ?? 0, counted, surplus: line.surplus === true };
  // A blind count: the book quantity and the variance stay on the server until revealed.
  if (reveal) Object.assign(out, { bookQty, delta: (line.factQty ?? 0) - bookQty });
  return out;
}

/** The list form: the session map without its lines, with their number and the progress. */
function summary(session: InventorySession): Record<string, unknown> {
  const { lines, ...rest } = session;
  return { ...rest, progress: progress(session), _count: { lines: lines.length } };
}

type CatalogueProduct = {
  id: string;
  nameRu: string;
  sku: string;
  unit?: string;
  barcode?: string;
  barcodes?: string[];
  unitsPerPack?: number;
  unitsPerBox?: number;
};

/** The variances of a revealed count, as the review reads them. */
function varianceSummary(session: InventorySession): Record<string, number> {
  // Uncounted lines are left out, so they are not taken for shortages. A fact of 8 against a book
  // 10 gives -2, a shortage; the three numbers add up to the counted lines.
  const counted = session.lines.filter((l) => l.factQty !== null);
  const delta = (l: InventoryLine) => (l.factQty ?? 0) - l.bookQty;
  return {
    shortage: counted.filter((l) => delta(l) < 0).length,
    surplus: counted.filter((l) => delta(l) > 0).length,
    matched: counted.filter((l) => delta(l) === 0).length,
  };
}

function sessionJson(session: InventorySession): Record<string, unknown> {
  const reveal = session.revealBook === true;
  return {
    ...summary(session),
    summary: reveal ? varianceSummary(session) : {},
    lines: session.lines.map((l) => lineJson(l, reveal)),
  };
}

/** The answer of a scan or a fact: the changed line and what it moved. */
function lineAnswer(session: InventorySession, line: InventoryLine): Record<string, unknown> {
  const reveal = session.revealBook === true;
  return {
    line: lineJson(line, reveal),
    progress: progress(session),
    summary: reveal ? varianceSummary(session) : {},
    status: session.status,
    revealBook: reveal,
  };
}

const lockedStatuses = new Set(['posted', 'closed']);
/**
 * Having `submitted` here lets a submit be repeated and a signature follow either the review or
 * the submit.
 */
const doneStatuses = new Set(['review', 'submitted']);

/** POST "/inventory/pull", GET "/inventory", GET "/inventory/:id" and the count's steps, for storekeepers and supervisors. */
export function registerInventory(router: Router, state: DevState): InventoryControl {
  const control: InventoryControl = { sessions: seedInventory(), failPull: false };

  router.on('POST', '/inventory/pull', (req) => {
    counter(req, state);
    if (control.failPull) throw new HttpError(502, 'ONEC_UNAVAILABLE', '1С: Request failed with status code of 502');
    // The numbers of the documents 1С holds open: the server's message names what it fetched.
    const open = control.sessions.filter((s) => s.source === '1c' && ['prepared', 'counting'].includes(s.status));
    // A session without a document number is named by its id; with none open the message is empty
    // and `fetched` is 0.
    const numbers = open.map((s) => String(s.documentNumber ?? s.id).trim());
    return { json: { message: numbers.join(', '), fetched: numbers.length } };
  });

  router.on('GET', '/inventory', (req) => {
    counter(req, state);
    return { json: control.sessions.map(summary) };
  });

  // The role is checked before the lookup, so a user without access gets 403 even for an unknown
  // id.
  const find = (req: DevRequest): InventorySession => {
    counter(req, state);
    const session = control.sessions.find((s) => s.id === req.params.id);
    if (!session) throw new HttpError(404, 'NOT_FOUND', 'Документ не найден');
    return session;
  };
  /** The session of a step that changes it: a posted or closed count takes no more. */
  const open = (req: DevRequest): InventorySession => {
    const session = find(req);
    if (lockedStatuses.has(session.status)) throw new HttpError(409, 'INVENTORY_LOCKED', 'Документ уже закрыт в 1С');
    return session;
  };
  // Moves only a prepared session, so a correction made during review does not throw it back to
  // counting.
  const startCounting = (session: InventorySession) => {
    if (session.status === 'prepared') session.status = 'counting';
  };
  // Scan ids already counted, per session: a scan sent again after a lost answer adds nothing.
  const seenScans = new Map<string, Set<string>>();

  router.on('GET', '/inventory/:id', (req) => ({ json: sessionJson(find(req)) }));

  router.on('POST', '/inventory/:id/scan', (req) => {
    const session = open(req);
    const body = (req.body ?? {}) as { barcode?: unknown; clientScanId?: unknown };
    const barcode = typeof body.barcode === 'string' ? body.barcode.trim() : '';
    const scanId = typeof body.clientScanId === 'string' ? body.clientScanId : '';
    if (barcode === '') throw new HttpError(400, 'VALIDATION', 'Пустой штрихкод');
    // The document's own lines come first; the catalogue is asked only for a code that none of
    // them carries.
    let line = session.lines.find((l) => l.barcode === barcode);
    if (!line) {
      const products = (state.seed.products ?? []) as CatalogueProduct[];
      const product = products.find((p) => p.barcode === barcode || p.barcodes?.includes(barcode));
      if (!product) throw new HttpError(404, 'BARCODE_UNKNOWN', `Штрихкод ${barcode} не найден в каталоге`);
      // A product outside the document starts from fact 0 and book 0, so the increment below makes
      // it 1 and its variance +1. Keeping the scanned barcode lets the next scan of that code find
      // this line.
      line = {
        productId: product.id,
        characteristicKey: null,
        name: product.nameRu,
        sku: product.sku,
        barcode,
        unit: product.unit ?? 'шт',
        unitsPerPack: product.unitsPerPack ?? 1,
        unitsPerBox: product.unitsPerBox ?? 1,
        factQty: 0,
        bookQty: 0,
        surplus: true,
      };
      session.lines.push(line);
    }
    const seen = seenScans.get(session.id) ?? new Set<string>();
    seenScans.set(session.id, seen);
    // Without an id a scan cannot be recognised as a repeat, so it counts each time: two scans
    // with id "a1" add 1, two without an id add 2.
    if (scanId === '' || !seen.has(scanId)) {
      seen.add(scanId);
      line.factQty = (line.factQty ?? 0) + 1;
      startCounting(session);
    }
    return { json: lineAnswer(session, line) };
  });

  router.on('POST', '/inventory/:id/fact', (req) => {
    const session = open(req);
    const body = (req.body ?? {}) as { productId?: unknown; characteristicKey?: unknown; factQty?: unknown };
    const key = typeof body.characteristicKey === 'string' ? body.characteristicKey : '';
    // A missing, null or empty characteristic all compare as an empty string, so a product without
    // one is found whichever form is sent.
    const line = session.lines.find((l) => l.productId === body.productId && (l.characteristicKey ?? '') === key);
    if (!line) throw new HttpError(404, 'LINE_NOT_FOUND', 'Позиции нет в документе');
    if (typeof body.factQty !== 'number' || !Number.isFinite(body.factQty) || body.factQty < 0) {
      throw new HttpError(400, 'VALIDATION', 'Количество должно быть не меньше нуля');
    }
    // The fact replaces the count where a scan adds to it, so sending it twice leaves the same
    // number.
    line.factQty = body.factQty;
    startCounting(session);
    return { json: lineAnswer(session, line) };
  });

  router.on('POST', '/inventory/:id/confirm-zeros', (req) => {
    const session = open(req);
    // Only null lines become 0; counted ones keep their numbers and the status stays as it was.
    for (const line of session.lines) if (line.factQty === null) line.factQty = 0;
    return { json: sessionJson(session) };
  });

  router.on('POST', '/inventory/:id/finish', (req) => {
    const session = open(req);
    // Checked before any change, so a refused finish leaves the status and the reveal flag as they
    // were.
    if (session.lines.some((l) => l.factQty === null)) {
      throw new HttpError(409, 'UNCOUNTED_LINES', 'Есть несканированные позиции: подтвердите нули');
    }
    session.status = 'review';
    session.revealBook = true;
    return { json: sessionJson(session) };
  });

  router.on('POST', '/inventory/:id/submit', (req) => {
    const session = open(req);
    if (session.source !== '1c') throw new HttpError(409, 'NOT_FROM_1C', 'Документ создан не в 1С');
    if (!doneStatuses.has(session.status)) throw new HttpError(409, 'NOT_FINISHED', 'Сначала завершите подсчёт');
    session.status = 'submitted';
    const number = String(session.documentNumber ?? session.id).trim();
    return { json: { ok: true, message: `Факт по документу ${number} записан в 1С` } };
  });

  router.on('POST', '/inventory/:id/sign', (req) => {
    const session = open(req);
    if (!doneStatuses.has(session.status)) throw new HttpError(409, 'NOT_FINISHED', 'Сначала завершите подсчёт');
    // Signing again overwrites the time; the status is left alone, so submit can still follow.
    session.signedAt = new Date().toISOString();
    return { status: 204 };
  });

  return control;
}
