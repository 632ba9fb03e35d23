/*
 * Runs the real debt report screen against a local dev server, with a logged-in user and a stub in
 * place of the act page. The open helper builds a new server, app and router for each test, and
 * afterEach takes the app and server down again. Tests shape the data by editing the seed before
 * the server starts, or the replies by arming a fault before the screen is drawn.
 */
import { Slot } from 'expo-router';
import { fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';
import { Provider } from 'jotai';
import type { ReactNode } from 'react';
import { Text } from 'react-native';

import { loadSeed, startDevServer, type DevServer } from '../../../devserver/server';
import type { Seed } from '../../../devserver/state';
import { money } from '@/core/rules/format';
import { setCurrentLang } from '@/l10n/current_lang';
import { secureStore } from '@/platform/secure_store';
import { createTestApp } from '@/test_support/test_services';
import { useRouteArgs } from '@/ui/navigation/route_args';
import { DebtReportScreen } from './debt_report_screen';

let server: DevServer;
let app: ReturnType<typeof createTestApp>;
/**
 * Passed to the first query after a load or a navigation, since the data arrives over real
 * requests. Later queries read the same drawn screen and need no wait.
 */
const wait = { timeout: 20_000 };

/**
 * Prints the counterpartyId it was routed with, so a test can check which point a tap led to.
 */
function ActStub() {
  return <Text testID="act">{String(useRouteArgs('/reconciliation').counterpartyId)}</Text>;
}

/**
 * The order matters: change edits the seed before the server gets it, and before runs once the
 * server is up and the login is done but the screen has not yet asked for its report.
 */
async function open(change: (seed: Seed) => void = () => undefined, before: () => void = () => undefined) {
  secureStore._reset();
  setCurrentLang('ru');
  const seed = loadSeed();
  change(seed);
  server = await startDevServer({ seed });
  app = createTestApp(server.apiBase);
  await app.services.auth.login('manager', 'demo123');
  before();
  const Services = ({ children }: { children: ReactNode }) => <Provider store={app.store}>{children}</Provider>;
  renderRouter(
    { _layout: () => <Slot />, debts: DebtReportScreen, reconciliation: ActStub },
    {
      initialUrl: '/debts',
      wrapper: Services,
    },
  );
  // renderRouter switches Jest to fake timers. Real ones are needed again here, or the requests
  // and the timed waits would not move on.
  jest.useRealTimers();
}

// The app's services go first, while the server they talk to is still up.
afterEach(async () => {
  await app.services.dispose();
  await server.close();
});

describe('DebtReportScreen', () => {
  it('shows each point with its state, filters the stops and opens a point’s act', async () => {
    await open();
    const stopped = await screen.findByTestId('debt-mp-5', undefined, wait);
    expect(within(stopped).getByText('Отгрузка остановлена')).toBeTruthy();
    expect(within(screen.getByTestId('debt-cp-4')).getByText('Стоп-отгрузка. Просрочка оплаты 41 день')).toBeTruthy();
    expect(within(screen.getByTestId('debt-mp-8')).getByText(`Просрочка ${money(18_300)} · 3 дн.`)).toBeTruthy();
    expect(within(screen.getByTestId('debt-cp-2')).getByText('Долга нет')).toBeTruthy();
    expect(within(screen.getByTestId('debt-cp-3')).getByText('Долга нет')).toBeTruthy();
    // The summary's pill (the report's own count) and the chip (the stopped rows) read alike here.
    const [pill, chip] = screen.getAllByText('Стоп · 2');
    expect(pill).toBeTruthy();
    // Four points with debt out of six, counted from the rows.
    expect(screen.getByText('4 из 6')).toBeTruthy();

    // The chip is the second match because the summary is drawn above the filters.
    fireEvent.press(chip);
    // mp-8 is overdue but not stopped, so the stop filter hides it, while cp-4 stays.
    expect(screen.queryByTestId('debt-mp-8')).toBeNull();
    expect(screen.getByTestId('debt-cp-4')).toBeTruthy();
    fireEvent.press(within(screen.getByTestId('debt-cp-4')).getByText('Супермаркет «Алтын Дала»'));
    expect((await screen.findByTestId('act', undefined, wait)).props.children).toBe('cp-4');
  });

  it('says when no point passes the filter', async () => {
    await open((seed) => {
      seed.debtReport = { totalDebt: 0, blocked: 0, rows: [{ id: 'cp-3', name: 'ИП «Нурлан»', totalDebt: 0 }] };
    });
    // The only row carries no stopShipment, so the chip counts 0 and pressing it empties the list.
    fireEvent.press(await screen.findByText('Стоп · 0', undefined, wait));
    expect(screen.getByText('По этому фильтру точек нет.')).toBeTruthy();
    expect(screen.getByText('Стопов нет')).toBeTruthy();
  });

  it('shows a failed load over a zero summary', async () => {
    // Armed through before, so the screen's first load is the request that fails. The message in
    // the body is the text expected in the banner.
    await open(undefined, () =>
      server.faults.arm(
        { kind: 'status', status: 502, body: { code: 'ONEC_DOWN', message: '1С не отвечает' } },
        1,
        '/debtors/report',
      ),
    );
    expect(await screen.findByText('1С не отвечает', undefined, wait)).toBeTruthy();
    // With no report the total falls back to zero, and the header is still drawn over the empty
    // list.
    expect(screen.getByTestId('debt-total').props.children).toBe(money(0));
    expect(screen.getByText('0 из 0')).toBeTruthy();
    expect(screen.getByText('По этому фильтру точек нет.')).toBeTruthy();
  });
});
