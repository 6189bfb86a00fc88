/** One font as a screen draws it: its family name and size in points, and the text drawn in it. */
export interface FontUse {
  family: string;
  size: number;
  text: string;
}

export interface WarmFontsModule {
  /**
   * Makes loaded fonts ready to lay out each use's text in, so that the first screen drawing
   * them does not also set them up; draws nothing. Resolves once done, whatever happened.
   */
  warmFonts(uses: readonly FontUse[]): Promise<void>;
}
