/*
 * Covers buying a tune from its own sheet: first the rules that pick a price package, then the
 * path from the buy row through the package sheet to the confirmation and home. The flow tests
 * replace `API.fetch` with one that accepts every request, open the sheet over a search screen and
 * click through it. They then look at the sheets shown, the top page and the requests sent. Fake
 * timers stand for the two seconds the confirmation stays.
 */
import { act, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { Tune } from "../models/models";
import { Navigator } from "../platform/navigator";
import { shownToasts } from "../platform/toast";
import { API } from "../services/api";
import { NavigatorManagement, PagesNavigation, SubscriptionInfo } from "../services/public_classes";
import { settle, startAt, topPageName } from "../test_support/screen_kit";
import { FlowRuns } from "./flow_run";
import {
  _SearchTuneDetailBottomSheet,
  choiceOnOpening,
  getPackageName,
  isFreeTune,
  newPackageChoice,
  sortedPackages,
} from "./trial_tune_purchase";
import { setUpViewTests } from "../test_support/view_test";

/**
 * The packages are listed in neither name-length nor price order, so a test can tell an index into
 * the sorted list from one into this list.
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
  const sent: string[] = [];
  API.fetch = async (url) => {
    // Keeps only the operation, such as "Subscribers/CreateNewSubscriberTune". The caller holds
    // this same array, so it fills up while the test runs.
    sent.push(new URL(url).pathname.replace(/^\/kestrunVULO\//, ""));
    return { status: 200, text: async () => JSON.stringify({ error_code: 0, data: {} }) };
  };
  return sent;
}

setUpViewTests();

describe("the package choice", () => {
  it("sorts the packages by the length of their names", () => {
    // The names have 5, 6 and 7 letters.
    expect(sortedPackages(priced()).map((p) => p.name)).toEqual(["daily", "weekly", "monthly"]);
  });

  it("a reopened sheet shows the values of the box its button buys", () => {
    const choice = newPackageChoice();
    // The index counts in the sorted list, where 1 is weekly at cost 1. In the tune's own order it
    // would be daily at 0.2, and the sheet would show one package and buy another.
    choice.chosen = 1;
    choiceOnOpening(priced(), choice);
    expect(getPackageName(priced(), choice)).toBe("weekly");
    expect([choice.cost, choice.duration, choice.type]).toEqual(["1", "7", "day"]);
  });

  it("an unchosen box, or one past the tune's packages, buys nothing", () => {
    expect(getPackageName(priced(), { ...newPackageChoice(), chosen: undefined })).toBe("");
    // Index 2 is the last of three packages and still valid; the empty list on the next line is
    // the case past the end.
    expect(getPackageName(priced(), { ...newPackageChoice(), chosen: 2 })).toBe("monthly");
    expect(getPackageName(priced({ price_packages: [] }), newPackageChoice())).toBe("");
  });

  it.each([
    ["free", true],
    ["FREE", true],
    ["Free", true],
    ["paid", false],
    // The translated word is not the wire value.
    ["مجانية", false],
  ])("tune type %j is free: %s", (type, free) => {
    expect(isFreeTune(priced({ tune_type: type }))).toBe(free);
  });
});

describe("the purchase from the per-tune sheet", () => {
  // `under` adds pages after the search screen and before the tune's sheet, so they lie beneath
  // the flow. The returned runs let a test end the flow from outside.
  function openSheet(tune: Tune, under?: () => void) {
    const runs = new FlowRuns();
    startAt("/try_and_buy_search", <div data-testid="search-screen" />);
    if (under) act(under);
    act(() => _SearchTuneDetailBottomSheet({ api: new API(), runs, choice: newPackageChoice() }, tune));
    return runs;
  }

  it("a free tune by its wire value opens the free tune sheet", async () => {
    answerAll();
    SubscriptionInfo.subscription_id = "77";
    openSheet(priced({ tune_type: "FREE" }));
    await userEvent.click(screen.getByTestId("trial-buy-row"));
    expect(await screen.findByTestId("free-tune-sheet")).toBeInTheDocument();
  });

  it("a tune without packages says so and opens nothing", async () => {
    answerAll();
    SubscriptionInfo.subscription_id = "77";
    openSheet(priced({ price_packages: [] }));
    await userEvent.click(screen.getByTestId("trial-buy-row"));
    expect(shownToasts()).toContain("The tune has no price package");
    expect(screen.queryByTestId("package-choice-sheet")).toBeNull();
  });

  it("after a purchase the confirmation stays two seconds, then its own sheets close and home opens", async () => {
    // With `shouldAdvanceTime` the fake clock also moves with real time, so the waits inside
    // `findBy` and `userEvent` still finish, while the two seconds can be skipped by hand.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const sent = answerAll();
    SubscriptionInfo.subscription_id = "77";
    // A sheet under the search screen (the plan screen's, which opened the search) is not the flow's.
    openSheet(priced(), () => {
      void Navigator.push(<div data-testid="other-sheet" />, { kind: "sheet" });
      // A second search screen covers the foreign sheet, so the flow starts from a page with the
      // same name as before but with a sheet further down.
      void Navigator.push(<div data-testid="search-screen-2" />, { name: "/try_and_buy_search" });
    });
    await userEvent.click(screen.getByTestId("trial-buy-row"));
    const choice = await screen.findByTestId("package-choice-sheet");
    await userEvent.click(within(choice).getByTestId("package-buy"));
    await settle();
    // Counted rather than merely looked for, because a second request would buy the tune twice.
    expect(sent.filter((p) => p === "Subscribers/CreateNewSubscriberTune")).toHaveLength(1);
    expect(screen.getByTestId("after-purchase-sheet")).toBeInTheDocument();
    expect(screen.queryByTestId("package-choice-sheet")).toBeNull();
    // Advanced inside `act` so that the closing and the navigation set off by the timer are
    // rendered before the checks.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(2000);
    });
    expect(screen.queryByTestId("after-purchase-sheet")).toBeNull();
    expect(screen.queryByTestId("trial-tune-purchase-sheet")).toBeNull();
    // Closing every open sheet would have removed this one too; the flow may close only those it
    // opened.
    expect(screen.getByTestId("other-sheet")).toBeInTheDocument();
    expect(topPageName()).toBe("/home");
    // Home opens on the page named here, where the one-plan purchase and the renewal choose the
    // main page.
    expect(NavigatorManagement.pagesNavigation).toBe(PagesNavigation.MY_TUNES_PAGE);
  });

  it("the timer does nothing once its screen is gone", async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    answerAll();
    SubscriptionInfo.subscription_id = "77";
    const runs = openSheet(priced());
    await userEvent.click(screen.getByTestId("trial-buy-row"));
    await userEvent.click(
      within(await screen.findByTestId("package-choice-sheet")).getByTestId("package-buy"),
    );
    await settle();
    // The purchase is done and the timer is still pending when the runs end. Three seconds is past
    // its two, so a timer left running would have opened home by the check below.
    runs.endAll();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(3000);
    });
    expect(topPageName()).toBe("/try_and_buy_search");
  });
});
