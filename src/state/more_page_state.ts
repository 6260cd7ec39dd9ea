import { createContext, useContext, useState } from "react";
import type { SubscriberContact } from "../models/models";
import { API } from "../services/api";
import { allTranslations, t } from "../services/app_localizations";
import { UserInfo } from "../services/public_classes";

// The state the More page owns for as long as it is the home screen's body. The views it hosts
// (account, profile, subscription, plans, gifts) read and write these fields and then call the
// More page's refresh callback. A sheet opened from a view renders outside the More page's tree,
// so a view hands the holder it got from useMorePageState() to the sheets it opens.

type PricingType = "" | "standard" | "loyalty" | "referral";

/** Plan texts and colours, built once when the state is created; they keep that moment's language and currency. */
interface PreparedPlanTexts {
  /** Title of the plans view while no plan is chosen. */
  readonly chooseThePlanTitle: string;
  /** Title of the plans view once a plan is chosen. */
  readonly niceChoiceTitle: string;

  readonly firstPlanName: string;
  readonly firstPlanValidity: string;
  /** Validity of a daily plan in the renewal sheets' Arabic wording. */
  readonly firstPlanValiditySecond: string;
  readonly firstPlanPrice: string;
  readonly firstPlanPriceSecond: string;
  readonly firstPlanColor: string;

  readonly secondPlanName: string;
  readonly secondPlanValidity: string;
  readonly secondPlanValiditySecond: string;
  readonly secondPlanPrice: string;
  readonly secondPlanPriceSecond: string;
  readonly secondPlanColor: string;

  /** Renewal price of a monthly plan. */
  readonly thirdPrice: string;
  readonly monthlyValidity: string;
}

/** Builds the plan texts from the translation table and `UserInfo.currency` as they are now. */
export function preparePlanTexts(): PreparedPlanTexts {
  const currency = UserInfo.currency;
  return {
    chooseThePlanTitle: t("more_page.choose_the_plan"),
    niceChoiceTitle: t("more_page.nice_choice"),

    firstPlanName: "daily",
    firstPlanValidity: t("general.valid_for") + "1" + t("general.day"),
    firstPlanValiditySecond: t("general.day") + " " + "واحد",
    firstPlanPrice: "1" + "  " + currency,
    firstPlanPriceSecond: "1.0" + " " + currency,
    firstPlanColor: "rgb(162, 125, 240)",

    secondPlanName: "weekly",
    secondPlanValidity: t("general.valid_for") + " 7 " + t("general.day"),
    secondPlanValiditySecond: "7" + " " + t("general.days"),
    secondPlanPrice: "2.0" + " " + currency,
    secondPlanPriceSecond: "2.0" + " " + currency,
    secondPlanColor: "rgb(59, 144, 204)",

    thirdPrice:
      allTranslations.currentLanguage === "ar"
        ? "\u202A" + currency + " " + "\u202C" + "\u202B" + "3.0"
        : "3.0" + currency,
    monthlyValidity: t("tune_detail.one_month"),
  };
}

/** Status of the subscription as My subscription last worked it out; at most one flag is true. */
export interface StatusFlags {
  isActive: boolean;
  isInGrace: boolean;
  isExpired: boolean;
}

export class MorePageState {
  /** The request client of every view of the More page (empty record text). */
  readonly api: API = new API();

  /** The More page's own builds (its refresh while one of its views shows); the menu asks again at each. */
  build = 0;

  /** Saved contacts, set by the Contacts host when its request answers. */
  contacts: SubscriberContact[] = [];

  /** True when `SubscriptionInfo.subscription_id` has at least 2 characters (set by the More page). */
  isSubscribed = false;
  /** Set to true by the More page when `SubscriptionInfo.reverse_rbt_tune` is "1"; My profile's switch changes it. */
  reverseRbtTune = false;

  /** Set by the plan purchase and renewal sheets. */
  pricingType: PricingType = "";
  /** Set by the plans view from the prepared plan names and prices. */
  selectedPlanName = "";
  selectedPlanPrice = "";
  /** One flag per plan box of the plans view. */
  planSelected: [boolean, boolean, boolean, boolean, boolean] = [false, false, false, false, false];
  /** The box of the plans view that is selected, if any. */
  planChoice: number | undefined = undefined;
  /** Footer colour of the plans view; the chosen plan's colour once one is chosen. */
  plansFooterColor = "rgb(255, 255, 255)";

  /** Status worked out by My subscription; kept for builds that do not work it out again. */
  status: StatusFlags = { isActive: false, isInGrace: false, isExpired: false };

  /** Tab of the Gifts view (0 received, 1 sent). */
  giftsTabIndex = 0;

  readonly plans: PreparedPlanTexts = preparePlanTexts();
}

const MorePageStateContext = createContext<MorePageState | undefined>(undefined);

/** The More page provides its state to the views it hosts. */
export const MorePageStateProvider = MorePageStateContext.Provider;

/**
 * The state of the More page this view is hosted in. A view rendered on its own (a test, a route)
 * gets a state of its own that lives as long as the view.
 */
export function useMorePageState(): MorePageState {
  const provided = useContext(MorePageStateContext);
  const [own] = useState(() => provided ?? new MorePageState());
  return provided ?? own;
}
