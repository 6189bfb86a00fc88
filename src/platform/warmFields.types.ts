/** A kind of text field a screen draws: an e-mail address, or a hidden password. */
export type FieldKind = 'email' | 'password';

export interface WarmFieldsModule {
  /**
   * Sets up, ahead, what the platform builds the first time it draws a field of each kind, so
   * that the first screen with such fields does not also do it; draws nothing.
   */
  warmFields(kinds: readonly FieldKind[]): void;
}
