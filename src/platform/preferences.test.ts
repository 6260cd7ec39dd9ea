/*
 * Checks that the synchronous flag read agrees with what the asynchronous setters stored, on the
 * web path, where the plugin keeps its values in localStorage.
 */
import { describe, expect, it } from "vitest";
import { Preferences } from "./preferences";

describe("Preferences.peekBool", () => {
  it("reads at once what was stored through the plugin, and gives the fallback when nothing is", async () => {
    expect(Preferences.peekBool("flag", false)).toBe(false);
    await Preferences.setBool("flag", true);
    expect(Preferences.peekBool("flag", false)).toBe(true);
    await Preferences.setBool("flag", false);
    expect(Preferences.peekBool("flag", true)).toBe(false);
    await Preferences.remove("flag");
    expect(Preferences.peekBool("flag", true)).toBe(true);
  });

  it("takes a value that is not a flag as absent", async () => {
    await Preferences.setString("flag", "{oops");
    expect(Preferences.peekBool("flag", false)).toBe(false);
    // This is valid JSON, but it parses to a string rather than a boolean, so the type check turns
    // it into the fallback.
    await Preferences.setString("flag", '"true"');
    expect(Preferences.peekBool("flag", false)).toBe(false);
  });
});
