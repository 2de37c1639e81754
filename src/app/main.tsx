import { render } from 'preact';
import { hasNativeBridge, startPlatform } from '../platform/start';
import { lockConnections } from '../platform/web/connect-policy';
import { linkManifest, takeWaitingUpdate, watchAppUpdates } from '../platform/web/web-updates';
import { loadLanguage, resolveLanguage, setLanguage } from '../shell/i18n';
import { FAMILY_RELAY_SETTING } from '../storage/family-record';
import { watchIncomingFiles } from '../storage/file-readers';
import { createDatabaseStore } from '../storage/store';
import { FEATURE_SLOT_LOADS } from './feature-slots';
import { Root, type RootProps } from './root';
import { SCREEN_LOADS } from './screens';
import { drawStartPreview, endStartPreview, previewOverview } from './start-preview';
import { applyTheme, readThemePreference } from './theme';
import '../shell/styles/index.css';

// No top-level await: the lazy chunks import shared code from this entry, which they could not
// while it waited.
async function start(): Promise<void> {
  // The web app's files come from its service worker; a new version waiting since the last run
  // takes over now, before anything is drawn, and the page loads once more.
  const offline = !hasNativeBridge() && import.meta.env.PROD;
  if (offline && (await takeWaitingUpdate())) return;

  // The native platform loads on demand and reads its local settings back before anything is drawn.
  const platform = await startPlatform();
  // Before anything can connect: the page reaches the canteen and the family's relay, nothing else.
  lockConnections(platform.settings.get(FAMILY_RELAY_SETTING));
  applyTheme(readThemePreference(platform.settings), platform);
  const store = createDatabaseStore(platform);
  // Both read from here on. The small overview of the lists comes first, with the stored
  // settings: the overview works from them while the database is read, in slices that let taps
  // and frames in between.
  const overview = store.loadOverview();
  const loading = store.loadDatabase({ sliced: true });
  const startLanguage = resolveLanguage('auto', platform.preferredLanguages());
  await loadLanguage(startLanguage).catch(() => {});
  setLanguage(startLanguage);

  const watchIncoming: RootProps['watchIncoming'] = (deliver) =>
    watchIncomingFiles(platform, ({ text, error }) => deliver(text, error));

  const watchUpdates: RootProps['watchUpdates'] = offline ? (ready) => watchAppUpdates(ready) : undefined;

  // The other screens' code loads once the first screen is up, so later taps never wait for it.
  // Not sooner: the wait for the stored database leaves idle time that the fetching and compiling
  // would take, and the database's answer would then wait for them.
  // One at a time, each in an idle period of its own: compiling them all at once would be one long
  // task, and a tap then would wait for it.
  const { whenIdle } = platform.lifecycle;
  const idle = whenIdle ?? ((task: () => void) => setTimeout(task, 300));
  const loads = [...SCREEN_LOADS, ...FEATURE_SLOT_LOADS];
  const preload = (next: number): void => {
    const load = loads[next];
    if (!load) return;
    const after = () => preload(next + 1);
    idle(() => void load().then(after, after));
  };
  void loading.finally(() => {
    // What makes the app installable, fetched by the browser with its icons: after the first screen too.
    if (offline) linkManifest();
    preload(0);
  });

  const app = document.getElementById('app')!;
  let loadedYet = false;
  let earlyStart = false;
  const draw = (props: Pick<RootProps, 'loaded' | 'early'>) =>
    render(
      <Root
        platform={platform}
        store={store}
        {...props}
        watchIncoming={watchIncoming}
        watchUpdates={watchUpdates}
      />,
      app,
    );
  void overview.then(async (read) => {
    const preview = loadedYet ? undefined : previewOverview(read, platform);
    if (preview === undefined) return;
    const early = await store.loadEarly();
    if (loadedYet) return;
    if (early === undefined) {
      drawStartPreview(app, preview, platform);
      return;
    }
    earlyStart = true;
    draw({ early: { db: early, lists: preview.lists, whole: loading } });
  });
  void loading.then((loaded) => {
    loadedYet = true;
    // The container of an early start takes the database itself.
    if (earlyStart) return;
    // Live before the render, in the same task: the shell's first effects may move the focus.
    endStartPreview(app);
    // Over a preview, the first render keeps its elements and mends whatever differs.
    draw({ loaded });
  });
}

void start();
