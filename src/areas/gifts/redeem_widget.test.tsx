/*
 * Drives the redeem view from the tap on its button through the package sheet, the request and the
 * success sheet, over a fake fetch whose answers a test may replace by path. Each test opens the
 * view with openRedeem, taps through the sheets, and then checks what a user or the server would
 * notice: toasts, sheets on the route stack, the shared page value and the requested URLs. Between
 * steps the tests let pending answers and renders settle; where two taps must meet one pending
 * request, that pause is left out on purpose.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { Tune } from "../../models/models";
import { Navigator } from "../../platform/navigator";
import { shownToasts } from "../../platform/toast";
import { t } from "../../services/app_localizations";
import { NavigatorManagement, PagesNavigation } from "../../services/public_classes";
import { makeTune } from "../../test_support/builders";
import { fakeFetch, type FakeAnswer } from "../../test_support/fetch_fake";
import { settle, startAt } from "../../test_support/screen_kit";
import { givenSession } from "../../test_support/session";
import { RedeemWidget } from "./redeem_widget";
import { setUpViewTests } from "../../test_support/view_test";

/**
 * Counts sheets by the navigator's own entries, so a success sheet above its package sheet gives 2
 * and a finished return home gives 0.
 */
const sheets = () => Navigator.entries().filter((e) => e.kind === "sheet");

/**
 * The value is untyped so that a test can send null or a word where the view expects a number.
 */
const points = (value: unknown): FakeAnswer => ({
  body: { error_code: 0, data: { points: value, package_id: "13", subscription_id: "1" } },
});

// Subscriber 101 has 120 points and referral credits; tune 1008 has a weekly (220 points) and a
// monthly (440 points) package.
async function openRedeem(answers: Record<string, FakeAnswer> = {}, tuneId = "1008") {
  const fake = fakeFetch({ answers });
  givenSession({ standIn: fake.standIn });
  // The view copies Tune.clickedTune once, at its first render, so the tune has to be in place
  // before startAt mounts it.
  Tune.clickedTune = makeTune({ tune_id: tuneId, tune_name: "Happy Kids", artist_name: "Kids Choir" });
  const refresh = vi.fn();
  startAt("/home", <RedeemWidget refresh={refresh} />);
  await settle();
  return { fake, refresh };
}

async function tapRedeem() {
  fireEvent.click(screen.getByTestId("redeem-button"));
  // The sheet opens only after a chain of awaited requests: the rewards info, the setting and,
  // with two packages or more, the points for the first two.
  await settle(8);
}

/**
 * Narrows the log to redemption requests, so a length of 1 shows that nothing was sent twice,
 * whatever else was fetched.
 */
const purchases = (urls: string[]) => urls.filter((u) => u.includes("CreateNewSubscriberTune"));

setUpViewTests({ page: PagesNavigation.REDEEM_PAGE });

describe("redeem view", () => {
  it("points below the second package's needs confirm the first package, and that one is sent", async () => {
    // The default 120 points do not reach the monthly package's 440, so no choice is offered and
    // the first package of the list, the weekly one, is both named and sent.
    const { fake } = await openRedeem();
    await tapRedeem();
    const body = screen.getByTestId("redeem-package-body");
    expect(body).toHaveAttribute("data-form", "confirmation");
    expect(screen.getByTestId("redeem-confirmation-text")).toHaveTextContent(/Happy Kids.*7 days/);
    fireEvent.click(screen.getByTestId("redeem-send"));
    await settle();
    expect(purchases(fake.urls)).toHaveLength(1);
    expect(purchases(fake.urls)[0]).toContain("&tune_id=1008&charge=1&package_name=weekly&");
  });

  it("enough points offer a choice; the chosen package is sent once, its validity shown, then home", async () => {
    // The clock is faked before the view opens, so the return timer started later is a fake one;
    // shouldAdvanceTime keeps it moving with real time, so awaited steps still finish.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    // 1000 points cover both packages (220 and 440), and a setting other than "1" lets the success
    // sheet show the validity.
    const { fake } = await openRedeem({
      "Subscriptions/GetSubscriptionInfo": points(1000),
      "ServiceSettings/GetSetting": { body: { error_code: 0, data: { setting_value: "0" } } },
    });
    await tapRedeem();
    expect(screen.getByTestId("redeem-package-body")).toHaveAttribute("data-form", "choice");
    expect(screen.getAllByRole("radio")).toHaveLength(2);
    expect(screen.getAllByRole("radio")[0]).toBeChecked();
    fireEvent.click(screen.getAllByRole("radio")[1]);
    const send = screen.getByTestId("redeem-send");
    fireEvent.click(send);
    // There is no settle between the two clicks, so the second arrives while the first request is
    // still pending and must be dropped.
    fireEvent.click(send);
    await settle();
    expect(purchases(fake.urls)).toHaveLength(1);
    expect(purchases(fake.urls)[0]).toContain("&package_name=monthly&");
    expect(screen.getByTestId("redeem-success-validity")).toHaveTextContent("valid for 30 days");
    // The package sheet stays open under the success sheet until the return home removes both.
    expect(sheets()).toHaveLength(2);

    // The jump equals the success sheet's stay of 3000 ms. The async act also runs the promise
    // steps that follow the wait, without which the return home would not be done when the checks
    // begin.
    await act(async () => {
      vi.advanceTimersByTime(3000);
    });
    expect(sheets()).toHaveLength(0);
    expect(NavigatorManagement.pagesNavigation).toBe(PagesNavigation.MY_TUNES_PAGE);
    // The return home keeps no earlier route, so a single new entry is left on the stack.
    expect(Navigator.entries().map((e) => e.name)).toEqual(["/home"]);
  });

  it("a second tap on Redeem while the first is pending opens no second sheet", async () => {
    const { fake } = await openRedeem();
    const button = screen.getByTestId("redeem-button");
    fireEvent.click(button);
    fireEvent.click(button);
    await settle(8);
    expect(sheets()).toHaveLength(1);
    // One info request shows that the second tap was stopped before it asked for anything, not
    // merely that its sheet was held back.
    expect(fake.sent.filter((p) => p === "Subscriptions/GetSubscriptionInfo")).toHaveLength(1);
  });

  it("the one-time payment setting hides the success sheet's validity", async () => {
    // The stand-in's setting reads "1".
    await openRedeem();
    await tapRedeem();
    fireEvent.click(screen.getByTestId("redeem-send"));
    await settle();
    // The anchored pattern matches empty text alone; an empty string as the expected value would
    // not tell empty content from other content.
    expect(screen.getByTestId("redeem-success-validity")).toHaveTextContent(/^$/);
  });

  it.each<[string, FakeAnswer]>([
    ["missing points", points(null)],
    ["points that are not a number", points("many")],
  ])("%s are refused with a message and open no sheet", async (_name, answer) => {
    await openRedeem({ "Subscriptions/GetSubscriptionInfo": answer });
    await tapRedeem();
    expect(shownToasts()).toEqual([t("prizes_page.points_unreadable")]);
    expect(sheets()).toHaveLength(0);
  });

  it("a tune without packages says so", async () => {
    await openRedeem({
      "Subscribers/GetSubscriberReferralEligibleTunePackages": {
        body: { error_code: 0, data: { packages: [] } },
      },
    });
    await tapRedeem();
    expect(shownToasts()).toEqual([t("messages.No_Eligible_Price_Packages")]);
    expect(sheets()).toHaveLength(0);
  });

  it("a refused redemption leaves the package sheet open and starts no timer", async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    await openRedeem({ "Subscribers/CreateNewSubscriberTune": { body: { error_code: -84 } } });
    await tapRedeem();
    fireEvent.click(screen.getByTestId("redeem-send"));
    await settle();
    expect(shownToasts()).toEqual([t("messages.no_enough_balance")]);
    // A refused charge sends the sheet's loop back to wait for the next tap, so the timed return
    // is not reached; letting the full 3000 ms pass proves it.
    await act(async () => {
      vi.advanceTimersByTime(3000);
    });
    expect(sheets()).toHaveLength(1);
    expect(NavigatorManagement.pagesNavigation).toBe(PagesNavigation.REDEEM_PAGE);
  });

  // "lost" stands for a redemption that took effect although its reply did not arrive, "fail" for
  // one that did not take effect. Both rows expect one purchase request: the outcome is found by
  // checking, not by sending again.
  it.each<[string, "lost" | "fail", string[], boolean]>([
    ["went through: found in My tunes", "lost", ["messages.checking_redeem"], true],
    [
      "did not go through: the retry offered",
      "fail",
      ["messages.checking_redeem", "messages.connection_problem"],
      false,
    ],
  ])("a redemption whose reply is lost %s", async (_, lost, messages, isDone) => {
    const { fake } = await openRedeem({ "Subscribers/CreateNewSubscriberTune": lost });
    await tapRedeem();
    fireEvent.click(screen.getByTestId("redeem-send"));
    await settle(10);
    expect(shownToasts()).toEqual(messages.map(t));
    expect(purchases(fake.urls)).toHaveLength(1);
    expect(screen.queryByTestId("redeem-success-sheet") !== null).toBe(isDone);
  });

  it("'already yours' (-32) on a first attempt is the operation's answer: its text, the sheet kept, nothing read", async () => {
    const { fake } = await openRedeem({
      "Subscribers/CreateNewSubscriberTune": { body: { error_code: -32 } },
    });
    await tapRedeem();
    // The mark is taken just before the tap, so the slice holds what the redemption itself asked
    // for; a single path proves that My tunes was not read afterwards.
    const before = fake.urls.length;
    fireEvent.click(screen.getByTestId("redeem-send"));
    await settle(10);
    expect(shownToasts()).toEqual([t("messages.this_tune_already_exists")]);
    expect(fake.urls.slice(before).map((u) => new URL(u).pathname)).toEqual([
      "/kestrunVULO/Subscribers/CreateNewSubscriberTune",
    ]);
    expect(screen.getByTestId("redeem-package-sheet")).toBeInTheDocument();
    expect(screen.queryByTestId("redeem-success-sheet")).toBeNull();
  });

  it("'already yours' (-32) on a retry after this run's lost reply is read again and told as redeemed", async () => {
    let tries = 0;
    const { fake } = await openRedeem({
      // the first goes through, its reply lost, and its check cannot read My tunes
      "Subscribers/CreateNewSubscriberTune": () => (++tries === 1 ? "lost" : undefined),
      "Subscribers/GetSubscriberTunes": () => (tries === 1 ? "fail" : undefined),
    });
    await tapRedeem();
    fireEvent.click(screen.getByTestId("redeem-send"));
    await settle(10);
    expect(shownToasts()).toEqual([t("messages.checking_redeem"), t("messages.redeem_not_known")]);
    fireEvent.click(screen.getByTestId("redeem-send"));
    await settle(10);
    // The toasts add up over the test, so the first attempt's two are cut off before the second
    // attempt is checked.
    expect(shownToasts().slice(2)).toEqual([t("messages.checking_redeem")]);
    expect(purchases(fake.urls)).toHaveLength(2);
    expect(screen.getByTestId("redeem-success-sheet")).toBeInTheDocument();
  });

  it("the back arrow leads to the prizes view", async () => {
    const { refresh } = await openRedeem();
    fireEvent.click(screen.getByTestId("redeem-back"));
    expect(NavigatorManagement.pagesNavigation).toBe(PagesNavigation.PRIZES_PAGE);
    expect(refresh).toHaveBeenCalledTimes(1);
  });
});
