// A double tap whose first tap opens or closes a sheet, a dialog or a menu has its second tap land on
// whatever came up under the finger, or on what a closing sheet revealed. So when one comes up, is
// uncovered or closes, the spot of the tap that did it is guarded for a moment: a tap there does
// nothing. Taps anywhere else act at once, at any pace, and a tap into a text field always focuses it.
// A confirmation that charges or deletes keeps its opener's spot guarded until it has been on screen
// half a second. The sheet and dialog frames call `settleTaps` and `holdTapsAt`; nothing else needs to
// know. Key presses are not taps: a click from Enter or Space has no click count and always goes through.

/**
 * How long, in ms, the spot of the last tap stays guarded after a sheet, dialog or menu comes up or
 * closes: past the slowest double tap still made as one (some 600 ms between its taps), with room for
 * the second press coming a little later than the first's sheet did.
 */
export const TAP_SETTLE_MS = 700;

/**
 * How far, in CSS px, a repeated tap may land from the first and still count as the same spot. A
 * fingertip's contact is about 8-10 mm across, some 50-60 px at a phone's 160 px an inch: a second
 * tap of a double tap lands within about half of that from the first. It is less than the 48 px
 * between the centres of the smallest neighbouring controls, so a tap on the next row or radio acts.
 */
export const TAP_SPOT_RADIUS_PX = 28;

/** How long, in ms, a confirmation that charges or deletes is on screen before its opener's finger may confirm it. */
export const CONFIRM_HOLD_MS = 500;

/** Set on the root element while a spot is guarded (browser journeys wait for it to go before a click). */
export const TAP_SETTLING_ATTRIBUTE = "data-tap-settling";

/** Where a tap pressed, in CSS px of the viewport. */
export interface TapSpot {
  readonly x: number;
  readonly y: number;
}

interface Guard extends TapSpot {
  until: number;
}

// Unit tests run with settle 0 (src/test_setup.ts sets it before each test); a test of the guard
// itself sets its own figure.
let settleMs = TAP_SETTLE_MS;
let guards: Guard[] = [];
let lastTap: TapSpot | undefined;
// A finger or a button is down; a press of this gesture has been seen (its click ends the gesture).
let isPressing = false;
let hasPress = false;
// A gesture whose press was dropped is dropped to its click, however long the finger stays down.
let isIgnoringGesture = false;
let endTimer: ReturnType<typeof setTimeout> | undefined;
let isListening = false;

const TAP_EVENTS = ["pointerdown", "mousedown", "touchstart", "pointerup", "mouseup", "touchend", "click"];
const RELEASES = new Set(["pointerup", "pointercancel", "mouseup", "touchend", "touchcancel"]);

function spotOf(e: Event): TapSpot | undefined {
  if (typeof TouchEvent !== "undefined" && e instanceof TouchEvent) {
    const touch = e.changedTouches[0] ?? e.touches[0];
    return touch && { x: touch.clientX, y: touch.clientY };
  }
  if (e instanceof MouseEvent) return { x: e.clientX, y: e.clientY };
  return undefined;
}

/** A field that takes typed text: focusing it never acts, and a lost focus loses what is typed next. */
function isTextField(target: EventTarget | null): boolean {
  if (!(target instanceof Element)) return false;
  const field = target.closest("input, textarea, [contenteditable]:not([contenteditable='false'])");
  if (!field) return false;
  if (!(field instanceof HTMLInputElement)) return true;
  return !["button", "checkbox", "radio", "range", "reset", "submit", "color", "file", "image"].includes(
    field.type,
  );
}

function liveGuards(): Guard[] {
  const now = performance.now();
  guards = guards.filter((g) => g.until > now);
  return guards;
}

/** Whether a tap at `spot` on `target` repeats a guarded tap. */
function isGuarded(spot: TapSpot | undefined, target: EventTarget | null): boolean {
  if (!spot || isTextField(target)) return false;
  return liveGuards().some((g) => Math.hypot(g.x - spot.x, g.y - spot.y) <= TAP_SPOT_RADIUS_PX);
}

function onTapEvent(e: Event): void {
  // A click without a click count comes from a key (or from code), not from a finger.
  if (e.type === "click" && (e as MouseEvent).detail === 0) return;
  // The press that starts a gesture decides it: a pointer's, or a touch's where there are no pointer events.
  if (e.type === "pointerdown" || (e.type === "touchstart" && !isPressing)) {
    const spot = spotOf(e);
    isPressing = true;
    hasPress = true;
    isIgnoringGesture = isGuarded(spot, e.target);
    lastTap = spot;
  } else if (e.type === "click" && !hasPress) {
    // A click with no press before it (from code): its own spot decides.
    isIgnoringGesture = isGuarded(spotOf(e), e.target);
  }
  if (RELEASES.has(e.type)) isPressing = false;
  const isIgnored = isIgnoringGesture;
  if (e.type === "click") {
    isIgnoringGesture = false;
    isPressing = false;
    hasPress = false;
  }
  if (!isIgnored) return;
  e.stopImmediatePropagation();
  // Cancelling a touch's start would also stop the page from scrolling under the finger.
  if (e.cancelable && e.type !== "touchstart") e.preventDefault();
}

// What opens a sheet from the keyboard has no finger: no spot to guard.
function onKey(): void {
  lastTap = undefined;
}

function listen(): void {
  if (isListening || typeof document === "undefined") return;
  isListening = true;
  for (const type of TAP_EVENTS) document.addEventListener(type, onTapEvent, { capture: true });
  for (const type of ["pointercancel", "touchcancel"])
    document.addEventListener(type, onTapEvent, { capture: true, passive: true });
  document.addEventListener("keydown", onKey, { capture: true, passive: true });
}

function markUntilGuardsEnd(): void {
  if (endTimer !== undefined) clearTimeout(endTimer);
  endTimer = undefined;
  const live = liveGuards();
  if (live.length === 0) {
    document.documentElement.removeAttribute(TAP_SETTLING_ATTRIBUTE);
    return;
  }
  document.documentElement.setAttribute(TAP_SETTLING_ATTRIBUTE, "");
  const left = Math.max(...live.map((g) => g.until)) - performance.now();
  endTimer = setTimeout(markUntilGuardsEnd, Math.max(left, 1));
}

function guard(spot: TapSpot, ms: number): void {
  guards.push({ ...spot, until: performance.now() + ms });
  markUntilGuardsEnd();
}

/**
 * Something has come up under the finger, or closed: the spot of the last tap is guarded for the
 * settle time from now, and a press under way is ignored to its release. Gives the spot guarded.
 */
export function settleTaps(): TapSpot | undefined {
  if (settleMs <= 0 || typeof document === "undefined") return undefined;
  listen();
  if (isPressing) isIgnoringGesture = true;
  if (!lastTap) return undefined;
  guard(lastTap, settleMs);
  return lastTap;
}

/** A confirmation that charges or deletes is on screen: the finger that opened it waits the hold from now. */
export function holdTapsAt(spot: TapSpot | undefined): void {
  if (!spot || settleMs <= 0 || typeof document === "undefined") return;
  guard(spot, CONFIRM_HOLD_MS);
}

/** Sets the settle time (0: nothing is ever guarded) and forgets the taps seen so far. */
export function setTapSettleMs(ms: number): void {
  settleMs = ms;
  guards = [];
  lastTap = undefined;
  isPressing = false;
  hasPress = false;
  isIgnoringGesture = false;
  if (endTimer !== undefined) clearTimeout(endTimer);
  endTimer = undefined;
  if (typeof document !== "undefined") document.documentElement.removeAttribute(TAP_SETTLING_ATTRIBUTE);
}

// Listening from the first import (the frames' code loads soon after the first screen), so that the
// tap that opens a sheet is known.
listen();
