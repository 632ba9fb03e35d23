import { cleanedName, shortHash } from '@/core/file_names';

/** A signing session or job as the server sends it, kept whole. */
export type EdsRecord = Readonly<Record<string, unknown>>;

/** The status of a record; absent or not a text reads as "unsigned". */
export function statusOf(record: EdsRecord | null | undefined): string {
  const status = record?.status;
  return typeof status === 'string' ? status : 'unsigned';
}

/** A link with its blanks trimmed; null when absent or empty. */
export function trimmedLink(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const link = value.trim();
  return link === '' ? null : link;
}

const base64Shape = /^[A-Za-z0-9+/]+={0,2}$/;

/**
 * The text when it is standard Base64 that decodes to at least one byte; null otherwise. The image
 * is drawn from the text as a data URI, so only its shape is checked here.
 */
export function decodableBase64(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const text = value.replace(/\s+/g, '');
  if (text === '' || text.length % 4 !== 0 || !base64Shape.test(text)) return null;
  return text;
}

export type OrderEdsView = {
  readonly status: string;
  readonly waitingSign: boolean;
  readonly mobileLink: string | null;
  readonly businessLink: string | null;
  /** The mobile link, else the business link. */
  readonly qrLaunchLink: string | null;
  /** The server's QR image as Base64, when it decodes. */
  readonly qrImage: string | null;
  /** Waiting, and the server has sent neither a QR text nor a link yet. */
  readonly needsQrAsset: boolean;
  readonly lastError: string | null;
};

/** The text form of the service's last failure, when there is one. */
export function lastErrorText(record: EdsRecord | null | undefined): string | null {
  const value = record?.lastError;
  if (value === undefined || value === null) return null;
  return typeof value === 'string' ? value : JSON.stringify(value);
}

export function orderEdsView(session: EdsRecord | null): OrderEdsView {
  const status = statusOf(session);
  const waitingSign = session != null && status === 'waiting_sign';
  const mobileLink = trimmedLink(session?.eGovMobileLink);
  const businessLink = trimmedLink(session?.eGovBusinessLink);
  const qrLaunchLink = mobileLink ?? businessLink;
  const qrText = session?.qrPngBase64;
  const hasQrText = typeof qrText === 'string' && qrText !== '';
  return {
    status,
    waitingSign,
    mobileLink,
    businessLink,
    qrLaunchLink,
    qrImage: decodableBase64(qrText),
    needsQrAsset: waitingSign && !hasQrText && qrLaunchLink == null,
    lastError: lastErrorText(session),
  };
}

/** Which block of the signing view shows under the status. */
export type OrderEdsBlock = 'busy' | 'qr' | 'waitingQr' | 'noQr' | 'retry' | 'none';

export function orderEdsBlock(view: OrderEdsView, busy: boolean, error: string | null): OrderEdsBlock {
  if (busy) return 'busy';
  if (view.waitingSign && (view.qrImage != null || view.qrLaunchLink != null)) return 'qr';
  if (view.waitingSign && view.needsQrAsset) return 'waitingQr';
  if (view.waitingSign) return 'noQr';
  if (error != null || ['failed', 'expired', 'canceled'].includes(view.status)) return 'retry';
  return 'none';
}

/**
 * "eds-print-" and the id's first 8 characters; characters that could leave the folder become "_",
 * and then "." and a short hash of the whole id follow, so that "заказ-12" and "запад-12" keep two prints.
 */
export function edsPrintFileName(jobId: string): string {
  const head = [...jobId].slice(0, 8).join('');
  const cleaned = cleanedName(head);
  return `eds-print-${cleaned === head ? head : `${cleaned}.${shortHash(jobId)}`}.pdf`;
}
