import { Platform } from 'react-native';
import { ScaleValue } from './Matrics';

/** Design sizes of text on iOS; Android draws each one 2 units smaller. */
const IOS_TEXT_SIZES = {
  EXTRA_SMALL: 9,
  SMALL_11: 11,
  SMALL_12: 12,
  SMALL_13: 13,
  SMALL_13_5: 13.5,
  SMALL_14: 14,
  SMALL_14_5: 14.5,
  SMALL: 15,
  SEMINORMAL: 15,
  NORMAL: 16,
  LARGE: 18,
  EXTRA_LARGE: 22,
  XXXLARGE: 30,
};

type TextSizeName = keyof typeof IOS_TEXT_SIZES;
export type TextSizes = Readonly<Record<TextSizeName, number>>;

const ANDROID_OFFSET = -2;

/** The text sizes in design units for one platform, before scaling. */
export function designTextSizes(os: string): TextSizes {
  const offset = os === 'android' ? ANDROID_OFFSET : 0;
  const sizes = {} as Record<TextSizeName, number>;
  for (const name of Object.keys(IOS_TEXT_SIZES) as TextSizeName[]) {
    sizes[name] = IOS_TEXT_SIZES[name] + offset;
  }
  return sizes;
}

function scaled(sizes: TextSizes, scale: (v: number) => number): TextSizes {
  const out = {} as Record<TextSizeName, number>;
  for (const name of Object.keys(sizes) as TextSizeName[]) {
    out[name] = scale(sizes[name]);
  }
  return out;
}

/** The Montserrat faces; each name is the face's PostScript name and font file name. */
const Fonts = Object.freeze({
  FONT_REGULAR: 'Montserrat-Regular',
  FONT_MEDIUM: 'Montserrat-Medium',
  FONT_SEMIBOLD: 'Montserrat-SemiBold',
  FONT_BOLD: 'Montserrat-Bold',
  FONT_EXTRA_BOLD: 'Montserrat-ExtraBold',
});

export type FontName = keyof typeof Fonts;

/** Fonts and text sizes (scaled once, at start, for this platform). */
export const Constants = Object.freeze({
  ...Fonts,
  ...scaled(designTextSizes(Platform.OS), ScaleValue),
});
