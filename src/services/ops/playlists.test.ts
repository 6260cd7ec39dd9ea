/*
 * Runs the playlist operations through a real API object with a replaced fetch, and checks the
 * address sent, the value returned and the messages shown. The first group fixes the exact
 * addresses, the second covers the two list reads with their failures, and the third goes through
 * the outcome codes of the changes. Each test arranges its reply first, because the call reads it
 * as soon as it runs, and the session values set before each test go into every address.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { API } from "../api";
import { ip } from "../config";
import { allTranslations, t } from "../app_localizations";
import { UserInfo } from "../public_classes";
import { shownToasts } from "../../platform/toast";
import { replyWith } from "../../test_support/stand_in";

/**
 * Built from the configured host, so the tables below hold only the path and the query.
 */
const base = `${ip}/kestrunVULO/`;

beforeEach(async () => {
  await allTranslations.setNewLanguage("en");
  // The token is already percent-encoded, and the expected addresses carry it unchanged as
  // tok%2Babc. Encoding it a second time would give tok%252Babc, so it must not be treated like a
  // playlist name, which does get encoded.
  UserInfo.access_token = "tok%2Babc";
  UserInfo.user_id = "101";
});

describe("addresses sent", () => {
  // Whole addresses are compared, so the order of the query pairs counts as well as their values,
  // and it differs between operations. The names are picked for characters that would break a
  // query: in "50% off=yes" the percent sign becomes %25, the space %20 and the equals sign %3D,
  // and the Arabic name is sent as its UTF-8 bytes.
  it.each<[string, (api: API) => Promise<unknown>, string]>([
    [
      "playlists",
      (a) => a.GetSubscriberPlaylistsAPI(),
      "Playlist/GetSubscriberPlaylist?source=mobileapp&access_token=tok%2Babc&user_id=101",
    ],
    [
      "tunes of a playlist",
      (a) => a.GetPlaylistTunesAPI("501"),
      "Playlist/GetPlaylistTunes?source=mobileapp&access_token=tok%2Babc&user_id=101&playlist_id=501",
    ],
    [
      "new playlist, always shuffled and private",
      (a) => a.CreateNewPlaylistAPI("Rock & Roll #1"),
      "Playlist/CreateNewPlaylist?access_token=tok%2Babc&playlist_name=Rock%20%26%20Roll%20%231&user_id=101&source=mobileapp&play_mode=shuffle&privacy=private",
    ],
    [
      "new playlist with an Arabic name",
      (a) => a.CreateNewPlaylistAPI("أغاني"),
      "Playlist/CreateNewPlaylist?access_token=tok%2Babc&playlist_name=%D8%A3%D8%BA%D8%A7%D9%86%D9%8A&user_id=101&source=mobileapp&play_mode=shuffle&privacy=private",
    ],
    [
      "rename or mode change",
      (a) => a.ModifyPlaylistAPI("in_order", "501", "50% off=yes"),
      "Playlist/ModifyPlaylist?access_token=tok%2Babc&playlist_id=501&playlist_name=50%25%20off%3Dyes&play_mode=in_order&user_id=101&source=mobileapp&privacy=private",
    ],
    [
      "deletion",
      (a) => a.DeletePlaylistAPI("501"),
      "Playlist/DeletePlaylist?access_token=tok%2Babc&playlist_id=501&user_id=101&source=mobileapp",
    ],
    [
      "adding a tune",
      (a) => a.CreateNewPlaylistTuneAPI("501", "1022", "3"),
      "Playlist/CreateNewPlaylistTune?source=mobileapp&access_token=tok%2Babc&playlist_id=501&user_id=101&tune_id=1022&tune_order=3",
    ],
    [
      "removing a tune",
      (a) => a.DeletePlaylistTuneAPI("501", "1022"),
      "Playlist/DeletePlaylistTune?access_token=tok%2Babc&playlist_id=501&tune_id=1022&user_id=101&source=mobileapp",
    ],
  ])("%s", async (_name, call, address) => {
    // One reply serves every row: the two reads each find their own list in it, and the changes
    // look only at the code.
    const calls = replyWith({ error_code: 0, data: { playlists: [], tunes: [] } });
    await call(new API());
    expect(calls[0]).toBe(base + address);
  });
});

describe("lists", () => {
  // Both lists arrive out of numeric order on purpose. Playlist 502 stays ahead of 501, and the
  // tune with tune_order "2" stays ahead of the one with "1", so any sorting on this side would
  // fail the test.
  it("playlists and tunes come in reply order", async () => {
    replyWith({
      error_code: 0,
      data: {
        playlists: [
          { playlist_id: "502", playlist_name: "المفضلة", play_mode: "in_order" },
          { playlist_id: "501", playlist_name: "أغاني الصباح", play_mode: "shuffle" },
        ],
        tunes: [
          { tune_id: "1021", tune_order: "2" },
          { tune_id: "1018", tune_order: "1" },
        ],
      },
    });
    const api = new API();
    expect((await api.GetSubscriberPlaylistsAPI()).map((p) => [p.id, p.name, p.play_mode])).toEqual([
      ["502", "المفضلة", "in_order"],
      ["501", "أغاني الصباح", "shuffle"],
    ]);
    expect((await api.GetPlaylistTunesAPI("501")).map((x) => x.tune_id)).toEqual(["1021", "1018"]);
  });

  // Five kinds of unreadable answer show the connection message, while a refused code stays
  // silent; the list is empty in all of them. Status 500 comes with error_code 0 to show that the
  // status decides before the body does. The null entry matters because typeof null is "object",
  // so it takes a check of its own to refuse it.
  it.each<[string, () => void, string[]]>([
    ["status 500", () => void replyWith({ error_code: 0 }, 500), ["messages.connection_problem"]],
    [
      "the network down",
      () => {
        // The fetch is a static member, so replacing it reaches the API object that the test makes
        // afterwards. Throwing inside the async function gives a rejected promise, as a fetch
        // without a network does.
        API.fetch = async () => {
          throw new TypeError("Failed to fetch");
        };
      },
      ["messages.connection_problem"],
    ],
    [
      "a body that is not JSON",
      () => void (API.fetch = async () => ({ status: 200, text: async () => "<" })),
      ["messages.connection_problem"],
    ],
    [
      "a playlists member that is not a list",
      () => void replyWith({ error_code: 0, data: { playlists: 3 } }),
      ["messages.connection_problem"],
    ],
    [
      "an entry that is not a playlist",
      () => void replyWith({ error_code: 0, data: { playlists: [null] } }),
      ["messages.connection_problem"],
    ],
    ["another code", () => void replyWith({ error_code: -1 }), []],
  ])("playlists, %s: an empty list", async (_name, arrange, messages) => {
    arrange();
    // A failed read resolves with an empty list and does not reject, so callers need no catch for
    // it.
    await expect(new API().GetSubscriberPlaylistsAPI()).resolves.toEqual([]);
    expect(shownToasts()).toEqual(messages.map(t));
  });

  // The same kinds of failure as for the playlists, but this read shows nothing for any of them,
  // not even for status 500 or an unreadable list.
  it.each<[string, unknown, number]>([
    ["status 500", { error_code: 0 }, 500],
    ["another code", { error_code: -91 }, 200],
    ["a tunes member that is not a list", { error_code: 0, data: { tunes: "x" } }, 200],
  ])("tunes of a playlist, %s: an empty list without a message", async (_name, reply, status) => {
    replyWith(reply, status);
    expect(await new API().GetPlaylistTunesAPI("501")).toEqual([]);
    expect(shownToasts()).toEqual([]);
  });

  // Code -58 is handled the same way for reads and changes, and only the returned value differs:
  // [] for a list, false for a change. Adding a tune has its own text for other codes, and this
  // row shows that the text does not appear for -58.
  it.each<[string, (a: API) => Promise<unknown>, unknown]>([
    ["playlists", (a) => a.GetSubscriberPlaylistsAPI(), []],
    ["tunes of a playlist", (a) => a.GetPlaylistTunesAPI("501"), []],
    ["new playlist", (a) => a.CreateNewPlaylistAPI("x"), false],
    ["adding a tune", (a) => a.CreateNewPlaylistTuneAPI("501", "1", "1"), false],
  ])("%s on -58: logout and the failure value", async (_name, call, failure) => {
    replyWith({ error_code: -58 });
    expect(await call(new API())).toEqual(failure);
    // Waits because the message may come after the call has already resolved. The whole list is
    // compared, so a second message beside this one would fail.
    await vi.waitFor(() => expect(shownToasts()).toEqual([t("messages.invalid_token_message")]));
  });
});

describe("changes", () => {
  // Each row gives the call, the error code, the HTTP status, the message keys expected and the
  // result. Codes have a meaning per operation: -16 is a taken name for create and modify but just
  // another code for delete, and -18 is a known answer for adding a tune but not for removing one.
  // The code must be the number 0, since the text "0" counts as a failure.
  it.each<[string, (a: API) => Promise<boolean>, unknown, number, string[], boolean]>([
    ["create 0", (a) => a.CreateNewPlaylistAPI("x"), 0, 200, [], true],
    [
      "create -16",
      (a) => a.CreateNewPlaylistAPI("x"),
      -16,
      200,
      ["messages.the_playlist_name_already_exists"],
      false,
    ],
    ["create other", (a) => a.CreateNewPlaylistAPI("x"), -93, 200, ["messages.error"], false],
    ["create text 0", (a) => a.CreateNewPlaylistAPI("x"), "0", 200, ["messages.error"], false],
    [
      "create, status 500",
      (a) => a.CreateNewPlaylistAPI("x"),
      0,
      500,
      ["messages.connection_problem"],
      false,
    ],
    ["modify 0", (a) => a.ModifyPlaylistAPI("shuffle", "501", "x"), 0, 200, [], true],
    [
      "modify -16",
      (a) => a.ModifyPlaylistAPI("shuffle", "501", "x"),
      -16,
      200,
      ["messages.the_playlist_name_already_exists"],
      false,
    ],
    ["modify other", (a) => a.ModifyPlaylistAPI("shuffle", "501", "x"), -91, 200, ["messages.error"], false],
    [
      "modify, status 500",
      (a) => a.ModifyPlaylistAPI("shuffle", "501", "x"),
      0,
      500,
      ["messages.connection_problem"],
      false,
    ],
    ["delete 0", (a) => a.DeletePlaylistAPI("501"), 0, 200, [], true],
    ["delete -16 is another code", (a) => a.DeletePlaylistAPI("501"), -16, 200, ["messages.error"], false],
    ["delete, status 500", (a) => a.DeletePlaylistAPI("501"), 0, 500, ["messages.connection_problem"], false],
    ["add 0", (a) => a.CreateNewPlaylistTuneAPI("501", "1022", "1"), 0, 200, [], true],
    [
      "add -18",
      (a) => a.CreateNewPlaylistTuneAPI("501", "1022", "1"),
      -18,
      200,
      ["messages.this_tune_already_exists"],
      false,
    ],
    [
      "add other",
      (a) => a.CreateNewPlaylistTuneAPI("501", "1022", "1"),
      -17,
      200,
      ["messages.action_not_possible"],
      false,
    ],
    [
      "add, status 500",
      (a) => a.CreateNewPlaylistTuneAPI("501", "1022", "1"),
      0,
      500,
      ["messages.connection_problem"],
      false,
    ],
    ["remove 0", (a) => a.DeletePlaylistTuneAPI("501", "1022"), 0, 200, [], true],
    [
      "remove -18 is another code",
      (a) => a.DeletePlaylistTuneAPI("501", "1022"),
      -18,
      200,
      ["messages.error"],
      false,
    ],
    [
      "remove, status 500",
      (a) => a.DeletePlaylistTuneAPI("501", "1022"),
      0,
      500,
      ["messages.connection_problem"],
      false,
    ],
  ])("%s", async (_name, call, code, status, messages, result) => {
    // The reply carries no data at all, so the rows with 0 also prove that a change succeeds on
    // its code alone.
    replyWith({ error_code: code }, status);
    expect(await call(new API())).toBe(result);
    // An empty list here means that nothing may be shown: a successful change leaves any message
    // to its caller.
    expect(shownToasts()).toEqual(messages.map(t));
  });
});
