import { canonicalDrafts } from '../catalog';
import { applyFamilyChanges, type FamilyApplyAction } from '../family-model';
import { isRecord } from '../normalize';
import type { Database, ItemDraft } from '../types';
import { addDraftsToList } from './add-merge';
import {
  addItem,
  addLastTrip,
  addList,
  clearChecked,
  deleteItem,
  deleteList,
  importList,
  type ListAction,
  orderList,
  renameList,
  toggleFavorite,
  toggleItem,
  updateItem,
} from './list-actions';
import {
  clearPlanSlot,
  deleteMeal,
  type MealAction,
  planToList,
  saveMeal,
  setPlanEntry,
} from './meal-actions';
import { patchSettings, replaceDatabase, type SettingsAction } from './settings-actions';
import { deleteTemplate, saveTemplate, type TemplateAction } from './template-actions';

/** Every change to the database. `__set` (undo) belongs to the state container, not here. */
export type Action = ListAction | SettingsAction | TemplateAction | MealAction | FamilyApplyAction;

/** The type text of an action. */
export type ActionType = Action['t'];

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

/**
 * The database after `action`, applied at time `now`. Pure: `db` is never changed and unchanged
 * parts are shared. An action that does not apply returns `db` itself, so callers can tell
 * "nothing happened" by reference.
 */
export function applyAction(db: Database, action: Action, now: number): Database {
  if (typeof action !== 'object' || action === null) return db;
  switch (action.t) {
    case 'list/add':
      return addList(db, action.name, now);
    case 'list/rename':
      return renameList(db, action.id, action.name, now);
    case 'list/delete':
      return deleteList(db, action.id);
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
    case 'db/replace':
      return replaceDatabase(db, action.db);
    case 'settings':
      return patchSettings(db, action.patch);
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
