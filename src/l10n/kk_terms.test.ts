import { setCurrentLang } from './current_lang';
import { kkBuiltTwins } from './kk_built_twins';
import { kkCodeTwins } from './kk_code_twins';
import { kkPhrasePairs } from './kk_phrases';
import { kkTwins } from './kk_twins';
import { kazakhOf } from './use_l10n';

/** Every Russian → Kazakh pair the app can draw, from all four tables. */
const pairs: readonly (readonly [string, string])[] = [
  ...kkPhrasePairs,
  ...Object.entries(kkTwins),
  ...Object.entries(kkCodeTwins),
  ...kkBuiltTwins,
];

/** Texts whose Kazakh is fixed as it stands, though it words a term otherwise. */
const fixed = new Set([
  // "қолмен қолтаңба" for the retail note, "ЭЦП" in the company note's lead.
  'Клиент · накладная на отпуск запасов, роспись от руки',
  'Проверьте накладную 3-2 из 1С. Если всё верно — нажмите «Далее» для подписи ЭЦП в eGov',
  // The e-signature's failed status.
  'Ошибка подписи',
  // The stop here is the debt at which shipping stops, not the stop itself.
  'Сверка {0} · стоп {1}',
  // The checkout's failure and the fridge gate say "рәсімделу".
  'Не удалось оформить заказ',
  'Заказ не оформится, пока не отсканируете штрихкод холодильника: ',
  'Заказ не оформится, пока не отсканируете штрихкоды холодильников: ',
]);

type Term = { term: string; ru: RegExp; kk: RegExp; not?: RegExp; except?: RegExp };

const terms: Term[] = [
  { term: 'line count', ru: /\{\d\} поз(\.|иц)/, kk: /позиция/, not: /тауар/ },
  // The hand signature; an e-signature in eGov keeps its own word.
  { term: 'hand signature', ru: /[Пп]одпис|[Рр]аспис|роспись/, kk: /қол/i, not: /қолтаңба/i, except: /eGov|ЭЦП|PDF/ },
  { term: 'e-signature', ru: /ЭЦП/, kk: /ЭЦҚ/, not: /ЭЦП/ },
  { term: 'clear', ru: /[Оо]чист/, kk: /тазала/i, not: /тазарт/i },
  {
    term: 'place an order',
    ru: /оформ\S* заказ|[Зз]аказ (\S+ )?(не )?оформ|Повторите оформление/,
    kk: /[Тт]апсырыс беру/,
  },
  { term: 'piece', ru: /(^|[\s\d}])шт($|[\s.,])/, kk: /дана/, not: /(^|[\s\d}])шт($|[\s.,])/ },
  { term: 'awaiting payment', ru: /[Жж]д[ёеу]\S* оплат|[Оо]жида\S* оплат/, kk: /[Тт]өлем күтілуде/ },
  { term: 'deferred payment', ru: /[Оо]тсрочк|^В долг$/, kk: /[Кк]ейін төлеу/, not: /[Кк]ейінге қалдыр|[Кк]арызға/ },
  {
    term: 'stop-shipment',
    ru: /(^|[^а-яё])[Сс]топ|[Оо]тгрузка останов/,
    kk: /[Тт]оқтатылған/,
    not: /(^|[^а-яё])стоп(?![а-яёәғқңөұүһі])|[Тт]оқтату(?![а-яёәғқңөұүһі])/,
  },
  { term: 'shortage', ru: /[Нн]едостач|[Нн]ехватк/, kk: /[Жж]етіспеушілі/, not: /[Жж]етіспеу(?!шілі)/ },
  { term: 'visit', ru: /(^|[^а-яё])([Пп]осещ|[Вв]изит)/, kk: /[Вв]изит/, not: /[Бб]ару|[Кк]іру/ },
];

describe('one Kazakh word per term across the tables', () => {
  it.each(terms)('$term', ({ ru, kk, not, except }) => {
    const concerned = pairs.filter(([r]) => ru.test(r) && !fixed.has(r) && !(except?.test(r) ?? false));
    expect(concerned.length).toBeGreaterThan(0);
    const off = concerned.filter(([, k]) => !kk.test(k) || (not?.test(k) ?? false));
    expect(off).toEqual([]);
  });

  it('gives a text the same Kazakh in every table that holds it', () => {
    const byRu = new Map<string, Set<string>>();
    for (const [r, k] of pairs) byRu.set(r, (byRu.get(r) ?? new Set()).add(k));
    // The bell's tooltip and the notifications page title are worded apart on purpose.
    const split = [...byRu].filter(([r, ks]) => ks.size > 1 && r !== 'Уведомления').map(([r, ks]) => [r, [...ks]]);
    expect(split).toEqual([]);
    expect(byRu.get('Оплата сегодня')?.size).toBe(1);
  });

  it('keeps no dead row: each built pattern is given once', () => {
    const seen = kkBuiltTwins.map(([r]) => r);
    expect(seen.filter((r, i) => seen.indexOf(r) !== i)).toEqual([]);
  });
});

describe('terms as drawn', () => {
  beforeAll(() => setCurrentLang('kk'));
  afterAll(() => setCurrentLang('kk'));

  it.each([
    ['Больше нет на складе', 'Қоймада қалмады'],
    ['Больше нет на складе Молоко', 'Қоймада қалмады Молоко'],
    ['отмена', 'болдырылмаған'],
    // "шт" as the server sends it, filling a part of a built text.
    ['Склад: 12 шт', 'Қойма: 12 дана'],
    ['3 поз. · 14.5 шт', '3 позиция · 14.5 дана'],
    ['С', 'Ашылуы'],
    ['До', 'Жабылуы'],
    ['Сверка 5 000 ₸ · стоп 0 ₸', 'Салыстыру 5 000 ₸ · тоқтату шегі 0 ₸'],
    ['+2 кратно', '+2 еселігімен'],
    // The amount stays outside the overdue words; Kazakh writes no abbreviation dot.
    ['Просрочка 18 300 ₸ · 3 дн.', 'Мерзімі өткен 18 300 ₸ · 3 күн'],
    ['5 шт.', '5 дана'],
    ['дн.', 'күн'],
    ['ещё 3 000 ₸ на товары акции', 'акциялық тауарлардан тағы 3 000 ₸'],
    [
      'После 17:00 изменить и отменить заказ нельзя',
      'Сағат 17:00 өткен соң тапсырысты өзгертуге де, болдырмауға да болмайды',
    ],
    ['В корзине 4, без остатка пропущено 2', 'Себетте 4, қалдығы жоқ 2 позиция қосылмады'],
    [
      'Собрано 3 позиции. Закрыть точку без заказа? Корзина очистится.',
      'Себетте 3 позиция бар. Нүктені тапсырыссыз жабасыз ба? Себет тазаланады.',
    ],
    [
      'Нет доступа к камере. Разрешите его в настройках телефона.',
      'Камераға рұқсат жоқ. Телефон баптауларында рұқсат беріңіз.',
    ],
  ])('%j reads %j', (ru, kk) => {
    expect(kazakhOf(ru)).toBe(kk);
  });

  // A server's text is drawn as sent or twinned whole, never word by word.
  it.each([
    ['Документ не найден', 'Құжат табылмады'],
    ['Писать торговым может только супервайзер', 'Сауда өкілдеріне тек супервайзер жаза алады'],
    ['Контрагент не найден', 'Контрагент табылмады'],
    ['Торговая точка не найдена', 'Сауда нүктесі табылмады'],
    ['Точка маршрута не найдена', 'Маршрут нүктесі табылмады'],
    ['Маршрут не найден', 'Маршрут табылмады'],
    ['Визит не найден', 'Визит табылмады'],
    ['Договор не найден', 'Шарт табылмады'],
    ['Накладная не найдена', 'Жүкқұжат табылмады'],
    // The stop reason is the server's data: kept as sent behind the app's own lead.
    ['Стоп-отгрузка. Просрочка оплаты 41 день', 'Жөнелту тоқтатылған. Просрочка оплаты 41 день'],
  ])('the server text %j reads %j', (ru, kk) => {
    expect(kazakhOf(ru)).toBe(kk);
  });
});
