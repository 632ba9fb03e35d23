// The frame gaps of a page flung down by wheel steps: what the grid benches compare against a floor.
import type { Page } from 'playwright-core';

const viewport = { width: 412, height: 860 };

/** Gaps between animation frames (ms) while the page takes 40 wheel steps and `settleMs` after. */
export async function flingFrameGaps(page: Page, settleMs: number): Promise<number[]> {
  await page.mouse.move(viewport.width / 2, viewport.height / 2);
  // A script text: the bundler's helpers for named functions do not exist in the page.
  await page.evaluate(`(() => {
    window.__frames = [];
    let last = performance.now();
    const tick = (now) => {
      window.__frames.push(now - last);
      last = now;
      if (window.__frames.length < 400) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })()`);
  for (let i = 0; i < 40; i++) {
    await page.mouse.wheel(0, 600);
    await page.waitForTimeout(16);
  }
  await page.waitForTimeout(settleMs);
  return page.evaluate(() => (window as unknown as { __frames: number[] }).__frames.slice(1));
}
