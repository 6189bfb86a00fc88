import type {
  NavigationContainerRef,
  NavigationState,
  ParamListBase,
} from '@react-navigation/native';

// The address stays `/` (no page per screen: a reload starts at the splash, which decides
// between the login and the tabs). The browser's Back still does the app's own back while a
// stack has a screen to go back to: each such screen gets a history entry of its own, and
// Back past the first screen leaves the app as usual.

type Navigation = NavigationContainerRef<ParamListBase>;
type AnyState = { index?: number; type?: string; routes: { state?: unknown }[] };

/** How many screens the app's own back can close, along the focused screens. */
export function backDepth(state: AnyState | undefined): number {
  let depth = 0;
  let current = state;
  while (current) {
    const index = current.index ?? current.routes.length - 1;
    if (current.type === 'stack') depth += index;
    current = current.routes[index]?.state as AnyState | undefined;
  }
  return depth;
}

const KEY = 'quarloDepth';
let pushed = 0;
let ignoreNextPop = false;
let navigation: Navigation | null = null;

function entryDepth(): number {
  const value = (window.history.state as Record<string, unknown> | null)?.[KEY];
  return typeof value === 'number' ? value : 0;
}

function onPopState() {
  if (ignoreNextPop) {
    ignoreNextPop = false;
    return;
  }
  const target = entryDepth();
  if (target > pushed) {
    // Forward to a screen that was closed: it cannot be opened again from here.
    ignoreNextPop = true;
    window.history.go(pushed - target);
    return;
  }
  const steps = pushed - target;
  pushed = target;
  for (let step = 0; step < steps && navigation?.canGoBack(); step++) navigation.goBack();
}

let listening = false;

/** Keeps the browser's history one entry per screen the app can go back from. */
export function followBrowserBack(current: Navigation | null, state: NavigationState | undefined) {
  navigation = current;
  if (!listening) {
    listening = true;
    window.addEventListener('popstate', onPopState);
    window.history.replaceState({ ...window.history.state, [KEY]: 0 }, '');
  }
  const depth = backDepth(state as AnyState | undefined);
  if (depth > pushed) {
    for (let level = pushed + 1; level <= depth; level++) {
      window.history.pushState({ ...window.history.state, [KEY]: level }, '');
    }
  } else if (depth < pushed) {
    // The app went back by itself (its back arrow, a log-out): drop the entries it left.
    ignoreNextPop = true;
    window.history.go(depth - pushed);
  }
  pushed = depth;
}

/**
 * The tab's text. The container sets it when the focused screen's options change, which a
 * screen opened inside a navigator that is still starting (the tabs after log-in) does not do.
 */
export function showTitle(title: string): void {
  if (document.title !== title) document.title = title;
}
