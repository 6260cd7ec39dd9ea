// The one channel between shared state and the views. The holders stay plain objects (the static
// classes, a screen's state object); a writer changes one with setShared(holder, values), which tells
// the views in the same call. A view reads with useShared(select) (state/shared) and re-renders only
// when what it selected changed. notifyStateChanged() is the store's own: lint keeps it here.

const listeners = new Set<() => void>();

// While a burst of replies runs (the home's start), the views hear of its changes once a frame
// rather than once a reply: a dozen replies make one or two renders, not a dozen.
const BURST_FRAME_MS = 16;
const BURST_MAX_MS = 5000;
let bursts = 0;
let flushTimer: ReturnType<typeof setTimeout> | undefined;

function tellListeners(): void {
  clearTimeout(flushTimer);
  flushTimer = undefined;
  for (const listener of [...listeners]) listener();
}

/** Writes `values` into `holder` and tells the views, in one call. */
export function setShared<H extends object>(holder: H, values: Partial<H>): void {
  Object.assign(holder, values);
  notifyStateChanged();
}

/** Tells the views that shared state changed; each re-renders only if what it reads changed. */
export function notifyStateChanged(): void {
  if (bursts === 0) tellListeners();
  else flushTimer ??= setTimeout(tellListeners, BURST_FRAME_MS);
}

/** Until `work` settles (at most `maxMs`), the views hear of state changes at most once a frame. */
export async function asOneBurst<T>(work: Promise<T>, maxMs = BURST_MAX_MS): Promise<void> {
  bursts++;
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    await Promise.race([work, new Promise<void>((r) => (timer = setTimeout(r, maxMs)))]);
  } finally {
    clearTimeout(timer);
    bursts = Math.max(0, bursts - 1);
    // what the last frame held is told at once
    if (bursts === 0 && flushTimer !== undefined) tellListeners();
  }
}

/** Calls `listener` after each change told; returns the call that stops it. */
export function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Tests: no burst running. */
export function forgetBursts(): void {
  bursts = 0;
  clearTimeout(flushTimer);
  flushTimer = undefined;
}
