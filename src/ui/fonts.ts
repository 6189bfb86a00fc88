import { useFonts, type FontSource } from 'expo-font';

// The text faces the styles use, cut to Latin (npm run assets), by family name.
export const TEXT_FONT_FILES: Record<string, FontSource> = {
  'OpenSans-Regular': require('../assets/fonts/OpenSans-Regular.ttf'),
  'OpenSans-SemiBold': require('../assets/fonts/OpenSans-SemiBold.ttf'),
  'OpenSans-Bold': require('../assets/fonts/OpenSans-Bold.ttf'),
};

/** Loads the text faces; text falls back to the default face until they arrive. */
export function useTextFonts(): void {
  useFonts(TEXT_FONT_FILES);
}
