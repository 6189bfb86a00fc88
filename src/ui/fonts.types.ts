export interface FontsModule {
  /** Loads the text faces; text is drawn in a fallback face until they arrive. */
  useTextFonts(): void;
}
