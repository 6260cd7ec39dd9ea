/*
 * Runs the read of each outcome check against a faked answer and compares its verdict: true for
 * done, false for not done, undefined for not known. The first suite is a table that pairs a check
 * with its request path and a list of answers, and readWith returns both the verdict and the paths
 * that were sent. The second suite gives some of the checks an answer that means done and asserts
 * that the shared user state, the current page, the toasts and the stored preference are untouched
 * by the read.
 */
import { describe, expect, it } from "vitest";
import { API } from "../services/api";
import { Preferences } from "../platform/preferences";
import { shownToasts } from "../platform/toast";
import { NavigatorManagement, PagesNavigation, UserInfo } from "../services/public_classes";
import { NO_SUBSCRIPTION } from "../services/request_frame";
import { makeTune } from "../test_support/builders";
import { fakeFetch, type FakeAnswer } from "../test_support/fetch_fake";
import { givenSession } from "../test_support/session";
import type { OutcomeCheck } from "./flow_run";
import {
  giftAnsweredCheck,
  giftSentCheck,
  subscriptionCancelledCheck,
  subscriptionDeletedCheck,
  subscriptionTakenCheck,
  tuneOwnedCheck,
} from "./outcome_checks";

/**
 * Serves both as the default expiry in record() and as expiryBefore in the renewal rows, so a
 * plain record() there means the expiry has not moved.
 */
const EXPIRY = "2026-01-01 10:00:00";
/**
 * The defaults describe a running weekly plan: a filled subscription_id and status_flag "1". Each
 * case overrides one field, so a changed verdict points to that one condition.
 */
const record = (over: Record<string, string> = {}): FakeAnswer => ({
  body: {
    error_code: 0,
    data: { subscription_id: "902", status_flag: "1", package_name: "weekly", expiry_date: EXPIRY, ...over },
  },
});
/**
 * Owned tunes, sent gifts and received gifts all arrive under data.tunes, so one builder covers
 * the three list reads.
 */
const list = (entries: object[]): FakeAnswer => ({ body: { error_code: 0, data: { tunes: entries } } });
/**
 * The defaults satisfy giftSentCheck for tune 1019. The pending status that makes that check true
 * makes giftAnsweredCheck false for gift 7001.
 */
const gift = (over: Record<string, string> = {}) => ({
  id: "7001",
  tune_id: "1019",
  gift_status: "pending",
  to_user_msisdn: "999911000002",
  ...over,
});

// The answers no read can tell anything from: any refusal but "no subscription", a bad status, a body
// that is not JSON, a success without what it should hold, no connection.
const unreadable: [string, FakeAnswer][] = [
  ["refused -1", { body: { error_code: -1 } }],
  ["HTTP 500", { status: 500, body: "" }],
  ["a body that is not JSON", { body: null, raw: "<html>" }],
  ["code 0 without its data", { body: { error_code: 0 } }],
  ["no connection", "fail"],
];

/**
 * Here undefined is an expected verdict of its own, not an expectation left out.
 */
type Case = [string, FakeAnswer, boolean | undefined];
/**
 * Added to every check's cases in the first table. A read that turned these answers into false
 * would report "not done" although the lost request may have gone through.
 */
const notKnown = (): Case[] => unreadable.map(([name, answer]) => [name, answer, undefined]);

/** Runs `check`'s read against `answer` for its one request. */
async function readWith(check: OutcomeCheck<API>, path: string, answer: FakeAnswer) {
  givenSession();
  // The fake has to stand before the read, which sends its request at once.
  const fake = fakeFetch({ answers: { [path]: answer } });
  const found = await check.read(new API());
  return { found, sent: fake.sent };
}

const RECORD = "Subscriptions/GetSubscriptionInfo";
/**
 * The one refusal that readRecord turns into null. It means not done for a plan taken or renewed,
 * but done for a cancellation or a deletion.
 */
const noRecord: FakeAnswer = { body: { error_code: NO_SUBSCRIPTION } };

describe("a check's read tells done, not done or not known", () => {
  // Each check is built once per row and shared by its cases, which works because a check holds
  // its arguments and keeps nothing between reads.
  describe.each<[string, OutcomeCheck<API>, string, Case[]]>([
    [
      "a plan taken",
      subscriptionTakenCheck("weekly"),
      RECORD,
      [
        ["running under the plan", record(), true],
        ["running under another plan", record({ package_name: "daily" }), false],
        ["cancelled", record({ status_flag: "0" }), false],
        ["no subscription", noRecord, false],
        ...notKnown(),
      ],
    ],
    [
      "a renewal",
      subscriptionTakenCheck("weekly", { kind: "renewal", expiryBefore: EXPIRY }),
      RECORD,
      [
        ["running, its expiry moved on", record({ expiry_date: "2026-01-08 10:00:00" }), true],
        // running under the plan still, in its grace period: the renewal did not reach the back end
        ["running, its expiry where it was", record(), false],
        ["no subscription", noRecord, false],
        ...notKnown(),
      ],
    ],
    [
      "a cancellation",
      subscriptionCancelledCheck(),
      RECORD,
      [
        ["cancelled, waiting for its deletion", record({ status_flag: "0" }), true],
        ["no subscription", noRecord, true],
        ["still running", record(), false],
        ...notKnown(),
      ],
    ],
    [
      "a deletion",
      subscriptionDeletedCheck(),
      RECORD,
      [
        ["no subscription", noRecord, true],
        ["a cancelled record still there", record({ status_flag: "0" }), false],
        ...notKnown(),
      ],
    ],
    [
      "a tune bought",
      tuneOwnedCheck(makeTune({ tune_id: "1005" })),
      "Subscribers/GetSubscriberTunes",
      [
        ["in My tunes", list([{ tune_id: "1003" }, { tune_id: "1005" }]), true],
        ["not in My tunes", list([{ tune_id: "1003" }]), false],
        ["My tunes empty", list([]), false],
        ...notKnown(),
      ],
    ],
    [
      "a gift sent",
      giftSentCheck("1019", "0999911000002"),
      "Tunes/GetSentGiftTunes",
      [
        ["waiting for its answer, the number written another way", list([gift()]), true],
        ["answered already", list([gift({ gift_status: "accepted" })]), false],
        ["to another number", list([gift({ to_user_msisdn: "999911000003" })]), false],
        ["none sent", list([]), false],
        ...notKnown(),
      ],
    ],
    [
      "a received gift's answer",
      giftAnsweredCheck("7001", "rejected"),
      "Tunes/GetGiftTunes",
      [
        ["standing with that status", list([gift({ gift_status: "rejected" })]), true],
        ["standing with another", list([gift({ gift_status: "accepted" })]), false],
        ["still pending", list([gift()]), false],
        ...notKnown(),
      ],
    ],
  ])("%s", (_, check, path, cases) => {
    it.each(cases)("%s", async (_name, answer, expected) => {
      const { found, sent } = await readWith(check, path, answer);
      expect(found).toBe(expected);
      // Holds for the failed answers too: a retry or a second request would lengthen the list and
      // fail the case.
      expect(sent).toEqual([path]);
    });
  });
});

describe("a check only reads", () => {
  // Each answer must give true. For the renewal, the record's expiry of 2026-01-01 differs from
  // the earlier 2025-12-25, so it counts as moved on.
  it.each<[string, OutcomeCheck<API>, string, FakeAnswer]>([
    [
      "a tune bought",
      tuneOwnedCheck(makeTune({ tune_id: "1005" })),
      "Subscribers/GetSubscriberTunes",
      list([{ tune_id: "1005" }]),
    ],
    ["a plan taken", subscriptionTakenCheck("weekly"), RECORD, record()],
    [
      "a renewal",
      subscriptionTakenCheck("weekly", { kind: "renewal", expiryBefore: "2025-12-25 10:00:00" }),
      RECORD,
      record(),
    ],
    ["a cancellation", subscriptionCancelledCheck(), RECORD, noRecord],
  ])("%s found done: no message, no page, no default, no plan noted", async (_, check, path, answer) => {
    // Set before readWith, whose givenSession call must leave the page and both default ids as
    // they are here for the assertions below to hold.
    UserInfo.default_type = "tune";
    UserInfo.default_tune_id = "";
    UserInfo.default_playlist_id = "501";
    NavigatorManagement.pagesNavigation = PagesNavigation.TUNE_DETAIL_PAGE;
    const { found, sent } = await readWith(check, path, answer);
    expect(found).toBe(true);
    expect(sent).toEqual([path]);
    expect(shownToasts()).toEqual([]);
    expect(NavigatorManagement.pagesNavigation).toBe(PagesNavigation.TUNE_DETAIL_PAGE);
    expect([UserInfo.default_tune_id, UserInfo.default_playlist_id]).toEqual(["", "501"]);
    // The record read names the weekly plan, yet nothing may be stored from it: applying a success
    // is left to the run.
    expect(await Preferences.getString("subscription_type")).toBeUndefined();
  });
});
