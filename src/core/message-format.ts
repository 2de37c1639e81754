import type { Language } from './types';

/** Czech and Slovak plural category: 1 is `one`, 2 to 4 are `few`, every other count is `other`. */
export function pluralCategory(n: number): 'one' | 'few' | 'other' {
  if (n === 1) return 'one';
  if (n === 2 || n === 3 || n === 4) return 'few';
  return 'other';
}

// Leading digits whose genitive numeral starts with a sound that calls for "ze" (dvou, tří, čtyř,
// šesti, sedmi) or, in Slovak, "zo" (štyroch, šiestich, siedmich).
const VOCALIZING_DIGITS: Readonly<Record<Language, ReadonlySet<number>>> = {
  cs: new Set([2, 3, 4, 6, 7]),
  sk: new Set([4, 6, 7]),
};

const PREPOSITION_VOWEL: Readonly<Record<Language, string>> = { cs: 'e', sk: 'o' };

/** Whether the numeral for `n`, read aloud, starts with a sound that a preposition "z" yields to. */
function numeralVocalizes(n: number, digits: ReadonlySet<number>): boolean {
  if (n >= 1000) {
    const thousands = Math.floor(n / 1000);
    return thousands !== 1 && numeralVocalizes(thousands, digits);
  }
  if (n >= 100) {
    // "ze sta", "zo sto"; otherwise the hundreds count leads: "ze dvou set", "z päťsto".
    const hundreds = Math.floor(n / 100);
    return hundreds === 1 || numeralVocalizes(hundreds, digits);
  }
  if (n >= 20) return digits.has(Math.floor(n / 10));
  if (n >= 10) return digits.has(n - 10);
  return digits.has(n);
}

/**
 * A one-letter preposition as it stands before the number `n`: "z 1", "ze 2", "z 5" in Czech,
 * "z 2", "zo 4" in Slovak. The case of the word given is kept ("Z" gives "Ze").
 */
export function prepositionBefore(word: string, n: number, lang: Language): string {
  if (!Number.isFinite(n) || n < 0) return word;
  if (!numeralVocalizes(Math.floor(n), VOCALIZING_DIGITS[lang])) return word;
  const vowel = PREPOSITION_VOWEL[lang];
  return word + (word === word.toUpperCase() && word.length > 1 ? vowel.toUpperCase() : vowel);
}

/** Placeholder values: ready-made texts, or numbers written in plain decimal form. */
export type FormatValues = Readonly<Record<string, string | number | undefined>>;

// {name}, {name|one|few|other} or {name:word}.
const PLACEHOLDER = /\{([a-zA-Z]+)(?:\|([^{}|]*)\|([^{}|]*)\|([^{}|]*)|:([^{}|:]+))?\}/g;

function numberOf(value: string | number | undefined): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  const n = Number(value.trim());
  return Number.isFinite(n) ? n : undefined;
}

/**
 * Fills a message text. `{name}` is the value's text; `{name|one|few|other}` is the form that
 * agrees with the number in `name`; `{name:z}` is the preposition as it stands before that number.
 * Values are substituted in one pass, so a value holding braces is never expanded again. A
 * placeholder without a usable value stays as written.
 */
export function formatMessage(template: string, values: FormatValues | undefined, lang: Language): string {
  if (!values) return template;
  return template.replace(
    PLACEHOLDER,
    (whole, name: string, one?: string, few?: string, other?: string, word?: string) => {
      const value = Object.hasOwn(values, name) ? values[name] : undefined;
      if (value === undefined) return whole;
      if (one === undefined && word === undefined) return String(value);
      const n = numberOf(value);
      if (n === undefined) return whole;
      if (word !== undefined) return prepositionBefore(word, n, lang);
      const category = Number.isInteger(n) ? pluralCategory(n) : 'other';
      return category === 'one' ? one! : category === 'few' ? few! : other!;
    },
  );
}

/** The placeholder names a message text uses, in any of its forms, sorted and without repeats. */
export function placeholderNames(template: string): string[] {
  return [...new Set([...template.matchAll(PLACEHOLDER)].map((m) => m[1]!))].sort();
}
