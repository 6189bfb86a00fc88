// The three icon sets the screens draw glyphs from. Each set holds only the glyphs the app
// draws: the full glyph maps of the three fonts would add about 28 KB (gzip) to the web bundle.
// The fonts are the packaged ones, loaded when a set first draws a glyph. To draw another
// glyph, add it here with its code point from the font's glyph map (icons.test.ts checks them).
import createIconSet from '@expo/vector-icons/createIconSet';
import type { IconProps } from '@expo/vector-icons/build/createIconSet';
import { createElement } from 'react';

/** Ionicons */
const GENERAL_GLYPHS = {
  call: 61912,
  camera: 61915,
  close: 62026,
  eye: 62182,
  'eye-off': 62183,
  'location-sharp': 62406,
  'person-circle': 62633,
} as const;

/** Font Awesome 5, solid face */
const SOLID_GLYPHS = {
  cog: 61459,
  envelope: 61664,
  'file-alt': 61788,
  sync: 61473,
  'user-friends': 62720,
  'user-plus': 62004,
  'user-shield': 62725,
  users: 61632,
} as const;

/** Feather */
const STROKE_GLYPHS = {
  'upload-cloud': 61956,
  x: 61974,
  'x-circle': 61975,
} as const;

// The bundler packages a font only from a plain string in require().
export const GeneralIcon = createIconSet(
  GENERAL_GLYPHS,
  'ionicons',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf'),
);
export const StrokeIcon = createIconSet(
  STROKE_GLYPHS,
  'feather',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Feather.ttf'),
);

const SolidFace = createIconSet(
  SOLID_GLYPHS,
  'FontAwesome5Free-Solid',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome5_Solid.ttf'),
);

/** Only the solid face is packaged, so every glyph is drawn solid; `solid` is accepted as is. */
export function SolidIcon(props: IconProps<keyof typeof SOLID_GLYPHS> & { solid?: boolean }) {
  const { solid, ...rest } = props;
  void solid;
  return createElement(SolidFace, rest);
}
SolidIcon.glyphMap = SolidFace.glyphMap;
SolidIcon.font = SolidFace.font;
