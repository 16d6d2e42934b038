import type { TextStyle } from 'react-native';
import type { FontName } from './Constants';

/**
 * The CSS weight each face is drawn with. On the phone each face is a font file of its own and a
 * weight beside it would make the system look for a bold variant of the face: none.
 */
export const FACE_WEIGHTS: Readonly<Partial<Record<FontName, TextStyle['fontWeight']>>> = {};
