import { itemActionsProvided, loadedUndo, loadUndo, provideItemActions } from '../core/actions/apply-action';
import { catalogProvided, provideCatalog } from '../core/catalog-provision';

let loading: Promise<void> | undefined;

/**
 * Loads the work on items (every action but making, renaming and deleting lists, settings and a
 * restore) and the product catalogue it looks names up in: together about a quarter of the lists
 * tab's code, so a chunk of their own; the undo's code comes with them. Every screen but the lists
 * overview waits for them before drawing, and the app fetches them in idle time after the first
 * screen. A failed load is tried again on the next call.
 */
export function loadItemWork(): Promise<void> {
  if (catalogProvided() && itemActionsProvided() && loadedUndo()) return Promise.resolve();
  loading ??= Promise.all([
    import('../data/catalog/catalog-texts'),
    import('../core/actions/item-actions'),
    loadUndo(),
  ]).then(
    ([catalog, actions]) => {
      provideCatalog(catalog.CATALOG_TEXTS, catalog.BASE_WORDS);
      provideItemActions(actions.applyItemAction);
    },
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}
