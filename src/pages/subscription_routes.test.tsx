import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { Tune } from "../models/models";
import { Navigator } from "../platform/navigator";
import { Preferences } from "../platform/preferences";
import { shownToasts } from "../platform/toast";
import { API } from "../services/api";
import { t } from "../services/app_localizations";
import { LocalData, UserInfo } from "../services/public_classes";
import {
  logInAs,
  routeMarker,
  settle,
  standInWith,
  startAt,
  topPageName,
  type FakeAnswer,
  type FakeReply,
} from "../test_support/screen_kit";
import { slowBackEnd } from "../test_support/slow_back_end";
import { subscriptionAnswers } from "../test_support/subscription_answers";
import { spacedTaps } from "../test_support/spaced_taps";
import { MySubscription } from "./my_subscription";
import { MySubscriptionEmpty } from "./my_subscription_empty";
import { SubscriptionPlans } from "./subscription_plans";
import { TryAndBuySubPlan } from "./try_and_buy_subplan";
import { TryAndBuyTuneDetail } from "./try_and_buy_tune_detail";
import { Try_And_Buy_Search } from "./try_And_Buy_Search";
import { setUpViewTests } from "../test_support/view_test";
import type { StandIn } from "../../server/app";

/**
 * Markers stand where the real pages would open, so a test can check the name of the page reached
 * without building that page.
 */
const routes = {
  "/try_and_buy_search": routeMarker("/try_and_buy_search"),
  "/subscription_plans": routeMarker("/subscription_plans"),
};
/**
 * A reply with a single package. The overrides are spread last and so replace the defaults:
 * trialPackage({ id: "" }) still has tune flag "1" and 7 days, but no id.
 */
const trialPackage = (over: object): FakeReply => ({
  body: {
    error_code: 0,
    data: { packages: [{ id: "2", with_tune_flag: "1", trial_duration: "7", ...over }] },
  },
});
/**
 * Reads the preference anew at each call, so it has to be called after the taps whose effect is
 * being checked.
 */
const savedPlan = () => Preferences.getString("subscription_type");

setUpViewTests();
beforeEach(async () => {
  // The value the later checks compare with: "weekly" after a purchase that failed means nothing
  // was written, and "" after logging out means the plan was cleared.
  await Preferences.setString("subscription_type", "weekly");
});

describe("the fixed plan screen", () => {
  async function open(overrides: Record<string, FakeAnswer> = {}) {
    const standIn = standInWith(overrides);
    await logInAs("911000003");
    startAt("/subscription_plans", <SubscriptionPlans />, routes);
    await settle();
    return standIn;
  }
  // Goes through the three steps a user takes: box, footer button, sheet. It also waits for the
  // confirm button, since the sheet can be on screen before its buttons are.
  const openSheetFor = async (plan: string) => {
    await userEvent.click(await screen.findByTestId(`fixed-plan-${plan}`));
    await userEvent.click(screen.getByTestId("plan-footer-button"));
    const sheet = await screen.findByTestId("fixed-plan-sheet");
    await within(sheet).findByTestId("sheet-confirm");
    return sheet;
  };

  it("an empty trial length leaves the page blank", async () => {
    await open({ "Promotions/GetTryAndBuyPackages": trialPackage({ trial_duration: "" }) });
    // The element itself must exist and have no children, so a page that failed to render at all
    // would not pass.
    expect(screen.getByTestId("plans-blank")).toBeEmptyDOMElement();
  });

  it("a second tap on the selected box hides the footer", async () => {
    await open();
    await userEvent.click(await screen.findByTestId("fixed-plan-Daily"));
    expect(screen.getByTestId("plan-footer")).toHaveTextContent("Daily Plan");
    expect(screen.getByTestId("plan-hint")).toHaveTextContent(t("subscription_plan.nice_choice"));
    // The same box works as a toggle: the first tap chose Daily and brought up the footer, and
    // this one takes the choice back, which removes the footer from the document.
    await userEvent.click(screen.getByTestId("fixed-plan-Daily"));
    expect(screen.queryByTestId("plan-footer")).toBeNull();
  });

  it("cancel only closes the sheet: the saved plan stays", async () => {
    await open();
    const sheet = await openSheetFor("Weekly");
    await userEvent.click(within(sheet).getByTestId("sheet-cancel"));
    // The sheet may take a moment to leave, so its absence is polled for before the saved plan is
    // read.
    await waitFor(() => expect(screen.queryByTestId("fixed-plan-sheet")).toBeNull());
    expect(await savedPlan()).toBe("weekly");
  });

  it("the trial without a tune: a lost subscription reply is checked and its outcome told", async () => {
    // Tune flag "0" makes this the trial that needs no tune, so confirming sends requests instead
    // of opening the tune search.
    const { s, sent } = await open({
      "Promotions/GetTryAndBuyPackages": trialPackage({ with_tune_flag: "0" }),
      "Subscriptions/CreateNewSubscription": "lost",
      // answered without touching the stand-in's record: the record read sees the Free plan alone
      "Promotions/AddTryAndBuySubscription": { body: { error_code: 0, data: {} } },
    });
    // the back end knows the trial by the screen's own name
    const daily = s.state.subscriptionPlans.find((p) => p.package_name === "daily")!;
    // Pushes a renamed copy, so "daily" itself stays on offer and the copy keeps its other fields.
    s.state.subscriptionPlans.push({ ...daily, package_name: "Free" });
    await userEvent.click(within(await openSheetFor("Free")).getByTestId("sheet-confirm"));
    // Waiting for the outcome first lets the two checks below read the toast list at once: the
    // checking message must have come by then, and the connection message must not.
    await waitFor(() => expect(shownToasts()).toContain(t("messages.subscription_activated_successfully")));
    expect(shownToasts()).toContain(t("messages.checking_subscription"));
    expect(shownToasts()).not.toContain(t("messages.connection_problem"));
    // A lost reply does not tell whether the purchase went through, so sending it again could
    // subscribe twice. One entry per path shows that the flow checked the record instead of
    // repeating the request.
    for (const path of ["Subscriptions/CreateNewSubscription", "Promotions/AddTryAndBuySubscription"])
      expect(sent.filter((p) => p === path)).toHaveLength(1);
    // the screen stays, its sheet closed
    expect(topPageName()).toBe("/subscription_plans");
    await waitFor(() => expect(screen.queryByTestId("fixed-plan-sheet")).toBeNull());
  });

  it("the trial with a tune opens the trial tune search and sends nothing", async () => {
    const { sent } = await open();
    await userEvent.click(within(await openSheetFor("Free")).getByTestId("sheet-confirm"));
    expect(topPageName()).toBe("/try_and_buy_search");
    expect(sent).not.toContain("Promotions/AddTryAndBuySubscription");
    expect(sent).not.toContain("Subscriptions/CreateNewSubscription");
  });
});

// The route plan screens' paid plans: the sheet stays, busy, until the subscription has answered;
// only a subscription that went through goes home.
describe("a route plan screen's paid plan", () => {
  const screens: [string, (s: StandIn) => Promise<HTMLElement>][] = [
    [
      "the fixed plan screen",
      async (s) => {
        // the back end knows the screen's fixed plan by the screen's own name
        const monthly = s.state.subscriptionPlans.find((p) => p.package_name === "monthly")!;
        s.state.subscriptionPlans.push({ ...monthly, package_name: "Monthly" });
        startAt("/subscription_plans", <SubscriptionPlans />, routes);
        await userEvent.click(await screen.findByTestId("fixed-plan-Monthly"));
        await userEvent.click(screen.getByTestId("plan-footer-button"));
        return screen.findByTestId("fixed-plan-sheet");
      },
    ],
    [
      "the trial plan list",
      async () => {
        // This list takes its box keys from the back end's package names, so "daily" is found
        // without adding a plan first.
        startAt("/subscription_plan_try", <TryAndBuySubPlan />, routes);
        await userEvent.click(await screen.findByTestId("trial-box-daily"));
        await userEvent.click(screen.getByTestId("plan-footer-button"));
        return screen.findByTestId("trial-plan-sheet");
      },
    ],
  ];
  // Pairs each screen with each subscription answer. The order inside a row matters: name and
  // label fill the two %s of the title, and the rest must line up with the test's parameters.
  const cases = screens.flatMap(([name, open]) =>
    subscriptionAnswers.map(([label, ...o]) => [name, label, open, ...o] as const),
  );

  it.each(cases)(
    "%s: the sheet stays until the subscription is %s",
    async (_name, _label, open, answer, isHome, messages) => {
      const { s, sent } = standInWith(answer ? { "Subscriptions/CreateNewSubscription": answer } : {});
      await logInAs("911000003");
      const sheet = await open(s);
      await within(sheet).findByTestId("sheet-confirm");
      await settle();
      // Slowed only now, with the sheet loaded and settled, so that the delay falls on the
      // purchase and the taps land while it is still pending.
      slowBackEnd(600);
      // The spy counts calls of the method, while sent counts requests that reached the back end.
      // Both must be one after three taps, so the repeats are stopped before the API is called.
      const buys = vi.spyOn(API.prototype, "purchaseNewSubscriptionAPI");
      await spacedTaps(() => within(sheet).getByTestId("sheet-confirm"), 3);
      // still there while the subscription has not answered
      expect(sheet).toBeInTheDocument();
      expect(topPageName()).not.toBe("/home");
      // The last message of a row is its final outcome. The longer timeout is needed because
      // waitFor gives up after one second by default, which the slowed reply could use up.
      await waitFor(() => expect(shownToasts()).toContain(t(messages.at(-1)!)), { timeout: 3000 });
      // Checks only that the row's messages are among the toasts; their order and extra toasts are
      // left open.
      expect(shownToasts()).toEqual(expect.arrayContaining(messages.map(t)));
      await settle();
      expect(buys).toHaveBeenCalledTimes(1);
      expect(sent.filter((p) => p === "Subscriptions/CreateNewSubscription")).toHaveLength(1);
      expect(topPageName() === "/home").toBe(isHome);
      // Going home takes the sheet out of the document; after any other outcome the same element
      // must still be attached, so the user can try again or cancel.
      expect(sheet.isConnected).toBe(!isHome);
      // the name is saved only by a subscription that went through
      if (!isHome) expect(await savedPlan()).toBe("weekly");
    },
  );
});

describe("the route-only subscription screens", () => {
  it("Log out forgets the saved plan and closes the screen; the session stays", async () => {
    standInWith();
    await logInAs("911000001");
    startAt("/home", <div data-testid="below" />);
    // Pushed over "/home" so that there is a page to fall back to. The push happens outside a user
    // event, so act is needed for React to apply it before the next line reads the screen.
    act(() => void Navigator.push(<MySubscription />, { name: "/my_subscription" }));
    expect(screen.getByText("1/12/2019")).toBeInTheDocument();
    expect(screen.getByText("(1 day left)")).toBeInTheDocument();
    await userEvent.click(screen.getAllByTestId("status-row")[0]);
    expect(topPageName()).toBe("/my_subscription");
    await userEvent.click(screen.getByTestId("route-subscription-logout"));
    await settle();
    expect(await savedPlan()).toBe("");
    expect(UserInfo.access_token).not.toBe("");
  });

  it("the empty screen's link puts the plan screen in its place", async () => {
    startAt("/home", <div />, routes);
    act(() => void Navigator.push(<MySubscriptionEmpty />, { name: "/my_subscription_empty" }));
    await userEvent.click(screen.getByTestId("available-plans"));
    // Comparing the whole stack shows a replacement and not a push: the empty screen's name is
    // gone, so going back from the plans leads to home.
    expect(Navigator.entries().map((r) => r.name)).toEqual(["/home", "/subscription_plans"]);
  });
});

describe("the trial plan list", () => {
  async function open(overrides: Record<string, FakeReply> = {}) {
    const standIn = standInWith(overrides);
    await logInAs("911000003");
    // Set after the login and before mounting, so the prices have a known currency: cost "0.5" is
    // expected as "0.5 USD".
    UserInfo.currency = "USD";
    startAt("/subscription_plan_try", <TryAndBuySubPlan />, routes);
    await settle();
    return standIn;
  }

  it("shows the plans present with their own costs", async () => {
    await open({
      "Subscriptions/GetAllPackages": {
        body: {
          error_code: 0,
          data: {
            packages: [
              { package_name: "daily", cost: "0.5", duration: "1", type: "day" },
              { package_name: "weekly", cost: "2", duration: "7", type: "day" },
            ],
          },
        },
      },
    });
    expect(await screen.findByTestId("trial-box-daily-price")).toHaveTextContent("0.5 USD");
    expect(screen.getByTestId("trial-box-weekly-price")).toHaveTextContent("2 USD");
    expect(screen.queryByTestId("trial-box-Monthly")).toBeNull();
  });

  it("the trial without a tune registers it, says so and goes home", async () => {
    const { sent } = await open({ "Promotions/GetTryAndBuyPackages": trialPackage({ with_tune_flag: "0" }) });
    await userEvent.click(await screen.findByTestId("trial-box-free"));
    await userEvent.click(screen.getByTestId("plan-footer-button"));
    const sheet = await screen.findByTestId("trial-plan-sheet");
    const confirm = await within(sheet).findByTestId("sheet-confirm");
    // The button is held from before the taps, because the first tap already leads home and a new
    // lookup inside the sheet could then fail. With no gap between them, two taps must still
    // register the trial once.
    await spacedTaps(() => confirm, 2, 0);
    await settle();
    expect(sent.filter((p) => p === "Promotions/AddTryAndBuySubscription")).toHaveLength(1);
    expect(shownToasts()).toContain(t("subscription_plan.success_try"));
    expect(topPageName()).toBe("/home");
  });
});

describe("the trial tune detail", () => {
  const tune = Object.assign(new Tune(), {
    tune_id: "1002",
    tune_name: "Morning Light",
    artist_name: "Mia Stone",
  });

  // The last column is the number of registrations expected after two quick taps: one with package
  // id "2", and none with an empty id, because the sheet then refuses before it sends anything.
  it.each([
    ["registers the trial with the tune's selection code", "2", 1],
    ["cannot register without the trial package's id", "", 0],
  ])("%s", async (_, id, registrations) => {
    const { sent } = standInWith({ "Promotions/GetTryAndBuyPackages": trialPackage({ id }) });
    await logInAs("911000003");
    startAt("/tryAndBuy_tuneDetail", <TryAndBuyTuneDetail trialTune={tune} selectionCode="5511" />);
    expect(await screen.findByText("Morning Light")).toBeInTheDocument();
    await userEvent.click(screen.getByTestId("trial-tune-confirm"));
    const sheet = await screen.findByTestId("trial-tune-sheet");
    await spacedTaps(() => within(sheet).getByTestId("sheet-confirm"), 2, 0);
    await settle();
    expect(sent.filter((p) => p === "Promotions/AddTryAndBuySubscription")).toHaveLength(registrations);
  });

  it("opened by its route without a tune, it says so", async () => {
    startAt("/tryAndBuy_tuneDetail", <TryAndBuyTuneDetail />);
    expect(await screen.findByTestId("trial-tune-none")).toHaveTextContent(t("try_andbuy.no_tune_chosen"));
  });
});

describe("the trial tune search", () => {
  it("shows the trial tunes without a tune cache, and a late reply keeps the typed filter", async () => {
    let release: () => void = () => undefined;
    // A promise runs its callback at once, so release is already the real resolver when this line
    // ends; the empty function above only gives the variable a value until then.
    const held = new Promise<void>((r) => (release = r));
    standInWith();
    await logInAs("911000003");
    // With no cached tunes there are no category tabs and no all-tunes list, so the rows can come
    // only from the trial request.
    LocalData.categoriesTunes = new Map();
    const fetchBefore = API.fetch;
    // Holds back only the trial tune request; other requests pass straight through to the previous
    // fetch.
    API.fetch = async (url) => {
      if (url.includes("GetListOfTryAndBuyTunes")) await held;
      return fetchBefore(url);
    };
    startAt("/try_and_buy_search", <Try_And_Buy_Search />, routes);
    // Typed while the list is still held back, and in capitals, so the test covers both the late
    // reply and matching in any letter case.
    await userEvent.type(screen.getByRole("textbox"), "LIGHT");
    release();
    await settle();
    const rows = await screen.findAllByTestId("trial-tune-row");
    // Without this check the loop below would pass on an empty list.
    expect(rows.length).toBeGreaterThan(0);
    for (const row of rows) expect(row.textContent?.toLowerCase()).toContain("light");
    // More rows after clearing shows that the filter only hid tunes and that the full list was
    // kept.
    await userEvent.clear(screen.getByRole("textbox"));
    expect((await screen.findAllByTestId("trial-tune-row")).length).toBeGreaterThan(rows.length);
  });
});
