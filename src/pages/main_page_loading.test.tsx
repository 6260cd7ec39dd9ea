/*
 * Runs the home screen's start-of-use work against a fake client and checks the shared holders and
 * the sheets it leaves behind. Each test builds its replies with the small factories, passes them
 * in a `LoadingHost`, and then reads module-level state such as `ReferralAndLoyalty`,
 * `GlobalVaraibles` and the navigator's entries. Some tests await one loading step directly.
 * Others call `startOfUseLoading`, whose requests run on after it returns, so they poll for the
 * outcome. Because the holders outlive a test, the set-up before each test puts back the ones
 * whose starting value matters here.
 */
import { act, fireEvent, waitFor } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { Default, PackageType, Playlist, Settings, eSharedPreferencesKeys } from "../models/models";
import type { API } from "../services/api";
import { ContactService } from "../services/contact_service";
import {
  GlobalVaraibles,
  PhoneContacts,
  PlaylistsList,
  ReferralAndLoyalty,
  SelectablePlaylistsList,
  UserInfo,
} from "../services/public_classes";
import { Navigator } from "../platform/navigator";
import { Preferences } from "../platform/preferences";
import { resetPointerQuietForTests } from "../platform/pointer_quiet";
import type { RewardEligibility } from "../services/ops/rewards";
import {
  _getUserInfo,
  checkSubscriberLoyalityAndReferralEligibility,
  getSettingsConfig,
  getSubscriberPlaylistsAsync,
  loadContacts,
  startOfUseLoading,
  type LoadingHost,
} from "./main_page_loading";
import { setUpViewTests } from "../test_support/view_test";

/**
 * The executor runs inside the Promise constructor, so `resolve` is already set when the function
 * returns; the `!` tells the compiler so. A test can then hold a reply back and choose the moment
 * it arrives.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

const playlist = (id: string, name: string) => Object.assign(new Playlist(), { id, name });
const setting = (name: string, value: string) => Object.assign(new Settings(), { name, value });
/**
 * The arguments are the type, the tune id and the playlist id, in that order, so
 * `defaultOf("playlist", "", "2")` is a default that points at playlist 2 and at no tune.
 */
const defaultOf = (type: string, tune: string, list: string) =>
  Object.assign(new Default(), {
    defaultTypeValue: type,
    defaultTuneIdValue: tune,
    defaultPlayListIdValue: list,
  });

/** A client whose operations answer at once with nothing, unless a test gives them another answer. */
function fakeApi(overrides: Partial<Record<keyof API, unknown>> = {}) {
  // Built anew on each call, so call counts do not carry over from one client to another. An
  // operation missing from this object is undefined, and code that calls it throws, so a new
  // request in the start needs an entry here.
  const api = {
    getDefaultTuneInfoAPI: vi.fn(async () => null),
    checkSubscriberLoyaltyAndReferralEligibilityAPI: vi.fn(async () => undefined),
    getSettingsAPI: vi.fn(async () => undefined),
    getSubscriberInfoAPI: vi.fn(async () => false),
    getCategoriesAPI: vi.fn(async () => undefined),
    GetSubscriberPlaylistsAPI: vi.fn(async () => []),
    GetDate: vi.fn(async () => "null"),
    checkRecommendationRewardsAPI: vi.fn(async () => undefined),
    getAllSystemTunesAPI: vi.fn(async () => []),
    ...overrides,
  };
  // The intersection type lets the object pass as an `API` while its members keep their mock types
  // for the call assertions.
  return api as typeof api & API;
}

/**
 * `refresh` and `redraw` are separate mocks so that a test can tell which was called. `isMounted`
 * gives a fixed answer; a test that closes the home midway replaces it with a function reading a
 * variable.
 */
function hostOf(api: API, mounted = true): LoadingHost {
  return { api, refresh: vi.fn<() => void>(), redraw: vi.fn<() => void>(), isMounted: () => mounted };
}

/**
 * Reads the navigator's entries instead of the DOM. The filter leaves out the "/" page that the
 * set-up puts there, so an empty array means that no sheet is open.
 */
const openSheets = () =>
  Navigator.entries()
    .filter((e) => e.kind === "sheet")
    .map((e) => (e.args as { testId?: string }).testId);

setUpViewTests();
beforeEach(() => {
  // Drops whatever sheets the previous test opened; otherwise `openSheets` would count them too.
  Navigator.reset({ element: <div />, name: "/" });
  // Assigned onto the existing class because the code under test reads these same static fields.
  // The empty name is also what a later test expects to find untouched.
  Object.assign(Default, {
    defaultType: "",
    defaultTuneId: "",
    defaultPlayListId: "",
    defaultPlayListName: "",
  });
  Object.assign(ReferralAndLoyalty, {
    loyaltyEligibility: false,
    referralEligibility: false,
    referralType: "",
  });
  // Contacts are part of the start, so tests of other subjects reach this service too. By default
  // the permission is refused; a test that needs the phone book overrides the answer.
  vi.spyOn(ContactService, "requestPermissions").mockResolvedValue(undefined);
  vi.spyOn(ContactService, "checkIfPermissionAllowed").mockResolvedValue(false);
});

describe("reward eligibility and the announcement", () => {
  // Referral is decided before loyalty. With referral on, type "all" gives the all-rewards sheet
  // and another type the referral sheet, even when loyalty is 1 as well. The loyalty sheet needs
  // referral to be 0: loyalty 1, referral 0 and type "all" still gives "loyalty-sheet".
  it.each<[string, RewardEligibility, string | undefined]>([
    [
      "loyalty only",
      { loyaltyEligibility: 1, referralEligibility: 0, referralType: "tune" },
      "loyalty-sheet",
    ],
    [
      "referral of type all",
      { loyaltyEligibility: 0, referralEligibility: 1, referralType: "all" },
      "all-rewards-sheet",
    ],
    [
      "referral of type all with loyalty",
      { loyaltyEligibility: 1, referralEligibility: 1, referralType: "all" },
      "all-rewards-sheet",
    ],
    [
      "referral of another type",
      { loyaltyEligibility: 1, referralEligibility: 1, referralType: "tune" },
      "referral-sheet",
    ],
    [
      "type all without referral",
      { loyaltyEligibility: 1, referralEligibility: 0, referralType: "all" },
      "loyalty-sheet",
    ],
    ["neither", { loyaltyEligibility: 0, referralEligibility: 0, referralType: "all" }, undefined],
    // only the number 0 says no
    [
      "referral missing",
      { loyaltyEligibility: 0, referralEligibility: undefined, referralType: "" },
      "referral-sheet",
    ],
  ])("%s", async (_name, reply, sheet) => {
    const api = fakeApi({ checkSubscriberLoyaltyAndReferralEligibilityAPI: vi.fn(async () => reply) });
    await act(() => checkSubscriberLoyalityAndReferralEligibility(hostOf(api)));
    // the announcement's code loads on demand
    await waitFor(() => expect(openSheets()).toEqual(sheet ? [sheet] : []), { timeout: 5_000 });
    // Set even in the "neither" row: the flag records that a reply came, not that a sheet was
    // shown.
    expect(GlobalVaraibles.mainPageVisited).toBe(true);
  });

  it("waits while a finger is down and for a pause after it, then announces; not once the home is gone", async () => {
    // `performance` is faked along with `setTimeout` so that measured time and timers advance
    // together.
    vi.useFakeTimers({ toFake: ["setTimeout", "performance"] });
    try {
      const reply = { loyaltyEligibility: 1, referralEligibility: 0, referralType: "tune" };
      const api = fakeApi({ checkSubscriberLoyaltyAndReferralEligibilityAPI: vi.fn(async () => reply) });
      let mounted = true;
      // Overrides the fixed answer with one that follows `mounted`, so the home can go away while
      // a call is still waiting.
      const host = { ...hostOf(api), isMounted: () => mounted };
      fireEvent.pointerDown(document.body, { pointerId: 1 });
      const done = checkSubscriberLoyalityAndReferralEligibility(host);
      // Five seconds with the finger still down bring no sheet, so the wait ends with the lift and
      // not after a time limit.
      await act(() => vi.advanceTimersByTimeAsync(5_000));
      expect(openSheets()).toEqual([]);
      fireEvent.pointerUp(document.body, { pointerId: 1 });
      // The pause counts from the lift: nothing is open after 1,000 ms, and the call has finished
      // after 600 more. This pins the pause between 1,000 and 1,600 ms.
      await act(() => vi.advanceTimersByTimeAsync(1_000));
      expect(openSheets()).toEqual([]);
      await act(() => vi.advanceTimersByTimeAsync(600));
      await act(() => done);
      // Real timers have to return before `waitFor`, which polls on timers.
      vi.useRealTimers();
      await waitFor(() => expect(openSheets()).toEqual(["loyalty-sheet"]));

      act(() => Navigator.reset({ element: <div />, name: "/" }));
      // The first half left this flag true. Clearing it makes the second half a first visit again,
      // so a missing sheet is down to the closed home and not to the flag.
      GlobalVaraibles.mainPageVisited = false;
      vi.useFakeTimers({ toFake: ["setTimeout", "performance"] });
      fireEvent.pointerDown(document.body, { pointerId: 2 });
      const gone = checkSubscriberLoyalityAndReferralEligibility(host);
      await act(() => vi.advanceTimersByTimeAsync(100));
      // The home goes while the announcement is waiting on the finger, so the mounted check has to
      // come after the wait and not just when the reply arrives.
      mounted = false;
      fireEvent.pointerUp(document.body, { pointerId: 2 });
      await act(() => vi.advanceTimersByTimeAsync(5_000));
      await act(() => gone);
      vi.useRealTimers();
      // A sheet that was wrongly asked for could still be on its way, since its code loads on
      // demand. The real 50 ms give it time to show up before the empty check.
      await new Promise((r) => setTimeout(r, 50));
      expect(openSheets()).toEqual([]);
    } finally {
      // Runs after a failed assertion too; left faked, `setTimeout` would hang the later tests
      // that wait on it. The finger state is put back for the same reason.
      vi.useRealTimers();
      resetPointerQuietForTests();
    }
  });

  it("stores the flags and the type", async () => {
    const api = fakeApi({
      checkSubscriberLoyaltyAndReferralEligibilityAPI: vi.fn(async () => ({
        loyaltyEligibility: 1,
        referralEligibility: 0,
        referralType: "tune",
      })),
    });
    await act(() => checkSubscriberLoyalityAndReferralEligibility(hostOf(api)));
    // The spread copies the class's static fields into a plain object, which can be matched in one
    // assertion.
    expect({ ...ReferralAndLoyalty }).toMatchObject({
      loyaltyEligibility: true,
      referralEligibility: false,
      referralType: "tune",
    });
  });

  it("a failed request leaves the first-visit flag false and shows nothing", async () => {
    // The default fake client resolves this request with undefined, which is how a failed request
    // looks to the caller. No rejection is involved.
    await act(() => checkSubscriberLoyalityAndReferralEligibility(hostOf(fakeApi())));
    expect(GlobalVaraibles.mainPageVisited).toBe(false);
    expect(openSheets()).toEqual([]);
  });

  it("a home screen closed before the reply: the flags are stored, no sheet", async () => {
    const api = fakeApi({
      checkSubscriberLoyaltyAndReferralEligibilityAPI: vi.fn(async () => ({
        loyaltyEligibility: 1,
        referralEligibility: 0,
        referralType: "",
      })),
    });
    // `isMounted` is false from the start here. Storing the reply does not depend on it;
    // announcing does.
    await act(() => checkSubscriberLoyalityAndReferralEligibility(hostOf(api, false)));
    expect(ReferralAndLoyalty.loyaltyEligibility).toBe(true);
    expect(GlobalVaraibles.mainPageVisited).toBe(true);
    expect(openSheets()).toEqual([]);
  });

  it("a second home screen of the run does not ask once a reply came", async () => {
    const first = fakeApi({
      checkSubscriberLoyaltyAndReferralEligibilityAPI: vi.fn(async () => ({
        loyaltyEligibility: 0,
        referralEligibility: 0,
        referralType: "",
      })),
    });
    startOfUseLoading(hostOf(first));
    // The start returns before its replies are handled, so the flag has to be polled. The second
    // home must not start until it is true, or both would count as first visits.
    await vi.waitFor(() => expect(GlobalVaraibles.mainPageVisited).toBe(true));
    const second = fakeApi();
    startOfUseLoading(hostOf(second));
    expect(second.checkSubscriberLoyaltyAndReferralEligibilityAPI).not.toHaveBeenCalled();
  });

  it("two home screens that both asked announce once", async () => {
    const reply = { loyaltyEligibility: 1, referralEligibility: 0, referralType: "" };
    const a = fakeApi({ checkSubscriberLoyaltyAndReferralEligibilityAPI: vi.fn(async () => reply) });
    const b = fakeApi({ checkSubscriberLoyaltyAndReferralEligibilityAPI: vi.fn(async () => reply) });
    // Both calls start before either reply is handled, so the flag cannot keep the second from
    // asking. The limit of one sheet must therefore hold after the replies as well.
    await act(() =>
      Promise.all([
        checkSubscriberLoyalityAndReferralEligibility(hostOf(a)),
        checkSubscriberLoyalityAndReferralEligibility(hostOf(b)),
      ]),
    );
    expect(openSheets()).toEqual(["loyalty-sheet"]);
  });
});

describe("settings", () => {
  it("stores the known names, keeps the last of a repeated one, ignores the others", async () => {
    // "999" differs from the "1" in the reply's `countryCode` setting, so the test would notice if
    // that unknown name were stored. The two lengths start empty, and of the maximum's 12 and 13
    // the later one stays.
    Object.assign(GlobalVaraibles, { countryCode: "999", maxMsisdnLength: "", minMsisdnLength: "" });
    const api = fakeApi({
      getSettingsAPI: vi.fn(async () => [
        setting("maximum_mobile_length", "12"),
        setting("minimum_mobile_length", "9"),
        setting("maximum_mobile_length", "13"),
        setting("default_tune_id", "44"),
        setting("enable_system_default_tune_feature", "1"),
        setting("countryCode", "1"),
      ]),
    });
    await getSettingsConfig(api);
    expect({ ...GlobalVaraibles }).toMatchObject({
      countryCode: "999",
      maxMsisdnLength: "13",
      minMsisdnLength: "9",
      defaultTuneOnSubscriptionId: "44",
      enableSystemDefaultTuneFeature: "1",
    });
  });

  it("no list changes nothing", async () => {
    GlobalVaraibles.countryCode = "999";
    await getSettingsConfig(fakeApi());
    expect(GlobalVaraibles.countryCode).toBe("999");
  });
});

describe("playlists and the default playlist name", () => {
  it("no playlists: the list holder is empty, the selectable one keeps its list, the result is false", async () => {
    const kept = [playlist("1", "kept")];
    SelectablePlaylistsList.playlists = kept;
    expect(await getSubscriberPlaylistsAsync(fakeApi())).toBe(false);
    expect(PlaylistsList.playlists).toEqual([]);
    // `toBe` compares identity: the selectable holder must keep the very same array, while the
    // plain holder is emptied.
    expect(SelectablePlaylistsList.playlists).toBe(kept);
  });

  it("both holders share the one list received", async () => {
    const list = [playlist("1", "a")];
    expect(
      await getSubscriberPlaylistsAsync(fakeApi({ GetSubscriberPlaylistsAPI: vi.fn(async () => list) })),
    ).toBe(true);
    // Identity again, for both holders. A change made in place through one is therefore seen
    // through the other, and storing a copy in either would fail here.
    expect(PlaylistsList.playlists).toBe(list);
    expect(SelectablePlaylistsList.playlists).toBe(list);
  });

  it("a default playlist id that matches no playlist leaves the name as it was", async () => {
    // Id "9" has no match among the playlists, whose one id is "1". The old name must survive, not
    // be blanked.
    Object.assign(Default, { defaultType: "playlist", defaultPlayListId: "9", defaultPlayListName: "old" });
    await getSubscriberPlaylistsAsync(
      fakeApi({ GetSubscriberPlaylistsAPI: vi.fn(async () => [playlist("1", "a")]) }),
    );
    expect(Default.defaultPlayListName).toBe("old");
  });

  it.each(["default first", "playlists first"])(
    "the name is found whatever reply comes first: %s",
    async (order) => {
      // Neither request answers until the test says so, which lets each row fix the order of the
      // replies.
      const info = deferred<Default[] | null>();
      const lists = deferred<Playlist[]>();
      const api = fakeApi({
        getDefaultTuneInfoAPI: vi.fn(() => info.promise),
        GetSubscriberPlaylistsAPI: vi.fn(() => lists.promise),
      });
      startOfUseLoading(hostOf(api));
      const answerInfo = () => info.resolve([defaultOf("playlist", "", "2")]);
      const answerLists = () => lists.resolve([playlist("1", "Morning"), playlist("2", "Evening")]);
      if (order === "default first") answerInfo();
      else answerLists();
      // A timer turn lets everything that follows the first reply finish before the second is
      // given. Without it both replies would be handled in one run of microtasks, and the order
      // would hardly be tested.
      await new Promise((r) => setTimeout(r, 0));
      if (order === "default first") answerLists();
      else answerInfo();
      // The name needs both replies: the id "2" from the default and the playlist named "Evening"
      // with that id. Whichever reply comes second has to complete the match.
      await vi.waitFor(() => expect(Default.defaultPlayListName).toBe("Evening"));
      expect({ ...Default }).toMatchObject({ defaultType: "playlist", defaultPlayListId: "2" });
    },
  );

  it("a default of another type is not named from the playlists", async () => {
    const api = fakeApi({
      getDefaultTuneInfoAPI: vi.fn(async () => [defaultOf("tune", "5", "2")]),
      GetSubscriberPlaylistsAPI: vi.fn(async () => [playlist("2", "Evening")]),
    });
    startOfUseLoading(hostOf(api));
    await vi.waitFor(() => expect(Default.defaultType).toBe("tune"));
    // A name that should not appear cannot be polled for, so the playlist reply gets one more
    // timer turn to do its work before the check.
    await new Promise((r) => setTimeout(r, 0));
    expect(Default.defaultPlayListName).toBe("");
  });
});

describe("contacts and reward rules", () => {
  it("a refused permission reads no phone book and records false", async () => {
    const getAll = vi.spyOn(ContactService, "getAllContacts");
    PhoneContacts.phoneContactList = [{ displayName: "kept", phones: [] }];
    // Starts as true so that the false expected below must have been written by `loadContacts`.
    GlobalVaraibles.contactPermissionIsGranted = true;
    await loadContacts();
    expect(getAll).not.toHaveBeenCalled();
    expect(GlobalVaraibles.contactPermissionIsGranted).toBe(false);
    expect(PhoneContacts.phoneContactList).toEqual([{ displayName: "kept", phones: [] }]);
  });

  it("a granted permission takes the phone book", async () => {
    // Replaces the refusal set before each test with a granted permission.
    vi.spyOn(ContactService, "checkIfPermissionAllowed").mockResolvedValue(true);
    vi.spyOn(ContactService, "getAllContacts").mockResolvedValue([{ displayName: "Sara", phones: ["0501"] }]);
    await loadContacts();
    expect(PhoneContacts.phoneContactList).toEqual([{ displayName: "Sara", phones: ["0501"] }]);
  });

  it.each([
    ["no rules in the reply", undefined, 0],
    ["two rules", [new PackageType(), new PackageType()], 2],
  ])("%s: the rule list holds %s", async (_name, reply, count) => {
    // The list starts with one rule, a count neither row expects, so both 0 and 2 prove that the
    // reply replaced it. A reply without rules clears the list instead of keeping the old one.
    ReferralAndLoyalty.packageTypeList = [new PackageType()];
    startOfUseLoading(hostOf(fakeApi({ checkRecommendationRewardsAPI: vi.fn(async () => reply) })));
    await vi.waitFor(() => expect(ReferralAndLoyalty.packageTypeList).toHaveLength(count));
  });

  it("a failing phone book does not stop the other requests", async () => {
    vi.spyOn(ContactService, "requestPermissions").mockRejectedValue(new Error("no plugin"));
    const api = fakeApi();
    startOfUseLoading(hostOf(api));
    // Checked without awaiting anything: the request must already have gone out when the start
    // returns, and so cannot be queued behind the contacts.
    expect(api.getAllSystemTunesAPI).toHaveBeenCalled();
    // Keeps the test open while the rejection travels through the start. Vitest reports an
    // unhandled rejection as an error, so the failure has to be caught inside.
    await new Promise((r) => setTimeout(r, 0));
  });
});

describe("the subscriber information of the start", () => {
  it("takes the record the new tunes list has just read", () => {
    const api = fakeApi();
    startOfUseLoading(hostOf(api));
    expect(api.getSubscriberInfoAPI).toHaveBeenCalledWith({ reuseKept: true });
  });
});

describe("the saved user items", () => {
  // as a login saves them: token, user id, number, name, e-mail, status, language, default tune and name, "", user name
  const saved = (userId: string, name: string) => [
    "tok",
    userId,
    "999911000001",
    name,
    "a@b.c",
    "active",
    "Arabic",
    "101",
    "Tune",
    "",
    "911000001",
  ];

  it.each<[string, string[] | undefined, string, string, boolean]>([
    ["a restored session takes the name of its own account", saved("7", "Sara Ali"), "", "Sara Ali", true],
    ["another account's items give no name", saved("8", "Sara Ali"), "", "", true],
    ["a name of this run is kept", saved("7", "Sara Ali"), "Sara A.", "Sara A.", true],
    ["items without a name leave it empty", saved("7", ""), "", "", true],
    ["no items: no name and no rebuild", undefined, "", "", false],
  ])("%s", async (_case, items, before, after, rebuilt) => {
    // The account id that the saved items are compared with. `saved` puts its id second and its
    // name fourth, so `saved("8", "Sara Ali")` does not match "7" and the name stays empty.
    UserInfo.user_id = "7";
    UserInfo.name = before;
    // The row without items writes nothing, which stands for a device with no saved login.
    if (items) await Preferences.setStringList(eSharedPreferencesKeys.USER_INFO, items);
    const host = hostOf(fakeApi());
    await _getUserInfo(host);
    expect(UserInfo.name).toBe(after);
    // drawn again without asking again: the start has just asked for the home's lists
    expect(host.redraw).toHaveBeenCalledTimes(rebuilt ? 1 : 0);
    // In `MainPage` a refresh raises the build number, which makes the views ask the back end
    // again, while a redraw leaves that number alone.
    expect(host.refresh).not.toHaveBeenCalled();
  });
});
