/*
 * Exercises the decisions behind the my-tunes page on small in-memory lists: tab direction, order,
 * validity, play modes, names and positions of added tunes. The two functions that bring the
 * default forward change the list in place and read the static fields of Default, so the tests set
 * those fields before calling them and then inspect the same list.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { Default, Playlist, Tune } from "../models/models";
import {
  findPlaylistByName,
  modeFlagsOf,
  modeToKeep,
  moveDefaultPlaylistFirst,
  moveDefaultTuneFirst,
  nextTuneOrders,
  offeredTunes,
  sendableName,
  tabVariantFor,
  tuneValidity,
} from "./my_tunes_logic";

const tune = (id: string, extra: Partial<Tune> = {}): Tune =>
  Object.assign(new Tune(), { tune_id: id, ...extra });
const playlist = (id: string, name = "p" + id): Playlist =>
  Object.assign(new Playlist(), { id, name, play_mode: "shuffle" });
const ids = (xs: { tune_id?: string; id?: string }[]) => xs.map((x) => x.tune_id ?? x.id);

beforeEach(() => {});

describe("tab variant", () => {
  // Any device language other than "en" is treated like Arabic, which is why "fr" with an English
  // application gives "rtl".
  it.each([
    ["en", "ar", "rtl"],
    ["en", "en", "ltr"],
    ["ar", "ar", "ltr"],
    ["ar", "en", "rtl"],
    ["fr", "en", "rtl"],
  ])("device %s, application %s: %s", (device, app, variant) => {
    expect(tabVariantFor(device, app)).toBe(variant);
  });
});

describe("default first", () => {
  it("moves the default tune to the front and keeps the others' order", () => {
    Default.defaultType = "tune";
    Default.defaultTuneId = "3";
    const list = [tune("1"), tune("2"), tune("3"), tune("4")];
    moveDefaultTuneFirst(list);
    expect(ids(list)).toEqual(["3", "1", "2", "4"]);
  });

  // Id 3 still matches here; the type alone must stop the move, since the tune id can remain set
  // while a playlist is the default.
  it("leaves the tunes alone while the default is a playlist", () => {
    Default.defaultType = "playlist";
    Default.defaultTuneId = "3";
    const list = [tune("1"), tune("3")];
    moveDefaultTuneFirst(list);
    expect(ids(list)).toEqual(["1", "3"]);
  });

  it("moves the default playlist from the end to the front", () => {
    Default.defaultType = "playlist";
    Default.defaultPlayListId = "9";
    const list = [playlist("1"), playlist("2"), playlist("9")];
    moveDefaultPlaylistFirst(list);
    expect(ids(list)).toEqual(["9", "1", "2"]);
  });
});

describe("validity of a row", () => {
  const server = "2026-03-01 10:00:00";
  // The gap is counted in days with half a day rounded up: 12 hours give 1, 30 days and 12 hours
  // give 31. Thirty minutes round to 0, which already reads as expired.
  it.each([
    ["", { kind: "unlimited" }],
    ["2026-03-01 22:00:00", { kind: "days", days: 1 }],
    ["2026-03-01 10:30:00", { kind: "expired" }],
    ["2026-03-01 09:00:00", { kind: "expired" }],
    ["2026-02-28 22:00:00", { kind: "expired" }],
    ["2026-03-31 10:00:00", { kind: "days", days: 30 }],
    ["2026-03-31 22:00:00", { kind: "days", days: 31 }],
    ["soon", { kind: "unknown" }],
  ])("expiry %j", (expiry, expected) => {
    expect(tuneValidity(tune("1", { tune_expiry_date: expiry }), server)).toEqual(expected);
  });

  it("says nothing of a dated tune when the server time cannot be read", () => {
    expect(tuneValidity(tune("1", { tune_expiry_date: "2026-03-31 10:00:00" }), "null")).toEqual({
      kind: "unknown",
    });
  });
});

describe("play modes", () => {
  // "loop" is neither of the two named modes, so it selects the single-tune flag and comes back as
  // "single_tune"; an unknown mode does not survive the round trip.
  it.each([
    ["shuffle", [true, false, false], "shuffle"],
    ["in_order", [false, true, false], "in_order"],
    ["single_tune", [false, false, true], "single_tune"],
    ["loop", [false, false, true], "single_tune"],
  ])("%s", (mode, flags, kept) => {
    const f = modeFlagsOf(mode);
    expect([f.isShuffleMode, f.isInOrderMode, f.isSingleTuneMode]).toEqual(flags);
    expect(modeToKeep(f)).toBe(kept);
  });
});

describe("names", () => {
  it.each([
    ["", undefined],
    ["   ", undefined],
    ["  Road  ", "Road"],
  ])("%j is sent as %j", (typed, sent) => {
    expect(sendableName(typed)).toBe(sent);
  });

  // Case is ignored in the comparison, so "road" finds "Road" in the middle of the list.
  it("finds the new playlist by its name wherever the reply puts it", () => {
    const list = [playlist("7", "Gym"), playlist("3", "Road"), playlist("5", "Old")];
    expect(findPlaylistByName(list, "road")?.id).toBe("3");
    expect(findPlaylistByName(list, "Sea")).toBeUndefined();
  });
});

describe("tune orders of one add", () => {
  // Numbering continues from the highest readable position: 1 and 4 give 5 and 6. When none is
  // readable the number of tunes is used, so "x" and "y" count as 2 and the next is 3.
  it.each([
    ["after the last tune", ["1", "4"], 2, ["5", "6"]],
    ["into an empty playlist", [], 2, ["1", "2"]],
    ["after positions that are not numbers", ["x", "y"], 1, ["3"]],
  ])("%s", (_name, orders, count, expected) => {
    const inPlaylist = orders.map((o, i) => tune(String(i), { tune_order: o }));
    expect(nextTuneOrders(inPlaylist, count)).toEqual(expected);
  });

  it("offers only the tunes the playlist lacks", () => {
    expect(ids(offeredTunes([tune("1"), tune("2"), tune("3")], [tune("2")]))).toEqual(["1", "3"]);
  });
});
