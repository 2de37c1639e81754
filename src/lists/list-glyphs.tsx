// The open list's icons, drawn without the icon library's runtime (see shell/ui/glyphs.tsx): a
// list of hundreds of rows draws one per row, and opening it must stay quick.
import { dots, glyph } from '../shell/ui/glyphs';

export { LayoutTemplate, Plus } from '../shell/ui/glyphs';

export const ArrowUpDown = glyph(
  'arrow-up-down',
  dots('m21 16-4 4-4-4', 'M17 20V4', 'm3 8 4-4 4 4', 'M7 4v16'),
);
export const History = glyph(
  'rotate-ccw-clock',
  dots('M3 12a9 9 0 1 0 9-9 9.75 9.75 0 0 0-6.74 2.74L3 8', 'M3 3v5h5', 'M12 7v5l4 2'),
);
export const Share2 = glyph('share-2', [
  ['circle', { cx: '18', cy: '5', r: '3' }],
  ['circle', { cx: '6', cy: '12', r: '3' }],
  ['circle', { cx: '18', cy: '19', r: '3' }],
  ['line', { x1: '8.59', x2: '15.42', y1: '13.51', y2: '17.49' }],
  ['line', { x1: '15.41', x2: '8.59', y1: '6.51', y2: '10.49' }],
]);
export const Sun = glyph('sun', [
  ['circle', { cx: '12', cy: '12', r: '4' }],
  ...dots(
    'M12 2v2',
    'M12 20v2',
    'm4.93 4.93 1.41 1.41',
    'm17.66 17.66 1.41 1.41',
    'M2 12h2',
    'M20 12h2',
    'm6.34 17.66-1.41 1.41',
    'm19.07 4.93-1.41 1.41',
  ),
]);
export const Trash2 = glyph(
  'trash',
  dots(
    'M10 11v6',
    'M14 11v6',
    'M19 6v14a2 2 0 0 1-2 2H7a2 2 0 0 1-2-2V6',
    'M3 6h18',
    'M8 6V4a2 2 0 0 1 2-2h4a2 2 0 0 1 2 2v2',
  ),
);
