/*
 * Drives the trial-offer operations against a canned network reply and compares three results: the
 * address sent, the value returned and the toasts shown. A test sets the reply first and then
 * calls the method on a new API, since the request is answered by whatever reply was set last. The
 * session values live on the shared UserInfo and are written again before each test, because the
 * -58 cases end with a blank token. Failure values differ by method: false, an empty text, an
 * empty list or undefined.
 */
import { createElement } from "react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { API, setLoginScreenBuilder } from "../api";
import { allTranslations, t } from "../app_localizations";
import { UserInfo } from "../public_classes";
import { replyWith, sent } from "../../test_support/stand_in";
import { shownToasts } from "../../platform/toast";
import { Navigator } from "../../platform/navigator";

/**
 * The package under test always comes first. The second has the id "1", the flag "0" and no
 * duration, so a method reading the wrong entry would give "1", false or "" instead of the
 * expected "2", true or "7".
 */
const packagesReply = (first: unknown) => ({
  error_code: 0,
  data: { packages: [first, { id: "1", with_tune_flag: "0" }] },
});

beforeEach(async () => {
  await allTranslations.setNewLanguage("en");
  // The token is already percent-encoded and must reach the address unchanged; encoding it once
  // more would send ab%252Bcd.
  UserInfo.access_token = "ab%2Bcd";
  UserInfo.user_id = "103";
  UserInfo.msisdn = "999911000003";
  Navigator.reset({ element: createElement("div"), name: "/home" });
  setLoginScreenBuilder(() => createElement("div", null, "login"));
});

/**
 * The three package getters share this address: each asks for the whole list again and picks one
 * member of its first package.
 */
const PACKAGES = "/kestrunVULO/Promotions/GetTryAndBuyPackages?source=mobileapp&access_token=ab%2Bcd";

describe("addresses", () => {
  // The address is compared as one text, so the order of the query members counts. Without a tune,
  // tune_selection_code has to be left out altogether, not sent empty.
  it.each<[string, (a: API) => Promise<unknown>, string]>([
    ["GetTryAndBuyPackages", (a) => a.GetTryAndBuyPackages(), PACKAGES],
    ["GetTryAndBuyPackagesId", (a) => a.GetTryAndBuyPackagesId(), PACKAGES],
    ["GetTryAndBuyPackagesDuration", (a) => a.GetTryAndBuyPackagesDuration(), PACKAGES],
    [
      "getTunesForTry",
      (a) => a.getTunesForTry(),
      "/kestrunVULO/Tunes/GetListOfTryAndBuyTunes?source=mobileapp&access_token=ab%2Bcd",
    ],
    [
      "SendTryAndBuyInfo",
      (a) => a.SendTryAndBuyInfo("2", "8018"),
      "/kestrunVULO/Promotions/AddTryAndBuySubscription?user_msisdn=999911000003&source=mobileapp&access_token=ab%2Bcd&package_id=2&tune_selection_code=8018",
    ],
    [
      "SendTryAndBuyInfoWithoutTune always names package 1",
      (a) => a.SendTryAndBuyInfoWithoutTune(),
      "/kestrunVULO/Promotions/AddTryAndBuySubscription?user_msisdn=999911000003&source=mobileapp&access_token=ab%2Bcd&package_id=1",
    ],
  ])("%s", async (_name, call, address) => {
    const calls = replyWith({ error_code: 0, data: {} });
    await call(new API());
    // Comparing with a list of one address also fails when a method sends a second request.
    expect(sent(calls)).toEqual([address]);
  });
});

describe("replies", () => {
  // The flag is compared strictly with the text "1", so the number 1 means no tune, although an id
  // or a duration may arrive as a number.
  it.each<[string, unknown, boolean]>([
    ["the text 1", "1", true],
    ["the text 0", "0", false],
    ["the number 1", 1, false],
    ["no flag", undefined, false],
  ])("a first package whose with_tune_flag is %s", async (_name, flag, withTune) => {
    replyWith(packagesReply({ id: "2", with_tune_flag: flag, trial_duration: "7" }));
    expect(await new API().GetTryAndBuyPackages()).toBe(withTune);
  });

  it("the id and the duration are read from the first package", async () => {
    replyWith(packagesReply({ id: "2", with_tune_flag: "1", trial_duration: "7" }));
    expect(await new API().GetTryAndBuyPackagesId()).toBe("2");
    expect(await new API().GetTryAndBuyPackagesDuration()).toBe("7");
  });

  // These replies pass the code check and fail only on their content. With packages: [{ id: {},
  // trial_duration: [7] }] neither member is a text or a number, so both become "", and the
  // missing flag gives false.
  it.each<[string, unknown]>([
    ["no packages", { error_code: 0, data: {} }],
    ["an empty package list", { error_code: 0, data: { packages: [] } }],
    ["a package that is not an object", { error_code: 0, data: { packages: ["2"] } }],
    [
      "an id and a duration that are not texts",
      { error_code: 0, data: { packages: [{ id: {}, trial_duration: [7] }] } },
    ],
  ])("a success reply with %s gives the failure values", async (_name, reply) => {
    replyWith(reply);
    expect(await new API().GetTryAndBuyPackages()).toBe(false);
    expect(await new API().GetTryAndBuyPackagesId()).toBe("");
    expect(await new API().GetTryAndBuyPackagesDuration()).toBe("");
    expect(shownToasts()).toEqual([]);
  });

  // The last row carries a good code and a tune, yet gives undefined: the status 503 stops the
  // request before the code is judged. The code -1 comes through with status 200 and gives an
  // empty list.
  it.each<[string, unknown, number, string[] | undefined]>([
    [
      "trial tunes",
      { error_code: 0, data: { data: [{ tune_id: "1018" }, { tune_id: "1002" }] } },
      200,
      ["1018", "1002"],
    ],
    ["an empty list", { error_code: 0, data: { data: [] } }, 200, []],
    ["a list that is not a list", { error_code: 0, data: { data: {} } }, 200, []],
    ["an error code", { error_code: -1 }, 200, []],
    ["another status", { error_code: 0, data: { data: [{ tune_id: "1018" }] } }, 503, undefined],
  ])("trial tunes answered with %s", async (_name, reply, status, ids) => {
    replyWith(reply, status);
    const tunes = await new API().getTunesForTry();
    // The optional call keeps undefined apart from an empty list, which is the difference this
    // table is about.
    expect(tunes?.map((x) => x.tune_id)).toEqual(ids);
    expect(shownToasts()).toEqual([]);
  });

  it("trial tunes from a body that is not JSON give no list", async () => {
    // The status is 200, so only the unreadable body can be the cause of the missing list.
    API.fetch = async () => ({ status: 200, text: async () => "<html>" });
    expect(await new API().getTunesForTry()).toBeUndefined();
    expect(shownToasts()).toEqual([]);
  });
});

describe("failures show nothing of their own", () => {
  // The columns are name, status, code, call and expected failure value. Rows with status 500 have
  // code 0, so the status alone must make them fail.
  it.each<[string, number, number, (a: API) => Promise<unknown>, unknown]>([
    ["with-tune flag", 200, -1, (a) => a.GetTryAndBuyPackages(), false],
    ["with-tune flag", 500, 0, (a) => a.GetTryAndBuyPackages(), false],
    ["with-tune flag", 200, -58, (a) => a.GetTryAndBuyPackages(), false],
    ["package id", 200, -1, (a) => a.GetTryAndBuyPackagesId(), ""],
    ["package id", 500, 0, (a) => a.GetTryAndBuyPackagesId(), ""],
    ["package id", 200, -58, (a) => a.GetTryAndBuyPackagesId(), ""],
    ["duration", 200, -1, (a) => a.GetTryAndBuyPackagesDuration(), ""],
    ["duration", 200, -58, (a) => a.GetTryAndBuyPackagesDuration(), ""],
    ["trial tunes", 200, -58, (a) => a.getTunesForTry(), []],
    ["trial with a tune", 200, -54, (a) => a.SendTryAndBuyInfo("2", "8018"), false],
    ["trial with a tune", 500, 0, (a) => a.SendTryAndBuyInfo("2", "8018"), false],
    ["trial with a tune", 200, -58, (a) => a.SendTryAndBuyInfo("2", "8018"), false],
    ["trial without a tune", 200, -54, (a) => a.SendTryAndBuyInfoWithoutTune(), false],
    ["trial without a tune", 200, -58, (a) => a.SendTryAndBuyInfoWithoutTune(), false],
  ])("%s answered with status %i and code %i", async (_name, status, code, call, failure) => {
    // The body holds a complete package even for failures. A method that ignored the code or
    // status would return true, "2" or "7" and be caught.
    replyWith(
      { error_code: code, data: { packages: [{ id: "2", with_tune_flag: "1", trial_duration: "7" }] } },
      status,
    );
    expect(await call(new API())).toEqual(failure);
    if (code === -58) {
      // The logout is not awaited by the operation, so its message can come after the call has
      // returned; the token is checked once the message is there.
      await vi.waitFor(() => expect(shownToasts()).toEqual([t("messages.invalid_token_message")]));
      expect(UserInfo.access_token).toBe("");
    } else {
      expect(shownToasts()).toEqual([]);
      // An unchanged token shows that an ordinary failure did not log the user out.
      expect(UserInfo.access_token).toBe("ab%2Bcd");
    }
  });

  it("a trial answered with success is true", async () => {
    // The data is empty on purpose: a trial counts as taken by the code alone.
    replyWith({ error_code: 0, data: {} });
    expect(await new API().SendTryAndBuyInfo("2", "8018")).toBe(true);
    expect(await new API().SendTryAndBuyInfoWithoutTune()).toBe(true);
  });
});
