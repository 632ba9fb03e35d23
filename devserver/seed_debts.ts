import type { Seed } from './state';

/**
 * The debt report of the field staff's points, one row of every kind: stopped with and without a
 * reason, overdue with and without days, within the grace period, clean. `blocked` is the report's
 * own count, as 1С gives it, and need not match the rows.
 */
const debtReport = {
  totalDebt: 842_900,
  overdueAmount: 702_300,
  blocked: 2,
  rows: [
    {
      id: 'cp-4',
      name: 'Супермаркет «Алтын Дала»',
      address: 'г. Алматы, ул. Розыбакиева, 247',
      totalDebt: 640_000,
      overdueAmount: 640_000,
      overdueDays: 41,
      stopShipment: true,
      stopReason: 'Просрочка оплаты 41 день',
    },
    {
      id: 'mp-5',
      name: 'ТОО «Арман Трейд»',
      address: 'Казахстан, г. Алматы, ул. Сейфуллина, 410',
      totalDebt: 120_000,
      overdueAmount: 44_000,
      overdueDays: 0,
      stopShipment: true,
    },
    {
      id: 'cp-2',
      name: 'Магазин «Асель»',
      address: 'г. Алматы, мкр. Самал-2, 58',
      totalDebt: 18_300,
      overdueAmount: 18_300,
      overdueDays: 3,
      stopShipment: false,
    },
    {
      id: 'mp-8',
      name: 'Дастархан Толе би 59',
      address: 'Алматы, Толе би 59',
      totalDebt: 19_000,
      overdueAmount: 0,
      overdueDays: 0,
      stopShipment: false,
    },
    {
      id: 'cp-1',
      name: 'Магазин «Береке»',
      address: 'г. Алматы, ул. Толе би, 101',
      totalDebt: 45_600,
      overdueAmount: 0,
      stopShipment: false,
    },
    { id: 'cp-3', name: 'ИП «Нурлан»', address: 'г. Алматы, пр. Абая, 150', totalDebt: 0, stopShipment: false },
  ],
};

/** Balances at the start of the act's period, by counterparty; the moves come from its orders. */
const reconciliationOpening: Record<string, number> = { 'cp-1': 12_000, 'cp-2': 0, 'cp-4': 540_000, 'mp-5': 80_000 };

export function seedDebts(): Pick<Seed, string> {
  return { debtReport: structuredClone(debtReport), reconciliationOpening: { ...reconciliationOpening } };
}
