import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { useState } from "react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { Default } from "../models/models";
import { setShared, useShared } from "../state/shared";
import { shownToasts } from "../platform/toast";

import { allTranslations, t } from "../services/app_localizations";
import {
  GlobalVaraibles,
  MyTunesList,
  NavigatorManagement,
  PagesNavigation,
  PlaylistTunesList,
  PlaylistsList,
  SubscriptionInfo,
} from "../services/public_classes";
import { logInAs, settle, standInWith, startAt, type FakeReply } from "../test_support/screen_kit";
import { MyTunesPage } from "./my_tunes";
import { startOfUseLoading } from "./main_page_loading";
import { API } from "../services/api";
import { RequestFrame } from "../services/request_frame";
import { setUpViewTests } from "../test_support/view_test";

/**
 * Milliseconds in a day. Expiry dates are built as offsets from the current time, so the expected
 * validity does not depend on when the tests run.
 */
const DAY = 86_400_000;
/**
 * Formats a time in the local zone as the server's text form. `getMonth()` counts from 0, so index
 * 2 becomes "03", and `padStart` keeps two digits. Seconds are written as 00, so the result can be
 * almost a minute earlier than `ms`; the day offsets in the tests leave room for that.
 */
const at = (ms: number) => {
  const d = new Date(ms);
  const p = (n: number) => String(n).padStart(2, "0");
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:00`;
};

/**
 * Builds a tune as the server sends it, not as the page's model holds it. An expiry of "" stands
 * for an unlimited tune. `extra` is spread last, so it can override a field set here, such as
 * `uploaded_privacy`.
 */
const ownTune = (id: string, name: string, expiry: string, extra: Record<string, string> = {}) => ({
  tune_id: id,
  tune_name: name,
  artist_name: "Artist " + id,
  tune_expiry_date: expiry,
  image_path: "",
  uploaded_privacy: "public",
  ...extra,
});
/**
 * `error_code` 0 marks a success, so an empty array here means "no tunes", which is a different
 * case from a reply without the list.
 */
const tunesReply = (tunes: unknown[]): FakeReply => ({ body: { error_code: 0, data: { tunes } } });
/**
 * The type and the tune id are set apart, because the page has to look at both: `("playlist",
 * "1002")` names a tune id that must not count as the default.
 */
const defaultsReply = (type: string, tune: string): FakeReply => ({
  body: {
    error_code: 0,
    data: { users: [{ default_type: type, default_tune: tune, default_playlist: "" }] },
  },
});

// Called at module level so that it covers all the tests below. A test that needs another language
// or page value assigns it in its own body, before it mounts the page.
setUpViewTests({ deviceLanguage: "en", page: PagesNavigation.MY_TUNES_PAGE });

async function openMyTunes(overrides: Parameters<typeof standInWith>[0] = {}, subscriptionExpiry?: string) {
  const standIn = standInWith(overrides);
  await logInAs("911000002");
  if (subscriptionExpiry !== undefined) SubscriptionInfo.expiry_date = subscriptionExpiry;
  startAt("/my_tunes", <MyTunesPage />);
  return standIn;
}

// The rows come a moment after the list (drawn as a transition); the first test of a busy run needs
// longer than the usual wait. The first two come at once, the rest of the view once the list has found
// its place after a paint.
const rows = async () => {
  await screen.findAllByTestId("my-tune-row", {}, { timeout: 4000 });
  // A timeout started inside an animation frame runs after that frame's paint, which is when the
  // rest of the list is added. `act` lets React finish those updates. The rows are then queried
  // again, since the first result may hold only the early ones.
  await act(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))));
  return screen.getAllByTestId("my-tune-row");
};
/**
 * The `!` only quiets the type checker: a missing name gives undefined, and the delete test relies
 * on that. At least one row must be on screen, or `rows` itself fails first.
 */
const rowOf = async (name: string) => (await rows()).find((r) => within(r).queryByText(name))!;

/**
 * Waits for the tune rows as well as the detail, so callers can act on a playlist whose tunes have
 * been read, for instance when the next order number depends on how many there are.
 */
async function openPlaylist(name: string) {
  await userEvent.click(screen.getByTestId("my-tunes-tab-playlists"));
  await userEvent.click(await screen.findByRole("button", { name }));
  await screen.findByTestId("playlist-detail");
  await screen.findAllByTestId("playlist-tune-row");
}

describe("the tunes list", () => {
  it("puts the default first and labels only it; validity follows the tune, its colour the subscription", async () => {
    // A single `now` keeps the distances between the dates exact, however long the setup takes.
    const now = Date.now();
    await openMyTunes(
      {
        "Users/GetUserInfo": defaultsReply("tune", "3"),
        "Subscribers/GetSubscriberTunes": tunesReply([
          ownTune("1", "Expired", at(now - 2 * DAY)),
          ownTune("2", "Soon", at(now + 5 * DAY + 13 * 3_600_000)),
          ownTune("3", "Chosen", at(now + 9 * DAY + 3_600_000)),
          ownTune("4", "Forever", ""),
          ownTune("5", "Garbled", "in a while"),
        ]),
      },
      at(now + 20 * DAY),
    );
    const list = await rows();
    // Expiry order from the client, the default moved first; "" sorts first, the garbled date last.
    expect(list.map((r) => r.getAttribute("data-tune-id"))).toEqual(["3", "4", "1", "2", "5"]);
    // The label is counted over the whole page and then looked for in the first row; together
    // these prove that no other row has one.
    expect(screen.getAllByTestId("default-label")).toHaveLength(1);
    expect(within(list[0]).getByTestId("default-label")).toHaveTextContent(t("general.default"));
    const validity = (r: HTMLElement) => within(r).queryByTestId("tune-validity");
    expect(validity(list[1])).toHaveTextContent(t("my_tunes.unlimited"));
    expect(validity(list[2])).toHaveTextContent(t("general.expired"));
    // The tune has 5 days and 13 hours left, about 5.5 days, and reads as 6. The 13th hour keeps
    // the rest above half a day even after `at` has dropped the seconds.
    expect(validity(list[3])).toHaveTextContent("6 " + t("general.days_left"));
    // The colour comes from the subscription, which still has 20 days, and not from the tune's own
    // 5 days.
    expect(validity(list[3])).toHaveAttribute("data-colour", "rgb(87, 123, 181)");
    // A date that cannot be read keeps its row, without a validity text.
    expect(validity(list[4])).toBeNull();
  });

  // The dated tune itself is valid for 5 more days, so red can only come from the subscription
  // that ended a day ago.
  it("shows every dated validity in red once the subscription has run out, Unlimited still green", async () => {
    await openMyTunes(
      {
        "Subscribers/GetSubscriberTunes": tunesReply([
          ownTune("1", "Dated", at(Date.now() + 5 * DAY)),
          ownTune("2", "Forever", ""),
        ]),
      },
      at(Date.now() - DAY),
    );
    // The reply lists the dated tune first, but an empty expiry sorts ahead of a date, so the
    // unlimited tune is the first row.
    const [forever, dated] = await rows();
    expect(within(dated).getByTestId("tune-validity")).toHaveAttribute("data-colour", "rgb(180, 40, 40)");
    expect(within(forever).getByTestId("tune-validity")).toHaveAttribute("data-colour", "rgb(80, 166, 65)");
  });

  // Each case shows what is missing as well as what is there. The default tune has no "set as
  // default" entry but, being public, can be given as a gift; the private one is the other way
  // round.
  it.each([
    ["the default tune", "1", ["tune-edit", "tune-delete", "tune-gift"]],
    ["a private tune", "2", ["tune-set-default", "tune-edit", "tune-delete"]],
  ])("the sheet of %s", async (_what, id, entries) => {
    await openMyTunes({
      "Users/GetUserInfo": defaultsReply("tune", "1"),
      "Subscribers/GetSubscriberTunes": tunesReply([
        ownTune("1", "Chosen", ""),
        ownTune("2", "Mine", "", { uploaded_privacy: "private" }),
      ]),
    });
    const row = (await rows()).find((r) => r.getAttribute("data-tune-id") === id)!;
    await userEvent.click(within(row).getByTestId("my-tune-options"));
    const sheet = await screen.findByTestId("tune-options-sheet");
    // Comparing the full list of ids fixes the order of the entries too, and an extra button would
    // fail the test.
    const shown = within(sheet)
      .getAllByRole("button")
      .map((b) => b.getAttribute("data-testid"));
    expect(shown).toEqual(entries);
  });

  it("an open sheet follows a change of default: Set as default goes when the tune becomes it, and comes back", async () => {
    await openMyTunes({
      "Users/GetUserInfo": defaultsReply("tune", "1"),
      "Subscribers/GetSubscriberTunes": tunesReply([ownTune("1", "Chosen", ""), ownTune("2", "Other", "")]),
    });
    const row = (await rows()).find((r) => r.getAttribute("data-tune-id") === "2")!;
    await userEvent.click(within(row).getByTestId("my-tune-options"));
    const sheet = await screen.findByTestId("tune-options-sheet");
    expect(within(sheet).getByTestId("tune-set-default")).toBeInTheDocument();
    // The store is changed directly, with the sheet left open, so the sheet has to redraw from the
    // shared default and not from what it saw when it opened.
    act(() => setShared(Default, { defaultType: "tune", defaultTuneId: "2" }));
    expect(within(sheet).queryByTestId("tune-set-default")).toBeNull();
    // This change does not name `defaultTuneId`; the type "playlist" alone must be enough for the
    // tune to stop being the default.
    act(() => setShared(Default, { defaultType: "playlist", defaultPlayListId: "503" }));
    expect(within(sheet).getByTestId("tune-set-default")).toBeInTheDocument();
  });

  it("deletes after the confirmation, closes both sheets and reloads without the tune", async () => {
    const { s } = await openMyTunes();
    await userEvent.click(within(await rowOf("Morning Light")).getByTestId("my-tune-options"));
    await userEvent.click(await screen.findByTestId("tune-delete"));
    const yes = await screen.findByTestId("confirm-yes");
    // Two quick clicks on the confirmation must still send a single delete, which the request
    // count below checks.
    await userEvent.dblClick(yes);
    await waitFor(() => expect(screen.queryByTestId("tune-options-sheet")).toBeNull());
    expect(s.log.filter((r) => r.path === "Subscribers/DeleteSubscriberTune")).toHaveLength(1);
    expect(shownToasts()).toContain(t("my_tunes.your_subscriber_tune_deleted_successfully"));
    // The list is read again after the delete, so the check is repeated. It passes once other rows
    // are drawn and none of them carries the name.
    await waitFor(async () => expect(await rowOf("Morning Light")).toBeUndefined());
  });
});

describe("the tab page", () => {
  it("keeps the spinner in All tunes when the default cannot be read; Playlists still loads", async () => {
    // Here the server answers, but with an error code. This is kept apart from a request that
    // fails outright, which shows the connection line in a later test.
    await openMyTunes({ "Users/GetUserInfo": { body: { error_code: -1 } } });
    // `getByRole` throws while there are several progress bars, so this waits until one is left,
    // and that one must not be the bar with the id `progress`.
    await waitFor(() =>
      expect(screen.getByRole("progressbar")).not.toHaveAttribute("data-testid", "progress"),
    );
    expect(screen.queryByTestId("my-tune-row")).toBeNull();
    await userEvent.click(screen.getByTestId("my-tunes-tab-playlists"));
    expect(await screen.findByTestId("playlist-row")).toBeInTheDocument();
  });

  it("each tab tap asks for both lists once more, on a page without a home screen", async () => {
    const { s } = await openMyTunes();
    await rows();
    // Returns the number of requests for tunes and for playlists, in that order, so one comparison
    // covers both lists.
    const asked = () =>
      ["Subscribers/GetSubscriberTunes", "Playlist/GetSubscriberPlaylist"].map(
        (path) => s.log.filter((r) => r.path === path).length,
      );
    expect(asked()).toEqual([1, 1]);
    await userEvent.click(screen.getByTestId("my-tunes-tab-playlists"));
    await screen.findByTestId("playlist-row");
    // Counting only after things have settled gives a surplus request time to reach the log;
    // counting at once could miss it.
    await settle();
    expect(asked()).toEqual([2, 2]);
    await userEvent.click(screen.getByTestId("my-tunes-tab-all"));
    await rows();
    await settle();
    expect(asked()).toEqual([3, 3]);
  });

  it("sends its start requests in the page's order: defaults, playlists, contacts, groups; the tunes and the time after the defaults", async () => {
    const { sent } = standInWith();
    await logInAs("911000002");
    // The login sends requests of its own. Remembering the length here lets `slice(from)` keep
    // only what the page sends.
    const from = sent.length;
    startAt("/my_tunes", <MyTunesPage />);
    await rows();
    const page = [
      "Users/GetUserInfo",
      "Playlist/GetSubscriberPlaylist",
      "SubscriberContacts/GetSubscriberContacts",
      "SubscriberGroups/GetAllSubscriberGroups",
    ];
    // The filter keeps order and repeats, so a page request sent twice or too early fails the
    // comparison.
    expect(sent.slice(from).filter((path) => page.includes(path))).toEqual(page);
    // This chain is compared on its own because only its order after the defaults is required. How
    // the tunes and the time fall among the contacts and groups is left open.
    const tunes = sent.slice(from).filter((p) => /GetUserInfo|GetSubscriberTunes|GetServerTime/.test(p));
    expect(tunes).toEqual([
      "Users/GetUserInfo",
      "Subscribers/GetSubscriberTunes",
      "ServiceSettings/GetServerTime",
    ]);
  });

  it("with no tunes shows the empty view, whose link opens the home screen on its home tab", async () => {
    await openMyTunes({ "Subscribers/GetSubscriberTunes": tunesReply([]) });
    await screen.findByTestId("empty-my-tunes");
    await userEvent.click(screen.getByRole("button", { name: t("my_tunes.featured") }));
    expect(await screen.findByTestId("route-/home")).toBeInTheDocument();
    // The page value is checked as well as the route, since the home screen's tab is chosen
    // through this shared value.
    expect(NavigatorManagement.pagesNavigation).toBe(PagesNavigation.MAIN_PAGE);
  });
});

describe("a new page", () => {
  // Shown before the page and apart from it: it hears of the page value only through the store.
  function PageValue() {
    const value = useShared(() => NavigatorManagement.pagesNavigation);
    return <output data-testid="page-value">{value}</output>;
  }
  // Mounts the page on a tap, inside a tree that is already on screen. The value's reader is
  // therefore drawn first and has to be told of the change.
  function Later() {
    const [open, setOpen] = useState(false);
    return open ? <MyTunesPage /> : <button onClick={() => setOpen(true)}>open</button>;
  }
  const PageValueThenMyTunes = () => (
    <>
      <PageValue />
      <Later />
    </>
  );

  it.each([PagesNavigation.MY_TUNES_DETAIL_PAGE, PagesNavigation.PLAYLIST_DETAIL_PAGE])(
    "opened on %s shows the tab page, and a view already shown learns the page value",
    async (value) => {
      standInWith();
      await logInAs("911000002");
      // Leaves the shared value as if a detail had been open earlier. It has to be set before
      // anything is mounted, so that the reader's first draw shows the old value.
      NavigatorManagement.pagesNavigation = value;
      startAt("/my_tunes", <PageValueThenMyTunes />);
      expect(screen.getByTestId("page-value")).toHaveTextContent(value);
      // at once, before any reply could tell the store of something else
      fireEvent.click(screen.getByRole("button", { name: "open" }));
      // `fireEvent` is synchronous and nothing is awaited since, so the page must have reset the
      // value while mounting. An awaited tap would give replies time to redraw the reader and hide
      // a missing notice.
      expect(screen.getByTestId("my-tunes-tab-page")).toBeInTheDocument();
      expect(screen.queryByTestId("playlist-detail")).toBeNull();
      expect(screen.queryByTestId("my-tunes-detail")).toBeNull();
      expect(screen.getByTestId("page-value")).toHaveTextContent(PagesNavigation.MY_TUNES_PAGE);
      expect(NavigatorManagement.pagesNavigation).toBe(PagesNavigation.MY_TUNES_PAGE);
    },
  );
});

describe("the tune detail's default switch", () => {
  it("is off for the default tune's id while the default is a playlist, and turns on once the server took it", async () => {
    // The id is that of Morning Light while the type is "playlist", so a switch that compared only
    // ids would wrongly start on.
    await openMyTunes({ "Users/GetUserInfo": defaultsReply("playlist", "1002") });
    await userEvent.click(within(await rowOf("Morning Light")).getByTestId("my-tune-cover"));
    const toggle = await screen.findByRole("switch", { name: t("general.set_as_default_tune") });
    expect(toggle).not.toBeChecked();
    await userEvent.click(toggle);
    await waitFor(() => expect(toggle).toBeChecked());
    // The type has to change together with the id; with "playlist" left in place, the new tune
    // would still not count as the default.
    expect([Default.defaultType, Default.defaultTuneId]).toEqual(["tune", "1002"]);
  });

  it("stays off when the server refuses", async () => {
    await openMyTunes({
      "Users/GetUserInfo": defaultsReply("tune", "1005"),
      "Users/ModifyUser": { body: { error_code: -1 } },
    });
    await userEvent.click(within(await rowOf("Morning Light")).getByTestId("my-tune-cover"));
    const toggle = await screen.findByRole("switch", { name: t("general.set_as_default_tune") });
    await userEvent.click(toggle);
    // The switch is off before the tap and must be off after it, so waiting for "off" could pass
    // too early. Letting the replies arrive first makes the check meaningful.
    await settle();
    expect(toggle).not.toBeChecked();
    expect(Default.defaultTuneId).toBe("1005");
  });

  it("turning it off clears the default tune with the id null", async () => {
    const { s } = await openMyTunes();
    await userEvent.click(within(await rowOf("Morning Light")).getByTestId("my-tune-cover"));
    const toggle = await screen.findByRole("switch", { name: t("general.set_as_default_tune") });
    expect(toggle).toBeChecked();
    await userEvent.click(toggle);
    await waitFor(() => expect(toggle).not.toBeChecked());
    // Takes the latest `ModifyUser` request. Query values are text, so the cleared id arrives as
    // the word "null", and the type stays "tune".
    const sent = s.log.filter((r) => r.path === "Users/ModifyUser").at(-1)!;
    expect([sent.query["default_tune"], sent.query["default_type"]]).toEqual(["null", "tune"]);
  });
});

describe("playlists", () => {
  it("the tab's rows leave the shared playlist tunes alone; the detail fills them with its own", async () => {
    // The holder outlives a single test, so it is emptied by hand; otherwise leftovers could be
    // taken for tunes written by the tab.
    PlaylistTunesList.tunes = [];
    await openMyTunes();
    await userEvent.click(screen.getByTestId("my-tunes-tab-playlists"));
    // The count appears only after the row has read its playlist's tunes. Checking the holder
    // earlier would prove nothing, as no such tunes would have arrived yet.
    await screen.findByText("2 " + t("general.tunes"), { exact: false });
    expect(PlaylistTunesList.tunes).toEqual([]);
    await userEvent.click(screen.getByRole("button", { name: "Road Trip" }));
    await screen.findAllByTestId("playlist-tune-row");
    expect(PlaylistTunesList.tunes.map((x) => x.tune_id)).toEqual(["1002", "1005"]);
  });

  it("adds two tunes with consecutive orders and closes with the message when both went in", async () => {
    const { s } = await openMyTunes();
    await openPlaylist("Road Trip");
    await userEvent.click(screen.getByTestId("add-playlist-tunes"));
    const sheet = await screen.findByTestId("select-tunes-sheet");
    await userEvent.click(await within(sheet).findByRole("checkbox", { name: "City Lights" }));
    await userEvent.click(within(sheet).getByRole("checkbox", { name: "Rainy Day" }));
    await userEvent.click(within(sheet).getByTestId("select-tunes-done"));
    await waitFor(() => expect(screen.queryByTestId("select-tunes-sheet")).toBeNull());
    const orders = s.log
      .filter((r) => r.path === "Playlist/CreateNewPlaylistTune")
      .map((r) => r.query["tune_order"]);
    // Road Trip already holds two tunes, so the new ones take 3 and 4. Sorting removes any
    // dependence on which of the two requests is logged first.
    expect(orders.sort()).toEqual(["3", "4"]);
    expect(shownToasts()).toContain(t("my_tunes.your_playlist_tune_created_successfully"));
  });

  it("keeps the sheet open with the failed tune checked when one add is refused", async () => {
    await openMyTunes({
      "Playlist/CreateNewPlaylistTune": (q) =>
        q.get("tune_id") === "1004" ? { body: { error_code: -18 } } : undefined,
    });
    await openPlaylist("Road Trip");
    await userEvent.click(screen.getByTestId("add-playlist-tunes"));
    const sheet = await screen.findByTestId("select-tunes-sheet");
    await userEvent.click(await within(sheet).findByRole("checkbox", { name: "City Lights" }));
    await userEvent.click(within(sheet).getByRole("checkbox", { name: "Rainy Day" }));
    await userEvent.click(within(sheet).getByTestId("select-tunes-done"));
    // The message for the refused tune shows that the replies have been handled. Only after that
    // do the open sheet and the missing success message mean anything.
    await waitFor(() => expect(shownToasts()).toContain(t("messages.this_tune_already_exists")));
    expect(screen.getByTestId("select-tunes-sheet")).toBeInTheDocument();
    expect(shownToasts()).not.toContain(t("my_tunes.your_playlist_tune_created_successfully"));
    // The only box left checked is the refused tune's, so pressing Done again would not send Rainy
    // Day a second time.
    const boxes = within(screen.getByTestId("select-tunes-sheet")).getAllByRole("checkbox");
    expect(
      boxes.filter((b) => (b as HTMLInputElement).checked).map((b) => b.getAttribute("aria-label")),
    ).toEqual(["City Lights"]);
  });

  it("shows the stored mode again when the server refuses a mode change", async () => {
    await openMyTunes({ "Playlist/ModifyPlaylist": { body: { error_code: -1 } } });
    await openPlaylist("Road Trip");
    await userEvent.click(screen.getByTestId("play-mode-button"));
    await userEvent.click(screen.getByTestId("play-mode-shuffle"));
    await waitFor(() =>
      expect(screen.getByTestId("play-mode-in_order")).toHaveAttribute("aria-checked", "true"),
    );
    expect(screen.getByTestId("play-mode-shuffle")).toHaveAttribute("aria-checked", "false");
    expect(screen.getByTestId("playlist-player")).toBeInTheDocument();
  });

  describe("the detail's play mode", () => {
    const playlists = [
      { playlist_id: "900", playlist_name: "Beach", play_mode: "shuffle" },
      { playlist_id: "503", playlist_name: "Road Trip", play_mode: "in_order" },
    ];
    // Material UI icons carry their own name as a test id, such as `ShuffleIcon`, so the mode
    // shown on the button can be read from the icon inside it.
    const modeIcon = () =>
      within(screen.getByTestId("play-mode-button")).getByTestId(/^(Shuffle|Repeat|RepeatOne)Icon$/);
    const openDetail = async (name: string) => {
      await userEvent.click(await screen.findByRole("button", { name }));
      await screen.findByTestId("playlist-detail");
    };

    it("is the playlist's own on each opening, whatever segment was tapped before", async () => {
      // The playlist reply is fixed, so each new read lists Road Trip as "in_order" even after the
      // server took a change to shuffle. That tells the listed mode apart from the one last
      // tapped.
      await openMyTunes({
        "Playlist/GetSubscriberPlaylist": { body: { error_code: 0, data: { playlists } } },
      });
      await userEvent.click(screen.getByTestId("my-tunes-tab-playlists"));
      await openDetail("Road Trip");
      expect(modeIcon()).toHaveAttribute("data-testid", "RepeatIcon");
      await userEvent.click(screen.getByTestId("play-mode-button"));
      await userEvent.click(screen.getByTestId("play-mode-shuffle"));
      // Proves that the tap took effect before the detail is left; without this, going back to
      // "in_order" would show nothing.
      await waitFor(() => expect(modeIcon()).toHaveAttribute("data-testid", "ShuffleIcon"));
      await screen.findByTestId("playlist-player");
      // the lists read again hold Road Trip in order: each opening shows the mode listed
      for (const [name, icon] of [
        ["Road Trip", "RepeatIcon"],
        ["Beach", "ShuffleIcon"],
        ["Road Trip", "RepeatIcon"],
      ]) {
        // Going back and opening again three times alternates between the modes: Repeat, Shuffle,
        // Repeat. A mode carried over from the previous detail would fail at one of the steps.
        await userEvent.click(screen.getByTestId("playlist-detail-back"));
        await openDetail(name);
        expect(modeIcon()).toHaveAttribute("data-testid", icon);
      }
      // the box stays open from the tap
      expect(screen.getByTestId("play-mode-in_order")).toHaveAttribute("aria-checked", "true");
      expect(screen.getByTestId("play-mode-shuffle")).toHaveAttribute("aria-checked", "false");
    });

    it("follows the shown playlist's mode when it changes while no segment was tapped", async () => {
      await openMyTunes();
      await openPlaylist("Road Trip");
      await userEvent.click(screen.getByTestId("play-mode-button"));
      expect(screen.getByTestId("play-mode-in_order")).toHaveAttribute("aria-checked", "true");
      const shown = screen.getByTestId("playlist-detail").getAttribute("data-playlist-id");
      // The change has to be made on the very object the page holds, so it is looked up in the
      // shared list by the id on screen.
      const playlist = PlaylistsList.playlists.find((p) => p.id === shown)!;
      act(() => setShared(playlist, { play_mode: "shuffle" }));
      // No wait is needed: `act` has finished the redraw, so the icon and the segment must both
      // follow the store at once.
      expect(modeIcon()).toHaveAttribute("data-testid", "ShuffleIcon");
      expect(screen.getByTestId("play-mode-shuffle")).toHaveAttribute("aria-checked", "true");
    });
  });

  it.each([
    ["create", "create-playlist-name", "create-playlist-button", "Playlist/CreateNewPlaylist"],
    ["rename", "rename-playlist-name", "rename-playlist-button", "Playlist/ModifyPlaylist"],
  ])("a blank name is not sent on %s", async (what, field, button, path) => {
    // The two forms differ only in how they are reached and in their ids and path; from the input
    // onwards both cases run the same steps.
    const { s } = await openMyTunes();
    if (what === "create") {
      await userEvent.click(screen.getByTestId("my-tunes-tab-playlists"));
      await userEvent.click(await screen.findByTestId("create-playlist"));
    } else {
      await openPlaylist("Road Trip");
      await userEvent.click(screen.getByTestId("rename-playlist"));
    }
    const input = await screen.findByTestId(field);
    await userEvent.clear(input);
    // Three spaces are not an empty string, so this passes only if the name is trimmed or
    // otherwise tested for blanks before sending.
    await userEvent.type(input, "   ");
    await userEvent.click(screen.getByTestId(button));
    // A request that should not exist cannot be waited for, so the log is read once everything
    // under way has finished.
    await settle();
    expect(s.log.filter((r) => r.path === path)).toHaveLength(0);
  });

  it.each([
    ["create", "create-playlist-name", "create-playlist-button", "Playlist/CreateNewPlaylist"],
    ["rename", "rename-playlist-name", "rename-playlist-button", "Playlist/ModifyPlaylist"],
  ])(
    "on %s a pasted name longer than the limit is cut to it, counted, and sent cut",
    async (what, field, button, path) => {
      const { s } = await openMyTunes();
      if (what === "create") {
        await userEvent.click(screen.getByTestId("my-tunes-tab-playlists"));
        await userEvent.click(await screen.findByTestId("create-playlist"));
      } else {
        await openPlaylist("Road Trip");
        await userEvent.click(screen.getByTestId("rename-playlist"));
      }
      const input = await screen.findByTestId(field);
      expect(input).toHaveAttribute("maxlength", "40");
      // The change event sets the value directly, past the `maxlength` attribute that holds back
      // typing. The cut from 500 to 40 must therefore come from the page's own handling.
      fireEvent.change(input, { target: { value: "x".repeat(500) } });
      expect(input).toHaveValue("x".repeat(40));
      expect(screen.getByTestId(`${field}-count`)).toHaveTextContent("40/40");
      await userEvent.click(screen.getByTestId(button));
      await waitFor(() => expect(s.log.filter((r) => r.path === path)).toHaveLength(1));
      // The text sent is checked apart from the text shown, since a form could draw the cut name
      // and still send the long one.
      expect(s.log.find((r) => r.path === path)?.query["playlist_name"]).toBe("x".repeat(40));
    },
  );

  it("opens the created playlist found by its name, wherever the reply lists it", async () => {
    // Beach stands first in the list, not last. A page that took the last entry for the new
    // playlist would open 503 and not 900.
    const playlists = [
      { playlist_id: "900", playlist_name: "Beach", play_mode: "shuffle" },
      { playlist_id: "503", playlist_name: "Road Trip", play_mode: "in_order" },
    ];
    await openMyTunes({
      "Playlist/GetSubscriberPlaylist": { body: { error_code: 0, data: { playlists } } },
    });
    await userEvent.click(screen.getByTestId("my-tunes-tab-playlists"));
    await userEvent.click(await screen.findByTestId("create-playlist"));
    await userEvent.type(await screen.findByTestId("create-playlist-name"), "Beach");
    await userEvent.click(screen.getByTestId("create-playlist-button"));
    const detail = await screen.findByTestId("playlist-detail");
    expect(detail).toHaveAttribute("data-playlist-id", "900");
    expect(shownToasts()).toContain(t("my_tunes.your_playlist_created_successfully"));
  });
});

describe("the add-to-playlist sheet", () => {
  it("keeps Done disabled until a playlist is marked, then adds the tune to it", async () => {
    let release: () => void = () => undefined;
    const { s } = await openMyTunes();
    await userEvent.click(within(await rowOf("City Lights")).getByTestId("my-tune-cover"));
    // The promise's executor runs at once, so `release` is set before the wrapped fetch can use
    // it. The playlist request then waits until the test calls it.
    const gate = new Promise<void>((r) => (release = r));
    const real = (await import("../services/api")).API.fetch;
    // The wrapper goes in after the tune detail is open and before the sheet is, so it holds the
    // sheet's playlist request. Other requests pass straight through.
    (await import("../services/api")).API.fetch = async (url) => {
      if (url.includes("GetSubscriberPlaylist")) await gate;
      return real(url);
    };
    await userEvent.click(await screen.findByTestId("tune-detail-playlist"));
    const done = await screen.findByTestId("add-to-playlist-done");
    // The sheet is open while its playlists are still held back, so none can be marked and Done
    // has nothing to add to.
    expect(done).toBeDisabled();
    release();
    await waitFor(() => expect(done).toBeEnabled());
    await userEvent.click(done);
    await waitFor(() => expect(screen.queryByTestId("add-to-playlist-sheet")).toBeNull());
    // `at(-1)` reads the latest add request, which must pair playlist 503 with City Lights, whose
    // id is "1004".
    const sent = s.log.filter((r) => r.path === "Playlist/CreateNewPlaylistTune").at(-1)!;
    expect([sent.query["playlist_id"], sent.query["tune_id"], sent.query["tune_order"]]).toEqual([
      "503",
      "1004",
      "1",
    ]);
  });
});

describe("the Playlists tab", () => {
  // The playlist counterpart of `defaultsReply`: the type is "playlist", the tune id is empty and
  // only the playlist id varies.
  const playlistDefaults = (id: string): FakeReply => ({
    body: {
      error_code: 0,
      data: { users: [{ default_type: "playlist", default_tune: "", default_playlist: id }] },
    },
  });
  const noTunes: FakeReply = { body: { error_code: 0, data: { tunes: [] } } };

  it.each([
    [
      "the default playlist",
      { "Users/GetUserInfo": playlistDefaults("503") },
      ["playlist-edit", "playlist-delete"],
    ],
    ["an empty playlist", { "Playlist/GetPlaylistTunes": noTunes }, ["playlist-edit", "playlist-delete"]],
    ["another playlist with tunes", {}, ["playlist-set-default", "playlist-edit", "playlist-delete"]],
  ])("the sheet of %s", async (_what, overrides, entries) => {
    await openMyTunes(overrides);
    await userEvent.click(screen.getByTestId("my-tunes-tab-playlists"));
    const row = await screen.findByTestId("playlist-row");
    // The sheet leaves out "set as default" for a playlist without tunes, so its content depends
    // on the count. Waiting for a text that starts with a digit ensures the count is known before
    // the sheet opens.
    await within(row).findByText(/^\d/);
    await userEvent.click(within(row).getByTestId("playlist-options"));
    const sheet = await screen.findByTestId("playlist-options-sheet");
    expect(
      within(sheet)
        .getAllByRole("button")
        .map((b) => b.getAttribute("data-testid")),
    ).toEqual(entries);
  });

  it("an open sheet follows a change of default: Set as default goes when the playlist becomes it, and comes back", async () => {
    await openMyTunes();
    await userEvent.click(screen.getByTestId("my-tunes-tab-playlists"));
    const row = await screen.findByTestId("playlist-row");
    await within(row).findByText(/^\d/);
    await userEvent.click(within(row).getByTestId("playlist-options"));
    const sheet = await screen.findByTestId("playlist-options-sheet");
    expect(within(sheet).getByTestId("playlist-set-default")).toBeInTheDocument();
    // 503 is the id of the row whose sheet is open, so this makes that playlist the default while
    // the sheet is showing.
    act(() => setShared(Default, { defaultType: "playlist", defaultPlayListId: "503" }));
    expect(within(sheet).queryByTestId("playlist-set-default")).toBeNull();
    act(() => setShared(Default, { defaultType: "tune", defaultTuneId: "1002" }));
    expect(within(sheet).getByTestId("playlist-set-default")).toBeInTheDocument();
  });

  it("a tab tap draws the rows once, from the new answer: each row asks for its count once", async () => {
    const { sent } = await openMyTunes();
    await rows();
    const counts = () => sent.filter((p) => p.includes("Playlist/GetPlaylistTunes")).length;
    // Requests made before the tap are subtracted, so the comparison covers only those the tab tap
    // causes.
    const before = counts();
    await userEvent.click(screen.getByTestId("my-tunes-tab-playlists"));
    const drawn = await screen.findAllByTestId("playlist-row");
    // A count text starts with digits and a space. Once there are as many of them as rows, each
    // row has been answered, and settling afterwards leaves room for a second round to show up.
    await waitFor(() => expect(screen.queryAllByText(/^\d+ /)).toHaveLength(drawn.length));
    await settle();
    // One request for each row is the limit: drawing the old rows first and then the new ones
    // would ask twice for the same playlist.
    expect(counts() - before).toBe(screen.getAllByTestId("playlist-row").length);
  });

  it("deletes without asking; the last playlist leaves the empty view", async () => {
    await openMyTunes();
    await userEvent.click(screen.getByTestId("my-tunes-tab-playlists"));
    await userEvent.click(await screen.findByTestId("playlist-options"));
    await userEvent.click(await screen.findByTestId("playlist-delete"));
    await screen.findByTestId("empty-playlists");
    // Unlike a tune, a playlist is deleted straight from its options sheet, so no confirmation may
    // have appeared on the way.
    expect(screen.queryByTestId("confirmation-sheet")).toBeNull();
    expect(shownToasts()).toContain(t("my_tunes.your_playlist_deleted_successfully"));
  });

  it.each([
    ["en", "en"],
    ["en", "ar"],
    ["ar", "ar"],
  ])("device %s, application %s: the detail's back opens the Playlists tab", async (device, app) => {
    // Both languages are set before the page is mounted, so it starts in that combination. The
    // device and the application can differ, and the tab to return to must not depend on which way
    // either of them reads.
    GlobalVaraibles.deviceCurrentLanguage = device;
    await allTranslations.setNewLanguage(app);
    await openMyTunes();
    // Shows that the page starts on All tunes, so the selection at the end is the work of the back
    // button.
    expect(screen.getByTestId("my-tunes-tab-all")).toHaveAttribute("aria-selected", "true");
    await openPlaylist("Road Trip");
    await userEvent.click(screen.getByTestId("playlist-detail-back"));
    expect(await screen.findByTestId("my-tunes-tab-playlists")).toHaveAttribute("aria-selected", "true");
  });
});

describe("creating from the add-to-playlist sheet", () => {
  it("reopens the sheet with the new playlist marked, and Done adds the tune to it", async () => {
    const { s } = await openMyTunes();
    await userEvent.click(within(await rowOf("City Lights")).getByTestId("my-tune-cover"));
    await userEvent.click(await screen.findByTestId("tune-detail-playlist"));
    // Waits until the first sheet has its playlists, so the new one can only come from a later
    // read.
    await screen.findByRole("radio", { name: "Road Trip" });
    await userEvent.click(screen.getByTestId("add-sheet-create"));
    await userEvent.type(await screen.findByTestId("create-playlist-name"), "Gym");
    await userEvent.click(screen.getByTestId("create-playlist-button"));
    const gym = await screen.findByRole("radio", { name: "Gym" });
    await waitFor(() => expect(gym).toBeChecked());
    // Creating leads away from the sheet and back to it; this makes sure that the first sheet is
    // not still lying under the reopened one.
    expect(screen.getAllByTestId("add-to-playlist-sheet")).toHaveLength(1);
    await userEvent.click(screen.getByTestId("add-to-playlist-done"));
    await waitFor(() => expect(screen.queryByTestId("add-to-playlist-sheet")).toBeNull());
    const created = s.state.playlists.find((p) => p.playlist_name === "Gym")!;
    expect(created.tunes.map((x) => x.tune_id)).toEqual(["1004"]);
    // The page value must again name the tune detail, where the sheet was opened, although a
    // playlist was created in between.
    expect(NavigatorManagement.pagesNavigation).toBe(PagesNavigation.MY_TUNES_DETAIL_PAGE);
  });
});

describe("the assign sub-pages", () => {
  it("show the item's card and share the chosen tab; their back leads to the detail they came from", async () => {
    await openMyTunes();
    await openPlaylist("Road Trip");
    fireEvent.click(screen.getByTestId("assign-playlist"));
    // Further queries are limited to this host, so an element of the same name elsewhere in the
    // document cannot satisfy them.
    const host = await screen.findByTestId("assign-playlist-page");
    expect(within(host).getByTestId("assign-card-first")).toHaveTextContent("Road Trip");
    expect(within(host).getByTestId("assign-card-second")).toHaveTextContent("2 " + t("general.tunes"));
    await userEvent.click(within(host).getByTestId("assign-tab-groups"));
    // The panel around the groups is checked as well, because content can be in the document while
    // its tab panel is hidden.
    expect(within(host).getByTestId("assign-groups").closest("[role=tabpanel]")).not.toHaveAttribute(
      "hidden",
    );
    await userEvent.click(within(host).getByTestId("assign-back"));
    await screen.findByTestId("playlist-detail");
    await userEvent.click(screen.getByTestId("playlist-detail-back"));
    await userEvent.click(await screen.findByTestId("my-tunes-tab-all"));
    await userEvent.click(within(await rowOf("City Lights")).getByTestId("my-tune-cover"));
    fireEvent.click(await screen.findByTestId("assign-tune"));
    // The second host belongs to another item and is mounted later, so finding the groups open
    // here shows that the tab choice is shared and not kept in one host.
    const tuneHost = await screen.findByTestId("assign-tune-page");
    expect(within(tuneHost).getByTestId("assign-card-first")).toHaveTextContent("City Lights");
    // The tab chosen last stays chosen; the tune's contacts tab is not kept while the groups show.
    expect(within(tuneHost).getByTestId("assign-groups").closest("[role=tabpanel]")).not.toHaveAttribute(
      "hidden",
    );
    expect(within(tuneHost).queryByTestId("assign-contacts")).toBeNull();
    await userEvent.click(within(tuneHost).getByTestId("assign-back"));
    await screen.findByTestId("my-tune-detail");
  });
});

describe("a list that could not be read", () => {
  // The reply claims success but has no list in it. It has to count as a failed read, since taking
  // it for an empty list would tell users they own nothing.
  const unreadable: FakeReply = { body: { error_code: 0, data: { nothing: [] } } };
  const serverError: FakeReply = { status: 500, body: "" };
  it.each([
    ["no connection", "fail" as const],
    ["a 500", serverError],
    ["a reply without the list", unreadable],
  ])("tunes, %s: the connection line, not the empty view; the retry shows the list", async (_, answer) => {
    let failing = true;
    await openMyTunes({
      "Subscribers/GetSubscriberTunes": () =>
        failing ? answer : tunesReply([ownTune("1", "Back again", "")]),
    });
    await screen.findByTestId("list-load-failed");
    expect(screen.queryByTestId("empty-my-tunes")).toBeNull();
    expect(screen.queryByRole("progressbar")).toBeNull();
    failing = false;
    await userEvent.click(screen.getByTestId("list-retry"));
    expect(await rowOf("Back again")).toBeTruthy();
    expect(screen.queryByTestId("list-load-failed")).toBeNull();
  });

  // The counterpart of the cases above: a list that is present but empty is a valid answer and
  // must not offer a retry.
  it("an empty answer is still the empty view", async () => {
    await openMyTunes({ "Subscribers/GetSubscriberTunes": tunesReply([]) });
    await screen.findByTestId("empty-my-tunes");
    expect(screen.queryByTestId("list-load-failed")).toBeNull();
  });

  it("the default read failing shows the connection line, not a spinner that never ends", async () => {
    // With no answer to the defaults the tunes are never asked for, yet the list must still leave
    // its loading state.
    await openMyTunes({ "Users/GetUserInfo": "fail" });
    await screen.findByTestId("list-load-failed");
  });

  it.each([
    ["no connection", "fail" as const],
    ["a reply without the list", unreadable],
  ])("playlists, %s: the connection line, not the empty view", async (_, answer) => {
    await openMyTunes({ "Playlist/GetSubscriberPlaylist": answer });
    await userEvent.click(screen.getByTestId("my-tunes-tab-playlists"));
    await screen.findByTestId("list-load-failed");
    expect(screen.queryByTestId("empty-playlists")).toBeNull();
  });
});

describe("a playlist's tunes that could not be read", () => {
  it("a row's count is a retry, not 0 tunes; the retry counts them", async () => {
    let failing = true;
    await openMyTunes({ "Playlist/GetPlaylistTunes": () => (failing ? "fail" : undefined) });
    await userEvent.click(screen.getByTestId("my-tunes-tab-playlists"));
    const retries = await screen.findAllByTestId("playlist-count-retry");
    // Zero would be a claim about the playlist, whereas here the number is simply not known.
    expect(screen.queryByText("0 " + t("general.tunes"))).toBeNull();
    failing = false;
    // One row's retry is tapped, and the check looks at that first row, so the row has to recover
    // by itself.
    await userEvent.click(retries[0]);
    await waitFor(() =>
      expect(screen.getAllByTestId("playlist-count")[0]).toHaveTextContent(t("general.tunes")),
    );
  });

  it("the detail shows the connection line in place of the tunes; the retry shows them", async () => {
    let failing = false;
    await openMyTunes({ "Playlist/GetPlaylistTunes": () => (failing ? "fail" : undefined) });
    await userEvent.click(screen.getByTestId("my-tunes-tab-playlists"));
    // Switched after the tab has been opened and before the playlist is, so the detail's own read
    // is the one that must fail.
    failing = true;
    await userEvent.click(await screen.findByRole("button", { name: "Road Trip" }));
    const detail = await screen.findByTestId("playlist-detail");
    await within(detail).findByTestId("list-load-failed");
    // A string is matched anywhere in the text, so a count with a 0 in it fails. The detail may
    // not present an unread list as empty.
    expect(within(detail).getByTestId("playlist-detail-count")).not.toHaveTextContent("0");
    failing = false;
    await userEvent.click(within(detail).getByTestId("list-retry"));
    await within(detail).findAllByTestId("playlist-tune-row");
  });

  it("the select-tunes sheet shows the connection line, and its retry offers the tunes", async () => {
    let failing = false;
    await openMyTunes({ "Subscribers/GetSubscriberTunes": () => (failing ? "fail" : undefined) });
    await openPlaylist("Road Trip");
    // The page and the playlist detail load while the server still answers; only the read made by
    // the sheet fails.
    failing = true;
    await userEvent.click(screen.getByTestId("add-playlist-tunes"));
    const sheet = await screen.findByTestId("select-tunes-sheet");
    await within(sheet).findByTestId("list-load-failed");
    expect(within(sheet).queryByText(t("my_tunes.there_is_no_tunes_available"))).toBeNull();
    failing = false;
    await userEvent.click(within(sheet).getByTestId("list-retry"));
    expect(
      await within(screen.getByTestId("select-tunes-sheet")).findAllByTestId("select-tune-row"),
    ).not.toHaveLength(0);
  });
});

describe("a tune just added", () => {
  // Eight unlimited tunes with ids "100" to "107". Id "105" has index 5, so it is the sixth row
  // and not among the two that are drawn at once.
  const many = Array.from({ length: 8 }, (_, i) => ownTune(String(100 + i), "Tune " + i, ""));

  // (scrolling it into view is the windowed list's, tested there)
  it("is marked for a moment, once", async () => {
    // The id is left in the holder before the page opens, the way an earlier screen would hand it
    // over.
    MyTunesList.justAddedTuneId = "105";
    await openMyTunes({ "Subscribers/GetSubscriberTunes": tunesReply(many) });
    // the sixth row comes with the rest of the list, after a paint: a loaded run needs longer
    const row = await waitFor(
      () => {
        // The query asks for the id directly, because waiting for just any row would succeed
        // before the sixth one exists.
        const r = document.querySelector('[data-testid=my-tune-row][data-tune-id="105"]');
        expect(r).not.toBeNull();
        return r!;
      },
      { timeout: 4000 },
    );
    expect(row).toHaveAttribute("data-just-added", "true");
    // The holder is emptied when the mark is used, so a later redraw or visit does not mark the
    // same tune again.
    expect(MyTunesList.justAddedTuneId).toBe("");
    await waitFor(() => expect(row).not.toHaveAttribute("data-just-added"), { timeout: 4000 });
  });

  it("waits for the list that holds it", async () => {
    MyTunesList.justAddedTuneId = "999";
    await openMyTunes({ "Subscribers/GetSubscriberTunes": tunesReply(many.slice(0, 3)) });
    await rows();
    expect(document.querySelector("[data-just-added]")).toBeNull();
    // The list holds only ids 100 to 102. The id must stay in the holder, so that a later list
    // containing the tune can still mark it.
    expect(MyTunesList.justAddedTuneId).toBe("999");
  });
});

describe("a home screen's start running while the list is on its way", () => {
  it.each(["en", "ar"])("leaves the tunes just read on screen and in the holder (%s)", async (language) => {
    GlobalVaraibles.deviceCurrentLanguage = language;
    await allTranslations.setNewLanguage(language);
    standInWith({ "Subscribers/GetSubscriberTunes": tunesReply([ownTune("7", "Bought", "")]) });
    await logInAs("911000002");
    // The server time is held until the home's start has run: the tunes have come, the list not drawn.
    let answerTime!: () => void;
    // The executor fills `answerTime` at once, which is why the `!` on its declaration is sound.
    // Until it is called, the held request stays open.
    const timeHeld = new Promise<void>((r) => (answerTime = r));
    const send = RequestFrame.fetch;
    // The replacement passes the same url and options on to the saved `send`, so only requests
    // containing "/GetDate" are delayed.
    RequestFrame.fetch = async (url, init) => {
      if (url.includes("/GetDate")) await timeHeld;
      return send(url, init);
    };
    startAt("/my_tunes", <MyTunesPage />);
    // Marks the moment the test needs: the tunes are in the holder, while the reply the page still
    // waits for is held back.
    await waitFor(() => expect(MyTunesList.myTunes).toHaveLength(1));
    // Runs the home screen's start directly, without mounting it. Its refresh and redraw do
    // nothing, so whatever appears afterwards is drawn by the tunes page.
    startOfUseLoading({
      api: new API(),
      refresh: () => undefined,
      redraw: () => undefined,
      isMounted: () => true,
    });
    // Released only after the home's start has run. The other way round, the list could be drawn
    // first and the overlap would not be tested.
    answerTime();
    expect(within((await rows())[0]).getByText("Bought")).toBeInTheDocument();
    expect(screen.queryByTestId("empty-my-tunes")).toBeNull();
    // The holder is checked as well as the screen, because a row already drawn could hide the fact
    // that the shared list had been emptied.
    expect(MyTunesList.myTunes.map((t) => t.tune_id)).toEqual(["7"]);
    // Lets the requests of both screens finish inside this test, so that their late replies do not
    // reach the next one.
    await settle();
  });
});
