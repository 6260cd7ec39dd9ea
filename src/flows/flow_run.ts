import { useEffect, useState, type ReactNode } from "react";
import { showMessage } from "../services/messages";
import { failureCode } from "../services/list_reads";
import { forcedLogoutCount, onForcedLogout, type FrameClient } from "../services/request_frame";
import { openBottomSheet, type BottomSheetOptions, type SheetHandle } from "../widgets/bottom_sheet";

/** What a run needs of an opened sheet: whether it is still open, and a close of that entry alone. */
export interface ClosableSheet {
  isOpen(): boolean;
  close(): void;
}

/** Thrown by an awaited step once the run has stopped (a forced logout, a closed screen); `go` catches it. */
export class RunStopped extends Error {
  constructor() {
    super("the run has stopped");
  }
}

/**
 * How a charging, creating or deleting step finds out what happened when its answer did not tell:
 * the reply was lost, or a retry after such a reply was refused as "already done". It only reads:
 * what "done" means on this side is the run's, the same for a success and for a done found.
 */
export interface OutcomeCheck<A> {
  /**
   * Names the step, with what it acts on (e.g. "gift 1019 999911000002"): a retry of the same step in
   * the same run knows that an earlier attempt of it may have gone through.
   */
  step: string;
  /** Said while it reads again, e.g. "Checking whether your purchase went through". */
  checkingText: string;
  /** Said when the outcome cannot be found out; names where to look. */
  unknownText: string;
  /** Reads again what the request would have changed: true done, false not done, undefined not known. */
  read: (api: A) => Promise<boolean | undefined>;
  /**
   * Refusals meaning that what this step asks is done already. After an attempt of this step in this
   * run whose answer was lost, they may mean that attempt went through: read again, like a lost reply.
   * Otherwise they are the operation's own answer.
   */
  alreadyCodes?: readonly number[];
}

/** A sheet of a run whose answers the run awaits one at a time; it stays open until the run closes it. */
export interface RunSheet<T> extends SheetHandle<T> {
  /** The next answer given while awaited; undefined once the sheet has closed. */
  next(): Promise<T | undefined>;
}

/**
 * One opening of a flow. Its working values live in the flow's own code beside it; the run knows
 * whether it may still act, which sheets it opened and which timers it set.
 */
export class FlowRun {
  private ended = false;
  private readonly logoutsAtStart = forcedLogoutCount();
  private readonly opened: ClosableSheet[] = [];
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly stopListening: () => void;
  private readonly stopped: Promise<never>;
  private stop: () => void = () => undefined;
  /** Charging steps under way; a sheet closed meanwhile waits for their outcome. */
  private charging = 0;
  private readonly idleWaiters: (() => void)[] = [];
  private readonly endListeners: (() => void)[] = [];
  /** Charging steps (`OutcomeCheck.step`) of this run an attempt of which got no readable answer. */
  private readonly unknownSteps = new Set<string>();

  constructor() {
    this.stopped = new Promise<never>((_, reject) => {
      this.stop = () => reject(new RunStopped());
    });
    this.stopped.catch(() => undefined);
    // A forced logout ends the run at once, so its timers never fire over the login screen.
    this.stopListening = onForcedLogout(() => this.end());
  }

  /** Runs the body of a flow; a stop inside it ends the run quietly, and so does its end. */
  async go(body: (run: this) => Promise<void>): Promise<void> {
    try {
      await body(this);
    } catch (error) {
      if (!(error instanceof RunStopped)) throw error;
    } finally {
      this.end();
    }
  }

  /** Awaits `work`; throws the stop when the run stopped meanwhile (or had already). */
  async step<T>(work: Promise<T>): Promise<T> {
    if (!this.isActive) throw new RunStopped();
    const value = await Promise.race([work, this.stopped]);
    if (!this.isActive) throw new RunStopped();
    return value;
  }

  /** Waits `ms` on a timer of the run. */
  wait(ms: number): Promise<void> {
    return this.step(new Promise<void>((resolve) => this.after(ms, resolve)));
  }

  /** Awaits the closing value of a sheet the run opened (tracked for `closeOpened`). */
  answerOf<T>(handle: SheetHandle<T>): Promise<T | undefined> {
    return this.step(this.track(handle).result);
  }

  /**
   * Opens a sheet whose controls answer through `answer` without closing it; the promise `answer`
   * gives resolves once the run has dealt with the answer, so a control awaiting it stays busy. A sheet
   * closed while a charging step is under way gives that step's answer when it comes (the charge stands).
   */
  sheet<T>(
    render: (answer: (value: T) => Promise<void>, close: (value?: T) => void) => ReactNode,
    options?: BottomSheetOptions,
  ): RunSheet<T> {
    let waiter: ((value: T | undefined) => void) | undefined;
    let isClosed = false;
    // An answer taken holds the control that gave it (its busy guard) until the run has dealt with
    // it: asks for the next one, closes the sheet, or ends.
    const releases: (() => void)[] = [];
    const release = () => releases.splice(0).forEach((r) => r());
    this.onEnd(release);
    const answer = (value: T): Promise<void> => {
      const w = waiter;
      waiter = undefined;
      if (!w || !this.isActive) return Promise.resolve();
      const held = new Promise<void>((r) => releases.push(r));
      w(value);
      return held;
    };
    const handle = this.track(openBottomSheet<T>((close) => render(answer, close), options));
    void handle.result.then(async () => {
      await this.idle();
      // the answer of the step that was under way comes a moment after the step itself
      await new Promise((r) => setTimeout(r, 0));
      isClosed = true;
      release();
      const w = waiter;
      waiter = undefined;
      w?.(undefined);
    });
    return {
      ...handle,
      next: () => {
        release();
        return this.step(
          new Promise<T | undefined>((resolve) => {
            if (isClosed) resolve(undefined);
            else waiter = resolve;
          }),
        );
      },
    };
  }

  /** Closes what the run opened, goes where `navigate` leads, and ends the run. */
  returnHome(navigate: () => void): void {
    if (!this.isActive) return;
    this.closeOpened();
    navigate();
    this.end();
  }

  /**
   * A request that charges, sends, creates or deletes: true when it was done. When its reply is lost
   * (or a retry after a lost reply is refused as already done) it says it is checking, runs the check,
   * and tells the real outcome: done (true, as on success), not done (the failure's message, the
   * retry open), or not known (the check's text). `done` applies what done means on this side, once,
   * the same whether the answer said so or the check found it. Never throws; false once the run stopped.
   */
  async charge<A extends FrameClient>(
    api: A,
    check: OutcomeCheck<A>,
    send: (api: A) => Promise<boolean>,
    done?: (client: A) => void,
  ): Promise<boolean> {
    if (!this.isActive) return false;
    this.charging++;
    try {
      const held: (() => void)[] = [];
      // "already done" may answer what an earlier, lost attempt of this step did
      const alreadyCodes = this.unknownSteps.has(check.step) ? (check.alreadyCodes ?? []) : [];
      const client = hushed(api, alreadyCodes, held);
      let isDone: boolean;
      let isSent = true;
      try {
        isDone = await send(client);
      } catch {
        // the operation's code could not be loaded: nothing was sent
        isDone = false;
        isSent = false;
        client.lastFailure = "transport";
      }
      if (isDone) done?.(client);
      if (!this.isActive) return false;
      if (isDone) return true;
      const isLost = client.lastFailure === "transport";
      if (isLost && isSent) this.unknownSteps.add(check.step);
      const code = failureCode(client);
      const isAlready = client.lastFailure === "refused" && code !== undefined && alreadyCodes.includes(code);
      if (!isLost && !isAlready) {
        held.forEach((show) => show());
        return false;
      }
      showMessage(check.checkingText);
      let found: boolean | undefined;
      try {
        found = await check.read(hushed(api, [], [], true));
      } catch {
        found = undefined;
      }
      if (found === true) done?.(client);
      if (!this.isActive) return false;
      if (found === true) return true;
      if (found === false) held.forEach((show) => show());
      else showMessage(check.unknownText);
      return false;
    } finally {
      this.charging--;
      if (this.charging === 0) this.idleWaiters.splice(0).forEach((w) => w());
    }
  }

  private onEnd(listener: () => void): void {
    if (this.ended) listener();
    else this.endListeners.push(listener);
  }

  private idle(): Promise<void> {
    if (this.charging === 0) return Promise.resolve();
    return new Promise((resolve) => this.idleWaiters.push(resolve));
  }

  /** False after `end()` or once a forced logout happened since the run started. */
  get isActive(): boolean {
    return !this.ended && forcedLogoutCount() === this.logoutsAtStart;
  }

  /** Records a sheet this run opened, so that `closeOpened` can close it; returns it. */
  track<H extends ClosableSheet>(handle: H): H {
    this.opened.push(handle);
    return handle;
  }

  /** Closes each sheet this run opened, once, and only those still open. */
  closeOpened(): void {
    const sheets = this.opened.splice(0);
    // Top first, so that each close removes the entry on top of the ones beneath it.
    for (const sheet of sheets.reverse()) if (sheet.isOpen()) sheet.close();
  }

  /** A timer owned by the run: it does not fire once the run has ended. */
  after(ms: number, fn: () => void): void {
    if (!this.isActive) return;
    const id = setTimeout(() => {
      this.timers.delete(id);
      if (this.isActive) fn();
    }, ms);
    this.timers.add(id);
  }

  end(): void {
    if (this.ended) return;
    this.ended = true;
    this.stop();
    this.endListeners.splice(0).forEach((l) => l());
    this.timers.forEach((id) => clearTimeout(id));
    this.timers.clear();
    this.stopListening();
  }
}

/** A client whose last failure is its own (the screen's client may be sending other requests). */
export function ownClient<A extends FrameClient>(api: A): A {
  const client = Object.create(api) as A;
  client.lastFailure = undefined;
  return client;
}

/**
 * The client as the step uses it: its failure is its own, and the frame keeps back the messages of
 * a lost reply and of the codes named (all of them, for a check's read) for the step to show or drop.
 */
function hushed<A extends FrameClient>(
  api: A,
  codes: readonly number[],
  held: (() => void)[],
  holdsAll = false,
): A {
  const client = ownClient(api);
  client.holdMessage = (show) => {
    const code = client.lastFailure === "refused" ? failureCode(client) : undefined;
    const isHeld =
      holdsAll || client.lastFailure === "transport" || (code !== undefined && codes.includes(code));
    if (isHeld) held.push(show);
    return isHeld;
  };
  return client;
}

/** The runs of one screen: `start()` gives a new run; all of them end when the screen unmounts. */
export class FlowRuns {
  private readonly runs = new Set<FlowRun>();
  private closed = false;

  start(): FlowRun {
    const run = new FlowRun();
    if (this.closed) run.end();
    else this.runs.add(run);
    return run;
  }

  /** The screen is shown (again). */
  open(): void {
    this.closed = false;
  }

  /** `fn`, doing nothing once the screen has gone: for a callback handed to work that may outlive it. */
  whileOpen<A extends unknown[]>(fn: (...args: A) => void): (...args: A) => void {
    return (...args) => {
      if (!this.closed) fn(...args);
    };
  }

  endAll(): void {
    this.closed = true;
    this.runs.forEach((r) => r.end());
    this.runs.clear();
  }
}

/** `const runs = useFlowRuns(); const run = runs.start();` in an event handler. */
export function useFlowRuns(): FlowRuns {
  const [runs] = useState(() => new FlowRuns());
  useEffect(() => {
    runs.open();
    return () => runs.endAll();
  }, [runs]);
  return runs;
}
