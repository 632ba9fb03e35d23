// The demo storekeeper counts the 1С inventory list: types barcodes (one twice at once, one the
// catalogue does not know, one not in the document), marks a line as absent, confirms the lines
// never scanned as zeros, reads the variances and sends the facts to 1С. A fresh dev server per language.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { screenshotDir, signedInPage, startApp } from './harness';

/**
 * CURD and SAUSAGE are lines of the document: the first scan of either takes one off the remaining
 * count, and further scans raise only that line's fact.
 */
const CURD = '4870001000042';
const SAUSAGE = '4870002000024';
const BREAD = '4870003000014'; // in the catalogue, not in the document

const texts = {
  ru: {
    go: 'Продолжить подсчёт',
    unknown: 'Штрихкод 999 не найден в каталоге',
    // The number is part of the label, so an exact match on `left(4)` checks the count as well as
    // the caption.
    left: (n: number) => `Осталось · ${n}`,
    none: 'Нет',
    review: 'Сверка',
    finish: 'Завершить подсчёт',
    zeros: 'Это нули',
    shortage: 'НЕДОСТАЧА',
    surplus: 'ИЗЛИШКИ',
    submit: 'Отправить в 1С',
    send: 'Отправить',
    sent: 'Факт по документу ИНВ-000128 записан в 1С',
  },
  kk: {
    go: 'Санауды жалғастыру',
    unknown: 'Штрихкод 999 каталогта табылмады',
    left: (n: number) => `Қалды · ${n}`,
    none: 'Жоқ',
    review: 'Салыстыру',
    finish: 'Санауды аяқтау',
    zeros: 'Бұлар нөлдер',
    shortage: 'ЖЕТІСПЕУШІЛІК',
    surplus: 'АРТЫҚТАР',
    submit: '1С-ке жіберу',
    send: 'Жіберу',
    sent: 'ИНВ-000128 құжаты бойынша факт 1С-ке жазылды',
  },
} as const;

/**
 * The 400 ms pause outlasts the 220 ms fade, so no shot catches a half-drawn note.
 */
async function shot(page: Page, name: string) {
  await page.evaluate(() => document.fonts.ready);
  // The dock's note fades over 220 ms when it changes.
  await page.waitForTimeout(400);
  await page.screenshot({ path: join(screenshotDir, `${name}.png`) });
}

/**
 * `fill` replaces what the field holds, so typing a code twice never joins the two. It returns
 * without waiting for the server's answer; callers wait for a text on the page.
 */
async function typeCode(page: Page, code: string) {
  const field = page.getByTestId('inventory-count-screen').getByTestId('inventory-code-field');
  await field.fill(code);
  await field.press('Enter');
}

for (const lang of ['ru', 'kk'] as const) {
  test(`the storekeeper counts the 1С document blind and sends the facts (${lang})`, async () => {
    const t = texts[lang];
    // Counting changes the document, so each run needs its own server. They all use the same port,
    // which is why `finally` must close one before the next test starts.
    const app = await startApp();
    try {
      // Reads the requests the server received for one barcode, since the page's remaining count
      // cannot show a repeated scan of the same line.
      const scans = (code: string) =>
        app.server.requests.filter(
          (r) => r.path === '/inventory/inv-1c-list/scan' && (r.body as { barcode?: string }).barcode === code,
        ).length;
      const page = await signedInPage(app, 'store', lang);
      await page.goto(`${app.origin}/inventory`);
      await page.getByText(t.go, { exact: true }).first().click({ timeout: 60_000 });
      await page.waitForURL(`${app.origin}/inventory/inv-1c-list`);
      // The documents list stays mounted below the page: look only at the count.
      const count = page.getByTestId('inventory-count-screen');
      await count.getByText('ИНВ-000128', { exact: true }).waitFor();
      // The remaining count runs through the whole test: 5 at the start, 4 after CURD, still 4
      // after the unknown code and BREAD, 3 after SAUSAGE, 2 once a line is marked absent. The
      // last two are confirmed as zeros.
      await count.getByText(t.left(5), { exact: true }).waitFor();
      await shot(page, `inventory-count-${lang}`);

      // The same code twice within 700 ms is one frame seen again.
      await typeCode(page, CURD);
      await typeCode(page, CURD);
      await count.getByText(t.left(4), { exact: true }).waitFor();
      // A second request for CURD would leave the label at 4 all the same, so only the log tells
      // that the repeat was dropped.
      assert.equal(scans(CURD), 1);
      await typeCode(page, '999');
      await count.getByText(t.unknown, { exact: true }).waitFor();
      await typeCode(page, BREAD);
      // BREAD is no line of the document and the remaining count stays put, so the last fact is
      // the sign that the scan was taken.
      await count.getByTestId('inventory-last-fact').getByText('1', { exact: false }).waitFor();
      // `count()` does not wait. It is sound here because the wait above shows that a later scan
      // has already replaced the note.
      assert.equal(await count.getByText(t.unknown, { exact: true }).count(), 0);
      await typeCode(page, SAUSAGE);
      await count.getByText(t.left(3), { exact: true }).waitFor();
      await shot(page, `inventory-count-scan-${lang}`);

      // The remaining label is itself the button that opens the list of uncounted lines.
      await count.getByText(t.left(3), { exact: true }).click();
      await count.getByText(t.none, { exact: true }).first().waitFor();
      await shot(page, `inventory-count-remaining-${lang}`);
      // Marks just the first of the three lines left, so two remain for the zeros step.
      await count.getByText(t.none, { exact: true }).first().click();
      await count.getByText(t.left(2), { exact: true }).waitFor();

      await count.getByRole('button', { name: t.finish }).click();
      // Searched on the whole page, not within `count`, so the confirmation is found wherever the
      // app mounts it.
      await page.getByText(t.zeros, { exact: true }).click();
      await count.getByText(t.shortage, { exact: true }).waitFor();
      await count.getByText(t.surplus, { exact: true }).waitFor();
      await shot(page, `inventory-count-review-${lang}`);

      await count.getByRole('button', { name: t.submit }).click();
      await page.getByText(t.send, { exact: true }).click();
      await page.getByText(t.sent, { exact: true }).waitFor();
      await shot(page, `inventory-count-sent-${lang}`);
      // Keeps the last segment of each path: '/inventory/inv-1c-list/scan' becomes 'scan' and is
      // filtered out below. The comparison then holds the three closing steps to this order, once
      // each.
      const paths = app.server.requests.filter((r) => r.method === 'POST').map((r) => r.path.split('/').pop());
      assert.deepEqual(
        paths.filter((p) => ['confirm-zeros', 'finish', 'submit'].includes(p ?? '')),
        ['confirm-zeros', 'finish', 'submit'],
      );
      await page.context().close();
    } finally {
      await app.close();
    }
  });
}

/**
 * Needs a signed-in page, and `go` in that page's language. The returned locator is scoped to the
 * count screen, so texts of the documents list underneath do not match.
 */
async function openCount(page: Page, origin: string, go: string) {
  await page.goto(`${origin}/inventory`);
  await page.getByText(go, { exact: true }).first().click({ timeout: 60_000 });
  await page.waitForURL(`${origin}/inventory/inv-1c-list`);
  const count = page.getByTestId('inventory-count-screen');
  await count.getByText('ИНВ-000128', { exact: true }).waitFor();
  return count;
}

/**
 * Polls every 100 ms for up to 600 rounds, about 60 s plus the checks themselves. `check` runs in
 * this process, where the dev server lives too, so it can read the server's state directly. The
 * final call turns a timeout into a failure that carries `what`.
 */
async function until(check: () => boolean, what: string) {
  // A hang guard only: the drain takes as long as the server's answers.
  for (let i = 0; i < 600 && !check(); i += 1) await new Promise((r) => setTimeout(r, 100));
  assert.ok(check(), what);
}

test('a code held in view for 5 s counts once', async () => {
  const app = await startApp();
  try {
    const page = await signedInPage(app, 'store', 'ru');
    const count = await openCount(page, app.origin, texts.ru.go);
    // The scanner double is a global of the page, unknown to the types here, hence the cast. It
    // goes on reporting the code until `clear`.
    await page.evaluate(
      (code) => (globalThis as unknown as { __briskoScanner: { hold(code: string): void } }).__briskoScanner.hold(code),
      CURD,
    );
    await page.waitForTimeout(5000);
    await page.evaluate(() =>
      (globalThis as unknown as { __briskoScanner: { clear(): void } }).__briskoScanner.clear(),
    );
    const reported = await page.evaluate(
      () => (globalThis as unknown as { __briskoScanner: { reported: string[] } }).__briskoScanner.reported.length,
    );
    // Without this check the test would pass even if the double had reported the code once; 20
    // reports in 5 s mean at least four a second.
    assert.ok(reported >= 20, `the double reported the code ${reported} times`);
    await count.getByText(texts.ru.left(4), { exact: true }).waitFor();
    // Gives a late second scan a second to arrive before the log is counted.
    await page.waitForTimeout(1000);
    const scans = app.server.requests.filter((r) => r.path === '/inventory/inv-1c-list/scan');
    assert.equal(scans.length, 1);
    await page.context().close();
  } finally {
    await app.close();
  }
});

const leaving = {
  ru: { title: 'Сканы ещё отправляются', leave: 'Выйти' },
  kk: { title: 'Скандар әлі жіберілуде', leave: 'Шығу' },
} as const;

for (const lang of ['ru', 'kk'] as const) {
  test(`scans still waiting reach the server after the count page is closed (${lang})`, async () => {
    const app = await startApp();
    try {
      const page = await signedInPage(app, 'store', lang);
      const count = await openCount(page, app.origin, texts[lang].go);
      // Holds back the answers to all ten scans. Answered strictly one after another they take 10
      // × 1.5 s = 15 s, so the queue is still full when the page is left, and it drains well
      // within the 60 s of `until`.
      app.server.faults.arm({ kind: 'delay', ms: 1500 }, 10, '/inventory/inv-1c-list/scan');
      // Even rounds type CURD and odd ones SAUSAGE, five each. Alternating keeps the codes from
      // being taken for one frame seen again, as the same code twice in a row would be.
      for (let i = 0; i < 10; i += 1) await typeCode(page, i % 2 === 0 ? CURD : SAUSAGE);
      await count.getByRole('button', { name: lang === 'ru' ? 'Назад' : 'Артқа' }).click();
      await page.getByText(leaving[lang].title, { exact: true }).waitFor();
      await shot(page, `inventory-count-leaving-${lang}`);
      await page.getByText(leaving[lang].leave, { exact: true }).click();
      await page.waitForURL(`${app.origin}/inventory`);
      const scans = () => app.server.requests.filter((r) => r.path === '/inventory/inv-1c-list/scan').length;
      // The array is taken once and `fact` looks into it on each call, so the check relies on the
      // server updating this same array.
      const lines = app.server.inventory.sessions.find((s) => s.id === 'inv-1c-list')!.lines;
      const fact = (code: string) => lines.find((l) => l.barcode === code)!.factQty;
      await until(() => fact(CURD) === 5 && fact(SAUSAGE) === 5, 'ten scans counted on the server');
      // The facts prove that nothing was lost; exactly ten requests prove that nothing was sent
      // twice.
      assert.equal(scans(), 10);
      await page.context().close();
    } finally {
      await app.close();
    }
  });
}

/**
 * The note names the product, not the code, and the product's name is the same in both languages.
 */
const unsentNote = {
  ru: 'Не дошли до сервера: Творог 9% 500 г. Уйдут со следующим сканом.',
  kk: 'Серверге жетпегендер: Творог 9% 500 г. Келесі сканмен кетеді.',
} as const;

for (const lang of ['ru', 'kk'] as const) {
  test(`a scan that got no answer is named until it reaches the server (${lang})`, async () => {
    const app = await startApp();
    try {
      const page = await signedInPage(app, 'store', lang);
      const count = await openCount(page, app.origin, texts[lang].go);
      // Counted once, so the page knows the product of the code.
      await typeCode(page, CURD);
      await count.getByText(texts[lang].left(4), { exact: true }).waitFor();
      // Longer than the 700 ms in which a repeated code counts as the same frame; without the
      // pause the next CURD would be dropped and never meet the fault.
      await page.waitForTimeout(800);
      // A 5xx, not a dropped socket: the browser itself sends a POST again over a dropped keep-alive connection.
      app.server.faults.arm(
        { kind: 'status', status: 503, body: { code: 'UNAVAILABLE', message: 'Не удалось связаться с сервером' } },
        1,
        '/inventory/inv-1c-list/scan',
      );
      await typeCode(page, CURD);
      await count.getByText(unsentNote[lang], { exact: true }).waitFor();
      await shot(page, `inventory-count-unsent-${lang}`);
      // The next scan is what sends the waiting one again, so a different product is typed here:
      // its own effect shows as 4 going to 3.
      await typeCode(page, SAUSAGE);
      await count.getByText(texts[lang].left(3), { exact: true }).waitFor();
      assert.equal(await count.getByText(unsentNote[lang], { exact: true }).count(), 0);
      // The unanswered one went out first, under its own id: counted once.
      const curd = app.server.inventory.sessions
        .find((s) => s.id === 'inv-1c-list')!
        .lines.find((l) => l.barcode === CURD);
      // One from the first scan and one from the resent scan; 1 would mean a lost scan, 3 a
      // doubled one.
      assert.equal(curd!.factQty, 2);
      await page.context().close();
    } finally {
      await app.close();
    }
  });
}
