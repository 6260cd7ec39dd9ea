import { describe, expect, it } from "vitest";
import { Preferences } from "../platform/preferences";
import { API } from "./api";
import { loadHomeTunes } from "./home_tunes";
import { RequestFrame } from "./request_frame";
import { replyWith } from "../test_support/stand_in";

describe("the home's new tunes", () => {
  it("are asked for at a start whose saved user items nothing has read yet", async () => {
    RequestFrame.userInfoList = [];
    await Preferences.setStringList("list", ["tok%2Ben", "101", "999911000001"]);
    const calls = replyWith({ error_code: 0, data: { tunes: [{ tune_id: "5", tune_name: "New" }] } });
    const list = await loadHomeTunes(new API(), "new");
    expect(list?.map((t) => t.tune_id)).toEqual(["5"]);
    expect(calls.some((u) => u.includes("Tunes/GetAllTunes") && u.includes("type=new"))).toBe(true);
  });

  it("send nothing when no session's items are stored", async () => {
    RequestFrame.userInfoList = [];
    const calls = replyWith({ error_code: 0, data: { tunes: [] } });
    await loadHomeTunes(new API(), "new");
    expect(calls.some((u) => u.includes("Tunes/GetAllTunes"))).toBe(false);
  });
});
