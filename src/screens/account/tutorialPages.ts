/** The tutorial's seven pages, in order, and the window measures its layout uses. */
import type { ImageSourcePropType } from 'react-native';
import { appWindowSize } from '../../theme';
import { Images } from '../../assets/images';

export interface TutorialPage {
  key: string;
  imageDark?: ImageSourcePropType;
  imageLight?: ImageSourcePropType;
}

export const TUTORIAL_PAGES: readonly TutorialPage[] = [
  { key: 'intro' },
  { key: 'five', imageDark: Images.slide5Dark, imageLight: Images.slide5Light },
  { key: 'four', imageDark: Images.slide4Dark, imageLight: Images.slide4Light },
  { key: 'two', imageDark: Images.slide2Dark, imageLight: Images.slide2Light },
  { key: 'six', imageDark: Images.slide6Dark, imageLight: Images.slide6Light },
  { key: 'three', imageDark: Images.slide3Dark, imageLight: Images.slide3Light },
  { key: 'seven', imageDark: Images.slide7Dark, imageLight: Images.slide7Light },
];

export const LAST_PAGE = TUTORIAL_PAGES.length - 1;

/** Time from first reaching the last page to the walkthrough. */
export const WALKTHROUGH_DELAY_MS = 3000;

export const WALKTHROUGH_TEXT = 'Click here to close this Tutorial';
export const WALKTHROUGH_BACKDROP = 'rgba(50, 50, 100, 0.9)';

/** The walkthrough's one step, attached to the close button. */
export const WALKTHROUGH_STEP = Object.freeze({
  name: 'closeButton',
  order: 1,
  text: WALKTHROUGH_TEXT,
});

const window = appWindowSize();
const isTall = window.height > 700;

export const TutorialMeasures = Object.freeze({
  width: window.width,
  height: window.height,
  closeRight: isTall ? 18 : 35,
  pictureWidth: window.width,
  pictureHeight: window.height - (isTall ? 120 : 50),
});
