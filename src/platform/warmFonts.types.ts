/** One font as a screen draws it: its family name and size in points. */
export interface FontUse {
  family: string;
  size: number;
}

export interface WarmFontsModule {
  /**
   * Makes loaded fonts ready to lay out text in, so that the first screen drawing them does
   * not also set them up; draws nothing. Resolves once done, whatever happened.
   */
  warmFonts(uses: readonly FontUse[], sample: string): Promise<void>;
}
