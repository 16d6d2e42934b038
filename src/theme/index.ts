export { Color, colorNamed, PrimaryGradient } from './Color';
export type { ColorName } from './Color';
export { Constants, Fonts, designTextSizes } from './Constants';
export type { FontName, TextSizeName, TextSizes } from './Constants';
export { Matrics, ScaleValue } from './Matrics';
export { scaleRuleFor } from './scale';
export { DarkLook, LightLook, lookFor } from './look';
export type { Look } from './look';
export { disableFontScaling } from './fontScaling';
