import { lazy, Suspense, useEffect, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { hideLoader, showLoader } from '../core/loader';
import { TOKENS } from '../theme';
import { useBackHeader } from '../ui/useBackHeader';

const loaders: (() => Promise<unknown>)[] = [];

/** While a screen's code is still coming: the page's background under the busy overlay. */
function Pending() {
  useEffect(() => {
    showLoader();
    return hideLoader;
  }, []);
  return <View style={styles.page} />;
}

type BackNavigation = Parameters<typeof useBackHeader>[0];

/** The same, under the screen's own header with its back arrow, as the screen will draw it. */
function PendingWithHeader({ navigation }: { navigation: BackNavigation }) {
  useBackHeader(navigation);
  return <Pending />;
}

export interface LazyScreenOptions {
  /** The screen draws the app's header with a back arrow: it is shown while the code comes. */
  backHeader?: boolean;
}

/**
 * A screen whose code loads when it is first opened, or before when the browser is idle (see
 * `prefetchScreens`). The browser build then sends the splash and the login first and the rest
 * in pieces of their own (phones have it all at hand anyway).
 */
export function lazyScreen<Props extends object>(
  load: () => Promise<ComponentType<Props>>,
  { backHeader = false }: LazyScreenOptions = {},
): ComponentType<Props> {
  let ready: ComponentType<Props> | null = null;
  let loading: Promise<ComponentType<Props>> | null = null;
  const fetchOnce = () =>
    (loading ??= load().then(
      (component) => (ready = component),
      (error: unknown) => {
        // A failed fetch is tried again at the next opening.
        loading = null;
        throw error;
      },
    ));
  loaders.push(fetchOnce);
  const Loaded = lazy(async () => ({ default: await fetchOnce() }));
  function LazyScreen(props: Props) {
    // Fetched already: drawn at once, without a frame of the fallback.
    const Ready = ready;
    if (Ready) return <Ready {...props} />;
    const navigation = (props as { navigation?: BackNavigation }).navigation;
    return (
      <Suspense
        fallback={
          backHeader && navigation ? <PendingWithHeader navigation={navigation} /> : <Pending />
        }
      >
        <Loaded {...props} />
      </Suspense>
    );
  }
  return LazyScreen;
}

/** Fetches every lazy screen's code once the browser has nothing else to do. */
export function prefetchScreens(): void {
  if (typeof window === 'undefined') return;
  const run = () => loaders.forEach((fetchOnce) => void fetchOnce().catch(() => undefined));
  const idle = () =>
    'requestIdleCallback' in window
      ? window.requestIdleCallback(run, { timeout: 3000 })
      : setTimeout(run, 500);
  if (document.readyState === 'complete') idle();
  else window.addEventListener('load', idle, { once: true });
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: TOKENS.pageBackground },
});
