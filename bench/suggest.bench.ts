import { bench, describe } from 'vitest';
import { catalogIndex } from '../src/core/catalog';
import { matchKey } from '../src/core/text';
import { CATEGORY_IDS, type HistoryEntry } from '../src/core/types';
import { suggestItems } from '../src/lists/suggest';

// Target: median at most 0.5 ms per keystroke.
const NOW = Date.UTC(2026, 11, 23, 9, 0);
const DAY = 86_400_000;

const WORDS = ['mléko', 'chléb', 'sýr', 'máslo', 'jablka', 'mouka', 'kuřecí', 'šunka', 'pivo', 'rýže'];
const KINDS = ['bio', 'light', 'domácí', 'z trhu', 'velké', 'polotučné', 'uzené', 'čerstvé', 'tmavé', 'malé'];

/** A full history: 1000 distinct names, varied counts and ages, newest first. */
function fullHistory(): HistoryEntry[] {
  const history: HistoryEntry[] = [];
  for (let i = 0; i < 1000; i++) {
    const name = `${WORDS[i % 10]} ${KINDS[Math.floor(i / 10) % 10]} ${Math.floor(i / 100)}`;
    history.push({
      key: matchKey(name),
      name: name[0]!.toUpperCase() + name.slice(1),
      categoryId: CATEGORY_IDS[i % CATEGORY_IDS.length]!,
      count: 1 + (i % 17),
      lastUsed: NOW - i * DAY * 0.1,
    });
  }
  return history;
}

const history = fullHistory();
const catalog = catalogIndex().entries;
const favorites = history.slice(0, 40).map((h) => h.key);
const exclude = new Set(history.slice(100, 130).map((h) => h.key));
const options = { favorites, exclude, lang: 'cs' as const, now: NOW, catalog };

// Warm the per-entry folding caches once, as the first keystroke does.
suggestItems('m', history, options);

describe('suggestItems, 1000 history entries and the catalogue', () => {
  bench('one-letter query "m"', () => {
    suggestItems('m', history, options);
  });

  bench('three-letter query "mlé"', () => {
    suggestItems('mlé', history, options);
  });

  bench('three-letter query "sýr" in Slovak', () => {
    suggestItems('sýr', history, { ...options, lang: 'sk' });
  });
});
