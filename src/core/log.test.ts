/*
 * Checks that the log ring drops its oldest entries, masks credentials before storing them and
 * describes failures briefly.
 */
import { LOG_RING_SIZE, describeError, log, logDropped } from './log';

describe('log', () => {
  // The ring belongs to the module, so entries of one test would otherwise show up in the next.
  beforeEach(() => log.clear());

  it('keeps only the last 500 entries, oldest first', () => {
    for (let i = 0; i < LOG_RING_SIZE + 20; i += 1) log.info('test', `entry ${i}`);
    const entries = log.entries();
    expect(entries).toHaveLength(LOG_RING_SIZE);
    // Of 520 entries, numbers 0 to 19 are pushed out and 20 to 519 remain.
    expect(entries[0].message).toBe('entry 20');
    expect(entries[entries.length - 1].message).toBe(`entry ${LOG_RING_SIZE + 19}`);
  });

  it.each([
    ['Authorization: Bearer eyJhbGciOi.abc.def', 'Authorization: Bearer ***'],
    ['{"accessToken":"abc123","x":1}', '{"accessToken":"***","x":1}'],
    ['refresh_token=zzz&a=b', 'refresh_token=***&a=b'],
    ['{"login":"a","password":"demo123"}', '{"login":"a","password":"***"}'],
  ])('masks credentials in %s', (text, expected) => {
    log.warn('test', text);
    expect(log.entries()[0].message).toBe(expected);
  });

  it('logs a dropped failure with where it happened, its class and code', async () => {
    const error = Object.assign(new Error('offline'), { code: 'NETWORK' });
    // The handler settles the rejection, so the await doesn't throw.
    await Promise.reject(error).catch(logDropped('sync.pull', 'orders pull failed'));
    expect(log.entries()[0]).toMatchObject({
      level: 'warn',
      where: 'sync.pull',
      message: 'orders pull failed: Error: NETWORK: offline',
    });
    // Values that are neither errors nor strings show only their type tag.
    expect(describeError(42)).toBe('[object Number]');
  });
});
