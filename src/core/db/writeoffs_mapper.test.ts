/*
 * Runs the write-off and return mappers through one set of cases, since both turn a server copy
 * into a local row plus its lines. The document mapper takes the copy and a context (the stored
 * row, an id maker, the local order id and the current time), while the line mapper takes the
 * parent id and the id maker. Cases that hold for one kind only follow the shared block. The fixed
 * time and id make each fallback visible in the result.
 */
import { localReturnFromServer, localReturnItemsFromServer } from './returns_mapper';
import { localWriteoffFromServer, localWriteoffItemsFromServer, writeoffMatchKey } from './writeoffs_mapper';

const now = new Date('2026-03-05T10:00:00Z');
const newId = () => 'fresh';

// Write-offs and returns share their copy rules; returns add the point id, the kind and expiry dates.
describe.each([
  ['write-off', localWriteoffFromServer, localWriteoffItemsFromServer, 'writeoffId'],
  ['return', localReturnFromServer, localReturnItemsFromServer, 'returnId'],
] as const)('server copy of a %s', (_name, mapDocument, mapItems, parentKey) => {
  it('falls back for missing status, amount and time, and keeps the server order id without a local order', () => {
    // An unreadable amount or time falls back, "много" to 0 and "вчера" to `now`, so one bad value
    // does not lose the document.
    const row = mapDocument(
      { id: 's1', orderId: 'so-9', totalAmount: 'много', createdAt: 'вчера' },
      { stored: null, newId, localOrderId: null, now },
    );
    expect(row).toMatchObject({
      id: 'fresh',
      serverId: 's1',
      orderId: null,
      serverOrderId: 'so-9',
      status: 'pending_warehouse',
      totalAmount: 0,
      createdAt: now,
      acceptedAt: null,
    });
    // `toMatchObject` looks only at the listed keys, so a field left undefined would pass it
    // unnoticed; an unset column has to be null.
    expect(Object.keys(row).some((k) => (row as Record<string, unknown>)[k] === undefined)).toBe(false);
  });

  it('keeps the stored id and order link of the row with the same client id', () => {
    // Holds both client id keys so that one copy serves both mappers.
    const copy = {
      id: 's1',
      clientWriteoffId: 'cw',
      clientReturnId: 'cw',
      orderId: 'so-9',
      status: 'accepted',
      acceptedAt: '2026-03-04T12:00:00Z',
      acceptedBy: { fullName: 'Кладовщик' },
      user: { fullName: 'Экспедитор' },
      counterparty: { name: 'ИП', id: 'cp' },
    };
    // The stored row wins over the context: its "local" is kept over "fresh" from `newId`, and its
    // "lo-1" over the "other" in `localOrderId`.
    const row = mapDocument(copy, { stored: { id: 'local', orderId: 'lo-1' }, newId, localOrderId: 'other', now });
    expect(row).toMatchObject({
      id: 'local',
      orderId: 'lo-1',
      status: 'accepted',
      acceptedAt: new Date('2026-03-04T12:00:00Z'),
      acceptedByName: 'Кладовщик',
      authorName: 'Экспедитор',
      counterpartyName: 'ИП',
    });
  });

  it('maps lines with defaults and fails on a malformed one; no lines means keep the stored ones', () => {
    // The cast is needed because the computed `parentKey` hides from the compiler which context
    // type is being built.
    expect(mapItems({ items: [] }, { [parentKey]: 'd', newId } as never)).toBeNull();
    const good = { productId: 'p1', quantity: 2, price: 300, amount: 600 };
    const lines = mapItems({ items: [good] }, { [parentKey]: 'd', newId } as never);
    expect(lines).toEqual([
      expect.objectContaining({
        id: 'fresh',
        [parentKey]: 'd',
        productId: 'p1',
        nameRu: '',
        nameKk: '',
        reason: 'other',
        note: null,
      }),
    ]);
    // One bad line fails the copy, so the stored lines are never half replaced.
    expect(() =>
      mapItems({ items: [good, { productId: 5, quantity: 1, price: 1, amount: 1 }] }, {
        [parentKey]: 'd',
        newId,
      } as never),
    ).toThrow(TypeError);
  });

  it('fails on a copy without any id or with a header value of the wrong type', () => {
    expect(() => mapDocument({ status: 'accepted' }, { stored: null, newId, localOrderId: null, now })).toThrow(
      TypeError,
    );
    // Unlike an unreadable amount, an order id of the wrong type is not replaced by a default: 42
    // throws.
    expect(() => mapDocument({ id: 's1', orderId: 42 }, { stored: null, newId, localOrderId: null, now })).toThrow(
      TypeError,
    );
  });
});

it('keys a write-off by its client id, else its id', () => {
  expect(writeoffMatchKey({ id: 's1', clientWriteoffId: 'cw' })).toBe('cw');
  expect(writeoffMatchKey({ id: 's1' })).toBe('s1');
});

it('reads the point, the kind and expiry dates of a return', () => {
  expect(
    localReturnFromServer(
      { id: 's1', counterparty: { id: 'cp', name: 'ИП' } },
      { stored: null, newId, localOrderId: null, now },
    ),
  ).toMatchObject({ counterpartyId: 'cp', kind: 'document' });
  expect(
    localReturnFromServer({ id: 's1', kind: 'request' }, { stored: null, newId, localOrderId: null, now }).kind,
  ).toBe('request');
  const [good, bad] = localReturnItemsFromServer(
    {
      items: [
        { productId: 'p', quantity: 1, price: 1, amount: 1, expiryDate: '2026-04-01', reason: 'expired' },
        { productId: 'q', quantity: 1, price: 1, amount: 1, expiryDate: '01.04.2026' },
      ],
    },
    { returnId: 'r', newId },
  )!;
  // Months count from 0 in the `Date` constructor, so 3 is April; the expected date is midnight in
  // local time, not UTC.
  expect(good).toMatchObject({ expiryDate: new Date(2026, 3, 1), reason: 'expired' });
  // A date in another format costs only that field: the line stays, with null for its expiry,
  // while a bad `productId` fails the whole copy.
  expect(bad.expiryDate).toBeNull();
});
