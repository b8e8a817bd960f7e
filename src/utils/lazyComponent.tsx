import { lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';

export interface LazyComponent<P extends object> {
  Component: ComponentType<P>;
  /** Fetches and reads the code now; after a failure the next call or drawing tries again. */
  preload(): Promise<void>;
}

/**
 * A component whose code comes in a chunk of its own (in a browser), fetched when first drawn or
 * preloaded. An instance drawn once the code has been read is the component itself: React reveals
 * what a lazy component suspended on no sooner than its fallback's throttle (about 300 ms), even
 * when the code is already there. Each instance keeps the way it was first drawn, so that the code
 * arriving never mounts it again (and never loses its state).
 */
export function lazyComponent<P extends object>(
  load: () => Promise<ComponentType<P>>,
  fallback: ReactNode,
): LazyComponent<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const fetchOnce = () =>
    (loading ??= load().then(
      (component) => {
        loaded = component;
        return component;
      },
      (error: unknown) => {
        loading = null;
        throw error;
      },
    ));
  const Suspended = lazy(() => fetchOnce().then((component) => ({ default: component })));

  function Component(props: P) {
    const [Direct] = useState(() => loaded);
    if (Direct !== null) return <Direct {...props} />;
    return (
      <Suspense fallback={fallback}>
        <Suspended {...props} />
      </Suspense>
    );
  }
  return { Component, preload: () => fetchOnce().then(() => undefined) };
}
