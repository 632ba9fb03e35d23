// The demo supervisor writes to the demo manager with a photo from the file chooser; the manager
// finds it unread under "Сообщения", its photo drawn, and reads it with a tap. A dev server each language.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { productImagePng } from '../devserver/product_generator';
import { allowDrawn } from './drawn_page';
import { screenshotDir, signedInPage, startApp } from './harness';

/**
 * The labels are matched with `exact: true`, so each has to equal the whole drawn text. `one` is
 * the attachment counter at exactly one photo.
 */
const T = {
  ru: { write: 'Написать', messages: 'Сообщения', photo: 'Фото', one: 'Вложений: 1', send: 'Отправить' },
  kk: { write: 'Жазу', messages: 'Хабарлар', photo: 'Фото', one: 'Тіркемелер: 1', send: 'Жіберу' },
} as const;

/**
 * Both language runs send this same text, and it is also the key that finds the message on either
 * side.
 */
const TEXT = 'Новая выкладка йогуртов, фото приложил';

/**
 * The name has to carry the language, since both runs write to one directory and would overwrite
 * each other.
 */
async function shot(page: Page, name: string) {
  await page.evaluate(() => document.fonts.ready);
  await page.waitForTimeout(600);
  await page.screenshot({ path: join(screenshotDir, `${name}.png`) });
}

for (const lang of ['ru', 'kk'] as const) {
  test(`the supervisor sends the manager a photo message, read on a tap (${lang})`, async () => {
    // The check further down counts every POST to `/messages` this server has had; a server shared
    // by both languages would show two in the second run.
    const app = await startApp();
    try {
      const t = T[lang];
      const supervisor = await signedInPage(app, 'supervisor', lang);
      // What the supervisor types is drawn as typed.
      allowDrawn(supervisor, TEXT);
      await supervisor.goto(`${app.origin}/messages`);
      await supervisor.getByTestId('message-msg-1').waitFor({ timeout: 60_000 });
      await shot(supervisor, `messages-sent-${lang}`);

      await supervisor.getByText(t.write, { exact: true }).click();
      await supervisor.getByText('Ерлан Жумабеков', { exact: true }).click();
      await supervisor.getByTestId('message-text').fill(TEXT);
      // Listening starts before the click and is awaited after it. Awaiting here would hang,
      // because only the click below opens the chooser.
      const chooser = supervisor.waitForEvent('filechooser');
      await supervisor.getByText(t.photo, { exact: true }).click();
      await (
        await chooser
      ).setFiles({
        name: 'shelf.png',
        mimeType: 'image/png',
        buffer: productImagePng('/files/products/e2e-msg.png', 320),
      });
      // Sending waits until the form itself counts the photo, so the message cannot leave before
      // the attachment is in it.
      await supervisor.getByText(t.one, { exact: true }).waitFor({ timeout: 20_000 });
      await shot(supervisor, `message-compose-${lang}`);
      await supervisor.getByText(t.send, { exact: true }).click();
      await supervisor.getByText(TEXT).waitFor({ timeout: 20_000 });
      await shot(supervisor, `messages-sent-after-${lang}`);
      await supervisor.context().close();

      const sent = app.server.requests.filter((r) => r.method === 'POST' && r.path === '/messages');
      // A message sent twice fails here, as does one that never reached the server.
      assert.equal(sent.length, 1);
      assert.deepEqual((sent[0].body as { userIds: string[] }).userIds, ['u-manager-1']);

      const manager = await signedInPage(app, 'manager', lang, {
        permissions: ['geolocation'],
        geolocation: { latitude: 43.2567, longitude: 76.9286 },
      });
      allowDrawn(manager, TEXT);
      await manager.goto(`${app.origin}/profile`);
      await manager.getByText(t.messages, { exact: true }).first().click({ timeout: 60_000 });
      // The prefix also matches inner ids such as `message-unread`; the text filter leaves the
      // element holding the message.
      const card = manager.locator('[data-testid^="message-"]').filter({ hasText: TEXT });
      await card.waitFor({ timeout: 20_000 });
      await card.getByTestId('message-unread').waitFor();
      // The photo is drawn from its protected address, with the token.
      await card.locator('img').first().waitFor({ timeout: 20_000 });
      // A visible `img` may still be loading or broken. `complete` is also true after a failed
      // load, but `naturalWidth` is then 0, so both are tested. The callback runs in the browser
      // and gets TEXT as an argument, as it cannot see this module.
      await manager.waitForFunction(
        (text) =>
          Array.from(document.querySelectorAll('[data-testid^="message-"]'))
            .filter((el) => el.textContent?.includes(text))
            .some((el) => Array.from(el.querySelectorAll('img')).some((img) => img.complete && img.naturalWidth > 0)),
        TEXT,
        { timeout: 20_000 },
      );
      await shot(manager, `messages-inbox-unread-${lang}`);
      await card.getByText(TEXT).click();
      // The mark was seen before the tap, so its removal is a real change.
      await card.getByTestId('message-unread').waitFor({ state: 'detached', timeout: 20_000 });
      await shot(manager, `messages-inbox-read-${lang}`);
      // If no photo was requested, `String(undefined)` fails the match as well.
      const photo = app.server.requests.find((r) => r.path.startsWith('/files/messages/') && r.path.endsWith('.png'));
      assert.match(String(photo?.headers.authorization), /^Bearer /);
      await manager.context().close();
    } finally {
      await app.close();
    }
  });
}
