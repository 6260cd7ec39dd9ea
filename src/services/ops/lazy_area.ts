// An area of operations whose code loads with its first call. Its methods are named here ahead, so
// that the client has them from the start; each awaits the area's code and then runs as it is.

type Method = (...args: never[]) => Promise<unknown>;

export function lazyArea<T extends Record<string, Method>>(
  load: () => Promise<T>,
  names: readonly (keyof T & string)[],
): T {
  let loading: Promise<T> | undefined;
  // code handed over by a screen runs at once, so its requests go out in the order they were asked for
  let loaded: T | undefined;
  const area = () =>
    (loading ??= load().catch((error: unknown) => {
      // the next call tries again (a lost connection on the web)
      loading = undefined;
      throw error;
    }));
  const run = (ops: T, name: string, self: unknown, args: unknown[]): Promise<unknown> =>
    (ops[name] as unknown as (...a: unknown[]) => Promise<unknown>).apply(self, args);
  const stubs: Record<string, unknown> = {};
  for (const name of names) {
    stubs[name] = function (this: unknown, ...args: unknown[]): Promise<unknown> {
      if (loaded) return run(loaded, name, this, args);
      return area().then((ops) => run(ops, name, this, args));
    };
  }
  // not enumerable: the client's prototype takes the operations only
  Object.defineProperty(stubs, "preload", { value: area, enumerable: false });
  Object.defineProperty(stubs, "supply", {
    value: (ops: T) => {
      loaded ??= ops;
      loading ??= Promise.resolve(loaded);
    },
    enumerable: false,
  });
  return stubs as T;
}

/** Loads a lazy area's code ahead (tests that count requests at once). */
export function preloadArea(area: object): Promise<unknown> {
  return (area as { preload: () => Promise<unknown> }).preload();
}

/** Hands a lazy area the code a screen already imported, so that its calls need no load. */
export function supplyArea<T>(area: T, ops: T): void {
  (area as { supply: (ops: T) => void }).supply(ops);
}
