import { barcodesJson, extraVisitingStops, mergeRouteStopStatus, writeoffableWithPending } from './merge_rules';

describe('order merge rules', () => {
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
  it.each([
    [{ barcodes: [' 111 ', '222', '111'], barcode: '333' }, ['333', '111', '222']],
    [{ barcodes: [' 111 ', '222', '111'], barcode: '222' }, ['111', '222']],
    [{ barcodes: [null, ''], barcode: '  ' }, []],
  ])('barcodes of %j', (row, codes) => {
    expect(JSON.parse(barcodesJson(row))).toEqual(codes);
  });
});

describe('route merge rules', () => {
  const queued = (ops: Partial<{ deliverQueued: boolean; skipQueued: boolean; startQueued: boolean }>) => ({ deliverQueued: false, skipQueued: false, startQueued: false, ...ops });
  it.each([
    ['no local stop', 'pending', null, null, 'pending'],
    ['visiting with an unsent start', 'pending', 'visiting', queued({ startQueued: true }), 'visiting'],
    ['visiting after the start was sent', 'pending', 'visiting', null, 'pending'],
    ['delivered with a failed deliver', 'visiting', 'delivered', queued({ deliverQueued: true }), 'delivered'],
    ['server delivered over a queued skip', 'delivered', 'skipped', queued({ skipQueued: true }), 'delivered'],
    ['skipped with a queued skip', 'pending', 'skipped', queued({ skipQueued: true }), 'skipped'],
    ['visiting while the server says visiting', 'visiting', 'visiting', queued({ startQueued: true }), 'visiting'],
  ])('%s', (_name, server, local, ops, status) => {
    expect(mergeRouteStopStatus(server, local ? { status: local } : null, ops)).toBe(status);
  });

  it('keeps the earliest visiting stop, one with a time before one without, then the lower seq', () => {
    expect(extraVisitingStops([{ id: 'a', visitedAt: 200, seq: 1 }, { id: 'b', visitedAt: 100, seq: 2 }, { id: 'c', visitedAt: null, seq: 0 }])).toEqual(['a', 'c']);
    expect(extraVisitingStops([{ id: 'a', visitedAt: null, seq: 3 }, { id: 'b', visitedAt: null, seq: 2 }])).toEqual(['a']);
    expect(extraVisitingStops([{ id: 'a', visitedAt: null, seq: 3 }])).toEqual([]);
  });
});
