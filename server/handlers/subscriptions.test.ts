/*
 * Sends subscription requests to a freshly created app and checks the reply, the subscriber's
 * phase and the balance. The seeded subscribers each stand in a known situation, from active
 * through grace and suspended to expired, and the tests pick the one whose situation they need.
 * Successful steps are confirmed in the state or by a later read, while refusals are mostly
 * checked against a snapshot taken before the request. Expected balances follow from the seeded
 * amounts and plan costs, so these must be changed together.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { createStandIn, type StandIn } from "../app.ts";
import { Codes } from "../protocol.ts";
import { SubscriptionCodes, subscriptionOf, subscriptionPhase } from "./subscriptions.ts";

let s: StandIn;

// user id -> token; 120 is the corporate demo subscriber.
const tokens: Record<string, string> = {
  "101": "tok101",
  "102": "tok102",
  "103": "tok103",
  "104": "tok104",
  "105": "tok105",
  "106": "tok106",
  "120": "tok120",
};
/**
 * An unknown id gives an empty number instead of throwing, so a mistyped id shows up as a refused
 * request.
 */
const msisdn = (user_id: string) => s.state.subscribers.find((u) => u.user_id === user_id)?.msisdn ?? "";
const balance = (user_id: string) => s.state.subscribers.find((u) => u.user_id === user_id)?.["balance"];
/**
 * Worked out from the current time on each call, so a test sees the phase as it stands after its
 * last request.
 */
const phase = (user_id: string) => subscriptionPhase(s.state, user_id, new Date());

beforeEach(() => {
  // The sessions must be added after the app is created, since they live in its state. Charges and
  // cancellations of one test are gone before the next.
  s = createStandIn();
  for (const [user_id, token] of Object.entries(tokens))
    s.state.sessions.push({ token, user_id, expired: false });
  s.state.sessions.push({ token: "old101", user_id: "101", expired: true });
});

/**
 * Both types matter: some operations answer 0 as a number and others "0" as a text. The assertions
 * use toBe, which doesn't take one for the other.
 */
type Reply = { error_code: number | string; data?: Record<string, unknown> };

/** One request as the app sends it: the values encoded once, the token as it is. */
async function call(op: string, params: Record<string, string>, token: string): Promise<Reply> {
  // Only the parameter values are encoded. A token used here must therefore hold no characters
  // with a meaning in a query string, such as & or +.
  const query = [`source=mobileapp`, `access_token=${token}`]
    .concat(Object.entries(params).map(([k, v]) => `${k}=${encodeURIComponent(v)}`))
    .join("&");
  const r = await s.app.inject({ method: "GET", url: `/kestrunVULO/Subscriptions/${op}?${query}` });
  return r.json() as Reply;
}

/**
 * Operations name the subscriber either by id or by number; these two helpers build the matching
 * parameter.
 */
const as = (user_id: string) => ({ user_id });
const byMsisdn = (user_id: string) => ({ user_msisdn: msisdn(user_id) });
/**
 * Covers subscriptions and subscribers together because a purchase touches both, the record and
 * the balance. It is a deep copy, so later changes in place don't reach it.
 */
const snapshot = () => structuredClone({ subs: s.state.subscriptions, people: s.state.subscribers });

describe("demo situations", () => {
  // The other tests build on these phases. If one fails here, look at the seeded data before the
  // operations.
  it.each([
    ["101", "active"],
    ["102", "active"],
    ["103", "none"],
    ["104", "grace"],
    ["105", "suspended"],
    ["106", "expired"],
    ["120", "none"],
  ])("subscriber %s is %s", (user_id, expected) => {
    expect(phase(user_id)).toBe(expected);
  });

  it("the record carries the members the app reads, as texts, points as a number", async () => {
    const r = await call("GetSubscriptionInfo", as("101"), "tok101");
    expect(r.error_code).toBe(0);
    expect(r.data).toMatchObject({
      package_name: "monthly",
      reverse_rbt_tune: "0",
      purchase_type: "standard",
    });
    expect(r.data?.["expiry_date"]).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    // With the blank replaced by "T" and no zone given, the text is parsed as local time.
    expect(new Date(String(r.data?.["expiry_date"]).replace(" ", "T")).getTime()).toBeGreaterThan(Date.now());
    expect(typeof r.data?.["points"]).toBe("number");
    // The additional parameter must not disturb the read. The suspension flag comes as the text
    // "1", not as a number.
    expect(
      (await call("GetSubscriptionInfo", { ...as("105"), song_of_the_day: "1" }, "tok105")).data,
    ).toMatchObject({
      service_suspension_flag: "1",
    });
  });

  // The last case pairs a valid token of 101 with the id of 102, so the refusal is about the
  // subscriber and not the session.
  it.each([
    ["no subscription", "103", "tok103", Codes.NOT_FOUND],
    ["an expired token", "101", "old101", Codes.INVALID_TOKEN],
    ["another subscriber's id", "102", "tok101", Codes.ACCESS_DENIED],
  ])("record read with %s is refused", async (_name, user_id, token, code) => {
    expect((await call("GetSubscriptionInfo", as(user_id), token)).error_code).toBe(code);
  });
});

describe("plans", () => {
  // Reduces each plan to name, cost and description. It needs a successful reply: without data the
  // map call throws.
  const plans = async (params: Record<string, string>, token: string) =>
    (
      (await call("GetAllPackages", { privacy: "public", ...params }, token)).data?.["packages"] as Record<
        string,
        string
      >[]
    ).map((p) => [p["package_name"], p["cost"], p["description"]]);

  it("daily, weekly and monthly, described in the subscriber's language", async () => {
    // The order is part of the expectation, and costs are texts, so "2" and not 2.
    expect(await plans(byMsisdn("101"), "tok101")).toEqual([
      ["daily", "0.5", "الباقة اليومية"],
      ["weekly", "2", "الباقة الأسبوعية"],
      ["monthly", "5", "الباقة الشهرية"],
    ]);
    expect((await plans(byMsisdn("102"), "tok102")).map((p) => p[2])).toEqual([
      "Daily plan",
      "Weekly plan",
      "Monthly plan",
    ]);
  });

  it("a gift giver may ask for the plans of a receiver's number", async () => {
    // The session is that of 101, whose plans are described in Arabic, but the number is that of
    // 102. The English text shows that the language follows the number asked about. Unlike the
    // record read, this operation accepts another subscriber's number.
    expect((await plans(byMsisdn("102"), "tok101")).map((p) => p[2])[0]).toBe("Daily plan");
  });

  it("an expired token is refused", async () => {
    expect((await call("GetAllPackages", byMsisdn("101"), "old101")).error_code).toBe(Codes.INVALID_TOKEN);
  });
});

describe("taking out a subscription", () => {
  it('a subscriber without one takes a plan: the text "0", the record, the cost charged; a second is refused', async () => {
    const r = await call("CreateNewSubscription", { package_name: "daily", ...as("103") }, "tok103");
    expect(r.error_code).toBe("0");
    expect(phase("103")).toBe("active");
    expect(subscriptionOf(s.state, "103")?.package_name).toBe("daily");
    // The seeded balance of 20 less the daily cost of 0.5.
    expect(balance("103")).toBe(19.5);
    // A different plan is asked for, so the refusal rests on the existing subscription and not on
    // a repeated plan name.
    expect(
      (await call("CreateNewSubscription", { package_name: "weekly", ...as("103") }, "tok103")).error_code,
    ).toBe(SubscriptionCodes.ALREADY_EXISTS);
  });

  // The expected codes mix types on purpose: a lack of balance is answered with the text "-84",
  // the other refusals with the constants. Grace and suspension still count as having a
  // subscription; only the expired subscriber gets as far as the balance.
  it.each<[string, string, string, number | string]>([
    ["an active subscriber", "101", "daily", SubscriptionCodes.ALREADY_EXISTS],
    ["a subscriber in grace", "104", "daily", SubscriptionCodes.ALREADY_EXISTS],
    ["a suspended subscriber (reactivation is the way)", "105", "daily", SubscriptionCodes.ALREADY_EXISTS],
    ["an expired subscriber without balance: -84 as text", "106", "daily", "-84"],
    ["a corporate number", "120", "daily", SubscriptionCodes.CORPORATE_USER],
    ["an unknown plan", "103", "yearly", Codes.NOT_FOUND],
    ["no plan", "103", "", Codes.MISSING_PARAMETER],
  ])("refused for %s, nothing changed", async (_name, user_id, plan, code) => {
    const before = snapshot();
    expect(
      (await call("CreateNewSubscription", { package_name: plan, ...as(user_id) }, tokens[user_id]))
        .error_code,
    ).toBe(code);
    // Includes the balances, so a charge made before the refusal would be noticed.
    expect(snapshot()).toEqual(before);
  });

  it("an expired subscriber with balance starts afresh", async () => {
    // 10 covers the monthly cost of 5; with the seeded balance this subscriber is refused, as the
    // table above shows.
    s.state.subscribers.find((u) => u.user_id === "106")!["balance"] = 10;
    expect(
      (await call("CreateNewSubscription", { package_name: "monthly", ...as("106") }, "tok106")).error_code,
    ).toBe("0");
    expect(phase("106")).toBe("active");
    // The new record must take the place of the expired one. Two records for one subscriber would
    // make a lookup by user id ambiguous.
    expect(s.state.subscriptions.filter((r) => r.user_id === "106")).toHaveLength(1);
  });
});

describe("reactivation and renewal", () => {
  it("a suspended subscriber reactivates with a plan the balance covers", async () => {
    // Subscriber 105 starts with a balance of 1: too little for weekly at 2, enough for daily at
    // 0.5, which leaves the 0.5 expected at the end.
    const before = snapshot();
    expect(
      (await call("ActivateService", { package_name: "weekly", ...byMsisdn("105") }, "tok105")).error_code,
    ).toBe("-84");
    // The refused attempt must charge nothing, or the second request below would start from
    // another balance.
    expect(snapshot()).toEqual(before);
    expect(
      (await call("ActivateService", { package_name: "daily", ...byMsisdn("105") }, "tok105")).error_code,
    ).toBe("0");
    expect(phase("105")).toBe("active");
    expect(balance("105")).toBe(0.5);
  });

  // The numbers are written out because the table is built before beforeEach has run; calling
  // byMsisdn here would fail, as there is no app yet.
  it.each<[string, string, Record<string, string>, number]>([
    ["an active subscriber", "101", { user_msisdn: "999911000001" }, SubscriptionCodes.ALREADY_EXISTS],
    ["one past every period", "106", { user_msisdn: "999911000006" }, SubscriptionCodes.NOT_SUSPENDED],
    ["one without a subscription", "103", { user_msisdn: "999911000003" }, Codes.NOT_FOUND],
    ["another subscriber's number", "105", { user_msisdn: "999911000001" }, Codes.ACCESS_DENIED],
    ["no number", "105", { user_msisdn: "" }, Codes.MISSING_PARAMETER],
  ])("reactivation refused for %s", async (_name, user_id, params, code) => {
    const before = snapshot();
    expect(
      (await call("ActivateService", { package_name: "daily", ...params }, tokens[user_id])).error_code,
    ).toBe(code);
    expect(snapshot()).toEqual(before);
  });

  it("a subscriber in grace renews; outside grace the renewal is refused", async () => {
    // Renewal answers with the number 0, while creation and reactivation answer with the text "0".
    expect(
      (await call("RenewSubscription", { ...byMsisdn("104"), package_name: "weekly" }, "tok104")).error_code,
    ).toBe(0);
    expect(phase("104")).toBe("active");
    // The seeded 10 less the weekly cost of 2.
    expect(balance("104")).toBe(8);
    // An active, a suspended and an expired subscriber, the phases on either side of grace. The
    // snapshot is taken anew for each.
    for (const user_id of ["101", "105", "106"]) {
      const before = snapshot();
      const r = await call(
        "RenewSubscription",
        { ...byMsisdn(user_id), package_name: "daily" },
        tokens[user_id],
      );
      expect(r.error_code).toBe(SubscriptionCodes.NOT_IN_GRACE);
      expect(snapshot()).toEqual(before);
    }
  });
});

describe("cancellation and deletion", () => {
  it("cancel, then delete: the defaults go, the record goes; each step only once", async () => {
    // The order matters: a subscription can be deleted only after it has been cancelled, as the
    // STILL_ACTIVE case below shows.
    expect((await call("CancelSubscription", as("101"), "tok101")).error_code).toBe(0);
    const me = s.state.subscribers.find((u) => u.user_id === "101")!;
    // Cancelling also resets the subscriber's default choice, which is kept on the subscriber and
    // not on the subscription record.
    expect([me.default_type, me.default_tune, me.default_playlist]).toEqual(["tune", "", ""]);
    // Cancelling keeps the record, so a second attempt finds it switched off and doesn't answer
    // NOT_FOUND.
    expect((await call("CancelSubscription", as("101"), "tok101")).error_code).toBe(
      SubscriptionCodes.ALREADY_DISABLED,
    );
    expect((await call("DeleteSubscription", as("101"), "tok101")).error_code).toBe(0);
    // Once deleted, the record is unknown to reading and to a second deletion alike.
    expect((await call("GetSubscriptionInfo", as("101"), "tok101")).error_code).toBe(Codes.NOT_FOUND);
    expect((await call("DeleteSubscription", as("101"), "tok101")).error_code).toBe(Codes.NOT_FOUND);
  });

  // Each case leaves out one condition: the earlier cancellation, the subscription, the ownership
  // or a live session.
  it.each<[string, string, string, string, number]>([
    ["deleting one not cancelled", "DeleteSubscription", "102", "tok102", SubscriptionCodes.STILL_ACTIVE],
    ["cancelling without a subscription", "CancelSubscription", "103", "tok103", Codes.NOT_FOUND],
    ["cancelling another subscriber's", "CancelSubscription", "102", "tok101", Codes.ACCESS_DENIED],
    ["deleting with an expired token", "DeleteSubscription", "101", "old101", Codes.INVALID_TOKEN],
  ])("%s is refused and changes nothing", async (_name, op, user_id, token, code) => {
    const before = snapshot();
    expect((await call(op, as(user_id), token)).error_code).toBe(code);
    expect(snapshot()).toEqual(before);
  });
});

describe("reverse tune", () => {
  const SERVICE = "c2VydmljZS10b2tlbisxMjM0";
  // Reads the state directly, so the check doesn't depend on the read operation or on a session.
  const flag = (user_id: string) => subscriptionOf(s.state, user_id)?.reverse_rbt_tune;

  it("the service token switches the flag of the subscriber named", async () => {
    // Has to be set before the request, which is accepted on this value instead of a session.
    s.state.reverseTuneToken = SERVICE;
    expect(
      (await call("ModifySubscription", { ...as("101"), reverse_rbt_tune: "1" }, SERVICE)).error_code,
    ).toBe(0);
    expect(flag("101")).toBe("1");
    // Read back with the subscriber's own session, to show that the change reaches the reply the
    // app gets.
    expect((await call("GetSubscriptionInfo", as("101"), "tok101")).data?.["reverse_rbt_tune"]).toBe("1");
  });

  // The session token belongs to the very subscriber being changed and is still refused: an
  // ordinary login can't switch this flag. The malformed case uses the right token, so only the
  // value is left to refuse.
  it.each<[string, string, string, Record<string, string>, number]>([
    ["a session token", "c2VydmljZS10b2tlbisxMjM0", "tok101", { reverse_rbt_tune: "1" }, Codes.INVALID_TOKEN],
    ["no token configured", "", "", { reverse_rbt_tune: "1" }, Codes.INVALID_TOKEN],
    [
      "a value other than 0 or 1",
      "c2VydmljZS10b2tlbisxMjM0",
      "c2VydmljZS10b2tlbisxMjM0",
      { reverse_rbt_tune: "on" },
      Codes.MALFORMED,
    ],
  ])("refused with %s", async (_name, configured, token, params, code) => {
    s.state.reverseTuneToken = configured;
    expect((await call("ModifySubscription", { ...as("101"), ...params }, token)).error_code).toBe(code);
    expect(flag("101")).toBe("0");
  });
});

describe("a switched-off subscription still running", () => {
  // Found by situation instead of a fixed id. It is a function because each test has a new app and
  // so a new subscriber object.
  const lapsed = () => s.state.subscribers.find((u) => u.situation === "lapsed")!;
  // Runs after the outer beforeEach, so the app and its subscribers already exist when the session
  // is added.
  beforeEach(() => {
    s.state.sessions.push({ token: "tokLapsed", user_id: lapsed().user_id, expired: false });
  });

  it("answers its record without an id but with its expiry date ahead", async () => {
    const r = await call("GetSubscriptionInfo", as(lapsed().user_id), "tokLapsed");
    expect(r.error_code).toBe(0);
    expect(r.data?.["subscription_id"]).toBe("");
    // The subscription is switched off, yet its paid time hasn't run out; the app can tell this
    // state from the missing id together with a date ahead.
    expect(new Date(String(r.data?.["expiry_date"]).replace(" ", "T")).getTime()).toBeGreaterThan(Date.now());
  });

  it("is offered its one plan and may take it out", async () => {
    // Other subscribers are offered three plans; in this situation the list holds one.
    const plans = await call("GetAllPackages", { user_msisdn: lapsed().msisdn }, "tokLapsed");
    expect((plans.data?.["packages"] as Array<{ package_name: string }>).map((p) => p.package_name)).toEqual([
      "weekly",
    ]);
    // A record with time left would normally mean ALREADY_EXISTS; a switched-off one doesn't stand
    // in the way of a new subscription.
    const r = await call(
      "CreateNewSubscription",
      { package_name: "weekly", ...as(lapsed().user_id) },
      "tokLapsed",
    );
    expect(r.error_code).toBe("0");
    const info = await call("GetSubscriptionInfo", as(lapsed().user_id), "tokLapsed");
    // An id in the reply again marks the subscription as switched on.
    expect(info.data?.["subscription_id"]).not.toBe("");
  });
});
