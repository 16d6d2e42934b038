/**
 * The scale rule: design units grow with the physical screen's height.
 * The base is 800 on a screen exactly 812 high and 680 on every other one;
 * results are rounded to whole device units. `textScale` (the person's own
 * text size, 1 unless larger) multiplies every size, so that the layout makes
 * room for the larger text.
 */
export function scaleRuleFor(screenHeight: number, textScale = 1): (value: number) => number {
  const base = screenHeight === 812 ? 800 : 680;
  return value => Math.round((screenHeight / base) * textScale * value);
}

/**
 * The browser's rule: one design unit is one CSS pixel at the default text size of 16 px, and
 * `textScale` (the root font size over 16) more at a larger one.
 */
export function rootFontScaleRule(textScale: number): (value: number) => number {
  return value => Math.round(textScale * value);
}
