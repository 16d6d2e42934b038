// The app's pictures. `Images` and `IMAGE_NAMES` are written by `npm run assets`
// from the SVG sources in this folder.
export { Images } from './imageSources';
export { IMAGE_NAMES } from './imageNames';
export type { ImageName } from './imageNames';
export { picturesFor } from './lookPictures';
