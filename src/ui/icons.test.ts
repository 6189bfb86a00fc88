/*
 * Checks the glyph maps of the three icon sets against the glyph maps shipped with the icon
 * library, with one generated test for each glyph.
 */
import ioniconsGlyphs from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/Ionicons.json';
import fontAwesomeGlyphs from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/FontAwesome5Free.json';
import featherGlyphs from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/Feather.json';

import { GeneralIcon, SolidIcon, StrokeIcon } from './icons';

// A wrong code point draws another picture or an empty box, with no error anywhere.
describe.each([
  ['general (Ionicons)', GeneralIcon.glyphMap, ioniconsGlyphs as Record<string, number>],
  ['solid (Font Awesome 5)', SolidIcon.glyphMap, fontAwesomeGlyphs as Record<string, number>],
  ['stroke (Feather)', StrokeIcon.glyphMap, featherGlyphs as Record<string, number>],
])('the %s icon set', (_name, glyphs, fontGlyphs) => {
  test.each(Object.entries(glyphs))(
    'draws "%s" with the font\'s own code point',
    (glyph, codePoint) => {
      // A name the font's map lacks gives undefined here, so a misspelt glyph fails just as a
      // wrong number does.
      expect(codePoint).toBe(fontGlyphs[glyph]);
    },
  );
});
