/**
 * Pairs the call that holds the launch screen with the one that hides it.
 */
export interface SplashModule {
  keepLaunchScreen(): void;
  hideLaunchScreen(): void;
}
