/*
 * Runs the message functions against the real Czech and Slovak catalogues, so the expected strings
 * are catalogue texts and rewording a message can fail a case here. The active language is one
 * variable of the i18n module; cases switch it and a shared hook puts Czech back. The last cases
 * check key names and placeholder names as plain strings, which the type checker can't do once a
 * key is put together at run time.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { CATEGORY_IDS, type LangSetting, type Language, SLOTS } from '../core/types';
import { messagesCs } from '../data/messages-cs';
import { messagesSk } from '../data/messages-sk';
import {
  currentLanguage,
  isMessageKey,
  otherApps,
  PLACEHOLDER_NAMES,
  resolveLanguage,
  setLanguage,
  translate,
  translatePlural,
} from './i18n';

afterEach(() => setLanguage('cs'));

describe('translate', () => {
  it('fills one placeholder and keeps the Czech quotes', () => {
    expect(translate('lists.deleted', { name: 'Lidl' })).toBe('Seznam „Lidl“ smazán');
  });

  it('fills two placeholders, numbers in plain decimal form', () => {
    // One `total` fills two places of the template: `{total:z}` gives the preposition that goes
    // with 5, here "z", and `{total}` the number.
    expect(translate('lists.progress', { done: 2, total: 5 })).toBe('2 z 5 nakoupeno');
    expect(translate('list.cleared', { n: 1.5 })).toBe('Vyčištěno: 1.5');
  });

  it('never expands braces inside a value', () => {
    // A list name is free text, so braces in it must come out literally; a second pass over the
    // filled text would replace `{name}` again.
    expect(translate('lists.deleted', { name: '{name} {n}' })).toBe('Seznam „{name} {n}“ smazán');
  });

  it('leaves a placeholder without a value as written', () => {
    // Both places of the missing `total` stay, the `:z` form included, while `done` is still
    // filled.
    expect(translate('lists.progress', { done: 1 })).toBe('1 {total:z} {total} nakoupeno');
    expect(translate('lists.progress')).toBe('{done} {total:z} {total} nakoupeno');
  });

  it('returns the Slovak text once Slovak is active', () => {
    setLanguage('sk');
    expect(currentLanguage()).toBe('sk');
    expect(translate('lists.sugg.2')).toBe('Billa');
    expect(translate('lists.copyOf', { name: 'Lidl' })).toBe('Lidl (kópia)');
  });

  it('switching languages changes the tab labels with no other step', () => {
    // A function, so each call looks the texts up anew in the language active at that moment.
    const tabs = () =>
      (['tab.lists', 'tab.plan', 'tab.templates', 'tab.settings'] as const).map((k) => translate(k));
    expect(tabs()).toEqual(['Seznamy', 'Jídelníček', 'Šablony', 'Nastavení']);
    setLanguage('sk');
    expect(tabs()).toEqual(['Zoznamy', 'Jedálniček', 'Šablóny', 'Nastavenia']);
    setLanguage('cs');
    expect(tabs()[0]).toBe('Seznamy');
  });

  it('ignores a language outside cs and sk', () => {
    setLanguage('sk');
    // The cast gets past the type. The earlier language stays active; there is no fall back to
    // Czech.
    setLanguage('en' as Language);
    expect(currentLanguage()).toBe('sk');
  });

  it('falls back to the key for a key unknown at run time', () => {
    expect(translate('no.such.key' as never)).toBe('no.such.key');
  });

  it('offers the other apps in the active language', () => {
    expect(otherApps().heading).toBe('Další appky od Dravelinu');
    setLanguage('sk');
    expect(otherApps().heading).toBe('Ďalšie appky od Dravelina');
  });
});

describe('translatePlural', () => {
  // Only exactly 1 takes the singular and 2 to 4 the few form. The last digit doesn't count, so 21
  // and 22 read like 5, and so do fractions and negative numbers.
  it.each<[number, string]>([
    [0, '0 položek'],
    [1, '1 položka'],
    [2, '2 položky'],
    [4, '4 položky'],
    [5, '5 položek'],
    [21, '21 položek'],
    [22, '22 položek'],
    [1.5, '1.5 položek'],
    [-1, '-1 položek'],
  ])('Czech items: %s gives %s', (n, expected) => {
    expect(translatePlural('plural.items', n)).toBe(expected);
  });

  it.each<[number, string]>([
    [1, '1 jedlo'],
    [3, '3 jedlá'],
    [5, '5 jedál'],
  ])('Slovak meals: %s gives %s', (n, expected) => {
    setLanguage('sk');
    expect(translatePlural('plural.meals', n)).toBe(expected);
  });

  it('serves as the value of another message', () => {
    const text = translate('restore.contains', {
      lists: translatePlural('plural.lists', 3),
      meals: translatePlural('plural.meals', 12),
    });
    expect(text).toBe('Záloha obsahuje 3 seznamy a 12 jídel.');
  });
});

describe('resolveLanguage', () => {
  // An explicit setting wins over the preferred list. Otherwise only the first entry counts, so
  // `en-US` before `sk-SK` gives Czech. ` SK_sk ` is trimmed, lowercased and cut at the underscore
  // to `sk`, while `skr` is a different tag. The unknown setting `de` acts like `auto`.
  it.each<[LangSetting, readonly string[] | undefined, Language]>([
    ['cs', ['sk-SK'], 'cs'],
    ['sk', ['cs-CZ'], 'sk'],
    ['sk', undefined, 'sk'],
    ['auto', ['sk-SK', 'cs-CZ'], 'sk'],
    ['auto', ['sk'], 'sk'],
    ['auto', [' SK_sk '], 'sk'],
    ['auto', ['cs-CZ', 'sk-SK'], 'cs'],
    ['auto', ['en-US', 'sk-SK'], 'cs'],
    ['auto', ['skr'], 'cs'],
    ['auto', [], 'cs'],
    ['auto', undefined, 'cs'],
    ['de' as LangSetting, ['sk-SK'], 'sk'],
  ])('%s with %j gives %s', (setting, preferred, expected) => {
    expect(resolveLanguage(setting, preferred)).toBe(expected);
  });
});

describe('keys built by callers', () => {
  // Categories and slots come from the core constants and grow with them; the statuses, pages and
  // levels are written out by hand, so a new one must be added here to be checked.
  const built = [
    ...CATEGORY_IDS.map((id) => `cat.${id}`),
    ...SLOTS.map((slot) => `slot.${slot}`),
    ...['damaged', 'recovered', 'corrupt', 'readonly', 'unavailable'].map((status) => `load.${status}`),
    ...[1, 2, 3].flatMap((page) => [`onb.${page}.title`, `onb.${page}.text`]),
    ...['low', 'normal', 'high'].map((level) => `nutri.load.${level}`),
  ];

  it.each(built)('%s is a catalogue key', (key) => {
    expect(isMessageKey(key)).toBe(true);
  });

  it('rejects texts that are not keys, inherited names included', () => {
    expect(isMessageKey('cat.unknown')).toBe(false);
    // Every plain object inherits `toString`, so a lookup that isn't limited to own properties
    // would accept it as a key.
    expect(isMessageKey('toString')).toBe(false);
  });
});

it('every placeholder in use is a known name', () => {
  const known = new Set<string>(PLACEHOLDER_NAMES);
  // The pattern matches only a bare `{name}`; forms with a colon or bar, such as `{total:z}`, are
  // passed over.
  const used = [...Object.values(messagesCs), ...Object.values(messagesSk)].flatMap((text) =>
    [...text.matchAll(/\{([a-zA-Z]+)\}/g)].map((m) => m[1]),
  );
  expect(used.filter((name) => !known.has(name ?? ''))).toEqual([]);
});
