import type { ImageSourcePropType } from 'react-native';
import { Images } from './imageSources';

type TutorialPage = 2 | 3 | 4 | 5 | 6 | 7;

/** The pictures that come in a dark and a light variant, for one look. */
export interface LookPictures {
  /** logo of the account screens */
  readonly loginLogo: ImageSourcePropType;
  /** add-contact icon */
  readonly userAdd: ImageSourcePropType;
  /** tutorial pages 2 to 7 */
  readonly slides: Readonly<Record<TutorialPage, ImageSourcePropType>>;
}

const DARK: LookPictures = {
  loginLogo: Images.img_login_logo,
  userAdd: Images.userAddLight,
  slides: {
    2: Images.slide2Dark,
    3: Images.slide3Dark,
    4: Images.slide4Dark,
    5: Images.slide5Dark,
    6: Images.slide6Dark,
    7: Images.slide7Dark,
  },
};

const LIGHT: LookPictures = {
  loginLogo: Images.img_login_logo_black,
  userAdd: Images.userAddBlack,
  slides: {
    2: Images.slide2Light,
    3: Images.slide3Light,
    4: Images.slide4Light,
    5: Images.slide5Light,
    6: Images.slide6Light,
    7: Images.slide7Light,
  },
};

/** The picture variants for the dark-mode flag. */
export function picturesFor(isDark: boolean): LookPictures {
  return isDark ? DARK : LIGHT;
}
