/*
 * Mounts the More tab, alone or inside the home screen, and checks its logout, menu, hosted views
 * and contacts reading from the outside. A test first sets the shared holders and the stubbed
 * replies, then renders through the Navigator, acts on test ids, and reads the screen, the holders
 * or the requested urls. The holders are module-wide objects, so values a case depends on are put
 * in place before rendering. `replyWith` hands back the list of urls asked, which goes on growing
 * while the test runs; that is why counts are taken anew after each action.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { Default, eSharedPreferencesKeys } from "../models/models";
import { Navigator, NavigatorView } from "../platform/navigator";
import { memoryFileStore, setFileStore } from "../platform/files";
import { Preferences } from "../platform/preferences";
import { shownToasts } from "../platform/toast";
import { setLoginScreenBuilder } from "../services/api";
import { allTranslations, t } from "../services/app_localizations";
import {
  GlobalVaraibles,
  MyTunesList,
  NavigatorManagement,
  PagesNavigation,
  SubscriptionInfo,
  UserInfo,
} from "../services/public_classes";
import { renderRouteOverlay } from "../widgets/bottom_sheet";
import { replyWith } from "../test_support/stand_in";
import { givenSession } from "../test_support/session";
import { MainPage, preloadHomeBodies } from "./main_page";
import { preloadPageViews } from "./page_table";
import { MorePage, _logoutMorePage } from "./more_page";
import { useMorePageState } from "../state/more_page_state";
import { setUpViewTests } from "../test_support/view_test";
import { setShared } from "../state/shared";
import { asOneBurst } from "../state/shared_store";

// The real loading sends many requests of its own and writes to the shared holders; stubbed out,
// it leaves the request counts below to the page and its menu.
vi.mock("./main_page_loading", () => ({ startOfUseLoading: vi.fn() }));
// Prints the two flags of the shared page state as text, for example "true/false" for subscribed
// without a reverse tune. The factory imports the hook itself because vitest lifts `vi.mock` above
// the file's imports.
vi.mock("../areas/account/my_profile_widget", async () => {
  const { useMorePageState: use } = await import("../state/more_page_state");
  return {
    MyProfileWidget: function Profile() {
      const state = use();
      return <div data-testid="profile">{`${state.isSubscribed}/${state.reverseRbtTune}`}</div>;
    },
  };
});

const P = PagesNavigation;
/**
 * Drops host, query and service prefix, so "/kestrunVULO/Subscribers/GetSubscriberTunes" is
 * compared as "Subscribers/GetSubscriberTunes".
 */
const paths = (urls: string[]) => urls.map((u) => new URL(u).pathname.replace("/kestrunVULO/", ""));

function show(element: React.ReactElement) {
  Navigator.reset({ element, name: "/home" });
  return render(<NavigatorView renderOverlay={renderRouteOverlay} />);
}

// The hosted views load on demand; loaded once, they render at once.
beforeAll(() => Promise.all([preloadPageViews(), preloadHomeBodies()]));

setUpViewTests({ deviceLanguage: "en", page: P.MORE_PAGE });
// Logout empties the session and opens whatever the builder returns, so both are set again before
// each test; the marker stands for the login screen.
beforeEach(() => {
  givenSession();
  setLoginScreenBuilder(() => <div data-testid="login-screen" />);
});

describe("logout from the More menu", () => {
  // Two languages, because logout writes the current code into both files: a fixed "en" would pass
  // the first case and fail the second.
  it.each(["en", "ar"])(
    "in %s: the record and the language file hold the code alone, the login screen opens alone",
    async (code) => {
      await allTranslations.setNewLanguage(code);
      // A full record to begin with, so that finding the bare code later proves it was replaced.
      const files = memoryFileStore({ "login_info.txt": "tok#1#user#...#loged#cur:SARcur:" });
      setFileStore(files);
      await Preferences.setStringList(eSharedPreferencesKeys.USER_INFO, ["tok", "1"]);
      // Both keys are filled first: a key that was never written would also read as undefined and
      // prove nothing about the removal.
      await Preferences.setStringList("list", ["tok", "1"]);
      Object.assign(UserInfo, {
        access_token: "tok",
        user_id: "1",
        username: "sara",
        name: "Sara",
        currency: "SAR",
        isLogedin: true,
      });
      Object.assign(SubscriptionInfo, { subscription_id: "55", reverse_rbt_tune: "1" });
      GlobalVaraibles.mainPageVisited = true;
      replyWith({ error_code: 0, data: { tunes: [], contacts: [] } });
      // Two routes lie on the stack before the logout. A login screen merely pushed on top would
      // make three, so the length of 1 shows that the stack was replaced.
      Navigator.reset({ element: <div />, name: "/landing" });
      void Navigator.push(<MainPage />, { name: "/home" });
      render(<NavigatorView renderOverlay={renderRouteOverlay} />);

      fireEvent.click(screen.getByTestId("more-row-logout"));

      await screen.findByTestId("login-screen");
      expect(Navigator.entries()).toHaveLength(1);
      // Logout starts this write without awaiting it, so the login screen can be there before the
      // file has changed.
      await vi.waitFor(() => expect(files.files.get("login_info.txt")).toBe(code));
      expect(files.files.get("device_language.txt")).toBe(code);
      expect(await Preferences.getStringList(eSharedPreferencesKeys.USER_INFO)).toBeUndefined();
      expect(await Preferences.getStringList("list")).toBeUndefined();
      // `username` outlives the logout while the token, id, name, currency and login flag are
      // emptied.
      expect({ ...UserInfo }).toMatchObject({
        access_token: "",
        user_id: "",
        name: "",
        currency: "",
        isLogedin: false,
        username: "sara",
      });
      expect(SubscriptionInfo.subscription_id).toBe("");
      // Only the subscription id is emptied; the reverse-tune value stays as it was set above.
      expect(SubscriptionInfo.reverse_rbt_tune).toBe("1");
      // With the flag down, the next home screen asks for the reward eligibility again and may
      // announce the rewards.
      expect(GlobalVaraibles.mainPageVisited).toBe(false);
      expect(shownToasts()).toEqual([]);
    },
  );

  it("stops at its first step when the preferences store cannot be reached", async () => {
    const files = memoryFileStore({ "login_info.txt": "kept" });
    setFileStore(files);
    // The first removal already rejects, so logout returns from its catch before it touches the
    // file, the session or the route.
    vi.spyOn(Preferences, "remove").mockRejectedValue(new Error("store gone"));
    UserInfo.access_token = "tok";
    Navigator.reset({ element: <div />, name: "/home" });
    await _logoutMorePage();
    expect(files.files.get("login_info.txt")).toBe("kept");
    expect(UserInfo.access_token).toBe("tok");
    expect(Navigator.entries()).toHaveLength(1);
  });
});

describe("the menu", () => {
  it("starts the tunes and plan-eligibility requests at every build of the menu", async () => {
    const sent = replyWith({ error_code: 0, data: { tunes: [], contacts: [] } });
    show(<MainPage />);
    await vi.waitFor(() => expect(paths(sent)).toContain("Subscribers/GetSubscriberTunes"));
    const count = (p: string) => paths(sent).filter((x) => x === p).length;
    // Both requests hang on the same `[state, build]` key in the menu, so their counts have to
    // move together.
    const before = [
      count("Subscribers/GetSubscriberTunes"),
      count("Subscribers/CheckSubscriberLoyaltyandReferralEligibility"),
    ];
    expect(before).toEqual([1, 1]);
    // the back key from My account rebuilds the menu
    NavigatorManagement.pagesNavigation = P.MY_ACCOUNT_PAGE;
    act(() => Navigator.handleBack());
    await vi.waitFor(() => expect(count("Subscribers/GetSubscriberTunes")).toBe(2));
    expect(count("Subscribers/CheckSubscriberLoyaltyandReferralEligibility")).toBe(2);
    // the contacts request belongs to the page's start, not to the menu's builds
    expect(count("SubscriberContacts/GetSubscriberContacts")).toBe(1);
  });

  // Each build of the menu asks once: a build told twice, or one lost in the start's burst, would show here.
  const tapMore = () => fireEvent.click(screen.getByTestId("tab-more"));
  // Each row holds the case's name, the number of further requests expected, and the trigger,
  // which may be asynchronous.
  it.each<[string, number, () => void | Promise<void>]>([
    ["a tap on the More tab", 1, tapMore],
    [
      "two taps on the More tab, the second after the first's answers",
      2,
      async () => {
        tapMore();
        await act(() => new Promise((r) => setTimeout(r, 20)));
        tapMore();
      },
    ],
    [
      "a subscription id arriving",
      1,
      () => act(() => setShared(SubscriptionInfo, { subscription_id: "55" })),
    ],
    [
      "the same subscription id told again",
      0,
      () => act(() => setShared(SubscriptionInfo, { subscription_id: "" })),
    ],
    ["another holder's change", 0, () => act(() => setShared(UserInfo, { name: "Sara" }))],
    [
      "a tap while the start's replies are told once a frame",
      1,
      async () => {
        // `settle` is taken out of the promise so that the tap falls while the burst is still
        // open; the burst ends only afterwards.
        let settle = () => {};
        const burst = asOneBurst(new Promise<void>((r) => (settle = r)));
        tapMore();
        settle();
        await act(() => burst);
      },
    ],
  ])("%s: the menu asks again %i time(s)", async (_case, more, tap) => {
    // Starting from an empty id decides two rows: "55" flips the subscribed flag and raises the
    // build once, while "" changes nothing and asks nothing.
    SubscriptionInfo.subscription_id = "";
    const sent = replyWith({ error_code: 0, data: { tunes: [], contacts: [] } });
    show(<MainPage />);
    const count = (path: string) => paths(sent).filter((x) => x === path).length;
    await vi.waitFor(() => expect(count("Subscribers/GetSubscriberTunes")).toBe(1));
    await tap();
    // Rows that expect no further request have no event to wait for, so a fixed pause gives an
    // unwanted one time to appear.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    // The 1 is the first build's own request; two separate taps therefore give 3.
    expect(count("Subscribers/GetSubscriberTunes")).toBe(1 + more);
    expect(count("Subscribers/CheckSubscriberLoyaltyandReferralEligibility")).toBe(1 + more);
  });

  it("keeps the tunes it received and names the default tune from them", async () => {
    Object.assign(Default, { defaultType: "tune", defaultTuneId: "7", defaultTuneName: "" });
    replyWith({
      error_code: 0,
      data: { tunes: [{ tune_id: "7", tune_name: "Dawn", tune_data: "a/b/dawn.wav" }], contacts: [] },
    });
    show(<MainPage />);
    await vi.waitFor(() => expect(MyTunesList.myTunes.map((t) => t.tune_id)).toEqual(["7"]));
    // No wait is needed here: the menu works out the default name before it stores the tunes that
    // the line above waited for.
    expect(Default.defaultTuneName).toBe("Dawn");
  });

  // Only an empty id is refused. The one-character "5" opens the prizes, although the subscribed
  // flag needs at least two characters.
  it.each([
    ["", false],
    ["5", true],
    ["55", true],
  ])("Prizes with the subscription id %j opens the prizes view: %s", (id, opens) => {
    SubscriptionInfo.subscription_id = id;
    replyWith({ error_code: 0, data: { tunes: [], contacts: [] } });
    show(<MainPage />);
    fireEvent.click(screen.getByTestId("more-row-prizes"));
    expect(NavigatorManagement.pagesNavigation).toBe(opens ? P.PRIZES_PAGE : P.MORE_PAGE);
    expect(shownToasts()).toEqual(opens ? [] : [t("messages.you_should_be_subscribed")]);
  });

  it.each([
    ["my_account", P.MY_ACCOUNT_PAGE],
    ["contacts", P.CONTACTS_PAGE],
    ["gifts", P.GIFTS_PAGE],
  ])("the %s row sets %s", (row, page) => {
    replyWith({ error_code: 0, data: { tunes: [], contacts: [] } });
    show(<MainPage />);
    fireEvent.click(screen.getByTestId("more-row-" + row));
    expect(NavigatorManagement.pagesNavigation).toBe(page);
    expect(screen.getByTestId("more-page")).toHaveAttribute("data-page", page);
  });

  it("the Groups row is built but not shown, and takes no focus", () => {
    replyWith({ error_code: 0, data: { tunes: [], contacts: [] } });
    show(<MainPage />);
    // The row is hidden by its display style and not left out of the tree, so it can still be
    // found by its id.
    const groups = screen.getByTestId("more-row-groups");
    expect(groups).not.toBeVisible();
    expect(groups).toHaveAttribute("tabindex", "-1");
    expect(screen.getByTestId("more-row-my_account")).toBeVisible();
  });

  it("the labels follow the language", async () => {
    replyWith({ error_code: 0, data: { tunes: [], contacts: [] } });
    show(<MainPage />);
    const english = screen.getByTestId("more-row-logout").textContent;
    await act(() => allTranslations.setNewLanguage("ar"));
    expect(screen.getByTestId("more-row-logout")).toHaveTextContent(t("more_page.logout"));
    // The check against `t()` would also hold if the language had never changed; the comparison
    // with the English text rules that out.
    expect(screen.getByTestId("more-row-logout").textContent).not.toBe(english);
  });
});

describe("the state the hosted views share", () => {
  // Subscribed means an id of two or more characters, so "5" gives false and "55" true; the
  // reverse flag needs exactly "1".
  it.each([
    ["", "", "false/false"],
    ["5", "", "false/false"],
    ["55", "1", "true/true"],
  ])("subscription id %j and reverse tune %j give subscribed/reverse %s", (id, reverse, shown) => {
    Object.assign(SubscriptionInfo, { subscription_id: id, reverse_rbt_tune: reverse });
    NavigatorManagement.pagesNavigation = P.MY_PROFILE_PAGE;
    replyWith({ error_code: 0, data: { contacts: [] } });
    show(<MorePage />);
    expect(screen.getByTestId("profile")).toHaveTextContent(shown);
  });

  it.each([
    ["123", "1", "true/true"],
    ["123", "", "true/false"],
  ])(
    "follows the subscription values that arrive after the page was made (id %j, reverse %j)",
    async (id, reverse, shown) => {
      NavigatorManagement.pagesNavigation = P.MY_PROFILE_PAGE;
      replyWith({ error_code: 0, data: { contacts: [] } });
      show(<MorePage />);
      expect(screen.getByTestId("profile")).toHaveTextContent("false/false");
      // The page's effect sees the new values, recomputes the flags and raises the state's build:
      // "123" with "" gives "true/false".
      act(() => setShared(SubscriptionInfo, { subscription_id: id, reverse_rbt_tune: reverse }));
      expect(screen.getByTestId("profile")).toHaveTextContent(shown);
    },
  );

  it("a view outside a More page gets a state of its own", () => {
    let seen: unknown;
    function Probe() {
      seen = useMorePageState();
      return null;
    }
    // Rendered without a provider above it, so the hook has to supply a state by itself.
    render(<Probe />);
    expect(seen).toBeDefined();
  });
});

describe("the contacts host", () => {
  it("shows a progress indicator until the contacts arrive, then the contacts view", async () => {
    NavigatorManagement.pagesNavigation = P.CONTACTS_PAGE;
    let answer!: (v: { status: number; text(): Promise<string> }) => void;
    const { API } = await import("../services/api");
    // The reply is held back in `answer`, which keeps the page in its waiting state until the test
    // releases it.
    API.fetch = () => new Promise((r) => (answer = r));
    show(<MorePage />);
    expect(screen.getByRole("progressbar")).toBeInTheDocument();
    // the contacts request goes out once its area's code is there
    await vi.waitFor(() => expect(answer).toBeDefined());
    await act(async () =>
      answer({
        status: 200,
        text: async () =>
          JSON.stringify({ error_code: 0, data: { contacts: [{ contact_id: "999911000002", id: "1" }] } }),
      }),
    );
    await vi.waitFor(() => expect(screen.queryByRole("progressbar")).not.toBeInTheDocument());
  });

  it("says that the contacts did not come, with a retry that brings them, and never the empty view", async () => {
    NavigatorManagement.pagesNavigation = P.CONTACTS_PAGE;
    const { API } = await import("../services/api");
    // Read at every call, so the same fake fails the first request and answers the retry once the
    // flag is lowered.
    let isDown = true;
    API.fetch = async () => {
      if (isDown) throw new TypeError("network down");
      const contacts = [{ contact_id: "999911000002", id: "1" }];
      return { status: 200, text: async () => JSON.stringify({ error_code: 0, data: { contacts } }) };
    };
    show(<MorePage />);
    const failed = await screen.findByTestId("contacts-failed");
    expect(failed).toHaveTextContent(t("messages.connection_problem"));
    // A failed first read gives null, kept apart from undefined (still waiting) and from an empty
    // list, so neither the empty view nor the spinner may show.
    expect(screen.queryByTestId("contacts-empty")).toBeNull();
    expect(screen.queryByRole("progressbar")).toBeNull();
    isDown = false;
    fireEvent.click(screen.getByRole("button", { name: t("general.retry") }));
    expect(await screen.findByTestId("contacts-page")).toBeInTheDocument();
    expect(await screen.findAllByTestId("contact-row")).toHaveLength(1);
  });
});
