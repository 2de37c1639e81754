/**
 * The icon set's chevron-right, drawn by the style sheet instead of as an SVG: rows that repeat
 * it by the dozen (the lists overview draws one per list before its first frame) build and lay
 * out one empty element each instead of an icon component with its SVG nodes.
 */
export function Chevron() {
  return <span class="chevron" aria-hidden="true" />;
}
