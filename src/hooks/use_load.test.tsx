/*
 * Tests the loading rules at two levels: on a bare Load, where start and show are called directly,
 * and through useLoad in small components, where mounting, changed deps and unmounting drive it.
 * Many cases hold a read open, let something overtake or end it, then settle it and check that its
 * answer was not shown. Those on a bare Load await the promise of start first, which resolves even
 * when the read was dropped or failed.
 */
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { clearIgnoredFailures, ignoredFailures } from "../services/report";
import { Load, useLoad, type ReadSteps } from "./use_load";

/** Reads whose answers the test gives, one by one. */
function controlledReads<T>() {
  const calls: { key: string; answer: (value: T | null) => void; fail: (error: unknown) => void }[] = [];
  // The call is recorded when the load starts the read, not when read(key) is made, so calls lists
  // the reads really sent, in order.
  const read = (key: string) => () =>
    new Promise<T | null>((answer, fail) => calls.push({ key, answer, fail }));
  return { calls, read };
}

function Shown({ word, onRead }: { word: string; onRead: (word: string) => Promise<string | null> }) {
  // Only word is a dep. Tests pass a new onRead at each render of the view, and that alone must
  // not send a read.
  const load = useLoad(() => onRead(word), [word]);
  if (load.failed)
    return (
      <button type="button" onClick={load.reload}>
        retry
      </button>
    );
  return <p data-testid="value">{load.isLoading ? "loading" : load.value}</p>;
}

describe("a load", () => {
  it("shows the answer of a read, and says it is loading until then", async () => {
    const { calls, read } = controlledReads<string>();
    render(<Shown word="a" onRead={(w) => read(w)()} />);
    expect(screen.getByTestId("value")).toHaveTextContent("loading");
    await act(async () => calls[0].answer("answer a"));
    expect(screen.getByTestId("value")).toHaveTextContent("answer a");
  });

  it("drops an answer that arrives after the view went", async () => {
    const { calls, read } = controlledReads<string>();
    const load = new Load<string>();
    const seen: unknown[] = [];
    load.subscribe((s) => seen.push(s.value));
    const going = load.start(read("a"));
    // Closing moves the generation on, so start finds that its read no longer counts and returns
    // without setting any state.
    load.close();
    calls[0].answer("late");
    await going;
    expect(load.getState().value).toBeUndefined();
    expect(seen).not.toContain("late");
    expect(load.show("mine")).toBe(false);
  });

  it("a view that unmounts before its answer is told nothing of it, nor of a late rejection", async () => {
    clearIgnoredFailures();
    const seen: string[] = [];
    function Reported() {
      const load = useLoad(() => Promise.reject(new Error("late")), [], { reportAs: "late read" });
      seen.push(load.failed ? "failed" : "loading");
      return null;
    }
    const view = render(<Reported />);
    view.unmount();
    await act(async () => undefined);
    // One entry means one render: starting the read sets the same values as the first state, so no
    // listener is told, and the rejection comes after the unmount.
    expect(seen).toEqual(["loading"]);
    expect(ignoredFailures()).toEqual([]);
  });

  it("drops the answer of an older read once a newer one started, whichever comes first", async () => {
    const { calls, read } = controlledReads<string>();
    const view = render(<Shown word="old" onRead={(w) => read(w)()} />);
    view.rerender(<Shown word="new" onRead={(w) => read(w)()} />);
    expect(calls.map((c) => c.key)).toEqual(["old", "new"]);
    await act(async () => calls[1].answer("new answer"));
    await act(async () => calls[0].answer("old answer"));
    expect(screen.getByTestId("value")).toHaveTextContent("new answer");
  });

  it("ends an older read at its next step: a many-step read sends nothing more once overtaken", async () => {
    const load = new Load<string>();
    const sent: string[] = [];
    let firstStep!: (v: string) => void;
    const slow = async ({ step }: ReadSteps<string>) => {
      const a = await step(new Promise<string>((r) => (firstStep = r)));
      sent.push("second request");
      return a;
    };
    const older = load.start(slow);
    await load.start(async () => "newer");
    // The first step throws once its promise settles, so the push after it is never reached; start
    // swallows that throw, which is why awaiting older does not reject.
    firstStep("older");
    await older;
    expect(sent).toEqual([]);
    expect(load.getState()).toMatchObject({ value: "newer", failed: false, isLoading: false });
  });

  it.each([
    ["answered null", (c: { answer: (v: null) => void }) => c.answer(null), undefined],
    ["rejected", (c: { fail: (e: unknown) => void }) => c.fail("boom"), "boom"],
  ] as const)(
    "a read that %s is shown failed; its retry reads again and shows the answer",
    async (_, end, error) => {
      const { calls, read } = controlledReads<string>();
      const load = new Load<string>();
      const first = load.start(read("first"));
      end(calls[0] as never);
      await first;
      // A null answer leaves error undefined, while a rejection keeps what was thrown, here boom.
      expect(load.getState()).toMatchObject({ failed: true, isLoading: false, error });
      const again = load.start(read("again"));
      // start resets failed and error before its first await, so this holds without waiting for
      // the answer.
      expect(load.getState()).toMatchObject({ failed: false, isLoading: true });
      calls[1].answer("there");
      await again;
      expect(load.getState()).toMatchObject({ value: "there", failed: false, isLoading: false });
    },
  );

  it("a failed read keeps the last answer on display", async () => {
    const load = new Load<string>();
    await load.start(async () => "first");
    await load.start(async () => null);
    expect(load.getState()).toMatchObject({ value: "first", failed: true });
  });

  it("the view's retry button reads again", async () => {
    const { calls, read } = controlledReads<string>();
    render(<Shown word="a" onRead={(w) => read(w)()} />);
    await act(async () => calls[0].answer(null));
    await userEvent.click(screen.getByRole("button", { name: "retry" }));
    expect(screen.getByTestId("value")).toHaveTextContent("loading");
    await act(async () => calls[1].answer("second"));
    expect(screen.getByTestId("value")).toHaveTextContent("second");
    expect(calls.map((c) => c.key)).toEqual(["a", "a"]);
  });

  it("a value the view shows itself overtakes a read on its way; an early part shows until the answer", async () => {
    const { calls, read } = controlledReads<string[]>();
    const load = new Load<string[]>();
    const going = load.start(read("list"));
    // No answer has come yet, so had is undefined and the list becomes just added; the same call
    // overtakes the read answered next.
    load.show((had) => [...(had ?? []), "added"]);
    calls[0].answer(["from the read"]);
    await going;
    expect(load.getState().value).toEqual(["added"]);

    let rest!: (v: string[]) => void;
    const reading = load.start(async ({ early }) => {
      // start runs the read synchronously up to its first await, so these rows are shown before
      // the check that follows. early sets the value only, and isLoading stays true until the full
      // answer.
      expect(early(["first rows"])).toBe(true);
      return new Promise<string[]>((r) => (rest = r));
    });
    expect(load.getState()).toMatchObject({ value: ["first rows"], isLoading: true });
    rest(["first rows", "rest"]);
    await reading;
    expect(load.getState()).toMatchObject({ value: ["first rows", "rest"], isLoading: false });
  });

  it("a read again keeps the last answer on display meanwhile; a retry starts over", async () => {
    const load = new Load<string>();
    await load.start(async () => "first");
    // This read never settles, so neither does the promise of start; awaiting it would hang the
    // test.
    void load.start(() => new Promise(() => undefined));
    expect(load.getState()).toMatchObject({ value: "first", isLoading: true });
    // The second argument clears the value at once, as reload does; reread leaves it out.
    void load.start(() => new Promise(() => undefined), true);
    expect(load.getState()).toMatchObject({ value: undefined, isLoading: true });
  });

  it("a read that is no longer wanted (its sheet's run ended) shows nothing of its answer", async () => {
    let wanted = true;
    const load = new Load<string>({ isWanted: () => wanted, reportAs: "unwanted read" });
    clearIgnoredFailures();
    let answer!: (v: string) => void;
    const going = load.start(() => new Promise<string>((r) => (answer = r)));
    // isWanted is asked again when the answer comes, not just at the start, so turning it false
    // midway is enough to drop the answer.
    wanted = false;
    answer("late");
    await going;
    expect(load.getState()).toMatchObject({ value: undefined, failed: false });
    expect(ignoredFailures()).toEqual([]);
  });

  it("a late rejection of an overtaken read is dropped as a late answer is", async () => {
    const load = new Load<string>({ reportAs: "overtaken" });
    clearIgnoredFailures();
    let fail!: (e: unknown) => void;
    // The rejection passes through step, which finds the read overtaken and throws its own drop
    // error instead; the empty list of ignored failures shows that reportAs was not used.
    const older = load.start(({ step }) => step(new Promise<string>((_, f) => (fail = f))));
    await load.start(async () => "newer");
    fail(new Error("late"));
    await older;
    expect(load.getState()).toMatchObject({ value: "newer", failed: false });
    expect(ignoredFailures()).toEqual([]);
  });

  it("can send its read in the task after the render; a change drops the read before it at once", async () => {
    const { calls, read } = controlledReads<string>();
    function Deferred({ word }: { word: string }) {
      const load = useLoad(read(word), [word], { startInNextTask: true });
      return <p data-testid="value">{load.value ?? "none"}</p>;
    }
    // Unmounting before the next task cancels the scheduled read, so gone must not appear among
    // the calls below.
    const gone = render(<Deferred word="gone" />);
    gone.unmount();
    const view = render(<Deferred word="a" />);
    expect(calls).toEqual([]);
    await vi.waitFor(() => expect(calls.map((c) => c.key)).toEqual(["a"]));
    // The change of deps runs the old effect's cleanup, which drops read a at once. Without that
    // drop, a would still be the latest until b is sent, and its answer would show.
    view.rerender(<Deferred word="b" />);
    // the older answer comes before the newer read has gone out: it is dropped all the same
    await act(async () => calls[0].answer("answer a"));
    expect(screen.getByTestId("value")).toHaveTextContent("none");
    await vi.waitFor(() => expect(calls.map((c) => c.key)).toEqual(["a", "b"]));
    await act(async () => calls[1].answer("answer b"));
    expect(screen.getByTestId("value")).toHaveTextContent("answer b");
  });
});
