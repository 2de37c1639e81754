export { addDraft, addDraftsToList, storedName } from './add-merge';
export { type Action, type ActionType, applyAction } from './apply-action';
export { recordHistory } from './history';
export { type ListAction, updateList } from './list-actions';
export type { MealAction } from './meal-actions';
export type { SettingsAction } from './settings-actions';
export type { TemplateAction } from './template-actions';
