/*
 * Checks the generated demo subscriber through the same HTTP endpoints the app uses: the list
 * lengths, the distinct names, the paging and that each start gives the same data. One server is
 * built and logged into once, and the tests that use it only read, so they can share it. Tests
 * that reset or change state create their own server. The last group checks that finding a tune by
 * id keeps up with direct changes to the tune list.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { createStandIn, heavySubscriberFromEnv, type StandIn } from "./app.ts";
import { HEAVY, heavyPhoneBook } from "./heavy_subscriber.ts";
import { tuneById } from "./state.ts";

type Reply = { error_code: number | string; data?: Record<string, unknown> };

/**
 * Shared by the tests and set once in beforeAll; a test that changes this state would affect the
 * ones after it.
 */
let s: StandIn;
let token = "";

async function call(op: string, params: Record<string, string> = {}): Promise<Reply> {
  // params is spread last, so a test could replace the token or user_id by passing its own.
  const query = new URLSearchParams({ access_token: token, user_id: HEAVY.user_id, ...params });
  const r = await s.app.inject({ method: "GET", url: `/kestrunVULO/${op}?${query.toString()}` });
  return r.json() as Reply;
}

/**
 * A reply without data gives an empty list, so a failed call shows up as a wrong length instead of
 * a thrown error.
 */
const list = (r: Reply, key: string) => (r.data?.[key] ?? []) as Record<string, string>[];

beforeAll(async () => {
  s = createStandIn({ heavySubscriber: true });
  const r = await s.app.inject({
    method: "GET",
    url: `/kestrunVULO/Users/UserLogin?username=${HEAVY.username}&password=Tune1234&source=mobileapp`,
  });
  // Uses the real login, so the generated username and password are covered as well.
  token = (r.json() as { data: { user_info: { access_token: string } } }).data.user_info.access_token;
});

describe("the heavy demo subscriber", () => {
  // The expected lengths come from HEAVY, the same constants the generator uses, so changing a
  // size there needs no change here.
  it.each([
    ["Subscribers/GetSubscriberTunes", {}, "tunes", HEAVY.ownedTunes],
    ["Playlist/GetSubscriberPlaylist", {}, "playlists", HEAVY.playlists],
    ["SubscriberContacts/GetSubscriberContacts", {}, "contacts", HEAVY.contacts],
    ["SubscriberGroups/GetAllSubscriberGroups", {}, "groups", HEAVY.groups],
    ["Tunes/GetSentGiftTunes", {}, "tunes", HEAVY.giftsEachWay],
    ["Tunes/GetGiftTunes", {}, "tunes", HEAVY.giftsEachWay],
  ] as const)("logs in and has the long list of %s", async (op, params, key, length) => {
    const r = await call(op, params);
    expect(r.error_code).toBe(0);
    expect(list(r, key)).toHaveLength(length);
  });

  it("has playlists and groups of up to the most entries, with distinct names", async () => {
    const playlists = list(await call("Playlist/GetSubscriberPlaylist"), "playlists");
    // Counts arrive as text and are converted before Math.max and Math.min.
    const counts = playlists.map((p) => Number(p.tunes_count));
    expect(Math.max(...counts)).toBe(HEAVY.playlistMaxTunes);
    expect(Math.min(...counts)).toBeGreaterThan(0);
    expect(new Set(playlists.map((p) => p.playlist_name)).size).toBe(HEAVY.playlists);
    // Relies on the first playlist listed being the one generated at full size.
    const tunes = list(
      await call("Playlist/GetPlaylistTunes", { playlist_id: playlists[0].playlist_id }),
      "tunes",
    );
    expect(tunes).toHaveLength(HEAVY.playlistMaxTunes);

    const groups = list(await call("SubscriberGroups/GetAllSubscriberGroups"), "groups");
    expect(new Set(groups.map((g) => g.group_name)).size).toBe(HEAVY.groups);
    // One request per group, all started together; the order doesn't matter because only the
    // largest and smallest sizes are used.
    const sizes = await Promise.all(
      groups.map(
        async (g) =>
          list(await call("SubscriberContacts/GetGroupContacts", { group_id: g.group_id }), "contacts")
            .length,
      ),
    );
    expect(Math.max(...sizes)).toBe(HEAVY.groupMaxMembers);
    expect(Math.min(...sizes)).toBeGreaterThan(0);
  });

  it("has every reward tune it is offered, page by page, none twice", async () => {
    const ids: string[] = [];
    // Stops at the first page with fewer than 50 tunes. If the total is an exact multiple of 50,
    // one more request returns an empty page and ends the loop.
    for (let start = 0; ; start += 50) {
      const page = list(
        await call("Subscribers/GetAllRewardTunes", {
          reward_type: "loyalty",
          page_size: "50",
          start_index: String(start),
        }),
        "tunes",
      );
      ids.push(...page.map((t) => t.tune_id));
      if (page.length < 50) break;
    }
    // At least, not exactly: other tunes in the catalogue may be offered as rewards too.
    expect(ids.length).toBeGreaterThanOrEqual(HEAVY.rewardTunes);
    expect(new Set(ids).size).toBe(ids.length);
  });

  it("names its tunes and contacts in both languages, the same on every start", async () => {
    const tunes = list(await call("Subscribers/GetSubscriberTunes"), "tunes");
    const arabic = tunes.filter((t) => /[\u0600-\u06FF]/.test(t.tune_name));
    // Tunes alternate between the languages, so about half are Arabic; the limits of a third and
    // two thirds leave room.
    expect(arabic.length).toBeGreaterThan(tunes.length / 3);
    expect(arabic.length).toBeLessThan((tunes.length * 2) / 3);
    // A title may repeat, but not with the same artist.
    expect(new Set(tunes.map((t) => `${t.tune_name}|${t.artist_name}`)).size).toBe(tunes.length);

    // A second server built separately has to match in names and groups, which would fail if the
    // generator used random values.
    const again = createStandIn({ heavySubscriber: true });
    expect(again.state.tunes.map((t) => t.tune_name)).toEqual(s.state.tunes.map((t) => t.tune_name));
    expect(again.state.contactGroups).toEqual(s.state.contactGroups);

    const book = heavyPhoneBook();
    const contacts = list(await call("SubscriberContacts/GetSubscriberContacts"), "contacts");
    const named = new Set(book.flatMap((b) => b.phones));
    // Each contact number must be in the phone book, or the app would have no name to show for it.
    expect(contacts.every((c) => named.has(c.contact_id))).toBe(true);
    expect(book.some((b) => /[\u0600-\u06FF]/.test(b.displayName))).toBe(true);
    expect(book.some((b) => /^[A-Za-z]/.test(b.displayName))).toBe(true);
  });

  it("is there only when asked for, and stays after a reset", () => {
    expect(createStandIn().state.subscribers.some((u) => u.user_id === HEAVY.user_id)).toBe(false);
    const heavy = createStandIn({ heavySubscriber: true });
    // The reset must add the subscriber again exactly once, neither dropping nor doubling the
    // entry.
    heavy.reset();
    expect(heavy.state.subscribers.filter((u) => u.user_id === HEAVY.user_id)).toHaveLength(1);
  });

  it.each([
    ["1", true],
    ["true", true],
    ["0", false],
    ["", false],
    [undefined, false],
  ])("STAND_IN_HEAVY=%s is %s", (value, expected) => {
    expect(heavySubscriberFromEnv({ STAND_IN_HEAVY: value })).toBe(expected);
  });
});

describe("catalogue lookups by id", () => {
  it("follow the list when it is changed in place", () => {
    const state = createStandIn().state;
    const first = state.tunes[0];
    // toBe compares identity: the lookup must return the object in the list, not a copy.
    expect(tuneById(state, first.tune_id)).toBe(first);
    const added = { ...first, tune_id: "777777" };
    state.tunes.push(added);
    expect(tuneById(state, "777777")).toBe(added);
    const old = first.tune_id;
    // The list keeps its length and objects here and only an id changes, so a lookup that watched
    // the length alone would miss it.
    first.tune_id = "888888";
    expect(tuneById(state, "888888")).toBe(first);
    expect(tuneById(state, old)).toBeUndefined();
    state.tunes.splice(0, 1);
    expect(tuneById(state, "888888")).toBeUndefined();
  });
});
