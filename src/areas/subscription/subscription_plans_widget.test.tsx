/*
 * Mounts the plans view over scripted server replies, drives it with taps, and checks both what
 * the user sees and what is asked of the server. A test calls show first, which logs in, mounts
 * the view and hands back the page state and the requests sent since; taps follow, made directly
 * or through buyFirstPlan. Results are read from the screen, the page state, the static globals,
 * the saved preferences and the request paths.
 */
import { useState, type ReactElement } from "react";
import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { shownToasts } from "../../platform/toast";
import { Preferences } from "../../platform/preferences";
import { t } from "../../services/app_localizations";
import {
  GlobalVaraibles,
  NavigatorManagement,
  PagesNavigation,
  SubscriptionInfo,
} from "../../services/public_classes";
import { MorePageState, MorePageStateProvider } from "../../state/more_page_state";
import {
  logInAs,
  settle,
  standInWith,
  startAt,
  topPageName,
  type FakeReply,
} from "../../test_support/screen_kit";
import { SubscriptionPlansWidget } from "./subscription_plans_widget";
import { setUpViewTests } from "../../test_support/view_test";
import { spacedTaps } from "../../test_support/spaced_taps";

/**
 * The type stays "day" whatever the duration, so a "weekly" plan here is 7 units of a day and its
 * validity reads "7 days".
 */
const day = (name: string, cost: string, duration = "1") => ({
  package_name: name,
  cost,
  duration,
  type: "day",
});
const packages = (list: object[]): FakeReply => ({ body: { error_code: 0, data: { packages: list } } });

/**
 * Nothing reads the count: a refresh bumps it just to re-render the host, and the widget with it.
 */
function Host({ state }: { state: MorePageState }): ReactElement {
  const [, setTick] = useState(0);
  return (
    <MorePageStateProvider value={state}>
      <SubscriptionPlansWidget refresh={() => setTick((n) => n + 1)} />
    </MorePageStateProvider>
  );
}

/**
 * The replies go in before log-in, which already sends requests. The length taken after log-in
 * cuts those off, and sent is a function so that it also sees requests made after show returns.
 */
async function show(user: string, overrides: Record<string, FakeReply> = {}) {
  const standIn = standInWith(overrides);
  await logInAs(user);
  const state = new MorePageState();
  NavigatorManagement.pagesNavigation = PagesNavigation.SUBSCRIPTION_PLANS;
  const before = standIn.sent.length;
  startAt("/home", <Host state={state} />);
  await settle();
  return { state, sent: () => standIn.sent.slice(before) };
}

/**
 * Needs a view with no plan chosen: the first tap selects box 0 and so brings up the footer with
 * the subscribe button, whereas on a chosen box it would clear the choice. The confirm button is
 * looked up once, so both taps of a double tap land on the same element.
 */
async function buyFirstPlan(twice = false) {
  await userEvent.click(await screen.findByTestId("plan-box-0"));
  await userEvent.click(await screen.findByTestId("plans-subscribe"));
  const sheet = await screen.findByTestId("plan-purchase-sheet");
  const confirm = within(sheet).getByTestId("confirm-yes");
  await spacedTaps(() => confirm, twice ? 2 : 1, 0);
  await settle();
}

setUpViewTests();

describe("the plans present", () => {
  it("one plan is a list of one", async () => {
    await show("911000003", { "Subscriptions/GetAllPackages": packages([day("daily", "1")]) });
    expect(await screen.findByTestId("plan-box-0")).toBeInTheDocument();
    expect(screen.queryByTestId("plan-box-1")).toBeNull();
  });

  it("no plan is an empty text", async () => {
    await show("911000003", { "Subscriptions/GetAllPackages": packages([]) });
    expect(await screen.findByTestId("plans-empty")).toHaveTextContent(t("subscription_plan.no_plans"));
  });

  it("a box shows its own cost; tapping it twice hides the footer again", async () => {
    const { state } = await show("911000003", {
      "Subscriptions/GetAllPackages": packages([day("daily", "0.5"), day("weekly", "2", "7")]),
    });
    expect(await screen.findByTestId("plan-price-1")).toHaveTextContent("2");
    await userEvent.click(screen.getByTestId("plan-box-1"));
    expect(screen.getByTestId("plans-footer")).toBeInTheDocument();
    expect(state.selectedPlanName).toBe("weekly");
    expect(GlobalVaraibles.validityforpackage).toBe("7 days");
    // planChoice is already 1, so selectPlan takes its clearing branch: the name is emptied and
    // the footer, drawn for a chosen plan, goes.
    await userEvent.click(screen.getByTestId("plan-box-1"));
    expect(screen.queryByTestId("plans-footer")).toBeNull();
    expect(state.selectedPlanName).toBe("");
  });
});

describe("the purchase", () => {
  it("a refused purchase keeps the sheet open and leaves the saved plan as it was", async () => {
    // Written before the purchase so that the last check compares with a known value, not with one
    // left by log-in.
    await Preferences.setString("subscription_type", "");
    await show("911000003", { "Subscriptions/CreateNewSubscription": { body: { error_code: "-84" } } });
    await buyFirstPlan();
    expect(shownToasts()).toContain(t("messages.no_enough_balance"));
    expect(screen.getByTestId("plan-purchase-sheet")).toBeInTheDocument();
    expect(await Preferences.getString("subscription_type")).toBe("");
  });

  it("a purchase that goes through takes the free tune and goes home, once for a double tap", async () => {
    const { sent } = await show("911000003");
    await buyFirstPlan(true);
    await waitFor(() => expect(topPageName()).toBe("/home"));
    expect(NavigatorManagement.pagesNavigation).toBe(PagesNavigation.MAIN_PAGE);
    // Counting matters here: toContain would also pass if the second tap had sent a second
    // purchase.
    expect(sent().filter((p) => p === "Subscriptions/CreateNewSubscription")).toHaveLength(1);
    expect(sent()).toContain("Subscribers/CreateNewSubscriberTune");
    expect(await Preferences.getString("subscription_type")).toBe("daily");
  });

  it.each([
    ["a refused reactivation asks for no free tune", { error_code: "-1" }, 0],
    ["a reactivation that goes through takes the free tune", undefined, 1],
  ])("%s", async (_, reply, tunes) => {
    const overrides: Record<string, FakeReply> = reply
      ? { "Subscriptions/ActivateService": { body: reply } }
      : {};
    const { sent } = await show("911000005", overrides);
    // Suspended: past the grace period and inside the suspension.
    GlobalVaraibles.grace_period = "7";
    // The expiry is set 10 days back: 10 is more than the 7 days of grace and less than the 14 of
    // suspension. Setting these after show keeps log-in from overwriting them.
    GlobalVaraibles.suspension_period = "14";
    const past = new Date(Date.now() - 10 * 86_400_000);
    SubscriptionInfo.expiry_date = past.toISOString();
    await buyFirstPlan();
    expect(sent()).toContain("Subscriptions/ActivateService");
    expect(sent()).not.toContain("Subscriptions/CreateNewSubscription");
    // A count covers both cases: 0 when the reactivation is refused, exactly 1 when it goes
    // through.
    expect(sent().filter((p) => p === "Subscribers/CreateNewSubscriberTune")).toHaveLength(tunes);
  });
});
