import { screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { Category } from "../models/models";
import { API } from "../services/api";
import { allTranslations } from "../services/app_localizations";
import { LocalData } from "../services/public_classes";
import { setShared } from "../state/shared";
import { logInAs, settle, standInWith, startAt } from "../test_support/screen_kit";
import { PagingSearch, allTunesTab, catalogueQuery, tabLabel } from "./pagination_search";
import { setUpViewTests } from "../test_support/view_test";

/**
 * Fills a real Category instance, so fields not given here keep the class's own defaults.
 */
const category = (id: string, name: string, language_name: string): Category =>
  Object.assign(new Category(), { id, name, language_name });

setUpViewTests();

/** Records every catalogue request the page sends, as path and query. */
function recordRequests(): URL[] {
  const seen: URL[] = [];
  const real = API.fetch;
  // The URL is noted before the request is passed on, so one whose answer is held back or fails
  // still counts. The wrapper goes around the function set at the time of the call, which is why
  // requests made by an earlier login stay out of the list.
  API.fetch = (url) => {
    seen.push(new URL(url));
    return real(url);
  };
  return seen;
}

/**
 * The query form gives an empty list when no row is drawn, so it can be polled before the first
 * page arrives and can also prove that the list is empty.
 */
const names = () => screen.queryAllByTestId("tune-row-name").map((n) => n.textContent);

describe("the search tab's modes", () => {
  it.each([
    ["", undefined, "all"],
    ["", "-1", "all"],
    ["", "4", "category"],
    ["rain", "4", "search"],
  ])("text %j with tab %s searches %s", (text, id, mode) => {
    expect(catalogueQuery(text, id, 0).mode).toBe(mode);
  });

  // The language name is trimmed and lower-cased before it is compared, so " English " matches
  // "en". French matches neither supported language, so its label is empty.
  it.each([
    ["en", category("1", "Pop", " English "), "Pop"],
    ["ar", category("1", "بوب", "Arabic"), "بوب"],
    ["ar", category("1", "Pop", "English"), ""],
    ["en", category("1", "Pop", "French"), ""],
  ])("in %s a tab of %o is labelled %j", (language, c, label) => {
    expect(tabLabel(c, language)).toBe(label);
  });
});

describe("the tab chosen before any tap", () => {
  const pop = category("1", "Pop", "English");
  // With an Arabic list the search finds "-2" at index 1. Where neither all-tunes id is present,
  // as in an empty list, findIndex gives -1 and the tab falls back to 0.
  it.each([
    ["English, all tunes first", [category("-1", "All Tunes", "English"), pop], 0],
    [
      "Arabic, all tunes second",
      [pop, category("-2", "جميع النغمات", "Arabic"), category("2", "روك", "Arabic")],
      1,
    ],
    ["Arabic with no category of the reply", [category("-2", "جميع النغمات", "Arabic")], 0],
    ["no all-tunes entry", [pop], 0],
    ["no categories", [], 0],
  ])("%s: tab %i", (_, categories, tab) => {
    expect(allTunesTab(categories)).toBe(tab);
  });
});

describe("the search tab", () => {
  it("in Arabic highlights the all-tunes tab whose list it shows, at start and when it opens again", async () => {
    standInWith();
    await logInAs("911000001");
    // Tab labels come out empty for categories of another language, so the Arabic names looked up
    // below need this to be set first.
    await allTranslations.setNewLanguage("ar");
    // the categories arrive after the tab has opened, in their own order
    LocalData.categories = [];
    const seen = recordRequests();
    const first = startAt("/home", <PagingSearch />);
    await waitFor(() => expect(names()).toHaveLength(5));
    // Goes through the shared setter because the page is already mounted and has to redraw with
    // the new categories.
    setShared(LocalData, {
      categories: [
        category("1", "بوب", "Arabic"),
        category("-2", "جميع النغمات", "Arabic"),
        category("2", "روك", "Arabic"),
      ],
    });
    const chosen = () => screen.getAllByRole("tab", { selected: true }).map((tab) => tab.textContent);
    await waitFor(() => expect(chosen()).toEqual(["جميع النغمات"]));
    expect(screen.getAllByRole("tab").map((tab) => tab.textContent)).toEqual(["بوب", "جميع النغمات", "روك"]);
    // The arriving categories move only the highlight. The category id and the reload count that
    // make up the query stay as they were, so the list is not asked for again.
    expect(seen.filter((s) => s.pathname.endsWith("Tunes/GetAllTunes"))).toHaveLength(1);
    expect(seen.some((s) => s.pathname.endsWith("Categories/GetCategoryTunes"))).toBe(false);

    await userEvent.click(screen.getByRole("tab", { name: "بوب" }));
    await waitFor(() => expect(chosen()).toEqual(["بوب"]));
    // The tapped tab lives in the component's state, so unmounting forgets it. The new mount falls
    // back to the all-tunes entry at index 1, not to the tab tapped last.
    first.unmount();
    startAt("/home", <PagingSearch />);
    await waitFor(() => expect(chosen()).toEqual(["جميع النغمات"]));
  });

  it("keeps only the answer of the latest text, and a new text starts from the first page", async () => {
    standInWith();
    await logInAs("911000002");
    // The promise executor runs at once and replaces this empty function, so the release is ready
    // before any request waits on it.
    let releaseFirst: () => void = () => undefined;
    const first = new Promise<void>((r) => (releaseFirst = r));
    const seen = recordRequests();
    const real = API.fetch;
    // Wraps the recorder, so held requests are still recorded. The real call finishes first and
    // only the delivery for the exact text "o" waits; the later "ocean" passes straight through.
    API.fetch = async (url) => {
      const reply = await real(url);
      if (new URL(url).searchParams.get("search_text") === "o") await first;
      return reply;
    };
    startAt("/home", <PagingSearch />);
    await waitFor(() => expect(names()).toHaveLength(5));
    const u = userEvent.setup();
    await u.type(screen.getByTestId("search-field"), "o");
    // a pause long enough for "o" to be asked for; its answer is held back
    await waitFor(() => expect(seen.some((s) => s.searchParams.get("search_text") === "o")).toBe(true));
    await u.type(screen.getByTestId("search-field"), "cean");
    await waitFor(() => expect(names()).toEqual(["Ocean Breeze"]));
    // The answer for "o" now arrives after the one for "ocean". Settling gives it time to reach
    // the page, so the unchanged row shows that it was dropped.
    releaseFirst();
    await settle();
    expect(names()).toEqual(["Ocean Breeze"]);
    const searches = seen.filter((s) => s.pathname.endsWith("Tunes/SearchForTunes"));
    expect(searches.every((s) => s.searchParams.get("start_index") === "0")).toBe(true);
  });

  it("an all-tunes tab asks for the whole catalogue from the start, and a second tap reloads it", async () => {
    standInWith();
    await logInAs("911000001");
    await allTranslations.setNewLanguage("ar");
    LocalData.categories = [category("1", "بوب", "Arabic"), category("-2", "جميع النغمات", "Arabic")];
    const seen = recordRequests();
    startAt("/home", <PagingSearch />);
    await waitFor(() => expect(names()).toHaveLength(5));
    const allTunes = () => seen.filter((s) => s.pathname.endsWith("Tunes/GetAllTunes"));
    expect(allTunes()).toHaveLength(1);
    const tab = screen.getByRole("tab", { name: "جميع النغمات" });
    await userEvent.click(tab);
    await userEvent.click(tab);
    // One request at the start and one for each tap make three. The first tap leaves the mode and
    // the id "-1" unchanged, so the raised reload count alone makes the query differ.
    await waitFor(() => expect(allTunes()).toHaveLength(3));
    expect(allTunes().map((s) => s.searchParams.get("start_index"))).toEqual(["0", "0", "0"]);
    // The tap handler turns "-2" into "-1" before the query is built. Passed on as it is, "-2"
    // would select the category mode.
    expect(seen.some((s) => s.pathname.endsWith("Categories/GetCategoryTunes"))).toBe(false);
  });

  it("asks once typing pauses, not at each key", async () => {
    standInWith();
    await logInAs("911000002");
    const seen = recordRequests();
    startAt("/home", <PagingSearch />);
    await waitFor(() => expect(names()).toHaveLength(5));
    await userEvent.setup().type(screen.getByTestId("search-field"), "Ocean");
    await waitFor(() => expect(names()).toEqual(["Ocean Breeze"]));
    const searches = seen.filter((s) => s.pathname.endsWith("Tunes/SearchForTunes"));
    // Five keys give one request, because the query is built from the paused value and not from
    // the text as typed.
    expect(searches.map((s) => s.searchParams.get("search_text"))).toEqual(["Ocean"]);
  });

  it.each([
    ["no connection", "fail" as const],
    ["a 500", { status: 500, body: "" }],
    ["an unreadable reply", { body: "<html>" }],
  ])("a search that fails (%s) says so with a retry, which asks again", async (_, answer) => {
    let failing = true;
    standInWith({ "Tunes/SearchForTunes": () => (failing ? answer : undefined) });
    await logInAs("911000002");
    startAt("/home", <PagingSearch />);
    await waitFor(() => expect(names()).toHaveLength(5));
    await userEvent.setup().type(screen.getByTestId("search-field"), "Ocean");
    await screen.findByTestId("list-load-failed");
    // The rows of the earlier all-tunes list must not stay under a failed search, where they would
    // pass for its results.
    expect(names()).toEqual([]);
    expect(screen.queryByTestId("list-loading")).toBeNull();
    failing = false;
    await userEvent.click(screen.getByTestId("list-retry"));
    await waitFor(() => expect(names()).toEqual(["Ocean Breeze"]));
    expect(screen.queryByTestId("list-load-failed")).toBeNull();
  });
});

describe("the search list on a screen taller than its rows", () => {
  // jsdom lays nothing out: the list's view is given a height, and each drawn row 100 px.
  const viewOf = (height: number) => {
    const isList = (el: HTMLElement) => el.dataset.testid === "search-list";
    // Set on the prototype, because the list element does not exist yet when the heights are
    // chosen. A plain function is needed here, as an arrow function would not receive the element
    // as this.
    vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockImplementation(function (this: HTMLElement) {
      return isList(this) ? height : 0;
    });
    // Counted anew at each read, so the height grows with the rows: five give 500 and ten give
    // 1000.
    vi.spyOn(HTMLElement.prototype, "scrollHeight", "get").mockImplementation(function (this: HTMLElement) {
      return isList(this) ? this.querySelectorAll('[data-testid="search-row"]').length * 100 : 0;
    });
  };

  // At 800 the first 500 px of rows leave room, so the page from index 5 is asked for; 1000 then
  // exceeds 800 and it stops. At 300 the first page already overfills the view. At 0 the page's
  // check for a positive height fails before the rows are compared.
  it.each([
    [
      "taller than five rows asks for the next page at once, and no more once the rows fill it",
      800,
      ["0", "5"],
    ],
    ["that the rows overfill asks for no more", 300, ["0"]],
    ["not laid out (a hidden route) asks for no more", 0, ["0"]],
  ])("a view %s", async (_, height, pages) => {
    standInWith();
    await logInAs("911000002");
    // Must come before the mount, since the page measures the list after a paint that follows its
    // first rows.
    viewOf(height);
    const seen = recordRequests();
    startAt("/home", <PagingSearch />);
    await waitFor(() => expect(names().length).toBeGreaterThanOrEqual(5));
    // Leaves time for a request too many to show up; without the wait the exact list of pages
    // could pass too early.
    await settle(10);
    const asked = seen.filter((s) => s.pathname.endsWith("Tunes/GetAllTunes"));
    expect(asked.map((s) => s.searchParams.get("start_index"))).toEqual(pages);
    expect(names()).toHaveLength(pages.length * 5);
  });
});
