/*
 * Feeds the client replies whose error code is 0 but whose data has the wrong shape, and checks
 * what each operation returns and stores. A success code alone must not let a malformed value
 * through, and a failure must stay distinct from a result that is merely empty.
 */
import { describe, expect, it } from "vitest";
import { API } from "../api";
import { GlobalVaraibles } from "../public_classes";
import { fakeFetch } from "../../test_support/fetch_fake";
import { givenSession } from "../../test_support/session";

const answer = (body: unknown) => fakeFetch({ otherwise: { body } });

describe("replies that do not hold what they should", () => {
  it.each([
    ["a text", "monthly"],
    ["a list", ["monthly"]],
    ["null", null],
    ["missing", undefined],
  ])("the package name, given data that is %s: no name, nothing stored", async (_what, data) => {
    givenSession();
    // Set beforehand so that an overwrite would show: a bad reply gives the caller an empty name
    // but leaves the stored one alone.
    GlobalVaraibles.packageName = "kept";
    answer({ error_code: 0, data });
    expect(await new API().getSubscriberPackageNameAPI()).toBe("");
    expect(GlobalVaraibles.packageName).toBe("kept");
  });

  it("the package name of a well-formed reply is kept", async () => {
    givenSession();
    answer({ error_code: 0, data: { package_name: "weekly" } });
    expect(await new API().getSubscriberPackageNameAPI()).toBe("weekly");
    expect(GlobalVaraibles.packageName).toBe("weekly");
  });

  // Undefined stands for failure here and [] for a list without entries, so a caller can tell them
  // apart; the text "SAR" is no list either.
  it.each([[{}], [{ currency_texts: "SAR" }], [null]])(
    "a currency reply without its list (data %j) is a failure, not an empty list",
    async (data) => {
      answer({ error_code: 0, data });
      expect(await new API().getSystemCurrencyAPI("English")).toBeUndefined();
    },
  );

  it("an empty currency list is an empty list", async () => {
    answer({ error_code: 0, data: { currency_texts: [] } });
    expect(await new API().getSystemCurrencyAPI("English")).toEqual([]);
  });

  it("settings: text and numbers are taken as text, objects and lists are refused", async () => {
    givenSession();
    answer({ error_code: 0, data: { a: "1", b: 7, c: { x: 1 }, d: [1, 2] } });
    const settings = await new API().getSettingsAPI();
    // The unusable members c and d are dropped one by one, and a and b still come through, with
    // the number 7 turned into "7".
    expect(settings?.map((s) => [s.name, s.value])).toEqual([
      ["a", "1"],
      ["b", "7"],
    ]);
  });

  // A number becomes its text, 3 to "3", while an object or a list gives undefined and is never
  // turned into a text of its own.
  it.each([
    ["text", "3", "3"],
    ["a number", 3, "3"],
    ["an object", { days: 3 }, undefined],
    ["a list", [3], undefined],
  ])("one setting whose value is %s gives %j", async (_what, value, expected) => {
    givenSession();
    answer({ error_code: 0, data: { setting_value: value } });
    expect(await new API().getSettingAPI("country_code")).toBe(expected);
  });
});
