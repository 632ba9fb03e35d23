/*
 * Runs the client's endpoint operations against a recording server on the local machine and checks
 * both what was sent and what came back. A table gives for an operation its call, the expected
 * request and the form of its result; one test per row stores a token, answers in that form and
 * compares. The same rows are then used again, for answers of the wrong shape and for ids that
 * would change the path. Later groups cover what the table can't show: fallbacks on 404, lenient
 * reading, unmapped failures and time-outs. The server and client are new for each test, while
 * `ID` and `ID2` are module variables that the rows read at the moment of the call.
 */
import { AxiosError } from 'axios';

import { secureStore } from '@/platform/secure_store';
import { json, raw, startRecordingServer, type Recorded } from '@/test_support/recording_server';
import { appStorage } from '@/core/app_storage';
import type { JsonMap } from '@/core/json';
import { ApiClient, type ResultForm } from './api_client';
import { ApiException } from './api_exception';

/**
 * Taken from what the helper resolves to, so it follows the helper if that gains or loses members.
 */
type Srv = Awaited<ReturnType<typeof startRecordingServer>>;

let server: Srv;
/**
 * Replaced before each test, while the rows are built once at load; that is why a row's call takes
 * the client as a parameter.
 */
let client: ApiClient;

// The order matters: the server must be listening before the client is made, since the client's
// base address is built from the server's. The store is reset because the catalogue tests put an
// access token into it. The base ends in "/api", so recorded URLs carry that prefix while the URLs
// in the rows do not.
beforeEach(async () => {
  secureStore._reset();
  server = await startRecordingServer();
  client = new ApiClient(appStorage, `${server.address}/api`);
});

// The result of `close` is returned so that Jest can wait for it before the next test starts its
// own server.
afterEach(() => server.close());

/**
 * Turns a rejection into a value, so a test can make several checks on one error without try and
 * catch of its own. A call that succeeds makes the test fail.
 */
async function failure(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  // Stands after the try block on purpose: thrown inside it, this error would be caught above and
  // returned as if the operation had failed.
  throw new Error('expected a failure');
}

/**
 * Path arguments hold a slash, a space and a hash, which must stay inside their segment. The rows
 * read them when called, so that the same rows can be run again with ids that name no resource.
 */
const GOOD_ID = 'k/1 #';
/**
 * The question mark would begin the query string if it were not encoded. It also differs from the
 * first id, so two arguments passed in the wrong order show up in the URL.
 */
const GOOD_ID2 = 'd?2';
/**
 * Changed by the tests on bad ids, which must put it back afterwards.
 */
let ID = GOOD_ID;
/**
 * Written out by hand rather than computed, so that a wrong encoding in the client can't also be
 * in the expectation: "/" becomes %2F, the space %20 and "#" %23. In a path the space must not
 * become "+", which is how the query strings in the rows write it.
 */
const E = 'k%2F1%20%23';
let ID2 = GOOD_ID2;
const E2 = 'd%3F2';
/**
 * A whole data URL, header included, as the upload operations take it. The upload rows expect only
 * the decoded content, `%PDF-1.4`, in the file part.
 */
const PDF_DATA = 'data:application/pdf;base64,JVBERi0xLjQ=';
/**
 * Shared by several rows and compared as JSON text, so the order of the keys here is the order
 * expected in the request.
 */
const items = [{ productId: 'p1', quantity: 2 }];

/** What the body must be: an object compared as exact JSON text (so key order counts), none, or form parts. */
type BodyCheck =
  | JsonMap
  | 'none'
  | { parts: { name: string; fileName?: string; contentType?: string; value: string }[] }
  | ((body: string) => void);

/**
 * The name is the test's title and, for `openMerchVisit`, also the key by which it is filtered out
 * below. The URL is relative to "/api" and includes the query string. The form picks the server's
 * answer from `answers`; "history" and "items" are added for operations that return a list taken
 * out of an object.
 */
type Row = [
  name: string,
  call: (c: ApiClient) => Promise<unknown>,
  request: { method: string; url: string; body: BodyCheck },
  form: ResultForm | 'history' | 'items',
];

/**
 * Several rows for one operation pin down its optional arguments, and operations differ there. An
 * empty id is dropped by `promos` but sent by `custodyContracts` as "counterpartyId="; an empty
 * `fioPng` is sent by `issueOrderDocument` but dropped by `previewRetailSign`. In uploads the
 * part's type goes with the file name, not with the data URL: "scan" has no extension and is
 * expected as application/octet-stream although its data says PDF. A new operation needs a row
 * here to be covered by the catalogue, wrong-shape and bad-id tests.
 */
const rows: Row[] = [
  // Orders and payments.
  ['order', (c) => c.order(ID), { method: 'GET', url: `/orders/${E}`, body: 'none' }, 'object'],
  [
    'createOrder, bare',
    (c) => c.createOrder('c-1', null, items, null),
    { method: 'POST', url: '/orders', body: { clientOrderId: 'c-1', items, paymentType: 'kaspi', kaspiChannel: 'qr' } },
    'object',
  ],
  [
    'createOrder, full',
    (c) => c.createOrder('c-1', 'cp', items, 'v'),
    {
      method: 'POST',
      url: '/orders',
      body: {
        clientOrderId: 'c-1',
        items,
        paymentType: 'kaspi',
        kaspiChannel: 'qr',
        counterpartyId: 'cp',
        visitId: 'v',
      },
    },
    'object',
  ],
  [
    'updateOrder',
    (c) => c.updateOrder(ID, items),
    { method: 'PATCH', url: `/orders/${E}`, body: { items } },
    'nothing',
  ],
  ['cancelOrder', (c) => c.cancelOrder(ID), { method: 'POST', url: `/orders/${E}/cancel`, body: 'none' }, 'nothing'],
  ['orderHistory', (c) => c.orderHistory(ID), { method: 'GET', url: `/orders/history/${E}`, body: 'none' }, 'object'],
  ['orderJournal', (c) => c.orderJournal(ID), { method: 'GET', url: `/orders/${E}/journal`, body: 'none' }, 'list'],
  ['cardStatus', (c) => c.cardStatus(ID), { method: 'GET', url: `/orders/${E}/card`, body: 'none' }, 'object'],
  ['kaspiStatus', (c) => c.kaspiStatus(ID), { method: 'GET', url: `/orders/${E}/kaspi`, body: 'none' }, 'object'],
  [
    'sendKaspi, qr',
    (c) => c.sendKaspi(ID, 'qr', 1500.5),
    { method: 'POST', url: `/orders/${E}/kaspi/remote`, body: { channel: 'qr', amount: 1500.5 } },
    'object',
  ],
  [
    'sendKaspi, remote',
    (c) => c.sendKaspi(ID, 'remote', 700, { phone: '77012345678' }),
    {
      method: 'POST',
      url: `/orders/${E}/kaspi/remote`,
      body: { channel: 'remote', amount: 700, phone: '77012345678' },
    },
    'object',
  ],
  [
    'kaspiInvoices',
    (c) => c.kaspiInvoices('2025-03-14'),
    { method: 'GET', url: '/kaspi/invoices?bucket=all&from=2025-03-14', body: 'none' },
    'object',
  ],
  ['promos, none', (c) => c.promos(null), { method: 'GET', url: '/promos', body: 'none' }, 'list'],
  ['promos, empty', (c) => c.promos(''), { method: 'GET', url: '/promos', body: 'none' }, 'list'],
  [
    'promos, given',
    (c) => c.promos('cp 1'),
    { method: 'GET', url: '/promos?counterpartyId=cp+1', body: 'none' },
    'list',
  ],
  // Delivery documents.
  [
    'invoicePreview',
    (c) => c.invoicePreview(ID),
    { method: 'GET', url: `/orders/${E}/invoice`, body: 'none' },
    'object',
  ],
  [
    'downloadInvoicePdf',
    (c) => c.downloadInvoicePdf(ID),
    { method: 'GET', url: `/orders/${E}/invoice/pdf`, body: 'none' },
    'bytes',
  ],
  [
    'orderDocuments',
    (c) => c.orderDocuments(ID),
    { method: 'GET', url: `/orders/${E}/documents`, body: 'none' },
    'list',
  ],
  [
    'issueOrderDocument, bare',
    (c) => c.issueOrderDocument(ID, 'iVBO'),
    { method: 'POST', url: `/orders/${E}/documents`, body: { signaturePng: 'iVBO' } },
    'object',
  ],
  [
    'issueOrderDocument, empty fio',
    (c) => c.issueOrderDocument(ID, 'iVBO', { fioPng: '', signerName: 'Аскар' }),
    { method: 'POST', url: `/orders/${E}/documents`, body: { signaturePng: 'iVBO', fioPng: '', signerName: 'Аскар' } },
    'object',
  ],
  [
    'previewRetailSign, empty fio',
    (c) => c.previewRetailSign(ID, 'iVBO', { fioPng: '' }),
    { method: 'POST', url: `/orders/${E}/documents/preview`, body: { signaturePng: 'iVBO' } },
    'bytes',
  ],
  [
    'previewRetailSign, fio',
    (c) => c.previewRetailSign(ID, 'iVBO', { fioPng: 'F' }),
    { method: 'POST', url: `/orders/${E}/documents/preview`, body: { signaturePng: 'iVBO', fioPng: 'F' } },
    'bytes',
  ],
  [
    'downloadOrderDocument',
    (c) => c.downloadOrderDocument(ID, ID2),
    { method: 'GET', url: `/orders/${E}/documents/${E2}/file`, body: 'none' },
    'bytes',
  ],
  // E-signature.
  ['orderEds', (c) => c.orderEds(ID), { method: 'GET', url: `/orders/${E}/eds`, body: 'none' }, 'object'],
  [
    'startOrderEds',
    (c) => c.startOrderEds(ID),
    { method: 'POST', url: `/orders/${E}/eds/start`, body: 'none' },
    'object',
  ],
  [
    'waiveOrderEds',
    (c) => c.waiveOrderEds(ID),
    { method: 'POST', url: `/orders/${E}/eds/waive`, body: 'none' },
    'nothing',
  ],
  [
    'downloadOrderEdsPrint',
    (c) => c.downloadOrderEdsPrint(ID, ID2),
    { method: 'GET', url: `/orders/${E}/eds/${E2}/print`, body: 'none' },
    'bytes',
  ],
  ['edsJobs', (c) => c.edsJobs(), { method: 'GET', url: '/eds/jobs', body: 'none' }, 'list'],
  ['edsJob', (c) => c.edsJob(ID), { method: 'GET', url: `/eds/jobs/${E}`, body: 'none' }, 'object'],
  ['startEdsJob', (c) => c.startEdsJob(ID), { method: 'POST', url: `/eds/jobs/${E}/start`, body: 'none' }, 'object'],
  [
    'uploadEdsJob, titled',
    (c) => c.uploadEdsJob('Договор.pdf', PDF_DATA, 'Договор'),
    {
      method: 'POST',
      url: '/eds/jobs/upload',
      body: {
        parts: [
          { name: 'file', fileName: 'Договор.pdf', contentType: 'application/pdf', value: '%PDF-1.4' },
          { name: 'title', value: 'Договор' },
        ],
      },
    },
    'object',
  ],
  [
    'uploadEdsJob, empty title',
    (c) => c.uploadEdsJob('scan', PDF_DATA, ''),
    {
      method: 'POST',
      url: '/eds/jobs/upload',
      body: { parts: [{ name: 'file', fileName: 'scan', contentType: 'application/octet-stream', value: '%PDF-1.4' }] },
    },
    'object',
  ],
  [
    'downloadEdsJobPdf',
    (c) => c.downloadEdsJobPdf(ID),
    { method: 'GET', url: `/eds/jobs/${E}/print`, body: 'none' },
    'bytes',
  ],
  // Points, visits, plans and counterparties.
  ['merchPoints', (c) => c.merchPoints(), { method: 'GET', url: '/merch/points', body: 'none' }, 'list'],
  ['merchPoint', (c) => c.merchPoint(ID), { method: 'GET', url: `/merch/points/${E}`, body: 'none' }, 'object'],
  ['fridges', (c) => c.fridges(ID), { method: 'GET', url: `/merch/points/${E}/fridges`, body: 'none' }, 'list'],
  ['shelf', (c) => c.shelf(ID), { method: 'GET', url: `/merch/points/${E}/shelf`, body: 'none' }, 'object'],
  [
    'checkFridge, no visit',
    (c) => c.checkFridge(ID, '4870001', null),
    { method: 'POST', url: `/merch/fridges/${E}/check`, body: { barcode: '4870001' } },
    'object',
  ],
  [
    'checkFridge, visit',
    (c) => c.checkFridge(ID, '4870001', 'v1'),
    { method: 'POST', url: `/merch/fridges/${E}/check`, body: { barcode: '4870001', visitId: 'v1' } },
    'object',
  ],
  ['merchVisits', (c) => c.merchVisits(), { method: 'GET', url: '/merch/visits', body: 'none' }, 'list'],
  ['merchVisit', (c) => c.merchVisit(ID), { method: 'GET', url: `/merch/visits/${E}`, body: 'none' }, 'object'],
  [
    'openMerchVisit',
    (c) => c.openMerchVisit(),
    { method: 'GET', url: '/merch/visits/open', body: 'none' },
    'nullableObject',
  ],
  [
    'startMerchVisit',
    (c) => c.startMerchVisit({ pointId: 'p', lat: 43.2, z: 1, a: 2 }),
    { method: 'POST', url: '/merch/visits', body: { pointId: 'p', lat: 43.2, z: 1, a: 2 } },
    'object',
  ],
  [
    'finishMerchVisit',
    (c) => c.finishMerchVisit(ID, { note: 'ok', lng: 76.9 }),
    { method: 'POST', url: `/merch/visits/${E}/finish`, body: { note: 'ok', lng: 76.9 } },
    'object',
  ],
  [
    'addMerchPhoto',
    (c) => c.addMerchPhoto(ID, 'shelf', '/9j/4A=='),
    { method: 'POST', url: `/merch/visits/${E}/photos`, body: { photo: '/9j/4A==', kind: 'shelf' } },
    'object',
  ],
  [
    'saveShelf',
    (c) => c.saveShelf(ID, items),
    { method: 'POST', url: `/merch/visits/${E}/shelf`, body: { items } },
    'object',
  ],
  ['todayPlan', (c) => c.todayPlan(), { method: 'GET', url: '/plans/today', body: 'none' }, 'nullableObject'],
  [
    'upcomingPlans, no days',
    (c) => c.upcomingPlans(),
    { method: 'GET', url: '/plans/upcoming', body: 'none' },
    'lenientList',
  ],
  [
    'upcomingPlans, 7 days',
    (c) => c.upcomingPlans({ days: 7 }),
    { method: 'GET', url: '/plans/upcoming?days=7', body: 'none' },
    'lenientList',
  ],
  ['visitPlan', (c) => c.visitPlan(ID), { method: 'GET', url: `/plans/${E}`, body: 'none' }, 'object'],
  ['myCounterparty', (c) => c.myCounterparty(), { method: 'GET', url: '/counterparties/me', body: 'none' }, 'object'],
  [
    'patchCounterparty, position',
    (c) => c.patchCounterparty(ID, { lng: 76.9, lat: 43.2 }),
    { method: 'PATCH', url: `/counterparties/${E}`, body: { lat: 43.2, lng: 76.9 } },
    'object',
  ],
  [
    'patchCounterparty, all',
    (c) =>
      c.patchCounterparty(ID, {
        workUntil: '18:00',
        workFrom: '09:00',
        deliveryUntil: '12:00',
        deliveryFrom: '10:00',
        phone: '7701',
        lng: 2,
        lat: 1,
        address: 'Абая 1',
      }),
    {
      method: 'PATCH',
      url: `/counterparties/${E}`,
      body: {
        address: 'Абая 1',
        lat: 1,
        lng: 2,
        phone: '7701',
        deliveryFrom: '10:00',
        deliveryUntil: '12:00',
        workFrom: '09:00',
        workUntil: '18:00',
      },
    },
    'object',
  ],
  // Warehouse desk.
  [
    'weighOrder',
    (c) => c.weighOrder(ID, 'p1', 2.35),
    { method: 'POST', url: `/orders/${E}/weigh`, body: { productId: 'p1', quantity: 2.35 } },
    'object',
  ],
  [
    'postRealization',
    (c) => c.postRealization(ID),
    { method: 'POST', url: `/orders/${E}/realization`, body: 'none' },
    'object',
  ],
  [
    'acceptShortages',
    (c) => c.acceptShortages(ID),
    { method: 'POST', url: `/orders/${E}/realization/accept`, body: 'none' },
    'object',
  ],
  [
    'inventorySessions',
    (c) => c.inventorySessions(),
    { method: 'GET', url: '/inventory', body: 'none' },
    'lenientList',
  ],
  [
    'inventorySession',
    (c) => c.inventorySession(ID),
    { method: 'GET', url: `/inventory/${E}`, body: 'none' },
    'object',
  ],
  ['pullInventories', (c) => c.pullInventories(), { method: 'POST', url: '/inventory/pull', body: 'none' }, 'object'],
  [
    'scanInventory',
    (c) => c.scanInventory(ID, '487', '1700000000000000-487'),
    { method: 'POST', url: `/inventory/${E}/scan`, body: { barcode: '487', clientScanId: '1700000000000000-487' } },
    'object',
  ],
  [
    'setInventoryFact',
    (c) => c.setInventoryFact(ID, '', 'p1', 3.5),
    { method: 'POST', url: `/inventory/${E}/fact`, body: { productId: 'p1', characteristicKey: '', factQty: 3.5 } },
    'object',
  ],
  [
    'confirmInventoryZeros',
    (c) => c.confirmInventoryZeros(ID),
    { method: 'POST', url: `/inventory/${E}/confirm-zeros`, body: {} },
    'object',
  ],
  [
    'submitInventory',
    (c) => c.submitInventory(ID),
    { method: 'POST', url: `/inventory/${E}/submit`, body: 'none' },
    'object',
  ],
  [
    'finishInventory',
    (c) => c.finishInventory(ID),
    { method: 'POST', url: `/inventory/${E}/finish`, body: 'none' },
    'object',
  ],
  [
    'signInventory',
    (c) => c.signInventory(ID),
    { method: 'POST', url: `/inventory/${E}/sign`, body: 'none' },
    'nothing',
  ],
  ['receipts', (c) => c.receipts(), { method: 'GET', url: '/receipts', body: 'none' }, 'lenientList'],
  [
    'uploadReceipt',
    (c) => c.uploadReceipt('nakl.JPG', 'data:image/jpeg;base64,/9j/'),
    {
      method: 'POST',
      url: '/receipts',
      body: { parts: [{ name: 'file', fileName: 'nakl.JPG', contentType: 'image/jpeg', value: '\ufffd\ufffd\ufffd' }] },
    },
    'object',
  ],
  ['receipt', (c) => c.receipt(ID), { method: 'GET', url: `/receipts/${E}`, body: 'none' }, 'object'],
  [
    'patchReceipt',
    (c) => c.patchReceipt(ID, { warehouseId: 'w', lines: [] }),
    { method: 'PATCH', url: `/receipts/${E}`, body: { warehouseId: 'w', lines: [] } },
    'object',
  ],
  [
    'scanReceipt',
    (c) => c.scanReceipt(ID, '487'),
    { method: 'POST', url: `/receipts/${E}/scan`, body: { barcode: '487' } },
    'object',
  ],
  [
    'matchReceiptLine',
    (c) => c.matchReceiptLine(ID, ID2, 'p1'),
    { method: 'POST', url: `/receipts/${E}/lines/${E2}/match`, body: { productId: 'p1' } },
    'object',
  ],
  [
    'acceptReceipt',
    (c) => c.acceptReceipt(ID),
    { method: 'POST', url: `/receipts/${E}/accept`, body: 'none' },
    'object',
  ],
  [
    'holdReceipt',
    (c) => c.holdReceipt(ID),
    { method: 'POST', url: `/receipts/${E}/hold`, body: { note: 'Товар пришёл не полностью' } },
    'object',
  ],
  [
    'acceptReceiptResponsibility',
    (c) => c.acceptReceiptResponsibility(ID),
    { method: 'POST', url: `/receipts/${E}/responsibility`, body: 'none' },
    'object',
  ],
  [
    'receiptWarehouses',
    (c) => c.receiptWarehouses(),
    { method: 'GET', url: '/receipts/lookups/warehouses', body: 'none' },
    'lenientList',
  ],
  [
    'receiptProducts, empty',
    (c) => c.receiptProducts(''),
    { method: 'GET', url: '/receipts/lookups/products?q=', body: 'none' },
    'lenientList',
  ],
  [
    'receiptSuppliers',
    (c) => c.receiptSuppliers('Ақ сүт'),
    {
      method: 'GET',
      url: `/receipts/lookups/suppliers?q=${encodeURIComponent('Ақ')}+${encodeURIComponent('сүт')}`,
      body: 'none',
    },
    'lenientList',
  ],
  // Write-offs, returns and accounts.
  [
    'writeoffBalances',
    (c) => c.writeoffBalances(),
    { method: 'GET', url: '/writeoffs/balances', body: 'none' },
    'object',
  ],
  [
    'cancelWriteoff',
    (c) => c.cancelWriteoff(ID),
    { method: 'POST', url: `/writeoffs/${E}/cancel`, body: 'none' },
    'nothing',
  ],
  ['returnHistory', (c) => c.returnHistory(ID), { method: 'GET', url: `/returns/${E}`, body: 'none' }, 'history'],
  [
    'returnPrice',
    (c) => c.returnPrice('cp'),
    { method: 'GET', url: '/returns/price?counterpartyId=cp', body: 'none' },
    'items',
  ],
  ['readyReturn', (c) => c.readyReturn(ID), { method: 'POST', url: `/returns/${E}/ready`, body: 'none' }, 'object'],
  [
    'collectReturn',
    (c) => c.collectReturn(ID),
    { method: 'POST', url: `/returns/${E}/collect`, body: 'none' },
    'object',
  ],
  ['profile', (c) => c.profile(), { method: 'GET', url: '/profile', body: 'none' }, 'object'],
  ['workdayToday', (c) => c.workdayToday(), { method: 'GET', url: '/workday/today', body: 'none' }, 'object'],
  [
    'closeWorkday',
    (c) => c.closeWorkday(),
    { method: 'POST', url: '/workday/close', body: closeWorkdayBody },
    'object',
  ],
  ['motivation', (c) => c.motivation(), { method: 'GET', url: '/motivation', body: 'none' }, 'lenientList'],
  ['agentMessages', (c) => c.agentMessages(), { method: 'GET', url: '/messages', body: 'none' }, 'list'],
  ['messageAgents', (c) => c.messageAgents(), { method: 'GET', url: '/messages/agents', body: 'none' }, 'list'],
  [
    'sendAgentMessage',
    (c) => c.sendAgentMessage([{ kind: 'voice', base64: 'AAA=' }], 'Сәлем', ['u1', 'u2'], 'm-1'),
    {
      method: 'POST',
      url: '/messages',
      body: {
        body: 'Сәлем',
        userIds: ['u1', 'u2'],
        attachments: [{ kind: 'voice', base64: 'AAA=' }],
        clientMessageId: 'm-1',
      },
    },
    'object',
  ],
  [
    'markMessageRead',
    (c) => c.markMessageRead(ID),
    { method: 'POST', url: `/messages/${E}/read`, body: 'none' },
    'nothing',
  ],
  ['debtReport', (c) => c.debtReport(), { method: 'GET', url: '/debtors/report', body: 'none' }, 'object'],
  [
    'reconciliation',
    (c) => c.reconciliation(ID),
    { method: 'GET', url: `/debtors/${E}/reconciliation`, body: 'none' },
    'object',
  ],
  [
    'reconciliationPdf',
    (c) => c.reconciliationPdf(ID),
    { method: 'GET', url: `/debtors/${E}/reconciliation/pdf`, body: 'none' },
    'bytes',
  ],
  [
    'reconciliationEds',
    (c) => c.reconciliationEds(ID),
    { method: 'POST', url: `/debtors/${E}/reconciliation/eds`, body: 'none' },
    'object',
  ],
  [
    'signReconciliation',
    (c) => c.signReconciliation(ID, 'iVBO', 'Асель'),
    { method: 'POST', url: `/debtors/${E}/reconciliation/sign`, body: { signaturePng: 'iVBO', signerName: 'Асель' } },
    'object',
  ],
  [
    'custodyContracts, none',
    (c) => c.custodyContracts(null),
    { method: 'GET', url: '/custody', body: 'none' },
    'lenientList',
  ],
  [
    'custodyContracts, empty',
    (c) => c.custodyContracts(''),
    { method: 'GET', url: '/custody?counterpartyId=', body: 'none' },
    'lenientList',
  ],
  [
    'saveCustodyDraft, new',
    (c) => c.saveCustodyDraft({ pointId: 'p', items: [] }, null),
    { method: 'POST', url: '/custody', body: { pointId: 'p', items: [] } },
    'object',
  ],
  [
    'saveCustodyDraft, existing',
    (c) => c.saveCustodyDraft({ pointId: 'p' }, ID),
    { method: 'PATCH', url: `/custody/${E}`, body: { pointId: 'p' } },
    'object',
  ],
  ['sendCustody', (c) => c.sendCustody(ID), { method: 'POST', url: `/custody/${E}/send`, body: 'none' }, 'object'],
  [
    'refreshCustodyLink',
    (c) => c.refreshCustodyLink(ID),
    { method: 'POST', url: `/custody/${E}/link`, body: 'none' },
    'object',
  ],
  [
    'withdrawCustody',
    (c) => c.withdrawCustody(ID),
    { method: 'POST', url: `/custody/${E}/withdraw`, body: 'none' },
    'object',
  ],
  [
    'signCustody, no IIN',
    (c) => c.signCustody(ID, 'iVBO', '', 'Асель'),
    { method: 'POST', url: `/custody/${E}/sign`, body: { signerName: 'Асель', signaturePng: 'iVBO' } },
    'object',
  ],
  [
    'signCustody, IIN',
    (c) => c.signCustody(ID, 'iVBO', '900101300123', 'Асель'),
    {
      method: 'POST',
      url: `/custody/${E}/sign`,
      body: { signerName: 'Асель', signerIin: '900101300123', signaturePng: 'iVBO' },
    },
    'object',
  ],
  ['custodyPdf', (c) => c.custodyPdf(ID), { method: 'GET', url: `/custody/${E}/pdf`, body: 'none' }, 'bytes'],
];

/**
 * The body holds the current time and so can't be compared with fixed text; this takes the place
 * of the expected object in the `closeWorkday` row. It must stay a function declaration: the table
 * above uses its name while the module loads, which works only because declarations are hoisted.
 */
function closeWorkdayBody(body: string): void {
  const sent = JSON.parse(body) as { at: string };
  // No other key may be sent beside the time.
  expect(Object.keys(sent)).toEqual(['at']);
  // The form `Date.toISOString` gives: UTC with three digits of milliseconds and a final Z. A
  // local time with an offset such as +05:00 would not match.
  expect(sent.at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
  // The client runs in this same process and reads the same clock, so the five seconds only have
  // to cover the request itself.
  expect(Math.abs(Date.parse(sent.at) - Date.now())).toBeLessThan(5000);
}

/**
 * Has just the fields needed to recognise it again. The Cyrillic name also shows that text outside
 * ASCII comes through the answer unchanged.
 */
const entry = { id: 'e1', name: 'Запись' };

/** What the server answers for each result form, and what the operation must give back. */
const answers: Record<Row[3], { send: (res: Parameters<typeof json>[0]) => void; result: unknown }> = {
  object: { send: (res) => json(res, 200, entry), result: entry },
  nullableObject: { send: (res) => json(res, 200, entry), result: entry },
  list: { send: (res) => json(res, 200, [entry]), result: [entry] },
  lenientList: { send: (res) => json(res, 200, [entry]), result: [entry] },
  bytes: {
    // The bytes 0 and 255 are there to catch an answer read as text: 255 can't occur in valid
    // UTF-8 and would not survive the decoding. The expected value is wrapped in an object because
    // the catalogue test wraps a `Uint8Array` the same way before comparing.
    send: (res) => raw(res, 200, Buffer.from([37, 80, 0, 255]), 'application/pdf'),
    result: { bytes: [37, 80, 0, 255] },
  },
  nothing: { send: (res) => json(res, 200, entry), result: undefined },
  history: { send: (res) => json(res, 200, { status: 'x', history: [entry] }), result: [entry] },
  items: { send: (res) => json(res, 200, { items: [entry] }), result: [entry] },
};

/**
 * Has the fields of the `parts` entries in `BodyCheck`, so parsed parts can be compared with a row
 * directly.
 */
type Part = { name: string; fileName?: string; contentType?: string; value: string };

/**
 * Cuts a recorded multipart body at the boundary named in its own header. For two parts the split
 * gives four pieces: what precedes the first boundary, the two parts, and the "--" that ends the
 * body; the slice keeps the middle two. The recorded body is text, so bytes that are not valid
 * UTF-8 show up as replacement characters, as the `uploadReceipt` row expects.
 */
function formParts(req: Recorded): Part[] {
  const boundary = /boundary=(.+)$/.exec(String(req.headers['content-type']))?.[1];
  // Without this check a missing boundary would surface only as a confusing difference between the
  // lists of parts.
  if (!boundary) throw new Error(`no multipart boundary in ${req.headers['content-type']}`);
  return req.body
    .split(`--${boundary}`)
    .slice(1, -1)
    .map((chunk) => {
      // A piece begins with the line break that ended the boundary line. The first blank line
      // parts the headers from the value, and a value that has blank lines of its own is joined
      // together again on the next line.
      const [head, ...rest] = chunk.replace(/^\r\n/, '').split('\r\n\r\n');
      // The line break before the next boundary belongs to the boundary, not to the value, so
      // exactly one is removed. The name pattern would also match inside `filename="…"`; it finds
      // the field's name because that comes first in the header.
      const part: Part = { name: /name="([^"]*)"/.exec(head)![1], value: rest.join('\r\n\r\n').replace(/\r\n$/, '') };
      const fileName = /filename="([^"]*)"/.exec(head)?.[1];
      // Set only when the header has it, so a plain text field comes out as name and value alone,
      // like the title in the `uploadEdsJob` row.
      if (fileName !== undefined) part.fileName = fileName;
      // Header names are not case-sensitive, hence the flag.
      const type = /content-type: *([^\r\n]+)/i.exec(head)?.[1];
      if (type !== undefined) part.contentType = type;
      return part;
    });
}

/**
 * Picks the check by the kind of expectation. The string and the function have to be dealt with
 * before the `in` test, which throws on a string. An empty object is not the same as "none":
 * `confirmInventoryZeros` must send the text "{}" with a JSON content type.
 */
function checkBody(req: Recorded, expected: BodyCheck): void {
  if (expected === 'none') {
    expect(req.body).toBe('');
    // An absent body must not announce a type either; some servers try to parse JSON as soon as
    // the header is there and reject the empty text.
    expect(req.headers['content-type']).toBeUndefined();
  } else if (typeof expected === 'function') {
    expect(req.headers['content-type']).toMatch(/^application\/json/);
    expected(req.body);
  } else if ('parts' in expected && Array.isArray(expected.parts)) {
    expect(req.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(formParts(req)).toEqual(expected.parts);
  } else {
    expect(req.headers['content-type']).toMatch(/^application\/json/);
    // Comparing text fixes the order of the keys. `patchCounterparty` is called with `lng` before
    // `lat` and must send `lat` first, whereas `startMerchVisit` must pass its map on in the
    // caller's order, `z` before `a`.
    expect(req.body).toBe(JSON.stringify(expected));
  }
}

describe('endpoint catalogue', () => {
  it.each(rows)('%s', async (_name, call, request, form) => {
    // Has to be stored before the call, as the bearer header checked below is expected to carry
    // this token.
    await secureStore.setItem('accessToken', 'tok');
    // The same answer goes to whatever request arrives, so a wrong path doesn't fail here but in
    // the comparison of the URL below.
    server.respond((_req, res) => answers[form].send(res));

    const result = await call(client);

    // Exactly one request: a repeated send or a needless fallback to a list would otherwise go
    // unnoticed, since the result could still be right.
    expect(server.requests).toHaveLength(1);
    const [req] = server.requests;
    expect(`${req.method} ${req.url}`).toBe(`${request.method} /api${request.url}`);
    expect(req.headers.authorization).toBe('Bearer tok');
    checkBody(req, request.body);
    // Bytes are compared as plain numbers inside an object. A plain array of numbers is not
    // wrapped and so can't pass for a byte result.
    expect(result instanceof Uint8Array ? { bytes: Array.from(result) } : result).toEqual(answers[form].result);
  });

  // The open visit reads any other answer as none.
  const strict = rows.filter(
    ([name, , , form]) => ['object', 'list', 'nullableObject'].includes(form) && name !== 'openMerchVisit',
  );

  // Covers the forms that insist on their shape; the lenient ones are tested further down. The
  // status is 200, so there is no transport failure to map, and the error must be a `TypeError`
  // rather than the app's own.
  it.each(strict)('%s: an answer of the wrong shape is a type error', async (_name, call, _request, form) => {
    // An array is used against the object forms because `typeof` calls it an object too; a check
    // by `typeof` alone would let it through.
    server.respond((_req, res) => json(res, 200, form === 'list' ? { not: 'a list' } : ['not', 'an object']));
    const error = await failure(call(client));
    expect(error).toBeInstanceOf(TypeError);
    expect(error).not.toBeInstanceOf(ApiException);
  });
});

/** Answers by path; anything else is a 500. */
function routes(table: Record<string, (res: Parameters<typeof json>[0]) => void>) {
  // The key is the whole recorded URL with "/api" and any query, whatever the method. The path
  // becomes the message of the 500, so a test can tell from the error alone which unlisted request
  // was made.
  server.respond((req, res) =>
    (table[req.url] ?? ((r) => json(r, 500, { code: 'UNEXPECTED', message: req.url })))(res),
  );
}

// Percent-encoding doesn't help with these three ids. Dots are left as they are, and URL parsing
// then removes dot segments: "/api/orders/../cancel" becomes "/api/cancel". An empty id leaves an
// empty segment, so "/orders/" may reach the list instead of one order. They have to be refused
// before a request is built.
describe('an id that would move the path', () => {
  // The ids are shared by the whole module, so a bad one left behind would reach whichever row
  // runs next.
  afterEach(() => {
    ID = GOOD_ID;
    ID2 = GOOD_ID2;
  });

  // The encoded ids in a row's URL tell which arguments end up in its path. `cancelOrder` has one
  // and gives three cases, `downloadOrderDocument` has two and gives six, `profile` has none and
  // gives no case. Only one id is bad at a time, so a check on one can't hide a missing check on
  // the other.
  const cases = rows.flatMap(([name, call, request]) =>
    ['', '.', '..'].flatMap((bad): [string, Row[1], string, string][] => [
      ...(request.url.includes(E)
        ? [[`${name}, id "${bad}"`, call, bad, GOOD_ID2] as [string, Row[1], string, string]]
        : []),
      ...(request.url.includes(E2)
        ? [[`${name}, second id "${bad}"`, call, GOOD_ID, bad] as [string, Row[1], string, string]]
        : []),
    ]),
  );

  it.each(cases)('%s fails as not found and sends nothing', async (_name, call, id, id2) => {
    // Set before the call, because the row's function reads both variables when it runs.
    ID = id;
    ID2 = id2;
    // The server would answer with success, so the failure can only come from the client itself.
    server.respond((_req, res) => json(res, 200, entry));
    expect(await failure(call(client))).toEqual(new ApiException('NOT_FOUND', 'Не найдено', 404));
    // This matters most for `merchPoint`: its bad id fails with NOT_FOUND and 404, the same pair
    // that otherwise makes it read the list, and yet the list must not be requested.
    expect(server.requests).toEqual([]);
  });
});

describe('a point answered from the list on 404', () => {
  // The entry with the numeric id comes first on purpose: a loose comparison would stop at it,
  // while the strict one goes on to the text id.
  const points = [
    { id: 7, name: 'числом' },
    { id: '7', name: 'Магазин' },
  ];

  it('gives the list entry with the same id of the same kind', async () => {
    routes({
      '/api/merch/points/7': (res) => json(res, 404, { code: 'NOT_FOUND', message: 'Нет точки' }),
      '/api/merch/points': (res) => json(res, 200, points),
    });
    expect(await client.merchPoint('7')).toEqual({ id: '7', name: 'Магазин' });
  });

  // The list is read here but holds no match, so the caller gets the server's own message from the
  // first answer and not a new error about the list.
  it('fails with the first 404 when only a numeric id matches', async () => {
    routes({
      '/api/merch/points/7': (res) => json(res, 404, { code: 'NOT_FOUND', message: 'Нет точки' }),
      '/api/merch/points': (res) => json(res, 200, [points[0]]),
    });
    expect(await failure(client.merchPoint('7'))).toEqual(new ApiException('NOT_FOUND', 'Нет точки', 404));
  });

  // The fallback depends on the code as well as the status: a 404 with a more specific code is a
  // final answer.
  it.each([
    ['404 COUNTERPARTY_NOT_FOUND', 404, 'COUNTERPARTY_NOT_FOUND'],
    ['500', 500, 'BROKEN'],
  ])('fails at once on %s without reading the list', async (_name, status, code) => {
    routes({ '/api/merch/points/7': (res) => json(res, status, { code, message: 'Ошибка' }) });
    expect(await failure(client.merchPoint('7'))).toEqual(new ApiException(code, 'Ошибка', status));
    // The error alone would not prove it, as a list could be read and its result thrown away; the
    // record of requests does.
    expect(server.requests.map((r) => r.url)).toEqual(['/api/merch/points/7']);
  });

  // The list's path is missing from the table and so gets the 500 whose message is that path. The
  // later error replaces the 404 that led to the list.
  it('a failing list call fails with its own error', async () => {
    routes({ '/api/merch/points/7': (res) => json(res, 404, { code: 'NOT_FOUND', message: 'Нет точки' }) });
    expect(await failure(client.merchPoint('7'))).toEqual(new ApiException('UNEXPECTED', '/api/merch/points', 500));
  });
});

// Only an object whose id is text counts as an open visit. This is looser than `todayPlan`, which
// fails with a type error when it is answered with an array.
describe('the open visit', () => {
  it.each([
    [
      'an object with a text id',
      (res: Parameters<typeof json>[0]) => json(res, 200, { id: 'v1', status: 'visiting' }),
      { id: 'v1', status: 'visiting' },
    ],
    ['a numeric id', (res: Parameters<typeof json>[0]) => json(res, 200, { id: 5 }), null],
    ['an empty body', (res: Parameters<typeof json>[0]) => raw(res, 200, '', 'application/json'), null],
    ['an array', (res: Parameters<typeof json>[0]) => json(res, 200, [{ id: 'v1' }]), null],
  ])('answered with %s', async (_name, send, expected) => {
    routes({ '/api/merch/visits/open': send });
    expect(await client.openMerchVisit()).toEqual(expected);
  });

  // Two visits have the status "visiting", so the expected `b` shows that the first in the
  // server's order wins and not the last.
  it('on 404 is the first visit "visiting" of the list, else none', async () => {
    const visits = [
      { id: 'a', status: 'finished' },
      { id: 'b', status: 'visiting' },
      { id: 'c', status: 'visiting' },
    ];
    routes({
      '/api/merch/visits/open': (res) => json(res, 404, { code: 'NOT_FOUND', message: 'Нет' }),
      '/api/merch/visits': (res) => json(res, 200, visits),
    });
    expect(await client.openMerchVisit()).toEqual(visits[1]);

    // The same test goes on with new answers. This 404 is plain text without a code, so the status
    // alone must lead to the list; the list then has no visit under way, which gives null and not
    // an error.
    routes({
      '/api/merch/visits/open': (res) => raw(res, 404, 'Not Found', 'text/plain'),
      '/api/merch/visits': (res) => json(res, 200, [visits[0]]),
    });
    expect(await client.openMerchVisit()).toBeNull();
  });

  // With an empty table the open-visit path itself answers 500. The message expected is that path;
  // had the list been read as well, the error would name "/api/merch/visits" instead.
  it('fails on 500', async () => {
    routes({});
    expect(await failure(client.openMerchVisit())).toEqual(
      new ApiException('UNEXPECTED', '/api/merch/visits/open', 500),
    );
  });
});

// Having no plan is an ordinary state and not a failure, whether the server says so with an empty
// body or with a 404.
describe("today's plan", () => {
  it.each([
    ['an empty body', (res: Parameters<typeof json>[0]) => raw(res, 200, '', 'application/json')],
    ['404', (res: Parameters<typeof json>[0]) => json(res, 404, { code: 'NOT_FOUND', message: 'Нет плана' })],
  ])('is none for %s', async (_name, send) => {
    routes({ '/api/plans/today': send });
    expect(await client.todayPlan()).toBeNull();
  });

  // Only the 404 is taken as none; a refusal must reach the caller, who would otherwise show it as
  // a day without a plan.
  it('fails on other errors', async () => {
    routes({ '/api/plans/today': (res) => json(res, 403, { code: 'FORBIDDEN', message: 'Нельзя' }) });
    expect(await failure(client.todayPlan())).toEqual(new ApiException('FORBIDDEN', 'Нельзя', 403));
  });
});

// Here a missing or misshapen container is read as an empty list, so the caller can't tell it from
// a list that is really empty.
describe('answers read leniently', () => {
  it.each([
    ['returnHistory with history null', (c: ApiClient) => c.returnHistory('r1'), { history: null }],
    ['returnHistory of an array', (c: ApiClient) => c.returnHistory('r1'), [{ history: [entry] }]],
    ['returnPrice without items', (c: ApiClient) => c.returnPrice('cp'), { history: [entry] }],
    ['inventorySessions of an object', (c: ApiClient) => c.inventorySessions(), { items: [entry] }],
    ['motivation of an object', (c: ApiClient) => c.motivation(), { items: [entry] }],
    ['custodyContracts of text', (c: ApiClient) => c.custodyContracts(null), 'нет'],
  ])('%s gives an empty list', async (_name, call, body) => {
    server.respond((_req, res) => json(res, 200, body));
    expect(await call(client)).toEqual([]);
  });

  // The leniency stops at the container: once there is a history array, its entries must be
  // objects, and one bad entry fails the whole call rather than being skipped.
  it('a history entry that is no object is a type error', async () => {
    server.respond((_req, res) => json(res, 200, { history: [entry, 'x'] }));
    expect(await failure(client.returnHistory('r1'))).toBeInstanceOf(TypeError);
  });
});

describe('failures outside the mapping', () => {
  // Callers of `motivation` have to handle the HTTP client's own error: code and message of the
  // server stay in its response, and a test for `ApiException` won't match.
  it('motivation lets the HTTP client failure through', async () => {
    server.respond((_req, res) => json(res, 500, { code: 'BROKEN', message: 'Сломалось' }));
    const error = await failure(client.motivation());
    expect(error).toBeInstanceOf(AxiosError);
    expect((error as AxiosError).response?.status).toBe(500);
  });

  // The operation must return a rejected promise. If it threw directly, the error would arise
  // before `failure` was entered and could not be caught there.
  it('simulateKaspiPay fails at once and sends nothing', async () => {
    const error = await failure(client.simulateKaspiPay());
    expect(error).toBeInstanceOf(Error);
    expect((error as Error).message).toBe('simulate-pay недоступен в боевой сборке');
    expect(error).not.toBeInstanceOf(ApiException);
    expect(server.requests).toHaveLength(0);
  });

  // A download asks for bytes, so the body of an error arrives as bytes too and must be decoded
  // and parsed before its code and message can be read.
  it('a failed download is mapped from the JSON inside its bytes', async () => {
    server.respond((_req, res) => json(res, 404, { code: 'DOC_NOT_FOUND', message: 'Документ не найден' }));
    expect(await failure(client.downloadOrderDocument('o1', 'd1'))).toEqual(
      new ApiException('DOC_NOT_FOUND', 'Документ не найден', 404),
    );
  });

  // An empty file is not an error and not null; the caller gets a byte array of length zero.
  it('an empty download is an empty byte list', async () => {
    server.respond((_req, res) => raw(res, 200, ''));
    expect(Array.from(await client.custodyPdf('c1'))).toEqual([]);
  });
});

describe('per-request time-outs', () => {
  // Fake timers would otherwise stay in force for later tests, where real network calls need real
  // ones.
  afterEach(() => jest.useRealTimers());

  // Waits for one turn of the event loop, in which pending network callbacks can run. It relies on
  // `setImmediate` being left real when the timers are faked.
  const tick = () => new Promise((r) => setImmediate(r));

  /** Follows the call; the getter gives 'pending', 'answered' or the error. */
  async function followOnSilentServer(call: Promise<unknown>): Promise<() => unknown> {
    let outcome: unknown = 'pending';
    // Both handlers are attached at once, so a rejection that comes while the clock is being moved
    // is never reported as unhandled.
    call.then(
      () => (outcome = 'answered'),
      (error: unknown) => (outcome = error),
    );
    // The clock must not move before the request has arrived, or the time would run out on a
    // request still being set up. A call that sends nothing would keep this waiting until the test
    // itself times out.
    while (server.requests.length === 0) await tick();
    // A function and not the value, because the outcome changes after this returns and is read
    // twice.
    return () => outcome;
  }

  // Moving the clock fires the timers at once, but the failure then passes through several
  // callbacks and promises before it reaches the caller. The extra turns give it time to arrive;
  // without them the outcome could still read "pending".
  async function advance(ms: number): Promise<void> {
    jest.advanceTimersByTime(ms);
    for (let i = 0; i < 20; i++) await tick();
  }

  // The limits differ by operation and are checked to the millisecond: for 20,000 the call must
  // still be pending at 19,999 and have failed at 20,000. Changing an operation's time-out means
  // changing its row here.
  it.each([
    ['downloadOrderDocument', 20_000, (c: ApiClient) => c.downloadOrderDocument('o', 'd')],
    ['downloadInvoicePdf', 90_000, (c: ApiClient) => c.downloadInvoicePdf('o')],
    ['previewRetailSign', 45_000, (c: ApiClient) => c.previewRetailSign('o', 'iVBO')],
    ['startOrderEds', 40_000, (c: ApiClient) => c.startOrderEds('o')],
    ['downloadOrderEdsPrint', 45_000, (c: ApiClient) => c.downloadOrderEdsPrint('o', 's')],
    ['uploadEdsJob', 60_000, (c: ApiClient) => c.uploadEdsJob('a.pdf', PDF_DATA, 'A')],
    ['downloadEdsJobPdf', 45_000, (c: ApiClient) => c.downloadEdsJobPdf('j')],
    ['acceptReceipt', 60_000, (c: ApiClient) => c.acceptReceipt('r')],
    ['uploadReceipt', 120_000, (c: ApiClient) => c.uploadReceipt('a.jpg', PDF_DATA)],
    ['reconciliationPdf', 45_000, (c: ApiClient) => c.reconciliationPdf('cp')],
    ['custodyPdf', 45_000, (c: ApiClient) => c.custodyPdf('c')],
    ['receipt', 20_000, (c: ApiClient) => c.receipt('r')],
  ])('%s waits %i ms for the answer', async (_name, limitMs, call) => {
    // The request is accepted and never answered, which leaves the connection open so that only
    // the time-out can end the call.
    server.respond(() => undefined);
    // Faked after the server has started and before the call, so that the client's time-out is set
    // on the fake clock. The three functions left real are those that the network code and `tick`
    // need to make progress.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const outcome = await followOnSilentServer(call(client));
    await advance(limitMs - 1);
    expect(outcome()).toBe('pending');
    await advance(1);
    expect(outcome()).toBeInstanceOf(ApiException);
    // Only a part of the message is compared, so the rest of its wording may change without
    // breaking the test.
    expect(outcome()).toMatchObject({ code: 'NETWORK', message: expect.stringContaining('Сервер не отвечает') });
  });
});
