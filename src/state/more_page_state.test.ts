/*
 * Checks that the plan texts are a snapshot: they take the language and currency in force when
 * they are built and ignore later changes. Currency is set before each test, and each test sets
 * the language before building, because the texts read both at that moment.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { allTranslations, t } from "../services/app_localizations";
import { UserInfo } from "../services/public_classes";
import { MorePageState, preparePlanTexts } from "./more_page_state";

describe("prepared plan texts", () => {
  beforeEach(() => {
    UserInfo.currency = "SAR";
  });

  // Arabic puts the currency before the amount, wrapped in direction marks; English appends it
  // without a space, giving 3.0SAR.
  it.each([
    ["ar", "\u202ASAR \u202C\u202B3.0"],
    ["en", "3.0SAR"],
  ])("the monthly renewal price in %s", async (code, price) => {
    await allTranslations.setNewLanguage(code);
    expect(preparePlanTexts().thirdPrice).toBe(price);
  });

  it("prices and validities are built from the table and the currency", async () => {
    await allTranslations.setNewLanguage("en");
    expect(preparePlanTexts()).toMatchObject({
      firstPlanName: "daily",
      firstPlanPrice: "1  SAR",
      firstPlanPriceSecond: "1.0 SAR",
      firstPlanValidity: t("general.valid_for") + "1" + t("general.day"),
      secondPlanName: "weekly",
      secondPlanPrice: "2.0 SAR",
      secondPlanPriceSecond: "2.0 SAR",
      secondPlanValidity: t("general.valid_for") + " 7 " + t("general.day"),
      secondPlanValiditySecond: "7 " + t("general.days"),
      monthlyValidity: t("tune_detail.one_month"),
    });
  });

  it("keep the language and currency of the moment the state was made", async () => {
    await allTranslations.setNewLanguage("en");
    const state = new MorePageState();
    UserInfo.currency = "USD";
    await allTranslations.setNewLanguage("ar");
    expect(state.plans.secondPlanPrice).toBe("2.0 SAR");
    expect(state.plans.thirdPrice).toBe("3.0SAR");
    // The language is Arabic by now, but this price has no language branch, so only the currency
    // differs.
    expect(new MorePageState().plans.secondPlanPrice).toBe("2.0 USD");
  });
});
