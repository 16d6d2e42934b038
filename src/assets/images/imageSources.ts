// Written by `npm run assets` from the SVG sources in this folder; do not edit.

import type { ImageSourcePropType } from 'react-native';
import type { ImageName } from './imageNames';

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
  img_login_logo: require('./img_login_logo.png'),
  img_login_logo_black: require('./img_login_logo_black.png'),
  img_splashlogo: require('./img_splashlogo.png'),
  information: require('./information.png'),
  NoUserAvailable: require('./NoUserAvailable.png'),
  Plus: require('./Plus.png'),
  RadioBtnCircle: require('./RadioBtnCircle.png'),
  Refresh: require('./Refresh.png'),
  RightTik: require('./RightTik.png'),
  single_person: require('./single_person.png'),
  slide2Dark: require('./slide2Dark.png'),
  slide2Light: require('./slide2Light.png'),
  slide3Dark: require('./slide3Dark.png'),
  slide3Light: require('./slide3Light.png'),
  slide4Dark: require('./slide4Dark.png'),
  slide4Light: require('./slide4Light.png'),
  slide5Dark: require('./slide5Dark.png'),
  slide5Light: require('./slide5Light.png'),
  slide6Dark: require('./slide6Dark.png'),
  slide6Light: require('./slide6Light.png'),
  slide7Dark: require('./slide7Dark.png'),
  slide7Light: require('./slide7Light.png'),
  userAddBlack: require('./userAddBlack.png'),
  userAddLight: require('./userAddLight.png'),
};
