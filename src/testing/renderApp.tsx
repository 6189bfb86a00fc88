import { createNavigationContainerRef, InitialState } from '@react-navigation/native';
import { render } from '@testing-library/react-native';
import type { Metrics } from 'react-native-safe-area-context';

import { AppShell } from '../navigation/App';
import type { RootStackParamList } from '../navigation/types';

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

/** Renders the whole app, starting at `initialState` (the splash when none is given). */
export function renderApp(initialState?: InitialState, initialMetrics?: Metrics) {
  return render(
    <AppShell
      initialState={initialState}
      navigationRef={navigationRef}
      initialMetrics={initialMetrics}
    />,
  );
}

/** Navigation state that opens one route of a tab's stack, e.g. `inTab('Bottomhome', 'Teamlist')`. */
export function inTab(
  tab: string,
  ...stack: (string | { name: string; params?: object })[]
): InitialState {
  const routes = stack.map((entry) => (typeof entry === 'string' ? { name: entry } : entry));
  return {
    index: 0,
    routes: [
      {
        name: 'BottomTab',
        state: {
          index: 0,
          routes: [{ name: tab, state: { index: routes.length - 1, routes } }],
        },
      },
    ],
  } as InitialState;
}

/** Navigation state with the given root routes, the last one shown. */
export function atRoot(...stack: (string | { name: string; params?: object })[]): InitialState {
  const routes = stack.map((entry) => (typeof entry === 'string' ? { name: entry } : entry));
  return { index: routes.length - 1, routes } as InitialState;
}

/** The names of the routes from the root down to the one in front. */
export function focusedRoutePath(): string[] {
  const path: string[] = [];
  let state = navigationRef.isReady() ? navigationRef.getRootState() : undefined;
  while (state) {
    const route = state.routes[state.index ?? 0];
    path.push(route.name);
    state = route.state as typeof state | undefined;
  }
  return path;
}
