/** The 13 shop departments in their built-in order; `ostatni` is the fallback. */
export const CATEGORY_IDS = [
  'ovoce-zelenina',
  'pecivo',
  'mlecne',
  'maso-ryby',
  'uzeniny',
  'trvanlive',
  'konzervy',
  'mrazene',
  'napoje',
  'sladke-slane',
  'drogerie',
  'domacnost',
  'ostatni',
] as const;

/** A shop department id. */
export type Category = (typeof CATEGORY_IDS)[number];

/** Unit codes a quantity may carry. An amount without a unit counts as `ks`. */
export const UNITS = ['ks', 'g', 'kg', 'ml', 'l', 'bal'] as const;
/** A unit code. */
export type Unit = (typeof UNITS)[number];

/** Plan slots in their display order: breakfast, lunch, dinner. */
export const SLOTS = ['snidane', 'obed', 'vecere'] as const;
/** A plan slot of the day. */
export type Slot = (typeof SLOTS)[number];

/** Current layout of the stored document. */
export const SCHEMA_VERSION = 1;

/** An amount above 0 with an optional unit. */
export interface Quantity {
  amount: number;
  unit?: Unit;
}

/** Form of meal ingredients, template items and anything about to become a list item. */
export interface ItemDraft {
  name: string;
  amount?: number;
  unit?: Unit;
  note?: string;
  /** Only on drafts gathered from the plan; never stored as a draft. */
  fromMealIds?: string[];
}

/** One row of a shopping list. */
export interface ListItem {
  id: string;
  name: string;
  amount?: number;
  unit?: Unit;
  note?: string;
  categoryId: Category;
  checked: boolean;
  /** ms since the epoch */
  createdAt: number;
  /** Present only while `checked`. */
  checkedAt?: number;
  fromMealIds?: string[];
}

/** An item cleared at the end of the last trip: a list item less `id`, `checked`, `checkedAt`. */
export interface LastTripEntry {
  name: string;
  amount?: number;
  unit?: Unit;
  note?: string;
  categoryId: Category;
  createdAt: number;
  fromMealIds?: string[];
}

/** A shopping list with its items in list order. */
export interface ShoppingList {
  id: string;
  name: string;
  items: ListItem[];
  createdAt: number;
  updatedAt: number;
  categoryOrder?: Category[];
  lastTrip?: LastTripEntry[];
}

/** The user's own values for one serving. */
export interface Nutrition {
  kcal: number;
  protein: number;
  carbs: number;
  fat: number;
}

/** A meal of the library: a recipe's ingredients and what one serving holds. */
export interface Meal {
  id: string;
  name: string;
  createdAt: number;
  ingredients: ItemDraft[];
  /** Servings the recipe makes, 1..100; absent means 1. */
  servings?: number;
  nutrition?: Nutrition;
}

/** What one slot of one day holds: a library meal or a free text. */
export interface PlanEntry {
  /** Local date YYYY-MM-DD. */
  date: string;
  slot: Slot;
  mealId?: string;
  text?: string;
}

/** A named set of items to add to a list in one go. */
export interface Template {
  id: string;
  name: string;
  items: ItemDraft[];
}

/** One name the user has added, for categorising and suggestions. */
export interface HistoryEntry {
  /** Matching key of the name, as stored. */
  key: string;
  name: string;
  categoryId: Category;
  count: number;
  lastUsed: number;
}

/** The stored language preference; `auto` follows the system. */
export type LangSetting = 'auto' | 'cs' | 'sk';
/** A language the interface is shown in. */
export type Language = 'cs' | 'sk';
/** The stored theme preference; `auto` follows the system. */
export type ThemeSetting = 'auto' | 'light' | 'dark';

/** The switch of the activity card. */
export interface HealthSettings {
  enabled: boolean;
}

/** The canteen feature's switch and canteen number (1 to 6 digits, or empty). */
export interface StravaSettings {
  enabled: boolean;
  canteen: string;
}

/** The user's settings, stored inside the database. */
export interface Settings {
  lang: LangSetting;
  theme: ThemeSetting;
  keepAwake: boolean;
  autoBackup: boolean;
  defaultCategoryOrder: Category[];
  activeListId?: string;
  health?: HealthSettings;
  strava?: StravaSettings;
}

/** The whole stored document. */
export interface Database {
  schemaVersion: number;
  lists: ShoppingList[];
  meals: Meal[];
  plan: PlanEntry[];
  templates: Template[];
  /** Matching keys of favourite names. */
  favorites: string[];
  history: HistoryEntry[];
  settings: Settings;
  /**
   * Product keys (`productKey`) of ingredients the user usually has at home, left out when the
   * week goes to a list; absent when there are none.
   */
  atHome?: string[];
}
