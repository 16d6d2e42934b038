import { Color, colorNamed } from './Color';
import { designTextSizes } from './Constants';
import { scaleRuleFor } from './scale';

describe('scale rule', () => {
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
