/*
 * Runs the promotions screen through a test router against a real local dev server, so that the
 * address, the request, the translation and the drawing are checked together. One server and one
 * logged-in app serve the ordinary cases; the cases with no promotions and with no connection
 * build and dispose their own.
 */
import { renderRouter, screen } from 'expo-router/testing-library';
import { Provider } from 'jotai';
import type { ReactNode } from 'react';

import { loadSeed, startDevServer, type DevServer } from '../../../devserver/server';
import { setCurrentLang } from '@/l10n/current_lang';
import { secureStore } from '@/platform/secure_store';
import { createTestApp } from '@/test_support/test_services';
import { PointPromosScreen } from './point_promos_screen';

let server: DevServer;
let app: ReturnType<typeof createTestApp>;

/**
 * The store is a parameter because some cases bring an app of their own. The screen reads its
 * services from that store through the wrapper.
 */
function open(url: string, on: ReturnType<typeof createTestApp>) {
  const Services = ({ children }: { children: ReactNode }) => <Provider store={on.store}>{children}</Provider>;
  renderRouter({ 'point-promos': PointPromosScreen }, { initialUrl: url, wrapper: Services });
  // renderRouter turns on Jest's fake timers. The screen waits for real network answers, so real
  // timers have to be back before the findBy calls start polling.
  jest.useRealTimers();
}

// The order matters: the app needs the address of the running server, and the login needs the app.
beforeAll(async () => {
  secureStore._reset();
  setCurrentLang('ru');
  server = await startDevServer({ seed: loadSeed() });
  app = createTestApp(server.apiBase);
  await app.services.auth.login('manager', 'demo123');
});

afterAll(async () => {
  await app.services.dispose();
  await server.close();
});

// Some cases switch the language to Kazakh, and the setting is shared by the whole module, so it
// returns to Russian before each case.
beforeEach(() => setCurrentLang('ru'));

describe('PointPromosScreen', () => {
  it('lists the point promotions with their badges under the point name', async () => {
    // The name arrives as " Береке " with encoded spaces, while the screen is expected to show it
    // trimmed.
    open('/point-promos?id=cp-1&name=%20Береке%20', app);
    expect(await screen.findByText('Береке')).toBeTruthy();
    expect(await screen.findByText('\u221210%')).toBeTruthy();
  });

  it('draws the repeating gift badge in Kazakh', async () => {
    setCurrentLang('kk');
    open('/point-promos?id=cp-2', app);
    expect(await screen.findByText('5 + 1 хлеб')).toBeTruthy();
    expect(screen.getAllByText('+1 еселігімен')).toHaveLength(2);
  });

  it('says so when the point has none', async () => {
    // The seed is copied with an empty promotion list, which leaves the shared server's data as it
    // was.
    const bare = await startDevServer({ seed: { ...loadSeed(), promos: [] } });
    const other = createTestApp(bare.apiBase);
    await other.services.auth.login('manager', 'demo123');
    open('/point-promos?id=no-such-point', other);
    expect(await screen.findByText('На этой точке сейчас нет активных акций.')).toBeTruthy();
    await other.services.dispose();
    await bare.close();
  });

  it('shows the client error in Kazakh in a red banner when the server is out of reach', async () => {
    setCurrentLang('kk');
    // No server is started for this address, so the request fails in the client and its own
    // message is what reaches the banner.
    const offline = createTestApp('http://127.0.0.1:9');
    open('/point-promos?id=cp-1', offline);
    expect(
      await screen.findByText(
        'http://127.0.0.1:9 мекенжайына қосылу мүмкін болмады. Wi‑Fi мен сервер мекенжайын тексеріңіз.',
      ),
    ).toBeTruthy();
    await offline.services.dispose();
  });
});
