import {
  InitialState,
  NavigationContainer,
  NavigationContainerRef,
  type ParamListBase,
} from '@react-navigation/native';
import { useRef, type ReactNode, type Ref } from 'react';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import {
  initialWindowMetrics,
  Metrics,
  SafeAreaProvider,
  useSafeAreaInsets,
} from 'react-native-safe-area-context';
import { StatusBar, StyleSheet, View } from 'react-native';

import { loaderRef } from '../core/loader';
import { LoaderView } from '../ui/LoaderView';
import { BANNER_DURATION_MS } from '../core/toast';
import { BannerHost } from '../platform/banner';
import { DialogHost } from '../ui/DialogHost';
import { followBrowserBack, showTitle } from '../platform/browserTab';
import { focusScreenStart, keepHiddenContentInert } from '../platform/hiddenContent';
import { keepToPhoneColumn } from '../platform/phoneColumn';
import { keepLaunchScreen } from '../platform/splash';
import { useEdgeStrips } from '../ui/edgeStrips';
import { useTextFonts } from '../ui/fonts';
import { TOKENS } from '../theme';
import { formatDocumentTitle } from './documentTitle';
import { ErrorBoundary } from './ErrorBoundary';
import { rootStack } from './Routes';
import { useStackOptions } from './stackOptions';
import type { RootStackParamList } from './types';

keepLaunchScreen();
keepToPhoneColumn();
keepHiddenContentInert();

function assignRef<T>(ref: Ref<T> | undefined, value: T | null) {
  if (typeof ref === 'function') ref(value);
  else if (ref) (ref as { current: T | null }).current = value;
}

function AppBanner() {
  // The host lies over the whole root view, status bar strip included, so it keeps clear of it
  // itself (on Android's edge-to-edge layout it would otherwise draw under the status bar).
  const insets = useSafeAreaInsets();
  return <BannerHost position="top" duration={BANNER_DURATION_MS} statusBarHeight={insets.top} />;
}

/**
 * The one place the safe-area insets are applied: nothing inside draws under the status bar,
 * a notch or the home indicator, so the navigators inside add no inset of their own.
 */
function SafeRoot({ children }: { children: ReactNode }) {
  const insets = useSafeAreaInsets();
  const strips = useEdgeStrips();
  const washes = strips.wash
    ? [
        { top: 0, left: 0, right: 0, height: insets.top },
        { bottom: 0, left: 0, right: 0, height: insets.bottom },
        { top: 0, bottom: 0, left: 0, width: insets.left },
        { top: 0, bottom: 0, right: 0, width: insets.right },
      ]
    : [];
  return (
    <View
      style={[
        styles.root,
        {
          paddingTop: insets.top,
          paddingBottom: insets.bottom,
          paddingLeft: insets.left,
          paddingRight: insets.right,
        },
      ]}
    >
      <View
        pointerEvents="none"
        style={[styles.strip, { top: 0, height: insets.top, backgroundColor: strips.top }]}
      />
      {children}
      {washes.map((place, index) => (
        <View
          key={index}
          pointerEvents="none"
          style={[styles.edge, place, { backgroundColor: strips.wash ?? undefined }]}
        />
      ))}
    </View>
  );
}

interface AppShellProps {
  /** Where navigation starts; tests open a screen directly. */
  initialState?: InitialState;
  navigationRef?: Ref<NavigationContainerRef<RootStackParamList>>;
  /** The window and its insets before the platform measures them; tests give a phone's. */
  initialMetrics?: Metrics | null;
}

export function AppShell({
  initialState,
  navigationRef,
  initialMetrics = initialWindowMetrics,
}: AppShellProps) {
  // Text falls back to the default face until the fonts arrive; nothing waits for them.
  useTextFonts();
  const screenOptions = useStackOptions();
  const container = useRef<NavigationContainerRef<ParamListBase> | null>(null);
  const shownRoute = useRef<string | undefined>(undefined);
  return (
    <GestureHandlerRootView style={styles.root}>
      <SafeAreaProvider initialMetrics={initialMetrics}>
        <SafeRoot>
          <StatusBar
            barStyle="dark-content"
            backgroundColor={TOKENS.pageBackground}
            translucent={false}
          />
          {/* The screens are the page's main landmark; the overlay, dialogs and banners lie beside it. */}
          <View role="main" style={styles.main}>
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
                  // Sets the browser's history up at start rather than in the splash's hand-over.
                  onReady={() => {
                    const navigation = container.current;
                    followBrowserBack(navigation, navigation?.getRootState());
                  }}
                  onStateChange={(state) => {
                    const navigation = container.current;
                    followBrowserBack(navigation, state);
                    const route = navigation?.getCurrentRoute()?.key;
                    // A new screen starts at its heading for the keyboard and the screen reader.
                    if (route !== shownRoute.current) {
                      shownRoute.current = route;
                      focusScreenStart();
                    }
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
                  {rootStack(screenOptions)}
                </NavigationContainer>
              )}
            </ErrorBoundary>
          </View>
          <LoaderView ref={loaderRef} />
          <DialogHost />
          <AppBanner />
        </SafeRoot>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

export default function App() {
  return <AppShell />;
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: TOKENS.pageBackground },
  main: { flex: 1 },
  strip: { position: 'absolute', left: 0, right: 0 },
  edge: { position: 'absolute' },
});
