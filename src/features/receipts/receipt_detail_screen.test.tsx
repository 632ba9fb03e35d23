/*
 * Exercises the receipt detail page and the scan page as a user would, against a development
 * server started before each test. A test puts the server's notes into the state it needs, opens
 * the page with `open`, presses and types, then checks what is on screen, which requests the
 * server recorded or which haptics were played. The helpers share `server` and `app`, and a note
 * has to be changed before `open` for the first load to see the change. "rc-200" is added by
 * `note`, while "rc-101", "rc-102" and "rc-104" come with the seed.
 */
import { Provider } from 'jotai';
import type { ReactNode } from 'react';
import { Text } from 'react-native';
import { router as appRouter, Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';

import { loadSeed, startDevServer, type DevServer } from '../../../devserver/server';
import { readDeliveryNote, type DevReceipt } from '../../../devserver/seed_receipts';
import { RootSnackBarHost } from '@/app/root_snack_bar';
import { setCurrentLang } from '@/l10n/current_lang';
import { playedHapticsDouble } from '@/platform/haptics';
import { scannerControl } from '@/platform/scanner';
import { secureStore } from '@/platform/secure_store';
import { createTestApp } from '@/test_support/test_services';
import { dismissAllSheets, SheetHost } from '@/ui/widgets/sheet_host';
import { ReceiptDetailScreen } from './receipt_detail_screen';
import { ReceiptScanPage } from './receipt_scan_page';

/**
 * Both are assigned in beforeEach, so helpers may read them only while a test runs, not while the
 * module loads.
 */
let server: DevServer;
let app: ReturnType<typeof createTestApp>;

/**
 * The hosts sit beside the stack rather than inside a route, so sheets and snack bars do not
 * depend on which page is on top.
 */
function Layout() {
  return (
    <>
      <Stack screenOptions={{ headerShown: false }} />
      <RootSnackBarHost />
      <SheetHost />
    </>
  );
}

/**
 * Starts at "/" and pushes the note on top of it, which gives the page somewhere to go back to:
 * the tests that close it expect the path "/". The render result is returned for its
 * `getPathname`.
 */
function open(id: string) {
  const Services = ({ children }: { children: ReactNode }) => <Provider store={app.store}>{children}</Provider>;
  const r = renderRouter(
    {
      _layout: Layout,
      index: () => <Text>Список приходов</Text>,
      'receipts/[id]/index': ReceiptDetailScreen,
      'receipts/[id]/scan': ReceiptScanPage,
    },
    { initialUrl: '/', wrapper: Services },
  );
  // renderRouter switches Jest to fake timers, so this has to come after it. The server's answers
  // and the setTimeout waits in the tests need the real clock.
  jest.useRealTimers();
  act(() => appRouter.push(`/receipts/${id}`));
  return r;
}

beforeEach(async () => {
  // Storage is reset before the app is created and signs in, so no session of the previous test is
  // picked up.
  secureStore._reset();
  setCurrentLang('ru');
  server = await startDevServer({ seed: loadSeed(), edsAutoSignMs: null });
  app = createTestApp(server.apiBase);
  await app.services.auth.login('store', 'demo123');
  // Drops whatever the login recorded, so that the exact counts and bodies checked later belong to
  // the page alone. Setting the length empties the same array instead of replacing it.
  server.requests.length = 0;
  playedHapticsDouble.length = 0;
});

afterEach(async () => {
  // Sheets, like the scanner control, live in module state that outlasts a test. The services are
  // disposed of before the server they talk to is closed.
  dismissAllSheets();
  scannerControl.clear();
  await app.services.dispose();
  await server.close();
});

/** A freshly read note as the upload makes it: someone else's, nothing bound. */
function note(id = 'rc-200'): DevReceipt {
  const { receipt, expected } = readDeliveryNote(id, 'АС-01200', new Date());
  // Keys have the form "rc-200/rc-200-l4", note and line. The value is the product a scan may bind
  // to that line.
  for (const [lineId, productId] of expected) server.receipts.expected.set(`${id}/${lineId}`, productId);
  // The list holds the very object that is returned, so a later change to it, as in `takenNote`,
  // changes the server's note too.
  server.receipts.receipts.unshift(receipt);
  return receipt;
}

/**
 * Gives the server's live object, for reading and for changing. The id must exist, because the `!`
 * hides an undefined result from the type checker.
 */
const stored = (id: string) => server.receipts.receipts.find((r) => r.id === id)!;
/**
 * Bodies in the order the requests were recorded. The path is matched by its end, so
 * "/receipts/rc-200" does not count "/receipts/rc-200/scan".
 */
const sent = (method: string, tail: string) =>
  server.requests.filter((q) => q.method === method && q.path.endsWith(tail)).map((q) => q.body);
/**
 * Keeps the medium and heavy haptics and leaves out the other kinds, so an expectation need not
 * list them.
 */
const strong = () => playedHapticsDouble.filter((k) => k === 'medium' || k === 'heavy');
const asked = () => screen.queryByText('Накладная не на вашу организацию');

/** Someone else's note with the responsibility already taken, so the page opens without the sheet. */
function takenNote(): DevReceipt {
  const receipt = note();
  receipt.responsibilityAcceptedAt = '2026-12-27T08:00:00Z';
  return receipt;
}

/**
 * Takes the manual way through the scan page and returns right after submitting, without waiting
 * for an answer. Callers must await the outcome, and the code is passed on untrimmed.
 */
async function scanTyped(code: string) {
  fireEvent.press(screen.getByRole('button', { name: 'Сканер' }));
  const field = await screen.findByTestId('receipt-scan-code');
  fireEvent.changeText(field, code);
  fireEvent(field, 'submitEditing');
}

describe('ReceiptDetailScreen responsibility', () => {
  it('asks once after the first load for a foreign note, and "Назад" closes the page', async () => {
    note();
    const r = open('rc-200');
    expect(await screen.findByText('Накладная не на вашу организацию')).toBeTruthy();
    // On the sheet and in the recipient row.
    expect(screen.getAllByText('ТОО «Береке Трейд»')).toHaveLength(2);
    fireEvent.press(screen.getByText('Назад'));
    await waitFor(() => expect(r.getPathname()).toBe('/'));
    // Leaving by "Назад" must not record any acceptance on the server.
    expect(sent('POST', '/responsibility')).toHaveLength(0);
  });

  it('takes the responsibility, shows the orange note, and asks nothing on a reload', async () => {
    note();
    open('rc-200');
    fireEvent.press(await screen.findByText('Принимаю под свою ответственность'));
    expect(await screen.findByText('Получатель на бумаге: ТОО «Береке Трейд»')).toBeTruthy();
    expect(screen.getByText('Под вашу ответственность')).toBeTruthy();
    expect(asked()).toBeNull();

    // Makes the server forget the acceptance, so the reloaded note looks like one never accepted.
    // The page still has to remember that it has already asked.
    delete stored('rc-200').responsibilityAcceptedAt;
    // Calls the list's refresh handler directly in place of a pull gesture.
    await act(async () => screen.getByTestId('receipt-lines').props.refreshControl.props.onRefresh());
    // Two reads: the first load and this reload.
    await waitFor(() => expect(sent('GET', '/receipts/rc-200')).toHaveLength(2));
    // Gives a wrongly opened sheet time to appear; checked at once, its absence would prove
    // little.
    await new Promise((done) => setTimeout(done, 50));
    expect(asked()).toBeNull();
  });

  it('never asks for a posted note and shows it read only', async () => {
    const posted = stored('rc-104');
    // A foreign recipient without a recorded acceptance would bring up the question on an open
    // note, so only the posted status can be what keeps it away.
    Object.assign(posted, { recipientMatch: 'foreign', warehouseName: '', warehouseGuid: '' });
    open('rc-104');
    expect(await screen.findByText('Проведено в 1С')).toBeTruthy();
    expect(screen.getByText('Приобретение ПТ-000512', { exact: false })).toBeTruthy();
    expect(screen.getByText('Склад не указан')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Сканер' })).toBeNull();
    expect(screen.queryByText('Принять и провести')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Найти' })).toBeNull();
    // The rows are not buttons once posted.
    for (const row of ['Склад не указан', 'ТОО «Ақ Сүт Өнімдері»']) {
      expect(screen.queryByRole('button', { name: new RegExp(row) })).toBeNull();
    }
    await new Promise((done) => setTimeout(done, 50));
    expect(asked()).toBeNull();
  });
});

describe('ReceiptDetailScreen scan', () => {
  it('highlights the first of two newly bound lines for 1600 ms, with the medium haptic', async () => {
    takenNote();
    server.receipts.expected.set('rc-200/rc-200-l4', 'p-1');
    open('rc-200');
    expect(await screen.findByText('0 из 4 сопоставлено')).toBeTruthy();
    await scanTyped('  4870001000011 ');
    expect(await screen.findByText('2 из 4 сопоставлено')).toBeTruthy();
    expect(sent('POST', '/scan')).toEqual([{ barcode: '4870001000011' }]);
    // `getByTestId` throws on several matches, so this also proves that only one of the two bound
    // lines is marked.
    const marked = screen.getByTestId('receipt-line-highlighted');
    expect(within(marked).getByText('Молоко пастер. 3,2% 1л')).toBeTruthy();
    expect(strong()).toEqual(['medium']);
    // Still marked a moment later, gone once the 1600 ms are over.
    await act(() => new Promise((done) => setTimeout(done, 1000)));
    expect(screen.getByTestId('receipt-line-highlighted')).toBeTruthy();
    // 1000 + 800 = 1800 ms, past the 1600 ms limit, while the check before it at about 1000 ms
    // still fell inside. The waits run in `act` so that the state change made by the timer is
    // applied.
    await act(() => new Promise((done) => setTimeout(done, 800)));
    expect(screen.queryByTestId('receipt-line-highlighted')).toBeNull();
  });

  it('marks nothing for a scan that binds nothing new, and says why a scan was refused', async () => {
    const receipt = takenNote();
    // The line already has the product this barcode stands for, so the scan succeeds, with its
    // medium haptic, but there is no new line to highlight.
    receipt.lines[0].product = { id: 'p-1', sku: 'MLK-032', name: 'Молоко 3,2% 1 л' };
    open('rc-200');
    expect(await screen.findByText('1 из 4 сопоставлено')).toBeTruthy();
    await scanTyped('4870001000011');
    await waitFor(() => expect(strong()).toEqual(['medium']));
    expect(screen.queryByTestId('receipt-line-highlighted')).toBeNull();

    await scanTyped('4870004000011');
    expect(await screen.findByText('Этого товара нет в накладной')).toBeTruthy();
    // The list of haptics is not cleared between the two scans, so the refusal adds "heavy" after
    // the earlier "medium".
    expect(strong()).toEqual(['medium', 'heavy']);
  });

  it('returns one trimmed code from the camera, ignores a blank typed one, and nothing when closed', async () => {
    takenNote();
    const r = open('rc-200');
    expect(await screen.findByText('0 из 4 сопоставлено')).toBeTruthy();
    // Three spaces trim to nothing, so submitting them must leave the scan page open, and closing
    // it afterwards must send no scan either.
    await scanTyped('   ');
    await new Promise((done) => setTimeout(done, 50));
    expect(r.getPathname()).toBe('/receipts/rc-200/scan');
    fireEvent.press(screen.getByRole('button', { name: 'Закрыть' }));
    await waitFor(() => expect(r.getPathname()).toBe('/receipts/rc-200'));
    await new Promise((done) => setTimeout(done, 50));
    expect(sent('POST', '/scan')).toHaveLength(0);

    fireEvent.press(screen.getByRole('button', { name: 'Сканер' }));
    await screen.findByTestId('receipt-scan-page');
    // The camera has to be mounted before a code is put in front of it.
    await screen.findByTestId('scanner-camera');
    act(() => scannerControl.hold(' 4870001000028 '));
    await waitFor(() => expect(sent('POST', '/scan')).toEqual([{ barcode: '4870001000028' }]));
    expect(await screen.findByText('1 из 4 сопоставлено')).toBeTruthy();
  });
});

describe('ReceiptDetailScreen choices and posting', () => {
  it('sends "supplierBin" "" for a supplier without one, after a search of two letters', async () => {
    takenNote();
    open('rc-200');
    fireEvent.press(await screen.findByText('ТОО «Ақ Сүт Өнімдері»'));
    const field = await screen.findByTestId('receipt-lookup-field');
    // One letter is below the minimum of two, so only the hint appears. "zz" and "Алтын" are then
    // the two lookups counted below.
    fireEvent.changeText(field, 'А');
    expect(screen.getByText('Введите хотя бы две буквы')).toBeTruthy();
    fireEvent.changeText(field, 'zz');
    expect(await screen.findByText('Ничего не нашлось')).toBeTruthy();
    fireEvent.changeText(field, 'Алтын');
    fireEvent.press(await screen.findByText('ТОО «Алтын Дән»'));
    // The empty "supplierBin" has to be present in the body; leaving the key out would fail this
    // comparison.
    await waitFor(() =>
      expect(sent('PATCH', '/receipts/rc-200')).toEqual([
        { supplierGuid: 'sup-3', supplierName: 'ТОО «Алтын Дән»', supplierBin: '' },
      ]),
    );
    // The one letter was never sent.
    expect(server.requests.filter((q) => q.path.startsWith('/receipts/lookups/suppliers'))).toHaveLength(2);
    expect(await screen.findByText('Поставщик')).toBeTruthy();
  });

  it('shows only the answer to the latest query', async () => {
    takenNote();
    open('rc-200');
    fireEvent.press((await screen.findAllByRole('button', { name: 'Найти' }))[0]);
    const field = await screen.findByTestId('receipt-lookup-field');
    // The placeholder is replaced as soon as the promise is built, since a Promise runs its
    // executor at once. The `release` called later is therefore the real one.
    let release = () => undefined as void;
    // Armed for one lookup, so the answer for "Мо" is held back while the one for "Молоко" comes
    // straight through.
    server.faults.arm({ kind: 'hold', release: new Promise<void>((done) => (release = done)) }, 1, '/receipts/lookups');
    fireEvent.changeText(field, 'Мо');
    fireEvent.changeText(field, 'Молоко');
    expect(await screen.findByText('Молоко 3,2% 1 л')).toBeTruthy();
    // Now the older answer arrives last, and it must not replace the newer results.
    act(() => release());
    await waitFor(() =>
      expect(server.requests.filter((q) => q.path.startsWith('/receipts/lookups/products'))).toHaveLength(2),
    );
    // Both requests being recorded does not mean the late answer has been handled, hence the extra
    // wait before checking that it changed nothing.
    await new Promise((done) => setTimeout(done, 100));
    expect(screen.queryByText('Кефир 2,5% 1 л')).toBeNull();
  });

  it('prefills the figures of a line and sends what was typed, letters as 0', async () => {
    const receipt = takenNote();
    Object.assign(receipt.lines[0], { quantity: 12, price: 150.5 });
    open('rc-200');
    fireEvent.press((await screen.findAllByRole('button', { name: 'Цифры' }))[0]);
    expect(await screen.findByDisplayValue('12')).toBeTruthy();
    expect(screen.getByDisplayValue('150.5')).toBeTruthy();
    // The space is dropped and the comma read as the decimal point, giving 1234.5. "абв" holds no
    // number and is sent as 0.
    fireEvent.changeText(screen.getByLabelText('Сумма'), '1 234,5');
    fireEvent.changeText(screen.getByLabelText('НДС'), 'абв');
    fireEvent.press(screen.getByText('Сохранить'));
    // All four figures of the line go out together, the untouched quantity and price included.
    await waitFor(() =>
      expect(sent('PATCH', '/receipts/rc-200')).toEqual([
        { lines: [{ id: 'rc-200-l1', quantity: 12, price: 150.5, sum: 1234.5, vat: 0 }] },
      ]),
    );
  });

  it('says the warehouses did not load when their lookup failed', async () => {
    takenNote();
    // One 502 for the warehouses. The sheet must name the failed load and not look like an empty
    // list.
    server.faults.arm({ kind: 'status', status: 502 }, 1, '/receipts/lookups/warehouses');
    open('rc-200');
    fireEvent.press(await screen.findByText('Выбрать склад'));
    expect(await screen.findByText('Склады из 1С не загрузились. Проверьте связь и откройте ещё раз.')).toBeTruthy();
  });

  it('never enables posting without "ready", and keeps the check when 1С refuses it', async () => {
    open('rc-101');
    expect(await screen.findByText('Поставщик не из справочника 1С')).toBeTruthy();
    expect(screen.getByText('+2')).toBeTruthy();
    expect(screen.getByTestId('receipt-accept')).toBeDisabled();
    // Leaves the first note before the second is opened, so a search by test id cannot meet two
    // detail pages.
    act(() => appRouter.back());

    // The server refuses the posting with this text, which the page has to show as the reason.
    server.receipts.refuse1c = 'Период закрыт для изменений';
    act(() => appRouter.push('/receipts/rc-102'));
    expect(await screen.findByText('Всё сверено. Можно проводить.')).toBeTruthy();
    fireEvent.press(screen.getByTestId('receipt-accept'));
    // The banner's title and the status pill.
    expect(await screen.findByText('Период закрыт для изменений')).toBeTruthy();
    expect(screen.getAllByText('1С не провела')).toHaveLength(2);
    // A failed note is not a posted one, so scanning stays available for another try.
    expect(screen.getByRole('button', { name: 'Сканер' })).toBeTruthy();
    expect(stored('rc-102').status).toBe('failed');
  });

  it('holds a note only after "Не принимать", then closes the page', async () => {
    takenNote();
    const r = open('rc-200');
    fireEvent.press(await screen.findByText('Не весь'));
    // Cancelling the sheet must send nothing; the single body expected at the end confirms it
    // again.
    fireEvent.press(await screen.findByText('Отмена'));
    await new Promise((done) => setTimeout(done, 50));
    expect(sent('POST', '/hold')).toHaveLength(0);
    fireEvent.press(screen.getByText('Не весь'));
    fireEvent.press(await screen.findByText('Не принимать'));
    await waitFor(() => expect(r.getPathname()).toBe('/'));
    expect(sent('POST', '/hold')).toEqual([{ note: 'Товар пришёл не полностью' }]);
    expect(stored('rc-200').status).toBe('held');
  });

  it('posts a ready note and switches to its posted card', async () => {
    open('rc-102');
    fireEvent.press(await screen.findByTestId('receipt-accept'));
    expect(await screen.findByText('Проведено в 1С')).toBeTruthy();
    expect(screen.queryByTestId('receipt-accept')).toBeNull();
    expect(strong()).toEqual(['heavy']);
  });

  it('reads a note again after a posting whose answer was lost, and shows it posted', async () => {
    open('rc-102');
    // The server carries out the posting but its answer never arrives, so the page cannot tell
    // success from failure without reading the note again.
    server.faults.arm({ kind: 'dropAfterApply' }, 1, '/receipts/rc-102/accept');
    fireEvent.press(await screen.findByTestId('receipt-accept'));
    expect(await screen.findByText('Проведено в 1С')).toBeTruthy();
    expect(screen.queryByTestId('receipt-accept')).toBeNull();
    expect(screen.queryByText('Не удалось связаться с сервером')).toBeNull();
    // The recovery is a read, not a second posting.
    expect(sent('POST', '/accept')).toHaveLength(1);
  });
});
