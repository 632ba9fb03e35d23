/*
 * Serves the debt report across points and the reconciliation act of a single point. Both draw on
 * the store's debt data at the time of the request, so their figures follow new sales and
 * payments. An act is rebuilt for each read, PDF, signing or e-signing, and a hand signature is
 * kept beside it with a key of the content it was given for. The clock is passed in, so a caller
 * can fix the day the figures are computed for.
 */
import { samplePdf } from '../../fixtures/sample_pdf';
import { actPeriod } from '../debt_ledger';
import type { EdsControl } from '../eds_routes';
import { HttpError, type Router } from '../router';
import type { DevState, SeedUser } from '../state';
import type { Json, SyncStore } from '../sync_store';
import { requireUser } from './auth';

const STAFF = new Set(['manager', 'supervisor', 'expeditor']);

/** GET "/debtors/report": registered before "/debtors/:id", which would take "report" for an id. */
export function registerDebtReport(router: Router, state: DevState, store: SyncStore, now = () => new Date()): void {
  const seeded = (state.seed.debtReport ?? {}) as Json;
  // Seeded rows may be objects with an id or bare ids. Just the ids are kept; the amounts are
  // worked out per request.
  const ids = (Array.isArray(seeded.rows) ? seeded.rows : []).map((r) =>
    String(typeof r === 'object' && r !== null ? (r as Json).id : r),
  );
  router.on('GET', '/debtors/report', (req) => {
    const user = requireUser(state, req);
    if (!STAFF.has(user.role)) throw new HttpError(403, 'FORBIDDEN', 'Нет доступа');
    // Every figure from the points' moves, as their cards and acts have it.
    const rows = ids.flatMap((id) => {
      const card = store.cardJson(id, now());
      // An id without a card drops out of the report instead of failing it.
      if (!card) return [];
      const { name, address, totalDebt, overdueAmount, overdueDays, stopShipment, stopReason } = card;
      const reason = typeof stopReason === 'string' && stopReason !== '' ? { stopReason } : {};
      return [
        { id, name, address, totalDebt, overdueAmount, overdueDays, stopShipment: stopShipment === true, ...reason },
      ];
    });
    const sum = (key: 'totalDebt' | 'overdueAmount') =>
      Math.round(rows.reduce((total, r) => total + Number(r[key]), 0) * 100) / 100;
    // A number in the seed wins over the count of stopped rows, so the two can differ.
    const blocked = typeof seeded.blocked === 'number' ? seeded.blocked : rows.filter((r) => r.stopShipment).length;
    return { json: { totalDebt: sum('totalDebt'), overdueAmount: sum('overdueAmount'), blocked, rows } };
  });
}

/** A signature holds for the act as it was signed: its day, its documents and its balance. */
type Signature = { signedAt: string; signerName: string; signaturePng: string; act: string };

/**
 * Covers the end day, the opening and closing balances and the items. A change in any of them
 * gives another string, and the stored signature no longer applies.
 */
const actKey = (act: Json) => JSON.stringify([act.dateTo, act.opening, act.items, act.closing]);

/** The reconciliation act of a counterparty: its orders as debit, paid ones as credit; its PDF, signing and e-signing. */
export function registerReconciliation(
  router: Router,
  state: DevState,
  store: SyncStore,
  eds: Pick<EdsControl, 'addJob'>,
  now = () => new Date(),
): void {
  const retail = new Map<string, boolean>();
  for (const p of (state.seed.merchPoints as Json[] | undefined) ?? []) retail.set(String(p.id), p.retail === true);
  const signatures = new Map<string, Signature>();

  // Only clients are held to their own point. That check comes first, so a client asking for
  // another point gets 403 whether or not it exists.
  const counterpartyOf = (user: SeedUser, id: string): Json => {
    if (user.role === 'client' && store.counterpartyOf(user) !== id)
      throw new HttpError(403, 'FORBIDDEN', 'Нет доступа');
    const card = store.counterparties.get(id);
    if (!card) throw new HttpError(404, 'COUNTERPARTY_NOT_FOUND', 'Контрагент не найден');
    return card;
  };

  // The one place an act is built: the JSON, the PDF, the signing and the e-signing all pass
  // through it, and so through its access check.
  const actOf = (user: SeedUser, id: string): Json => {
    const card = counterpartyOf(user, id);
    // The same moves as the debt of the card and the report: shipped sales and payments.
    const period = actPeriod(store.debtMoves(id), now());
    const signed = signatures.get(id);
    // An act changed since it was signed (new documents, another day) is a new act, unsigned.
    const signature = signed && signed.act === actKey(period) ? signed : undefined;
    return {
      counterpartyId: id,
      name: card.name ?? '',
      ...period,
      retail: retail.get(id) ?? false,
      ...(signature ? { signedAt: signature.signedAt, signerName: signature.signerName } : {}),
    };
  };

  const pdfOf = (act: Json): Buffer =>
    Buffer.from(
      samplePdf([
        `Reconciliation act ${String(act.counterpartyId)}`,
        `Period ${String(act.dateFrom)} - ${String(act.dateTo)}`,
        `Opening ${String(act.opening)}  Debit ${String(act.debitTotal)}  Credit ${String(act.creditTotal)}`,
        `Closing ${String(act.closing)}`,
        act.signedAt ? `Signed ${String(act.signedAt)}` : 'Not signed',
      ]),
    );

  router.on('GET', '/debtors/:id/reconciliation', (req) => ({ json: actOf(requireUser(state, req), req.params.id) }));

  router.on('GET', '/debtors/:id/reconciliation/pdf', (req) => ({
    bytes: pdfOf(actOf(requireUser(state, req), req.params.id)),
    headers: { 'content-type': 'application/pdf' },
  }));

  router.on('POST', '/debtors/:id/reconciliation/sign', (req) => {
    const user = requireUser(state, req);
    const act = actOf(user, req.params.id);
    const body = (req.body ?? {}) as Json;
    const signerName = typeof body.signerName === 'string' ? body.signerName.trim() : '';
    // A missing signature becomes an empty buffer, which then fails the length check below like a
    // bad one.
    const png = typeof body.signaturePng === 'string' ? Buffer.from(body.signaturePng, 'base64') : Buffer.alloc(0);
    if (signerName === '') throw new HttpError(400, 'VALIDATION_ERROR', 'Укажите ФИО подписанта');
    if (png.length < 8 || png[0] !== 0x89 || png[1] !== 0x50)
      throw new HttpError(400, 'VALIDATION_ERROR', 'Нужна подпись в PNG');
    // One signature is kept per point, so signing again replaces the earlier one.
    signatures.set(req.params.id, {
      signedAt: now().toISOString(),
      signerName,
      signaturePng: body.signaturePng as string,
      act: actKey(act),
    });
    // Built again so that the answer carries the signature just stored; `act` was made before it.
    return { json: actOf(user, req.params.id) };
  });

  router.on('POST', '/debtors/:id/reconciliation/eds', async (req) => {
    const user = requireUser(state, req);
    const act = actOf(user, req.params.id);
    // Refused before the job is added, so a retail buyer leaves no e-signature job behind.
    if (act.retail === true) throw new HttpError(409, 'RETAIL', 'Розничному покупателю eGov-подпись не нужна');
    const job = await eds.addJob(`Акт сверки: ${String(act.name)}`, 'akt-sverki.pdf', pdfOf(act));
    return { json: { ...act, edsJobId: job.id, edsJob: job } };
  });
}
