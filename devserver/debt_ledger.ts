import { almatyToday, type Json } from './almaty_day';

/** Orders that have left the warehouse: a sale in the books, owed until paid. */
const SHIPPED = new Set(['in_transit', 'delivering', 'unloading', 'delivered', 'signed', 'adjusted']);
const DAY_MS = 24 * 3_600_000;
/** The act covers this many days; what is older is its opening balance. */
export const ACT_DAYS = 30;

/** A move of a counterparty's account: a sale (debit) or a payment (credit), in tenge. */
export type DebtMove = { date: string; document: string; debit: number; credit: number };

/** A sale or payment of the books that no order of the app stands for (older sales, bank payments). */
export type BookEntry = { counterpartyId: string; date: string; document: string; debit: number; credit: number };

export type DebtFigures = { totalDebt: number; overdueAmount: number; overdueDays: number };

/** The order as the ledger needs it: its point, state, payment and amount. */
export type LedgerOrder = {
  counterpartyId: string | null;
  orderNo: number;
  status: string;
  paid?: boolean;
  createdAt: string;
  totalAmount: number;
};

const tenge = (value: number) => Math.round(value * 100) / 100;

/** Whole Almaty days from `date` to `now`. */
function ageDays(date: string, now: Date): number {
  const day = (d: Date) => Date.parse(`${almatyToday(d)}T00:00:00Z`) / DAY_MS;
  return day(now) - day(new Date(date));
}

/** Every move of a counterparty, oldest first: its shipped orders and their payments, then the books. */
export function movesOf(orders: readonly LedgerOrder[], books: readonly BookEntry[], id: string): DebtMove[] {
  const moves: DebtMove[] = [];
  for (const o of orders) {
    if (o.counterpartyId !== id || !SHIPPED.has(o.status)) continue;
    const amount = tenge(o.totalAmount);
    moves.push({ date: o.createdAt, document: `Реализация товаров № ${o.orderNo}`, debit: amount, credit: 0 });
    if (o.paid === true)
      moves.push({ date: o.createdAt, document: `Оплата по заказу № ${o.orderNo}`, debit: 0, credit: amount });
  }
  for (const b of books)
    if (b.counterpartyId === id) moves.push({ date: b.date, document: b.document, debit: b.debit, credit: b.credit });
  // A sale comes before a payment of the same moment.
  return moves.sort((a, b) => Date.parse(a.date) - Date.parse(b.date) || b.debit - a.debit);
}

/**
 * The debt and its overdue part: payments settle the oldest sales first, and a sale still owed
 * after the grace days is overdue; the days are those of the oldest such sale.
 */
export function debtOf(moves: readonly DebtMove[], graceDays: number, now: Date): DebtFigures {
  let paid = moves.reduce((sum, m) => sum + m.credit, 0);
  let totalDebt = 0;
  let overdueAmount = 0;
  let overdueDays = 0;
  for (const m of moves) {
    if (m.debit <= 0) continue;
    const settled = Math.min(paid, m.debit);
    paid -= settled;
    const owed = m.debit - settled;
    totalDebt += owed;
    const late = ageDays(m.date, now) - graceDays;
    if (owed > 0 && late > 0) {
      overdueAmount += owed;
      overdueDays = Math.max(overdueDays, late);
    }
  }
  // A payment beyond every sale is an advance, not a negative debt.
  return { totalDebt: tenge(totalDebt), overdueAmount: tenge(overdueAmount), overdueDays };
}

/** The act of the last `ACT_DAYS` Almaty days: the balance before them and the moves within. */
export function actPeriod(moves: readonly DebtMove[], now: Date): Json {
  const from = new Date(now.getTime() - ACT_DAYS * DAY_MS);
  const dateFrom = almatyToday(from);
  const start = Date.parse(`${dateFrom}T00:00:00+05:00`);
  const before = moves.filter((m) => Date.parse(m.date) < start);
  const items = moves.filter((m) => Date.parse(m.date) >= start);
  const opening = tenge(before.reduce((sum, m) => sum + m.debit - m.credit, 0));
  const debitTotal = tenge(items.reduce((sum, m) => sum + m.debit, 0));
  const creditTotal = tenge(items.reduce((sum, m) => sum + m.credit, 0));
  return {
    dateFrom,
    dateTo: almatyToday(now),
    opening,
    debitTotal,
    creditTotal,
    closing: tenge(opening + debitTotal - creditTotal),
    items,
  };
}
