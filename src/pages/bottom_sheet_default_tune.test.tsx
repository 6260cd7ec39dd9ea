import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { Default, Tune, TuneType } from "../models/models";
import { Navigator } from "../platform/navigator";
import { shownToasts } from "../platform/toast";
import { API } from "../services/api";
import { allTranslations, t } from "../services/app_localizations";
import { GlobalVaraibles, MyTunesList, SubscriptionInfo } from "../services/public_classes";
import { logInAs, settle, standInWith, startAt, type FakeReply } from "../test_support/screen_kit";
import { MyProfileWidget } from "../areas/account/my_profile_widget";
import { Choice, initialChoice, tunesDefaultFirst } from "../rules/default_choice_rules";
import {
  getDefaultRingName,
  removeDefaultTuneConfirmationBottomSheet,
  setDefaultTune,
} from "./bottom_sheet_default_tune";
import { MorePageState } from "../state/more_page_state";
import { MyAccountPage } from "./my_account";
import { getDefaultTune, MyProfilePage } from "./my_profile";
import { setUpViewTests } from "../test_support/view_test";

/**
 * Builds the tune from back-end field names, so it goes through the same parsing as a reply. The
 * default name follows the id: `tune("3")` is called "Tune 3", which the `getDefaultTune` checks
 * further down rely on.
 */
function tune(id: string, name = "Tune " + id): Tune {
  return Tune.fromJson({ tune_id: id, tune_name: name, artist_name: "Artist" });
}

// Called at file level, so its set-up is not tied to a single suite. Tests below count on a fresh
// start: one expects exactly one "Message 1" toast, another an empty tune cache that it never sets
// itself.
setUpViewTests();

describe("where the default sheet opens", () => {
  // The type alone does not decide the segment. "playlist" opens the playlist segment only with an
  // id, so an empty id falls back to the tune segment, while a leftover "501" is ignored when the
  // type is "tune". "library" counts as shuffle, and an empty type opens on tunes.
  it.each([
    [{ defaultType: "library" }, Choice.SHUFFLE],
    [{ defaultType: "shuffle" }, Choice.SHUFFLE],
    [{ defaultType: "playlist", defaultPlayListId: "" }, Choice.TUNE],
    [{ defaultType: "playlist", defaultPlayListId: "501" }, Choice.PLAYLIST],
    [{ defaultType: "tune", defaultPlayListId: "501" }, Choice.TUNE],
    [{ defaultType: "" }, Choice.TUNE],
  ])("%j: segment %i", (values, choice) => {
    Object.assign(Default, values);
    expect(initialChoice()).toBe(choice);
  });

  it("the default tune is listed first; with another default type the order stays", () => {
    const list = [tune("1"), tune("2"), tune("3")];
    Object.assign(Default, { defaultType: "tune", defaultTuneId: "3" });
    expect(tunesDefaultFirst(list).map((x) => x.tune_id)).toEqual(["3", "1", "2"]);
    // The id "3" is still set here and only the type changes, so the unchanged order 1, 2, 3 shows
    // that the type is what switches the reordering off.
    Object.assign(Default, { defaultType: "playlist" });
    expect(tunesDefaultFirst(list).map((x) => x.tune_id)).toEqual(["1", "2", "3"]);
  });
});

async function openDefaultSheet(
  overrides: Record<string, FakeReply | ((q: URLSearchParams) => FakeReply | undefined)> = {},
) {
  const standIn = standInWith(overrides);
  await logInAs("911000001");
  SubscriptionInfo.subscription_id = "77";
  // Set after the login, so that these values are the ones the sheet opens with, whatever the
  // login left in `Default`.
  Object.assign(Default, { defaultType: "tune", defaultTuneId: "1018", defaultTuneName: "ليالي الصيف" });
  const refresh = vi.fn();
  startAt("/home", <MyProfileWidget refresh={refresh} />);
  await userEvent.click(screen.getByTestId("profile-default"));
  const sheet = await screen.findByTestId("default-sheet");
  // The sheet element can be there before its lists are. Waiting for Done lets the callers read
  // rows at once with `getAllByTestId` instead of polling for them.
  await within(sheet).findByTestId("default-done");
  return { ...standIn, refresh, sheet };
}

/**
 * Keeps only the queries of the requests that change the default, in the order sent. `.at(-1)` is
 * then the latest change, and an empty array proves that nothing was changed on the back end.
 */
const modifyRequests = (s: { log: { path: string; query: Record<string, string> }[] }) =>
  s.log.filter((l) => l.path === "Users/ModifyUser").map((l) => l.query);

describe("the default sheet", () => {
  it("lists the default tune first with its radio on; another tune chosen becomes the default", async () => {
    const { s, refresh, sheet } = await openDefaultSheet();
    const rows = within(sheet).getAllByTestId("default-tune-row");
    expect(rows[0]).toHaveTextContent(t("general.default"));
    expect(within(rows[0]).getByRole("radio")).toBeChecked();
    await userEvent.click(within(rows[1]).getByRole("radio"));
    // Entry 1 of the shared list is taken to be the tune of row 1, which holds only while the list
    // is in the same default-first order as the rows. It is picked before Done, so the expectation
    // is fixed before the sheet acts.
    const chosen = MyTunesList.myTunes[1];
    await userEvent.click(within(sheet).getByTestId("default-done"));
    // Only the id is polled. The checks after it run once, without waiting, so the sheet must
    // already be closed, the toast shown and `refresh` called by the time the new id is seen.
    await waitFor(() => expect(Default.defaultTuneId).toBe(chosen.tune_id));
    expect(screen.queryByTestId("default-sheet")).toBeNull();
    expect(modifyRequests(s).at(-1)).toMatchObject({ default_tune: chosen.tune_id, default_type: "tune" });
    expect([Default.defaultType, Default.defaultTuneName]).toEqual(["tune", chosen.tune_name]);
    expect(shownToasts()).toContain(t("messages.default_tune_changed"));
    expect(refresh).toHaveBeenCalled();
  });

  it("Done sends the tune shown with its radio on, even after another view refilled the shared list", async () => {
    const { s, sheet } = await openDefaultSheet();
    expect(within(within(sheet).getAllByTestId("default-tune-row")[0]).getByRole("radio")).toBeChecked();
    // A late answer of another view, in the back end's order rather than default first.
    MyTunesList.myTunes = [...MyTunesList.myTunes].reverse();
    // With the list reversed, "1018" is its last entry. A Done that took position 0 of the shared
    // list would send another tune, so the choice has to be held by tune and not by index.
    await userEvent.click(within(sheet).getByTestId("default-done"));
    await waitFor(() =>
      expect(modifyRequests(s).at(-1)).toMatchObject({ default_tune: "1018", default_type: "tune" }),
    );
    expect(Default.defaultTuneId).toBe("1018");
  });

  it("preselects the first playlist it shows, never a hidden one without tunes", async () => {
    const { s, sheet } = await openDefaultSheet({
      "Playlist/GetSubscriberPlaylist": {
        body: {
          error_code: 0,
          data: {
            playlists: [
              { playlist_id: "900", playlist_name: "Empty one" },
              { playlist_id: "501", playlist_name: "أغاني الصباح" },
            ],
          },
        },
      },
      "Playlist/GetPlaylistTunes": (q) =>
        q.get("playlist_id") === "900" ? { body: { error_code: 0, data: { tunes: [] } } } : undefined,
    });
    await userEvent.click(within(sheet).getByTestId(`default-segment-${Choice.PLAYLIST}`));
    const rows = await within(sheet).findAllByTestId("default-playlist-row");
    expect(rows).toHaveLength(1);
    expect(within(rows[0]).getByRole("radio")).toBeChecked();
    expect(rows[0]).toHaveTextContent("2 tunes");
    await userEvent.click(within(sheet).getByTestId("default-done"));
    await waitFor(() => expect(Default.defaultPlayListId).toBe("501"));
    expect(modifyRequests(s).at(-1)).toMatchObject({ default_playlist: "501", default_type: "playlist" });
  });

  it("with no playlist shown, Done on the playlist segment sends nothing and closes", async () => {
    // A fixed reply instead of a function: every playlist comes back without tunes, so all of them
    // are hidden and the segment has nothing to select.
    const { s, sheet } = await openDefaultSheet({
      "Playlist/GetPlaylistTunes": { body: { error_code: 0, data: { tunes: [] } } },
    });
    await userEvent.click(within(sheet).getByTestId(`default-segment-${Choice.PLAYLIST}`));
    await within(sheet).findByText(t("messages.there_is_no_playlists_available"));
    await userEvent.click(within(sheet).getByTestId("default-done"));
    // There is no visible change to wait for when nothing is sent. Letting pending work finish
    // first gives an unwanted request the chance to reach the log before the log is checked.
    await settle();
    expect(screen.queryByTestId("default-sheet")).toBeNull();
    expect(modifyRequests(s)).toEqual([]);
    expect([Default.defaultType, Default.defaultTuneId]).toEqual(["tune", "1018"]);
  });

  it("with no tunes, Done sends nothing whichever segment, and closes", async () => {
    const { s, sheet } = await openDefaultSheet({
      "Subscribers/GetSubscriberTunes": { body: { error_code: 0, data: { tunes: [] } } },
    });
    expect(within(sheet).getByText(t("messages.there_is_no_tunes_available"))).toBeInTheDocument();
    // Shuffle needs no chosen tune and normally sends a request, so it is the segment that shows
    // the empty tune list taking precedence over the choice.
    await userEvent.click(within(sheet).getByTestId(`default-segment-${Choice.SHUFFLE}`));
    await userEvent.click(within(sheet).getByTestId("default-done"));
    await settle();
    expect(screen.queryByTestId("default-sheet")).toBeNull();
    expect(modifyRequests(s)).toEqual([]);
  });

  it("shuffle sends the shuffle request only and keeps the tune and playlist ids", async () => {
    const { s, sheet } = await openDefaultSheet();
    await userEvent.click(within(sheet).getByTestId(`default-segment-${Choice.SHUFFLE}`));
    expect(within(sheet).getByText(t("general.your_caller"))).toBeInTheDocument();
    await userEvent.click(within(sheet).getByTestId("default-done"));
    await waitFor(() => expect(Default.defaultType).toBe("shuffle"));
    // Shuffle has two forms: `Default.defaultType` holds "shuffle", while the request says
    // "playlist" and names no playlist. The missing key is what tells it apart from choosing a
    // playlist, so the keys must be absent, not merely empty.
    const sent = modifyRequests(s).at(-1)!;
    expect(sent["default_type"]).toBe("playlist");
    expect("default_playlist" in sent || "default_tune" in sent).toBe(false);
    expect(Default.defaultTuneId).toBe("1018");
  });

  it("the handle closes the sheet and sends nothing", async () => {
    const { s, sheet } = await openDefaultSheet();
    await userEvent.click(within(sheet).getByTestId("sheet-handle"));
    await settle();
    expect(screen.queryByTestId("default-sheet")).toBeNull();
    expect(modifyRequests(s)).toEqual([]);
  });
});

describe("removing the default", () => {
  // The feature value decides two things. "0" alone selects the sentence without a system tune;
  // "1" and the empty value both select the other one, but only "1" adds the tune's name. With id
  // "7" matching "Dawn", English appends " tune Dawn " with a space at the end, and Arabic puts
  // its own word before the name with none after it.
  it.each([
    ["0", "en", "default_tune.remove_default_confirmation_without_default_tune_set", ""],
    ["1", "en", "default_tune.remove_default_confirmation_with_default_tune_set", " tune Dawn "],
    ["1", "ar", "default_tune.remove_default_confirmation_with_default_tune_set", " نغمة Dawn"],
    ["", "en", "default_tune.remove_default_confirmation_with_default_tune_set", ""],
  ])("feature %j in %s: the sentence", async (feature, language, leadId, tail) => {
    // The language has to be in place before the view is mounted and before `t(leadId)` is
    // evaluated, since both take their text from the current table.
    await allTranslations.setNewLanguage(language);
    GlobalVaraibles.enableSystemDefaultTuneFeature = feature;
    GlobalVaraibles.allSystemTunesList = [tune("7", "Dawn")];
    GlobalVaraibles.defaultTuneOnSubscriptionId = "7";
    standInWith();
    Object.assign(Default, { defaultType: "tune", defaultTuneId: "1018" });
    startAt("/home", <MyProfileWidget refresh={() => undefined} />);
    await userEvent.click(screen.getByTestId("profile-remove-default"));
    // By default the matcher trims and collapses white space, which would hide the space at the
    // end of the English sentence.
    expect(await screen.findByTestId("remove-default-sentence")).toHaveTextContent(t(leadId) + tail, {
      normalizeWhitespace: false,
    });
  });

  // The name falls back to an empty string, so it can be appended to a sentence without putting
  // "undefined" in it.
  it("the system tune's name is empty when no system tune matches", () => {
    GlobalVaraibles.enableSystemDefaultTuneFeature = "1";
    GlobalVaraibles.allSystemTunesList = [tune("7", "Dawn")];
    GlobalVaraibles.defaultTuneOnSubscriptionId = "8";
    expect(getDefaultRingName()).toBe("");
  });

  it("Cancel closes only the confirmation, not the screen beneath it", async () => {
    standInWith();
    Object.assign(Default, { defaultType: "tune", defaultTuneId: "1018" });
    startAt("/landing", <div />);
    // The profile is pushed on top of "/landing" so that closing one entry too many would show:
    // the stack would then hold "/landing" alone. `act` is needed because the push updates React
    // from outside an event.
    act(() => void Navigator.push(<MyProfileWidget refresh={() => undefined} />, { name: "/home" }));
    await userEvent.click(await screen.findByTestId("profile-remove-default"));
    await userEvent.click(await screen.findByTestId("remove-default-cancel"));
    await waitFor(() => expect(screen.queryByTestId("remove-default-sheet")).toBeNull());
    expect(Navigator.entries().map((r) => r.name)).toEqual(["/landing", "/home"]);
    expect(screen.getByTestId("my-profile-view")).toBeVisible();
    expect(Default.defaultTuneId).toBe("1018");
  });

  // A removal is sent as the text "null" in the field of the matching type. Shuffle has no field
  // of its own, so it expects the same query and message as a playlist. `source` differs between
  // the tune and playlist forms.
  it.each([
    [
      "tune",
      { default_type: "tune", default_tune: "null", source: "mobileapp" },
      "more_page.default_tune_has_been_removed_successfully",
    ],
    [
      "playlist",
      { default_type: "playlist", default_playlist: "null", source: "web" },
      "more_page.default_playlist_has_been_removed_successfully",
    ],
    [
      "shuffle",
      { default_type: "playlist", default_playlist: "null", source: "web" },
      "more_page.default_playlist_has_been_removed_successfully",
    ],
  ])(
    "a default of type %s: the removal sent, the default emptied, the confirmation closed",
    async (type, query, message) => {
      const { s } = standInWith();
      await logInAs("911000001");
      // Both ids are filled whatever the type, so the three empty strings expected afterwards show
      // that a removal clears the whole default and not only the field that was sent.
      Object.assign(Default, { defaultType: type, defaultTuneId: "1018", defaultPlayListId: "501" });
      const refresh = vi.fn();
      startAt("/home", <MyProfileWidget refresh={refresh} />);
      if (type === "shuffle") {
        // Shuffle is no default the row can remove: the confirmation is opened directly.
        act(() =>
          removeDefaultTuneConfirmationBottomSheet({
            api: new API(),
            refresh,
            state: new MorePageState(),
          }),
        );
      } else {
        await userEvent.click(screen.getByTestId("profile-remove-default"));
      }
      await userEvent.click(await screen.findByTestId("remove-default-confirm"));
      await waitFor(() => expect(screen.queryByTestId("remove-default-sheet")).toBeNull());
      expect(modifyRequests(s).at(-1)).toMatchObject(query);
      expect([Default.defaultType, Default.defaultTuneId, Default.defaultPlayListId]).toEqual(["", "", ""]);
      expect(shownToasts()).toContain(t(message));
      expect(Navigator.entries().map((r) => r.name)).toEqual(["/home"]);
    },
  );
  it("a refused removal leaves the default and the confirmation as they were", async () => {
    const { sent } = standInWith({ "Users/ModifyUser": { body: { error_code: -1 } } });
    Object.assign(Default, { defaultType: "tune", defaultTuneId: "1018" });
    startAt("/home", <MyProfileWidget refresh={() => undefined} />);
    await userEvent.click(screen.getByTestId("profile-remove-default"));
    await userEvent.click(await screen.findByTestId("remove-default-confirm"));
    await settle();
    // Exactly one request: a refusal is an answer and is not tried again.
    expect(sent.filter((p) => p === "Users/ModifyUser")).toHaveLength(1);
    expect(screen.getByTestId("remove-default-sheet")).toBeInTheDocument();
    expect([Default.defaultType, Default.defaultTuneId]).toEqual(["tune", "1018"]);
    // The confirmation is an entry on the `Navigator` stack of its own, so two entries mean the
    // page and the still open confirmation.
    expect(Navigator.entries()).toHaveLength(2);
  });
});

describe("the route-only screens", () => {
  // Marking index 2 after index 1 has to turn tune 2 back to regular, or two tunes would be
  // marked. Index 7 in a list of three changes nothing at all: the earlier mark stays, so the
  // default is still "Tune 3".
  it("setDefaultTune marks exactly one cached tune; an index outside the list marks nothing", () => {
    MyTunesList.myTunes = [tune("1"), tune("2"), tune("3")];
    setDefaultTune(1);
    setDefaultTune(2);
    expect(MyTunesList.myTunes.map((x) => x.tuneKind)).toEqual([
      TuneType.REGULAR,
      TuneType.REGULAR,
      TuneType.DEFAULT,
    ]);
    expect(getDefaultTune()).toBe("Tune 3");
    setDefaultTune(7);
    expect(getDefaultTune()).toBe("Tune 3");
  });

  it("My profile shows 'Message 1' at every build; Done marks the first tune and a new My profile takes the old one's place", async () => {
    MyTunesList.myTunes = [tune("1", "First"), tune("2", "Second")];
    startAt("/my_account", <MyAccountPage />, { "/my_profile": () => <MyProfilePage /> });
    await userEvent.click(screen.getByTestId("route-account-profile"));
    await screen.findByTestId("route-my-profile");
    expect(shownToasts().filter((x) => x === "Message 1")).toHaveLength(1);
    await userEvent.click(screen.getByTestId("route-profile-language"));
    // The count covers both builds: one toast from opening the page and one more from the row
    // click that opens the sheet.
    expect(shownToasts().filter((x) => x === "Message 1")).toHaveLength(2);
    await userEvent.click(await screen.findByTestId("route-default-done"));
    await waitFor(() => expect(screen.queryByTestId("route-default-tune-sheet")).toBeNull());
    // Two pages, not three: the new My profile replaces the old one instead of being stacked on
    // it.
    expect(Navigator.entries().map((r) => r.kind)).toEqual(["page", "page"]);
    expect(Navigator.entries()[0].name).toBe("/my_account");
    expect(getDefaultTune()).toBe("First");
    // These screens keep their default only as the `tuneKind` mark on the cached tunes; `Default`,
    // which the other sheet works with, stays untouched.
    expect(Default.defaultTuneId).toBe("");
  });

  it.each(["ar", "en"])(
    "in %s the sheet is named by its title and its texts come from the tables",
    async (language) => {
      await allTranslations.setNewLanguage(language);
      MyTunesList.myTunes = [tune("1", "First")];
      MyTunesList.myTunes[0].tuneKind = TuneType.DEFAULT;
      startAt("/my_profile", <MyProfilePage />);
      await userEvent.click(screen.getByTestId("route-profile-name"));
      // Finding the dialog by role and name checks its accessible name, not just that the title
      // text appears somewhere.
      const sheet = await screen.findByRole("dialog", { name: t("default_tune.change_tune") });
      expect(within(sheet).getByTestId("route-default-done")).toHaveTextContent(t("general.done"));
      expect(within(sheet).getByTestId("route-default-row")).toHaveTextContent(t("general.default"));
    },
  );

  it("Done with no cached tunes only closes the sheet", async () => {
    startAt("/my_profile", <MyProfilePage />);
    await userEvent.click(screen.getByTestId("route-profile-name"));
    await userEvent.click(await screen.findByTestId("route-default-done"));
    await waitFor(() => expect(screen.queryByTestId("route-default-tune-sheet")).toBeNull());
    expect(Navigator.entries().map((r) => r.name)).toEqual(["/my_profile"]);
  });

  // A type that was never saved and one saved as an empty string are treated alike; any other
  // text, such as "weekly", counts as a subscription.
  it.each([
    [undefined, "/my_subscription_empty"],
    ["", "/my_subscription_empty"],
    ["weekly", "/my_subscription"],
  ])("saved subscription type %j: the Subscription row opens %s", async (saved, route) => {
    // Capacitor's Preferences keep their web values in local storage under this prefix. Writing
    // the key directly puts the value in place before the page is mounted; for undefined the key
    // stays absent.
    if (saved !== undefined) localStorage.setItem("CapacitorStorage.subscription_type", saved);
    startAt("/my_account", <MyAccountPage />);
    await settle();
    await userEvent.click(screen.getByTestId("route-account-subscription"));
    expect(Navigator.topPage()?.name).toBe(route);
  });
});

describe("a default sheet whose lists cannot be had", () => {
  it("says the connection failed rather than that there are no tunes, and shows them once the link is back", async () => {
    let down = true;
    standInWith({ "Subscribers/GetSubscriberTunes": () => (down ? "fail" : undefined) });
    await logInAs("911000001");
    SubscriptionInfo.subscription_id = "77";
    startAt("/home", <MyProfileWidget refresh={() => undefined} />);
    await userEvent.click(screen.getByTestId("profile-default"));
    // The failure may take longer to appear than the one second that Testing Library waits by
    // default.
    const failed = await screen.findByTestId("default-sheet-failed", {}, { timeout: 4000 });
    expect(failed).toHaveTextContent(t("messages.connection_problem"));
    expect(screen.queryByText(t("messages.there_is_no_tunes_available"))).toBeNull();
    down = false;
    await userEvent.click(screen.getByTestId("default-sheet-retry"));
    expect(await screen.findByTestId("default-done")).toBeInTheDocument();
    expect(screen.queryByTestId("default-sheet-failed")).toBeNull();
  });
});
