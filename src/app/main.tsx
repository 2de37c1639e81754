import { render } from 'preact';
import { hasNativeBridge, startPlatform } from '../platform/start';
import { takeWaitingUpdate, watchAppUpdates } from '../platform/web/web-updates';
import { resolveLanguage, setLanguage } from '../shell/i18n';
import { watchIncomingFiles } from '../storage/file-readers';
import { createDatabaseStore } from '../storage/store';
import { Root, type RootProps } from './root';
import { applyTheme, readThemePreference } from './theme';
import '../shell/styles/index.css';

// The web app's files come from its service worker; a new version waiting since the last run
// takes over now, before anything is drawn, and the page loads once more.
const offline = !hasNativeBridge() && import.meta.env.PROD;
const updating = offline && (await takeWaitingUpdate());

// The native platform loads on demand and reads its local settings back before anything is drawn.
const platform = await startPlatform();
applyTheme(readThemePreference(platform.settings), platform);
setLanguage(resolveLanguage('auto', platform.preferredLanguages()));
const store = createDatabaseStore(platform);
// Read while the first frame is drawn, not after it (and not at all when the page loads again).
const loading = updating ? undefined : store.loadDatabase();

const watchIncoming: RootProps['watchIncoming'] = (deliver) =>
  watchIncomingFiles(platform, ({ text, error }) => deliver(text, error));

const watchUpdates: RootProps['watchUpdates'] = offline ? (ready) => watchAppUpdates(ready) : undefined;

if (!updating) {
  render(
    <Root
      platform={platform}
      store={store}
      loading={loading}
      watchIncoming={watchIncoming}
      watchUpdates={watchUpdates}
    />,
    document.getElementById('app')!,
  );
}
