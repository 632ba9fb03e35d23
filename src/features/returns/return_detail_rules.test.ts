/*
 * Checks the pure rules behind the return detail: which of the three actions a user is offered,
 * and which words stand for a status or a history entry. The rules are called directly with small
 * literal objects, so no screen, database or server takes part.
 */
import { l10nFor } from '@/l10n/use_l10n';

import { historyEntry, returnDetailLook, showAccept, showCollect, showReady } from './return_detail_rules';

/**
 * The four users cover each combination of the two rights, so a rule that reads the wrong right
 * fails in at least one row.
 */
const expeditor = { canCreateWriteoff: true, canAcceptWriteoff: false };
const storekeeper = { canCreateWriteoff: false, canAcceptWriteoff: true };
const supervisor = { canCreateWriteoff: true, canAcceptWriteoff: true };
const rep = { canCreateWriteoff: false, canAcceptWriteoff: false };

describe('the detail actions', () => {
  // Title, user, status and server id, then whether collect, ready and accept are offered, in that
  // order.
  type Case = [string, typeof expeditor | null, string, string | null, [boolean, boolean, boolean]];
  it.each<Case>([
    ['expeditor, submitted', expeditor, 'submitted', 'ret-1', [true, true, false]],
    ['expeditor, collecting', expeditor, 'collecting', 'ret-1', [false, true, false]],
    ['expeditor, pending_warehouse', expeditor, 'pending_warehouse', 'ret-1', [false, false, false]],
    ['storekeeper, submitted', storekeeper, 'submitted', 'ret-1', [false, false, true]],
    ['storekeeper, pending_warehouse', storekeeper, 'pending_warehouse', 'ret-1', [false, false, true]],
    ['storekeeper, accepted', storekeeper, 'accepted', 'ret-1', [false, false, false]],
    ['storekeeper, pending_sync', storekeeper, 'pending_sync', 'ret-1', [false, false, false]],
    ['supervisor, submitted', supervisor, 'submitted', 'ret-1', [true, true, true]],
    ['supervisor without a server id', supervisor, 'submitted', null, [false, false, false]],
    ['supervisor with an empty server id', supervisor, 'collecting', '', [false, false, false]],
    ['sales rep, submitted', rep, 'submitted', 'ret-1', [false, false, false]],
    ['nobody signed in', null, 'submitted', 'ret-1', [false, false, false]],
  ])('%s', (_, user, status, serverId, [collect, ready, accept]) => {
    // A null or empty server id switches off all three actions, even for the supervisor, who holds
    // both rights.
    const doc = { status, serverId };
    expect([showCollect(user, doc), showReady(user, doc), showAccept(user, doc)]).toEqual([collect, ready, accept]);
  });
});

describe('the detail words', () => {
  const kk = l10nFor('kk');
  it.each([
    ['submitted', 'Заявка от точки', 'Нүктеден өтінім', 'blue'],
    ['collecting', 'Забирают с точки', 'Нүктеден алып жатыр', 'teal'],
    ['pending_warehouse', 'Ждёт кладовщика', 'Қоймашыны күтеді', 'amber'],
    ['accepted', 'Принят на склад', 'Қойма қабылдады', 'green'],
  ])('status %s', (status, ru, kazakh, tone) => {
    // The Russian label doubles as the translation key, so one look is enough to check both
    // languages.
    const look = returnDetailLook(status);
    expect([look.label, kk.t(look.label), look.tone]).toEqual([ru, kazakh, tone]);
  });

  it('an unknown status is its own word', () => {
    expect(returnDetailLook('archived')).toMatchObject({ label: 'archived', known: false, tone: 'amber' });
  });

  // Takes the UTC day, so the expected text does not depend on the time zone of the machine.
  const stamp = (at: Date) => at.toISOString().slice(0, 10);
  it.each([
    [
      { action: 'return.collect', createdAt: '2026-12-20T08:00:00Z', user: { fullName: ' Ержан ' } },
      { text: 'Забрали с точки', known: true },
      '2026-12-20 · Ержан',
    ],
    [{ action: 'return.audit', createdAt: 'yesterday', user: 'Ержан' }, { text: 'return.audit', known: false }, ''],
    [{}, { text: '', known: false }, ''],
  ])('history entry %j', (entry, label, meta) => {
    // In the first row the name is trimmed and joined to the day. In the second the date does not
    // parse and the user is a string, not an object, so both parts drop out and the meta line is
    // empty.
    expect(historyEntry(entry, stamp)).toEqual({ label, meta });
  });
});
