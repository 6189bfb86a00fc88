import { useCallback, useEffect, useLayoutEffect, useRef, type RefObject } from 'react';
import type { View } from 'react-native';

import { lastFocusedControl } from './hiddenContent';

const FOCUSABLE = 'a[href], button, input, select, textarea, [tabindex]:not([tabindex="-1"])';

function focusablesIn(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (element) => !element.closest('[inert]') && element.getClientRects().length > 0,
  );
}

/**
 * Keyboard focus for a dialog drawn without a Modal (a transparent screen over the app), as a
 * Modal does it in the browser: focus moves to the dialog's first control when it opens, Tab
 * and Shift+Tab go round its controls, and focus goes back to the control that opened it when
 * it closes. Escape is left alone: it closes nothing the phone's back action does not close.
 */
export function useDialogFocus(container: RefObject<View | null>): void {
  // Before paint, while the opener still has the focus and the page behind is not inert yet.
  useLayoutEffect(() => {
    const root = container.current as unknown as HTMLElement | null;
    if (!root) return undefined;
    const active = document.activeElement;
    const opener =
      active instanceof HTMLElement && active !== document.body ? active : lastFocusedControl();
    (focusablesIn(root)[0] ?? root).focus();

    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Tab') return;
      const controls = focusablesIn(root);
      const active = document.activeElement;
      const inside = active instanceof Node && root.contains(active);
      const first = controls[0];
      const last = controls[controls.length - 1];
      if (!first || !last) {
        event.preventDefault();
        return;
      }
      if (event.shiftKey && (!inside || active === first)) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && (!inside || active === last)) {
        event.preventDefault();
        first.focus();
      }
    };
    document.addEventListener('keydown', onKeyDown, true);
    return () => {
      document.removeEventListener('keydown', onKeyDown, true);
      // The screen behind leaves its inert state only after this closing has been drawn, which
      // on a busy page can take some frames: until then the opener cannot take the focus, so
      // it is offered again each frame for a short while.
      // The opener may also have been drawn anew meanwhile: then its namesake takes the focus.
      if (opener) {
        const started = performance.now();
        const name = opener.getAttribute('aria-label');
        const current = (): HTMLElement | null => {
          if (opener.isConnected) return opener;
          if (!name) return null;
          const found = Array.from(document.querySelectorAll<HTMLElement>('[aria-label]')).filter(
            (element) => element.getAttribute('aria-label') === name,
          );
          return found.length === 1 ? found[0] : null;
        };
        const restore = () => {
          const target = current();
          if (!target || document.activeElement === target) return;
          target.focus();
          if (document.activeElement !== target && performance.now() - started < 1000)
            requestAnimationFrame(restore);
        };
        setTimeout(restore, 0);
      }
    };
  }, [container]);
}

/**
 * Takes the elements that match `selector` under the view this ref is given to out of the Tab
 * order and away from screen readers: parts of a library's control that only draw (a code
 * entry's boxes), which it renders anew as their content changes. A ref rather than an effect:
 * inside a modal the view appears only once the modal is shown.
 */
export function useDrawnOnly(selector: string): (view: View | null) => void {
  const observer = useRef<MutationObserver | null>(null);
  useEffect(() => () => observer.current?.disconnect(), []);
  return useCallback(
    (view: View | null) => {
      observer.current?.disconnect();
      observer.current = null;
      const root = view as unknown as HTMLElement | null;
      if (!root) return;
      const apply = () =>
        root.querySelectorAll<HTMLElement>(selector).forEach((element) => {
          if (element.tabIndex !== -1) element.tabIndex = -1;
          if (element.getAttribute('aria-hidden') !== 'true')
            element.setAttribute('aria-hidden', 'true');
        });
      apply();
      observer.current = new MutationObserver(apply);
      observer.current.observe(root, { subtree: true, childList: true });
    },
    [selector],
  );
}
