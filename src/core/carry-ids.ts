import type { Database, ItemDraft } from './types';

/** Ids in `after` that `before` lacks, in their order. */
function madeIds(before: readonly { id: string }[], after: readonly { id: string }[]): string[] {
  const had = new Set(before.map((record) => record.id));
  return after.flatMap((record) => (had.has(record.id) ? [] : [record.id]));
}

/** Renames what the replay made to what the first run made, when both made as many. */
function pairUp(
  first: string[],
  replay: string[],
  taken: ReadonlySet<string>,
  into: Map<string, string>,
): void {
  if (first.length !== replay.length) return;
  replay.forEach((id, i) => {
    const wanted = first[i]!;
    if (id !== wanted && !taken.has(wanted)) into.set(id, wanted);
  });
}

/**
 * An action applied again onto another database (`replayedFrom` → `replayed`) gives what it makes
 * (lists, items, meals, templates) new ids; the changes made after it name the ids of its first
 * run (`from` → `to`). Returns `replayed` with those ids carried over, wherever both runs made as
 * many of a kind (an add that now merges into an existing item makes none, and keeps its own).
 */
export function carryMadeIds(
  from: Database,
  to: Database,
  replayedFrom: Database,
  replayed: Database,
): Database {
  const rename = new Map<string, string>();
  const taken = new Set([...replayed.lists, ...replayed.meals, ...replayed.templates].map((r) => r.id));
  pairUp(madeIds(from.lists, to.lists), madeIds(replayedFrom.lists, replayed.lists), taken, rename);
  pairUp(madeIds(from.meals, to.meals), madeIds(replayedFrom.meals, replayed.meals), taken, rename);
  pairUp(
    madeIds(from.templates, to.templates),
    madeIds(replayedFrom.templates, replayed.templates),
    taken,
    rename,
  );

  const itemRenames = new Map<string, Map<string, string>>();
  for (const list of replayed.lists) {
    const id = rename.get(list.id) ?? list.id;
    const firstAfter = to.lists.find((l) => l.id === id);
    if (!firstAfter) continue;
    const firstBefore = from.lists.find((l) => l.id === id)?.items ?? [];
    const replayBefore = replayedFrom.lists.find((l) => l.id === list.id)?.items ?? [];
    const items = new Map<string, string>();
    const held = new Set(list.items.map((item) => item.id));
    pairUp(madeIds(firstBefore, firstAfter.items), madeIds(replayBefore, list.items), held, items);
    if (items.size > 0) itemRenames.set(list.id, items);
  }
  if (rename.size === 0 && itemRenames.size === 0) return replayed;

  const named = (id: string) => rename.get(id) ?? id;
  const withMeals = <T extends Pick<ItemDraft, 'fromMealIds'>>(record: T): T =>
    record.fromMealIds?.some((id) => rename.has(id))
      ? { ...record, fromMealIds: record.fromMealIds.map(named) }
      : record;
  const db: Database = {
    ...replayed,
    lists: replayed.lists.map((list) => {
      const items = itemRenames.get(list.id);
      return {
        ...list,
        id: named(list.id),
        items: list.items.map((item) => {
          const id = items?.get(item.id);
          return withMeals(id === undefined ? item : { ...item, id });
        }),
        ...(list.lastTrip ? { lastTrip: list.lastTrip.map(withMeals) } : {}),
      };
    }),
    meals: replayed.meals.map((meal) => (rename.has(meal.id) ? { ...meal, id: named(meal.id) } : meal)),
    plan: replayed.plan.map((entry) =>
      entry.mealId !== undefined && rename.has(entry.mealId)
        ? { ...entry, mealId: named(entry.mealId) }
        : entry,
    ),
    templates: replayed.templates.map((template) => ({
      ...template,
      id: named(template.id),
      items: template.items.map(withMeals),
    })),
  };
  const active = replayed.settings.activeListId;
  if (active !== undefined && rename.has(active))
    db.settings = { ...replayed.settings, activeListId: named(active) };
  return db;
}
