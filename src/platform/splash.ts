/*
 * Holds the launch screen in place until it is told to hide. Neither call is awaited, and a
 * rejected promise ends in the log.
 */
import * as SplashScreen from 'expo-splash-screen';

import { log } from '../core/log';

export function keepLaunchScreen(): void {
  SplashScreen.preventAutoHideAsync().catch((error: unknown) =>
    log('keep launch screen', null, error),
  );
}

export function hideLaunchScreen(): void {
  SplashScreen.hideAsync().catch((error: unknown) => log('hide launch screen', null, error));
}
