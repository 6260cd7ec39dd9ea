import { useEffect, useState, type DependencyList } from "react";
import { inNextTask } from "../platform/next_task";
import { reportIgnored } from "../services/report";
import { useLatest } from "./use_latest";

interface LoadState<T> {
  /** The last answer; it stays while a newer read goes and after that one fails. */
  readonly value: T | undefined;
  readonly isLoading: boolean;
  /** The latest read failed; `reload` asks again. */
  readonly failed: boolean;
  /** What the failed read threw; undefined when it answered null (it has shown its message). */
  readonly error: unknown;
}

/** What a read is given: its awaits, and a way to show part of its answer before the rest comes. */
export interface ReadSteps<T> {
  /** Awaits `work`; once a newer read started or the view went, the read ends there, quietly. */
  step<S>(work: Promise<S>): Promise<S>;
  /** Shows `value` now, while the read goes on; false when the read no longer counts. */
  early(value: T): boolean;
}

/** The answer, or null when the read failed (it has shown its message); a rejection fails it too. */
export type Read<T> = (steps: ReadSteps<T>) => Promise<T | null>;

interface LoadOptions {
  /** What a rejection of the read is reported as; without it the rejection is only shown as a failure. */
  reportAs?: string;
  /** A read counts only while this holds too (the run of the sheet that shows it has not ended). */
  isWanted?: () => boolean;
  /**
   * The read that `deps` start goes out in the task after the one that drew them: after a tap, once
   * its frame is drawn. The read before it is dropped at once.
   */
  startInNextTask?: boolean;
}

/** Thrown by a step of a read that no longer counts; the load swallows it. */
class ReadDropped extends Error {}

/** Whether `error` is the end of a read that no longer counts (a read that catches must pass it on). */
export function isReadDropped(error: unknown): boolean {
  return error instanceof ReadDropped;
}

const FIRST: LoadState<never> = { value: undefined, isLoading: true, failed: false, error: undefined };

/**
 * The loading rules, without React: only the latest read's answer is shown; nothing is shown once
 * closed (the view went); a failure keeps the last answer and says it failed.
 */
export class Load<T> {
  private state: LoadState<T> = FIRST;
  private generation = 0;
  private isOpen = true;
  private readonly listeners = new Set<(state: LoadState<T>) => void>();

  constructor(private readonly options: LoadOptions = {}) {}

  getState = (): LoadState<T> => this.state;

  subscribe(listener: (state: LoadState<T>) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private set(next: Partial<LoadState<T>>): void {
    const merged = { ...this.state, ...next };
    const s = this.state;
    if (
      merged.value === s.value &&
      merged.isLoading === s.isLoading &&
      merged.failed === s.failed &&
      merged.error === s.error
    )
      return;
    this.state = merged;
    this.listeners.forEach((l) => l(merged));
  }

  /** Starts `read`; the answer of any read before it is dropped. `clear` drops the last answer now. */
  async start(read: Read<T>, clear = false): Promise<void> {
    if (!this.isOpen) return;
    const generation = ++this.generation;
    const isWanted = this.options.isWanted;
    const counts = () => this.isOpen && generation === this.generation && (!isWanted || isWanted());
    const steps: ReadSteps<T> = {
      step: async (work) => {
        if (!counts()) throw new ReadDropped();
        let value: Awaited<typeof work>;
        try {
          value = await work;
        } catch (error) {
          // a late rejection ends the read as a late answer does
          if (!counts()) throw new ReadDropped();
          throw error;
        }
        if (!counts()) throw new ReadDropped();
        return value;
      },
      early: (value) => {
        if (!counts()) return false;
        this.set({ value });
        return true;
      },
    };
    this.set({ isLoading: true, failed: false, error: undefined, ...(clear ? { value: undefined } : {}) });
    let answer: T | null;
    try {
      answer = await read(steps);
    } catch (error) {
      if (!counts() || error instanceof ReadDropped) return;
      if (this.options.reportAs) reportIgnored(this.options.reportAs, error);
      this.set({ isLoading: false, failed: true, error });
      return;
    }
    if (!counts()) return;
    if (answer === null) this.set({ isLoading: false, failed: true });
    else this.set({ value: answer, isLoading: false });
  }

  /**
   * Shows `next` in place of any read on its way (a change the view made itself, such as a row it
   * removed); false, showing nothing, once closed.
   */
  show(next: T | ((current: T | undefined) => T)): boolean {
    if (!this.isOpen) return false;
    this.generation++;
    const value = typeof next === "function" ? (next as (c: T | undefined) => T)(this.state.value) : next;
    this.set({ value, isLoading: false, failed: false, error: undefined });
    return true;
  }

  /** Drops whatever is on its way; what is shown stays. */
  drop(): void {
    this.generation++;
  }

  /** The view is there (again). */
  open(): void {
    this.isOpen = true;
  }

  /** The view went: whatever is on its way is dropped, and nothing more is shown. */
  close(): void {
    this.isOpen = false;
    this.generation++;
  }
}

export interface LoadView<T> extends LoadState<T> {
  /** Starts over: the last answer goes and the read goes out again (a retry). */
  reload(): void;
  /** Reads again with the last answer on display meanwhile (after a change elsewhere). */
  reread(): void;
  /** See `Load.show`. */
  show(next: T | ((current: T | undefined) => T)): boolean;
  /** The value as it stands now, also between renders (for a sheet that reads it later). */
  latest(): T | undefined;
}

/**
 * Reads once the view is mounted and again whenever `deps` change, as an effect would (the last answer
 * stays on display meanwhile); an answer that arrives after the view went, or after a newer read
 * started, is dropped. `read` may close over
 * anything: the one of the latest render is the one started.
 */
export function useLoad<T>(read: Read<T>, deps: DependencyList, options?: LoadOptions): LoadView<T> {
  const latestRead = useLatest(read);
  const [load] = useState(() => new Load<T>(options));
  const [state, setState] = useState(load.getState);
  const [actions] = useState(() => ({
    reload: () => void load.start(latestRead.current, true),
    reread: () => void load.start(latestRead.current),
    show: (next: T | ((current: T | undefined) => T)) => load.show(next),
    latest: () => load.getState().value,
  }));
  useEffect(() => {
    load.open();
    const stop = load.subscribe(setState);
    return () => {
      stop();
      load.close();
    };
  }, [load]);
  const startInNextTask = options?.startInNextTask === true;
  useEffect(
    () => {
      if (!startInNextTask) return actions.reread();
      const later = inNextTask(actions.reread);
      return () => {
        later.cancel();
        load.drop();
      };
    },
    // the caller's deps stand for what its read closes over
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [load, actions, startInNextTask, ...deps],
  );
  return { ...state, ...actions };
}
