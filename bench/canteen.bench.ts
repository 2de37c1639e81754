/*
 * Times parseMenu on the same 60 days of dishes written as XML and as JSON, and on a deeply nested
 * XML text. One generator supplies the dishes for both forms, so their figures compare like with
 * like. The texts are built when the module loads, which leaves only parsing inside the timed
 * callbacks.
 */
import { bench, describe } from 'vitest';
import { parseMenu } from '../src/core/canteen-menu';

// A school canteen's 60 days of menu as the service sends it: two soups, three lunches and a
// drink a day, with allergen texts and the extra attributes real answers carry.
const DAYS = 60;
const SOUPS = ['Hovězí vývar s nudlemi', 'Česneková s krutony', 'Hrachová', 'Zeleninová s kapáním'];
const MAINS = [
  'Svíčková na smetaně, houskový knedlík',
  'Kuřecí řízek, bramborová kaše, okurkový salát',
  'Vepřový guláš, těstoviny',
  'Rizoto se zeleninou a sýrem',
  'Špagety s boloňskou omáčkou',
];
const ALLERGENS = [
  '01a-Obiloviny - pšenice,03 -Vejce,07 -Mléko',
  '01a-Obiloviny - pšenice,09 -Celer',
  '07 -Mléko',
];

/**
 * Date.UTC carries days past the month's end: i = 30 gives 1 October. Read the result with the
 * getUTC methods, or the local time zone may shift the day.
 */
const dayDate = (i: number): Date => new Date(Date.UTC(2026, 8, 1 + i));
const pad = (n: number): string => String(n).padStart(2, '0');

/**
 * The order matters to jsonMenu, which works from positions: 0 and 1 are soups, 2 to 4 lunches, 5
 * the drink.
 */
function dishes(i: number): { kind: string; kindText: string; name: string; allergens: string }[] {
  return [
    { kind: 'po', kindText: 'Polévka ', name: SOUPS[i % SOUPS.length]!, allergens: ALLERGENS[1]! },
    { kind: 'po', kindText: 'Polévka ', name: SOUPS[(i + 1) % SOUPS.length]!, allergens: ALLERGENS[2]! },
    ...[0, 1, 2].map((k) => ({
      kind: 'ob',
      kindText: `Oběd ${k + 1} `,
      name: MAINS[(i + k) % MAINS.length]!,
      allergens: ALLERGENS[k]!,
    })),
    { kind: 'ná', kindText: 'Nápoj', name: 'Čaj ovocný, voda se sirupem', allergens: '' },
  ];
}

function xmlMenu(): string {
  let text = '<?xml version="1.0" encoding="UTF-8"?>\n<jidelnicky verze="2">\n';
  for (let i = 0; i < DAYS; i++) {
    const date = dayDate(i);
    text += `<den datum="${pad(date.getUTCDate())}-${pad(date.getUTCMonth() + 1)}-${date.getUTCFullYear()}">\n`;
    for (const dish of dishes(i)) {
      // Names and allergens go in unescaped, so the constants above must stay free of double
      // quotes, & and <.
      text +=
        `  <jidlo druh="${dish.kind}" Druh2="${dish.kindText}" nazev="${dish.name}" PopisJidla="${dish.name}" ` +
        `alergeny="${dish.allergens}" Diety="bezlepková &amp; šetřící" cena="0" vydej="1" omezeni="0"/>\n`;
    }
    text += '</den>\n';
  }
  return `${text}</jidelnicky>\n`;
}

function jsonMenu(): string {
  const meals: Record<string, unknown[]> = {};
  for (let i = 0; i < DAYS; i++) {
    const date = dayDate(i);
    const datum = `${pad(date.getUTCDate())}.${pad(date.getUTCMonth() + 1)}.${date.getUTCFullYear()}`;
    // Lunches sit at k = 2 to 4 and so get druh "1" to "3"; the first also carries the day's soup
    // in front of its name. An allergen such as "01a-Obiloviny - pšenice" splits by position into
    // "01a" and "Obiloviny - pšenice", while the drink's empty text yields one pair of empty
    // strings.
    meals[`table${i}`] = dishes(i).map((dish, k) => ({
      datum,
      druh: dish.kind === 'ob' ? String(k - 1) : dish.kind,
      druh_popis: dish.kindText,
      nazev: k === 2 ? `Polévka ${SOUPS[i % SOUPS.length]} 1. ${dish.name}` : dish.name,
      polevka: dish.kind === 'po' ? 'A' : 'N',
      alergeny: dish.allergens.split(',').map((part) => [part.slice(0, 3), part.slice(4)]),
      cena: '0',
      omezeniObj: { den: 0, vydej: 1 },
    }));
  }
  return JSON.stringify({ meals });
}

const XML = xmlMenu();
const JSON_TEXT = jsonMenu();
// A hostile answer at the size cap: one day nesting itself over and over.
const HOSTILE = `<jidelnicky>${'<den datum="1.9.2026"><jidlo druh="ob" nazev="x" alergeny="1">'.repeat(15_000)}`;

describe('canteen menu', () => {
  bench(`parseMenu, XML form, 60 days, ${Math.round(XML.length / 1024)} KB (target ≤ 5 ms)`, () => {
    parseMenu(XML);
  });

  bench(`parseMenu, JSON form, 60 days, ${Math.round(JSON_TEXT.length / 1024)} KB (target ≤ 5 ms)`, () => {
    parseMenu(JSON_TEXT);
  });

  // None of the 15,000 repeated day and dish tags is closed, so the nesting deepens to the end of
  // the text.
  bench(
    `parseMenu, hostile nested XML at the size cap, ${Math.round(HOSTILE.length / 1024)} KB (target ≤ 150 ms)`,
    () => {
      parseMenu(HOSTILE);
    },
  );
});
