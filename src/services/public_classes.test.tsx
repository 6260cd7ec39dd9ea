/*
 * Checks the static session holders: which bottom-bar index a page maps to, the values the holders
 * start with, how LocalData is emptied, and that reading the subscription type does not fail its
 * caller. The statics live as long as the module, so a value written in one case is still there in
 * the next unless it is put back.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Preferences } from "../platform/preferences";
import {
  AppPageRoute,
  GlobalVaraibles,
  LocalData,
  NavigatorManagement,
  PagesNavigation,
  ReferralAndLoyalty,
  SubscriptionInfo,
  UserInfo,
} from "./public_classes";

// The index cases leave the last page they set; without this reset the start values below would
// find REDEEM_PAGE.
afterEach(() => {
  NavigatorManagement.pagesNavigation = PagesNavigation.MAIN_PAGE;
});

describe("bottom-bar index of the page value", () => {
  const P = PagesNavigation;
  it.each([
    [P.MAIN_PAGE, 0],
    [P.TUNE_DETAIL_PAGE, 0],
    [P.SEARCH_PAGE, 1],
    [P.MY_TUNES_PAGE, 2],
    [P.MY_TUNES_DETAIL_PAGE, 2],
    [P.PLAYLIST_DETAIL_PAGE, 2],
    [P.ASSIGN_TUNE_PAGE, 2],
    [P.ASSIGN_PLAYLIST_PAGE, 2],
    [P.MORE_PAGE, 3],
    [P.MY_ACCOUNT_PAGE, 3],
    [P.MY_PROFILE_PAGE, 3],
    [P.MY_SUBSCRIPTION_PAGE, 3],
    [P.SUBSCRIPTION_PLANS, 3],
    [P.GIFTS_PAGE, 3],
    [P.GROUPS_PAGE, 3],
    [P.EDIT_GROUP_PAGE, 3],
    [P.CONTACTS_PAGE, 3],
    [P.PRIZES_PAGE, 3],
    [P.REDEEM_PAGE, 3],
  ])("%s is %i left-to-right and mirrored right-to-left", (page, index) => {
    NavigatorManagement.pagesNavigation = page;
    expect(NavigatorManagement.mGetSelectedIndexLTR()).toBe(index);
    // PLAYLIST_DETAIL_PAGE gives 2 left-to-right and 3 - 2 = 1 mirrored.
    expect(NavigatorManagement.mGetSelectedIndexRTL()).toBe(3 - index);
  });
});

describe("start values", () => {
  it("start like a process after a logout", () => {
    expect(NavigatorManagement.pagesNavigation).toBe(PagesNavigation.MAIN_PAGE);
    expect(AppPageRoute.pageIndex).toBe("");
    expect(UserInfo.isLogedin).toBe(false);
    expect(SubscriptionInfo.subscription_id).toBe("");
    expect(GlobalVaraibles.mainPageVisited).toBe(false);
    expect(GlobalVaraibles.isSuspended).toBe(false);
    expect([0, 1]).toContain(ReferralAndLoyalty.tabInitialIndex);
  });
});

describe("LocalData", () => {
  it("clearsearchPageVariables empties the same map that screens keep", () => {
    const kept = LocalData.searchPageVariables;
    kept.set("search_phrase", "nile");
    LocalData.clearsearchPageVariables();
    expect(kept.size).toBe(0);
    // Identity matters here: a replacement map would leave "nile" visible to whoever still holds
    // the old one.
    expect(LocalData.searchPageVariables).toBe(kept);
    LocalData.clearsearchPageVariables();
    expect(kept.size).toBe(0);
  });

  it("its constructor gives every static a new empty value", () => {
    LocalData.categoriesTunes.set("1", []);
    LocalData.currency_texts.push({ name: "SDG", currency_text: "SDG", language_name: "English" });
    // Built only for its side effect: the constructor reassigns the statics, so a reference taken
    // earlier would keep its old entries, unlike with clearsearchPageVariables.
    new LocalData();
    expect(LocalData.categoriesTunes.size).toBe(0);
    expect(LocalData.currency_texts).toEqual([]);
    expect(LocalData.categories).toEqual([]);
    expect(LocalData.tunes).toEqual([]);
  });
});

describe("UserInfo.getSubscriptionInfo", () => {
  it.each([
    ["nothing stored", undefined],
    ["a stored type", "monthly"],
  ])("with %s completes without a value and changes nothing", async (_label, stored) => {
    if (stored) await Preferences.setString("subscription_type", stored);
    UserInfo.msisdn = "249912345678";
    await expect(UserInfo.getSubscriptionInfo()).resolves.toBeUndefined();
    expect(UserInfo.msisdn).toBe("249912345678");
    // Stays empty even with "monthly" stored, because the value read is discarded.
    expect(SubscriptionInfo.package_name).toBe("");
    UserInfo.msisdn = "";
  });

  it("does not reject when the store fails, since callers do not wait for it", async () => {
    // The rejection is caught inside getSubscriptionInfo and handed to reportIgnored, so the
    // promise still resolves.
    vi.spyOn(Preferences, "getString").mockRejectedValue(new Error("store closed"));
    await expect(UserInfo.getSubscriptionInfo()).resolves.toBeUndefined();
  });
});
