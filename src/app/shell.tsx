import { Component, type ComponentChildren, type RefObject } from 'preact';
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'preact/hooks';
import { addedList } from '../core/lists';
import type { Unsubscribe } from '../platform/types';
import { useDb } from '../shell/db-provider';
import {
  isLanguageLoaded,
  loadLanguage,
  type MessageKey,
  resolveLanguage,
  setLanguage,
  translate,
} from '../shell/i18n';
import { type Incoming, type IncomingError, NavContext, type ShellNavigation } from '../shell/nav-context';
import {
  backStep,
  initialNav,
  type NavState,
  overLists,
  popView,
  pushView,
  switchTab,
  topView,
  type View,
  viewKey,
} from '../shell/navigation';
import { NoticeBar } from '../shell/notice-bar';
import { usePlatform } from '../shell/platform-context';
import { SaveStatus } from '../shell/save-status';
import { Alert } from '../shell/ui/alert';
import { dropGhostTap } from '../shell/ui/ghost-tap';
import { closeOpenSheet } from '../shell/ui/open-sheet';
import type { LoadStatus } from '../storage/store';
import { createViewDraft, depthOf, entryOf, entryStack, moveDirection, restoredNav } from './history-nav';
import { ONBOARDED_KEY, Onboarding } from './onboarding';
import { preloadView, ViewScreen } from './screens';
import { TabBar } from './tab-bar';
import { applyTheme, watchSystemScheme } from './theme';
import { useViewFocus } from './view-focus';
import { useViewScroll } from './view-scroll';

/** Delivers a file the app was opened with: its text, or no text and an error code. */
export type OpenIncoming = (text: string | undefined, error?: IncomingError) => void;

export interface ShellProps {
  /** Starts the incoming-file watcher with the shell's delivery; returns its stop. */
  watchIncoming?: (deliver: OpenIncoming) => Unsubscribe;
  /** Starts watching for a new version of the app, calling `ready` once it has installed; returns its stop. */
  watchUpdates?: (ready: () => void) => Unsubscribe;
}

/** The start-up warning of each load status that has one. */
const WARNINGS: Partial<Record<LoadStatus, { key: MessageKey; danger: boolean }>> = {
  damaged: { key: 'load.damaged', danger: false },
  recovered: { key: 'load.recovered', danger: false },
  corrupt: { key: 'load.corrupt', danger: true },
  readonly: { key: 'load.readonly', danger: true },
  unavailable: { key: 'load.unavailable', danger: true },
};

interface FrameProps {
  /** The view is left: the screen stays as it is until it goes. */
  left?: boolean;
  /** The navigation the screen's parts read; a left screen keeps the one it had. */
  nav?: ShellNavigation;
  children?: ComponentChildren;
}

/**
 * One view's screen, drawn again only with new content while its view is shown. It hands its
 * parts the navigation itself, so that a left screen's parts are not drawn again by the move.
 */
class ScreenFrame extends Component<FrameProps> {
  override shouldComponentUpdate(next: FrameProps): boolean {
    // The shell's every drawing hands a new screen, with the navigation of that drawing.
    return !next.left && next.children !== this.props.children;
  }
  override render() {
    return <NavContext.Provider value={this.props.nav ?? null}>{this.props.children}</NavContext.Provider>;
  }
}

interface ViewFramesProps {
  /** The shown view's key: a new key is a new screen. */
  screenKey: string;
  /** The shown screen's element. */
  screen: RefObject<HTMLElement | null>;
  nav: ShellNavigation;
  children: ComponentChildren;
}

/**
 * The shown view's screen and, until the next view's first frame is painted, the one just left:
 * out of the page at once, not drawn again, taken down after that frame. Taking down a screen of
 * hundreds of rows is a good part of a view change; the frame that shows the next view need not
 * wait for it.
 */
function ViewFrames({ screenKey, screen, nav, children }: ViewFramesProps) {
  // Each shown screen is a frame of its own, even one shown again before the last one went.
  const frames = useRef<{ key: string; frame: number; left?: number; element?: HTMLElement | null }>({
    key: screenKey,
    frame: 0,
  });
  const [, redraw] = useState(0);
  const now = frames.current;
  if (now.key !== screenKey) {
    // Still the screen left: its element is given to the new screen only as this commits.
    now.left = now.frame;
    now.element = screen.current;
    now.key = screenKey;
    now.frame++;
  }
  // Before the new screen is scrolled and focused, and before the frame: what the screen left
  // holds is taken out of the page, so nothing in it is seen, found twice or keeps the focus. Its
  // own element stays, empty, in its place among the shell's.
  useLayoutEffect(() => {
    if (now.element) document.createDocumentFragment().append(...now.element.childNodes);
  }, [now.frame]);
  // Effects run once the frame is painted.
  useEffect(() => {
    if (now.left === undefined) return;
    now.left = now.element = undefined;
    redraw((n) => n + 1);
  }, [now.frame]);
  return (
    <>
      <ScreenFrame key={now.frame} nav={nav}>
        {children}
      </ScreenFrame>
      {now.left !== undefined && <ScreenFrame key={now.left} left />}
    </>
  );
}

/** Everything after start-up: the top view's screen, the tab bar, notices and the onboarding. */
export function Shell({ watchIncoming, watchUpdates }: ShellProps) {
  const platform = usePlatform();
  const { db, dispatch, toast, pendingLists, loadStatus } = useDb();
  // In the browser the session history mirrors the stack; on the phone its back button does.
  const history = platform.isNative ? undefined : platform.history;
  const [nav, setNav] = useState<NavState>(() => restoredNav(history, initialNav));
  const navRef = useRef(nav);
  navRef.current = nav;

  const [viewDraft] = useState(() =>
    history ? createViewDraft(history, (listener) => platform.lifecycle.onHidden(listener)) : undefined,
  );
  useEffect(() => () => viewDraft?.stop(), [viewDraft]);

  /** Moves to `next`, adding a history entry (`push`) or rewriting the current one. */
  const moveTo = (next: NavState, entry: 'push' | 'replace') => {
    // The leaving view's draft goes into its own entry first.
    viewDraft?.flush();
    navRef.current = next;
    setNav(next);
    if (entry === 'push') history?.push(entryOf(next.stack));
    else history?.replace(entryOf(next.stack));
  };
  /** A view opened over the lists tab: an entry of its own when it opens from the lists tab itself. */
  const openOverLists = (view: View) => {
    const from = navRef.current;
    moveTo(overLists(from, view), depthOf(from.stack) === 0 ? 'push' : 'replace');
  };

  // Before the first paint, so a back press right after the start is not missed.
  useLayoutEffect(() => {
    if (!history) return;
    // A reloaded entry keeps its draft; any other becomes the app's.
    if (entryStack(history.current())?.length !== navRef.current.stack.length) {
      history.replace(entryOf(navRef.current.stack));
    }
    return history.onMove((state) => {
      // The entry has changed already: a draft still waiting belonged to the one left.
      viewDraft?.forget();
      // A back press while a sheet is open only closes the sheet: its entry goes back in place.
      if (closeOpenSheet()) {
        history.push(entryOf(navRef.current.stack));
        return;
      }
      const stack = entryStack(state) ?? initialNav.stack;
      const next: NavState = { stack, dir: moveDirection(navRef.current.stack, stack) };
      navRef.current = next;
      setNav(next);
    });
  }, [history]);
  const [incoming, setIncoming] = useState<Incoming>({ count: 0 });
  const [onboarding, setOnboarding] = useState(
    () => platform.settings.get(ONBOARDED_KEY) === undefined && db.lists.length === 0 && !pendingLists,
  );

  // Before any screen text is produced.
  const language = resolveLanguage(db.settings.lang, platform.preferredLanguages());
  setLanguage(language);
  // A language whose texts are not in yet is drawn in Czech until they arrive, then again.
  const [, setTextsIn] = useState(0);
  useEffect(() => {
    if (isLanguageLoaded(language)) return;
    let live = true;
    loadLanguage(language).then(
      () => live && setTextsIn((n) => n + 1),
      () => {},
    );
    return () => {
      live = false;
    };
  }, [language]);
  const theme = db.settings.theme;

  useEffect(() => {
    document.documentElement.lang = resolveLanguage(db.settings.lang, platform.preferredLanguages());
  }, [db.settings.lang, platform]);

  useEffect(() => {
    applyTheme(theme, platform);
    if (theme !== 'auto') return;
    return watchSystemScheme(() => applyTheme('auto', platform));
  }, [theme, platform]);

  useEffect(() => {
    const { onBackButton, minimize } = platform.lifecycle;
    if (!platform.isNative || !onBackButton) return;
    return onBackButton(() => {
      if (closeOpenSheet()) return;
      const step = backStep(navRef.current);
      if (step === 'pop') setNav(popView);
      else if (step === 'to-lists') setNav((s) => switchTab(s, 'lists'));
      else minimize?.().catch(() => {});
    });
  }, [platform]);

  useEffect(() => {
    if (!watchIncoming) return;
    return watchIncoming((text, error) => {
      setOnboarding(false);
      setIncoming((prev) => ({ text, error, count: prev.count + 1 }));
      openOverLists({ name: 'import' });
    });
  }, [watchIncoming]);

  useEffect(() => watchUpdates?.(() => toast('update.ready')), [watchUpdates, toast]);

  const finishOnboarding = () => {
    platform.settings.set(ONBOARDED_KEY, '1');
    setOnboarding(false);
    const created = addedList(db, dispatch({ t: 'list/add', name: translate('onb.firstList') }));
    if (created) openOverLists({ name: 'list', id: created.id });
  };

  const view = topView(nav);
  const key = view.name === 'import' ? `import:${incoming.count}` : viewKey(view);
  const mainRef = useRef<HTMLElement>(null);
  // The scroll first: the focus that follows scrolls only when its target is out of sight.
  useViewScroll(key, view.name === 'tab');
  const rememberOpener = useViewFocus(mainRef, key, nav.stack.length, nav.dir);
  const navigation = useMemo<ShellNavigation>(
    () => ({
      view: topView(nav),
      dir: nav.dir,
      canPop: nav.stack.length > 1,
      push: (v) => {
        rememberOpener();
        moveTo(pushView(navRef.current, v), 'push');
      },
      // In the browser a pop is a back step, so the history and the stack stay one.
      pop: () => {
        if (!history || navRef.current.stack.length <= 1) return setNav(popView);
        viewDraft?.flush();
        history.back();
      },
      tab: (t) => {
        const from = navRef.current;
        const next = switchTab(from, t);
        const fromRoot = from.stack.length === 1;
        if (history && fromRoot && t === 'lists' && depthOf(from.stack) === 1) {
          viewDraft?.flush();
          history.back();
        } else moveTo(next, fromRoot && depthOf(from.stack) === 0 && t !== 'lists' ? 'push' : 'replace');
      },
      incoming,
      ...(viewDraft && { draft: { read: viewDraft.read, write: viewDraft.write } }),
    }),
    [nav, incoming, rememberOpener, viewDraft],
  );

  const warning = WARNINGS[loadStatus];
  // Until the lists are in, only the overview can be drawn: it has their summaries.
  const waits = pendingLists !== undefined && !(view.name === 'tab' && view.tab === 'lists');
  // Its code comes meanwhile.
  useEffect(() => {
    if (waits) preloadView(view);
  }, [waits, key]);
  // The slide belongs to the screen's entry: a later change of direction alone (a pop on the
  // root view) must not start it again.
  const entry = useRef({ key, dir: nav.dir, at: Number.NEGATIVE_INFINITY });
  if (entry.current.key !== key) entry.current = { key, dir: nav.dir, at: performance.now() };
  const { dir } = entry.current;
  const slide = dir > 0 ? ' slide-from-right' : dir < 0 ? ' slide-from-left' : '';
  return (
    <NavContext.Provider value={navigation}>
      {/* Under the onboarding, nothing behind it can be reached. */}
      <div class={`app${view.name === 'tab' ? ' has-tab-bar' : ''}`} inert={onboarding}>
        {warning && (
          <div class="load-warning">
            <Alert danger={warning.danger}>{translate(warning.key)}</Alert>
          </div>
        )}
        <SaveStatus />
        <ViewFrames screenKey={key} screen={mainRef} nav={navigation}>
          <main ref={mainRef} class={`screen${slide}`} onClickCapture={dropGhostTap(entry.current.at)}>
            {waits ? <div class="screen-pad" aria-busy="true" /> : <ViewScreen view={view} />}
          </main>
        </ViewFrames>
        {view.name === 'tab' && <TabBar current={view.tab} onSelect={navigation.tab} />}
        <NoticeBar />
      </div>
      {onboarding && <Onboarding onFinish={finishOnboarding} />}
    </NavContext.Provider>
  );
}
