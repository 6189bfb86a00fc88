// A browser sets a downloaded font up for text layout (its face, metrics and shaping tables)
// only when text is first laid out in it, at each size. Measuring text on a canvas, which is
// never shown, does that work ahead for the page's own layout.
import type { FontUse } from './warmFonts.types';

export async function warmFonts(uses: readonly FontUse[], sample: string): Promise<void> {
  const context = document.createElement('canvas').getContext('2d');
  if (!context) return;
  for (const { family, size } of uses) {
    const font = `${size}px "${family}"`;
    try {
      // Waits for a face that is still on its way; a face that failed leaves the fallback.
      await document.fonts.load(font, sample);
    } catch {
      continue;
    }
    context.font = font;
    context.measureText(sample);
  }
}
