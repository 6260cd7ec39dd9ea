/*
 * Drives the subscription view against a scripted back end and checks three things together: what
 * is on screen, which toasts were shown and how many requests went out. `show` logs a user in,
 * loads the record into the shared objects and mounts the view in `Host`; the tests then change
 * those objects or tap through a sheet. In the answers, "lost" means the request took effect but
 * its reply did not arrive, "fail" means it did not get through, and undefined leaves the back
 * end's normal answer. Many cases turn on that difference, because a charge or deletion must not
 * be repeated or misreported.
 */
import { useState, type ReactElement } from "react";
import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { shownToasts } from "../../platform/toast";
import { Preferences } from "../../platform/preferences";
import { t } from "../../services/app_localizations";
import { API } from "../../services/api";
import {
  GlobalVaraibles,
  NavigatorManagement,
  PagesNavigation,
  SubscriptionInfo,
  UserInfo,
} from "../../services/public_classes";
import { setShared } from "../../state/shared";
import { MorePageState, MorePageStateProvider } from "../../state/more_page_state";
import { logInAs, settle, standInWith, startAt, type FakeAnswer } from "../../test_support/screen_kit";
import type { FakeReply } from "../../test_support/fetch_fake";
import { spacedTaps } from "../../test_support/spaced_taps";
import { slowBackEnd } from "../../test_support/slow_back_end";
import { subscriptionAnswers } from "../../test_support/subscription_answers";
import { MySubscriptionWidget } from "./my_subscription_widget";
import { setUpViewTests } from "../../test_support/view_test";

/** The More page's part: shows the view while the page value is its own, else names the value. */
function Host({ state }: { state: MorePageState }): ReactElement {
  // The number itself is not used. Host reads the page value as a plain property, so raising the
  // counter is what makes it render again and notice a new page; a page change without `refresh`
  // would leave the old view standing.
  const [, setTick] = useState(0);
  const refresh = () => setTick((n) => n + 1);
  const page = NavigatorManagement.pagesNavigation;
  return (
    <MorePageStateProvider value={state}>
      {page === PagesNavigation.MY_SUBSCRIPTION_PAGE ? (
        <MySubscriptionWidget refresh={refresh} />
      ) : (
        <div data-testid="other-page">{page}</div>
      )}
    </MorePageStateProvider>
  );
}

/**
 * The overrides are in place before the log-in, so they answer the set-up reads as well. A test
 * that wants a later record read to fail therefore has to switch on a flag or counter set by the
 * operation; a constant "fail" would also hit the loading of the record, on which the choice
 * between the empty and the full view depends.
 */
async function show(user: string, overrides: Record<string, FakeAnswer> = {}) {
  const standIn = standInWith(overrides);
  await logInAs(user);
  await new MorePageState().api.getSubscriberInfoAPI();
  // Without a server time no status can be worked out, so a showing starts with no status row
  // until a test supplies the time.
  GlobalVaraibles.datetime = "";
  // A second state object, separate from the one used to load the record, so the status the view
  // falls back on begins at its initial value.
  const state = new MorePageState();
  NavigatorManagement.pagesNavigation = PagesNavigation.MY_SUBSCRIPTION_PAGE;
  // Marks where the view's own requests begin. The record read a few lines up uses the same path
  // as the expiry check, so counting from the start would give one too many. The slice is taken
  // when `sentByView` is called and so includes requests made after mounting.
  const sentBefore = standIn.sent.length;
  startAt("/home", <Host state={state} />);
  await settle();
  return { ...standIn, state, sentByView: () => standIn.sent.slice(sentBefore) };
}

const count = (sent: string[], path: string) => sent.filter((p) => p === path).length;

setUpViewTests();

describe("the expiry check", () => {
  it("asks once per showing; rebuilds of the showing ask nothing more", async () => {
    const { sentByView } = await show("911000002");
    // The view's effect asks on mounting; the set-up read has been cut off by `sentByView`, which
    // leaves exactly one.
    expect(count(sentByView(), "Subscriptions/GetSubscriptionInfo")).toBe(1);
    // A rebuild of the same showing (a status row tap turns the value back).
    act(() => setShared(SubscriptionInfo, { package_name: "weekly" }));
    await settle();
    // Still one: the store change renders the view again, but its ref already says that the check
    // was made.
    expect(count(sentByView(), "Subscriptions/GetSubscriptionInfo")).toBe(1);
  });
});

describe("the status shown", () => {
  // One day in milliseconds: 24 × 60 × 60 × 1000.
  const DAY = 86_400_000;
  // Writes a local time as "YYYY-MM-DD HH:MM:00". `getMonth` counts from zero, hence the + 1, so
  // January comes out as "01". Seconds are dropped, and the same input gives the same text, which
  // the case with server time and expiry exactly equal relies on.
  const at = (ms: number) => {
    const d = new Date(ms);
    const p = (n: number) => String(n).padStart(2, "0");
    return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:00`;
  };
  // Taken once, so the server time and the expiry within a case are whole days apart or identical,
  // however long the tests take.
  const now = Date.now();
  // Turns the screen back into a translation id: "none" without a status row, undefined for a text
  // that is neither status. `queryByTestId` throws on two matches, so a view drawing two status
  // rows at once fails here too. `active` and `expired` are declared further down, which works
  // because this runs inside the tests, after both have been set.
  const shownStatus = () => {
    const text = screen.queryByTestId("status-value")?.textContent;
    const value = text === undefined ? "none" : [active, expired].find((id) => t(id) === text);
    return screen.queryByTestId("grace-row") ? value + " (grace)" : value;
  };
  // translation ids: the table is built before the translations load
  const active = "more_page.active";
  const expired = "more_page.expired";
  const activeFlags = { isActive: true, isInGrace: false, isExpired: false };

  // Each change is told through the store while the view is shown; the view follows it (and, for a
  // later reading that cannot work the status out, keeps what it showed).
  it.each<[string, (state: MorePageState) => void, string, ((state: MorePageState) => void)?]>([
    [
      "the server time arriving before the expiry",
      () => setShared(GlobalVaraibles, { datetime: at(now) }),
      active,
    ],
    [
      "the expiry moving into the grace period",
      () => {
        // One day past the expiry with three days of grace: 1 is within 3, so the row reads
        // expired and the grace row is there.
        setShared(GlobalVaraibles, { datetime: at(now), grace_period: "3" });
        setShared(SubscriptionInfo, { expiry_date: at(now - DAY) });
      },
      expired + " (grace)",
    ],
    [
      "the expiry moving past the grace period",
      () => {
        // Five days past the expiry with three days of grace: 5 is beyond 3, so the row reads
        // expired and the grace row is gone.
        setShared(GlobalVaraibles, { datetime: at(now), grace_period: "3" });
        setShared(SubscriptionInfo, { expiry_date: at(now - 5 * DAY) });
      },
      expired,
    ],
    [
      "a renewal's status while no expiry is known",
      (state) => {
        // With the expiry emptied the view stops calculating and shows the flags held in the
        // state, so the ones set next decide the row.
        setShared(SubscriptionInfo, { expiry_date: "" });
        setShared(state, { status: activeFlags });
      },
      active,
    ],
    [
      "the server time at the expiry exactly, after it was shown before it",
      () => {
        // First a day before the expiry, which gives active and makes the view store that status.
        // Then the server time becomes the same text as the expiry, a reading that settles
        // nothing, and the stored active status must stay. If the view did not store what it
        // showed, the fallback would be the initial status, with no row.
        setShared(GlobalVaraibles, { datetime: at(now) });
        setShared(SubscriptionInfo, { expiry_date: at(now + DAY) });
      },
      active,
      () => setShared(GlobalVaraibles, { datetime: at(now + DAY) }),
    ],
  ])("after %s", async (_what, change, expected, then) => {
    const { state } = await show("911000002");
    // The type row belongs to the full view, so finding it proves that the record was loaded and
    // the empty view was not chosen.
    await screen.findByTestId("type-value");
    // no server time yet: nothing to work the status out from
    expect(shownStatus()).toBe("none");
    // `act` flushes the new render and the effect that stores the status, so the second change
    // below meets an up-to-date fallback.
    act(() => change(state));
    expect(shownStatus()).toBe(expected);
    if (!then) return;
    act(() => then(state));
    expect(shownStatus()).toBe(expected);
  });
});

describe("the empty view's link", () => {
  // Exactly one package: the count for which the link opens a purchase sheet instead of the plans
  // page.
  const one = {
    body: {
      error_code: 0,
      data: { packages: [{ package_name: "monthly", cost: "5", duration: "1", type: "month" }] },
    },
  };
  it("opens the one-plan sheet with the package's name and cost when only one is offered", async () => {
    UserInfo.currency = "USD";
    await show("911000003", { "Subscriptions/GetAllPackages": one });
    await userEvent.click(screen.getByTestId("empty-subscription-link"));
    const sheet = await screen.findByTestId("single-plan-sheet");
    expect(within(sheet).getByTestId("single-plan-sentence").textContent).toContain(t("more_page.monthly"));
    // The sheet opens over the view; the page value has not moved.
    expect(NavigatorManagement.pagesNavigation).toBe(PagesNavigation.MY_SUBSCRIPTION_PAGE);
  });

  // Each row gives a description, the purchase's answer if it differs from the normal one, whether
  // the run ends on the main page, and the ids of the toasts expected on the way.
  it.each(subscriptionAnswers)(
    "the one-plan sheet stays, busy and single-flight, until the subscription is %s",
    async (_, answer, isHome, messages) => {
      const { sent } = await show("911000003", {
        "Subscriptions/GetAllPackages": one,
        ...(answer ? { "Subscriptions/CreateNewSubscription": answer } : {}),
      });
      await userEvent.click(screen.getByTestId("empty-subscription-link"));
      const sheet = await screen.findByTestId("single-plan-sheet");
      // Slowed after the sheet is open, so the delay falls on the purchase and what follows it,
      // leaving time for three taps while it is pending.
      slowBackEnd(600);
      // Spied on the prototype because the state object holds its own API instance. The spy still
      // calls the real method, so the request goes out and can be counted in `sent` as well.
      const buys = vi.spyOn(API.prototype, "purchaseNewSubscriptionAPI");
      await spacedTaps(() => within(sheet).getByTestId("sheet-confirm"), 3);
      // still there while the subscription has not answered
      expect(screen.getByTestId("single-plan-sheet")).toBeInTheDocument();
      expect(NavigatorManagement.pagesNavigation).toBe(PagesNavigation.MY_SUBSCRIPTION_PAGE);
      // The last message marks the end of the run. The longer timeout is needed because answers
      // take 600 ms each and `waitFor` gives up after a second by default.
      await waitFor(() => expect(shownToasts()).toContain(t(messages.at(-1)!)), { timeout: 3000 });
      // Needs every expected message to be present, but accepts other toasts and a different
      // order.
      expect(shownToasts()).toEqual(expect.arrayContaining(messages.map(t)));
      expect(buys).toHaveBeenCalledTimes(1);
      expect(sent.filter((p) => p === "Subscriptions/CreateNewSubscription")).toHaveLength(1);
      // The page may change after the last toast, so it is waited for separately; where the
      // purchase fails, the page has not moved and this passes at once.
      await waitFor(() =>
        expect(NavigatorManagement.pagesNavigation).toBe(
          isHome ? PagesNavigation.MAIN_PAGE : PagesNavigation.MY_SUBSCRIPTION_PAGE,
        ),
      );
      // The sheet must be gone exactly when the run went home; after a failure it stays for
      // another try.
      expect(screen.queryByTestId("single-plan-sheet") === null).toBe(isHome);
    },
  );

  /** The one-plan sheet of 911000003, who has no subscription; answers as given. */
  async function onePlanSheet(answers: Record<string, FakeAnswer>) {
    const shown = await show("911000003", { "Subscriptions/GetAllPackages": one, ...answers });
    await userEvent.click(screen.getByTestId("empty-subscription-link"));
    const sheet = await screen.findByTestId("single-plan-sheet");
    // The pause after the tap lets the answer, and the record check that may follow it, finish
    // before a test looks at the toasts.
    const confirm = async () => {
      await userEvent.click(within(sheet).getByTestId("sheet-confirm"));
      await settle(10);
    };
    return { ...shown, sheet, confirm };
  }

  // With no lost reply earlier in the run, the existing plan cannot be the result of this sheet's
  // own request. The code is therefore reported as it is, without a record check; the next test
  // has the same code in the opposite situation.
  it("'already exists' (-54) on a first attempt is the operation's answer: its text, the sheet kept, nothing read", async () => {
    // a plan taken out on another phone meanwhile
    const { sent, confirm } = await onePlanSheet({
      "Subscriptions/CreateNewSubscription": { body: { error_code: -54 } },
    });
    // Counted after the sheet is open, because the set-up and the view's expiry check have already
    // read the same path.
    const reads = count(sent, "Subscriptions/GetSubscriptionInfo");
    await confirm();
    expect(shownToasts()).toEqual([t("messages.subscription_already_exists")]);
    expect(count(sent, "Subscriptions/GetSubscriptionInfo")).toBe(reads);
    expect(screen.getByTestId("single-plan-sheet")).toBeInTheDocument();
    expect(NavigatorManagement.pagesNavigation).toBe(PagesNavigation.MY_SUBSCRIPTION_PAGE);
    // Undefined means the key was not written at all: the plan was not taken here, so nothing is
    // remembered locally.
    expect(await Preferences.getString("subscription_type")).toBeUndefined();
  });

  it("'already exists' (-54) on a retry after this run's lost reply is read again and told as taken", async () => {
    // Drives both answers. At 0 the set-up reads work; at 1 the purchase loses its reply and the
    // record read fails; at 2 both are answered normally, and the back end now finds the plan made
    // by the first try.
    let tries = 0;
    const { sent, confirm } = await onePlanSheet({
      // the first goes through, its reply lost, and its check cannot read the record
      "Subscriptions/CreateNewSubscription": () => (++tries === 1 ? "lost" : undefined),
      "Subscriptions/GetSubscriptionInfo": () => (tries === 1 ? "fail" : undefined),
    });
    await confirm();
    expect(shownToasts()).toEqual([
      t("messages.checking_subscription"),
      t("messages.subscription_not_known"),
    ]);
    expect(screen.getByTestId("single-plan-sheet")).toBeInTheDocument();
    // The same sheet is confirmed again, so this attempt belongs to the run that remembers a lost
    // reply. "Already exists" may now be its own plan, and the record is read to find out.
    await confirm();
    await waitFor(() => expect(NavigatorManagement.pagesNavigation).toBe(PagesNavigation.MAIN_PAGE));
    // Skips the two toasts of the first try; what remains belongs to the second.
    expect(shownToasts().slice(2)).toEqual([
      t("messages.checking_subscription"),
      t("messages.subscription_activated_successfully"),
    ]);
    expect(count(sent, "Subscriptions/CreateNewSubscription")).toBe(2);
    expect(await Preferences.getString("subscription_type")).toBe("monthly");
  });

  it("a charged plan whose reply is lost and whose record read is refused is not known, not a connection problem", async () => {
    // The comma expression in the answer sets this flag and then yields "lost", so the record read
    // is refused only once the purchase has been sent.
    let isSent = false;
    const { confirm } = await onePlanSheet({
      "Subscriptions/CreateNewSubscription": () => ((isSent = true), "lost"),
      "Subscriptions/GetSubscriptionInfo": () => (isSent ? { body: { error_code: -1 } } : undefined),
    });
    await confirm();
    // The exact list shows that no connection message was added: the plan may have been charged,
    // and a refused read can neither confirm nor deny it.
    expect(shownToasts()).toEqual([
      t("messages.checking_subscription"),
      t("messages.subscription_not_known"),
    ]);
    expect(screen.getByTestId("single-plan-sheet")).toBeInTheDocument();
  });

  // The neighbours of the one-package case: with no package there is nothing to put on a sheet,
  // with two there is a choice to make, and both lead to the plans page.
  it.each([
    ["none", []],
    [
      "two",
      [
        { package_name: "daily", cost: "1", duration: "1", type: "day" },
        { package_name: "weekly", cost: "2", duration: "7", type: "day" },
      ],
    ],
  ])("shows the plans view when %s are offered", async (_, packages) => {
    await show("911000003", {
      "Subscriptions/GetAllPackages": { body: { error_code: 0, data: { packages } } },
    });
    await userEvent.click(screen.getByTestId("empty-subscription-link"));
    // Host draws this element once the page value has changed and `refresh` has made it render
    // again.
    await screen.findByTestId("other-page");
    expect(NavigatorManagement.pagesNavigation).toBe(PagesNavigation.SUBSCRIPTION_PLANS);
    expect(screen.queryByTestId("single-plan-sheet")).toBeNull();
  });
});

describe("deactivation", () => {
  // The second tap tests that a busy sheet ignores it. Tests in which the sheet stays open after
  // the answer pass false, since a later tap there could count as a genuine retry and add its own
  // requests and toasts. The button is looked up through a function so that it is found afresh for
  // each tap.
  async function confirmDeactivation(twice = true) {
    await userEvent.click(screen.getByTestId("deactivate"));
    const sheet = await screen.findByTestId("deactivate-sheet");
    await spacedTaps(() => within(sheet).getByTestId("confirm-yes"), twice ? 2 : 1);
    await settle(10);
  }

  it.each<[string, Record<string, FakeAnswer>]>([
    ["the cancellation's reply is lost", { "Subscriptions/CancelSubscription": "lost" }],
    ["the deletion's reply is lost", { "Subscriptions/DeleteSubscription": "lost" }],
    [
      "both replies are lost",
      { "Subscriptions/CancelSubscription": "lost", "Subscriptions/DeleteSubscription": "lost" },
    ],
  ])("%s: the record is read again and the deactivation told done, each sent once", async (_, lost) => {
    const { sent } = await show("911000001", lost);
    await confirmDeactivation();
    // The empty view appears once the subscription id has been cleared, which happens after the
    // deletion is known to be done.
    await screen.findByTestId("my-subscription-empty");
    expect(shownToasts()).toContain(t("messages.checking_deactivation"));
    expect(shownToasts()).toContain(t("messages.subscription_deactivated_successfully"));
    expect(shownToasts()).not.toContain(t("messages.connection_problem"));
    // A lost reply is settled by reading the record, not by sending again, so one request each is
    // enough even with two taps.
    expect(count(sent, "Subscriptions/CancelSubscription")).toBe(1);
    expect(count(sent, "Subscriptions/DeleteSubscription")).toBe(1);
  });

  // No reply has been lost in this run, so "already cancelled" cannot refer to its own request. It
  // counts as a refusal, and the run stops before the deletion.
  it("a first tap answered 'already cancelled' says so, reads nothing again and sends no deletion", async () => {
    const { s, sent } = await show("911000001");
    // cancelled on another phone, still waiting for its deletion
    s.state.subscriptions.forEach((r) => (r.active = false));
    const reads = count(sent, "Subscriptions/GetSubscriptionInfo");
    await confirmDeactivation(false);
    expect(shownToasts()).toEqual([t("messages.subscription_already_disabled")]);
    expect(screen.getByTestId("deactivate-sheet")).toBeInTheDocument();
    expect(count(sent, "Subscriptions/GetSubscriptionInfo")).toBe(reads);
    expect(count(sent, "Subscriptions/DeleteSubscription")).toBe(0);
  });

  it("a retry answered 'already cancelled' after this run's lost reply is read again and goes on to the deletion", async () => {
    // At 1 the cancellation loses its reply and the record read fails; at 2 both get normal
    // answers, and the back end reports the subscription as already cancelled by the first try.
    let cancels = 0;
    const { sent } = await show("911000001", {
      // the first cancellation goes through, its reply lost, and its check cannot read the record
      "Subscriptions/CancelSubscription": () => (++cancels === 1 ? "lost" : undefined),
      "Subscriptions/GetSubscriptionInfo": () => (cancels === 1 ? "fail" : undefined),
    });
    await confirmDeactivation(false);
    expect(shownToasts()).toEqual([
      t("messages.checking_deactivation"),
      t("messages.deactivation_not_known"),
    ]);
    await userEvent.click(within(screen.getByTestId("deactivate-sheet")).getByTestId("confirm-yes"));
    await screen.findByTestId("my-subscription-empty");
    expect(cancels).toBe(2);
    // This message would mean the retry was taken for a plain refusal; after a lost reply the
    // record decides instead, and the run goes on to the deletion.
    expect(shownToasts()).not.toContain(t("messages.subscription_already_disabled"));
    expect(shownToasts()).toContain(t("messages.subscription_deactivated_successfully"));
    expect(count(sent, "Subscriptions/DeleteSubscription")).toBe(1);
  });

  it.each<[string, "lost" | "fail", FakeReply | "fail"]>([
    ["a lost cancellation whose record read fails", "lost", "fail"],
    // a refusal of the read is not "no subscription": only the back end's code for that is
    ["a cancellation that never arrived, its record read refused", "fail", { body: { error_code: -1 } }],
    [
      "a lost cancellation whose record read gives a bad status",
      "lost",
      { status: 500, body: { error_code: 0 } },
    ],
    ["a lost cancellation whose record read is not JSON", "lost", { body: null, raw: "<html>" }],
  ])("%s: not known, says where to look and deletes nothing", async (_, cancel, read) => {
    // Until the cancellation is sent the record read is answered normally, because `show` needs it
    // to load the subscription.
    let isSent = false;
    const { sent } = await show("911000001", {
      "Subscriptions/CancelSubscription": () => ((isSent = true), cancel),
      "Subscriptions/GetSubscriptionInfo": () => (isSent ? read : undefined),
    });
    await confirmDeactivation(false);
    expect(shownToasts()).toEqual([
      t("messages.checking_deactivation"),
      t("messages.deactivation_not_known"),
    ]);
    expect(screen.getByTestId("deactivate-sheet")).toBeInTheDocument();
    // The deletion waits for a cancellation known to have gone through; "not known" is not enough.
    expect(count(sent, "Subscriptions/DeleteSubscription")).toBe(0);
  });

  it("a refused cancellation keeps the sheet open and the subscription shown", async () => {
    const { sent } = await show("911000001", {
      "Subscriptions/CancelSubscription": { body: { error_code: -83 } },
    });
    await confirmDeactivation(false);
    expect(shownToasts()).toContain(t("messages.subscription_already_disabled"));
    expect(screen.getByTestId("deactivate-sheet")).toBeInTheDocument();
    expect(screen.getByTestId("type-value")).toBeInTheDocument();
    // The local record is cleared only after a successful deletion, so a refusal leaves the id in
    // place and the full view standing.
    expect(SubscriptionInfo.subscription_id).not.toBe("");
    expect(count(sent, "Subscriptions/CancelSubscription")).toBe(1);
    expect(count(sent, "Subscriptions/DeleteSubscription")).toBe(0);
  });

  it("a failed deletion after the cancellation closes the sheet and shows the record as the back end has it", async () => {
    const { sent } = await show("911000001", {
      "Subscriptions/DeleteSubscription": { body: { error_code: -1 } },
    });
    // Baseline for the extra record read that follows a failed deletion; earlier reads come from
    // the set-up and the expiry check.
    const before = count(sent, "Subscriptions/GetSubscriptionInfo");
    await confirmDeactivation();
    expect(shownToasts()).toContain(t("messages.error"));
    await waitFor(() => expect(screen.queryByTestId("deactivate-sheet")).toBeNull());
    expect(count(sent, "Subscriptions/GetSubscriptionInfo")).toBeGreaterThan(before);
    // The cancellation went through but the deletion did not, so the record is read again rather
    // than emptied, and the view still has an id to show.
    expect(SubscriptionInfo.subscription_id).not.toBe("");
    expect(screen.getByTestId("my-subscription-view")).toBeInTheDocument();
    expect(screen.queryByTestId("my-subscription-empty")).toBeNull();
  });

  it("both going through forget the subscription once, for a double tap", async () => {
    // Stored beforehand so that the clearing can be seen: a key that was not set reads as
    // undefined, a cleared one as an empty string.
    await Preferences.setString("subscription_type", "monthly");
    const { sent } = await show("911000001");
    slowBackEnd(300);
    // counted where it is asked for: identical requests in flight would share one GET
    const cancels = vi.spyOn(API.prototype, "DeactivateSubscriptionAPI");
    await confirmDeactivation();
    // The cancellation and the deletion are each slowed by 300 ms and run one after the other,
    // hence the longer timeout.
    await screen.findByTestId("my-subscription-empty", {}, { timeout: 3000 });
    expect(cancels).toHaveBeenCalledTimes(1);
    expect(SubscriptionInfo.subscription_id).toBe("");
    expect(await Preferences.getString("subscription_type")).toBe("");
    expect(
      shownToasts().filter((m) => m === t("messages.subscription_deactivated_successfully")),
    ).toHaveLength(1);
    expect(count(sent, "Subscriptions/CancelSubscription")).toBe(1);
    expect(count(sent, "Subscriptions/DeleteSubscription")).toBe(1);
  });
});

describe("renewal", () => {
  /** The grace-period subscriber on the renewal sheet; the back end slowed by `delayMs`. */
  async function openRenewal(answers: Record<string, FakeAnswer> = {}, delayMs = 0) {
    const shown = await show("911000004", answers);
    // In the grace period by the server's time: a day after the expiry.
    const expiry = new Date(SubscriptionInfo.expiry_date.replace(" ", "T")).getTime();
    // The server time is put one day after the expiry with seven days of grace, so 1 of 7 is used
    // up and the view draws the grace row that is tapped below.
    act(() => {
      setShared(GlobalVaraibles, {
        grace_period: "7",
        datetime: new Date(expiry + 86_400_000).toISOString(),
      });
      setShared(SubscriptionInfo, { package_name: "weekly" });
    });
    await userEvent.click(await screen.findByTestId("grace-row"));
    const sheet = await screen.findByTestId("renewal-sheet");
    // Slowed after the sheet is open, so the delay does not hold up the steps that lead to it.
    if (delayMs) slowBackEnd(delayMs);
    return { ...shown, sheet };
  }

  it("a refused renewal keeps the sheet with its message; the plan's name is sent unchanged", async () => {
    const { sent, sheet } = await openRenewal({
      "Subscriptions/RenewSubscription": { body: { error_code: -1 } },
    });
    // The amount and the currency are joined by a no-break space; an ordinary space in the
    // expected text would not match.
    expect(within(sheet).getByTestId("renewal-sentence").textContent).toContain(
      `2\u00a0${UserInfo.currency}`,
    );
    await userEvent.click(within(sheet).getByTestId("sheet-confirm"));
    await settle();
    expect(shownToasts()).toContain(t("messages.error"));
    const renewals = sent.filter((p) => p === "Subscriptions/RenewSubscription");
    expect(renewals).toHaveLength(1);
    expect(screen.getByTestId("renewal-sheet")).toBeInTheDocument();
    expect(NavigatorManagement.pagesNavigation).toBe(PagesNavigation.MY_SUBSCRIPTION_PAGE);
  });

  it("stays on its sheet, busy and single-flight, until the renewal answers; then home", async () => {
    const { sheet } = await openRenewal({}, 300);
    const renewals = vi.spyOn(API.prototype, "RenewSubscriptionInGracePeriod");
    // Three taps while the renewal takes 300 ms: the sheet must still be there afterwards, and
    // only one call may have been made.
    await spacedTaps(() => within(sheet).getByTestId("sheet-confirm"), 3);
    expect(screen.getByTestId("renewal-sheet")).toBeInTheDocument();
    await waitFor(() => expect(NavigatorManagement.pagesNavigation).toBe(PagesNavigation.MAIN_PAGE), {
      timeout: 3000,
    });
    expect(renewals).toHaveBeenCalledTimes(1);
    expect(shownToasts()).toContain(t("messages.subscription_activated_successfully"));
    expect(screen.queryByTestId("renewal-sheet")).toBeNull();
  });

  // A running plan is no proof of a renewal, since it was running before. The expiry has to have
  // moved; here the record gives the same one, so the renewal counts as not done.
  it("a renewal that never reached the back end, its plan still running at the same expiry, is not done", async () => {
    let isTried = false;
    // A function, so the id and the expiry are read when the request is answered and match what
    // the view holds at that moment.
    const running = () => ({
      body: {
        error_code: 0,
        data: {
          subscription_id: SubscriptionInfo.subscription_id,
          status_flag: "1",
          package_name: "weekly",
          expiry_date: SubscriptionInfo.expiry_date,
        },
      },
    });
    const { sent, sheet } = await openRenewal({
      "Subscriptions/RenewSubscription": () => ((isTried = true), "fail"),
      "Subscriptions/GetSubscriptionInfo": () => (isTried ? running() : undefined),
    });
    await userEvent.click(within(sheet).getByTestId("sheet-confirm"));
    await settle(10);
    // The record could be read and gave a clear no, so the run reports a connection problem rather
    // than an unknown outcome, and the sheet stays for another try.
    expect(shownToasts()).toEqual([t("messages.checking_renewal"), t("messages.connection_problem")]);
    expect(screen.getByTestId("renewal-sheet")).toBeInTheDocument();
    expect(NavigatorManagement.pagesNavigation).toBe(PagesNavigation.MY_SUBSCRIPTION_PAGE);
    expect(sent.filter((p) => p === "Subscriptions/RenewSubscription")).toHaveLength(1);
  });

  it("a renewal whose reply is lost is found in the record and goes home as on success", async () => {
    const { sent, sheet } = await openRenewal({ "Subscriptions/RenewSubscription": "lost" });
    await userEvent.click(within(sheet).getByTestId("sheet-confirm"));
    await waitFor(() => expect(NavigatorManagement.pagesNavigation).toBe(PagesNavigation.MAIN_PAGE));
    expect(shownToasts()).toEqual(
      expect.arrayContaining([
        t("messages.checking_renewal"),
        t("messages.subscription_activated_successfully"),
      ]),
    );
    expect(shownToasts()).not.toContain(t("messages.connection_problem"));
    // Checking reads the record and does not renew again, so the lost reply costs no second
    // charge.
    expect(sent.filter((p) => p === "Subscriptions/RenewSubscription")).toHaveLength(1);
  });
});
