/*
 * Runs the invoice page end to end: a seeded dev server, a logged-in app with its own database,
 * and the page rendered through the router. Each test calls start first, then arranges faults,
 * signatures or signing stubs, and only then opens the page, because loading begins as soon as the
 * order is read. Results are checked on three sides: the texts on screen, the requests the server
 * recorded, and the files held by the share double. Server and app are shared variables, made anew
 * by start and torn down after each test.
 */
import { Slot } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Provider } from 'jotai';
import type { ReactNode } from 'react';

import { loadSeed, startDevServer, type DevServer } from '../../../devserver/server';
import { RootSnackBarHost } from '@/app/root_snack_bar';
import { setCurrentLang } from '@/l10n/current_lang';
import { secureStore } from '@/platform/secure_store';
import { resetShareDouble, savedDocumentsDouble, sharedFilesDouble } from '@/platform/share';
import { createTestApp } from '@/test_support/test_services';
import { InvoiceScreen } from './invoice_screen';
import { invoiceSigning } from './invoice_signing_seam';

// The app's own session and engine against the dev server; only the share platform and the
// signing pages (through their seam) stand in.
let server: DevServer;
let app: ReturnType<typeof createTestApp>;

/**
 * Stands for the ink of both the name page and the signature page, so the preview request is
 * expected to carry the same base64 twice.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
/**
 * Tests replace functions on the shared invoiceSigning object itself, so the originals are copied
 * here, before any test runs, and put back before each one.
 */
const realSigning = { ...invoiceSigning };

/**
 * The snack bar host is mounted beside the page because the tests look for the messages the page
 * sends there.
 */
function Frame() {
  return (
    <>
      <Slot />
      <RootSnackBarHost />
    </>
  );
}

/**
 * The order matters: the app needs the server's address, and the engine is asked for after the
 * login. The explicit pull, awaited last, puts the seeded orders into the local table before a
 * page opens.
 */
async function start(login: string) {
  server = await startDevServer({ seed: loadSeed() });
  app = createTestApp(server.apiBase);
  await app.services.auth.login(login, 'demo123');
  const { sync } = await app.services.engine();
  await sync.whenIdle();
  await sync.pullOrdersNow();
}

/**
 * Needs a finished start. An order that was not pulled has no row, and reading its id then throws,
 * which fails the test at once.
 */
async function localIdOf(serverId: string): Promise<string> {
  const { database } = await app.services.engine();
  const row = await database.localOrders.single({ where: { serverId } });
  return row!.id;
}

function openInvoice(id: string) {
  // The page gets the store of the app built in start, so it sees the same session and database
  // that the test prepares and inspects.
  const Services = ({ children }: { children: ReactNode }) => <Provider store={app.store}>{children}</Provider>;
  renderRouter(
    { _layout: Frame, 'order/[id]/invoice': InvoiceScreen },
    { initialUrl: `/order/${id}/invoice`, wrapper: Services },
  );
  // The router's test render fakes the timers; the engine and the dev server run on real ones.
  jest.useRealTimers();
}

/**
 * Matches the whole path, so a request for a longer path under it is not counted. The log begins
 * with the server, which is new for each test.
 */
const served = (path: string) => server.requests.filter((r) => r.path === path);

beforeEach(() => {
  secureStore._reset();
  resetShareDouble();
  setCurrentLang('ru');
  Object.assign(invoiceSigning, realSigning);
});

// The app is disposed while its server is still up, so its engine does not outlive the server it
// talks to.
afterEach(async () => {
  await app.services.dispose();
  await server.close();
});

describe('InvoiceScreen', () => {
  it('says the note comes after the sync for an order not on the server yet, with no buttons', async () => {
    await start('client');
    const { database } = await app.services.engine();
    // The row is written straight into the local table with a null serverId, which is what makes
    // the model stop with its "after the sync" text.
    await database.localOrders.insert({
      id: 'local-unsent',
      clientOrderId: 'c-unsent',
      status: 'pending_sync',
      paymentType: 'cash',
      paid: true,
      totalAmount: 1000,
      discountAmount: 0,
      promoCode: null,
      promoBadge: null,
      serverId: null,
      counterpartyName: null,
      comment: null,
      createdAt: new Date(),
    });
    setCurrentLang('kk');
    openInvoice('local-unsent');
    expect(await screen.findByText('Жүкқұжат тапсырыс синхрондалғаннан кейін пайда болады')).toBeTruthy();
    expect(screen.getByText('Жүкқұжат')).toBeTruthy();
    expect(screen.queryByText('Жүктеу')).toBeNull();
    // The model returns before its first API call when there is no server id, so no invoice
    // request may appear.
    expect(server.requests.some((r) => r.path.includes('/invoice'))).toBe(false);
  });

  it('shows the retail note by the local id, saves it twice under one name, shares it, and signing out deletes it', async () => {
    await start('client');
    // The route carries the local id, while the requests checked below use the server id o-1001.
    openInvoice(await localIdOf('o-1001'));
    expect(await screen.findByText('Расходная накладная')).toBeTruthy();
    expect(screen.getByTestId('invoice-pdf')).toBeTruthy();
    expect(screen.getByText('Клиент · накладная на отпуск запасов, роспись от руки')).toBeTruthy();

    fireEvent.press(screen.getByText('Скачать'));
    expect(await screen.findByText('PDF сохранён: rashodnaya-РН-000871.pdf')).toBeTruthy();
    fireEvent.press(screen.getByText('Скачать'));
    // Saving writes the bytes already held in the page's state, so the PDF is fetched once, at
    // loading, however often it is saved.
    await waitFor(() => expect(served('/orders/o-1001/invoice/pdf')).toHaveLength(1));
    const saved = savedDocumentsDouble();
    expect([...saved.keys()]).toEqual(['rashodnaya-РН-000871.pdf']);
    // Latin-1 maps each byte to one character, so binary content can be matched as text.
    expect(Buffer.from(saved.get('rashodnaya-РН-000871.pdf')!.bytes).toString('latin1')).toMatch(/^%PDF-1\.4/);

    fireEvent.press(screen.getByText('Поделиться'));
    await waitFor(() => expect(sharedFilesDouble).toHaveLength(1));
    expect(sharedFilesDouble[0]).toEqual({
      path: 'rashodnaya-РН-000871.pdf',
      options: { mimeType: 'application/pdf', subject: 'Накладная РН-000871', text: 'Накладная РН-000871' },
    });

    // The next user of the phone finds no note of this one.
    await act(() => app.services.auth.logout());
    expect([...savedDocumentsDouble().keys()]).toEqual([]);
  });

  it('shows the failure of the PDF download by its Kazakh message in place of the note, with no buttons', async () => {
    await start('client');
    setCurrentLang('kk');
    // The fault is armed for one request to the PDF path only. The note's data still loads, but
    // the model stores data and PDF together, so the failed download leaves just the error.
    server.faults.arm(
      { kind: 'status', status: 502, body: { code: 'ONEC_TIMEOUT', message: 'Сервер не смог получить ответ от 1С.' } },
      1,
      '/orders/o-1001/invoice/pdf',
    );
    openInvoice('o-1001');
    expect(await screen.findByText('Сервер 1С-тен жауап ала алмады.')).toBeTruthy();
    expect(screen.queryByText(/ONEC_TIMEOUT/)).toBeNull();
    expect(screen.queryByTestId('invoice-pdf')).toBeNull();
    expect(screen.queryByText('Жүктеу')).toBeNull();
  });

  it('falls back to the signed document when the stamped print of a signed note fails', async () => {
    await start('manager');
    server.signOrderEds('o-1002');
    // With both a signed session and an issued document, the page tries the stamped print first
    // and keeps this document as the fallback. The single fault below uses up the print request.
    const doc = server.paperwork.issue('o-1002', null, Buffer.from('%PDF-1.4 signed copy'));
    server.faults.arm(
      { kind: 'status', status: 500, body: { code: 'EDS_PRINT', message: 'Нет печатной формы' } },
      1,
      '/orders/o-1002/eds/',
    );
    openInvoice('o-1002');
    expect(await screen.findByTestId('invoice-pdf')).toBeTruthy();
    expect(served(`/orders/o-1002/documents/${doc.id}/file`)).toHaveLength(1);
    expect(screen.getByText('Подписан клиентом')).toBeTruthy();
    expect(screen.queryByText('Подписать PDF')).toBeNull();
  });

  it('has the retail buyer write name and signature, previews, then issues and reloads the signed note', async () => {
    await start('client');
    const inks: string[] = [];
    // One stub answers both ink pages; the recorded titles prove that the name is asked for before
    // the signature.
    invoiceSigning.collectFullScreenInk = async (options) => {
      inks.push(options.title);
      return PNG;
    };
    openInvoice('o-1001');
    fireEvent.press(await screen.findByText('Подписать PDF'));
    expect(await screen.findByText('Предпросмотр. Если всё верно — нажмите «Подписан клиентом»')).toBeTruthy();
    expect(inks).toEqual(['ФИО подписанта', 'Подпись клиента']);
    const [preview] = served('/orders/o-1001/documents/preview');
    expect(preview.body).toEqual({
      signaturePng: Buffer.from(PNG).toString('base64'),
      fioPng: Buffer.from(PNG).toString('base64'),
    });
    expect(screen.queryByText('Скачать')).toBeNull();

    // During the preview this text is the confirming button; after the reload the same words are
    // the label of a signed note.
    fireEvent.press(screen.getByText('Подписан клиентом'));
    expect(await screen.findByText('Подпись сохранена, PDF обновлён')).toBeTruthy();
    await waitFor(() => expect(screen.queryByText('Подписать PDF')).toBeNull());
    expect(await screen.findByText('Скачать')).toBeTruthy();
    expect(screen.getByText('Подписан клиентом')).toBeTruthy();
    // The id in the server's answer to the issue is passed to the reload as the preferred
    // document, so its file is downloaded instead of the live note.
    expect(served('/orders/o-1001/documents/doc-1/file')).toHaveLength(1);
  });

  it('leaves the note as it was when the name page is left', async () => {
    await start('client');
    // A null from the name page ends the signing before the signature page opens or anything is
    // sent.
    invoiceSigning.collectFullScreenInk = async () => null;
    openInvoice('o-1001');
    fireEvent.press(await screen.findByText('Подписать PDF'));
    // There is no event to wait for when nothing should happen, so a short real delay gives a
    // wrong request time to show up.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(screen.getByText('Клиент · накладная на отпуск запасов, роспись от руки')).toBeTruthy();
    expect(served('/orders/o-1001/documents/preview')).toHaveLength(0);
  });

  // Only the flag reaches the test and its title; the second column describes the case for the
  // reader.
  it.each([
    [true, 'signed in the sheet: the stamped print, "Подписан ЭЦП"'],
    [false, 'sheet closed unsigned: nothing changes'],
  ])('signs a company note with the e-signature (%s)', async (signs) => {
    await start('manager');
    invoiceSigning.showOrderEdsSheet = async (_api, serverOrderId) => {
      // The session must be signed on the server before the sheet reports success, because the
      // model then reads it back and goes on only if its status is "signed".
      if (signs) server.signOrderEds(serverOrderId);
      return signs;
    };
    openInvoice('o-1002');
    expect(await screen.findByText('3-2 (Накладная на отпуск запасов на сторону)')).toBeTruthy();
    expect(screen.getByText('Контрагент · накладная 3-2 из 1С, ЭЦП в eGov')).toBeTruthy();
    fireEvent.press(screen.getByText('Подписать PDF'));
    if (signs) {
      expect(await screen.findByText('Подписан ЭЦП')).toBeTruthy();
      expect(screen.getByText('Подписан клиентом')).toBeTruthy();
      expect(screen.queryByText('Подписать PDF')).toBeNull();
      // The session id is made by the server, so the print request is matched by pattern.
      expect(server.requests.filter((r) => /^\/orders\/o-1002\/eds\/[^/]+\/print$/.test(r.path))).toHaveLength(1);
    } else {
      await act(() => new Promise((r) => setTimeout(r, 50)));
      expect(screen.getByText('Подписать PDF')).toBeTruthy();
      // A sheet closed unsigned makes the model return before it asks for the session.
      expect(served('/orders/o-1002/eds')).toHaveLength(0);
    }
  });
});
