import { preloadPicture } from '../../platform/preloadPicture';
import { GeneralIcon } from '../../ui/icons';
import { IMAGES } from '../../ui/images';

/**
 * Makes ready, during the splash wait, what the login screen draws besides the text faces: the
 * font of the password field's eye glyph and the logo picture, so that the screen is whole in
 * its first frame and takes its first key as soon as it is shown. Nothing is drawn; a failure
 * leaves each to load when the screen needs it.
 */
export function preloadLogin(): Promise<void> {
  return Promise.all([
    GeneralIcon.loadFont().catch(() => {}),
    preloadPicture(IMAGES.logo_app).catch(() => {}),
  ]).then(() => {});
}
