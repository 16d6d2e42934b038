// Written by `npm run assets` from the SVG sources in this folder; do not edit.

import type { ImageSourcePropType } from 'react-native';
import type { ImageName } from './imageNames';

export { IMAGE_NAMES } from './imageNames';
export type { ImageName } from './imageNames';

/** Every picture of the app by name; the platform picks the density. */
export const Images: Readonly<Record<ImageName, ImageSourcePropType>> = {
  Back_Click: require('./Back_Click.png'),
  Close: require('./Close.png'),
  closeimg: require('./closeimg.png'),
  ColorDelete: require('./ColorDelete.png'),
  creategroup: require('./creategroup.png'),
  creategroupicon: require('./creategroupicon.png'),
  DeleteIcon: require('./DeleteIcon.png'),
  drawericon: require('./drawericon.png'),
  Edit: require('./Edit.png'),
  information: require('./information.png'),
  Plus: require('./Plus.png'),
  RadioBtnCircle: require('./RadioBtnCircle.png'),
  Refresh: require('./Refresh.png'),
  RightTik: require('./RightTik.png'),
  single_person: require('./single_person.png'),
  userAddBlack: require('./userAddBlack.png'),
  userAddLight: require('./userAddLight.png'),
};
