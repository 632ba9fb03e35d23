/*
 * Pins the pure rules of the debt report by feeding them plain objects, with no server or screen.
 * The cases cover the priority of the status line, the height of the pill, and which figures come
 * from the report and which from its rows.
 */
import { debtStatus, filterCounts, reportRows, reportSummary, statusLines } from './debt_report_rules';

describe('debt report', () => {
  // Each case gives a name, a row, the expected line and the tone. The reason ' долг ' must come
  // out trimmed, and 3.7 overdue days must read as 3.
  it.each([
    ['stopped without a reason', { stopShipment: true, totalDebt: 5 }, 'Отгрузка остановлена', 'red'],
    [
      'stopped with a reason',
      { stopShipment: true, stopReason: ' долг ', overdueAmount: 9 },
      'Стоп-отгрузка. долг',
      'red',
    ],
    ['overdue with days', { totalDebt: 100, overdueAmount: 40, overdueDays: 3.7 }, 'Просрочка 40 ₸ · 3 дн.', 'orange'],
    ['overdue without days', { totalDebt: 100, overdueAmount: 40, overdueDays: 0 }, 'Просрочка 40 ₸', 'orange'],
    ['in grace', { totalDebt: 100 }, 'В пределах отсрочки', 'amber'],
    ['clean', { totalDebt: 0 }, 'Долга нет', 'green'],
    ['owed to the point', { totalDebt: -50 }, 'Долга нет', 'green'],
  ])('a point %s', (_case, row, line, tone) => {
    // toMatchObject ignores further fields, so the icon in the result is not checked here.
    expect(debtStatus(row)).toMatchObject({ line, tone });
  });

  it('wraps the status to 6 lines for a stop reason even without a stop', () => {
    expect(statusLines({ stopReason: 'долг' })).toBe(6);
    expect(statusLines({ stopShipment: true })).toBe(2);
  });

  it('counts the filters from the rows and the summary from the report', () => {
    const report = {
      totalDebt: 900,
      overdueAmount: 40,
      blocked: 0,
      rows: [{ totalDebt: 100, stopShipment: true }, { totalDebt: 0, stopShipment: true }, { totalDebt: 5 }, 'junk'],
    };
    // 'junk' is dropped, which leaves 3 rows. The debts of 100 and 5 make 2, and the row with zero
    // debt still counts as a stop.
    expect(filterCounts(reportRows(report))).toEqual({ all: 3, debt: 2, stop: 2 });
    // The total stays 900 although the rows add up to 105, and blocked stays 0 despite two stopped
    // rows.
    expect(reportSummary(report)).toEqual({ totalDebt: 900, overdue: 40, blocked: 0, withDebt: 2, points: 3 });
  });

  it.each([null, {}, { rows: 'x' }])('reads %j as no rows and zero sums', (report) => {
    expect(filterCounts(reportRows(report))).toEqual({ all: 0, debt: 0, stop: 0 });
    expect(reportSummary(report)).toEqual({ totalDebt: 0, overdue: 0, blocked: 0, withDebt: 0, points: 0 });
  });
});
