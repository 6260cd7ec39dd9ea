// Streams one address through an HTMLAudioElement (works inside the phone's web view too).
// Every command answers 1 on success and 0 on failure, as the preview players expect.
import { reportIgnored } from "./report";

type AudioPlayerState = "stopped" | "playing" | "paused" | "completed";

interface AudioPlayerListeners {
  /** Total length in milliseconds, when the element learns it. */
  duration: (ms: number) => void;
  /** Playing position in milliseconds. */
  position: (ms: number) => void;
  /** Playback reached the end. */
  complete: () => void;
  /** The address could not be loaded or played. */
  error: (message: string) => void;
  /** The player's own state changed. */
  state: (state: AudioPlayerState) => void;
}

type Event = keyof AudioPlayerListeners;

export class AudioPlayer {
  private audio: HTMLAudioElement | undefined;
  private detach: AbortController | undefined;
  private url = "";
  private listeners: { [E in Event]: Set<AudioPlayerListeners[E]> } = {
    duration: new Set(),
    position: new Set(),
    complete: new Set(),
    error: new Set(),
    state: new Set(),
  };
  state: AudioPlayerState = "stopped";

  /** Subscribes to one event; returns the cancellation. */
  on<E extends Event>(event: E, listener: AudioPlayerListeners[E]): () => void {
    const set = this.listeners[event] as Set<AudioPlayerListeners[E]>;
    set.add(listener);
    return () => {
      set.delete(listener);
    };
  }

  private emit<E extends Event>(event: E, ...args: Parameters<AudioPlayerListeners[E]>): void {
    for (const l of [...(this.listeners[event] as Set<(...a: Parameters<AudioPlayerListeners[E]>) => void>)])
      l(...args);
  }

  private setState(s: AudioPlayerState): void {
    this.state = s;
    this.emit("state", s);
  }

  private element(): HTMLAudioElement {
    if (this.audio) return this.audio;
    const a = new Audio();
    a.preload = "auto";
    const detach = new AbortController();
    const opts = { signal: detach.signal };
    a.addEventListener(
      "durationchange",
      () => {
        if (Number.isFinite(a.duration)) this.emit("duration", a.duration * 1000);
      },
      opts,
    );
    const position = () => this.emit("position", a.currentTime * 1000);
    a.addEventListener("timeupdate", position, opts);
    a.addEventListener("seeked", position, opts);
    a.addEventListener(
      "ended",
      () => {
        this.setState("completed");
        this.emit("complete");
      },
      opts,
    );
    a.addEventListener(
      "error",
      () => {
        if (!this.url) return;
        this.setState("stopped");
        this.emit("error", a.error?.message || "MEDIA_ERR " + (a.error?.code ?? ""));
      },
      opts,
    );
    this.audio = a;
    this.detach = detach;
    return a;
  }

  /** Plays the address; a start position in milliseconds moves there first. */
  async play(url: string, positionMs?: number): Promise<number> {
    try {
      const a = this.element();
      // After a failed load the element stays failed: setting the address again retries it.
      if (url !== this.url || a.error) {
        this.url = url;
        a.src = url;
      }
      if (positionMs !== undefined) a.currentTime = positionMs / 1000;
      await a.play();
      this.setState("playing");
      return 1;
    } catch {
      // refused (autoplay rules) or interrupted by a pause: the caller keeps its state
      return 0;
    }
  }

  async pause(): Promise<number> {
    if (!this.audio) return 0;
    this.audio.pause();
    this.setState("paused");
    return 1;
  }

  async stop(): Promise<number> {
    if (!this.audio) return 0;
    this.audio.pause();
    try {
      this.audio.currentTime = 0;
    } catch (error) {
      // not seekable yet
      reportIgnored("audio", error);
    }
    this.setState("stopped");
    this.emit("position", 0);
    return 1;
  }

  async seek(positionMs: number): Promise<number> {
    if (!this.audio || !this.url) return 0;
    try {
      this.audio.currentTime = Math.max(0, positionMs) / 1000;
      return 1;
    } catch {
      return 0;
    }
  }

  /** Stops, drops every subscription and lets go of the element (the view that owned the player is gone). */
  release(): void {
    for (const set of Object.values(this.listeners)) set.clear();
    this.detach?.abort();
    this.detach = undefined;
    const a = this.audio;
    this.audio = undefined;
    this.url = "";
    this.state = "stopped";
    if (!a) return;
    a.pause();
    a.removeAttribute("src");
    a.load();
  }
}

/** How long the probe waits for an answer before it counts as failed. */
const PROBE_TIMEOUT_MS = 15_000;

/**
 * Media probe: the information of a media address; "duration" is the length in milliseconds.
 * Rejects when the address cannot be read or does not answer in time.
 */
export function probeMedia(url: string, timeoutMs = PROBE_TIMEOUT_MS): Promise<Record<string, unknown>> {
  return new Promise((resolve, reject) => {
    const a = new Audio();
    a.preload = "metadata";
    let settled = false;
    const finish = (ok: boolean, info: Record<string, unknown> = {}) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      a.removeAttribute("src");
      a.load();
      if (ok) resolve(info);
      else reject(new Error("The media information could not be read"));
    };
    const timer = setTimeout(() => finish(false), timeoutMs);
    a.addEventListener("loadedmetadata", () => {
      if (Number.isFinite(a.duration)) finish(true, { duration: a.duration * 1000 });
      else finish(false);
    });
    a.addEventListener("error", () => finish(false));
    a.src = url;
  });
}
