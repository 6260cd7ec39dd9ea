import { useEffect, useState, type ComponentType, type ReactElement } from "react";

interface LazyScreen<P extends object> {
  (props: P): ReactElement | null;
  /** Starts loading the code (once); resolves with the screen when it is there. */
  preload(): Promise<ComponentType<P>>;
  /** The screen once its code is there. */
  readonly loaded: ComponentType<P> | undefined;
}

/** What a screen whose code could not be loaded shows: a message with a way to retry and a way back. */
type LoadFailureView = (retry: () => void) => ReactElement;

let failureView: LoadFailureView = () => <div role="alert" data-testid="screen-load-failed" />;

/** The root sets the failure view (platform code shows no texts of its own). */
export function setLoadFailureView(view: LoadFailureView): void {
  failureView = view;
}

/**
 * A screen whose code loads when it is first opened (or preloaded); nothing shows during the load.
 * Once the code is there the screen renders at once, with no fallback in between. A failed load (a
 * network blip, a build replaced meanwhile) is tried once more, then the failure view is shown, whose
 * retry starts afresh. A `quiet` one (not a screen: the toast's view) shows nothing instead.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
  options: { quiet?: boolean } = {},
): LazyScreen<P> {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<ComponentType<P>> | undefined;
  const preload = (): Promise<ComponentType<P>> =>
    (pending ??= load()
      .catch(() => load())
      .then(
        (screen) => (loaded = screen),
        (error: unknown) => {
          // the next opening or retry may try again
          pending = undefined;
          throw error;
        },
      ));

  function LazyScreen(props: P): ReactElement | null {
    const [Screen, setScreen] = useState<ComponentType<P> | undefined>(() => loaded);
    const [attempt, setAttempt] = useState(0);
    const [failed, setFailed] = useState(false);
    useEffect(() => {
      if (Screen) return;
      let live = true;
      preload().then(
        (s) => live && setScreen(() => s),
        () => live && setFailed(true),
      );
      return () => {
        live = false;
      };
    }, [Screen, attempt]);
    if (Screen) return <Screen {...props} />;
    if (failed && options.quiet) return null;
    if (failed)
      return failureView(() => {
        setFailed(false);
        setAttempt((a) => a + 1);
      });
    return null;
  }
  LazyScreen.preload = preload;
  Object.defineProperty(LazyScreen, "loaded", { get: () => loaded });
  return LazyScreen as LazyScreen<P>;
}
