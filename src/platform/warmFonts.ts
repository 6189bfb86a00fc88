// Phones set a font up when it loads.
import type { FontUse } from './warmFonts.types';

export async function warmFonts(_uses: readonly FontUse[]): Promise<void> {}
