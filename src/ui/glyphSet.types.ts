import type { IconProps } from '@expo/vector-icons/build/createIconSet';
import type { FontSource } from 'expo-font';
import type { ComponentType } from 'react';

export type GlyphProps<G extends string> = IconProps<G>;

/** One icon font's glyphs as a component, `<Set name="eye" size={20} color="…" />`. */
export type GlyphSet<G extends string> = ComponentType<GlyphProps<G>> & {
  glyphMap: Record<G, number | string>;
  /** The font by family name, as expo-font loads it. */
  font: Record<string, FontSource>;
  /** Fetches the font now, so that a glyph drawn later shows at once. */
  loadFont(): Promise<void>;
};

/** What `require` of a font file gives: a module number on phones, the file's address in a browser. */
export type FontFile = number | string;

export interface GlyphSetModule {
  /** An icon font's glyphs (name to code point) as a component. */
  glyphSet<G extends string>(
    glyphs: Record<G, number>,
    family: string,
    file: FontFile,
  ): GlyphSet<G>;
}
