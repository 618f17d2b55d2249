import { lazy, Suspense, type ComponentType } from 'react';

/**
 * A screen whose code (with the libraries only it uses) is loaded when it is first shown, so
 * that the page the window opens with stays small. Navigation to it happens at once; its place
 * stays empty for the moment its code takes to load.
 */
export function lazyScreen(load: () => Promise<ComponentType>): ComponentType {
  const Screen = lazy(async () => ({ default: await load() }));
  return function LazyScreen() {
    return (
      <Suspense fallback={null}>
        <Screen />
      </Suspense>
    );
  };
}
