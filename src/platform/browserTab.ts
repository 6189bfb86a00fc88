import type {
  NavigationContainerRef,
  NavigationState,
  ParamListBase,
} from '@react-navigation/native';

// Phones have no browser tab; their own back button is handled by the navigators.
export function followBrowserBack(
  _navigation: NavigationContainerRef<ParamListBase> | null,
  _state: NavigationState | undefined,
): void {}

export function showTitle(_title: string): void {}
