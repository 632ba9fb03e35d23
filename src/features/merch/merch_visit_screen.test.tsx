/*
 * Drives the merchandiser visit page through its real routes against a test server, and checks the
 * three places a step can leave a mark: requests the server received, the outbox, and the app-wide
 * open visit. Each test signs in, opens the page by link, point or visit id, and waits for it to
 * load before pressing anything. Connection faults are set up through the harness, so the same
 * press can be followed down its online, queued and failing paths. Checks that something did not
 * happen come after a wait for a visible result, since they would pass trivially before it.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';

import { catalogueRow } from '@/core/db/testing/fixtures';
import type { JsonMap } from '@/core/json';
import { CameraDeniedError, imagesControl } from '@/platform/images';
import { CartLine, cartControllerOf, cartProvider } from '@/features/cart/cart_state';

import { noticesSeen, VisitScreenHarness } from './testing/visit_screen_harness';
import { markVisitStartTap } from './visit_start_tap';

const h = new VisitScreenHarness();
beforeEach(() => h.setUp());
afterEach(() => h.tearDown());

/**
 * The model hands only the bytes to its format check, never the path, so these short arrays decide
 * whether a picture is accepted; the file names used below have no say.
 */
const JPEG = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46]);
const GIF = Uint8Array.from([0x47, 0x49, 0x46, 0x38, 0x39, 0x61, 1, 0, 1, 0]);

/**
 * The picture is set before the press because the model calls the camera as soon as a kind is
 * chosen. An Error stands for a camera call that fails. The helper returns right after the kind is
 * pressed, so callers must wait for the outcome themselves.
 */
async function takePhoto(picture: { path: string; bytes: Uint8Array } | Error) {
  imagesControl.set(picture);
  fireEvent.press(screen.getByTestId('tile-photo'));
  fireEvent.press(await screen.findByTestId('photo-kind-shelf'));
}

describe('MerchVisitScreen opened by a link', () => {
  it.each([
    ['a point', 'pointId=cp-3', '/merch/point', { id: 'cp-3' }],
    ['a point and a stop', 'pointId=cp-3&stopId=rs-1&orderId=o-1002', '/merch/point', { id: 'cp-3' }],
    ['no point', 'stopId=rs-1', '/merch', {}],
  ])('with %s (%s) opens %s and neither starts a visit nor clears the cart', async (_name, query, path, params) => {
    await h.signIn('manager');
    // One cart line serves as a probe: a successful start clears the cart, so a size still at 1 at
    // the end shows that no start ran.
    cartControllerOf(h.app.store).loadLines([new CartLine(catalogueRow('p-1'), 2)]);
    const router = h.openFromLink(query);
    await waitFor(() => expect(router.getPathname()).toBe(path), { timeout: 20_000 });
    expect(router.getSearchParams()).toEqual(params);
    expect(h.asked('POST', '/merch/visits')).toEqual([]);
    expect(await h.outbox()).toEqual([]);
    expect(h.visits().state).toBeNull();
    expect(h.app.store.get(cartProvider).size).toBe(1);
  });

  it('a tap at one point lets no link start a visit at another', async () => {
    await h.signIn('manager');
    // The tap is recorded for cp-2 while the link names cp-3, so the start must depend on the
    // point and not merely on some recent tap.
    markVisitStartTap('cp-2');
    const router = h.openFromLink('pointId=cp-3');
    await waitFor(() => expect(router.getPathname()).toBe('/merch/point'), { timeout: 20_000 });
    expect(h.asked('POST', '/merch/visits')).toEqual([]);
  });
});

describe('MerchVisitScreen finish', () => {
  it('shows a pending visit without the server, asks about the cart, and queues the finish', async () => {
    await h.signIn('manager');
    // Starting without a connection gives a record marked pending, which both the load and the
    // finish treat differently from a visit the server knows.
    h.offline();
    const pending = await h
      .visits()
      .start({ clientVisitId: 'c-pending', counterpartyId: 'cp-2', lat: 43.2346, lng: 76.957, mockedGps: false }, null);
    // The connection is back before the page opens, so the missing requests below come from the
    // pending mark and not from a dead network.
    h.online();
    // Three different products make three cart lines, which is the count the question shows as "3
    // позиции".
    cartControllerOf(h.app.store).loadLines(['a', 'b', 'c'].map((id) => new CartLine(catalogueRow(id), 1)));
    // Drops the requests logged so far, so later checks see only what the page itself asks for.
    h.server.requests.length = 0;
    const router = h.open(`id=${String(pending.id)}`);
    await h.loaded();
    expect(h.asked('GET', '/merch/visits/c-pending')).toEqual([]);

    fireEvent.press(screen.getByTestId('visit-finish'));
    expect(await screen.findByText('В корзине есть товары')).toBeTruthy();
    expect(screen.getByText('Собрано 3 позиции. Закрыть точку без заказа? Корзина очистится.')).toBeTruthy();
    // Staying makes finish() return before it sets busy or asks for a position, so the open visit
    // and the outbox must be just as they were.
    fireEvent.press(screen.getByText('Остаться'));
    await waitFor(() => expect(screen.queryByText('В корзине есть товары')).toBeNull());
    expect(h.visits().state?.id).toBe('c-pending');
    expect((await h.outbox()).map((op) => op.opType)).toEqual(['start_visit']);

    // Notices are collected from before the press, because the page is replaced by the list right
    // after the message is shown.
    const notices = noticesSeen();
    fireEvent.press(screen.getByTestId('visit-finish'));
    fireEvent.press(await screen.findByText('Отказ от заказа'));
    await waitFor(() => expect(router.getPathname()).toBe('/merch'), { timeout: 15_000 });
    notices.stop();
    expect(notices.list).toContain('Нет связи. Визит закрыт на телефоне и уйдёт на сервер, когда появится интернет');
    const finish = (await h.outbox()).find((op) => op.opType === 'finish_visit')!;
    // Comparing arrays also pins the key order: the position fields of the finish body come first,
    // then the visit's client id and the closing time.
    expect(Object.keys(finish.payload)).toEqual(['lat', 'lng', 'mockedGps', 'clientVisitId', 'endedAt']);
    expect(finish.payload).toMatchObject({ mockedGps: false, clientVisitId: 'c-pending' });
    expect(finish.payload.endedAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    // A pending visit's finish goes straight to the outbox, even with a connection, so it stays
    // behind the start that is still waiting there.
    expect(h.asked('POST', '/merch/visits/c-pending/finish')).toEqual([]);
    expect(h.visits().state).toBeNull();
    expect(h.app.store.get(cartProvider).size).toBe(0);
  });

  it('closes an online visit with the server, which then counts the point as visited', async () => {
    await h.signIn('manager');
    const router = h.open('pointId=cp-2');
    await h.loaded();
    // The id is read now because closing the visit sets this state to null.
    const id = h.visits().state!.id;
    fireEvent.press(screen.getByTestId('visit-finish'));
    await waitFor(() => expect(router.getPathname()).toBe('/merch'), { timeout: 15_000 });
    expect(h.asked('POST', `/merch/visits/${id}/finish`)).toHaveLength(1);
    expect(h.visits().state).toBeNull();
    // Read back through the API, so the check covers what the server recorded and not just what
    // the page shows.
    const point = (await h.app.services.api.merchPoints()).find((p) => p.id === 'cp-2')!;
    expect(point).toMatchObject({ openVisit: null, lastVisit: { id, status: 'done' } });
  });
});

describe('MerchVisitScreen photos', () => {
  it('says a refused camera, refuses a GIF, sends a JPEG online and queues one offline, shown from its file', async () => {
    await h.signIn('manager');
    h.open('pointId=cp-2');
    await h.loaded();
    const id = h.visits().state!.id;
    const notices = noticesSeen();

    // A refused camera ends photo() before busy is set, so the next attempt can run on the same
    // page.
    await takePhoto(new CameraDeniedError());
    await waitFor(() => expect(notices.list).toContain('Нет доступа к камере. Разрешите его в настройках телефона.'));
    await takePhoto({ path: 'file:///cache/a.gif', bytes: GIF });
    await waitFor(() =>
      expect(notices.list).toContain('Нужен JPEG или PNG. HEIC сохраните как JPEG или снимите камерой.'),
    );
    expect(h.asked('POST', `/merch/visits/${id}/photos`)).toEqual([]);

    await takePhoto({ path: 'file:///cache/b.jpg', bytes: JPEG });
    // Waiting for the stored photo also waits for busy to clear; a tile press made during the
    // upload would be ignored.
    expect(await screen.findByTestId('visit-photo-server', {}, { timeout: 15_000 })).toBeTruthy();
    expect(h.asked('POST', `/merch/visits/${id}/photos`).map((r) => r.body)).toEqual([
      { photo: Buffer.from(JPEG).toString('base64'), kind: 'shelf' },
    ]);

    // Now the upload fails and the server's copy cannot be read either, so nothing proves the
    // photo landed and it is queued.
    h.offline();
    await takePhoto({ path: 'file:///cache/c.jpg', bytes: JPEG });
    await waitFor(() => expect(notices.list).toContain('Нет связи. Фото сохранено и уйдёт, когда появится интернет'), {
      timeout: 20_000,
    });
    notices.stop();
    expect(screen.getAllByTestId('visit-photo-local')).toHaveLength(1);
    expect(screen.getAllByTestId('visit-photo-server')).toHaveLength(1);
    const queued = (await h.outbox()).filter((op) => op.opType === 'add_visit_photo');
    expect(queued.map((op) => op.payload)).toEqual([
      { clientVisitId: expect.any(String), photo: Buffer.from(JPEG).toString('base64'), kind: 'shelf' },
    ]);
    // The open visit keeps the file path for display, while the base64 data travels only in the
    // outbox payload.
    expect((h.visits().rawVisit!.photos as JsonMap[]).at(-1)).toEqual({
      localPath: 'file:///cache/c.jpg',
      kind: 'shelf',
    });
  });

  it('queues a photo whose upload loses the connection after the page was left', async () => {
    await h.signIn('manager');
    h.open('pointId=cp-2');
    await h.loaded();
    const id = h.visits().state!.id;
    // The delay holds the upload open long enough to leave the page while its answer is still due.
    h.server.faults.arm({ kind: 'delay', ms: 1500 }, 1, `/merch/visits/${id}/photos`);
    await takePhoto({ path: 'file:///cache/d.jpg', bytes: JPEG });
    // The page may be left only once the upload has been sent: if it went before the picture came
    // back, photo() would stop without queueing anything.
    await waitFor(() => expect(h.asked('POST', `/merch/visits/${id}/photos`)).toHaveLength(1));
    act(() => router.replace('/merch'));
    await screen.findByTestId('merch-screen');
    // The connection is cut while the upload waits.
    await h.server.close();
    // With the page gone no notice is shown, so the outbox is the only place to see the result. It
    // is polled because the model first tries to read the server's copy.
    await waitFor(async () =>
      expect((await h.outbox()).filter((op) => op.opType === 'add_visit_photo').map((op) => op.payload.kind)).toEqual([
        'shelf',
      ]),
    );
  });
});

describe('MerchVisitScreen shelf and fridges', () => {
  it('shows the debt block, saves typed prices as numbers and confirms a typed fridge code', async () => {
    await h.signIn('manager');
    h.open('pointId=cp-1');
    await h.loaded();
    const id = h.visits().state!.id;
    expect(screen.getByTestId('visit-debt-banner')).toBeTruthy();
    expect(screen.queryByTestId('tile-catalog')).toBeNull();
    expect(screen.queryByTestId('tile-cart')).toBeNull();

    const row = within(await screen.findByTestId('audit-row-p-3', {}, { timeout: 15_000 }));
    expect(row.getByTestId('facing-count').props.children).toBe('0/2');
    expect(row.getByTestId('facing-minus').props.accessibilityState).toMatchObject({ disabled: true });
    fireEvent.press(row.getByTestId('facing-plus'));
    fireEvent.changeText(row.getByLabelText('Цена полки'), '12,5');
    // Text that is no number must leave its field out of the request: the item below has no
    // competitor price, while "12,5" arrives as 12.5.
    fireEvent.changeText(row.getByLabelText('Конкурент'), 'abc');
    const saved = noticesSeen();
    fireEvent.press(screen.getByTestId('shelf-save'));
    await waitFor(() => expect(h.asked('POST', `/merch/visits/${id}/shelf`)).toHaveLength(1));
    await waitFor(() => expect(saved.list).toContain('Полка сохранена'));
    saved.stop();
    const items = (h.asked('POST', `/merch/visits/${id}/shelf`)[0].body as { items: JsonMap[] }).items;
    expect(items[2]).toEqual({ productId: 'p-3', present: true, facings: 1, shelfPrice: 12.5 });
    // The product at p-1 was not touched here, yet it is sent too: a save carries the other rows
    // along with the edited one.
    expect(items[0]).toEqual({ productId: 'p-1', present: true, facings: 2, stockQty: 12 });
    await waitFor(() => expect(screen.getByText('100%')).toBeTruthy());

    const tally = await screen.findByTestId('fridge-tally-open', {}, { timeout: 15_000 });
    expect(within(tally).getByText('1 из 2')).toBeTruthy();
    const field = screen.getByTestId('fridge-code-fr-2');
    // The field itself cuts nothing: a pasted code with spaces is filtered first, then cut to 13 digits.
    expect(field.props.maxLength).toBeUndefined();
    // Dropping the spaces and the "x" leaves 487020001235299, and the first 13 digits are
    // 4870200012352. Cutting to 13 characters first would leave only 11 digits.
    fireEvent.changeText(field, '4870 2000 1235 2x99');
    expect(screen.getByTestId('fridge-code-fr-2').props.value).toBe('4870200012352');
    const notices = noticesSeen();
    fireEvent.press(screen.getByTestId('fridge-ok-fr-2'));
    expect(
      within(await screen.findByTestId('fridge-tally-done', {}, { timeout: 15_000 })).getByText('2 из 2'),
    ).toBeTruthy();
    notices.stop();
    expect(notices.list).toContain('Холодильник подтверждён');
    expect(h.asked('POST', '/merch/fridges/fr-2/check').map((r) => r.body)).toEqual([
      { barcode: '4870200012352', visitId: id },
    ]);
    expect(screen.queryByTestId('fridge-code-fr-2')).toBeNull();
  });

  it('sends the typed prices and stock with every save, also after a shelf load that lands late', async () => {
    await h.signIn('manager');
    const visit = await h.serverVisit('cp-1');
    const id = String(visit.id);
    // The earlier save holds facings for p-3 but no price or stock, so the values checked later
    // can only come from typing.
    h.visits().adopt(await h.app.services.api.saveShelf(id, [{ productId: 'p-3', present: true, facings: 1 }]));
    h.server.faults.arm({ kind: 'delay', ms: 1_500 }, 1, '/merch/points/cp-1/shelf');
    h.open(`id=${id}`);
    await h.loaded();
    const row = within(await screen.findByTestId('audit-row-p-3', {}, { timeout: 15_000 }));
    fireEvent.changeText(row.getByLabelText('Цена полки'), '12,5');
    fireEvent.changeText(row.getByLabelText('Остаток'), '7');
    await waitFor(() => expect(h.asked('GET', '/merch/points/cp-1/shelf')).toHaveLength(1));
    // Waits 1.7 s, longer than the 1.5 s hold on the shelf answer, so the late load has landed
    // before the first save.
    await act(() => new Promise((done) => setTimeout(done, 1_700)));

    // Skips the first shelf request, which is the save made during preparation.
    const saves = () => h.asked('POST', `/merch/visits/${id}/shelf`).slice(1);
    // The second save runs on the record the first one returned, which must not wipe the typed
    // values. The button has to leave its busy state before it is pressed again.
    for (const n of [1, 2]) {
      fireEvent.press(screen.getByTestId('shelf-save'));
      await waitFor(() => expect(saves()).toHaveLength(n));
      await waitFor(() => expect(screen.getByTestId('shelf-save').props.accessibilityState.busy).toBe(false));
    }
    for (const save of saves()) {
      const item = (save.body as { items: JsonMap[] }).items.find((i) => i.productId === 'p-3');
      expect(item).toMatchObject({ shelfPrice: 12.5, stockQty: 7 });
    }
    expect(row.getByLabelText('Цена полки').props.value).toBe('12,5');
  });

  it('shows a closed visit read-only: no save, no finish, the history row', async () => {
    await h.signIn('manager');
    const visit = await h.serverVisit('cp-1');
    // Closed directly through the API, so the page meets a finished visit on load instead of
    // closing it itself.
    await h.app.services.api.finishMerchVisit(String(visit.id), { lat: 43.2567, lng: 76.9286, mockedGps: false });
    h.open(`id=${String(visit.id)}`);
    await h.loaded();
    const row = within(await screen.findByTestId('audit-row-p-1', {}, { timeout: 15_000 }));
    expect(row.getByTestId('facing-plus').props.accessibilityState).toMatchObject({ disabled: true });
    expect(row.getByTestId('facing-minus').props.accessibilityState).toMatchObject({ disabled: true });
    expect(row.getByLabelText('Остаток').props.editable).toBe(false);
    expect(screen.queryByTestId('shelf-save')).toBeNull();
    expect(screen.queryByTestId('visit-finish')).toBeNull();
    expect(screen.queryByTestId('tile-grid')).toBeNull();
    expect(screen.getByText('История заказов')).toBeTruthy();
    expect(screen.getByTestId('place-pill-green')).toBeTruthy();
  });

  it('says the matrix could not be read without a connection, not that the point has none', async () => {
    await h.signIn('manager');
    // Only the shelf path fails, so the visit still starts and the page loads around the missing
    // matrix.
    h.server.faults.arm({ kind: 'drop' }, 5, '/merch/points/cp-1/shelf');
    h.open('pointId=cp-1');
    await h.loaded();
    expect(
      await screen.findByText('Нет связи: матрицу точки не удалось загрузить.', {}, { timeout: 15_000 }),
    ).toBeTruthy();
    expect(screen.queryByText('Матрица для этой точки не задана.')).toBeNull();
  });

  it('never shows the fridge card to an organisation without fridge accounting', async () => {
    await h.signIn('supervisor');
    h.open('pointId=cp-1');
    await h.loaded();
    await screen.findByTestId('audit-row-p-1', {}, { timeout: 15_000 });
    await waitFor(() => expect(h.asked('GET', '/merch/points/cp-1/fridges')).toHaveLength(1));
    // The request being logged does not mean its answer has been drawn; the extra 300 ms gives a
    // wrongly shown card time to appear.
    await act(() => new Promise((done) => setTimeout(done, 300)));
    expect(screen.queryByTestId('fridge-card')).toBeNull();
  });
});
