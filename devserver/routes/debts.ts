import { samplePdf } from '../../fixtures/sample_pdf';
import type { EdsControl } from '../eds_routes';
import { HttpError, type Router } from '../router';
import type { DevState, SeedUser } from '../state';
import type { Json, SyncStore } from '../sync_store';
import { requireUser } from './auth';

const STAFF = new Set(['manager', 'supervisor', 'expeditor']);
const DAY_MS = 24 * 3_600_000;

/** GET "/debtors/report": registered before "/debtors/:id", which would take "report" for an id. */
export function registerDebtReport(router: Router, state: DevState): void {
  router.on('GET', '/debtors/report', (req) => {
    const user = requireUser(state, req);
    if (!STAFF.has(user.role)) throw new HttpError(403, 'FORBIDDEN', 'Нет доступа');
    return { json: structuredClone(state.seed.debtReport ?? { rows: [] }) };
  });
}

type Signature = { signedAt: string; signerName: string; signaturePng: string };

/** The reconciliation act of a counterparty: its orders as debit, paid ones as credit; its PDF, signing and e-signing. */
export function registerReconciliation(
  router: Router,
  state: DevState,
  store: SyncStore,
  eds: Pick<EdsControl, 'addJob'>,
  now = () => new Date(),
): void {
  const openings = (state.seed.reconciliationOpening ?? {}) as Record<string, number>;
  const retail = new Map<string, boolean>();
  for (const p of (state.seed.merchPoints as Json[] | undefined) ?? []) retail.set(String(p.id), p.retail === true);
  const signatures = new Map<string, Signature>();

  const counterpartyOf = (user: SeedUser, id: string): Json => {
    if (user.role === 'client' && store.counterpartyOf(user) !== id)
      throw new HttpError(403, 'FORBIDDEN', 'Нет доступа');
    const card = store.counterparties.get(id);
    if (!card) throw new HttpError(404, 'COUNTERPARTY_NOT_FOUND', 'Контрагент не найден');
    return card;
  };

  const actOf = (user: SeedUser, id: string): Json => {
    const card = counterpartyOf(user, id);
    const orders = store.orders
      .filter((o) => o.counterpartyId === id && o.status !== 'cancelled')
      .sort((a, b) => Date.parse(a.createdAt) - Date.parse(b.createdAt));
    const items: Json[] = [];
    for (const o of orders) {
      const amount = Number(store.orderJson(o).totalAmount ?? 0);
      items.push({ date: o.createdAt, document: `Реализация товаров № ${o.orderNo}`, debit: amount, credit: 0 });
      if (o.paid)
        items.push({ date: o.createdAt, document: `Оплата по заказу № ${o.orderNo}`, debit: 0, credit: amount });
    }
    const opening = openings[id] ?? 0;
    const debitTotal = items.reduce((sum, m) => sum + Number(m.debit), 0);
    const creditTotal = items.reduce((sum, m) => sum + Number(m.credit), 0);
    const to = now();
    const from = orders.length > 0 ? new Date(Date.parse(orders[0].createdAt)) : new Date(to.getTime() - 30 * DAY_MS);
    const signature = signatures.get(id);
    return {
      counterpartyId: id,
      name: card.name ?? '',
      dateFrom: from.toISOString().slice(0, 10),
      dateTo: to.toISOString().slice(0, 10),
      opening,
      debitTotal,
      creditTotal,
      closing: opening + debitTotal - creditTotal,
      items,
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
    actOf(user, req.params.id);
    const body = (req.body ?? {}) as Json;
    const signerName = typeof body.signerName === 'string' ? body.signerName.trim() : '';
    const png = typeof body.signaturePng === 'string' ? Buffer.from(body.signaturePng, 'base64') : Buffer.alloc(0);
    if (signerName === '') throw new HttpError(400, 'VALIDATION_ERROR', 'Укажите ФИО подписанта');
    if (png.length < 8 || png[0] !== 0x89 || png[1] !== 0x50)
      throw new HttpError(400, 'VALIDATION_ERROR', 'Нужна подпись в PNG');
    signatures.set(req.params.id, {
      signedAt: now().toISOString(),
      signerName,
      signaturePng: body.signaturePng as string,
    });
    return { json: actOf(user, req.params.id) };
  });

  router.on('POST', '/debtors/:id/reconciliation/eds', async (req) => {
    const user = requireUser(state, req);
    const act = actOf(user, req.params.id);
    if (act.retail === true) throw new HttpError(409, 'RETAIL', 'Розничному покупателю eGov-подпись не нужна');
    const job = await eds.addJob(`Акт сверки: ${String(act.name)}`, 'akt-sverki.pdf', pdfOf(act));
    return { json: { ...act, edsJobId: job.id, edsJob: job } };
  });
}
