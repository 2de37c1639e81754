import { canonicalDrafts } from '../catalog';
import { applyFamilyChanges } from '../family-model';
import { isRecord } from '../normalize';
import type { Database, ItemDraft } from '../types';
import { addDraftsToList } from './add-merge';
import type { ItemAction } from './apply-action';
import {
  addItem,
  addLastTrip,
  clearChecked,
  deleteItem,
  importList,
  orderList,
  toggleFavorite,
  toggleItem,
  updateItem,
} from './list-actions';
import { clearPlanSlot, deleteMeal, planToList, saveMeal, setPlanEntry } from './meal-actions';
import { deleteTemplate, saveTemplate } from './template-actions';

/** The drafts under their canonical names when a language is given and the drafts are a list. */
function namedDrafts(db: Database, drafts: readonly ItemDraft[], lang: unknown): readonly ItemDraft[] {
  if ((lang !== 'cs' && lang !== 'sk') || !Array.isArray(drafts)) return drafts;
  return canonicalDrafts(
    drafts.filter((draft): draft is ItemDraft => isRecord(draft)),
    db.history,
    lang,
  );
}

/** Types outside the union still reach here at run time; they change nothing. */
function unknownAction(_action: never, db: Database): Database {
  return db;
}

// The work on items, meals, the plan, templates and shared lists: `applyAction` hands every action the lists
// overview does not dispatch to this, once it has been provided (see apply-action.ts).

/** The database after `action`, applied at time `now`, by the rules of `applyAction`. */
export function applyItemAction(db: Database, action: ItemAction, now: number): Database {
  switch (action.t) {
    case 'list/order':
      return orderList(db, action.id, action.categoryOrder, now);
    case 'item/add':
      return addItem(db, action.listId, action.name, action.qty, action.note, now);
    case 'item/update':
      return updateItem(db, action.listId, action.item, now);
    case 'item/toggle':
      return toggleItem(db, action.listId, action.id, now);
    case 'item/delete':
      return deleteItem(db, action.listId, action.id, now);
    case 'list/clearChecked':
      return clearChecked(db, action.id, now);
    case 'list/addLastTrip':
      return addLastTrip(db, action.id, now);
    case 'list/addItems':
      return addDraftsToList(db, action.id, namedDrafts(db, action.items, action.lang), now);
    case 'fav/toggle':
      return toggleFavorite(db, action.key);
    case 'list/import':
      return importList(db, action.list, action.mode, action.targetId, now);
    case 'family/apply':
      return applyFamilyChanges(db, action, now);
    case 'template/save':
      return saveTemplate(db, action.tpl);
    case 'template/delete':
      return deleteTemplate(db, action.id);
    case 'meal/save':
      return saveMeal(db, action.meal, now);
    case 'meal/delete':
      return deleteMeal(db, action.id);
    case 'plan/set':
      return setPlanEntry(db, action.entry, now);
    case 'plan/clear':
      return clearPlanSlot(db, action.date, action.slot);
    case 'plan/toList':
      return planToList(
        db,
        action.listId,
        action.from,
        action.to,
        action.skipLunchDates,
        now,
        action.lang,
        action.leaveOut,
      );
    default:
      return unknownAction(action, db);
  }
}
