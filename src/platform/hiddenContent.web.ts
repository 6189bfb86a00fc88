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
  keepFocusOffBody();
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

const FOCUSABLE = 'a[href], button, input, select, textarea, [tabindex]:not([tabindex="-1"])';

/** Drawn, and neither hidden from screen readers nor inert. */
function reachable(element: Element): element is HTMLElement {
  return (
    element instanceof HTMLElement &&
    element.isConnected &&
    element.closest('[aria-hidden="true"], [inert]') === null &&
    element.getClientRects().length > 0
  );
}

/** The open dialog in front, when there is one: the page's own content is inert then. */
function frontDialog(): HTMLElement | null {
  const dialogs = Array.from(document.querySelectorAll('[role="dialog"][aria-modal="true"]'));
  return (dialogs.reverse().find(reachable) as HTMLElement | undefined) ?? null;
}

/**
 * Where a screen starts for the keyboard and the screen reader: its heading, or its first field
 * when it has none; inside the dialog in front when one is open.
 */
function screenStart(): HTMLElement | null {
  const dialog = frontDialog();
  if (dialog) {
    return (
      (Array.from(dialog.querySelectorAll(FOCUSABLE)).find(reachable) as HTMLElement) ?? dialog
    );
  }
  const root = document.getElementById('root');
  if (!root) return null;
  const heading = Array.from(root.querySelectorAll('[role="heading"], h1, h2')).find(reachable);
  if (heading) return heading as HTMLElement;
  return (
    (Array.from(root.querySelectorAll('input, textarea')).find(reachable) as HTMLElement) ?? null
  );
}

function focusStart(): boolean {
  const start = screenStart();
  if (!start) return false;
  // A heading takes the focus from the code only, never from Tab.
  if (!start.matches(FOCUSABLE) && !start.hasAttribute('tabindex')) start.tabIndex = -1;
  start.focus({ preventScroll: true });
  return document.activeElement === start;
}

let pendingStart = 0;
let stopPending: (() => void) | null = null;

/**
 * Moves the focus to the start of the screen now shown, once the screen it came from is hidden
 * or gone (the control that had the focus is out of reach then). A control that stays, such as
 * a tab of the tab bar, keeps the focus. Tries for a short while, then gives up.
 */
export function focusScreenStart(): void {
  if (typeof document === 'undefined') return;
  cancelAnimationFrame(pendingStart);
  stopPending?.();
  const started = performance.now();
  const opener = document.activeElement;
  let placed = false;
  // Once the agent moves on by key or pointer, the focus is theirs.
  let moved = false;
  const onMove = () => {
    if (placed) moved = true;
  };
  const stop = () => {
    document.removeEventListener('keydown', onMove, true);
    document.removeEventListener('pointerdown', onMove, true);
  };
  stopPending = stop;
  document.addEventListener('keydown', onMove, true);
  document.addEventListener('pointerdown', onMove, true);
  const attempt = () => {
    if (moved) {
      stop();
      return;
    }
    const active = document.activeElement;
    // Someone else already gave the focus a place (a closed dialog hands it back to the
    // control that opened it): that place is kept.
    if (!placed && active instanceof HTMLElement && active !== document.body) {
      if (active !== opener && reachable(active)) {
        stop();
        return;
      }
    }
    const left = !opener || opener === document.body || !reachable(opener);
    // Placed once; while the slide ends the focus can still fall to the body (the screen's
    // card redrawn, the one below turned inert without an event), and is placed again then.
    if (left && (!placed || document.activeElement === document.body)) placed = focusStart();
    if (performance.now() - started < 2000) pendingStart = requestAnimationFrame(attempt);
    else stop();
  };
  pendingStart = requestAnimationFrame(attempt);
}

/**
 * Nothing leaves the focus on the page's body: when the control that had it goes away or turns
 * inert (a dialog opening, a screen sliding off), it goes back to the last control still
 * reachable, or to the start of what is shown.
 */
function keepFocusOffBody(): void {
  const check = (tries: number) => {
    if (document.activeElement && document.activeElement !== document.body) return;
    if (!document.hasFocus()) return;
    // A modal layer on its way in or out gives the focus back itself once it is done.
    const settling = document.querySelector('[aria-modal="true"]:not([role="dialog"][aria-label])');
    if (settling && tries < 20) {
      setTimeout(() => check(tries + 1), 50);
      return;
    }
    const dialog = frontDialog();
    if (lastFocused && reachable(lastFocused) && (!dialog || dialog.contains(lastFocused))) {
      lastFocused.focus({ preventScroll: true });
    } else {
      focusStart();
    }
  };
  document.addEventListener('focusout', () => setTimeout(() => check(0), 0));
}
