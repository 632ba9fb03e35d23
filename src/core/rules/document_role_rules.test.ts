/*
 * Feeds small sets of rows, dated just before or just inside one Almaty day, through the two role
 * filters and compares the ids that remain, in their original order.
 */
import { returnsForRole, writeoffsForRole } from './document_role_rules';

const day = '2026-03-02';
// 18:00 UTC on 1 March is 23:00 in Almaty: still the day before the period.
const earlier = new Date('2026-03-01T18:00:00Z');
/**
 * 19:30 UTC plus five hours is 00:30 on 2 March in Almaty, so the UTC date still reads 1 March.
 */
const inPeriod = new Date('2026-03-01T19:30:00Z');
const doc = (id: string, status: string, createdAt: Date) => ({ id, status, createdAt });

describe('expeditor period filter', () => {
  it.each([
    ['expeditor', ['r-new', 'r-sub', 'r-col']],
    ['manager', ['r-new', 'r-sub', 'r-col', 'r-acc']],
    [null, ['r-new', 'r-sub', 'r-col', 'r-acc']],
  ])('returns for %s', (role, expected) => {
    // For the expeditor, r-sub and r-col stay by status despite their date, while r-acc is
    // dropped.
    const rows = [
      doc('r-new', 'accepted', inPeriod),
      doc('r-sub', 'submitted', earlier),
      doc('r-col', 'collecting', earlier),
      doc('r-acc', 'accepted', earlier),
    ];
    expect(returnsForRole(rows, role, day).map((r) => r.id)).toEqual(expected);
  });

  it.each([
    ['expeditor', ['w-new']],
    ['storekeeper', ['w-new', 'w-old']],
    [null, ['w-new', 'w-old']],
  ])('write-offs for %s', (role, expected) => {
    const rows = [doc('w-new', 'pending_sync', inPeriod), doc('w-old', 'pending_warehouse', earlier)];
    expect(writeoffsForRole(rows, role, day).map((w) => w.id)).toEqual(expected);
  });
});
