// Prints the heaviest entries (self time, and total time with callees) of a CPU profile of the built app at 4× CPU, on the
// phone database: `start` (a cold start to the lists drawn, and the next 3 s), `tap` (15 taps
// on the 500-item list, 500 ms apart) or `open` (opening that list). Builds without minifying
// first, so that the entries carry their names. Not part of `npm run bench`:
//   node bench/cpu-profile.mjs tap
import { spawnSync } from 'node:child_process';
import {
  LIVE_CARDS,
  phoneDatabaseText,
  seedDatabase,
  tap,
  throttle,
  withBuiltApp,
} from './browser-harness.mjs';

const mode = process.argv[2] ?? 'tap';
if (!['start', 'tap', 'open'].includes(mode)) throw new Error(`unknown mode ${mode}: start, tap or open`);
const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn', '--minify', 'false'], {
  stdio: 'inherit',
});
if (build.status !== 0) process.exit(build.status ?? 1);

const nameOf = (frame) =>
  `${frame.functionName || '(anonymous)'}  ${frame.url.split('/').pop() || '(native)'}:${frame.lineNumber + 1}`;

/** Self and total (callees included) time per function, heaviest first. */
function heaviest(profile, count = 15) {
  const nodes = new Map(profile.nodes.map((node) => [node.id, node]));
  const parent = new Map();
  for (const node of profile.nodes) for (const child of node.children ?? []) parent.set(child, node.id);
  const self = new Map();
  const total = new Map();
  for (let i = 0; i < profile.samples.length; i++) {
    const ms = (profile.timeDeltas[i] ?? 0) / 1000;
    const leaf = nameOf(nodes.get(profile.samples[i]).callFrame);
    self.set(leaf, (self.get(leaf) ?? 0) + ms);
    const seen = new Set();
    for (let id = profile.samples[i]; id !== undefined; id = parent.get(id)) {
      const name = nameOf(nodes.get(id).callFrame);
      if (!seen.has(name)) total.set(name, (total.get(name) ?? 0) + ms);
      seen.add(name);
    }
  }
  const top = (map) => [...map].sort((a, b) => b[1] - a[1]).slice(0, count);
  return { self: top(self), total: top(total) };
}

const text = await phoneDatabaseText();
await withBuiltApp(async (browser, url) => {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await seedDatabase(page, url, text);
  const cdp = await throttle(page, 4);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  const openList = async () => {
    await page.locator(LIVE_CARDS).first().click();
    await page.locator('.item-main').nth(499).waitFor({ state: 'attached' });
  };
  if (mode === 'start') {
    await cdp.send('Profiler.start');
    await page.goto(url);
    await page.locator(LIVE_CARDS).nth(49).waitFor();
    await page.waitForTimeout(3000);
  } else {
    await page.goto(url);
    await page.locator(LIVE_CARDS).nth(49).waitFor();
    await page.waitForTimeout(3000);
    if (mode === 'open') {
      await cdp.send('Profiler.start');
      await openList();
    } else {
      await openList();
      await page.waitForTimeout(2000);
      await cdp.send('Profiler.start');
      for (let i = 0; i < 15; i++) {
        await tap(
          page,
          page.locator('.item-section').first().locator('.item-main[aria-checked="false"]').first(),
        );
        await page.waitForTimeout(500);
      }
    }
  }
  const { profile } = await cdp.send('Profiler.stop');
  const { self, total } = heaviest(profile);
  console.log(`CPU profile at 4×, ${mode}: self time`);
  for (const [name, ms] of self) console.log(`${ms.toFixed(1).padStart(9)} ms  ${name}`);
  console.log('total time, callees included');
  for (const [name, ms] of total) console.log(`${ms.toFixed(1).padStart(9)} ms  ${name}`);
});
