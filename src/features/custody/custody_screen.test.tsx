/*
 * Drives the custody screen as a sales rep and as a client, against a dev server started afresh
 * for each test. Each test first calls open(), which starts the server, signs in and renders the
 * route; it then presses controls and checks both what the screen shows and which requests reached
 * the server. The server and the app are module variables that open() fills and afterEach shuts
 * down. Several tests arm a fault on one path to see how the screen recovers from a failed or lost
 * answer.
 */
import { Slot } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import { Provider } from 'jotai';
import type { ReactNode } from 'react';

import { loadSeed, startDevServer, type DevServer } from '../../../devserver/server';
import { seedCustody } from '../../../devserver/routes/custody';
import { setCurrentLang } from '@/l10n/current_lang';
import { datePickerDouble } from '@/platform/date_picker';
import { secureStore } from '@/platform/secure_store';
import { createTestApp } from '@/test_support/test_services';
import { dismissAllSheets, SheetHost } from '@/ui/widgets/sheet_host';
import { CustodyScreen } from './custody_screen';

// The real session and REST client against the dev server; only the platform's date picker is a double.
let server: DevServer;
let app: ReturnType<typeof createTestApp>;

/**
 * Mounts SheetHost beside the routed screen, so that sheets and dialogs have a place to render.
 */
function Frame() {
  return (
    <>
      <Slot />
      <SheetHost />
    </>
  );
}

/**
 * The order matters: the seed is changed before the server starts from it, the app needs the
 * server's address, and the login precedes rendering so that the screen's first request is already
 * signed in. A given contracts list replaces the seeded one whole; without it the seed stays as
 * loaded.
 */
async function open(login: string, url: string, contracts?: unknown[]) {
  // Modules live as long as the test file, so the store, the language and the date picker are
  // reset here to keep one test's values out of the next.
  secureStore._reset();
  setCurrentLang('ru');
  datePickerDouble.reset();
  const seed = loadSeed();
  if (contracts) seed.custodyContracts = contracts;
  server = await startDevServer({ seed });
  app = createTestApp(server.apiBase);
  await app.services.auth.login(login, 'demo123');
  const Services = ({ children }: { children: ReactNode }) => <Provider store={app.store}>{children}</Provider>;
  renderRouter({ _layout: Frame, custody: CustodyScreen }, { initialUrl: url, wrapper: Services });
  // The router's test render fakes the timers; the dev server runs on real ones.
  jest.useRealTimers();
  // Returns only once the loading mark is gone, which lets the tests query the loaded screen at
  // once.
  await waitFor(() => expect(screen.queryByTestId('custody-loading')).toBeNull(), { timeout: 20_000 });
}

/**
 * The custody requests in the order they were logged, query included; other traffic such as the
 * login is left out, so exact lists can be compared.
 */
const custodyCalls = () =>
  server.requests.filter((r) => r.path.startsWith('/custody')).map((r) => `${r.method} ${r.path}`);

async function drawSignature() {
  const pad = await screen.findByTestId('signature-pad');
  // The test renderer measures nothing, so the pad is told its size by hand before the stroke; the
  // points below lie inside these 300 by 180.
  fireEvent(pad, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 180 } } });
  const touch = (x: number, y: number) => ({ nativeEvent: { pageX: x, pageY: y, locationX: x, locationY: y } });
  fireEvent(pad, 'responderGrant', touch(20, 20));
  fireEvent(pad, 'responderMove', touch(120, 90));
  fireEvent(pad, 'responderRelease', touch(120, 90));
  fireEvent.press(screen.getByTestId('ink-confirm'));
}

const waiting = {
  id: 'cc-5',
  number: 'ДХ-0005',
  status: 'pending_client',
  counterpartyId: 'cp-1',
  untilDay: '2027-03-05',
  signUrl: 'http://x/sign',
  hasPdf: true,
};

afterEach(async () => {
  // Closing sheets updates mounted components, hence act. The app is disposed before the server it
  // talks to is closed.
  act(() => dismissAllSheets());
  await app.services.dispose();
  await server.close();
});

describe('CustodyScreen', () => {
  it('a sales rep without a point sees only the hint, and no dock', async () => {
    await open('manager', '/custody');
    expect(screen.getByText('Откройте договор с карточки точки.')).toBeTruthy();
    expect(screen.queryByTestId(/^contract-/)).toBeNull();
    expect(screen.queryByTestId('custody-dock')).toBeNull();
    // Without a point the list is still requested once, with no counterpartyId in the query.
    expect(custodyCalls()).toEqual(['GET /custody']);
  });

  it('refuses a one-letter keeper, then saves, sends and reloads; the dock waits while the PDF is open', async () => {
    await open('manager', '/custody?pointId=cp-1');
    expect(custodyCalls()).toEqual(['GET /custody?counterpartyId=cp-1']);
    // Months count from 0, so 2 is March. The answer is set before the field is pressed, because
    // the double stands in for the user's choice.
    datePickerDouble.answer = new Date(2027, 2, 5);
    fireEvent.press(screen.getByTestId('custody-until'));
    expect(await screen.findByText('5 марта 2027')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('custody-keeperFio'), ' А ');
    fireEvent.press(screen.getByTestId('custody-send'));
    expect(await screen.findByText('Нужны точка, срок и ФИО ответственного')).toBeTruthy();
    // The single call is the first load: the one-letter name is refused before anything is sent.
    expect(custodyCalls()).toHaveLength(1);

    fireEvent.changeText(screen.getByTestId('custody-keeperFio'), 'Айгерим Сапарова');
    fireEvent.press(screen.getByText('Продавец'));
    fireEvent.press(screen.getByTestId('custody-send'));
    const link = await screen.findByTestId('custody-link', undefined, { timeout: 10_000 });
    // Dropping the first load leaves the sequence of one press: save the draft, send it under the
    // id it received, then read the list again.
    expect(custodyCalls().slice(1)).toEqual([
      'POST /custody',
      'POST /custody/cc-2/send',
      'GET /custody?counterpartyId=cp-1',
    ]);
    // Only the day, the name and the position were entered here. The basis is the form's starting
    // value, and the empty address and goods do not stop the send.
    expect(server.requests.find((r) => r.method === 'POST' && r.path === '/custody')?.body).toEqual({
      counterpartyId: 'cp-1',
      until: '2027-03-05',
      storageAddress: '',
      keeperFio: 'Айгерим Сапарова',
      keeperPosition: 'Продавец',
      keeperBasis: 'на основании доверенности',
      items: [],
    });
    // Only the end of the address is matched, since the server's base and the token can differ
    // between runs.
    expect(within(link).getByTestId('custody-url').props.children).toMatch(/\/sign\/custody\/[0-9a-f]+$/);
    expect(within(screen.getByTestId('contract-cc-2')).getByText('Ждёт подписи')).toBeTruthy();
    expect(within(screen.getByTestId('contract-cc-2')).getByText(/^до \d\d\.\d\d\.\d{4}$/)).toBeTruthy();
    expect(screen.queryByTestId('custody-dock')).toBeNull();

    // The link lapses: a renewal makes a new one.
    server.custody.expireLink('cc-2');
    // Back in draft the contract no longer counts as pending, so the form returns, still holding
    // the keeper's name.
    fireEvent.press(within(link).getByText('В черновик'));
    await waitFor(() => expect(screen.getByTestId('custody-form')).toBeTruthy(), { timeout: 10_000 });
    expect(screen.getByDisplayValue('Айгерим Сапарова')).toBeTruthy();
    fireEvent.press(screen.getByTestId('contract-pdf'));
    await screen.findByTestId('custody-pdf', undefined, { timeout: 10_000 });
    expect(screen.getByText('Собираем PDF…')).toBeTruthy();
    expect(screen.getByTestId('contract-pdf').props.accessibilityState.disabled).toBe(true);
  });

  it('says a lapsed link is to be renewed, and renews it', async () => {
    // With no signUrl a pending contract is shown as having a lapsed link, without a QR code;
    // hasPdf false takes the PDF button away.
    await open('manager', '/custody?pointId=cp-1', [
      { id: 'cc-9', number: 'ДХ-0009', status: 'pending_client', counterpartyId: 'cp-1', hasPdf: false },
    ]);
    const link = screen.getByTestId('custody-link');
    expect(within(link).getByText('Ссылка устарела. Обновите её, клиент откроет новую.')).toBeTruthy();
    expect(within(link).queryByTestId('custody-qr')).toBeNull();
    expect(screen.queryByTestId('contract-pdf')).toBeNull();
    fireEvent.press(within(link).getByText('Обновить ссылку'));
    await waitFor(() => expect(screen.getByTestId('custody-qr')).toBeTruthy(), { timeout: 10_000 });
    expect(custodyCalls()).toContain('POST /custody/cc-9/link');
  });

  it('a send that fails after the save updates the same draft when tried again', async () => {
    await open('manager', '/custody?pointId=cp-1');
    datePickerDouble.answer = new Date(2027, 0, 10);
    fireEvent.press(screen.getByTestId('custody-until'));
    await screen.findByText('10 января 2027');
    fireEvent.changeText(screen.getByTestId('custody-keeperFio'), 'Айгерим');
    // The fault hits the send path once: the save before it succeeds and creates cc-2, and the
    // second attempt at sending gets through.
    server.faults.arm({ kind: 'status', status: 503 }, 1, '/custody/cc-2/send');
    fireEvent.press(screen.getByTestId('custody-send'));
    await screen.findByTestId('custody-error', undefined, { timeout: 10_000 });
    fireEvent.press(screen.getByTestId('custody-send'));
    await screen.findByTestId('custody-link', undefined, { timeout: 10_000 });
    // The PATCH in third place is the point: the second press updates the draft that the first one
    // saved instead of posting another.
    expect(custodyCalls().filter((c) => !c.startsWith('GET'))).toEqual([
      'POST /custody',
      'POST /custody/cc-2/send',
      'PATCH /custody/cc-2',
      'POST /custody/cc-2/send',
    ]);
  });

  it('a save whose answer was lost makes no second draft, and a send whose answer was lost shows as sent', async () => {
    await open('manager', '/custody?pointId=cp-1');
    datePickerDouble.answer = new Date(2027, 0, 10);
    fireEvent.press(screen.getByTestId('custody-until'));
    await screen.findByText('10 января 2027');
    fireEvent.changeText(screen.getByTestId('custody-keeperFio'), 'Айгерим');
    // Here the server carries out the save but its answer never arrives, so the draft exists while
    // the screen sees an error.
    server.faults.arm({ kind: 'dropAfterApply' }, 1, '/custody');
    fireEvent.press(screen.getByTestId('custody-send'));
    await screen.findByTestId('custody-error', undefined, { timeout: 10_000 });
    // What was typed must survive the failed save.
    expect(screen.getByDisplayValue('Айгерим')).toBeTruthy();

    server.faults.arm({ kind: 'dropAfterApply' }, 1, '/custody/cc-2/send');
    fireEvent.press(screen.getByTestId('custody-send'));
    await screen.findByTestId('custody-link', undefined, { timeout: 10_000 });
    // The send was applied although its answer was lost, so the contract is shown as pending and
    // no error remains.
    expect(screen.queryByTestId('custody-error')).toBeNull();
    expect(within(screen.getByTestId('contract-cc-2')).getByText('Ждёт подписи')).toBeTruthy();
    expect(screen.queryByTestId('contract-cc-3')).toBeNull();
    // The retry patches cc-2 although the lost answer was the one carrying that id; the reads,
    // filtered out here, are not under test.
    expect(custodyCalls().filter((c) => !c.startsWith('GET'))).toEqual([
      'POST /custody',
      'PATCH /custody/cc-2',
      'POST /custody/cc-2/send',
    ]);
    // Asks the server as well, since a second draft could exist without being on the screen.
    expect(server.custody.contract('cc-3')).toBeUndefined();
  });

  it('the client signs a waiting contract without an IIN: signed, and it opens orders', async () => {
    await open('client', '/custody', [...seedCustody(), waiting]);
    // Only the own point's contract, whatever another point has.
    expect(screen.queryByTestId('contract-cc-1')).toBeNull();
    expect(screen.queryByTestId('custody-link')).toBeNull();
    expect(screen.queryByTestId('custody-dock')).toBeNull();
    fireEvent.press(within(screen.getByTestId('contract-cc-5')).getByTestId('contract-sign'));
    await screen.findByTestId('signer-dialog');
    // One letter is too short for a signer, so pressing OK must leave the dialog open.
    fireEvent.changeText(screen.getByTestId('signer-name'), 'А');
    fireEvent.press(screen.getByTestId('dialog-ok'));
    expect(screen.getByTestId('signer-dialog')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('signer-name'), ' Айгерим Сапарова ');
    fireEvent.press(screen.getByTestId('dialog-ok'));
    await drawSignature();
    // The card is looked up afresh on each attempt, and getByText throws until the signed label is
    // there, which makes waitFor try again. The card returned is therefore the signed one.
    const card = await waitFor(
      () => {
        const c = screen.getByTestId('contract-cc-5');
        within(c).getByText('Подписан');
        return c;
      },
      { timeout: 10_000 },
    );
    expect(within(card).getByText('Открывает заказы')).toBeTruthy();
    const sign = server.requests.find((r) => r.path === '/custody/cc-5/sign');
    // The exact key list proves that an IIN left empty is omitted from the body, not sent as an
    // empty string.
    expect(Object.keys(sign?.body as object)).toEqual(['signerName', 'signaturePng']);
    expect((sign?.body as { signerName: string }).signerName).toBe('Айгерим Сапарова');
  });

  it('a signature whose answer was lost shows the contract signed, with no error', async () => {
    await open('client', '/custody', [waiting]);
    // The signature is stored on the server while its answer is lost, so the screen has to find
    // out the result some other way.
    server.faults.arm({ kind: 'dropAfterApply' }, 1, '/custody/cc-5/sign');
    fireEvent.press(within(screen.getByTestId('contract-cc-5')).getByTestId('contract-sign'));
    fireEvent.changeText(await screen.findByTestId('signer-name'), 'Айгерим Сапарова');
    fireEvent.press(screen.getByTestId('dialog-ok'));
    await drawSignature();
    await waitFor(() => within(screen.getByTestId('contract-cc-5')).getByText('Подписан'), { timeout: 10_000 });
    expect(screen.queryByTestId('custody-error')).toBeNull();
    // Exactly one signing request: the signed state must not come from signing a second time.
    expect(custodyCalls().filter((c) => c.endsWith('/sign'))).toHaveLength(1);
  });
});
