import { lazy, Suspense, useState, type ComponentType, type ReactElement } from "react";

export interface LazyScreen<P extends object> {
  (props: P): ReactElement;
  /** Starts loading the code (once); resolves with the screen when it is there. */
  preload(): Promise<ComponentType<P>>;
  /** The screen once its code is there. */
  readonly loaded: ComponentType<P> | undefined;
}

/**
 * A screen whose code loads when it is first opened (or preloaded); nothing shows during the load.
 * Once the code is there the screen renders at once: React's lazy would suspend on a first render
 * even then, and reveal what follows a fallback only after its throttle delay.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<ComponentType<P>> | undefined;
  const preload = (): Promise<ComponentType<P>> =>
    (pending ??= load().then(
      (screen) => (loaded = screen),
      (error: unknown) => {
        // a failed load (a lost connection) may be tried again at the next opening
        pending = undefined;
        throw error;
      },
    ));
  const Lazy = lazy(async () => ({ default: await preload() }));

  function LazyScreen(props: P): ReactElement {
    // Chosen once per mounting, so that the tree keeps its shape (and its state) when the load ends.
    const [Ready] = useState(() => loaded);
    if (Ready) return <Ready {...props} />;
    return (
      <Suspense fallback={null}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  LazyScreen.preload = preload;
  Object.defineProperty(LazyScreen, "loaded", { get: () => loaded });
  return LazyScreen as LazyScreen<P>;
}
