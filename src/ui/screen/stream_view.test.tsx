/*
 * Renders the stream view in each of its states and finds the result by test id or text. The
 * failure case also reads the shared log, because the query's error goes there while the user sees
 * a translated sentence.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { log } from '@/core/log';
import type { AsyncValue } from '@/core/db/stream_atom';
import { setCurrentLang } from '@/l10n/current_lang';
import { StreamView } from './stream_view';

function show(value: AsyncValue<string[]>) {
  return render(
    <StreamView value={value} where="TestScreen" empty={{ icon: 'inbox', text: 'Пусто' }}>
      {(rows) => <Text>{rows.join(', ')}</Text>}
    </StreamView>,
  );
}

// The language outlives a render, so it is reset even when a case fails halfway through Russian.
afterEach(() => setCurrentLang('kk'));

describe('StreamView', () => {
  it.each<[string, AsyncValue<string[]>, string]>([
    ['loading', { state: 'loading' }, 'stream-loading'],
    ['empty', { state: 'data', data: [] }, 'stream-empty'],
  ])('shows the %s face', (_, value, testID) => {
    show(value);
    expect(screen.getByTestId(testID)).toBeTruthy();
  });

  it('shows the data once there is some', () => {
    show({ state: 'data', data: ['a', 'b'] });
    expect(screen.getByText('a, b')).toBeTruthy();
  });

  it("says in the user's language that the phone could not read, and keeps the query's error for the log", () => {
    // The exact list expected at the end must not include entries left by earlier cases.
    log.clear();
    const error = new Error('SQLITE_CORRUPT: database disk image is malformed');
    setCurrentLang('ru');
    const view = show({ state: 'error', error });
    expect(screen.getByTestId('stream-error')).toHaveTextContent('Не удалось прочитать данные на телефоне.');
    expect(screen.queryByText(/SQLITE_CORRUPT/)).toBeNull();
    // Without this, two error texts would be mounted and the lookup by test id would throw.
    view.unmount();

    setCurrentLang('kk');
    // The same error object is logged again because this is a new mount; a mere re-render would
    // add no entry.
    show({ state: 'error', error });
    expect(screen.getByTestId('stream-error')).toHaveTextContent('Телефондағы деректерді оқу мүмкін болмады.');
    expect(
      log
        .entries()
        .filter((e) => e.where === 'TestScreen')
        .map((e) => e.message),
    ).toEqual([
      'read stream failed: Error: SQLITE_CORRUPT: database disk image is malformed',
      'read stream failed: Error: SQLITE_CORRUPT: database disk image is malformed',
    ]);
  });
});
