import { router, Slot } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Provider } from 'jotai';
import type { ReactNode } from 'react';
import { Text } from 'react-native';

import { loadSeed, startDevServer, type DevServer } from '../../../devserver/server';
import { RootSnackBarHost } from '@/app/root_snack_bar';
import { appStorage } from '@/core/app_storage';
import { setCurrentLang } from '@/l10n/current_lang';
import { locationControl } from '@/platform/location';
import { mapControl } from '@/platform/map';
import { secureStore } from '@/platform/secure_store';
import { createTestApp } from '@/test_support/test_services';
import { onboardChanges, onboardFieldsAfter } from './point_onboard_rules';
import { PointOnboardScreen } from './point_onboard_screen';

let server: DevServer;
let app: ReturnType<typeof createTestApp>;
/** The screen's reads of the own point's card, passed through to the dev server. */
let cardReads: jest.SpyInstance<Promise<unknown>>;
const Services = ({ children }: { children: ReactNode }) => <Provider store={app.store}>{children}</Provider>;

/**
 * The snack bar host sits beside the routed screen, not inside it, so the success message can
 * still be found after saving has gone back to the catalog.
 */
function Frame() {
  return (
    <>
      <Slot />
      <RootSnackBarHost />
    </>
  );
}

/**
 * Starts on the catalog and pushes the point screen, so that closing it has a route to return to.
 */
function openFromCatalog() {
  renderRouter(
    { _layout: Frame, catalog: () => <Text testID="catalog">catalog</Text>, point: PointOnboardScreen },
    { initialUrl: '/catalog', wrapper: Services },
  );
  // The router's test render fakes the timers; the engine and the dev server run on real ones.
  jest.useRealTimers();
  act(() => router.push('/point'));
}

// The server's card replaces what was typed before it came, so typing starts after it.
async function serverCardLoaded() {
  // Expects exactly one read: a second request for the card would make this wait time out.
  await waitFor(() => expect(cardReads.mock.results).toHaveLength(1));
  // The screen took the answer in its own callback, attached before this wait.
  await act(async () => {
    // The recorded result is the promise the screen itself received. Awaiting it inside act lets
    // the state updates that follow the answer render before the test types.
    await cardReads.mock.results[0].value;
  });
}

/**
 * Narrowed to the client's own point, so other traffic such as the login does not disturb the
 * counts.
 */
const patches = () => server.requests.filter((r) => r.method === 'PATCH' && r.path === '/counterparties/cp-1');

beforeEach(async () => {
  secureStore._reset();
  // The server must be up before the app is created, since the app takes its base address. Each
  // test gets a fresh seed, so a saved address does not reach the next one.
  server = await startDevServer({ seed: loadSeed() });
  app = createTestApp(server.apiBase, { storage: appStorage });
  setCurrentLang('ru');
  locationControl.reset();
  locationControl.set({
    browser: false,
    position: { latitude: 43.2401, longitude: 76.9102, accuracy: 8, timestamp: Date.now(), mocked: false },
  });
  await app.services.auth.login('client', 'demo123');
  // Spied on only after the login, so the count starts from the screen's own reads. The app is new
  // for each test, and so is the spy.
  cardReads = jest.spyOn(app.services.api, 'myCounterparty');
});

afterEach(async () => {
  // Sync work finishes while the services and the server still exist; closing either first could
  // leave requests failing after the test has ended.
  await app.services.sync.whenIdle();
  await app.services.dispose();
  await server.close();
});

describe('PointOnboardScreen', () => {
  it('saves the trimmed texts and the taken position, updates the user and closes', async () => {
    openFromCatalog();
    const address = await screen.findByTestId('onboard-address');
    await waitFor(() => expect(address).toHaveProp('value', 'г. Алматы, ул. Толе би, 101'));
    await serverCardLoaded();
    fireEvent.changeText(address, '  ул. Абая, 5  ');
    fireEvent.changeText(screen.getByTestId('onboard-phone'), ' 87015551234 ');
    fireEvent.press(screen.getByTestId('onboard-locate'));
    // The label shows five decimals, hence 43.24010 for 43.2401; the request below carries the
    // plain numbers.
    await waitFor(() => expect(screen.getByTestId('onboard-coords')).toHaveTextContent('43.24010, 76.91020'));
    fireEvent.press(screen.getByTestId('onboard-save'));

    expect(await screen.findByText('Адрес и координаты сохранены')).toBeTruthy();
    expect(await screen.findByTestId('catalog')).toBeTruthy();
    // Comparing the whole list proves both the trimmed body and that a single request was sent.
    expect(patches().map((r) => r.body)).toEqual([
      { address: 'ул. Абая, 5', lat: 43.2401, lng: 76.9102, phone: '87015551234' },
    ]);
    expect(app.services.auth.user).toMatchObject({
      counterpartyAddress: 'ул. Абая, 5',
      counterpartyPhone: '87015551234',
      counterpartyLat: 43.2401,
    });
    // The new address must also reach the device storage, not only the user held in memory.
    expect(await appStorage.read('counterpartyAddress')).toBe('ул. Абая, 5');
  });

  it('puts the point where the map is tapped, shows its pin and sends that place', async () => {
    // The shared setup does not reset the map control, so this test clears it before use.
    mapControl.reset();
    openFromCatalog();
    await screen.findByTestId('onboard-address');
    await serverCardLoaded();
    // Set before the press, because the test map reports this place as the one tapped.
    mapControl.tapAt = { lat: 43.25012, lng: 76.95034 };
    fireEvent.press(screen.getByTestId('map-surface'));
    expect(await screen.findByTestId('onboard-pin')).toBeTruthy();
    expect(screen.getByTestId('onboard-coords')).toHaveTextContent('43.25012, 76.95034');
    fireEvent.press(screen.getByTestId('onboard-save'));
    expect(await screen.findByText('Адрес и координаты сохранены')).toBeTruthy();
    expect(patches()[0].body).toMatchObject({ lat: 43.25012, lng: 76.95034 });
  });

  it('sends empty texts as they are, and on a refusal says why and keeps the screen', async () => {
    openFromCatalog();
    const address = await screen.findByTestId('onboard-address');
    await serverCardLoaded();
    // Blanks are trimmed to an empty string and still sent, so it is the server that refuses them,
    // not the form.
    fireEvent.changeText(address, '   ');
    fireEvent.changeText(screen.getByTestId('onboard-phone'), '');
    fireEvent.press(screen.getByTestId('onboard-save'));
    // The second press comes while the first save is still running and must send nothing, which
    // the count of one request below confirms.
    fireEvent.press(screen.getByTestId('onboard-save'));
    const refusal = await screen.findByTestId('snack-bar');
    expect(refusal).toHaveTextContent(/\S/);
    // The user must get a readable reason, not the server's raw error code.
    expect(refusal).not.toHaveTextContent(/VALIDATION_ERROR/);
    expect(patches()).toHaveLength(1);
    expect(patches()[0].body).toMatchObject({ address: '', phone: '' });
    expect(screen.getByTestId('point-onboard')).toBeTruthy();
    // After a refusal the button works again, so the user can correct the fields and retry.
    expect(screen.getByTestId('onboard-save')).toBeEnabled();
  });
});

describe('point onboarding values', () => {
  it('sends neither coordinate without a point, and takes the position only with both numbers', () => {
    expect(onboardChanges({ address: ' a ', phone: '', point: null })).toEqual({ address: 'a', phone: '' });
    const before = { address: 'a', phone: '7', point: null };
    // A latitude alone changes nothing: the point stays null rather than becoming half a position.
    expect(onboardFieldsAfter(before, { lat: 43.2 })).toEqual(before);
    // The card has no phone, so the old '7' is kept while the address and the point are replaced.
    expect(onboardFieldsAfter(before, { address: 'b', lat: 1, lng: 2 })).toEqual({
      address: 'b',
      phone: '7',
      point: { lat: 1, lng: 2 },
    });
  });
});
