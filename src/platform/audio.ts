// Streams one address through an HTMLAudioElement (works inside the phone's web view too).
// Every command answers 1 on success and 0 on failure, as the preview players expect.

export type AudioPlayerState = "stopped" | "playing" | "paused" | "completed";

export interface AudioPlayerEvents {
  onDuration?: (ms: number) => void;
  onPosition?: (ms: number) => void;
  onComplete?: () => void;
  onError?: (message: string) => void;
  onState?: (state: AudioPlayerState) => void;
}

export class AudioPlayer {
  private audio: HTMLAudioElement | undefined;
  private url = "";
  events: AudioPlayerEvents = {};
  state: AudioPlayerState = "stopped";

  private setState(s: AudioPlayerState): void {
    this.state = s;
    this.events.onState?.(s);
  }

  private element(): HTMLAudioElement {
    if (this.audio) return this.audio;
    const a = new Audio();
    a.preload = "auto";
    a.addEventListener("durationchange", () => {
      if (Number.isFinite(a.duration)) this.events.onDuration?.(Math.round(a.duration * 1000));
    });
    a.addEventListener("timeupdate", () => this.events.onPosition?.(Math.round(a.currentTime * 1000)));
    a.addEventListener("ended", () => {
      this.setState("completed");
      this.events.onComplete?.();
    });
    a.addEventListener("error", () => {
      if (!this.url) return;
      this.setState("stopped");
      this.events.onError?.(a.error?.message || "MEDIA_ERR " + (a.error?.code ?? ""));
    });
    this.audio = a;
    return a;
  }

  async play(url: string, positionMs?: number): Promise<number> {
    try {
      const a = this.element();
      if (url !== this.url) {
        this.url = url;
        a.src = url;
      }
      if (positionMs !== undefined) a.currentTime = positionMs / 1000;
      await a.play();
      this.setState("playing");
      return 1;
    } catch (e) {
      this.events.onError?.(e instanceof Error ? e.message : String(e));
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
    } catch {
      // not seekable yet
    }
    this.setState("stopped");
    this.events.onPosition?.(0);
    return 1;
  }

  async seek(positionMs: number): Promise<number> {
    if (!this.audio) return 0;
    try {
      this.audio.currentTime = positionMs / 1000;
      return 1;
    } catch {
      return 0;
    }
  }

  /** Stops and lets go of the element (the view that owned the player is gone). */
  release(): void {
    if (!this.audio) return;
    this.url = "";
    this.audio.pause();
    this.audio.removeAttribute("src");
    this.audio.load();
    this.audio = undefined;
    this.state = "stopped";
  }
}

/** Media probe: the information of a media address; "duration" is the length in milliseconds. */
export function probeMedia(url: string): Promise<Record<string, unknown>> {
  return new Promise((resolve) => {
    const a = new Audio();
    a.preload = "metadata";
    const done = (info: Record<string, unknown>) => {
      a.removeAttribute("src");
      resolve(info);
    };
    a.addEventListener("loadedmetadata", () =>
      done({ duration: Number.isFinite(a.duration) ? Math.round(a.duration * 1000) : 0 }),
    );
    a.addEventListener("error", () => done({}));
    a.src = url;
  });
}
