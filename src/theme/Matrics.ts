import { appWindowSize } from './appWindow';
import { deviceScaleRule } from './deviceScale';

const windowSize = appWindowSize();

/** Measurements of this device, read once when the app starts. */
export const Matrics = Object.freeze({
  width: windowSize.width,
  height: windowSize.height,
  screenWidth: Math.min(windowSize.width, windowSize.height),
  ScaleValue: deviceScaleRule(),
});

export const { ScaleValue } = Matrics;
