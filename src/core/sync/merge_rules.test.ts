/*
 * Table tests for the pending write-off arithmetic and the barcode list, run without a database.
 */
import { barcodesJson, writeoffableWithPending } from './merge_rules';

describe('order merge rules', () => {
  // In the last row pending 12 exceeds quantity 10, so the result is clamped to 0, which is
  // stored, unlike null.
  it.each([
    // quantity, server writeoffable, pending on the phone, stored
    [10, 10, 3, 7],
    [10, 7, 3, null], // the server already counted it: stays 7, not 4
    [10, null, 0, null],
    [10, 8, 5, 5],
    [10, 10, 12, 0],
  ])('line of %d, server %j, pending %d → %j', (quantity, server, pending, stored) => {
    expect(writeoffableWithPending(quantity, server, pending)).toBe(stored);
  });
});

describe('catalogue rules', () => {
  // A main barcode already listed keeps its place.
  it.each([
    [{ barcodes: [' 111 ', '222', '111'], barcode: '333' }, ['333', '111', '222']],
    [{ barcodes: [' 111 ', '222', '111'], barcode: '222' }, ['111', '222']],
    [{ barcodes: [null, ''], barcode: '  ' }, []],
  ])('barcodes of %j', (row, codes) => {
    expect(JSON.parse(barcodesJson(row))).toEqual(codes);
  });
});
