export { type Action, type ActionType, applyAction } from './apply-action';
export { addDraft, addDraftsToList, type ListAction, recordHistory, updateList } from './list-actions';
export type { MealAction } from './meal-actions';
