/*
 * Checks the message rules as plain functions, from tables of inputs and expected results, without
 * rendering or a server. The first group covers what the list reads out of raw JSON, including
 * absent and malformed values. The second follows the set of chosen recipients through taps,
 * against one shared list of three agents.
 */
import {
  agentsOf,
  allChosen,
  dayHeaders,
  isUnread,
  messageAttachments,
  messageTime,
  messageTitle,
  toggleAll,
  toggleRecipient,
} from './messages_rules';

/**
 * Months count from zero, so `local(2, 9)` is 2 March at 09:00 in the zone of the machine running
 * the tests.
 */
const local = (d: number, h: number) => new Date(2026, 2, d, h, 0);

describe('messages list', () => {
  // In the first row 09:30 at +05:00 is 04:30 UTC, an instant that holds in whatever zone the
  // tests run.
  it.each([
    ['an offset time', '2026-03-02T09:30:00+05:00', new Date(Date.UTC(2026, 2, 2, 4, 30))],
    ['a time without an offset, taken as local', '2026-03-02T09:30', new Date(2026, 2, 2, 9, 30)],
    ['a broken time', '02.03.2026 09:30', null],
    ['no time', undefined, null],
  ])('reads %s', (_case, createdAt, expected) => {
    expect(messageTime({ createdAt })).toEqual(expected);
  });

  it.each([
    ['a new day each time', [local(1, 9), local(2, 9)], [true, true]],
    ['one day', [local(2, 9), local(2, 18)], [true, false]],
    // A message without a time gets no header, and the next one with a time gets one again.
    ['a gap without time', [local(2, 9), null, local(2, 8)], [true, false, true]],
    ['no time first', [null, local(2, 9)], [false, true]],
  ])('puts day headers for %s', (_case, times, expected) => {
    expect(dayHeaders(times)).toEqual(expected);
  });

  // The comparison is strict, so the string 'false' does not count as unread.
  it.each([
    [{ read: false }, true],
    [{ read: true }, false],
    [{}, false],
    [{ read: 'false' }, false],
  ])('counts %j as unread: %s', (message, expected) => {
    expect(isUnread(message)).toBe(expected);
  });

  // In the first row 'x' is no map and {} yields an empty name, so both drop out before the names
  // are joined.
  const sender = { fullName: 'Нурлан Абенов' };
  it.each([
    [
      'a supervisor, named recipients',
      true,
      [{ fullName: 'Ерлан' }, 'x', {}, { fullName: 'Динара' }],
      'Кому: Ерлан, Динара',
    ],
    ['a supervisor, no names', true, [{}, { fullName: '' }], 'Нурлан Абенов'],
    ['an agent', false, [{ fullName: 'Ерлан' }], 'Нурлан Абенов'],
  ])('titles the card for %s', (_case, supervisor, recipients, expected) => {
    expect(messageTitle({ sender, recipients }, supervisor, 'Кому: ')).toBe(expected);
  });

  it('draws a photo only with an address, anything else as a voice chip', () => {
    const attachments = [
      { kind: 'photo', url: '/api/files/messages/m/1.jpg' },
      { kind: 'photo' },
      { kind: 'voice', url: 'https://cdn.example/v.m4a' },
      'junk',
    ];
    expect(messageAttachments({ attachments })).toEqual([
      { photo: true, url: '/api/files/messages/m/1.jpg' },
      { photo: false, url: '' },
      { photo: false, url: 'https://cdn.example/v.m4a' },
    ]);
  });
});

describe('recipients', () => {
  const agents = agentsOf([{ id: 'a' }, { id: 'b', fullName: 'Б' }, { id: 'c' }]);

  it('reads agents with an empty name when absent', () => {
    expect(agents[0]).toEqual({ id: 'a', fullName: '' });
  });

  it.each([
    [['a', 'c'], 'b', ['a', 'c', 'b']],
    [['a', 'b', 'c'], 'b', ['a', 'c']],
  ])('a tap on %j for %s gives %j', (selected, id, expected) => {
    expect(toggleRecipient(selected, id)).toEqual(expected);
  });

  // Three chosen ids against three agents is a full set, so order plays no part.
  it.each([
    // Chosen one by one, in any order, "Все" shows selected; a tap on it empties the set.
    [['c', 'a', 'b'], true, []],
    [['a', 'b'], false, ['a', 'b', 'c']],
    [[], false, ['a', 'b', 'c']],
  ])('"Все" with %j shows %s and a tap gives %j', (selected, shown, expected) => {
    expect(allChosen(agents, selected)).toBe(shown);
    expect(toggleAll(agents, selected)).toEqual(expected);
  });

  // Both lengths are zero here, so comparing them alone would give true.
  it('never shows "Все" selected without agents', () => {
    expect(allChosen([], [])).toBe(false);
    expect(toggleAll([], [])).toEqual([]);
  });
});
