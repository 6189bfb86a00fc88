import { lazy, Suspense, type ComponentType } from 'react';

/**
 * A screen whose code loads when it is first opened. The browser build then sends the splash
 * and the login first and the rest in pieces of their own (phones have it all at hand anyway).
 */
export function lazyScreen<Props extends object>(
  load: () => Promise<ComponentType<Props>>,
): ComponentType<Props> {
  const Loaded = lazy(async () => ({ default: await load() }));
  function LazyScreen(props: Props) {
    return (
      <Suspense fallback={null}>
        <Loaded {...props} />
      </Suspense>
    );
  }
  return LazyScreen;
}
