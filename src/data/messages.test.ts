import { describe, expect, it } from 'vitest';
import { messagesCs, type OtherAppsText, otherAppsCs } from './messages-cs';
import { messagesSk, otherAppsSk } from './messages-sk';

type Texts = Readonly<Record<string, string>>;

const placeholdersOf = (text: string): string[] =>
  [...text.matchAll(/\{([a-zA-Z]+)\}/g)].map((m) => m[1] ?? '').sort();

/** Every fault that makes two catalogues unfit to ship, as readable lines. */
function catalogueProblems(cs: Texts, sk: Texts): string[] {
  const problems: string[] = [];
  const csKeys = Object.keys(cs);
  const skKeys = Object.keys(sk);
  if (csKeys.join('\n') !== skKeys.join('\n')) {
    const firstDiff = csKeys.findIndex((key, i) => key !== skKeys[i]);
    problems.push(`keys or order differ at position ${firstDiff === -1 ? csKeys.length : firstDiff}`);
  }
  for (const [lang, texts] of [
    ['cs', cs],
    ['sk', sk],
  ] as const) {
    for (const [key, text] of Object.entries(texts)) {
      if (text.trim() === '') problems.push(`${lang} ${key}: empty`);
      if (/\.(one|few|other)$/.test(key) && !text.includes('{n}')) problems.push(`${lang} ${key}: no {n}`);
      if (text.includes('"') || text.includes('...')) problems.push(`${lang} ${key}: straight typography`);
      if ((text.match(/„/g) ?? []).length !== (text.match(/“/g) ?? []).length) {
        problems.push(`${lang} ${key}: unbalanced quotes`);
      }
    }
  }
  for (const key of csKeys) {
    const other = sk[key];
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

  it.each<[string, number]>([
    ['common', 7],
    ['save', 1],
    ['unit', 1],
    ['plural', 15],
    ['tab', 5],
    ['cat', 13],
    ['onb', 10],
    ['load', 4],
    ['lists', 21],
    ['list', 14],
    ['add', 5],
    ['item', 13],
    ['ing', 2],
    ['plan', 20],
    ['slot', 3],
    ['meals', 5],
    ['meal', 11],
    ['templates', 14],
    ['favorites', 7],
    ['cats', 7],
    ['share', 20],
    ['import', 16],
    ['err', 7],
    ['scan', 4],
    ['restore', 5],
    ['settings', 24],
    ['health', 15],
    ['strava', 20],
    ['support', 4],
    ['nutri', 36],
  ])('group %s holds %i keys', (group, count) => {
    expect(Object.keys(messagesCs).filter((key) => key.split('.')[0] === group)).toHaveLength(count);
  });

  it('holds no key outside the groups', () => {
    expect(Object.keys(messagesCs)).toHaveLength(329);
  });

  it('keys are dotted lower camel case, department ids keeping their hyphens', () => {
    const bad = Object.keys(messagesCs).filter(
      (key) => !/^[a-z][a-zA-Z0-9]*(\.[a-z0-9][a-zA-Z0-9-]*)+$/.test(key),
    );
    expect(bad).toEqual([]);
  });

  it('only nutri.suggest addresses the user in the familiar singular', () => {
    expect(messagesCs['nutri.suggest']).toContain('jsi');
    expect(Object.values(messagesCs).filter((text) => /\bjsi\b/.test(text))).toHaveLength(1);
  });

  it('both languages list the same other apps with texts', () => {
    const shape = (apps: OtherAppsText) => apps.apps.map((app) => [app.id, app.name]);
    expect(shape(otherAppsSk)).toEqual(shape(otherAppsCs));
    for (const apps of [otherAppsCs, otherAppsSk]) {
      expect(apps.heading).not.toBe('');
      expect(apps.apps.every((app) => app.hint.trim() !== '')).toBe(true);
    }
  });
});

describe('catalogueProblems', () => {
  const makeCatalogue = (overrides: Record<string, string> = {}): Record<string, string> => ({
    'a.one': '{n} kus',
    'a.few': '{n} kusy',
    'a.other': '{n} kusů',
    'b.deleted': 'Seznam „{name}“ smazán',
    ...overrides,
  });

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
    expect(catalogueProblems(cs, sk)).toContain(expected);
  });

  it('accepts a sound pair', () => {
    expect(catalogueProblems(makeCatalogue(), makeCatalogue({ 'a.other': '{n} kusov' }))).toEqual([]);
  });
});
