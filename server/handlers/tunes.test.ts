/*
 * Drives the tune purchase, listing and deletion endpoints through injected HTTP requests against
 * an in-memory server, then checks both the replies and the state behind them. A new server with
 * ready sessions is made before each test, so a purchase or deletion in one test can't reach the
 * next. The buying tests also set rewards to zero, because otherwise a reward would pay and the
 * balance checks would not hold. Refusals are checked by comparing snapshots of the state taken
 * before and after the call.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { createStandIn, type StandIn } from "../app.ts";
import { Codes } from "../protocol.ts";
import { TuneCodes } from "./tunes.ts";

let s: StandIn;
/**
 * Keyed by user_id. A user missing here has no session, and call() would send the text "undefined"
 * as the token, so a new test user has to be added first.
 */
const tokens: Record<string, string> = {
  "101": "tok101",
  "102": "tok102",
  "103": "tok103",
  "104": "tok104",
  "106": "tok106",
};

// Sessions are put straight into the state, so these tests don't depend on the login endpoint.
beforeEach(() => {
  s = createStandIn();
  for (const [user_id, token] of Object.entries(tokens))
    s.state.sessions.push({ token, user_id, expired: false });
});

type Reply = { error_code: number | string; data?: Record<string, unknown> };
type MyTune = {
  tune_id: string;
  tune_expiry_date: string;
  tune_type: string;
  is_one_time_payment_tune: string;
};

async function call(op: string, params: Record<string, string>, user_id = "101"): Promise<Reply> {
  const query = [`access_token=${tokens[user_id]}`, `user_id=${user_id}`]
    .concat(Object.entries(params).map(([k, v]) => `${k}=${encodeURIComponent(v)}`))
    .concat(["source=mobileapp"])
    .join("&");
  const r = await s.app.inject({ method: "GET", url: `/kestrunVULO/Subscribers/${op}?${query}` });
  return r.json() as Reply;
}

/**
 * charge is a text flag, not an amount: the handler takes "1", "0" or "null" and answers MALFORMED
 * to anything else.
 */
const buy = (tune_id: string, package_name: string, charge = "1", user_id = "101") =>
  call(
    "CreateNewSubscriberTune",
    { tune_id, charge, package_name, privacy: "private", tune_status: "1" },
    user_id,
  );

async function myTunes(user_id = "101"): Promise<MyTune[]> {
  return (await call("GetSubscriberTunes", {}, user_id)).data?.["tunes"] as MyTune[];
}
/**
 * Gives undefined when the tune is not in the list and "" when it is held without end, so the two
 * cases stay apart.
 */
const expiryOf = async (tune_id: string, user_id = "101") =>
  (await myTunes(user_id)).find((t) => t.tune_id === tune_id)?.tune_expiry_date;
/**
 * Turns the space between date and time into "T" before parsing. A missing or empty date becomes
 * NaN, which fails both greater-than and less-than checks instead of passing by accident.
 */
const ms = (text: string | undefined) => new Date(String(text).replace(" ", "T")).getTime();
const DAY = 86_400_000;
const balance = (user_id: string) => s.state.subscribers.find((u) => u.user_id === user_id)?.["balance"];
/**
 * A deep copy is needed: a plain reference would change along with the state, and the before and
 * after comparison would always match.
 */
const owned = () => structuredClone({ tunes: s.state.ownedTunes, people: s.state.subscribers });

describe("my tunes", () => {
  it("lists the subscriber's own tunes with their validity, some run out, free and one-time ones without end", async () => {
    const list = await myTunes();
    // Sorted on both sides, so the order of the reply is not part of the check.
    expect(list.map((t) => t.tune_id).sort()).toEqual(["1018", "1019", "1020", "1021", "1022", "1023"]);
    const by = Object.fromEntries(list.map((t) => [t.tune_id, t]));
    expect(ms(by["1018"].tune_expiry_date)).toBeGreaterThan(Date.now());
    expect(ms(by["1023"].tune_expiry_date)).toBeLessThan(Date.now());
    expect([by["1022"].tune_type, by["1022"].tune_expiry_date]).toEqual(["free", ""]);
    expect([by["1020"].is_one_time_payment_tune, by["1020"].tune_expiry_date]).toEqual(["1", ""]);
    expect((await myTunes("102")).map((t) => t.tune_id)).not.toContain("1018");
  });
});

describe("buying", () => {
  // Without rewards a purchase is paid from the balance.
  const dropRewards = () => {
    for (const a of s.state.rewardAccounts) a.referral_credits = 0;
    for (const r of s.state.subscriptions) r.points = 0;
  };
  // Runs after the outer beforeEach, so it clears the rewards of the server just created for this
  // test.
  beforeEach(dropRewards);

  it("a referral credit or loyalty points pay for the tune instead of the balance", async () => {
    // The rewards of the current server are already zeroed, so this test takes a new one and has
    // to add the sessions again.
    s = createStandIn();
    for (const [user_id, token] of Object.entries(tokens))
      s.state.sessions.push({ token, user_id, expired: false });
    const credits = () => s.state.rewardAccounts.find((a) => a.user_id === "101")?.referral_credits;
    const before = credits() ?? 0;
    expect(before).toBeGreaterThan(0);
    expect((await buy("1005", "weekly")).error_code).toBe(0);
    expect(credits()).toBe(before - 1);
    // 25 is the untouched starting balance; the credit alone paid.
    expect(balance("101")).toBe(25);
  });

  it("a priced package is charged and the tune appears in my tunes for the package's days", async () => {
    expect((await buy("1005", "weekly")).error_code).toBe(0);
    // Slightly under 7 days, because time passes between the purchase and this check.
    expect(ms(await expiryOf("1005")) - Date.now()).toBeGreaterThan(6.9 * DAY);
    // The weekly package takes 2 from the balance: 25 - 2 = 23.
    expect(balance("101")).toBe(23);
  });

  it("a free tune is added without charge and without end", async () => {
    // The free package is handled before the check that a priced package needs charge "1", so
    // "null" is accepted here.
    expect((await buy("1006", "freetune", "null")).error_code).toBe(0);
    expect(await expiryOf("1006")).toBe("");
    expect(balance("101")).toBe(25);
  });

  it("a one-time-payment tune is kept without end", async () => {
    expect((await buy("1031", "monthly")).error_code).toBe(0);
    // The monthly package sets the price, 25 - 3 = 22, but its duration is ignored for a
    // one-time-payment tune.
    expect(await expiryOf("1031")).toBe("");
    expect(balance("101")).toBe(22);
  });

  it("buying again a tune whose validity ran out renews the entry once, charged once: -2", async () => {
    // Takes the first package's cost, so it relies on "daily" being first in this tune's list.
    const cost = Number(s.state.tunes.find((t) => t.tune_id === "1023")?.price_packages[0].cost);
    const before = Number(balance("101"));
    // RENEWED comes back through fail() although the purchase went through; the entry, the expiry
    // and the balance are therefore checked separately.
    expect((await buy("1023", "daily")).error_code).toBe(TuneCodes.RENEWED);
    expect(ms(await expiryOf("1023"))).toBeGreaterThan(Date.now());
    expect((await myTunes()).filter((t) => t.tune_id === "1023")).toHaveLength(1);
    // Compared as close rather than equal, since a cost with decimals can leave a rounding
    // difference.
    expect(Number(balance("101"))).toBeCloseTo(before - cost);
    // valid again: the next purchase is refused as owned and charges nothing
    expect((await buy("1023", "daily")).error_code).toBe(TuneCodes.ALREADY_OWNED);
    expect(Number(balance("101"))).toBeCloseTo(before - cost);
  });

  it("the tune that comes with a subscription is free under the subscriber's own plan only", async () => {
    // Same tune and same flag in both calls; only the package differs. "daily" is not the
    // subscriber's plan, while "monthly" is.
    expect((await buy("1006", "daily", "0")).error_code).toBe(Codes.ACCESS_DENIED);
    expect((await buy("1006", "monthly", "0")).error_code).toBe(0);
    expect(balance("101")).toBe(25);
  });

  // Each row gets past the handler's earlier checks to reach the code it names. The order is tune,
  // charge flag, subscription, sale status, ownership, then package and payment, so moving a check
  // can change the expected code.
  it.each<[string, string, string, string, string, number | string]>([
    ["a tune already owned", "101", "1018", "monthly", "1", TuneCodes.ALREADY_OWNED],
    ["a package the tune does not have", "101", "1004", "daily", "1", TuneCodes.PRICE_PACKAGE_NOT_FOUND],
    ["a paid tune as free", "101", "1005", "freetune", "null", TuneCodes.PRICE_PACKAGE_NOT_FOUND],
    ["a paid tune without its charge", "101", "1005", "weekly", "null", Codes.MALFORMED],
    ["a charge that is not 0, 1 or null", "101", "1005", "weekly", "2", Codes.MALFORMED],
    ["another tune at no charge", "101", "1005", "monthly", "0", Codes.ACCESS_DENIED],
    ["a private tune", "101", "1011", "daily", "1", TuneCodes.NOT_FOR_SALE],
    ["an unknown tune", "101", "9999", "daily", "1", Codes.NOT_FOUND],
    ["a balance that does not reach", "102", "1007", "monthly", "1", TuneCodes.NO_ENOUGH_BALANCE],
    ["a subscription in grace", "104", "1005", "daily", "1", TuneCodes.EXPIRED_ACCOUNT],
    ["a subscription past every period", "106", "1005", "daily", "1", TuneCodes.EXPIRED_ACCOUNT],
    ["no subscription", "103", "1005", "daily", "1", TuneCodes.EXPIRED_ACCOUNT],
  ])("refused for %s, nothing changed", async (_name, user_id, tune_id, pkg, charge, code) => {
    // The snapshot holds the owned tunes and the subscribers with their balances, so a charge
    // taken before a refusal would show up here.
    const before = owned();
    expect((await buy(tune_id, pkg, charge, user_id)).error_code).toBe(code);
    expect(owned()).toEqual(before);
  });
});

describe("deleting", () => {
  it("removes the tune from my tunes and from the subscriber's playlists", async () => {
    expect((await call("DeleteSubscriberTune", { tune_id: "1021" })).error_code).toBe(0);
    expect((await myTunes()).map((t) => t.tune_id)).not.toContain("1021");
    const p501 = s.state.playlists.find((p) => p.playlist_id === "501");
    // Playlist 501 itself stays; only the deleted tune goes, leaving 1018.
    expect(p501?.tunes.map((t) => t.tune_id)).toEqual(["1018"]);
  });

  it("a tune the subscriber does not hold is refused, nothing changed", async () => {
    const before = owned();
    expect((await call("DeleteSubscriberTune", { tune_id: "1002" })).error_code).toBe(Codes.NOT_FOUND);
    expect(owned()).toEqual(before);
  });
});
