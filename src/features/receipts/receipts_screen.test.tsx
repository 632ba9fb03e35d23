/*
 * Tests the receipts screen through a real router and a dev server started for each test: the list
 * and its figures, failed loads, and uploads from the camera, the gallery or the PDF picker. A
 * test first calls start, which boots the server, logs in and clears the request log, and then
 * open, which mounts the router and pushes the tab. Both share the server and app variables, which
 * afterEach shuts down, so start has to come first. Doubles supply the picked file, and armed
 * faults shape the server's answers.
 */
import { Provider } from 'jotai';
import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, Text } from 'react-native';
import { router as appRouter, Slot } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';

import { loadSeed, startDevServer, type DevServer } from '../../../devserver/server';
import type { DevReceipt } from '../../../devserver/seed_receipts';
import { RootSnackBarHost } from '@/app/root_snack_bar';
import { setCurrentLang } from '@/l10n/current_lang';
import { pickerDouble } from '@/platform/document_picker';
import { imagesControl } from '@/platform/images';
import { secureStore } from '@/platform/secure_store';
import { createTestApp } from '@/test_support/test_services';
import { ReceiptsScreen } from './receipts_screen';

let server: DevServer;
let app: ReturnType<typeof createTestApp>;

/**
 * A detail route with nothing but a way back. It sends no requests, so the request log holds only
 * what the receipts screen asked for.
 */
function DetailPage() {
  return (
    <Pressable accessibilityRole="button" onPress={() => appRouter.back()}>
      <Text>Закрыть накладную</Text>
    </Pressable>
  );
}

/**
 * The snack bar host sits beside the routes, because the screen's messages are looked up as
 * rendered text and would otherwise have nowhere to appear.
 */
function Layout() {
  return (
    <>
      <Slot />
      <RootSnackBarHost />
    </>
  );
}

/** The tab over a home page, so that leaving it is a plain back. */
function open() {
  // Shares the store of the app that start logged in, so the screen begins with a valid session.
  const Services = ({ children }: { children: ReactNode }) => <Provider store={app.store}>{children}</Provider>;
  const r = renderRouter(
    { _layout: Layout, index: () => <Text>Склад</Text>, 'receipts/index': ReceiptsScreen, 'receipts/[id]': DetailPage },
    { initialUrl: '/', wrapper: Services },
  );
  // The router's test render fakes the timers; the dev server runs on real ones.
  jest.useRealTimers();
  // Real timers have to be back before this push, since mounting the screen sends its first
  // request.
  act(() => appRouter.push('/receipts'));
  return r;
}

/**
 * The optional callback receives the seeded receipts and returns the list to serve instead. Its
 * loose record type lets a test leave out fields on purpose.
 */
async function start(receipts?: (seeded: DevReceipt[]) => Record<string, unknown>[]) {
  // Storage and language outlive a single test, so both are put back before the new login.
  secureStore._reset();
  setCurrentLang('ru');
  server = await startDevServer({ seed: loadSeed(), edsAutoSignMs: null });
  if (receipts) {
    const list = receipts(server.receipts.receipts) as DevReceipt[];
    // Replaces the contents in place, so the server keeps working with the array it already holds.
    server.receipts.receipts.splice(0, server.receipts.receipts.length, ...list);
  }
  app = createTestApp(server.apiBase);
  await app.services.auth.login('store', 'demo123');
  // Drops the login traffic. One test takes the first POST in the log as its upload, and that
  // holds only if the log starts empty.
  server.requests.length = 0;
}

const photo = {
  path: 'data:image/jpeg;base64,/9j/4AAQSkZJRgABAQ==',
  bytes: new Uint8Array([0xff, 0xd8]),
  name: 'nakl.jpg',
};
/**
 * Keeps the order of the requests, so comparing the whole array checks both how many were sent and
 * in which sequence.
 */
const calls = () => server.requests.filter((r) => r.path.startsWith('/receipts')).map((r) => `${r.method} ${r.path}`);
/**
 * Narrows a query to one tile, because short figures such as "2" may stand elsewhere on the
 * screen.
 */
const tile = (which: 'work' | 'held' | 'today') => within(screen.getByTestId(`receipts-tile-${which}`));

/** Holds the server's answer to the next upload until the returned function is called. */
function holdUpload(): () => void {
  // The promise runs its callback at once, so release is already the real function when this
  // line's successor arms the fault. The fault matches one request by path, not by method; call
  // this after the first list has loaded, or the list request would be held instead of the upload.
  let release = () => undefined as void;
  server.faults.arm({ kind: 'hold', release: new Promise<void>((done) => (release = done)) }, 1, '/receipts');
  return () => release();
}

// Clears picks that a test left unused, then disposes of the app before closing the server, so the
// client is not left talking to a closed one.
afterEach(async () => {
  imagesControl.reset();
  pickerDouble.next = null;
  await app.services.dispose();
  await server.close();
});

describe('ReceiptsScreen list', () => {
  it('lists held and failed ones in work, counts only what was posted today', async () => {
    // The added receipt is posted but has no posting time. Its total of 999 999 would stand out at
    // once if today's sum included it.
    await start((seeded) => [...seeded, { id: 'rc-x', status: 'posted', total: 999_999, lines: [] }]);
    open();
    // Climbs two levels from the title to the element around the whole section, so the count is
    // looked up beside its own heading.
    const section = async (title: string) => within((await screen.findByText(title)).parent!.parent!);
    // Under review, held and failed are listed in work; rc-104, rc-105 and the one without "postedAt" are posted.
    expect((await section('В РАБОТЕ')).getByText('3')).toBeTruthy();
    expect((await section('ПРОВЕДЕНО')).getByText('3')).toBeTruthy();
    // A partial match, since the number shares its line with other text.
    expect(screen.getByText('№ АС-00866', { exact: false })).toBeTruthy();
    // The held one counts apart from the others in work.
    expect(tile('work').getByText('2')).toBeTruthy();
    // The three receipts listed in work split into this one and the two on the work tile.
    expect(tile('held').getByText('1')).toBeTruthy();
    // Only rc-104, posted today: 50 × 640; yesterday's and the one without "postedAt" add nothing.
    expect(tile('today').getByText('32 000 ₸')).toBeTruthy();
    expect(screen.getByText('ПТ-000512')).toBeTruthy();
    expect(screen.getByText('ИП «Жайлау»')).toBeTruthy();
  });

  // Each row holds a case name, the receipt, the texts its card must show, and the test id of the
  // progress bar, or null when no progress may appear.
  it.each<[string, Record<string, unknown>, string[], string | null]>([
    [
      'both names blank, no number, no date, no recipient match, an unknown status',
      { id: 'a', status: 'draft', supplierName: ' ', senderName: '', lines: [{}, { product: {} }] },
      ['Поставщик не прочитан', 'Без номера', 'Не наш получатель', 'Проверка', '1 из 2'],
      'receipt-progress-part',
    ],
    [
      'held with 4 of 4 matched',
      { id: 'b', status: 'held', recipientMatch: 'matched', number: '7', lines: Array(4).fill({ product: {} }) },
      ['Не полностью', '4 из 4', '№ 7'],
      'receipt-progress-full',
    ],
    [
      'posted with its 1С number',
      {
        id: 'c',
        status: 'posted',
        recipientMatch: 'matched',
        number1c: 'ПТ-9',
        docDate: '2024-05-03',
        lines: [{}],
      },
      ['В 1С', 'ПТ-9', '3 мая 2024'],
      null,
    ],
  ])('draws a card: %s', async (_case, receipt, texts, bar) => {
    // The seeds are replaced by this single receipt, so each text can come only from its card.
    await start(() => [receipt]);
    open();
    for (const text of texts) expect(await screen.findByText(text)).toBeTruthy();
    // The posted case has one unmatched line and still expects no progress row at all, not an
    // empty bar.
    if (bar) expect(screen.getByTestId(bar)).toBeTruthy();
    else expect(screen.queryByTestId('receipt-progress')).toBeNull();
    if (receipt.recipientMatch === 'matched') expect(screen.queryByText('Не наш получатель')).toBeNull();
  });

  it('shows the empty state for an answer that is not a list', async () => {
    await start();
    // The body is valid JSON but an object instead of an array, so this covers a wrong shape and
    // not a parsing failure.
    server.faults.arm({ kind: 'rewrite', rewrite: () => '{"items": []}' }, 1, '/receipts');
    open();
    expect(await screen.findByText('Накладных пока нет')).toBeTruthy();
    expect(screen.queryByText('В РАБОТЕ')).toBeNull();
  });

  it('shows only the banner for a failed first load, and the list after "Ещё раз"', async () => {
    await start();
    // Armed after start, so the login is already over and the first list request meets the fault.
    // The retry below gets the real list.
    server.faults.arm({ kind: 'status', status: 503, body: { code: 'DOWN', message: 'Сервер на обслуживании' } });
    open();
    expect(await screen.findByText('Сервер на обслуживании')).toBeTruthy();
    expect(screen.queryByText('Накладных пока нет')).toBeNull();
    expect(screen.UNSAFE_queryByType(ActivityIndicator)).toBeNull();
    fireEvent.press(screen.getByText('Ещё раз'));
    expect(await screen.findByText('В РАБОТЕ')).toBeTruthy();
    expect(screen.queryByText('Сервер на обслуживании')).toBeNull();
  });
});

describe('ReceiptsScreen capture', () => {
  it('uploads a camera photo under its name, reads while busy, opens the receipt and reloads on return', async () => {
    await start();
    const r = open();
    expect(await screen.findByText('В РАБОТЕ')).toBeTruthy();
    const release = holdUpload();
    imagesControl.set(photo);
    fireEvent.press(screen.getByTestId('receipt-capture'));

    // The held answer keeps the screen busy for as long as these checks take; without it the
    // upload could finish before they run.
    expect(await screen.findByText('Читаю накладную…')).toBeTruthy();
    expect(screen.getByText('До минуты. Не закрывайте экран.')).toBeTruthy();
    expect(imagesControl.asked).toEqual([{ source: 'camera', quality: 85, maxWidth: 2000 }]);
    for (const name of ['Из галереи', 'PDF файл']) expect(screen.getByRole('button', { name })).toBeDisabled();
    expect(screen.getByTestId('receipt-capture')).toBeDisabled();

    act(() => release());
    await waitFor(() => expect(r.getPathname()).toBe('/receipts/rc-106'));
    expect(server.receipts.uploads).toEqual([{ fileName: 'nakl.jpg', bytes: expect.any(Number) }]);
    const upload = server.requests.find((q) => q.method === 'POST' && q.path === '/receipts')!;
    expect(upload.headers['content-type']).toMatch(/^multipart\/form-data/);

    fireEvent.press(screen.getByText('Закрыть накладную'));
    // The exact list shows that coming back reads the list once, and that the upload itself is
    // sent once.
    await waitFor(() => expect(calls()).toEqual(['GET /receipts', 'POST /receipts', 'GET /receipts']));
    // The new one is under review: 3 in work now, and its card is listed.
    expect(await screen.findByText('АС-00986', { exact: false })).toBeTruthy();
    // It was 2 with the seeded receipts, and the upload adds one.
    expect(tile('work').getByText('3')).toBeTruthy();
    expect(screen.getByText('Снять накладную')).toBeTruthy();
  });

  // Each row names the button, prepares the pick and gives the message to expect; null means that
  // no message is looked for.
  it.each<[string, string, () => void, string | null]>([
    ['a cancelled gallery', 'Из галереи', () => imagesControl.set(null), null],
    ['a PDF without a path', 'PDF файл', () => (pickerDouble.next = { name: 'a.pdf', path: '' }), null],
    [
      'a failing picker',
      'PDF файл',
      () => (pickerDouble.next = new Error('picker died')),
      'Не удалось связаться с сервером',
    ],
  ])('sends nothing for %s', async (_case, button, arrange, snack) => {
    await start();
    open();
    expect(await screen.findByText('В РАБОТЕ')).toBeTruthy();
    arrange();
    fireEvent.press(screen.getByRole('button', { name: button }));
    if (snack) expect(await screen.findByText(snack)).toBeTruthy();
    // A request sent by mistake would need a moment to reach the log, so checking at once could
    // pass too early.
    await new Promise((done) => setTimeout(done, 50));
    expect(calls()).toEqual(['GET /receipts']);
    expect(screen.getByText('Снять накладную')).toBeTruthy();
  });

  it('names a PDF without a name "invoice.pdf", and shows the server refusing it', async () => {
    await start();
    open();
    expect(await screen.findByText('В РАБОТЕ')).toBeTruthy();
    // Armed once the list is on screen, so the upload is the request that gets refused.
    server.faults.arm(
      { kind: 'status', status: 422, body: { code: 'UNREADABLE', message: 'Не удалось прочитать таблицу' } },
      1,
      '/receipts',
    );
    pickerDouble.next = { name: null, path: 'data:application/pdf;base64,JVBERi0=' };
    fireEvent.press(screen.getByRole('button', { name: 'PDF файл' }));
    expect(await screen.findByText('Не удалось прочитать таблицу')).toBeTruthy();
    const body = server.requests.find((q) => q.method === 'POST')!;
    expect(body.headers['content-type']).toMatch(/^multipart\/form-data/);
    // Enabled again, which shows that a refused upload also ends the busy state.
    expect(screen.getByRole('button', { name: 'PDF файл' })).toBeEnabled();
    // The list is not read again after a failed upload.
    expect(calls()).toEqual(['GET /receipts', 'POST /receipts']);

    // The pick is set again for a second attempt. The fault was armed for one request, so this
    // time the upload gets through and its file name can be read.
    pickerDouble.next = { name: null, path: 'data:application/pdf;base64,JVBERi0=' };
    fireEvent.press(screen.getByRole('button', { name: 'PDF файл' }));
    // Eight base64 characters with one padding sign carry 5 bytes, which is the size expected
    // here.
    await waitFor(() => expect(server.receipts.uploads).toEqual([{ fileName: 'invoice.pdf', bytes: 5 }]));
  });

  it('opens nothing and says nothing when the tab is left during an upload', async () => {
    await start();
    const r = open();
    expect(await screen.findByText('В РАБОТЕ')).toBeTruthy();
    const release = holdUpload();
    imagesControl.set(photo);
    fireEvent.press(screen.getByRole('button', { name: 'Из галереи' }));
    expect(await screen.findByText('Читаю накладную…')).toBeTruthy();
    // Leaves while the answer is still held, so the upload finishes only after the screen has
    // gone.
    act(() => appRouter.back());
    expect(await screen.findByText('Склад')).toBeTruthy();
    act(() => release());
    await waitFor(() => expect(server.receipts.uploads).toHaveLength(1));
    // The server has the file by now; the pause gives a late navigation or reload time to show
    // itself before the checks for their absence.
    await new Promise((done) => setTimeout(done, 100));
    expect(r.getPathname()).toBe('/');
    expect(calls()).toEqual(['GET /receipts', 'POST /receipts']);
    // The gallery is asked with the same quality and width limit as the camera.
    expect(imagesControl.asked).toEqual([{ source: 'gallery', quality: 85, maxWidth: 2000 }]);
  });
});
