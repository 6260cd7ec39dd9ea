import { screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Category, Tune } from "../models/models";
import { shownToasts } from "../platform/toast";
import { clearSession } from "../services/api";
import { allTranslations } from "../services/app_localizations";
import { GlobalVaraibles, LocalData, SubscriptionInfo } from "../services/public_classes";
import { resetStack, settle, standInWith, startAt } from "../test_support/account_kit";
import {
  initialLocalSearch,
  localTabs,
  localTunes,
  onLocalTab,
  onSearchText,
  SearchPage,
  type LocalSearchState,
} from "./serach_page";

const t = (id: string) => allTranslations.text(id);
const category = (id: string, name: string, language_name: string): Category =>
  Object.assign(new Category(), { id, name, language_name });
const tune = (id: string, name: string, over: Record<string, unknown> = {}): Tune =>
  Tune.fromJson({ tune_id: id, tune_name: name, artist_name: "Artist " + id, tune_type: "paid", ...over });

const X = category("1", "X", "English");
const Y = category("2", "Y", "English");
const Z = category("3", "Z", "English");

beforeEach(async () => {
  clearSession();
  await allTranslations.setNewLanguage("en");
  new LocalData();
  GlobalVaraibles.deviceCurrentLanguage = "en";
  GlobalVaraibles.myTunesList = [];
});
afterEach(() => resetStack());

function cache(): void {
  LocalData.categories = [category("-1", "All Tunes", "English"), X, Y, Z, category("1", "س", "Arabic")];
  LocalData.categoriesTunes.set("1", [tune("11", "Morning")]);
  LocalData.categoriesTunes.set("2", [tune("21", "Blue")]);
  LocalData.categoriesTunes.set("3", [tune("31", "City")]);
  LocalData.categoriesTunes.set("-1", [tune("11", "Morning"), tune("21", "Blue"), tune("31", "City")]);
}

describe("the local search page's tabs and search", () => {
  it.each([
    ["en", "en", ["All Tunes", "X", "Y", "Z"]],
    ["ar", "en", ["Z", "Y", "X", "All Tunes"]],
  ])("device %s, app %s: tabs %j", (device, app, names) => {
    cache();
    expect(localTabs(app, device).tabs.map((c) => c.name)).toEqual(names);
  });

  it("a category without cached tunes gets no tab", () => {
    cache();
    LocalData.categoriesTunes.set("2", []);
    expect(localTabs("en", "en").tabs.map((c) => c.name)).toEqual(["All Tunes", "X", "Z"]);
  });

  it("a search shows the all-tunes list; a tab tapped meanwhile shows when it is cleared", () => {
    cache();
    const tabs = localTabs("en", "en").tabs;
    let s: LocalSearchState = onLocalTab(initialLocalSearch("en", new Map()), 1, tabs);
    expect(s.selectedCategoryId).toBe("1");
    s = onSearchText(s, "c", "en");
    expect(s.selectedCategoryId).toBe("-1");
    expect(localTunes(s, "c").map((x) => x.tune_name)).toEqual(["City"]);
    s = onLocalTab(s, 2, tabs);
    expect(localTunes(s, "c").map((x) => x.tune_name)).toEqual(["City"]);
    s = onSearchText(s, "", "en");
    expect(s.selectedCategoryId).toBe("2");
    s = onSearchText(onSearchText(s, "b", "en"), "", "en");
    expect(s.selectedCategoryId).toBe("2");
  });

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
    LocalData.categoriesTunes.set("9", [tune("91", "Far")]);
    startAt("/search", <SearchPage />);
    await settle();
    expect(screen.getByText(t("messages.empty_search"))).toBeInTheDocument();
  });

  it("offers the gift entry only for a public tune, and sells to subscribers only", async () => {
    standInWith();
    cache();
    LocalData.categoriesTunes.set("-1", [tune("11", "Morning", { uploaded_privacy: "private" })]);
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
