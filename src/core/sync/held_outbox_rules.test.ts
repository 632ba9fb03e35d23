/*
 * Checks the hold file format without engine, database or disk: which files an id may use, whose
 * row an element is, how rows merge into an older file and how an element becomes a row again.
 * Writing and reading meet in one round trip, where `mergeHeld` writes a local time text and
 * `restoredRow` must return the same second.
 */
import { heldFor, holdFilePath, holdFilePaths, mergeHeld, restoredRow, type HeldRow } from './held_outbox_rules';

const row = (clientOpId: string, payloadJson = '{}'): HeldRow => ({
  id: `id-${clientOpId}`,
  clientOpId,
  opType: 'create_order',
  payloadJson,
  status: 'queued',
  retries: 0,
  createdAt: 1_767_000_000,
});

describe('held outbox file', () => {
  it('maps user ids to safe file names', () => {
    expect(holdFilePath('u-client_1')).toBe('outbox-hold/u-client_1.json');
    // Six characters become underscores, and eight hex digits follow because cleaning changed the
    // id. The clean id above gets no such suffix.
    expect(holdFilePath('../a b@c.d')).toMatch(/^outbox-hold\/___a_b_c_d\.[0-9a-f]{8}\.json$/);
  });

  it('gives ids that clean alike their own files, each also reading the older shared name', () => {
    const ids = ['ivan.petrov', 'ivan_petrov', 'ivan/petrov'];
    expect(new Set(ids.map(holdFilePath)).size).toBe(3);
    expect(holdFilePaths('ivan_petrov')).toEqual(['outbox-hold/ivan_petrov.json']);
    expect(holdFilePaths('ivan.petrov')).toEqual([holdFilePath('ivan.petrov'), 'outbox-hold/ivan_petrov.json']);
  });

  it.each([
    ['this owner', { clientOpId: 'c', ownerUserId: 'ivan.petrov' }, true],
    ['another owner', { clientOpId: 'c', ownerUserId: 'ivan_petrov' }, false],
    ['no owner (an older file)', { clientOpId: 'c' }, true],
  ])('gives back a row of %s: %p', (_name, element, expected) => {
    expect(heldFor(element, 'ivan.petrov')).toBe(expected);
  });

  it('keeps older objects in place, replaces a re-held row there and appends new ones', () => {
    // `Z` is kept although it has no payload, `'junk'` is dropped for having no `clientOpId`, and
    // `X` is replaced as a whole, in its place.
    const older = [{ clientOpId: 'X', payloadJson: '{"v":1}', extra: true }, { clientOpId: 'Z' }, 'junk'];
    const merged = mergeHeld(older, [row('Y'), row('X', '{"v":2}')], 'u-1') as Record<string, unknown>[];
    expect(merged.map((e) => [e.clientOpId, e.payloadJson])).toEqual([
      ['X', '{"v":2}'],
      ['Z', undefined],
      ['Y', '{}'],
    ]);
    // The order of the keys is compared too, so moving a field in `heldRowJson` fails here.
    expect(Object.keys(merged[2])).toEqual([
      'id',
      'clientOpId',
      'opType',
      'payloadJson',
      'status',
      'retries',
      'createdAt',
      'ownerUserId',
    ]);
    expect(merged[2].ownerUserId).toBe('u-1');
    expect(merged[2].createdAt).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}$/);
  });

  it('reads a written row back with its time', () => {
    const [json] = mergeHeld(null, [{ ...row('A'), status: 'failed', retries: 2 }], 'u-1');
    // The 5 is the fallback time; getting the row's own `createdAt` back shows that the written
    // text was parsed.
    expect(restoredRow(json, 5)).toEqual({ ...row('A'), status: 'failed', retries: 2 });
  });

  it.each([
    ['no payloadJson', { id: 'i', clientOpId: 'c', opType: 't' }, null],
    ['not an object', 7, null],
    [
      'defaults',
      { id: 'i', clientOpId: 'c', opType: 't', payloadJson: '{}' },
      { id: 'i', clientOpId: 'c', opType: 't', payloadJson: '{}', status: 'queued', retries: 0, createdAt: 5 },
    ],
    [
      'fraction of retries cut off',
      { id: 'i', clientOpId: 'c', opType: 't', payloadJson: '{}', retries: 2.7, createdAt: 'nonsense' },
      { id: 'i', clientOpId: 'c', opType: 't', payloadJson: '{}', status: 'queued', retries: 2, createdAt: 5 },
    ],
  ])('element with %s', (_name, element, expected) => {
    expect(restoredRow(element, 5)).toEqual(expected);
  });

  it('refuses a value of the wrong type', () => {
    // A wrong type throws where a missing key only skips. The throw rolls back the restore's
    // transaction and leaves the file in place, so no row is lost.
    expect(() => restoredRow({ id: 'i', clientOpId: 'c', opType: 't', payloadJson: {} }, 5)).toThrow(TypeError);
    expect(() => restoredRow({ id: 'i', clientOpId: 'c', opType: 't', payloadJson: '{}', retries: '1' }, 5)).toThrow(
      TypeError,
    );
  });
});
