import {
  InitialState,
  NavigationContainer,
  NavigationContainerRef,
  type ParamListBase,
} from '@react-navigation/native';
import { useRef, type Ref } from 'react';
import { useFonts } from 'expo-font';
import FlashMessage from 'react-native-flash-message';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider, SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';
import { StatusBar, StyleSheet } from 'react-native';

import { LoaderView, loaderRef } from '../core/loader';
import { BANNER_DURATION_MS } from '../core/toast';
import { DialogHost } from '../platform/dialogs';
import { followBrowserBack, showTitle } from '../platform/browserTab';
import { keepLaunchScreen } from '../platform/splash';
import { TEXT_FONT_FILES } from '../ui/fonts';
import { TOKENS } from '../ui/theme';
import { formatDocumentTitle } from './documentTitle';
import { ErrorBoundary } from './ErrorBoundary';
import { Routes } from './Routes';
import type { RootStackParamList } from './types';

keepLaunchScreen();

function assignRef<T>(ref: Ref<T> | undefined, value: T | null) {
  if (typeof ref === 'function') ref(value);
  else if (ref) (ref as { current: T | null }).current = value;
}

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
  useFonts(TEXT_FONT_FILES);
  const container = useRef<NavigationContainerRef<ParamListBase> | null>(null);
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
                ref={(value) => {
                  container.current = value as NavigationContainerRef<ParamListBase> | null;
                  assignRef(
                    navigationRef,
                    value as NavigationContainerRef<RootStackParamList> | null,
                  );
                }}
                documentTitle={{ formatter: formatDocumentTitle }}
                onStateChange={(state) => {
                  const navigation = container.current;
                  followBrowserBack(navigation, state);
                  if (navigation) {
                    showTitle(
                      formatDocumentTitle(
                        navigation.getCurrentOptions() as { title?: string },
                        navigation.getCurrentRoute(),
                      ),
                    );
                  }
                }}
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
