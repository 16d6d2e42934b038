/*
 * Pins the pure parts of the theme with worked numbers: the two scale rules, the text sizes per
 * platform and the palette lookup. The functions take height, text scale or platform as arguments,
 * so no device needs mocking.
 */
import { Color, colorNamed } from './Color';
import { designTextSizes } from './Constants';
import { rootFontScaleRule, scaleRuleFor } from './scale';

describe('scale rule', () => {
  // Only a height of exactly 812 divides by 800: 812 / 800 * 45 = 45.675 gives 46, while 800 / 680
  // * 10 = 11.76 gives 12.
  it.each([
    // screen height, design value, device value
    [680, 10, 10],
    [680, 45, 45],
    [812, 10, 10],
    [812, 45, 46],
    [900, 10, 13],
    [900, 45, 60],
    [640, 10, 9],
    [800, 10, 12],
  ])('on a screen %i high, %i design units are %i', (height, value, expected) => {
    expect(scaleRuleFor(height)(value)).toBe(expected);
  });

  // Rounding comes last: 1.015 * 1.3 * 45 = 59.38 gives 59, where rounding before the text scale
  // would give 60.
  it.each([
    // screen height, the person's text scale, design value, device value
    [680, 1.5, 10, 15],
    [812, 1.3, 45, 59],
    [900, 2, 10, 26],
  ])('on a screen %i high with text %d times larger, %i units are %i', (h, text, v, expected) => {
    expect(scaleRuleFor(h, text)(v)).toBe(expected);
  });

  it.each([
    // the browser's text scale (root font size / 16), design value, CSS pixels
    [1, 18, 18],
    [1.25, 18, 23],
    [2, 16, 32],
  ])('in a browser with text %d times the default, %i units are %i px', (text, v, expected) => {
    expect(rootFontScaleRule(text)(v)).toBe(expected);
  });
});

describe('text sizes', () => {
  it.each([
    ['ios', 16, 13.5, 30],
    ['android', 14, 11.5, 28],
  ])('on %s NORMAL is %d, SMALL_13_5 %d and XXXLARGE %d design units', (os, normal, s135, xxx) => {
    const sizes = designTextSizes(os);
    expect([sizes.NORMAL, sizes.SMALL_13_5, sizes.XXXLARGE]).toEqual([normal, s135, xxx]);
  });
});

describe('palette', () => {
  // `toString` is inherited by every plain object, so it yields undefined only through the
  // own-property check.
  it.each([
    ['Pingwell_light_Primary', '#02D7D0'],
    ['ligth_Mode_Silver', '#000000'],
    ['dark_My_Contacts_Section', 'rgba(155, 167, 255, 1)'],
    ['TEXT_PRIMARY', undefined],
    ['toString', undefined],
  ])('%s gives %s', (name, value) => {
    expect(colorNamed(name)).toBe(value);
  });

  it('is frozen', () => {
    expect(Object.isFrozen(Color)).toBe(true);
  });
});
