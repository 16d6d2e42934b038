/**
 * The scale rule: design units grow with the physical screen's height.
 * The base is 800 on a screen exactly 812 high and 680 on every other one;
 * results are rounded to whole device units.
 */
export function scaleRuleFor(screenHeight: number): (value: number) => number {
  const base = screenHeight === 812 ? 800 : 680;
  return value => Math.round((screenHeight / base) * value);
}
