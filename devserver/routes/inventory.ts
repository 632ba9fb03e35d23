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

function progress(session: InventorySession): { counted: number; total: number } {
  return { counted: session.lines.filter((l) => l.factQty !== null).length, total: session.lines.length };
}

function lineJson(line: InventoryLine, reveal: boolean): Record<string, unknown> {
  const { bookQty, barcode: _barcode, ...rest } = line;
  const counted = line.factQty !== null;
  const out: Record<string, unknown> = { ...rest, factQty: line.factQty ?? 0, counted, surplus: false };
  // A blind count: the book quantity and the variance stay on the server until revealed.
  if (reveal) Object.assign(out, { bookQty, delta: (line.factQty ?? 0) - bookQty });
  return out;
}

/** The list form: the session map without its lines, with their number and the progress. */
function summary(session: InventorySession): Record<string, unknown> {
  const { lines, ...rest } = session;
  return { ...rest, progress: progress(session), _count: { lines: lines.length } };
}

/** POST "/inventory/pull", GET "/inventory" and GET "/inventory/:id", for storekeepers and supervisors. */
export function registerInventory(router: Router, state: DevState): InventoryControl {
  const control: InventoryControl = { sessions: seedInventory(), failPull: false };

  router.on('POST', '/inventory/pull', (req) => {
    counter(req, state);
    if (control.failPull) throw new HttpError(502, 'ONEC_UNAVAILABLE', '1С: Request failed with status code of 502');
    // The numbers of the documents 1С holds open: the server's message names what it fetched.
    const open = control.sessions.filter((s) => s.source === '1c' && ['prepared', 'counting'].includes(s.status));
    const numbers = open.map((s) => String(s.documentNumber ?? s.id).trim());
    return { json: { message: numbers.join(', '), fetched: numbers.length } };
  });

  router.on('GET', '/inventory', (req) => {
    counter(req, state);
    return { json: control.sessions.map(summary) };
  });

  router.on('GET', '/inventory/:id', (req) => {
    counter(req, state);
    const session = control.sessions.find((s) => s.id === req.params.id);
    if (!session) throw new HttpError(404, 'NOT_FOUND', 'Документ не найден');
    const reveal = session.revealBook === true;
    return { json: { ...summary(session), lines: session.lines.map((l) => lineJson(l, reveal)) } };
  });

  return control;
}
