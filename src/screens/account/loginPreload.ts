import * as Font from 'expo-font';

import { GeneralIcon } from '../../ui/icons';

/**
 * Loads, during the splash wait, the font the login screen draws with besides the text faces
 * (the password field's eye glyph), so that the screen takes its first key as soon as it is
 * shown. Nothing is drawn; a failure leaves the font to load when the screen needs it.
 */
export function preloadLogin(): Promise<void> {
  return Font.loadAsync(GeneralIcon.font).catch(() => {});
}
