// Asks for the buttons' ripple code ahead of a first tap. The build gives the ripple a chunk of its
// own and a loader in a global slot (build/lazy_touch_ripple.ts); if the buttons' code has not run
// yet, the request waits there for it. Without that build the ripple comes with the buttons.
interface RippleSlot {
  load?: () => Promise<unknown>;
  wanted?: boolean;
}

const SLOT: unique symbol = Symbol.for("lazy-touch-ripple.preload");

export function preloadTouchRipple(): Promise<unknown> {
  const slot = ((globalThis as { [SLOT]?: RippleSlot })[SLOT] ??= {});
  slot.wanted = true;
  return slot.load ? slot.load() : Promise.resolve();
}
