import { useEffect } from 'react';

import { declareFontFaces, loadFontFamily, type FontFaceRule } from './fontFaces';
import { TEXT_FIRST_RANGE, TEXT_REST_RANGES } from './glyphs';

// Browsers get WOFF2 in two files per face (glyphs.ts), and draw text in a fallback face until
// the font arrives.
const FACES: Record<string, { first: string; rest: string }> = {
  'OpenSans-Regular': {
    first: require('../assets/fonts/OpenSans-Regular.woff2'),
    rest: require('../assets/fonts/OpenSans-Regular-Extended.woff2'),
  },
  'OpenSans-SemiBold': {
    first: require('../assets/fonts/OpenSans-SemiBold.woff2'),
    rest: require('../assets/fonts/OpenSans-SemiBold-Extended.woff2'),
  },
  'OpenSans-Bold': {
    first: require('../assets/fonts/OpenSans-Bold.woff2'),
    rest: require('../assets/fonts/OpenSans-Bold-Extended.woff2'),
  },
};

let declared = false;

function declareTextFaces(): void {
  if (declared) return;
  declared = true;
  declareFontFaces(
    Object.entries(FACES).flatMap(([family, { first, rest }]): FontFaceRule[] => [
      { family, file: first, format: 'woff2', display: 'swap', ranges: [TEXT_FIRST_RANGE] },
      { family, file: rest, format: 'woff2', display: 'swap', ranges: TEXT_REST_RANGES },
    ]),
  );
}

/**
 * Declares the text faces and fetches their first files at once, while the splash is up, so the
 * first screen with text draws in them; nothing waits for them.
 */
export function useTextFonts(): void {
  useEffect(() => {
    declareTextFaces();
    for (const family of Object.keys(FACES)) void loadFontFamily(family).catch(() => {});
  }, []);
}
