/*
 * Table tests for the visit screen's pure rules: plural texts, photo check, place pill, tile grid,
 * shelf rows, number entry and fridge codes. The shelf cases follow one path: applyShelf turns
 * slots into rows, withFacings edits a row, and shelfItems makes the request items. Nothing is
 * shared between cases, so they can run in any order.
 */
import {
  applyShelf,
  fridgeCode,
  fridgeFieldText,
  fridgeTally,
  isJpegOrPng,
  parseShelfNumber,
  placePill,
  positionsText,
  shelfItems,
  tileColumns,
  tileWidth,
  visitPhotos,
  withFacings,
} from './visit_screen_rules';

describe('visit screen rules', () => {
  // 11, 12 and 111 take the third form although they end in 1 or 2, so a rule that looks only at
  // the last digit fails here.
  it.each([
    [1, '1 позиция'],
    [21, '21 позиция'],
    [22, '22 позиции'],
    [3, '3 позиции'],
    [5, '5 позиций'],
    [11, '11 позиций'],
    [12, '12 позиций'],
    [111, '111 позиций'],
  ])('%i cart lines read "%s"', (n, text) => {
    expect(positionsText(n)).toBe(text);
  });

  it.each([
    ['a JPEG', [0xff, 0xd8, 0xff, 0xe0, 0, 0, 0, 0], true],
    ['a PNG of 8 bytes', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], true],
    ['a JPEG of 7 bytes', [0xff, 0xd8, 0xff, 0xe0, 0, 0, 0], false],
    ['a GIF', [0x47, 0x49, 0x46, 0x38, 0x39, 0x61, 0, 0], false],
    ['a HEIC', [0, 0, 0, 0x18, 0x66, 0x74, 0x79, 0x70], false],
  ])('%s passes the photo check: %s', (_what, bytes, ok) => {
    // The 7-byte JPEG has the right first two bytes and fails on length alone.
    expect(isJpegOrPng(Uint8Array.from(bytes))).toBe(ok);
  });

  it.each([
    [{ onSite: true }, 'На точке', 'green'],
    [{ onSite: false }, 'Не на точке', 'red'],
    [{ onSite: false, distanceM: 1500 }, 'Не на точке · 1,50 км', 'red'],
    [{ status: 'visiting' }, 'На точке', 'amber'],
    [{ status: 'done', onSite: 'yes' }, 'Визит закрыт', 'neutral'],
  ])('place pill of %j', (visit, text, tone) => {
    // Only a strict true or false in onSite decides the pill; the text "yes" falls through to the
    // status, which gives the neutral pill here.
    expect(placePill(visit)).toMatchObject({ text, tone });
  });

  it.each([
    [4, 4, 89],
    [5, 3, 121],
    [6, 3, 121],
    [1, 1, 380],
  ])('%i tiles stand in %i columns of %i points on 380', (n, columns, width) => {
    expect(tileColumns(n)).toBe(columns);
    // Four tiles lose three gaps of 8: (380 - 24) / 4 = 89. Three columns give (380 - 16) / 3 =
    // 121.33, cut to 121.
    expect(tileWidth(380, tileColumns(n))).toBe(width);
  });

  it('reads slots with their defaults and skips what is not an object', () => {
    const { rows, osaPct } = applyShelf({
      slots: [
        { productId: 'a', nameRu: 'A' },
        { productId: 'b', targetFacings: 4 },
        { productId: 'c', targetFacings: 2, present: false, facings: 0, stockQty: 3, isNew: true, shelfPrice: 9 },
        'junk',
      ],
      osaPct: 66.7,
    });
    expect(osaPct).toBe(66);
    // Missing facings take the target, and 1 when that is missing too; the 0 of row c is a value
    // and stays.
    expect(rows.map((r) => [r.productId, r.facings, r.targetFacings, r.present])).toEqual([
      ['a', 1, 1, true],
      ['b', 4, 4, true],
      ['c', 0, 2, false],
    ]);
    // A slot's own price never reaches the working copy.
    expect(rows[2]).toMatchObject({ stockQty: 3, isNew: true, shelfPrice: null });
    expect(applyShelf({}).osaPct).toBeNull();
  });

  it('marks a row present from one facing, and sends only the values it has', () => {
    const [row] = applyShelf({ slots: [{ productId: 7, present: false, facings: 0 }] }).rows;
    expect(withFacings(row, 1).present).toBe(true);
    expect(withFacings(withFacings(row, 1), 0).present).toBe(false);
    const edited = {
      ...withFacings(row, 2),
      shelfPrice: parseShelfNumber('12,5'),
      competitorPrice: parseShelfNumber('abc'),
    };
    expect(shelfItems([edited])).toEqual([{ productId: 7, present: true, facings: 2, shelfPrice: 12.5 }]);
    // toEqual ignores key order, so the string pins that too; the unreadable price "abc" became
    // null and leaves no key.
    expect(JSON.stringify(shelfItems([edited])[0])).toBe(
      '{"productId":7,"present":true,"facings":2,"shelfPrice":12.5}',
    );
  });

  it.each([
    ['12,5', 12.5],
    ['3', 3],
    ['', null],
    ['  ', null],
    ['12a', null],
    ['1,2,3', null],
  ])('shelf field "%s" stores %p', (text, value) => {
    // Blank text needs its own check in the rule, since Number('') is 0. "1,2,3" becomes "1.2.3",
    // which is no number.
    expect(parseShelfNumber(text)).toBe(value);
  });

  it('keeps the fridge field to 13 digits and sends a code without its spaces', () => {
    // Dropping the letter leaves 15 digits, and the last two are cut off.
    expect(fridgeFieldText('48702a0001234599')).toBe('4870200012345');
    expect(fridgeCode('4870 2000 1234 5')).toBe('4870200012345');
    expect(fridgeCode(' \t ')).toBe('');
  });

  it('counts the confirmed fridges', () => {
    // A fridge without the checked key adds to the total but not to the confirmed count.
    expect(fridgeTally([{ checked: true }, { checked: false }, {}])).toEqual({ checked: 1, total: 3, done: false });
    expect(fridgeTally([{ checked: true }, { checked: true }]).done).toBe(true);
  });

  it('shows queued photos from their file and server ones by address, in list order', () => {
    expect(
      visitPhotos({
        photos: [{ url: '/api/files/visits/v/1.jpg' }, { url: '' }, 5, { localPath: 'file:///a.jpg', kind: 'shelf' }],
      }),
    ).toEqual([
      { kind: 'server', url: '/api/files/visits/v/1.jpg' },
      { kind: 'local', path: 'file:///a.jpg' },
    ]);
  });
});
