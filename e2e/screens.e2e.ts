// The shell's tab labels at narrow widths and the first screens in Kazakh: whole labels, no Russian word.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { strayWords } from '../src/test_support/drawn_kazakh';
import { screenshotDir, startApp, type App } from './harness';

let app: App;
before(async () => {
  app = await startApp();
});
after(() => app?.close());

type Lang = 'kk' | 'ru';

/** A page of `width` × 860 in `lang`, signed in as `login` when one is given. */
async function openPage(lang: Lang, width: number, login?: string): Promise<Page> {
  const stored: Record<string, string> = { tavlo_lang: lang };
  if (login) {
    const res = await fetch(`${app.server.apiBase}/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ login, password: 'demo123' }),
    });
    assert.equal(res.status, 200);
    const tokens = (await res.json()) as { accessToken: string; refreshToken: string };
    stored.accessToken = tokens.accessToken;
    stored.refreshToken = tokens.refreshToken;
  }
  // A granted position keeps the field roles' GPS wall away.
  const context = await app.browser.newContext({
    viewport: { width, height: 860 },
    permissions: ['geolocation'],
    geolocation: { latitude: 43.238, longitude: 76.889 },
  });
  const page = await context.newPage();
  await page.addInitScript((entries) => {
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(`brisko.secure.${key}`, value);
  }, stored);
  return page;
}

/** Labels of the tab bar whose text is cut: wider than the room the tab gives it, one word split, or the tab outside the bar. */
async function cutLabels(page: Page): Promise<string[]> {
  return page.getByRole('tab').evaluateAll((tabs) =>
    tabs.flatMap((tab) => {
      const bar = tab.parentElement!.getBoundingClientRect();
      const box = tab.getBoundingClientRect();
      if (box.left < bar.left - 0.5 || box.right > bar.right + 0.5) return [tab.getAttribute('aria-label') ?? '?'];
      const label = Array.from(tab.querySelectorAll('div'))
        .reverse()
        .find((d) => d.textContent && d.children.length === 0);
      if (!label) return [];
      const text = label.textContent ?? '';
      const cut = label.scrollWidth > label.clientWidth + 0.5 || label.scrollHeight > label.clientHeight + 0.5;
      const range = document.createRange();
      range.selectNodeContents(label);
      const lines = new Set(Array.from(range.getClientRects()).map((r) => Math.round(r.top))).size;
      // A label may take two lines only where it has a space to break at.
      const split = lines > text.split(/\s+/).length;
      return cut || split ? [text] : [];
    }),
  );
}

const HOMES: [login: string, home: string, labels: Record<Lang, string[]>][] = [
  [
    'supervisor',
    '/writeoffs',
    {
      ru: ['Витрина', 'Сборка', 'Точки', 'Заказы', 'Профиль', 'Вычерки'],
      kk: ['Витрина', 'Жинау', 'Нүктелер', 'Тапсырыстар', 'Бейін', 'Сызып тастау'],
    },
  ],
  [
    'manager',
    '/merch',
    {
      ru: ['Витрина', 'Точки', 'Корзина', 'Заказы', 'Профиль'],
      kk: ['Витрина', 'Нүктелер', 'Себет', 'Тапсырыстар', 'Бейін'],
    },
  ],
];

for (const [login, home, labels] of HOMES) {
  for (const lang of ['kk', 'ru'] as const) {
    for (const width of [360, 412]) {
      test(`${login}'s tabs read whole at ${width} px in ${lang}`, async () => {
        const page = await openPage(lang, width, login);
        await page.goto(`${app.origin}/login`);
        await page.waitForURL(`${app.origin}${home}`);
        await page.getByRole('tab').first().waitFor();
        assert.deepEqual(
          await page.getByRole('tab').evaluateAll((tabs) => tabs.map((t) => t.getAttribute('aria-label'))),
          labels[lang],
        );
        // The fonts must be in before anything is measured.
        await page.evaluate(() => document.fonts.ready);
        assert.deepEqual(await cutLabels(page), []);
        // Every icon on one line: a taller label must not lift its tab's icon.
        const iconTops = await page
          .getByRole('tab')
          .evaluateAll((tabs) => tabs.map((t) => Math.round(t.firstElementChild!.getBoundingClientRect().top)));
        assert.equal(new Set(iconTops).size, 1, `icon tops ${iconTops.join(', ')}`);
        await page.screenshot({ path: join(screenshotDir, `tabs-${login}-${lang}-${width}.png`) });
        await page.context().close();
      });
    }
  }
}

/** The words of a page's Kazakh text that no Kazakh text of the app uses. */
async function russianLeftOn(
  path: string,
  login: string | undefined,
  ready: Record<Lang, string>,
  readyTestId?: string,
): Promise<string[]> {
  const texts = {} as Record<Lang, string>;
  for (const lang of ['ru', 'kk'] as const) {
    const page = await openPage(lang, 412, login);
    await page.goto(`${app.origin}${path}`);
    await page.getByText(ready[lang], { exact: false }).first().waitFor();
    // The stream has answered: its list, or its empty state.
    if (readyTestId)
      await page
        .getByTestId(`${readyTestId}-list`)
        .or(page.getByTestId(`${readyTestId}-empty`))
        .waitFor();
    await page.evaluate(() => document.fonts.ready);
    // The sign-in page's intro runs for two seconds; the picture is of the page at rest.
    await page.waitForTimeout(2500);
    // Notification cards and the organisation's name are the server's own texts, not the app's to translate.
    texts[lang] = await page.evaluate(() => {
      const copy = document.body.cloneNode(true) as HTMLElement;
      copy.querySelectorAll('[data-testid^="note-"], [data-testid="org-name"]').forEach((card) => card.remove());
      document.body.appendChild(copy);
      const text = copy.innerText;
      copy.remove();
      return text;
    });
    await page.screenshot({ path: join(screenshotDir, `page-${path.slice(1)}-${lang}.png`) });
    await page.context().close();
  }
  return strayWords(texts.kk);
}

test('the sign-in page reads in Kazakh', async () => {
  assert.deepEqual(await russianLeftOn('/login', undefined, { ru: 'Войти', kk: 'Кіру' }), []);
});

test('the notifications page reads in Kazakh', async () => {
  assert.deepEqual(
    await russianLeftOn('/notifications', 'client', { ru: 'Прочитать все', kk: 'Барлығын оқу' }, 'notifications'),
    [],
  );
});

test('the appearance page reads in Kazakh', async () => {
  assert.deepEqual(
    await russianLeftOn('/appearance', 'client', {
      ru: 'Значок на экране телефона',
      kk: 'Телефон экранындағы белгіше',
    }),
    [],
  );
});
