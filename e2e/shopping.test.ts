/*
 * Drives a shopping list in a browser and checks what the page shows after typing, ticking,
 * clearing, editing, undoing and reordering. A test turns a small seed into a JSON database,
 * stores it before the first navigation and then opens the list Nákup. From there it works mostly
 * through roles and visible labels, so the Czech and Slovak texts are part of what is checked.
 * Steps within a test build on the rows left by the steps before them, so they cannot be reordered
 * freely.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import { ONBOARDED, seed } from './helpers';

/**
 * Months count from zero, so this is 23 December 2026, 09:00 UTC. The timestamps in the seed
 * derive from it, which keeps the seeded data the same on every run.
 */
const NOW = Date.UTC(2026, 11, 23, 9, 0);

/**
 * The parts of the database a test may vary. History entries leave out count and lastUsed, which
 * database() fills in.
 */
interface Seed {
  items?: { name: string; categoryId: string; checked?: boolean; note?: string }[];
  history?: { key: string; name: string; categoryId: string }[];
  favorites?: string[];
  settings?: Record<string, unknown>;
  templates?: { id: string; name: string; items: { name: string }[] }[];
}

function database({ items = [], history = [], favorites = [], settings = {}, templates = [] }: Seed): string {
  // Items get the ids i0, i1 and so on, and creation times one millisecond apart, so seeded order
  // is also creation order. The item is spread last, so a seed with checked: true wins over the
  // default false.
  return JSON.stringify({
    schemaVersion: 1,
    lists: [
      {
        id: 'l1',
        name: 'Nákup',
        createdAt: NOW,
        updatedAt: NOW,
        items: items.map((item, i) => ({ id: `i${i}`, createdAt: NOW + i, checked: false, ...item })),
      },
    ],
    meals: [],
    plan: [],
    templates,
    favorites,
    history: history.map((h) => ({ ...h, count: 1, lastUsed: NOW })),
    settings,
  });
}

/**
 * Seeding comes before the navigation so that the app finds the data on its first load. The button
 * pattern is anchored only at its start, so text after the list name does not matter. Waiting for
 * the heading means callers begin on the list screen.
 */
async function openList(page: Page, seedDb: Seed = {}): Promise<void> {
  await seed(page, { db: database(seedDb), local: ONBOARDED });
  await page.goto('/');
  await page.getByRole('button', { name: /^Nákup/ }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Nákup' })).toBeVisible();
}

/**
 * Bound to the Czech label, so this and add() work only while the interface is Czech.
 */
const field = (page: Page) => page.getByRole('textbox', { name: 'Přidat položku' });

/**
 * The emptied field is the sign that the entry was taken. Without that wait, the next fill could
 * run before the app has handled this one.
 */
async function add(page: Page, text: string): Promise<void> {
  await field(page).fill(text);
  await field(page).press('Enter');
  await expect(field(page)).toHaveValue('');
}

/**
 * Playwright matches names by substring unless told otherwise; exact keeps a section from being
 * confused with one whose name merely contains this text.
 */
const section = (page: Page, name: string) => page.getByRole('region', { name, exact: true });
/**
 * A row is represented by its checkbox. Comparing the result with an array checks the number and
 * order of rows as well as their text.
 */
const rows = (scope: Locator) => scope.getByRole('checkbox');
/**
 * Reads the labels once, in document order, with no retry as in expect(locator), so the page
 * should have settled before the call.
 */
const sectionNames = (page: Page) =>
  page.locator('.item-section').evaluateAll((s) => s.map((e) => e.getAttribute('aria-label')));

test('a shopping trip: typing, merging, departments, suggestions, ticking, clearing and the last trip', async ({
  page,
}) => {
  await openList(page);
  await expect(page.getByText('Seznam je prázdný')).toBeVisible();
  await expect(field(page)).toBeFocused();

  // Six entries give five rows, as only the two flours join: 500 g + 600 g. The amount may stand
  // before or after the name, and 10 dkg comes out as 100 g.
  for (const text of ['2 mléka', '500 g mouky', 'mouka 0,6 kg', '10 dkg salámu', 'vejce 10', 'Mléko 1 l']) {
    await add(page, text);
  }
  await expect(field(page)).toBeFocused();

  // Mléko 1 l cannot merge with 2 ks; the flour adds up to 1,1 kg.
  const dairy = section(page, 'Mléčné a vejce');
  // Within a department the rows keep typing order, which is why the eggs stand between the two
  // milks. The anchors at both ends rule out any extra text in a row.
  await expect(rows(dairy)).toHaveText([/^Mléko\s*2 ks$/, /^Vejce\s*10 ks$/, /^Mléko\s*1 l$/]);
  await expect(rows(section(page, 'Uzeniny'))).toHaveText([/^Salám\s*100 g$/]);
  await expect(rows(section(page, 'Trvanlivé'))).toHaveText([/^Mouka hladká\s*1,1 kg$/]);
  // Only departments that hold rows appear, and not in typing order: flour was typed before
  // salami, yet Trvanlivé comes last.
  expect(await sectionNames(page)).toEqual(['Mléčné a vejce', 'Uzeniny', 'Trvanlivé']);
  await expect(page.getByText('0 z 5 nakoupeno')).toBeVisible();

  // A suggestion is added as it is, without a quantity.
  await field(page).fill('rohl');
  const strip = page.getByRole('group', { name: 'Návrhy' });
  // The locator in strip is evaluated at each use, so it also finds the new suggestions for the
  // next text.
  await strip.getByRole('button', { name: 'Rohlík', exact: true }).click();
  await expect(field(page)).toHaveValue('');
  await expect(field(page)).toBeFocused();
  await expect(rows(section(page, 'Pečivo'))).toHaveText([/^Rohlík$/]);

  // Two words with a number offer only the text itself.
  await field(page).fill('2 banány');
  await expect(strip.getByRole('button')).toHaveText(['Přidat „2 banány“']);
  await strip.getByRole('button', { name: 'Přidat „2 banány“' }).click();
  await expect(rows(section(page, 'Ovoce a zelenina'))).toHaveText([/^Banán\s*2 ks$/]);

  // Ticking moves a row into the ticked section, latest first; unticking brings it back.
  await page.getByRole('checkbox', { name: /^Rohlík/ }).click();
  await page.getByRole('checkbox', { name: /^Salám/ }).click();
  const done = section(page, 'Nakoupeno');
  await expect(rows(done)).toHaveText([/^Salám/, /^Rohlík/]);
  await expect(done.getByRole('checkbox', { name: /^Salám/ })).toBeChecked();
  // The five typed rows plus Rohlík and Banán make seven. Czech says "ze" before sedm but "z"
  // before pět, so the wording changes with the number.
  await expect(page.getByText('2 ze 7 nakoupeno')).toBeVisible();
  await done.getByRole('checkbox', { name: /^Salám/ }).click();
  await expect(rows(section(page, 'Uzeniny'))).toHaveText([/^Salám/]);
  await expect(rows(done)).toHaveText([/^Rohlík/]);

  // Clearing, undone, then for real; the last trip comes back.
  const chips = page.getByRole('group', { name: 'Akce se seznamem' });
  // Rohlík is still ticked, so ticking Vejce makes two rows to clear.
  await page.getByRole('checkbox', { name: /^Vejce/ }).click();
  await chips.getByRole('button', { name: 'Vyčistit nakoupené' }).click();
  await expect(page.getByText('Vyčištěno: 2')).toBeVisible();
  await expect(section(page, 'Nakoupeno')).toHaveCount(0);
  await expect(chips.getByRole('button', { name: 'Vše z minulého nákupu' })).toBeVisible();
  await page
    .getByRole('status')
    .getByRole('button', { name: /^Vrátit zpět: / })
    .click();
  // The undo restores the ticks and their order too: Vejce was ticked last and leads again. It
  // also takes back the recorded trip, so the chip offering it must vanish.
  await expect(rows(section(page, 'Nakoupeno'))).toHaveText([/^Vejce/, /^Rohlík/]);
  await expect(chips.getByRole('button', { name: 'Vše z minulého nákupu' })).toHaveCount(0);

  // Seven rows less the two cleared leave five, none of them ticked.
  await chips.getByRole('button', { name: 'Vyčistit nakoupené' }).click();
  await expect(page.getByText('5 z 5 nakoupeno')).toHaveCount(0);
  await expect(page.getByText('0 z 5 nakoupeno')).toBeVisible();
  await chips.getByRole('button', { name: 'Vše z minulého nákupu' }).click();
  await expect(page.getByText('Přidáno z minulého nákupu')).toBeVisible();
  await expect(rows(section(page, 'Pečivo'))).toHaveText([/^Rohlík$/]);
  // Vejce returns with its quantity but as a newly added row, so it now follows both milks instead
  // of standing between them.
  await expect(rows(section(page, 'Mléčné a vejce'))).toHaveText([
    /^Mléko\s*2 ks$/,
    /^Mléko\s*1 l$/,
    /^Vejce\s*10 ks$/,
  ]);
  await expect(page.getByText('0 ze 7 nakoupeno')).toBeVisible();
});

test('editing a department teaches it for the next add of that name', async ({ page }) => {
  await openList(page);
  await add(page, 'tofu');
  // The seed has no history, so an unknown name lands in Ostatní.
  await expect(rows(section(page, 'Ostatní'))).toHaveText([/^Tofu$/]);

  await page.getByRole('button', { name: 'Upravit Tofu' }).click();
  const editor = page.getByRole('dialog', { name: 'Upravit položku' });
  await editor.getByLabel('Kategorie').selectOption({ label: 'Mléčné a vejce' });
  await editor.getByRole('button', { name: 'Více' }).click();
  // The row had no quantity, yet the editor proposes 1 ks. Saving stores that proposal, so the row
  // reads 1 ks afterwards.
  await expect(editor.getByRole('textbox', { name: 'Množství' })).toHaveValue('1');
  await expect(editor.getByLabel('Jednotka')).toHaveValue('ks');
  await editor.getByLabel('Poznámka').fill('uzené');
  await editor.getByRole('button', { name: 'Uložit' }).click();
  // The editor locator is looked up afresh at each use, so it serves the later openings of the
  // dialog as well.
  await expect(editor).toHaveCount(0);
  await expect(rows(section(page, 'Mléčné a vejce'))).toHaveText([/^Tofu\s*uzené\s*1 ks$/]);
  await expect(section(page, 'Ostatní')).toHaveCount(0);

  // Delete with undo, then delete for good and add the name again.
  await page.getByRole('button', { name: 'Upravit Tofu' }).click();
  await editor.getByRole('button', { name: 'Smazat' }).click();
  await expect(page.getByText('„Tofu“ smazáno')).toBeVisible();
  await page
    .getByRole('status')
    .getByRole('button', { name: /^Vrátit zpět: / })
    .click();
  await expect(rows(section(page, 'Mléčné a vejce'))).toHaveText([/^Tofu/]);
  await page.getByRole('button', { name: 'Upravit Tofu' }).click();
  await editor.getByRole('button', { name: 'Smazat' }).click();
  await expect(page.getByText('Seznam je prázdný')).toBeVisible();

  // The department is remembered by name, whatever the capitals, and outlives the deleted item.
  // The note and the 1 ks do not come back.
  await add(page, 'Tofu');
  await expect(rows(section(page, 'Mléčné a vejce'))).toHaveText([/^Tofu$/]);
});

test('an empty list offers the favourites, and the editor marks one', async ({ page }) => {
  await openList(page, {
    history: [
      { key: 'jogurt', name: 'Jogurt', categoryId: 'mlecne' },
      { key: 'chleb', name: 'Chléb', categoryId: 'pecivo' },
    ],
    favorites: ['jogurt', 'zapomenut'],
  });
  const favourites = page.getByRole('group', { name: 'Oblíbené položky' });
  // Only jogurt is both a favourite and in the history. Chléb is not a favourite, and zapomenut
  // has no history entry to supply a name, so neither gets a button.
  await expect(favourites.getByRole('button')).toHaveText(['Jogurt']);
  await favourites.getByRole('button', { name: 'Jogurt' }).click();
  await expect(rows(section(page, 'Mléčné a vejce'))).toHaveText([/^Jogurt$/]);
  await expect(page.getByText('Seznam je prázdný')).toHaveCount(0);

  await page.getByRole('button', { name: 'Upravit Jogurt' }).click();
  const editor = page.getByRole('dialog', { name: 'Upravit položku' });
  await expect(editor.getByRole('button', { name: 'Oblíbená' })).toHaveAttribute('aria-pressed', 'true');
  await editor.getByRole('button', { name: 'Oblíbená' }).click();
  // The button's name changes with its state, so after the click it has to be looked up under the
  // new label.
  await expect(editor.getByRole('button', { name: 'Do oblíbených' })).toHaveAttribute(
    'aria-pressed',
    'false',
  );
});

test("a list's own department order changes its groups", async ({ page }) => {
  await openList(page, {
    items: [
      { name: 'Chléb', categoryId: 'pecivo' },
      { name: 'Mléko', categoryId: 'mlecne' },
      { name: 'Jablka', categoryId: 'ovoce-zelenina' },
    ],
  });
  expect(await sectionNames(page)).toEqual(['Ovoce a zelenina', 'Pečivo', 'Mléčné a vejce']);

  await page
    .getByRole('group', { name: 'Akce se seznamem' })
    .getByRole('button', { name: 'Pořadí kategorií' })
    .click();
  await expect(page.getByText('Pořadí jen pro seznam „Nákup“. Přeuspořádejte podle obchodu.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Posunout Ovoce a zelenina nahoru' })).toBeDisabled();
  // One step down gives Pečivo, Ovoce a zelenina, Mléčné a vejce. Dragging the last to the top
  // then yields the order checked below.
  await page.getByRole('button', { name: 'Posunout Ovoce a zelenina dolů' }).click();

  // Drag Mléčné a vejce by its grip to the top.
  const grip = page.getByRole('button', { name: 'Přetáhnout kategorii Mléčné a vejce' });
  const box = (await grip.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // Each offset counts from the grip's starting point, not from the previous step, so the pointer
  // ends 200 px above it. Moving in stages gives the page several move events, as a real drag
  // would.
  for (const dy of [-30, -60, -90, -120, -150, -200]) {
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2 + dy);
  }
  await page.mouse.up();
  const names = page.locator('.cat-name');
  await expect(names.first()).toHaveText('Mléčné a vejce');
  await expect(names.nth(1)).toHaveText('Pečivo');
  await expect(names.nth(2)).toHaveText('Ovoce a zelenina');

  await page.getByRole('button', { name: 'Zpět', exact: true }).click();
  // Back on the list, the groups must follow the order just set.
  expect(await sectionNames(page)).toEqual(['Mléčné a vejce', 'Pečivo', 'Ovoce a zelenina']);

  // Reset gives the built-in order back.
  await page.getByRole('button', { name: 'Pořadí kategorií' }).click();
  await page.getByRole('button', { name: 'Obnovit výchozí pořadí' }).click();
  await expect(names.first()).toHaveText('Ovoce a zelenina');
  await page.getByRole('button', { name: 'Zpět', exact: true }).click();
  expect(await sectionNames(page)).toEqual(['Ovoce a zelenina', 'Pečivo', 'Mléčné a vejce']);
});

test('the Slovak interface stores Slovak canonical names', async ({ page }) => {
  await seed(page, { db: database({ settings: { lang: 'sk' } }), local: ONBOARDED });
  await page.goto('/');
  await page.getByRole('button', { name: /^Nákup/ }).click();
  // The label is Slovak here, so field() and add() would not find the input.
  const input = page.getByRole('textbox', { name: 'Pridať položku' });
  for (const text of ['2 mléka', 'rohliky']) {
    await input.fill(text);
    await input.press('Enter');
  }
  // Czech "mléka" and "rohliky" without its accent must both end up under their Slovak names.
  await expect(rows(section(page, 'Mliečne a vajcia'))).toHaveText([/^Mlieko\s*2 ks$/]);
  await expect(rows(section(page, 'Pečivo'))).toHaveText([/^Rožok$/]);
});

test('the keep-awake button follows the setting', async ({ page }) => {
  await openList(page, { items: [{ name: 'Chléb', categoryId: 'pecivo' }] });
  const keepAwake = page.getByRole('button', { name: 'Nevypínat displej' });
  await expect(keepAwake).toHaveAttribute('aria-pressed', 'false');
  await keepAwake.click();
  await expect(keepAwake).toHaveAttribute('aria-pressed', 'true');
  await keepAwake.click();
  await expect(keepAwake).toHaveAttribute('aria-pressed', 'false');
  await page.getByRole('button', { name: 'Zpět' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Nákupní seznamy' })).toBeVisible();
});

test('a unit typed with its abbreviation dot counts', async ({ page }) => {
  await openList(page);
  // The dot belongs to the unit and must not end up in the item's name.
  await add(page, '2 bal. těstovin');
  await expect(rows(section(page, 'Trvanlivé'))).toHaveText([/^Těstoviny\s*2 bal\.$/]);
});

test('long unbroken names and notes wrap inside their row', async ({ page }) => {
  // A 30-letter word repeated three times gives 90 characters without a space, so there is no
  // natural place to break the line.
  const word = 'Bezlaktózovýpolotučnýtrvanlivý'.repeat(3);
  await openList(page, { items: [{ name: word, categoryId: 'ostatni', note: word.toLowerCase() }] });
  const row = page.locator('.item-row').first();
  const rowBox = (await row.boundingBox())!;
  for (const part of ['.item-name', '.item-note']) {
    const box = (await row.locator(part).boundingBox())!;
    // The first check keeps the element's box within the row's right edge. The second is needed
    // because text can spill out of a box that itself fits.
    expect(box.x + box.width, part).toBeLessThanOrEqual(rowBox.x + rowBox.width);
    expect(await row.locator(part).evaluate((el) => el.scrollWidth <= el.clientWidth), part).toBe(true);
  }
});

test('an undo after a later change brings the deleted item back where it was, keeps the change, and takes the focus', async ({
  page,
}) => {
  await openList(page, {
    items: [
      { name: 'Mléko', categoryId: 'mlecne' },
      { name: 'Jogurt', categoryId: 'mlecne' },
      { name: 'Chléb', categoryId: 'pecivo' },
    ],
  });
  await page.getByRole('button', { name: 'Upravit Mléko' }).click();
  await page.getByRole('dialog', { name: 'Upravit položku' }).getByRole('button', { name: 'Smazat' }).click();
  const undo = page.getByRole('status').getByRole('button', { name: /^Vrátit zpět: / });
  await expect(page.getByText('„Mléko“ smazáno')).toBeVisible();

  // A later tick no longer ends the undo.
  await page.getByRole('checkbox', { name: /^Chléb/ }).click();
  await expect(undo).toBeVisible();
  await undo.click();
  await expect(page.getByText('Vráceno zpět')).toBeVisible();
  const milk = page.getByRole('checkbox', { name: /^Mléko/ });
  await expect(milk).toBeFocused();
  await expect(page.getByRole('checkbox', { name: /^Chléb/ })).toBeChecked();
  // Mléko ahead of Jogurt shows it went back to its old place; appended, it would come second.
  await expect(page.locator('.item-name')).toHaveText(['Mléko', 'Jogurt', 'Chléb']);

  // The reload shows that the tick and the restored item were saved, not just held in the page.
  await page.reload();
  await expect(page.getByRole('checkbox', { name: /^Chléb/ })).toBeChecked();
  await expect(page.locator('.item-name')).toHaveText(['Mléko', 'Jogurt', 'Chléb']);
});
