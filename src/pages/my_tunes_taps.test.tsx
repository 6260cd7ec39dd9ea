/*
 * Runs one shared test over a table of controls. Each row brings the page to the point where its
 * control can be tapped, and names the client method that the tap should call. The shared test
 * signs in, renders the page, runs those steps at normal speed, and only then slows the replies
 * and starts counting calls. It taps twice, waits until a late second call would have shown up,
 * and expects a count of one.
 */
import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { PagesNavigation } from "../services/public_classes";
import { API } from "../services/api";
import { logInAs, settle, standInWith, startAt } from "../test_support/screen_kit";
import { MyTunesPage } from "./my_tunes";
import { slowBackEnd } from "../test_support/slow_back_end";
import { setUpViewTests } from "../test_support/view_test";

// Each control of My Tunes that sends, creates or deletes takes one run for two separate taps 150 ms
// apart while its reply is slow: a second tap meanwhile sends nothing. Counted at the client, as
// identical requests in flight share one GET and the back end would see one either way.

type Operation = keyof API & `${string}API`;

/**
 * Must stay well above the 150 ms between the taps: the second tap then lands with about 450 ms of
 * the first reply still to come.
 */
const SLOW_MS = 600;
const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

setUpViewTests({ deviceLanguage: "en", page: PagesNavigation.MY_TUNES_PAGE });

async function openPlaylist(name: string): Promise<void> {
  await userEvent.click(screen.getByTestId("my-tunes-tab-playlists"));
  await userEvent.click(await screen.findByRole("button", { name }));
  await screen.findByTestId("playlist-detail");
  // The detail view can be there before its tunes, and the rows below look up tune buttons without
  // waiting, so the wait for them belongs here.
  await screen.findAllByTestId("playlist-tune-row");
}

async function playlistsTab(): Promise<void> {
  await userEvent.click(screen.getByTestId("my-tunes-tab-playlists"));
  await screen.findByTestId("playlist-row");
}

async function typeInto(testId: string, text: string): Promise<void> {
  const input = await screen.findByTestId(testId);
  await userEvent.clear(input);
  await userEvent.type(input, text);
}

// [control, how to reach it, the control's test id, the operation it sends]
const controls: [string, () => Promise<void>, string, Operation][] = [
  [
    "create a playlist",
    async () => {
      await playlistsTab();
      await userEvent.click(screen.getByTestId("create-playlist"));
      await typeInto("create-playlist-name", "Beach");
    },
    "create-playlist-button",
    "CreateNewPlaylistAPI",
  ],
  [
    "rename a playlist",
    async () => {
      await openPlaylist("Road Trip");
      await userEvent.click(screen.getByTestId("rename-playlist"));
      await typeInto("rename-playlist-name", "Trip");
    },
    "rename-playlist-button",
    "ModifyPlaylistAPI",
  ],
  [
    "delete a playlist",
    async () => {
      await playlistsTab();
      await userEvent.click(screen.getByTestId("playlist-options"));
    },
    "playlist-delete",
    "DeletePlaylistAPI",
  ],
  [
    "remove a tune from a playlist",
    async () => {
      await openPlaylist("Road Trip");
      // A playlist may hold several tunes, each with its own options button; the first will do.
      await userEvent.click(screen.getAllByTestId("playlist-tune-options-button")[0]);
    },
    "playlist-tune-delete",
    "DeletePlaylistTuneAPI",
  ],
  [
    "add tunes to a playlist",
    async () => {
      await openPlaylist("Road Trip");
      await userEvent.click(screen.getByTestId("add-playlist-tunes"));
      const sheet = await screen.findByTestId("select-tunes-sheet");
      // Searched inside the sheet only, since the page behind it may show the same tune name.
      await userEvent.click(await within(sheet).findByRole("checkbox", { name: "City Lights" }));
    },
    "select-tunes-done",
    "CreateNewPlaylistTuneAPI",
  ],
  [
    "add a tune to a playlist from its detail",
    async () => {
      const rows = await screen.findAllByTestId("my-tune-row");
      const row = rows.find((r) => within(r).queryByText("City Lights"))!;
      await userEvent.click(within(row).getByTestId("my-tune-cover"));
      await userEvent.click(await screen.findByTestId("tune-detail-playlist"));
      const done = await screen.findByTestId("add-to-playlist-done");
      // A click on a disabled button does nothing, so tapping too early would lose the first tap
      // and spoil the count.
      await waitFor(() => expect(done).toBeEnabled());
    },
    "add-to-playlist-done",
    "CreateNewPlaylistTuneAPI",
  ],
  [
    "delete one of my tunes",
    async () => {
      const rows = await screen.findAllByTestId("my-tune-row");
      const row = rows.find((r) => within(r).queryByText("Morning Light"))!;
      await userEvent.click(within(row).getByTestId("my-tune-options"));
      // This only brings up the question; the control tapped twice is the yes button that follows.
      await userEvent.click(await screen.findByTestId("tune-delete"));
    },
    "confirm-yes",
    "DeleteSubscriberTuneAPI",
  ],
];

describe("two separate taps on a control of My Tunes while its reply is slow", () => {
  it.each(controls)("%s: one request", async (_name, reach, control, operation) => {
    standInWith();
    await logInAs("911000002");
    startAt("/my_tunes", <MyTunesPage />);
    await reach();
    // Slowed only now, so that signing in and the steps above do not each wait for the delay.
    slowBackEnd(SLOW_MS);
    // Set after the steps that reach the control, so calls made on the way are not counted. The
    // spy sits on the prototype, which covers whichever instance the page uses, and still runs the
    // real method.
    const sent = vi.spyOn(API.prototype, operation);
    const user = userEvent.setup();
    const button = await screen.findByTestId(control);
    await user.click(button);
    await pause(150);
    // The same control, if it is still there (a sheet may be closing).
    await user.click(screen.queryByTestId(control) ?? button);
    // Waits 700 ms from the second tap, longer than one reply takes, so a call held back until the
    // first reply arrived would still be counted.
    await pause(SLOW_MS + 100);
    await settle();
    expect(sent).toHaveBeenCalledTimes(1);
  });
});
