// The three icon sets the screens draw glyphs from. Each set holds only the glyphs the app
// draws (glyphs.ts), and its font file only those glyphs: the whole fonts weigh 650 KB. The
// fonts load when a set first draws a glyph. To draw another glyph, add it in glyphs.ts with
// its code point from the font's glyph map and run `npm run assets`.
//
// A glyph is a private-use character of its font, which screen readers would read out as
// noise: every glyph is hidden from them, and the control or text around it says what it means
// (icon-only controls carry their own accessibilityLabel).
import { createElement } from 'react';

import { GENERAL_GLYPHS, SOLID_GLYPHS, STROKE_GLYPHS } from './glyphs';
import { glyphSet } from './glyphSet';
import type { GlyphProps, GlyphSet } from './glyphSet.types';

const HIDDEN_FROM_READERS = {
  'aria-hidden': true,
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
} as const;

function decorative<G extends string>(set: GlyphSet<G>) {
  function Glyph(props: GlyphProps<G>) {
    return createElement(set, { ...HIDDEN_FROM_READERS, ...props });
  }
  Glyph.glyphMap = set.glyphMap;
  Glyph.font = set.font;
  Glyph.loadFont = () => set.loadFont();
  return Glyph;
}

// The bundler packages a font only from a plain string in require().
export const GeneralIcon = decorative(
  glyphSet(GENERAL_GLYPHS, 'ionicons', require('../assets/fonts/Ionicons.ttf')),
);
export const StrokeIcon = decorative(
  glyphSet(STROKE_GLYPHS, 'feather', require('../assets/fonts/Feather.ttf')),
);

const SolidFace = decorative(
  glyphSet(
    SOLID_GLYPHS,
    'FontAwesome5Free-Solid',
    require('../assets/fonts/FontAwesome5_Solid.ttf'),
  ),
);

/** Only the solid face is packaged, so every glyph is drawn solid; `solid` is accepted as is. */
export function SolidIcon(props: GlyphProps<keyof typeof SOLID_GLYPHS> & { solid?: boolean }) {
  const { solid, ...rest } = props;
  void solid;
  return createElement(SolidFace, rest);
}
SolidIcon.glyphMap = SolidFace.glyphMap;
SolidIcon.font = SolidFace.font;
SolidIcon.loadFont = SolidFace.loadFont;
