// Reading the server's Kaspi answers of an order: paid, invoice, phone, a pending remote invoice, and
// the QR payload to draw. The sync engine, the cart and the order screens all read them through here.
import { isJsonMap, type JsonMap } from '@/core/json';
import { roundHalfAway } from './numbers';

export type KaspiQrResolved = { qrPayload: string; demo: boolean };

/** The QR to show: the server's payload, or a demo payload naming the order and the rounded total. */
export function resolveKaspiQr(
  demo: boolean,
  orderId: string,
  qrPayload: string | null,
  total: number,
): KaspiQrResolved {
  const trimmed = (qrPayload ?? '').trim();
  if (trimmed !== '') return { qrPayload: trimmed, demo };
  return { qrPayload: `KASPIQR:DEMO:${orderId};AMT=${roundHalfAway(total)}`, demo: true };
}

// A malformed answer must fail the status check, not read as "not paid".
function optText(map: JsonMap, key: string): string | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`Kaspi: "${key}" is not a text`);
  return value;
}

function invoiceStrict(kaspi: JsonMap): JsonMap | null {
  const invoice = kaspi.invoice;
  if (invoice === undefined || invoice === null) return null;
  if (!isJsonMap(invoice)) throw new TypeError('Kaspi: "invoice" is not a map');
  return invoice;
}

/** The invoice's status decides when it has one; the order's own paid mark otherwise. */
export function kaspiResponsePaid(kaspi: JsonMap): boolean {
  const invoice = invoiceStrict(kaspi);
  const status = invoice === null ? null : optText(invoice, 'status');
  if (status !== null) return status.toLowerCase() === 'paid';
  return kaspi.paid === true;
}

export function kaspiInvoiceOf(kaspi: JsonMap): JsonMap | null {
  return isJsonMap(kaspi.invoice) ? kaspi.invoice : null;
}

/** The phone a remote invoice went to; "qr" in the phone slot is the channel, not a phone. */
export function kaspiPhoneOf(kaspi: JsonMap): string | null {
  const usable = (value: string | null) => {
    const trimmed = value?.trim() ?? '';
    return trimmed !== '' && value !== 'qr' ? trimmed : null;
  };
  const top = usable(optText(kaspi, 'phone'));
  if (top !== null) return top;
  const invoice = kaspiInvoiceOf(kaspi);
  return invoice === null ? null : usable(optText(invoice, 'phone'));
}

export function kaspiRemotePending(kaspi: JsonMap): boolean {
  if (kaspiResponsePaid(kaspi)) return false;
  const invoice = invoiceStrict(kaspi);
  if (invoice === null) return false;
  const channel = optText(invoice, 'channel') ?? 'remote';
  if (channel === 'qr') return false;
  return (optText(invoice, 'status') ?? '').toLowerCase() === 'pending';
}
