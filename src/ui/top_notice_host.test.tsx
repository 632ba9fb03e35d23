/*
 * Drives the notice host with fake timers to check that a newer notice replaces the older one and
 * then disappears by itself.
 */
import { act, render, screen } from '@testing-library/react-native';

import { showTopNotice } from './notice';
import { TopNoticeHost } from './top_notice_host';

describe('top notice', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows only the latest of two notices and hides it after 2 s', () => {
    render(<TopNoticeHost />);
    act(() => {
      showTopNotice('Сохранено');
      showTopNotice('Отправлено');
    });
    expect(screen.queryByText('Сохранено')).toBeNull();
    expect(screen.getByText('Отправлено')).toBeTruthy();
    // 1900 ms is still inside the 2 s; the next 200 ms bring the total to 2100, just past it.
    act(() => jest.advanceTimersByTime(1900));
    expect(screen.getByText('Отправлено')).toBeTruthy();
    act(() => jest.advanceTimersByTime(200));
    expect(screen.queryByText('Отправлено')).toBeNull();
  });
});
