/*
 * Covers the rules shared by the point screens: who counts as a retail shop in debt, when a visit
 * may not take an order, which errors mean a lost connection, and how a coordinate is read. Each
 * rule is a plain function of its argument, so the tables need no setup. The order rule builds on
 * the retail debt rule, which is why its cases reuse the same point fields.
 */
import { ApiException } from '@/core/api/api_exception';
import { LocationTimeoutError } from '@/platform/location/types';

import {
  coord,
  isOfflineError,
  isRetailShop,
  retailDebtVisitMessage,
  retailShopHasDebt,
  visitBlocksOrder,
} from './point_rules';

describe('retail shop and debt', () => {
  // The limit itself is not a debt: 0.01 passes and 0.02 does not. Kind "client" makes a shop
  // retail even when its retail flag is false.
  it.each([
    [{ retail: true, totalDebt: 0.02 }, true],
    [{ retail: true, totalDebt: 0.01 }, false],
    [{ retail: false, kind: 'client', totalDebt: 5000 }, true],
    [{ kind: 'company', totalDebt: 5000 }, false],
    [{ retail: true }, false],
  ])('%j owes as a retail shop: %s', (point, owes) => {
    expect(retailShopHasDebt(point)).toBe(owes);
  });

  it('is no retail shop without a point', () => {
    expect(isRetailShop(null)).toBe(false);
  });
});

describe('visitBlocksOrder', () => {
  // The record's flag can only add a block: false falls through to the debt check instead of
  // clearing it.
  it.each([
    ['a retail shop owing 5000, no flag of its own', { counterparty: { retail: true, totalDebt: 5000 } }, true],
    [
      'the same with its own flag false',
      { orderBlocked: false, counterparty: { retail: true, totalDebt: 5000 } },
      true,
    ],
    ['a company owing 5000', { counterparty: { kind: 'company', totalDebt: 5000 } }, false],
    ["the record's own flag, whatever the point", { orderBlocked: true, counterparty: { kind: 'company' } }, true],
    ['the own flag without any point', { orderBlocked: true }, true],
    ["only the point's flag, which this rule does not read", { counterparty: { orderBlocked: true } }, false],
  ])('%s: %s', (_case, visit, blocks) => {
    expect(visitBlocksOrder(visit)).toBe(blocks);
  });

  it('names the debt in whole tenge', () => {
    expect(retailDebtVisitMessage({ retail: true, totalDebt: 12345.6 })).toBe(
      'У точки долг 12 346 ₸. Заказ оформить нельзя — доступны мерчендайзинг и проверка холодильников.',
    );
  });
});

describe('isOfflineError', () => {
  // An ApiException is judged by its code alone, so a 500 or 409, where the server did answer, is
  // not offline. Other timeouts are recognised by the error's name.
  it.each([
    ['NETWORK', new ApiException('NETWORK', 'Нет связи'), true],
    ['a time limit', new LocationTimeoutError(3000), true],
    ['a TimeoutError', Object.assign(new Error('late'), { name: 'TimeoutError' }), true],
    ['HTTP_ERROR', new ApiException('HTTP_ERROR', 'Ошибка', 500), false],
    ['a server code', new ApiException('VISIT_OPEN', 'Уже есть открытый визит', 409), false],
    ['a plain error', new Error('boom'), false],
  ])('%s → %s', (_case, error, offline) => {
    expect(isOfflineError(error)).toBe(offline);
  });
});

describe('coord', () => {
  // An empty text and true must give null, since plain Number() would turn them into 0 and 1, both
  // believable coordinates. A decimal comma is not accepted.
  it.each([
    [43.25, 43.25],
    ['76.95', 76.95],
    [' -1.5 ', -1.5],
    ['43,25', null],
    ['abc', null],
    ['', null],
    [true, null],
    [null, null],
  ])('%j → %s', (value, expected) => {
    expect(coord(value)).toBe(expected);
  });
});
