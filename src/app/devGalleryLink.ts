import { useEffect, useState } from 'react';
import { Config } from '../config';
import { deepLinks } from '../platform';

/**
 * The launch link that opens a development build on the gallery of shared
 * views: `?gallery` or the path `/dev/gallery`. Kept apart from the gallery
 * itself, which is loaded only when shown and left out of a release.
 */

const GALLERY_LINK = /[?&]gallery(?:[=&#]|$)|\/dev\/gallery(?:[/?#]|$)/;

export function isDevGalleryLink(url: string | null): boolean {
  return url !== null && GALLERY_LINK.test(url);
}

/**
 * Whether the app should start on the gallery: null until the launch link is
 * known, always false in a release build.
 */
export function useStartsOnDevGallery(): boolean | null {
  const [starts, setStarts] = useState<boolean | null>(Config.IS_DEV ? null : false);
  useEffect(() => {
    if (!Config.IS_DEV) {
      return;
    }
    let live = true;
    deepLinks
      .getInitialURL()
      .catch(() => null)
      .then(url => live && setStarts(isDevGalleryLink(url)));
    return () => {
      live = false;
    };
  }, []);
  return starts;
}
