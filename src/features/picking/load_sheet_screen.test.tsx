/*
 * Runs the load sheet in a test router against a dev server and a fresh app, checking the empty
 * day, the way back and the shared text. Each test begins with `openSheet`, which fills the
 * module-level `server` and `app` that the cleanup later shuts down. The empty and the full day
 * differ only in the seed's orders, and sharing is steered by swapping the global `navigator`.
 */
import { Slot } from 'expo-router';
import { Text } from 'react-native';
import { fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Provider } from 'jotai';
import type { ReactNode } from 'react';

import { loadSeed, startDevServer, type DevServer } from '../../../devserver/server';
import { RootSnackBarHost } from '@/app/root_snack_bar';
import { setCurrentLang } from '@/l10n/current_lang';
import { resetShareDouble, sharedTextsDouble } from '@/platform/share';
import { secureStore } from '@/platform/secure_store';
import { createTestApp } from '@/test_support/test_services';
import { LoadSheetScreen } from './load_sheet_screen';

// The sheet over the storekeeper's orders pulled from the dev server into the phone's SQLite.
let server: DevServer;
let app: ReturnType<typeof createTestApp>;
type ShareData = { title: string; text: string };

/** The browser's share sheet, where the test gives one. */
function browserShare(share: ((data: ShareData) => Promise<void>) | null): void {
  // `configurable: true` lets later calls define the property again; without it the second call
  // would throw. Null removes the whole `navigator`, not just its `share`.
  Object.defineProperty(globalThis, 'navigator', { value: share ? { share } : undefined, configurable: true });
}

/**
 * The snack bar host sits beside the route, so the message the last test waits for has somewhere
 * to render.
 */
function Layout() {
  return (
    <>
      <Slot />
      <RootSnackBarHost />
    </>
  );
}

async function openSheet(withOrders: boolean) {
  secureStore._reset();
  setCurrentLang('ru');
  resetShareDouble();
  const seed = loadSeed();
  server = await startDevServer({ seed: withOrders ? seed : { ...seed, orders: [] }, edsAutoSignMs: null });
  app = createTestApp(server.apiBase);
  await app.services.auth.login('store', 'demo123');
  // Rendering waits for the sync to go idle, so the sheet opens on orders already pulled.
  await app.services.sync.whenIdle();
  const Services = ({ children }: { children: ReactNode }) => <Provider store={app.store}>{children}</Provider>;
  const r = renderRouter(
    { _layout: Layout, 'picking/index': () => <Text>Стол сборки</Text>, 'picking/load-sheet': LoadSheetScreen },
    { initialUrl: '/picking/load-sheet', wrapper: Services },
  );
  // `renderRouter` switches Jest to fake timers, so real ones come back after it for the waits
  // that follow.
  jest.useRealTimers();
  return r;
}

// The app is disposed before its server closes, so it does not outlive the address it talks to.
afterEach(async () => {
  browserShare(null);
  await app.services.dispose();
  await server.close();
});

describe('LoadSheetScreen', () => {
  it('an empty day says so and offers no share', async () => {
    await openSheet(false);
    expect(await screen.findByText('Подтверждённых заявок за сегодня нет')).toBeTruthy();
    expect(screen.getByText('Сегодня ещё ничего не собрано')).toBeTruthy();
    expect(screen.queryByLabelText('Поделиться')).toBeNull();
  });

  // The sheet is the initial URL, so there is no earlier screen to pop and back has to land on
  // `/picking` by itself.
  it('opened by a link, goes back to the desk', async () => {
    const r = await openSheet(false);
    fireEvent.press(await screen.findByLabelText('Назад'));
    expect(await screen.findByText('Стол сборки')).toBeTruthy();
    expect(r.getPathname()).toBe('/picking');
  });

  it('shares today’s load as text, and says so when the browser has no share sheet', async () => {
    await openSheet(true);
    expect(await screen.findByText('К погрузке')).toBeTruthy();
    expect(screen.getByText('ТОВАРЫ')).toBeTruthy();
    const shared: ShareData[] = [];
    browserShare(async (data) => void shared.push(data));
    fireEvent.press(screen.getByLabelText('Поделиться'));
    await waitFor(() => expect(shared).toHaveLength(1));
    expect(shared[0].title).toBe('Загрузочный лист');
    const lines = shared[0].text.split('\n');
    expect(lines[0]).toBe('Загрузочный лист');
    // Index 2 follows the title and the day. The pattern wants a count of at least one: "Заявок:
    // 3" passes, "Заявок: 0" fails.
    expect(lines[2]).toMatch(/^Заявок: [1-9]\d*$/);
    expect(lines).toContain('По точкам');
    expect(sharedTextsDouble).toHaveLength(1);

    // The screen stays mounted, so this press also shows that `navigator` is looked up at the time
    // of sharing.
    browserShare(null);
    fireEvent.press(screen.getByLabelText('Поделиться'));
    expect(await screen.findByText('Отправка текста недоступна в этом браузере')).toBeTruthy();
  });
});
