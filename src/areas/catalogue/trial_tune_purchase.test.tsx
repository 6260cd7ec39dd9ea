/*
 * Drives the trial tune search's per-tune sheet from the tap on its buy row through to the sheets,
 * requests and screens that follow. The first group opens the package sheet for a logged-in
 * subscriber over fakeFetch. The second covers the other ways out of the same tap: free tune, no
 * plan, no packages, the way home and a run ended early. The flow branches on the shared
 * SubscriptionInfo, so a test reads the subscriber or sets subscription_id before it taps Buy.
 * Assertions look at rendered test ids, request URLs, toasts and the navigator's top page.
 */
import { act, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { Tune } from "../../models/models";
import { Navigator } from "../../platform/navigator";
import { shownToasts } from "../../platform/toast";
import { API } from "../../services/api";
import { NavigatorManagement, PagesNavigation, SubscriptionInfo } from "../../services/public_classes";
import { t } from "../../services/app_localizations";
import { logInAs, settle, startAt, topPageName } from "../../test_support/screen_kit";
import { FlowRuns } from "../../flows/flow_run";
import { _SearchTuneDetailBottomSheet, newPackageChoice } from "./trial_tune_purchase";
import { fakeFetch, type FakeAnswer } from "../../test_support/fetch_fake";
import { setUpViewTests } from "../../test_support/view_test";

/**
 * The packages are listed monthly, daily, weekly on purpose, so that a test can tell the order
 * offered from the order received. Fields in `over` replace whole values: a passed price_packages
 * takes the place of all three.
 */
const priced = (over: Partial<Tune> = {}) =>
  Object.assign(new Tune(), {
    tune_id: "1002",
    tune_name: "Morning Light",
    tune_type: "paid",
    price_packages: [
      { package_name: "monthly", cost: "3", duration: "1", type: "month" },
      { package_name: "daily", cost: "0.2", duration: "1", type: "day" },
      { package_name: "weekly", cost: "1", duration: "7", type: "day" },
    ],
    ...over,
  });

/** Answers every request with code 0 and notes the operations asked for. */
function answerAll(): string[] {
  // The caller gets this same array before any request is made, and it fills as requests go out,
  // so read it after the taps.
  const sent: string[] = [];
  API.fetch = async (url) => {
    // With the prefix cut off, an entry reads like "Subscribers/CreateNewSubscriberTune"; the
    // query string is not part of pathname.
    sent.push(new URL(url).pathname.replace(/^\/kestrunVULO\//, ""));
    return { status: 200, text: async () => JSON.stringify({ error_code: 0, data: {} }) };
  };
  return sent;
}

setUpViewTests();

describe("the package sheet", () => {
  /** Subscriber 102 on the trial search, the per-tune sheet of Blue River open and its buy row tapped. */
  async function openPackages(choice = newPackageChoice(), answers: Record<string, FakeAnswer> = {}) {
    const fake = fakeFetch({ answers });
    await logInAs("911000002");
    // The buy row leads to the packages only when subscription_id is filled; without this read the
    // flow could offer a subscription instead.
    await new API().getSubscriberInfoAPI();
    startAt("/try_and_buy_search", <div data-testid="search-screen" />);
    const host = { api: new API(), runs: new FlowRuns(), choice };
    act(() => _SearchTuneDetailBottomSheet(host, priced({ tune_id: "1003", tune_name: "Blue River" })));
    await userEvent.click(screen.getByTestId("trial-buy-row"));
    // A function rather than a list, so that the URLs are filtered when the test asks, after its
    // taps.
    const purchases = () => fake.urls.filter((u) => u.includes("/Subscribers/CreateNewSubscriberTune?"));
    return { sheet: await screen.findByTestId("package-sheet"), fake, purchases };
  }

  it("offers the packages shortest name first and buys the one selected at once, saying when it ends", async () => {
    const { sheet, fake, purchases } = await openPackages();
    const labels = within(sheet)
      .getAllByRole("radio")
      .map((r) => r.closest("label")?.textContent);
    // Name lengths decide: Daily 5, Weekly 6, Monthly 7, although the tune lists monthly first.
    expect(labels).toEqual(["Daily", "Weekly", "Monthly"]);
    // A new choice has index 0, which counts in the offered order and so means Daily, not the
    // monthly package listed first.
    expect(within(sheet).getByRole("radio", { name: "Daily" })).toBeChecked();
    const sentence = within(sheet).getByTestId("purchase-sentence").textContent ?? "";
    expect(sentence).toContain("0.2");
    // Only the shape of the end date is checked, so the test does not depend on the day it runs.
    expect(sentence).toMatch(/\d\d\/\d\d\/\d{4}/);
    await userEvent.click(within(sheet).getByRole("radio", { name: "Weekly" }));
    await userEvent.click(within(sheet).getByTestId("package-buy"));
    expect(await screen.findByTestId("after-purchase-sheet")).toBeInTheDocument();
    // One matcher in the array also proves that a single purchase was sent. The charge of 1 is the
    // fixed flag choosePackage passes for any package, not the weekly cost, which happens to be 1
    // too.
    expect(purchases()).toEqual([expect.stringContaining("&charge=1&package_name=weekly&")]);
    // no points and no expiry windows on the trial
    expect(fake.sent).not.toContain("Loyalty/GetLoyaltyRedeemPoints");
  });

  it("opens again on the package chosen last on the screen", async () => {
    const choice = newPackageChoice();
    // In the offered order 0 is daily, 1 weekly and 2 monthly. With three packages 2 is still in
    // range; an index of 3 would fall back to 0.
    choice.index = 2;
    const { sheet } = await openPackages(choice);
    expect(within(sheet).getByRole("radio", { name: "Monthly" })).toBeChecked();
    expect(within(sheet).getByTestId("purchase-sentence").textContent).toContain("3");
    await userEvent.click(within(sheet).getByRole("radio", { name: "Daily" }));
    // Selecting alone writes the index into the object the test passed in; no purchase is needed
    // for it to be remembered.
    expect(choice.index).toBe(0);
  });

  it("finds out a lost reply by reading my tunes, and goes on as on success", async () => {
    const { sheet, purchases } = await openPackages(newPackageChoice(), {
      "Subscribers/CreateNewSubscriberTune": "lost",
    });
    await userEvent.click(within(sheet).getByTestId("package-buy"));
    expect(await screen.findByTestId("after-purchase-sheet")).toBeInTheDocument();
    expect(shownToasts()).toContain(t("messages.checking_purchase"));
    expect(shownToasts()).not.toContain(t("messages.connection_problem"));
    // The lost request is not sent a second time, which could charge twice; ownership of the tune
    // decides the outcome.
    expect(purchases()).toHaveLength(1);
  });
});

describe("the purchase from the per-tune sheet", () => {
  function openSheet(tune: Tune, under?: () => void) {
    const runs = new FlowRuns();
    startAt("/try_and_buy_search", <div data-testid="search-screen" />);
    // Whatever `under` pushes has to lie beneath the per-tune sheet, so it runs before the sheet
    // opens.
    if (under) act(under);
    act(() => _SearchTuneDetailBottomSheet({ api: new API(), runs, choice: newPackageChoice() }, tune));
    return runs;
  }

  it("a free tune by its wire value opens the free tune sheet", async () => {
    answerAll();
    // Any non-empty id counts as subscribed, so these tests can do without a login.
    SubscriptionInfo.subscription_id = "77";
    // The packages stay in place because the trial checks for them before it asks whether the tune
    // is free; an empty list would end in the toast instead.
    openSheet(priced({ tune_type: "FREE" }));
    await userEvent.click(screen.getByTestId("trial-buy-row"));
    expect(await screen.findByTestId("free-tune-sheet")).toBeInTheDocument();
  });

  it("asks for a free tune as the daily package without a charge, my tunes to be shown next", async () => {
    const fake = fakeFetch();
    await logInAs("911000002");
    await new API().getSubscriberInfoAPI();
    openSheet(priced({ tune_id: "1006", tune_name: "Silent Night", tune_type: "free" }));
    await userEvent.click(screen.getByTestId("trial-buy-row"));
    await userEvent.click(await screen.findByTestId("free-tune-add"));
    await settle();
    const purchases = fake.urls.filter((u) => u.includes("/Subscribers/CreateNewSubscriberTune?"));
    // freeTune passes no charge, which the request writes as "null", and the package name comes
    // from the host's profile, not from the tune's list.
    expect(purchases).toEqual([expect.stringContaining("&charge=null&package_name=daily&")]);
    expect(NavigatorManagement.pagesNavigation).toBe(PagesNavigation.MY_TUNES_PAGE);
  });

  it("subscribes a subscriber without a plan to the first plan offered, then the sheet beneath is back", async () => {
    const fake = fakeFetch();
    await logInAs("911000003");
    await new API().getSubscriberInfoAPI();
    // Checks the starting point: with an id here the tap would go to the packages and the offer
    // would never open.
    expect(SubscriptionInfo.subscription_id).toBe("");
    openSheet(priced({ tune_id: "1003" }));
    await userEvent.click(screen.getByTestId("trial-buy-row"));
    await userEvent.click(await screen.findByTestId("get-subscribed"));
    await userEvent.click(within(await screen.findByTestId("plan-confirmation")).getByTestId("confirm-yes"));
    await settle();
    const taken = fake.urls.filter((u) => u.includes("/Subscriptions/CreateNewSubscription?"));
    expect(taken).toEqual([expect.stringContaining("package_name=daily")]);
    expect(screen.queryByTestId("get-subscribed-sheet")).toBeNull();
    // Taking a plan ends this run without buying the tune; the subscriber taps Buy again on the
    // sheet that is still open.
    expect(screen.getByTestId("trial-tune-purchase-sheet")).toBeInTheDocument();
  });

  it("a tune without packages says so and opens nothing", async () => {
    answerAll();
    SubscriptionInfo.subscription_id = "77";
    // An empty list stops the flow before any sheet. Its message is a fixed text rather than a
    // translation id, hence the literal below.
    openSheet(priced({ price_packages: [] }));
    await userEvent.click(screen.getByTestId("trial-buy-row"));
    expect(shownToasts()).toContain("The tune has no price package");
    expect(screen.queryByTestId("package-sheet")).toBeNull();
  });

  it("after a purchase the confirmation stays two seconds, then its own sheets close and home opens", async () => {
    // The fake clock also moves with real time; otherwise the waits inside userEvent and the
    // findBy queries would hang.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const sent = answerAll();
    SubscriptionInfo.subscription_id = "77";
    // A sheet under the search screen (the plan screen's, which opened the search) is not the flow's.
    openSheet(priced(), () => {
      void Navigator.push(<div data-testid="other-sheet" />, { kind: "sheet" });
      void Navigator.push(<div data-testid="search-screen-2" />, { name: "/try_and_buy_search" });
    });
    await userEvent.click(screen.getByTestId("trial-buy-row"));
    const choice = await screen.findByTestId("package-sheet");
    await userEvent.click(within(choice).getByTestId("package-buy"));
    await settle();
    expect(sent.filter((p) => p === "Subscribers/CreateNewSubscriberTune")).toHaveLength(1);
    expect(screen.getByTestId("after-purchase-sheet")).toBeInTheDocument();
    expect(screen.queryByTestId("package-sheet")).toBeNull();
    // The flow is waiting out the confirmation's two seconds; act lets React apply the closings
    // and the new home screen before the checks.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(2000);
    });
    expect(screen.queryByTestId("after-purchase-sheet")).toBeNull();
    expect(screen.queryByTestId("trial-tune-purchase-sheet")).toBeNull();
    // The run closes only the sheets it tracked and the action sheet it was given, so a sheet
    // opened by someone else survives.
    expect(screen.getByTestId("other-sheet")).toBeInTheDocument();
    expect(topPageName()).toBe("/home");
    expect(NavigatorManagement.pagesNavigation).toBe(PagesNavigation.MY_TUNES_PAGE);
  });

  it("the timer does nothing once its screen is gone", async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    answerAll();
    SubscriptionInfo.subscription_id = "77";
    const runs = openSheet(priced());
    await userEvent.click(screen.getByTestId("trial-buy-row"));
    await userEvent.click(within(await screen.findByTestId("package-sheet")).getByTestId("package-buy"));
    await settle();
    // Ends the run while it waits on the after-purchase sheet, as happens when the owning screen
    // goes away.
    runs.endAll();
    await act(async () => {
      // Three seconds is past the two-second wait, so a run still alive would have opened home by
      // now.
      await vi.advanceTimersByTimeAsync(3000);
    });
    expect(topPageName()).toBe("/try_and_buy_search");
  });
});
