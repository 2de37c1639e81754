/*
 * Holds the Czech and Slovak message catalogues to the same shape and to readable grammar. A
 * checker collects faults as text lines, is run on the real catalogues, and is then tried on small
 * made-up ones that each carry a known fault. Further checks pin the number of keys per group, the
 * key format, the form of address and the list of other apps. The last block renders messages
 * through the real formatter with chosen counts, so that plural forms and prepositions are
 * compared as whole sentences.
 */
import { describe, expect, it } from 'vitest';
import { formatMessage, placeholderNames } from '../core/message-format';
import type { Language } from '../core/types';
import { type MessageKey, messagesCs, type OtherAppsText, otherAppsCs } from './messages-cs';
import { messagesSk, otherAppsSk } from './messages-sk';

type Texts = Readonly<Record<string, string>>;

const placeholdersOf = (text: string): string[] => placeholderNames(text);

/** Every fault that makes two catalogues unfit to ship, as readable lines. */
function catalogueProblems(cs: Texts, sk: Texts): string[] {
  // Faults are collected, not thrown, so one failing run lists them together.
  const problems: string[] = [];
  const csKeys = Object.keys(cs);
  const skKeys = Object.keys(sk);
  // Joining the keys compares their order as well as their names.
  if (csKeys.join('\n') !== skKeys.join('\n')) {
    // No difference is found when the Slovak keys begin with all the Czech ones and then go on.
    // With 4 Czech and 5 Slovak keys the reported position is then 4, the first extra key.
    const firstDiff = csKeys.findIndex((key, i) => key !== skKeys[i]);
    problems.push(`keys or order differ at position ${firstDiff === -1 ? csKeys.length : firstDiff}`);
  }
  for (const [lang, texts] of [
    ['cs', cs],
    ['sk', sk],
  ] as const) {
    for (const [key, text] of Object.entries(texts)) {
      if (text.trim() === '') problems.push(`${lang} ${key}: empty`);
      // Applies to keys ending in a plural form, such as a.few. Each form needs the number itself,
      // even the one for a single piece.
      if (/\.(one|few|other)$/.test(key) && !text.includes('{n}')) problems.push(`${lang} ${key}: no {n}`);
      if (text.includes('"') || text.includes('...')) problems.push(`${lang} ${key}: straight typography`);
      // Compares only how many opening and closing marks there are, not their order. A text with
      // neither passes as 0 and 0.
      if ((text.match(/„/g) ?? []).length !== (text.match(/“/g) ?? []).length) {
        problems.push(`${lang} ${key}: unbalanced quotes`);
      }
    }
  }
  for (const key of csKeys) {
    const other = sk[key];
    // A key missing in Slovak is passed over here, since the key comparison above has already
    // reported it. Only the names inside the braces must agree; the words around them are free to
    // differ.
    if (other !== undefined && placeholdersOf(cs[key] ?? '').join() !== placeholdersOf(other).join()) {
      problems.push(`${key}: placeholders differ`);
    }
  }
  return problems;
}

describe('message catalogues', () => {
  it('pass every catalogue check', () => {
    expect(catalogueProblems(messagesCs, messagesSk)).toEqual([]);
  });

  // The counts are pinned by hand, so adding or removing a key means changing its group's number
  // here and the total in the next test.
  it.each<[string, number]>([
    ['common', 10],
    ['save', 4],
    ['unit', 1],
    ['plural', 15],
    ['tab', 5],
    ['cat', 13],
    ['onb', 10],
    ['load', 5],
    ['lists', 24],
    ['list', 16],
    ['add', 9],
    ['item', 13],
    ['ing', 8],
    ['plan', 24],
    ['slot', 3],
    ['meals', 6],
    ['meal', 12],
    ['templates', 14],
    ['favorites', 7],
    ['cats', 8],
    ['share', 23],
    ['family', 47],
    ['import', 16],
    ['err', 7],
    ['scan', 4],
    ['restore', 5],
    ['settings', 26],
    ['health', 15],
    ['strava', 20],
    ['support', 4],
    ['nutri', 36],
    ['update', 1],
  ])('group %s holds %i keys', (group, count) => {
    // The whole first segment is compared, so keys of "lists" do not count towards "list", nor
    // those of "cats" towards "cat".
    expect(Object.keys(messagesCs).filter((key) => key.split('.')[0] === group)).toHaveLength(count);
  });

  it('holds no key outside the groups', () => {
    // 411 is the sum of the group counts above. A key with a new prefix would pass each group's
    // row and be caught only by this total.
    expect(Object.keys(messagesCs)).toHaveLength(411);
  });

  it('keys are dotted lower camel case, department ids keeping their hyphens', () => {
    // At least one dot is required. The first segment starts with a lower-case letter and takes no
    // hyphen; later ones may start with a digit and hold hyphens. So "cat.ovoce-zelenina" passes,
    // while "cat" alone or "my-cat.a" does not.
    const bad = Object.keys(messagesCs).filter(
      (key) => !/^[a-z][a-zA-Z0-9]*(\.[a-z0-9][a-zA-Z0-9-]*)+$/.test(key),
    );
    expect(bad).toEqual([]);
  });

  it.each([
    ['cs', messagesCs, /\b(jsi|jseš|tvůj|tvoje|tebe|tobě)\b/i],
    ['sk', messagesSk, /\b(si bol|si bola|bol si|bola si|tvoj|tvoja|tebe|tebou)\b/i],
  ])('no %s text addresses the user in the familiar singular or by gender', (_, texts, familiar) => {
    // The patterns have no g flag, so test() starts at the beginning of each text and carries no
    // position over from the last one. Entries are kept whole so that a failure shows the key with
    // its text.
    expect(Object.entries(texts).filter(([, text]) => familiar.test(text))).toEqual([]);
  });

  it('both languages list the same other apps with texts', () => {
    // Only id and name must be equal, in the same order. Headings and hints are left out because
    // they are written per language.
    const shape = (apps: OtherAppsText) => apps.apps.map((app) => [app.id, app.name]);
    expect(shape(otherAppsSk)).toEqual(shape(otherAppsCs));
    for (const apps of [otherAppsCs, otherAppsSk]) {
      expect(apps.heading).not.toBe('');
      expect(apps.apps.every((app) => app.hint.trim() !== '')).toBe(true);
    }
  });
});

describe('catalogueProblems', () => {
  // Overriding an existing key keeps its place in the object, so a case changes one text without
  // also causing a key order fault.
  const makeCatalogue = (overrides: Record<string, string> = {}): Record<string, string> => ({
    'a.one': '{n} kus',
    'a.few': '{n} kusy',
    'a.other': '{n} kusů',
    'b.deleted': 'Seznam „{name}“ smazán',
    ...overrides,
  });

  // The expected line can be traced by hand. In the first case a.one matches at position 0, then
  // a.few meets undefined, which gives position 1. In the second, b.deleted stands where a.one
  // should, which gives position 0.
  it.each<[string, Record<string, string>, Record<string, string>, string]>([
    ['a missing key', makeCatalogue(), { 'a.one': '{n} kus' }, 'keys or order differ at position 1'],
    [
      'another order',
      makeCatalogue(),
      {
        'b.deleted': 'Zoznam „{name}“ zmazaný',
        'a.one': '{n} kus',
        'a.few': '{n} kusy',
        'a.other': '{n} kusov',
      },
      'keys or order differ at position 0',
    ],
    [
      'other placeholders',
      makeCatalogue(),
      makeCatalogue({ 'b.deleted': 'Zoznam „{text}“' }),
      'b.deleted: placeholders differ',
    ],
    [
      'a plural row without {n}',
      makeCatalogue(),
      makeCatalogue({ 'a.few': 'pár kusov' }),
      'sk a.few: no {n}',
    ],
    [
      'an empty text',
      makeCatalogue({ 'b.deleted': ' ' }),
      makeCatalogue({ 'b.deleted': ' ' }),
      'cs b.deleted: empty',
    ],
    [
      'straight quotes',
      makeCatalogue(),
      makeCatalogue({ 'b.deleted': 'Zoznam "{name}"' }),
      'sk b.deleted: straight typography',
    ],
  ])('reports %s', (_case, cs, sk, expected) => {
    // Only containment is asked for, because one fault can cause several lines. The plural row
    // without {n} is also reported as "a.few: placeholders differ".
    expect(catalogueProblems(cs, sk)).toContain(expected);
  });

  it('accepts a sound pair', () => {
    // The Slovak text differs in wording only, which must not count as a fault.
    expect(catalogueProblems(makeCatalogue(), makeCatalogue({ 'a.other': '{n} kusov' }))).toEqual([]);
  });
});

describe('messages with a number', () => {
  // 1, 2 and 5 take three different plural forms in both languages. 0 and 21 must read like 5, so
  // 21 guards against choosing the form by the last digit. Czech also changes the preposition: "z
  // 5", but "ze 2" and "ze 21".
  const COUNTS = [0, 1, 2, 5, 21] as const;
  // One sentence per entry of COUNTS, in the same order.
  type Forms = readonly [string, string, string, string, string];

  // Every number placeholder of the message gets the count; names are filled in as "Lidl".
  const render = (lang: Language, key: MessageKey, n: number): string => {
    // The wider type allows a lookup by any key for either language.
    const texts: Record<string, string> = lang === 'cs' ? messagesCs : messagesSk;
    const values = Object.fromEntries(
      placeholderNames(texts[key]!).map((name) => [name, name === 'name' ? 'Lidl' : n]),
    );
    // The language goes along with the text because the formatter needs it to choose the forms.
    // With n = 2, lists.progress has both its numbers set to 2 and reads "2 ze 2" in Czech but "2
    // z 2" in Slovak.
    return formatMessage(texts[key]!, values, lang);
  };

  it.each<[MessageKey, Forms, Forms]>([
    [
      'lists.progress',
      ['0 z 0 nakoupeno', '1 z 1 nakoupeno', '2 ze 2 nakoupeno', '5 z 5 nakoupeno', '21 ze 21 nakoupeno'],
      ['0 z 0 nakúpených', '1 z 1 nakúpené', '2 z 2 nakúpené', '5 z 5 nakúpených', '21 z 21 nakúpených'],
    ],
    [
      'plan.summary',
      [
        'Z 0 jídel: 0 surovin, po sloučení 0',
        'Z 1 jídla: 1 surovina, po sloučení 1',
        'Ze 2 jídel: 2 suroviny, po sloučení 2',
        'Z 5 jídel: 5 surovin, po sloučení 5',
        'Ze 21 jídel: 21 surovin, po sloučení 21',
      ],
      [
        'Z 0 jedál: 0 surovín, po zlúčení 0',
        'Z 1 jedla: 1 surovina, po zlúčení 1',
        'Z 2 jedál: 2 suroviny, po zlúčení 2',
        'Z 5 jedál: 5 surovín, po zlúčení 5',
        'Z 21 jedál: 21 surovín, po zlúčení 21',
      ],
    ],
    [
      'plan.fromMeals',
      ['z 0 jídel', 'z 1 jídla', 'ze 2 jídel', 'z 5 jídel', 'ze 21 jídel'],
      ['z 0 jedál', 'z 1 jedla', 'z 2 jedál', 'z 5 jedál', 'z 21 jedál'],
    ],
    [
      'plan.confirm',
      ['Přidat 0 surovin', 'Přidat 1 surovinu', 'Přidat 2 suroviny', 'Přidat 5 surovin', 'Přidat 21 surovin'],
      ['Pridať 0 surovín', 'Pridať 1 surovinu', 'Pridať 2 suroviny', 'Pridať 5 surovín', 'Pridať 21 surovín'],
    ],
    [
      'plan.added',
      [
        'Přidáno 0 surovin do seznamu „Lidl“',
        'Přidána 1 surovina do seznamu „Lidl“',
        'Přidány 2 suroviny do seznamu „Lidl“',
        'Přidáno 5 surovin do seznamu „Lidl“',
        'Přidáno 21 surovin do seznamu „Lidl“',
      ],
      [
        'Pridaných 0 surovín do zoznamu „Lidl“',
        'Pridaná 1 surovina do zoznamu „Lidl“',
        'Pridané 2 suroviny do zoznamu „Lidl“',
        'Pridaných 5 surovín do zoznamu „Lidl“',
        'Pridaných 21 surovín do zoznamu „Lidl“',
      ],
    ],
    [
      'import.more',
      ['… a 0 dalších', '… a 1 další', '… a 2 další', '… a 5 dalších', '… a 21 dalších'],
      ['… a 0 ďalších', '… a 1 ďalšia', '… a 2 ďalšie', '… a 5 ďalších', '… a 21 ďalších'],
    ],
    [
      'nutri.unknownCount',
      [
        'Nepočítá se 0 z 0 surovin (neznámé nebo bez množství).',
        'Nepočítá se 1 z 1 suroviny (neznámé nebo bez množství).',
        'Nepočítají se 2 ze 2 surovin (neznámé nebo bez množství).',
        'Nepočítá se 5 z 5 surovin (neznámé nebo bez množství).',
        'Nepočítá se 21 ze 21 surovin (neznámé nebo bez množství).',
      ],
      [
        'Nepočíta sa 0 z 0 surovín (neznáme alebo bez množstva).',
        'Nepočíta sa 1 z 1 suroviny (neznáme alebo bez množstva).',
        'Nepočítajú sa 2 z 2 surovín (neznáme alebo bez množstva).',
        'Nepočíta sa 5 z 5 surovín (neznáme alebo bez množstva).',
        'Nepočíta sa 21 z 21 surovín (neznáme alebo bez množstva).',
      ],
    ],
    [
      'list.cleared',
      ['Vyčištěno: 0', 'Vyčištěno: 1', 'Vyčištěno: 2', 'Vyčištěno: 5', 'Vyčištěno: 21'],
      ['Vyčistené: 0', 'Vyčistené: 1', 'Vyčistené: 2', 'Vyčistené: 5', 'Vyčistené: 21'],
    ],
  ])('%s agrees with 0, 1, 2, 5 and 21 in both languages', (key, cs, sk) => {
    // Whole arrays are compared, so a failure shows the five sentences side by side.
    expect(COUNTS.map((n) => render('cs', key, n))).toEqual(cs);
    expect(COUNTS.map((n) => render('sk', key, n))).toEqual(sk);
  });
});
