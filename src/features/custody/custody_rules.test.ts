/*
 * Checks the pure custody functions: plain maps and form values go in, and the returned label,
 * flag, line or request body is compared, with no rendering and no network. The groups run from
 * status wording and form visibility through filling the form and building goods lines to the
 * check and the body used for sending. One form value is shared; cases that need a variant spread
 * it into a new object, so no test depends on the order of the others.
 */
import {
  basisChips,
  catalogItem,
  catalogName,
  catalogMatches,
  custodyView,
  formFromDraft,
  itemLine,
  ownItem,
  positionChipSelected,
  saveBody,
  sendProblem,
  signerOf,
  statusLabel,
  statusTone,
  untilBounds,
  untilDate,
  untilLabel,
  type CustodyForm,
} from './custody_rules';

/**
 * The spaces around the address and the keeper's name are there for saveBody to trim.
 */
const form: CustodyForm = {
  storageAddress: ' ул. Абая 1 ',
  keeperFio: ' Айгерим ',
  keeperPosition: 'ответственное лицо',
  keeperBasis: 'на основании доверенности',
  items: [],
  untilDay: '2027-03-05',
};

describe('contract status', () => {
  // The expired status stands twice because activeForOrders changes only the tone: the label still
  // comes from the status. 'constructor' guards the Object.hasOwn check, since a bare lookup would
  // find the member every object inherits instead of treating the status as unknown.
  it.each([
    [{ status: 'draft' }, 'Черновик', 'neutral'],
    [{ status: 'pending_client' }, 'Ждёт подписи', 'amber'],
    [{ status: 'signed' }, 'Подписан', 'green'],
    [{ status: 'rejected' }, 'Отклонён', 'red'],
    [{ status: 'expired' }, 'Срок истёк', 'orange'],
    [{ status: 'expired', activeForOrders: true }, 'Срок истёк', 'green'],
    [{ status: 'archived' }, 'archived', 'neutral'],
    [{ status: 'constructor' }, 'constructor', 'neutral'],
    [{}, '', 'neutral'],
  ])('%j reads %s in %s', (contract, label, tone) => {
    expect(statusLabel(contract)).toBe(label);
    expect(statusTone(contract)).toBe(tone);
  });
});

describe('what the screen shows', () => {
  const signed = { id: 's', status: 'signed' };
  const pending = (id: string) => ({ id, status: 'pending_client' });
  // After the name come the contracts, the options, then the expected pending id, noPoint and
  // showForm. Being a client or having a pending contract hides the form before composing or
  // draftId is considered; a signed contract hides it only when neither of those is set.
  it.each([
    ['a client never sees the form', [], { client: true, pointId: null }, null, false, false],
    ['no contract yet: the form', [], { client: false, pointId: 'cp-1' }, null, false, true],
    ['a signed one: no form', [signed], { client: false, pointId: 'cp-1' }, null, false, false],
    ['composing over a signed one', [signed], { client: false, pointId: 'cp-1', composing: true }, null, false, true],
    ['a draft shows it', [signed], { client: false, pointId: 'cp-1', draftId: 'd' }, null, false, true],
    ['a pending one hides it', [pending('p1'), pending('p2')], { client: false, pointId: 'cp-1' }, 'p1', false, false],
    ['no point for staff', [signed], { client: false, pointId: '' }, null, true, false],
  ])('%s', (_name, contracts, options, pendingId, noPoint, showForm) => {
    // The defaults go first so that a row's own composing or draftId overrides them.
    const view = custodyView(contracts, { composing: false, draftId: null, ...options });
    expect(view.pending?.id ?? null).toBe(pendingId);
    expect(view.noPoint).toBe(noPoint);
    expect(view.showForm).toBe(showForm);
  });
});

describe('a loaded draft fills the form', () => {
  it('takes the keeper and the goods always, the rest when present', () => {
    // The 5 among the goods is not a map and is filtered out. The draft has no keeperFio, so the
    // name becomes empty rather than staying as typed, while the absent address and position keep
    // the form's values.
    const draft = { status: 'draft', untilDay: '2027-01-10', keeperBasis: 'устав', items: [{ name: 'Молоко' }, 5] };
    expect(formFromDraft(draft, form)).toEqual({
      ...form,
      untilDay: '2027-01-10',
      keeperFio: '',
      keeperBasis: 'устав',
      items: [{ name: 'Молоко' }],
    });
  });
});

describe('the until day', () => {
  // A key shorter than 10 characters gets the prompt; ten characters that do not split into three
  // parts at "-" come back as stored. Month 13 is clamped to 12 and 00 raised to 1, and the
  // unreadable day "xx" falls back to 1.
  it.each([
    [null, 'Выберите дату'],
    ['2027-03', 'Выберите дату'],
    ['2027-03-05', '5 марта 2027'],
    ['2027/03/05', '2027/03/05'],
    ['2027-13-05', '5 декабря 2027'],
    ['2027-00-xx', '1 января 2027'],
  ])('%j shows %s', (day, label) => {
    expect(untilLabel(day)).toBe(label);
  });

  it('offers today to 1 January ten years on, opening 365 days ahead', () => {
    const now = new Date(2026, 11, 27, 13, 0);
    const { first, initial, last } = untilBounds(now);
    expect(first).toEqual(now);
    expect(initial.getTime() - now.getTime()).toBe(365 * 24 * 3_600_000);
    // Only the year counts: 2026 + 10 gives 2036, and month 0 is January, whatever day now falls
    // on.
    expect(last).toEqual(new Date(2036, 0, 1));
  });
});

describe('quick picks', () => {
  it.each([
    [' продавец ', 'Продавец', true],
    ['Продавец-консультант', 'Продавец', false],
    ['ДИРЕКТОР', 'Директор', true],
  ])('position %j selects %s: %s', (position, chip, selected) => {
    expect(positionChipSelected(position, chip)).toBe(selected);
  });

  // The charter chip needs the whole trimmed text, the proxy chip only a stem somewhere in it, so
  // a basis naming both selects just the second.
  it.each([
    [' Устав ', true, false],
    ['на основании Доверенности № 5', false, true],
    ['устав и доверенность', false, true],
  ])('basis %j: устав %s, доверенность %s', (basis, charter, proxy) => {
    expect(basisChips.map((c) => c.selected(basis))).toEqual([charter, proxy]);
  });
});

describe('goods lines', () => {
  // An unreadable figure has two outcomes: a price of 0 is accepted, but a quantity of 0 refuses
  // the line, so 'abc' as the quantity gives null.
  it.each([
    // A price that cannot be read counts as 0.
    [
      { name: 'Сыр', qty: '1', unit: 'кг', price: '2 500' },
      { name: 'Сыр', qty: 1, unit: 'кг', price: 0 },
    ],
    [
      { name: ' Сыр ', qty: '1,5', unit: ' кг ', price: '2500,5' },
      { name: 'Сыр', qty: 1.5, unit: 'кг', price: 2500.5 },
    ],
    [
      { name: 'Сыр', qty: '2', unit: '', price: '-3' },
      { name: 'Сыр', qty: 2, unit: '', price: -3 },
    ],
    [{ name: '  ', qty: '1', unit: 'шт', price: '0' }, null],
    [{ name: 'Сыр', qty: '0', unit: 'шт', price: '0' }, null],
    [{ name: 'Сыр', qty: 'abc', unit: 'шт', price: '0' }, null],
  ])('the dialog takes %j as %j', (fields, item) => {
    expect(ownItem(fields)).toEqual(item);
  });

  it.each([
    [
      { nameRu: 'Молоко', sku: 'M1', unit: 'л', price: 450 },
      { name: 'Молоко', sku: 'M1', unit: 'л', qty: 1, price: 450 },
    ],
    [{ nameRu: 'Хлеб' }, { name: 'Хлеб', sku: null, unit: 'шт', qty: 1, price: 0 }],
  ])('the catalogue gives %j as %j', (product, item) => {
    expect(catalogItem(product)).toEqual(item);
  });

  // A blank Kazakh name trims to an empty string and so falls through to the Russian one.
  it.each([
    ['kk', { nameRu: 'Молоко', nameKk: 'Сүт' }, 'Сүт'],
    ['kk', { nameRu: 'Молоко', nameKk: ' ' }, 'Молоко'],
    ['ru', { nameRu: 'Молоко', nameKk: 'Сүт' }, 'Молоко'],
  ])('a %s page lists %j as %s, the contract line keeps the Russian name', (lang, product, name) => {
    expect(catalogName(product, lang)).toBe(name);
    expect(catalogItem(product).name).toBe('Молоко');
  });

  it('finds by name or article, ignoring case, the first 40', () => {
    const products = Array.from({ length: 100 }, (_, i) => ({ nameRu: `Товар ${i}`, sku: `SKU-${i}` }));
    expect(catalogMatches(products, '')).toHaveLength(40);
    expect(catalogMatches(products, ' товар ')).toEqual(products.slice(0, 40));
    // Among the articles 0 to 99 only one contains "sku-42", so a substring search still gives a
    // single product.
    expect(catalogMatches(products, 'sku-42')).toEqual([products[42]]);
    expect(catalogMatches([{ nameRu: null }, { sku: 'X' }], 'x')).toEqual([{ sku: 'X' }]);
    // A Kazakh page lists the Kazakh names: typed in Kazakh, they find the product too.
    const milk = { nameRu: 'Молоко 3,2% 1 л', nameKk: 'Сүт 3,2% 1 л', sku: 'MLK-032' };
    expect(catalogMatches([milk], 'сүт')).toEqual([milk]);
  });

  it.each([
    [{ name: 'Сыр', qty: 1.5, unit: 'кг', price: 2500 }, '1,5 кг · 2500 ₸'],
    [{ name: 'Хлеб', qty: 1, price: 0 }, '1 шт · 0 ₸'],
  ])('%j reads %s', (item, line) => {
    expect(itemLine(item)).toBe(line);
  });
});

describe('sending', () => {
  // The name is measured after trimming: ' А ' is three characters as typed but one letter, below
  // the minimum of two.
  it.each([
    ['', form, true],
    ['cp-1', { ...form, untilDay: null }, true],
    ['cp-1', { ...form, keeperFio: ' А ' }, true],
    ['cp-1', { ...form, keeperFio: '    ' }, true],
    ['cp-1', { ...form, storageAddress: '', keeperPosition: '', keeperBasis: '' }, false],
  ])('point %j with %j is refused: %s', (pointId, f, refused) => {
    expect(sendProblem(pointId, f)).toBe(refused ? 'Нужны точка, срок и ФИО ответственного' : null);
  });

  it('saves the trimmed form in the server order of keys', () => {
    const body = saveBody('cp-1', form);
    // Key order is compared through this list because object matchers ignore it.
    expect(Object.keys(body)).toEqual([
      'counterpartyId',
      'until',
      'storageAddress',
      'keeperFio',
      'keeperPosition',
      'keeperBasis',
      'items',
    ]);
    expect(body).toMatchObject({ until: '2027-03-05', storageAddress: 'ул. Абая 1', keeperFio: 'Айгерим', items: [] });
  });

  // Two letters are just enough, and a blank IIN comes back as an empty string, not null.
  it.each([
    [' А ', '', null],
    [' Айгерим ', ' ', { name: 'Айгерим', iin: '' }],
    ['Ер', ' 900101300123 ', { name: 'Ер', iin: '900101300123' }],
  ])('signer %j with IIN %j', (name, iin, signer) => {
    expect(signerOf(name, iin)).toEqual(signer);
  });
});

describe('untilDate', () => {
  // Spaces are trimmed before matching, but a one-digit month does not fit the pattern and the
  // text returns unchanged.
  it.each([
    ['2027-06-30', '30.06.2027'],
    [' 2027-01-05 ', '05.01.2027'],
    ['2027-6-30', '2027-6-30'],
    ['завтра', 'завтра'],
  ])('%j reads %j', (day, shown) => {
    expect(untilDate(day)).toBe(shown);
  });
});
