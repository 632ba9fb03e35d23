/*
 * Runs the invoices screen against a real dev server with seeded data, from login to the rendered
 * cards. A fresh server and app are made before a test, and open() then renders the screen inside
 * that app's store. Failures are injected on the server side, so the request, the model and the
 * banner are exercised together.
 */
import { Provider } from 'jotai';
import type { ReactNode } from 'react';
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';

import { loadSeed, startDevServer, type DevServer } from '../../../devserver/server';
import { money } from '@/core/rules/format';
import { setCurrentLang } from '@/l10n/current_lang';
import { secureStore } from '@/platform/secure_store';
import { createTestApp } from '@/test_support/test_services';
import { KaspiInvoicesScreen } from './kaspi_invoices_screen';

// The screen against the dev server's seeded month of remote invoices.
let server: DevServer;
let app: ReturnType<typeof createTestApp>;

beforeEach(async () => {
  secureStore._reset();
  // The assertions look for Russian texts, so the language is fixed before the screen renders.
  setCurrentLang('ru');
  server = await startDevServer({ seed: loadSeed() });
  app = createTestApp(server.apiBase);
  await app.services.auth.login('driver', 'demo123');
});

// The order matters: sync settles while its services and server still exist, then the services go,
// and the server closes last.
afterEach(async () => {
  await app.services.sync.whenIdle();
  await app.services.dispose();
  await server.close();
});

function open() {
  const Services = ({ children }: { children: ReactNode }) => <Provider store={app.store}>{children}</Provider>;
  renderRouter({ 'kaspi-invoices': KaspiInvoicesScreen }, { initialUrl: '/kaspi-invoices', wrapper: Services });
  // Real timers come back after rendering, so the waits for the server's answers run on the actual
  // clock.
  jest.useRealTimers();
}

describe('KaspiInvoicesScreen', () => {
  it('shows the month: tiles, the awaiting and the paid segments with their pills', async () => {
    open();
    const list = await screen.findByTestId('kaspi-invoices-list', undefined, { timeout: 10_000 });
    // The two awaiting invoices add up to 30390, shown on their tile.
    expect(within(list).getByText(money(21940 + 8450))).toBeTruthy();
    expect(within(list).getByText('Ждут оплаты · 2')).toBeTruthy();
    expect(within(list).getByText('Оплачено · 3')).toBeTruthy();
    expect(within(list).getAllByText(/^Отправлен \d\d\.\d\d \d\d:\d\d$/)).toHaveLength(2);
    expect(within(list).getByText('демо')).toBeTruthy();
    expect(within(list).getByText('+7 701 777 00 11')).toBeTruthy();
    fireEvent.press(within(list).getByText('Оплачены'));
    // The three paid invoices cover the three outcomes of erpPill: a number, not in 1C yet, and in
    // 1C without a number.
    expect(await within(list).findByText('1С № ПКО-000412')).toBeTruthy();
    expect(within(list).getByText('Ещё не в 1С')).toBeTruthy();
    expect(within(list).getByText('В 1С')).toBeTruthy();
    expect(within(list).getAllByText(/^Оплачен \d\d\.\d\d \d\d:\d\d$/)).toHaveLength(3);
    expect(server.requests.find((r) => r.path.startsWith('/kaspi/invoices'))).toBeTruthy();
  });

  it('keeps the list under the red banner when a refresh fails, and shows only the banner before any list', async () => {
    // The first load uses up this fault, so the refresh further down succeeds with nothing to
    // disarm.
    server.faults.arm({ kind: 'status', status: 503 }, 1, '/kaspi/invoices');
    open();
    await screen.findByText(/Injected fault|Сервер/, undefined, { timeout: 10_000 });
    // After a failed first load the lists are empty too, yet the screen must not claim that all
    // invoices are paid.
    expect(screen.queryByText('Все отправленные счета оплачены.')).toBeNull();
    expect(screen.queryByText(/Ждут оплаты ·/)).toBeNull();

    const list = screen.getByTestId('kaspi-invoices-list');
    // onRefresh discards the promise of the load, so act alone does not wait for the answer; the
    // find after it does.
    await act(async () => {
      await list.props.refreshControl.props.onRefresh();
    });
    expect(await screen.findByText('Ждут оплаты · 2')).toBeTruthy();
    server.faults.arm({ kind: 'status', status: 503 }, 1, '/kaspi/invoices');
    await act(async () => {
      await screen.getByTestId('kaspi-invoices-list').props.refreshControl.props.onRefresh();
    });
    await waitFor(() => expect(screen.getByText(/Injected fault|Сервер/)).toBeTruthy());
    expect(screen.getByText('Ждут оплаты · 2')).toBeTruthy();
  });
});
