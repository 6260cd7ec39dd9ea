/*
 * Exercises the trial endpoints against an in-process server and checks both the reply codes and
 * the state left behind. Before each test a new server replaces the shared `s` and three
 * subscribers get a session, so the request helpers depend on that setup having run. Requests are
 * built by hand except in the last group, which goes through the API client and a server of its
 * own. Tests about expiry set the server's clock or pass a time directly.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { createStandIn, type StandIn } from "../app.ts";
import { Codes } from "../protocol.ts";
import { TryAndBuyCodes, trialOf } from "./try_and_buy.ts";
import { subscriptionOf, subscriptionPhase } from "./subscriptions.ts";
import { ownsTune } from "./owned_tunes.ts";
import { API } from "../../src/services/api";
import { UserInfo } from "../../src/services/public_classes";
import { useStandIn } from "../../src/test_support/stand_in";

let s: StandIn;
type Reply = { error_code: number | string; data?: Record<string, unknown> };

// 103 has never subscribed, 101 is subscribed, 106's subscription has run out.
const tokens: Record<string, string> = { "101": "tok+101", "103": "tok+103", "106": "tok+106" };
/**
 * The lookup reads the current `s`, so it must run inside a test. An id that is not seeded throws
 * here.
 */
const msisdn = (user_id: string) => s.state.subscribers.find((u) => u.user_id === user_id)!.msisdn;

async function call(path: string, params: [string, string][], token: string): Promise<Reply> {
  // A bare "+" in a query string is read as a space, so "tok+103" has to travel as "tok%2B103" to
  // match its session. Only "+" is escaped in the token, so a test token with other reserved
  // characters would need more.
  const query = [`source=mobileapp`, `access_token=${token.replaceAll("+", "%2B")}`]
    .concat(params.map(([k, v]) => `${k}=${encodeURIComponent(v)}`))
    .join("&");
  const r = await s.app.inject({ method: "GET", url: `/kestrunVULO/${path}?${query}` });
  return r.json() as Reply;
}

const trial = (user_id: string, params: [string, string][]) =>
  call("Promotions/AddTryAndBuySubscription", [["user_msisdn", msisdn(user_id)], ...params], tokens[user_id]);

beforeEach(() => {
  s = createStandIn();
  for (const [user_id, token] of Object.entries(tokens))
    s.state.sessions.push({ token, user_id, expired: false });
});

describe("packages and trial tunes", () => {
  it("lists the packages, the first one with a tune, also before a login", async () => {
    const r = await call("Promotions/GetTryAndBuyPackages", [], "");
    const packages = r.data?.["packages"] as Record<string, string>[];
    expect(packages[0]).toMatchObject({
      id: "2",
      with_tune_flag: "1",
      trial_duration: "7",
      description: "أسبوع مجاني مع نغمة من اختيارك",
    });
    // An empty token is accepted above as not logged in, while an unknown one is refused below:
    // optional login does not mean the token goes unchecked.
    expect(packages.some((p) => p.id === "1" && p.with_tune_flag === "0")).toBe(true);
    expect((await call("Promotions/GetTryAndBuyPackages", [], "dead")).error_code).toBe(Codes.INVALID_TOKEN);
  });

  it("lists the trial tunes under data.data", async () => {
    const r = await call("Tunes/GetListOfTryAndBuyTunes", [], tokens["103"]);
    const list = r.data?.["data"] as { tune_id: string; tune_selection_code: string }[];
    // toEqual also compares order, so this fails if a trial id has no accepted tune or if the list
    // follows the catalogue's order instead.
    expect(list.map((t) => t.tune_id)).toEqual(s.state.trialTuneIds);
    expect(list.every((t) => t.tune_selection_code !== "")).toBe(true);
  });
});

describe("taking the trial", () => {
  it("with a chosen tune: a subscription and the tune for the trial's length, once", async () => {
    const now = new Date();
    // Pinning the clock makes the handler's start time equal the `now` used in the direct checks
    // below.
    s.setNow(now);
    expect(
      (
        await trial("103", [
          ["package_id", "2"],
          ["tune_selection_code", "8018"],
        ])
      ).error_code,
    ).toBe(0);
    expect(subscriptionPhase(s.state, "103", now)).toBe("active");
    expect(subscriptionOf(s.state, "103")).toMatchObject({
      purchase_type: "try_and_buy",
      first_tune: "1018",
    });
    expect(ownsTune(s.state, "103", "1018", now)).toBe(true);
    // Package 2 lasts 7 days, so 8 days later the tune's right has ended.
    expect(ownsTune(s.state, "103", "1018", new Date(now.getTime() + 8 * 86_400_000))).toBe(false);
    expect(trialOf(s.state, "103")?.package_id).toBe("2");
    // The code is SUBSCRIPTION_EXISTS although a trial was taken too, because the handler tests
    // for a running subscription first.
    expect((await trial("103", [["package_id", "1"]])).error_code).toBe(TryAndBuyCodes.SUBSCRIPTION_EXISTS);
  });

  it("without a tune, after the subscription has run out; a second trial is refused", async () => {
    expect(subscriptionPhase(s.state, "106", new Date())).toBe("expired");
    expect((await trial("106", [["package_id", "1"]])).error_code).toBe(0);
    expect(subscriptionOf(s.state, "106")?.first_tune).toBeNull();
    // Sixty days takes the one-week subscription past its grace and suspension periods as well.
    // With a shorter jump the running subscription would be reported and the one-trial rule would
    // not be reached.
    s.setNow(new Date(Date.now() + 60 * 86_400_000));
    expect((await trial("106", [["package_id", "1"]])).error_code).toBe(TryAndBuyCodes.TRIAL_ALREADY_TAKEN);
  });

  it.each<[string, string, [string, string][], number]>([
    ["a subscriber who is subscribed", "101", [["package_id", "1"]], TryAndBuyCodes.SUBSCRIPTION_EXISTS],
    ["an unknown package", "103", [["package_id", "9"]], Codes.NOT_FOUND],
    ["no package", "103", [], Codes.MISSING_PARAMETER],
    [
      "a tune that is not a trial tune",
      "103",
      [
        ["package_id", "2"],
        ["tune_selection_code", "8003"],
      ],
      Codes.NOT_FOUND,
    ],
    ["a with-tune trial without a tune", "103", [["package_id", "2"]], Codes.MISSING_PARAMETER],
  ])("refuses %s and changes nothing", async (_name, user_id, params, code) => {
    // The handler pushes into these arrays in place, so a plain reference would change along with
    // the state and the comparison would pass whatever happened.
    const before = structuredClone({
      subs: s.state.subscriptions,
      owned: s.state.ownedTunes,
      trials: s.state.trials,
    });
    expect((await trial(user_id, params)).error_code).toBe(code);
    expect({ subs: s.state.subscriptions, owned: s.state.ownedTunes, trials: s.state.trials }).toEqual(
      before,
    );
  });

  it("refuses another subscriber's number", async () => {
    // The token belongs to 103 and the number to 101, which must be refused before a trial is
    // recorded for the caller.
    const r = await call(
      "Promotions/AddTryAndBuySubscription",
      [
        ["user_msisdn", msisdn("101")],
        ["package_id", "1"],
      ],
      tokens["103"],
    );
    expect(r.error_code).toBe(Codes.ACCESS_DENIED);
    expect(trialOf(s.state, "103")).toBeUndefined();
  });
});

describe("through the client", () => {
  it("reads the packages and takes the trial with the first trial tune", async () => {
    const standIn = useStandIn();
    // This server is separate from `s`, so the sessions added in beforeEach do not exist here. The
    // session holds the decoded token, while UserInfo holds it already percent-encoded.
    standIn.state.sessions.push({ token: "tok+103", user_id: "103", expired: false });
    UserInfo.access_token = "tok%2B103";
    UserInfo.user_id = "103";
    UserInfo.msisdn = "999911000003";
    const api = new API();
    expect(await api.GetTryAndBuyPackages()).toBe(true);
    expect(await api.GetTryAndBuyPackagesDuration()).toBe("7");
    const packageId = await api.GetTryAndBuyPackagesId();
    const tunes = await api.getTunesForTry();
    expect(await api.SendTryAndBuyInfo(packageId, tunes![0].tune_selection_code)).toBe(true);
    expect(await api.SendTryAndBuyInfoWithoutTune()).toBe(false);
    // The client sent a selection code, but the trial stores a tune id, so this also checks that
    // the server resolved one to the other.
    expect(trialOf(standIn.state, "103")?.tune_id).toBe(tunes![0].tune_id);
  });
});
