import type { RefObject } from 'react';
import type { View } from 'react-native';

/**
 * Keyboard focus for a dialog drawn without a Modal (a transparent screen over the app): phones
 * have no keyboard focus to move, and their screen readers follow `accessibilityViewIsModal`.
 */
export function useDialogFocus(container: RefObject<View | null>): void {
  void container;
}

/** Phones move no keyboard focus: a ref that does nothing (see the browser's twin). */
export function useDrawnOnly(selector: string): (view: View | null) => void {
  void selector;
  return ignoreView;
}

function ignoreView(view: View | null): void {
  void view;
}
