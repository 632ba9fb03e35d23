/*
 * Checks the payload builders by calling them directly with plain objects. Most cases compare only
 * the key list of the result, so they pin which keys appear and in what order, not their values. A
 * last test covers the runtime check on line values.
 */
import {
  acceptDocumentPayload,
  collectPaymentPayload,
  deliverStopPayload,
  pickOrderPayload,
  returnItemPayload,
  skipStopPayload,
  writeoffItemPayload,
} from './operation_payloads';

/**
 * Shared by both payment cases; the null prevPaymentType still appears as a key, since that field
 * is copied without opt.
 */
const payment = { orderId: 'o-1', amount: 10, prevPaid: false, prevPaymentType: null, signaturePng: 'png' };

describe('payload keys, in order, optional ones only when present', () => {
  // Presence follows different rules: kaspiChannel depends on the payment type, an empty splits
  // array still counts as given, a local order id suppresses the server one, and a missing
  // expiryDate stays as null.
  it.each([
    [
      'kaspi payment without channel',
      collectPaymentPayload({ ...payment, paymentType: 'kaspi' }),
      ['orderId', 'paymentType', 'amount', 'prevPaid', 'prevPaymentType', 'signaturePng', 'kaspiChannel'],
    ],
    [
      'cash payment with signer',
      collectPaymentPayload({ ...payment, paymentType: 'cash', signerName: 'А', kaspiChannel: 'remote' }),
      ['orderId', 'paymentType', 'amount', 'prevPaid', 'prevPaymentType', 'signaturePng', 'signerName'],
    ],
    [
      'pick without barcode',
      pickOrderPayload({ orderId: 'o', productId: 'p', quantity: 1, replace: false }),
      ['orderId', 'productId', 'quantity', 'replace'],
    ],
    [
      'cash delivery with a channel given',
      deliverStopPayload({ routeId: 'r', stopId: 's', paymentType: 'cash', amount: 1, kaspiChannel: 'qr' }),
      ['routeId', 'stopId', 'paymentType', 'amount'],
    ],
    [
      'delivery with empty splits',
      deliverStopPayload({ routeId: 'r', stopId: 's', paymentType: 'card', amount: 1, splits: [] }),
      ['routeId', 'stopId', 'paymentType', 'amount', 'splits'],
    ],
    [
      'skip with a local order',
      skipStopPayload({
        routeId: 'r',
        stopId: 's',
        prevStopStatus: 'visiting',
        prevOrderStatus: 'assembled',
        localOrderId: 'l',
        serverOrderId: 'o',
        reason: 'other',
      }),
      ['routeId', 'stopId', 'prevStopStatus', 'prevOrderStatus', 'localOrderId', 'reason'],
    ],
    [
      'accept before the server id is known',
      acceptDocumentPayload('clientWriteoffId', 'c', null),
      ['clientWriteoffId'],
    ],
    ['accept with the server id', acceptDocumentPayload('clientReturnId', 'c', 'ret-1'), ['id', 'clientReturnId']],
    [
      'write-off line with a note',
      writeoffItemPayload({ productId: 'p', quantity: 1, reason: 'damage', note: 'n', nameRu: 'x' }),
      ['productId', 'quantity', 'reason', 'note'],
    ],
    [
      'return line without expiry',
      returnItemPayload({ productId: 'p', quantity: 1, reason: 'damage' }),
      ['productId', 'quantity', 'reason', 'expiryDate'],
    ],
  ])('%s', (_name, payload, keys) => {
    // Object.keys also lists keys holding undefined, so an optional key must be left out, not just
    // unset.
    expect(Object.keys(payload)).toEqual(keys);
  });

  it('fails a line whose quantity is not a number', () => {
    // The numeric string '1' is refused, not converted; productId is valid because it is checked
    // first, and the match relies on the error naming the key.
    expect(() => writeoffItemPayload({ productId: 'p', quantity: '1', reason: 'damage' })).toThrow('quantity');
  });
});
