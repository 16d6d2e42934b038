// The browser build's Montserrat: each face under the family name the styles
// use (`Constants.FONT_*`), from the @fontsource web fonts (latin and latin-ext).
// Each family holds one face that serves every weight, so a style that also
// sets `fontWeight` never gets a synthesised (smeared) bold on top of the face.
import regularLatin from '@fontsource/montserrat/files/montserrat-latin-400-normal.woff2';
import regularLatinExt from '@fontsource/montserrat/files/montserrat-latin-ext-400-normal.woff2';
import mediumLatin from '@fontsource/montserrat/files/montserrat-latin-500-normal.woff2';
import mediumLatinExt from '@fontsource/montserrat/files/montserrat-latin-ext-500-normal.woff2';
import semiBoldLatin from '@fontsource/montserrat/files/montserrat-latin-600-normal.woff2';
import semiBoldLatinExt from '@fontsource/montserrat/files/montserrat-latin-ext-600-normal.woff2';
import boldLatin from '@fontsource/montserrat/files/montserrat-latin-700-normal.woff2';
import boldLatinExt from '@fontsource/montserrat/files/montserrat-latin-ext-700-normal.woff2';
import extraBoldLatin from '@fontsource/montserrat/files/montserrat-latin-800-normal.woff2';
import extraBoldLatinExt from '@fontsource/montserrat/files/montserrat-latin-ext-800-normal.woff2';
import { Fonts } from '../../theme/Constants';

const LATIN =
  'U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,U+2000-206F,U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD';
const LATIN_EXT =
  'U+0100-02BA,U+02BD-02C5,U+02C7-02CC,U+02CE-02D7,U+02DD-02FF,U+0304,U+0308,U+0329,U+1D00-1DBF,U+1E00-1E9F,U+1EF2-1EFF,U+2020,U+20A0-20AB,U+20AD-20C0,U+2113,U+2C60-2C7F,U+A720-A7FF';

const FACES: readonly [string, string, string][] = [
  [Fonts.FONT_REGULAR, regularLatin, regularLatinExt],
  [Fonts.FONT_MEDIUM, mediumLatin, mediumLatinExt],
  [Fonts.FONT_SEMIBOLD, semiBoldLatin, semiBoldLatinExt],
  [Fonts.FONT_BOLD, boldLatin, boldLatinExt],
  [Fonts.FONT_EXTRA_BOLD, extraBoldLatin, extraBoldLatinExt],
];

const rule = (family: string, url: string, range: string) =>
  `@font-face{font-family:'${family}';font-style:normal;font-weight:100 900;font-display:block;src:url(${url}) format('woff2');unicode-range:${range};}`;

const css = FACES.map(
  ([family, latin, latinExt]) => rule(family, latin, LATIN) + rule(family, latinExt, LATIN_EXT),
).join('\n');

const style = document.createElement('style');
style.setAttribute('data-fonts', 'montserrat');
style.textContent = css;
document.head.appendChild(style);

/** Resolves when every face is ready to draw (used before screenshots). */
export const fontsReady: Promise<unknown> = Promise.all(
  FACES.map(([family]) => document.fonts.load(`16px '${family}'`)),
);
