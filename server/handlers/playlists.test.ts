import { beforeEach, describe, expect, it } from "vitest";
import { createStandIn, type StandIn } from "../app.ts";
import { Codes } from "../protocol.ts";
import { PlaylistCodes } from "./playlists.ts";

let s: StandIn;
/**
 * Keyed by user id. The tokens go into the query unencoded, so they must hold no character that a
 * URL treats specially.
 */
const tokens: Record<string, string> = { "101": "tok101", "102": "tok102" };

beforeEach(() => {
  s = createStandIn();
  for (const [user_id, token] of Object.entries(tokens))
    s.state.sessions.push({ token, user_id, expired: false });
});

type Reply = { error_code: number; data?: Record<string, unknown> };

/**
 * Only the operation's own parameters are encoded; that is what lets a name with "&", "#" or "%"
 * arrive whole. Token and user_id come from the same argument, so a request is always consistent
 * about its caller.
 */
async function call(op: string, params: Record<string, string>, user_id = "101"): Promise<Reply> {
  const query = [`source=mobileapp`, `access_token=${tokens[user_id]}`, `user_id=${user_id}`]
    .concat(Object.entries(params).map(([k, v]) => `${k}=${encodeURIComponent(v)}`))
    .join("&");
  const r = await s.app.inject({ method: "GET", url: `/kestrunVULO/Playlist/${op}?${query}` });
  return r.json() as Reply;
}

const names = async (user_id = "101") =>
  ((await call("GetSubscriberPlaylist", {}, user_id)).data?.["playlists"] as Record<string, string>[]).map(
    (p) => [p["playlist_id"], p["playlist_name"], p["play_mode"]],
  );
/**
 * Both values are strings, because the reply gives tune_order as text: a stored order of 1 is
 * compared as "1".
 */
const tunesOf = async (playlist_id: string) =>
  ((await call("GetPlaylistTunes", { playlist_id })).data?.["tunes"] as Record<string, string>[]).map((t) => [
    t["tune_id"],
    t["tune_order"],
  ]);
/**
 * A deep copy is needed because the handlers change records in place; a plain reference would be
 * compared with itself and always match.
 */
const playlists = () => structuredClone(s.state.playlists);
const create = (playlist_name: string, user_id = "101", play_mode = "shuffle") =>
  call("CreateNewPlaylist", { playlist_name, play_mode, privacy: "private" }, user_id);

describe("lists", () => {
  it("each subscriber sees only their own playlists", async () => {
    expect(await names()).toEqual([
      ["501", "أغاني الصباح", "shuffle"],
      ["502", "المفضلة", "in_order"],
    ]);
    expect(await names("102")).toEqual([["503", "Road Trip", "in_order"]]);
  });

  it("the tunes of a playlist come in their order, with their validity", async () => {
    // The seeder numbers the tunes by position, so the first gets order 1 and the second 2.
    expect(await tunesOf("501")).toEqual([
      ["1018", "1"],
      ["1021", "2"],
    ]);
    const first = (
      (await call("GetPlaylistTunes", { playlist_id: "501" })).data?.["tunes"] as Record<string, string>[]
    )[0];
    expect(first).toMatchObject({
      tune_name: "ليالي الصيف",
      tune_expiry_date: expect.stringMatching(/^\d{4}-/),
    });
  });
});

describe("creating and changing", () => {
  it("a new playlist keeps its name exactly and starts empty", async () => {
    const r = await create("سهرة & #1 100%");
    expect(r.error_code).toBe(0);
    const id = String(r.data?.["playlist_id"]);
    // A new playlist is pushed to the end of the list, so the last entry is the one just created.
    expect((await names()).at(-1)).toEqual([id, "سهرة & #1 100%", "shuffle"]);
    expect(await tunesOf(id)).toEqual([]);
  });

  // Each row breaks one rule and leaves the other values acceptable, so the code can be traced to
  // that rule. The 41 letters are one above the limit of 40, and the three spaces are trimmed to
  // an empty name.
  it.each<[string, string, string, string, number]>([
    ["a name the subscriber already has", "المفضلة", "101", "shuffle", PlaylistCodes.NAME_EXISTS],
    ["the same name in other letter case", "ROAD TRIP", "102", "shuffle", PlaylistCodes.NAME_EXISTS],
    ["an empty name", "   ", "101", "shuffle", Codes.MISSING_PARAMETER],
    ["an unknown play mode", "New", "101", "random", Codes.MALFORMED],
    ["a name too long", "x".repeat(41), "101", "shuffle", Codes.MALFORMED],
  ])("refused: %s", async (_name, name, user_id, mode, code) => {
    const before = playlists();
    expect((await create(name, user_id, mode)).error_code).toBe(code);
    expect(playlists()).toEqual(before);
  });

  // Names are compared among the caller's own playlists only; "Road Trip" belongs to 102 and the
  // caller is 101.
  it("another subscriber may use a name someone else has", async () => {
    expect((await create("Road Trip")).error_code).toBe(0);
  });

  it("rename and mode change; renaming onto another playlist's name is refused", async () => {
    const modify = (playlist_name: string, play_mode: string) =>
      call("ModifyPlaylist", { playlist_id: "501", playlist_name, play_mode, privacy: "private" });
    // Sending the current name again must pass: the playlist being changed is left out of the name
    // comparison.
    expect((await modify("أغاني الصباح", "single_tune")).error_code).toBe(0);
    expect((await modify("صباح جديد", "single_tune")).error_code).toBe(0);
    const before = playlists();
    expect((await modify("المفضلة", "single_tune")).error_code).toBe(PlaylistCodes.NAME_EXISTS);
    expect(playlists()).toEqual(before);
    // The refused rename asked for a name that 502 holds, so 501 still shows the name from the
    // step before.
    expect((await names())[0]).toEqual(["501", "صباح جديد", "single_tune"]);
  });

  it("deleting a playlist removes it", async () => {
    expect((await call("DeletePlaylist", { playlist_id: "502" })).error_code).toBe(0);
    expect((await names()).map((p) => p[0])).toEqual(["501"]);
  });
});

describe("tunes in a playlist", () => {
  // The default order 3 follows the seeded orders 1 and 2 of playlist 501.
  const add = (tune_id: string, tune_order = "3", playlist_id = "501") =>
    call("CreateNewPlaylistTune", { playlist_id, tune_id, tune_order });

  it("a tune the subscriber holds is added at its order and removed again", async () => {
    expect((await add("1022")).error_code).toBe(0);
    expect(await tunesOf("501")).toEqual([
      ["1018", "1"],
      ["1021", "2"],
      ["1022", "3"],
    ]);
    expect((await call("DeletePlaylistTune", { playlist_id: "501", tune_id: "1018" })).error_code).toBe(0);
    // Only the ids are compared. Removal does not renumber, so the remaining tunes keep orders 2
    // and 3.
    expect((await tunesOf("501")).map((t) => t[0])).toEqual(["1021", "1022"]);
  });

  // Holding is checked before duplicates, so the first row needs a tune that the subscriber
  // validly holds. Tune 1023 has an entry that has run out, which gives the same code as having no
  // entry.
  it.each<[string, string, string, number]>([
    ["a tune already in it", "1018", "3", PlaylistCodes.TUNE_ALREADY_IN_PLAYLIST],
    ["a tune the subscriber does not hold", "1005", "3", PlaylistCodes.TUNE_NOT_OWNED],
    ["a tune whose validity ran out", "1023", "3", PlaylistCodes.TUNE_NOT_OWNED],
    ["order 0", "1022", "0", Codes.MALFORMED],
    ["an order that is not a number", "1022", "first", Codes.MALFORMED],
  ])("adding refused: %s", async (_name, tune_id, order, code) => {
    const before = playlists();
    expect((await add(tune_id, order)).error_code).toBe(code);
    expect(playlists()).toEqual(before);
  });

  it("removing a tune that is not in it is refused", async () => {
    const before = playlists();
    expect((await call("DeletePlaylistTune", { playlist_id: "501", tune_id: "1022" })).error_code).toBe(
      Codes.NOT_FOUND,
    );
    expect(playlists()).toEqual(before);
  });
});

describe("another subscriber's playlist", () => {
  // Every operation that takes a playlist_id is tried on 501 by subscriber 102. The owner check
  // comes first in each handler, so the refusal does not depend on the other parameters.
  it.each<[string, Record<string, string>]>([
    ["GetPlaylistTunes", { playlist_id: "501" }],
    [
      "ModifyPlaylist",
      { playlist_id: "501", playlist_name: "Mine now", play_mode: "shuffle", privacy: "private" },
    ],
    ["DeletePlaylist", { playlist_id: "501" }],
    ["CreateNewPlaylistTune", { playlist_id: "501", tune_id: "1002", tune_order: "3" }],
    ["DeletePlaylistTune", { playlist_id: "501", tune_id: "1018" }],
  ])("%s is refused and nothing changes", async (op, params) => {
    const before = playlists();
    expect((await call(op, params, "102")).error_code).toBe(Codes.ACCESS_DENIED);
    expect(playlists()).toEqual(before);
  });

  it.each<[string, string, number]>([
    ["an unknown id", "999", Codes.NOT_FOUND],
    ["a malformed id", "501;drop", Codes.MALFORMED],
    ["no id", "", Codes.MALFORMED],
  ])("%s is refused", async (_name, playlist_id, code) => {
    expect((await call("DeletePlaylist", { playlist_id })).error_code).toBe(code);
    // Three is the full seeded count, 501 to 503, so neither the caller's playlists nor the other
    // subscriber's were touched.
    expect(s.state.playlists).toHaveLength(3);
  });
});
