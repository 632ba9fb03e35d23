/*
 * Drives goods receipts over HTTP as the storekeeper, from upload through checking to posting.
 * Each test gets a fresh server, held in a module variable that the helpers and tests share, so
 * the first accepted upload becomes rc-106 every time. The long test is one chain in which the
 * steps depend on each other: it clears the blockers, then has posting refused, then posts. Some
 * checks reach into server.receipts directly, to read the stored uploads or to make 1С refuse.
 */
import { loadSeed, startDevServer, type DevServer } from './server';

type Receipt = Record<string, unknown>;

let server: DevServer;
beforeEach(async () => {
  server = await startDevServer({ seed: loadSeed(), edsAutoSignMs: null });
});
afterEach(() => server.close());

async function tokenOf(login: string): Promise<string> {
  const res = await fetch(server.apiBase + '/auth/login', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ login, password: 'demo123' }),
  });
  return ((await res.json()) as { accessToken: string }).accessToken;
}

async function call(login: string, method: string, path: string, body?: FormData | Record<string, unknown>) {
  // A form goes out without a content-type of ours, because fetch has to set it itself with the
  // multipart boundary.
  const json = body !== undefined && !(body instanceof FormData);
  const res = await fetch(server.apiBase + path, {
    method,
    headers: {
      authorization: `Bearer ${await tokenOf(login)}`,
      ...(json ? { 'content-type': 'application/json' } : {}),
    },
    body: json ? JSON.stringify(body) : body,
  });
  // Every answer is parsed, errors included, so an endpoint with an empty body would throw here.
  return { status: res.status, json: (await res.json()) as unknown };
}

function form(field: string): FormData {
  const data = new FormData();
  // The content is 8 ASCII characters, which is the byte count the upload test expects.
  data.append(field, new Blob([Buffer.from('%PDF-1.4')], { type: 'application/pdf' }), 'nakl 7.pdf');
  return data;
}

describe('dev server goods receipts', () => {
  it('lets only the storekeeper in', async () => {
    expect((await call('supervisor', 'GET', '/receipts')).status).toBe(403);
    const { json } = await call('store', 'GET', '/receipts');
    expect((json as Receipt[]).map((r) => r.status)).toEqual(['review', 'held', 'failed', 'posted', 'posted']);
  });

  it('reads an upload as a new receipt under review, first in the list', async () => {
    // The file must come in the field named file. This refused attempt leaves no stored upload and
    // uses up no receipt number, as the checks below show.
    expect((await call('store', 'POST', '/receipts', form('photo'))).status).toBe(400);
    const made = await call('store', 'POST', '/receipts', form('file'));
    expect(made.status).toBe(201);
    expect(made.json).toMatchObject({ id: 'rc-106', status: 'review', supplierGuid: '', recipientMatch: 'foreign' });
    const receipt = made.json as Receipt;
    const lines = receipt.lines as Receipt[];
    expect(lines).toHaveLength(4);
    expect(lines.every((l) => l.product === null)).toBe(true);
    // The total is compared with the sum of the lines, so the test does not depend on the actual
    // amounts.
    expect(receipt.total).toBe(lines.reduce((sum, l) => sum + Number(l.sum), 0));
    expect(server.receipts.uploads).toEqual([{ fileName: 'nakl 7.pdf', bytes: 8 }]);
    expect(((await call('store', 'GET', '/receipts')).json as Receipt[])[0].id).toBe('rc-106');
  });
});

describe('dev server receipt check', () => {
  const store = (method: string, path: string, body?: Record<string, unknown>) => call('store', method, path, body);

  it('names what blocks posting until the note is ready, then posts it with a 1С number', async () => {
    await call('store', 'POST', '/receipts', form('file'));
    const first = (await store('GET', '/receipts/rc-106')).json as Receipt;
    // The whole list is compared, order included. The steps below clear these one by one:
    // responsibility, supplier, warehouse, then the four lines.
    expect(first.blockers).toEqual([
      'Получатель не наш: нужна ваша ответственность',
      'Поставщик не из справочника 1С',
      'Не выбран склад прихода',
      'Не сопоставлено строк: 4',
    ]);
    expect(first.ready).toBe(false);
    // Posting is refused with a conflict as long as blockers remain.
    expect((await store('POST', '/receipts/rc-106/accept')).status).toBe(409);

    await store('POST', '/receipts/rc-106/responsibility');
    await store('PATCH', '/receipts/rc-106', { supplierGuid: 'sup-1', supplierName: 'ТОО', supplierBin: '' });
    await store('PATCH', '/receipts/rc-106', { warehouseGuid: 'wh-1', warehouseName: 'Основной склад' });
    // Three scans match three of the four lines; the last line is matched by hand further down.
    for (const code of ['4870001000011', '4870001000028', '4870001000035']) {
      expect((await store('POST', '/receipts/rc-106/scan', { barcode: code })).status).toBe(200);
    }
    // A product of the catalogue the note does not name, and a code of no product.
    expect((await store('POST', '/receipts/rc-106/scan', { barcode: '4870004000011' })).status).toBe(422);
    // An unknown code gives 404, while a known product that the note lacks gives 422. Neither
    // failed scan adds a blocker.
    expect((await store('POST', '/receipts/rc-106/scan', { barcode: '1' })).status).toBe(404);
    // This was the last open line, so the blocker list becomes empty and ready turns true.
    const ready = (await store('POST', '/receipts/rc-106/lines/rc-106-l4/match', { productId: 'p-4' })).json as Receipt;
    expect(ready).toMatchObject({ blockers: [], ready: true });

    // While this is set, accepting still returns the receipt, but as failed and with the given
    // reason. It stays ready, so the same receipt can be sent again.
    server.receipts.refuse1c = 'Период закрыт для изменений';
    expect((await store('POST', '/receipts/rc-106/accept')).json).toMatchObject({
      status: 'failed',
      errorMessage: 'Период закрыт для изменений',
      ready: true,
    });
    server.receipts.refuse1c = null;
    const posted = (await store('POST', '/receipts/rc-106/accept')).json as Receipt;
    expect(posted).toMatchObject({ status: 'posted', number1c: 'ПТ-000520', ready: false });
    // A successful retry must also remove the message left by the failed one.
    expect(posted.errorMessage).toBeUndefined();
    // A posted receipt is locked: even a change of warehouse is a conflict.
    expect((await store('PATCH', '/receipts/rc-106', { warehouseGuid: 'wh-2', warehouseName: 'Б' })).status).toBe(409);
  });

  it('searches the directories by name or code', async () => {
    // Some directory entries carry name and others nameRu, so the helper takes whichever is there.
    const names = async (path: string) => ((await store('GET', path)).json as Receipt[]).map((e) => e.name ?? e.nameRu);
    // Neither this query nor the next appears in the name it finds, so both matches have to come
    // from a code.
    expect(await names('/receipts/lookups/suppliers?q=050140')).toEqual(['ТОО «Ақ Сүт Өнімдері»']);
    expect(await names('/receipts/lookups/products?q=tvr-009')).toEqual(['Творог 9% 500 г']);
    // Without a query the whole directory comes back.
    expect((await names('/receipts/lookups/warehouses')).length).toBe(3);
  });
});
