/*
 * Checks the calls that read, set and delete the user's default tune, playlist or shuffle against
 * a canned reply instead of a server. replyWith sets the reply and records the requests, the call
 * runs on a new API, and the sent address, the result, the messages or the shared state are then
 * compared. The first group pins the addresses, the second how replies are read and stored, the
 * third the result and messages per status and code. UserInfo and Default are shared state, so
 * what a test needs from them must be set before its call.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { API } from "../api";
import { allTranslations } from "../app_localizations";
import { UserInfo } from "../public_classes";
import { Default } from "../../models/models";
import { replyWith, sent, settle, texts } from "../../test_support/stand_in";
import { shownToasts } from "../../platform/toast";

// Runs before each test because the -58 cases log out and empty the token and user id, which the
// next address or result would otherwise inherit. Default.defaultType is not reset here, so the
// tests that read it set it themselves.
beforeEach(async () => {
  await allTranslations.init();
  // Stored already percent-encoded: the expected addresses carry it unchanged, and encoding it a
  // second time would give ab%252Bcd.
  UserInfo.access_token = "ab%2Bcd";
  UserInfo.user_id = "101";
  UserInfo.msisdn = "999911000001";
  UserInfo.isLogedin = true;
});

describe("addresses", () => {
  // Addresses are compared as whole strings, so the order of the query members counts too. The two
  // deletes name the user by user_msisdn and send the text null as the id; the others send
  // user_id. The shuffle sends default_type=playlist with no default_playlist member, which is
  // what sets it apart from a playlist default.
  it.each<[string, (api: API) => Promise<unknown>, string]>([
    [
      "getDefaultTuneInfoAPI",
      (a) => a.getDefaultTuneInfoAPI(),
      "/kestrunVULO/Users/GetUserInfo?source=web&access_token=ab%2Bcd&user_id=101",
    ],
    [
      "setDefaultForUserAPI tune",
      (a) => a.setDefaultForUserAPI("tune", "17"),
      "/kestrunVULO/Users/ModifyUser?access_token=ab%2Bcd&default_tune=17&user_id=101&default_type=tune&source=mobileapp",
    ],
    [
      "setDefaultForUserAPI playlist",
      (a) => a.setDefaultForUserAPI("playlist", "5"),
      "/kestrunVULO/Users/ModifyUser?access_token=ab%2Bcd&default_playlist=5&user_id=101&default_type=playlist&source=mobileapp",
    ],
    [
      "setDefaultForUserAPI other type",
      (a) => a.setDefaultForUserAPI("album", "9"),
      "/kestrunVULO/Users/ModifyUser?access_token=ab%2Bcd&default_album=9&user_id=101&default_type=album&source=mobileapp",
    ],
    [
      "setShuffleDefaultForUserAPI",
      (a) => a.setShuffleDefaultForUserAPI(),
      "/kestrunVULO/Users/ModifyUser?access_token=ab%2Bcd&user_id=101&default_type=playlist&source=mobileapp",
    ],
    [
      "DeleteDefaultTune",
      (a) => a.DeleteDefaultTune(),
      "/kestrunVULO/Users/ModifyUser?source=mobileapp&access_token=ab%2Bcd&user_msisdn=999911000001&default_type=tune&default_tune=null",
    ],
    [
      "DeleteDefaultPlayList",
      (a) => a.DeleteDefaultPlayList(),
      "/kestrunVULO/Users/ModifyUser?source=web&access_token=ab%2Bcd&user_msisdn=999911000001&default_type=playlist&default_playlist=null",
    ],
  ])("%s", async (_name, call, address) => {
    // One reply serves every row: the read needs a list with at least one user, and the ModifyUser
    // calls look only at whether the request succeeded.
    const calls = replyWith({ error_code: 0, data: { users: [{}] } });
    await call(new API());
    expect(sent(calls)).toEqual([address]);
  });
});

describe("replies", () => {
  // Only users[0] counts, so the second entry must leave no trace. The number 17 comes back as
  // "17" and the null playlist as the text "null", not as an empty string.
  it("reads the first user's default, writing null and numbers as text", async () => {
    replyWith({
      error_code: 0,
      data: {
        users: [
          { default_type: "tune", default_tune: 17, default_playlist: null },
          { default_type: "playlist" },
        ],
      },
    });
    const list = await new API().getDefaultTuneInfoAPI();
    expect(list).toHaveLength(1);
    expect(list?.[0]).toMatchObject({
      defaultTypeValue: "tune",
      defaultTuneIdValue: "17",
      defaultPlayListIdValue: "null",
    });
  });

  // The empty list passes the array check and stops at the length check, while "x" already fails
  // the array check. Both end as null, like a failed request, but without a message.
  it.each([
    ["no users", { error_code: 0, data: { users: [] } }],
    ["users not a list", { error_code: 0, data: { users: "x" } }],
    ["no data", { error_code: 0 }],
  ])("a read with %s gives null and shows nothing", async (_n, reply) => {
    replyWith(reply);
    expect(await new API().getDefaultTuneInfoAPI()).toBeNull();
    expect(shownToasts()).toEqual([]);
  });

  // The three replies run on one starting value, with the success last because it changes that
  // value. The 502 carries code 0, which shows that a good code does not make up for a bad status.
  it("marks the shuffle default only when the back end takes it", async () => {
    Default.defaultType = "tune";
    replyWith({ error_code: -1 });
    expect(await new API().setShuffleDefaultForUserAPI()).toBeNull();
    expect(Default.defaultType).toBe("tune");

    replyWith({ error_code: 0 }, 502);
    expect(await new API().setShuffleDefaultForUserAPI()).toBeNull();
    expect(Default.defaultType).toBe("tune");

    replyWith({ error_code: 0 });
    expect(await new API().setShuffleDefaultForUserAPI()).toBe("shuffle");
    expect(Default.defaultType).toBe("shuffle");
  });

  it("a shuffle refused for an invalid token leaves the default and logs out", async () => {
    Default.defaultType = "playlist";
    replyWith({ error_code: -58 });
    expect(await new API().setShuffleDefaultForUserAPI()).toBeNull();
    expect(Default.defaultType).toBe("playlist");
    // The logout may still be running when the call returns, so the token is read only after
    // settle().
    await settle();
    expect(UserInfo.access_token).toBe("");
  });
});

describe("messages and results per code", () => {
  // Columns: name, call, reply data, HTTP status, error_code, expected result, message keys.
  // Status and code are neighbouring numbers, so swapping them still compiles.
  type Row = [string, (a: API) => Promise<unknown>, unknown, number, number, unknown, string[]];
  // A refused set or read is silent because those requests pass otherCodeMessage null; shuffle and
  // the deletes leave it out and show messages.error. In the last row the code is the text "0",
  // which does not count as 0: the result is null although the data holds a user. The cast only
  // gets that text past the number column.
  it.each<Row>([
    [
      "set tune",
      (a) => a.setDefaultForUserAPI("tune", "17"),
      {},
      200,
      0,
      true,
      ["messages.default_tune_changed"],
    ],
    [
      "set playlist",
      (a) => a.setDefaultForUserAPI("playlist", "5"),
      {},
      200,
      0,
      true,
      ["messages.default_playlist_changed"],
    ],
    [
      "set album",
      (a) => a.setDefaultForUserAPI("x", "5"),
      {},
      200,
      0,
      true,
      ["messages.default_album_changed"],
    ],
    ["set refused", (a) => a.setDefaultForUserAPI("tune", "17"), {}, 200, -1, false, []],
    [
      "set bad status",
      (a) => a.setDefaultForUserAPI("tune", "17"),
      {},
      500,
      0,
      false,
      ["messages.connection_problem"],
    ],
    ["shuffle", (a) => a.setShuffleDefaultForUserAPI(), {}, 200, 0, "shuffle", ["general.success"]],
    ["shuffle refused", (a) => a.setShuffleDefaultForUserAPI(), {}, 200, -1, null, ["messages.error"]],
    [
      "shuffle bad status",
      (a) => a.setShuffleDefaultForUserAPI(),
      {},
      502,
      0,
      null,
      ["messages.connection_problem"],
    ],
    ["delete tune", (a) => a.DeleteDefaultTune(), {}, 200, 0, true, []],
    ["delete tune refused", (a) => a.DeleteDefaultTune(), {}, 200, -1, false, ["messages.error"]],
    [
      "delete tune bad status",
      (a) => a.DeleteDefaultTune(),
      {},
      503,
      0,
      false,
      ["messages.connection_problem"],
    ],
    ["delete playlist", (a) => a.DeleteDefaultPlayList(), {}, 200, 0, true, []],
    ["delete playlist refused", (a) => a.DeleteDefaultPlayList(), {}, 200, -7, false, ["messages.error"]],
    [
      "delete playlist bad status",
      (a) => a.DeleteDefaultPlayList(),
      {},
      404,
      0,
      false,
      ["messages.connection_problem"],
    ],
    ["read refused", (a) => a.getDefaultTuneInfoAPI(), {}, 200, -1, null, []],
    ["read bad status", (a) => a.getDefaultTuneInfoAPI(), {}, 502, 0, null, ["messages.connection_problem"]],
    [
      "read code as text",
      (a) => a.getDefaultTuneInfoAPI(),
      { users: [{}] },
      200,
      "0" as unknown as number,
      null,
      [],
    ],
  ])("%s", async (_n, call, data, status, code, result, toasts) => {
    replyWith({ error_code: code, data }, status);
    expect(await call(new API())).toEqual(result);
    expect(shownToasts()).toEqual(texts(toasts));
  });

  // The message appears even for the read and the set, which stay silent on other codes. The whole
  // toast list is compared, so a second message would fail the row.
  it.each<[string, (a: API) => Promise<unknown>, unknown]>([
    ["read", (a) => a.getDefaultTuneInfoAPI(), null],
    ["set", (a) => a.setDefaultForUserAPI("tune", "1"), false],
    ["delete tune", (a) => a.DeleteDefaultTune(), false],
    ["delete playlist", (a) => a.DeleteDefaultPlayList(), false],
  ])("%s answered -58 logs out with the one message", async (_n, call, result) => {
    replyWith({ error_code: -58 });
    expect(await call(new API())).toEqual(result);
    await settle();
    expect(shownToasts()).toEqual(texts(["messages.invalid_token_message"]));
    expect(UserInfo.user_id).toBe("");
  });
});
