/*
 * Exercises the pure functions that turn a raw point into the texts, tones and marks of a list
 * row. The small rules are checked first through tables of inputs and results. The composed row is
 * then built from one shared input, which each case spreads and overrides. Where the result
 * depends on the current time, a fixed moment is passed in, so the expectations hold on whatever
 * day the tests run.
 */
import {
  addressRedundantInName,
  debtPill,
  emptyPointsText,
  fridgeMark,
  pointRow,
  pointSubtitle,
  routeTabLabel,
  statePill,
  visitWhen,
} from './point_row_rules';

describe('pointSubtitle', () => {
  // The postcode is stripped before the country, and each only once, so "Казахстан, 050000,
  // Алматы" loses the country but keeps its digits. A part found in the name hides the address
  // only from 8 characters up: "Толе би 59" has 10 and hides it, "Абая 7" has 6 and does not.
  it.each([
    ['050000, Казахстан, г. Алматы, ул. Абая 10', 'Магазин', 'г. Алматы, ул. Абая 10'],
    ['Республика Казахстан, Алматы', 'Магазин', 'Алматы'],
    ['казахстан, Алматы', 'Магазин', 'Алматы'],
    ['Казахстан, 050000, Алматы', 'Магазин', '050000, Алматы'],
    ['Алматы, Толе би 59', 'Дастархан Толе би 59', ''],
    ['Алматы, Абая 7', 'Магазин на Абая 7', 'Алматы, Абая 7'],
    ['', 'Магазин', ''],
  ])('%s under %s → %j', (address, name, subtitle) => {
    expect(pointSubtitle(name, address)).toBe(subtitle);
  });

  it('reads ё as е', () => {
    // Both sides are lowercased and have ё replaced, so it does not matter which of them was typed
    // with the dots.
    expect(addressRedundantInName('Магазин «Ёлочка» на Береговой', 'Елочка» на береговой')).toBe(true);
  });
});

describe('visitWhen', () => {
  // The clock is the phone's; Jest runs in UTC, so these are Almaty days shown in UTC clock time.
  const now = new Date('2026-12-26T10:00:00Z');
  // Almaty is five hours ahead of UTC here, so its day turns at 19:00Z: 18:59Z on the 25th is
  // 23:59 there and still yesterday, while 19:00Z is already midnight of the 26th. That row reads
  // "сегодня в 19:00" because the day and the clock come from different zones.
  it.each([
    ['2026-12-26T04:05:00Z', 'сегодня в 04:05'],
    ['2026-12-25T12:00:00Z', 'вчера в 12:00'],
    ['2026-12-25T18:59:00Z', 'вчера в 18:59'],
    ['2026-12-25T19:00:00Z', 'сегодня в 19:00'],
    ['2026-12-20T08:30:00Z', '20.12 в 08:30'],
  ])('%s → %s', (at, text) => {
    expect(visitWhen(new Date(at), now)).toMatchObject({ ru: text });
  });
});

describe('pills and marks', () => {
  // The order of the checks matters: the first row satisfies three states at once and must show
  // the open visit, and the second must show the finished visit although the point is also next.
  it.each([
    [{ openVisit: { id: 'v' }, visitedToday: true }, true, 'amber', 'На точке'],
    [{ visitedToday: true }, true, 'green', 'Были'],
    [{}, true, 'brand', 'Следующая'],
    [{ planSkipped: true }, false, 'neutral', 'Пропуск в плане'],
    [{}, false, 'neutral', 'Не были'],
  ])('%j next=%s → %s %s', (point, next, tone, text) => {
    const pill = statePill(point, next);
    expect(pill.tone).toBe(tone);
    expect(pill.text.kind === 'tr' ? pill.text.text : pill.text.ru).toBe(text);
  });

  // Owing starts above 0.01, so 0.005 is no debt while 0.02 is one, even though it prints as 0 ₸
  // in whole tenge. The same 0.02 is red for a retail shop, which it blocks, and amber for a
  // company.
  it.each([
    [{ retail: true, totalDebt: 0.005 }, 'Долга нет', null, 'green'],
    [{ retail: true, totalDebt: 0.02 }, 'Долг', '0 ₸', 'red'],
    [{ kind: 'company', totalDebt: 0.02 }, 'Долг', '0 ₸', 'amber'],
    [{ stopShipment: true }, 'Стоп-отгрузка', null, 'red'],
    [{ stopShipment: true, totalDebt: 9000 }, 'Долг', '9 000 ₸', 'red'],
    // Blocked with nothing owed: a stop, never a debt of 0 ₸.
    [{ orderBlocked: true, kind: 'company' }, 'Стоп-отгрузка', null, 'red'],
    [{ orderBlocked: true, retail: true, totalDebt: 0 }, 'Стоп-отгрузка', null, 'red'],
  ])('debt of %j: %s %s in %s', (point, label, amount, tone) => {
    expect(debtPill(point)).toMatchObject({ label: { text: label }, amount, tone });
  });

  // A missing fridgeChecked counts as 0, and a count of one takes the singular wording with no
  // numbers.
  it.each([
    [{ fridgeCount: 3, fridgeChecked: 1 }, 'Холодильники · 1 из 3', 'Тоңазытқыштар · 3 ішінен 1', 'orange'],
    [{ fridgeCount: 1 }, 'Холодильник · ждёт скан', 'Тоңазытқыш · скан күтеді', 'orange'],
    [{ fridgeCount: 2, fridgeChecked: 2 }, 'Холодильники сверены', 'Тоңазытқыштар тексерілді', 'green'],
    [{ fridgeCount: 1, fridgeChecked: 1 }, 'Холодильник сверен', 'Тоңазытқыш тексерілді', 'green'],
  ])('fridges %j → %s', (point, ru, kk, tone) => {
    expect(fridgeMark(point)).toEqual({ text: { kind: 'twin', ru, kk }, tone });
  });

  // With both at 0, checked is not below count, so without the earlier exit for no fridges this
  // would come out as a green "all checked" mark.
  it('hides the fridge mark without fridges', () => {
    expect(fridgeMark({ fridgeCount: 0, fridgeChecked: 0 })).toBeNull();
  });

  // An empty route must not be complete, and its progress is set to 0 directly because 0/0 would
  // give NaN.
  it.each([
    [5, 5, { count: '5/5', complete: true, progress: 1 }],
    [0, 0, { count: '0/0', complete: false, progress: 0 }],
    [1, 4, { count: '1/4', complete: false, progress: 0.25 }],
  ])('route tab %s of %s', (done, total, label) => {
    expect(routeTabLabel(done, total)).toEqual(label);
  });
});

describe('pointRow', () => {
  const point = {
    id: 'p',
    name: 'Магазин',
    retail: true,
    totalDebt: 100,
    fridgeCount: 1,
    stopReason: 'Просрочка',
    planSeq: 4,
    openVisit: { id: 'v', durationSec: 61 },
  };
  // The parts drawn from the point alone are cached by object identity, so a case that needs
  // another point must pass a new object; changing this one in place after a first call would
  // still return the old debt, fridge and subtitle.
  const base = {
    point,
    isNext: false,
    nextLeg: '1,20 км',
    distanceM: 350,
    showSeq: true,
    markInRoute: true,
    inTodayRoute: true,
    merchView: false,
  };

  it('shows an open visit with its last loaded duration, distance and leg', () => {
    // A numeric durationSec is used as it is, 61 becoming 1 min 01 s, so no clock is needed here.
    const row = pointRow(base);
    expect(row).toMatchObject({
      open: true,
      when: { text: '1 мин 01 с' },
      meta: [{ ru: '350 м' }, { ru: 'до следующей 1,20 км' }],
      stopNote: 'Стоп-отгрузка. Просрочка',
    });
    expect(row.mark).toEqual({ retail: true, seq: 4, live: true, visited: false, next: false });
  });

  it('counts a visit held only on the phone from its start', () => {
    const now = new Date('2026-12-26T10:00:00Z');
    // The replaced openVisit carries no durationSec, so the time runs from startedAt to now:
    // 10:00:00 less 09:58:30 is 90 seconds.
    const held = { ...point, openVisit: { id: 'c-1', startedAt: '2026-12-26T09:58:30Z' } };
    expect(pointRow({ ...base, point: held, now }).when).toEqual({ kind: 'tr', text: '1 мин 30 с' });
  });

  it('gives a merchandiser only the route tag', () => {
    const row = pointRow({ ...base, merchView: true });
    expect(row).toMatchObject({ debt: null, fridge: null, stopNote: '', inRoute: { ru: 'В маршруте' } });
  });

  it('reads a never visited point', () => {
    // An unreadable start date is treated like a missing last visit.
    expect(pointRow({ ...base, point: { lastVisit: { startedAt: 'nope' } } }).when).toEqual({
      kind: 'twin',
      ru: 'Ещё не были',
      kk: 'Әлі болмаған',
    });
  });
});

describe('emptyPointsText', () => {
  // The query is trimmed first, so two spaces are no search. A search or a filter wins over the
  // mode, and only without both does the mode pick the text.
  it.each([
    ['routeToday', false, '', 'Нет точек в маршруте. Супервайзер назначит их в админке.'],
    ['allTerritory', false, '', 'Нет назначенных точек. Супервайзер назначит их в админке.'],
    ['allTerritory', false, '  ', 'Нет назначенных точек. Супервайзер назначит их в админке.'],
    ['allTerritory', false, 'асел', 'Ничего не найдено. Измените поиск или фильтры.'],
    ['routeToday', true, '', 'Ничего не найдено. Измените поиск или фильтры.'],
  ] as const)('%s, filtered %s, query "%s" → %s', (mode, filtered, query, text) => {
    expect(emptyPointsText(mode, filtered, query)).toMatchObject({ kind: 'twin', ru: text });
  });
});
