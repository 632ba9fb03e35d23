/*
 * Pins the words, tones, byte check and send maps of the write-off rules, mostly as tables. Labels
 * are Russian texts that also serve as translation keys, so the label tests compare the Russian
 * and then pass it through the Kazakh `t`; a label reworded without its translation would fail
 * there. The later cases use small lines from one helper and check which of them reach the send,
 * and with what money.
 */
import { l10nFor } from '@/l10n/use_l10n';
import {
  canStrikeMore,
  composeLines,
  isJpegOrPng,
  replacementMaps,
  returnReasonLabel,
  returnStatusLook,
  struckTotal,
  writeoffLineMaps,
  writeoffReasonLabel,
  writeoffStatusLook,
} from './writeoff_rules';

const kk = l10nFor('kk');

describe('reason labels', () => {
  // 'lost' is not a known reason and falls back to the label of 'other'.
  it.each([
    ['damage', 'Бой / порча', 'Сыну / бүліну'],
    ['shortage', 'Недостача', 'Жетіспеушілік'],
    ['refusal', 'Отказ клиента', 'Клиент бас тартты'],
    ['expired', 'Срок годности', 'Жарамдылық мерзімі'],
    ['other', 'Другое', 'Басқа'],
    ['lost', 'Другое', 'Басқа'],
  ])('write-off %s', (reason, ru, kazakh) => {
    expect(writeoffReasonLabel(reason)).toBe(ru);
    expect(kk.t(writeoffReasonLabel(reason))).toBe(kazakh);
  });

  // 'refusal' is a reason for write-offs but not for returns, so here it reads as "Другое". Shared
  // words differ too: 'expired' is "Просрочка" on a return and "Срок годности" on a write-off.
  it.each([
    ['expired', 'Просрочка', 'Мерзімі өткен'],
    ['damage', 'Брак / порча', 'Ақау / бүліну'],
    ['other', 'Другое', 'Басқа'],
    ['refusal', 'Другое', 'Басқа'],
  ])('return %s', (reason, ru, kazakh) => {
    expect(returnReasonLabel(reason)).toBe(ru);
    expect(kk.t(returnReasonLabel(reason))).toBe(kazakh);
  });
});

describe('desk status looks', () => {
  // The last column is the write-off's label. For 'submitted' and 'collecting' it equals the raw
  // status, since a write-off does not know them.
  it.each([
    ['pending_sync', 'Отправим при сети', 'Желі шыққанда жібереміз', 'neutral', 'Отправим при сети'],
    ['submitted', 'Заявка от точки', 'Нүктеден өтінім', 'amber', 'submitted'],
    ['collecting', 'Забирают с точки', 'Нүктеден алып жатыр', 'amber', 'collecting'],
    ['pending_warehouse', 'Ждёт кладовщика', 'Қоймашыны күтеді', 'amber', 'Ждёт кладовщика'],
    ['accepted', 'Принят на склад', 'Қойма қабылдады', 'green', 'Принят на склад'],
    ['rejected', 'Отклонён', 'Қабылданбады', 'red', 'Отклонён'],
    ['failed', 'Не отправлен', 'Жіберілмеді', 'red', 'Не отправлен'],
  ])('%s', (status, returnLabel, kazakh, tone, writeoffLabel) => {
    expect(returnStatusLook(status)).toEqual({ label: returnLabel, tone, known: true });
    expect(kk.t(returnLabel)).toBe(kazakh);
    // A write-off knows five of the words: the two of a point's return stay raw, in amber.
    const writeoff = writeoffStatusLook(status);
    expect(writeoff.label).toBe(writeoffLabel);
    // Both looks read one table, so a status known to write-offs must have the return's tone.
    expect(writeoff.tone).toBe(writeoff.known ? tone : 'amber');
  });

  it('shows an unknown word as it came, in amber', () => {
    expect(returnStatusLook('archived')).toEqual({ label: 'archived', tone: 'amber', known: false });
    expect(writeoffStatusLook('archived')).toEqual({ label: 'archived', tone: 'amber', known: false });
  });
});

describe('isJpegOrPng', () => {
  // The length is checked first, so three correct JPEG bytes still fail. After that a JPEG is
  // decided by two bytes and a PNG by four: 89 50 00 00 fails on the third.
  it.each([
    [[0xff, 0xd8, 0xff, 0xe0], true],
    [[0x89, 0x50, 0x4e, 0x47], true],
    [[0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a], true],
    [[0xff, 0xd8, 0xff], false],
    [[0xff, 0xd9, 0xff, 0xe0], false],
    [[0x89, 0x50, 0x00, 0x00], false],
    // HEIC: "ftypheic" after the box size.
    [[0x00, 0x00, 0x00, 0x18, 0x66, 0x74, 0x79, 0x70], false],
    [[], false],
  ])('%j → %s', (bytes, ok) => {
    expect(isJpegOrPng(Uint8Array.from(bytes))).toBe(ok);
  });
});

/**
 * `writeoffableQty` has no default, because null and 0 act differently: null leaves the line open
 * to strike, 0 closes it.
 */
const line = (productId: string, quantity: number, writeoffableQty: number | null, price = 100) => ({
  productId,
  nameRu: `${productId} ru`,
  nameKk: `${productId} kk`,
  quantity,
  writeoffableQty,
  price,
});

describe('compose lines and the send', () => {
  // The step is one whole unit and must fit completely. Of 2.5, going from 1 to 2 is allowed, but
  // from 2 to 3 is not, although half a unit is left.
  it.each([
    [0, 2.5, true],
    [1, 2.5, true],
    [2, 2.5, false],
    [2, 3, true],
    [3, 3, false],
    [0, 0, false],
  ])('struck %s of %s may grow: %s', (struck, writeoffable, more) => {
    expect(canStrikeMore(struck, writeoffable)).toBe(more);
  });

  // 'a' has 0 left and is dropped, the second 'b' loses to the first, and 'c' keeps its ordered
  // quantity 2, not the 1.5 left.
  it('draws one card per product, the first line, and none with nothing left', () => {
    const lines = [line('a', 5, 0), line('b', 3, null), line('b', 1, null), line('c', 2, 1.5)];
    expect(composeLines(lines).map((l) => [l.productId, l.quantity])).toEqual([
      ['b', 3],
      ['c', 2],
    ]);
  });

  it('builds a line map per struck line, "photoPng" only with a photo, and the struck total', () => {
    const lines = [line('a', 5, null, 150.5), line('b', 3, null, 20), line('c', 4, 0, 10), line('d', 2, null)];
    // 'c' is struck but has nothing left to strike, and 'd' is not struck, so neither is sent or
    // counted. The total is 2 × 150.5 + 1 × 20 = 321. 'a' has no chosen reason and gets the
    // default 'damage'.
    const struck = new Map([
      ['a', 2],
      ['b', 1],
      ['c', 3],
    ]);
    const maps = writeoffLineMaps(lines, struck, new Map([['b', 'expired']]), new Map([['b', 'AAAA']]));
    expect(maps).toEqual([
      { productId: 'a', nameRu: 'a ru', nameKk: 'a kk', quantity: 2, price: 150.5, amount: 301, reason: 'damage' },
      {
        productId: 'b',
        nameRu: 'b ru',
        nameKk: 'b kk',
        quantity: 1,
        price: 20,
        amount: 20,
        reason: 'expired',
        photoPng: 'AAAA',
      },
    ]);
    // `toEqual` ignores properties that are undefined, so the missing key needs a check of its
    // own.
    expect(maps[0]).not.toHaveProperty('photoPng');
    expect(struckTotal(lines, struck)).toBe(321);
  });

  it('prices replacements at the catalogue price', () => {
    const product = { id: 'r', nameRu: 'Р', nameKk: 'Р kk', price: 650 };
    expect(replacementMaps([{ product, quantity: 2 }])).toEqual([
      { productId: 'r', nameRu: 'Р', nameKk: 'Р kk', quantity: 2, price: 650, amount: 1300 },
    ]);
  });
});
