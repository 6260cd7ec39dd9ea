/*
 * Drives the guard with promises that the tests settle by hand, first on its own and then through
 * the hook behind a button. A call made while a task is outstanding is dropped, not queued, and
 * both success and failure free the guard.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { createBusyGuard, useBusyGuard } from "./busy_guard";
import { BoxDecorationFlatButton } from "../widgets/gradient_widgets";

/**
 * Gives a promise together with its settling functions, so that a test can keep a task outstanding
 * and end it when it chooses. The "!" holds because a Promise runs its executor synchronously,
 * before the return.
 */
function deferred<T = void>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe("the busy guard", () => {
  it("ignores calls while one is outstanding and takes them again after the reply", async () => {
    const guard = createBusyGuard();
    const reply = deferred<string>();
    const task = vi.fn(() => reply.promise);
    const first = guard.guard(task);
    // The first call set the flag before its first await, so this one resolves undefined without
    // running the task.
    const second = guard.guard(task);
    expect(guard.isBusy).toBe(true);
    reply.resolve("ok");
    expect([await first, await second]).toEqual(["ok", undefined]);
    expect(task).toHaveBeenCalledTimes(1);
    expect(guard.isBusy).toBe(false);
    await guard.guard(task);
    expect(task).toHaveBeenCalledTimes(2);
  });

  it("a task that fails frees the guard and passes the failure on", async () => {
    const guard = createBusyGuard();
    await expect(guard.guard(() => Promise.reject(new Error("down")))).rejects.toThrow("down");
    // The guard's finally clears the flag before the rejection reaches the caller.
    expect(guard.isBusy).toBe(false);
  });

  it("a busy button shows that it works and a double tap sends once", async () => {
    const reply = deferred();
    const send = vi.fn(() => reply.promise);
    function Sender() {
      const { isBusy, guard } = useBusyGuard();
      return (
        <BoxDecorationFlatButton
          textId="general.send"
          data-testid="send"
          busy={isBusy}
          onClick={() => void guard(send)}
        />
      );
    }
    render(<Sender />);
    const button = screen.getByTestId("send");
    fireEvent.click(button);
    fireEvent.click(button);
    expect(send).toHaveBeenCalledTimes(1);
    expect(button).toHaveAttribute("aria-busy", "true");
    expect(screen.getByTestId("busy-mark")).toBeInTheDocument();
    // Busy, not disabled: a disabled control would let the tap reach what lies beneath it.
    expect(button).not.toBeDisabled();
    // The async act lets the guard's finally run and its state change render before the attribute
    // is read.
    await act(async () => reply.resolve());
    expect(button).not.toHaveAttribute("aria-busy");
    fireEvent.click(button);
    expect(send).toHaveBeenCalledTimes(2);
  });
});
