import type { RefObject } from 'react';
import type { View } from 'react-native';

export interface DialogFocusModule {
  /**
   * Keyboard focus for a dialog drawn without a Modal: it moves into the dialog as it opens,
   * goes round its controls, and goes back to the opener as it closes; Escape calls `onEscape`.
   */
  useDialogFocus(container: RefObject<View | null>, onEscape?: () => void): void;
  /** Escape for a dialog whose phone back button must not close it. */
  useEscapeKey(onEscape: () => void): void;
  /** A ref that keeps the matching parts of a view (that only draw) from the keyboard. */
  useDrawnOnly(selector: string): (view: View | null) => void;
}
