import { useEffect, useRef, useState } from 'preact/hooks';
import { translate } from '../shell/i18n';
import { Mascot } from '../shell/mascot';
import { Button } from '../shell/ui/button';

export const ONBOARDED_KEY = 'pelmar.onboarded';

const PAGES = [1, 2, 3] as const;

export interface OnboardingProps {
  /** Finishing, by start on the last page or by skip. */
  onFinish: () => void;
}

/** Three pages over the whole screen on a first start. */
export function Onboarding({ onFinish }: OnboardingProps) {
  const [page, setPage] = useState<1 | 2 | 3>(1);
  const last = page === 3;
  const root = useRef<HTMLDivElement>(null);
  useEffect(() => root.current?.focus(), []);
  return (
    <div
      ref={root}
      class="onboarding"
      role="dialog"
      aria-modal="true"
      aria-labelledby="onb-title"
      tabIndex={-1}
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
        <Button variant="primary" big onClick={() => (last ? onFinish() : setPage((page + 1) as 2 | 3))}>
          {translate(last ? 'onb.start' : 'onb.next')}
        </Button>
        {last ? (
          <span class="plain-button-spacer" />
        ) : (
          <button type="button" class="plain-button" onClick={onFinish}>
            {translate('onb.skip')}
          </button>
        )}
      </div>
    </div>
  );
}
