import { useEffect } from 'react';

import {
  getData,
  openSessionStore,
  saveUserData,
  SessionRecord,
  tokenOf,
  USER_DATA_KEY,
} from '../core/session';
import { SplashArtwork } from '../platform/SplashArtwork';
import { hideLaunchScreen } from '../platform/splash';
import { markStartup } from '../platform/startupMarks';
import { preloadLogin } from '../screens/account/loginPreload';
import type { RootScreenProps } from './types';

export const SPLASH_DELAY_MS = 3000;

/** Waits, then opens the tabs for a stored session or the login screen otherwise. */
export function Splash({ navigation }: RootScreenProps<'Splash'>) {
  useEffect(() => {
    markStartup('splash-rendered');
    void preloadLogin();
    // The record itself is read only once the wait is over.
    openSessionStore();
    let cancelled = false;
    const timer = setTimeout(async () => {
      markStartup('splash-timer-fired');
      const record = await getData<SessionRecord>(USER_DATA_KEY);
      if (cancelled) return;
      hideLaunchScreen();
      if (record && tokenOf(record)) {
        saveUserData(record);
        navigation.replace('BottomTab');
      } else {
        navigation.replace('Login');
      }
    }, SPLASH_DELAY_MS);
    return () => {
      cancelled = true;
      clearTimeout(timer);
    };
  }, [navigation]);

  return <SplashArtwork />;
}
