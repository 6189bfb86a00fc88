/**
 * The navigators hide the screens that are not on top (inactive tabs, the cards under another
 * card) with aria-hidden only: they stay in the page, and Tab would walk into them. Every
 * element marked aria-hidden is made inert here as well, so it can take neither focus nor
 * clicks until it is shown again.
 */
export function keepHiddenContentInert(): void {
  if (typeof document === 'undefined' || typeof MutationObserver === 'undefined') return;
  document.addEventListener(
    'focusin',
    (event) => {
      if (event.target instanceof HTMLElement) lastFocused = event.target;
    },
    true,
  );
  const sync = (element: Element) => {
    const hidden = element.getAttribute('aria-hidden') === 'true';
    if (hidden !== element.hasAttribute('inert')) element.toggleAttribute('inert', hidden);
  };
  const observer = new MutationObserver((records) => {
    for (const record of records) {
      if (record.type === 'attributes') sync(record.target as Element);
      else
        record.addedNodes.forEach((node) => {
          if (!(node instanceof Element)) return;
          sync(node);
          node.querySelectorAll('[aria-hidden]').forEach(sync);
        });
    }
  });
  observer.observe(document.documentElement, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['aria-hidden'],
  });
  document.querySelectorAll('[aria-hidden]').forEach(sync);
}

let lastFocused: HTMLElement | null = null;

/**
 * The control that last took the focus. Making a screen inert takes the focus from the control
 * in it without any event: a dialog that draws a moment after its opener was pressed (its code
 * loaded on first use) finds the focus gone, and gives it back to this one when it closes.
 */
export function lastFocusedControl(): HTMLElement | null {
  return lastFocused;
}

let holds = 0;

function applyHolds(): void {
  // The app's own element; the dialogs are drawn beside it, directly in the page's body.
  const root = document.getElementById('root');
  if (!root) return;
  if (holds > 0) root.setAttribute('aria-hidden', 'true');
  else root.removeAttribute('aria-hidden');
  root.toggleAttribute('inert', holds > 0);
}

/**
 * While a dialog is up, the page behind it leaves the accessibility tree and the keyboard's
 * reach, as a phone's modal window does. Yields the release; holds of several dialogs add up.
 */
export function hidePageBehind(): () => void {
  if (typeof document === 'undefined') return () => undefined;
  holds += 1;
  applyHolds();
  let released = false;
  return () => {
    if (released) return;
    released = true;
    holds -= 1;
    applyHolds();
  };
}
