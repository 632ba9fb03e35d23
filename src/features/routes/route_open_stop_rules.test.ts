/*
 * Checks the two pure rules behind the banner on hand-made rows, without a database or rendering:
 * which stop counts as open, and what the banner says and links to.
 */
import { stopStatusOf } from '@/core/domain_values';
import { activeRouteStop, openStopBanner, type OpenStopRow } from './route_open_stop_rules';

const at = new Date('2026-12-20T05:00:00Z');
/**
 * Only a visiting row gets a start time; the others carry null.
 */
const stop = (id: string, routeId: string, seq: number, status: string): OpenStopRow => ({
  id,
  routeId,
  seq,
  status: stopStatusOf(status),
  counterpartyName: `Точка ${id}`,
  visitedAt: status === 'visiting' ? at : null,
});

describe('open route stop', () => {
  it.each<[string, OpenStopRow[], string | null]>([
    ['no stop visiting', [stop('a', 'r1', 1, 'done'), stop('b', 'r1', 2, 'pending')], null],
    [
      'the lower seq of two visiting stops',
      [stop('a', 'r1', 4, 'visiting'), stop('b', 'r1', 2, 'visiting'), stop('c', 'r1', 1, 'done')],
      'b',
    ],
    ['a stop left open on an earlier route', [stop('a', 'old', 3, 'visiting'), stop('b', 'today', 1, 'pending')], 'a'],
  ])('%s', (_name, stops, id) => {
    // In the second case "a" (seq 4) is taken first, "b" (seq 2) replaces it, and "c" is passed
    // over despite seq 1 because it is done.
    expect(activeRouteStop(stops)?.id ?? null).toBe(id);
  });

  it('names the stop and leads to it, but not on its own screen', () => {
    // The slash and the space are deliberate: the path must carry them as `%2F` and `%20`, or the
    // id would split into two segments.
    const open = stop('s/7', 'r 1', 7, 'visiting');
    expect(openStopBanner(open)).toEqual({
      visitedAt: at,
      line: '№7 · Точка s/7',
      path: '/route-stop/s%2F7?routeId=r%201',
    });
    expect(openStopBanner(open, 'other')).not.toBeNull();
    expect(openStopBanner(open, 's/7')).toBeNull();
    expect(openStopBanner(null)).toBeNull();
  });
});
