// Custody contracts as the server sends them (string-keyed maps) and the draft form around them.

import { monthGenitive, qtyLabel } from '@/core/rules/format';
import { matchWords, ru } from '@/l10n/ru';

/** A contract exactly as the server sends it. */
export type Contract = Record<string, unknown>;
/** A line of the goods handed over: the dialogs' maps, or the server's maps of a loaded draft. */
export type CustodyItem = Record<string, unknown>;

export type CustodyToneName = 'neutral' | 'amber' | 'green' | 'red' | 'orange';

const statusLooks: Record<string, { label: string; tone: CustodyToneName }> = ru({
  draft: { label: 'Черновик', tone: 'neutral' },
  pending_client: { label: 'Ждёт подписи', tone: 'amber' },
  signed: { label: 'Подписан', tone: 'green' },
  rejected: { label: 'Отклонён', tone: 'red' },
  expired: { label: 'Срок истёк', tone: 'orange' },
});

export function textOf(contract: Contract, key: string): string | null {
  const value = contract[key];
  return typeof value === 'string' ? value : null;
}

export function statusOf(contract: Contract): string {
  return textOf(contract, 'status') ?? '';
}

/** The status label; a status outside the table is shown as it came. */
export function statusLabel(contract: Contract): string {
  const status = statusOf(contract);
  return Object.hasOwn(statusLooks, status) ? statusLooks[status].label : status;
}

/** The contract that opens orders is green whatever its status says. */
export function statusTone(contract: Contract): CustodyToneName {
  if (contract.activeForOrders === true) return 'green';
  const status = statusOf(contract);
  return Object.hasOwn(statusLooks, status) ? statusLooks[status].tone : 'neutral';
}

export function contractTitle(contract: Contract): string {
  return textOf(contract, 'number') ?? ru('Договор');
}

export type CustodyView = {
  /** The first contract waiting for the client's signature. */
  pending: Contract | null;
  /** A staff user came without a point: nothing to show but the hint. */
  noPoint: boolean;
  showForm: boolean;
};

export function custodyView(
  contracts: readonly Contract[],
  options: { client: boolean; pointId: string | null; composing: boolean; draftId: string | null },
): CustodyView {
  const pending = contracts.find((c) => statusOf(c) === 'pending_client') ?? null;
  const noPoint = !options.client && (options.pointId == null || options.pointId === '');
  let showForm: boolean;
  if (options.client || pending) showForm = false;
  else if (options.composing || options.draftId != null) showForm = true;
  else showForm = !contracts.some((c) => statusOf(c) === 'signed');
  return { pending, noPoint, showForm };
}

/** The form's values; texts as typed. */
export type CustodyForm = {
  storageAddress: string;
  keeperFio: string;
  keeperPosition: string;
  keeperBasis: string;
  items: CustodyItem[];
  untilDay: string | null;
};

export function firstDraft(contracts: readonly Contract[]): Contract | null {
  return contracts.find((c) => statusOf(c) === 'draft') ?? null;
}

/** The form as a loaded draft fills it: the keeper's name and the goods always, the rest when the draft has them. */
export function formFromDraft(draft: Contract, form: CustodyForm): CustodyForm {
  const items = Array.isArray(draft.items)
    ? draft.items.filter((i): i is CustodyItem => i != null && typeof i === 'object' && !Array.isArray(i))
    : [];
  return {
    untilDay: textOf(draft, 'untilDay'),
    storageAddress: textOf(draft, 'storageAddress') ?? form.storageAddress,
    keeperFio: textOf(draft, 'keeperFio') ?? '',
    keeperPosition: textOf(draft, 'keeperPosition') ?? form.keeperPosition,
    keeperBasis: textOf(draft, 'keeperBasis') ?? form.keeperBasis,
    items: items.map((i) => ({ ...i })),
  };
}

function wholeOr(text: string, fallback: number): number {
  const n = Number.parseInt(text, 10);
  return Number.isNaN(n) ? fallback : n;
}

/** "5 марта 2027" for "2027-03-05"; a day key of another shape is shown as stored. */
export function untilLabel(untilDay: string | null): string {
  if (untilDay == null || untilDay.length < 10) return ru('Выберите дату');
  const parts = untilDay.split('-');
  if (parts.length !== 3) return untilDay;
  const month = Math.min(12, Math.max(1, wholeOr(parts[1], 1)));
  const day = wholeOr(parts[2], 1);
  return `${day} ${monthGenitive(month)} ${parts[0]}`;
}

/** "30.06.2027" for "2027-06-30", as the app writes dates; a day key of another shape is shown as stored. */
export function untilDate(untilDay: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(untilDay.trim());
  return m ? `${m[3]}.${m[2]}.${m[1]}` : untilDay;
}

const DAY_MS = 24 * 3_600_000;

/** Today up to 1 January ten years on; the picker opens a year ahead. */
export function untilBounds(now: Date): { first: Date; initial: Date; last: Date } {
  return {
    first: now,
    initial: new Date(now.getTime() + 365 * DAY_MS),
    last: new Date(now.getFullYear() + 10, 0, 1),
  };
}

export const positionChips = ru(['Продавец', 'Заведующий', 'Директор']);

export function positionChipSelected(position: string, chip: string): boolean {
  return position.trim().toLowerCase() === chip.toLowerCase();
}

export type BasisChip = { label: string; value: string; selected(basis: string): boolean };

export const basisChips: BasisChip[] = ru([
  { label: 'Устав', value: 'устав', selected: (basis: string) => basis.trim().toLowerCase() === 'устав' },
  {
    label: 'Доверенность',
    value: 'на основании доверенности',
    selected: (basis: string) => basis.toLowerCase().includes(matchWords('доверен')),
  },
]);

/** A figure as typed: "," read as ".", anything unreadable as 0. */
export function typedNumber(text: string): number {
  const n = Number(text.replace(/,/g, '.').trim());
  return text.trim() === '' || !Number.isFinite(n) ? 0 : n;
}

/** The item dialog's line, or null while the name is empty or the quantity is not above 0. */
export function ownItem(fields: { name: string; qty: string; unit: string; price: string }): CustodyItem | null {
  const name = fields.name.trim();
  const qty = typedNumber(fields.qty);
  if (name === '' || qty <= 0) return null;
  return { name, qty, unit: fields.unit.trim(), price: typedNumber(fields.price) };
}

/** A catalogue product as a line of one piece at its price, named as the catalogue showed it. */
/** A contract line from the catalogue: it names the goods as the accounting catalogue does, in Russian. */
export function catalogItem(product: Record<string, unknown>): CustodyItem {
  const text = (key: string) => (typeof product[key] === 'string' ? (product[key] as string) : null);
  const price = Number(product.price);
  return {
    name: catalogName(product, 'ru'),
    sku: text('sku'),
    unit: text('unit') ?? ru('шт'),
    qty: 1,
    price: product.price != null && Number.isFinite(price) ? price : 0,
  };
}

/** A catalogue product's name in the page's language: the Kazakh one where it has one. */
export function catalogName(product: Record<string, unknown>, lang: string): string {
  const text = (key: string) => (typeof product[key] === 'string' ? (product[key] as string).trim() : '');
  return (lang === 'kk' && text('nameKk')) || text('nameRu');
}

export const CATALOG_SHOWN = 40;

/** The first 40 products whose name or article holds the query, ignoring case. */
export function catalogMatches<P extends Record<string, unknown>>(products: readonly P[], query: string): P[] {
  const q = query.trim().toLowerCase();
  const text = (p: P, key: string) => (typeof p[key] === 'string' ? (p[key] as string).toLowerCase() : '');
  const out: P[] = [];
  for (const p of products) {
    if (out.length === CATALOG_SHOWN) break;
    const found = [text(p, 'nameRu'), text(p, 'nameKk'), text(p, 'sku')].some((t) => t.includes(q));
    if (q === '' || found) out.push(p);
  }
  return out;
}

/** "2 шт · 1250 ₸": the quantity, the unit (шт when absent) and the price of a goods line. */
export function itemLine(item: CustodyItem): string {
  const figure = (value: unknown) => (typeof value === 'number' ? qtyLabel(value) : String(value ?? ''));
  const unit = typeof item.unit === 'string' && item.unit !== '' ? item.unit : ru('шт');
  return `${figure(item.qty)} ${unit} · ${figure(item.price)} ₸`;
}

export function itemName(item: CustodyItem): string {
  return typeof item.name === 'string' ? item.name : '';
}

export const sendRefusal = ru('Нужны точка, срок и ФИО ответственного');

/** Why the form cannot go yet, or null. Address, position, basis and goods may stay empty. */
export function sendProblem(pointId: string, form: CustodyForm): string | null {
  if (pointId === '' || form.untilDay == null || form.keeperFio.trim().length < 2) return sendRefusal;
  return null;
}

/** The body the server stores the draft from; its keys in this order. */
export function saveBody(pointId: string, form: CustodyForm): Record<string, unknown> {
  return {
    counterpartyId: pointId,
    until: form.untilDay,
    storageAddress: form.storageAddress.trim(),
    keeperFio: form.keeperFio.trim(),
    keeperPosition: form.keeperPosition.trim(),
    keeperBasis: form.keeperBasis.trim(),
    items: form.items,
  };
}

/** A signer's name needs two letters; the IIN may stay empty. */
export function signerOf(name: string, iin: string): { name: string; iin: string } | null {
  const trimmed = name.trim();
  return trimmed.length < 2 ? null : { name: trimmed, iin: iin.trim() };
}
