import { useEffect, useState } from "react";
import { forcedLogoutCount, onForcedLogout } from "../services/request_frame";

/** What a run needs of an opened sheet: whether it is still open, and a close of that entry alone. */
export interface ClosableSheet {
  isOpen(): boolean;
  close(): void;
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

  constructor() {
    // A forced logout ends the run at once, so its timers never fire over the login screen.
    this.stopListening = onForcedLogout(() => this.end());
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
    this.timers.forEach((id) => clearTimeout(id));
    this.timers.clear();
    this.stopListening();
  }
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
