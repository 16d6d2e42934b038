import type { TextStyle } from 'react-native';
import type { FontName } from './Constants';

/**
 * The CSS weight each face is drawn with in the browser. Each face is a family of its own that
 * serves every weight (src/assets/fonts/montserrat.css), so the weight changes nothing drawn; it
 * tells the page what the text is, so that bold text counts as bold (a contrast check takes large
 * bold text as large).
 */
export const FACE_WEIGHTS: Readonly<Partial<Record<FontName, TextStyle['fontWeight']>>> = {
  FONT_MEDIUM: '500',
  FONT_SEMIBOLD: '600',
  FONT_BOLD: '700',
  FONT_EXTRA_BOLD: '800',
};
