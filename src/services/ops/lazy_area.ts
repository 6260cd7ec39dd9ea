// An area of operations whose code loads with its first call. Its methods are named here ahead, so
// that the client has them from the start; each awaits the area's code and then runs as it is.

type Method = (...args: never[]) => Promise<unknown>;

export function lazyArea<T extends Record<string, Method>>(
  load: () => Promise<T>,
  names: readonly (keyof T & string)[],
): T {
  let loading: Promise<T> | undefined;
  const area = () =>
    (loading ??= load().catch((error: unknown) => {
      // the next call tries again (a lost connection on the web)
      loading = undefined;
      throw error;
    }));
  const stubs: Record<string, unknown> = {};
  for (const name of names) {
    stubs[name] = async function (this: unknown, ...args: unknown[]): Promise<unknown> {
      const ops = await area();
      return (ops[name] as unknown as (...a: unknown[]) => Promise<unknown>).apply(this, args);
    };
  }
  // not enumerable: the client's prototype takes the operations only
  Object.defineProperty(stubs, "preload", { value: area, enumerable: false });
  return stubs as T;
}

/** Loads a lazy area's code ahead (tests that count requests at once). */
export function preloadArea(area: object): Promise<unknown> {
  return (area as { preload: () => Promise<unknown> }).preload();
}
