/*
 * Follows gifts of a tune between demo subscribers through the price check, the creation, both
 * lists and the receiver's answer. Requests go to an in-memory server that is rebuilt, with its
 * seeded gifts, before every test. Results are checked in the replies and, where a reply cannot
 * show them, in the server's state: balances, owned tunes and stored gifts. The tables of refusals
 * pin down which code wins when a request fails, and the creation and answer tables also prove
 * that a refusal leaves the state as it was.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { createStandIn, type StandIn } from "../app.ts";
import { ownsTune } from "./owned_tunes.ts";
import { subscriptionPhase } from "./subscriptions.ts";
import { call as inject, login as loginAs, type Reply, type Session } from "./inject_session.ts";

type Gift = Record<string, string>;

let s: StandIn;

const call = (path: string, q: Record<string, string>) => inject(s, path, q);
const login = (n: number) => loginAs(s, n);

const price = (me: Session, to: string, tune: string) =>
  call("Tunes/GetGiftPrice", {
    user_id: me.user_id,
    tune_id: tune,
    to_user_msisdn: to,
    source: "mobileapp",
    access_token: me.token,
  });

/**
 * The text "null" as plan means the gift carries no subscription, which is right only for a
 * receiver who already has one.
 */
const create = (me: Session, to: string, tune: string, pkg: string, plan = "null") =>
  call("Tunes/CreateNewGiftTune", {
    access_token: me.token,
    tune_id: tune,
    to_user_msisdn: to,
    subscription_package_name: plan,
    package_name: pkg,
    user_id: me.user_id,
    source: "mobileapp",
  });

const received = async (me: Session): Promise<Gift[]> =>
  ((await call("Tunes/GetGiftTunes", { source: "mobileapp", access_token: me.token, user_id: me.user_id }))
    .data?.tunes ?? []) as Gift[];

const sentList = async (me: Session): Promise<Gift[]> =>
  ((
    await call("Tunes/GetSentGiftTunes", { source: "mobileapp", access_token: me.token, user_id: me.user_id })
  ).data?.tunes ?? []) as Gift[];

/**
 * Looks up the gift's real sender so that tests need not repeat it. For an id that matches no gift
 * a fixed number is sent instead: the handler requires from_msisdn, and without it the unknown id
 * would not be what gets refused.
 */
const answer = (me: Session, id: string, status: string, from?: string) =>
  call("Tunes/ModifyGiftTunes", {
    access_token: me.token,
    user_id: me.user_id,
    id,
    gift_status: status,
    source: "mobileapp",
    from_msisdn: from ?? s.state.gifts.find((g) => g.id === id)?.from_msisdn ?? "999911000002",
  });

/**
 * Returns the balance at the moment of the call, so a test must read it before the request that
 * changes it.
 */
const balanceOf = (user_id: string) => s.state.subscribers.find((u) => u.user_id === user_id)?.["balance"];

beforeEach(() => {
  s = createStandIn();
});

describe("sent and received lists", () => {
  it.each([1, 2])("demo subscriber %i has sent and received gifts in every status", async (n) => {
    const me = await login(n);
    for (const list of [await received(me), await sentList(me)]) {
      // Comparing sets ignores how many gifts there are and their order, but fails on a missing
      // status as well as on an unexpected one.
      expect(new Set(list.map((g) => g.gift_status))).toEqual(
        new Set(["pending", "accepted", "rejected", "expired"]),
      );
    }
    const names = [...(await received(me)), ...(await sentList(me))].map((g) => g.tune_name);
    // The two patterns ask for at least one name with Arabic letters and one of Latin letters and
    // blanks only, across both lists together.
    expect(names.some((x) => /[\u0600-\u06FF]/.test(x))).toBe(true);
    expect(names.some((x) => /^[A-Za-z ]+$/.test(x))).toBe(true);
  });

  it("a list holds only the caller's own gifts, with the members the inbox reads", async () => {
    const me = await login(1);
    const inbox = await received(me);
    expect(inbox.every((g) => g.to_user_msisdn === me.msisdn)).toBe(true);
    expect((await sentList(me)).every((g) => g.from_user_msisdn === me.msisdn)).toBe(true);
    expect(Object.keys(inbox[0])).toEqual(
      expect.arrayContaining([
        "id",
        "tune_id",
        "gift_status",
        "date_added",
        "gift_expiry_date",
        "tune_name",
        "artist_name",
        "tune_type",
        "tune_data",
        "to_user_msisdn",
        "from_user_msisdn",
        "package_name",
        "image_path",
        "from_msisdn",
      ]),
    );
  });

  it("a pending gift past its time reads as expired", async () => {
    const me = await login(1);
    // The list works the status out at read time: a gift stored as pending whose last moment has
    // passed is reported as expired, without the record being changed.
    expect((await received(me)).find((g) => g.id === "7006")?.gift_status).toBe("expired");
  });
});

describe("the price check", () => {
  // Numbers are normalised before they are compared: "+999 911-000002" loses its blank and dash
  // and becomes 999911000002, that is 999 and nine digits. 99991100 is too short for that form and
  // gives -126. The sender's own number has two codes: -150 when typed exactly as stored, -154
  // when only the normalised form matches, as with 0911000001. The receiver's situation is checked
  // before the tune's privacy, and ownership comes last.
  it.each<[string, string, string, number]>([
    ["a subscribed receiver", "999911000002", "1019", 0],
    ["the same number typed with blanks and a +", "+999 911-000002", "1019", 0],
    ["a receiver without subscription", "999911000003", "1019", 0],
    ["a receiver in grace", "999911000004", "1019", -150],
    ["a suspended receiver", "999911000005", "1019", -150],
    ["an expired receiver", "999911000006", "1019", -131],
    ["an inactive account", "999911000008", "1019", -100],
    ["a number outside the service", "999911000009", "1019", -100],
    ["a number nobody has", "999911000077", "1019", -100],
    ["letters", "9999110000ab", "1019", -126],
    ["too short", "99991100", "1019", -126],
    ["the own number as stored", "999911000001", "1019", -150],
    ["the own number in another form", "0911000001", "1019", -154],
    ["a tune the receiver owns", "999911000002", "1002", -6],
    ["a private tune", "999911000002", "1011", -39],
    ["an unknown tune", "999911000002", "9999", -92],
  ])("%s", async (_n, to, tune, code) => {
    const me = await login(1);
    const r = await price(me, to, tune);
    expect(r.error_code).toBe(code);
    // The tune is looked up first, and the package length comes from it, so an unknown tune is the
    // one refusal in this table without data.
    if (code !== -92)
      expect(r.data).toMatchObject({ duration: expect.any(String), type: expect.any(String) });
  });

  it("tells whether the gift must carry a subscription, and its total price", async () => {
    const me = await login(1);
    // Nothing is chosen yet, so the price is that of the tune's first package, daily at 0.5. For
    // the receiver without a subscription the first plan is added: the total of 1 is 0.5 for the
    // tune and 0.5 for the plan.
    expect((await price(me, "999911000002", "1019")).data).toMatchObject({
      with_subscription: 0,
      package_name: "daily",
      total_gift_price: 0.5,
    });
    expect((await price(me, "999911000003", "1019")).data).toMatchObject({
      with_subscription: 1,
      total_gift_price: 1,
    });
  });

  it("tune packages that go with a plan do not outlast it", async () => {
    const me = await login(1);
    const q = { source: "mobileapp", privacy: "public", access_token: me.token, tune_id: "1019" };
    const all = await call("Tunes/GetGiftTunePackages", { ...q, to_user_msisdn: "999911000002" });
    const weekly = await call("Tunes/GetGiftTunePackages", {
      ...q,
      subscription_package_name: "weekly",
      to_user_msisdn: "999911000003",
    });
    const names = (r: Reply) => (r.data?.packages as { package_name: string }[]).map((p) => p.package_name);
    expect(names(all)).toEqual(["daily", "weekly", "monthly"]);
    // A package stays when its duration is no longer than the plan's days, so monthly drops out
    // under a weekly plan. Without a plan in the request the whole list comes back.
    expect(names(weekly)).toEqual(["daily", "weekly"]);
  });
});

describe("creating a gift", () => {
  it("a new gift is pending in both lists and charged to the sender", async () => {
    const me = await login(1);
    const before = balanceOf(me.user_id) as number;
    expect((await create(me, "999911000002", "1019", "weekly")).error_code).toBe(0);
    const other = await login(2);
    // The list is sorted newest first, so the search by tune meets the gift just created before
    // any older gift of the same tune.
    const gift = (await received(other)).find((g) => g.tune_id === "1019");
    expect(gift).toMatchObject({
      gift_status: "pending",
      from_msisdn: me.msisdn,
      package_name: "weekly",
      tune_name: "نسيم البحر",
    });
    expect((await sentList(me)).some((g) => g.id === gift?.id)).toBe(true);
    // The charge falls at creation, not at acceptance. The receiver is subscribed, so the 2 is the
    // weekly package alone.
    expect(balanceOf(me.user_id)).toBe(before - 2);
  });

  // Creation is stricter than the price check: a number with a "+" passes there but gives -138
  // here, and so do the own number and one outside the service. The first row is refused as a
  // duplicate because sender, receiver and tune match a pending gift; the package plays no part in
  // that. A plan must be present for a receiver without a subscription (-39) and absent for a
  // subscribed one (-54).
  it.each<[string, string, string, string, string, number]>([
    ["the same gift still pending", "999911000002", "1018", "monthly", "null", -129],
    ["a number with a +", "+999911000002", "1019", "weekly", "null", -138],
    ["the own number", "999911000001", "1019", "weekly", "null", -138],
    ["a number outside the service", "999911000009", "1019", "weekly", "null", -138],
    ["a package the tune does not have", "999911000002", "1019", "yearly", "null", -39],
    ["no plan for a receiver without subscription", "999911000003", "1019", "weekly", "null", -39],
    ["a plan for a subscribed receiver", "999911000002", "1019", "weekly", "monthly", -54],
    ["a tune the receiver owns", "999911000002", "1002", "weekly", "null", -6],
  ])("%s is refused and nothing changes", async (_n, to, tune, pkg, plan, code) => {
    const me = await login(1);
    // A deep copy is needed because the server changes this same array and its records in place; a
    // plain reference would equal itself whatever happened.
    const gifts = structuredClone(s.state.gifts);
    const balance = balanceOf(me.user_id);
    expect((await create(me, to, tune, pkg, plan)).error_code).toBe(code);
    expect(s.state.gifts).toEqual(gifts);
    expect(balanceOf(me.user_id)).toBe(balance);
  });

  it("a short balance is refused", async () => {
    const me = await login(2);
    // Both the monthly package and the monthly plan are charged, and their sum is more than
    // subscriber 2 has. The balance is tested after the other checks and before the gift is
    // stored.
    expect((await create(me, "999911000003", "1019", "monthly", "monthly")).error_code).toBe(-84);
  });

  it("an unknown session is told so", async () => {
    const me = await login(1);
    expect((await create({ ...me, token: "nope" }, "999911000002", "1019", "weekly")).error_code).toBe(-58);
  });
});

describe("answering a gift", () => {
  it("an accepted gift shows accepted in the receiver's list and its tune joins the receiver's tunes", async () => {
    const me = await login(1);
    expect((await answer(me, "7001", "accepted")).error_code).toBe(0);
    expect((await received(me)).find((g) => g.id === "7001")?.gift_status).toBe("accepted");
    expect(ownsTune(s.state, me.user_id, "1024", new Date())).toBe(true);
    // A gift can be answered once. The second try finds it no longer pending and gets the same -50
    // as an unknown id.
    expect((await answer(me, "7001", "accepted")).error_code).toBe(-50);
  });

  it("a rejected gift shows rejected and the sender gets the price back", async () => {
    const me = await login(1);
    // The sender is taken from the stored gift, since the refund goes to that account and not to
    // the one answering.
    const sender = s.state.gifts.find((g) => g.id === "7002")!.from_user_id;
    const before = balanceOf(sender) as number;
    expect((await answer(me, "7002", "rejected")).error_code).toBe(0);
    expect((await received(me)).find((g) => g.id === "7002")?.gift_status).toBe("rejected");
    expect(ownsTune(s.state, me.user_id, "1003", new Date())).toBe(false);
    // The 5 is the cost kept in the gift record, so a refund does not depend on what the package
    // costs at the time of the answer.
    expect(balanceOf(sender)).toBe(before + 5);
  });

  it("a gift with a plan gives a receiver without subscription the plan too", async () => {
    const me = await login(3);
    expect((await answer(me, "7201", "accepted")).error_code).toBe(0);
    // Accepting starts the plan before granting the tune, so one answer has to leave both an
    // active subscription and an owned tune.
    expect(subscriptionPhase(s.state, me.user_id, new Date())).toBe("active");
    expect(ownsTune(s.state, me.user_id, "1025", new Date())).toBe(true);
  });

  // An answer other than accepted or rejected is refused before the gift is looked up, hence -93.
  // A wrong receiver, a past time, an earlier answer and an unknown id share -50. The subscription
  // is checked next, then the package, then ownership, where a tune under a package gives -32 and
  // a free one -6. A receiver in grace gets -131 here, though the price check answers -150 for
  // that phase.
  it.each<[string, number, string, string, number]>([
    ["an expired gift", 1, "7006", "accepted", -50],
    ["a gift already answered", 1, "7003", "rejected", -50],
    ["a tune owned under a package", 1, "7007", "accepted", -32],
    ["a package the tune no longer has", 1, "7008", "accepted", -43],
    ["a free tune already owned", 1, "7009", "accepted", -6],
    ["a plan for a subscribed receiver", 2, "7105", "accepted", -54],
    ["no plan for a receiver without subscription", 3, "7202", "accepted", -55],
    ["an expired receiver", 6, "7301", "accepted", -131],
    ["a receiver in grace", 4, "7401", "accepted", -131],
    ["another subscriber's gift", 2, "7001", "accepted", -50],
    ["an unknown gift", 1, "1", "accepted", -50],
    ["an answer that is neither", 1, "7001", "maybe", -93],
  ])("%s is refused and nothing changes", async (_n, who, id, status, code) => {
    const me = await login(who);
    const gifts = structuredClone(s.state.gifts);
    const owned = structuredClone(s.state.ownedTunes);
    expect((await answer(me, id, status)).error_code).toBe(code);
    expect(s.state.gifts).toEqual(gifts);
    // Owned tunes are compared too, because an acceptance that failed after granting the tune
    // would leave the gifts untouched.
    expect(s.state.ownedTunes).toEqual(owned);
  });

  it("a sender number that is not the gift's is refused", async () => {
    const me = await login(1);
    // Gift and receiver are right and only the sender's number differs, so this covers the sender
    // comparison alone. The stored status is read to show that the gift can still be answered.
    expect((await answer(me, "7001", "accepted", "999911000005")).error_code).toBe(-50);
    expect(s.state.gifts.find((g) => g.id === "7001")?.status).toBe("pending");
  });
});
