/*
 * Drives the inventory count page through taps, typed codes and camera codes, and checks both the
 * texts drawn and the requests that reach a local dev server. Each test starts its own server and
 * app, logs in and mounts the route; the shared variables hold that pair so the teardown can
 * release it. Most steps wait for a text that appears only after the server has answered, so the
 * order of actions and waits matters: each count shown is the starting point of the next step.
 */
import { Slot } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Provider } from 'jotai';
import type { ReactNode } from 'react';

import { loadSeed, startDevServer, type DevServer } from '../../../devserver/server';
import { RootSnackBarHost } from '@/app/root_snack_bar';
import { setCurrentLang } from '@/l10n/current_lang';
import { scannerControl } from '@/platform/scanner';
import { secureStore } from '@/platform/secure_store';
import { strayKazakh } from '@/test_support/drawn_kazakh';
import { createTestApp } from '@/test_support/test_services';
import { dismissAllSheets, SheetHost } from '@/ui/widgets/sheet_host';
import { useRouteArgs } from '@/ui/navigation/route_args';
import { InventoryCountScreen } from './inventory_count_screen';

// The page on its route, with the app's session, REST client and sheets against the dev server;
// only the camera double stands in.
let server: DevServer;
let app: ReturnType<typeof createTestApp>;

// As the route file reads its argument.
function InventoryCountPage() {
  return <InventoryCountScreen sessionId={String(useRouteArgs('/inventory/:id').sessionId)} />;
}

/**
 * The sheet and snack bar hosts sit beside the page as in a root layout; without SheetHost the
 * zero confirmation would have nowhere to be drawn and could not be pressed.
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
 * Login comes before the render so the page's first load already has a session. It returns once
 * the camera area is found, when the test can begin to act.
 */
async function openCount(id: string) {
  secureStore._reset();
  setCurrentLang('ru');
  server = await startDevServer({ seed: loadSeed(), edsAutoSignMs: null });
  app = createTestApp(server.apiBase);
  await app.services.auth.login('store', 'demo123');
  const Services = ({ children }: { children: ReactNode }) => <Provider store={app.store}>{children}</Provider>;
  renderRouter(
    { _layout: Frame, 'inventory/[id]': InventoryCountPage },
    { initialUrl: `/inventory/${id}`, wrapper: Services },
  );
  // Must follow renderRouter, which may put Jest on fake timers; the answers of a real local
  // server and the waits below need the actual clock.
  jest.useRealTimers();
  await screen.findByTestId('inventory-camera', {}, { timeout: 5000 });
  // Login and the first load are dropped from the log, so a test sees just the requests its own
  // steps cause.
  server.requests.length = 0;
}

/**
 * The last path segment names the step, so a POST to /inventory/inv-1c-list/scan reads as 'scan'.
 */
const posts = () =>
  server.requests
    .filter((r) => r.method === 'POST' && r.path.startsWith('/inventory'))
    .map((r) => r.path.split('/').pop());

// Sheets are closed inside act because that updates mounted components. The app is disposed before
// its server closes, so the client ends while the server is still there.
afterEach(async () => {
  act(() => dismissAllSheets());
  scannerControl.clear();
  await app.services.dispose();
  await server.close();
});

describe('InventoryCountScreen', () => {
  it('heads the page in Kazakh while the document is still on its way', async () => {
    secureStore._reset();
    setCurrentLang('kk');
    server = await startDevServer({ seed: loadSeed(), edsAutoSignMs: null });
    app = createTestApp(server.apiBase);
    await app.services.auth.login('store', 'demo123');
    // The promise's executor runs at once, so the real resolver has replaced this placeholder by
    // the time the fault is armed.
    let release = () => undefined as void;
    server.faults.arm({ kind: 'hold', release: new Promise<void>((r) => (release = r)) }, 1, '/inventory/inv-1c-list');
    const Services = ({ children }: { children: ReactNode }) => <Provider store={app.store}>{children}</Provider>;
    renderRouter(
      { _layout: Frame, 'inventory/[id]': InventoryCountPage },
      { initialUrl: '/inventory/inv-1c-list', wrapper: Services },
    );
    jest.useRealTimers();
    // The held answer is let go even when an expectation fails, so the teardown does not meet a
    // request still hanging.
    try {
      await screen.findByTestId('inventory-count-screen');
      expect(strayKazakh(screen.toJSON())).toEqual([]);
      // The session is still an empty map without number or title, so the heading falls back to
      // the translated "Подсчёт".
      expect(screen.getByText('Санау')).toBeTruthy();
    } finally {
      release();
    }
    // Waits for the released load to reach the page before the teardown begins.
    await screen.findByTestId('inventory-camera', {}, { timeout: 5000 });
  });

  it('counts by camera and typed code, writes "Нет", confirms the zeros and shows the review', async () => {
    await openCount('inv-1c-list');
    expect(screen.getByText('ИНВ-000128')).toBeTruthy();
    expect(screen.getByText('Осталось · 5')).toBeTruthy();
    expect(screen.getByText('Вслепую')).toBeTruthy();

    act(() => scannerControl.hold('4870001000042'));
    await screen.findByText('Творог 9% 500 г');
    expect(screen.getByTestId('inventory-last-fact').props.children).toBe('1 шт');
    await screen.findByText('Осталось · 4');

    const field = screen.getByTestId('inventory-code-field');
    // A blank code must send nothing; the check below for exactly two scans would catch a third
    // request.
    fireEvent.changeText(field, '   ');
    fireEvent(field, 'submitEditing');
    fireEvent.changeText(field, '4870002000017');
    fireEvent(field, 'submitEditing');
    await screen.findByText('Казы домашняя 1 кг');
    expect(posts()).toEqual(['scan', 'scan']);
    // 1 kg per pack: only the box quick-add.
    expect(screen.queryByText('+ блок 1')).toBeNull();
    // The scan made the fact 1, and the chip adds to that answered fact instead of replacing it: 1
    // + 10 = 11.
    fireEvent.press(screen.getByText('+ короб 10'));
    await waitFor(() => expect(screen.getByTestId('inventory-last-fact').props.children).toBe('11 кг'));

    // Two of the five lines have been scanned, which leaves 3. Leaving the scan tab also turns the
    // camera off, so its view must be gone.
    fireEvent.press(screen.getByText('Осталось · 3'));
    expect(screen.getByText('Не сканировали — это не ноль. Ноль нужно подтвердить.')).toBeTruthy();
    expect(screen.queryByTestId('scanner-camera')).toBeNull();
    fireEvent.press(screen.getAllByText('Нет')[0]);
    await screen.findByText('Осталось · 2');
    // "Нет" first reads the session again to see whether the line was counted meanwhile, and only
    // then writes the zero, so the write is the last request.
    expect(server.requests.at(-1)?.body).toMatchObject({ productId: 'p-8', factQty: 0 });

    fireEvent.press(screen.getByText('Сверка'));
    expect(
      screen.getByText('Учётные остатки скрыты, пока подсчёт не завершён. Так факт не подгоняют под книгу.'),
    ).toBeTruthy();

    // Two lines still have no fact, so finishing has to ask first; with none left it would go
    // straight to the finish request.
    fireEvent.press(screen.getByText('Завершить подсчёт'));
    await screen.findByText(
      '2 поз. не сканировали. Это ещё не ноль. Записать их как недостачу или вернуться к сканеру?',
    );
    fireEvent.press(screen.getByText('Это нули'));
    await screen.findByText('Отправить в 1С');
    // The zeros must be confirmed before the finish, so the order of the two requests is checked,
    // not just their presence.
    expect(posts().slice(-2)).toEqual(['confirm-zeros', 'finish']);
    expect(screen.getByText('НЕДОСТАЧА')).toBeTruthy();
    expect(screen.getByText('Остатки открыты')).toBeTruthy();
    expect(screen.getByText('-16')).toBeTruthy();
  });

  it('shows a locked count without a bar and takes no code', async () => {
    await openCount('inv-1c-posted');
    expect(screen.queryByText('Завершить подсчёт')).toBeNull();
    expect(screen.queryByTestId('gradient-button')).toBeNull();
    const field = screen.getByTestId('inventory-code-field');
    fireEvent.changeText(field, '4870001000011');
    fireEvent(field, 'submitEditing');
    // A request that must not happen gives nothing to wait for, so a short pause lets a wrongly
    // sent scan reach the server before the log is read.
    await new Promise((r) => setTimeout(r, 50));
    expect(posts()).toEqual([]);
  });
});
