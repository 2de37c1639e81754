import type { JSX } from 'preact';
import { ListsScreen } from '../lists/lists-screen';
import { useNav } from '../shell/nav-context';
import type { TabId, View } from '../shell/navigation';
import { type LazyComponent, lazyScreen } from './lazy-component';

// Only the lists tab is in the first download; every other screen comes on first use (and is
// fetched in idle time after the first screen, see main.tsx).
const NewListSheet = lazyScreen(() => import('../lists/new-list-sheet').then((m) => m.NewListSheet));
const ListActionsSheet = lazyScreen(() =>
  import('../lists/list-actions-sheet').then((m) => m.ListActionsSheet),
);
const ListScreen = lazyScreen(() => import('../lists/list-screen').then((m) => m.ListScreen));
// Sharing carries the exchange formats and their compressor.
const ImportScreen = lazyScreen(() => import('../sharing/import-screen').then((m) => m.ImportScreen));
const PlanScreen = lazyScreen(() => import('../meals/plan-screen').then((m) => m.PlanScreen));
const MealsScreen = lazyScreen(() => import('../meals/meals-screen').then((m) => m.MealsScreen));
const MealEditor = lazyScreen(() => import('../meals/meal-editor').then((m) => m.MealEditor));
const TemplatesScreen = lazyScreen(() => import('../lists/templates-screen').then((m) => m.TemplatesScreen));
const CategoryOrderScreen = lazyScreen(() =>
  import('../lists/category-order-screen').then((m) => m.CategoryOrderScreen),
);
const SettingsScreen = lazyScreen(() => import('../settings/settings-screen').then((m) => m.SettingsScreen));

const LAZY = [
  ListScreen,
  NewListSheet,
  ListActionsSheet,
  ImportScreen,
  PlanScreen,
  MealsScreen,
  MealEditor,
  TemplatesScreen,
  CategoryOrderScreen,
  SettingsScreen,
];

/** Each screen's load, the open list's first: the app runs them one by one after the first screen. */
export const SCREEN_LOADS: readonly (() => Promise<unknown>)[] = LAZY.map((screen) => screen.preload);

/** Loads every screen's code, so a later first use draws at once. */
export function preloadScreens(): Promise<unknown> {
  return Promise.all(SCREEN_LOADS.map((load) => load()));
}

/** The import screen, starting from the last file the app was opened with. */
const IncomingImport = Object.assign(
  function IncomingImport() {
    const { incoming } = useNav();
    return <ImportScreen initialText={incoming.text} initialError={incoming.error} />;
  },
  { preload: ImportScreen.preload },
);

type ViewOf<N extends View['name']> = Extract<View, { name: N }>;

/** The screen of each tab; a new tab fails to compile until it has one. */
const TAB_SCREENS: Record<TabId, () => JSX.Element> = {
  lists: () => <ListsScreen newListSheet={NewListSheet} actionsSheet={ListActionsSheet} />,
  plan: () => <PlanScreen />,
  templates: () => <TemplatesScreen />,
  settings: () => <SettingsScreen />,
};

/** The screen of each kind of view; a new kind fails to compile until it has one. */
const SCREENS: { [N in View['name']]: (view: ViewOf<N>) => JSX.Element } = {
  tab: (view) => TAB_SCREENS[view.tab](),
  list: (view) => <ListScreen id={view.id} />,
  meals: () => <MealsScreen />,
  meal: (view) => <MealEditor id={view.id} assign={view.assign} />,
  cats: (view) => <CategoryOrderScreen listId={view.listId} />,
  import: () => <IncomingImport />,
};

/** The screen of one view. */
export function ViewScreen({ view }: { view: View }) {
  const draw = SCREENS[view.name] as (view: View) => JSX.Element;
  return draw(view);
}

/** Starts loading the code of `view`'s screen now: a view that waits for the database draws once both are in. */
export function preloadView(view: View): void {
  // The screen's component, as the view draws it; the first tab's is in the first download.
  const { type } = ViewScreen({ view });
  (type as Partial<LazyComponent<object>>).preload?.().catch(() => {});
}
