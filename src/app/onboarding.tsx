import { useEffect, useRef, useState } from 'preact/hooks';
import { translate } from '../shell/i18n';
import { Mascot } from '../shell/mascot';
import { Button } from '../shell/ui/button';

export const ONBOARDED_KEY = 'pelmar.onboarded';

/**
 * Feeds the dots only. Another page also needs the state's type, the test for the last page, the
 * cast in the click handler and its two texts changed.
 */
const PAGES = [1, 2, 3] as const;

export interface OnboardingProps {
  /** Finishing, by start on the last page or by skip. */
  onFinish: () => void;
}

type Page = (typeof PAGES)[number];

const FOCUSABLE = 'button:not(:disabled), [href], [tabindex]:not([tabindex="-1"])';

/**
 * Three pages over the whole screen on a first start. The focus stays inside (Tab wraps round),
 * Escape does what the skip button does, and a back button returns to the page before.
 */
export function Onboarding({ onFinish }: OnboardingProps) {
  const [page, setPage] = useState<Page>(1);
  const last = page === 3;
  const root = useRef<HTMLDivElement>(null);
  useEffect(() => root.current?.focus(), []);
  // A button that went with its page leaves the focus on the dialog, not on the page behind.
  useEffect(() => {
    const dialog = root.current;
    if (dialog && !dialog.contains(document.activeElement)) dialog.focus();
  }, [page]);

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Escape') {
      event.preventDefault();
      onFinish();
      return;
    }
    if (event.key !== 'Tab' || !root.current) return;
    const controls = [...root.current.querySelectorAll<HTMLElement>(FOCUSABLE)];
    const first = controls[0];
    const end = controls.at(-1);
    if (!first || !end) return;
    const active = document.activeElement;
    if (event.shiftKey && (active === first || active === root.current)) {
      event.preventDefault();
      end.focus();
    } else if (!event.shiftKey && active === end) {
      event.preventDefault();
      first.focus();
    }
  };

  return (
    <div
      ref={root}
      class="onboarding"
      role="dialog"
      aria-modal="true"
      aria-labelledby="onb-title"
      tabIndex={-1}
      onKeyDown={onKeyDown}
    >
      {/* The first page is there at once, so its text paints with the first frame; later pages rise in. */}
      <div class={page === 1 ? 'onboarding-page' : 'onboarding-page is-turned'} key={page}>
        <Mascot size={120} />
        <h1 id="onb-title" class="onboarding-title">
          {translate(`onb.${page}.title`)}
        </h1>
        <p class="onboarding-text">{translate(`onb.${page}.text`)}</p>
      </div>
      <div class="onboarding-actions">
        <div class="dots" aria-hidden="true">
          {PAGES.map((p) => (
            <span key={p} class={`dot${p === page ? ' is-current' : ''}`} />
          ))}
        </div>
        <Button variant="primary" big onClick={() => (last ? onFinish() : setPage((page + 1) as Page))}>
          {translate(last ? 'onb.start' : 'onb.next')}
        </Button>
        <div class="onboarding-more">
          {page > 1 ? (
            <button type="button" class="plain-button" onClick={() => setPage((page - 1) as Page)}>
              {translate('common.back')}
            </button>
          ) : (
            <span class="plain-button-spacer" />
          )}
          {last ? (
            <span class="plain-button-spacer" />
          ) : (
            <button type="button" class="plain-button" onClick={onFinish}>
              {translate('onb.skip')}
            </button>
          )}
        </div>
      </div>
    </div>
  );
}
