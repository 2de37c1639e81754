import type { JSX } from 'preact';
import { CanteenSection } from '../canteen/canteen-section';
import { CategoryOrderScreen } from '../lists/category-order-screen';
import { ListScreen } from '../lists/list-screen';
import { ListsScreen } from '../lists/lists-screen';
import { TemplatesScreen } from '../lists/templates-screen';
import { MealEditor } from '../meals/meal-editor';
import { MealsScreen } from '../meals/meals-screen';
import { PlanScreen } from '../meals/plan-screen';
import { HealthSheet } from '../nutrition/health-sheet';
import { SettingsScreen } from '../settings/settings-screen';
import { useHealth } from '../shell/health';
import { useNav } from '../shell/nav-context';
import type { TabId, View } from '../shell/navigation';
import { lazyComponent } from './lazy-component';

// Sharing carries the exchange formats and their compressor: loaded when first opened.
const ImportScreen = lazyComponent(() => import('../sharing/import-screen').then((m) => m.ImportScreen));
const ShareSheet = lazyComponent(() => import('../sharing/share-sheet').then((m) => m.ShareSheet));

/** The import screen, starting from the last file the app was opened with. */
function IncomingImport() {
  const { incoming } = useNav();
  return <ImportScreen initialText={incoming.text} initialError={incoming.error} />;
}

/** The settings tab with what it hosts: the canteen section and the Health Connect sheet. */
function SettingsTab() {
  const health = useHealth();
  return (
    <SettingsScreen
      canteenSection={<CanteenSection />}
      healthStatus={health.getStatus}
      renderHealthSheet={(props) => <HealthSheet {...props} />}
    />
  );
}

type ViewOf<N extends View['name']> = Extract<View, { name: N }>;

/** The screen of each tab; a new tab fails to compile until it has one. */
const TAB_SCREENS: Record<TabId, () => JSX.Element> = {
  lists: () => <ListsScreen />,
  plan: () => <PlanScreen />,
  templates: () => <TemplatesScreen />,
  settings: () => <SettingsTab />,
};

/** The screen of each kind of view; a new kind fails to compile until it has one. */
const SCREENS: { [N in View['name']]: (view: ViewOf<N>) => JSX.Element } = {
  tab: (view) => TAB_SCREENS[view.tab](),
  list: (view) => <ListScreen id={view.id} shareSheet={ShareSheet} />,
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
