import { beforeEach, describe, expect, it, vi } from "vitest";
import { API } from "../api";
import { ip } from "../config";
import { allTranslations, t } from "../app_localizations";
import { Tune } from "../../models/models";
import { GlobalVaraibles, NavigatorManagement, PagesNavigation, UserInfo } from "../public_classes";
import { shownToasts } from "../../platform/toast";
import { readSessionRecord, sessionRecordExists } from "../session_record";
import { replyWith, settle, useStandIn } from "../../test_support/stand_in";
import { noteSubscriptionTaken, tunePurchaseDone } from "./local_effects";

const base = `${ip}/kestrunVULO/`;

/** The purchase with what the run that charged applies once it went through (`FlowRun.charge`'s done). */
async function buy(
  api: API,
  charge: string | undefined,
  pkg: string,
  id: string,
  name: string,
): Promise<boolean> {
  // The function is built before the request and run only after a true result, so a failed
  // purchase leaves page and defaults alone. It is given the API because the reply kept there
  // tells a code of 0 from -2, and only 0 may set a first default.
  const done = tunePurchaseDone(id, name);
  const isDone = await api.purchaseNewTuneAPI(charge, pkg, id, name);
  if (isDone) done(api);
  return isDone;
}

/**
 * The name is the same for every id, as these tests tell tunes apart by id or by the list object
 * itself.
 */
function ownedTune(id: string): Tune {
  return Tune.fromJson({ tune_id: id, tune_name: "Blue River" });
}

beforeEach(async () => {
  await allTranslations.setNewLanguage("en");
  // The list of tunes is only requested while this list has entries; with an empty one the call
  // would return without sending anything.
  API.userInfoList = ["tok%2Babc", "102"];
  UserInfo.access_token = "tok%2Babc";
  UserInfo.user_id = "102";
  // A first purchase becomes the default only if the default type is "tune", so the tests start
  // with that condition met.
  UserInfo.default_type = "tune";
  // Starting on the detail page makes the move to the tunes page visible after a purchase, and its
  // absence after a failure.
  NavigatorManagement.pagesNavigation = PagesNavigation.TUNE_DETAIL_PAGE;
});

describe("addresses sent", () => {
  // The charge takes three forms: the given "1", the text "null" when it is undefined, and a fixed
  // "0" for the tune that comes with a subscription.
  it.each<[string, (api: API) => Promise<unknown>, string]>([
    [
      "purchase under a priced package",
      (a) => a.purchaseNewTuneAPI("1", "weekly", "1005", "Golden Hour"),
      "Subscribers/CreateNewSubscriberTune?access_token=tok%2Babc&tune_id=1005&charge=1&package_name=weekly&user_id=102&privacy=private&tune_status=1&source=mobileapp",
    ],
    [
      "free tune: no charge goes out as the text null",
      (a) => a.purchaseNewTuneAPI(undefined, "freetune", "1006", "Silent Night"),
      "Subscribers/CreateNewSubscriberTune?access_token=tok%2Babc&tune_id=1006&charge=null&package_name=freetune&user_id=102&privacy=private&tune_status=1&source=mobileapp",
    ],
    [
      "the subscription's tune",
      (a) => a.purchaseDefaultTuneOnSubscriptionAPI("monthly", "1006"),
      "Subscribers/CreateNewSubscriberTune?access_token=tok%2Babc&tune_id=1006&charge=0&package_name=monthly&user_id=102&privacy=private&tune_status=1&source=mobileapp",
    ],
    [
      "my tunes",
      (a) => a.getSubscriberTunesAPI(),
      "Subscribers/GetSubscriberTunes?source=mobileapp&access_token=tok%2Babc&user_id=102",
    ],
    [
      "deletion",
      (a) => a.DeleteSubscriberTuneAPI("1005"),
      "Subscribers/DeleteSubscriberTune?access_token=tok%2Babc&tune_id=1005&user_id=102&source=mobileapp",
    ],
  ])("%s", async (_name, call, address) => {
    // One reply serves all rows; the empty tunes list is there for the listing call, which treats
    // a missing list as a failure.
    const calls = replyWith({ error_code: 0, data: { tunes: [] } });
    await call(new API());
    expect(calls[0]).toBe(base + address);
  });
});

describe("buying a tune", () => {
  // The codes 0 and -2 both succeed, but only as numbers: "0" and "-2" as texts fail. Codes
  // without a message of their own, such as -7 and -999, fail silently because the purchase turns
  // the general message off.
  it.each<[unknown, string[], boolean]>([
    [0, [], true],
    [-2, [], true],
    [-131, ["messages.expired_account"], false],
    [-32, ["messages.this_tune_already_exists"], false],
    [-6, ["messages.this_tune_already_exists"], false],
    [-163, ["messages.Tune_price_package_not_found"], false],
    [-84, ["messages.no_enough_balance"], false],
    [-7, [], false],
    [-999, [], false],
    ["0", [], false],
    ["-2", [], false],
  ])("code %s", async (code, messages, result) => {
    replyWith({ error_code: code });
    expect(await buy(new API(), "1", "daily", "1005", "Golden Hour")).toBe(result);
    expect(shownToasts()).toEqual(messages.map(t));
    // The page is changed by the function run after success, not by the API method.
    expect(NavigatorManagement.pagesNavigation).toBe(
      result ? PagesNavigation.MY_TUNES_PAGE : PagesNavigation.TUNE_DETAIL_PAGE,
    );
  });

  it("a bad status says the connection failed and changes nothing", async () => {
    // The body reports success, so the failure can come only from the status 500.
    replyWith({ error_code: 0 }, 500);
    expect(await buy(new API(), "1", "daily", "1005", "Golden Hour")).toBe(false);
    expect(shownToasts()).toEqual([t("messages.connection_problem")]);
    expect(NavigatorManagement.pagesNavigation).toBe(PagesNavigation.TUNE_DETAIL_PAGE);
    expect(UserInfo.default_tune_id).toBe("");
  });

  it("-58 logs out and returns false", async () => {
    replyWith({ error_code: -58 });
    expect(await buy(new API(), "1", "daily", "1005", "Golden Hour")).toBe(false);
    // The logout runs on after the purchase has returned false, so its message is waited for
    // before the token is checked.
    await vi.waitFor(() => expect(shownToasts()).toEqual([t("messages.invalid_token_message")]));
    expect(UserInfo.access_token).toBe("");
  });

  it("the first tune of a subscriber without a default becomes the default and the record is rewritten", async () => {
    replyWith({ error_code: 0 });
    expect(await buy(new API(), "1", "daily", "1005", "Golden Hour")).toBe(true);
    expect([UserInfo.default_tune, UserInfo.default_type, UserInfo.default_tune_id]).toEqual([
      "Golden Hour",
      "tune",
      "1005",
    ]);
    // The record is written after the purchase has returned. Reading it before it exists would
    // make the test depend on timing.
    await vi.waitFor(async () => expect(await sessionRecordExists()).toBe(true));
    // The record is a text of fields joined by "#"; index 7, the eighth field, holds the default
    // tune's id.
    expect((await readSessionRecord()).split("#")[7]).toBe("1005");
  });

  // Each row breaks one condition of the first-tune rule and leaves the others met: the code, the
  // empty list of owned tunes, the empty default id, or the default type. The purchase itself
  // still succeeds.
  it.each<[string, () => void, unknown]>([
    ["-2 leaves a subscriber without default alone", () => undefined, -2],
    ["a tune already in my tunes", () => (GlobalVaraibles.myTunesList = [ownedTune("1003")]), 0],
    ["a default tune already set", () => (UserInfo.default_tune_id = "1002"), 0],
    ["a playlist as the default", () => (UserInfo.default_type = "playlist"), 0],
  ])("no first-tune default: %s", async (_name, arrange, code) => {
    arrange();
    // Taken after the row's own setup, so the comparison covers only what the purchase changes.
    const before = [UserInfo.default_tune, UserInfo.default_type, UserInfo.default_tune_id];
    replyWith({ error_code: code });
    expect(await buy(new API(), "1", "daily", "1005", "Golden Hour")).toBe(true);
    expect([UserInfo.default_tune, UserInfo.default_type, UserInfo.default_tune_id]).toEqual(before);
    // Pending work must finish first; otherwise a record written late would go unnoticed and the
    // check for its absence would pass too early.
    await settle();
    expect(await sessionRecordExists()).toBe(false);
  });

  // The codes -32 and -131 have messages in an ordinary purchase but are silent here. Only a bad
  // status speaks, as its message is left at the default.
  it.each<[unknown, number, string[], boolean]>([
    [0, 200, [], true],
    [-32, 200, [], false],
    [-131, 200, [], false],
    ["0", 200, [], false],
    [0, 500, ["messages.connection_problem"], false],
  ])("the subscription's tune, code %s status %s", async (code, status, messages, result) => {
    replyWith({ error_code: code }, status);
    expect(await new API().purchaseDefaultTuneOnSubscriptionAPI("monthly", "1006")).toBe(result);
    expect(shownToasts()).toEqual(messages.map(t));
    // Even a success stays on the page, since no local changes follow this call.
    expect(NavigatorManagement.pagesNavigation).toBe(PagesNavigation.TUNE_DETAIL_PAGE);
  });

  // Deletion names no messages and keeps the general one, so an unlisted code such as -92 shows
  // the error text.
  it.each<[unknown, number, string[], boolean]>([
    [0, 200, [], true],
    [-92, 200, ["messages.error"], false],
    [0, 500, ["messages.connection_problem"], false],
  ])("deletion, code %s status %s", async (code, status, messages, result) => {
    replyWith({ error_code: code }, status);
    expect(await new API().DeleteSubscriberTuneAPI("1005")).toBe(result);
    expect(shownToasts()).toEqual(messages.map(t));
  });
});

describe("my tunes", () => {
  // Leaving out the expiry gives an entry without a usable date, enough for tests where order does
  // not matter.
  const entry = (id: string, expiry?: string) => ({
    tune_id: id,
    tune_name: "t" + id,
    tune_expiry_date: expiry,
  });

  // The dates are compared as texts. That gives time order because they run from year to second
  // with fixed widths: entries 1, 2, 3 come back as 2, 3, 1.
  it("come sorted by expiry text and are kept as the very list returned", async () => {
    replyWith({
      error_code: 0,
      data: {
        tunes: [
          entry("1", "2021-03-01 10:00:00"),
          entry("2", "2020-12-31 23:00:00"),
          entry("3", "2021-01-15 00:00:00"),
        ],
      },
    });
    const list = await new API().getSubscriberTunesAPI();
    expect(list.map((x) => x.tune_expiry_date)).toEqual([
      "2020-12-31 23:00:00",
      "2021-01-15 00:00:00",
      "2021-03-01 10:00:00",
    ]);
    // This compares identity, not content: a copy with the same tunes would fail.
    expect(GlobalVaraibles.myTunesList).toBe(list);
  });

  // The first row is a success with nothing in it, the others are decoded failures. The text "0"
  // is refused although its reply holds a tune, and the code -1 is judged despite the status 500.
  it.each<[string, unknown, number]>([
    ["an empty list", { error_code: 0, data: { tunes: [] } }, 200],
    ["another code", { error_code: -1 }, 200],
    ["the text 0", { error_code: "0", data: { tunes: [entry("1")] } }, 200],
    ["a decoded reply with a bad status is judged by its code", { error_code: -1 }, 500],
  ])("%s empties the kept list, silently", async (_name, reply, status) => {
    // The kept list starts filled, so that emptying it can be seen.
    GlobalVaraibles.myTunesList = [ownedTune("1003")];
    replyWith(reply, status);
    expect(await new API().getSubscriberTunesAPI()).toEqual([]);
    expect(GlobalVaraibles.myTunesList).toEqual([]);
    expect(shownToasts()).toEqual([]);
  });

  it("a success with a bad status still counts: the status is not looked at", async () => {
    replyWith({ error_code: 0, data: { tunes: [entry("7", "2030-01-01 00:00:00")] } }, 500);
    expect((await new API().getSubscriberTunesAPI()).map((x) => x.tune_id)).toEqual(["7"]);
  });

  it("-58 logs out and empties the kept list", async () => {
    GlobalVaraibles.myTunesList = [ownedTune("1003")];
    replyWith({ error_code: -58 });
    expect(await new API().getSubscriberTunesAPI()).toEqual([]);
    expect(GlobalVaraibles.myTunesList).toEqual([]);
    await vi.waitFor(() => expect(shownToasts()).toEqual([t("messages.invalid_token_message")]));
  });

  // The first row never yields a reply. The other two have code 0 but no readable list; a single
  // bad entry, "x", rejects the valid entry beside it as well.
  it.each<[string, () => void]>([
    [
      "an undecodable body",
      () => {
        API.fetch = async () => ({ status: 200, text: async () => "<html>" });
      },
    ],
    ["a tunes member that is not a list", () => void replyWith({ error_code: 0, data: { tunes: { a: 1 } } })],
    [
      "an entry that is not a tune",
      () => void replyWith({ error_code: 0, data: { tunes: [entry("1"), "x"] } }),
    ],
  ])("%s keeps the list it had and says so", async (_name, arrange) => {
    // The array is held in a variable so the test can show that the shared list was not replaced,
    // even by an equal one. The caller still receives an empty list.
    const kept = [ownedTune("1003")];
    GlobalVaraibles.myTunesList = kept;
    arrange();
    expect(await new API().getSubscriberTunesAPI()).toEqual([]);
    expect(GlobalVaraibles.myTunesList).toBe(kept);
    expect(shownToasts()).toEqual([t("messages.connection_problem")]);
  });

  it("sends nothing and keeps the list while the saved user items are not loaded", async () => {
    API.userInfoList = [];
    const kept = [ownedTune("1003")];
    GlobalVaraibles.myTunesList = kept;
    const calls = replyWith({ error_code: 0, data: { tunes: [] } });
    expect(await new API().getSubscriberTunesAPI()).toEqual([]);
    // With no request there is no reply either, and a missing reply leaves the kept list as it
    // was.
    expect(calls).toEqual([]);
    expect(GlobalVaraibles.myTunesList).toBe(kept);
  });
});

describe("with the stand-in", () => {
  it("a first purchase shows in my tunes, sorted, and becomes the local default", async () => {
    const standIn = useStandIn();
    standIn.state.sessions.push({ token: "tok103", user_id: "103", expired: false });
    // The subscriber without a subscription takes one first.
    UserInfo.access_token = "tok103";
    UserInfo.user_id = "103";
    UserInfo.default_type = "tune";
    UserInfo.default_tune_id = "";
    API.userInfoList = ["tok103", "103"];
    // An empty list and an empty default id are both needed for the next purchase to count as the
    // first tune.
    GlobalVaraibles.myTunesList = [];
    const api = new API();
    expect(await api.purchaseNewSubscriptionAPI("monthly")).toBe(true);
    // The subscription call only reports success; its local changes are applied separately, as
    // with a tune purchase.
    noteSubscriptionTaken(api, "monthly");
    expect(await buy(api, "1", "weekly", "1021", "يا حبيبي")).toBe(true);
    expect(NavigatorManagement.pagesNavigation).toBe(PagesNavigation.MY_TUNES_PAGE);
    expect([UserInfo.default_tune_id, UserInfo.default_tune]).toEqual(["1021", "يا حبيبي"]);
    // Bought second but expected first in the list below, so the order there comes from sorting
    // and not from the order of purchase.
    expect(await buy(api, undefined, "freetune", "1006", "Silent Night")).toBe(true);
    const list = await api.getSubscriberTunesAPI();
    // The free tune has no end ("") and sorts first.
    expect(list.map((t) => t.tune_id)).toEqual(["1006", "1021"]);
    expect(await buy(api, "1", "weekly", "1021", "يا حبيبي")).toBe(false);
  });
});
