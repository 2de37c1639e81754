// The typing history through one week-to-list run (210 ingredient uses, 120 names) on a full
// history of 1000 entries, with the plain rule beside it. The run must fit well inside the 5 ms
// target of plan/toList; the plain rule shows why it is not used: a copy and a sort of 1000 entries
// per use.
import { bench, describe } from 'vitest';
import { HistoryRun } from '../src/core/actions/history';
import { matchKey } from '../src/core/text';
import type { Category, HistoryEntry } from '../src/core/types';

const NOW = Date.UTC(2026, 2, 24, 9, 0, 0);
const WORDS = ['Mléko', 'Rohlík', 'Mouka', 'Sýr', 'Jablka', 'Káva', 'Rýže', 'Těstoviny', 'Šunka', 'Pivo'];

const history: HistoryEntry[] = Array.from({ length: 1000 }, (_, i) => {
  const name = `${WORDS[i % WORDS.length]} číslo ${i}`;
  return {
    key: matchKey(name),
    name,
    categoryId: 'ostatni',
    count: 1 + (i % 7),
    lastUsed: NOW - 1000 - i * 60_000,
  };
});

/** 210 uses: some names already in the history, most new, many repeated within the run. */
const uses = Array.from({ length: 210 }, (_, i) => {
  const name = i % 3 === 0 ? `${WORDS[i % WORDS.length]} číslo ${i * 4}` : `Surovina ${(i * 7) % 120}`;
  return { key: matchKey(name), name, categoryId: 'ostatni' as Category };
});

/** The rule as written: replace or append, stable sort newest first, keep 1000. */
function plainRule(list: HistoryEntry[], key: string, name: string, categoryId: Category, now: number) {
  const out = list.slice();
  const i = out.findIndex((e) => e.key === key);
  const old = out[i];
  if (old === undefined) out.push({ key, name, categoryId, count: 1, lastUsed: now });
  else out[i] = { ...old, name, categoryId, count: old.count + 1, lastUsed: now };
  return out.sort((a, b) => b.lastUsed - a.lastUsed).slice(0, 1000);
}

describe('typing history', () => {
  bench('210 uses in one run on a full history (target ≤ 1 ms)', () => {
    const run = new HistoryRun(history);
    for (const use of uses) run.touch(use.key, use.name, use.categoryId, NOW, true);
    run.result();
  });

  bench('the same 210 uses by the plain rule, for comparison', () => {
    let out = history;
    for (const use of uses) out = plainRule(out, use.key, use.name, use.categoryId, NOW);
  });
});
