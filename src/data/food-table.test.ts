/*
 * Guards the generated-looking part of the data, the food table, against silent edits. When the
 * source TSV is present, its rows are parsed and compared with the table by position; that
 * comparison is skipped when the file is absent. The remaining checks need only the table itself:
 * fixed totals, uniqueness, the rule that derives ids from names, and the foods without fibre. The
 * last one goes through the on-demand loader and expects the very same array.
 */
import { existsSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { foldText } from '../core/text';
import { FOOD_TABLE } from './food-table';
import { loadFoodTable } from './foods';

// The source values with their provenance sit beside the repository (../shared in CI as here).
const TSV = new URL('../../../shared/data/food-values.tsv', import.meta.url);
const haveTsv = existsSync(TSV);

interface SourceRow {
  no: number;
  name: string;
  fdc: number;
  values: (number | undefined)[];
}

function readSource(): SourceRow[] {
  // Trimming drops the final newline, which would otherwise parse as an extra row of empty cells.
  // Either line ending is accepted.
  const [header, ...lines] = readFileSync(TSV, 'utf8').trim().split(/\r?\n/);
  expect(header!.split('\t')).toEqual(['no', 'name', 'fdc', 'description', 'kcal', 'p', 'c', 'f', 'fiber']);
  return lines.map((line) => {
    const cells = line.split('\t');
    // The description in cell 3 is skipped. An empty value cell becomes undefined, because
    // Number('') would turn a missing value into 0.
    return {
      no: Number(cells[0]),
      name: cells[1]!,
      fdc: Number(cells[2]),
      values: cells.slice(4, 9).map((cell) => (cell === '' ? undefined : Number(cell))),
    };
  });
}

describe('the food table', () => {
  it.skipIf(!haveTsv)('holds the source values row for row (needs ../shared/data/food-values.tsv)', () => {
    const source = readSource();
    // Checked first, so a shorter source fails here and not on an undefined row below.
    expect(source).toHaveLength(FOOD_TABLE.length);
    const drift: string[] = [];
    FOOD_TABLE.forEach((food, i) => {
      const row = source[i]!;
      const ours = [food.kcal, food.p, food.c, food.f, food.fiber];
      // The comparison is strict: a food without fibre matches only an empty cell, and a 0 on
      // either side counts as drift.
      if (
        row.no !== i + 1 ||
        row.name !== food.name ||
        row.fdc !== food.fdc ||
        ours.some((v, k) => v !== row.values[k])
      )
        drift.push(`${i + 1} ${food.name}: ${JSON.stringify(ours)} vs ${JSON.stringify(row)}`);
    });
    expect(drift).toEqual([]);
  });

  // Without the source file (a fresh clone), the counts still catch a row, piece or density lost.
  it('has its 208 foods, 348 synonyms, 77 piece weights and 9 densities; ids, names and sources unique, each id from its name', () => {
    expect(FOOD_TABLE).toHaveLength(208);
    expect(FOOD_TABLE.reduce((n, f) => n + f.syn.length, 0)).toBe(348);
    expect(FOOD_TABLE.filter((f) => f.piece !== undefined)).toHaveLength(77);
    expect(FOOD_TABLE.filter((f) => f.density !== undefined)).toHaveLength(9);
    for (const key of ['id', 'name', 'fdc'] as const)
      expect(new Set(FOOD_TABLE.map((f) => f[key])).size).toBe(208);
    const badIds = FOOD_TABLE.filter((f) => f.id !== foldText(f.name).replaceAll(' ', '-'));
    expect(badIds).toEqual([]);
    expect(FOOD_TABLE.filter((f) => f.name !== f.name.toLowerCase()).map((f) => f.name)).toEqual([]);
  });

  it('leaves fibre out where the source has none rather than inventing it', () => {
    expect(FOOD_TABLE.filter((f) => f.fiber === undefined).map((f) => f.fdc)).toEqual([
      175179, 172702, 175009, 170173,
    ]);
  });

  it('loads on demand as the same table', async () => {
    // Identity, not equal content: a copy of the table would fail.
    expect(await loadFoodTable()).toBe(FOOD_TABLE);
  });
});
