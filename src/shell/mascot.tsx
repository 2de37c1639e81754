export interface MascotProps {
  /** Square size in px: 120 onboarding, 96 empty states, 64 settings footer. */
  size: number;
}

/** The app's mascot: a tilted brand square with blinking eyes and a tick badge. Decorative. */
export function Mascot({ size }: MascotProps) {
  return (
    <svg class="mascot" width={size} height={size} viewBox="0 0 120 120" aria-hidden="true" focusable="false">
      <g transform="rotate(-8 56 64)">
        <rect x="14" y="22" width="84" height="84" rx="24" fill="var(--brand)" />
        <g class="mascot-eyes" fill="var(--on-brand)">
          <rect x="38" y="48" width="12" height="24" rx="6" />
          <rect x="62" y="48" width="12" height="24" rx="6" />
        </g>
      </g>
      <circle cx="94" cy="28" r="20" fill="var(--bg)" />
      <path
        d="M84.5 28.5l6.5 6.5 12-13"
        fill="none"
        stroke="var(--text)"
        stroke-width="5"
        stroke-linecap="round"
        stroke-linejoin="round"
      />
    </svg>
  );
}
