import { bench, describe } from 'vitest';
import { catalogIndex } from '../src/core/catalog';
import { matchKey } from '../src/core/text';
import { CATEGORY_IDS, type HistoryEntry } from '../src/core/types';
import { suggestItems } from '../src/lists/suggest';

// Target: a keystroke within 0.5 ms, the first one of a run (nothing folded yet) within 5 ms.
const NOW = Date.UTC(2026, 11, 23, 9, 0);
const DAY = 86_400_000;

const WORDS = ['mléko', 'chléb', 'sýr', 'máslo', 'jablka', 'mouka', 'kuřecí', 'šunka', 'pivo', 'rýže'];
const KINDS = ['bio', 'light', 'domácí', 'z trhu', 'velké', 'polotučné', 'uzené', 'čerstvé', 'tmavé', 'malé'];

/** A full history: 1000 distinct names, varied counts and ages, newest first. */
function fullHistory(): HistoryEntry[] {
  const history: HistoryEntry[] = [];
  for (let i = 0; i < 1000; i++) {
    // The three digits of `i` pick number, kind and word, so no name repeats: 123 gives "máslo
    // domácí 1".
    const name = `${WORDS[i % 10]} ${KINDS[Math.floor(i / 10) % 10]} ${Math.floor(i / 100)}`;
    // Entries lie 2.4 hours apart, so the last is 99.9 days old; counts cycle from 1 to 17.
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
/**
 * Entries 100 to 129, which do not overlap the 40 favourites taken from the front.
 */
const exclude = new Set(history.slice(100, 130).map((h) => h.key));
const options = { favorites, exclude, lang: 'cs' as const, now: NOW, catalog };

// Every cold keystroke gets names never folded before, as the first one after start-up does.
const COLD_RUNS = 40;
/**
 * Sized for 40 timed and 5 warm-up runs; the spread makes new entry objects, not shared with the
 * warm cases.
 */
const coldSets = Array.from({ length: COLD_RUNS + 5 }, () => ({
  history: history.map((entry) => ({ ...entry })),
  catalog: catalog.map((entry) => ({ ...entry })),
}));
let coldNext = 0;

describe('suggestItems, 1000 history entries and the catalogue', () => {
  // Warm: the names are folded before timing, as on every keystroke after the first.
  const warm = { warmupIterations: 50 };
  bench(
    'one-letter query "m", from history (target ≤ 0.5 ms)',
    () => {
      suggestItems('m', history, options);
    },
    warm,
  );

  bench(
    'three-letter query "mlé", from history (target ≤ 0.5 ms)',
    () => {
      suggestItems('mlé', history, options);
    },
    warm,
  );

  bench(
    'three-letter query "sýr" in Slovak, from history (target ≤ 0.5 ms)',
    () => {
      suggestItems('sýr', history, { ...options, lang: 'sk' });
    },
    warm,
  );

  bench(
    'two-letter query "pe", no history match: eight from the catalogue (target ≤ 0.5 ms)',
    () => {
      suggestItems('pe', history, options);
    },
    warm,
  );

  // Four letters and more: every product no prefix matches is also tried for one slip.
  bench(
    'six-letter query "rohlky" with a slip, no history match (target ≤ 0.5 ms)',
    () => {
      suggestItems('rohlky', history, options);
    },
    warm,
  );

  bench(
    'eight-letter query "kvrdlaky", matching nothing, every slip tried (target ≤ 0.5 ms)',
    () => {
      suggestItems('kvrdlaky', history, options);
    },
    warm,
  );

  bench(
    'three-letter query "ban" in Slovak, through the whole catalogue (target ≤ 0.5 ms)',
    () => {
      suggestItems('ban', history, { ...options, lang: 'sk' });
    },
    warm,
  );

  bench(
    'cold first keystroke "pe": history and catalogue folded anew (target ≤ 5 ms)',
    () => {
      // The favourites and excluded keys still apply to a copied set, as the spread keeps each
      // entry's `key`. The modulo keeps the index in range.
      const set = coldSets[coldNext++ % coldSets.length]!;
      suggestItems('pe', set.history, { ...options, catalog: set.catalog });
    },
    { time: 0, iterations: COLD_RUNS, warmupIterations: 5, warmupTime: 0 },
  );
});
