/*
 * Table-driven checks of the rules behind the write-off desk and detail, run without a database,
 * store or screen. Inputs carry little more than the fields a rule reads, and the rows pin the
 * edges: a missing server id, repeated products, an unlisted status, malformed answers and a zero
 * count. Russian texts are compared letter for letter, so a change of wording in the rules has to
 * be made here too.
 */
import {
  acceptable,
  deskCounts,
  firstOf,
  foldOnHand,
  formatPeriodDay,
  orderStatusLabel,
  orderStatusTone,
  scanProgress,
  segmentLabel,
  writeoffMoves,
} from './writeoff_desk_rules';

const keeper = { canAcceptWriteoff: true };
const driver = { canAcceptWriteoff: false };

describe('acceptance', () => {
  // Each refusing row differs from the first row in one field, so a failing title points at the
  // condition that let it through.
  it.each([
    [keeper, 'pending_warehouse', 'wo-1', true],
    [keeper, 'pending_sync', 'wo-1', true],
    [keeper, 'pending_warehouse', null, false],
    [keeper, 'pending_warehouse', '', false],
    [keeper, 'accepted', 'wo-1', false],
    [keeper, 'failed', 'wo-1', false],
    [driver, 'pending_warehouse', 'wo-1', false],
    [null, 'pending_warehouse', 'wo-1', false],
  ])('%j on %s with server id %s: %s', (user, status, serverId, ok) => {
    // `toBe` is strict: for the empty server id the rule has to return `false` itself, not the
    // empty string a bare `&&` chain would leave.
    expect(acceptable(user, { status, serverId })).toBe(ok);
  });

  it.each([
    ['two lines of one product need one scan', ['a', 'a', 'b'], ['a'], { scanned: 1, products: 2, all: false }],
    ['all products scanned', ['a', 'a', 'b'], ['a', 'b'], { scanned: 2, products: 2, all: true }],
    ['a stranger in the set counts nothing', ['a'], ['x'], { scanned: 0, products: 1, all: false }],
    ['no lines never read as all scanned', [], ['a'], { scanned: 0, products: 0, all: false }],
  ])('%s', (_name, products, scanned, progress) => {
    expect(
      scanProgress(
        products.map((productId) => ({ productId })),
        new Set(scanned),
      ),
    ).toEqual(progress);
  });
});

describe('order status on the detail', () => {
  it.each([
    ['pending_erp', 'Отправим при сети', 'twin', 'neutral'],
    ['reserved', 'В резерве', 'twin', 'blue'],
    ['picking', 'Сборка на складе', 'tr', 'amber'],
    ['routed', 'В маршруте у экспедитора', 'tr', 'teal'],
    ['unloading', 'Отгрузка', 'tr', 'teal'],
    ['signed', 'Подписан', 'tr', 'green'],
    ['delivered', 'Доставлен', 'twin', 'green'],
    ['erp_failed', 'Не отправлен', 'twin', 'red'],
    ['cancelled', 'Отменён', 'twin', 'neutral'],
    ['returned', 'returned', 'raw', 'blue'],
  ])('%s', (status, text, kind, tone) => {
    // `toEqual` also rejects extra keys, so the label must be built without the tone that shares
    // its table row.
    expect(orderStatusLabel(status)).toEqual({ text, kind });
    expect(orderStatusTone(status)).toBe(tone);
  });
});

// The January row pins the month shift and the padding: "01" becomes month index 0 and is printed
// as "01" again.
it.each([
  ['2026-12-16', '16.12.2026'],
  ['2027-01-05', '05.01.2027'],
])('period day %s reads %s', (key, text) => {
  expect(formatPeriodDay(key)).toBe(text);
});

describe('goods on hand', () => {
  // 20:00 UTC is the next Almaty day: 17 December.
  const today = new Date('2026-12-16T06:00:00Z');
  const nextDay = new Date('2026-12-16T20:00:00Z');
  // The amount is tied to the quantity, so the expected total amount is simply the expected pieces
  // times 100.
  const row = (productId: string, nameRu: string, quantity: number, createdAt = today) => ({
    productId,
    nameRu,
    nameKk: `${nameRu} kk`,
    quantity,
    amount: quantity * 100,
    createdAt,
  });
  // Product b comes twice under different names: its line keeps "Хлеб" and sums 2 + 3 = 5. With a
  // and c that makes 7 pieces, or 6 once the expeditor's day filter drops c.
  const rows = [row('b', 'Хлеб', 2), row('a', 'Молоко', 1), row('b', 'Хлеб другой', 3), row('c', 'Айран', 1, nextDay)];

  it.each([
    [
      'supervisor',
      '2026-12-16',
      [
        ['c', 'Айран'],
        ['a', 'Молоко'],
        ['b', 'Хлеб'],
      ],
      7,
    ],
    [
      'expeditor',
      '2026-12-16',
      [
        ['a', 'Молоко'],
        ['b', 'Хлеб'],
      ],
      6,
    ],
    ['expeditor', '2026-12-17', [['c', 'Айран']], 1],
  ])('for a %s on %s: one line per product, names of the first line, sorted', (role, day, lines, total) => {
    const onHand = foldOnHand(rows, role, day);
    expect(onHand.lines.map((l) => [l.productId, l.nameRu])).toEqual(lines);
    expect(onHand.totalQuantity).toBe(total);
    expect(onHand.totalAmount).toBe(total * 100);
  });
});

describe('moves', () => {
  it('reads the moves of an object answer, nothing of another shape', () => {
    const answer = {
      lastMoves: [
        { type: 'in', quantity: 2, product: { nameRu: 'Молоко', nameKk: 'Сүт' } },
        { type: 'out', product: { nameRu: 'Хлеб' } },
        { quantity: 1 },
        'junk',
      ],
    };
    // The string entry is filtered out, while maps with gaps stay: a missing quantity reads 0, a
    // missing type reads as not incoming, and a missing Kazakh name stays empty instead of
    // borrowing the Russian one.
    expect(writeoffMoves(answer, true)).toEqual([
      { name: 'Сүт', quantity: 2, incoming: true },
      { name: '', quantity: 0, incoming: false },
      { name: '', quantity: 1, incoming: false },
    ]);
    expect(writeoffMoves(answer, false)[1].name).toBe('Хлеб');
    expect(writeoffMoves({ lastMoves: {} }, false)).toEqual([]);
    expect(writeoffMoves(null, false)).toEqual([]);
  });

  it.each([
    [5, 5, 5, 0],
    [7, 5, 5, 2],
    [6, 6, 6, 0],
    [8, 6, 6, 2],
  ])('%s items, at most %s: %s shown, %s more', (n, max, shown, more) => {
    const cut = firstOf(
      Array.from({ length: n }, (_, i) => i),
      max,
    );
    expect([cut.shown.length, cut.more]).toEqual([shown, more]);
  });
});

describe('desk counts', () => {
  it('counts waiting write-offs and open returns with their total', () => {
    const writeoffs = ['pending_warehouse', 'pending_warehouse', 'accepted', 'pending_sync'].map((status) => ({
      status,
    }));
    const returns = [
      { status: 'submitted', totalAmount: 12500 },
      { status: 'collecting', totalAmount: 7500 },
      { status: 'accepted', totalAmount: 900 },
    ];
    // Waiting is two "pending_warehouse" plus one "pending_sync"; the open total is 12500 + 7500,
    // leaving out the accepted return's 900.
    expect(deskCounts(writeoffs, returns)).toEqual({
      writeoffs: 4,
      returns: 3,
      waitingWriteoffs: 3,
      openReturns: 2,
      openReturnsTotal: 20000,
    });
    expect([segmentLabel('Вычерки', 4), segmentLabel('Возвраты', 0)]).toEqual(['Вычерки · 4', 'Возвраты']);
  });
});
