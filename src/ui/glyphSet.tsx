import createIconSet from '@expo/vector-icons/createIconSet';

import type { GlyphSet } from './glyphSet.types';

/** Phones: the icon library's own set, which loads its font through expo-font when first drawn. */
export function glyphSet<G extends string>(
  glyphs: Record<G, number>,
  family: string,
  file: number,
): GlyphSet<G> {
  return createIconSet(glyphs, family, file);
}
