/*
 * Checks how the device language is found: the plugin's tag first, then the browser's language if
 * the tag is empty or the call fails, each cut to its lower-case first part.
 */
import { afterEach, describe, expect, it, vi } from "vitest";

/**
 * vi.mock is lifted above ordinary declarations, so the function its factory uses must be hoisted
 * as well.
 */
const plugin = vi.hoisted(() => ({ getLanguageTag: vi.fn(async () => ({ value: "" })) }));
vi.mock("@capacitor/device", () => ({ Device: { getLanguageTag: plugin.getLanguageTag } }));

// the set-up has loaded the module already, without this mock
vi.resetModules();
/**
 * Imported dynamically, after the reset, so that the module is evaluated against the mock.
 */
const { deviceLanguageCode } = await import("./device");

afterEach(() => {
  vi.restoreAllMocks();
  plugin.getLanguageTag.mockReset();
});

describe("deviceLanguageCode", () => {
  it.each([
    ["the plugin's tag, cut at the country", { value: "ar-EG" }, "ar"],
    ["the plugin's tag with an underscore", { value: "EN_us" }, "en"],
    ["the browser's language when the plugin has none", { value: "" }, "en"],
    ["the browser's language when the plugin fails", new Error("no device"), "en"],
  ])("gives %s", async (_case, answer, code) => {
    // "en-GB" must come out as "en"; in the "ar-EG" case it also shows that the plugin's tag wins.
    vi.spyOn(navigator, "language", "get").mockReturnValue("en-GB");
    if (answer instanceof Error) plugin.getLanguageTag.mockRejectedValue(answer);
    else plugin.getLanguageTag.mockResolvedValue(answer);
    expect(await deviceLanguageCode()).toBe(code);
  });
});
