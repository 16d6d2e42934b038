// Written by `npm run assets` from the SVG sources in this folder; do not edit.

export const IMAGE_NAMES = [
  'Back_Click',
  'Close',
  'closeimg',
  'ColorDelete',
  'creategroup',
  'creategroupicon',
  'DeleteIcon',
  'drawericon',
  'Edit',
  'information',
  'Plus',
  'RadioBtnCircle',
  'Refresh',
  'RightTik',
  'single_person',
  'userAddBlack',
  'userAddLight',
] as const;

export type ImageName = (typeof IMAGE_NAMES)[number];
