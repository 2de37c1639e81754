// The first screen's icons, drawn from the same shapes as the icon library's (lucide, ISC licence)
// but without its runtime, which stays with the screens that load later. Same size, stroke and
// class names as the library's own.
import type { JSX } from 'preact';

export type Shape =
  readonly ['path', { d: string }] | readonly ['rect' | 'circle' | 'line', Record<string, string>];

/** Always decorative: each sits beside or inside a control that names itself. */
export interface GlyphProps {
  size?: number;
  strokeWidth?: number;
  class?: string;
  'aria-hidden'?: 'true';
}

/** An icon of the library's shapes (its name gives the class names), for a screen's own icons. */
export function glyph(name: string, shapes: readonly Shape[]): (props: GlyphProps) => JSX.Element {
  return function Glyph({ size = 24, strokeWidth = 2, class: extra }: GlyphProps) {
    return (
      <svg
        xmlns="http://www.w3.org/2000/svg"
        width={size}
        height={size}
        viewBox="0 0 24 24"
        fill="none"
        stroke="currentColor"
        stroke-width={strokeWidth}
        stroke-linecap="round"
        stroke-linejoin="round"
        class={`lucide lucide-${name}${extra ? ` ${extra}` : ''}`}
        aria-hidden="true"
      >
        {shapes.map(([Tag, attrs]) => (
          <Tag key={JSON.stringify(attrs)} {...attrs} />
        ))}
      </svg>
    );
  };
}

/** Shapes that are paths only. */
export const dots = (...points: string[]): Shape[] => points.map((d) => ['path', { d }] as const);

export const ArrowLeft = glyph('arrow-left', dots('m12 19-7-7 7-7', 'M19 12H5'));
export const CalendarDays = glyph('calendar-days', [
  ...dots('M8 2v3', 'M16 2v3'),
  ['rect', { x: '3', y: '3', width: '18', height: '18', rx: '2' }],
  ...dots('M3 9h18', 'M8 13h.01', 'M12 13h.01', 'M16 13h.01', 'M8 17h.01', 'M12 17h.01', 'M16 17h.01'),
]);
export const CloudOff = glyph(
  'cloud-off',
  dots(
    'M10.94 5.274A7 7 0 0 1 15.71 10h1.79a4.5 4.5 0 0 1 4.222 6.057',
    'M18.796 18.81A4.5 4.5 0 0 1 17.5 19H9A7 7 0 0 1 5.79 5.78',
    'm2 2 20 20',
  ),
);
export const EllipsisVertical = glyph('ellipsis-vertical', [
  ['circle', { cx: '12', cy: '12', r: '1' }],
  ['circle', { cx: '12', cy: '5', r: '1' }],
  ['circle', { cx: '12', cy: '19', r: '1' }],
]);
export const Import = glyph(
  'import',
  dots(
    'M12 3v12',
    'm8 11 4 4 4-4',
    'M8 5H4a2 2 0 0 0-2 2v10a2 2 0 0 0 2 2h16a2 2 0 0 0 2-2V7a2 2 0 0 0-2-2h-4',
  ),
);
export const LayoutTemplate = glyph('layout-template', [
  ['rect', { width: '18', height: '7', x: '3', y: '3', rx: '1' }],
  ['rect', { width: '9', height: '7', x: '3', y: '14', rx: '1' }],
  ['rect', { width: '5', height: '7', x: '16', y: '14', rx: '1' }],
]);
export const ListChecks = glyph(
  'list-checks',
  dots('M13 5h8', 'M13 12h8', 'M13 19h8', 'm3 17 2 2 4-4', 'm3 7 2 2 4-4'),
);
export const Plus = glyph('plus', dots('M5 12h14', 'M12 5v14'));
export const Settings = glyph('settings', [
  [
    'path',
    {
      d: 'M9.671 4.136a2.34 2.34 0 0 1 4.659 0 2.34 2.34 0 0 0 3.319 1.915 2.34 2.34 0 0 1 2.33 4.033 2.34 2.34 0 0 0 0 3.831 2.34 2.34 0 0 1-2.33 4.033 2.34 2.34 0 0 0-3.319 1.915 2.34 2.34 0 0 1-4.659 0 2.34 2.34 0 0 0-3.32-1.915 2.34 2.34 0 0 1-2.33-4.033 2.34 2.34 0 0 0 0-3.831A2.34 2.34 0 0 1 6.35 6.051a2.34 2.34 0 0 0 3.319-1.915',
    },
  ],
  ['circle', { cx: '12', cy: '12', r: '3' }],
]);
export const TriangleAlert = glyph(
  'triangle-alert',
  dots('m21.73 18-8-14a2 2 0 0 0-3.48 0l-8 14A2 2 0 0 0 4 21h16a2 2 0 0 0 1.73-3', 'M12 9v4', 'M12 17h.01'),
);
