/*
 * Checks the wording of the renewal and purchase sentences under the different pricings without
 * rendering a sheet. The pieces a flow builds are joined into one string and searched for
 * translated labels and amounts. Language and currency are global state that the texts read, so
 * both are set before each test.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { Package } from "../models/models";
import { allTranslations } from "../services/app_localizations";
import { UserInfo } from "../services/public_classes";
import { purchasePieces } from "./plan_purchase";
import { renewalPieces, renewalPriceLine } from "./renew_subscription";
import { singlePlanPieces } from "./single_plan_purchase";

const t = (id: string) => allTranslations.text(id);
/**
 * Joined without a separator: the spaces around a price must come from the pieces themselves.
 */
const text = (pieces: { text: string }[]) => pieces.map((p) => p.text).join("");
/**
 * The cost is a bare number; the currency is added when the price is formatted, giving "2 USD".
 */
const weekly = Object.assign(new Package(), { name: "weekly", cost: "2", duration: "7", type: "weekly" });

beforeEach(async () => {
  await allTranslations.setNewLanguage("en");
  UserInfo.currency = "USD";
});

describe("the renewal sentence", () => {
  it("a standard renewal names the plan's own cost and validity", () => {
    const sentence = text(renewalPieces("standard", "weekly", weekly));
    expect(sentence).toContain(t("more_page.you_will_be_charged") + " 2 USD ");
    expect(sentence).toContain(t("general.valid_for") + " 7 " + t("general.days"));
    expect(renewalPriceLine("weekly", weekly)).toEqual({
      price: "2 USD/" + t("general.weekly"),
      rest: t("more_page.unless_you"),
    });
  });

  it.each(["referral", "loyalty"] as const)(
    "a %s renewal has the redeem wording and no charge",
    (pricing) => {
      const sentence = text(renewalPieces(pricing, "weekly", weekly));
      expect(sentence.startsWith(t("subscription_plan.redeem_subscription_message"))).toBe(true);
      expect(sentence).not.toContain(t("more_page.you_will_be_charged"));
      // Validity depends on the package being known, not on the pricing, so it stays when the
      // charge goes.
      expect(sentence).toContain(t("general.valid_for"));
    },
  );

  it("a package the list lacks has no price and no validity; the line keeps only its ending", () => {
    const sentence = text(renewalPieces("standard", "Daily", undefined));
    expect(sentence).not.toContain(t("general.valid_for"));
    expect(sentence).not.toContain("USD");
    // Without a package there is no amount, so the unit is dropped too and no lone "/" is left.
    expect(renewalPriceLine("Daily", undefined)).toEqual({ price: "", rest: t("more_page.unless_you") });
  });
});

describe("the purchase sentences", () => {
  it.each([
    ["standard", true],
    ["referral", false],
    ["loyalty", false],
  ] as const)("%s pricing shows a price: %s", (pricing, priced) => {
    // `purchasePieces` takes a price with its currency, `singlePlanPieces` the bare cost.
    expect(text(purchasePieces(pricing, "weekly", "2 USD")).includes("2 USD")).toBe(priced);
    expect(text(singlePlanPieces(pricing, "weekly", "2")).includes("2 USD")).toBe(priced);
  });
});
