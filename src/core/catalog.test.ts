/*
 * Checks how typed shopping text becomes a catalogue entry, a department and a stored name, in
 * Czech and Slovak. The parser and index builder get small hand-written texts; from
 * `lookupCatalog` on, the tables run against the shared index, so they also pin the catalogue's
 * own words and the order in which entries claim keys. A name is reduced to a matching key, then
 * tried whole, by runs of words and word by word. Tests that pass an empty history leave the
 * decision to the catalogue; the others check when the history comes first.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  buildCatalogIndex,
  type CatalogEntry,
  canonicalName,
  caseFreeKey,
  catalogIndex,
  categorize,
  listName,
  lookupCatalog,
  parseCatalogEntry,
  productKey,
} from './catalog';
import { matchKey } from './text';
import type { Category, HistoryEntry } from './types';

/**
 * `mlek` is the matching key of "Mléko", so a lookup of that name finds the default entry.
 * `overrides` is spread last and replaces the defaults.
 */
const makeHistory = (overrides: Partial<HistoryEntry> = {}): HistoryEntry => ({
  key: 'mlek',
  name: 'Mléko',
  categoryId: 'mlecne',
  count: 1,
  lastUsed: 0,
  ...overrides,
});

describe('parseCatalogEntry', () => {
  it.each<[string, Omit<CatalogEntry, 'cat'>]>([
    [
      'Rohlík/Rožok =rohlicek,rohliky @ks',
      { cs: 'Rohlík', sk: 'Rožok', aliases: ['rohlicek', 'rohliky'], unit: 'ks' },
    ],
    ['Pečivo/Pečivo =pecivo,drobne pecivo', { cs: 'Pečivo', aliases: ['pecivo', 'drobne pecivo'] }],
    [
      'Brambory/Zemiaky =brambora,zemiaky @kg',
      { cs: 'Brambory', sk: 'Zemiaky', aliases: ['brambora', 'zemiaky'], unit: 'kg' },
    ],
    ['Kiwi/Kiwi', { cs: 'Kiwi' }],
    ['Čistič WC/Čistič WC =wc,wc gel', { cs: 'Čistič WC', aliases: ['wc', 'wc gel'] }],
    ['Jablko/Jablko @ks', { cs: 'Jablko', unit: 'ks' }],
    ['  Sýr / Syr  =  a ,, b ,  ', { cs: 'Sýr', sk: 'Syr', aliases: ['a', 'b'] }],
    ['Mléko/', { cs: 'Mléko' }],
    ['Mléko', { cs: 'Mléko' }],
    ['A/B/C =x', { cs: 'A', sk: 'B', aliases: ['x'] }],
    ['A/B =x @y @l', { cs: 'A', sk: 'B', aliases: ['x @y'], unit: 'l' }],
    ['A/B =x =y', { cs: 'A', sk: 'B', aliases: ['x =y'] }],
    ['A/B =', { cs: 'A', sk: 'B' }],
    ['A/B @kus', { cs: 'A', sk: 'B' }],
    ['Coca=Cola/Kola', { cs: 'Coca=Cola', sk: 'Kola' }],
  ])('reads %j', (text, expected) => {
    expect(parseCatalogEntry(text, 'napoje')).toEqual({ ...expected, cat: 'napoje' });
  });
});

describe('buildCatalogIndex', () => {
  // The groups compete for keys on purpose. "housky" gives `housk` to Rohlík before Houska is
  // read, so Houska's own Czech name claims nothing and only `zeml` leads to it. Both aliases of
  // Voda repeat keys that Rohlík already holds.
  const index = buildCatalogIndex([
    ['pecivo', ['Rohlík/Rožok =bílé pečivo,housky', 'Houska/Žemľa']],
    ['napoje', ['Voda/Voda =rohliky,bile peciv']],
  ]);

  it('keeps entries in catalogue order with their department', () => {
    expect(index.entries.map((e) => [e.cs, e.cat])).toEqual([
      ['Rohlík', 'pecivo'],
      ['Houska', 'pecivo'],
      ['Voda', 'napoje'],
    ]);
  });

  it('lets the first entry to claim a key keep it', () => {
    expect(index.exact.get('housk')?.cs).toBe('Rohlík');
    expect(index.exact.get('rohlik')?.cs).toBe('Rohlík');
    expect(index.exact.get('bil peciv')?.cs).toBe('Rohlík');
    expect(index.exact.get('vod')?.cs).toBe('Voda');
  });

  it('enters only single-word keys in the word map', () => {
    // `bil peciv` is absent because it contains a space. The sort is needed since a map lists its
    // keys in insertion order, here `rohlik` first.
    expect([...index.words.keys()].sort()).toEqual(['housk', 'rohlik', 'rozok', 'vod', 'zeml']);
  });

  it('refuses a lookup before the texts are provided, and answers from the history meanwhile', async () => {
    // The reset makes the import below load new module state with no texts provided. The functions
    // imported at the top keep their own state, so the one-product catalogue given to `fresh` does
    // not reach the later tests.
    vi.resetModules();
    const fresh = await import('./catalog');
    expect(() => fresh.categorize('mléko')).toThrow(/not loaded/);
    // A valid history match returns before `catalogIndex` is called, so nothing throws here even
    // though the texts are still absent.
    expect(
      fresh.categorize('mléko', [
        { key: 'mlek', name: 'Mléko', categoryId: 'napoje', count: 1, lastUsed: 1 },
      ]),
    ).toBe('napoje');
    fresh.provideCatalog([['mlecne', ['Mléko/Mlieko']]]);
    expect(fresh.categorize('mléko')).toBe('mlecne');
  });

  it('builds the shared index once and keeps it', () => {
    // `toBe` compares identity: the index is rebuilt only when the provided texts are a different
    // object.
    expect(catalogIndex()).toBe(catalogIndex());
    // Each catalogue text yields one entry, even if its keys are all taken, so this number changes
    // whenever a product is added or removed.
    expect(catalogIndex().entries).toHaveLength(320);
  });
});

describe('lookupCatalog', () => {
  // The rows show which try wins. "houby v konzervě" matches as a whole phrase before its first
  // word could lead to Žampiony. "čokoládové mléko" has no entry of its own and falls through to
  // the word "mléko". In "sýr eidam" the word "sýr" is only a base word, which `lookupCatalog`
  // passes over, so Eidam answers.
  it.each([
    ['mleka', 'Mléko'],
    ['ovesné mléko', 'Ovesný nápoj'],
    ['čokoládové mléko', 'Mléko'],
    ['bio mléko', 'Mléko'],
    ['sýr eidam', 'Eidam'],
    ['  MINERÁLKA!  ', 'Voda'],
    ['Minerálka perlivá', 'Minerálka'],
    ['cibulka', 'Cibule'],
    ['jarní cibulka', 'Jarní cibulka'],
    ['houby', 'Žampiony'],
    ['houby v konzervě', 'Houby v konzervě'],
  ])('finds %j as %s', (name, cs) => {
    expect(lookupCatalog(name)?.cs).toBe(cs);
  });

  it('takes the first known word from the left', () => {
    expect(lookupCatalog('pražská šunka od kosti')?.cs).toBe('Šunka');
    expect(lookupCatalog('kuřecí šunka')?.cs).toBe('Šunka');
    expect(lookupCatalog('šunka a sýr')?.cs).toBe('Šunka');
    // Šunka wins although it comes last, because "sýr" names a kind of product and not an entry.
    expect(lookupCatalog('sýr a šunka')?.cs).toBe('Šunka');
  });

  // An empty key ends the lookup at once; the last two names have a key, but no entry claims it or
  // a word of it.
  it.each([[''], ['   '], ['?!…'], ['xyzzy'], ['kvrdlák modrý']])('finds nothing for %j', (name) => {
    expect(lookupCatalog(name)).toBeUndefined();
  });
});

describe('lookup through case endings and within longer names', () => {
  // These names miss the exact keys and are found through `stems`, through a shorter run or
  // through one word. For the four words of "olivový olej extra panenský", runs of three are tried
  // first, then runs of two, where "olivový olej" hits. In "bio ovesné mléko" the run "ovesné
  // mléko" is reached before the single word "mléko", which would have given Mléko.
  it.each<[string, string, Category]>([
    ['zakysanou smetanu', 'Zakysaná smetana', 'mlecne'],
    ['kyslej smotany', 'Zakysaná smetana', 'mlecne'],
    ['vepřovou krkovici', 'Vepřová krkovice', 'maso-ryby'],
    ['hovězím masem', 'Hovězí maso', 'maso-ryby'],
    ['mraženou zeleninu', 'Mražená zelenina', 'mrazene'],
    ['olivový olej extra panenský', 'Olivový olej', 'trvanlive'],
    ['prášek do pečiva Dr. Oetker', 'Prášek do pečiva', 'trvanlive'],
    ['bio ovesné mléko', 'Ovesný nápoj', 'napoje'],
    ['tablety do myčky Finish 40 ks', 'Tablety do myčky', 'domacnost'],
    ['s cukrem', 'Cukr', 'trvanlive'],
  ])('%j is %s in %s, and keeps its name', (name, cs, cat) => {
    expect(lookupCatalog(name)?.cs).toBe(cs);
    expect(categorize(name, [])).toBe(cat);
    // `canonicalName` compares full matching keys, without removing case endings, so a match
    // through a stem or a part of the text files the item but does not rename it.
    expect(canonicalName(name, [], 'cs')).toBe(name);
  });

  // An ending is removed only if three letters remain. `prso` loses its "o" and becomes `prs`,
  // while `krem` and `olej` would keep two letters without "em" and "ej", and `bio` two without
  // "o", so all three stay whole.
  it.each([
    ['zakysanou', 'zakysan'],
    ['vepřového masa', 'veprov mas'],
    ['kuřecích prsou', 'kurec prs'],
    ['hladkej múky', 'hladk muk'],
    ['krém olej bio', 'krem olej bio'],
  ])('%j has the case-free key %j', (name, key) => {
    expect(caseFreeKey(matchKey(name))).toBe(key);
  });
});

describe('base words through their case endings', () => {
  // Here the match may be a base word, which gives a department and no entry: `syrem` minus "em"
  // is `syr`, filed under `mlecne`. "kolem" is also long enough to lose its "em", but `kol` names
  // nothing, so the fallback applies.
  it.each<[string, Category]>([
    ['se sýrem', 'mlecne'],
    ['vepřovou kýtu', 'maso-ryby'],
    ['hovězím na guláš', 'maso-ryby'],
    ['s ovocem', 'ovoce-zelenina'],
    ['kolem', 'ostatni'],
  ])('files %j into %s', (name, cat) => {
    expect(categorize(name, [])).toBe(cat);
  });
});

describe('categorize', () => {
  // `ostatni` is both a real department and the fallback, so a row expecting it does not tell a
  // catalogue hit from a miss.
  it.each<[string, Category]>([
    ['ovesné mléko', 'napoje'],
    ['čokoládové mléko', 'mlecne'],
    ['bio mléko', 'mlecne'],
    ['sýr eidam', 'mlecne'],
    ['houby', 'ovoce-zelenina'],
    ['pizza', 'mrazene'],
    ['krmivo', 'ostatni'],
    ['vymyšlenina', 'ostatni'],
    ['---', 'ostatni'],
    ['', 'ostatni'],
  ])('puts %j in %s', (name, cat) => {
    expect(categorize(name, [])).toBe(cat);
  });

  it('works without a history', () => {
    expect(categorize('rohlíky')).toBe('pecivo');
  });

  it('prefers the history over the catalogue, the first matching entry winning', () => {
    // Two entries share `mlek`, so the result shows that the first one in the array decides. No
    // entry has the key of "rohlík", which therefore goes on to the catalogue.
    const history = [
      makeHistory({ key: 'chleb', categoryId: 'ostatni' }),
      makeHistory({ key: 'mlek', categoryId: 'drogerie' }),
      makeHistory({ key: 'mlek', categoryId: 'napoje' }),
    ];
    expect(categorize('Mléka', history)).toBe('drogerie');
    expect(categorize('rohlík', history)).toBe('pecivo');
  });

  it('never matches a history entry through an empty key', () => {
    // Both keys are empty and would compare equal; the early return for an empty key is what keeps
    // this item out of `drogerie`.
    expect(categorize('!!!', [makeHistory({ key: '', categoryId: 'drogerie' })])).toBe('ostatni');
  });

  it('ignores a history entry whose department is unknown', () => {
    // The cast lets an id outside the `Category` type through, as stored data might hold.
    // `categorize` takes the first entry with the key and, when its id is invalid, goes straight
    // to the catalogue without trying later entries.
    const history = [makeHistory({ key: 'mlek', categoryId: 'bogus' as Category })];
    expect(categorize('mléko', history)).toBe('mlecne');
  });
});

describe('canonicalName', () => {
  // The whole text has to be a name or alias of the entry. "minerálka" and "kiwi" read the same in
  // both languages because their entries carry no `sk`, and the Czech name stands in.
  it.each([
    ['mleka', 'Mléko', 'Mlieko'],
    ['rohliky', 'Rohlík', 'Rožok'],
    ['zemiaky', 'Brambory', 'Zemiaky'],
    ['minerálka', 'Voda', 'Voda'],
    ['cibulka', 'Cibule', 'Cibuľa'],
    ['smetana', 'Smetana na vaření', 'Smotana na varenie'],
    ['pizza', 'Mražená pizza', 'Mrazená pizza'],
    ['houby', 'Žampiony', 'Šampiňóny'],
    ['ovesné mléko', 'Ovesný nápoj', 'Ovsený nápoj'],
    ['kiwi', 'Kiwi', 'Kiwi'],
  ])('renames %j to %s in Czech and %s in Slovak', (text, cs, sk) => {
    expect(canonicalName(text, [], 'cs')).toBe(cs);
    expect(canonicalName(text, [], 'sk')).toBe(sk);
  });

  // The first three do find an entry, but only through one of their words; renaming "bio mléko" to
  // "Mléko" would lose what the user asked for.
  it.each([['čokoládové mléko'], ['bio mléko'], ['sýr eidam'], ['vymyšlenina'], ['...'], ['']])(
    'keeps %j as typed',
    (text) => {
      expect(canonicalName(text, [], 'cs')).toBe(text);
    },
  );

  it('keeps the user\u2019s own form of a name the history knows', () => {
    // The key `rohlik` is in the history, so the typed text comes back and "Rohlík" is not used.
    // "mleka" has no such entry and is still renamed.
    const history = [makeHistory({ key: 'rohlik', name: 'rohliky', categoryId: 'pecivo' })];
    expect(canonicalName('rohliky', history, 'cs')).toBe('rohliky');
    expect(canonicalName('mleka', history, 'cs')).toBe('Mléko');
  });
});

describe('everyday shopping words', () => {
  // Whole phrases are tried before single words, so "tělové mléko" can be `drogerie` while "mlíko"
  // is `mlecne`. When an alias is added or entries are reordered, a row that changes department
  // shows that a key has a new first claimant.
  it.each<[string, Category]>([
    // Czech
    ['rohlíky', 'pecivo'],
    ['chleba', 'pecivo'],
    ['housky', 'pecivo'],
    ['toustový chléb', 'pecivo'],
    ['tousty', 'pecivo'],
    ['koblihy', 'pecivo'],
    ['jablka', 'ovoce-zelenina'],
    ['banány', 'ovoce-zelenina'],
    ['brambory', 'ovoce-zelenina'],
    ['rajče', 'ovoce-zelenina'],
    ['okurky', 'ovoce-zelenina'],
    ['česnek', 'ovoce-zelenina'],
    ['mlíko', 'mlecne'],
    ['vajíčka', 'mlecne'],
    ['jogurty', 'mlecne'],
    // a bare "sýr" names no one product, but every cheese is in one department
    ['sýr', 'mlecne'],
    ['tavený sýr', 'mlecne'],
    ['šlehačka', 'mlecne'],
    ['máslo', 'mlecne'],
    ['kuřecí prsa', 'maso-ryby'],
    ['kuře', 'maso-ryby'],
    ['mleté maso', 'maso-ryby'],
    ['krůtí prsa', 'maso-ryby'],
    ['vepřové koleno', 'maso-ryby'],
    ['hovězí na guláš', 'maso-ryby'],
    ['šunka', 'uzeniny'],
    ['krůtí šunka', 'uzeniny'],
    ['vepřová šunka', 'uzeniny'],
    ['párky', 'uzeniny'],
    ['salám', 'uzeniny'],
    ['špekáčky', 'uzeniny'],
    ['mouka', 'trvanlive'],
    ['cukr', 'trvanlive'],
    ['sůl', 'trvanlive'],
    ['rýže', 'trvanlive'],
    ['těstoviny', 'trvanlive'],
    ['kafe', 'trvanlive'],
    ['hovězí vývar', 'trvanlive'],
    ['sladká paprika', 'trvanlive'],
    ['burákové máslo', 'trvanlive'],
    ['tuňák', 'konzervy'],
    ['kyselé okurky', 'konzervy'],
    ['pečené fazole', 'konzervy'],
    ['hrášek', 'konzervy'],
    ['mražené jahody', 'mrazene'],
    ['hranolky', 'mrazene'],
    ['nanuky', 'mrazene'],
    ['pivo', 'napoje'],
    ['minerálka', 'napoje'],
    ['kofola', 'napoje'],
    ['džus', 'napoje'],
    ['čokoláda', 'sladke-slane'],
    ['brambůrky', 'sladke-slane'],
    ['sušenky', 'sladke-slane'],
    ['toaleťák', 'drogerie'],
    ['prášek na praní', 'drogerie'],
    ['zubní pasta', 'drogerie'],
    ['ušní tyčinky', 'drogerie'],
    ['tělové mléko', 'drogerie'],
    ['wc papír', 'drogerie'],
    ['jar', 'domacnost'],
    ['pytle na odpadky', 'domacnost'],
    ['alobal', 'domacnost'],
    ['krmivo pro psa', 'ostatni'],
    ['kuřecí stehna', 'maso-ryby'],
    ['mletý maso', 'maso-ryby'],
    ['roštěná', 'maso-ryby'],
    ['salámek', 'uzeniny'],
    ['kysaná smetana', 'mlecne'],
    ['pribináček', 'mlecne'],
    ['vína', 'napoje'],
    ['savo', 'domacnost'],
    ['prací gel', 'drogerie'],
    ['gel na praní', 'drogerie'],
    ['gumové medvídky', 'sladke-slane'],
    // brands
    ['Pilsner Urquell', 'napoje'],
    ['Kozel', 'napoje'],
    ['Staropramen', 'napoje'],
    ['Tchibo', 'trvanlive'],
    ['Persil', 'drogerie'],
    ['Fairy', 'domacnost'],
    ['Ajax', 'domacnost'],
    ['Nutella', 'trvanlive'],
    // Slovak
    ['mlieko', 'mlecne'],
    ['vajcia', 'mlecne'],
    ['maslo', 'mlecne'],
    ['syr', 'mlecne'],
    ['smotana', 'mlecne'],
    ['bryndza', 'mlecne'],
    ['zemiaky', 'ovoce-zelenina'],
    ['cibuľa', 'ovoce-zelenina'],
    ['paradajky', 'ovoce-zelenina'],
    ['uhorka', 'ovoce-zelenina'],
    ['rožok', 'pecivo'],
    ['chlieb', 'pecivo'],
    ['žemle', 'pecivo'],
    ['údeniny', 'uzeniny'],
    ['klobása', 'uzeniny'],
    ['bravčové mäso', 'maso-ryby'],
    ['kuracie stehná', 'maso-ryby'],
    ['mäso', 'maso-ryby'],
    ['múka', 'trvanlive'],
    ['cukor', 'trvanlive'],
    ['soľ', 'trvanlive'],
    ['ryža', 'trvanlive'],
    ['cestoviny', 'trvanlive'],
    ['šošovica', 'trvanlive'],
    ['hrášok', 'konzervy'],
    ['kyslá kapusta', 'konzervy'],
    ['minerálna voda', 'napoje'],
    ['džús', 'napoje'],
    ['cukríky', 'sladke-slane'],
    ['pukance', 'sladke-slane'],
    ['toaletný papier', 'drogerie'],
    ['prací prášok', 'drogerie'],
    ['zubná kefka', 'drogerie'],
    ['vrecia na odpadky', 'domacnost'],
    ['saponát', 'domacnost'],
    ['krmivo pre psa', 'ostatni'],
    ['mliečko', 'mlecne'],
    ['mrkva', 'ovoce-zelenina'],
    ['kuracie prsia', 'maso-ryby'],
    ['bravčové', 'maso-ryby'],
    ['saláma', 'uzeniny'],
    ['Šariš', 'napoje'],
  ])('sorts %j into %s', (name, cat) => {
    expect(categorize(name, [])).toBe(cat);
  });

  it.each<[string, Category]>([
    ['řecký jogurt', 'mlecne'],
    ['plnotučné mléko', 'mlecne'],
    ['ledový salát', 'ovoce-zelenina'],
    ['kváskový chléb', 'pecivo'],
    ['listové těsto', 'mrazene'],
    ['mleté hovězí', 'maso-ryby'],
  ])('keeps the more specific %j as typed and sorts it into %s', (name, cat) => {
    expect(canonicalName(name, [], 'cs')).toBe(name);
    expect(categorize(name, [])).toBe(cat);
  });

  // Each text must be a full name or alias of its entry, since a looser match would return it
  // unchanged. Slovak words such as "vajcia" come out in Czech because the language passed is
  // `cs`.
  it.each([
    ['mlíko', 'Mléko'],
    ['vajíčka', 'Vejce'],
    ['toaleťák', 'Toaletní papír'],
    ['prášek na praní', 'Prací prášek'],
    ['krůtí prsa', 'Krůtí maso'],
    ['krmivo pro psa', 'Krmivo pro psy'],
    ['vajcia', 'Vejce'],
    ['cibuľa', 'Cibule'],
    ['chleba', 'Chléb'],
    ['kuře', 'Kuře celé'],
    ['mletý maso', 'Mleté maso'],
    ['kysaná smetana', 'Zakysaná smetana'],
    ['prací gel', 'Prací prášek'],
    ['mliečko', 'Mléko'],
    ['Pilsner', 'Pivo'],
  ])('turns %j into %s', (text, cs) => {
    expect(canonicalName(text, [], 'cs')).toBe(cs);
  });
});

describe('productKey', () => {
  // The key is taken from the entry's Czech name: "Mrkva" has the key `mrkv`, which leads to Mrkev
  // and so to `mrkev`. Only an exact match counts, which is why "bio mléko" keeps both words and
  // is not merged with plain milk.
  it.each([
    ['Sůl', 'sul'],
    ['Soľ', 'sul'],
    ['soli', 'sul'],
    ['Mrkva', 'mrkev'],
    ['mrkve', 'mrkev'],
    ['Zemiaky', 'brambor'],
    ['bio mléko', 'bio mlek'],
    ['Domácí sirup', 'domac sirup'],
    ['!!', ''],
  ])('%j is the product %j', (name, key) => {
    expect(productKey(name)).toBe(key);
  });
});

describe('listName', () => {
  const history = [
    { key: 'sul', name: 'Sůl mořská', categoryId: 'trvanlive', count: 1, lastUsed: 1 } as const,
  ];
  // "sůl" has the history's key `sul`, and "Sůl mořská" is the user's own wording, so it wins over
  // the catalogue name. "soli" has a different matching key, misses the history and gets "Sůl",
  // although `productKey` treats both as one product. `as const` keeps the language column typed
  // as `cs` or `sk`.
  it.each([
    ['sůl', 'cs', 'Sůl mořská'],
    ['soli', 'cs', 'Sůl'],
    ['Mrkve', 'cs', 'Mrkev'],
    ['Mrkve', 'sk', 'Mrkva'],
    ['Domácí sirup', 'cs', 'Domácí sirup'],
  ] as const)('%j in %s becomes %j', (name, lang, expected) => {
    expect(listName(name, history, lang)).toBe(expected);
  });
});
