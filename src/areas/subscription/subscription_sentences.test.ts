/*
 * Checks the wording of the renewal and purchase sentences, which the code under test builds as
 * lists of text pieces; the tests join the pieces and compare the whole. The sentences depend on
 * shared state as well as on arguments: the current language, UserInfo.currency and, for a plan
 * bought from the plans view, what selectPlan stored. That state therefore has to be set before
 * the pieces are built.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { Package } from "../../models/models";
import { allTranslations, t } from "../../services/app_localizations";
import { UserInfo } from "../../services/public_classes";
import { purchasePieces } from "./plan_purchase";
import { renewalPieces, renewalPriceLine } from "./renew_subscription";
import { singlePlanPieces } from "./single_plan_purchase";
import { planSentence } from "../catalogue/tune_purchase_sheets";
import { selectPlan } from "./subscription_plans_widget";
import type { MorePageState } from "../../state/more_page_state";

const text = (pieces: { text: string }[]) => pieces.map((p) => p.text).join("");
const weekly = Object.assign(new Package(), { name: "weekly", cost: "2", duration: "7", type: "weekly" });

// Restores English and USD before each test, because the two-language cases below change both.
beforeEach(async () => {
  await allTranslations.setNewLanguage("en");
  UserInfo.currency = "USD";
});

describe("the renewal sentence", () => {
  it("a standard renewal names the plan's own cost and validity", () => {
    const sentence = text(renewalPieces("standard", "weekly", weekly));
    // The price sits between a left-to-right isolate (U+2066) and its closing mark (U+2069), and a
    // no-break space keeps the amount and currency on one line. An ordinary space in their place
    // would fail the comparison.
    expect(sentence).toBe(
      'Are you sure you want to subscribe to the "Weekly plan" and you will be charged \u20662\u00a0USD\u2069, valid for 7 days?',
    );
    expect(renewalPriceLine("weekly", weekly)).toEqual({
      price: "2\u00a0USD/" + t("general.weekly"),
      rest: t("more_page.unless_you").trim(),
    });
  });

  it.each(["referral", "loyalty"] as const)(
    "a %s renewal has the redeem wording and no charge",
    (pricing) => {
      const sentence = text(renewalPieces(pricing, "weekly", weekly));
      expect(sentence.startsWith(t("subscription_plan.redeem_subscription_message"))).toBe(true);
      expect(sentence).not.toContain(t("more_page.you_will_be_charged"));
      expect(sentence).toContain(t("subscription_plan.valid_for") + " 7 days");
    },
  );

  // With undefined for the package there is no cost or duration to show, so the pieces must leave
  // those parts out.
  it("a package the list lacks has no price and no validity; the line keeps only its ending", () => {
    const sentence = text(renewalPieces("standard", "Daily", undefined));
    expect(sentence).not.toContain(t("subscription_plan.valid_for"));
    expect(sentence).not.toContain("USD");
    expect(renewalPriceLine("Daily", undefined)).toEqual({
      price: "",
      rest: t("more_page.unless_you").trim(),
    });
  });
});

describe("the purchase sentences", () => {
  it.each([
    ["standard", true],
    ["referral", false],
    ["loyalty", false],
  ] as const)("%s pricing shows a price: %s", (pricing, priced) => {
    // The price goes in with an ordinary space and is looked for with a no-break one, so the
    // sentence has to swap it. The single plan below gets the bare cost "2" and adds the currency
    // itself.
    expect(text(purchasePieces(pricing, "weekly", "2 USD")).includes("2\u00a0USD")).toBe(priced);
    expect(text(singlePlanPieces(pricing, "weekly", "2")).includes("2\u00a0USD")).toBe(priced);
  });
});

describe("the plan confirmations in both languages", () => {
  const plan = Object.assign(new Package(), { name: "weekly", cost: "2", duration: "7", type: "weekly" });
  // the price is one isolate in the screen's direction, amount first
  const I = (s: string) => (/[a-z]/i.test(s) ? "\u2066" : "\u2067") + s + "\u2069";
  // The isolate follows the currency's script: "2 Pound" has Latin letters and gets U+2066, while
  // the Arabic price has none and gets U+2067. The last column is the single plan's sentence,
  // which carries no validity.
  it.each([
    [
      "en",
      "Pound",
      `Are you sure you want to subscribe to the "Weekly plan" for ${I("2\u00a0Pound")}, valid for 7 days?`,
      `Are you sure you want to subscribe to the "Weekly plan" for ${I("2\u00a0Pound")}?`,
    ],
    [
      "ar",
      "جنيه",
      `هل أنت متأكد من الاشتراك في "الباقة الأسبوعية" مقابل ${I("2\u00a0جنيه")}، صالحة لمدة 7 أيام؟`,
      `هل أنت متأكد من الاشتراك في "الباقة الأسبوعية" مقابل ${I("2\u00a0جنيه")}؟`,
    ],
  ])("%s: price, currency and validity in the screen's words", async (language, currency, full, single) => {
    await allTranslations.setNewLanguage(language);
    UserInfo.currency = currency;
    // the plans view: its box's price text and validity
    selectPlan({ planChoice: undefined } as MorePageState, [plan], 0);
    // No validity is passed in; selectPlan has just stored "7 days" (in the language's words) in
    // the globals, so it has to run first. priceOfBox is declared further down, which works
    // because case bodies run after the describe callback has finished.
    expect(text(purchasePieces("standard", "weekly", priceOfBox()))).toBe(full);
    // the get-subscribed offer of a tune
    expect(planSentence(plan).split("\n")[0]).toBe(full);
    expect(text(singlePlanPieces("standard", "weekly", "2"))).toBe(single);
  });

  // the chosen box's price, as the box shows it
  const priceOfBox = () => "2 " + UserInfo.currency;
});
