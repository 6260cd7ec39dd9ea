/*
 * Drives a one-shot scheduler with faked timers through the ways it can end: content shown first,
 * deadline reached first, content already shown, or a cancel.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { afterFirstContent, firstContentShown } from "./first_content";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("afterFirstContent", () => {
  it("runs once when the first content shows, not again at its latest time", () => {
    const run = vi.fn();
    afterFirstContent(run, 3000);
    vi.advanceTimersByTime(1000);
    expect(run).not.toHaveBeenCalled();
    firstContentShown();
    expect(run).toHaveBeenCalledTimes(1);
    // Goes past the 3000 ms deadline: the first run cleared its timer, and the second announcement
    // returns early.
    vi.advanceTimersByTime(5000);
    firstContentShown();
    expect(run).toHaveBeenCalledTimes(1);
  });

  it("runs at its latest time when nothing says the content shows", () => {
    const run = vi.fn();
    afterFirstContent(run, 3000);
    vi.advanceTimersByTime(2999);
    expect(run).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(run).toHaveBeenCalledTimes(1);
  });

  it("runs in a task of its own once the content has shown, and never once cancelled", () => {
    firstContentShown();
    const run = vi.fn();
    afterFirstContent(run, 3000);
    expect(run).not.toHaveBeenCalled();
    vi.advanceTimersByTime(0);
    expect(run).toHaveBeenCalledTimes(1);
    const cancelled = vi.fn();
    // The trailing call uses the returned cancel at once, before the zero-delay timer can fire;
    // the 3000 plays no part here.
    afterFirstContent(cancelled, 3000)();
    vi.advanceTimersByTime(5000);
    expect(cancelled).not.toHaveBeenCalled();
  });
});
