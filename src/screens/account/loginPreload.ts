import { preloadPicture } from '../../platform/preloadPicture';
import { warmFields } from '../../platform/warmFields';
import { warmFonts } from '../../platform/warmFonts';
import { GENERAL_GLYPHS } from '../../ui/glyphs';
import { GeneralIcon } from '../../ui/icons';
import { IMAGES } from '../../theme/images';
import { FONTS } from '../../theme';

const [EYE_FONT] = Object.keys(GeneralIcon.font);
const EYE_GLYPHS = String.fromCodePoint(GENERAL_GLYPHS.eye, GENERAL_GLYPHS['eye-off']);
// The faces and sizes the login's texts are drawn in, and the texts themselves.
const LOGIN_FONTS = [
  { family: FONTS.OpenSansRegular, size: FONTS.SIZE_14 },
  { family: FONTS.OpenSansSemiBold, size: FONTS.SIZE_14 },
  { family: FONTS.OpenSansBold, size: FONTS.SIZE_14 },
  { family: FONTS.OpenSansBold, size: FONTS.SIZE_24 },
];
const LOGIN_TEXT =
  "Login Email Password Forgot Password? LOGIN Don't have an account ? Sign Up Enter Your Password name@example.com";

/**
 * Makes ready, during the splash wait, what the login screen draws: the font of the password
 * field's eye glyph and the logo picture, so that the screen is whole in its first frame, and
 * every face it draws in set up for its sizes, so that its first layout does not set them up,
 * and its two kinds of field. Nothing is drawn; a failure leaves each to be made ready when the
 * screen needs it.
 */
export function preloadLogin(): Promise<void> {
  try {
    warmFields(['email', 'password']);
  } catch {
    // The fields are set up when the screen draws them.
  }
  const eye = GeneralIcon.loadFont().then(() =>
    warmFonts([{ family: EYE_FONT, size: 20 }], EYE_GLYPHS),
  );
  // The app declares its text faces in an effect that runs after the splash's own.
  const text = Promise.resolve().then(() => warmFonts(LOGIN_FONTS, LOGIN_TEXT));
  return Promise.all([
    eye.catch(() => {}),
    text.catch(() => {}),
    preloadPicture(IMAGES.logo_app).catch(() => {}),
  ]).then(() => {});
}
