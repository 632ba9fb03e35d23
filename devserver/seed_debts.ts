import type { Seed } from './state';

/**
 * The points of the debt report, one of every kind: stopped with and without a reason, overdue,
 * owing within the grace days, clean. Names, stops and figures come from the points' own records;
 * `blocked` is the report's own count, as 1С gives it, and need not match the rows.
 */
const debtReport = { blocked: 2, rows: ['cp-4', 'mp-5', 'mp-8', 'cp-2', 'cp-1', 'cp-3'] };

/**
 * Sales and payments of the books that no order of the app stands for, `daysAgo` from the
 * server's start. With the shipped orders they make every debt figure: the card, the points
 * list, the report and the act.
 */
const debtBooks = [
  { counterpartyId: 'cp-1', daysAgo: 5, document: 'Реализация товаров № 0987', debit: 11_910 },
  // 41 days past its 7 days of grace: the stop.
  { counterpartyId: 'cp-4', daysAgo: 48, document: 'Реализация товаров № 0412', debit: 310_000 },
  { counterpartyId: 'cp-4', daysAgo: 5, document: 'Реализация товаров № 0958', debit: 325_400 },
  { counterpartyId: 'mp-5', daysAgo: 35, document: 'Реализация товаров № 0377', debit: 44_000 },
  { counterpartyId: 'mp-5', daysAgo: 10, document: 'Реализация товаров № 0911', debit: 76_000 },
  // A tiyn left over: no debt.
  { counterpartyId: 'mp-6', daysAgo: 3, document: 'Реализация товаров № 0971', debit: 0.01 },
  { counterpartyId: 'mp-8', daysAgo: 3, document: 'Реализация товаров № 0969', debit: 18_300 },
  { counterpartyId: 'mp-13', daysAgo: 2, document: 'Реализация товаров № 0975', debit: 2_500 },
];

export function seedDebts(): Pick<Seed, string> {
  return { debtReport: structuredClone(debtReport), debtBooks: structuredClone(debtBooks) };
}
