/*
 * Checks the local search page on two levels: its state functions called directly, and the
 * rendered page up to a finished purchase or redemption. The direct tests pass one state value
 * from call to call and compare the resulting tabs, category and tunes. Both levels read the
 * shared `LocalData` cache, which has to be filled before the page is started because the page
 * works out its tabs once, on opening. The purchase tests also need a logged-in subscriber whose
 * data has been fetched first.
 */
import { act, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { Category, PackageType, Tune } from "../models/models";
import { shownToasts } from "../platform/toast";
import { API } from "../services/api";
import { t } from "../services/app_localizations";
import {
  LocalData,
  NavigatorManagement,
  PagesNavigation,
  ReferralAndLoyalty,
  SubscriptionInfo,
} from "../services/public_classes";
import { ownsTune } from "../../server/handlers/owned_tunes.ts";
import { logInAs, routeMarker, settle, standInWith, startAt } from "../test_support/screen_kit";
import {
  initialLocalSearch,
  localTabs,
  localTunes,
  onLocalTab,
  onSearchText,
  SearchPage,
  type LocalSearchState,
} from "./serach_page";
import { setUpViewTests } from "../test_support/view_test";

const category = (id: string, name: string, language_name: string): Category =>
  Object.assign(new Category(), { id, name, language_name });
/**
 * Goes through `Tune.fromJson`, so `over` takes the JSON field names, and its entries replace the
 * defaults.
 */
const tune = (id: string, name: string, over: Record<string, unknown> = {}): Tune =>
  Tune.fromJson({ tune_id: id, tune_name: name, artist_name: "Artist " + id, tune_type: "paid", ...over });

const X = category("1", "X", "English");
const Y = category("2", "Y", "English");
const Z = category("3", "Z", "English");

setUpViewTests({ deviceLanguage: "en" });

/**
 * The Arabic category shares id "1" with X, and so shares its cached list too; just the language
 * name keeps it out of the English tabs. The "-1" list joins the tunes of the other three.
 */
function cache(): void {
  LocalData.categories = [category("-1", "All Tunes", "English"), X, Y, Z, category("1", "س", "Arabic")];
  LocalData.categoriesTunes.set("1", [tune("11", "Morning")]);
  LocalData.categoriesTunes.set("2", [tune("21", "Blue")]);
  LocalData.categoriesTunes.set("3", [tune("31", "City")]);
  LocalData.categoriesTunes.set("-1", [tune("11", "Morning"), tune("21", "Blue"), tune("31", "City")]);
}

describe("the local search page's tabs and search", () => {
  // The order flips when device and app languages differ: device "ar" with app "en" puts All Tunes
  // last.
  it.each([
    ["en", "en", ["All Tunes", "X", "Y", "Z"]],
    ["ar", "en", ["Z", "Y", "X", "All Tunes"]],
  ])("device %s, app %s: tabs %j", (device, app, names) => {
    cache();
    expect(localTabs(app, device).tabs.map((c) => c.name)).toEqual(names);
  });

  it("a category without cached tunes gets no tab", () => {
    cache();
    // The key stays in the map with an empty list, which must count the same as having no list.
    LocalData.categoriesTunes.set("2", []);
    expect(localTabs("en", "en").tabs.map((c) => c.name)).toEqual(["All Tunes", "X", "Z"]);
  });

  it("a search shows the all-tunes list; a tab tapped meanwhile shows when it is cleared", () => {
    cache();
    const tabs = localTabs("en", "en").tabs;
    // Index 1 is X, as All Tunes takes index 0.
    let s: LocalSearchState = onLocalTab(initialLocalSearch("en", new Map()), 1, tabs);
    expect(s.selectedCategoryId).toBe("1");
    s = onSearchText(s, "c", "en");
    expect(s.selectedCategoryId).toBe("-1");
    // Just "City" contains a "c"; the generated artist names, such as "Artist 31", contain none
    // and cannot add matches.
    expect(localTunes(s, "c").map((x) => x.tune_name)).toEqual(["City"]);
    // Index 2 is Y with id "2". The tap is remembered while the all-tunes results stay, then wins
    // over the held "1" once the text is cleared.
    s = onLocalTab(s, 2, tabs);
    expect(localTunes(s, "c").map((x) => x.tune_name)).toEqual(["City"]);
    s = onSearchText(s, "", "en");
    expect(s.selectedCategoryId).toBe("2");
    // A second search must hold "2" afresh. If clearing had left the old held or tapped id behind,
    // the page could return to the wrong category.
    s = onSearchText(onSearchText(s, "b", "en"), "", "en");
    expect(s.selectedCategoryId).toBe("2");
  });

  // The state keeps the trimmed text, while filtering uses the raw one: "Blue " is a search for
  // "Blue" in the state, yet finds nothing because the tune name has no trailing blank.
  it("a phrase of blanks is no search; a trailing blank filters with it", () => {
    cache();
    const s = onSearchText(initialLocalSearch("en", new Map()), "   ", "en");
    expect(s.searchText).toBe("");
    const t2 = onSearchText(s, "Blue ", "en");
    expect(localTunes(t2, "Blue ").map((x) => x.tune_name)).toEqual([]);
  });
});

describe("the local search page", () => {
  it("with an empty cache shows that no tunes are available, also while typing", async () => {
    standInWith();
    startAt("/search", <SearchPage />);
    await settle();
    expect(screen.getByText(t("messages.there_is_no_tunes_available"))).toBeInTheDocument();
    await userEvent.type(screen.getByTestId("search-field"), "a");
    expect(screen.getByText(t("messages.there_is_no_tunes_available"))).toBeInTheDocument();
  });

  it("with tunes of other categories only shows an empty search", async () => {
    standInWith();
    LocalData.categories = [X];
    // Category "9" is not in the category list, so no tab appears and the all-tunes list is
    // missing. The cache as a whole is not empty, which selects the other message.
    LocalData.categoriesTunes.set("9", [tune("91", "Far")]);
    startAt("/search", <SearchPage />);
    await settle();
    expect(screen.getByText(t("messages.empty_search"))).toBeInTheDocument();
  });

  it("offers the gift entry only for a public tune, and sells to subscribers only", async () => {
    standInWith();
    cache();
    LocalData.categoriesTunes.set("-1", [tune("11", "Morning", { uploaded_privacy: "private" })]);
    // An empty subscription id makes this a visitor without a subscription, so buying ends in one
    // toast and no package sheet.
    SubscriptionInfo.subscription_id = "";
    startAt("/search", <SearchPage />);
    await settle();
    await userEvent.click(screen.getByRole("button", { name: "Morning" }));
    expect(await screen.findByTestId("tune-action-sheet")).toBeInTheDocument();
    expect(screen.queryByTestId("action-gift")).toBeNull();
    await userEvent.click(screen.getByTestId("action-buy"));
    await settle();
    expect(shownToasts().filter((m) => m === t("messages.you_should_be_subscribed"))).toHaveLength(1);
    expect(screen.queryByTestId("package-sheet")).toBeNull();
  });
});

describe("buying from the local search page", () => {
  // The page itself refreshes the subscriber's tunes but does not ask for the subscriber's info,
  // so that is fetched here before the page starts.
  async function subscriber(msisdn: string): Promise<void> {
    await logInAs(msisdn);
    const api = new API();
    await api.getSubscriberInfoAPI();
    await api.getSubscriberTunesAPI();
  }

  function cacheTune(json: Record<string, unknown>): void {
    LocalData.categories = [category("-1", "All Tunes", "English")];
    LocalData.categoriesTunes.set("-1", [Tune.fromJson(json)]);
  }

  // The weekly entry stands last and the daily one first, so a purchase that simply took the first
  // price would show 0.5 and fail.
  const prices = [
    { package_id: "1", package_name: "daily", cost: "0.5", duration: "1", type: "days" },
    { package_id: "3", package_name: "monthly", cost: "5", duration: "30", type: "days" },
    { package_id: "2", package_name: "weekly", cost: "2", duration: "7", type: "days" },
  ];

  it("charges a weekly subscriber the weekly price and buys under the subscriber's package", async () => {
    const { sent, s } = standInWith();
    await subscriber("911000002");
    // With both eligibilities off, the buy action leads to the paid package sheet; the next test
    // turns referral on and gets the redeem confirmation.
    ReferralAndLoyalty.referralEligibility = false;
    ReferralAndLoyalty.loyaltyEligibility = false;
    cacheTune({ tune_id: "1007", tune_name: "Ocean Breeze", tune_type: "paid", price_packages: prices });
    startAt("/search", <SearchPage />, { "/home": routeMarker("/home") });
    await settle();
    const u = userEvent.setup();
    await u.click(screen.getByTestId("row-menu"));
    await u.click(await screen.findByTestId("action-buy"));
    const sheet = await screen.findByTestId("package-sheet");
    expect(sheet).toHaveTextContent("2");
    expect(sheet).not.toHaveTextContent("0.5");
    // The double click checks that two quick taps still send one creation request, counted below.
    await u.dblClick(within(sheet).getByTestId("package-buy"));
    await screen.findByTestId("after-purchase-sheet");
    expect(sent.filter((p) => p === "Subscribers/CreateNewSubscriberTune")).toHaveLength(1);
    // The back end's state holds the number with "999" in front of the one used to log in. Looking
    // there proves that the tune was really assigned, beyond the sheet being shown.
    const user = s.state.subscribers.find((x) => x.msisdn === "999911000002")!;
    expect(ownsTune(s.state, user.user_id, "1007", new Date())).toBe(true);
  });

  it("redeems through its confirmation, then returns home on the my-tunes page", async () => {
    // Just the two timeout functions are faked. `shouldAdvanceTime` lets the fake clock follow
    // real time, so waits inside the page and the queries still finish without manual steps.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"], shouldAdvanceTime: true });
    try {
      standInWith();
      await subscriber("911000001");
      ReferralAndLoyalty.referralEligibility = true;
      ReferralAndLoyalty.packageTypeList = [Object.assign(new PackageType(), { tuneSelection: "all" })];
      cacheTune({ tune_id: "1028", tune_name: "شمس الأصيل", tune_type: "paid", price_packages: prices });
      startAt("/search", <SearchPage />, { "/home": routeMarker("/home") });
      await settle();
      // User events wait between actions through timeouts, so they are given the fake clock to
      // move.
      const u = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
      await u.click(screen.getByTestId("row-menu"));
      await u.click(await screen.findByTestId("action-buy"));
      const confirm = await screen.findByTestId("redeem-confirmation");
      expect(confirm).toHaveTextContent(t("prizes_page.redeem_confirmation_message"));
      await u.click(within(confirm).getByTestId("confirm-yes"));
      await screen.findByTestId("redeem-success-sheet");
      expect(NavigatorManagement.pagesNavigation).toBe(PagesNavigation.MY_TUNES_PAGE);
      // Jumps over the success sheet's wait; `act` lets React apply the resulting updates before
      // the home route is looked for.
      await act(async () => {
        vi.advanceTimersByTime(3100);
      });
      await settle();
      expect(screen.getByTestId("route-/home")).toBeInTheDocument();
      expect(screen.queryByRole("dialog")).toBeNull();
    } finally {
      // Runs even when an expectation fails, so that later tests do not inherit the fake clock.
      vi.useRealTimers();
    }
  });
});
