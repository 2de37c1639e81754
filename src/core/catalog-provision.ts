import type { Category } from './types';

/** Catalogue texts grouped by department, as `data/catalog/catalog-texts.ts` holds them. */
export type CatalogTexts = readonly (readonly [Category, readonly string[]])[];

// Apart from the lookups (./catalog.ts), so that the first download, which provides the texts
// later, carries neither them nor the code that reads them.
/** What the lookups read: the products, and the base words that only file an item into a department. */
export interface ProvidedCatalog {
  groups: CatalogTexts;
  baseWords: CatalogTexts;
}

let provided: ProvidedCatalog | undefined;

/**
 * Hands the built-in catalogue's texts to the lookups of ./catalog.ts. They are a chunk of their
 * own, out of the first download: the app provides them (shell/item-work.ts) before any screen
 * that adds, reads or suggests items can draw, since every lookup runs synchronously inside an
 * action.
 */
export function provideCatalog(groups: CatalogTexts, baseWords: CatalogTexts = []): void {
  provided = { groups, baseWords };
}

/** Whether the catalogue texts have been provided. */
export function catalogProvided(): boolean {
  return provided !== undefined;
}

/** The provided texts, or undefined before. */
export function providedCatalog(): ProvidedCatalog | undefined {
  return provided;
}
