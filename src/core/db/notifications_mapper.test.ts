/*
 * Checks how server JSON for notifications and debt cards becomes local rows: missing or
 * unreadable optional values fall to defaults, while a missing text id or a wrongly typed flag
 * throws.
 */
import { counterpartyFromDebtCard } from './counterparties_mapper';
import { localNotificationFromServer } from './notifications_mapper';

const pulledAt = new Date('2026-03-05T10:00:00Z');

describe('localNotificationFromServer', () => {
  it('fills the defaults of a sparse notification', () => {
    // An unreadable `createdAt` becomes the pull time passed in, because the `created_at` column
    // is not declared nullable.
    expect(localNotificationFromServer({ id: 'n1', createdAt: 'не дата' }, pulledAt)).toEqual({
      id: 'n1',
      type: 'info',
      title: '',
      body: '',
      orderId: null,
      read: false,
      createdAt: pulledAt,
    });
    expect(() => localNotificationFromServer({ title: 'Без id' }, pulledAt)).toThrow(TypeError);
  });
});

describe('counterpartyFromDebtCard', () => {
  it('gives all thirteen columns, zero for missing numbers and the user counterparty name as fallback', () => {
    const row = counterpartyFromDebtCard(
      { id: 'cp1', blocked: true, asOf: 'сегодня', stopReason: '  Долг  ' },
      { userCounterpartyName: 'ИП Айгуль' },
    );
    // toEqual tells null from a missing key, so `iinBin` and `asOf` must be written as null.
    // Unlike a notification's time, an unreadable `asOf` gets no substitute.
    expect(row).toEqual({
      id: 'cp1',
      guid1c: '',
      name: 'ИП Айгуль',
      iinBin: null,
      overdueAmount: 0,
      totalDebt: 0,
      stopDebt: 0,
      overdueDays: 0,
      graceDays: 0,
      daysUntilStop: 0,
      blocked: true,
      stopReason: 'Долг',
      asOf: null,
    });
  });

  it('takes "stopShipment" over "blocked" and reads the card time', () => {
    // An explicit false in `stopShipment` decides even against `blocked: true`, and 3.9 overdue
    // days are cut to 3, not rounded to 4.
    expect(
      counterpartyFromDebtCard({
        id: 'cp1',
        stopShipment: false,
        blocked: true,
        asOf: '2026-03-05T05:00:00Z',
        overdueDays: 3.9,
      }),
    ).toMatchObject({
      blocked: false,
      asOf: new Date('2026-03-05T05:00:00Z'),
      overdueDays: 3,
      name: '',
    });
  });

  it('fails on a card without a text id or with a flag of the wrong type, and reads a time that is no text as unknown', () => {
    expect(() => counterpartyFromDebtCard({ id: 7 })).toThrow(TypeError);
    // A `stopShipment` of the wrong type does not fall through to the valid `blocked` flag.
    expect(() => counterpartyFromDebtCard({ id: 'cp1', stopShipment: 'да', blocked: true })).toThrow(TypeError);
    expect(counterpartyFromDebtCard({ id: 'cp1', asOf: 1767225600 }).asOf).toBeNull();
  });
});
