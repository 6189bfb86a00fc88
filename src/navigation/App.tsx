import {
  InitialState,
  NavigationContainer,
  NavigationContainerRef,
} from '@react-navigation/native';
import type { Ref } from 'react';
import { useFonts } from 'expo-font';
import FlashMessage from 'react-native-flash-message';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider, SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';
import { OpenSans_300Light } from '@expo-google-fonts/open-sans/300Light';
import { OpenSans_400Regular } from '@expo-google-fonts/open-sans/400Regular';
import { OpenSans_500Medium } from '@expo-google-fonts/open-sans/500Medium';
import { OpenSans_600SemiBold } from '@expo-google-fonts/open-sans/600SemiBold';
import { OpenSans_700Bold } from '@expo-google-fonts/open-sans/700Bold';
import { StatusBar, StyleSheet } from 'react-native';

import { LoaderView, loaderRef } from '../core/loader';
import { BANNER_DURATION_MS } from '../core/toast';
import { DialogHost } from '../platform/dialogs';
import { keepLaunchScreen } from '../platform/splash';
import { FONTS, TOKENS } from '../ui/theme';
import { ErrorBoundary } from './ErrorBoundary';
import { Routes } from './Routes';
import type { RootStackParamList } from './types';

keepLaunchScreen();

const fontFiles = {
  [FONTS.OpenSansLight]: OpenSans_300Light,
  [FONTS.OpenSansRegular]: OpenSans_400Regular,
  [FONTS.OpenSansMedium]: OpenSans_500Medium,
  [FONTS.OpenSansSemiBold]: OpenSans_600SemiBold,
  [FONTS.OpenSansBold]: OpenSans_700Bold,
};

function BannerHost() {
  // On Android's edge-to-edge layout the banner would otherwise sit under the status bar.
  const insets = useSafeAreaInsets();
  return <FlashMessage position="top" duration={BANNER_DURATION_MS} statusBarHeight={insets.top} />;
}

interface AppShellProps {
  /** Where navigation starts; tests open a screen directly. */
  initialState?: InitialState;
  navigationRef?: Ref<NavigationContainerRef<RootStackParamList>>;
}

export function AppShell({ initialState, navigationRef }: AppShellProps) {
  // Text falls back to the default face until the fonts arrive; nothing waits for them.
  useFonts(fontFiles);
  return (
    <GestureHandlerRootView style={styles.root}>
      <SafeAreaProvider>
        <SafeAreaView style={styles.root} edges={['top', 'bottom', 'left', 'right']}>
          <StatusBar
            barStyle="dark-content"
            backgroundColor={TOKENS.pageBackground}
            translucent={false}
          />
          <ErrorBoundary>
            {(generation) => (
              // A restart after a failure begins at the splash again.
              <NavigationContainer
                initialState={generation === 0 ? initialState : undefined}
                ref={navigationRef}
              >
                <Routes />
              </NavigationContainer>
            )}
          </ErrorBoundary>
          <LoaderView ref={loaderRef} />
          <DialogHost />
          <BannerHost />
        </SafeAreaView>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

export default function App() {
  return <AppShell />;
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: TOKENS.pageBackground },
});
