import { lazy, Suspense, useEffect, type ComponentType } from 'react';

export type LazyScreen = ComponentType & {
  /** Loads the screen's code now, if it has not been loaded yet; it is loaded once. */
  preload(): Promise<unknown>;
};

/**
 * A screen whose code (with the libraries only it uses) is loaded when it is first shown, so
 * that the page the window opens with stays small. Navigation to it happens at once; its place
 * stays empty for the moment its code takes to load, unless it was preloaded.
 */
export function lazyScreen(load: () => Promise<ComponentType>): LazyScreen {
  let loading: Promise<ComponentType> | null = null;
  // A load that failed is tried again the next time.
  const once = () =>
    (loading ??= load().catch((error: unknown) => {
      loading = null;
      throw error;
    }));
  const Screen = lazy(async () => ({ default: await once() }));
  function LazyScreen() {
    return (
      <Suspense fallback={null}>
        <Screen />
      </Suspense>
    );
  }
  return Object.assign(LazyScreen, { preload: once });
}

/**
 * Loads the code of these screens once the page is first idle after it is drawn, so that the
 * first visit to each is as quick as the next. Draws nothing.
 */
export function PreloadWhenIdle({ screens }: { screens: readonly LazyScreen[] }) {
  useEffect(() => {
    const preload = () => {
      for (const screen of screens) void screen.preload().catch(() => undefined);
    };
    if (typeof requestIdleCallback === 'undefined') {
      const timer = setTimeout(preload, 200);
      return () => clearTimeout(timer);
    }
    const handle = requestIdleCallback(preload, { timeout: 2_000 });
    return () => cancelIdleCallback(handle);
  }, [screens]);
  return null;
}
