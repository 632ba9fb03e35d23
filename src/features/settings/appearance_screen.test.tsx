/*
 * Runs the launcher-icon screen in the router's test renderer with a store of test services,
 * signed in through a stored session. The tests vary the stored choice, the phone's answer and the
 * language, then read the selected rows, the preview colour and the messages. Services and session
 * are shared by the whole suite, while language, notice and stored choice are reset before each
 * test. The last test logs out, so tests relying on the organisation's icon have to come before
 * it.
 */
import { renderRouter, screen, fireEvent, waitFor } from 'expo-router/testing-library';
import { Provider } from 'jotai';
import type { ReactNode } from 'react';

import { appStorage } from '@/core/app_storage';
import { setCurrentLang } from '@/l10n/current_lang';
import { AppIcon } from '@/platform/launcher_icon';
import { secureStore } from '@/platform/secure_store';
import { storeSessionWithServerDown } from '@/test_support/stored_session';
import { createTestApp } from '@/test_support/test_services';
import { currentTopNotice, hideTopNotice } from '@/ui/notice';
import { AppearanceScreen } from './appearance_screen';

// The signed-in user comes from the set's session controller, restored from the device.
let server: { close(): Promise<void> };
let app: ReturnType<typeof createTestApp>;
/**
 * Reads `app` when it renders, not when it is defined, so `beforeAll` has time to assign it.
 */
const Services = ({ children }: { children: ReactNode }) => <Provider store={app.store}>{children}</Provider>;

function openScreen() {
  const result = renderRouter({ appearance: AppearanceScreen }, { initialUrl: '/appearance', wrapper: Services });
  // The router's test render fakes the timers; the secure store and the session run on real ones.
  jest.useRealTimers();
  return result;
}

/**
 * Looks the rows up by their Russian labels, and `getByLabelText` throws when one is absent, so
 * this helper fits only a screen shown in Russian.
 */
const selectedRows = () =>
  ['DRAVIK', 'Графит', 'Хвойный', 'Медный'].filter(
    (label) => screen.getByLabelText(label).props.accessibilityState?.selected,
  );
const heroColour = () => screen.getByTestId('hero-preview').props.style.backgroundColor;

beforeAll(async () => {
  // Has to come before the session is stored, or the reset would wipe it.
  secureStore._reset();
  const stored = await storeSessionWithServerDown({
    id: 'u-mgr-9',
    login: 'asel',
    fullName: 'Асель',
    role: 'manager',
    organization: { name: 'ТОО «Хвоя и Ко»', iconKey: 'forest' },
  });
  server = stored;
  app = createTestApp(stored.apiBase, { storage: appStorage });
  // The screen takes the organisation's icon key from the session once, when its load finishes.
  // Without this wait the first test could find no user and settle on the default icon.
  await app.services.auth.restored;
});

afterAll(async () => {
  await app.services.dispose();
  await server.close();
});

// Language, notice and stored choice live outside the screen, so unmounting it does not clear them
// and one test would leak into the next.
beforeEach(async () => {
  setCurrentLang('ru');
  hideTopNotice();
  await appStorage.delete('iconChoice');
});

// Puts the real `AppIcon.apply` back after the tests that spy on it.
afterEach(() => jest.restoreAllMocks());

describe('AppearanceScreen', () => {
  it("shows the organisation's icon as current while nothing is stored", async () => {
    openScreen();
    await waitFor(() => expect(selectedRows()).toEqual(['Хвойный']));
    expect(screen.getByText('ТОО «Хвоя и Ко»')).toBeTruthy();
    expect(screen.getAllByText('Хвойный')).toHaveLength(2); // the pill and the row
    expect(heroColour()).toBe('#1f7a3a');
  });

  it('shows the stored choice, and for an unknown one the brand colour, no pill and no check mark', async () => {
    await appStorage.write('iconChoice', 'ink');
    const first = openScreen();
    await waitFor(() => expect(selectedRows()).toEqual(['Графит']));
    // The stored choice is read on mounting, so a fresh screen is needed to pick up the next
    // value.
    first.unmount();

    await appStorage.write('iconChoice', 'neon');
    openScreen();
    await waitFor(() => expect(heroColour()).toBe('#e30613'));
    expect(selectedRows()).toEqual([]);
    // The row's label remains and the pill's is gone: one match, where a known current icon gives
    // two.
    expect(screen.getAllByText('Графит')).toHaveLength(1);
  });

  it('stores a pick, asks the phone to switch, and says what the phone answered; the current row again does it again', async () => {
    const apply = jest.spyOn(AppIcon, 'apply');
    openScreen();
    await waitFor(() => expect(selectedRows()).toEqual(['Хвойный']));

    fireEvent.press(screen.getByLabelText('Медный'));
    // Checked without waiting, since the pick marks the row before its first await.
    expect(selectedRows()).toEqual(['Медный']);
    // The test double has no launcher to switch.
    expect(
      await screen.findByText(
        'На этом устройстве смена иконки недоступна. На iPhone и Android она работает после установки из магазина.',
      ),
    ).toBeTruthy();
    expect(await appStorage.read('iconChoice')).toBe('sand');
    expect(apply).toHaveBeenLastCalledWith('sand');

    // Until here the spy passed calls through to the test double; from now on the phone answers
    // that it switched.
    apply.mockResolvedValue(true);
    fireEvent.press(screen.getByLabelText('Медный'));
    expect(await screen.findByText('Иконка на экране телефона сменится сейчас.')).toBeTruthy();
    // Pressing the row already selected is not skipped, so the same key is sent twice.
    expect(apply.mock.calls).toEqual([['sand'], ['sand']]);
  });

  it('asks nothing of the phone and says so when the choice cannot be stored', async () => {
    const apply = jest.spyOn(AppIcon, 'apply');
    openScreen();
    await waitFor(() => expect(selectedRows()).toEqual(['Хвойный']));

    // Set up after the load has finished, so the failure hits the pick's write and not the initial
    // read.
    secureStore._failNext(new Error('keystore locked'));
    fireEvent.press(screen.getByLabelText('Графит'));

    await waitFor(() => expect(currentTopNotice()?.text).toBe('Не удалось сохранить выбор значка на телефоне.'));
    // The row stays marked although nothing was stored: a failed write does not roll the selection
    // back.
    expect(selectedRows()).toEqual(['Графит']);
    expect(apply).not.toHaveBeenCalled();
    expect(screen.queryByText('Иконка на экране телефона сменится сейчас.')).toBeNull();
    expect(await appStorage.read('iconChoice')).toBeNull();
  });

  it('still stores the pick and asks the phone after the screen was left', async () => {
    // Holds the phone's answer open, so that the screen can be unmounted while the pick is still
    // waiting for it.
    let answer!: (switched: boolean) => void;
    const apply = jest.spyOn(AppIcon, 'apply').mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const view = openScreen();
    await waitFor(() => expect(selectedRows()).toEqual(['Хвойный']));

    fireEvent.press(screen.getByLabelText('DRAVIK'));
    await waitFor(() => expect(apply).toHaveBeenCalledWith('dravik'));
    view.unmount();
    answer(true);

    expect(await appStorage.read('iconChoice')).toBe('dravik');
  });

  it('shows the labels through the Kazakh translation', async () => {
    setCurrentLang('kk');
    openScreen();
    // `selectedRows` knows only Russian labels, so the forest row is found by its Kazakh one.
    await waitFor(() =>
      expect(screen.getByLabelText('Қылқан жапырақты').props.accessibilityState?.selected).toBe(true),
    );
    expect(screen.getByText('Белгіше')).toBeTruthy();
    expect(screen.getByText('Телефон экранындағы белгіше')).toBeTruthy();

    // The banner's text is kept in Russian and drawn in the language shown.
    fireEvent.press(screen.getByLabelText('Мыс түсті'));
    expect(
      await screen.findByText(
        'Бұл құрылғыда белгішені ауыстыру қолжетімсіз. iPhone мен Android-та ол дүкеннен орнатқаннан кейін жұмыс істейді.',
      ),
    ).toBeTruthy();
    jest.spyOn(AppIcon, 'apply').mockResolvedValue(true);
    fireEvent.press(screen.getByLabelText('Мыс түсті'));
    expect(await screen.findByText('Телефон экранындағы белгіше қазір ауысады.')).toBeTruthy();
  });

  it('falls back to DRAVIK and "Организация" once nobody is signed in', async () => {
    // With no user there is neither a name nor an icon key, and `beforeEach` has removed the
    // stored choice, which leaves the default icon and the generic name.
    await app.services.auth.logout();
    openScreen();
    await waitFor(() => expect(selectedRows()).toEqual(['DRAVIK']));
    expect(screen.getByText('Организация')).toBeTruthy();
    setCurrentLang('kk');
    openScreen();
    expect(await screen.findByText('Ұйым')).toBeTruthy();
  });
});
