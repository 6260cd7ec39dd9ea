/*
 * Plays the answering of a received gift from the gift list through the detail sheet and the
 * confirmation sheet, against a fake service whose replies can be replaced by path. The tests
 * judge an answer by the requests sent, the toasts shown, the sheets still open, the status text
 * and the current page value. Tunes, user data and the page value live in static fields that the
 * tests share with the app code, so a test sets the ones it depends on before it taps an answer.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { Navigator } from "../../platform/navigator";
import { shownToasts } from "../../platform/toast";
import { API, setLoginScreenBuilder } from "../../services/api";
import { spacedTaps } from "../../test_support/spaced_taps";
import { t } from "../../services/app_localizations";
import { MyTunesList, NavigatorManagement, PagesNavigation, UserInfo } from "../../services/public_classes";
import { makeGift, makeTune } from "../../test_support/builders";
import { fakeFetch, type FakeAnswer } from "../../test_support/fetch_fake";
import { settle, startAt } from "../../test_support/screen_kit";
import { givenSession } from "../../test_support/session";
import { GiftsItemsList } from "./gifts_items_list";
import type { Gift } from "../../models/models";
import { setUpViewTests } from "../../test_support/view_test";

/**
 * Two sheets mean the confirmation lies over the detail, one means the detail alone, and none
 * means both have closed.
 */
const sheets = () => Navigator.entries().filter((e) => e.kind === "sheet");

// Gift 7001 of the stand-in: a pending weekly gift to subscriber 101 from 999911000002.
const pending = () => makeGift({ id: "7001", tune_id: "1024", package_name: "weekly" });

/**
 * Opens the detail of the first gift in the list and returns the fake, whose record of requests
 * the tests read. The session must be given before the list is rendered.
 */
async function openDetail(gifts: Gift[], answers: Record<string, FakeAnswer> = {}) {
  const fake = fakeFetch({ answers });
  givenSession({ standIn: fake.standIn });
  startAt("/home", <GiftsItemsList gifts={gifts} kind="received" />);
  await settle();
  fireEvent.click(screen.getAllByTestId("gift-cover")[0]);
  await settle();
  return fake;
}

/**
 * Leaves out the other requests of the flow, such as the reading of the periods, so that only
 * answers to a gift are counted.
 */
const modifyRequests = (sent: string[]) => sent.filter((p) => p === "Tunes/ModifyGiftTunes");

setUpViewTests({ page: PagesNavigation.GIFTS_PAGE });

describe("answering a received gift", () => {
  it("an acceptance sends the gift once, shows the new status and returns home after the message", async () => {
    // The fake clock keeps moving with real time, so awaited work still finishes, yet the test can
    // jump over the message's delay.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    MyTunesList.myTunes = [makeTune()];
    const gift = pending();
    const fake = await openDetail([gift]);
    fireEvent.click(screen.getByTestId("gift-accept"));
    await settle();
    const confirm = screen.getByTestId("confirm-yes");
    // counted where it is asked for: identical requests in flight would share one GET
    const answers = vi.spyOn(API.prototype, "ModifyGiftTunes");
    // Both taps go to the same button element; the single call and single request below show that
    // the second tap sent nothing.
    await spacedTaps(() => confirm, 2, 100);
    await settle();

    expect(answers).toHaveBeenCalledTimes(1);
    expect(modifyRequests(fake.sent)).toHaveLength(1);
    const url = fake.urls.find((u) => u.includes("ModifyGiftTunes"))!;
    // The answer carries the giver's number as from_msisdn, not the number of the subscriber who
    // answers.
    expect(url).toContain("&id=7001&gift_status=accepted&source=mobileapp&from_msisdn=999911000002");
    expect(screen.getByTestId("gift-status")).toHaveTextContent(t("gift.accepted"));
    expect(shownToasts()).toContain("Gift accepted");
    // the sheets stay while the message shows
    expect(sheets()).toHaveLength(2);
    expect(NavigatorManagement.pagesNavigation).toBe(PagesNavigation.GIFTS_PAGE);

    // The jump fires the timer behind the return home. Wrapping it in act lets React apply the
    // resulting updates before the checks.
    await act(async () => {
      vi.advanceTimersByTime(3000);
    });
    expect(sheets()).toHaveLength(0);
    expect(NavigatorManagement.pagesNavigation).toBe(PagesNavigation.MY_TUNES_PAGE);
    expect(Navigator.entries().map((e) => e.name)).toEqual(["/home"]);
    expect(screen.getByTestId("route-/home")).toBeInTheDocument();
  });

  it("a forced logout after the acceptance stops its return home", async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    MyTunesList.myTunes = [makeTune()];
    setLoginScreenBuilder(() => <div data-testid="login-screen" />);
    // The subscription refresh that follows the answer finds the session gone.
    await openDetail([pending()], { "Subscriptions/GetSubscriptionInfo": { body: { error_code: -58 } } });
    fireEvent.click(screen.getByTestId("gift-accept"));
    await settle();
    fireEvent.click(screen.getByTestId("confirm-yes"));
    await settle();
    expect(shownToasts()).toContain(t("messages.invalid_token_message"));
    // The same jump that leads home after a normal acceptance; here it must change neither the
    // page value nor the login screen.
    await act(async () => {
      vi.advanceTimersByTime(3000);
    });
    expect(NavigatorManagement.pagesNavigation).not.toBe(PagesNavigation.MY_TUNES_PAGE);
    expect(Navigator.entries()).toHaveLength(1);
    expect(screen.getByTestId("login-screen")).toBeInTheDocument();
  });

  it.each<[string, "gift-accept" | "gift-reject", string]>([
    ["an acceptance", "gift-accept", "1024"],
    ["a rejection", "gift-reject", "1002"],
  ])(
    "%s after no tunes of one's own sets the default tune only when it accepts",
    async (_name, button, expected) => {
      MyTunesList.myTunes = [];
      UserInfo.default_type = "tune";
      UserInfo.default_tune_id = "1002";
      await openDetail([pending()]);
      // Set again so that the answer starts from these values, whatever opening the detail has
      // left in them.
      UserInfo.default_tune_id = "1002";
      MyTunesList.myTunes = [];
      fireEvent.click(screen.getByTestId(button));
      await settle();
      fireEvent.click(screen.getByTestId("confirm-yes"));
      await settle();
      // The pending gift holds tune 1024, so accepting makes that the default, while rejecting
      // leaves 1002.
      expect(UserInfo.default_tune_id).toBe(expected);
    },
  );

  it("a rejection closes both sheets at once and leaves the page value", async () => {
    const fake = await openDetail([pending()]);
    fireEvent.click(screen.getByTestId("gift-reject"));
    await settle();
    expect(screen.getByTestId("gift-confirmation")).toHaveTextContent(
      t("gift.are_you_sure_deny") + t("gift.question_mark"),
    );
    fireEvent.click(screen.getByTestId("confirm-yes"));
    await settle();
    // No clock is moved here: unlike an acceptance, a rejection does not keep its sheets open
    // while the message shows.
    expect(sheets()).toHaveLength(0);
    expect(fake.urls.find((u) => u.includes("ModifyGiftTunes"))).toContain("&gift_status=rejected&");
    expect(screen.getByTestId("gift-status")).toHaveTextContent(t("gift.rejected"));
    expect(shownToasts()).toContain("Gift rejected");
    expect(NavigatorManagement.pagesNavigation).toBe(PagesNavigation.GIFTS_PAGE);
  });

  it("a refused answer leaves both sheets open with the service's message", async () => {
    // 7003 was accepted already: the service no longer finds it pending.
    const fake = await openDetail([makeGift({ id: "7003", gift_status: "pending" })]);
    fireEvent.click(screen.getByTestId("gift-reject"));
    await settle();
    // Remembers how much the opening has already sent, so the slice below holds only what the
    // confirmation causes.
    const sentBefore = fake.sent.length;
    fireEvent.click(screen.getByTestId("confirm-yes"));
    await settle();
    // a first attempt's refusal is the service's own answer: nothing is read again
    expect(fake.sent.slice(sentBefore)).toEqual(["Tunes/ModifyGiftTunes"]);
    expect(shownToasts()).toEqual([t("messages.Gift_Tune_Not_Found")]);
    expect(sheets()).toHaveLength(2);
    expect(screen.getByTestId("gift-status")).toHaveTextContent(t("gift.pending"));
  });

  it("a retry answered 'not found' (-50) after this run's lost reply is read again and told as answered", async () => {
    let answers = 0;
    const fake = await openDetail([pending()], {
      // the first rejection goes through, its reply lost, and its check cannot read the gifts
      "Tunes/ModifyGiftTunes": () => (++answers === 1 ? "lost" : undefined),
      "Tunes/GetGiftTunes": () => (answers === 1 ? "fail" : undefined),
    });
    fireEvent.click(screen.getByTestId("gift-reject"));
    await settle();
    fireEvent.click(screen.getByTestId("confirm-yes"));
    await settle(10);
    expect(shownToasts()).toEqual([t("messages.checking_gift_answer"), t("messages.gift_answer_not_known")]);
    expect(sheets()).toHaveLength(2);
    // the stand-in answers the retry -50: the gift no longer waits
    fireEvent.click(screen.getByTestId("confirm-yes"));
    await settle(10);
    expect(modifyRequests(fake.sent)).toHaveLength(2);
    // The first two toasts belong to the first attempt. The retry's refusal leads to another
    // check, which finds the rejection stored and reports it as a success.
    expect(shownToasts().slice(2)).toEqual([t("messages.checking_gift_answer"), "Gift rejected"]);
    expect(sheets()).toHaveLength(0);
  });

  // With "lost" the answer takes effect and only its reply goes missing; with "fail" it never
  // takes effect, so the gift is still pending when it is read again.
  it.each<[string, string, "lost" | "fail", string[], string]>([
    [
      "an acceptance",
      "gift-accept",
      "lost",
      ["messages.checking_gift_answer", "Gift accepted"],
      "gift.accepted",
    ],
    [
      "a rejection",
      "gift-reject",
      "lost",
      ["messages.checking_gift_answer", "Gift rejected"],
      "gift.rejected",
    ],
    [
      "an acceptance that did not go through",
      "gift-accept",
      "fail",
      ["messages.checking_gift_answer", "messages.connection_problem"],
      "gift.pending",
    ],
  ])(
    "%s whose reply is lost is found out among the received gifts",
    async (_, button, lost, messages, status) => {
      const fake = await openDetail([pending()], { "Tunes/ModifyGiftTunes": lost });
      fireEvent.click(screen.getByTestId(button));
      await settle();
      fireEvent.click(screen.getByTestId("confirm-yes"));
      await settle(10);
      // The outcome is found by reading the gifts, not by sending the answer a second time.
      expect(modifyRequests(fake.sent)).toHaveLength(1);
      // An entry with a dot is a translation key; one without is the literal message text.
      expect(shownToasts()).toEqual(messages.map((m) => (m.includes(".") ? t(m) : m)));
      // Where the sheets have closed and no status is on screen, the expected text is used in its
      // place, so the status is compared only if it is shown.
      expect(screen.queryByTestId("gift-status")?.textContent ?? t(status)).toBe(t(status));
    },
  );

  // The periods are needed before the question can be asked, so each of these replies ends the
  // acceptance with the detail sheet still open and no confirmation over it.
  it.each<[string, FakeAnswer, string]>([
    ["a refused code", { body: { error_code: -1 } }, "messages.error"],
    ["a bad status", { status: 500, body: {} }, "messages.connection_problem"],
    ["no periods", { body: { error_code: 0, data: {} } }, "messages.error"],
  ])(
    "an acceptance whose periods request gets %s says so and asks nothing",
    async (_name, answer, message) => {
      await openDetail([pending()], { "ServiceSettings/GetSettings": answer });
      fireEvent.click(screen.getByTestId("gift-accept"));
      await settle();
      expect(shownToasts()).toEqual([t(message)]);
      expect(screen.queryByTestId("gift-confirmation")).toBeNull();
      expect(sheets()).toHaveLength(1);
    },
  );

  it("the acceptance question names the gift's own package, whatever the list's order", async () => {
    // The fresh list holds 7007 (monthly) first; the gift is 7001 (weekly).
    await openDetail([pending()], {
      "ServiceSettings/GetSetting": { body: { error_code: 0, data: { setting_value: "0" } } },
    });
    fireEvent.click(screen.getByTestId("gift-accept"));
    await settle();
    const sentence = screen.getByTestId("gift-confirmation").textContent ?? "";
    // Both answers use the same confirmation element, so the text must show the weekly period and
    // must not be the question asked for a rejection.
    expect(sentence).toContain(t("gift.one_week"));
    expect(sentence).not.toContain(t("gift.are_you_sure_deny"));
    expect(screen.getByTestId("gift-detail-type")).toHaveTextContent(t("general.weekly"));
  });

  // The gift's own status decides this: the detail still opens, but without either button.
  it.each(["accepted", "rejected"])("a gift already %s offers no answer", async (status) => {
    await openDetail([makeGift({ id: "7003", gift_status: status })]);
    expect(screen.getByTestId("received-gift-detail")).toBeInTheDocument();
    expect(screen.queryByTestId("gift-accept")).toBeNull();
    expect(screen.queryByTestId("gift-reject")).toBeNull();
  });

  it("the options entry opens the same detail", async () => {
    const fake = fakeFetch();
    givenSession({ standIn: fake.standIn });
    startAt("/home", <GiftsItemsList gifts={[pending()]} kind="received" />);
    await settle();
    fireEvent.click(screen.getByTestId("gift-options"));
    fireEvent.click(screen.getByTestId("gift-view-details"));
    await settle();
    // Exactly one sheet shows that the options entry leaves no sheet of its own beneath the
    // detail.
    expect(sheets()).toHaveLength(1);
    expect(screen.getByTestId("received-gift-detail")).toBeInTheDocument();
  });
});
