/*
 * Draws the bottom navigation, one button per entry of `TAB_ORDER` and in that order. It holds no
 * state: the owner passes in the current tab, and a press goes back through `onSelect`, so the
 * highlight moves once the owner draws it again.
 */
import { translate } from '../shell/i18n';
import { TAB_ORDER, type TabId } from '../shell/navigation';
import { CalendarDays, LayoutTemplate, ListChecks, Settings } from '../shell/ui/glyphs';

/**
 * Looked up by tab id, so a new tab needs its icon here.
 */
const ICONS = { lists: ListChecks, plan: CalendarDays, templates: LayoutTemplate, settings: Settings };

export interface TabBarProps {
  /**
   * Null highlights no tab.
   */
  current: TabId | null;
  onSelect: (tab: TabId) => void;
}

/** The four main tabs at the bottom; the current one carries the brand colour. */
export function TabBar({ current, onSelect }: TabBarProps) {
  return (
    <nav class="tab-bar" aria-label={translate('tab.nav')}>
      {TAB_ORDER.map((tab) => {
        const Icon = ICONS[tab];
        const isCurrent = tab === current;
        return (
          <button
            key={tab}
            type="button"
            class={`tab${isCurrent ? ' is-current' : ''}`}
            aria-current={isCurrent ? 'page' : undefined}
            onClick={() => onSelect(tab)}
          >
            <Icon size={24} aria-hidden="true" />
            <span class="tab-label">{translate(`tab.${tab}`)}</span>
          </button>
        );
      })}
    </nav>
  );
}
