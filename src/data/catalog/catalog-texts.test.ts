/*
 * Checks the hand-written product catalogue as a whole, by building its index from the catalogue
 * texts and base words and comparing the entries with lists kept here. The first group pins
 * departments, names, order, units and syntax, then turns each text into its matching key to see
 * which entries claim the same one. The second group judges single words: an alias or base word
 * must not point at a product the user did not mean. Nearly every check goes through matching
 * keys, so a change in how keys are made can fail these tests with the catalogue untouched. Words
 * that are shared on purpose are listed as exceptions and have to be kept in step with the
 * catalogue.
 */
import { describe, expect, it } from 'vitest';
import {
  buildCatalogIndex,
  type CatalogEntry,
  caseFreeKey,
  entryTexts,
  parseCatalogEntry,
} from '../../core/catalog';
import { matchKey } from '../../core/text';
import type { Category } from '../../core/types';
import { messagesCs } from '../messages-cs';
import { messagesSk } from '../messages-sk';
import { BASE_WORDS, CATALOG_TEXTS } from './catalog-texts';

/**
 * The full expected content by department, in catalogue order. The lists add up to 320 names, so a
 * product added to the catalogue must be added here at the same position and also counted in the
 * length test below. The Record type makes the compiler ask for a list for every category.
 */
const CZECH_NAMES: Record<Category, string[]> = {
  pecivo: [
    'Rohlík',
    'Houska',
    'Chléb',
    'Toastový chléb',
    'Bageta',
    'Veka',
    'Croissant',
    'Koláč',
    'Buchty',
    'Dalamánek',
    'Tortilla',
    'Pita',
    'Sladké pečivo',
    'Pečivo',
    'Celozrnný chléb',
    'Žitný chléb',
    'Kobliha',
    'Knäckebrot',
    'Perník',
    'Lokše',
  ],
  'ovoce-zelenina': [
    'Jablko',
    'Hruška',
    'Banán',
    'Pomeranč',
    'Mandarinky',
    'Citron',
    'Limetka',
    'Grapefruit',
    'Hroznové víno',
    'Jahody',
    'Maliny',
    'Borůvky',
    'Meloun',
    'Broskev',
    'Meruňky',
    'Švestky',
    'Třešně',
    'Kiwi',
    'Ananas čerstvý',
    'Avokádo',
    'Mango',
    'Nektarinky',
    'Brambory',
    'Mrkev',
    'Cibule',
    'Česnek',
    'Rajčata',
    'Cherry rajčata',
    'Okurka',
    'Paprika',
    'Salát',
    'Zelí',
    'Květák',
    'Brokolice',
    'Celer',
    'Petržel',
    'Pórek',
    'Ředkvičky',
    'Kedlubna',
    'Cuketa',
    'Lilek',
    'Dýně',
    'Špenát',
    'Žampiony',
    'Kukuřice',
    'Zázvor',
    'Červená řepa',
    'Batáty',
    'Rukola',
    'Bazalka',
    'Petrželka',
    'Pažitka',
    'Kopr',
    'Zelené fazolky',
    'Čínské zelí',
    'Fenykl',
    'Jarní cibulka',
  ],
  mlecne: [
    'Mléko',
    'Polotučné mléko',
    'Bezlaktózové mléko',
    'Jogurt',
    'Kefír',
    'Podmáslí',
    'Šlehačka',
    'Smetana na vaření',
    'Zakysaná smetana',
    'Máslo',
    'Tvaroh',
    'Eidam',
    'Gouda',
    'Ementál',
    'Mozzarella',
    'Parmazán',
    'Hermelín',
    'Niva',
    'Cottage',
    'Smetanový sýr',
    'Tavený sýr',
    'Plátkový sýr',
    'Vejce',
    'Margarín',
    'Mascarpone',
    'Feta',
    'Bryndza',
    'Skyr',
    'Tvarůžky',
    'Strouhaný sýr',
    'Pudink chlazený',
    'Oštiepok',
    'Parenica',
    'Korbáčiky',
  ],
  'maso-ryby': [
    'Kuřecí prsa',
    'Kuřecí stehna',
    'Kuře celé',
    'Mleté maso',
    'Hovězí maso',
    'Vepřová krkovice',
    'Vepřová panenka',
    'Vepřové maso',
    'Řízky',
    'Krůtí maso',
    'Játra',
    'Kachna',
    'Losos',
    'Treska',
    'Pstruh',
    'Kapr',
    'Krevety',
    'Ryba',
    'Žebra',
    'Guláš',
    'Vepřové plec',
    'Pangasius',
    'Sekaná',
    'Kuřecí křídla',
    'Hovězí zadní',
    'Hovězí přední',
  ],
  uzeniny: [
    'Šunka',
    'Salám',
    'Párky',
    'Klobása',
    'Špekáčky',
    'Slanina',
    'Uzené maso',
    'Debrecínky',
    'Paštika',
    'Lovecký salám',
    'Kabanos',
    'Játrovka',
    'Šunkový salám',
    'Tlačenka',
    'Pečená šunka',
    'Utopenci',
  ],
  trvanlive: [
    'Mouka hladká',
    'Mouka polohrubá',
    'Mouka hrubá',
    'Cukr',
    'Moučkový cukr',
    'Vanilkový cukr',
    'Sůl',
    'Pepř',
    'Mletá paprika',
    'Koření',
    'Skořice',
    'Majoránka',
    'Kmín',
    'Oregano',
    'Rýže',
    'Těstoviny',
    'Špagety',
    'Nudle',
    'Kuskus',
    'Bulgur',
    'Ovesné vločky',
    'Müsli',
    'Cornflakes',
    'Čočka',
    'Hrách suchý',
    'Fazole suché',
    'Cizrna',
    'Olej',
    'Olivový olej',
    'Ocet',
    'Majonéza',
    'Kečup',
    'Hořčice',
    'Med',
    'Marmeláda',
    'Ořechová pomazánka',
    'Arašídové máslo',
    'Čaj',
    'Káva',
    'Kakao',
    'Strouhanka',
    'Prášek do pečiva',
    'Droždí',
    'Škrob',
    'Pudink',
    'Želatina',
    'Ořechy',
    'Mandle',
    'Vlašské ořechy',
    'Rozinky',
    'Sušené ovoce',
    'Semínka',
    'Chia semínka',
    'Lněné semínko',
    'Sójová omáčka',
    'Vývar',
    'Instantní polévka',
    'Rýžové nudle',
    'Sladidlo',
    'Kokosové mléko',
    'Těsto na pizzu',
  ],
  konzervy: [
    'Tuňák v konzervě',
    'Sardinky',
    'Rybí konzerva',
    'Fazole v konzervě',
    'Kukuřice v konzervě',
    'Hrášek v konzervě',
    'Krájená rajčata',
    'Rajčatový protlak',
    'Nakládané okurky',
    'Olivy',
    'Ananas v konzervě',
    'Broskve v kompotu',
    'Houby v konzervě',
    'Cizrna v konzervě',
    'Kysané zelí',
    'Červená řepa v octě',
    'Hotové jídlo',
    'Čočka v konzervě',
  ],
  mrazene: [
    'Mražená zelenina',
    'Mražený hrášek',
    'Mražená pizza',
    'Hranolky',
    'Zmrzlina',
    'Mražené ovoce',
    'Rybí prsty',
    'Mražený špenát',
    'Mražené maliny',
    'Krokety',
    'Mražené knedlíky',
    'Mražené těsto',
  ],
  napoje: [
    'Voda',
    'Perlivá voda',
    'Džus',
    'Cola',
    'Limonáda',
    'Pivo',
    'Víno',
    'Prosecco',
    'Energetický nápoj',
    'Ledový čaj',
    'Sirup',
    'Ovesný nápoj',
    'Rum',
    'Minerálka',
    'Žinčica',
  ],
  'sladke-slane': [
    'Čokoláda',
    'Sušenky',
    'Bonbóny',
    'Chipsy',
    'Slané tyčinky',
    'Arašídy',
    'Popcorn',
    'Oplatky',
    'Müsli tyčinka',
    'Sladkosti',
    'Bonboniéra',
    'Tortilla chips',
    'Sušené maso',
    'Piškoty',
    'Lupínky',
    'Zmrzlinová poleva',
  ],
  drogerie: [
    'Toaletní papír',
    'Papírové kapesníky',
    'Papírové utěrky',
    'Zubní pasta',
    'Zubní kartáček',
    'Šampon',
    'Sprchový gel',
    'Mýdlo',
    'Deodorant',
    'Hygienické vložky',
    'Pleny',
    'Vlhčené ubrousky',
    'Holicí strojek',
    'Krém',
    'Kondicionér',
    'Vatové tyčinky',
    'Prací prášek',
    'Aviváž',
    'Náplast',
    'Zubní nit',
    'Ústní voda',
  ],
  domacnost: [
    'Prostředek na nádobí',
    'Tablety do myčky',
    'Houbičky na nádobí',
    'Pytle na odpadky',
    'Alobal',
    'Pečicí papír',
    'Sáčky na svačinu',
    'Žárovka',
    'Baterie',
    'Svíčky',
    'Zápalky',
    'Hadr',
    'Čistič WC',
    'Čistič podlahy',
    'Odvápňovač',
    'Utěrky',
    'Igelitové tašky',
    'Čistič skla',
    'Osvěžovač vzduchu',
  ],
  ostatni: ['Krmivo pro kočky', 'Krmivo pro psy', 'Květiny', 'Noviny', 'Dárek'],
};

/**
 * Samples in the catalogue's own syntax: Czech name, slash, Slovak name, then optional aliases
 * after " =" and an optional unit after " @". They cover an entry with no aliases (Kiwi), names
 * equal in both languages, entries with a unit, and the aliases that decide where a shared word
 * leads.
 */
const TELLING_ENTRIES: [Category, string][] = [
  ['pecivo', 'Rohlík/Rožok =rohlicek,rohliky @ks'],
  ['pecivo', 'Houska/Žemľa =housky,zemle @ks'],
  ['pecivo', 'Pečivo/Pečivo =pecivo,drobne pecivo'],
  ['ovoce-zelenina', 'Jablko/Jablko =jablka @ks'],
  ['ovoce-zelenina', 'Brambory/Zemiaky =brambora,zemiaky @kg'],
  ['ovoce-zelenina', 'Mrkev/Mrkva =mrkve,mrkvicka @kg'],
  ['ovoce-zelenina', 'Kiwi/Kiwi'],
  ['ovoce-zelenina', 'Cibule/Cibuľa =cibulka'],
  ['ovoce-zelenina', 'Jarní cibulka/Jarná cibuľka =jarni cibulka,cibulka'],
  ['ovoce-zelenina', 'Žampiony/Šampiňóny =houby,huby,zampion,sampinony'],
  ['mlecne', 'Mléko/Mlieko =mleko,mleka'],
  ['mlecne', 'Vejce/Vajcia =vejce,vajicka,vajco,vajcia @ks'],
  ['mlecne', 'Smetana na vaření/Smotana na varenie =smetana na vareni,smetana'],
  ['mlecne', 'Feta/Feta =balkansky syr'],
  ['mlecne', 'Bryndza/Bryndza =ovci bryndza'],
  ['maso-ryby', 'Kuřecí prsa/Kuracie prsia =kureci prsa,kureci prsni rizek,kuraci prsa'],
  ['trvanlive', 'Mouka hladká/Múka hladká =mouka,muka,hladka mouka'],
  ['konzervy', 'Hrášek v konzervě/Hrášok v konzerve =hrasek,hrasek v konzerve'],
  ['mrazene', 'Mražená pizza/Mrazená pizza =pizza,mrazena pizza'],
  ['napoje', 'Voda/Voda =voda,mineralka,mineralni voda,stolni voda'],
  ['napoje', 'Ovesný nápoj/Ovsený nápoj =ovesne mleko,sojove mleko,rostlinne mleko,mandlove mleko'],
  ['napoje', 'Minerálka/Minerálka =mineralka perliva'],
  ['domacnost', 'Čistič WC/Čistič WC =wc,wc gel,wc cistic,domestos'],
  ['ostatni', 'Krmivo pro kočky/Krmivo pre mačky =krmivo,granule,kapsicky,kocici krmivo'],
];

/**
 * Serves both as the expected order of the groups and as the table for the per-department name
 * test. The array type does not force it to be complete, so a new category has to be added here by
 * hand to get its own name test.
 */
const CATALOG_ORDER: Category[] = [
  'pecivo',
  'ovoce-zelenina',
  'mlecne',
  'maso-ryby',
  'uzeniny',
  'trvanlive',
  'konzervy',
  'mrazene',
  'napoje',
  'sladke-slane',
  'drogerie',
  'domacnost',
  'ostatni',
];

/**
 * Asks for the index on every call. Code that compares entries by identity should therefore take
 * them from one result instead of calling this twice.
 */
const entries = (): readonly CatalogEntry[] => buildCatalogIndex(CATALOG_TEXTS, BASE_WORDS).entries;

/** Matching key → the entries (by Czech name) that have a text with that key. */
function keyClaims(): Map<string, string[]> {
  // Owners are appended as the entries are walked, so both the keys and the owners under each key
  // come out in catalogue order. The exact comparison with the shared keys further down relies on
  // that.
  const claims = new Map<string, string[]>();
  for (const entry of entries()) {
    // The Set counts an entry once per key. Without it, two inflected forms of one product that
    // fold to the same key would list that product twice and look like a clash.
    for (const key of new Set(entryTexts(entry).map(matchKey))) {
      claims.set(key, [...(claims.get(key) ?? []), entry.cs]);
    }
  }
  return claims;
}

describe('catalogue texts', () => {
  it('groups the departments in catalogue order, each once', () => {
    // Comparing the whole list also fails when a department is split into two groups, because its
    // name would then appear twice.
    expect(CATALOG_TEXTS.map(([cat]) => cat)).toEqual(CATALOG_ORDER);
  });

  it.each(CATALOG_ORDER)('lists the Czech names of %s exactly, in order', (cat) => {
    const names = entries()
      .filter((entry) => entry.cat === cat)
      .map((entry) => entry.cs);
    // Order counts in this comparison, so moving a product within its department fails just as a
    // missing or renamed one does.
    expect(names).toEqual(CZECH_NAMES[cat]);
  });

  it('holds the 310 named products, then bryndza, regional products and beef cuts at their group ends', () => {
    expect(entries()).toHaveLength(320);
  });

  // Inflected forms are added after an entry's own aliases, so the aliases it names keep their order.
  it.each(TELLING_ENTRIES)('keeps the %s entry %s, with its aliases first and in order', (cat, text) => {
    // The sample goes through the same parser as the catalogue, so what is compared is the parsed
    // meaning and not the spelling of the text.
    const telling = parseCatalogEntry(text, cat);
    const entry = entries().find((e) => e.cs === telling.cs);
    expect(entry).toBeDefined();
    // Cuts the entry's aliases to as many as the sample names: Rohlík names two, so only the first
    // two are compared and later forms are free to grow. For a sample without aliases the cut is
    // at 0, and both sides become an empty list whatever the entry holds.
    expect({ ...entry, aliases: entry?.aliases?.slice(0, telling.aliases?.length ?? 0) ?? [] }).toEqual({
      ...telling,
      aliases: telling.aliases ?? [],
    });
  });

  it('gives a default unit to exactly the six counted products', () => {
    const withUnit = entries()
      .filter((entry) => entry.unit !== undefined)
      .map((entry) => `${entry.cs} ${entry.unit}`);
    // The list is in catalogue order and complete, so giving a unit to one more product fails here
    // until it is added.
    expect(withUnit).toEqual(['Rohlík ks', 'Houska ks', 'Jablko ks', 'Brambory kg', 'Mrkev kg', 'Vejce ks']);
  });

  it('writes every text in the catalogue syntax without stray pieces', () => {
    for (const [, texts] of CATALOG_TEXTS) {
      for (const text of texts) {
        const head = text.split(' =')[0]!.split(' @')[0]!;
        expect(head.split('/'), text).toHaveLength(2);
        expect(text.match(/ =/g)?.length ?? 0, text).toBeLessThanOrEqual(1);
        expect(text.match(/ @/g)?.length ?? 0, text).toBeLessThanOrEqual(1);
        // Three kinds of empty alias are refused: two commas with nothing between them, a comma
        // right after the equals sign, and a comma left hanging before the unit or the end of the
        // text.
        expect(text, text).not.toMatch(/,\s*,|=\s*,|,\s*(@|$)/);
      }
    }
  });

  it('has a Slovak name for every entry that differs, and a usable key for every text', () => {
    for (const entry of entries()) {
      // An entry whose names are the same in both languages must leave the Slovak one unset, and
      // an unset value passes here. This is why other code reads the Slovak name with the Czech
      // one as fallback.
      expect(entry.sk, entry.cs).not.toBe(entry.cs);
      for (const text of entryTexts(entry)) {
        expect(text, entry.cs).toBe(text.trim());
        // Texts with an empty key would all share that one key and could not be told apart.
        expect(matchKey(text), `${entry.cs}: ${text}`).not.toBe('');
      }
    }
  });

  it('claims every matching key by one entry only, except cibulk and mineralk', () => {
    // Both exceptions come from texts two entries share: "cibulka" is an alias of Cibule and of
    // Jarní cibulka, and "mineralka" is an alias of Voda and also the name Minerálka.
    const shared = [...keyClaims()].filter(([, owners]) => owners.length > 1);
    expect(shared).toEqual([
      ['cibulk', ['Cibule', 'Jarní cibulka']],
      ['mineralk', ['Voda', 'Minerálka']],
    ]);
  });

  // A case ending dropped must not bring two products together either.
  it('claims every case-free key by one entry only, except cibulk and mineralk', () => {
    const claims = new Map<string, string[]>();
    for (const entry of entries()) {
      // The case ending is dropped from the matching key, not from the raw text. Two keys that
      // differ before this step may fall together after it, so this test can fail while the one
      // above passes.
      for (const key of new Set(entryTexts(entry).map((text) => caseFreeKey(matchKey(text))))) {
        claims.set(key, [...(claims.get(key) ?? []), entry.cs]);
      }
    }
    expect([...claims].filter(([, owners]) => owners.length > 1).map(([key]) => key)).toEqual([
      'cibulk',
      'mineralk',
    ]);
  });

  it('lets every entry but Minerálka own the key of its own Czech name', () => {
    const index = buildCatalogIndex(CATALOG_TEXTS, BASE_WORDS);
    // Compares by identity, so the entries and the lookup map must come from the same index.
    // Minerálka is the one expected loser because its key is also claimed by Voda.
    const losers = index.entries.filter((entry) => index.exact.get(matchKey(entry.cs)) !== entry);
    expect(losers.map((entry) => entry.cs)).toEqual(['Minerálka']);
  });
});

// Single words the catalogue sends to one product on purpose although other products share
// them: the bare word leads to the everyday one (and "hrášok" follows "hrášek").
const CHOSEN_WORDS = new Set([
  'houb',
  'hub',
  'smetan',
  'mouk',
  'muk',
  'pizz',
  'cibulk',
  'mineralk',
  'hrasek',
  'hrasok',
  'krmiv',
  'granul',
]);

/** Whether two one-word keys are forms of one word: they differ only after their first 4 letters. */
function sameStem(a: string, b: string): boolean {
  // Counts the equal leading letters. The limit drops to the shorter word's length when that is
  // under 4, so a three-letter word must match in full. "hrach" and "hrasek" share only "hra", 3
  // letters, and stay apart, while "broskev" and "broskv" share 5 and count as one word. An empty
  // string would match everything, so callers must not pass one.
  let common = 0;
  while (common < a.length && a[common] === b[common]) common++;
  return common >= Math.min(4, a.length, b.length);
}

/** The words of the Czech and Slovak names of every entry but `except`. */
function nameWordsOfOthers(all: readonly CatalogEntry[], except: CatalogEntry): Map<string, string[]> {
  const owners = new Map<string, string[]>();
  for (const entry of all) {
    // Skips by identity, so `except` has to be an element of `all` itself; an equal copy would be
    // counted as its own rival.
    if (entry === except) continue;
    // Both names are split into words and put in one Set, so a word common to the Czech and the
    // Slovak name records its owner once.
    const words = new Set([entry.cs, entry.sk ?? entry.cs].flatMap((name) => matchKey(name).split(' ')));
    for (const word of words) owners.set(word, [...(owners.get(word) ?? []), entry.cs]);
  }
  return owners;
}

describe('aliases and base words', () => {
  // A single word that another product's name also holds ("těsto" in Těsto na pizzu and Mražené
  // těsto) could name either: as an alias it would rename the one the user did not mean.
  it('gives no entry a one-word alias that another product is also named by', () => {
    const overreaching: string[] = [];
    // Taken once and reused, because the helper recognises the entry to leave out by identity.
    const all = entries();
    for (const entry of all) {
      // A form of the entry's own one-word name ("broskve" of Broskev) is that product itself.
      const own = [matchKey(entry.cs), matchKey(entry.sk ?? entry.cs)].filter((key) => !key.includes(' '));
      const others = nameWordsOfOthers(all, entry);
      for (const alias of entry.aliases ?? []) {
        const key = matchKey(alias);
        // An alias is let through when it has several words, is shared on purpose, or is a form of
        // the entry's own one-word name. Anything left is a bare word that must not occur in
        // another product's name.
        if (key.includes(' ') || CHOSEN_WORDS.has(key) || own.some((name) => sameStem(name, key))) continue;
        const rivals = others.get(key);
        if (rivals) overreaching.push(`${entry.cs}: ${alias} (also ${rivals.join(', ')})`);
      }
    }
    expect(overreaching).toEqual([]);
  });

  // "Mražené knedlíky" is one way to buy knedlíky: the bare word names them all, however kept.
  it('lets no product kept a particular way claim the bare word for its kind', () => {
    // Written without accents because it is run on matching keys. It has no global flag, so
    // repeated tests keep no position between calls, and the replacement below removes only the
    // first match.
    const keeping = /\b(mrazen\w*|konzerv\w*|cerstv\w*|such\w*|susen\w*|kompot\w*|oct\w*)\b/;
    const claims: string[] = [];
    for (const entry of entries()) {
      for (const name of [entry.cs, entry.sk ?? entry.cs]) {
        const key = matchKey(name);
        if (!keeping.test(key)) continue;
        // What remains once the word for the way of keeping is taken out. A key such as "tunak v
        // konzerv" leaves "tunak", "v" and empty pieces. The length filter drops the last two,
        // since an empty piece would count as the same stem as any alias and "v" as that of any
        // alias starting with v.
        const kind = key
          .replace(keeping, ' ')
          .split(' ')
          .filter((w) => w.length > 1);
        for (const alias of entry.aliases ?? []) {
          const aliasKey = matchKey(alias);
          if (CHOSEN_WORDS.has(aliasKey) || aliasKey.includes(' ')) continue;
          if (kind.some((word) => sameStem(word, aliasKey))) claims.push(`${entry.cs}: ${alias}`);
        }
      }
    }
    // Dry peas are hrách, other peas hrášek; tuňák on a shopping list is the tin.
    expect([...new Set(claims)]).toEqual([
      'Hrách suchý: hrach',
      'Tuňák v konzervě: tunak',
      'Tuňák v konzervě: tuniak',
    ]);
  });

  // The words of the department's Czech and Slovak titles as matching keys, so renaming a
  // department in the messages can change which base words pass without further checks.
  const departmentNames = (cat: Category) =>
    new Set(
      [messagesCs[`cat.${cat}`], messagesSk[`cat.${cat}`]].flatMap((name) => matchKey(name).split(' ')),
    );

  // A base word is a noun of its department's name, or a kind that every product named by it
  // belongs to; a word an entry claims stays that entry's.
  it.each(BASE_WORDS.flatMap(([cat, texts]) => texts.map((text) => [cat, text] as const)))(
    'files %s under the base word %j by right',
    (cat, text) => {
      const word = parseCatalogEntry(text, cat);
      const index = buildCatalogIndex(CATALOG_TEXTS, BASE_WORDS);
      // Every form of the base word is tested, aliases included, because one form already claimed
      // by an entry would lead to that product instead of the department.
      for (const form of entryTexts(word)) expect(index.exact.has(matchKey(form)), form).toBe(false);
      const key = matchKey(word.cs);
      // A word from the department's own title needs no product to back it, so the checks below
      // are skipped.
      if (departmentNames(cat).has(key)) return;
      const words = key.split(' ');
      // True when the name contains every word of the base word as a whole word, in whatever
      // order; a longer word that merely starts the same does not count.
      const holds = (name: string) => {
        const nameWords = matchKey(name).split(' ');
        return words.every((w) => nameWords.includes(w));
      };
      const all = entries();
      // The products it could name agree, and some entry holds it.
      const named = all.filter((entry) => [entry.cs, entry.sk ?? entry.cs].some(holds));
      // Lists the products from other departments that the word would also name, so a failure
      // shows which ones disagree. It passes when no product name holds the word, which is why the
      // last check is needed.
      expect(named.filter((entry) => entry.cat !== cat).map((entry) => entry.cs)).toEqual([]);
      if (key.includes(' ')) return;
      // Looks through aliases as well as names, so a single word found only in an alias is still
      // accepted. Base words of several words have already returned and need no such entry.
      expect(all.some((entry) => entryTexts(entry).some(holds))).toBe(true);
    },
  );
});
