import { StyleSheet, Text } from 'react-native';

import { declareFontFaces, loadFontFamily } from './fontFaces';
import type { GlyphProps, GlyphSet } from './glyphSet.types';

/**
 * Browsers: a glyph is a run of text in the icon font, drawn as the icon library draws it, with
 * the font declared as a plain @font-face rule. The browser fetches it where a glyph is first
 * drawn (the glyph stays invisible until then), with no font-loading library in the page.
 */
export function glyphSet<G extends string>(
  glyphs: Record<G, number>,
  family: string,
  file: string,
): GlyphSet<G> {
  declareFontFaces([{ family, file, format: 'truetype', display: 'block' }]);
  // The face is the same for every glyph of the set: one compiled style, not inline values.
  const { face } = StyleSheet.create({
    face: { fontFamily: family, fontWeight: 'normal', fontStyle: 'normal' },
  });
  function Glyph({ name, size = 12, color, style, ...props }: GlyphProps<G>) {
    return (
      <Text
        selectable={false}
        allowFontScaling={false}
        {...props}
        style={[{ fontSize: size, color }, style, face]}
      >
        {String.fromCodePoint(glyphs[name])}
      </Text>
    );
  }
  const every = String.fromCodePoint(...Object.values<number>(glyphs));
  return Object.assign(Glyph, {
    glyphMap: glyphs,
    font: { [family]: file },
    loadFont: () => loadFontFamily(family, every),
  });
}
