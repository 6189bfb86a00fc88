import { FontDisplay, type FontSource } from 'expo-font';

// Browsers get WOFF2, and draw text in a fallback face until the font arrives.
export const TEXT_FONT_FILES: Record<string, FontSource> = {
  'OpenSans-Regular': {
    uri: require('../assets/fonts/OpenSans-Regular.woff2'),
    display: FontDisplay.SWAP,
  },
  'OpenSans-SemiBold': {
    uri: require('../assets/fonts/OpenSans-SemiBold.woff2'),
    display: FontDisplay.SWAP,
  },
  'OpenSans-Bold': {
    uri: require('../assets/fonts/OpenSans-Bold.woff2'),
    display: FontDisplay.SWAP,
  },
};
