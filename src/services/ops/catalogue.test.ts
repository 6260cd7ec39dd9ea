/*
 * Exercises the API's catalogue and settings calls from three sides: the addresses they send, what
 * they make of a reply, and which value and message a failed reply leaves. A test arranges shared
 * state, sets the reply with replyWith, calls a method on a fresh API, then compares the result,
 * the recorded addresses, the GlobalVaraibles fields or the toasts. The reply has to be set before
 * the call. Session values sit in static fields, so the hook below puts them back before each
 * test. It does not touch GlobalVaraibles, which is why several tests write a known old value
 * before checking that nothing was stored.
 */
import { createElement } from "react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { API, setLoginScreenBuilder } from "../api";
import { allTranslations, t } from "../app_localizations";
import { GlobalVaraibles, SubscriptionInfo, UserInfo } from "../public_classes";
import { replyWith, sent } from "../../test_support/stand_in";
import { shownToasts } from "../../platform/toast";
import { Navigator } from "../../platform/navigator";

/**
 * The default package list applies only when the argument is left out or undefined. An explicit
 * null goes through as null, which the durations tests use for packages that are not a list.
 */
const tune = (
  id: string,
  packages: unknown = [{ package_name: "weekly", duration: "7", type: "days", cost: "2" }],
) => ({
  tune_id: id,
  tune_name: `Tune ${id}`,
  price_packages: packages,
});
/**
 * The ids run downwards, 1025 before 1024, so a check on the ids also shows that reply order is
 * kept and not replaced by an ascending sort.
 */
const tunesReply = { error_code: 0, data: { tunes: [tune("1025"), tune("1024")] } };

beforeEach(async () => {
  // The categories tests switch to Arabic, and t() gives the expected toast texts in the current
  // language, so the language has to be put back for each test.
  await allTranslations.setNewLanguage("en");
  API.userInfoList = ["ab+cd", "101"];
  // The token is held already percent-encoded. The expected addresses contain ab%2Bcd unchanged;
  // encoding it again would give ab%252Bcd. Ordinary values such as the Arabic search text are
  // encoded when the address is built.
  UserInfo.access_token = "ab%2Bcd";
  UserInfo.user_id = "101";
  UserInfo.msisdn = "999911000001";
  // Differs from the interface language "en" set above. The category request takes its
  // language_name from here, while the extra "all tunes" entry follows the interface language, so
  // the two can be told apart.
  UserInfo.language = "Arabic";
  SubscriptionInfo.package_name = "monthly";
  Navigator.reset({ element: createElement("div"), name: "/home" });
  setLoginScreenBuilder(() => createElement("div", null, "login"));
});

/**
 * The address of the subscription record request, not a package name. getNewTunesAPI sends it
 * before the list request and stores the package name found in its reply.
 */
const PACKAGE_NAME =
  "/kestrunVULO/Subscriptions/GetSubscriptionInfo?source=mobileapp&access_token=ab%2Bcd&user_id=101";
/**
 * The shared start of the home and system list addresses. Addresses are compared as whole strings,
 * so the order of the query pairs in the methods matters: moving one breaks these tests even if
 * the values stay the same.
 */
const LIST = "/kestrunVULO/Tunes/GetAllTunes?source=mobileapp&access_token=ab%2Bcd&status=accepted";

describe("addresses", () => {
  // A row holds the test name, a step that changes the state left by the hook, the call, and the
  // full list of addresses expected in sending order. For example, emptying UserInfo.language
  // makes getCategoriesAPI fall back to language_name=English.
  it.each<[string, () => void, (a: API) => Promise<unknown>, string[]]>([
    [
      "getNewTunesAPI",
      () => {},
      (a) => a.getNewTunesAPI(),
      [PACKAGE_NAME, `${LIST}&type=new&user_msisdn=999911000001`],
    ],
    ["getTopTunesAPI", () => {}, (a) => a.getTopTunesAPI(), [`${LIST}&type=top&user_msisdn=999911000001`]],
    ["getAllSystemTunesAPI", () => {}, (a) => a.getAllSystemTunesAPI(), [`${LIST}&user_msisdn=999911000001`]],
    [
      "getAllTunesForSearch",
      () => {},
      (a) => a.getAllTunesForSearch(10),
      [
        "/kestrunVULO/Tunes/GetAllTunes?status=accepted&source=mobileapp&access_token=ab%2Bcd&start_index=10&page_size=5&user_msisdn=999911000001",
      ],
    ],
    [
      "getAllTunesForCategories",
      () => {},
      (a) => a.getAllTunesForCategories("3", 5),
      [
        "/kestrunVULO/Categories/GetCategoryTunes?category_id=3&status=accepted&user_msisdn=999911000001&start_index=5&page_size=5&source=mobileapp&access_token=ab%2Bcd",
      ],
    ],
    [
      "getSearchTunes, Arabic text",
      () => {},
      (a) => a.getSearchTunes(0, "ليالي الصيف"),
      [
        "/kestrunVULO/Tunes/SearchForTunes?status=accepted&source=mobileapp&access_token=ab%2Bcd&search_text=%D9%84%D9%8A%D8%A7%D9%84%D9%8A%20%D8%A7%D9%84%D8%B5%D9%8A%D9%81&user_msisdn=999911000001&page_size=5&start_index=0",
      ],
    ],
    [
      "getSearchTunesCount",
      () => {},
      (a) => a.getSearchTunesCount(),
      [
        "/kestrunVULO/Tunes/SearchForTunesCount?status=accepted&source=mobileapp&access_token=ab%2Bcd&search_text=&package_name=monthly&page_size=1&start_index=0",
      ],
    ],
    [
      "getDurations",
      () => {},
      (a) => a.getDurations(),
      [
        `/kestrunVULO/Tunes/GetAllTunes?source=mobileapp&access_token=ab%2Bcd&status=accepted&type=new&user_msisdn=999911000001`,
      ],
    ],
    [
      "getCategoriesAPI",
      () => {},
      (a) => a.getCategoriesAPI(),
      ["/kestrunVULO/Categories/GetAllCategories?source=ussd&access_token=ab%2Bcd&language_name=Arabic"],
    ],
    [
      "getCategoriesAPI without a language",
      () => (UserInfo.language = ""),
      (a) => a.getCategoriesAPI(),
      ["/kestrunVULO/Categories/GetAllCategories?source=ussd&access_token=ab%2Bcd&language_name=English"],
    ],
    [
      "getSystemCurrencyAPI sends no token",
      () => {},
      (a) => a.getSystemCurrencyAPI("Arabic"),
      ["/kestrunVULO/ServiceSettings/GetSystemCurrencyNames?source=mobileapp&language_name=Arabic"],
    ],
    [
      "getSystemCurrencyAPI for every language",
      () => {},
      (a) => a.getSystemCurrencyAPI(),
      ["/kestrunVULO/ServiceSettings/GetSystemCurrencyNames?source=mobileapp&language_name="],
    ],
    [
      "getSettingsAPI",
      () => {},
      (a) => a.getSettingsAPI(),
      ["/kestrunVULO/ServiceSettings/GetSettings?source=mobileapp&access_token=ab%2Bcd"],
    ],
    [
      "getSettingAPI",
      () => {},
      (a) => a.getSettingAPI("grace_period"),
      [
        "/kestrunVULO/ServiceSettings/GetSetting?source=mobileapp&access_token=ab%2Bcd&setting_name=grace_period",
      ],
    ],
    [
      "getSettingNewAPI",
      () => {},
      (a) => a.getSettingNewAPI(),
      [
        "/kestrunVULO/ServiceSettings/GetSetting?source=mobileapp&access_token=ab%2Bcd&setting_name=one_time_tune_payment_feature",
      ],
    ],
    [
      "GetSuspensionAndGracePeriod names setting_name bare",
      () => {},
      (a) => a.GetSuspensionAndGracePeriod(),
      ["/kestrunVULO/ServiceSettings/GetSettings?source=mobileapp&access_token=ab%2Bcd&setting_name"],
    ],
    [
      "GetDate",
      () => {},
      (a) => a.GetDate(),
      ["/kestrunVULO/ServiceSettings/GetServerTime?source=mobileapp&access_token=ab%2Bcd"],
    ],
  ])("%s", async (_name, arrange, call, addresses) => {
    arrange();
    // A success code with an empty data object is enough here, since an address is built before
    // its reply is read. For new tunes the missing package name does not stop the second request.
    const calls = replyWith({ error_code: 0, data: {} });
    await call(new API());
    // Compares the whole array, so an extra, missing or reordered request fails too. Only
    // getNewTunesAPI expects two addresses, with the subscription record first.
    expect(sent(calls)).toEqual(addresses);
  });
});

describe("replies", () => {
  it("new tunes wait for the package name, then send nothing while the saved user items are missing", async () => {
    API.userInfoList = [];
    const calls = replyWith(tunesReply);
    // An empty list alone would prove little, because getNewTunesAPI turns both "not asked" and
    // "failed" into []. The address check that follows shows that the list request was held back.
    expect(await new API().getNewTunesAPI()).toEqual([]);
    expect(sent(calls)).toEqual([PACKAGE_NAME]);
  });

  // homeTunesAPI sets guarded only for type "new", so the top list is requested even with no saved
  // user items, and without the subscription request before it.
  it("top tunes are not guarded", async () => {
    API.userInfoList = [];
    const calls = replyWith(tunesReply);
    expect((await new API().getTopTunesAPI()).map((x) => x.tune_id)).toEqual(["1025", "1024"]);
    expect(calls).toHaveLength(1);
  });

  it.each<[string, (a: API) => Promise<unknown>]>([
    ["new", (a) => a.getNewTunesAPI()],
    ["top", (a) => a.getTopTunesAPI()],
  ])("%s tunes are read whatever the HTTP status", async (_name, call) => {
    // homeTunesAPI passes checkStatus: false, so the list is read despite the 500. For new tunes
    // the subscription request gets the same answer, but its result is ignored and cannot stop the
    // list.
    replyWith(tunesReply, 500);
    expect(((await call(new API())) as { tune_id: string }[]).map((x) => x.tune_id)).toEqual([
      "1025",
      "1024",
    ]);
  });

  it("all system tunes are kept; a bad status gives an empty list silently and keeps the old one", async () => {
    replyWith(tunesReply);
    const list = await new API().getAllSystemTunesAPI();
    // toBe checks identity: the caller and GlobalVaraibles hold the same array, so changing the
    // returned list in place also changes the kept one.
    expect(GlobalVaraibles.allSystemTunesList).toBe(list);
    replyWith(tunesReply, 500);
    expect(await new API().getAllSystemTunesAPI()).toEqual([]);
    // The method returns before setShared when no list was read, so the list from the first call
    // survives the failed second one.
    expect(GlobalVaraibles.allSystemTunesList).toBe(list);
    expect(shownToasts()).toEqual([]);
  });

  // The flag records whether data.tunes was an array, not whether it had entries. The text "none"
  // gives an empty page and false, whereas an empty array would give an empty page and true.
  it.each<[string, unknown, number, boolean]>([
    ["a tune list", tunesReply, 2, true],
    ["no tune list", { error_code: 0, data: {} }, 0, false],
    ["a tune list that is not a list", { error_code: 0, data: { tunes: "none" } }, 0, false],
  ])("a category page with %s", async (_name, reply, count, flag) => {
    replyWith(reply);
    expect(await new API().getAllTunesForCategories("1", 0)).toHaveLength(count);
    expect(GlobalVaraibles.flag).toBe(flag);
  });

  it("a failed category page leaves the flag", async () => {
    // Starts as true because a successful reply without tunes would set it to false. Still finding
    // true afterwards shows that a failed request returns before the flag is assigned.
    GlobalVaraibles.flag = true;
    replyWith({ error_code: -1 });
    expect(await new API().getAllTunesForCategories("1", 0)).toEqual([]);
    expect(GlobalVaraibles.flag).toBe(true);
  });

  it("a search reply without a tune list is an empty page", async () => {
    replyWith({ error_code: 0, data: {} });
    expect(await new API().getSearchTunes(0, "x")).toEqual([]);
  });

  // The code is 0 in these rows, so the connection message comes from the method's own check of
  // the count. That check takes only a non-negative integer of type number: 32 passes, while the
  // text "32" is refused and not converted.
  it.each<[string, unknown, number | undefined, string[]]>([
    ["a count", { error_code: 0, data: { count: 32 } }, 32, []],
    ["no count", { error_code: 0, data: {} }, undefined, ["messages.connection_problem"]],
    [
      "a count that is not a whole number",
      { error_code: 0, data: { count: "32" } },
      undefined,
      ["messages.connection_problem"],
    ],
  ])("search count answered with %s", async (_name, reply, count, messages) => {
    replyWith(reply);
    expect(await new API().getSearchTunesCount()).toBe(count);
    expect(shownToasts()).toEqual(messages.map(t));
  });

  // Only tunes[0] and its price_packages[0] are read: tune 1025 gives duration "7" and type
  // "days", and both are stored as texts.
  it("durations come from the first package of the first new tune", async () => {
    replyWith(tunesReply);
    await new API().getDurations();
    expect([GlobalVaraibles.packageDuration, GlobalVaraibles.packageDurationType]).toEqual(["7", "days"]);
  });

  // There is no search further along the list: when tune 1006 has no packages, the "7" days of
  // tune 1025 behind it are not used. Duration and type are stored together or not at all, so a
  // package with only a type changes nothing.
  it.each<[string, unknown]>([
    ["no data", { error_code: 0 }],
    ["no tunes", { error_code: 0, data: {} }],
    ["an empty tune list", { error_code: 0, data: { tunes: [] } }],
    ["a first tune without packages", { error_code: 0, data: { tunes: [tune("1006", []), tune("1025")] } }],
    ["a first tune whose packages are not a list", { error_code: 0, data: { tunes: [tune("1006", null)] } }],
    ["a package without a duration", { error_code: 0, data: { tunes: [tune("1006", [{ type: "days" }])] } }],
  ])("durations from a reply with %s store nothing", async (_name, reply) => {
    // "30" differs from the "7" in the default package, so a wrongly stored duration would show.
    GlobalVaraibles.packageDuration = "30";
    GlobalVaraibles.packageDurationType = "days";
    replyWith(reply);
    await expect(new API().getDurations()).resolves.toBeUndefined();
    expect([GlobalVaraibles.packageDuration, GlobalVaraibles.packageDurationType]).toEqual(["30", "days"]);
    // A successful reply that lacks a duration is silent; getDurations shows messages only for
    // failed requests.
    expect(shownToasts()).toEqual([]);
  });

  const categoriesReply = (list: unknown[]) => ({ error_code: 0, data: { categories: list } });
  const cat = (id: string, text: string) => ({
    category_id: id,
    category_text: text,
    language_name: "Arabic",
  });

  // The Arabic entry goes in at index min(1, length): with two categories that is 1, giving 1, -2,
  // 2; with none it is 0, giving -2 alone. The English entry is put in front whatever the length.
  it.each<[string, "en" | "ar", unknown[], string[]]>([
    ["English puts All Tunes first", "en", [cat("1", "Pop"), cat("2", "Classical")], ["-1", "1", "2"]],
    ["Arabic puts the extra entry second", "ar", [cat("1", "بوب"), cat("2", "كلاسيكي")], ["1", "-2", "2"]],
    ["Arabic with one category", "ar", [cat("1", "بوب")], ["1", "-2"]],
    ["Arabic with no category gets the entry alone", "ar", [], ["-2"]],
    ["English with no category", "en", [], ["-1"]],
  ])("categories: %s", async (_name, language, list, ids) => {
    // This choice selects the extra entry. UserInfo.language stays "Arabic" in the English rows
    // too, so the request language plays no part in it.
    await allTranslations.setNewLanguage(language);
    replyWith(categoriesReply(list));
    const categories = await new API().getCategoriesAPI();
    expect(categories?.map((c) => c.id)).toEqual(ids);
    // The added entries have the negative ids -1 and -2, while the ids in these replies are
    // positive, so the minus sign is enough to find the added one.
    const extra = categories?.find((c) => c.id.startsWith("-"));
    expect([extra?.name, extra?.language_name]).toEqual(
      language === "en" ? ["All Tunes", "English"] : ["جميع النغمات", "Arabic"],
    );
  });

  // A missing list is undefined, unlike an empty list, which still gets the extra entry. Callers
  // can thus tell an unusable reply from a catalogue without categories.
  it("categories missing from a success reply give no list", async () => {
    replyWith({ error_code: 0, data: {} });
    expect(await new API().getCategoriesAPI()).toBeUndefined();
  });

  it("settings come as name and value pairs in reply order", async () => {
    // The number 9 comes back as the text "9". The order check relies on Object.entries keeping
    // insertion order for names like these; integer-like names would be listed first.
    replyWith({ error_code: 0, data: { country_code: "999", minimum_mobile_length: 9, grace_period: "7" } });
    const settings = await new API().getSettingsAPI();
    expect(settings?.map((s) => [s.name, s.value])).toEqual([
      ["country_code", "999"],
      ["minimum_mobile_length", "9"],
      ["grace_period", "7"],
    ]);
  });

  // The last two columns are the grace and suspension days expected in GlobalVaraibles. The text
  // "14" is returned as it is and stored as the number 14. "three" fails the digits-only check, so
  // it is neither stored nor returned, while a setting other than the two periods is returned
  // without being stored.
  it.each<[string, string, unknown, string | undefined, number, number]>([
    ["a grace period", "grace_period", "3", "3", 3, 0],
    ["a suspension period", "suspension_period", "14", "14", 0, 14],
    ["a grace period that is not a number", "grace_period", "three", undefined, 0, 0],
    ["another setting", "one_time_tune_payment_feature", "1", "1", 0, 0],
    ["no value", "grace_period", undefined, undefined, 0, 0],
  ])("one setting: %s", async (_name, settingName, value, result, grace, suspension) => {
    GlobalVaraibles.suspensionPeriodInDays = 0;
    replyWith({ error_code: 0, data: { setting_value: value } });
    expect(await new API().getSettingAPI(settingName)).toBe(result);
    expect([GlobalVaraibles.gracePeriodInDays, GlobalVaraibles.suspensionPeriodInDays]).toEqual([
      grace,
      suspension,
    ]);
  });

  // The flag is true for the text "0" and false for "1". The comparison is strict, so the number 0
  // and a missing value also give false.
  it.each<[unknown, boolean]>([
    ["0", true],
    ["1", false],
    [0, false],
    [undefined, false],
  ])("the one-time payment flag for %s is %s", async (value, flag) => {
    replyWith({ error_code: 0, data: { setting_value: value } });
    expect(await new API().getSettingNewAPI()).toBe(flag);
  });

  // The last two columns can differ: a missing suspension period is returned as the text "null"
  // but stored as an empty text. Status and code are ignored by this call, so only a reply without
  // a data object counts as failed, and then the old values stay.
  it.each<[string, unknown, number, [string, string], [string, string]]>([
    [
      "both periods",
      { error_code: 0, data: { grace_period: "7", suspension_period: "14" } },
      200,
      ["7", "14"],
      ["7", "14"],
    ],
    ["no suspension period", { error_code: 0, data: { grace_period: "7" } }, 200, ["7", "null"], ["7", ""]],
    [
      "an error code, still read",
      { error_code: -1, data: { grace_period: "5", suspension_period: "9" } },
      200,
      ["5", "9"],
      ["5", "9"],
    ],
    [
      "another status, still read",
      { error_code: 0, data: { grace_period: "5", suspension_period: "9" } },
      500,
      ["5", "9"],
      ["5", "9"],
    ],
    ["no data", { error_code: -58 }, 200, ["", ""], ["old", "old"]],
  ])("periods from %s", async (_name, reply, status, result, kept) => {
    GlobalVaraibles.grace_period = "old";
    GlobalVaraibles.suspension_period = "old";
    replyWith(reply, status);
    // The instance is kept in a variable because lastFailure is read from the same object that
    // made the call.
    const api = new API();
    expect(await api.GetSuspensionAndGracePeriod()).toEqual(result);
    // what came back without the settings is told to the caller as a failed read
    expect(api.lastFailure).toBe(result[0] === "" ? "transport" : undefined);
    expect([GlobalVaraibles.grace_period, GlobalVaraibles.suspension_period]).toEqual(kept);
    expect(shownToasts()).toEqual([]);
    // Code -58 forces a logout in other calls and empties the token. Here isSuccess accepts any
    // code, so even the -58 row leaves the session alone.
    expect(UserInfo.access_token).toBe("ab%2Bcd");
  });

  it("periods from a body that is not JSON keep nothing", async () => {
    GlobalVaraibles.grace_period = "old";
    // The body cannot be parsed as JSON, so no data object is found and the call ends in the same
    // branch as a reply without data: two empty texts, lastFailure set, nothing stored.
    API.fetch = async () => ({ status: 502, text: async () => "<html>" });
    const api = new API();
    expect(await api.GetSuspensionAndGracePeriod()).toEqual(["", ""]);
    expect(api.lastFailure).toBe("transport");
    expect(GlobalVaraibles.grace_period).toBe("old");
    expect(shownToasts()).toEqual([]);
  });

  // Stricter than GetSuspensionAndGracePeriod: one missing period makes the whole result undefined
  // with an error message, where the other call would return "null" for it. The number 7 is
  // accepted and returned as "7".
  it.each<[string, unknown, [string, string] | undefined, string[]]>([
    ["both periods", { error_code: 0, data: { grace_period: 7, suspension_period: "14" } }, ["7", "14"], []],
    ["one period missing", { error_code: 0, data: { grace_period: "7" } }, undefined, ["messages.error"]],
    ["no data", { error_code: 0 }, undefined, ["messages.error"]],
  ])("checked periods from %s", async (_name, reply, result, messages) => {
    replyWith(reply);
    expect(await new API().getCheckedGraceAndSuspensionPeriods()).toEqual(result);
    expect(shownToasts()).toEqual(messages.map(t));
  });

  // A data object without datetime gives the text "null", which is also stored over the old value.
  // Without a data object the result is empty and the old value stays. The second row has no
  // error_code at all and is still read, since this call accepts any code and status.
  it.each<[string, unknown, number, string, string]>([
    [
      "a time",
      { error_code: 0, data: { datetime: "2024-03-05 10:20:30" } },
      200,
      "2024-03-05 10:20:30",
      "2024-03-05 10:20:30",
    ],
    [
      "another status, still read",
      { data: { datetime: "2024-03-05 10:20:30" } },
      500,
      "2024-03-05 10:20:30",
      "2024-03-05 10:20:30",
    ],
    ["no time", { error_code: 0, data: {} }, 200, "null", "null"],
    ["no data", { error_code: -1 }, 200, "", "old"],
  ])("server time from %s", async (_name, reply, status, result, kept) => {
    GlobalVaraibles.thisDate = "old";
    replyWith(reply, status);
    expect(await new API().GetDate()).toBe(result);
    expect(GlobalVaraibles.thisDate).toBe(kept);
  });
});

/**
 * Takes the place of a message list in a row whose reply must end the session; the test body
 * compares against it to choose its checks.
 */
const LOGOUT = "forced logout";
/**
 * The columns are test name, HTTP status, error code, expected message keys or LOGOUT, the call,
 * and the value it must return.
 */
type Row = [string, number, number, string[] | typeof LOGOUT, (a: API) => Promise<unknown>, unknown];

describe("messages and failure values", () => {
  // The rows follow the options given to request. With logoutOnInvalidToken: false, code -58 is
  // treated like other failing codes, so the search count shows its connection message and stays
  // logged in. A call that leaves the options out, such as getDurations, shows messages.error for
  // -1 and the connection message for status 500.
  it.each<Row>([
    ["new tunes", 200, -1, [], (a) => a.getNewTunesAPI(), []],
    ["top tunes", 200, -1, [], (a) => a.getTopTunesAPI(), []],
    ["all system tunes", 200, -1, [], (a) => a.getAllSystemTunesAPI(), []],
    ["all system tunes", 200, -58, LOGOUT, (a) => a.getAllSystemTunesAPI(), []],
    ["search page", 200, -58, [], (a) => a.getAllTunesForSearch(0), []],
    ["search page", 500, 0, [], (a) => a.getAllTunesForSearch(0), []],
    ["category page", 200, -58, [], (a) => a.getAllTunesForCategories("1", 0), []],
    ["search", 200, -58, [], (a) => a.getSearchTunes(0, "x"), []],
    ["search count", 200, -1, ["messages.connection_problem"], (a) => a.getSearchTunesCount(), undefined],
    ["search count", 200, -58, ["messages.connection_problem"], (a) => a.getSearchTunesCount(), undefined],
    ["search count", 500, 0, [], (a) => a.getSearchTunesCount(), undefined],
    ["durations", 200, -1, ["messages.error"], (a) => a.getDurations(), undefined],
    ["durations", 200, -58, LOGOUT, (a) => a.getDurations(), undefined],
    ["durations", 500, 0, ["messages.connection_problem"], (a) => a.getDurations(), undefined],
    [
      "checked periods",
      200,
      -1,
      ["messages.error"],
      (a) => a.getCheckedGraceAndSuspensionPeriods(),
      undefined,
    ],
    ["checked periods", 200, -58, LOGOUT, (a) => a.getCheckedGraceAndSuspensionPeriods(), undefined],
    [
      "checked periods",
      500,
      0,
      ["messages.connection_problem"],
      (a) => a.getCheckedGraceAndSuspensionPeriods(),
      undefined,
    ],
    ["categories", 200, -1, [], (a) => a.getCategoriesAPI(), undefined],
    ["categories", 200, -58, LOGOUT, (a) => a.getCategoriesAPI(), undefined],
    ["categories", 500, 0, ["messages.connection_problem"], (a) => a.getCategoriesAPI(), undefined],
    ["currency names", 200, -1, [], (a) => a.getSystemCurrencyAPI(), undefined],
    ["currency names", 200, -58, [], (a) => a.getSystemCurrencyAPI(), undefined],
    ["currency names", 500, 0, ["messages.connection_problem"], (a) => a.getSystemCurrencyAPI(), undefined],
    ["settings", 200, -1, [], (a) => a.getSettingsAPI(), undefined],
    ["settings", 200, -58, LOGOUT, (a) => a.getSettingsAPI(), undefined],
    ["settings", 500, 0, ["messages.connection_problem"], (a) => a.getSettingsAPI(), undefined],
    ["one setting", 200, -1, [], (a) => a.getSettingAPI("grace_period"), undefined],
    ["one setting", 200, -58, LOGOUT, (a) => a.getSettingAPI("grace_period"), undefined],
    [
      "one setting",
      500,
      0,
      ["messages.connection_problem"],
      (a) => a.getSettingAPI("grace_period"),
      undefined,
    ],
    ["one-time payment flag", 200, -1, [], (a) => a.getSettingNewAPI(), false],
    ["one-time payment flag", 200, -58, LOGOUT, (a) => a.getSettingNewAPI(), false],
    ["one-time payment flag", 500, 0, ["messages.connection_problem"], (a) => a.getSettingNewAPI(), false],
  ])("%s answered with status %i and code %i", async (_name, status, code, messages, call, failure) => {
    // The data holds a usable setting_value on purpose: read by mistake, it would make
    // getSettingNewAPI return true and getSettingAPI return "0", so the expected false and
    // undefined show that a failed reply's data is ignored.
    replyWith({ error_code: code, data: { setting_value: "0" } }, status);
    expect(await call(new API())).toEqual(failure);
    if (messages === LOGOUT) {
      // The check is retried until it passes, so the logout may finish after the call itself has
      // returned. The token is looked at only once the message is there.
      await vi.waitFor(() => expect(shownToasts()).toEqual([t("messages.invalid_token_message")]));
      expect(UserInfo.access_token).toBe("");
    } else {
      expect(shownToasts()).toEqual(messages.map(t));
      // An unchanged token shows that the failure did not end the session, which the toast check
      // alone would not prove for rows with no message.
      expect(UserInfo.access_token).toBe("ab%2Bcd");
    }
  });
});
