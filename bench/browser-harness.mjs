// Shared by the browser benchmarks: serve dist/ on a free port, launch the system Chromium, seed
// the store with the phone database, throttle the CPU, and print each figure beside its target.
import { spawn } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { basename } from 'node:path';
import { chromium } from 'playwright-core';
import { runnerImport } from 'vite';
import { ONBOARDED, seedStore } from '../e2e/seed.mjs';

/** CPU slow-downs measured: a fast machine (1×) and a mid-range phone (4×); BENCH_RATES=4 for one. */
export const RATES = process.env.BENCH_RATES ? process.env.BENCH_RATES.split(',').map(Number) : [1, 4];

function freePort() {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address();
      srv.close(() => resolve(port));
    });
  });
}

async function waitFor(url, ms) {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {}
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`server at ${url} did not start`);
}

const quantile = (sorted, q) => {
  const at = (sorted.length - 1) * q;
  const lo = Math.floor(at);
  const hi = Math.ceil(at);
  return sorted[lo] + (sorted[hi] - sorted[lo]) * (at - lo);
};

export const median = (values) =>
  quantile(
    [...values].sort((a, b) => a - b),
    0.5,
  );

/** The spread of a sample: quartiles and extremes. */
export function spread(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return {
    n: sorted.length,
    median: quantile(sorted, 0.5),
    p25: quantile(sorted, 0.25),
    p75: quantile(sorted, 0.75),
    min: sorted[0],
    max: sorted[sorted.length - 1],
  };
}

/**
 * The phone database (2 MiB, 50 lists, 500 items on the active one or `activeItems`, 1000 history
 * entries) as stored text.
 */
export async function phoneDatabaseText(activeItems = 500) {
  const { module } = await runnerImport('./bench/fixtures.ts');
  return JSON.stringify(module.makePhoneDatabase(activeItems));
}

/**
 * A database as the app stores it, with the revision and overview beside it: what a returning
 * user's phone holds, and what a start draws first.
 */
async function storedForm(text) {
  const [{ module: migrate }, { module: store }, { module: form }] = await Promise.all([
    runnerImport('./src/core/migrate.ts'),
    runnerImport('./src/storage/store.ts'),
    runnerImport('./src/storage/stored-form.ts'),
  ]);
  const db = migrate.migrateDatabase(JSON.parse(text), 0);
  // As the app stores it: each list under a key of its own, the rest under the database key.
  const parts = Object.fromEntries(form.splitWrites(db, store.DB_KEY, []).map((w) => [w.key, w.value]));
  const { [store.DB_KEY]: head, ...lists } = parts;
  return {
    head,
    entries: { ...lists, [store.REV_KEY]: '1', [store.OVERVIEW_KEY]: store.overviewText(db, 1) },
  };
}
const besides = new Map();

/** Slows the page's CPU by `rate` through the DevTools protocol. */
export async function throttle(page, rate) {
  const session = await page.context().newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate });
  return session;
}

/** Serves the build and opens Chromium; `run` gets the browser and the app's address. */
export async function withBuiltApp(run) {
  const port = await freePort();
  // Vite allows one preview per project unless told otherwise; this one is short-lived and our own.
  const server = spawn(
    'npx',
    ['vite', 'preview', '--host', '127.0.0.1', '--port', String(port), '--strictPort', '--bypass-lock'],
    { stdio: 'ignore', detached: true },
  );
  const url = `http://127.0.0.1:${port}/`;
  let browser;
  try {
    await waitFor(url, 20_000);
    browser = await chromium.launch({
      executablePath: process.env.CHROME_PATH || '/usr/bin/chromium',
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
      ],
    });
    await run(browser, url);
  } finally {
    await browser?.close();
    try {
      process.kill(-server.pid, 'SIGTERM');
    } catch {}
  }
}

/**
 * Taps the middle of what `locator` finds, as the browser's own input. The element is found
 * before the tap: a locator's click would run its hit-target checks inside the tap's own event
 * handling, and the timing would include them.
 */
export async function tap(page, locator) {
  const box = await locator.boundingBox();
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

/** The list cards of the working overview, not of the one drawn while the database loads. */
export const LIVE_CARDS = '#app:not([aria-busy]) .list-card';

/**
 * Stores the database text with what the app keeps beside it and skips the onboarding, before
 * the app starts.
 */
export async function seedDatabase(page, url, text) {
  if (!besides.has(text)) besides.set(text, await storedForm(text));
  const { head, entries } = besides.get(text);
  return seedStore(page, { db: head, entries, local: ONBOARDED, origin: url });
}

/**
 * Prints each figure (`values` in ms, or in its `unit`; `target` an upper bound for the median, or
 * undefined for one that is shown only), records them for the bench runner, and fails the
 * process on a miss.
 */
export function report(file, figures) {
  const rows = figures.map(({ name, values, target, unit }) => {
    const s = spread(values);
    return { name, target, unit, ...s, missed: target !== undefined && s.median > target };
  });
  for (const r of rows) {
    const format = (value) => `${value.toFixed(1)} ${r.unit ?? 'ms'}`;
    const goal = r.target === undefined ? 'shown only' : `target ≤ ${format(r.target)}`;
    console.log(
      `${r.missed ? 'MISSED' : r.target === undefined ? '      ' : 'ok    '} ${format(r.median).padStart(10)}  ` +
        `${goal.padEnd(18)} ${r.name}  (p25 ${format(r.p25)}, p75 ${format(r.p75)}, ` +
        `min ${format(r.min)}, max ${format(r.max)}, n ${r.n})`,
    );
  }
  mkdirSync('.reports', { recursive: true });
  writeFileSync(`.reports/bench-${basename(file, '.mjs')}.json`, JSON.stringify(rows, null, 2));
  if (rows.some((r) => r.missed)) process.exitCode = 1;
}

/** What `watchCardsDrawn` logs once the cards are painted, followed by the time. */
const CARDS_DRAWN = 'bench:cards-drawn';

/**
 * Runs in every document (pass it to addInitScript, with `{ count, longTasks }`): when `count`
 * list cards are in the page, records in `__drawnAt` the end of the frame that paints them, and
 * says so on the console; the same for the working overview's cards (the database loaded) in
 * `__liveAt`; with `longTasks`, collects the page's long tasks in `__longTasks`.
 * Self-contained, as init scripts are.
 */
export function watchCardsDrawn({ count, longTasks }) {
  if (longTasks) {
    window.__longTasks = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        window.__longTasks.push({ start: entry.startTime, duration: entry.duration });
    }).observe({ type: 'longtask', buffered: true });
  }
  const afterFrame = (done) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => done(performance.now());
      channel.port2.postMessage(0);
    });
  let drawn = false;
  const observer = new MutationObserver(() => {
    if (!drawn && document.querySelectorAll('.list-card').length >= count) {
      drawn = true;
      afterFrame((at) => {
        window.__drawnAt = at;
        console.debug(`bench:cards-drawn ${at}`);
      });
    }
    if (document.querySelectorAll('#app:not([aria-busy]) .list-card').length < count) return;
    observer.disconnect();
    afterFrame((at) => {
      window.__liveAt = at;
    });
  });
  // The working overview takes over the drawn one's elements: only the busy mark goes.
  observer.observe(document, { childList: true, subtree: true, attributeFilter: ['aria-busy'] });
}

/**
 * Resolves with the text of the page's next console message that starts with `text`; call before
 * what makes the page log it. Benchmarks wait this way rather than by a function polled in the
 * page: Playwright evaluates its own sizeable script in the page for that, and runs the function
 * in every frame, the measured ones included.
 */
export async function pageSays(page, text) {
  const message = await page.waitForEvent('console', {
    predicate: (m) => m.text().startsWith(text),
    timeout: 20_000,
  });
  return message.text();
}

/** Resolves with `__drawnAt` once `watchCardsDrawn` reports it; call before the navigation. */
export async function cardsDrawn(page) {
  return Number((await pageSays(page, CARDS_DRAWN)).slice(CARDS_DRAWN.length + 1));
}
