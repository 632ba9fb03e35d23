/*
 * Mounts the watcher around a one-button page, with a steerable device and a session store, and
 * checks what the user sees: the wall, its texts in two languages, and whether the page takes
 * touches. The device starts with the location service off, so a manager meets the wall at once. A
 * test then changes `d` or the session and triggers a new check.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { createStore, Provider } from 'jotai';
import { Pressable, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppUser } from '@/core/app_user';
import type { GpsPermission } from '@/core/location/gps_wall_rules';
import { localeProvider } from '@/l10n/locale_controller';

import { GpsServiceWatcher } from './gps_service_watcher';
import type { GpsWatchServices } from './gps_watch';
import { sessionStateAtom } from './session_state';

const metrics = { frame: { x: 0, y: 0, width: 412, height: 860 }, insets: { top: 24, left: 0, right: 0, bottom: 0 } };
const user = (role: string) => AppUser.fromJson({ id: 'u1', login: role, fullName: role, role });

/**
 * The services read `d` when they are called, so a change to the returned object counts from the
 * next check on. `opened` records which settings screen was asked for.
 */
function device() {
  const d = {
    serviceOn: false,
    permission: 'whileInUse' as GpsPermission,
    opened: [] as string[],
    fix: { mocked: false } as { mocked: boolean } | null,
  };
  const services: GpsWatchServices = {
    isServiceEnabled: async () => d.serviceOn,
    onServiceStatusChange: () => () => undefined,
    checkPermission: async () => d.permission,
    requestPermission: async () => d.permission,
    openLocationSettings: async () => d.opened.push('location'),
    openAppSettings: async () => d.opened.push('app'),
    locate: async () => d.fix,
    reportGpsOff: async () => undefined,
    // False stands for no messenger, so the watch does not note the snack bar as shown.
    showDisabledSnack: () => false,
  };
  return { d, services };
}

async function renderAs(role: string) {
  const store = createStore();
  // The session goes in before the render because the watcher skips its first session effect and
  // leaves the start to the first-frame check.
  store.set(sessionStateAtom, { status: 'signedIn', user: user(role) });
  await store.set(localeProvider, 'ru');
  const { d, services } = device();
  const onPagePress = jest.fn();
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <Provider store={store}>
        <GpsServiceWatcher services={services}>
          <Pressable onPress={onPagePress}>
            <Text>Страница</Text>
          </Pressable>
        </GpsServiceWatcher>
      </Provider>
    </SafeAreaProvider>,
  );
  return { d, store, onPagePress };
}

describe('GpsServiceWatcher', () => {
  it('says in Kazakh that the position has not come yet, wall and buttons alike', async () => {
    const { d, store } = await renderAs('manager');
    await act(() => store.set(localeProvider, 'kk'));
    // With the service on and no fix, the recheck gets as far as `locate`, receives null and
    // changes the body text to the no-fix one.
    d.serviceOn = true;
    d.fix = null;
    fireEvent.press(screen.getByText('Қайта тексеру'));
    expect(await screen.findByText(/^Телефонда геолокация қосулы, бірақ координаттар әлі жоқ\./)).toBeTruthy();
    expect(screen.getByText('Геолокацияны қосыңыз')).toBeTruthy();
    expect(screen.getByText('Баптаулар')).toBeTruthy();
    await act(() => store.set(localeProvider, 'ru'));
  });

  it('walls off the page for a manager while the location service is off, and lets through once it is on', async () => {
    const { d, onPagePress } = await renderAs('manager');
    screen.getByText('Включите геолокацию');
    // The title is there right after the render, but the body depends on the reason, which the
    // first check finds asynchronously; hence the wait.
    await screen.findByText(
      'Пока Tavlo открыта, GPS на телефоне должен быть включён. Без него визит и рейс не принимаются.',
    );
    fireEvent.press(screen.getByText('Настройки'));
    await waitFor(() => expect(d.opened).toEqual(['location']));

    d.serviceOn = true;
    fireEvent.press(screen.getByText('Проверить снова'));
    await act(async () => undefined);
    await waitFor(() => expect(screen.queryByTestId('gps-wall')).toBeNull());
    // fireEvent respects pointerEvents, so this press counts only if the page's wrapper takes
    // touches again.
    fireEvent.press(screen.getByText('Страница'));
    expect(onPagePress).toHaveBeenCalledTimes(1);
  });

  it('stays transparent for a storekeeper and lowers the wall when a manager signs out', async () => {
    const { store } = await renderAs('manager');
    await screen.findByTestId('gps-wall');
    await act(async () => store.set(sessionStateAtom, { status: 'signedOut' }));
    await waitFor(() => expect(screen.queryByTestId('gps-wall')).toBeNull());
    await act(async () => store.set(sessionStateAtom, { status: 'signedIn', user: user('storekeeper') }));
    // Lets the check started by the new session settle, so the absence asserted next is its
    // outcome and not a state read too early.
    await act(async () => undefined);
    expect(screen.queryByTestId('gps-wall')).toBeNull();
  });
});
