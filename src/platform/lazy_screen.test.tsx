/*
 * Pins down how a lazily loaded screen behaves when its code is ready, late, or fails to arrive.
 * Each test wraps a loader in its own lazyScreen, so load counts and cached results do not mix
 * between tests. The loaders are plain async functions, in some tests scripted to fail a set
 * number of times, and a small counter component stands for the screen because its number shows
 * whether state survived.
 */
import { act, render, screen } from "@testing-library/react";
import { useState, type ReactElement } from "react";
import { describe, expect, it, vi } from "vitest";
import { lazyScreen, setLoadFailureView } from "./lazy_screen";

function Counter({ label }: { label: string }): ReactElement {
  const [n, setN] = useState(0);
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      {label} {n}
    </button>
  );
}

describe("lazyScreen", () => {
  it("renders a screen whose code is already there in the same commit, without suspending", async () => {
    const Screen = lazyScreen(async () => Counter);
    // Must be awaited before the render: this test is about code that has already arrived.
    await Screen.preload();
    render(<Screen label="taps" />);
    // no await: a suspended first render would show nothing here
    expect(screen.getByRole("button")).toHaveTextContent("taps 0");
  });

  it("loads once, however often it is preloaded or opened", async () => {
    const load = vi.fn(async () => Counter);
    const Screen = lazyScreen(load);
    // Not awaited, so the two screens below mount while this load is still under way and have to
    // share it.
    void Screen.preload();
    render(
      <>
        <Screen label="a" />
        <Screen label="b" />
      </>,
    );
    expect(await screen.findByText("a 0")).toBeInTheDocument();
    expect(screen.getByText("b 0")).toBeInTheDocument();
    // Another preload after loading has finished must not call the loader again either.
    await Screen.preload();
    expect(load).toHaveBeenCalledTimes(1);
    expect(Screen.loaded).toBe(Counter);
  });

  it("keeps the state of a screen that was opened before its code came when its host renders again", async () => {
    const Screen = lazyScreen(async () => Counter);
    const { rerender } = render(<Screen label="n" />);
    const button = await screen.findByText("n 0");
    act(() => button.click());
    // The count is raised to 1 first, because a remounted counter would start at 0 and so be told
    // apart after the rerender.
    expect(await screen.findByText("n 1")).toBeInTheDocument();
    rerender(<Screen label="n" />);
    expect(screen.getByText("n 1")).toBeInTheDocument();
  });

  it("tries a failed load once more at once, and again at the next preload", async () => {
    // Two failures, then success for every later call. The load count therefore tells which
    // attempt was answered.
    const load = vi
      .fn<() => Promise<typeof Counter>>()
      .mockRejectedValueOnce(new Error("offline"))
      .mockRejectedValueOnce(new Error("offline"))
      .mockResolvedValue(Counter);
    const Screen = lazyScreen(load);
    await expect(Screen.preload()).rejects.toThrow("offline");
    // One preload made both calls: the first attempt and the immediate second one, both rejected.
    expect(load).toHaveBeenCalledTimes(2);
    await expect(Screen.preload()).resolves.toBe(Counter);
    // The failure was not kept: the next preload made call number three, which succeeded.
    expect(load).toHaveBeenCalledTimes(3);
  });

  it("rides out one failed load unseen", async () => {
    // A single failure is covered by the immediate second attempt, so the screen appears without
    // any action by the user.
    const load = vi
      .fn<() => Promise<typeof Counter>>()
      .mockRejectedValueOnce(new Error("blip"))
      .mockResolvedValue(Counter);
    const Screen = lazyScreen(load);
    render(<Screen label="n" />);
    expect(await screen.findByText("n 0")).toBeInTheDocument();
  });

  it("shows the failure view after the second failure; its retry loads afresh", async () => {
    // The view receives the retry function; tying it to a button lets the test trigger it as a
    // user would.
    setLoadFailureView((retry) => (
      <button type="button" onClick={retry}>
        retry
      </button>
    ));
    const load = vi
      .fn<() => Promise<typeof Counter>>()
      .mockRejectedValueOnce(new Error("offline"))
      .mockRejectedValueOnce(new Error("offline"))
      .mockResolvedValue(Counter);
    const Screen = lazyScreen(load);
    render(<Screen label="n" />);
    const retry = await screen.findByRole("button", { name: "retry" });
    // Both failures are used up by now, so the retry gets the third answer, which is the
    // component.
    act(() => retry.click());
    expect(await screen.findByText("n 0")).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(3);
  });

  it("a quiet one shows nothing when its code cannot be had", async () => {
    // A visible failure view is set on purpose: the empty container then proves that quiet
    // suppresses it, not that there was nothing to show.
    setLoadFailureView(() => <p>failed</p>);
    const Screen = lazyScreen<{ label: string }>(() => Promise.reject(new Error("offline")), { quiet: true });
    const { container } = render(<Screen label="n" />);
    await expect(Screen.preload()).rejects.toThrow();
    // Lets React apply updates still pending from the rejected load before the container is
    // examined.
    await act(async () => undefined);
    expect(container).toBeEmptyDOMElement();
  });
});
