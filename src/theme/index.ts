export { Color, PrimaryGradient } from './Color';
export { Constants } from './Constants';
export type { FontName } from './Constants';
export { Matrics, ScaleValue } from './Matrics';
export { DarkLook, LightLook, lookFor } from './look';
export type { Look } from './look';
export { disableFontScaling } from './fontScaling';
export { appWindowSize } from './appWindow';
