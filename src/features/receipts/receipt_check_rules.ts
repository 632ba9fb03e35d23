import { money, qtyLabel } from '@/core/rules/format';
import { parseIsoDateTime } from '@/core/rules/iso_date_time';
import { isJsonMap, type JsonMap } from '@/core/json';
import { ru } from '@/l10n/ru';
import { serverText } from '@/l10n/server_text';
import { matchedLines, totalLines } from './receipt_rules';

/** Tones the check draws in; the screen maps them to its colours. */
export type CheckToneName = 'green' | 'amber' | 'red' | 'blue' | 'orange' | 'indigo' | 'teal' | 'neutral';

function text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

const trimmed = (value: unknown) => text(value).trim();
const amount = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

export const isPosted = (receipt: JsonMap) => receipt.status === 'posted';

/** The receipt's lines, each a map; anything else in the list is left out. */
export function receiptLines(receipt: JsonMap): JsonMap[] {
  return Array.isArray(receipt.lines) ? receipt.lines.filter(isJsonMap).map((line) => ({ ...line })) : [];
}

/** The ids, as text, of the lines bound to a product, in line order. */
export function matchedIds(receipt: JsonMap): string[] {
  return receiptLines(receipt)
    .filter((line) => isJsonMap(line.product))
    .map((line) => text(line.id));
}

/** The first line the last answer bound that was not bound before, or null. */
export function firstNewlyMatched(before: readonly string[], receipt: JsonMap): string | null {
  const had = new Set(before);
  return matchedIds(receipt).find((id) => !had.has(id)) ?? null;
}

/** A quantity as the check shows it; none reads 0. */
export function receiptQty(quantity: unknown): string {
  return qtyLabel(amount(quantity));
}

export function receiptTitle(receipt: JsonMap): string {
  const number = trimmed(receipt.number);
  return number === '' ? ru('Накладная') : `№ ${number}`;
}

const formKinds: Readonly<Record<string, string>> = {
  z2: ru('Форма З-2'),
  bilingual: ru('Бланк накладной'),
  free: ru('Накладная'),
};

export function formKindLabel(kind: unknown): string {
  return formKinds[text(kind)] ?? ru('Документ');
}

export function vatLine(receipt: JsonMap): string {
  const vat = amount(receipt.vatTotal);
  return vat > 0 ? ru(`в т. ч. НДС ${money(vat)}`) : ru('без НДС');
}

/** "Валюта USD" for a note not in tenge, else null. */
export function currencyPill(receipt: JsonMap): string | null {
  const currency = trimmed(receipt.currency);
  return currency === '' || currency === 'KZT' ? null : ru(`Валюта ${currency}`);
}

/** The summary ring: matched lines of all, clamped to 0…1; full only with at least one line. */
export function matchRing(receipt: JsonMap): { matched: number; total: number; value: number; full: boolean } {
  const matched = matchedLines(receipt);
  const total = totalLines(receipt);
  const value = total === 0 ? 0 : Math.min(1, Math.max(0, matched / total));
  return { matched, total, value, full: total > 0 && matched === total };
}

const two = (n: number) => String(n).padStart(2, '0');

/** The 1С document and the time of posting (the phone's zone, "09:05"), each null when unknown. */
export function postedParts(receipt: JsonMap): { number1c: string | null; time: string | null } {
  const number1c = trimmed(receipt.number1c);
  const at = parseIsoDateTime(receipt.postedAt);
  return {
    number1c: number1c === '' ? null : number1c,
    time: at === null ? null : `${two(at.getHours())}:${two(at.getMinutes())}`,
  };
}

export type LineLook = {
  no: string;
  name: string;
  /** "Код поставщика …", or null. */
  supplierSku: string | null;
  qty: string;
  price: string;
  sum: string;
  matched: boolean;
  /** The bound product's code and name, or the call to bind it. */
  binding: string;
};

/** Tenge with tiyn when there are any ("1 150,50 ₸"), else whole tenge: a line must read as its paper. */
export function receiptMoney(value: number): string {
  const tiyn = Number.isFinite(value) ? Math.round(Math.abs(value) * 100) : 0;
  if (tiyn % 100 === 0) return money(value);
  const sign = value < 0 ? '-' : '';
  const whole = money(Math.trunc(tiyn / 100)).replace(' ₸', '');
  return `${sign}${whole},${String(tiyn % 100).padStart(2, '0')} ₸`;
}

export function lineLook(line: JsonMap): LineLook {
  const unit = trimmed(line.unit);
  const sku = trimmed(line.supplierSku);
  const product = isJsonMap(line.product) ? line.product : null;
  return {
    no: text(line.lineNo),
    name: text(line.name),
    supplierSku: sku === '' ? null : ru(`Код поставщика ${sku}`),
    qty: unit === '' ? receiptQty(line.quantity) : `${receiptQty(line.quantity)} ${unit}`,
    price: receiptMoney(amount(line.price)),
    sum: receiptMoney(amount(line.sum)),
    matched: product !== null,
    binding:
      product === null
        ? ru('Нет в номенклатуре — пикните или найдите')
        : `${text(product.sku)} · ${text(product.name)}`,
  };
}

/** The blockers as the server words them, each in its text form. */
export function blockerTexts(receipt: JsonMap): string[] {
  return Array.isArray(receipt.blockers)
    ? receipt.blockers.map((b) => (isJsonMap(b) ? JSON.stringify(b) : serverText(text(b))))
    : [];
}

export const isReady = (receipt: JsonMap) => receipt.ready === true;

export type DockStatus = { key: string; text: string; ready: boolean; more: number };

/** The dock's status line; its key changes when the line should cross-fade. */
export function dockStatus(blockers: readonly string[], ready: boolean): DockStatus {
  if (ready) return { key: 'ready', text: ru('Всё сверено. Можно проводить.'), ready, more: 0 };
  const first = blockers[0] ?? null;
  return {
    key: first ?? '',
    text: first ?? ru('Проверьте накладную'),
    ready,
    more: Math.max(0, blockers.length - 1),
  };
}

export type DocRow = { title: string; subtitle: string; tone: CheckToneName; tappable: boolean };

export function supplierRow(receipt: JsonMap): DocRow {
  const posted = isPosted(receipt);
  const name = trimmed(receipt.supplierName);
  const bin = trimmed(receipt.supplierBin);
  const title = name === '' ? ru('Выбрать поставщика') : text(receipt.supplierName);
  if (!posted && trimmed(receipt.supplierGuid) === '') {
    return { title, subtitle: ru('Не найден в 1С. Выберите из справочника'), tone: 'red', tappable: true };
  }
  return {
    title,
    subtitle: bin === '' ? ru('Поставщик') : ru(`Поставщик · БИН ${bin}`),
    tone: 'indigo',
    tappable: !posted,
  };
}

export function warehouseRow(receipt: JsonMap): DocRow {
  const posted = isPosted(receipt);
  const name = trimmed(receipt.warehouseName);
  const title = name !== '' ? text(receipt.warehouseName) : posted ? ru('Склад не указан') : ru('Выбрать склад');
  const missing = !posted && trimmed(receipt.warehouseGuid) === '';
  return { title, subtitle: ru('Склад прихода'), tone: missing ? 'red' : 'teal', tappable: !posted };
}

export function recipientRow(receipt: JsonMap): DocRow {
  const title =
    [receipt.organizationName, receipt.receiverName].map(trimmed).find((name) => name !== '') ??
    ru('Получатель не прочитан');
  if (receipt.recipientMatch === 'matched') {
    const bin = trimmed(receipt.organizationBin);
    return {
      title,
      subtitle: bin === '' ? ru('Наша организация') : ru(`Наша организация · БИН ${bin}`),
      tone: 'green',
      tappable: false,
    };
  }
  return { title, subtitle: ru('Получатель не наш'), tone: 'orange', tappable: false };
}

/** The receiver as read from the paper, or "не распознан". */
export function receiverOf(receipt: JsonMap): string {
  const name = trimmed(receipt.receiverName);
  return name === '' ? ru('не распознан') : name;
}

const accepted = (receipt: JsonMap) => receipt.responsibilityAcceptedAt != null;

/** Someone else's note, not yet taken under the storekeeper's responsibility and not posted. */
export function needsResponsibility(receipt: JsonMap): boolean {
  return receipt.recipientMatch !== 'matched' && !accepted(receipt) && !isPosted(receipt);
}

/** The orange note once the responsibility was taken for someone else's note, else null. */
export function responsibilityNote(receipt: JsonMap): string | null {
  if (receipt.recipientMatch !== 'matched' && accepted(receipt)) {
    const name = trimmed(receipt.receiverName);
    return name === '' ? ru('Получатель на бумаге: не распознан') : ru(`Получатель на бумаге: ${name}`);
  }
  return null;
}

/** "3 из 4 сопоставлено" over the lines section. */
export function matchedCount(receipt: JsonMap): string {
  return ru(`${matchedLines(receipt)} из ${totalLines(receipt)} сопоставлено`);
}

/** A figure as typed: spaces dropped, "," read as "."; anything that is no number is 0. */
export function parseFigure(typed: string): number {
  const cleaned = typed.replace(/\s/g, '').replace(/,/g, '.');
  if (cleaned === '') return 0;
  const value = Number(cleaned);
  return Number.isFinite(value) ? value : 0;
}

/** The numbers sheet's starting texts: the quantity as shown, the others as sent; a missing one starts empty. */
export function figureTexts(line: JsonMap): { quantity: string; price: string; sum: string; vat: string } {
  const plain = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? String(value) : '');
  return { quantity: receiptQty(line.quantity), price: plain(line.price), sum: plain(line.sum), vat: plain(line.vat) };
}

/** A lookup query needs two characters before it is sent. */
export const lookupQuery = (typed: string): string | null => {
  const query = typed.trim();
  return query.length < 2 ? null : query;
};

/** The supplier row of a lookup: "БИН …" when the directory has one. */
export function supplierSubtitle(supplier: JsonMap): string {
  const bin = text(supplier.bin);
  return bin === '' ? '' : ru(`БИН ${bin}`);
}
