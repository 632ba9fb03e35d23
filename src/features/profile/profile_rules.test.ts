/*
 * Checks the pure rules behind the profile tab and the client account: name initials, plan
 * figures, workday strip, order and debt texts, and bonus rows. Most cases are tables that feed a
 * raw server-like value to a rule and compare the finished Russian text, with malformed input
 * beside the normal one. The language tests first call `setCurrentLang` and then take a translator
 * from `l10nFor`, so the language set there is state shared between tests.
 */
import { money } from '@/core/rules/format';
import { setCurrentLang } from '@/l10n/current_lang';
import { l10nFor } from '@/l10n/use_l10n';
import {
  bonusView,
  clientOrderSubtitle,
  failureParts,
  clientStatus,
  clientStatusLook,
  closeDayText,
  dayWord,
  debtFigures,
  debtPill,
  firstGraphemeFallback,
  initials,
  monthPlanPill,
  periodLabel,
  planHeading,
  plainNumber,
  plansAheadText,
  pointWord,
  recentOrders,
  Span,
  keepPhrases,
  workdayShown,
  workdayView,
} from './profile_rules';

describe('plural', () => {
  // The last digit picks the form unless the last two digits are 11 to 14: 21 ends in 1 and takes
  // the singular, while 111 has 11 as its last two digits and takes the third form.
  it.each([
    [1, 'день', 'точка'],
    [2, 'дня', 'точки'],
    [4, 'дня', 'точки'],
    [5, 'дней', 'точек'],
    [7, 'дней', 'точек'],
    [11, 'дней', 'точек'],
    [12, 'дней', 'точек'],
    [14, 'дней', 'точек'],
    [21, 'день', 'точка'],
    [22, 'дня', 'точки'],
    [111, 'дней', 'точек'],
    [0, 'дней', 'точек'],
  ])('%i → %s, %s', (n, day, point) => {
    expect(dayWord(n)).toBe(day);
    expect(pointWord(n)).toBe(point);
  });

  it.each([
    [0, 'Пока не запланированы'],
    [1, '1 день'],
    [3, '3 дня'],
    [5, '5 дней'],
  ])('plans ahead %i → %s', (n, text) => expect(plansAheadText(n)).toBe(text));
});

describe('initials', () => {
  // It has to be null: undefined would bring back the default parameter, and the fallback would go
  // untested wherever `Intl.Segmenter` exists.
  const noSegmenter = null;
  it.each([
    ['иван петров сидоров', 'ИП'],
    ['Анна', 'А'],
    ['  ', '?'],
    ['', '?'],
    ['  мария   \t  ким ', 'МК'],
    // A letter with a combining mark and an emoji with a skin tone stay whole.
    ['е\u0308лка а', 'Е\u0308А'],
    ['👍🏽 Дос', '👍🏽Д'],
    ['🇰🇿 Ел', '🇰🇿Е'],
    ['👩‍💻 Ай', '👩‍💻А'],
  ])('%j → %j, with and without Intl.Segmenter', (name, expected) => {
    expect(initials(name)).toBe(expected);
    expect(initials(name, noSegmenter)).toBe(expected);
  });

  it('the fallback keeps a family emoji joined by zero-width joiners whole', () => {
    // Each zero-width joiner is taken together with the character after it, so the loop runs
    // through all three people and stops at the x.
    expect(firstGraphemeFallback('👨‍👩‍👧x')).toBe('👨‍👩‍👧');
  });
});

describe('plan figures', () => {
  // The pill follows the rounded per cent, not fact against target: 99.5 becomes 100 and reads as
  // done with 1 of 2, while 500 of 400 at 90 per cent is still "left", its negative remainder held
  // at 0. The ratio is capped at 1, so 134 per cent fills the bar without overrunning it.
  it.each([
    [{ fact: 1, target: 2, pct: 99.5 }, 100, 1, 'done', 'Выполнен'],
    [{ fact: 1, target: 2, pct: 99.4 }, 99, 0.99, 'left', 'Осталось ' + money(1)],
    [{ fact: 500, target: 400, pct: 90 }, 90, 0.9, 'left', 'Осталось ' + money(0)],
    [{ fact: 0, target: 0 }, 0, 0, 'none', 'Плана нет'],
    [{ fact: 5, target: 4, pct: 134 }, 134, 1, 'done', 'Выполнен'],
    [undefined, 0, 0, 'none', 'Плана нет'],
  ])('%j → pct %i, ratio %d, %s', (map, pct, ratio, kind, text) => {
    const span = Span.of(map);
    expect(span.pct).toBe(pct);
    expect(span.ratio).toBeCloseTo(ratio);
    expect(monthPlanPill(span)).toEqual({ kind, text });
  });

  // Both late cases carry an explicit +05:00: half past midnight on 1 January is still 19:30 on 31
  // December in UTC, so reading the month in UTC would give December. The 5 March dates are far
  // enough from a month's edge to be March in any phone zone.
  it.each([
    ['ru', new Date(2026, 2, 5), 'План на март'],
    ['kk', new Date(2026, 2, 5), 'Наурыз жоспары'],
    ['kk', new Date('2026-12-31T23:50:00+05:00'), 'Желтоқсан жоспары'],
    // Past Almaty midnight the plan is the new month's, whatever the phone's zone.
    ['kk', new Date('2027-01-01T00:30:00+05:00'), 'Қаңтар жоспары'],
  ] as const)('heads the month in %s: %s', (lang, now, heading) => {
    setCurrentLang(lang);
    expect(planHeading(now, l10nFor(lang))).toBe(heading);
  });
});

describe('workday', () => {
  // Builds a UTC instant from an Almaty wall time by taking off five hours: `at(9, 12)` is 04:12
  // UTC and is drawn as 09:12.
  const at = (h: number, m: number) => new Date(Date.UTC(2026, 11, 27, h - 5, m)).toISOString();
  // The day is closed only when `closedAt` parses, so a null or a stray word leaves it open. An
  // unreadable `startedAt` still shows the strip, since `workdayShown` asks only that it is
  // present, and the status falls back to the general sentence.
  it.each([
    [{ startedAt: at(9, 12), closedAt: at(17, 40), hours: 7.5 }, true, '09:12–17:40 · В табель 7,5 ч'],
    [{ startedAt: at(9, 12), closedAt: at(17, 40) }, true, '09:12–17:40 · В табель 0,0 ч'],
    [{ startedAt: at(9, 5), closedAt: null }, false, 'Первое посещение 09:05 · в табель до 8 ч'],
    [{ startedAt: at(9, 5), closedAt: 'скоро' }, false, 'Первое посещение 09:05 · в табель до 8 ч'],
    [{ startedAt: 'утром' }, false, 'Начало дня — первое посещение. В табель не больше 8 часов.'],
  ])('%j → closed %s, %s', (workday, closed, status) => {
    expect(workdayShown(workday)).toBe(true);
    const view = workdayView(workday);
    expect(view.closed).toBe(closed);
    expect(view.status).toBe(status);
    expect(view.title).toBe(closed ? 'День завершён' : 'Рабочий день');
  });

  // Spaces around the separator stay ordinary, which leaves the line its only break points. The
  // second text has a dash but no " · ", so it is returned untouched.
  it.each([
    [
      'Первое посещение 09:05 · в табель до 8 ч',
      'Первое\u00a0посещение\u00a009:05 · в\u00a0табель\u00a0до\u00a08\u00a0ч',
    ],
    ['Начало дня — первое посещение.', 'Начало дня — первое посещение.'],
  ])('breaks %j only between its parts', (text, drawn) => expect(keepPhrases(text)).toBe(drawn));

  it.each([[null], [{}], [{ startedAt: null }]])('%j shows no strip', (w) => expect(workdayShown(w)).toBe(false));

  it('an open visit adds a paragraph to the confirmation, only when exactly true', () => {
    // The closing `$` also pins the order: the open-visit paragraph comes last, after a blank
    // line.
    expect(closeDayText({ openVisit: true })).toMatch(
      /не откроется\.\n\nСейчас открыто посещение точки\. В табель всё равно попадёт время до кнопки\.$/,
    );
    expect(closeDayText({ openVisit: 'true' })).not.toContain('Сейчас открыто');
    expect(closeDayText(null)).not.toContain('Сейчас открыто');
  });
});

describe('client account', () => {
  // `pending_erp` has no entry in the table and falls back to accepted. `constructor` guards the
  // own-property check: a plain lookup would find the function inherited from `Object.prototype`
  // instead of a look.
  it.each([
    ['draft', 'draft', 'Черновик'],
    ['pending_sync', 'draft', 'Черновик'],
    ['reserved', 'sent', 'Отправлен'],
    ['assembled', 'confirmed', 'Подтверждён'],
    ['delivered', 'shipped', 'Отгружен'],
    ['failed', 'cancelled', 'Отменён'],
    ['pending_erp', 'accepted', 'Принят'],
    ['constructor', 'accepted', 'Принят'],
  ])('status %s → %s, %s', (status, look, label) => {
    expect(clientStatusLook(status)).toBe(look);
    expect(clientStatus(status)).toBe(label);
  });

  const created = new Date(2026, 2, 5, 10, 0);
  // A paid order hides its overdue days, and an unpaid one with no due date falls back to the
  // waiting text. The day is read in local time, just as `created` is built, so 05.03 holds in any
  // zone.
  it.each([
    [{ paid: false, paymentDueDaysLeft: null }, '05.03 · ожидает оплату'],
    [{ paid: true, paymentDueDaysLeft: -3 }, '05.03 · оплачен'],
    [{ paid: false, paymentDueDaysLeft: -3 }, '05.03 · Просрочка 3 дн.'],
    [{ paid: false, paymentDueDaysLeft: 0 }, '05.03 · Оплата сегодня'],
  ])('subtitle %j → %s', (pay, text) => expect(clientOrderSubtitle({ createdAt: created, ...pay })).toBe(text));

  it('keeps the three newest orders of the point, or of all orders without a point', () => {
    // The number is a day of December, and the list below is out of date order, so the expected
    // ids depend on the sort: days 4, 3 and 2 for the named point, with day 1 cut off.
    const o = (id: string, name: string | null, day: number) => ({
      id,
      counterpartyName: name,
      createdAt: new Date(2026, 11, day),
    });
    const orders = [
      o('a', 'Береке', 1),
      o('b', 'Береке', 4),
      o('c', 'Асель', 9),
      o('d', 'Береке', 3),
      o('e', 'Береке', 2),
    ];
    expect(recentOrders(orders, 'Береке').map((x) => x.id)).toEqual(['b', 'd', 'e']);
    expect(recentOrders(orders, '').map((x) => x.id)).toEqual(['c', 'b', 'd']);
    expect(recentOrders(orders, 'Нет такой')).toEqual([]);
  });

  // Overdue days alone do not make a debt overdue; the amount has to be above 0. Days are
  // truncated, so 12.7 reads 12, and below one day the number is left out. Either flag stops
  // shipment and outranks the overdue text, but only as a real `true`, not the string.
  it.each([
    [null, 'Просрочки нет', false],
    [{ totalDebt: 10, overdueAmount: 0, overdueDays: 5 }, 'Просрочки нет', false],
    [{ overdueAmount: 100, overdueDays: 0 }, 'Просрочка', false],
    [{ overdueAmount: 100, overdueDays: 12.7 }, 'Просрочка 12 дн.', false],
    [{ overdueAmount: 100, stopShipment: false, blocked: true }, 'Отгрузка остановлена', true],
    [{ stopShipment: true }, 'Отгрузка остановлена', true],
    [{ blocked: 'true' }, 'Просрочки нет', false],
  ])('debt %j → %s', (card, pill, stopped) => {
    const d = debtFigures(card);
    expect(debtPill(d)).toBe(pill);
    expect(d.stopped).toBe(stopped);
  });
});

describe('failure text', () => {
  // A code is capitals, digits and underscores up to the first colon and space, so later colons
  // stay in the message. The small letters of `TypeError` keep it from matching, and the whole
  // text is the message.
  it.each([
    ['NETWORK: Нет связи с сервером', 'NETWORK', 'Нет связи с сервером'],
    ['WORKDAY_CLOSED: День: уже', 'WORKDAY_CLOSED', 'День: уже'],
    ['TypeError: x', null, 'TypeError: x'],
    ['просто текст', null, 'просто текст'],
  ])('%s → %s + %s', (text, code, message) => expect(failureParts(text)).toEqual({ code, message }));
});

describe('bonuses', () => {
  it.each([
    [12345, '12 345'],
    [undefined, '—'],
    [null, '—'],
    ['5%', '5%'],
  ])('plain number %j → %s', (v, text) => expect(plainNumber(v)).toBe(text));

  it.each([
    ['2025-03-01', 'Март 2025'],
    ['2025-12-15T10:00:00Z', 'Декабрь 2025'],
    ['I квартал', 'I квартал'],
    [undefined, ''],
  ])('period %j → %s', (v, text) => expect(periodLabel(v)).toBe(text));

  // `t` receives the finished label, month and year in one text, and has to translate it whole.
  it.each([
    ['2025-03-01', 'Наурыз 2025'],
    ['2025-12-15T10:00:00Z', 'Желтоқсан 2025'],
    // The server's own period text is drawn as sent, not half translated.
    ['Акция на Декабрь', 'Акция на Декабрь'],
  ])('period %j reads %j in Kazakh', (v, text) => {
    setCurrentLang('kk');
    expect(l10nFor('kk').t(periodLabel(v))).toBe(text);
    // Puts Russian back for the tests that run after this one.
    setCurrentLang('ru');
  });

  // Progress is fact over target held within 0 to 1, so 5 of 4 gives 1 and 1 of 4 gives 0.25. A
  // target of 0 or a missing fact gives null rather than a division that means nothing. `reached`
  // counts only as a real `true`, and a bonus sent as text, such as 5%, is shown as it is.
  it.each([
    [{ title: 'Молоко', reached: true, bonusAmount: 25000, fact: 5, target: 4 }, 'Бонус ' + money(25000), 1],
    [{ reached: true, bonusAmount: '5%', fact: 1, target: 4 }, 'Бонус 5%', 0.25],
    [{ reached: 'yes', fact: 1, target: 0 }, 'Ещё не дошёл', null],
    [{ reached: false, target: 10 }, 'Ещё не дошёл', null],
  ])('row %j → %s, progress %s', (row, pill, progress) => {
    const view = bonusView(row);
    expect(view.pill).toBe(pill);
    expect(view.progress).toBe(progress);
  });

  it('writes a missing fact or plan as a dash', () => {
    expect(bonusView({ target: 10 }).factLine).toBe('Факт — из 10');
    expect(bonusView({ fact: 1500, target: 2000 }).factLine).toBe('Факт 1 500 из 2 000');
  });
});
