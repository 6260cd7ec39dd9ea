import { act, render } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { API } from "../services/api";
import { signalForcedLogout } from "../services/request_frame";
import { fakeFetch } from "../test_support/fetch_fake";
import { givenSession } from "../test_support/session";
import { inAct, startAt } from "../test_support/screen_kit";
import { openBottomSheet } from "../widgets/bottom_sheet";
import { FlowRun, useFlowRuns, type FlowRuns } from "./flow_run";

describe("a flow run", () => {
  it("is active until it ends, or until a forced logout after its start", () => {
    const ended = new FlowRun();
    ended.end();
    const before = new FlowRun();
    signalForcedLogout();
    const after = new FlowRun();
    expect([ended.isActive, before.isActive, after.isActive]).toEqual([false, false, true]);
  });

  it("learns of the forced logout from the request frame (an invalid token)", async () => {
    givenSession();
    fakeFetch({ otherwise: { body: { error_code: -58 } } });
    const run = new FlowRun();
    await new API().request({ path: "Users/GetUserInfo", query: [] });
    expect(run.isActive).toBe(false);
  });

  it("closes the sheets it opened, once each, and leaves other entries alone", () => {
    startAt("/home", <div />);
    const run = new FlowRun();
    const mine = inAct(() => run.track(openBottomSheet(() => <p>mine</p>)));
    const closedMeanwhile = inAct(() => run.track(openBottomSheet(() => <p>gone</p>)));
    const other = inAct(() => openBottomSheet(() => <p>other</p>));
    act(() => closedMeanwhile.close());
    const close = vi.spyOn(closedMeanwhile, "close");
    act(() => run.closeOpened());
    act(() => run.closeOpened());
    expect([mine.isOpen(), other.isOpen()]).toEqual([false, true]);
    expect(close).not.toHaveBeenCalled();
  });

  it("its timers fire while it is active and never after it ended or a forced logout", () => {
    vi.useFakeTimers();
    try {
      const fired: string[] = [];
      const kept = new FlowRun();
      const ended = new FlowRun();
      const loggedOut = new FlowRun();
      kept.after(100, () => fired.push("kept"));
      ended.after(100, () => fired.push("ended"));
      loggedOut.after(100, () => fired.push("logged out"));
      ended.end();
      vi.advanceTimersByTime(50);
      signalForcedLogout();
      kept.after(10, () => fired.push("after logout, started before"));
      vi.advanceTimersByTime(100);
      expect(fired).toEqual([]);
      const fresh = new FlowRun();
      fresh.after(100, () => fired.push("fresh"));
      vi.advanceTimersByTime(100);
      expect(fired).toEqual(["fresh"]);
    } finally {
      vi.useRealTimers();
    }
  });

  it("useFlowRuns ends the screen's runs when it unmounts; a run started later is ended at once", () => {
    let runs: FlowRuns | undefined;
    function Screen() {
      runs = useFlowRuns();
      return null;
    }
    const view = render(<Screen />);
    const run = runs!.start();
    expect(run.isActive).toBe(true);
    view.unmount();
    expect(run.isActive).toBe(false);
    expect(runs!.start().isActive).toBe(false);
  });
});
