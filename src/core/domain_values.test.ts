/*
 * Checks that status and role words from the server pass through the mappers unchanged even when
 * unknown, and that code cannot write such a word directly. The first group runs one unknown
 * status through each mapper and an unknown role through the user's rules. The second rests on the
 * type checker: its assignments are ordinary strings at run time.
 */
import { AppUser } from './app_user';
import { localOrderFromServer } from './db/orders_mapper';
import { localReturnFromServer } from './db/returns_mapper';
import { localRouteStopsFromServer } from './db/routes_mapper';
import { LocalOrdersCompanion } from './db/order_tables';
import { localWriteoffFromServer } from './db/writeoffs_mapper';
import { orderStatusOf, type OrderStatus, type Role, type StopStatus } from './domain_values';

const now = new Date('2026-03-05T09:00:00Z');
const docContext = { stored: null, newId: () => 'doc-1', localOrderId: null, now };

describe('server words', () => {
  it.each([
    [
      'an order',
      (status: string) => localOrderFromServer({ id: 's1', status }, { id: 'o1', stored: null, now }).status,
    ],
    ['a write-off', (status: string) => localWriteoffFromServer({ id: 'w1', status }, docContext).status],
    ['a return', (status: string) => localReturnFromServer({ id: 'r1', status }, docContext).status],
    [
      'a route stop',
      (status: string) =>
        localRouteStopsFromServer(
          { id: 'r1', stops: [{ id: 'st1', status }] },
          { stored: new Map(), queued: null, localOrderIds: new Map() },
        )[0].status,
    ],
  ])('a status of %s the app does not know is stored as sent', (_name, mapped) => {
    expect(mapped('archived_v2')).toBe('archived_v2');
    // The trailing space makes this differ from the known "pending_sync"; it must come back with
    // the space, neither trimmed nor matched to the known word.
    expect(mapped('pending_sync ')).toBe('pending_sync ');
  });

  it('keeps an unknown role, which passes no role rule', () => {
    // Differs from the known "supervisor" only by its capital letter, and since roles compare
    // case-sensitively it gets none of that role's rights.
    const user = AppUser.fromJson({ id: 'u1', login: 'a', fullName: 'А', role: 'Supervisor' });
    expect(user.role).toBe('Supervisor');
    expect([user.canMerch, user.isWarehouse, user.canAcceptWriteoff, user.canShop]).toEqual([
      false,
      false,
      false,
      false,
    ]);
  });
});

describe('the compiler', () => {
  it('rejects a status or role the app does not know unless it comes through a reader', () => {
    // @ts-expect-error -- "shipped" is no order status
    const order: OrderStatus = 'shipped';
    // @ts-expect-error -- stop statuses are lower case
    const stop: StopStatus = 'Visiting';
    // @ts-expect-error -- "admin" is no role
    const role: Role = 'admin';
    // prettier-ignore
    // @ts-expect-error -- a row write takes only status words
    LocalOrdersCompanion.insert({ id: 'o1', clientOrderId: 'c1', status: 'sent', paymentType: 'cash', totalAmount: 0, createdAt: now });
    // The reader returns its input as it is; only the type changes, which is why this assignment
    // needs no directive.
    const fromServer: OrderStatus = orderStatusOf('shipped');
    expect([order, stop, role, fromServer]).toEqual(['shipped', 'Visiting', 'admin', 'shipped']);
  });
});
