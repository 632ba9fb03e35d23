/*
 * Checks the generated catalogue at two levels: first the bare rows from the generator, then the
 * same kind of rows as a running dev server holds and serves them next to the seed. The first
 * group needs no server. The second starts one server for all its tests, which works because they
 * only read from it.
 */
import { generateProducts } from './product_generator';
import { startDevServer, type DevServer } from './server';

describe('generated catalogue', () => {
  const { products } = generateProducts();

  it('is the same on every run', () => {
    // The comparison is deep, so a value drawn from Math.random or the current time would show up
    // here.
    expect(generateProducts()).toEqual(generateProducts());
  });

  it('has the awkward rows a showcase must cope with', () => {
    const byCode = new Map<string, number>();
    for (const p of products) byCode.set(String(p.barcode), (byCode.get(String(p.barcode)) ?? 0) + 1);
    const groupSizes = new Set(byCode.values());
    // The sizes must be exactly these: the test fails when no code is shared by three products,
    // and also when one is shared by four.
    expect(groupSizes).toEqual(new Set([1, 2, 3]));
    const stocks = products.map((p) => Number(p.stock));
    expect(stocks.some((s) => s === 0)).toBe(true);
    expect(stocks.some((s) => s > 0 && s <= 20)).toBe(true);
    expect(products.some((p) => p.unit === 'кг' && !Number.isInteger(p.stock))).toBe(true);
    expect(products.some((p) => p.unitsPerPack === 1)).toBe(true);
    expect(products.some((p) => p.unitsPerBox === 1)).toBe(true);
    expect(products.some((p) => p.folderNameRu === null || p.folderNameRu === '  ')).toBe(true);
    expect(products.some((p) => Number(p.weightKg) > 0)).toBe(true);
    expect(products.some((p) => p.imageUrl === null)).toBe(true);
  });
});

describe('dev server with the generated catalogue', () => {
  let server: DevServer;
  beforeAll(async () => {
    server = await startDevServer();
  });
  afterAll(() => server.close());

  it('serves the seed and the generated products, each with its stock row', () => {
    expect(server.sync.products.get('p-1')).toBeDefined();
    expect(server.sync.products.size).toBeGreaterThan(3000);
    const stocked = new Set(server.sync.stock.map((s) => s.productId));
    for (const id of server.sync.products.keys()) expect(stocked.has(id)).toBe(true);
  });

  it('serves product photos without a token, and 404 for the missing ones', async () => {
    // These paths are named by products but have no picture behind them, so a present photo has to
    // be picked from outside this set.
    const missing = new Set(server.state.seed.missingImages as string[]);
    const paths = [...server.sync.products.values()]
      .map((p) => p.imageUrl as string | null)
      .filter((p): p is string => p !== null);
    const present = paths.find((p) => !missing.has(p))!;
    const res = await fetch(server.address + present);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    // Bytes 1 to 3 of the PNG signature are the letters PNG; the slice skips byte 0, which is
    // 0x89.
    expect([...new Uint8Array(await res.arrayBuffer()).slice(1, 4)]).toEqual([0x50, 0x4e, 0x47]);
    expect((await fetch(server.address + [...missing][0])).status).toBe(404);
    // The line above asks for a path some product names; this one asks for a file that belongs to
    // no generated product.
    expect((await fetch(server.address + '/files/products/nobody.png')).status).toBe(404);
  });
});
