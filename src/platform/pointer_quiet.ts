// When the user last touched the screen: something that slides up on its own waits for a pause, so that
// it never comes under a tap, a drag or a scroll in progress.

const QUIET_MS = 1_500;

let lastActivity = Number.NEGATIVE_INFINITY;
const pressed = new Set<number>();
let isWatching = false;

function watch(): void {
  if (isWatching || typeof window === "undefined") return;
  isWatching = true;
  const touched = () => void (lastActivity = performance.now());
  const opts = { capture: true, passive: true } as const;
  window.addEventListener(
    "pointerdown",
    (e) => {
      pressed.add(e.pointerId);
      touched();
    },
    opts,
  );
  const released = (e: PointerEvent) => {
    pressed.delete(e.pointerId);
    touched();
  };
  window.addEventListener("pointerup", released, opts);
  window.addEventListener("pointercancel", released, opts);
  // A mouse only passing over counts for nothing; a finger or a held button moving does.
  window.addEventListener("pointermove", (e) => void (e.buttons !== 0 && touched()), opts);
  window.addEventListener("wheel", touched, opts);
  window.addEventListener("scroll", touched, opts);
  window.addEventListener("keydown", touched, opts);
}

// Listening from the first import, so that the taps before the first wait count.
watch();

/**
 * Resolves once no pointer is down and none has been active for `quietMs`; at once when the user has
 * not touched the screen at all. `isWanted` false ends the wait without resolving to true.
 */
export function whenPointerQuiet(quietMs = QUIET_MS, isWanted: () => boolean = () => true): Promise<boolean> {
  return new Promise((resolve) => {
    const check = () => {
      if (!isWanted()) return resolve(false);
      const idle = performance.now() - lastActivity;
      if (pressed.size === 0 && idle >= quietMs) return resolve(true);
      setTimeout(check, pressed.size > 0 ? quietMs : quietMs - idle);
    };
    check();
  });
}

/** Forgets the taps seen so far (tests). */
export function resetPointerQuietForTests(): void {
  lastActivity = Number.NEGATIVE_INFINITY;
  pressed.clear();
}
