/*
 * Drives the count page's model over HTTP against a fresh dev server per test, and compares what
 * the server received and stored with what the model shows. Codes enter through onCode, wait in
 * the intake held per store, user and count, and return as changes of the model's state; armed
 * faults hold, delay, drop or rewrite answers to bring out ordering and resending. Two clocks run
 * side by side: the scan window follows the test's clock, moved by hand, while requests take real
 * time and are awaited with settled.
 */
import { loadSeed, startDevServer, type DevServer } from '../../../devserver/server';
import { apiClientProvider } from '@/core/api/api_client';
import { setCurrentLang } from '@/l10n/current_lang';
import { haptics, playedHapticsDouble } from '@/platform/haptics';
import { secureStore } from '@/platform/secure_store';
import { createTestApp } from '@/test_support/test_services';
import type { ConfirmRequest } from '@/ui/widgets/confirm_sheet';
import { bottomBarCase, COUNT_TAB, uncounted } from './inventory_count_rules';
import { heldCountIntake } from './count_intakes';
import { countedMeanwhileText, InventoryCountModel } from './inventory_count_model';
import { scanQueueFullText } from './scan_intake';

// The model against the dev server on loopback; the clock is the test's, the sheets answer as told.
let server: DevServer;
let app: ReturnType<typeof createTestApp>;
/**
 * Not reset between tests: they move it forward in steps and never rely on its absolute value.
 */
let clock = 1_800_000_000_000;
let confirmAnswer = true;
/**
 * Receives whether the camera was on when the quantity was asked for; undefined stands for a sheet
 * closed without a number.
 */
let qtyAnswer: (cameraOn: boolean) => number | undefined = () => undefined;
const asked: ConfirmRequest[] = [];
const snacks: { text: string; durationMs?: number }[] = [];
const models: InventoryCountModel[] = [];

const MILK = '4870001000011';
const KEFIR = '4870001000028';
const BREAD = '4870003000014'; // in the catalogue, not in the documents
const SAUSAGE = '4870002000031'; // 8 pieces a pack

beforeEach(async () => {
  secureStore._reset();
  setCurrentLang('ru');
  // The seed is loaded anew for each test because tests change the server's sessions directly.
  server = await startDevServer({ seed: loadSeed(), edsAutoSignMs: null });
  app = createTestApp(server.apiBase);
  // Login has to come before a count is opened: heldCountIntake fixes the owner when it makes the
  // queue, and a queue made without a user may never send.
  await app.services.auth.login('store', 'demo123');
  playedHapticsDouble.length = 0;
  asked.length = 0;
  snacks.length = 0;
  confirmAnswer = true;
  qtyAnswer = () => undefined;
});

afterEach(async () => {
  // Models go first, so an answer arriving during the teardown no longer reaches a page's state.
  models.forEach((m) => m.dispose());
  models.length = 0;
  await app.services.dispose();
  await server.close();
});

async function open(id: string): Promise<InventoryCountModel> {
  const model = new InventoryCountModel(id, {
    // Looked up on each call rather than captured, as the queue does for its own requests.
    api: () => app.store.get(apiClientProvider),
    intake: heldCountIntake(app.store, id, () => clock),
    haptics,
    startCamera: () => Promise.resolve(),
    // Reads the model opened last, which is the one under test wherever edit is called.
    askQty: () => Promise.resolve(qtyAnswer(models.at(-1)!.state.cameraOn)),
    confirm: (request) => {
      asked.push(request);
      return Promise.resolve(confirmAnswer);
    },
    showSnack: (text, durationMs) => snacks.push({ text, durationMs }),
    now: () => clock,
  });
  // Registered before begin, so the model is disposed even when opening fails.
  models.push(model);
  await model.begin();
  // Drops the requests made by opening, so the tests see just what their own steps sent. Opening a
  // count a second time clears the log as well.
  server.requests.length = 0;
  return model;
}

/**
 * Matches the end of the path, so "/scan" takes in the scans of whichever count is open.
 */
const calls = (suffix: string) => server.requests.filter((r) => r.method === 'POST' && r.path.endsWith(suffix));
const inventoryPaths = () => server.requests.filter((r) => r.path.startsWith('/inventory')).map((r) => r.path);
const scanned = () => calls('/scan').map((r) => (r.body as { barcode: string }).barcode);
/**
 * Polls in real time until the queue stops working. That is not the same as empty: after a lost
 * answer the queue rests with the scan still unsent, and this resolves too. Call it after the step
 * that starts the sending.
 */
const settled = (model: InventoryCountModel) =>
  new Promise<void>((resolve) => {
    const check = () => (model.intake.draining ? setTimeout(check, 5) : resolve());
    check();
  });
const lineOf = (model: InventoryCountModel, name: string) => model.state.lines.find((l) => l.name === name)!;
/**
 * Reads the server's own line, so a test can tell a stored quantity from one the model merely
 * shows.
 */
const serverFact = (id: string, barcode: string) =>
  server.inventory.sessions.find((s) => s.id === id)!.lines.find((l) => l.barcode === barcode)!.factQty;
const scanIds = (code: string) =>
  calls('/scan')
    .map((r) => r.body as { barcode: string; clientScanId: string })
    .filter((b) => b.barcode === code)
    .map((b) => b.clientScanId);

describe('scanning', () => {
  it('takes a code held in the frame once per 700 ms, and alternating codes every time', async () => {
    const model = await open('inv-1c-list');
    // Ten reports at 0 to 450 ms fall inside one window, so a single scan goes out.
    for (let i = 0; i < 10; i += 1) {
      model.onCode(MILK);
      clock += 50;
    }
    await settled(model);
    expect(scanned()).toEqual([MILK]);
    // The clock stood at 500 and now stands at 800. That is 800 ms after the accepted scan but 350
    // after the last report, so for these codes the window runs from the accepted one.
    clock += 800 - 500;
    model.onCode(MILK);
    await settled(model);
    expect(scanned()).toEqual([MILK, MILK]);

    // The clock stands still here: a different code in between is enough to make the next one a
    // new unit.
    for (const code of [KEFIR, MILK, KEFIR, MILK]) model.onCode(code);
    await settled(model);
    expect(scanned()).toEqual([MILK, MILK, KEFIR, MILK, KEFIR, MILK]);
    // One at a time: no scan left before the one ahead of it was answered.
    const ids = calls('/scan').map((r) => (r.body as { clientScanId: string }).clientScanId);
    // Each unit has its own id. The server counts one id once, so a shared id would lose a unit.
    expect(new Set(ids).size).toBe(6);
    expect(lineOf(model, 'Молоко 3,2% 1 л').factQty).toBe(48 + 4);
    expect(model.state.lastLine?.name).toBe('Молоко 3,2% 1 л');
    expect(playedHapticsDouble.filter((h) => h === 'selection')).toHaveLength(6);
  });

  it('shows a refused scan and sends the same code again at once; trims codes and ignores blank ones', async () => {
    const model = await open('inv-1c-list');
    model.onCode(' 999 ');
    await settled(model);
    expect(model.state.error).toBe('Штрихкод 999 не найден в каталоге');
    expect(playedHapticsDouble).toEqual(['heavy']);
    // The clock has not moved, so a refusal by the server lifts the repeat window for that code.
    model.onCode('999');
    model.onCode('   ');
    model.onCode('');
    await settled(model);
    expect(scanned()).toEqual(['999', '999']);

    model.onCode(KEFIR);
    await settled(model);
    expect(model.state.error).toBeNull();
  });

  it('counts a scan once when its answer was lost and the code is scanned again', async () => {
    const model = await open('inv-1c-list');
    // The server counts the scan but its answer never arrives, so the model cannot tell whether it
    // was counted.
    server.faults.arm({ kind: 'dropAfterApply' }, 1, '/inventory/inv-1c-list/scan');
    model.onCode(KEFIR);
    await settled(model);
    expect(model.state.error).not.toBeNull();
    model.onCode(KEFIR);
    await settled(model);
    const ids = calls('/scan').map((r) => (r.body as { clientScanId: string }).clientScanId);
    expect(ids).toHaveLength(2);
    // The rescan goes out under the first id, which lets the server recognise it: the fact becomes
    // 23, not 24.
    expect(ids[1]).toBe(ids[0]);
    expect(lineOf(model, 'Кефир 2,5% 1 л').factQty).toBe(22 + 1);
    // A code the server refused is a new scan next time.
    model.onCode('999');
    await settled(model);
    model.onCode('999');
    await settled(model);
    const refusedIds = calls('/scan')
      .slice(2)
      .map((r) => (r.body as { clientScanId: string }).clientScanId);
    expect(new Set(refusedIds).size).toBe(2);
  });

  it('appends a surplus found by scanning as the last line', async () => {
    const model = await open('inv-1c-list');
    const before = model.state.lines.length;
    model.onCode(BREAD);
    await settled(model);
    expect(model.state.lines).toHaveLength(before + 1);
    expect(model.state.lines.at(-1)).toMatchObject({ name: 'Хлеб пшеничный 500 г', surplus: true, factQty: 1 });
    // The same object, not a copy: the last scanned line is the entry in the list.
    expect(model.state.lastLine).toBe(model.state.lines.at(-1));
    // A surplus is not a line still to count.
    expect(uncounted(model.state.lines)).toBe(5);
  });

  it.each(['inv-1c-posted', 'inv-local-closed'])(
    'sends nothing on a locked session and has no bar (%s)',
    async (id) => {
      const model = await open(id);
      // The code is handed over directly although the camera is off, so the model itself has to
      // turn it away.
      model.onCode(MILK);
      await settled(model);
      expect(scanned()).toEqual([]);
      expect(bottomBarCase(model.state.session, uncounted(model.state.lines))).toBeNull();
      expect(model.state.cameraOn).toBe(false);
    },
  );

  it('takes no code off the scan tab', async () => {
    const model = await open('inv-1c-list');
    model.setTab(COUNT_TAB.remaining);
    expect(model.state.cameraOn).toBe(false);
    model.onCode(MILK);
    await settled(model);
    expect(scanned()).toEqual([]);
  });

  it('refuses a code beyond 25 waiting without dropping any, and takes it once there is room', async () => {
    const model = await open('inv-1c-list');
    let release!: () => void;
    server.faults.arm(
      { kind: 'hold', release: new Promise<void>((r) => (release = r)) },
      1,
      '/inventory/inv-1c-list/scan',
    );
    // This code is on its way, not waiting, so 25 more fit behind it.
    model.onCode('in-flight');
    const waiting = Array.from({ length: 25 }, (_, i) => `code-${i}`);
    waiting.forEach((c) => model.onCode(c));
    expect(model.intake.waiting).toBe(25);
    // Goes straight to the intake, yet the error and the haptic below appear in the model, which
    // therefore follows its queue and not just its own calls.
    expect(model.intake.onCode('one-too-many')).toBe('refused');
    expect(model.state.error).toBe(scanQueueFullText);
    expect(playedHapticsDouble).toEqual(['heavy']);
    release();
    await settled(model);
    expect(scanned()).toEqual(['in-flight', ...waiting]);
    // Still at the same clock time: a code turned away for lack of room does not start the repeat
    // window.
    model.onCode('one-too-many');
    await settled(model);
    expect(scanned().at(-1)).toBe('one-too-many');
  });

  it('sends the scans still waiting after the page closed, and drops their answers', async () => {
    const model = await open('inv-1c-list');
    let release!: () => void;
    server.faults.arm(
      { kind: 'hold', release: new Promise<void>((r) => (release = r)) },
      1,
      '/inventory/inv-1c-list/scan',
    );
    const codes = Array.from({ length: 10 }, (_, i) => (i % 2 === 0 ? MILK : KEFIR));
    for (const code of codes) {
      model.onCode(code);
      clock += 800;
    }
    const shown = model.state;
    // Closed before the held answer is released, so all ten answers arrive with no page to show
    // them. The queue belongs to the store and keeps sending.
    model.dispose();
    release();
    await model.intake.idle();
    expect(scanned()).toEqual(codes);
    expect(serverFact('inv-1c-list', MILK)).toBe(48 + 5);
    // The very same state object: a disposed model does not replace its state.
    expect(model.state).toBe(shown);
    expect(playedHapticsDouble).toEqual([]);
    // Opened again, the page finds the same queue and the server's count.
    const again = await open('inv-1c-list');
    expect(again.intake).toBe(model.intake);
    expect(lineOf(again, 'Молоко 3,2% 1 л').factQty).toBe(48 + 5);
  });

  it('takes a code the camera keeps in view once, until it was out of view for the window', async () => {
    const model = await open('inv-1c-list');
    // Held for 5 s, reported every 100 ms.
    for (let i = 0; i < 50; i += 1) {
      model.onCode(MILK, 'camera');
      clock += 100;
    }
    await settled(model);
    expect(scanned()).toEqual([MILK]);
    // Last seen at 4900 ms and now 5800, so the code was out of view for 900 ms. For the camera
    // each sighting renews the window; otherwise five seconds in view would count several units.
    clock += 800;
    model.onCode(MILK, 'camera');
    await settled(model);
    expect(scanned()).toEqual([MILK, MILK]);
    // Typed codes: the same code again after the window is a new unit.
    model.onCode(KEFIR);
    clock += 500;
    // At 500 ms this repeat is dropped and does not renew the window, so the one at 800 ms counts.
    model.onCode(KEFIR);
    clock += 300;
    model.onCode(KEFIR);
    await settled(model);
    expect(scanned()).toEqual([MILK, MILK, KEFIR, KEFIR]);
  });
});

describe('lost answers', () => {
  it('counts every unit typed while the first answer was lost', async () => {
    const model = await open('inv-1c-list');
    server.faults.arm({ kind: 'dropAfterApply' }, 1, '/inventory/inv-1c-list/scan');
    // The loop never awaits, so the second and third units are queued before the first answer is
    // lost. They must stay units of their own and not be taken for rescans of the lost one.
    for (let i = 0; i < 3; i += 1) {
      model.onCode(KEFIR);
      clock += 800;
    }
    await settled(model);
    expect(serverFact('inv-1c-list', KEFIR)).toBe(22 + 3);
    expect(lineOf(model, 'Кефир 2,5% 1 л').factQty).toBe(22 + 3);
    expect(model.state.unsent).toEqual([]);
  });

  it("keeps the lost scan's id through other codes, so its rescan counts once", async () => {
    const model = await open('inv-1c-list');
    server.faults.arm({ kind: 'dropAfterApply' }, 1, '/inventory/inv-1c-list/scan');
    model.onCode(KEFIR);
    await settled(model);
    expect(model.state.error).not.toBeNull();
    expect(model.state.unsent).toEqual([KEFIR]);
    model.onCode(MILK);
    await settled(model);
    // The storekeeper repeats the code after seeing the error, which must not add a unit even
    // though another code was scanned in between.
    model.onCode(KEFIR);
    await settled(model);
    expect(serverFact('inv-1c-list', KEFIR)).toBe(22 + 1);
    expect(new Set(scanIds(KEFIR)).size).toBe(1);
    // The storekeeper's next scan of it is a new unit.
    clock += 800;
    // Once the lost scan is settled and the window has passed, the code gets a fresh id and counts
    // again.
    model.onCode(KEFIR);
    await settled(model);
    expect(serverFact('inv-1c-list', KEFIR)).toBe(22 + 2);
  });

  it('keeps the scans taken offline and sends them once the server answers again', async () => {
    const model = await open('inv-1c-list');
    // The scan, its resend before the next code, the next code.
    server.faults.arm({ kind: 'drop' }, 3, '/inventory/inv-1c-list/scan');
    model.onCode(KEFIR);
    await settled(model);
    model.onCode(MILK);
    await settled(model);
    // The order of scanning is kept, so the resend goes out in the same order.
    expect(model.state.unsent).toEqual([KEFIR, MILK]);
    // Refreshing also starts the resend, hence the wait for the queue afterwards.
    await model.refresh();
    await settled(model);
    expect(model.state.unsent).toEqual([]);
    expect(serverFact('inv-1c-list', KEFIR)).toBe(22 + 1);
    expect(serverFact('inv-1c-list', MILK)).toBe(48 + 1);
  });
});

describe('facts', () => {
  it('writes a negative fact as 0 and merges the answer by the line key', async () => {
    const model = await open('inv-1c-list');
    const curd = lineOf(model, 'Творог 9% 500 г');
    await model.saveFact(curd, -3);
    // The line's missing characteristic travels as an empty string and its product id as a string,
    // as the held intake converts them.
    expect(calls('/fact').map((r) => r.body)).toEqual([{ productId: 'p-4', characteristicKey: '', factQty: 0 }]);
    // Zero is a counted result, distinct from a line nobody has looked at.
    expect(lineOf(model, 'Творог 9% 500 г')).toMatchObject({ factQty: 0, counted: true });
    expect(model.state.busy).toBe(false);
  });

  it('stops the camera while the fact sheet is open and writes what was entered', async () => {
    const model = await open('inv-1c-list');
    const seen: boolean[] = [];
    // Notes the camera state at the moment of asking, then answers 7.5, a fraction that must reach
    // the server unrounded.
    qtyAnswer = (cameraOn) => (seen.push(cameraOn), 7.5);
    await model.edit(lineOf(model, 'Курт солёный 200 г'));
    expect(seen).toEqual([false]);
    expect(model.state.cameraOn).toBe(true);
    expect(calls('/fact').map((r) => (r.body as { factQty: number }).factQty)).toEqual([7.5]);
    qtyAnswer = () => undefined;
    await model.edit(lineOf(model, 'Курт солёный 200 г'));
    expect(calls('/fact')).toHaveLength(1);
  });

  it('keeps the line and shows the refusal of a fact', async () => {
    const model = await open('inv-1c-list');
    await model.saveFact({ productId: 'p-nowhere', name: 'Чужой' }, 2);
    expect(model.state.error).toBe('Позиции нет в документе');
    // A refused fact must not add a line, unlike an accepted scan of a surplus.
    expect(model.state.lines.some((l) => l.productId === 'p-nowhere')).toBe(false);
  });

  it('builds a pack chip on the scans still on their way', async () => {
    const model = await open('inv-1c-list');
    await model.saveFact(lineOf(model, 'Колбаса докторская 500 г'), 1);
    // Thirty milliseconds of real delay keep both scans unanswered when the chip is pressed below.
    server.faults.arm({ kind: 'delay', ms: 30 }, 2, '/inventory/inv-1c-list/scan');
    model.onCode(SAUSAGE);
    clock += 800;
    model.onCode(SAUSAGE);
    // The line passed in still shows 1. A fact replaces the quantity, so writing 1 + 8 = 9 would
    // wipe out the two scans; the sum has to start from 3 and give 11.
    await model.addToFact(lineOf(model, 'Колбаса докторская 500 г'), 8);
    expect(serverFact('inv-1c-list', SAUSAGE)).toBe(1 + 2 + 8);
    expect(lineOf(model, 'Колбаса докторская 500 г').factQty).toBe(11);
  });

  it('writes no zero over a line another phone counted meanwhile', async () => {
    const phoneA = await open('inv-1c-list');
    const curd = lineOf(phoneA, 'Творог 9% 500 г');
    expect(curd.counted).not.toBe(true);
    const line = server.inventory.sessions
      .find((s) => s.id === 'inv-1c-list')!
      .lines.find((l) => l.productId === 'p-4')!;
    line.factQty = 3; // phone B's three scans
    // The line passed in is stale. The model ends up showing 3 without having sent a fact, so it
    // reads the server's count before deciding on the zero.
    await phoneA.markNone(curd);
    expect(calls('/fact')).toEqual([]);
    expect(phoneA.state.error).toBe(countedMeanwhileText);
    expect(lineOf(phoneA, 'Творог 9% 500 г')).toMatchObject({ factQty: 3, counted: true });
    // A line nobody counted gets its zero.
    await phoneA.markNone(lineOf(phoneA, 'Курт солёный 200 г'));
    expect(calls('/fact').map((r) => (r.body as { factQty: number }).factQty)).toEqual([0]);
  });
});

describe('finishing', () => {
  it('finishes a fully counted count with "finish" alone', async () => {
    const model = await open('inv-1c-list');
    // The list of open lines is taken once, before the first save replaces the state.
    for (const line of model.state.lines.filter((l) => l.counted !== true)) await model.saveFact(line, 5);
    server.requests.length = 0;
    await model.finish();
    expect(asked).toEqual([]);
    // With nothing left uncounted there is neither a question nor a request for zeros.
    expect(inventoryPaths()).toEqual(['/inventory/inv-1c-list/finish']);
    expect(model.state).toMatchObject({ tab: COUNT_TAB.review, cameraOn: false, busy: false });
  });

  it('asks about lines never scanned: "Досканировать" sends nothing, "Это нули" confirms them, then finishes', async () => {
    // Set before opening, so the model reads these two lines as counted and 3 of the 5 open ones
    // remain for the message.
    server.inventory.sessions.find((s) => s.id === 'inv-1c-list')!.lines[3].factQty = 1;
    server.inventory.sessions.find((s) => s.id === 'inv-1c-list')!.lines[4].factQty = 1;
    const model = await open('inv-1c-list');
    confirmAnswer = false;
    await model.finish();
    expect(asked[0]).toMatchObject({
      message: '3 поз. не сканировали. Это ещё не ноль. Записать их как недостачу или вернуться к сканеру?',
      confirmLabel: 'Это нули',
      cancelLabel: 'Досканировать',
    });
    expect(inventoryPaths()).toEqual([]);

    confirmAnswer = true;
    await model.finish();
    // Zeros come first: they settle the open lines before the count moves to review.
    expect(inventoryPaths()).toEqual(['/inventory/inv-1c-list/confirm-zeros', '/inventory/inv-1c-list/finish']);
    expect(model.state.session).toMatchObject({ status: 'review', revealBook: true });
    expect(model.state.tab).toBe(COUNT_TAB.review);
    expect(model.state.cameraOn).toBe(false);
    expect(bottomBarCase(model.state.session, 0)?.label).toBe('Отправить в 1С');
  });

  it('finishes only once the scans on their way were answered', async () => {
    const model = await open('inv-1c-list');
    let release!: () => void;
    server.faults.arm(
      { kind: 'hold', release: new Promise<void>((r) => (release = r)) },
      1,
      '/inventory/inv-1c-list/scan',
    );
    model.onCode(MILK);
    // Not awaited, because it cannot end until the held scan is released.
    const finished = model.finish();
    // Once the held scan has reached the server, nothing else may follow it while it waits.
    while (inventoryPaths().length === 0) await new Promise((r) => setTimeout(r, 5));
    // Gives a request sent too early time to show up in the log.
    await new Promise((r) => setTimeout(r, 50));
    expect(inventoryPaths()).toEqual(['/inventory/inv-1c-list/scan']);
    release();
    await finished;
    expect(inventoryPaths()).toEqual([
      '/inventory/inv-1c-list/scan',
      '/inventory/inv-1c-list/confirm-zeros',
      '/inventory/inv-1c-list/finish',
    ]);
  });

  it('does not finish when the zeros are refused', async () => {
    const model = await open('inv-1c-list');
    // The refusal has to stop the sequence, or the count would be finished with its open lines
    // unsettled. The text shown is the message from the body.
    server.faults.arm(
      { kind: 'status', status: 503, body: { code: 'ONEC', message: '1С занята' } },
      1,
      '/inventory/inv-1c-list/confirm-zeros',
    );
    await model.finish();
    expect(calls('/finish')).toEqual([]);
    expect(model.state).toMatchObject({ error: '1С занята', busy: false, tab: COUNT_TAB.scan });
  });

  it('sends the facts to 1С and says so without a message of the server', async () => {
    server.inventory.sessions.find((s) => s.id === 'inv-1c-list')!.status = 'review';
    const model = await open('inv-1c-list');
    // Replaces the answer with one that has no message, which brings out the model's own text. The
    // submit itself still takes effect on the server, as the status below shows.
    server.faults.arm({ kind: 'rewrite', rewrite: () => '{"ok":true}' }, 1, '/inventory/inv-1c-list/submit');
    await model.submit();
    expect(asked[0].confirmLabel).toBe('Отправить');
    expect(snacks).toEqual([{ text: 'Факт записан в 1С', durationMs: undefined }]);
    // Read again after the submit: the server's new status.
    expect(model.state.session.status).toBe('submitted');
    expect(bottomBarCase(model.state.session, 0)?.label).toBe('Отправить ещё раз');
    await model.submit();
    // The fault covered one request, so this time the server's own message is shown.
    expect(snacks[1].text).toBe('Факт по документу ИНВ-000128 записан в 1С');
  });

  it('signs a count not from 1С without a sheet and keeps its status', async () => {
    const model = await open('inv-local-review');
    expect(bottomBarCase(model.state.session, 0)?.label).toBe('Подписать акт');
    await model.sign();
    expect(asked).toEqual([]);
    expect(calls('/sign')).toHaveLength(1);
    // No POST goes to the count's own path, so signing does not touch its status.
    expect(calls('/inventory/inv-local-review')).toEqual([]);
    expect(snacks).toEqual([{ text: 'Подпись комиссии принята', durationMs: 4000 }]);
    expect(bottomBarCase(model.state.session, 0)?.label).toBe('Подписать акт');
  });

  it('starts one step for a double tap', async () => {
    const model = await open('inv-local-review');
    // Both calls start before the first is answered, so the second must see that a step is already
    // running.
    await Promise.all([model.sign(), model.sign()]);
    expect(calls('/sign')).toHaveLength(1);
  });
});
