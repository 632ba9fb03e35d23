/*
 * Simulates an e-signature service for two kinds of item: one signing session per order, kept in a
 * map, and standalone PDF jobs, kept newest first. Both move from waiting to an outcome through
 * the same settling step, reached either by a timer or by the returned control object. The routes
 * read and change these in-memory items and strip the internal fields before answering. Prints are
 * refused until the item is signed. The owner must call close to cancel the timers still pending.
 */
import { randomUUID } from 'node:crypto';

import QRCode from 'qrcode';

import { samplePdf } from '../fixtures/sample_pdf';
import { HttpError, type DevRequest, type Router } from './router';
import { requireUser } from './routes/auth';
import { isRetailOrder } from './routes/documents';
import type { DevState } from './state';
import type { SyncStore } from './sync_store';

type Json = Record<string, unknown>;

/** Statuses the test hook may set; "signed" also fills in the signer. */
export type EdsOutcome = 'signed' | 'canceled' | 'expired' | 'failed';

/**
 * The fields sessions and jobs share, so that one function can settle either. The links and the QR
 * exist while a signature can be collected, and the signer fields appear on signing.
 */
type Signable = {
  id: string;
  status: string;
  qrPngBase64?: string;
  eGovMobileLink?: string;
  eGovBusinessLink?: string;
  lastError?: string;
  signerSubject?: string;
  signerIin?: string;
  signerBin?: string;
};

/**
 * `qrPending` is true from the start route until the first poll creates the QR or the session is
 * settled.
 */
type OrderSession = Signable & { orderId: string; waived?: boolean; qrPending: boolean };
type Job = Signable & { title?: string; createdAt: string; fileName: string; bytes: Buffer };

/** What tests and the demo do to the signing service behind the server. */
export type EdsControl = {
  /** Settles the order's signing session as the counterparty would in eGov. */
  setOrderStatus(orderId: string, status: EdsOutcome): void;
  setJobStatus(jobId: string, status: EdsOutcome): void;
  /** The jobs as stored, newest first. */
  jobs(): readonly Json[];
  /** The order's signing session, if one was started (or settled by `setOrderStatus`). */
  orderSession(orderId: string): { id: string; status: string } | undefined;
  /** A new job for a document another route made, started at once as an uploaded one is. */
  addJob(title: string, fileName: string, bytes: Buffer): Promise<Json>;
};

const demoSigner = { signerSubject: 'ИП Демо Контрагент', signerIin: '900101300123', signerBin: '180340021345' };

/** One file part of a multipart body; a dev-only reader, the bodies here are small. */
export type Part = { name: string; fileName?: string; data: Buffer };

/**
 * Splits the raw body at each boundary marker and returns the named parts in body order. A body
 * cut off before its next boundary yields the parts completed so far, and a part without a blank
 * line after its headers is skipped.
 */
export function multipartParts(req: DevRequest): Part[] {
  const m = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(req.headers['content-type'] ?? '');
  if (!m) throw new HttpError(400, 'VALIDATION_ERROR', 'Ожидается multipart/form-data');
  const boundary = Buffer.from(`--${m[1] ?? m[2]}`);
  const raw = req.rawBody;
  const parts: Part[] = [];
  let at = raw.indexOf(boundary);
  while (at >= 0) {
    const start = at + boundary.length;
    // Two dashes right after a boundary mark the end of the form.
    if (raw.subarray(start, start + 2).toString() === '--') break;
    const next = raw.indexOf(boundary, start);
    if (next < 0) break;
    // Each part: CRLF, headers, a blank line, the data and the CRLF before the next boundary.
    const chunk = raw.subarray(start + 2, next - 2);
    const split = chunk.indexOf('\r\n\r\n');
    if (split >= 0) {
      const head = chunk.subarray(0, split).toString('utf8');
      const name = /name="([^"]*)"/i.exec(head)?.[1];
      const fileName = /filename="([^"]*)"/i.exec(head)?.[1];
      // The 4 skips the blank line's CRLF CRLF. The data is a view into the request body, not a
      // copy.
      if (name) parts.push({ name, fileName, data: chunk.subarray(split + 4) });
    }
    // The boundary that closed this part also opens the next, so the search resumes on it and not
    // after it.
    at = next;
  }
  return parts;
}

async function qrOf(link: string): Promise<string> {
  return (await QRCode.toBuffer(link, { errorCorrectionLevel: 'M', margin: 2, width: 240 })).toString('base64');
}

function linksOf(kind: string, id: string) {
  return {
    eGovMobileLink: `https://mgovsign.demo.kz/mobile?${kind}=${encodeURIComponent(id)}`,
    eGovBusinessLink: `https://mgovsign.demo.kz/business?${kind}=${encodeURIComponent(id)}`,
  };
}

/**
 * Changes the item in place, whatever its earlier status. A signed item keeps its QR and links;
 * the other outcomes remove them, so a client can't go on showing a dead code.
 */
function settle(item: Signable, status: EdsOutcome): void {
  item.status = status;
  if (status === 'signed') Object.assign(item, demoSigner);
  if (status === 'failed') item.lastError = 'SIGEX: подпись не прошла проверку';
  if (status !== 'signed') {
    delete item.qrPngBase64;
    delete item.eGovMobileLink;
    delete item.eGovBusinessLink;
  }
}

/**
 * Builds a new page from the title and signer; the uploaded bytes are not part of it.
 */
function printOf(title: string, item: Signable): Buffer {
  return Buffer.from(
    samplePdf([title, 'Signed with EDS (eGov Mobile)', `IIN ${item.signerIin ?? '-'}`, `BIN ${item.signerBin ?? '-'}`]),
  );
}

/**
 * Leaves out the file's bytes and name, so job answers and lists stay small.
 */
const publicJob = ({ bytes: _bytes, fileName: _fileName, ...job }: Job): Json => job;
const publicSession = ({ orderId: _o, waived: _w, qrPending: _q, ...session }: OrderSession): Json => session;

/**
 * Order signing sessions and e-signature jobs. `autoSignMs` signs a started session or job by
 * itself, as the demo's counterparty would; null leaves signing to the test hook.
 */
export function registerEds(
  router: Router,
  state: DevState,
  store: SyncStore,
  { autoSignMs = 30_000 }: { autoSignMs?: number | null } = {},
): EdsControl & { close(): void } {
  const sessions = new Map<string, OrderSession>();
  const jobs: Job[] = [];
  // Holds the timers that have not fired yet, so that close can cancel them.
  const timers = new Set<ReturnType<typeof setTimeout>>();

  const orderOf = (req: DevRequest) => {
    requireUser(state, req);
    const id = req.params.id;
    if (!store.order(id)) throw new HttpError(404, 'NOT_FOUND', 'Заказ не найден');
    return id;
  };
  const jobOf = (req: DevRequest) => {
    requireUser(state, req);
    const job = jobs.find((j) => j.id === req.params.id);
    if (!job) throw new HttpError(404, 'NOT_FOUND', 'Документ не найден');
    return job;
  };
  /** The demo's counterparty signs what is still waiting `autoSignMs` after the start. */
  const signLater = (item: { status: string }, settleSigned: () => void) => {
    if (autoSignMs == null) return;
    const timer = setTimeout(() => {
      timers.delete(timer);
      // The status is checked when the timer fires, not when it is set: a job canceled after 10 s
      // stays canceled at 30 s.
      if (item.status === 'waiting_sign') settleSigned();
    }, autoSignMs);
    // The demo's self-signing must not keep a test run alive.
    (timer as { unref?: () => void }).unref?.();
    timers.add(timer);
  };
  // Serves first starts and restarts alike, which is why an old error is cleared. The links must
  // be set before the QR, which encodes the mobile one. The signing delay counts from when the QR
  // is ready.
  const startJob = async (job: Job) => {
    Object.assign(job, { status: 'waiting_sign', ...linksOf('job', job.id) });
    delete job.lastError;
    job.qrPngBase64 = await qrOf(job.eGovMobileLink!);
    signLater(job, () => settle(job, 'signed'));
  };

  router.on('POST', '/orders/:id/eds/start', (req) => {
    const orderId = orderOf(req);
    const held = sessions.get(orderId);
    // Starting a signed order again returns the existing signature. In any other status a new
    // session with a new id replaces the old one.
    if (held?.status === 'signed') return { json: publicSession(held) };
    const session: OrderSession = { id: randomUUID(), orderId, status: 'waiting_sign', qrPending: true };
    sessions.set(orderId, session);
    signLater(session, () => {
      // A timer from a replaced session finds another object in the map and does nothing, so a
      // restart gets its full delay.
      if (sessions.get(orderId) !== session) return;
      session.qrPending = false;
      settle(session, 'signed');
    });
    // SIGEX answers the QR a moment later: the start carries neither QR nor links.
    return { json: publicSession(session) };
  });

  router.on('GET', '/orders/:id/eds', async (req) => {
    const orderId = orderOf(req);
    const session = sessions.get(orderId);
    if (!session) return { json: { status: 'unsigned' } };
    if (session.qrPending && session.status === 'waiting_sign') {
      // Cleared before the await, so a second poll arriving while the QR is drawn doesn't draw it
      // again.
      session.qrPending = false;
      Object.assign(session, linksOf('order', session.id));
      session.qrPngBase64 = await qrOf(session.eGovMobileLink!);
    }
    return { json: publicSession(session) };
  });

  router.on('POST', '/orders/:id/eds/waive', (req) => {
    const orderId = orderOf(req);
    if (isRetailOrder(store.order(orderId)!))
      throw new HttpError(409, 'RETAIL_HAND_SIGN', 'Розничный покупатель подписывает накладную от руки');
    // An order that was never started gets an "unsigned" session just to carry the flag.
    const session = sessions.get(orderId) ?? { id: randomUUID(), orderId, status: 'unsigned', qrPending: false };
    session.waived = true;
    sessions.set(orderId, session);
    return { json: { ok: true } };
  });

  router.on('GET', '/orders/:id/eds/:signId/print', (req) => {
    const orderId = orderOf(req);
    const session = sessions.get(orderId);
    // The id must be that of the order's current session; one from before a restart answers 404.
    if (!session || session.id !== req.params.signId) throw new HttpError(404, 'NOT_FOUND', 'Подпись не найдена');
    if (session.status !== 'signed') throw new HttpError(409, 'NOT_SIGNED', 'Документ ещё не подписан');
    return { bytes: printOf(`Order ${orderId}`, session), headers: { 'content-type': 'application/pdf' } };
  });

  router.on('GET', '/eds/jobs', (req) => {
    requireUser(state, req);
    return { json: jobs.map(publicJob) };
  });

  router.on('POST', '/eds/jobs/upload', async (req) => {
    requireUser(state, req);
    const parts = multipartParts(req);
    const file = parts.find((p) => p.name === 'file');
    if (!file || file.data.length === 0) throw new HttpError(400, 'VALIDATION_ERROR', 'Нет файла PDF');
    // The check reads the content itself and ignores the part's declared type and file name.
    if (file.data.subarray(0, 5).toString('latin1') !== '%PDF-')
      throw new HttpError(400, 'VALIDATION_ERROR', 'Файл не похож на PDF');
    const title = parts
      .find((p) => p.name === 'title')
      ?.data.toString('utf8')
      .trim();
    // The bytes are copied because the part is a view that would keep the whole request body in
    // memory. A missing or blank title leaves the key out altogether.
    const job: Job = {
      id: randomUUID(),
      status: 'unsigned',
      createdAt: new Date().toISOString(),
      fileName: file.fileName ?? 'document.pdf',
      bytes: Buffer.from(file.data),
      ...(title ? { title } : {}),
    };
    // The job is listed once its start has finished, so the list doesn't show it half prepared,
    // and a failed QR leaves nothing behind.
    await startJob(job);
    jobs.unshift(job);
    return { status: 201, json: publicJob(job) };
  });

  router.on('GET', '/eds/jobs/:id', (req) => ({ json: publicJob(jobOf(req)) }));

  router.on('POST', '/eds/jobs/:id/start', async (req) => {
    const job = jobOf(req);
    // Unlike an order's start, this refuses a signed job. A canceled, expired or failed one starts
    // again under the same id.
    if (job.status === 'signed') throw new HttpError(409, 'ALREADY_SIGNED', 'Документ уже подписан');
    await startJob(job);
    return { json: publicJob(job) };
  });

  router.on('GET', '/eds/jobs/:id/print', (req) => {
    const job = jobOf(req);
    if (job.status !== 'signed') throw new HttpError(409, 'NOT_SIGNED', 'Документ ещё не подписан');
    return { bytes: printOf(job.title ?? 'PDF', job), headers: { 'content-type': 'application/pdf' } };
  });

  return {
    setOrderStatus(orderId, status) {
      // A counterparty may sign in eGov before the phone ever asked for the QR.
      const session = sessions.get(orderId) ?? { id: randomUUID(), orderId, status: 'waiting_sign', qrPending: false };
      sessions.set(orderId, session);
      session.qrPending = false;
      settle(session, status);
    },
    setJobStatus(jobId, status) {
      const job = jobs.find((j) => j.id === jobId);
      // A plain Error, not an HTTP one, because the caller is code in this process and not a
      // request.
      if (!job) throw new Error(`No e-signature job ${jobId}`);
      settle(job, status);
    },
    jobs: () => jobs.map(publicJob),
    orderSession: (orderId) => {
      const session = sessions.get(orderId);
      return session && { id: session.id, status: session.status };
    },
    // Takes the bytes as they are, with neither the PDF check nor the copy an upload gets.
    async addJob(title, fileName, bytes) {
      const job: Job = {
        id: randomUUID(),
        status: 'unsigned',
        createdAt: new Date().toISOString(),
        fileName,
        bytes,
        title,
      };
      await startJob(job);
      jobs.unshift(job);
      return publicJob(job);
    },
    close() {
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
    },
  };
}
