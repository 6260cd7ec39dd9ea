/*
 * Checks the default tune, playlist and shuffle by sending requests to an in-memory server and
 * then looking at the stored subscriber or at a later read. The helpers build the few request
 * shapes that "Users/ModifyUser" tells apart, so a test only picks a session and values. The
 * server is replaced before every test, which lets a test change a default without the next one
 * seeing it. The last group goes through the client's own API class instead of hand-built
 * requests, on a server it sets up itself.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { createStandIn, type StandIn } from "../app.ts";
import { call as inject, login as loginAs, type Session } from "./inject_session.ts";
import { useStandIn } from "../../src/test_support/stand_in.ts";
import { API } from "../../src/services/api.ts";
import { UserInfo } from "../../src/services/public_classes.ts";
import { Default } from "../../src/models/models.ts";

let s: StandIn;
const call = (path: string, q: Record<string, string>) => inject(s, path, q);
const login = (n: number) => loginAs(s, n);

const subscriber = (id: string) => s.state.subscribers.find((u) => u.user_id === id)!;
/**
 * Reads the subscriber straight from the server's state, so an assertion sees what was stored
 * rather than what a reply claims. It builds a new object on every call, so a result kept before a
 * request stays a valid snapshot after it.
 */
const defaultOf = (id: string) => {
  const u = subscriber(id);
  return { type: u.default_type, tune: u.default_tune, name: u.default_name, playlist: u.default_playlist };
};

/**
 * The computed key lets one helper send a tune, playlist or album id, and the type is passed
 * separately so that a test can pair a member with the wrong type.
 */
const set = (me: Session, member: string, id: string, type: string) =>
  call("Users/ModifyUser", {
    access_token: me.token,
    [member]: id,
    user_id: me.user_id,
    default_type: type,
    source: "mobileapp",
  });
/**
 * Names the type "playlist" but carries no default_tune, default_playlist or default_album. That
 * absence is what makes the handler store "shuffle"; adding an empty default_playlist here would
 * lead to another branch.
 */
const shuffle = (me: Session) =>
  call("Users/ModifyUser", {
    access_token: me.token,
    user_id: me.user_id,
    default_type: "playlist",
    source: "mobileapp",
  });
/**
 * The four-letter text "null" is the removal mark, not a missing value. The account is named by
 * its number here, where the setting requests use user_id.
 */
const removeTune = (me: Session) =>
  call("Users/ModifyUser", {
    source: "mobileapp",
    access_token: me.token,
    user_msisdn: me.msisdn,
    default_type: "tune",
    default_tune: "null",
  });
const removePlaylist = (me: Session) =>
  call("Users/ModifyUser", {
    source: "web",
    access_token: me.token,
    user_msisdn: me.msisdn,
    default_type: "playlist",
    default_playlist: "null",
  });
const read = async (me: Session) =>
  (
    (await call("Users/GetUserInfo", { source: "web", access_token: me.token, user_id: me.user_id })).data
      ?.users as Record<string, string>[]
  )[0];

beforeEach(() => {
  s = createStandIn();
});

describe("reading the default", () => {
  // The first two rows hold a tune and no playlist; subscriber 4 has the shuffle type with both
  // ids empty.
  it.each<[number, string, string, string]>([
    [1, "tune", "1018", ""],
    [2, "tune", "1002", ""],
    [4, "shuffle", "", ""],
  ])("demo subscriber %i: %s", async (n, type, tune, playlist) => {
    const me = await login(n);
    expect(await read(me)).toMatchObject({
      default_type: type,
      default_tune: tune,
      default_playlist: playlist,
    });
  });
});

describe("changing the default", () => {
  it("a tune, a playlist, the shuffle and back: each replaces the last, and the login tells it", async () => {
    const me = await login(1);
    expect((await set(me, "default_tune", "1021", "tune")).error_code).toBe(0);
    // The name is not in the request: the handler copies it from the catalogue entry of tune 1021.
    // The playlist set next must empty both the id and this name.
    expect(defaultOf(me.user_id)).toEqual({ type: "tune", tune: "1021", name: "يا حبيبي", playlist: "" });
    expect((await set(me, "default_playlist", "502", "playlist")).error_code).toBe(0);
    expect(defaultOf(me.user_id)).toEqual({ type: "playlist", tune: "", name: "", playlist: "502" });
    expect((await shuffle(me)).error_code).toBe(0);
    expect(await read(me)).toMatchObject({ default_type: "shuffle", default_tune: "", default_playlist: "" });
    const again = await call("Users/UserLogin", {
      username: "911000001",
      password: "Tune1234",
      source: "mobileapp",
    });
    expect((again.data as { user_info: Record<string, string> }).user_info.default_type).toBe("shuffle");
  });

  it("removing the default tune or playlist leaves no default; removing the other kind changes nothing", async () => {
    const me = await login(1);
    // The default is tune 1018, so removing a playlist matches nothing and still answers 0.
    // Removal reports success whether or not there was something to remove.
    expect((await removePlaylist(me)).error_code).toBe(0);
    expect(defaultOf(me.user_id)).toMatchObject({ type: "tune", tune: "1018" });
    expect((await removeTune(me)).error_code).toBe(0);
    expect(defaultOf(me.user_id)).toEqual({ type: "tune", tune: "", name: "", playlist: "" });

    await set(me, "default_playlist", "501", "playlist");
    expect((await removeTune(me)).error_code).toBe(0);
    expect(defaultOf(me.user_id)).toMatchObject({ type: "playlist", playlist: "501" });
    expect((await removePlaylist(me)).error_code).toBe(0);
    // With no default left the type reads "tune", even though a playlist was removed. Only the
    // empty ids show that nothing is set.
    expect(defaultOf(me.user_id)).toEqual({ type: "tune", tune: "", name: "", playlist: "" });
  });

  it("removing the shuffle default goes through the playlist removal", async () => {
    const me = await login(4);
    expect((await removePlaylist(me)).error_code).toBe(0);
    expect(defaultOf(me.user_id).type).toBe("tune");
  });

  // The codes follow the order of the handler's checks. 9999 is not in the catalogue and gives
  // -92, while 1002 exists but is not held and gives -17. 1021 can be set under "tune", so its -93
  // comes from the type alone. An empty id gives -90 and is not taken for a removal.
  it.each<[string, string, string, string, number]>([
    ["a tune the subscriber does not hold", "default_tune", "1002", "tune", -17],
    ["a tune whose validity ran out", "default_tune", "1023", "tune", -17],
    ["an unknown tune", "default_tune", "9999", "tune", -92],
    ["another subscriber's playlist", "default_playlist", "503", "playlist", -91],
    ["an unknown playlist", "default_playlist", "999", "playlist", -92],
    ["a tune under the playlist type", "default_tune", "1021", "playlist", -93],
    ["an album", "default_album", "3", "album", -92],
    ["an empty tune id", "default_tune", "", "tune", -90],
  ])("%s is refused and nothing changes", async (_n, member, id, type, code) => {
    const me = await login(1);
    const before = defaultOf(me.user_id);
    expect((await set(me, member, id, type)).error_code).toBe(code);
    expect(defaultOf(me.user_id)).toEqual(before);
  });

  it("another account's number is refused before anything changes", async () => {
    const me = await login(1);
    const other = await login(2);
    // Subscriber 1's token goes out with subscriber 2's number. Checking subscriber 2's tune
    // matters because that is the account a wrong lookup would have cleared.
    expect((await removeTune({ ...me, msisdn: other.msisdn })).error_code).toBe(-91);
    expect(defaultOf(other.user_id).tune).toBe("1002");
  });

  // Without default_type the request is not claimed by the defaults variant, so the email changes
  // and tune 1018 stays.
  it("the account's plain fields still reach their own change", async () => {
    const me = await login(1);
    const r = await call("Users/ModifyUser", {
      access_token: me.token,
      user_id: me.user_id,
      user_email: "sara@example.com",
      source: "mobileapp",
    });
    expect(r.error_code).toBe(0);
    expect(subscriber(me.user_id).email).toBe("sara@example.com");
    expect(defaultOf(me.user_id).tune).toBe("1018");
  });

  it("an expired session is told so", async () => {
    const me = await login(1);
    // Marks the session the server holds, in place. The token stays the same, so the -58 comes
    // from this flag alone.
    s.state.sessions.find((x) => x.user_id === me.user_id)!.expired = true;
    expect((await shuffle(me)).error_code).toBe(-58);
    expect(defaultOf(me.user_id).type).toBe("tune");
  });
});

describe("through the client", () => {
  it("the shuffle chosen in the app is what the next read reports", async () => {
    const standIn = useStandIn();
    const me = await loginAs(standIn, 1);
    // A plain "+" in a query string is decoded as a space, so the client gets the token with that
    // character already escaped.
    UserInfo.access_token = me.token.replaceAll("+", "%2B");
    UserInfo.user_id = me.user_id;
    // This is a static member that outlives a single test, so it is given a known start other than
    // the expected "shuffle".
    Default.defaultType = "tune";
    expect(await new API().setShuffleDefaultForUserAPI()).toBe("shuffle");
    const read = await new API().getDefaultTuneInfoAPI();
    expect(read?.[0]).toMatchObject({
      defaultTypeValue: "shuffle",
      defaultTuneIdValue: "",
      defaultPlayListIdValue: "",
    });
  });
});
