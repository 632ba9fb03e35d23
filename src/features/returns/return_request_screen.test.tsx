import { Slot } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import { Provider } from 'jotai';
import type { ReactNode } from 'react';
import { Text } from 'react-native';

import { loadSeed, startDevServer, type DevServer } from '../../../devserver/server';
import { RootSnackBarHost } from '@/app/root_snack_bar';
import { appStorage } from '@/core/app_storage';
import { money } from '@/core/rules/format';
import type { JsonMap } from '@/core/json';
import { activeVisitControllerOf } from '@/features/merch/active_visit_provider';
import { setCurrentLang } from '@/l10n/current_lang';
import { datePickerDouble } from '@/platform/date_picker';
import { secureStore } from '@/platform/secure_store';
import { createTestApp } from '@/test_support/test_services';
import { dismissAllSheets, SheetHost } from '@/ui/widgets/sheet_host';
import { ReturnRequestScreen } from './return_request_screen';

// The real session, engine, SQLite and REST client against the dev server; the date picker is the double.
let server: DevServer;
let app: ReturnType<typeof createTestApp>;

async function start(login: string) {
  secureStore._reset();
  setCurrentLang('ru');
  datePickerDouble.reset();
  server = await startDevServer({ seed: loadSeed() });
  app = createTestApp(server.apiBase, { storage: appStorage });
  await app.services.auth.login(login, 'demo123');
}

function open() {
  const Services = ({ children }: { children: ReactNode }) => <Provider store={app.store}>{children}</Provider>;
  renderRouter(
    {
      _layout: () => (
        <>
          <Slot />
          <SheetHost />
          <RootSnackBarHost />
        </>
      ),
      'returns/request': ReturnRequestScreen,
      catalog: () => <Text testID="catalog-screen">catalog</Text>,
    },
    { initialUrl: '/returns/request', wrapper: Services },
  );
  jest.useRealTimers();
}

/** The phone holds an open visit at the point, as after a start on its card. */
async function visitAt(pointId: string, name: string) {
  // What the server holds is looked up first, so that its answer does not overtake this one.
  await activeVisitControllerOf(app.services).refresh();
  const visit = { id: `v-${pointId}`, counterparty: { id: pointId, name }, startedAt: new Date().toISOString() };
  act(() => activeVisitControllerOf(app.services).adopt(visit));
}

const sendLabel = () => within(screen.getByTestId('return-send')).getByText(/Отправить заявку/).props.children;
const row = (key: string) => screen.findByTestId(`return-row-${key}`, undefined, { timeout: 20_000 });
const plus = async (key: string) => {
  await row(key);
  // The list may draw anew between the look-up and the tap.
  await waitFor(() => fireEvent.press(within(screen.getByTestId(`return-row-${key}`)).getByLabelText('Больше')));
};

/** Leaves the page long enough for its price list to go, so the next opening loads it anew. */
async function leave() {
  screen.unmount();
  await new Promise((done) => setTimeout(done, 600));
}

async function outbox(): Promise<{ opType: string; payload: JsonMap }[]> {
  const rows = await app.services.database.outboxItems.select();
  return rows.map((r) => ({ opType: r.opType, payload: JSON.parse(r.payloadJson) as JsonMap }));
}

afterEach(async () => {
  act(() => dismissAllSheets());
  await app.services.sync.whenIdle();
  activeVisitControllerOf(app.services).dispose();
  await app.services.dispose();
  await server.close();
});

describe('ReturnRequestScreen', () => {
  it('the client: "Базовая" first, a type switch empties the draft, an expiry is asked for, the send queues and pops', async () => {
    await start('client');
    open();
    const milk = 'p-1|base|Д-2025/01';
    await plus(milk);
    await plus(milk);
    const chips = within(screen.getByTestId('price-types'));
    expect(chips.getAllByRole('button').map((b) => within(b).getByText(/.+/).props.children)).toEqual([
      'Базовая',
      'retail',
    ]);
    // Milk is sold under two contracts: each of its rows says which.
    expect(within(await row(milk)).getByText('Договор: Д-2025/01')).toBeTruthy();
    expect(within(await row('p-1|base|Д-2025/02')).getByText('Договор: Д-2025/02')).toBeTruthy();
    expect(within(await row('p-6|base|Д-2025/01')).queryByText(/^Договор/)).toBeNull();
    // Two of the older sale Р-7 (41 days ago) at 520.
    expect(within(await row(milk)).getAllByTestId('return-slice')).toHaveLength(1);
    expect(sendLabel()).toBe(`Отправить заявку  ${money(1040)}`);

    fireEvent.press(chips.getByText('retail'));
    fireEvent.press(chips.getByText('Базовая'));
    expect(sendLabel()).toBe(`Отправить заявку  ${money(0)}`);

    await plus(milk);
    await plus('p-6|base|Д-2025/01');
    // One of Р-7 at 520 and 0,1 kg of the dated Р-14 at 7600, as the user sees it before sending.
    await waitFor(() => expect(sendLabel()).toBe(`Отправить заявку  ${money(1280)}`));
    fireEvent.press(within(await row(milk)).getByText('Просрочка'));
    fireEvent.press(screen.getByTestId('return-send'));
    expect(await screen.findByText('Для просрочки укажите срок годности с упаковки')).toBeTruthy();
    datePickerDouble.answer = new Date(2027, 0, 5);
    fireEvent.press(within(await row(milk)).getByTestId('return-expiry'));
    await within(await row(milk)).findByText('Срок годности: 05.01.2027');
    expect(datePickerDouble.asked[0].first).toEqual(new Date(2020, 0, 1));

    // The push waits, so the phone's own copy is read before the server's copy comes back over it.
    let release = () => undefined as void;
    server.faults.arm({ kind: 'hold', release: new Promise<void>((done) => (release = done)) }, 1, '/sync/push');
    fireEvent.press(screen.getByTestId('return-send'));
    expect(
      await screen.findByText('Заявка ушла в контур — документ в 1С появится после приёма складом', undefined, {
        timeout: 10_000,
      }),
    ).toBeTruthy();
    await screen.findByTestId('catalog-screen');
    const ops = (await outbox()).filter((o) => o.opType === 'create_return');
    expect(ops).toHaveLength(1);
    expect(ops[0].payload).toMatchObject({
      counterpartyId: 'cp-1',
      items: [
        {
          productId: 'p-1',
          quantity: 1,
          reason: 'expired',
          expiryDate: '2027-01-05',
          priceType: 'base',
          contractKey: 'Д-2025/01',
        },
        {
          productId: 'p-6',
          quantity: 0.1,
          reason: 'other',
          expiryDate: null,
          priceType: 'base',
          contractKey: 'Д-2025/01',
        },
      ],
    });
    // The point's returns pulled from the server sit beside it: the new one is found by its own id.
    const local = await app.services.database.localReturns.single({
      where: { clientReturnId: String(ops[0].payload.clientReturnId) },
    });
    expect(local).toMatchObject({ counterpartyName: 'Магазин «Береке»', totalAmount: 1280 });
    release();
  });

  it('opened again, shows the price type of the lines the draft holds, and a double tap queues one request', async () => {
    await start('client');
    open();
    await row('p-1|base|Д-2025/01');
    fireEvent.press(within(screen.getByTestId('price-types')).getByText('retail'));
    const bread = 'p-9|retail|Д-2025/03';
    await plus(bread);
    await plus(bread);
    expect(sendLabel()).toBe(`Отправить заявку  ${money(500)}`);
    screen.unmount();

    open();
    expect(within(await row(bread)).getByText('2 шт')).toBeTruthy();
    expect(sendLabel()).toBe(`Отправить заявку  ${money(500)}`);
    const send = screen.getByTestId('return-send');
    act(() => {
      // Both before the page draws again.
      fireEvent.press(send);
      fireEvent.press(send);
    });
    await screen.findByTestId('catalog-screen', undefined, { timeout: 10_000 });
    const ops = (await outbox()).filter((o) => o.opType === 'create_return');
    expect(ops).toHaveLength(1);
    expect(ops[0].payload.items).toEqual([
      expect.objectContaining({ productId: 'p-9', quantity: 2, priceType: 'retail' }),
    ]);
  });

  it('a request still in the outbox lowers what can be returned, and once sent the server alone counts it', async () => {
    await start('client');
    // No push gets through: the request stays on the phone.
    server.faults.arm({ kind: 'drop' }, 1000, '/sync/push');
    open();
    const milk = 'p-1|base|Д-2025/01';
    const milkOther = 'p-1|base|Д-2025/02';
    expect(within(await row(milk)).getByText('Можно вернуть: 8 шт')).toBeTruthy();
    await plus(milk);
    await plus(milk);
    fireEvent.press(screen.getByTestId('return-send'));
    await screen.findByTestId('catalog-screen', undefined, { timeout: 10_000 });
    expect((await app.services.database.outboxItems.select()).map((r) => [r.opType, r.status])).toContainEqual([
      'create_return',
      expect.stringMatching(/^(queued|failed)$/),
    ]);
    await leave();

    open();
    expect(within(await row(milk)).getByText('Можно вернуть: 6 шт')).toBeTruthy();
    // The same milk under its other contract is a row of its own and keeps all it had.
    expect(within(await row(milkOther)).getByText('Можно вернуть: 4 шт')).toBeTruthy();
    // The two come off the older sale Р-7 first, as the request placed them: one more is 520 ₸.
    await plus(milk);
    expect(sendLabel()).toBe(`Отправить заявку  ${money(520)}`);
    await leave();

    server.faults.clear();
    await app.services.sync.flushOutbox();
    expect((await outbox()).filter((o) => o.opType === 'create_return')).toHaveLength(1);
    const rows = await app.services.database.outboxItems.select();
    expect(rows.find((r) => r.opType === 'create_return')?.status).toBe('sent');
    open();
    expect(within(await row(milk)).getByText('Можно вернуть: 6 шт')).toBeTruthy();
  });

  it('a sales rep without a visit is told to open one, and an empty send says what is missing', async () => {
    await start('manager');
    open();
    expect(await screen.findByText('Откройте визит на точке, чтобы оформить заявку')).toBeTruthy();
    fireEvent.press(screen.getByTestId('return-send'));
    expect(await screen.findByText('Укажите количество хотя бы по одной позиции')).toBeTruthy();
    expect(server.requests.some((r) => r.path.startsWith('/returns/price'))).toBe(false);
  });

  it("point A's line is gone when the visit moves to point B", async () => {
    await start('supervisor');
    await visitAt('cp-1', 'Магазин «Береке»');
    open();
    await plus('p-2||Д-2025/01');
    expect(sendLabel()).toBe(`Отправить заявку  ${money(470)}`);
    await visitAt('cp-2', 'Магазин «Асель»');
    await waitFor(() => expect(sendLabel()).toBe(`Отправить заявку  ${money(0)}`), { timeout: 10_000 });
    await row('p-2||Д-2025/01');
    expect(server.requests.filter((r) => r.path.startsWith('/returns/price')).map((r) => r.path)).toEqual([
      '/returns/price?counterpartyId=cp-1',
      '/returns/price?counterpartyId=cp-2',
    ]);
    expect(sendLabel()).toBe(`Отправить заявку  ${money(0)}`);
  });
});
