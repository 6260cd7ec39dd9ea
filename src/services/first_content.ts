// The first screen says when its content is on display (the home: its first list shown or failed).
// What can wait (code for later, warm-ups) starts after that, so that it does not compete with the
// first covers, and after a while in any case.

let shown = false;
const waiting = new Set<() => void>();

/** The first screen's content is on display; the waiting work starts. Later calls do nothing. */
export function firstContentShown(): void {
  if (shown) return;
  shown = true;
  const runs = [...waiting];
  waiting.clear();
  for (const run of runs) run();
}

/**
 * Runs `run` once the first content is on display, at most `latestMs` from now; at once (in a task)
 * when it already is. Returns a cancel.
 */
export function afterFirstContent(run: () => void, latestMs: number): () => void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    clearTimeout(timer);
    waiting.delete(once);
    run();
  };
  const timer = setTimeout(once, shown ? 0 : latestMs);
  if (!shown) waiting.add(once);
  return () => {
    done = true;
    clearTimeout(timer);
    waiting.delete(once);
  };
}

/** Tests: a start that has shown nothing yet. */
export function forgetFirstContent(): void {
  shown = false;
  waiting.clear();
}
