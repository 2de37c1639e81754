/*
 * Tests the shared family space from end to end: separate browser contexts act as phones, and a
 * relay started anew for each test carries their changes. A phone either makes a space in the
 * share sheet and passes its invitation link on, or starts with a space already in its seeded
 * storage. The tests then edit on one phone and wait for the result on another, also across time
 * offline, a relay restart and a second tab. A peer in Node and a fake relay send data that no app
 * would, and there the checks are a clear message and lists that stay whole.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join as joinPath } from 'node:path';
import { type Browser, type BrowserContext, expect, type Page, test } from '@playwright/test';
import * as encoding from 'lib0/encoding';
import { WebSocketServer } from 'ws';
import * as Y from 'yjs';
import { newSpaceSecret, openSpaceKeys } from '../src/platform/space-keys';
import { expectAccessible } from './a11y';
import { connectPeer } from './family-peer';
import { freePort } from './free-port';
import { ONBOARDED, seed, watchErrors } from './helpers';
import { startRelay, type TestRelay } from './relay';

test.use({ locale: 'cs-CZ' });

/**
 * Months count from 0, so 11 is December: 23 December 2026, 9:00 UTC.
 */
const NOW = Date.UTC(2026, 11, 23, 9, 0);

/**
 * Item ids come from the list's id and the position: list `L` with `Mléko` and `Chléb` gets `L-0`
 * and `L-1`. The test with unreadable values relies on this to reach `Mléko`. The creation times
 * rise by 1 ms per item, so no two items of a list tie.
 */
function dbText(lists: { id: string; name: string; items: string[] }[]): string {
  return JSON.stringify({
    schemaVersion: 1,
    lists: lists.map(({ id, name, items }) => ({
      id,
      name,
      createdAt: NOW,
      updatedAt: NOW,
      items: items.map((item, i) => ({
        id: `${id}-${i}`,
        name: item,
        categoryId: 'ostatni',
        checked: false,
        createdAt: NOW + i,
      })),
    })),
    meals: [],
    plan: [],
    templates: [],
    favorites: [],
    history: [],
    settings: {},
  });
}

/**
 * A context has storage of its own, which is what makes it a phone. A second page in the same
 * context is a second tab of that phone.
 */
interface Phone {
  context: BrowserContext;
  page: Page;
  errors: string[];
}

/**
 * Opens the app with `db` in its store, or with no lists when `db` is left out. `entries` are
 * further stored values, such as a space the phone already belongs to; `relay` fills the local
 * setting with the relay's address.
 */
async function phone(
  browser: Browser,
  db?: string,
  path = '/',
  { entries, relay: relayUrl }: { entries?: Record<string, string>; relay?: string } = {},
): Promise<Phone> {
  const context = await browser.newContext({ locale: 'cs-CZ', baseURL: process.env.PELMAR_URL });
  const page = await context.newPage();
  const local = relayUrl ? { ...ONBOARDED, 'pelmar.family.relay': relayUrl } : ONBOARDED;
  await seed(page, { db: db ?? dbText([]), entries, local });
  // Set up before the app's page opens, so errors during its start are caught as well.
  const errors = watchErrors(page);
  await page.goto(path);
  return { context, page, errors };
}

async function openList(page: Page, name: string) {
  // The card's label goes on after the name, so only its start is matched. The name goes into the
  // pattern as it is and must hold no characters with a meaning there.
  await page.getByRole('button', { name: new RegExp(`^${name}`) }).click();
  await expect(page.getByRole('heading', { name, level: 1 })).toBeVisible();
}

/**
 * Needs an open list; the returned locator limits later lookups to the sheet.
 */
async function openShare(page: Page) {
  await page.getByRole('button', { name: 'Sdílet seznam' }).click();
  const sheet = page.getByRole('dialog', { name: 'Sdílet seznam' });
  await expect(sheet).toBeVisible();
  return sheet;
}

/** Makes a space on `relay` from the list's share sheet; returns the invitation link. */
async function createSpace(page: Page, list: string, relay: TestRelay): Promise<string> {
  await openList(page, list);
  const sheet = await openShare(page);
  await sheet.getByLabel('Adresa rodinného serveru').fill(relay.url);
  await sheet.getByRole('button', { name: 'Vytvořit rodinu a sdílet' }).click();
  // The page starts again so that its policy names the relay; the open list comes back.
  await expect(page.getByRole('heading', { name: list, level: 1 })).toBeVisible();
  // The restart took the first sheet away with the page, so it is opened again to read the link.
  const again = await openShare(page);
  await expect(again.getByText('Seznam je sdílený s rodinou.')).toBeVisible();
  await expectAccessible(page, 'share sheet with the family invitation');
  const link = (await again.locator('.family-link').textContent()) ?? '';
  // Leaves the list open and the sheet closed, which is where the tests go on from.
  await again.getByRole('button', { name: 'Zavřít' }).click();
  return link;
}

/** A phone that opens the invitation link, and joins. */
async function joining(browser: Browser, link: string): Promise<Phone> {
  // The link takes the place of the path: a full address wins over the context's `baseURL`.
  const joined = await phone(browser, undefined, link);
  await joinInvite(joined.page);
  return joined;
}

/**
 * Apart from `joining`, because a scanned picture leads to the same screen without opening a link.
 * It does not wait for the join to finish; the caller waits for a shared list to show.
 */
async function joinInvite(page: Page) {
  await expect(page.getByRole('heading', { name: 'Pozvánka do rodiny' })).toBeVisible();
  await page.getByRole('button', { name: 'Připojit se k rodině' }).click();
}

/**
 * The app may turn the text into another name: the tests type `Jogurty` and look for `Jogurt`, or
 * type `6 vajec` and look for `Vejce`. So this does not wait for a row.
 */
async function addItem(page: Page, text: string) {
  await page.getByRole('textbox', { name: 'Přidat položku' }).fill(text);
  await page.getByRole('textbox', { name: 'Přidat položku' }).press('Enter');
}

function row(page: Page, name: string) {
  // Matches the name anywhere in the label. Two rows that both contain it would make a click or a
  // check fail as ambiguous, so the names in a test must not contain one another.
  return page.getByRole('checkbox', { name: new RegExp(name) });
}

let relay: TestRelay;
test.beforeEach(async () => {
  // A new relay for each test, so a space from one test is not there in the next.
  relay = await startRelay();
});
test.afterEach(async () => {
  await relay.stop();
});

test('a phone without a space never fetches the sync code, its share sheet and settings open', async ({
  browser,
}) => {
  // Not made with `phone`, which returns only after the app has opened: by then the first requests
  // would have gone by unrecorded.
  const context = await browser.newContext({ locale: 'cs-CZ', baseURL: process.env.PELMAR_URL });
  const page = await context.newPage();
  await seed(page, { db: dbText([{ id: 'L', name: 'Nákup', items: ['Mléko'] }]), local: ONBOARDED });
  const fetched: string[] = [];
  page.on('request', (request) => fetched.push(new URL(request.url()).pathname));
  await page.goto('/');
  await openList(page, 'Nákup');
  const sheet = await openShare(page);
  await expect(sheet.getByLabel('Adresa rodinného serveru')).toBeVisible();
  await sheet.getByRole('button', { name: 'Zavřít' }).click();
  await page.getByRole('button', { name: 'Zpět' }).click();
  await page.getByRole('button', { name: 'Nastavení' }).click();
  await expect(page.getByRole('region', { name: 'Rodina' })).toBeVisible();
  // Idle time after the first screen preloads the other screens' code.
  await page.waitForTimeout(1500);
  // Shows that the recording works. Without it, an empty `fetched` would pass the next check.
  expect(fetched.some((path) => path.startsWith('/assets/'))).toBe(true);
  expect(fetched.filter((path) => /yjs|web-family|family-session|hocuspocus|indexeddb/i.test(path))).toEqual(
    [],
  );
});

test('three phones share one list: add, tick, rename and delete on one show on the others', async ({
  browser,
}) => {
  const a = await phone(browser, dbText([{ id: 'L', name: 'Nákup', items: ['Mléko', 'Chléb', 'Máslo'] }]));
  const link = await createSpace(a.page, 'Nákup', relay);
  // The invitation sits in the address's fragment, which a browser does not send to the server
  // when it asks for the page.
  expect(link).toMatch(/#join=1\./);
  const b = await joining(browser, link);
  const c = await joining(browser, link);
  // Both phones must hold the list before the first edit, so that what follows tests live changes
  // and not the first load.
  for (const other of [b, c]) {
    await openList(other.page, 'Nákup');
    await expect(row(other.page, 'Mléko')).toBeVisible();
  }
  await addItem(b.page, 'Jogurty');
  await expect(row(a.page, 'Jogurt')).toBeVisible();
  await expect(row(c.page, 'Jogurt')).toBeVisible();
  // The phones take turns at writing: `b` adds, `c` ticks, `a` deletes, `b` reorders and `c`
  // renames. Each change is looked for on the two that did not make it.
  await row(c.page, 'Mléko').click();
  await expect(row(a.page, 'Mléko')).toBeChecked();
  await expect(row(b.page, 'Mléko')).toBeChecked();
  // Delete on one phone.
  await a.page.getByRole('button', { name: 'Upravit Máslo' }).click();
  await a.page
    .getByRole('dialog', { name: 'Upravit položku' })
    .getByRole('button', { name: 'Smazat' })
    .click();
  await expect(row(b.page, 'Máslo')).toHaveCount(0);
  await expect(row(c.page, 'Máslo')).toHaveCount(0);
  // Reorder the departments on one phone: Ostatní first.
  await b.page.getByRole('button', { name: 'Pořadí kategorií' }).click();
  for (let i = 0; i < 12; i++) await b.page.getByRole('button', { name: 'Posunout Ostatní nahoru' }).click();
  await b.page.getByRole('button', { name: 'Zpět' }).click();
  // The seeded items carry the category `ostatni`, so this department still has rows, and a
  // heading that can come first.
  await expect(a.page.getByRole('heading', { level: 2 }).first()).toHaveText(/Ostatní/);
  await expect(c.page.getByRole('heading', { level: 2 }).first()).toHaveText(/Ostatní/);
  // Rename the list on one phone.
  await c.page.getByRole('button', { name: 'Zpět' }).click();
  await c.page.getByRole('button', { name: /^Nákup/ }).click({ button: 'right' });
  await c.page.getByRole('button', { name: 'Přejmenovat' }).click();
  await c.page.getByRole('textbox', { name: 'Název seznamu' }).fill('Sobota');
  await c.page.getByRole('textbox', { name: 'Název seznamu' }).press('Enter');
  // `a` and `b` still have the list open, so its heading must change in place. `c` renamed it from
  // the overview and is checked by its card.
  await expect(a.page.getByRole('heading', { name: 'Sobota', level: 1 })).toBeVisible();
  await expect(b.page.getByRole('heading', { name: 'Sobota', level: 1 })).toBeVisible();
  await expect(c.page.locator('.list-card').filter({ hasText: 'Sobota' })).toContainText('Sdílený s rodinou');
  // The relay keeps only sealed values: none of the names may be found in its file as plain UTF-8
  // bytes, neither the deleted item nor the list's name before and after the rename.
  const contents = readFileSync(relay.dataFile);
  for (const name of ['Mléko', 'Chléb', 'Máslo', 'Jogurt', 'Nákup', 'Sobota'])
    expect(contents.includes(Buffer.from(name))).toBe(false);
  for (const p of [a, b, c]) expect(p.errors).toEqual([]);
});

/** A phone in the space of `link`, its list open. */
async function joinedPhone(browser: Browser, link: string, list: string): Promise<Phone> {
  const joined = await joining(browser, link);
  await openList(joined.page, list);
  return joined;
}

/**
 * What the list shows, in a form two phones can be compared by: a ticked `Mléko` gives its label
 * with ` ✓` after it. Sorting takes the row order out of the comparison. The rows are read at
 * once, without waiting, so the caller has to see the list settled first.
 */
async function names(page: Page): Promise<string[]> {
  const rows = await page.getByRole('checkbox').all();
  const out: string[] = [];
  for (const one of rows) {
    out.push(`${await one.getAttribute('aria-label')}${(await one.isChecked()) ? ' ✓' : ''}`);
  }
  return out.sort();
}

test('edits made offline on two phones merge when they are back: nothing lost, one list on both', async ({
  browser,
}) => {
  const a = await phone(browser, dbText([{ id: 'L', name: 'Nákup', items: ['Mléko', 'Chléb', 'Máslo'] }]));
  const link = await createSpace(a.page, 'Nákup', relay);
  const b = await joinedPhone(browser, link, 'Nákup');
  await expect(row(b.page, 'Máslo')).toBeVisible();

  // Both go offline before the first edit, so neither phone can know of the other's changes while
  // it makes its own.
  await a.context.setOffline(true);
  await b.context.setOffline(true);
  await addItem(a.page, '6 vajec');
  await row(a.page, 'Mléko').click();
  await addItem(b.page, '4 vejce');
  await b.page.getByRole('button', { name: 'Upravit Chléb' }).click();
  await b.page
    .getByRole('dialog', { name: 'Upravit položku' })
    .getByRole('button', { name: 'Smazat' })
    .click();
  // Waits until the delete has taken effect on this phone, so that it surely happened offline.
  await expect(row(b.page, 'Chléb')).toHaveCount(0);
  await a.context.setOffline(false);
  await b.context.setOffline(false);
  // The browser itself logs the provider's attempts and the fetches tried while offline.
  const ownErrors = (p: Phone) =>
    p.errors.filter((e) => !/^WebSocket connection to .* failed|net::ERR_INTERNET_DISCONNECTED/.test(e));

  // Two adds of one product become one item with both amounts; the tick and the delete both hold.
  await expect(row(a.page, 'Chléb')).toHaveCount(0);
  await expect(row(b.page, 'Mléko')).toBeChecked();
  await expect(a.page.getByRole('checkbox', { name: /Vejce/ })).toHaveCount(1);
  await expect(b.page.getByRole('checkbox', { name: /Vejce/ })).toHaveCount(1);
  // 6 from one phone and 4 from the other make 10. An amount of 6 or 4 would mean that one add had
  // overwritten the other.
  await expect(a.page.locator('.item-row', { hasText: 'Vejce' })).toContainText('10');
  // `names` does not retry, so this stands after the checks that wait for the merge on both
  // phones.
  expect(await names(a.page)).toEqual(await names(b.page));
  for (const p of [a, b]) expect(ownErrors(p)).toEqual([]);
});

test('the relay restarts on its file: nothing is lost, and a phone offline meanwhile catches up', async ({
  browser,
}) => {
  const a = await phone(browser, dbText([{ id: 'L', name: 'Nákup', items: ['Mléko'] }]));
  const link = await createSpace(a.page, 'Nákup', relay);
  const b = await joinedPhone(browser, link, 'Nákup');
  await expect(row(b.page, 'Mléko')).toBeVisible();

  // Offline before the restart, so this phone sees neither the relay going down nor the item added
  // afterwards.
  await b.context.setOffline(true);
  // No phone is given a new address, so both have to find the relay again under the one they
  // stored.
  await relay.restart();

  await addItem(a.page, 'Hořčice');
  await b.context.setOffline(false);
  // Longer than the default wait, since both phones may have to connect again before the item gets
  // through.
  await expect(row(b.page, 'Hořčice')).toBeVisible({ timeout: 15_000 });
  // A phone joining after the restart gets everything from the relay's file.
  const c = await joinedPhone(browser, link, 'Nákup');
  await expect(row(c.page, 'Hořčice')).toBeVisible();
  await expect(row(c.page, 'Mléko')).toBeVisible();
});

test('a picture of the code joins; Rodina in the settings shows the space, stops sharing a list and leaves it', async ({
  browser,
}) => {
  const a = await phone(browser, dbText([{ id: 'L', name: 'Nákup', items: ['Mléko'] }]));
  const link = await createSpace(a.page, 'Nákup', relay);
  const picture = joinPath(mkdtempSync(joinPath(tmpdir(), 'pelmar-family-')), 'invite.png');
  // Needs the `qrencode` program on the machine; the call throws if it is missing or fails. The
  // link is passed as an argument of its own, with no shell to interpret its characters.
  execFileSync('qrencode', ['-l', 'M', '-s', '6', '-o', picture, link]);

  const b = await phone(browser, dbText([{ id: 'own', name: 'Moje', items: ['Sůl'] }]));
  await b.page.getByRole('button', { name: 'Importovat seznam' }).click();
  // The wait starts before the click, because the event could otherwise fire with nobody
  // listening.
  const choosing = b.page.waitForEvent('filechooser');
  await b.page.getByRole('button', { name: 'Načíst QR z obrázku' }).click();
  await (await choosing).setFiles(picture);
  await joinInvite(b.page);
  await expect(b.page.locator('.list-card').filter({ hasText: 'Nákup' })).toContainText('Sdílený s rodinou');

  await b.page.getByRole('button', { name: 'Nastavení' }).click();
  const family = b.page.getByRole('region', { name: 'Rodina' });
  await expect(family).toContainText(relay.url);
  await expect(family.getByRole('status')).toHaveText('Připojeno');
  await family.getByRole('button', { name: 'Pozvat další telefon' }).click();
  // The phone that joined shows the very same link as the one that made the space, so either can
  // invite a third.
  await expect(family.locator('.family-link')).toHaveText(link);
  await expectAccessible(b.page, 'family settings');
  await family.getByRole('button', { name: 'Přestat sdílet: Nákup' }).click();
  await expect(family.getByText('Zatím žádný sdílený seznam.', { exact: false })).toBeVisible();
  await family.getByRole('button', { name: 'Opustit rodinu' }).click();
  await b.page.getByRole('button', { name: 'Seznamy' }).click();
  // Leaving and stopping keep the lists on the phone as ordinary ones.
  await expect(b.page.locator('.list-card')).toHaveCount(2);
  // The two cards are its own `Moje` and the once shared `Nákup`; neither may carry the sharing
  // note any more.
  await expect(b.page.locator('.list-card').filter({ hasText: 'Sdílený' })).toHaveCount(0);
  // The other phone keeps its list too, no longer shared.
  await a.page.getByRole('button', { name: 'Zpět' }).click();
  // The check retries until the note is gone, because the news has to travel through the relay
  // first.
  await expect(a.page.locator('.list-card').filter({ hasText: 'Nákup' })).not.toContainText('Sdílený');
  for (const p of [a, b]) expect(p.errors).toEqual([]);
});

test('the undo of a shared list’s delete brings it back on the other phone, still shared', async ({
  browser,
}) => {
  const a = await phone(browser, dbText([{ id: 'L', name: 'Nákup', items: ['Mléko'] }]));
  const link = await createSpace(a.page, 'Nákup', relay);
  const b = await joining(browser, link);
  const card = (page: Page) => page.locator('.list-card').filter({ hasText: 'Nákup' });
  await expect(card(b.page)).toContainText('Sdílený s rodinou');
  await a.page.getByRole('button', { name: 'Zpět' }).click();
  await card(a.page).click({ button: 'right' });
  await a.page.getByRole('button', { name: 'Smazat' }).click();
  // The delete must have reached the other phone before it is undone. Otherwise the card there
  // might never have gone, and its presence at the end would prove nothing.
  await expect(card(b.page)).toHaveCount(0);
  // The undo button has the same name as the back button, so it is looked up inside the status
  // message.
  await a.page.getByRole('status').getByRole('button', { name: 'Zpět' }).click();
  await expect(card(b.page)).toContainText('Sdílený s rodinou');
  await expect(card(a.page)).toContainText('Sdílený s rodinou');
});

test('a damaged invitation says so, and the phone’s lists stay as they were', async ({ browser }) => {
  const a = await phone(browser, dbText([{ id: 'L', name: 'Nákup', items: ['Mléko'] }]));
  const link = await createSpace(a.page, 'Nákup', relay);
  // One character of the secret changed: the check in the link tells.
  const at = link.indexOf('#join=1.') + 10;
  // `#join=1.` is 8 characters long, so `at` points to the third character of the secret. It
  // becomes `A`, or `B` if it was `A` already, so the secret differs in every run while its length
  // stays the same.
  const damaged = `${link.slice(0, at)}${link[at] === 'A' ? 'B' : 'A'}${link.slice(at + 1)}`;
  // Followed in the running page, as a link tapped inside the app would be.
  const b = await phone(browser, dbText([{ id: 'own', name: 'Moje', items: ['Sůl'] }]));
  // The app must be up before the address changes, so that the link meets a running page.
  await expect(b.page.getByRole('heading', { name: 'Nákupní seznamy' })).toBeVisible();
  await b.page.evaluate((address) => {
    location.href = address;
  }, damaged);
  await expect(b.page.getByRole('heading', { name: 'Pozvánka do rodiny' })).toBeVisible();
  await b.page.getByRole('button', { name: 'Připojit se k rodině' }).click();
  // The invitation screen opens even for the damaged link; the fault is told only once joining is
  // tried.
  await expect(b.page.getByRole('alert')).toContainText('Pozvánka do rodiny je poškozená');
  await expectAccessible(b.page, 'join screen');
  await b.page.getByRole('button', { name: 'Zpět' }).click();
  await openList(b.page, 'Moje');
  await expect(row(b.page, 'Sůl')).toBeVisible();

  for (const p of [a, b]) expect(p.errors).toEqual([]);
});

test('a relay that holds another key for the space refuses it, with a clear message; the lists stay', async ({
  browser,
}) => {
  const secret = newSpaceSecret();
  const keys = await openSpaceKeys(secret);
  // Someone opened the space first with another token: the relay keeps that one.
  const stranger = await connectPeer(relay.url, keys.spaceId, 'x'.repeat(43));
  // The peer can go at once: `connectPeer` returns only after the relay has answered its token.
  await stranger.stop();
  // This phone starts as a member with the right secret, but the token it derives from that secret
  // is not the one the relay saw first.
  const c = await phone(browser, dbText([{ id: 'C', name: 'Chata', items: ['Dřevo'] }]), '/', {
    entries: { 'pelmar.family': JSON.stringify({ relay: relay.url, secret, share: ['C'] }) },
    relay: relay.url,
  });
  await c.page.getByRole('button', { name: 'Nastavení' }).click();
  await expect(c.page.getByRole('region', { name: 'Rodina' }).getByRole('alert')).toContainText(
    'Server odmítl klíč rodiny',
  );
  await c.page.getByRole('button', { name: 'Seznamy' }).click();
  await openList(c.page, 'Chata');
  await expect(row(c.page, 'Dřevo')).toBeVisible();
  expect(c.errors).toEqual([]);
});

test('a space whose relay went missing from the local settings starts the page again once and connects', async ({
  browser,
}) => {
  const secret = newSpaceSecret();
  // No `relay` is passed, so the stored space names an address that the local settings lack.
  const c = await phone(browser, dbText([{ id: 'C', name: 'Chata', items: ['Dřevo'] }]), '/', {
    entries: { 'pelmar.family': JSON.stringify({ relay: relay.url, secret, share: ['C'] }) },
  });
  await expect(c.page.locator('.list-card').filter({ hasText: 'Chata' })).toContainText('Sdílený s rodinou');
  // The page has put the missing address back by itself, taken from the stored space.
  expect(await c.page.evaluate(() => localStorage.getItem('pelmar.family.relay'))).toBe(relay.url);
  expect(c.errors).toEqual([]);
});

test('values that do not open (garbage from the relay) are skipped and told once; the list stays whole', async ({
  browser,
}) => {
  const a = await phone(browser, dbText([{ id: 'L', name: 'Nákup', items: ['Mléko', 'Chléb'] }]));
  const link = await createSpace(a.page, 'Nákup', relay);
  // Takes the secret back out of the link, so the test can derive the same space id and token as
  // the phones and be let in as a member.
  const secret = /#join=1\.([A-Za-z0-9_-]{43})\./.exec(link)![1]!;
  const keys = await openSpaceKeys(secret);
  const peer = await connectPeer(relay.url, keys.spaceId, keys.token);
  // Until the document has synced, it holds no lists and `get('L')` would give undefined.
  await peer.synced;
  const list = peer.doc.getMap('lists').get('L') as Y.Map<unknown>;
  const items = list.get('items') as Y.Map<Y.Map<unknown>>;
  // One transaction, so the bad values go out together as a single update.
  peer.doc.transact(() => {
    // A tampered name, a value sealed under another key, and bytes that are no value at all.
    items.get('L-0')!.set('n', new Uint8Array(40).fill(7));
    const junk = new Y.Map<unknown>();
    items.set('junk', junk);
    for (const key of ['n', 'q', 'o', 'c']) junk.set(key, new Uint8Array([1, 2, 3]));
    junk.set('k', 'not a tick');
  });
  // Adding an item after the bad values shows that the phone still takes changes.
  await addItem(a.page, 'Sýr');
  // Under a loaded machine the peer's write and the add may take a while to settle.
  await expect(row(a.page, 'Sýr')).toBeVisible({ timeout: 10_000 });
  // This is `L-0`, whose stored name was just overwritten with bytes that do not open: the row
  // must go on showing the name the phone already had.
  await expect(row(a.page, 'Mléko')).toBeVisible();
  await expect(row(a.page, 'Chléb')).toBeVisible();
  // A back press that lands while the peer's writes are still being taken in is pressed again,
  // only while the list is still shown.
  await expect(async () => {
    if (await a.page.getByRole('heading', { name: 'Nákup', level: 1 }).isVisible()) {
      await a.page.getByRole('button', { name: 'Zpět' }).click();
    }
    // A short wait, so that several tries fit into the 10 seconds of the whole block.
    await expect(a.page.getByRole('heading', { name: 'Nákupní seznamy' })).toBeVisible({ timeout: 1500 });
  }).toPass({ timeout: 10_000 });
  await a.page.getByRole('button', { name: 'Nastavení' }).click();
  await expect(a.page.getByRole('region', { name: 'Rodina' })).toContainText(
    'Některé sdílené údaje nejdou přečíst',
  );
  await peer.stop();
  expect(a.errors).toEqual([]);
});

test('two tabs of one phone: one runs the sync, the other says so, and its changes still reach the family', async ({
  browser,
}) => {
  const a = await phone(browser, dbText([{ id: 'L', name: 'Nákup', items: ['Mléko'] }]));
  const link = await createSpace(a.page, 'Nákup', relay);
  const b = await joinedPhone(browser, link, 'Nákup');
  // From the same context, so it shares its storage with the first tab and counts as the same
  // phone.
  const tab = await a.context.newPage();
  const tabErrors = watchErrors(tab);
  await tab.goto('/');
  await expect(tab.locator('.list-card').filter({ hasText: 'Nákup' })).toContainText('Sdílený s rodinou');
  await tab.getByRole('button', { name: 'Nastavení' }).click();
  await expect(tab.getByRole('region', { name: 'Rodina' })).toContainText(
    'Rodinné sdílení teď obsluhuje jiná otevřená karta Pelmaru.',
  );
  await tab.getByRole('button', { name: 'Seznamy' }).click();
  await openList(tab, 'Nákup');
  // Written in the tab that does not run the sync, so the item has to pass through the phone's
  // other tab to reach `b`.
  await addItem(tab, 'Ocet');
  await expect(row(b.page, 'Ocet')).toBeVisible();
  await expect(row(a.page, 'Ocet')).toBeVisible();
  // The writing tab goes: the other one takes the sync over.
  await a.page.close();
  // Added only after the first tab has closed: `Pepř` can reach the remaining tab only if that tab
  // now talks to the relay itself.
  await addItem(b.page, 'Pepř');
  await expect(row(tab, 'Pepř')).toBeVisible();
  expect(tabErrors).toEqual([]);
});

/** A relay that answers the phone's first message with what `send` makes of the document's name. */
async function badRelay(
  send: (docName: string) => Uint8Array,
): Promise<{ url: string; stop(): Promise<void> }> {
  const port = await freePort();
  const server = new WebSocketServer({ host: '127.0.0.1', port });
  server.on('connection', (socket) => {
    // Answers once per connection, so a phone that connects again gets the same bad data again.
    socket.once('message', (first: Buffer) => {
      const decoder = first.subarray(0);
      // The first message names the document: a var-length string at the start.
      const length = decoder[0]!;
      // Reads the length from a single byte, which holds for names under 128 bytes: this encoding
      // keeps 7 bits in each byte. A first byte of 5 means that the name is in bytes 1 to 5.
      const name = decoder.subarray(1, 1 + length).toString('utf8');
      socket.send(send(name));
    });
  });
  // The constructor has already started the listening; waiting for the event here means the
  // returned address can be used at once.
  await new Promise((resolve) => server.once('listening', resolve));
  return {
    url: `ws://127.0.0.1:${port}`,
    stop: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

test.describe('a relay that sends what no relay should', () => {
  // Each case gives a title, a maker of the bad message and the text the phone must show. The
  // first message is 1024 * 1024 + 16 = 1,048,592 bytes, 16 over the cap; its size alone matters,
  // so it ignores the document's name.
  for (const [what, send, message] of [
    [
      'an update over the 1 MB cap',
      () => new Uint8Array(1024 * 1024 + 16).fill(1),
      'Server poslal víc dat, než smí.',
    ],
    [
      'a garbled update for the space',
      (name: string) => {
        // The frame around the garbage is well formed and carries the right document name, so the
        // phone accepts it and fails only on the update inside.
        const encoder = encoding.createEncoder();
        encoding.writeVarString(encoder, name);
        encoding.writeVarUint(encoder, 0); // a sync message
        encoding.writeVarUint(encoder, 2); // carrying an update
        // In this number format a byte of 255 says that more bytes follow, so the first number in
        // the update never comes to an end and cannot be decoded.
        encoding.writeVarUint8Array(encoder, new Uint8Array(64).fill(255));
        return encoding.toUint8Array(encoder);
      },
      'Server posílá data, kterým aplikace nerozumí.',
    ],
  ] as const) {
    test(`${what}: a clear message, and the lists stay`, async ({ browser }) => {
      const bad = await badRelay(send);
      try {
        const secret = newSpaceSecret();
        const c = await phone(browser, dbText([{ id: 'C', name: 'Chata', items: ['Dřevo'] }]), '/', {
          entries: { 'pelmar.family': JSON.stringify({ relay: bad.url, secret, share: ['C'] }) },
          relay: bad.url,
        });
        await c.page.getByRole('button', { name: 'Nastavení' }).click();
        await expect(c.page.getByRole('region', { name: 'Rodina' }).getByRole('alert')).toContainText(
          message,
        );
        await c.page.getByRole('button', { name: 'Seznamy' }).click();
        await openList(c.page, 'Chata');
        // The bad relay must not cost the phone its own data: the list still opens with its item.
        await expect(row(c.page, 'Dřevo')).toBeVisible();
        expect(c.errors).toEqual([]);
      } finally {
        await bad.stop();
      }
    });
  }
});
