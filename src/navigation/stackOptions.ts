import type { StackNavigationOptions } from '@react-navigation/stack';
import { useWindowDimensions } from 'react-native';

import { appHeaderHeight } from '../ui/AppHeader';

/**
 * Options of every stack: centred titles, no back control of the navigator's own, and headers as tall as the app's
 * header for the current window. The root view already keeps clear of the status bar, so a
 * header adds no status-bar strip of its own.
 */
export function useStackOptions(): StackNavigationOptions {
  const { height } = useWindowDimensions();
  return {
    headerTitleAlign: 'center',
    headerBackButtonDisplayMode: 'minimal',
    headerStatusBarHeight: 0,
    headerStyle: { height: appHeaderHeight(height) },
    // Each screen fills the left slot with its own back control (AppHeader); the navigator's
    // own would show until the screen has set it, on a screen still loading say.
    headerLeft: () => null,
  };
}
