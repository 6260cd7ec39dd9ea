import { beforeEach, describe, expect, it, vi } from "vitest";
import { API } from "../api";
import { ip } from "../config";
import { allTranslations, t } from "../app_localizations";
import { GlobalVaraibles, SubscriptionInfo, UserInfo } from "../public_classes";
import { Preferences } from "../../platform/preferences";
import { shownToasts } from "../../platform/toast";
import { readSessionRecord, sessionRecordExists } from "../session_record";
import { replyWith, settle } from "../../test_support/stand_in";
import { noteSubscriptionCancelled, noteSubscriptionRenewed, noteSubscriptionTaken } from "./local_effects";

vi.mock("../config", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../config")>()),
  reverseTuneToken: "cmV2ZXJzZS10dW5l+3Rva2Vu",
}));

const base = `${ip}/kestrunVULO/`;

/** An operation with what the run that charged applies once it went through (`FlowRun.charge`'s done). */
const withDone =
  (op: (a: API) => Promise<boolean>, done: (a: API) => void) =>
  async (a: API): Promise<boolean> => {
    const isDone = await op(a);
    if (isDone) done(a);
    return isDone;
  };
const takeOut = (name: string, eligibility?: string) =>
  withDone(
    (a) => a.purchaseNewSubscriptionAPI(name),
    (a) => noteSubscriptionTaken(a, name, eligibility),
  );
const reactivate = (name: string) =>
  withDone(
    (a) => a.ActivateServiceAPI(name),
    (a) => noteSubscriptionTaken(a, name),
  );
const renew = (name: string) =>
  withDone((a) => a.RenewSubscriptionInGracePeriod(name), noteSubscriptionRenewed);
const cancel = withDone((a) => a.DeactivateSubscriptionAPI(), noteSubscriptionCancelled);

/** Answers by operation path; anything not listed gets code -1. */
function replies(byPath: Record<string, { status?: number; body: unknown }>): string[] {
  const calls: string[] = [];
  API.fetch = async (url) => {
    calls.push(url);
    const path = new URL(url).pathname.replace("/kestrunVULO/", "");
    const r = byPath[path] ?? { body: { error_code: -1 } };
    return { status: r.status ?? 200, text: async () => JSON.stringify(r.body) };
  };
  return calls;
}

beforeEach(async () => {
  await allTranslations.setNewLanguage("en");
  API.userInfoList = ["tok%2Babc", "101"];
  UserInfo.access_token = "tok%2Babc";
  UserInfo.user_id = "101";
  UserInfo.msisdn = "999911000001";
  UserInfo.default_type = "playlist";
  UserInfo.default_tune = "ليالي الصيف";
  UserInfo.default_tune_id = "1018";
  UserInfo.default_playlist_id = "501";
  UserInfo.default_playlist_name = "أغاني الصباح";
  SubscriptionInfo.subscription_id = "77";
  SubscriptionInfo.subscription_date = "2024-01-01 10:00:00";
  SubscriptionInfo.expiry_date = "2024-02-01 10:00:00";
  SubscriptionInfo.package_name = "monthly";
  SubscriptionInfo.reverse_rbt_tune = "1";
});

describe("addresses sent", () => {
  it.each<[string, (api: API) => Promise<unknown>, string]>([
    [
      "plans",
      (a) => a.getSubscriptionsAPI(),
      "Subscriptions/GetAllPackages?source=mobileapp&privacy=public&access_token=tok%2Babc&user_msisdn=999911000001",
    ],
    [
      "subscription record",
      (a) => a.getSubscriberInfoAPI(),
      "Subscriptions/GetSubscriptionInfo?source=mobileapp&access_token=tok%2Babc&user_id=101",
    ],
    [
      "new subscription",
      (a) => a.purchaseNewSubscriptionAPI("weekly plan"),
      "Subscriptions/CreateNewSubscription?access_token=tok%2Babc&package_name=weekly%20plan&user_id=101&source=mobileapp",
    ],
    [
      "activation",
      (a) => a.ActivateServiceAPI("daily"),
      "Subscriptions/ActivateService?access_token=tok%2Babc&package_name=daily&user_msisdn=999911000001&source=mobileapp",
    ],
    [
      "renewal",
      (a) => a.RenewSubscriptionInGracePeriod("monthly"),
      "Subscriptions/RenewSubscription?user_msisdn=999911000001&package_name=monthly&source=mobileapp&access_token=tok%2Babc",
    ],
    [
      "cancellation",
      (a) => a.DeactivateSubscriptionAPI(),
      "Subscriptions/CancelSubscription?access_token=tok%2Babc&user_id=101&source=mobileapp",
    ],
    [
      "deletion",
      (a) => a.DeleteSubscriptionAPI(),
      "Subscriptions/DeleteSubscription?access_token=tok%2Babc&user_id=101&source=mobileapp",
    ],
    [
      "expiry date",
      (a) => a.getSubscriberExpiryDate(),
      "Subscriptions/GetSubscriptionInfo?source=mobileapp&access_token=tok%2Babc&user_id=101",
    ],
    [
      "package name",
      (a) => a.getSubscriberPackageNameAPI(),
      "Subscriptions/GetSubscriptionInfo?source=mobileapp&access_token=tok%2Babc&user_id=101",
    ],
    [
      "tune of the day",
      (a) => a.GetTuneOfTheDaySubscriptionAPI(),
      "Subscriptions/GetSubscriptionInfo?source=mobileapp&access_token=tok%2Babc&user_id=101&song_of_the_day=1",
    ],
    [
      "reverse tune, with the service token in place of the session's",
      (a) => a.Reverse_tune_tune("1"),
      "Subscriptions/ModifySubscription?source=mobileapp&access_token=cmV2ZXJzZS10dW5l%2B3Rva2Vu&user_id=101&reverse_rbt_tune=1",
    ],
  ])("%s", async (_name, call, address) => {
    const calls = replyWith({ error_code: 0, data: {} });
    await call(new API());
    expect(calls[0]).toBe(base + address);
  });

  it("the plans list sends nothing while the saved user items are not loaded", async () => {
    API.userInfoList = [];
    const calls = replyWith({ error_code: 0, data: { packages: [{ package_name: "daily" }] } });
    expect(await new API().getSubscriptionsAPI()).toEqual([]);
    expect(calls).toEqual([]);
    expect(shownToasts()).toEqual([]);
  });
});

describe("the subscription record", () => {
  const record = {
    subscription_id: "901",
    reverse_rbt_tune: "0",
    user_id: "101",
    package_id: "13",
    subscription_date: "2025-01-01 09:00:00",
    last_renewal_date: null,
    expiry_date: "2025-01-31 09:00:00",
    status_flag: "1",
    package_name: "weekly",
    points: 120,
    purchase_type: "try_and_buy",
  };

  it("a success fills SubscriptionInfo and the purchase type", async () => {
    replyWith({ error_code: 0, data: record });
    expect(await new API().getSubscriberInfoAPI()).toBe(true);
    expect([
      SubscriptionInfo.subscription_id,
      SubscriptionInfo.subscription_date,
      SubscriptionInfo.expiry_date,
      SubscriptionInfo.package_name,
      SubscriptionInfo.reverse_rbt_tune,
      GlobalVaraibles.purchase_type,
    ]).toEqual(["901", "2025-01-01 09:00:00", "2025-01-31 09:00:00", "weekly", "0", "try_and_buy"]);
  });

  it.each<[string, unknown, number, string[], boolean]>([
    ["another code counts as not subscribed", { error_code: -1 }, 200, [], true],
    ["a code as text is another code", { error_code: "0", data: record }, 200, [], true],
    [
      "a bad status changes nothing",
      { error_code: 0, data: record },
      500,
      ["messages.connection_problem"],
      false,
    ],
    [
      "an unreadable record changes nothing",
      { error_code: 0, data: { ...record, expiry_date: 20250131 } },
      200,
      ["messages.connection_problem"],
      false,
    ],
    [
      "a record that is not an object",
      { error_code: 0, data: [record] },
      200,
      ["messages.connection_problem"],
      false,
    ],
  ])("%s", async (_name, reply, status, messages, emptied) => {
    replyWith(reply, status);
    expect(await new API().getSubscriberInfoAPI()).toBe(false);
    expect(shownToasts()).toEqual(messages.map(t));
    const four = [
      SubscriptionInfo.subscription_id,
      SubscriptionInfo.subscription_date,
      SubscriptionInfo.expiry_date,
      SubscriptionInfo.package_name,
    ];
    expect(four).toEqual(
      emptied ? ["", "", "", ""] : ["77", "2024-01-01 10:00:00", "2024-02-01 10:00:00", "monthly"],
    );
    expect(SubscriptionInfo.reverse_rbt_tune).toBe("1");
  });

  it.each<[string, unknown, string | null]>([
    ["expiry date", { expiry_date: "2025-03-01 00:00:00" }, "2025-03-01 00:00:00"],
    ["no expiry date", {}, null],
    ["expiry date that is not text", { expiry_date: 5 }, null],
  ])("%s read alone, nothing stored", async (_name, data, expected) => {
    replyWith({ error_code: 0, data });
    expect(await new API().getSubscriberExpiryDate()).toBe(expected);
    expect(SubscriptionInfo.expiry_date).toBe("2024-02-01 10:00:00");
  });

  it.each<[unknown, string]>([
    ["weekly", "weekly"],
    [undefined, "null"],
    [null, "null"],
    [7, "7"],
  ])("package name %s is kept as %s", async (name, expected) => {
    replyWith({ error_code: 0, data: name === undefined ? {} : { package_name: name } });
    expect(await new API().getSubscriberPackageNameAPI()).toBe(expected);
    expect(GlobalVaraibles.packageName).toBe(expected);
  });
});

describe("taking out and reactivating", () => {
  it('a new subscription answered with the text "0" remembers the plan, rereads the record and says so', async () => {
    const calls = replies({
      "Subscriptions/CreateNewSubscription": { body: { error_code: "0" } },
      "Subscriptions/GetSubscriptionInfo": { body: { error_code: 0, data: { subscription_id: "902" } } },
    });
    expect(await takeOut("weekly", "referral")(new API())).toBe(true);
    await vi.waitFor(() => expect(SubscriptionInfo.subscription_id).toBe("902"));
    expect(await Preferences.getString("subscription_type")).toBe("weekly");
    expect(calls.map((c) => new URL(c).pathname)).toEqual([
      "/kestrunVULO/Subscriptions/CreateNewSubscription",
      "/kestrunVULO/Subscriptions/GetSubscriptionInfo",
    ]);
    expect(shownToasts()).toEqual([t("subscription_plan.subscription_by_redeem")]);
  });

  it.each<[string, (a: API) => Promise<boolean>, unknown, string[], boolean]>([
    ["plain purchase", takeOut("daily"), "0", ["messages.subscription_activated_successfully"], true],
    ["loyalty", takeOut("daily", "loyalty"), "0", ["subscription_plan.subscription_by_redeem"], true],
    [
      "other reward word",
      takeOut("daily", "gift"),
      "0",
      ["messages.subscription_activated_successfully"],
      true,
    ],
    ["the number 0", takeOut("daily"), 0, ["messages.error"], false],
    ["-54", takeOut("daily"), -54, ["messages.subscription_already_exists"], false],
    ["-84", takeOut("daily"), -84, ["messages.no_enough_balance"], false],
    ["text -84", takeOut("daily"), "-84", ["messages.no_enough_balance"], false],
    ["-75", takeOut("daily"), -75, ["messages.corporate_user_already_exists"], false],
    ["text -54 is another code", takeOut("daily"), "-54", ["messages.error"], false],
    ["-58", takeOut("daily"), -58, ["messages.invalid_token_message"], false],
    ["activation, text 0", reactivate("daily"), "0", ["messages.subscription_activated_successfully"], true],
    ["activation, the number 0", reactivate("daily"), 0, ["messages.error"], false],
    ["activation, -54", reactivate("daily"), -54, ["messages.subscription_already_exists"], false],
    ["activation, -84", reactivate("daily"), -84, ["messages.no_enough_balance"], false],
    ["activation, text -84", reactivate("daily"), "-84", ["messages.no_enough_balance"], false],
    ["activation, -75 is not named there", reactivate("daily"), -75, ["messages.error"], false],
    ["activation, -58", reactivate("daily"), -58, ["messages.invalid_token_message"], false],
  ])("%s", async (_name, call, code, messages, result) => {
    replies({
      "Subscriptions/CreateNewSubscription": { body: { error_code: code } },
      "Subscriptions/ActivateService": { body: { error_code: code } },
    });
    expect(await call(new API())).toBe(result);
    await settle();
    await vi.waitFor(() => expect(shownToasts()).toEqual(messages.map(t)));
    expect(await Preferences.getString("subscription_type")).toBe(result ? "daily" : undefined);
  });

  it.each<[string, (a: API) => Promise<boolean>]>([
    ["new subscription", takeOut("daily")],
    ["activation", reactivate("daily")],
    ["renewal", renew("daily")],
    ["cancellation", cancel],
    ["deletion", (a) => a.DeleteSubscriptionAPI()],
  ])("%s with a bad status says the connection failed", async (_name, call) => {
    replyWith({ error_code: "0" }, 503);
    expect(await call(new API())).toBe(false);
    expect(shownToasts()).toEqual([t("messages.connection_problem")]);
  });
});

describe("renewal, cancellation and deletion", () => {
  it.each<[string, (a: API) => Promise<boolean>, unknown, string[], boolean]>([
    ["renewal 0", renew("weekly"), 0, ["messages.subscription_activated_successfully"], true],
    ["renewal other", renew("weekly"), -56, ["messages.error"], false],
    ["cancellation 0", cancel, 0, [], true],
    ["cancellation -83", cancel, -83, ["messages.subscription_already_disabled"], false],
    ["cancellation other", cancel, -1, [], false],
    ["deletion 0", (a) => a.DeleteSubscriptionAPI(), 0, [], true],
    ["deletion other", (a) => a.DeleteSubscriptionAPI(), -85, ["messages.error"], false],
  ])("%s", async (_name, call, code, messages, result) => {
    replyWith({ error_code: code });
    expect(await call(new API())).toBe(result);
    expect(shownToasts()).toEqual(messages.map(t));
    expect(SubscriptionInfo.expiry_date).toBe("2024-02-01 10:00:00");
  });

  it("a cancellation that went through drops the defaults and rewrites the record", async () => {
    replyWith({ error_code: 0, data: {} });
    expect(await cancel(new API())).toBe(true);
    expect([
      UserInfo.default_tune,
      UserInfo.default_tune_id,
      UserInfo.default_playlist_id,
      UserInfo.default_playlist_name,
      UserInfo.default_type,
    ]).toEqual(["", "", "", "", "tune"]);
    await vi.waitFor(async () => expect(await sessionRecordExists()).toBe(true));
    const fields = (await readSessionRecord()).split("#");
    expect(fields[7]).toBe("");
    expect(fields[9]).toBe("tune");
  });

  // A refused or failed cancellation leaves the subscription as it was, so the defaults stay too.
  it.each<[string, unknown]>([
    ["-83", { error_code: -83 }],
    ["another code", { error_code: -1 }],
    ["an undecodable body", "<html>"],
  ])("a cancellation answered with %s keeps the defaults and the record", async (_name, reply) => {
    if (typeof reply === "string") {
      API.fetch = async () => ({ status: 200, text: async () => reply });
    } else {
      replyWith(reply);
    }
    expect(await cancel(new API())).toBe(false);
    expect([UserInfo.default_tune_id, UserInfo.default_playlist_id, UserInfo.default_type]).toEqual([
      "1018",
      "501",
      "playlist",
    ]);
    await settle();
    expect(await sessionRecordExists()).toBe(false);
  });
});

describe("silent reads", () => {
  it.each<[string, unknown, number]>([
    ["code -1", { error_code: -1 }, 200],
    ["status 503", { error_code: 0 }, 503],
  ])("tune of the day, %s: false without a message", async (_name, reply, status) => {
    replyWith(reply, status);
    expect(await new API().GetTuneOfTheDaySubscriptionAPI()).toBe(false);
    expect(shownToasts()).toEqual([]);
  });

  it.each<[string, unknown, number]>([
    ["code -1", { error_code: -1 }, 200],
    ["status 500", { error_code: 0 }, 500],
    ["a packages member that is not a list", { error_code: 0, data: { packages: "daily" } }, 200],
  ])("plans, %s: an empty list without a message", async (_name, reply, status) => {
    replyWith(reply, status);
    expect(await new API().getSubscriptionsAPI()).toEqual([]);
    expect(shownToasts()).toEqual([]);
  });

  it.each<[string, unknown, number, unknown]>([
    ["code -1", { error_code: -1 }, 200, null],
    ["status 500", { error_code: 0 }, 500, null],
    ["a packages member that is not a list", { error_code: 0, data: { packages: "daily" } }, 200, null],
    ["no plans", { error_code: 0, data: { packages: [] } }, 200, []],
  ])("the plans view's list, %s: %j", async (_name, reply, status, result) => {
    replyWith(reply, status);
    expect(await new API().subscriptionPlansAPI()).toEqual(result);
    expect(shownToasts()).toEqual([]);
  });

  it("plans come in reply order", async () => {
    replyWith({
      error_code: 0,
      data: {
        packages: [
          { package_name: "monthly", cost: "5" },
          { package_name: "daily", cost: "0.5" },
        ],
      },
    });
    expect((await new API().getSubscriptionsAPI()).map((p) => [p.name, p.cost])).toEqual([
      ["monthly", "5"],
      ["daily", "0.5"],
    ]);
  });

  it.each<[string, unknown, number]>([
    ["status 500", { error_code: 0 }, 500],
    ["any code", { error_code: -12 }, 200],
    ["-58, which is not a logout here", { error_code: -58 }, 200],
  ])("reverse tune, %s: nothing shown, nothing changed", async (_name, reply, status) => {
    replyWith(reply, status);
    await expect(new API().Reverse_tune_tune("0")).resolves.toBeUndefined();
    expect(shownToasts()).toEqual([]);
    expect(SubscriptionInfo.reverse_rbt_tune).toBe("1");
    expect(UserInfo.access_token).toBe("tok%2Babc");
  });
});
