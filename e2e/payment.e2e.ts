// The demo supervisor takes cash on one order, then a Kaspi QR on another that the payment service pays,
// then books a third as deferred.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { screenshotDir, signedInPage, startApp } from './harness';

/**
 * These are matched without `exact`, so a label only has to be part of the drawn text. `waiting`
 * does not contain `paidKaspi` in either language, which keeps the two Kaspi states apart.
 */
const T = {
  ru: {
    yesCash: 'Да, наличные',
    closed: 'Точка закрыта',
    paidCash: 'Оплачено наличными, ПКО в бухгалтерии',
    waiting: 'Счёт отправлен в Kaspi, ждём оплату клиента',
    paidKaspi: 'Оплачено через Kaspi',
    deferred: 'Оплата в отсрочку',
    dueToday: 'Оплата сегодня',
  },
  kk: {
    yesCash: 'Иә, қолма-қол',
    closed: 'Нүкте жабылды',
    paidCash: 'Қолма-қол төленді, ПКО бухгалтерияда',
    waiting: 'Kaspi-ге шот жіберілді, клиенттен төлем күтілуде',
    paidKaspi: 'Kaspi арқылы төленді',
    deferred: 'Кейін төлеуге қалдырылды',
    dueToday: 'Төлем бүгін',
  },
} as const;

/**
 * A fixed pause for the drawing before a screenshot; steps that depend on a state wait for an
 * element instead.
 */
const settled = (page: Page) => page.waitForTimeout(600);

/**
 * Expects the orders list to be on screen, hence the `goBack` before each further order. Amount
 * and point together pick the tile, and the payment block must appear, so an order already paid in
 * cash would time out here.
 */
async function openTile(page: Page, amount: string, point: string) {
  const tile = page.locator('[data-testid^="order-tile-"]').filter({ hasText: amount }).filter({ hasText: point });
  await tile.first().waitFor({ timeout: 60_000 });
  await tile.first().click();
  await page.getByTestId('take-payment').waitFor({ timeout: 20_000 });
}

/**
 * Draws one stroke with the real mouse. `boundingBox` and `page.mouse` share viewport coordinates,
 * so the offsets count from the pad's corner.
 */
async function signOnPad(page: Page) {
  const pad = page.getByTestId('signature-pad');
  await pad.waitFor({ timeout: 20_000 });
  const box = (await pad.boundingBox())!;
  await page.mouse.move(box.x + 30, box.y + 40);
  await page.mouse.down();
  // A zigzag: i = 1 goes to (52, 110) from the corner, i = 2 to (74, 40), i = 10 to (250, 40). A
  // pad narrower than 250 px or lower than 110 px would lose part of the stroke.
  for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + 30 + i * 22, box.y + 40 + (i % 2) * 70);
  await page.mouse.up();
}

for (const lang of ['ru', 'kk'] as const) {
  test(`the supervisor takes cash, then a Kaspi QR the client pays (${lang})`, async () => {
    // A server of its own per language: the payments change its orders.
    const app = await startApp();
    try {
      const t = T[lang];
      const page = await signedInPage(app, 'supervisor', lang);
      const shot = (name: string) => page.screenshot({ path: join(screenshotDir, `${name}-${lang}.png`) });
      await page.goto(`${app.origin}/orders`);
      // The anchor and the trailing space keep 139 or 390 from passing as 39.
      await page.getByTestId('orders-hero-count').filter({ hasText: /^39 / }).waitFor({ timeout: 60_000 });
      await page.evaluate(() => document.fonts.ready);

      // Cash on the unpaid order of «Асель», which no route stop carries.
      await openTile(page, '5 520 ₸', 'Асель');
      await page.getByTestId('take-payment').scrollIntoViewIfNeeded();
      await settled(page);
      await shot('payment-card');
      // This press only asks; the payment goes on after the "yes" below, then the signature and
      // `ink-confirm`.
      await page.getByTestId('take-payment-cash').click();
      await page.getByText(t.yesCash).waitFor();
      await settled(page);
      await shot('payment-cash-confirm');
      await page.getByText(t.yesCash).click();
      await signOnPad(page);
      await settled(page);
      await shot('payment-signature');
      await page.getByTestId('ink-confirm').click();
      await page.getByText(t.closed).waitFor({ timeout: 20_000 });
      await page.getByText(t.paidCash).waitFor({ timeout: 20_000 });
      // `count()` reads the page at once without retrying, so it has to follow the waits for the
      // paid state.
      assert.equal(await page.getByTestId('take-payment').count(), 0);
      // Reaching the payment block scrolled the page down; the screenshot is taken from the top.
      await page.getByTestId('order-detail-scroll').evaluate((el) => el.scrollTo(0, 0));
      await settled(page);
      await shot('payment-cash-done');
      // Read from the server's own state, so a payment shown only on the phone would not pass.
      const cash = app.server.sync.order('o-pay-cash')!;
      assert.deepEqual([cash.paid, cash.paymentType], [true, 'cash']);

      // A Kaspi QR on the cash order of «Береке»; the payment service's callback pays it.
      await page.goBack();
      await openTile(page, '6 580 ₸', 'Береке');
      await page.getByTestId('take-payment-qr').scrollIntoViewIfNeeded();
      await page.getByTestId('take-payment-qr').click();
      await page.getByTestId('kaspi-qr').waitFor({ timeout: 20_000 });
      await settled(page);
      await shot('payment-kaspi-qr');
      // The id has to be that of the order opened above. The payment lands before the signature is
      // given, yet the screen must still pass through the waiting text and then turn to paid.
      assert.equal(app.server.payKaspi('o-2001'), true);
      await signOnPad(page);
      await page.getByTestId('ink-confirm').click();
      await page.getByText(t.waiting).first().waitFor({ timeout: 20_000 });
      await page.getByText(t.paidKaspi).waitFor({ timeout: 20_000 });
      await page.getByTestId('order-detail-scroll').evaluate((el) => el.scrollTo(0, 0));
      await settled(page);
      await shot('payment-kaspi-done');
      const kaspi = app.server.sync.order('o-2001')!;
      assert.deepEqual([kaspi.paid, kaspi.paymentType], [true, 'kaspi']);

      // A deferral on the unpaid order of «Нурлан», a point with no grace days: due today.
      await page.goBack();
      await openTile(page, '6 210 ₸', 'Нурлан');
      await page.getByTestId('take-payment-deferred').scrollIntoViewIfNeeded();
      await page.getByTestId('take-payment-deferred').click();
      await signOnPad(page);
      await page.getByTestId('ink-confirm').click();
      // Later texts are looked up inside this card, so the same words elsewhere on the page cannot
      // satisfy them.
      const deferredCard = page.getByTestId('payment-deferred');
      await deferredCard.getByText(t.dueToday).waitFor({ timeout: 20_000 });
      await deferredCard.getByText(t.deferred).waitFor();
      // A deferral takes away the cash button although the order stays unpaid.
      assert.equal(await page.getByTestId('take-payment-cash').count(), 0);
      await deferredCard.scrollIntoViewIfNeeded();
      await settled(page);
      await shot('payment-deferred');
      // Despite its id, this is the «Нурлан» order that was just deferred.
      const deferred = app.server.sync.order('o-pay-kaspi')!;
      // Due today reads as 0 days left, and `paid` stays false because no money was taken.
      assert.deepEqual([deferred.paid, deferred.paymentType, deferred.paymentDueDaysLeft], [false, 'deferred', 0]);
      await page.context().close();
    } finally {
      // Runs after a failed step too, so the server does not outlive its test.
      await app.close();
    }
  });
}
