import type { FamilyApplyAction } from '../family-model';
import type { Database } from '../types';
import type { RevertAction } from '../undo';
import type { ListAction } from './list-actions';
import { addList, deleteList, renameList } from './list-basics';
import type { MealAction } from './meal-actions';
import { patchSettings, replaceDatabase, type SettingsAction } from './settings-actions';
import type { TemplateAction } from './template-actions';

/** Every change to the database, an undo's (`db/revert`) included. */
export type Action =
  ListAction | SettingsAction | TemplateAction | MealAction | FamilyApplyAction | RevertAction;

/** The type text of an action. */
export type ActionType = Action['t'];

/** The actions the lists overview dispatches before anything else has loaded. */
type FirstScreenType = 'list/add' | 'list/rename' | 'list/delete' | 'db/replace' | 'db/revert' | 'settings';

/** Every other action: the work on items, meals, the plan, templates and shared lists (./item-actions.ts). */
export type ItemAction = Exclude<Action, { t: FirstScreenType }>;

type ItemActions = (db: Database, action: ItemAction, now: number) => Database;

const ITEM_TYPES: ReadonlySet<string> = new Set<ItemAction['t']>([
  'list/order',
  'item/add',
  'item/update',
  'item/toggle',
  'item/delete',
  'list/clearChecked',
  'list/addLastTrip',
  'list/addItems',
  'fav/toggle',
  'list/import',
  'family/apply',
  'template/save',
  'template/delete',
  'meal/save',
  'meal/delete',
  'plan/set',
  'plan/clear',
  'plan/toList',
]);

let itemActions: ItemActions | undefined;

type UndoCode = typeof import('../undo');

let undoCode: UndoCode | undefined;
let undoLoading: Promise<UndoCode> | undefined;

/**
 * Loads the undo's code (working out a change's inverse and applying it): needed only once a
 * change can be taken back, so a chunk of its own. The container asks for it with the first
 * undoable change, seconds before its notice's button can be reached; the item work waits for
 * it too. A failed load is tried again on the next call.
 */
export function loadUndo(): Promise<UndoCode> {
  undoLoading ??= import('../undo').then(
    (code) => {
      undoCode = code;
      return code;
    },
    (error: unknown) => {
      undoLoading = undefined;
      throw error;
    },
  );
  return undoLoading;
}

/** The undo's code once loaded. */
export function loadedUndo(): UndoCode | undefined {
  return undoCode;
}

/**
 * Hands over the item work. With the product catalogue it looks names up in, it is a chunk of its
 * own, out of the first download; the app provides both (shell/item-work.ts) before any screen
 * that can dispatch such an action draws.
 */
export function provideItemActions(apply: ItemActions): void {
  itemActions = apply;
}

/** Whether the item work has been provided. */
export function itemActionsProvided(): boolean {
  return itemActions !== undefined;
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
    case 'db/replace':
      return replaceDatabase(db, action.db);
    case 'settings':
      return patchSettings(db, action.patch);
    case 'db/revert':
      // Only an undo makes this action, and only once its code is here.
      if (undoCode === undefined) throw new Error('the undo code is not loaded yet');
      return undoCode.applyRevert(db, action);
    default:
      // Types outside the union still reach here at run time; they change nothing.
      if (!ITEM_TYPES.has(action.t)) return db;
      // Applying it without its code would lose the change the user just made, silently.
      if (itemActions === undefined) throw new Error('the item actions are not loaded yet');
      return itemActions(db, action, now);
  }
}
