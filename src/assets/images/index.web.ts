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
import img_information from './information@2x.png';
import img_Plus from './Plus@2x.png';
import img_RadioBtnCircle from './RadioBtnCircle@2x.png';
import img_Refresh from './Refresh@2x.png';
import img_RightTik from './RightTik@2x.png';
import img_single_person from './single_person@2x.png';
import img_userAddBlack from './userAddBlack@2x.png';
import img_userAddLight from './userAddLight@2x.png';

export { IMAGE_NAMES } from './imageNames';
export type { ImageName } from './imageNames';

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
  information: { uri: img_information, width: 24, height: 24 },
  Plus: { uri: img_Plus, width: 24, height: 24 },
  RadioBtnCircle: { uri: img_RadioBtnCircle, width: 24, height: 24 },
  Refresh: { uri: img_Refresh, width: 24, height: 24 },
  RightTik: { uri: img_RightTik, width: 24, height: 24 },
  single_person: { uri: img_single_person, width: 40, height: 40 },
  userAddBlack: { uri: img_userAddBlack, width: 24, height: 24 },
  userAddLight: { uri: img_userAddLight, width: 24, height: 24 },
};
