import { render } from 'preact';
import type { ListSummary, Overview } from '../core/overview';
import { ListsScreenPreview } from '../lists/lists-screen';
import type { Platform } from '../platform/types';
import { isLanguageLoaded, resolveLanguage, setLanguage } from '../shell/i18n';
import { initialNav, topView } from '../shell/navigation';
import { restoredNav } from './history-nav';
import { TabBar } from './tab-bar';

const noop = () => {};

/** The lists overview in the app's frame, as the shell draws it at start-up. */
export function StartPreview({ lists }: { lists: readonly ListSummary[] }) {
  return (
    <div class="app has-tab-bar">
      <main class="screen">
        <ListsScreenPreview lists={lists} />
      </main>
      <TabBar current="lists" onSelect={noop} />
    </div>
  );
}

/**
 * The overview a start may draw before its database is in: only when the first screen is the
 * lists tab, there are lists to show, and their language's texts are in already.
 */
export function previewOverview(overview: Overview | undefined, platform: Platform): Overview | undefined {
  if (overview === undefined || overview.lists.length === 0) return undefined;
  const first = topView(restoredNav(platform.isNative ? undefined : platform.history, initialNav));
  if (first.name !== 'tab' || first.tab !== 'lists') return undefined;
  return isLanguageLoaded(resolveLanguage(overview.lang, platform.preferredLanguages()))
    ? overview
    : undefined;
}

/**
 * Draws the overview into `container` as plain markup, inert and marked busy: the app's first
 * render over it then takes these elements as they are instead of building and laying out the
 * screen again, and the shell, once the database is in, costs little more than without a preview.
 * The markup is the components' own, so the two cannot drift apart.
 */
export function drawStartPreview(container: HTMLElement, overview: Overview, platform: Platform): void {
  setLanguage(resolveLanguage(overview.lang, platform.preferredLanguages()));
  const scratch = container.ownerDocument.createElement('div');
  render(<StartPreview lists={overview.lists} />, scratch);
  container.innerHTML = scratch.innerHTML;
  render(null, scratch);
  container.inert = true;
  container.setAttribute('aria-busy', 'true');
}

/** Makes `container` live again, just before the app renders over it; harmless without a preview. */
export function endStartPreview(container: HTMLElement): void {
  container.inert = false;
  container.removeAttribute('aria-busy');
}
