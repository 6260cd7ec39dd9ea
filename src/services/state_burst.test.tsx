/*
 * Counts how often a mounted view renders as state changes are announced, outside a burst, during
 * one, and after one ends or times out. Fake timers are installed before the view mounts, and the
 * count is zeroed after the mount, so the expectations count only what follows setup.
 */
import { act, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { asOneBurst, notifyStateChanged, useSharedState } from "./public_classes";

let renders = 0;
function Watcher() {
  useSharedState();
  renders++;
  return null;
}

beforeEach(() => {
  vi.useFakeTimers();
  render(<Watcher />);
  renders = 0;
});
afterEach(() => vi.useRealTimers());

const changes = (n: number) =>
  act(() => {
    for (let i = 0; i < n; i++) notifyStateChanged();
  });

describe("state changes during a burst of replies", () => {
  it("reach the views at once outside a burst", async () => {
    await changes(1);
    await changes(1);
    expect(renders).toBe(2);
  });

  it("reach the views once a frame during a burst, and what is left at its end", async () => {
    // Promise runs its executor synchronously, so `end` is already assigned when the test calls it
    // to settle the burst.
    let end!: () => void;
    void asOneBurst(new Promise<void>((r) => (end = r)));
    await changes(1);
    await changes(1);
    await changes(1);
    expect(renders).toBe(0);
    await act(() => vi.advanceTimersByTimeAsync(16));
    expect(renders).toBe(1);
    await changes(1);
    await act(async () => end());
    expect(renders).toBe(2);
    await changes(1);
    expect(renders).toBe(3);
  });

  it("ends a burst whose work never settles after its longest time", async () => {
    void asOneBurst(new Promise(() => undefined), 1000);
    await changes(1);
    await act(() => vi.advanceTimersByTimeAsync(1000));
    // The baseline is read after the timeout, so renders made by the burst itself do not matter.
    const after = renders;
    await changes(1);
    expect(renders).toBe(after + 1);
  });
});
