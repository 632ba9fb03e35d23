/*
 * Exercises the signing model and its sheet over HTTP against a dev server started for each test.
 * The polling tests drive the model directly under fake timers and count the requests the server
 * recorded; the sheet tests render the real view and press its buttons. Faults armed on the server
 * hold, rewrite or refuse the next answers. Each test relies on the setup having signed in, let
 * the sync go idle and emptied the request log, in that order.
 */
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { loadSeed, startDevServer, type DevServer } from '../../../devserver/server';
import { setCurrentLang } from '@/l10n/current_lang';
import { openedLinksDouble } from '@/platform/links';
import { secureStore } from '@/platform/secure_store';
import { createTestApp } from '@/test_support/test_services';
import { dismissAllSheets, SheetHost } from '@/ui/widgets/sheet_host';

import { OrderEdsModel } from './order_eds_model';
import { showOrderEdsPage, showOrderEdsSheet } from './order_eds_sheet';

// A company buyer: the retail buyer's note is signed by hand and cannot be waived.
const ORDER = 'o-1002';
let server: DevServer;
let app: ReturnType<typeof createTestApp>;

/**
 * Method and path of the signing requests for this order only, in the order the server recorded
 * them, so other traffic cannot disturb the counts.
 */
const edsCalls = () =>
  server.requests.filter((r) => r.path.startsWith(`/orders/${ORDER}/eds`)).map((r) => `${r.method} ${r.path}`);
/** Lets loopback answers arrive while the timers stand still. */
async function settle(until: () => boolean) {
  // hrtime is not faked: a loaded machine gets as long as the tests' other waits.
  const end = process.hrtime.bigint() + 20_000_000_000n;
  // Each turn yields to the event loop, which lets socket work proceed while faked timeouts stand
  // still. Running out of time does not throw: the caller's next expectation fails instead.
  while (!until() && process.hrtime.bigint() < end) await new Promise((r) => setImmediate(r));
  // Twenty more turns let work that follows the awaited condition finish, including a request that
  // should not have been sent.
  for (let i = 0; i < 20; i++) await new Promise((r) => setImmediate(r));
}

beforeEach(async () => {
  secureStore._reset();
  server = await startDevServer({ seed: loadSeed(), edsAutoSignMs: null });
  app = createTestApp(server.apiBase);
  setCurrentLang('ru');
  await app.services.auth.login('supervisor', 'demo123');
  await app.services.sync.whenIdle();
  // Emptied last, so the requests of the login and the first sync are not counted.
  server.requests.length = 0;
});

afterEach(async () => {
  // Real timers come back first: a timeout that the cleanup below waits on would never fire under
  // a faked clock.
  jest.useRealTimers();
  act(() => dismissAllSheets());
  await app.services.auth.logout();
  await app.services.dispose();
  await server.close();
});

describe('order signing polls', () => {
  const open = () => {
    const closed: boolean[] = [];
    const model = new OrderEdsModel(app.services.api, ORDER, (v) => closed.push(v));
    return { model, closed };
  };

  it('asks for the QR every 1.2 s until it comes, then polls every 3 s', async () => {
    // `setImmediate` and `nextTick` stay real because `settle` and Node's network code need them
    // to make progress.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick'] });
    const { model, closed } = open();
    await model.start();
    expect(model.state.session).toMatchObject({ status: 'waiting_sign' });
    expect(model.state.session?.qrPngBase64).toBeUndefined();
    expect(edsCalls()).toEqual([`POST /orders/${ORDER}/eds/start`]);

    // 1199 ms and then 1 ms more pin the fast poll to exactly 1200 ms: one request before the
    // edge, two after it.
    await jest.advanceTimersByTimeAsync(1199);
    expect(edsCalls()).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    await settle(() => model.state.session?.qrPngBase64 != null);
    expect(edsCalls()).toEqual([`POST /orders/${ORDER}/eds/start`, `GET /orders/${ORDER}/eds`]);

    // With the QR held, only the 3 s poll runs, counted from the last answer.
    await jest.advanceTimersByTimeAsync(2900);
    expect(edsCalls()).toHaveLength(2);
    // The session is compared by reference: a refresh stores a new object even when its content is
    // the same, so a changed reference means the answer was taken.
    const held = model.state.session;
    await jest.advanceTimersByTimeAsync(100);
    await settle(() => model.state.session !== held);
    expect(edsCalls()).toHaveLength(3);

    server.eds.setOrderStatus(ORDER, 'signed');
    await jest.advanceTimersByTimeAsync(3000);
    await settle(() => closed.length > 0);
    expect(closed).toEqual([true]);
    // Ten more seconds would hold three slow ticks. The count stays at four (the start, the QR
    // read, one slow poll and the read that found "signed"), so closing has stopped the timers.
    await jest.advanceTimersByTimeAsync(10_000);
    expect(edsCalls()).toHaveLength(4);
    model.dispose();
  });

  it('closes with true on a start answered "signed" and polls nothing', async () => {
    // The first model only brings a session into being on the server, which is then marked as
    // signed. The log is emptied so that the second start is the only request counted.
    const first = open().model;
    await first.start();
    first.dispose();
    server.eds.setOrderStatus(ORDER, 'signed');
    server.requests.length = 0;
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick'] });
    const { model, closed } = open();
    await model.start();
    expect(closed).toEqual([true]);
    await jest.advanceTimersByTimeAsync(10_000);
    expect(edsCalls()).toEqual([`POST /orders/${ORDER}/eds/start`]);
  });

  it('sends nothing more once dismissed, and drops an answer that arrives late', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick'] });
    const { model, closed } = open();
    await model.start();
    // The promise executor runs at once, so `release` is the real resolver by the time the fault
    // is armed; the empty function only satisfies the type checker.
    let release: () => void = () => undefined;
    server.faults.arm({ kind: 'hold', release: new Promise<void>((r) => (release = r)) }, 1, `/orders/${ORDER}/eds`);
    await jest.advanceTimersByTimeAsync(1200);
    // Disposed while the poll sent at 1200 ms is still held by the server, so its answer can only
    // arrive afterwards.
    model.dispose();
    const before = model.state;
    release();
    await settle(() => edsCalls().length === 2);
    await jest.advanceTimersByTimeAsync(10_000);
    expect(edsCalls()).toHaveLength(2);
    // `toBe` asks for the very same object: the late answer must not even write an equal copy of
    // the state.
    expect(model.state).toBe(before);
    expect(closed).toEqual([]);
  });

  it('a "failed" start refreshes once at once and shows the last error', async () => {
    server.faults.arm(
      {
        kind: 'rewrite',
        // The fault is armed for two requests, so both the start and the read that follows it
        // report "failed". The message is expected from that second read.
        rewrite: (json) => JSON.stringify({ ...(json as object), status: 'failed', lastError: 'SIGEX down' }),
      },
      2,
      `/orders/${ORDER}/eds`,
    );
    const { model } = open();
    await model.start();
    expect(edsCalls()).toEqual([`POST /orders/${ORDER}/eds/start`, `GET /orders/${ORDER}/eds`]);
    expect(model.state.error).toBe('SIGEX down');
    model.dispose();
  });
});

/**
 * With the metrics given up front the provider renders its children at once and need not wait for
 * a native measurement, which does not come in a test.
 */
const metrics = { frame: { x: 0, y: 0, width: 412, height: 860 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

describe('order signing sheet', () => {
  // Gives back a getter, not a value: the result is undefined while the sheet is open, so a test
  // can tell "still open" from a false on dismissal.
  const show = () => {
    render(
      <SafeAreaProvider initialMetrics={metrics}>
        <SheetHost />
      </SafeAreaProvider>,
    );
    let result: boolean | undefined;
    act(() => {
      void showOrderEdsSheet(app.services.api, ORDER).then((v) => (result = v));
    });
    return () => result;
  };

  it('waits for the QR, then shows it with both buttons; dismissed, it gives false', async () => {
    const result = show();
    expect(await screen.findByText('Получаем QR от SIGEX…')).toBeTruthy();
    expect(await screen.findByTestId('eds-qr-image')).toBeTruthy();
    expect(screen.getByText('Ждёт подписи в eGov Mobile')).toBeTruthy();
    fireEvent.press(screen.getByText('Открыть eGov Mobile'));
    expect(openedLinksDouble.at(-1)).toMatch(/^https:\/\/mgovsign\.demo\.kz\/mobile\?order=/);
    expect(screen.getByText('Открыть eGov Business')).toBeTruthy();
    act(() => dismissAllSheets());
    await waitFor(() => expect(result()).toBe(false));
  });

  it('draws the QR of the only link, a business one, with one button', async () => {
    server.faults.arm(
      {
        kind: 'rewrite',
        // Leaves a business link as the only way to sign, padded with blanks; the expected link is
        // trimmed. The fault covers 100 answers because the polls go on during the test, and an
        // unaltered one would bring the image back.
        rewrite: (json) => {
          const { qrPngBase64: _q, eGovMobileLink: _m, ...rest } = json as Record<string, unknown>;
          return JSON.stringify({ ...rest, eGovBusinessLink: '  https://biz.example/sign  ' });
        },
      },
      100,
      `/orders/${ORDER}/eds`,
    );
    show();
    const qr = await screen.findByTestId('egov-qr');
    expect(qr.props.accessibilityLabel).toBe('https://biz.example/sign');
    // The launch link and the business link are now the same address, so the second button would
    // repeat the first and is left out.
    expect(screen.queryByText('Открыть eGov Business')).toBeNull();
    fireEvent.press(screen.getByText('Открыть eGov Mobile'));
    expect(openedLinksDouble.at(-1)).toBe('https://biz.example/sign');
  });

  it('keeps the error and both buttons when a waive fails, and closes with true when one succeeds', async () => {
    server.faults.arm({ kind: 'status', status: 503 }, 1, `/orders/${ORDER}/eds/start`);
    const result = show();
    expect(await screen.findByText('Injected fault')).toBeTruthy();
    // Armed without a path. A failed start arms no poll, so the next request from the signing view
    // is the waive.
    server.faults.arm({ kind: 'status', status: 409, body: { code: 'EDS_LOCKED', message: 'Подпись занята' } }, 1);
    fireEvent.press(screen.getByText('Продолжить без ЭЦП (временно)'));
    expect(await screen.findByText('Подпись занята')).toBeTruthy();
    expect(screen.getByText('Запросить подпись снова')).toBeTruthy();
    expect(screen.getByText('Продолжить без ЭЦП (временно)')).toBeTruthy();

    fireEvent.press(screen.getByText('Продолжить без ЭЦП (временно)'));
    await waitFor(() => expect(result()).toBe(true));
    // Two requests: the one refused with 409 and the one that closed the sheet.
    expect(server.requests.filter((r) => r.path.endsWith('/eds/waive'))).toHaveLength(2);
  });

  it('shows the page with its title in the bar and gives false from its close button', async () => {
    render(
      <SafeAreaProvider initialMetrics={metrics}>
        <SheetHost />
      </SafeAreaProvider>,
    );
    let result: boolean | undefined;
    act(() => {
      void showOrderEdsPage(app.services.api, ORDER).then((v) => (result = v));
    });
    expect(await screen.findByText('Получаем QR от SIGEX…')).toBeTruthy();
    // Exactly one title: the full page has it in the header, so the view below must not draw its
    // own.
    expect(screen.getAllByText('Подпись PDF')).toHaveLength(1);
    fireEvent.press(screen.getByLabelText('Закрыть'));
    await waitFor(() => expect(result).toBe(false));
  });
});
