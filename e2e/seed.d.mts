import type { Page } from 'playwright-core';

export declare const ONBOARDED: Readonly<Record<string, string>>;

export interface SeedOptions {
  /** Stored under the database key as given: normally a text. */
  db?: unknown;
  /** Further keys of the same store, written with the database. */
  entries?: Readonly<Record<string, string>>;
  /** Local settings (localStorage). */
  local?: Readonly<Record<string, string>>;
  /** The app's address, for a page without a base URL. */
  origin?: string;
}

export declare function seedStore(page: Page, options?: SeedOptions): Promise<void>;

export declare function storedValue(page: Page, key?: string): Promise<unknown>;
