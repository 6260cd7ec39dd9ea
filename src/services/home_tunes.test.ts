/*
 * Runs `loadHomeTunes` through an `API` object against faked replies and checks the outcomes the
 * home must tell apart: tunes, an empty list, and null for a failed load. The new list has two
 * more rules: it replaces `NewTunesList.tunes` only when a list came, and its request needs the
 * saved user items, which are read from storage when `RequestFrame` holds none.
 */
import { describe, expect, it } from "vitest";
import { Preferences } from "../platform/preferences";
import { API } from "./api";
import { loadHomeTunes, type HomeTunesKind } from "./home_tunes";
import { NewTunesList } from "./public_classes";
import { RequestFrame } from "./request_frame";
import { fakeFetch, type FakeAnswer } from "../test_support/fetch_fake";
import { replyWith } from "../test_support/stand_in";

const twoTunes = { error_code: 0, data: { tunes: [{ tune_id: "5" }, { tune_id: "6" }] } };

describe("the home's lists tell a failure from an empty list", () => {
  // null: the section says the load failed; a list (even empty) is shown as it is
  it.each<[string, FakeAnswer, string[] | null]>([
    ["tunes", { body: twoTunes }, ["5", "6"]],
    ["tunes under another status", { status: 500, body: twoTunes }, ["5", "6"]],
    ["an empty list", { body: { error_code: 0, data: { tunes: [] } } }, []],
    ["no link", "fail", null],
    ["a refused reply", { body: { error_code: -1 } }, null],
    ["a bad status without a reply", { status: 502, body: "Bad gateway" }, null],
    ["a success without a list", { body: { error_code: 0, data: {} } }, null],
    ["a list that is not a list", { body: { error_code: 0, data: { tunes: "none" } } }, null],
  ])("%s", async (_name, answer, expected) => {
    // The "new" kind sends no request without user items and gives an empty list, so the rows that
    // expect null could not hold for it.
    RequestFrame.userInfoList = ["tok", "101", "999911000001"];
    for (const kind of ["top", "new"] satisfies HomeTunesKind[]) {
      fakeFetch({
        answers: { "Tunes/GetAllTunes": answer },
        otherwise: { body: { error_code: 0, data: {} } },
      });
      const list = await loadHomeTunes(new API(), kind);
      // null is kept apart from the mapped ids, so a failed load cannot pass for an empty list;
      // `kind` labels which pass of the loop failed.
      expect(list === null ? null : list.map((t) => t.tune_id), kind).toEqual(expected);
    }
  });

  it("a failed new list leaves the kept one as it was", async () => {
    RequestFrame.userInfoList = ["tok", "101", "999911000001"];
    // Emptied first, so the ids found at the end can only come from the first load below.
    NewTunesList.tunes = [];
    fakeFetch({
      answers: { "Tunes/GetAllTunes": { body: twoTunes } },
      otherwise: { body: { error_code: 0 } },
    });
    await loadHomeTunes(new API(), "new");
    fakeFetch({ answers: { "Tunes/GetAllTunes": "fail" }, otherwise: { body: { error_code: 0 } } });
    expect(await loadHomeTunes(new API(), "new")).toBeNull();
    expect(NewTunesList.tunes.map((t) => t.tune_id)).toEqual(["5", "6"]);
  });

  it("the operations other screens call still give an empty list on failure", async () => {
    fakeFetch({ answers: { "Tunes/GetAllTunes": "fail" }, otherwise: { body: { error_code: 0 } } });
    expect(await new API().getTopTunesAPI()).toEqual([]);
    expect(await new API().getNewTunesAPI()).toEqual([]);
  });
});

describe("the home's new tunes", () => {
  it("are asked for at a start whose saved user items nothing has read yet", async () => {
    RequestFrame.userInfoList = [];
    // The items are in storage only, so the request can go out only if `loadUserInfo` ran before
    // it.
    await Preferences.setStringList("list", ["tok%2Ben", "101", "999911000001"]);
    const calls = replyWith({ error_code: 0, data: { tunes: [{ tune_id: "5", tune_name: "New" }] } });
    const list = await loadHomeTunes(new API(), "new");
    expect(list?.map((t) => t.tune_id)).toEqual(["5"]);
    expect(calls.some((u) => u.includes("Tunes/GetAllTunes") && u.includes("type=new"))).toBe(true);
  });

  it("send nothing when no session's items are stored: no list to show, not a failed one", async () => {
    RequestFrame.userInfoList = [];
    const calls = replyWith({ error_code: 0, data: { tunes: [] } });
    expect(await loadHomeTunes(new API(), "new")).toEqual([]);
    // The faked reply is an empty list too, so the result alone proves nothing: the absent request
    // does.
    expect(calls.some((u) => u.includes("Tunes/GetAllTunes"))).toBe(false);
  });
});
