// `npx tsx scripts/gallery_screenshot.ts [outDir]`: exports the web build with the component
// gallery, serves it, and saves screenshots of it at 412 × 860 in headless Chromium; then
// checks that a normal build does not show the gallery.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium, type Page } from 'playwright-core';

import { startDevServer } from '../devserver/server';

const root = join(__dirname, '..');
const viewport = { width: 412, height: 860 };

/**
 * Builds the app into the given folder with or without the gallery. The flag is read while
 * bundling, so each variant needs an export of its own.
 */
function exportWeb(dir: string, gallery: boolean): void {
  const env: NodeJS.ProcessEnv = { ...process.env, CI: '1', EXPO_OFFLINE: '1' };
  // Deleted rather than left alone, since a value inherited from the shell would put the gallery
  // into the plain build as well.
  if (gallery) env.EXPO_PUBLIC_GALLERY = '1';
  else delete env.EXPO_PUBLIC_GALLERY;
  // --clear matters here because two exports with different flags run back to back, and cached
  // modules could carry the first one's flag into the second.
  const r = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dir, '--clear'], {
    cwd: root,
    stdio: 'inherit',
    env,
  });
  if (r.status !== 0) throw new Error(`web export failed (exit ${r.status})`);
}

function chromiumPath(): string {
  // Prints the path of the first name found; with neither installed the output is empty and the
  // next check throws.
  const found = spawnSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
    encoding: 'utf8',
  }).stdout.trim();
  if (!found) throw new Error('chromium is not on PATH (apt-get install -y chromium)');
  return found;
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((n) => {
    const p = join(dir, n);
    return statSync(p).isDirectory() ? filesUnder(p) : [p];
  });
}

async function scrollGallery(page: Page, dy: number): Promise<void> {
  // Wheel events go to whatever lies under the pointer, so it is first put inside the 412 × 860
  // viewport. The wheel call does not wait for the scrolling, hence the pause after it.
  await page.mouse.move(200, 400);
  await page.mouse.wheel(0, dy);
  await page.waitForTimeout(400);
}

async function main(): Promise<void> {
  const outDir = process.argv[2] ?? join(root, 'e2e', 'screenshots');
  const work = mkdtempSync(join(tmpdir(), 'gallery-'));
  const galleryDir = join(work, 'gallery');
  const plainDir = join(work, 'plain');
  exportWeb(galleryDir, true);
  exportWeb(plainDir, false);

  // The bundle escapes Cyrillic, so the check looks for an ASCII text of the gallery's sample PDF.
  const marker = 'Nakladnaya No 1042';
  // Proves that the marker can be found in a bundle that has the gallery; without this, not
  // finding it in the plain build would mean nothing.
  if (!filesUnder(galleryDir).some((f) => f.endsWith('.js') && readFileSync(f, 'utf8').includes(marker)))
    throw new Error('the gallery build lacks the gallery');
  const leaked = filesUnder(plainDir).filter((f) => f.endsWith('.js') && readFileSync(f, 'utf8').includes(marker));
  if (leaked.length > 0) throw new Error(`the normal build carries the gallery: ${leaked.join(', ')}`);

  // Port 0 lets the system pick a free port, so the two servers cannot collide; the real number is
  // read back from each server's port.
  const gallery = await startDevServer({ port: 0, staticDir: galleryDir });
  const plain = await startDevServer({ port: 0, staticDir: plainDir });
  const args = [
    '--headless',
    '--disable-gpu',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
  ];
  // Chromium refuses to start as root with its sandbox on. getuid does not exist on Windows, hence
  // the optional call.
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  const browser = await chromium.launch({ executablePath: chromiumPath(), args });
  try {
    const page = await browser.newPage({ viewport });
    // Page errors are gathered from before the first navigation and printed as a warning near the
    // end; they do not fail the run.
    const failures: string[] = [];
    page.on('pageerror', (e) => failures.push(String(e)));
    page.on('console', (m) => m.type() === 'error' && failures.push(m.text()));
    page.on('requestfailed', (r) => failures.push('request failed: ' + r.url()));

    await page.goto(`http://127.0.0.1:${gallery.port}/gallery`);
    await page.getByText('Галерея UI-кита').waitFor({ timeout: 30_000 });
    await page.waitForTimeout(1500);
    await page.screenshot({ path: join(outDir, 'gallery-kk.png') });
    await page.getByLabel('Русский').first().click();
    await page.waitForTimeout(600);
    await page.screenshot({ path: join(outDir, 'gallery.png') });
    // Seven steps of 700 px, up to 4900 px in all. Each step is shorter than the 860 px viewport,
    // so neighbouring shots overlap by about 160 px.
    for (let i = 2; i <= 8; i++) {
      await scrollGallery(page, 700);
      await page.screenshot({ path: join(outDir, `gallery-${i}.png`) });
    }
    for (const [name, button] of [
      ['qty', 'Количество (инвентаризация)'],
      ['confirm', 'Подтверждение'],
      ['cash', 'Оплата наличными'],
    ] as const) {
      // The click scrolls its button into view first, so the position left by the loop above does
      // not matter. The exact match keeps longer texts containing the same words from being
      // picked.
      await page.getByText(button, { exact: true }).click();
      await page.waitForTimeout(600);
      await page.screenshot({ path: join(outDir, `sheet-${name}.png`) });
      // A tap outside the sheet dismisses it.
      await page.mouse.click(200, 60);
      await page.waitForTimeout(400);
    }
    // Far more than the page was scrolled down; the browser stops at the top.
    await scrollGallery(page, -20_000);
    await page.getByText('Показать уведомление').click();
    await page.waitForTimeout(400);
    await page.screenshot({ path: join(outDir, 'notice.png') });
    if (failures.length > 0) console.warn('Page reported:\n  ' + failures.join('\n  '));

    await page.goto(`http://127.0.0.1:${plain.port}/gallery`);
    // A fixed wait, because there is no element to wait for when the gallery is absent, and
    // count() answers at once without waiting.
    await page.waitForTimeout(2500);
    if ((await page.getByText('Галерея UI-кита').count()) > 0) throw new Error('the normal build shows the gallery');
    console.log(`Screenshots in ${outDir}; the normal build has no gallery (${page.url()}).`);
  } finally {
    await browser.close();
    await gallery.close();
    await plain.close();
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
