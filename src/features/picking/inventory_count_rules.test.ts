/*
 * Checks the pure functions that turn the server's loose count maps into what the count screen
 * shows, with plain objects and no rendering or network. It follows the data's own path: single
 * values are read first, then session and line answers are merged into the held count, then
 * labels, groups, progress and the next step are derived from the result. The merging cases share
 * one starting count, which stays usable between them because the merge functions return new
 * objects instead of changing their input.
 */
import type { JsonMap } from '@/core/json';
import {
  applyLine,
  applySession,
  bottomBarCase,
  from1c,
  num,
  progressCardValues,
  progressFraction,
  quickAdds,
  remainingLines,
  tabLabels,
  uncounted,
  varianceGroups,
} from './inventory_count_rules';

/**
 * Later fields win over the defaults. Lines built without a productId share the key "p|", which
 * does no harm in cases that never match lines by key.
 */
const line = (fields: JsonMap): JsonMap => ({ productId: 'p', name: 'x', ...fields });

describe('reading the server', () => {
  // A text is trimmed and its comma turned into a point, so '-2,5' becomes -2.5. A boolean is
  // neither number nor text and falls to 0.
  it.each([
    [2.5, 2.5],
    ['-2,5', -2.5],
    [' 3.25 ', 3.25],
    ['abc', 0],
    [null, 0],
    [true, 0],
  ])('num(%p) is %p', (value, expected) => expect(num(value)).toBe(expected));

  // Either sign is enough: the source '1c', or a non-empty sourceGuid whatever the source says.
  it.each([
    [{ source: '1c' }, true],
    [{ source: 'phone', sourceGuid: 'g-1' }, true],
    [{ source: 'phone', sourceGuid: '' }, false],
    [{}, false],
  ])('from1c(%p) is %p', (session, expected) => expect(from1c(session)).toBe(expected));
});

describe('merging answers', () => {
  // Both lines have productId 'a', but their keys differ: "a|" and "a|k". 'junk' is not a map and
  // is filtered out, which leaves two lines.
  const data = applySession(
    { session: {}, lines: [], lastLine: null },
    {
      status: 'counting',
      lines: [line({ productId: 'a', factQty: 1, sku: 'A' }), line({ productId: 'a', characteristicKey: 'k' }), 'junk'],
    },
  );

  it('keeps the lines when a session comes without them, and only maps of a list', () => {
    expect(data.lines).toHaveLength(2);
    // toBe asks for the very same array: a session without a list of lines must not empty or
    // rebuild the one held.
    expect(applySession(data, { status: 'review' }).lines).toBe(data.lines);
  });

  it('writes an answer over its line by key, keeps the keys it lacks, and appends a new one', () => {
    // The answer has no characteristicKey, so its key is "a|" and it lands on the first line, not
    // on "a|k".
    const merged = applyLine(data, {
      line: { productId: 'a', factQty: 2 },
      progress: { counted: 1, total: 2 },
      status: 'counting',
      revealBook: false,
    });
    expect(merged.lines[0]).toEqual({ productId: 'a', name: 'x', factQty: 2, sku: 'A' });
    expect(merged.lines[1]).toBe(data.lines[1]);
    expect(merged.session).toMatchObject({ progress: { counted: 1, total: 2 }, revealBook: false });
    const added = applyLine(merged, { line: { productId: 'b', surplus: true } });
    expect(added.lines).toHaveLength(3);
    expect(added.lastLine).toEqual({ productId: 'b', surplus: true });
    // A status that is not a text and a summary that is not a map are ignored. The session is
    // still copied, hence toEqual and not toBe.
    expect(applyLine(added, { status: 7, summary: 'no' }).session).toEqual(added.session);
  });
});

describe('what the screen shows', () => {
  // A pack or box of one piece gets no chip, and a box equal to the pack (10 and 10) gives only
  // the pack's.
  it.each([
    [10, 10, ['+ блок 10']],
    [6, 24, ['+ блок 6', '+ короб 24']],
    [1, 1, []],
    [1, 12, ['+ короб 12']],
  ])('quick-adds of %p per pack and %p per box', (pack, box, labels) =>
    expect(quickAdds(line({ unitsPerPack: pack, unitsPerBox: box })).map((q) => q.label)).toEqual(labels),
  );

  // A missing counted flag means not counted yet, so the first row gives 3. A surplus is left out,
  // so the second gives 0 and the label drops its number.
  it.each([
    [[{}, {}, { counted: false }, { counted: true }], 'Осталось · 3'],
    [[{ counted: true }, { surplus: true }], 'Осталось'],
  ])('labels the remaining tab by the lines without a fact', (lines, label) =>
    expect(tabLabels(uncounted(lines.map(line)))[1]).toBe(label),
  );

  it('lists the remaining lines by name, searched in name and SKU', () => {
    const lines = [
      line({ name: 'Сыр', sku: 'SR-1' }),
      line({ name: 'Айран', sku: 'AY-2' }),
      line({ name: 'Б', counted: true }),
    ];
    expect(remainingLines(lines, '').map((l) => l.name)).toEqual(['Айран', 'Сыр']);
    // The search is trimmed and lowercased to 'sr', which is found in the SKU 'SR-1' and not in
    // any name.
    expect(remainingLines(lines, ' sr ').map((l) => l.name)).toEqual(['Сыр']);
  });

  it('groups the variances by the sign of the delta, skipping lines never counted', () => {
    // 'extra' gets in by its surplus flag without being counted. 'never' has neither flag, so its
    // delta of -4 must not show as a shortage.
    const groups = varianceGroups([
      line({ name: 'short', counted: true, delta: '-2.5' }),
      line({ name: 'even', counted: true, delta: 0 }),
      line({ name: 'extra', surplus: true, delta: 3 }),
      line({ name: 'never', delta: -4 }),
    ]);
    expect(groups.shortage.map((l) => l.name)).toEqual(['short']);
    expect(groups.matched.map((l) => l.name)).toEqual(['even']);
    expect(groups.surplus.map((l) => l.name)).toEqual(['extra']);
  });

  it('takes the progress from the server, else from the lines, and marks the chairman', () => {
    const session = {
      warehouse: { name: 'Склад' },
      commission: [
        { name: 'Омаров', chair: false },
        { name: 'Абенов', chair: true },
      ],
      status: 'counting',
    };
    const lines = [line({ counted: true }), line({})];
    expect(progressCardValues(session, lines)).toEqual({
      title: 'Склад',
      subtitle: 'Омаров, Абенов (председатель)',
      counted: 1,
      total: 2,
      reveal: false,
      status: 'counting',
    });
    // The server's progress wins over the lines, which alone would give 1 of 2; the text '5' is
    // read as a number.
    expect(progressCardValues({ ...session, progress: { counted: '5', total: 9 } }, lines)).toMatchObject({
      counted: 5,
      total: 9,
    });
    // A zero total gives 0 instead of a division by zero, and 5 of 4 (1.25) is cut to 1.
    expect([progressFraction(3, 0), progressFraction(5, 4)]).toEqual([0, 1]);
  });

  // Status picks the stage and origin picks the action: anything but review or submitted still
  // finishes, then a 1С document is submitted and any other is signed.
  it.each([
    [{ status: 'counting' }, 0, 'Все позиции посчитаны', 'Завершить подсчёт', 'finish'],
    [{ status: 'prepared' }, 2, 'Не сканировали 2 поз.', 'Завершить подсчёт', 'finish'],
    [{ status: 'review', source: '1c' }, 0, 'Подсчёт завершён — проверьте сверку', 'Отправить в 1С', 'submit'],
    [{ status: 'submitted', sourceGuid: 'g' }, 0, 'Факт уже в 1С', 'Отправить ещё раз', 'submit'],
    [{ status: 'review' }, 0, 'Подсчёт завершён — проверьте сверку', 'Подписать акт', 'sign'],
    [{ status: 'submitted' }, 0, 'Факт уже в 1С', 'Подписать акт', 'sign'],
  ])('the bottom bar of %p with %p unscanned', (session, n, note, label, action) =>
    expect(bottomBarCase(session, n)).toMatchObject({ note, label, action }),
  );
});
