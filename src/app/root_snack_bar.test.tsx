/*
 * Renders the whole frame, which mounts the snack-bar host, and drives it from outside through the
 * messenger key. The tests follow the key across mounting and unmounting, the life of a bar under
 * fake timers, and its position.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { RootFrame } from './root_frame';
import { rootScaffoldMessengerKey } from '@/ui/navigation/snack_bar';

/**
 * Passed in up front because the provider otherwise waits for a native measurement before it draws
 * its children. The position test relies on the top inset of 24.
 */
const metrics = { frame: { x: 0, y: 0, width: 412, height: 860 }, insets: { top: 24, left: 0, right: 0, bottom: 0 } };

function renderFrame() {
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <RootFrame brand="#e30613">{null}</RootFrame>
    </SafeAreaProvider>,
  );
}

afterEach(() => jest.useRealTimers());

describe('root snack bar', () => {
  it('is reachable through the key only while its host is mounted', () => {
    expect(rootScaffoldMessengerKey.current).toBeNull();
    renderFrame();
    expect(rootScaffoldMessengerKey.current).not.toBeNull();
    screen.unmount();
    expect(rootScaffoldMessengerKey.current).toBeNull();
  });

  it('replaces the bar shown, hides it after its time, and keeps a persistent one until its action', () => {
    jest.useFakeTimers();
    renderFrame();
    const onPress = jest.fn();
    act(() => rootScaffoldMessengerKey.current!.show({ text: 'Первое', durationMs: 1000 }));
    act(() => rootScaffoldMessengerKey.current!.show({ text: 'Второе', durationMs: 1000 }));
    expect(screen.queryByText('Первое')).toBeNull();
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.queryByText('Второе')).toBeNull();

    act(() =>
      rootScaffoldMessengerKey.current!.show({ text: 'GPS', persist: true, action: { label: 'Настройки', onPress } }),
    );
    // A minute is far beyond the host's default of 4 s, so a bar with a timer would be gone by
    // now.
    act(() => jest.advanceTimersByTime(60_000));
    // The action's Russian label is drawn in the page's language (Kazakh here).
    fireEvent.press(screen.getByText('Баптаулар'));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('GPS')).toBeNull();
  });

  it('sits 8 below the status bar with 14 at each side', () => {
    renderFrame();
    act(() => rootScaffoldMessengerKey.current!.show({ text: 'Сообщение' }));
    // The window height cancels out: height − (height − 24 − 8 − 56) − 56 = 32.
    expect(screen.getByTestId('snack-bar')).toHaveStyle({ left: 14, right: 14, top: 24 + 8 });
  });
});
