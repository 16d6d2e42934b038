/*
 * Compares the exported picture names with a handwritten list, looks on disk for each name's
 * files, and checks which variants picturesFor returns for dark and light.
 */
import { existsSync } from 'fs';
import path from 'path';
import { IMAGE_NAMES, Images, picturesFor } from './index';

const SCREENS_USE = [
  'img_splashlogo',
  'img_login_logo',
  'img_login_logo_black',
  'drawericon',
  'Back_Click',
  'Close',
  'closeimg',
  'creategroupicon',
  'creategroup',
  'Edit',
  'DeleteIcon',
  'ColorDelete',
  'Plus',
  'RightTik',
  'RadioBtnCircle',
  'single_person',
  'information',
  'Refresh',
  'NoUserAvailable',
  'userAddBlack',
  'userAddLight',
  ...[2, 3, 4, 5, 6, 7].flatMap(n => [`slide${n}Dark`, `slide${n}Light`]),
];

it('has every picture the screens name, exported at 1x, 2x and 3x', () => {
  // Sorts copies, so order does not matter and the exported array is left as it is; a name
  // missing, added or repeated on one side fails.
  expect([...IMAGE_NAMES].sort()).toEqual([...SCREENS_USE].sort());
  const missing = IMAGE_NAMES.flatMap(name =>
    ['', '@2x', '@3x']
      .map(suffix => `${name}${suffix}.png`)
      .filter(file => !existsSync(path.join(__dirname, file))),
  );
  expect(missing).toEqual([]);
});

it.each([
  [true, Images.img_login_logo, Images.userAddLight, Images.slide4Dark],
  [false, Images.img_login_logo_black, Images.userAddBlack, Images.slide4Light],
])('dark %s picks its own variants', (isDark, logo, userAdd, slide4) => {
  const pictures = picturesFor(isDark);
  expect([pictures.loginLogo, pictures.userAdd, pictures.slides[4]]).toEqual([
    logo,
    userAdd,
    slide4,
  ]);
});
