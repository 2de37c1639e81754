// Only what the state container needs: the item work behind `applyAction` is a chunk of its own
// (see apply-action.ts), and a re-export here would pull its modules into the first download.
export {
  type Action,
  type ActionType,
  applyAction,
  type ItemAction,
  loadedUndo,
  loadUndo,
} from './apply-action';
export type { ListAction } from './list-actions';
export type { MealAction } from './meal-actions';
export type { SettingsAction } from './settings-actions';
export type { TemplateAction } from './template-actions';
