import { rootFontScaleRule } from './scale';

/** The largest share the person's own text size may grow the layout by. */
export const MAX_TEXT_SCALE = 2;

/** The browser's default text size: the root element's font size, 16 px unless the person set it. */
function rootFontSize(): number {
  if (typeof document === 'undefined') {
    return 16;
  }
  const size = parseFloat(window.getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(size) && size > 0 ? size : 16;
}

/**
 * The scale rule of a browser: CSS pixels already are the same size on every screen, and the
 * person's zoom acts on them, so sizes follow neither the screen's height nor the zoom (a page
 * loaded at 200 % draws its text twice as large). They grow with the browser's default text
 * size, as `rem` sizes do. Read once when the app starts.
 */
export function deviceScaleRule(): (value: number) => number {
  return rootFontScaleRule(Math.min(rootFontSize() / 16, MAX_TEXT_SCALE));
}
