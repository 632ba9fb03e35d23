/*
 * Drives the profile tab end to end, for the staff roles and for a client account. A test starts a
 * seeded server, signs in and mounts the router, then judges the result from two sides: what is
 * drawn, and which requests the server logged. The server and the app sit in two shared variables
 * that the setup fills and the teardown closes, so the tests must run one at a time and each has
 * to set both. Faults and late changes go straight into the running server, and must be in place
 * before the mount or press that should meet them.
 */
import { Slot } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import { Provider } from 'jotai';
import type { ReactNode } from 'react';
import { Text } from 'react-native';

import { loadSeed, startDevServer, type DevServer } from '../../../devserver/server';
import type { Seed } from '../../../devserver/state';
import { RootSnackBarHost } from '@/app/root_snack_bar';
import { money } from '@/core/rules/format';
import { setCurrentLang } from '@/l10n/current_lang';
import { secureStore } from '@/platform/secure_store';
import { almatyTodayAt } from '@/test_support/test_clock';
import { strayKazakh } from '@/test_support/drawn_kazakh';
import { createTestApp } from '@/test_support/test_services';
import { dismissAllSheets, SheetHost } from '@/ui/widgets/sheet_host';
import { ProfileScreen } from './profile_screen';

// The real session, REST client and sync engine against the dev server; nothing of ours is mocked.
let server: DevServer;
/**
 * Assigned anew by each test. The helpers and the teardown read it when they run, so openProfile
 * must come after the assignment.
 */
let app: ReturnType<typeof createTestApp>;

/**
 * Sheets and snack bars are drawn by hosts, not by the screen, so without these two the tests
 * would find no such element. They stand beside the Slot and therefore stay mounted when the route
 * changes, as on sign-out.
 */
function Frame() {
  return (
    <>
      <Slot />
      <SheetHost />
      <RootSnackBarHost />
    </>
  );
}

/**
 * Mounts the tab at /profile on the jotai store of the current app, so the screen sees the very
 * session the test signed in. The login route is there for the sign-out test to land on. The
 * router is returned for checks of the path.
 */
function openProfile() {
  const Services = ({ children }: { children: ReactNode }) => <Provider store={app.store}>{children}</Provider>;
  const router = renderRouter(
    { _layout: Frame, profile: ProfileScreen, login: () => <Text testID="login-screen">login</Text> },
    { initialUrl: '/profile', wrapper: Services },
  );
  // The router's test render fakes the timers; the engine and the dev server run on real ones.
  jest.useRealTimers();
  return router;
}

// Today's workday times on the Almaty clock, the one the strip reads whatever the phone's zone.
const almatyIso = (h: number, m: number) =>
  almatyTodayAt(`${String(h).padStart(2, '0')}:${String(m).padStart(2, '0')}`).toISOString();

/**
 * Leaves a signed-in app and a running server behind. The seed is changed before the server
 * receives it, and the login is awaited, so a screen mounted afterwards finds its user at once.
 */
async function start(login: string, change: (seed: Seed) => void = () => undefined) {
  secureStore._reset();
  // The language is module-wide and would carry over from the test before. A test that wants
  // Kazakh must therefore set it after this helper has run.
  setCurrentLang('ru');
  const seed = loadSeed();
  change(seed);
  server = await startDevServer({ seed });
  app = createTestApp(server.apiBase);
  await app.services.auth.login(login, 'demo123');
}

/** The profile's own requests since the `from`th request, in the order they were made. */
const profileRequests = (from = 0) =>
  server.requests
    .slice(from)
    .map((r) => r.path)
    .filter((p) => /^\/(profile|plans\/upcoming|workday|debtors)/.test(p));

// Takes things down in the reverse order of their setup: the app goes before the server it calls,
// so its engine is not left asking a server that has already closed.
afterEach(async () => {
  dismissAllSheets();
  await app.services.dispose();
  await server.close();
});

describe('ProfileScreen, staff', () => {
  it('a manager loads the profile, then the plans ahead, then the workday, and sees them', async () => {
    await start('manager');
    openProfile();
    // The library waits one second by default; this load crosses real HTTP requests, hence the 20
    // seconds here and in the other tests.
    expect(await screen.findByTestId('plan-hero', undefined, { timeout: 20_000 })).toBeTruthy();
    // toEqual checks order and length too, so a repeated request or the workday asked before the
    // plans fails here.
    expect(profileRequests()).toEqual(['/profile', '/plans/upcoming?days=7', '/workday/today']);
    expect(screen.getByText('Торговый агент')).toBeTruthy();
    expect(screen.getByText('3 дня')).toBeTruthy();
    expect(screen.getByText('5 в маршруте')).toBeTruthy();
    // getByText throws on two matches, so this also proves that the month and the year do not both
    // read 68% in the seed.
    expect(screen.getByText('68%')).toBeTruthy();
    expect(screen.getByTestId('workday-strip')).toBeTruthy();
    expect(screen.getByText('Долги точек')).toBeTruthy();
    expect(screen.getByText('Каталог')).toBeTruthy();
  });

  it('a manager reads the profile in Kazakh, the month plan and the route count too', async () => {
    await start('manager');
    // Placed after start, which sets Russian, and before the mount, so the first render is already
    // in Kazakh.
    setCurrentLang('kk');
    openProfile();
    expect(await screen.findByTestId('workday-strip', undefined, { timeout: 20_000 })).toBeTruthy();
    // Names are data that no translation changes, so they are handed to strayKazakh next to the
    // drawn tree, together with the initials the avatar makes of them.
    const names = (loadSeed().users as { fullName: string }[]).map((u) => u.fullName);
    // Takes the first letter of each word, so a name "Аб Вг" gives "АВ".
    const initials = names.map((n) =>
      n
        .split(' ')
        .map((w) => w[0])
        .join(''),
    );
    expect(strayKazakh(screen.toJSON(), [...names, ...initials])).toEqual([]);
    expect(screen.getByText('Маршрутта 5 нүкте')).toBeTruthy();
  });

  // Does the setup by hand instead of calling start, because start would sign in before the screen
  // exists.
  it('opened before the session is back, the first load waits for the user and asks all three', async () => {
    secureStore._reset();
    setCurrentLang('ru');
    server = await startDevServer({ seed: loadSeed() });
    app = createTestApp(server.apiBase);
    openProfile();
    expect(screen.getByTestId('profile-loading')).toBeTruthy();
    // The sign-in updates a screen that is already mounted, so it runs inside act to let React
    // apply the change before the next check.
    await act(async () => {
      await app.services.auth.login('manager', 'demo123');
    });
    expect(await screen.findByTestId('workday-strip', undefined, { timeout: 20_000 })).toBeTruthy();
    // The same list as for a user signed in beforehand: the early mount neither loses a request
    // nor doubles one.
    expect(profileRequests()).toEqual(['/profile', '/plans/upcoming?days=7', '/workday/today']);
  });

  it('a supervisor asks only for the profile and gets no plan or workday', async () => {
    await start('supervisor', (seed) => {
      // A started day is seeded so that the missing strip below follows from the role and not from
      // there being no workday to show.
      seed.workdays = [{ userId: 'u-super-1', startedAt: almatyIso(9, 0) }];
    });
    openProfile();
    expect(await screen.findByText('Отправленные', undefined, { timeout: 20_000 })).toBeTruthy();
    expect(profileRequests()).toEqual(['/profile']);
    expect(screen.getByText('Супервайзер')).toBeTruthy();
    expect(screen.getByText('Написать торговым')).toBeTruthy();
    // These absences mean something only because the row found above has shown that the loading
    // spinner is gone.
    expect(screen.queryByTestId('plan-hero')).toBeNull();
    expect(screen.queryByTestId('workday-strip')).toBeNull();
    expect(screen.queryByText('Маршруты впереди')).toBeNull();
  });

  it('reads a closed day with its times and hours for the time sheet', async () => {
    await start('merch', (seed) => {
      // From 09:12 to 17:40 is 8 h 28 min, yet the day carries 7.5 hours. The expected text thus
      // proves that the hours are read from their own field and not worked out from the times.
      seed.workdays = [{ userId: 'u-merch-1', startedAt: almatyIso(9, 12), closedAt: almatyIso(17, 40), hours: 7.5 }];
    });
    openProfile();
    expect(await screen.findByText('09:12–17:40 · В табель 7,5 ч', undefined, { timeout: 20_000 })).toBeTruthy();
    expect(screen.getByText('День завершён')).toBeTruthy();
    expect(screen.queryByTestId('workday-close')).toBeNull();
    // A merchandiser has no plan hero, no debts, bonuses or catalogue.
    expect(screen.queryByTestId('plan-hero')).toBeNull();
    expect(screen.queryByText('Бонусы')).toBeNull();
    expect(screen.queryByText('Каталог')).toBeNull();
  });

  it('warns of an open visit, closes the day once confirmed, and a cancel sends nothing', async () => {
    await start('manager', (seed) => {
      // Midnight is already past at whatever hour the test runs, so the start never lies in the
      // future, and the status has a fixed 00:00 to match.
      seed.workdays = [{ userId: 'u-manager-1', startedAt: almatyIso(0, 0) }];
    });
    // Goes into the live server state, since the seed was consumed when the server started. It has
    // to be there before the close button is pressed, as the dialog's warning depends on it.
    server.sync.visits.push({ id: 'v-open', userId: 'u-manager-1', counterpartyId: 'cp-1', status: 'visiting' });
    openProfile();
    fireEvent.press(await screen.findByTestId('workday-close', undefined, { timeout: 20_000 }));
    const warning = await screen.findByText(/Сейчас открыто посещение точки/);
    expect(warning.props.children).toMatch(
      /не откроется\.\n\nСейчас открыто посещение точки\. В табель всё равно попадёт время до кнопки\.$/,
    );
    fireEvent.press(screen.getByText('Отмена'));
    // Waits for the dialog to leave, so the log is read after the cancel has taken effect and the
    // next press meets the strip again.
    await waitFor(() => expect(screen.queryByText(/Сейчас открыто посещение/)).toBeNull());
    expect(server.requests.some((r) => r.path === '/workday/close')).toBe(false);

    fireEvent.press(screen.getByTestId('workday-close'));
    fireEvent.press(await lastOf('Завершить'));
    expect(await screen.findByText('День завершён', undefined, { timeout: 20_000 })).toBeTruthy();
    // The closing time is the moment of the press, so its digits are matched by pattern; the
    // children are read raw to see the no-break spaces that keep the phrase together.
    expect(screen.getByTestId('workday-status').props.children).toMatch(
      /^00:00–\d\d:\d\d · В\u00a0табель\u00a0\d,\d\u00a0ч$/,
    );
    // Counts over both rounds: the cancelled one added nothing and the confirmed one was not sent
    // twice.
    expect(server.requests.filter((r) => r.path === '/workday/close')).toHaveLength(1);
  });

  it('a refused close shows the server message and keeps the button', async () => {
    await start('manager');
    // The fault is bound to the close path, so the screen's load goes through and the button can
    // appear first.
    server.faults.arm(
      { kind: 'status', status: 409, body: { code: 'WORKDAY_CLOSED', message: 'День уже завершён' } },
      1,
      '/workday/close',
    );
    openProfile();
    fireEvent.press(await screen.findByTestId('workday-close', undefined, { timeout: 20_000 }));
    fireEvent.press(await lastOf('Завершить'));
    expect(await screen.findByText('День уже завершён', undefined, { timeout: 20_000 })).toBeTruthy();
    // A refusal leaves the day open on screen, title included, so the user can try again.
    expect(screen.getByTestId('workday-close')).toBeTruthy();
    expect(screen.getByText('Рабочий день')).toBeTruthy();
  });

  // Two ways for the server to hold a close the screen does not know of: the app's own request was
  // applied but its answer never came, or another session closed the day first. Both must end as a
  // normal closed day.
  it.each([
    ['its answer was lost', () => server.faults.arm({ kind: 'dropAfterApply' }, 1, '/workday/close')],
    [
      'it was closed elsewhere meanwhile',
      async () => {
        // A second session, opened with plain fetch so that the app under test learns nothing of
        // it.
        const { accessToken } = (await fetch(`${server.apiBase}/auth/login`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ login: 'manager', password: 'demo123' }),
        }).then((r) => r.json())) as { accessToken: string };
        // The day is closed here while the screen still shows the button from its earlier load, so
        // the app's own close arrives second.
        await fetch(`${server.apiBase}/workday/close`, {
          method: 'POST',
          headers: { authorization: `Bearer ${accessToken}`, 'content-type': 'application/json' },
          body: JSON.stringify({ at: new Date().toISOString() }),
        });
      },
    ],
  ])('a close the server already has shows the day closed, with no error, when %s', async (_case, arm) => {
    await start('manager', (seed) => {
      seed.workdays = [{ userId: 'u-manager-1', startedAt: almatyIso(0, 0) }];
    });
    openProfile();
    fireEvent.press(await screen.findByTestId('workday-close', undefined, { timeout: 20_000 }));
    // Runs only once the button is drawn. Were the day closed elsewhere before the load, the
    // screen would have no button to press.
    await arm();
    fireEvent.press(await lastOf('Завершить'));
    expect(await screen.findByText('День завершён', undefined, { timeout: 20_000 })).toBeTruthy();
    expect(screen.queryByTestId('workday-close')).toBeNull();
    // Covers the connection and server wordings as well as the refusal text of the test above.
    expect(screen.queryByText(/^Нет связи|Не удалось|Сервер|День уже завершён/)).toBeNull();
  });

  it('offline, the red banner gives the client error and the card stays', async () => {
    await start('manager');
    server.faults.arm({ kind: 'drop' }, 1, '/profile');
    openProfile();
    expect(await screen.findByText(/^Не удалось подключиться к /, undefined, { timeout: 20_000 })).toBeTruthy();
    expect(screen.getByText('Пока не запланированы')).toBeTruthy();
    expect(screen.queryByTestId('plan-hero')).toBeNull();
    // The load stops at its first failure: with the profile request dropped, the plans and the
    // workday are not asked for.
    expect(profileRequests()).toEqual(['/profile']);
  });

  it('opens the bonuses sheet, reached and not', async () => {
    await start('manager');
    openProfile();
    fireEvent.press(await screen.findByText('Бонусы', undefined, { timeout: 20_000 }));
    const sheet = await screen.findByTestId('bonuses-sheet', undefined, { timeout: 20_000 });
    // The search is kept inside the sheet, because the screen beneath stays mounted and has bonus
    // texts of its own.
    expect(within(sheet).getAllByTestId('bonus-card')).toHaveLength(3);
    // Formatted by the same function the app uses, so the check does not depend on how thousands
    // are separated.
    expect(within(sheet).getByText('Бонус ' + money(25_000))).toBeTruthy();
    expect(within(sheet).getByText('Ещё не дошёл')).toBeTruthy();
    expect(within(sheet).getByText('Бонус 5%')).toBeTruthy();
    expect(within(sheet).getByText('I квартал')).toBeTruthy();
  });

  it('signs out and lands on the sign-in page', async () => {
    await start('manager');
    const router = openProfile();
    fireEvent.press(await screen.findByText('Выйти', undefined, { timeout: 20_000 }));
    expect(await screen.findByTestId('login-screen', undefined, { timeout: 20_000 })).toBeTruthy();
    expect(router.getPathname()).toBe('/login');
    // The path alone would not do: a redirect could happen with the session still open.
    expect(app.services.auth.state.status).not.toBe('signedIn');
  });
});

/** The last element with this exact text: a dialog's button drawn over the strip's own. */
async function lastOf(text: string) {
  // Matches come in tree order, and Frame mounts its hosts after the Slot, so what a host draws
  // follows the screen's own texts.
  const all = await screen.findAllByText(text, { exact: true });
  return all[all.length - 1];
}

describe('ProfileScreen, client account', () => {
  // Blocks cp-1 through blocked alone, with stopShipment false, and gives a reason made of spaces.
  // The screen must treat the point as stopped and write its own line instead of showing a blank
  // one.
  const stopped = (seed: Seed) => {
    const cards = seed.counterparties as Record<string, unknown>[];
    Object.assign(
      cards.find((c) => c.id === 'cp-1')!,
      {
        stopShipment: false,
        blocked: true,
        stopReason: '  ',
      },
    );
    // The overdue part is the account's: a sale past its grace days.
    const books = (seed.debtBooks as unknown[] | undefined) ?? [];
    // The list may be absent from the seed, so it falls back to an empty one and is rebuilt with
    // the extra sale of 150,000, made 19 days ago.
    seed.debtBooks = [...books, { counterpartyId: 'cp-1', daysAgo: 19, document: 'Реализация № 0800', debit: 150_000 }];
  };

  it('a stopped point with a blank reason reads the stop line, with the three newest orders of the point', async () => {
    await start('client', stopped);
    // Waits for more than three synced orders; with three or fewer, cutting the list to the newest
    // three would prove nothing.
    await waitFor(async () => expect((await app.services.database.localOrders.select()).length).toBeGreaterThan(3), {
      timeout: 20_000,
    });
    // The sync engine reads the card too; only the screen's own request counts here.
    const before = server.requests.length;
    openProfile();
    // The sum is taken from the server's own ledger, so the expected text follows the seed. The
    // check below guards against a trivial zero.
    const { overdueAmount } = server.sync.debtOf('cp-1');
    expect(overdueAmount).toBeGreaterThan(100_000);
    expect(await screen.findByText('Стоп-отгрузка: заказ закрыт, просрочка ' + money(overdueAmount))).toBeTruthy();
    expect(screen.getByText('Отгрузка остановлена')).toBeTruthy();
    expect(screen.getByText('Счёт')).toBeTruthy();
    expect(profileRequests(before)).toEqual(['/debtors/cp-1']);

    // The user exists only in the signed-in state, so the status has to be tested before the name
    // is read.
    const name = app.services.auth.state.status === 'signedIn' ? app.services.auth.state.user.counterpartyName : null;
    // Works out the expected rows from the local database: orders of this point, newest first,
    // three at most.
    const newest = (await app.services.database.localOrders.select())
      .filter((o) => o.counterpartyName === name)
      .sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime())
      .slice(0, 3)
      .map((o) => `recent-order-${o.id}`);
    // Compares ids in drawn order, so the right three orders in the wrong sequence would still
    // fail.
    await waitFor(() => expect(screen.getAllByTestId(/^recent-order-/).map((e) => e.props.testID)).toEqual(newest));
  });

  it('draws the stop line in Kazakh', async () => {
    await start('client', stopped);
    setCurrentLang('kk');
    openProfile();
    expect(
      await screen.findByText(
        'Жөнелту тоқтатылған: мерзімі өткен берешек ' + money(server.sync.debtOf('cp-1').overdueAmount),
        undefined,
        {
          timeout: 20_000,
        },
      ),
    ).toBeTruthy();
    expect(screen.getByText('Шығу')).toBeTruthy();
  });

  it('a client without a point asks nothing and reads no overdue debt', async () => {
    await start('client', (seed) => {
      // Replaces the client's record with a copy that has no counterparty; the other users pass
      // through unchanged.
      seed.users = seed.users.map((u) => (u.login === 'client' ? { ...u, counterparty: null } : u));
    });
    openProfile();
    expect(await screen.findByText('Просрочки нет', undefined, { timeout: 20_000 })).toBeTruthy();
    expect(screen.getByText('Ваша точка')).toBeTruthy();
    // Without a point there is no id to ask debts for, so the log must hold none of the profile's
    // paths.
    expect(profileRequests()).toEqual([]);
  });
});
