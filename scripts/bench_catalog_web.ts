/**
 * The catalogue in the browser, on the web export at 412 × 860 with the CPU slowed 4× (CDP
 * `Emulation.setCPUThrottlingRate`, a mid phone), the demo seed with 10,000 products:
 * - cold-open taps: a fresh phone opens "/catalog" right after sign-in, while its first pull runs,
 *   and "Весь каталог" (or a section tile) is tapped once as soon as it shows; a tap that does not
 *   open the section within 20 s is lost (target: none lost in 20 opens);
 * - plus: ms from the release of a card's "+" to the painted frame with the cart bar's new total
 *   (target ≤ 100 ms);
 * - fling: the worst frame while the "all" section is flung, against a plain grid of the same
 *   cards with the same photos (target ≤ 1.5×).
 * Run: npm run bench:catalog-web  (SEED=demo for the demo seed alone; TAPS, default 20; RUNS for plus and fling, default 3; RATE, default 4;
 * the port is E2E_PORT, else 3196; CASES, a comma list of taps, plus, fling; WEB_DIR, a web export
 * built before, e.g. to interleave two builds; PROFILE, a folder where each app fling leaves its
 * CPU profile and a summary of the heaviest functions; TRACE, a folder where each app fling leaves
 * the breakdown of its longest tasks: script, style, layout, paint)
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';

import type { CDPSession, Page } from 'playwright-core';

import { loadSeed, startDevServer } from '../devserver/server';
import { largeScale, withScale } from '../devserver/seed_scale';
import { exportWeb, launchChromium, placedPage, type App } from '../e2e/harness';
import { flingFrameGaps } from './bench_fling';
import { median } from './bench_pairs';

const taps = Number(process.env.TAPS ?? 20);
const runs = Number(process.env.RUNS ?? 3);
const rate = Number(process.env.RATE ?? 4);
const port = Number(process.env.E2E_PORT ?? 3196);
const viewport = { width: 412, height: 860 };
const cases = new Set((process.env.CASES ?? 'taps,plus,fling').split(',').map((c) => c.trim()));
const load = () => loadavg()[0].toFixed(2);
const verdict = (ok: boolean) => (ok ? 'ok' : 'MISSED');
const almaty = { latitude: 43.2567, longitude: 76.9286 };
const cafe = { latitude: 43.239, longitude: 76.889 };

async function tokensOf(apiBase: string, login: string): Promise<{ accessToken: string }> {
  const res = await fetch(`${apiBase}/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ login, password: 'demo123' }),
  });
  return (await res.json()) as { accessToken: string };
}

async function throttle(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/** Frame gaps while the page is flung down by wheel steps. */
const fling = (page: Page): Promise<number[]> => flingFrameGaps(page, 500);

/** A plain two-column grid of cards, each with its photo as the app's card draws it (136 px, contained). */
function plainGrid(origin: string, products: { nameRu: string; imageUrl: string | null; price: number }[]): string {
  const cards = products.map((p) => ({
    name: p.nameRu,
    price: p.price,
    src: p.imageUrl === null ? null : `${origin}${p.imageUrl}`,
  }));
  return `<div id="g" style="display:grid;grid-template-columns:1fr 1fr;gap:8px;padding:8px 12px"></div><script>
const cards=${JSON.stringify(cards)};
document.getElementById('g').innerHTML=cards.map(c=>'<div style="height:300px;border:1px solid #ddd;border-radius:12px;overflow:hidden">'+
'<div style="height:136px;background:#f4f4f4;display:flex;align-items:center;justify-content:center">'+
(c.src?'<img src="'+c.src+'" style="width:100%;height:136px;object-fit:contain">':'')+'</div>'+
'<div style="padding:10px">'+c.name+'<br>'+c.price+' ₸<button style="float:right;width:26px;height:26px;border-radius:13px">+</button></div></div>').join('');</script>`;
}

/** Ms from each "+" release to the painted frame whose cart bar shows the new total. */
/** Ms after a fling's settle until cards fill the screen's top and bottom rows (0: at once). */
async function blankAfterFling(page: Page): Promise<number> {
  const started = Date.now();
  await page.waitForFunction(
    // Two points a row apart, as one may fall in the gap between rows.
    `[200, 700].every((y) => [y, y + 20].some((v) => document.elementFromPoint(110, v)?.closest('[data-testid^="product-card-"]')))`,
    undefined,
    { timeout: 60_000, polling: 'raf' },
  );
  return Date.now() - started;
}

async function plusTimes(page: Page, presses: number): Promise<number[]> {
  const times: number[] = [];
  const plus = page.locator('[data-testid^="product-card-"]').getByRole('button', { name: 'Больше' });
  for (let i = 0; i < presses; i++) {
    await page.evaluate(`(() => {
      window.__plus = new Promise((done) => {
        let released = 0;
        const bar = () => document.querySelector('[data-testid="catalog-cart-bar"]');
        const before = bar()?.textContent ?? '';
        addEventListener('pointerup', () => { released = performance.now(); }, { capture: true, once: true });
        const seen = () => {
          if ((bar()?.textContent ?? '') === before) return;
          observer.disconnect();
          requestAnimationFrame(() => setTimeout(() => done(performance.now() - released), 0));
        };
        const observer = new MutationObserver(seen);
        observer.observe(document.body, { subtree: true, childList: true, characterData: true });
      });
    })()`);
    await plus.nth(i % 4).click();
    times.push(Math.round(await page.evaluate(`window.__plus`)));
    await page.waitForTimeout(300);
  }
  return times;
}

const profileDir = process.env.PROFILE;

async function startProfile(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  return cdp;
}

type ProfileNode = {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  children?: number[];
};

/** Writes the profile and the 40 functions with the most self time, then the 40 with the most total time. */
async function saveProfile(cdp: CDPSession, base: string): Promise<void> {
  const { profile } = (await cdp.send('Profiler.stop')) as unknown as {
    profile: { nodes: ProfileNode[]; samples: number[]; timeDeltas: number[] };
  };
  mkdirSync(join(base, '..'), { recursive: true });
  writeFileSync(`${base}.cpuprofile`, JSON.stringify(profile));
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const nameOf = (n: ProfileNode) =>
    `${n.callFrame.functionName || '(anon)'} ${n.callFrame.url.split('/').pop()}:${n.callFrame.lineNumber + 1}`;
  const self = new Map<string, number>();
  const total = new Map<string, number>();
  profile.samples.forEach((id, i) => {
    const ms = (profile.timeDeltas[i] ?? 0) / 1000;
    const leaf = byId.get(id)!;
    self.set(nameOf(leaf), (self.get(nameOf(leaf)) ?? 0) + ms);
    const seen = new Set<string>();
    for (let n: ProfileNode | undefined = leaf; n; n = byId.get(parent.get(n.id) ?? -1)) {
      const name = nameOf(n);
      if (seen.has(name)) continue;
      seen.add(name);
      total.set(name, (total.get(name) ?? 0) + ms);
    }
  });
  const top = (m: Map<string, number>) =>
    [...m]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 40)
      .map(([k, v]) => `${v.toFixed(1).padStart(8)} ms  ${k}`)
      .join('\n');
  writeFileSync(`${base}.txt`, `self\n${top(self)}\n\ntotal\n${top(total)}\n`);
}

const traceDir = process.env.TRACE;

type TraceEvent = { name: string; ph: string; ts: number; dur?: number; tid: number; pid: number; args?: unknown };
type Tracer = { cdp: CDPSession; events: TraceEvent[] };

async function startTrace(page: Page): Promise<Tracer> {
  const cdp = await page.context().newCDPSession(page);
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', (e) => events.push(...(e.value as unknown as TraceEvent[])));
  await cdp.send('Tracing.start', {
    categories: 'toplevel,devtools.timeline,v8.execute',
    transferMode: 'ReportEvents',
  });
  return { cdp, events };
}

/** The ten longest main-thread tasks, each with its time per kind of work nested in it (ms). */
async function saveTrace({ cdp, events }: Tracer, file: string): Promise<void> {
  const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.end');
  await done;
  const complete = events.filter((e) => e.ph === 'X' && e.dur !== undefined);
  const tasks = complete.filter((e) => e.name === 'ThreadControllerImpl::RunTask');
  // The renderer's main thread runs the most work.
  const byThread = new Map<string, number>();
  for (const t of tasks) byThread.set(`${t.pid}/${t.tid}`, (byThread.get(`${t.pid}/${t.tid}`) ?? 0) + t.dur!);
  const main = [...byThread].sort((a, b) => b[1] - a[1])[0]?.[0];
  const onMain = (e: TraceEvent) => `${e.pid}/${e.tid}` === main;
  const kinds = ['FunctionCall', 'EvaluateScript', 'TimerFire', 'FireAnimationFrame', 'EventDispatch'];
  const render = ['UpdateLayoutTree', 'Layout', 'PrePaint', 'Paint', 'Layerize', 'Commit', 'MajorGC', 'MinorGC'];
  const longest = tasks
    .filter(onMain)
    .sort((a, b) => b.dur! - a.dur!)
    .slice(0, 10);
  const lines = longest.map((t) => {
    const inside = complete.filter((e) => onMain(e) && e.ts >= t.ts && e.ts + e.dur! <= t.ts + t.dur! && e !== t);
    const sum = (name: string) => inside.filter((e) => e.name === name).reduce((a, e) => a + e.dur!, 0) / 1000;
    const parts = [...kinds, ...render].map((k) => [k, sum(k)] as const).filter(([, v]) => v >= 1);
    const layouts = inside
      .filter((e) => e.name === 'Layout' && e.dur! >= 2000)
      .map((e) => {
        const d = (e.args as { beginData?: { dirtyObjects?: number; totalObjects?: number } } | undefined)?.beginData;
        return `${(e.dur! / 1000).toFixed(0)}ms ${d?.dirtyObjects ?? '?'}/${d?.totalObjects ?? '?'}`;
      });
    return `${(t.dur! / 1000).toFixed(0).padStart(5)} ms: ${parts.map(([k, v]) => `${k} ${v.toFixed(0)}`).join(', ')}${layouts.length > 0 ? ` [layout ${layouts.join('; ')}]` : ''}`;
  });
  mkdirSync(join(file, '..'), { recursive: true });
  writeFileSync(file, `${lines.join('\n')}\n`);
}

async function main(): Promise<void> {
  const appDir = process.env.WEB_DIR ?? exportWeb(port);
  // SEED=demo keeps the demo seed as it is.
  const seed =
    process.env.SEED === 'demo' ? loadSeed() : withScale(loadSeed(), { ...largeScale, points: 0, orders: 0 });
  const server = await startDevServer({ port, staticDir: appDir, seed });
  const origin = `http://localhost:${port}`;
  const browser = await launchChromium();
  const app: App = {
    server,
    browser,
    origin,
    newPage: async () => (await browser.newContext({ viewport })).newPage(),
    close: async () => undefined,
  };
  const products = seed.products as { nameRu: string; imageUrl: string | null; price: number }[];
  console.log(
    `bench:catalog-web, CPU ${rate}×, ${products.length} products, cases ${[...cases].join(', ')}, load ${load()}`,
  );
  try {
    if (cases.has('taps')) {
      let lost = 0;
      const opened: number[] = [];
      // The rep in a visit at the point without debt, as the cart's browser test orders.
      const manager = await tokensOf(server.apiBase, 'manager');
      await fetch(`${server.apiBase}/merch/visits`, {
        method: 'POST',
        headers: { authorization: `Bearer ${manager.accessToken}`, 'content-type': 'application/json' },
        body: JSON.stringify({
          clientVisitId: 'bench-taps-visit',
          counterpartyId: 'cp-3',
          lat: cafe.latitude,
          lng: cafe.longitude,
        }),
      });
      for (let i = 0; i < taps; i++) {
        const tile = i % 2 === 0 ? 'all' : 'wieners';
        const rep = i % 4 >= 2;
        const page = await placedPage(app, rep ? 'manager' : 'client', 'ru', rep ? cafe : almaty);
        await throttle(page);
        await page.goto(`${origin}/catalog`);
        const target = page.getByTestId(`section-tile-${tile}`);
        await target.waitFor({ timeout: 120_000 });
        // Spread over the first seconds, so that some taps meet the pull's writes landing.
        await page.waitForTimeout((i * 131) % 1500);
        // Where the click landed, to tell a tap that missed its tile from one the tile dropped.
        await page.evaluate(`(() => {
          window.__clicked = [];
          addEventListener('click', (e) => {
            const ids = [];
            for (let n = e.target; n; n = n.parentElement) if (n.dataset && n.dataset.testid) ids.push(n.dataset.testid);
            const tile = document.querySelector('[data-testid="section-tile-${tile}"]');
            const r = tile && tile.getBoundingClientRect();
            window.__clicked.push((ids.slice(0, 3).join(' < ') || e.target.tagName) + ' at ' + e.clientX + ',' + e.clientY +
              (r ? ' tile ' + Math.round(r.top) + '–' + Math.round(r.bottom) : ''));
          }, { capture: true });
        })()`);
        const started = Date.now();
        await target.click({ timeout: 120_000 });
        const open = await target
          .waitFor({ state: 'detached', timeout: 20_000 })
          .then(() => true)
          .catch(() => false);
        if (open) opened.push(Date.now() - started);
        else {
          lost++;
          const shot = join(tmpdir(), `bench-catalog-web-lost-${i + 1}.png`);
          await page.screenshot({ path: shot });
          const clicked = await page.evaluate('window.__clicked').catch(() => null);
          console.log(
            `  open ${i + 1} (${tile}, ${rep ? 'rep' : 'client'}): the tap was lost; clicked ${JSON.stringify(clicked)}; see ${shot}`,
          );
        }
        await page.context().close();
      }
      console.log(
        `cold-open taps: ${lost} of ${taps} lost; a tap to its section ${opened.length ? median(opened) : '–'} ms (median)  ${verdict(lost === 0)}`,
      );
    }

    if (cases.has('plus') || cases.has('fling')) {
      const plus: number[] = [];
      const worstApp: number[] = [];
      const worstPlain: number[] = [];
      const over50App: number[] = [];
      const over50Plain: number[] = [];
      const blankAfter: number[] = [];
      for (let run = 0; run < runs; run++) {
        if (cases.has('fling')) {
          const plain = await app.newPage();
          await throttle(plain);
          await plain.setContent(plainGrid(origin, products.slice(0, 2000)));
          await plain.waitForTimeout(1000);
          const frames = await fling(plain);
          worstPlain.push(Math.round(Math.max(...frames)));
          over50Plain.push(frames.filter((f) => f > 50).length);
          await plain.context().close();
        }
        const page = await placedPage(app, 'client', 'ru', almaty);
        await page.goto(`${origin}/catalog`);
        await page.getByTestId('section-tile-all').click({ timeout: 120_000 });
        await page.locator('[data-testid^="product-card-"]').first().waitFor({ timeout: 120_000 });
        // The first pull done: the stock and the notifications come after the products.
        const until = Date.now() + 120_000;
        while (!server.requests.some((r) => r.path.startsWith('/notifications')) && Date.now() < until)
          await page.waitForTimeout(200);
        await page.waitForTimeout(1500);
        await throttle(page);
        if (cases.has('plus')) plus.push(...(await plusTimes(page, 6)));
        if (cases.has('fling')) {
          const profiler = profileDir === undefined ? null : await startProfile(page);
          const tracer = traceDir === undefined ? null : await startTrace(page);
          const frames = await fling(page);
          if (profiler !== null) await saveProfile(profiler, join(profileDir!, `fling-${run + 1}`));
          if (tracer !== null) await saveTrace(tracer, join(traceDir!, `fling-${run + 1}.txt`));
          worstApp.push(Math.round(Math.max(...frames)));
          over50App.push(frames.filter((f) => f > 50).length);
          blankAfter.push(await blankAfterFling(page));
        }
        await page.context().close();
      }
      if (cases.has('plus'))
        console.log(
          `plus to the cart bar's total: ${median(plus)} ms median, ${Math.max(...plus)} ms worst of ${plus.length}  ${verdict(median(plus) <= 100)}`,
        );
      if (cases.has('fling')) {
        const ratios = worstApp.map((w, i) => w / Math.max(1, worstPlain[i]));
        console.log(
          `fling, worst frame: catalogue ${median(worstApp)} ms (${worstApp.join(', ')}), plain grid with photos ` +
            `${median(worstPlain)} ms (${worstPlain.join(', ')}) = ${median(ratios).toFixed(2)}× ` +
            `(spread ${Math.min(...ratios).toFixed(2)}–${Math.max(...ratios).toFixed(2)}×); frames over 50 ms ` +
            `${over50App.join(', ')} against ${over50Plain.join(', ')}; cards shown ${blankAfter.join(', ')} ms after ` +
            `the fling's settle  ${verdict(median(ratios) <= 1.5)}`,
        );
      }
    }
    console.log(`load ${load()}`);
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
