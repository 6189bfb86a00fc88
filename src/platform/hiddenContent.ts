/**
 * Keeps whatever is hidden from screen readers out of the keyboard's reach as well. Phones
 * move no focus by keyboard into hidden screens, so there is nothing to do here.
 */
export function keepHiddenContentInert(): void {}

/** Phones move no keyboard focus. */
export function lastFocusedControl(): null {
  return null;
}

/** A phone's modal is a window of its own: the screens behind it are out of reach already. */
export function hidePageBehind(): () => void {
  return releaseNothing;
}

function releaseNothing(): void {}

/** Phones move no keyboard focus; their screen readers start on a new screen by themselves. */
export function focusScreenStart(): void {}
