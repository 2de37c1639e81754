import { CategoryOrderScreen } from '../lists/category-order-screen';
import { ListScreen } from '../lists/list-screen';
import { ListsScreen } from '../lists/lists-screen';
import { TemplatesScreen } from '../lists/templates-screen';
import { MealEditor } from '../meals/meal-editor';
import { MealsScreen } from '../meals/meals-screen';
import { PlanScreen } from '../meals/plan-screen';
import { ImportScreen } from '../sharing/import-screen';
import { ShareSheet } from '../sharing/share-sheet';
import type { MessageKey } from '../shell/i18n';
import { translate } from '../shell/i18n';
import { useNav } from '../shell/nav-context';
import type { View } from '../shell/navigation';
import { ScreenHeader } from '../shell/screen-header';

/** A screen that is not built yet: its title, and a way back when it was pushed. */
function TitleScreen({ titleKey }: { titleKey: MessageKey }) {
  const nav = useNav();
  return (
    <div class="screen-pad">
      <ScreenHeader title={translate(titleKey)} onBack={nav.canPop ? nav.pop : undefined} />
    </div>
  );
}

const TAB_TITLES = {
  plan: 'plan.title',
  templates: 'templates.title',
  settings: 'settings.title',
} as const satisfies Record<string, MessageKey>;

/** The screen of one view. */
export function ViewScreen({ view }: { view: View }) {
  const { incoming } = useNav();
  switch (view.name) {
    case 'tab':
      if (view.tab === 'lists') return <ListsScreen />;
      if (view.tab === 'plan') return <PlanScreen />;
      if (view.tab === 'templates') return <TemplatesScreen />;
      return <TitleScreen titleKey={TAB_TITLES[view.tab]} />;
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
