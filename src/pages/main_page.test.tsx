/*
 * Tests the home screen as one component driven by a shared page value,
 * NavigatorManagement.pagesNavigation. Tests set that value, show the screen with showFirst, act
 * through the bottom bar, a hosted view or the back key, and then check the body, the highlighted
 * tab and the value. The hosted views are mocked as markers with a "view-" id, some also used
 * through a "move-" control that goes to hostedMove.to. The page value, playlist holders and reply
 * function are shared module state, so they are set before rendering. The last group replaces the
 * request function to control when the first lists arrive.
 */
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { Navigator, NavigatorView } from "../platform/navigator";
import { onExit } from "../platform/exit";
import { setFileStore, memoryFileStore } from "../platform/files";
import { allTranslations, t } from "../services/app_localizations";
import {
  GlobalVaraibles,
  MyTunesList,
  NavigatorManagement,
  PagesNavigation,
  PlaylistTunesList,
  PlaylistsList,
  SelectablePlaylistTunesList,
  UserInfo,
} from "../services/public_classes";
import { Playlist, Tune } from "../models/models";
import { renderRouteOverlay } from "../widgets/bottom_sheet";
import { replyWith } from "../test_support/stand_in";
import { hostedMove } from "../test_support/hosted_view_mocks";
import { MainPage, barSetFor, newMainPage, parentPage, preloadHomeBodies, tappedPage } from "./main_page";
import { preloadPageViews } from "./page_table";
import { MorePage } from "./more_page";
import { startOfUseLoading } from "./main_page_loading";
import { RequestFrame } from "../services/request_frame";
import { setUpViewTests } from "../test_support/view_test";

// Replaced by a spy, so the tests can count the starts without running what a start would load.
vi.mock("./main_page_loading", () => ({ startOfUseLoading: vi.fn() }));
/**
 * Vitest lifts vi.mock calls above the imports, so a helper used by their factories has to be
 * lifted as well. The marker module is imported inside the function for the same reason. The
 * mockView function returns an async factory, hence the second pair of parentheses where it is
 * used.
 */
const { mockView } = vi.hoisted(() => ({
  mockView: (name: string) => async () => (await import("../test_support/hosted_view_mocks")).marker(name),
}));
vi.mock("./pagination_search", async () => ({ PagingSearch: await mockView("search")() }));
vi.mock("./my_tunes", async () => ({ MyTunesPage: await mockView("my_tunes")() }));
vi.mock("../areas/gifts/prizes_widget", async () => ({ PrizesWidget: await mockView("prizes")() }));
vi.mock("../areas/gifts/redeem_widget", async () => ({ RedeemWidget: await mockView("redeem")() }));
vi.mock("../areas/gifts/gifts_widget", async () => ({ GiftsWidget: await mockView("gifts")() }));
vi.mock("../areas/account/my_account_widget", async () => ({
  MyAccountWidget: await mockView("my_account")(),
}));
vi.mock("../areas/account/my_profile_widget", async () => ({
  MyProfileWidget: await mockView("my_profile")(),
}));
vi.mock("../areas/subscription/my_subscription_widget", async () => ({
  MySubscriptionWidget: await mockView("my_subscription")(),
}));
vi.mock("../areas/subscription/subscription_plans_widget", async () => ({
  SubscriptionPlansWidget: await mockView("subscription_plans")(),
}));
vi.mock("../areas/contacts/contact_management_widget", async () => ({
  ContactManagementWidget: await mockView("contacts")(),
}));
vi.mock("../areas/contacts/group_management_widget", async () => ({
  GroupManagementWidget: await mockView("groups")(),
}));
vi.mock("../areas/contacts/edit_group_widget", async () => ({
  EditGroupWidget: await mockView("edit_group")(),
}));

const P = PagesNavigation;
/**
 * The sweeps further down run over this list, so a page value added to PagesNavigation is covered
 * without touching them.
 */
const allPages = Object.values(PagesNavigation);

/**
 * With a second argument the home screen is pushed above that element, giving two entries;
 * otherwise it is the single root entry. The navigator is filled before rendering, so the first
 * render already shows the right top page.
 */
function showFirst(element: React.ReactElement, below?: React.ReactElement) {
  Navigator.reset(below ? { element: below, name: "/below" } : { element, name: "/" });
  if (below) void Navigator.push(element, { name: "/home" });
  return render(<NavigatorView renderOverlay={renderRouteOverlay} />);
}

/**
 * The buttons come in document order, so an index in this list is the bar position that tappedPage
 * expects.
 */
const barLabels = () =>
  within(screen.getByTestId("bottom-bar"))
    .getAllByRole("button")
    .map((b) => b.textContent);
/**
 * Reads the highlight from aria-current and returns the tab's test id, or undefined when no tab is
 * marked, which then fails the comparison.
 */
const selectedTab = () =>
  within(screen.getByTestId("bottom-bar"))
    .getAllByRole("button")
    .find((b) => b.getAttribute("aria-current") === "page")
    ?.getAttribute("data-testid");
const back = () => act(() => Navigator.handleBack());

// The hosted views load on demand; loaded once, they render at once.
beforeAll(() => Promise.all([preloadPageViews(), preloadHomeBodies()]));

setUpViewTests({ deviceLanguage: "en", page: P.MAIN_PAGE });
// A default target and an empty successful reply for each test; a test that needs another target
// or reply sets it after this.
beforeEach(() => {
  hostedMove.to = P.SEARCH_PAGE;
  replyWith({ error_code: 0, data: { tunes: [], contacts: [] } });
});

describe("bar order", () => {
  // The rows treat any device language but "en" like Arabic: "fr" and the empty string with "en"
  // give the same set as "ar" with "en". The set is ltr when device and application then agree,
  // and rtl when they differ.
  it.each([
    ["en", "ar", "rtl"],
    ["en", "en", "ltr"],
    ["ar", "ar", "ltr"],
    ["ar", "en", "rtl"],
    ["fr", "en", "rtl"],
    ["fr", "ar", "ltr"],
    ["", "en", "rtl"],
  ] as const)("device %s, application %s: the %s set", (device, app, set) => {
    expect(barSetFor(device, app)).toBe(set);
  });

  it.each(["ltr", "rtl"] as const)(
    "every position of the %s set opens the page of its label",
    async (set) => {
      // With the device on "en", the application language alone picks the set: "en" gives ltr and
      // "ar" gives rtl.
      await allTranslations.setNewLanguage(set === "ltr" ? "en" : "ar");
      GlobalVaraibles.deviceCurrentLanguage = "en";
      showFirst(<MainPage />);
      const labels = barLabels();
      // The labels must be distinct, because they serve as keys of the map below; two equal ones
      // would overwrite each other and hide a wrong position.
      expect(new Set(labels).size).toBe(4);
      // Built after the language change, so that the keys are the very texts the bar is showing.
      const pageOfLabel: Record<string, PagesNavigation> = {
        [t("main_page.featured")]: P.MAIN_PAGE,
        [t("main_page.search")]: P.SEARCH_PAGE,
        [t("main_page.my_tunes")]: P.MY_TUNES_PAGE,
        [t("main_page.more")]: P.MORE_PAGE,
      };
      labels.forEach((label, position) => {
        // Ties what is drawn to what a tap does: the two orders are kept apart, and changing just
        // one would open the wrong page.
        expect(tappedPage(set, position)).toBe(pageOfLabel[label ?? ""]);
      });
      // featured at position 0 in the left-to-right set, 3 in the mirrored one
      expect(labels.indexOf(t("main_page.featured"))).toBe(set === "ltr" ? 0 : 3);
    },
  );

  it("device Arabic with Arabic: featured first, and tap 0 opens the home tab", async () => {
    await allTranslations.setNewLanguage("ar");
    GlobalVaraibles.deviceCurrentLanguage = "ar";
    // Starts away from the home tab, so that the tap has a visible effect.
    NavigatorManagement.pagesNavigation = P.SEARCH_PAGE;
    showFirst(<MainPage />);
    expect(screen.getByTestId("bottom-bar")).toHaveAttribute("data-order", "ltr");
    // Takes the first match, since more than one button may carry this name.
    fireEvent.click(screen.getAllByRole("button", { name: t("main_page.featured") })[0]);
    expect(NavigatorManagement.pagesNavigation).toBe(P.MAIN_PAGE);
    expect(screen.getByTestId("home-tab")).toBeInTheDocument();
  });
});

describe("body and highlighted tab follow the page value", () => {
  // Several page values share one body, such as the two my-tunes rows, and pages inside a tab
  // highlight that tab.
  it.each([
    [P.MAIN_PAGE, "home-tab", "tab-featured"],
    [P.SEARCH_PAGE, "view-search", "tab-search"],
    [P.MY_TUNES_DETAIL_PAGE, "view-my_tunes", "tab-my_tunes"],
    [P.ASSIGN_PLAYLIST_PAGE, "view-my_tunes", "tab-my_tunes"],
    [P.PRIZES_PAGE, "view-prizes", "tab-more"],
    [P.REDEEM_PAGE, "view-redeem", "tab-more"],
    [P.MY_ACCOUNT_PAGE, "view-my_account", "tab-more"],
    [P.EDIT_GROUP_PAGE, "view-edit_group", "tab-more"],
    // set by nothing: the More page's menu under the featured tab
    [P.TUNE_DETAIL_PAGE, "more-menu", "tab-featured"],
  ])("%s shows %s and highlights %s in both orders", async (page, body, tab) => {
    for (const app of ["en", "ar"]) {
      await allTranslations.setNewLanguage(app);
      NavigatorManagement.pagesNavigation = page;
      const view = showFirst(<MainPage />);
      // The my-tunes page loads on demand.
      expect(await screen.findByTestId(body)).toBeInTheDocument();
      expect(selectedTab()).toBe(tab);
      // Both languages run within one test, so the first screen must go before the second is
      // rendered; otherwise the single-element queries would find two.
      view.unmount();
    }
  });

  it("a tap on the highlighted tab returns from a page inside it to its first page", () => {
    NavigatorManagement.pagesNavigation = P.MY_ACCOUNT_PAGE;
    showFirst(<MainPage />);
    fireEvent.click(screen.getByTestId("tab-more"));
    // The tab is already highlighted, yet the tap still sets the page value, moving it from the
    // account page to the first page of More.
    expect(NavigatorManagement.pagesNavigation).toBe(P.MORE_PAGE);
    expect(screen.getByTestId("more-menu")).toBeInTheDocument();
  });

  it("the arguments change nothing: built for the my-tunes tab while the value is the home tab, it shows the home tab", () => {
    PlaylistsList.playlists = [new Playlist()];
    // The arguments name the my-tunes tab while the shared value is still the home tab from the
    // setup; the shared value wins.
    showFirst(newMainPage({ selectedIndex: 2, pagesNavigation: P.MY_TUNES_PAGE }));
    expect(screen.getByTestId("home-tab")).toBeInTheDocument();
    expect(selectedTab()).toBe("tab-featured");
  });

  it.each([
    [P.SEARCH_PAGE, true],
    [P.PRIZES_PAGE, true],
    [P.MAIN_PAGE, false],
    [P.MY_TUNES_PAGE, false],
  ])("building a home screen element on %s empties the playlist holders: %s", (page, emptied) => {
    // A function rather than a value, because the lengths have to be read after the element has
    // been built.
    const held = () => [
      PlaylistTunesList.tunes.length,
      PlaylistsList.playlists.length,
      SelectablePlaylistTunesList.tunes.length,
    ];
    PlaylistTunesList.tunes = [new Tune()];
    PlaylistsList.playlists = [new Playlist()];
    SelectablePlaylistTunesList.tunes = [new Tune()];
    NavigatorManagement.pagesNavigation = page;
    // Nothing is rendered here, so the emptying comes from building the element. It depends on the
    // page value, which is why that is set first.
    newMainPage();
    expect(held()).toEqual(emptied ? [0, 0, 0] : [1, 1, 1]);
  });

  it("a home screen created empties the tunes and playlists it shares, at once", () => {
    MyTunesList.myTunes = [new Tune()];
    PlaylistsList.playlists = [new Playlist()];
    NavigatorManagement.pagesNavigation = P.MY_TUNES_PAGE;
    showFirst(<MainPage />);
    expect(screen.getByTestId("view-my_tunes")).toBeInTheDocument();
    // Rendering the screen empties both holders even on the my-tunes page, where building an
    // element through newMainPage leaves the playlists alone. It is checked with no waiting in
    // between.
    expect([MyTunesList.myTunes.length, PlaylistsList.playlists.length]).toEqual([0, 0]);
  });
});

describe("back key", () => {
  it.each([
    [P.REDEEM_PAGE, [P.PRIZES_PAGE, P.MORE_PAGE, P.MAIN_PAGE]],
    [P.ASSIGN_TUNE_PAGE, [P.MY_TUNES_DETAIL_PAGE, P.MY_TUNES_PAGE, P.MAIN_PAGE]],
    [P.ASSIGN_PLAYLIST_PAGE, [P.PLAYLIST_DETAIL_PAGE, P.MY_TUNES_PAGE, P.MAIN_PAGE]],
    [P.EDIT_GROUP_PAGE, [P.GROUPS_PAGE, P.MORE_PAGE, P.MAIN_PAGE]],
    [P.SUBSCRIPTION_PLANS, [P.MY_ACCOUNT_PAGE, P.MORE_PAGE, P.MAIN_PAGE]],
    [P.TUNE_DETAIL_PAGE, [P.MAIN_PAGE]],
  ])("from %s walks %j and then leaves", (start, walk) => {
    const chain: PagesNavigation[] = [];
    // Follows the parents until there is none, leaving out the start itself: the redeem page gives
    // prizes, More, home.
    for (let p = parentPage(start); p !== undefined; p = parentPage(p)) chain.push(p);
    expect(chain).toEqual(walk);
  });

  it("every page value but the home tab has a parent, so the back key ends on the home tab", () => {
    for (const page of allPages) {
      let p: PagesNavigation | undefined = page;
      for (let steps = 0; p !== P.MAIN_PAGE; steps++) {
        // The limit turns a loop between parents into a failed test instead of a hang. It allows
        // five moves, while the longest walk listed above takes three.
        expect(steps).toBeLessThan(5);
        p = parentPage(p!);
      }
    }
  });

  it("moves the shown body to the parent and never closes the home screen's route, even above another", () => {
    NavigatorManagement.pagesNavigation = P.REDEEM_PAGE;
    showFirst(<MainPage />, <div>beneath</div>);
    back();
    expect(screen.getByTestId("view-prizes")).toBeInTheDocument();
    back();
    expect(screen.getByTestId("more-menu")).toBeInTheDocument();
    back();
    expect(screen.getByTestId("home-tab")).toBeInTheDocument();
    // Three back keys moved the body three times, and both routes are still there: the home screen
    // and the one beneath it.
    expect(Navigator.entries()).toHaveLength(2);
  });

  it("on the home tab writes the session record and ends the process with status 0", async () => {
    const files = memoryFileStore();
    // The store is set before the back key, since that key is what triggers the write.
    setFileStore(files);
    Object.assign(UserInfo, {
      access_token: "ab+c",
      user_id: "7",
      isLogedin: true,
      currency: "SAR",
      language: "English",
    });
    const exits: number[] = [];
    const stop = onExit((s) => exits.push(s));
    showFirst(<MainPage />);
    back();
    // The exit comes after an asynchronous write, so it has to be awaited. Once it is seen, the
    // record can be read from the store.
    await vi.waitFor(() => expect(exits).toEqual([0]));
    stop();
    const record = files.files.get("login_info.txt") ?? "";
    // Fields are separated by "#" and the token is percent-encoded, so the plus of "ab+c" is
    // stored as %2B.
    expect(record.startsWith("ab%2Bc#7#")).toBe(true);
    expect(record).toContain("#loged#cur:SARcur:");
    // The currency stands between two "cur:" marks and closes the record, so nothing may be
    // appended after it.
    expect(record.endsWith("cur:SARcur:")).toBe(true);
    expect(Navigator.entries()).toHaveLength(1);
  });

  it("ends the process also when the record cannot be written", async () => {
    // The write rejects, and the exit must follow all the same; otherwise a full disk would keep
    // the user from leaving the app.
    setFileStore({
      read: async () => "",
      exists: async () => false,
      write: async () => {
        throw new Error("disk full");
      },
    });
    const exits: number[] = [];
    const stop = onExit((s) => exits.push(s));
    showFirst(<MainPage />);
    back();
    await vi.waitFor(() => expect(exits).toEqual([0]));
    stop();
  });
});

describe("the More page and the home screen never hold each other", () => {
  it("a hosted view that moves to another tab shows that tab's body under the one bottom bar", () => {
    NavigatorManagement.pagesNavigation = P.GIFTS_PAGE;
    hostedMove.to = P.SEARCH_PAGE;
    showFirst(<MainPage />);
    // The marker's control sets the page to hostedMove.to, standing for a link inside the gifts
    // view that leads to another tab.
    fireEvent.click(screen.getByTestId("move-gifts"));
    expect(screen.getByTestId("view-search")).toBeInTheDocument();
    expect(screen.queryByTestId("more-page")).not.toBeInTheDocument();
    // The home screen swaps its body; it is not drawn a second time inside the More page.
    expect(screen.getAllByTestId("main-page")).toHaveLength(1);
    expect(selectedTab()).toBe("tab-search");
  });

  it.each([P.MAIN_PAGE, P.MY_TUNES_PAGE, P.PLAYLIST_DETAIL_PAGE])(
    "a move to %s from a More view hands over to the home screen",
    (to) => {
      NavigatorManagement.pagesNavigation = P.MY_ACCOUNT_PAGE;
      hostedMove.to = to;
      showFirst(<MainPage />);
      fireEvent.click(screen.getByTestId("move-my_account"));
      expect(screen.getAllByTestId("main-page")).toHaveLength(1);
      expect(screen.getAllByTestId("bottom-bar")).toHaveLength(1);
      expect(screen.queryByTestId("more-page")).not.toBeInTheDocument();
      // The body carries the page value itself, which tells apart pages that share one view, such
      // as the my-tunes and playlist detail pages.
      expect(screen.getByTestId("main-body")).toHaveAttribute("data-page", to);
    },
  );

  it.each(allPages)("home screen on %s: one home screen, one bar, at most one More page", (page) => {
    NavigatorManagement.pagesNavigation = page;
    showFirst(<MainPage />);
    expect(screen.getAllByTestId("main-page")).toHaveLength(1);
    expect(screen.getAllByTestId("bottom-bar")).toHaveLength(1);
    expect(screen.queryAllByTestId("more-page").length).toBeLessThanOrEqual(1);
  });

  it.each(allPages)("More page on its own route on %s: at most one home screen inside it", (page) => {
    NavigatorManagement.pagesNavigation = page;
    showFirst(<MorePage />);
    // On its own route the More page may hold a home screen, when the page value belongs to
    // another tab. That home screen may in turn hold one More page, hence the limit of two below.
    expect(screen.queryAllByTestId("main-page").length).toBeLessThanOrEqual(1);
    expect(screen.queryAllByTestId("more-page").length).toBeLessThanOrEqual(2);
    // a More page inside that home screen holds no home screen of its own
    for (const inner of screen.queryAllByTestId("main-page")) {
      for (const more of within(inner).queryAllByTestId("more-page")) {
        expect(within(more).queryByTestId("main-page")).not.toBeInTheDocument();
      }
    }
  });
});

describe("the rest of the start", () => {
  const tunesReply = {
    status: 200,
    text: async () => JSON.stringify({ error_code: 0, data: { tunes: [] } }),
  };
  const failed = { status: 500, text: async () => "" };
  // the home's lists wait on `held`; every other request answers at once
  function holdTuneLists(reply: typeof tunesReply): () => void {
    // A promise runs its executor at once, so release is assigned before the function returns it,
    // which the "!" tells the compiler.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    RequestFrame.fetch = async (url: string) => {
      // Waits only for addresses containing "Tunes/". Everything else gets the same reply
      // immediately, so in the failed case those requests fail too.
      if (url.includes("Tunes/")) await held;
      return reply;
    };
    return release;
  }
  const wait = (ms: number) => act(() => new Promise((r) => setTimeout(r, ms)));

  // The spy belongs to the module and also collects calls from the tests above, so its count is
  // cleared before each test here.
  beforeEach(() => vi.mocked(startOfUseLoading).mockClear());

  it.each([
    ["on display", tunesReply],
    ["failed", failed],
  ])("waits for the home's first list to be %s, then starts once", async (_, reply) => {
    // Installed before rendering, because the screen asks for its lists as soon as it is shown.
    const release = holdTuneLists(reply);
    showFirst(<MainPage />);
    await wait(100);
    expect(startOfUseLoading).not.toHaveBeenCalled();
    release();
    // well before the latest start
    await waitFor(() => expect(startOfUseLoading).toHaveBeenCalledTimes(1), { timeout: 700 });
    // Long enough for the start meant for slow lists to come due as well, so a second call from it
    // would be seen.
    await wait(1100);
    expect(startOfUseLoading).toHaveBeenCalledTimes(1);
  });

  it("starts anyway when the lists are slow to come", async () => {
    const release = holdTuneLists(tunesReply);
    showFirst(<MainPage />);
    // The lists are still held at this point, so this start can only come from the time limit.
    await waitFor(() => expect(startOfUseLoading).toHaveBeenCalledTimes(1), { timeout: 2000 });
    release();
    // The lists arrive after the start has been made and must not cause another one.
    await wait(100);
    expect(startOfUseLoading).toHaveBeenCalledTimes(1);
  });

  it("starts at once on a tab without lists", async () => {
    // The release function is dropped, so any list request would hang for the whole test; the
    // start within 200 ms therefore cannot depend on one.
    holdTuneLists(tunesReply);
    NavigatorManagement.pagesNavigation = P.MORE_PAGE;
    showFirst(<MainPage />);
    await wait(200);
    expect(startOfUseLoading).toHaveBeenCalledTimes(1);
  });
});
