// Written by `npm run assets` from the SVG sources in this folder; do not edit.

import type { ImageSourcePropType } from 'react-native';
import type { ImageName } from './imageNames';
import img_Back_Click from './Back_Click@2x.png';
import img_Close from './Close@2x.png';
import img_closeimg from './closeimg@2x.png';
import img_ColorDelete from './ColorDelete@2x.png';
import img_creategroup from './creategroup@2x.png';
import img_creategroupicon from './creategroupicon@2x.png';
import img_DeleteIcon from './DeleteIcon@2x.png';
import img_drawericon from './drawericon@2x.png';
import img_Edit from './Edit@2x.png';
import img_img_login_logo from './img_login_logo@2x.png';
import img_img_login_logo_black from './img_login_logo_black@2x.png';
import img_img_splashlogo from './img_splashlogo@2x.png';
import img_information from './information@2x.png';
import img_NoUserAvailable from './NoUserAvailable@2x.png';
import img_Plus from './Plus@2x.png';
import img_RadioBtnCircle from './RadioBtnCircle@2x.png';
import img_Refresh from './Refresh@2x.png';
import img_RightTik from './RightTik@2x.png';
import img_single_person from './single_person@2x.png';
import img_slide2Dark from './slide2Dark@2x.png';
import img_slide2Light from './slide2Light@2x.png';
import img_slide3Dark from './slide3Dark@2x.png';
import img_slide3Light from './slide3Light@2x.png';
import img_slide4Dark from './slide4Dark@2x.png';
import img_slide4Light from './slide4Light@2x.png';
import img_slide5Dark from './slide5Dark@2x.png';
import img_slide5Light from './slide5Light@2x.png';
import img_slide6Dark from './slide6Dark@2x.png';
import img_slide6Light from './slide6Light@2x.png';
import img_slide7Dark from './slide7Dark@2x.png';
import img_slide7Light from './slide7Light@2x.png';
import img_userAddBlack from './userAddBlack@2x.png';
import img_userAddLight from './userAddLight@2x.png';

/** Every picture of the app by name, at 2x with its 1x size. */
export const Images: Readonly<Record<ImageName, ImageSourcePropType>> = {
  Back_Click: { uri: img_Back_Click, width: 24, height: 24 },
  Close: { uri: img_Close, width: 24, height: 24 },
  closeimg: { uri: img_closeimg, width: 32, height: 32 },
  ColorDelete: { uri: img_ColorDelete, width: 48, height: 48 },
  creategroup: { uri: img_creategroup, width: 24, height: 24 },
  creategroupicon: { uri: img_creategroupicon, width: 48, height: 48 },
  DeleteIcon: { uri: img_DeleteIcon, width: 24, height: 24 },
  drawericon: { uri: img_drawericon, width: 24, height: 24 },
  Edit: { uri: img_Edit, width: 48, height: 48 },
  img_login_logo: { uri: img_img_login_logo, width: 240, height: 160 },
  img_login_logo_black: { uri: img_img_login_logo_black, width: 240, height: 160 },
  img_splashlogo: { uri: img_img_splashlogo, width: 240, height: 240 },
  information: { uri: img_information, width: 24, height: 24 },
  NoUserAvailable: { uri: img_NoUserAvailable, width: 240, height: 200 },
  Plus: { uri: img_Plus, width: 24, height: 24 },
  RadioBtnCircle: { uri: img_RadioBtnCircle, width: 24, height: 24 },
  Refresh: { uri: img_Refresh, width: 24, height: 24 },
  RightTik: { uri: img_RightTik, width: 24, height: 24 },
  single_person: { uri: img_single_person, width: 40, height: 40 },
  slide2Dark: { uri: img_slide2Dark, width: 360, height: 640 },
  slide2Light: { uri: img_slide2Light, width: 360, height: 640 },
  slide3Dark: { uri: img_slide3Dark, width: 360, height: 640 },
  slide3Light: { uri: img_slide3Light, width: 360, height: 640 },
  slide4Dark: { uri: img_slide4Dark, width: 360, height: 640 },
  slide4Light: { uri: img_slide4Light, width: 360, height: 640 },
  slide5Dark: { uri: img_slide5Dark, width: 360, height: 640 },
  slide5Light: { uri: img_slide5Light, width: 360, height: 640 },
  slide6Dark: { uri: img_slide6Dark, width: 360, height: 640 },
  slide6Light: { uri: img_slide6Light, width: 360, height: 640 },
  slide7Dark: { uri: img_slide7Dark, width: 360, height: 640 },
  slide7Light: { uri: img_slide7Light, width: 360, height: 640 },
  userAddBlack: { uri: img_userAddBlack, width: 24, height: 24 },
  userAddLight: { uri: img_userAddLight, width: 24, height: 24 },
};
