// Time from navigation to the lists screen drawn with 50 lists stored, in the built app (dist/).
// Also prints the gzip size of the initial JS and CSS. Run by scripts/bench.mjs after `vite build`.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';

const LISTS = 50;
const ITEMS_PER_LIST = 12;
const LOADS = 21;
const WARM_UP = 3;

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

function databaseText() {
  const now = Date.now() - 86_400_000;
  const lists = Array.from({ length: LISTS }, (_, l) => ({
    id: `list-${l}`,
    name: `Seznam ${l + 1}`,
    createdAt: now + l,
    updatedAt: now + l,
    items: Array.from({ length: ITEMS_PER_LIST }, (_, i) => ({
      id: `item-${l}-${i}`,
      name: `Položka ${i}`,
      categoryId: 'ostatni',
      checked: (i + l) % 3 === 0,
      createdAt: now,
      ...((i + l) % 3 === 0 ? { checkedAt: now } : {}),
    })),
  }));
  return JSON.stringify({
    schemaVersion: 1,
    lists,
    meals: [],
    plan: [],
    templates: [],
    favorites: [],
    history: [],
    settings: {},
  });
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/** Gzip sizes of the scripts and style sheets the built page loads at start. */
function initialSizes() {
  const html = readFileSync('dist/index.html', 'utf8');
  const assets = (re) => [...html.matchAll(re)].map((m) => m[1]);
  const size = (files) =>
    files.reduce((sum, f) => sum + gzipSync(readFileSync(join('dist', f)), { level: 9 }).length, 0);
  const js = assets(/<script[^>]+src="\/?([^"]+\.js)"/g).concat(
    assets(/<link[^>]+rel="modulepreload"[^>]+href="\/?([^"]+\.js)"/g),
  );
  const css = assets(/<link[^>]+rel="stylesheet"[^>]+href="\/?([^"]+\.css)"/g);
  return { js: size(js), css: size(css) };
}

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
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  // Records when the last card is in the page, then the end of the frame that paints it.
  await context.addInitScript((count) => {
    const observer = new MutationObserver(() => {
      if (document.querySelectorAll('.list-card').length < count) return;
      observer.disconnect();
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          window.__drawnAt = performance.now();
        };
        channel.port2.postMessage(0);
      });
    });
    observer.observe(document, { childList: true, subtree: true });
  }, LISTS);
  const page = await context.newPage();

  // Seed the store from a static page of the same origin, before the app runs.
  await page.goto(`${url}icon.svg`);
  await page.evaluate(async (db) => {
    localStorage.setItem('pelmar.onboarded', '1');
    await new Promise((resolve, reject) => {
      const open = indexedDB.open('pelmar');
      open.onupgradeneeded = () => open.result.createObjectStore('kv');
      open.onerror = () => reject(open.error);
      open.onsuccess = () => {
        const tx = open.result.transaction('kv', 'readwrite');
        tx.objectStore('kv').put(db, 'pelmar.db');
        tx.oncomplete = () => {
          open.result.close();
          resolve();
        };
        tx.onerror = () => reject(tx.error);
      };
    });
  }, databaseText());

  const times = [];
  for (let i = 0; i < WARM_UP + LOADS; i++) {
    await page.goto(url);
    await page.waitForFunction(() => window.__drawnAt !== undefined, null, { timeout: 10_000 });
    // performance.now() counts from the start of this navigation.
    if (i >= WARM_UP) times.push(await page.evaluate(() => window.__drawnAt));
  }
  const sizes = initialSizes();
  console.log(
    `start-up to the lists screen drawn, ${LISTS} lists: median ${median(times).toFixed(1)} ms ` +
      `(min ${Math.min(...times).toFixed(1)}, max ${Math.max(...times).toFixed(1)}, ${times.length} loads)`,
  );
  console.log(
    `initial download, gzip: JS ${(sizes.js / 1024).toFixed(1)} KB, CSS ${(sizes.css / 1024).toFixed(1)} KB`,
  );
} finally {
  await browser?.close();
  try {
    process.kill(-server.pid, 'SIGTERM');
  } catch {}
}
