/*
 * Checks the built app as an installable one: its offline start, its manifest, and the change from
 * one build to the next. The offline and update tests both go through controlled, since neither
 * means anything until a service worker answers for the page. The update test starts its own
 * server on the first build, then points that server at a second build made in beforeAll. From
 * then on the page goes through three states in order: old build running, new worker waiting, new
 * build running after another reload.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { expect, type Page, test } from '@playwright/test';
import { databaseText, ONBOARDED, seed } from './helpers';

/**
 * A locator looks its element up again at each use, so it keeps working across reloads.
 */
const addField = (page: Page) => page.getByRole('textbox', { name: 'Přidat položku' });

/** Resolves once a service worker controls the page (it takes the first page only after a reload). */
async function controlled(page: Page): Promise<void> {
  // ready means that the registration has an active worker, not that this page is controlled by
  // it, hence the separate controller check.
  await page.evaluate(() => navigator.serviceWorker.ready);
  if (!(await page.evaluate(() => Boolean(navigator.serviceWorker.controller)))) await page.reload();
  // A controller may still be activating. With no controller the value is undefined, and the poll
  // goes on until its timeout.
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller?.state)).toBe('activated');
}

test('the installed app starts and works with no network after its first load', async ({ page, context }) => {
  await seed(page, { db: databaseText([{ name: 'Lidl' }]), local: ONBOARDED });
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Nákupní seznamy' })).toBeVisible();
  // This has to come before the network goes off: an uncontrolled page would have nothing to
  // answer its reload.
  await controlled(page);

  await context.setOffline(true);
  await page.reload();
  await page.getByRole('button', { name: /^Lidl/ }).click();
  await addField(page).fill('mléko');
  await addField(page).press('Enter');
  // The text was typed in lower case, and the item appears with a capital first letter.
  await expect(page.getByRole('checkbox', { name: /^Mléko/ })).toBeVisible();

  // The reload keeps the open list.
  await page.reload();
  await expect(page.getByRole('checkbox', { name: /^Mléko/ })).toBeVisible();
});

test('the manifest is valid: names, icons that load, start URL in scope', async ({ page, request }) => {
  await page.goto('/');
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  const manifestUrl = new URL(href!, page.url());
  const manifest = await (await request.get(manifestUrl.href)).json();
  expect(manifest).toMatchObject({ name: 'Pelmar', short_name: 'Pelmar', display: 'standalone' });
  expect(manifest.description).toMatch(/offline/);
  expect(manifest.translations.sk.description).toMatch(/offline/);
  // Scope and start URL may be relative, so both are resolved against the manifest's address
  // before the prefix comparison.
  const scope = new URL(manifest.scope, manifestUrl).href;
  expect(new URL(manifest.start_url, manifestUrl).href.startsWith(scope)).toBe(true);
  // The set drops repeated pairs and the sort below removes the manifest's own order, so only the
  // combinations of purpose and size count.
  const purposes = new Set<string>();
  for (const icon of manifest.icons) {
    const answer = await request.get(new URL(icon.src, manifestUrl).href);
    expect(answer.status(), icon.src).toBe(200);
    expect(answer.headers()['content-type']).toBe('image/png');
    // The PNG header holds the width and height; they must match what the manifest says.
    const png = await answer.body();
    // A PNG begins with an 8-byte signature, then the first chunk's 4-byte length and 4-byte type,
    // so the width starts at byte 16 and the height at byte 20, both big-endian. Two values of 192
    // give "192x192".
    expect(`${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`).toBe(icon.sizes);
    purposes.add(`${icon.purpose} ${icon.sizes}`);
  }
  expect([...purposes].sort()).toEqual([
    'any 192x192',
    'any 512x512',
    'maskable 192x192',
    'maskable 512x512',
  ]);
  // Shared text arrives in the import query parameter, the one the sharing tests open directly as
  // /?import=.
  expect(manifest.share_target).toMatchObject({ action: '/', method: 'GET', params: { text: 'import' } });
  expect(manifest.file_handlers[0].accept['application/json']).toEqual(['.json', '.pelmar']);
});

/**
 * Browsers refuse module scripts and service workers that lack a JavaScript type, so the extension
 * has to map to the right one.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.webmanifest': 'application/manifest+json',
};

/** A static server whose files can be switched to another build while it runs. */
function serveSwitchable(root: string): Promise<{ url: string; use(dir: string): void; server: Server }> {
  // The request handler reads this variable on each request, so use() takes effect from the next
  // request without a restart.
  let dir = root;
  const server = createServer((req, res) => {
    // req.url holds a bare path, and the base exists only so that URL can parse it. The query is
    // dropped with the rest of the URL.
    const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)).replace(
      /^(\.\.[/\\])+/,
      '',
    );
    let file = join(dir, path);
    // A path that is missing or a directory gets the start page, still with status 200. For "/"
    // the joined path is the build directory itself, so it lands here too.
    if (!existsSync(file) || statSync(file).isDirectory()) file = join(dir, 'index.html');
    // no-cache makes the browser ask the server again before it uses a stored copy, so files of
    // the switched build are noticed.
    res.writeHead(200, {
      'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
      'cache-control': 'no-cache',
    });
    res.end(readFileSync(file));
  });
  // Port 0 lets the system choose a free port. The number is known only once the server listens,
  // so the promise resolves inside that callback.
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      resolve({ url: `http://127.0.0.1:${port}/`, use: (next) => (dir = next), server });
    }),
  );
}

/**
 * The test uses this src as the mark of a build: unchanged means the old one still runs, different
 * means the new one took over.
 */
const mainScript = (page: Page) => page.locator('script[type="module"]').first().getAttribute('src');

test.describe('a new build', () => {
  let second: string;
  test.beforeAll(() => {
    // Called inside a hook, this sets the time limit of the hook, which has to cover a whole
    // build.
    test.setTimeout(180_000);
    // Another canteen address changes the page and its code, as a real new version does.
    second = mkdtempSync(join(tmpdir(), 'pelmar-e2e-next-'));
    // The output directory lies outside the project, where Vite does not empty it without the
    // explicit flag. A failed build exits with an error, which execFileSync throws, so the tests
    // of this group do not run on a partial build.
    execFileSync('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', second, '--emptyOutDir'], {
      stdio: 'inherit',
      env: { ...process.env, VITE_CANTEEN_BASE: 'https://canteen.example.test/' },
    });
  });
  test.afterAll(() => rmSync(second, { recursive: true, force: true }));

  test('installs in the background, says so, and takes over on the next start', async ({ page }) => {
    test.setTimeout(120_000);
    const site = await serveSwitchable(process.env.PELMAR_DIST!);
    try {
      // This server is not the configured base URL, so seeding needs its origin: browser storage
      // belongs to one origin, port included.
      await seed(page, { db: databaseText([{ name: 'Lidl' }]), local: ONBOARDED, origin: site.url });
      await page.goto(site.url);
      // The first build's worker must be in control before the switch. Otherwise the second
      // build's worker could become the first one installed, with nothing to wait for.
      await controlled(page);
      const first = await mainScript(page);

      site.use(second);
      await page.reload();
      // The old version keeps running while the new one installs, and the notice says it waits.
      await expect(
        page.getByText('Nová verze Pelmaru je připravená. Načte se při příštím spuštění.'),
      ).toBeVisible({
        timeout: 20_000,
      });
      // Read once, after the notice: the new build is ready, yet the page still runs the script
      // noted before the switch.
      expect(await mainScript(page)).toBe(first);
      await page.getByRole('button', { name: /^Lidl/ }).click();
      await expect(page.getByRole('heading', { level: 1, name: 'Lidl' })).toBeVisible();

      // A worker object cannot be passed out of the page, so the check is reduced to a boolean
      // there. The next reload tests the takeover only if a worker is really waiting.
      await expect
        .poll(() =>
          page.evaluate(async () => Boolean((await navigator.serviceWorker.getRegistration())?.waiting)),
        )
        .toBe(true);
      await page.reload();
      // The script is polled because the change need not be visible as soon as the reload returns.
      await expect.poll(() => mainScript(page), { timeout: 45_000 }).not.toBe(first);
      await expect(page.getByRole('heading', { level: 1, name: 'Lidl' })).toBeVisible();
    } finally {
      // Runs after a failed check too, so the listening server does not outlive the test.
      site.server.close();
    }
  });
});
