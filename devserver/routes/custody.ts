/*
 * Keeps custody contracts in memory and moves them from draft through waiting for the client to
 * signed. Staff write, send, re-link and withdraw a contract; the client signs it; both read it
 * within what their role may see. Handlers share one map and change its contracts in place,
 * passing the same checks first: the user, then the contract's visibility, then its status. The
 * returned control works on that same map, so tests and the signing page see each change at once.
 */
import { randomBytes } from 'node:crypto';

import { samplePdf } from '../../fixtures/sample_pdf';
import { HttpError, type DevRequest, type Router } from '../router';
import type { DevState, SeedUser } from '../state';
import type { Json, SyncStore } from '../sync_store';
import { requireUser } from './auth';

/** What tests do to the contracts: let a signing link lapse, as the server does after a while. */
export type CustodyControl = {
  /**
   * Removes the link alone: the contract goes on waiting for a signature, and staff can issue a
   * new link.
   */
  expireLink(id: string): void;
  contract(id: string): Json | undefined;
  /** The page a signing link opens in the client's browser: the contract, or why the link is dead. */
  signingPage(token: string): { status: number; html: string };
};

/**
 * Null and undefined become an empty string; the five special characters become numeric entities.
 */
const escapeHtml = (value: unknown): string => String(value ?? '').replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * The title is escaped here but the body goes in as markup, so callers must escape the values they
 * put into it.
 */
function page(title: string, body: string): string {
  return `<!doctype html><html lang="ru"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeHtml(title)}</title><style>body{font-family:system-ui,sans-serif;margin:0;padding:24px;background:#f2f2f7;color:#1c1c1e}main{max-width:560px;margin:0 auto;background:#fff;border-radius:20px;padding:24px}h1{font-size:22px;margin:0 0 16px}dt{color:#8e8e93;font-size:13px;margin-top:12px}dd{margin:2px 0 0}li{margin:4px 0}p{color:#3c3c43}</style></head><body><main>${body}</main></body></html>`;
}

const FORM_KEYS = ['storageAddress', 'keeperFio', 'keeperPosition', 'keeperBasis'] as const;

/** One point's contract signed a month ago; «Береке» (the demo client's point) has none yet. */
export function seedCustody(): Json[] {
  return [
    {
      id: 'cc-1',
      number: 'ДХ-0001',
      status: 'signed',
      counterpartyId: 'cp-2',
      untilDay: '2027-06-30',
      storageAddress: 'г. Алматы, ул. Сатпаева, 12',
      keeperFio: 'Асель Нурланова',
      keeperPosition: 'Заведующий',
      keeperBasis: 'на основании доверенности',
      items: [{ name: 'Холодильник-витрина', qty: 1, unit: 'шт', price: 0 }],
      activeForOrders: true,
      hasPdf: true,
    },
  ];
}

/**
 * Turns anything that is not a plain keyed value (null, a list, a string) into an empty object, so
 * fields can be read without guards.
 */
const object = (value: unknown): Json =>
  value != null && typeof value === 'object' && !Array.isArray(value) ? (value as Json) : {};

/** "/custody": a point's custody contracts, their drafts, the client's signing link, the signature and the PDF. */
export function registerCustody(router: Router, state: DevState, store: SyncStore): CustodyControl {
  const seeded = Array.isArray(state.seed.custodyContracts) ? (state.seed.custodyContracts as Json[]) : seedCustody();
  // Cloned because the handlers edit contracts in place, which would otherwise change the seed.
  const contracts = new Map<string, Json>(seeded.map((c) => [String(c.id), structuredClone(c)]));
  // Counting starts after the seeded contracts: with the one built-in contract, the next id is
  // cc-2 and the next number ДХ-0002.
  let nextId = contracts.size + 1;
  let nextNumber = contracts.size + 1;

  // Null means the user is not tied to a point. A client with no point on record still gets a
  // string, so it is never treated as staff.
  const ownPoint = (user: SeedUser) => (user.role === 'client' ? String(object(user.counterparty).id ?? '') : null);
  const visible = (user: SeedUser, c: Json) => {
    const own = ownPoint(user);
    // Clients see their own point's contracts, merchandisers none, and the other roles all of
    // them.
    return own === null ? user.role !== 'merchandiser' : c.counterpartyId === own;
  };
  const find = (req: DevRequest, user: SeedUser): Json => {
    const c = contracts.get(req.params.id);
    // A contract the user may not see answers just like one that does not exist.
    if (!c || !visible(user, c)) throw new HttpError(404, 'NOT_FOUND', 'Договор не найден');
    return c;
  };
  const staff = (req: DevRequest): SeedUser => {
    const user = requireUser(state, req);
    if (user.role === 'client' || user.role === 'merchandiser')
      throw new HttpError(403, 'FORBIDDEN', 'Договор составляет торговый представитель');
    return user;
  };
  // Guards each step against running out of turn; it must come before the contract is changed.
  const inStatus = (c: Json, status: string, message: string) => {
    if (c.status !== status) throw new HttpError(409, 'WRONG_STATUS', message);
  };
  // Nine random bytes give an 18-character hex token. The host comes from the request, so the link
  // leads back to the address the caller used.
  const signUrl = (req: DevRequest) =>
    `http://${req.headers.host ?? '127.0.0.1'}/sign/custody/${randomBytes(9).toString('hex')}`;

  /** The draft's fields from a save body; the term is "until" here, "untilDay" on the contract. */
  const draftFields = (body: Json): Json => {
    const until = body.until;
    if (typeof until !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(until))
      throw new HttpError(400, 'VALIDATION_ERROR', 'Нужен срок «until» в виде yyyy-MM-dd');
    const fields: Json = { untilDay: until };
    // A missing or non-string form field is saved as empty, so a PATCH replaces the whole form:
    // leaving out storageAddress clears it.
    for (const key of FORM_KEYS) fields[key] = typeof body[key] === 'string' ? body[key] : '';
    if (String(fields.keeperFio).trim().length < 2)
      throw new HttpError(400, 'VALIDATION_ERROR', 'Нужно ФИО ответственного');
    if (body.items !== undefined && !Array.isArray(body.items))
      throw new HttpError(400, 'VALIDATION_ERROR', '«items» должен быть списком');
    fields.items = Array.isArray(body.items) ? body.items : [];
    return fields;
  };

  router.on('GET', '/custody', (req) => {
    const user = requireUser(state, req);
    // For a client the query parameter is ignored in favour of its own point; staff who leave it
    // out get every contract they may see.
    const point = ownPoint(user) ?? req.query.get('counterpartyId');
    const list = [...contracts.values()].filter(
      (c) => visible(user, c) && (point == null || c.counterpartyId === point),
    );
    return { json: list };
  });

  router.on('POST', '/custody', (req) => {
    staff(req);
    const body = object(req.body);
    const pointId = typeof body.counterpartyId === 'string' ? body.counterpartyId : '';
    const point = store.counterparties.get(pointId);
    if (!point) throw new HttpError(400, 'VALIDATION_ERROR', 'Нужна точка «counterpartyId»');
    // The id is taken before `draftFields` checks the body, so a refused draft uses one up and ids
    // can have gaps.
    const contract: Json = {
      id: `cc-${nextId++}`,
      status: 'draft',
      counterpartyId: pointId,
      counterpartyName: point.name ?? null,
      ...draftFields(body),
      activeForOrders: false,
      hasPdf: false,
    };
    contracts.set(String(contract.id), contract);
    return { status: 201, json: contract };
  });

  router.on('PATCH', '/custody/:id', (req) => {
    const c = find(req, staff(req));
    inStatus(c, 'draft', 'Менять можно только черновик');
    Object.assign(c, draftFields(object(req.body)));
    return { json: c };
  });

  router.on('POST', '/custody/:id/send', (req) => {
    const c = find(req, staff(req));
    inStatus(c, 'draft', 'Отправить можно только черновик');
    c.status = 'pending_client';
    // The number is given at the first send and kept after a withdrawal, so sending the same
    // contract again does not use up another.
    c.number ??= `ДХ-${String(nextNumber++).padStart(4, '0')}`;
    c.signUrl = signUrl(req);
    c.hasPdf = true;
    return { json: c };
  });

  router.on('POST', '/custody/:id/link', (req) => {
    const c = find(req, staff(req));
    inStatus(c, 'pending_client', 'Договор не ждёт подписи');
    // Overwriting the address kills the earlier link, since `signingPage` looks for the token in
    // the current one.
    c.signUrl = signUrl(req);
    return { json: c };
  });

  router.on('POST', '/custody/:id/withdraw', (req) => {
    const c = find(req, staff(req));
    inStatus(c, 'pending_client', 'Договор не ждёт подписи');
    c.status = 'draft';
    // Without the address, a link already handed out opens the "not valid" page.
    delete c.signUrl;
    return { json: c };
  });

  router.on('POST', '/custody/:id/sign', (req) => {
    const user = requireUser(state, req);
    if (user.role !== 'client') throw new HttpError(403, 'FORBIDDEN', 'Подписывает клиент');
    const c = find(req, user);
    inStatus(c, 'pending_client', 'Договор не ждёт подписи');
    const body = object(req.body);
    const name = typeof body.signerName === 'string' ? body.signerName.trim() : '';
    if (name.length < 2) throw new HttpError(400, 'VALIDATION_ERROR', 'Нужно ФИО подписанта');
    // The text must be plain Base64 without a data prefix, and its first four bytes must be the
    // PNG signature.
    const png = body.signaturePng;
    if (
      typeof png !== 'string' ||
      !/^[A-Za-z0-9+/]+={0,2}$/.test(png) ||
      !Buffer.from(png, 'base64')
        .subarray(0, 4)
        .equals(Buffer.from([0x89, 0x50, 0x4e, 0x47]))
    )
      throw new HttpError(400, 'VALIDATION_ERROR', '«signaturePng» должно быть PNG в Base64');
    // The newest signed contract of a point is the one that opens its orders.
    for (const other of contracts.values())
      if (other.counterpartyId === c.counterpartyId) other.activeForOrders = false;
    // Runs after the loop that clears the flag, because that loop covers this contract too; the
    // other order would leave the point with no active contract.
    Object.assign(c, { status: 'signed', signerName: name, signedAt: new Date().toISOString(), activeForOrders: true });
    if (typeof body.signerIin === 'string') c.signerIin = body.signerIin;
    delete c.signUrl;
    return { json: c };
  });

  router.on('GET', '/custody/:id/pdf', (req) => {
    const c = find(req, requireUser(state, req));
    if (c.hasPdf !== true) throw new HttpError(404, 'NOT_FOUND', 'PDF ещё не готов');
    const lines = ['Dogovor khraneniya', `No ${String(c.number ?? c.id)}`, `Do ${String(c.untilDay ?? '')}`];
    return { bytes: Buffer.from(samplePdf(lines)), headers: { 'content-type': 'application/pdf' } };
  });

  const signingPage = (token: string) => {
    // Compared by the end of the address, so the host the link was made with does not matter.
    const c = [...contracts.values()].find(
      (x) => typeof x.signUrl === 'string' && x.signUrl.endsWith(`/sign/custody/${token}`),
    );
    if (!c || c.status !== 'pending_client')
      return {
        status: 404,
        html: page(
          'Ссылка недействительна',
          '<h1>Ссылка недействительна</h1><p>Договор уже подписан или ссылка устарела. Попросите торгового представителя прислать новую.</p>',
        ),
      };
    const items = (Array.isArray(c.items) ? (c.items as Json[]) : [])
      .map((i) => `<li>${escapeHtml(i.name)} — ${escapeHtml(i.qty)} ${escapeHtml(i.unit)}</li>`)
      .join('');
    const row = (label: string, value: unknown) => `<dt>${label}</dt><dd>${escapeHtml(value)}</dd>`;
    return {
      status: 200,
      html: page(
        `Договор ${String(c.number ?? '')}`,
        `<h1>Договор ответственного хранения ${escapeHtml(c.number)}</h1><dl>${row('Точка', c.counterpartyName)}${row('Адрес хранения', c.storageAddress)}${row('Ответственный', c.keeperFio)}${row('Срок', c.untilDay)}</dl>${items === '' ? '' : `<h2>Имущество</h2><ul>${items}</ul>`}<p>Ждёт подписи клиента.</p>`,
      ),
    };
  };

  return {
    signingPage,
    expireLink: (id) => {
      const c = contracts.get(id);
      if (c) delete c.signUrl;
    },
    contract: (id) => contracts.get(id),
  };
}
