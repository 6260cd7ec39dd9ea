/*
 * Exercises the shared `allTranslations` service: text lookup, language changes with their saving
 * and overlaps, and text direction. The service is one object for the whole module, so each test
 * starts from a reset state with the real loader put back. A test then either lets that loader
 * supply the tables or swaps in one that returns, holds or rejects a chosen text. The closing
 * group goes round the service and reads the two table files from disk, checking that they match
 * each other.
 */
import { readFileSync } from "node:fs";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { Preferences } from "../platform/preferences";
import { AppLocalizations, MainTextStyle, allTranslations } from "./app_localizations";
import { GlobalVaraibles } from "./public_classes";

/**
 * Vitest moves `vi.mock` above the imports, so the function its factory uses has to be created in
 * `vi.hoisted`; an ordinary constant would not be initialised yet. The default "" makes
 * `getDeviceLanguage` store nothing.
 */
const device = vi.hoisted(() => ({ code: vi.fn(async () => "") }));
vi.mock("../platform/device", () => ({ deviceLanguageCode: device.code }));

/**
 * Taken while the module loads, before a test can replace it.
 */
const realLoader = allTranslations.loader;

// The reset also drops the loaded tables; otherwise a table from an earlier test's loader would be
// reused and the new loader not called. It leaves the loader itself alone, hence the second step.
beforeEach(() => {
  allTranslations.resetForTests();
  allTranslations.loader = realLoader;
});

describe("text lookup", () => {
  beforeEach(async () => {
    // The loader must be in place before the language is set, because that call loads the table.
    // The null and the number are there to reach the string check in `text`.
    allTranslations.loader = async () =>
      JSON.stringify({ general: { done: "Done", nothing: null, count: 3 }, messages: { error: "Oops" } });
    await allTranslations.setNewLanguage("en");
  });

  // The ids stop `text` at different checks: "done" and "" split into a single piece,
  // "nowhere.done" finds no section, and null and 3 are found but are not strings.
  it.each([
    ["a key missing from its section", "general.absent"],
    ["a missing section", "nowhere.done"],
    ["an id without a dot", "done"],
    ["a key mapped to null", "general.nothing"],
    ["a key mapped to a number", "general.count"],
    ["the empty id", ""],
  ])("%s gives the not-found text", (_name, id) => {
    expect(allTranslations.text(id)).toBe("** " + id + " not found");
  });

  // "general.done.extra" splits into three pieces, of which only "general" and "done" are used.
  it("looks up the first two pieces of a longer id", () => {
    expect(allTranslations.text("general.done.extra")).toBe("Done");
  });

  // The reset discards the table that the group's setup loaded, so lookup ends at its first check.
  it("answers the not-found text before any table has loaded", () => {
    allTranslations.resetForTests();
    expect(allTranslations.text("messages.error")).toBe("** messages.error not found");
  });
});

describe("language changes", () => {
  // "" counts as a given language, so the saved one is not consulted. What gets saved is the
  // resolved "ar", not "".
  it("loads Arabic for the empty language", async () => {
    await allTranslations.setNewLanguage("", true);
    expect(allTranslations.currentLanguage).toBe("ar");
    expect(allTranslations.text("main_page.featured")).toBe("المميزة");
    expect(await Preferences.getString("MyApplication_language")).toBe("ar");
  });

  // The reset forgets the locale in memory but leaves the preferences, so `init` has to read "en"
  // from there.
  it("brings a saved English back at the next start", async () => {
    await allTranslations.setNewLanguage("en", true);
    allTranslations.resetForTests();
    await allTranslations.init();
    expect(allTranslations.currentLanguage).toBe("en");
    expect(allTranslations.text("main_page.featured")).toBe("Featured");
  });

  // `init` passes false for saving, so falling back to Arabic does not turn into a stored choice.
  it("starts in Arabic with nothing saved, and writes nothing", async () => {
    expect(await allTranslations.getPreferredLanguage()).toBe("ar");
    await allTranslations.init();
    expect(allTranslations.currentLanguage).toBe("ar");
    expect(await Preferences.getString("MyApplication_language")).toBeUndefined();
  });

  // The saved "ar" contradicts the language in force, so a second read of the preference would
  // show up here.
  it("init leaves a language already set alone", async () => {
    await allTranslations.setNewLanguage("en");
    await Preferences.setString("MyApplication_language", "ar");
    await allTranslations.init();
    expect(allTranslations.currentLanguage).toBe("en");
  });

  // Three points of failure: the loader's promise rejects, `JSON.parse` throws on "<html>", and
  // "[1, 2]" parses but is turned down for being an array.
  it.each([
    ["cannot be loaded", async () => Promise.reject(new Error("404"))],
    ["is not JSON", async () => "<html>"],
    ["is not an object", async () => "[1, 2]"],
  ])("a table that %s keeps the previous table, saves nothing and calls no one", async (_name, loader) => {
    await allTranslations.setNewLanguage("ar");
    const callback = vi.fn();
    allTranslations.onLocaleChangedCallback = callback;
    allTranslations.loader = loader;
    await expect(allTranslations.setNewLanguage("en", true)).rejects.toThrow();
    // The locale changes before the load starts, so it is already "en" while the texts are still
    // Arabic. Replacing the table, saving and calling back come after the load and are not
    // reached.
    expect(allTranslations.currentLanguage).toBe("en");
    expect(allTranslations.text("main_page.featured")).toBe("المميزة");
    expect(await Preferences.getString("MyApplication_language")).toBeUndefined();
    expect(callback).not.toHaveBeenCalled();
  });

  it("a table that loads after a later change was asked for does not replace that change's table", async () => {
    let releaseArabic!: () => void;
    const arabicHeld = new Promise<void>((r) => (releaseArabic = r));
    allTranslations.loader = async (code) => {
      if (code === "ar") await arabicHeld;
      return realLoader(code);
    };
    // Not awaited on purpose. With a language given, the call runs without a pause up to its load,
    // so it takes its change number before the English one does. Once released, Arabic finds a
    // newer number and leaves without touching table or preference.
    const arabic = allTranslations.setNewLanguage("ar", true);
    await allTranslations.setNewLanguage("en", true);
    releaseArabic();
    await arabic;
    expect(allTranslations.currentLanguage).toBe("en");
    expect(allTranslations.text("main_page.featured")).toBe("Featured");
    expect(await Preferences.getString("MyApplication_language")).toBe("en");
  });

  // Whichever of the two calls comes second finds the first one's promise and waits for it. Going
  // back to "ar" later also reuses it, which leaves one load per code.
  it("fetches a table once when the start and the session record both ask for it", async () => {
    const loader = vi.fn(realLoader);
    allTranslations.loader = loader;
    await Promise.all([allTranslations.init(), allTranslations.setNewLanguage("ar", true)]);
    await allTranslations.setNewLanguage("en");
    await allTranslations.setNewLanguage("ar");
    expect(loader.mock.calls.map(([code]) => code)).toEqual(["ar", "en"]);
    expect(allTranslations.text("main_page.featured")).toBe("المميزة");
  });

  // The rejected promise is removed from the stored loads, so the second change calls the loader
  // again and gets the real table.
  it("fetches a table that failed to load again at the next change", async () => {
    const loader = vi.fn(realLoader).mockRejectedValueOnce(new Error("offline"));
    allTranslations.loader = loader;
    await expect(allTranslations.setNewLanguage("en")).rejects.toThrow("offline");
    await allTranslations.setNewLanguage("en");
    expect(loader).toHaveBeenCalledTimes(2);
    expect(allTranslations.text("main_page.featured")).toBe("Featured");
  });

  it("calls the one locale-changed callback once the table is in", async () => {
    const first = vi.fn();
    // The check inside the callback proves the order: the new table must already answer when the
    // callback runs.
    const second = vi.fn(() => expect(allTranslations.text("main_page.more")).toBe("More"));
    allTranslations.onLocaleChangedCallback = first;
    allTranslations.onLocaleChangedCallback = second;
    await allTranslations.setNewLanguage("en", true);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });
});

describe("direction", () => {
  // `isRTL` is cached in a static field that the reset does not clear. This must stay the first
  // test here to read it, and it must do so while Arabic is set.
  it("follows the language at each call, while isRTL keeps its first value", async () => {
    await allTranslations.setNewLanguage("ar");
    expect(AppLocalizations.isRTL).toBe(true);
    expect(AppLocalizations.getTextDirection()).toBe("rtl");
    await allTranslations.setNewLanguage("en");
    expect(AppLocalizations.getTextDirection()).toBe("ltr");
    expect(AppLocalizations.getHeaderTextDirection()).toBe("ltr");
    expect(AppLocalizations.getTextAlign()).toBe("left");
    expect(AppLocalizations.getAlignmentTop()).toBe("top left");
    expect(MainTextStyle.isRTL()).toBe(false);
    expect([MainTextStyle.getListTitleSize(), MainTextStyle.getListSubtitleSize()]).toEqual([18, 16]);
    expect(AppLocalizations.isRTL).toBe(true);
  });

  it("stores a device language that has no country part", async () => {
    device.code.mockResolvedValue("en");
    await allTranslations.setNewLanguage("ar");
    await allTranslations.getDeviceLanguage();
    expect(GlobalVaraibles.deviceCurrentLanguage).toBe("en");
  });

  // The previous test called the mock, so its recorded calls are cleared first. "kept" would be
  // overwritten if a code were stored.
  it("reads no device language before a locale is set", async () => {
    GlobalVaraibles.deviceCurrentLanguage = "kept";
    device.code.mockClear();
    await allTranslations.getDeviceLanguage();
    expect(device.code).not.toHaveBeenCalled();
    expect(GlobalVaraibles.deviceCurrentLanguage).toBe("kept");
  });
});

describe("the two tables", () => {
  // The path is relative to the working directory, so the tests have to run from the project root.
  const read = (code: string) =>
    JSON.parse(readFileSync(`public/assets/${code}.json`, "utf8")) as Record<string, Record<string, unknown>>;
  const en = read("en");
  const ar = read("ar");
  // Sorted "section.key" ids make the comparison independent of the order within the files.
  const ids = (t: Record<string, Record<string, unknown>>) =>
    Object.entries(t)
      .flatMap(([s, keys]) => Object.keys(keys).map((k) => `${s}.${k}`))
      .sort();

  it("hold the same ids, each with a text", () => {
    expect(ids(ar)).toEqual(ids(en));
    for (const table of [en, ar]) {
      for (const keys of Object.values(table)) {
        // A null or a number here would reach the user as the not-found text.
        for (const text of Object.values(keys))
          expect(typeof text === "string" && text.trim() !== "").toBe(true);
      }
    }
  });

  // A section added to the tables must be added here too.
  it("hold the sixteen sections", () => {
    expect(Object.keys(en).sort()).toEqual(
      [
        "assign_page",
        "default_tune",
        "general",
        "gift",
        "landing_page",
        "login_page",
        "main_page",
        "messages",
        "more_page",
        "my_tunes",
        "prizes_page",
        "registration_page",
        "subscription_plan",
        "try_andbuy",
        "tune_detail",
        "verification_page",
      ].sort(),
    );
  });

  it("write the Arabic table in Arabic", () => {
    // Collecting the ids instead of a yes or no makes a failure name the texts that contain Latin
    // letters. Digits and punctuation pass.
    const latin = Object.entries(ar).flatMap(([s, keys]) =>
      Object.entries(keys)
        .filter(([, text]) => /[A-Za-z]/.test(String(text)))
        .map(([k]) => `${s}.${k}`),
    );
    expect(latin).toEqual([]);
  });
});
