import { afterEach, describe, expect, it, vi } from "vitest";

const plugin = vi.hoisted(() => ({ getLanguageTag: vi.fn(async () => ({ value: "" })), native: false }));
vi.mock("@capacitor/device", () => ({ Device: { getLanguageTag: plugin.getLanguageTag } }));
vi.mock("./native", () => ({ isNative: () => plugin.native }));

// the set-up has loaded the module already, without these mocks
vi.resetModules();
const { deviceLanguageCode } = await import("./device");

function browserLanguage(tag: string): void {
  vi.spyOn(navigator, "language", "get").mockReturnValue(tag);
}

afterEach(() => {
  vi.restoreAllMocks();
  plugin.getLanguageTag.mockReset();
  plugin.native = false;
});

describe("deviceLanguageCode", () => {
  it.each([
    ["en-US", "en"],
    ["ar_SA", "ar"],
    ["FR", "fr"],
    ["", ""],
  ])("on the web gives %j as %j without loading the plugin's layer", async (tag, code) => {
    browserLanguage(tag);
    expect(await deviceLanguageCode()).toBe(code);
    expect(plugin.getLanguageTag).not.toHaveBeenCalled();
  });

  it.each([
    ["the plugin's tag", { value: "ar-EG" }, "ar"],
    ["the browser's language when the plugin has none", { value: "" }, "en"],
    ["the browser's language when the plugin fails", new Error("no device"), "en"],
  ])("on a phone gives %s", async (_case, answer, code) => {
    plugin.native = true;
    browserLanguage("en-GB");
    if (answer instanceof Error) plugin.getLanguageTag.mockRejectedValue(answer);
    else plugin.getLanguageTag.mockResolvedValue(answer);
    expect(await deviceLanguageCode()).toBe(code);
    expect(plugin.getLanguageTag).toHaveBeenCalledTimes(1);
  });
});
