import type {
  NavigationContainerRef,
  NavigationState,
  ParamListBase,
} from '@react-navigation/native';

// Phones have their own back button, which the navigators already handle.
export function followBrowserBack(
  _navigation: NavigationContainerRef<ParamListBase> | null,
  _state: NavigationState | undefined,
): void {}
