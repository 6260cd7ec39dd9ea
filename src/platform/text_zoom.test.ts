/*
 * Runs the text-size follower against fakes of the zoom plugin, the platform check and the app's
 * listener, which all share one state object. A test sets the platform and the preferred scale
 * there, starts following, then waits for the asynchronous zoom call; calling the captured
 * callbacks plays the app's return to the front.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";

/**
 * Hoisted because the mock factories run before ordinary constants of this module would be
 * initialised.
 */
const plugin = vi.hoisted(() => ({
  preferred: 1 as unknown,
  set: vi.fn(async (_o: { value: number }) => undefined),
  native: false,
  resume: [] as Array<() => void>,
}));
vi.mock("@capacitor/text-zoom", () => ({
  TextZoom: { getPreferred: async () => ({ value: plugin.preferred }), set: plugin.set },
}));
vi.mock("./native", () => ({ isNative: () => plugin.native }));
vi.mock("@capacitor/app", () => ({
  App: {
    addListener: (_e: string, f: () => void) => {
      plugin.resume.push(f);
      return Promise.resolve({ remove: () => undefined });
    },
  },
}));

const { followSystemTextSize } = await import("./text_zoom");

beforeEach(() => {
  plugin.set.mockClear();
  // The tests never stop their listeners, so callbacks left from earlier ones would break the
  // empty-list check on the web.
  plugin.resume = [];
});

describe("the phone's text size", () => {
  it.each([
    [1.3, 1.3],
    [2, 2],
    // a scale the platform could not read leaves the text at its size
    [0, 1],
    [Number.NaN, 1],
    [undefined, 1],
  ])("a preferred scale of %s zooms the text to %s", async (preferred, zoom) => {
    plugin.native = true;
    plugin.preferred = preferred;
    followSystemTextSize();
    await vi.waitFor(() => expect(plugin.set).toHaveBeenCalledWith({ value: zoom }));
  });

  it("is read again when the app comes back to the front", async () => {
    plugin.native = true;
    plugin.preferred = 1;
    followSystemTextSize();
    await vi.waitFor(() => expect(plugin.set).toHaveBeenCalledTimes(1));
    plugin.preferred = 1.5;
    plugin.resume.forEach((f) => f());
    await vi.waitFor(() => expect(plugin.set).toHaveBeenLastCalledWith({ value: 1.5 }));
  });

  it("is left to the browser on the web", async () => {
    plugin.native = false;
    followSystemTextSize();
    // An absent call gives no signal to wait for, so a short pause lets a stray asynchronous one
    // show up.
    await new Promise((r) => setTimeout(r, 10));
    expect(plugin.set).not.toHaveBeenCalled();
    expect(plugin.resume).toEqual([]);
  });
});
