import type { RefObject } from 'react';
import type { View } from 'react-native';

export interface DialogFocusModule {
  /**
   * Keyboard focus for a dialog drawn without a Modal: it moves into the dialog as it opens,
   * goes round its controls, and goes back to the opener as it closes.
   */
  useDialogFocus(container: RefObject<View | null>): void;
  /** A ref that keeps the matching parts of a view (that only draw) from the keyboard. */
  useDrawnOnly(selector: string): (view: View | null) => void;
}
