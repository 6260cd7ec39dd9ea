/*
 * Checks the media probe's time limit and the player's behaviour around loading and release,
 * without real sound or network answers. The player tests replace the global Audio constructor
 * with one that hands out a prepared element, so the test can fire events on the very element the
 * player listens to. Global replacements and fake timers are undone in finally blocks, so a failed
 * assertion does not carry them into the next test.
 */
import { describe, expect, it, vi } from "vitest";
import { AudioPlayer, probeMedia } from "./audio";

describe("media probe", () => {
  it("counts an address that never answers as failed", async () => {
    // Has to come before probeMedia, which sets its timer at the call; a real timer would not
    // react to the advance below.
    vi.useFakeTimers();
    try {
      const probe = probeMedia("http://127.0.0.1:9/none.wav", 1000);
      // One millisecond past the limit of 1000, so the timer fires and the probe rejects. The
      // rejection is awaited on the next line, in the same turn, so it does not count as
      // unhandled.
      vi.advanceTimersByTime(1001);
      await expect(probe).rejects.toThrow();
    } finally {
      vi.useRealTimers();
    }
  });
});

describe("audio player", () => {
  // These commands do not create the audio element; play does. Without one they answer 0 instead
  // of throwing.
  it("commands before anything was played answer 0", async () => {
    const p = new AudioPlayer();
    expect(await p.pause()).toBe(0);
    expect(await p.stop()).toBe(0);
    expect(await p.seek(1000)).toBe(0);
  });

  it("a play after a failed load loads the address again; a play after a pause does not", async () => {
    const element = document.createElement("audio");
    // A plain function, since an arrow function cannot be called with new. Because it returns an
    // object, `new Audio()` yields that element.
    vi.stubGlobal("Audio", function FakeAudio() {
      return element;
    });
    // The getter below reads this variable at each access, so the test can switch the element
    // between failed and healthy.
    let failure: MediaError | null = null;
    Object.defineProperty(element, "error", { configurable: true, get: () => failure });
    const loads: string[] = [];
    // Shadows the element's own src, so that each assignment is recorded and no load begins.
    Object.defineProperty(element, "src", {
      configurable: true,
      set: (v: string) => loads.push(v),
      get: () => "",
    });
    // jsdom does not implement playback, so play and pause are stubbed; the resolved promise lets
    // the player reach its playing state.
    vi.spyOn(element, "play").mockResolvedValue(undefined);
    vi.spyOn(element, "pause").mockImplementation(() => undefined);
    try {
      const p = new AudioPlayer();
      const errors: string[] = [];
      p.on("error", (m) => errors.push(m));
      const url = "http://127.0.0.1:9/a.wav";
      await p.play(url);
      failure = { code: 2, message: "network" } as MediaError;
      // The player passes the event on because its address is set by now; with an empty address it
      // would ignore it.
      element.dispatchEvent(new Event("error"));
      expect(errors).toEqual(["network"]);
      await p.play(url);
      // The address is unchanged, so the second entry comes solely from the element's error being
      // set.
      expect(loads).toEqual([url, url]);
      failure = null;
      await p.pause();
      await p.play(url);
      // Same address and no error: play resumes without assigning src, which would restart the
      // loading and lose the position.
      expect(loads).toEqual([url, url]);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it("a released player tells its former listeners nothing of its element", async () => {
    const element = document.createElement("audio");
    vi.stubGlobal("Audio", function FakeAudio() {
      return element;
    });
    vi.spyOn(element, "play").mockResolvedValue(undefined);
    vi.spyOn(element, "pause").mockImplementation(() => undefined);
    // Needed here because release() calls load() after removing the address.
    vi.spyOn(element, "load").mockImplementation(() => undefined);
    try {
      const p = new AudioPlayer();
      const heard: string[] = [];
      p.on("position", () => heard.push("position"));
      p.on("complete", () => heard.push("complete"));
      expect(await p.play("http://127.0.0.1:9/a.wav")).toBe(1);
      element.dispatchEvent(new Event("timeupdate"));
      // Proves that the listeners were connected before the release; otherwise the silence checked
      // below would mean nothing.
      expect(heard).toEqual(["position"]);
      p.release();
      element.dispatchEvent(new Event("timeupdate"));
      element.dispatchEvent(new Event("ended"));
      expect(heard).toEqual(["position"]);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
