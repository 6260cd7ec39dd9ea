/*
 * Drives runs through their life, their sheets and their charging step, with requests answered by
 * a fake fetch and messages read back as toasts. The count of forced logouts lives outside the
 * runs, so whether a run is created before or after a signal decides if it may still act. The
 * charging tests share `PATH`, `send` and `check`: a scripted reply settles how the request ends,
 * `found` settles what the check would read, and the returned value, toasts and number of reads
 * show which path was taken. Retries go through one run, since the memory of a lost reply is kept
 * there.
 */
import { act, render } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { API } from "../services/api";
import { signalForcedLogout } from "../services/request_frame";
import { fakeFetch, type FakeAnswer, type FakeReply } from "../test_support/fetch_fake";
import { shownToasts } from "../platform/toast";
import { t } from "../services/app_localizations";
import { givenSession } from "../test_support/session";
import { inAct, startAt } from "../test_support/screen_kit";
import { openBottomSheet } from "../widgets/bottom_sheet";
import { FlowRun, useFlowRuns, type FlowRuns, type OutcomeCheck } from "./flow_run";
import { tuneOwnedCheck } from "./outcome_checks";
import { makeTune } from "../test_support/builders";

describe("a flow run", () => {
  it("is active until it ends, or until a forced logout after its start", () => {
    // The order of creation is what counts: `before` holds the logout count from ahead of the
    // signal and no longer matches it, while `after` starts from the raised count and stays
    // active.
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
    // The run is never handed to the client; it hears of the logout through the frame's own signal
    // alone.
    await new API().request({ path: "Users/GetUserInfo", query: [] });
    expect(run.isActive).toBe(false);
  });

  it("closes the sheets it opened, once each, and leaves other entries alone", () => {
    startAt("/home", <div />);
    const run = new FlowRun();
    const mine = inAct(() => run.track(openBottomSheet(() => <h2>mine</h2>)));
    // `track` returns the very handle it stored, so the spy placed on this object later also
    // catches a call made by the run.
    const closedMeanwhile = inAct(() => run.track(openBottomSheet(() => <h2>gone</h2>)));
    const other = inAct(() => openBottomSheet(() => <h2>other</h2>));
    act(() => closedMeanwhile.close());
    // Spied on after the real close, so the count starts at zero and any call seen would come from
    // `closeOpened`.
    const close = vi.spyOn(closedMeanwhile, "close");
    act(() => run.closeOpened());
    // The first call emptied the run's list, so this one finds nothing to close.
    act(() => run.closeOpened());
    expect([mine.isOpen(), other.isOpen()]).toEqual([false, true]);
    expect(close).not.toHaveBeenCalled();
  });

  // Traced on the fake clock: timers are due at 100, the logout comes at 50 and clears those still
  // set, and moving on to 150 passes the due time with nothing fired. `fresh` starts at 150, after
  // the signal, and fires at 250.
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
      // On a stopped run `after` returns without setting a timer, so this callback is dropped
      // rather than delayed.
      kept.after(10, () => fired.push("after logout, started before"));
      vi.advanceTimersByTime(100);
      expect(fired).toEqual([]);
      const fresh = new FlowRun();
      fresh.after(100, () => fired.push("fresh"));
      vi.advanceTimersByTime(100);
      expect(fired).toEqual(["fresh"]);
    } finally {
      // Restored even when an expectation throws; otherwise later tests that wait on real delays
      // would hang.
      vi.useRealTimers();
    }
  });

  it("useFlowRuns ends the screen's runs when it unmounts; a run started later is ended at once", () => {
    let runs: FlowRuns | undefined;
    function Screen() {
      // The hook keeps one `FlowRuns` for the life of the component, so the object captured here
      // is still the screen's own after the unmount.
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

  it("a callback made by whileOpen does nothing once the screen has gone, and again once it is back", () => {
    let runs: FlowRuns | undefined;
    function Screen() {
      runs = useFlowRuns();
      return null;
    }
    const view = render(<Screen />);
    const calls: string[] = [];
    const refresh = runs!.whileOpen((why: string) => calls.push(why));
    refresh("shown");
    view.unmount();
    refresh("gone");
    // Does what the hook's effect does when it runs again after its cleanup. It reopens the same
    // object for callbacks and new runs; runs already ended stay ended.
    runs!.open();
    refresh("back");
    expect(calls).toEqual(["shown", "back"]);
  });
});

describe("the awaited steps of a run", () => {
  it("a step under way when a forced logout comes stops the body, which ends quietly", async () => {
    const run = new FlowRun();
    const reached: string[] = [];
    // Replaced by the promise's resolver before `go` returns, because the body runs synchronously
    // up to its first await.
    let release: () => void = () => undefined;
    const body = run.go(async (r) => {
      reached.push("before");
      await r.step(new Promise<void>((resolve) => (release = resolve)));
      reached.push("after");
    });
    signalForcedLogout();
    // The work does complete, but the stop was rejected first and wins the race; `step` also
    // checks the run again after the race, so a late value could not resume the body.
    release();
    await body;
    expect(reached).toEqual(["before"]);
    expect(run.isActive).toBe(false);
  });

  it("a forced logout ends a run waiting on its open sheet at once; a tap after it is no answer", async () => {
    startAt("/home", <div />);
    const run = new FlowRun();
    const answers: string[] = [];
    let answer: (v: string) => Promise<void> = () => Promise.resolve();
    const body = run.go(async (r) => {
      const sheet = inAct(() =>
        r.sheet<string>((a) => {
          answer = a;
          return <h2>sheet</h2>;
        }),
      );
      // The loop ends on a falsy answer, such as the undefined of a closed sheet. Here it is left
      // by the stop that `next` throws.
      for (let v; (v = await sheet.next());) answers.push(v);
    });
    signalForcedLogout();
    // the sheet is still open here: the run does not wait for it to close
    await body;
    // The waiter left by `next` is still set, but `answer` sees an inactive run and returns a
    // resolved promise. Were it held like a taken answer, this await would never finish.
    await answer("after the logout");
    expect(answers).toEqual([]);
  });

  it("a sheet's answers come one at a time; a closed sheet answers undefined", async () => {
    startAt("/home", <div />);
    const run = new FlowRun();
    let answer: (v: string) => Promise<void> = () => Promise.resolve();
    const sheet = inAct(() =>
      run.sheet<string>((a) => {
        answer = a;
        return <p>sheet</p>;
      }),
    );
    const first = sheet.next();
    // Not awaited on purpose: the promise of a taken answer resolves when the run asks for the
    // next one, closes the sheet or ends, so awaiting it before the second `next` would block the
    // test.
    void answer("one");
    // The first answer used up the waiter, so this one has no receiver and is not queued for the
    // second `next`.
    void answer("dropped: nobody awaits it");
    const second = sheet.next();
    act(() => sheet.close());
    expect([await first, await second]).toEqual(["one", undefined]);
  });

  it("a sheet closed while its charge is under way gives the charge's answer", async () => {
    startAt("/home", <div />);
    givenSession();
    fakeFetch({ otherwise: { body: { error_code: 0 } }, delayMs: 30 });
    const run = new FlowRun();
    const api = new API();
    let answer: (v: string) => Promise<void> = () => Promise.resolve();
    const sheet = inAct(() =>
      run.sheet<string>((a) => {
        answer = a;
        return <p>sheet</p>;
      }),
    );
    const next = sheet.next();
    // `charge` counts itself as under way before its first await, so the close below already finds
    // it. The sheet then waits for the charge and one timer turn more, which lets this `then`
    // answer before undefined is given.
    void run.charge(api, check(undefined), send).then(async (ok) => {
      if (ok) await answer("bought");
    });
    act(() => sheet.close());
    expect(await next).toBe("bought");
  });
});

const PATH = "Subscribers/CreateNewSubscriberTune";
/**
 * Must send through the client it is given, not one captured outside: `charge` reads the failure
 * and holds back messages on that object. Only -32 has its own text here, so other refusals show
 * the general error.
 */
const send = (api: API) =>
  api
    .request({ path: PATH, query: [], messages: { [-32]: "messages.this_tune_already_exists" } })
    .then((r) => r !== null);
/**
 * `found` is what a read would report: true done, false not done, undefined not known. Pass
 * `reads` to count how often the check was consulted.
 */
const check = (found: boolean | undefined, reads: string[] = []): OutcomeCheck<API> => ({
  step: "purchase 1005",
  checkingText: "messages.checking_purchase",
  unknownText: "messages.purchase_not_known",
  alreadyCodes: [-32],
  read: async () => {
    reads.push("read");
    return found;
  },
});

describe("a charging step", () => {
  // Columns: title, reply, what a read would find, expected result, toasts in order. For "lost,
  // found not done", the connection message is held back, the checking text shows, the read gives
  // false, and the held message follows. Refused rows use a `found` of true, so a needless read
  // would turn the result true and fail the row.
  it.each<[string, FakeAnswer, boolean | undefined, boolean, string[]]>([
    ["done", { body: { error_code: 0 } }, undefined, true, []],
    ["refused", { body: { error_code: -84 } }, true, false, ["messages.error"]],
    ["lost, found done", "lost", true, true, ["messages.checking_purchase"]],
    [
      "lost, found not done",
      "fail",
      false,
      false,
      ["messages.checking_purchase", "messages.connection_problem"],
    ],
    [
      "lost, not known",
      { status: 502, body: "" },
      undefined,
      false,
      ["messages.checking_purchase", "messages.purchase_not_known"],
    ],
    // on a first attempt "already done" is the operation's own answer, whatever a read would find
    [
      "already on a first attempt",
      { body: { error_code: -32 } },
      true,
      false,
      ["messages.this_tune_already_exists"],
    ],
    // the back end writes some codes as digits in text
    [
      "already in text on a first attempt",
      { body: { error_code: "-32" } },
      true,
      false,
      // a code in text is not one the operation names
      ["messages.error"],
    ],
  ])("%s", async (_, answer, found, isDone, messages) => {
    givenSession();
    fakeFetch({ answers: { [PATH]: answer } });
    const run = new FlowRun();
    const reads: string[] = [];
    expect(await run.charge(new API(), check(found, reads), send)).toBe(isDone);
    expect(shownToasts()).toEqual(messages.map((id) => t(id)));
    // The checking text is shown just before the read, so its presence as first message tells
    // whether one read is due.
    expect(reads.length).toBe(messages[0] === "messages.checking_purchase" ? 1 : 0);
  });

  it("applies its done once, on the answer or on a done found, and never on a failure", async () => {
    givenSession();
    const answers: (FakeReply | "lost")[] = [
      { body: { error_code: 0 } },
      "lost",
      { body: { error_code: -84 } },
    ];
    // A function, so each request takes the next reply.
    fakeFetch({ answers: { [PATH]: () => answers.shift() } });
    const run = new FlowRun();
    const done = vi.fn();
    expect(await run.charge(new API(), check(true), send, done)).toBe(true);
    expect(await run.charge(new API(), check(true), send, done)).toBe(true);
    expect(await run.charge(new API(), check(true), send, done)).toBe(false);
    // Two, from the plain success and from the lost reply found done. The third charge finds its
    // step marked as lost, but -84 is not among the already-done codes, so the check, which would
    // say true, is not consulted.
    expect(done).toHaveBeenCalledTimes(2);
  });

  it("says nothing and gives false when the run stopped while it was under way", async () => {
    givenSession();
    fakeFetch({ answers: { [PATH]: "lost" }, delayMs: 20 });
    const run = new FlowRun();
    const charged = run.charge(new API(), check(true), send);
    // `charge` has passed its opening check by now, so the stop is noticed when the reply fails:
    // it returns before the checking text, and the held connection message is dropped.
    run.end();
    expect(await charged).toBe(false);
    expect(shownToasts()).toEqual([]);
  });
});

describe("a retry of a charging step", () => {
  /** The check of `step`, finding in turn what `founds` says; counts its reads. */
  const checkOf = (step: string, founds: (boolean | undefined)[], reads: string[]): OutcomeCheck<API> => ({
    ...check(undefined),
    step,
    // Takes one finding per read; an exhausted list gives undefined, which means not known.
    read: async () => {
      reads.push(step);
      return founds.shift();
    },
  });
  const answersInTurn = (...answers: (FakeReply | "lost")[]) =>
    fakeFetch({ answers: { [PATH]: () => answers.shift() } });

  // Columns: title, second reply, second step, what its read finds, expected result, toasts of the
  // second attempt. The lost first attempt marks "purchase 1005", so a retry refused with -32 is
  // held and read again. "purchase 1006" is unmarked, so the same -32 is shown at once as a plain
  // refusal.
  it.each<[string, FakeReply, string, boolean | undefined, boolean, string[]]>([
    [
      "refused as already done after this step's lost reply: read again, found done",
      { body: { error_code: -32 } },
      "purchase 1005",
      true,
      true,
      ["messages.checking_purchase"],
    ],
    [
      "in text, found done",
      { body: { error_code: "-32" } },
      "purchase 1005",
      true,
      true,
      ["messages.checking_purchase"],
    ],
    [
      "found not done: the refusal as it is",
      { body: { error_code: -32 } },
      "purchase 1005",
      false,
      false,
      ["messages.checking_purchase", "messages.this_tune_already_exists"],
    ],
    [
      "not known",
      { body: { error_code: -32 } },
      "purchase 1005",
      undefined,
      false,
      ["messages.checking_purchase", "messages.purchase_not_known"],
    ],
    [
      "another refusal is its own answer",
      { body: { error_code: -84 } },
      "purchase 1005",
      true,
      false,
      ["messages.error"],
    ],
    [
      "another step's lost reply counts for nothing",
      { body: { error_code: -32 } },
      "purchase 1006",
      true,
      false,
      ["messages.this_tune_already_exists"],
    ],
  ])("%s", async (_, second, secondStep, found, isDone, messages) => {
    givenSession();
    answersInTurn("lost", second);
    const run = new FlowRun();
    const reads: string[] = [];
    // the first attempt: lost, and its check cannot tell
    expect(await run.charge(new API(), checkOf("purchase 1005", [undefined], reads), send)).toBe(false);
    expect(shownToasts()).toEqual([t("messages.checking_purchase"), t("messages.purchase_not_known")]);
    // Toasts pile up over both attempts; the slice leaves those of the second.
    const before = shownToasts().length;
    expect(await run.charge(new API(), checkOf(secondStep, [found], reads), send)).toBe(isDone);
    expect(shownToasts().slice(before)).toEqual(messages.map((id) => t(id)));
    // The first attempt accounts for one read, so a second read makes 2 and a refusal taken as it
    // stands leaves 1.
    expect(reads.length).toBe(messages[0] === "messages.checking_purchase" ? 2 : 1);
  });

  // Both first replies are readable refusals, so the step is not marked as lost and the later -32
  // is not held. The prepared finding of true would change the result if a read took place.
  it.each<[string, FakeReply]>([
    ["refused", { body: { error_code: -84 } }],
    ["already done", { body: { error_code: -32 } }],
  ])("after a first attempt %s, already done is the operation's answer", async (_, first) => {
    givenSession();
    answersInTurn(first, { body: { error_code: -32 } });
    const run = new FlowRun();
    const reads: string[] = [];
    await run.charge(new API(), checkOf("purchase 1005", [true], reads), send);
    expect(await run.charge(new API(), checkOf("purchase 1005", [true], reads), send)).toBe(false);
    expect(shownToasts().at(-1)).toBe(t("messages.this_tune_already_exists"));
    expect(reads).toEqual([]);
  });

  it("a new run starts with no lost reply behind it", async () => {
    givenSession();
    answersInTurn("lost", { body: { error_code: -32 } });
    const reads: string[] = [];
    // The lost reply is remembered in this run alone and goes with it, though the next run uses
    // the same step name.
    await new FlowRun().charge(new API(), checkOf("purchase 1005", [undefined], reads), send);
    const run = new FlowRun();
    expect(await run.charge(new API(), checkOf("purchase 1005", [true], reads), send)).toBe(false);
    expect(reads).toHaveLength(1);
  });
});

describe("a charging step's check", () => {
  // Each reply goes to the check's own read, after the charge itself was lost. Whether such a read
  // gives undefined or throws, `charge` treats it as not known.
  it.each<[string, FakeReply | "fail"]>([
    ["refused", { body: { error_code: -1 } }],
    ["unreadable", { body: { error_code: 0, data: {} } }],
    ["not answered", "fail"],
  ])("whose read is %s says only that the outcome is not known", async (_, read) => {
    givenSession();
    fakeFetch({ answers: { [PATH]: "lost", "Subscribers/GetSubscriberTunes": read } });
    const check = tuneOwnedCheck(makeTune({ tune_id: "1005" }));
    expect(await new FlowRun().charge(new API(), check, send)).toBe(false);
    // Just two toasts: the read's client holds back all its messages, and the lost charge's own
    // message is dropped when the outcome stays unknown.
    expect(shownToasts()).toEqual([t("messages.checking_purchase"), t("messages.purchase_not_known")]);
  });
});
