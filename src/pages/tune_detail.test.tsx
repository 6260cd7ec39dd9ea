import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import type { Tune } from "../models/models";
import { makeTune } from "../test_support/builders";
import { Navigator } from "../platform/navigator";
import { shownToasts } from "../platform/toast";
import { API } from "../services/api";
import { allTranslations, t } from "../services/app_localizations";
import {
  GlobalVaraibles,
  NavigatorManagement,
  PagesNavigation,
  ReferralAndLoyalty,
  SubscriptionInfo,
} from "../services/public_classes";
import { logInAs, settle, standInWith, startAt, type FakeAnswer } from "../test_support/screen_kit";
import { spacedTaps } from "../test_support/spaced_taps";
import { slowBackEnd } from "../test_support/slow_back_end";
import { TuneDetail } from "./tune_detail";
import { setUpViewTests } from "../test_support/view_test";

/**
 * The cost comes before the id in the arguments, the reverse of the object: pkg("monthly", "5",
 * "3", "30") costs "5", has the id "3" and lasts "30" days. Numbers are kept as strings.
 */
const pkg = (name: string, cost: string, id: string, duration = "1", type = "days") => ({
  package_id: id,
  package_name: name,
  cost,
  duration,
  type,
});
/**
 * Daily stands second here, yet the tests below expect it to be the package chosen on opening. A
 * screen that took the first element as it came would choose monthly and fail them.
 */
const threePackages = [
  pkg("monthly", "5", "3", "30"),
  pkg("daily", "0.5", "1"),
  pkg("weekly", "2", "2", "7"),
];

/** Ocean Breeze of the stand-in's catalogue, with three packages in reply order monthly, daily, weekly. */
const oceanBreeze = (over: Partial<Tune> = {}): Tune =>
  makeTune({
    tune_id: "1007",
    tune_name: "Ocean Breeze",
    image_path: "",
    price_packages: threePackages,
    ...over,
  });

/** A subscriber of the stand-in with the shared state the home screen would have loaded. */
async function asSubscriber(msisdn: string): Promise<void> {
  // The login goes first because the reads that follow ask for this subscriber's data.
  await logInAs(msisdn);
  const api = new API();
  await api.getSubscriberInfoAPI();
  await api.GetDate();
  await api.getSubscriberTunesAPI();
  // Reset after the reads, so that neither their results nor values left by an earlier test decide
  // whether loyalty applies. A test that needs loyalty must set the flag after this helper
  // returns.
  ReferralAndLoyalty.referralEligibility = false;
  ReferralAndLoyalty.loyaltyEligibility = false;
  ReferralAndLoyalty.packageTypeList = [];
}

/** The tune detail over a marker home screen. */
async function showDetail(tune: Tune | undefined): Promise<void> {
  // The marker lies under the detail, which gives a closed detail something to return to.
  startAt("/home", <div data-testid="home">home</div>);
  // The void keeps push's result away from act. A returned promise would turn act into its
  // asynchronous form, which has to be awaited.
  act(() => void Navigator.push(<TuneDetail tune={tune} />, { kind: "page" }));
  await settle();
}

/** The sheet (its paper) that holds the view with this test id. */
const sheetOf = (testId: string): HTMLElement =>
  screen.getByTestId(testId).closest("[role=dialog]") as HTMLElement;

/**
 * The entries of sent are compared whole, so they are bare operation paths without a query. The
 * length of the result is the number of purchase requests, refused and failed ones included.
 */
const purchases = (sent: string[]) => sent.filter((p) => p === "Subscribers/CreateNewSubscriberTune");

setUpViewTests();

describe("the tune detail screen", () => {
  // Without a tune the body is not mounted, so neither its reads nor its Buy control exist. The
  // close control must still work, as it is the one control on the screen.
  it("without a tune shows only its close control", async () => {
    standInWith();
    await showDetail(undefined);
    const detail = screen.getByTestId("tune-detail");
    expect(within(detail).getByTestId("tune-detail-close")).toBeInTheDocument();
    expect(within(detail).queryByTestId("tune-detail-buy")).toBeNull();
    await userEvent.click(within(detail).getByTestId("tune-detail-close"));
    expect(screen.queryByTestId("tune-detail")).toBeNull();
  });

  it.each(["en", "ar"])("hides the gift button of a private tune in %s", async (language) => {
    standInWith();
    // Set before the screen is pushed, so the first render is already in this language.
    await allTranslations.setNewLanguage(language);
    // Privacy removes the gift button alone; the Buy control checked below has to stay.
    await showDetail(oceanBreeze({ uploaded_privacy: "private" }));
    expect(screen.queryByTestId("tune-detail-gift")).toBeNull();
    expect(screen.getByTestId("tune-detail-buy")).toBeInTheDocument();
  });

  // The third column is the caption expected beside the price, empty for none. In the last row the
  // two part ways: a paid tune without packages is not a free tune, so the caption stays, while
  // the price still reads as free.
  it.each([
    ["free", { tune_type: "free", price_packages: [] }, ""],
    ["Free with a package", { tune_type: "Free", price_packages: [pkg("daily", "1", "1")] }, ""],
    ["paid without packages", { price_packages: [] }, "Starting Price"],
  ])("prices a %s tune as free", async (_, over, label) => {
    standInWith();
    await showDetail(oceanBreeze(over));
    expect(screen.getByTestId("tune-detail-price")).toHaveTextContent(t("general.free"));
    // Both sides become booleans, so one line covers the rows with the caption and those without.
    expect(screen.queryByText("Starting Price") !== null).toBe(label !== "");
  });
});

describe("buying from the tune detail", () => {
  it("asks the points of this tune's own first package, not of the tune prepared last", async () => {
    const { sent } = standInWith();
    await asSubscriber("911000002");
    // Plays the part of a value left by another tune. If the points were asked for by this shared
    // field, the request would carry monthly instead of daily.
    GlobalVaraibles.PointsAvailable = "monthly";
    const urls: string[] = [];
    // The wrapper notes the full URL and passes the call on. The list in sent cannot serve here,
    // since the package name is in the query.
    const real = API.fetch;
    API.fetch = (url) => {
      urls.push(url);
      return real(url);
    };
    await showDetail(oceanBreeze());
    await userEvent.click(screen.getByTestId("tune-detail-buy"));
    await screen.findByTestId("package-sheet");
    const asked = urls.filter((u) => u.includes("Loyalty/GetLoyaltyRedeemPoints"));
    expect(asked).toHaveLength(1);
    // From the reply order monthly, daily, weekly, the package asked about is daily, the one the
    // sheet opens with.
    expect(new URL(asked[0]).searchParams.get("package_name")).toBe("daily");
    expect(sent).toContain("Subscriptions/GetSubscriptionInfo");
  });

  it("buys exactly once on a double tap, and a failure keeps the sheets open with the message", async () => {
    // The placeholder satisfies the type checker until the promise's executor, which runs at once,
    // puts the real resolver in its place on the next line.
    let release: () => void = () => undefined;
    const held = new Promise<void>((r) => (release = r));
    const { sent } = standInWith({
      "Subscribers/CreateNewSubscriberTune": { body: { error_code: -84 } },
    });
    await asSubscriber("911000002");
    const real = API.fetch;
    API.fetch = async (url) => {
      // The request goes out at once and only its reply is held back, so the purchase is recorded
      // while the taps that follow find it still in flight.
      const reply = real(url);
      if (url.includes("CreateNewSubscriberTune")) await held;
      return reply;
    };
    await showDetail(oceanBreeze());
    await userEvent.click(screen.getByTestId("tune-detail-buy"));
    await userEvent.click(await screen.findByTestId("package-buy"));
    await screen.findByTestId("confirm-purchase");
    // counted where it is asked for: identical requests in flight would share one GET
    const buys = vi.spyOn(API.prototype, "purchaseNewTuneAPI");
    // Three taps arrive before the first purchase has its answer; releasing the reply any earlier
    // would let a later tap count as a fair second attempt.
    await spacedTaps(() => screen.getByTestId("confirm-purchase"), 3);
    release();
    await settle();
    expect(buys).toHaveBeenCalledTimes(1);
    expect(purchases(sent)).toHaveLength(1);
    // The code -84 given above is told as too little balance. Both sheets stay open beneath the
    // message, so the user can try again without starting over.
    expect(shownToasts()).toContain(t("messages.no_enough_balance"));
    expect(screen.getByTestId("confirm-purchase-sheet")).toBeInTheDocument();
    expect(screen.getByTestId("package-sheet")).toBeInTheDocument();
    expect(screen.queryByTestId("after-purchase-sheet")).toBeNull();
    // A successful purchase moves this value to MY_TUNES_PAGE, as a later test shows, so the old
    // value proves that the success path was not entered.
    expect(NavigatorManagement.pagesNavigation).toBe(PagesNavigation.MAIN_PAGE);
  });

  // Weekly is chosen and the sheet closed without buying. The second opening must show Daily and
  // also buy it, which catches a screen that shows one package while it still holds another.
  it("buys the package it shows: a new opening starts again from the first package", async () => {
    const urls: string[] = [];
    // The answer is a function of the request's query, which lets it note the package name before
    // refusing with -7. Despite its name, urls holds package names.
    standInWith({
      "Subscribers/CreateNewSubscriberTune": (q) => {
        urls.push(q.get("package_name") ?? "");
        return { body: { error_code: -7 } };
      },
    });
    await asSubscriber("911000002");
    await showDetail(oceanBreeze());
    const u = userEvent.setup();
    await u.click(screen.getByTestId("tune-detail-buy"));
    await screen.findByTestId("package-sheet");
    await u.click(screen.getByRole("radio", { name: "Weekly" }));
    await settle();
    // The handle is looked up inside this sheet's own paper, so the handle of another open sheet
    // could not be hit by mistake.
    await u.click(within(sheetOf("package-sheet")).getByTestId("sheet-handle"));
    // The sheet must be gone before Buy is tapped again, or the lookup below could find the old
    // one on its way out.
    await waitFor(() => expect(screen.queryByTestId("package-sheet")).toBeNull());

    await u.click(screen.getByTestId("tune-detail-buy"));
    await screen.findByTestId("package-sheet");
    expect(screen.getByRole("radio", { name: "Daily" })).toBeChecked();
    await u.click(screen.getByTestId("package-buy"));
    await u.click(await screen.findByTestId("confirm-purchase"));
    await settle();
    // A choice that survived the closing would give weekly here, and a purchase sent twice would
    // give two entries.
    expect(urls).toEqual(["daily"]);
  });

  it("says a paid tune without packages has none instead of opening nothing", async () => {
    standInWith();
    await asSubscriber("911000002");
    await showDetail(oceanBreeze({ tune_id: "1035", price_packages: [], tune_type: "Paid" }));
    await userEvent.click(screen.getByTestId("tune-detail-buy"));
    // Waiting for the toast gives the check below its meaning. Asked straight after the tap, it
    // would pass simply because nothing had happened yet.
    await waitFor(() => expect(shownToasts()).toContain(t("messages.Tune_price_package_not_found")));
    expect(screen.queryByTestId("package-sheet")).toBeNull();
  });

  it("opens the free-tune sheet for a Free tune in capitals", async () => {
    standInWith();
    await asSubscriber("911000002");
    // The type decides and not the package list: one package costing "1" is present, yet the
    // free-tune sheet has to open. A comparison with lower-case "free" alone would miss this tune.
    await showDetail(
      oceanBreeze({ tune_id: "1034", tune_type: "Free", price_packages: [pkg("daily", "1", "1")] }),
    );
    await userEvent.click(screen.getByTestId("tune-detail-buy"));
    expect(await screen.findByTestId("free-tune-sheet")).toBeInTheDocument();
  });

  it("a free tune the back end refuses leaves the page value and the sheet as they were", async () => {
    // The refusal comes from the purchase operation itself, so the free-tune sheet opens normally
    // and the failure appears only after Add is tapped.
    standInWith({ "Subscribers/CreateNewSubscriberTune": { body: { error_code: -131 } } });
    await asSubscriber("911000002");
    await showDetail(oceanBreeze({ tune_id: "1034", tune_type: "free", price_packages: [] }));
    await userEvent.click(screen.getByTestId("tune-detail-buy"));
    await userEvent.click(await screen.findByTestId("free-tune-add"));
    await waitFor(() => expect(shownToasts()).toContain(t("messages.expired_account")));
    // Neither the page value nor the sheet may move before the back end has accepted the tune.
    expect(NavigatorManagement.pagesNavigation).toBe(PagesNavigation.MAIN_PAGE);
    expect(screen.getByTestId("free-tune-sheet")).toBeInTheDocument();
    expect(screen.queryByTestId("after-purchase-sheet")).toBeNull();
  });

  it("an expired account is told so and nothing opens", async () => {
    standInWith();
    await asSubscriber("911000004");
    await showDetail(oceanBreeze());
    await userEvent.click(screen.getByTestId("tune-detail-buy"));
    await waitFor(() => expect(shownToasts()).toContain(t("messages.expired_account")));
    // Looks for any dialog, not one test id, so a sheet of whatever kind would fail this.
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});

describe("each control that buys is single-flight", () => {
  // The columns are the title, the changes to the tune, the subscriber, the control tapped and the
  // API method counted. The last row counts getSubscriptionsAPI, because Subscribe begins with a
  // read of the subscriptions and not with a purchase.
  it.each<[string, Partial<Tune>, string, string, "purchaseNewTuneAPI" | "getSubscriptionsAPI"]>([
    [
      "a free tune's Add",
      { tune_id: "1034", tune_type: "free", price_packages: [] },
      "911000002",
      "free-tune-add",
      "purchaseNewTuneAPI",
    ],
    [
      "a single package's Buy now",
      { price_packages: [pkg("daily", "0.5", "1")] },
      "911000002",
      "package-buy",
      "purchaseNewTuneAPI",
    ],
    ["the offer's Subscribe", {}, "911000013", "get-subscribed", "getSubscriptionsAPI"],
  ])("%s, tapped three times while the back end is slow", async (_, over, msisdn, testId, op) => {
    standInWith();
    await asSubscriber(msisdn);
    await showDetail(oceanBreeze(over));
    await userEvent.click(screen.getByTestId("tune-detail-buy"));
    await screen.findByTestId(testId);
    // Slowed only once the control is on screen, so the steps that lead there run at normal speed
    // and the three taps all fall within one slow call.
    slowBackEnd(400);
    // The spy starts here for the same reason: calls made while opening the sheet do not enter the
    // count.
    const calls = vi.spyOn(API.prototype, op);
    await spacedTaps(() => screen.getByTestId(testId), 3);
    expect(calls).toHaveBeenCalledTimes(1);
    // Lets the slowed replies arrive while this test still runs, instead of in the middle of the
    // next one.
    await settle(20);
  });
});

describe("a purchase whose reply is lost", () => {
  // Shared by the answers in the table of 'already yours' cases. Those functions are created once,
  // when the tests are collected, so the counter has to live outside the test and be set back to 0
  // at its start.
  let tries = 0;
  /** Buys Ocean Breeze's daily package through its confirmation, the purchase's reply as given. */
  async function buyDaily(answers: Record<string, FakeAnswer>): Promise<string[]> {
    const { sent } = standInWith(answers);
    await asSubscriber("911000002");
    await showDetail(oceanBreeze());
    await userEvent.click(screen.getByTestId("tune-detail-buy"));
    await userEvent.click(await screen.findByTestId("package-buy"));
    await userEvent.click(await screen.findByTestId("confirm-purchase"));
    await settle(10);
    // This is the live list: requests made after the helper returns still appear in it, which the
    // retry tests rely on.
    return sent;
  }

  it("finds the tune in My tunes and goes on as on success, without a second charge", async () => {
    // With "lost" the back end carries out the purchase and the reply goes missing; with "fail",
    // used in the next test, nothing is bought. Here the tune is therefore found among the
    // subscriber's tunes.
    const sent = await buyDaily({ "Subscribers/CreateNewSubscriberTune": "lost" });
    expect(await screen.findByTestId("after-purchase-sheet")).toBeInTheDocument();
    expect(shownToasts()).toContain(t("messages.checking_purchase"));
    expect(shownToasts()).not.toContain(t("messages.connection_problem"));
    expect(purchases(sent)).toHaveLength(1);
    // The last request is the read of My tunes, which settles the outcome in place of a second
    // purchase request.
    expect(sent.at(-1)).toBe("Subscribers/GetSubscriberTunes");
    expect(GlobalVaraibles.myTunesList.map((x) => x.tune_id)).toContain("1007");
    expect(NavigatorManagement.pagesNavigation).toBe(PagesNavigation.MY_TUNES_PAGE);
  });

  it("not bought: says so with the retry open, and the retry buys", async () => {
    let tries = 0;
    const sent = await buyDaily({
      "Subscribers/CreateNewSubscriberTune": () => (++tries === 1 ? "fail" : undefined),
    });
    expect(shownToasts()).toContain(t("messages.connection_problem"));
    expect(screen.getByTestId("confirm-purchase-sheet")).toBeInTheDocument();
    expect(screen.queryByTestId("after-purchase-sheet")).toBeNull();
    await userEvent.click(screen.getByTestId("confirm-purchase"));
    expect(await screen.findByTestId("after-purchase-sheet")).toBeInTheDocument();
    // The failed request is recorded too, so the first attempt and the retry make 2, though only
    // the second one bought.
    expect(purchases(sent)).toHaveLength(2);
  });

  it("not known when My tunes cannot be read either: says where to look, charges nothing more", async () => {
    // Turns true at the moment the purchase is asked for. The reads of My tunes during login and
    // on opening the screen therefore succeed, and the check after the lost reply is the one that
    // fails.
    let isSent = false;
    const sent = await buyDaily({
      "Subscribers/CreateNewSubscriberTune": () => ((isSent = true), "lost"),
      "Subscribers/GetSubscriberTunes": () => (isSent ? "fail" : undefined),
    });
    // With both replies missing, the outcome is unknown. The plain connection message must not
    // appear, since it is the one used when the tune was not bought.
    expect(shownToasts()).toContain(t("messages.purchase_not_known"));
    expect(shownToasts()).not.toContain(t("messages.connection_problem"));
    expect(screen.queryByTestId("after-purchase-sheet")).toBeNull();
    expect(purchases(sent)).toHaveLength(1);
  });

  it.each<[string, Record<string, FakeAnswer>, number, boolean]>([
    // bought on another phone after My tunes was read: the operation's own answer
    [
      "on a first attempt is the operation's answer: its text, the sheets kept, nothing read again",
      { "Subscribers/CreateNewSubscriberTune": { body: { error_code: -32 } } },
      1,
      false,
    ],
    [
      "on a retry after this run's lost reply is read again and told as bought",
      {
        "Subscribers/CreateNewSubscriberTune": () => (++tries === 1 ? "lost" : undefined),
        "Subscribers/GetSubscriberTunes": () => (tries === 1 ? "fail" : undefined),
      },
      2,
      true,
    ],
  ])("'already yours' (-32) %s", async (_, answers, attempts, isBought) => {
    // Without the reset, a count left by an earlier run would make the first request here look
    // like a retry.
    tries = 0;
    const sent = await buyDaily(answers);
    const page = NavigatorManagement.pagesNavigation;
    if (attempts === 2) {
      // The whole list is compared, so the order counts: first the notice that the purchase is
      // being checked, then that its result is not known.
      expect(shownToasts()).toEqual([t("messages.checking_purchase"), t("messages.purchase_not_known")]);
      await userEvent.click(screen.getByTestId("confirm-purchase"));
    }
    await settle(10);
    // The retry does send a second request; what must not follow is the 'already exists' text,
    // because the tune owned is the one this run bought.
    expect(purchases(sent)).toHaveLength(attempts);
    if (isBought) {
      expect(await screen.findByTestId("after-purchase-sheet")).toBeInTheDocument();
      expect(shownToasts()).not.toContain(t("messages.this_tune_already_exists"));
      expect(NavigatorManagement.pagesNavigation).toBe(PagesNavigation.MY_TUNES_PAGE);
    } else {
      expect(shownToasts()).toEqual([t("messages.this_tune_already_exists")]);
      // A purchase as the last request shows that My tunes was not read again: with no lost reply
      // before it, -32 is a plain refusal.
      expect(sent.at(-1)).toBe("Subscribers/CreateNewSubscriberTune");
      expect(screen.getByTestId("confirm-purchase-sheet")).toBeInTheDocument();
      expect(screen.getByTestId("package-sheet")).toBeInTheDocument();
      expect(screen.queryByTestId("after-purchase-sheet")).toBeNull();
      expect(NavigatorManagement.pagesNavigation).toBe(page);
    }
  });
});

describe("the points read that fails", () => {
  it.each([
    ["the tune's points", "Loyalty/GetLoyaltyRedeemPoints"],
    ["the subscriber's points", "Subscriptions/GetSubscriptionInfo"],
  ])("(%s) stops the purchase with the connection message: no money charge", async (_, path) => {
    // Stays false while the subscriber is loaded, so that setup can use the same operations. The
    // failure begins just before the screen opens.
    let isDown = false;
    const { sent } = standInWith({ [path]: () => (isDown ? "fail" : undefined) });
    await asSubscriber("911000002");
    // Has to follow asSubscriber, which sets it to false.
    ReferralAndLoyalty.loyaltyEligibility = true;
    isDown = true;
    await showDetail(oceanBreeze());
    await userEvent.click(screen.getByTestId("tune-detail-buy"));
    await waitFor(() => expect(shownToasts()).toContain(t("messages.connection_problem")));
    // Gives a sheet that opens wrongly after the message the time to appear before its absence is
    // checked.
    await settle();
    expect(screen.queryByTestId("package-sheet")).toBeNull();
    expect(purchases(sent)).toEqual([]);
  });

  it("choosing another package whose points cannot be read closes the sheet, nothing bought", async () => {
    // The first read is for Daily as the sheet opens and succeeds. Choosing Weekly makes it 2,
    // which fails, and the sheet closes instead of offering Weekly without known points.
    let reads = 0;
    const { sent } = standInWith({
      "Loyalty/GetLoyaltyRedeemPoints": () => (++reads > 1 ? "fail" : undefined),
    });
    await asSubscriber("911000002");
    ReferralAndLoyalty.loyaltyEligibility = true;
    await showDetail(oceanBreeze());
    await userEvent.click(screen.getByTestId("tune-detail-buy"));
    await screen.findByTestId("package-sheet");
    await userEvent.click(screen.getByRole("radio", { name: "Weekly" }));
    await waitFor(() => expect(screen.queryByTestId("package-sheet")).toBeNull());
    expect(shownToasts()).toContain(t("messages.connection_problem"));
    expect(purchases(sent)).toEqual([]);
  });
});

describe("the settings read that fails", () => {
  // One row fails by its status and the other by a body that cannot be parsed. Both have to end in
  // the same message.
  it.each([
    ["a 500 without the settings", { status: 500, body: { error_code: -1 } }],
    ["a body that is not JSON", { body: null, raw: "<html>busy</html>" }],
  ])("(%s) stops the purchase with the connection message: nothing opens, no charge", async (_, reply) => {
    const { sent } = standInWith({ "ServiceSettings/GetSettings": reply });
    await asSubscriber("911000002");
    await showDetail(oceanBreeze());
    await userEvent.click(screen.getByTestId("tune-detail-buy"));
    await waitFor(() => expect(shownToasts()).toContain(t("messages.connection_problem")));
    await settle();
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(purchases(sent)).toEqual([]);
    // the Buy control is free again: a second tap asks again
    await userEvent.click(screen.getByTestId("tune-detail-buy"));
    // One read for each tap makes 2. If the control had stayed busy after the failure, the count
    // would remain at 1.
    await waitFor(() => expect(sent.filter((p) => p === "ServiceSettings/GetSettings").length).toBe(2));
  });
});

describe("subscribing first", () => {
  it("closing the offer while the subscription is made leaves the tune detail open", async () => {
    let release: () => void = () => undefined;
    const held = new Promise<void>((r) => (release = r));
    const { s } = standInWith();
    await asSubscriber("911000013");
    // A precondition of the test: with a subscription in place, Buy would have no reason to make
    // the offer.
    expect(SubscriptionInfo.subscription_id).toBe("");
    const real = API.fetch;
    API.fetch = async (url) => {
      // The wait comes before the request is passed on, unlike in the double-tap test, so the
      // subscription does not exist yet when the offer is closed.
      if (url.includes("Subscriptions/CreateNewSubscription")) await held;
      return real(url);
    };
    await showDetail(oceanBreeze());
    const u = userEvent.setup();
    await u.click(screen.getByTestId("tune-detail-buy"));
    await u.click(await screen.findByTestId("get-subscribed"));
    await u.click(await screen.findByTestId("confirm-yes"));
    await u.click(within(sheetOf("get-subscribed-sheet")).getByTestId("sheet-handle"));
    await waitFor(() => expect(screen.queryByTestId("get-subscribed-sheet")).toBeNull());
    // The subscription now finishes with its sheet already gone. A flow that simply closed the
    // topmost route at this point would take the tune detail away.
    release();
    await settle(10);
    expect(shownToasts()).toContain(t("messages.subscription_activated_successfully"));
    expect(screen.getByTestId("tune-detail")).toBeInTheDocument();
    expect(s.state.subscriptions.length).toBeGreaterThan(0);
  });
});

describe("subscribing first with several plans", () => {
  it("leads to the plan list over the tune detail", async () => {
    // Two packages in the reply lead to a list to choose from, in place of the confirmation tapped
    // in the test above.
    standInWith({
      "Subscriptions/GetAllPackages": {
        body: {
          error_code: 0,
          data: { packages: [pkg("daily", "0.5", "11"), pkg("weekly", "2", "12")] },
        },
      },
    });
    await asSubscriber("911000013");
    await showDetail(oceanBreeze());
    const u = userEvent.setup();
    await u.click(screen.getByTestId("tune-detail-buy"));
    await u.click(await screen.findByTestId("get-subscribed"));
    await waitFor(() => expect(screen.queryByTestId("get-subscribed-sheet")).toBeNull());
    expect(NavigatorManagement.pagesNavigation).toBe(PagesNavigation.SUBSCRIPTION_PLANS);
    // The detail was pushed without a name, so it is listed by its kind. The second "/home" lies
    // above it, which shows that the detail was covered and not removed.
    expect(Navigator.entries().map((r) => r.name ?? r.kind)).toEqual(["/home", "page", "/home"]);
  });
});
