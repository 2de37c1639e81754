// Reading a canteen menu response in either of the service's two forms.
import {
  allergenCodes,
  CANTEEN_DIETS_MAX,
  CANTEEN_MAX_RESPONSE,
  CANTEEN_NAME_MAX,
  type CanteenDay,
  type CanteenDish,
  type CanteenDishKind,
  parseCanteenDate,
} from './canteen';
import { isRecord, limitText } from './normalize';
import { scanXmlTags } from './xml-scan';

/** The days read, or a failure when the text is no menu of either form. */
export type MenuResult = { ok: true; days: CanteenDay[] } | { ok: false };

const JSON_GROUPS_MAX = 60;
const JSON_ENTRIES_MAX = 40;
const SOUP_PREFIX = 'polévka';

/** Groups dishes by date in the order read and keeps the days that have any, by date. */
class DayCollector {
  readonly byDate = new Map<string, CanteenDish[]>();

  add(date: string, dish: CanteenDish): void {
    const items = this.byDate.get(date);
    if (items) items.push(dish);
    else this.byDate.set(date, [dish]);
  }

  days(): CanteenDay[] {
    return [...this.byDate]
      .map(([date, items]) => ({ date, items }))
      .sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0));
  }
}

const fold = (text: string): string => text.trim().replace(/\s+/g, ' ').toLowerCase();

/**
 * Before a day is planned, menus carry placeholder dishes named just by their kind ("Oběd 1",
 * "Polévka"): they are no lunch.
 */
function isPlaceholder(name: string, kindText: string): boolean {
  const kind = kindText.trim();
  // Folding only shortens runs of white space, so a much longer name cannot match.
  if (kind === '' || name.length > 2 * kind.length + 8) return false;
  return fold(name) === fold(kind);
}

function withCodes(dish: CanteenDish, codes: string[]): CanteenDish {
  if (codes.length > 0) dish.allergens = codes;
  return dish;
}

/** Reads the response of either endpoint: JSON when it opens with "{", otherwise XML. */
export function parseMenu(text: string): MenuResult {
  if (text.length > CANTEEN_MAX_RESPONSE) return { ok: false };
  return text.trimStart().startsWith('{') ? parseJsonMenu(text) : parseXmlMenu(text);
}

// --- XML form ---

function hasMenuRoot(text: string): boolean {
  const tag = '<jidelnicky';
  for (let at = text.indexOf(tag); at >= 0; at = text.indexOf(tag, at + tag.length)) {
    const next = text[at + tag.length];
    if (next === '/' || next === '>' || next === ' ' || next === '\t' || next === '\n' || next === '\r')
      return true;
  }
  return false;
}

function xmlKind(kindText: string): CanteenDishKind {
  const kind = kindText.trim().toLowerCase();
  if (kind === 'po' || kind.startsWith('polév')) return 'soup';
  if (kind === 'ob' || kind.startsWith('oběd')) return 'main';
  return 'other';
}

const DAY_ATTRS: ReadonlySet<string> = new Set(['datum']);
const DISH_ATTRS: ReadonlySet<string> = new Set([
  'nazev',
  'PopisJidla',
  'Druh2',
  'druh',
  'druh_popis',
  'AlergenyZkratka',
  'alergeny',
  'Diety',
]);

function readXmlDish(attrs: Map<string, string>): CanteenDish | undefined {
  const name =
    limitText(attrs.get('nazev'), CANTEEN_NAME_MAX) ?? limitText(attrs.get('PopisJidla'), CANTEEN_NAME_MAX);
  if (name === undefined) return undefined;
  const druh2 = attrs.get('Druh2') ?? '';
  const kindText = druh2.trim() !== '' ? druh2 : (attrs.get('druh') ?? '');
  if (isPlaceholder(name, kindText) || isPlaceholder(name, attrs.get('druh_popis') ?? '')) return undefined;
  const short = attrs.get('AlergenyZkratka');
  const codes =
    short !== undefined
      ? allergenCodes([short])
      : allergenCodes(
          (attrs.get('alergeny') ?? '').split(',').map((part) => part.trim().split(/\s/)[0] ?? ''),
        );
  const dish = withCodes({ name, kind: xmlKind(kindText) }, codes);
  const diets = limitText(attrs.get('Diety'), CANTEEN_DIETS_MAX);
  if (diets !== undefined) dish.diets = diets;
  return dish;
}

function parseXmlMenu(text: string): MenuResult {
  if (!hasMenuRoot(text)) return { ok: false };
  const days = new DayCollector();
  // The open day's date; undefined outside a day or inside one with an unusable date. A new day
  // tag before the end tag takes over, so nesting never makes a dish count twice.
  let date: string | undefined;
  scanXmlTags(
    text,
    (name) => (name === 'jidlo' ? DISH_ATTRS : name === 'den' ? DAY_ATTRS : undefined),
    (tag) => {
      if (tag.name === 'den') {
        date = tag.end || tag.selfClosing ? undefined : parseCanteenDate(tag.attrs.get('datum') ?? '');
      } else if (tag.name === 'jidlo' && !tag.end && date !== undefined) {
        const dish = readXmlDish(tag.attrs);
        if (dish) days.add(date, dish);
      }
    },
  );
  return { ok: true, days: days.days() };
}

// --- JSON form ---

const textMember = (entry: Record<string, unknown>, key: string): string => {
  const value = entry[key];
  return typeof value === 'string' ? value.trim() : '';
};

function jsonKind(druh: string, polevka: string, druhPopis: string): CanteenDishKind {
  const kind = druh.toLowerCase();
  if (kind === 'po' || polevka === 'A') return 'soup';
  if (kind === 'ob' || /^\d$/.test(kind) || druhPopis.toLowerCase().startsWith('oběd')) return 'main';
  return 'other';
}

function jsonCodes(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  const parts: string[] = [];
  for (const element of value) {
    if (!Array.isArray(element)) continue;
    const first: unknown = element[0];
    if (typeof first === 'string') parts.push(first.trim());
    else if (typeof first === 'number' && Number.isFinite(first)) parts.push(String(first));
  }
  return allergenCodes(parts);
}

const isSpaceChar = (char: string | undefined): boolean => char !== undefined && /\s/.test(char);

/**
 * Splits "Polévka <soup> <digit>. <main>" (any case, across lines) into its soup and main
 * names, taking the shortest soup name. One forward scan, so long names cost linear time.
 */
export function splitCombinedName(name: string): { soup: string; main: string } | undefined {
  if (name.slice(0, SOUP_PREFIX.length).toLowerCase() !== SOUP_PREFIX) return undefined;
  let soupStart = SOUP_PREFIX.length;
  if (!isSpaceChar(name[soupStart])) return undefined;
  while (isSpaceChar(name[soupStart])) soupStart++;
  // The digit needs white space before it and at least one soup character before that.
  for (let i = soupStart + 2; i < name.length - 1; i++) {
    if (name[i + 1] !== '.' || !/\d/.test(name[i]!) || !isSpaceChar(name[i - 1])) continue;
    const soup = name.slice(soupStart, i).trim();
    const main = name.slice(i + 2).trim();
    return soup !== '' && main !== '' ? { soup, main } : undefined;
  }
  return undefined;
}

function parseJsonMenu(text: string): MenuResult {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { ok: false };
  }
  if (!isRecord(value) || !isRecord(value.meals)) return { ok: false };
  const days = new DayCollector();
  const splitDates = new Set<string>();
  for (const group of Object.values(value.meals).slice(0, JSON_GROUPS_MAX)) {
    if (!Array.isArray(group)) continue;
    for (const entry of group.slice(0, JSON_ENTRIES_MAX)) {
      if (!isRecord(entry)) continue;
      const date = parseCanteenDate(textMember(entry, 'datum'));
      let name = textMember(entry, 'nazev');
      if (date === undefined || name === '') continue;
      const druh = textMember(entry, 'druh');
      const druhPopis = textMember(entry, 'druh_popis');
      if (isPlaceholder(name, druhPopis !== '' ? druhPopis : druh)) continue;
      const kind = jsonKind(druh, textMember(entry, 'polevka'), druhPopis);
      if (kind === 'main') {
        const split = splitCombinedName(name);
        if (split) {
          if (!splitDates.has(date)) {
            splitDates.add(date);
            days.add(date, { name: limitText(split.soup, CANTEEN_NAME_MAX)!, kind: 'soup' });
          }
          name = split.main;
        }
      }
      days.add(
        date,
        withCodes({ name: limitText(name, CANTEEN_NAME_MAX)!, kind }, jsonCodes(entry.alergeny)),
      );
    }
  }
  return { ok: true, days: days.days() };
}
