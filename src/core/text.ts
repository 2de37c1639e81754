/** Longest stored name, in UTF-16 code units. */
const NAME_MAX = 100;

const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g;
const HAS_SURROGATE = /[\ud800-\udfff]/;
/**
 * Zero-width characters, soft hyphens and bidirectional controls. A joiner between parts of an
 * emoji is kept: there it is part of the picture.
 */
const INVISIBLE =
  /[\u00ad\u200b\u200c\u200e\u200f\u202a-\u202e\u2060-\u2064\u2066-\u2069\ufeff\u061c\u180e]|(?<!\p{Extended_Pictographic}|\p{Emoji_Modifier}|\ufe0f)\u200d|\u200d(?!\p{Extended_Pictographic})/gu;
const HAS_INVISIBLE = /[\u00ad\u200b-\u200f\u202a-\u202e\u2060-\u2064\u2066-\u2069\ufeff\u061c\u180e]/;

/** `text` without halves of surrogate pairs that stand alone (shown as "�"). */
export function wellFormed(text: string): string {
  return HAS_SURROGATE.test(text) ? text.replace(LONE_SURROGATE, '') : text;
}

/**
 * The longest start of `text` of at most `max` UTF-16 code units that ends between two code
 * points, after dropping unpaired surrogates, and leaves no joiner at its end: every length
 * limit on a text cuts here.
 */
export function cutText(text: string, max: number): string {
  const whole = wellFormed(text);
  if (whole.length <= max) return whole;
  if (max <= 0) return '';
  const last = whole.charCodeAt(max - 1);
  const cut = whole.slice(0, last >= 0xd800 && last <= 0xdbff ? max - 1 : max);
  // A joiner the cut left at the end joins nothing.
  return cut.endsWith('\u200d') ? cut.slice(0, -1) : cut;
}

/**
 * `text` without zero-width characters and bidirectional controls, which make names that look
 * the same differ (and can turn a shown text around).
 */
export function stripInvisible(text: string): string {
  return HAS_INVISIBLE.test(text) ? text.replace(INVISIBLE, '') : text;
}

const COMBINING_MARKS = /[\u0300-\u036f]/g;
const NON_WORD = /[^\p{L}\p{N}%\s]+/gu;
const WORD_CHARS = /^[\p{L}\p{N}%]+$/u;
const HAS_ALNUM = /[\p{L}\p{N}]/u;
const WHITE_SPACE = /\s+/;
const WHITE_SPACE_RUNS = /\s+/g;

/**
 * Lower-cases with the full Unicode mapping (independent of the device's language) and strips
 * the combining diacritical marks after canonical decomposition: "Řeřicha" → "rericha".
 */
export function foldText(text: string): string {
  return text.toLowerCase().normalize('NFD').replace(COMBINING_MARKS, '');
}

function isFinalVowel(code: number): boolean {
  // a e i o u y
  return code === 97 || code === 101 || code === 105 || code === 111 || code === 117 || code === 121;
}

/** Words of 4 or more characters lose a final a, e, i, o, u or y, so "mléka" meets "mléko". */
function stemWord(word: string, length: number): string {
  return length >= 4 && isFinalVowel(word.charCodeAt(word.length - 1)) ? word.slice(0, -1) : word;
}

/** Folding for the matching key: compatibility forms (full-width letters, ½) as their plain ones too. */
function keyFold(text: string): string {
  return foldText(stripInvisible(text).normalize('NFKC'));
}

function referenceMatchKey(text: string): string {
  const words = keyFold(text).replace(NON_WORD, ' ').split(WHITE_SPACE);
  const stems: string[] = [];
  let hasAlnum = false;
  for (const word of words) {
    if (word === '') continue;
    if (!hasAlnum && HAS_ALNUM.test(word)) hasAlnum = true;
    stems.push(stemWord(word, [...word].length));
  }
  return hasAlnum ? stems.join(' ') : '';
}

/**
 * Per code unit: its folded form when it is part of a word ('' for a stripped mark or an
 * invisible character), null when it separates words, undefined when the whole text must take
 * the general path. Covers Latin, the combining marks and the general punctuation block; there
 * folding one character at a time equals folding the whole text (no context-dependent lower
 * case, and every mark is stripped). A joiner takes the general path: it may belong to an emoji.
 * Each piece is worked out the first time a key meets its character: a list of names uses a few
 * dozen characters, and folding all thousand of the blocks at once held up the first list opened.
 */
/** Past the general punctuation block. */
const PIECES_END = 0x2070;
/** A piece not worked out yet. */
const UNKNOWN = 0;
let keyPieces: (string | null | undefined | typeof UNKNOWN)[] | undefined;

function keyPiece(code: number): string | null | undefined {
  if (code >= PIECES_END || (code >= 0x370 && code < 0x2000) || code === 0x200d) return undefined;
  keyPieces ??= new Array(PIECES_END).fill(UNKNOWN);
  let piece = keyPieces[code];
  if (piece === UNKNOWN) {
    const folded = keyFold(String.fromCharCode(code));
    if (folded === '' || WORD_CHARS.test(folded)) piece = folded;
    else piece = folded.replace(NON_WORD, ' ').trim() === '' ? null : undefined;
    keyPieces[code] = piece;
  }
  return piece;
}

/**
 * The key under which two names count as the same item: folded, punctuation splits words, final
 * vowels of longer words dropped ("2 Mléka" and "mléko" both end up with "mlek" for the name).
 * A text with neither letters nor numbers gives '', which never matches anything.
 */
export function matchKey(text: string): string {
  let key = '';
  let word = '';
  let hasAlnum = false;
  for (let i = 0; i < text.length; i++) {
    const piece = keyPiece(text.charCodeAt(i));
    if (piece === undefined) return referenceMatchKey(text);
    if (piece === null) {
      if (word !== '') {
        key = key === '' ? stemWord(word, word.length) : `${key} ${stemWord(word, word.length)}`;
        word = '';
      }
    } else if (piece !== '') {
      word += piece;
      if (piece !== '%') hasAlnum = true;
    }
  }
  if (word !== '') key = key === '' ? stemWord(word, word.length) : `${key} ${stemWord(word, word.length)}`;
  return hasAlnum ? key : '';
}

/**
 * White space collapsed and trimmed, first character in upper case, the rest as typed; without
 * invisible characters and unpaired surrogates.
 */
export function tidyName(text: string): string {
  const tidy = wellFormed(stripInvisible(text)).replace(WHITE_SPACE_RUNS, ' ').trim();
  if (tidy === '') return '';
  const firstLength = tidy.codePointAt(0)! > 0xffff ? 2 : 1;
  return tidy.slice(0, firstLength).toUpperCase() + tidy.slice(firstLength);
}

/**
 * The form every stored name takes: `tidyName`, cut to 100 code units. The cut never splits a
 * surrogate pair and drops a space it leaves at the end, so cleaning a clean name changes nothing.
 */
export function cleanName(text: string): string {
  const tidy = tidyName(text);
  return tidy.length <= NAME_MAX ? tidy : cutText(tidy, NAME_MAX).trimEnd();
}

/** Both names have the same matching key, and it is not empty. */
export function sameName(a: string, b: string): boolean {
  const key = matchKey(a);
  return key !== '' && key === matchKey(b);
}

/**
 * Joins two optional notes with ", ". The second is dropped when it says the same as the first:
 * the same non-empty matching key, or the same text. Not cut to length here.
 */
export function mergeNotes(a?: string, b?: string): string | undefined {
  const first = typeof a === 'string' ? a.trim() : '';
  const second = typeof b === 'string' ? b.trim() : '';
  if (first === '') return second === '' ? undefined : second;
  if (second === '' || first === second || sameName(first, second)) return first;
  return `${first}, ${second}`;
}
