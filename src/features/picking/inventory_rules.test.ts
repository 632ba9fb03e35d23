/*
 * Checks the pure functions that turn a loose session map into the texts and numbers of the
 * inventory list. The tables concentrate on malformed input, such as blanks, the text "null",
 * wrong types and missing fields, because these functions must answer with a fallback rather than
 * throw.
 */
import {
  activeInventory,
  inventoryCommission,
  inventoryDate,
  inventoryFraction,
  inventoryKindLabel,
  inventoryPercent,
  inventoryProgress,
  inventoryStatus,
  inventoryTitle,
  openInventoryCount,
} from './inventory_rules';

describe('inventoryTitle', () => {
  // The first column only names the case. Together the rows fix the fallback order: document
  // number, warehouse name, generic title.
  it.each<[string, Record<string, unknown>, string]>([
    ['a number with blanks, trimmed', { documentNumber: '  ИНВ-7 ', warehouse: { name: 'Склад' } }, 'ИНВ-7'],
    ['a numeric number', { documentNumber: 128 }, '128'],
    ['a blank number: the warehouse', { documentNumber: '   ', warehouse: { name: 'Склад' } }, 'Склад'],
    ['the text "null": the warehouse', { documentNumber: 'null', warehouse: { name: 'Склад' } }, 'Склад'],
    ['no number, no warehouse name', { documentNumber: '', warehouse: { name: '' } }, 'Инвентаризация'],
    ['a warehouse that is not a map', { warehouse: 'Склад' }, 'Инвентаризация'],
  ])('%s', (_case, session, title) => {
    expect(inventoryTitle(session)).toBe(title);
  });
});

describe('inventoryProgress and the fraction', () => {
  // Each row runs the whole chain from progress to fraction to percentage. 14 of 12 is clamped to
  // 1 and reads 100%, while the counts themselves stay unclamped. 1.9 is cut to 1, and 1 of 8 is
  // 12.5, which rounds to 13%. A total of 0 gives 0% instead of a division by zero.
  it.each<[string, Record<string, unknown>, [number, number], string]>([
    ['counted 5 of total 0', { progress: { counted: 5, total: 0 } }, [5, 0], '0%'],
    ['counted over total', { progress: { counted: 14, total: 12 } }, [14, 12], '100%'],
    ['no progress, _count.lines 12', { _count: { lines: 12 } }, [0, 12], '0%'],
    ['fractions cut to whole lines, halves up', { progress: { counted: 1.9, total: 8 } }, [1, 8], '13%'],
    ['a progress that is not a map', { progress: [3, 4], _count: { lines: 4 } }, [0, 4], '0%'],
  ])('%s', (_case, session, [counted, total], percent) => {
    const progress = inventoryProgress(session);
    expect(progress).toEqual({ counted, total });
    expect(inventoryPercent(inventoryFraction(progress))).toBe(percent);
  });
});

describe('the session labels', () => {
  it('puts the chairman first, marked, and keeps the others in order', () => {
    // The bare string in the list is dropped, as only maps count as members.
    const commission = [{ name: 'Асанов' }, { name: 'Бекова', chair: true }, 'мусор', { name: 'Ванина', chair: false }];
    expect(inventoryCommission({ commission })).toBe('Бекова (председатель), Асанов, Ванина');
    expect(inventoryCommission({ commission: 'нет' })).toBe('');
  });

  it.each<[unknown, string, string]>([
    ['prepared', 'Ждёт подсчёта', 'blue'],
    ['counting', 'Идёт подсчёт', 'amber'],
    ['open', 'Идёт подсчёт', 'amber'],
    ['review', 'Сверка', 'orange'],
    ['submitted', 'Факт в 1С', 'green'],
    ['posted', 'Проведена', 'green'],
    ['closed', 'Закрыта', 'neutral'],
    [undefined, 'Закрыта', 'neutral'],
  ])('status %s is %s in %s', (status, label, tone) => {
    expect(inventoryStatus(status)).toEqual({ label, tone });
  });

  it.each<[unknown, string]>([
    ['recount', 'Пересчёт'],
    ['inventory_list', 'Опись'],
    ['other', ''],
    [null, ''],
  ])('kind %s is "%s"', (kind, label) => {
    expect(inventoryKindLabel(kind)).toBe(label);
  });

  it('dates the document by its own date, else its creation, in local time', () => {
    // Month 11 is December. Late evening local time can already be the next day in UTC, so
    // expecting the 22nd shows that the local calendar day is used.
    const local = new Date(2026, 11, 22, 23, 30);
    expect(inventoryDate({ documentDate: local.toISOString() })).toBe('22.12.2026');
    expect(inventoryDate({ documentDate: 'вчера', createdAt: '2026-12-20' })).toBe('20.12.2026');
    expect(inventoryDate({})).toBeNull();
  });
});

describe('open sessions', () => {
  // Only prepared and review are open here, hence 2; an unknown status counts as not open.
  const list = [{ status: 'submitted' }, { status: 'prepared', id: 1 }, { status: 'review' }, { status: 'weird' }];
  it('picks the first open one and counts the open ones', () => {
    expect(activeInventory(list)).toBe(list[1]);
    expect(openInventoryCount(list)).toBe(2);
    expect(activeInventory([{ status: 'submitted' }])).toBeNull();
  });
});
