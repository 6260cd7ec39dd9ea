// Taps land only where the user saw something. When a sheet, a dialog or a menu comes up, or one
// closes and shows what was beneath it, taps are ignored for a moment: the second tap of a double tap
// then reaches neither the button that has just come up under the finger nor what a closing sheet
// reveals. The sheet and dialog frames call `settleTaps`; nothing else needs to know.
// Key presses are not taps: a click from Enter or Space has no click count and always goes through.

/** How long, in ms, taps are ignored after a sheet, dialog or menu comes up or closes. */
export const TAP_SETTLE_MS = 600;

/** Set on the root element while taps settle (browser journeys wait for it to go before a click). */
export const TAP_SETTLING_ATTRIBUTE = "data-tap-settling";

// Unit tests run with settle 0 (src/test_setup.ts sets it before each test); a test of the settling
// itself sets its own figure.
let settleMs = TAP_SETTLE_MS;
let quietUntil = 0;
let endTimer: ReturnType<typeof setTimeout> | undefined;
// A gesture whose press was ignored is ignored to its click, however long the finger stays down.
let isIgnoringGesture = false;
let isListening = false;

const PRESSES = new Set(["pointerdown", "mousedown", "touchstart"]);
// The first event of a gesture, mouse or touch; the compatibility mouse events of a touch follow it.
const GESTURE_STARTS = new Set(["pointerdown", "touchstart"]);
const TAP_EVENTS = ["pointerdown", "mousedown", "touchstart", "pointerup", "mouseup", "touchend", "click"];

function isSettling(): boolean {
  return performance.now() < quietUntil;
}

function onTapEvent(e: Event): void {
  // A click without a click count comes from a key (or from code), not from a finger.
  if (e.type === "click" && (e as MouseEvent).detail === 0) return;
  if (PRESSES.has(e.type)) {
    if (isSettling()) isIgnoringGesture = true;
    else if (GESTURE_STARTS.has(e.type)) isIgnoringGesture = false;
  }
  const isIgnored = isIgnoringGesture || isSettling();
  if (e.type === "click") isIgnoringGesture = false;
  if (!isIgnored) return;
  e.stopImmediatePropagation();
  // Cancelling a touch's start would also stop the page from scrolling under the finger.
  if (e.cancelable && e.type !== "touchstart") e.preventDefault();
}

function listen(): void {
  if (isListening || typeof document === "undefined") return;
  isListening = true;
  for (const type of TAP_EVENTS) document.addEventListener(type, onTapEvent, { capture: true });
}

function endSettling(): void {
  endTimer = undefined;
  const left = quietUntil - performance.now();
  if (left > 0) {
    endTimer = setTimeout(endSettling, left);
    return;
  }
  document.documentElement.removeAttribute(TAP_SETTLING_ATTRIBUTE);
}

/** Something has come up under the finger, or closed: taps wait for the settle time from now. */
export function settleTaps(): void {
  if (settleMs <= 0 || typeof document === "undefined") return;
  listen();
  quietUntil = Math.max(quietUntil, performance.now() + settleMs);
  document.documentElement.setAttribute(TAP_SETTLING_ATTRIBUTE, "");
  endTimer ??= setTimeout(endSettling, settleMs);
}

/** Sets the settle time (0: taps never wait) and ends any settling under way. */
export function setTapSettleMs(ms: number): void {
  settleMs = ms;
  quietUntil = 0;
  isIgnoringGesture = false;
  if (endTimer !== undefined) clearTimeout(endTimer);
  endTimer = undefined;
  if (typeof document !== "undefined") document.documentElement.removeAttribute(TAP_SETTLING_ATTRIBUTE);
}
