import { CanteenSection } from '../canteen/canteen-section';
import { CategoryOrderScreen } from '../lists/category-order-screen';
import { ListScreen } from '../lists/list-screen';
import { ListsScreen } from '../lists/lists-screen';
import { TemplatesScreen } from '../lists/templates-screen';
import { MealEditor } from '../meals/meal-editor';
import { MealsScreen } from '../meals/meals-screen';
import { PlanScreen } from '../meals/plan-screen';
import { SettingsScreen } from '../settings/settings-screen';
import { ImportScreen } from '../sharing/import-screen';
import { ShareSheet } from '../sharing/share-sheet';
import { useNav } from '../shell/nav-context';
import type { View } from '../shell/navigation';

/** The screen of one view. */
export function ViewScreen({ view }: { view: View }) {
  const { incoming } = useNav();
  switch (view.name) {
    case 'tab':
      if (view.tab === 'lists') return <ListsScreen />;
      if (view.tab === 'plan') return <PlanScreen />;
      if (view.tab === 'templates') return <TemplatesScreen />;
      return <SettingsScreen canteenSection={<CanteenSection />} />;
    case 'list':
      return <ListScreen id={view.id} shareSheet={ShareSheet} />;
    case 'meals':
      return <MealsScreen />;
    case 'meal':
      return <MealEditor id={view.id} assign={view.assign} />;
    case 'cats':
      return <CategoryOrderScreen listId={view.listId} />;
    case 'import':
      return <ImportScreen initialText={incoming.text} initialError={incoming.error} />;
  }
}
