// A first visit at 4× CPU, nothing stored, each in a fresh browser context (no HTTP cache, no
// service worker): the first paint, the largest paint (the onboarding's text), and the gap from
// the one to the other (target ≤ 50 ms), from the page's own paint timing.
import { report, throttle, withBuiltApp } from './browser-harness.mjs';

const VISITS = 9;
const GAP_TARGET_MS = 50;

/** Runs in the page before anything else: keeps the largest-paint candidates as they come. */
function watchPaints() {
  window.__lcp = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__lcp.push(entry.startTime);
  }).observe({ type: 'largest-contentful-paint', buffered: true });
}

const firsts = [];
const largests = [];
const gaps = [];

await withBuiltApp(async (browser, url) => {
  for (let i = 0; i < VISITS; i++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'cs-CZ' });
    await context.addInitScript(watchPaints);
    const page = await context.newPage();
    await throttle(page, 4);
    await page.goto(url);
    await page.getByRole('button', { name: 'Přeskočit' }).waitFor();
    // The largest paint is settled at the first input or once the page stays still.
    await page.waitForTimeout(1500);
    const { fcp, lcp } = await page.evaluate(() => ({
      fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
      lcp: window.__lcp.at(-1),
    }));
    if (fcp === undefined || lcp === undefined) throw new Error('the page reported no paint');
    firsts.push(fcp);
    largests.push(lcp);
    gaps.push(lcp - fcp);
    await context.close();
  }
});

report(import.meta.filename, [
  { name: '4× first visit → first contentful paint', values: firsts },
  { name: '4× first visit → largest contentful paint', values: largests },
  { name: '4× first visit: largest paint − first paint', values: gaps, target: GAP_TARGET_MS },
]);
