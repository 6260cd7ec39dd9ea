import type { FakeAnswer } from "./fetch_fake";

/**
 * The ways a new subscription's request ends, for the sheets that wait for it: how it ended, the
 * stand-in's answer to it (none: the stand-in's own), whether it went through, the messages told.
 */
export const subscriptionAnswers: [string, FakeAnswer | undefined, boolean, string[]][] = [
  ["answered", undefined, true, ["messages.subscription_activated_successfully"]],
  ["refused", { body: { error_code: "-84" } }, false, ["messages.no_enough_balance"]],
  [
    "lost, found taken",
    "lost",
    true,
    ["messages.checking_subscription", "messages.subscription_activated_successfully"],
  ],
];
