/*
 * Contract for following the browser's Back and titling its tab; navigation may be null.
 */
import type {
  NavigationContainerRef,
  NavigationState,
  ParamListBase,
} from '@react-navigation/native';

export interface BrowserTabModule {
  followBrowserBack(
    navigation: NavigationContainerRef<ParamListBase> | null,
    state: NavigationState | undefined,
  ): void;
  showTitle(title: string): void;
}
