import { Dimensions } from 'react-native';
import { appWindowSize } from './appWindow';
import { scaleRuleFor } from './scale';

const windowSize = appWindowSize();
const screenSize = Dimensions.get('screen');

/** Measurements of this device, read once when the app starts. */
export const Matrics = Object.freeze({
  width: windowSize.width,
  height: windowSize.height,
  screenWidth: Math.min(windowSize.width, windowSize.height),
  ScaleValue: scaleRuleFor(screenSize.height),
});

export const { ScaleValue } = Matrics;
