/*
 * Checks that what one test leaves in shared state is gone when the next one starts. The first
 * test writes to static fields, a nested list and map, the client's fetch, the route stack, the
 * language and localStorage; the second reads the same places and expects the starting values.
 * Neither test puts anything back itself: that is left to the reset that the setup file runs
 * before each test.
 */
import { describe, expect, it } from "vitest";
import { Default, Tune } from "../models/models";
import { Navigator } from "../platform/navigator";
import { allTranslations } from "../services/app_localizations";
import { GlobalVaraibles, LocalData, UserInfo } from "../services/public_classes";
import { RequestFrame, browserFetch } from "../services/request_frame";
import { givenSession } from "./session";
import { makeTune } from "./builders";

// The two tests run in order: the second sees nothing of what the first changed.
describe("the shared state between tests", () => {
  it("a test changes holders of every kind", async () => {
    givenSession({ name: "Someone" });
    GlobalVaraibles.myTunesList.push(makeTune());
    LocalData.categoriesTunes.set("1", [makeTune()]);
    Default.defaultType = "tune";
    // Changes a field inside the shared tune and leaves the reference alone, so a reset that
    // merely reassigned the same object would still show this text.
    Tune.clickedTune.tune_name = "changed in place";
    RequestFrame.fetch = async () => ({ status: 500, text: async () => "" });
    Navigator.reset({ element: <div />, name: "/home" });
    await allTranslations.setNewLanguage("ar");
    localStorage.setItem("k", "v");
    expect(UserInfo.isLogedin).toBe(true);
  });

  it("the next test starts as the program does", () => {
    expect(UserInfo.access_token).toBe("");
    expect(UserInfo.isLogedin).toBe(false);
    expect(RequestFrame.userInfoList).toEqual([]);
    expect(GlobalVaraibles.myTunesList).toEqual([]);
    expect(LocalData.categoriesTunes.size).toBe(0);
    expect(Default.defaultType).toBe("");
    expect(Tune.clickedTune.tune_name).toBe("");
    expect(RequestFrame.fetch).toBe(browserFetch);
    expect(Navigator.entries()).toHaveLength(0);
    expect(allTranslations.currentLanguage).not.toBe("ar");
    expect(localStorage.getItem("k")).toBeNull();
  });
});
