// Buying a tune: the checks of the Buy tap, then the free-tune, package, confirmation, redeem and
// after-purchase sheets, and the way back home. One module for the three screens that sell tunes;
// what differs between them is the host.
import type { ReactNode } from "react";
import { Package, type Tune } from "../models/models";
import { Functions } from "../functiones/functions";
import type { API } from "../services/api";
import { allTranslations } from "../services/app_localizations";
import {
  GlobalVaraibles,
  NavigatorManagement,
  PagesNavigation,
  ReferralAndLoyalty,
  SubscriptionInfo,
  notifyStateChanged,
} from "../services/public_classes";
import { Navigator } from "../platform/navigator";
import { Preferences } from "../platform/preferences";
import { openBottomSheet, openConfirmationSheet, type SheetHandle } from "../widgets/bottom_sheet";
import { ToastPlumeWidget } from "../widgets/toast_custom";
import type { ClosableSheet, FlowRun } from "./flow_run";
import {
  AfterPurchaseSheet,
  ConfirmPurchaseSheet,
  FreeTuneSheet,
  GetSubscribedSheet,
  PackageSheet,
  RedeemSuccessSheet,
  SubscriptionPackageSheet,
  planSentence,
} from "./tune_purchase_sheets";
import {
  checkExpiry,
  decidePurchaseType,
  hasPackages,
  isFreeTune,
  isRedemption,
  offeredPackages,
  subscriptionPackageCost,
  subscriptionValidityId,
  type PurchaseType,
} from "./tune_purchase_rules";
import { ignored } from "../platform/report";

/**
 * The screens that sell tunes. The tune detail offers a subscription first; the search tab and the
 * local search page sell from a tune's action sheet; the local page buys under the subscriber's own
 * package and redeems through its own confirmation.
 */
export type PurchaseHost = "tune_detail" | "search" | "local_search";

export interface PurchaseParams {
  host: PurchaseHost;
  api: API;
  /** The run of this Buy tap: its sheets, its timers, its stop after a forced logout. */
  run: FlowRun;
  tune: Tune;
  /** The subscription had not expired when the screen opened. */
  isSubscriptionActive: boolean;
  /** The one-time payment setting is on: the sheets show no validity words. */
  isOneTimePayment: () => boolean;
  /** The action sheet the purchase was started from (search hosts); closed on the way home. */
  actionSheet?: ClosableSheet;
  /** Closes the screen the purchase was started on (the tune detail) on the way home. */
  closeScreen?: () => void;
}

const say = (id: string): void => ToastPlumeWidget.show(allTranslations.text(id));

const isSubscribed = (): boolean => SubscriptionInfo.subscription_id !== "";

const isOwned = (tune: Tune): boolean => GlobalVaraibles.myTunesList.some((t) => t.tune_id === tune.tune_id);

/** The purchase type for one package, from the shared reward state and that package's points. */
function typeFor(p: PurchaseParams, packageId: string, redeemPoints: string | undefined): PurchaseType {
  return decidePurchaseType({
    referralEligibility: ReferralAndLoyalty.referralEligibility,
    loyaltyEligibility: ReferralAndLoyalty.loyaltyEligibility,
    packageTypeList: ReferralAndLoyalty.packageTypeList,
    subscriberPoints: ReferralAndLoyalty.subscriberPoints,
    tuneRedeemPoints: redeemPoints,
    packageId,
    isReferralReward: p.tune.isReferralReward,
  });
}

/** Refreshes the subscriber's points; undefined when the request failed. */
async function refreshRewards(api: API): Promise<[string, string] | undefined> {
  const rewards = await api.getSubscriberRewardsInfoAPI();
  if (rewards) {
    ReferralAndLoyalty.subscriberPoints = rewards[0];
    ReferralAndLoyalty.subscriberPackageId = rewards[1];
    notifyStateChanged();
  }
  return rewards;
}

/** Opens a sheet for the run; it is closed with the run's other sheets on the way home. */
function open<T>(p: PurchaseParams, render: (close: (v?: T) => void) => ReactNode): SheetHandle<T> {
  return p.run.track(openBottomSheet<T>(render));
}

/**
 * The Buy tap: rewards and the tune's points, the subscription, the expiry windows, ownership and the
 * tune's packages, then the sheet that fits. Every message is shown once; nothing opens after the
 * run stopped.
 */
export async function startPurchase(p: PurchaseParams): Promise<void> {
  if (p.host === "local_search") return startLocalPurchase(p);
  const { api, run, tune } = p;
  const first = offeredPackages(tune)[0] as Package | undefined;
  let firstPoints: string | undefined;
  if (isSubscribed()) {
    const rewards = await refreshRewards(api);
    if (!run.isActive || !rewards) return;
    // The points of this tune's own first package, not of whichever tune was prepared last.
    if (first) {
      GlobalVaraibles.PointsAvailable = first.name;
      firstPoints = await api.getTuneRedeemPointsAPI(tune.tune_id, first.name);
      if (!run.isActive) return;
    }
  } else {
    say("messages.you_should_be_subscribed");
  }
  GlobalVaraibles.grace_period = "";
  GlobalVaraibles.suspension_period = "";
  const [grace, suspension] = await api.GetSuspensionAndGracePeriod();
  if (!run.isActive) return;
  GlobalVaraibles.grace_period = grace;
  GlobalVaraibles.suspension_period = suspension;
  const expiry = Functions.getDateTimeFromString(SubscriptionInfo.expiry_date);
  const verdict = checkExpiry(expiry, SubscriptionInfo.expiry_date, grace, suspension, new Date());
  if (verdict === "expired") say("messages.expired_account");
  if (verdict !== "ok") return;

  // The search tab sells to subscribers only; it has said so already.
  if (p.host === "search" && !isSubscribed()) return;
  if (isOwned(tune)) return say("messages.this_tune_already_exists");
  const free = isFreeTune(tune);
  if (!free && !hasPackages(tune)) return say("messages.Tune_price_package_not_found");
  if (!isSubscribed()) {
    openGetSubscribed(p);
    return;
  }
  if (free) {
    openFreeTune(p);
    return;
  }
  openPackages(p, first ? typeFor(p, first.package_id, firstPoints) : "standard");
}

/** The local search page: subscribers only, no expiry check, points without a package. */
async function startLocalPurchase(p: PurchaseParams): Promise<void> {
  const { api, run, tune } = p;
  if (!isSubscribed()) return say("messages.you_should_be_subscribed");
  if (isOwned(tune)) return say("messages.this_tune_already_exists");
  const points = await api.getTuneRedeemPointsAPI(tune.tune_id);
  if (!run.isActive) return;
  const free = isFreeTune(tune);
  if (free) {
    openFreeTune(p);
    return;
  }
  if (!hasPackages(tune)) return say("messages.Tune_price_package_not_found");
  // The referral rule of a package is the subscriber's own package here.
  const type = typeFor(p, ReferralAndLoyalty.subscriberPackageId, points);
  if (isRedemption(type)) await openLocalRedeem(p);
  else openLocalPackage(p);
}

/** The purchase request; on success the page value is already the my-tunes page. */
function purchase(p: PurchaseParams, packageName: string, charge: string | undefined): Promise<boolean> {
  return p.api.purchaseNewTuneAPI(charge, packageName, p.tune.tune_id, p.tune.tune_name);
}

/** After a successful purchase: the after-purchase sheet, then home on the my-tunes page. */
function afterSuccess(p: PurchaseParams, tapped: SheetHandle<unknown> | undefined): void {
  const { run } = p;
  if (!run.isActive) return;
  // The tune detail and the search tab confirm only while the subscription runs.
  if (p.host !== "local_search" && !p.isSubscriptionActive) return;
  if (p.host !== "tune_detail") tapped?.close();
  open(p, () => <AfterPurchaseSheet tune={p.tune} />);
  run.after(p.host === "tune_detail" ? 3000 : 2000, () => returnHome(p));
}

/** Closes what the run opened, the action sheet and the screen, and shows home on the my-tunes page. */
function returnHome(p: PurchaseParams): void {
  p.run.closeOpened();
  if (p.actionSheet?.isOpen()) p.actionSheet.close();
  p.closeScreen?.();
  p.run.end();
  NavigatorManagement.pagesNavigation = PagesNavigation.MY_TUNES_PAGE;
  notifyStateChanged();
  // A new home screen, built on the my-tunes page, in place of the page left on top.
  if (Navigator.top()?.kind === "page") void Navigator.pushReplacementNamed("/home");
}

function openFreeTune(p: PurchaseParams): void {
  const handle: SheetHandle<unknown> = open(p, () => (
    <FreeTuneSheet
      onAdd={async () => {
        if (await purchase(p, "freetune", undefined)) afterSuccess(p, handle);
      }}
    />
  ));
}

/** The package choice; every opening starts from the first package, the one it shows selected. */
function openPackages(p: PurchaseParams, firstType: PurchaseType): void {
  const packages = offeredPackages(p.tune);
  const first = packages[0];
  GlobalVaraibles.PointsAvailable = first.name;
  const oneTime = p.isOneTimePayment();
  const sheet: SheetHandle<unknown> = open(p, () => (
    <PackageSheet
      tune={p.tune}
      packages={packages}
      initialType={firstType}
      isOneTimePayment={oneTime}
      onSelect={async (index) => {
        const pkg = packages[index];
        // The points of the chosen package arrive before the type is decided.
        const points = await p.api.getTuneRedeemPointsAPI(p.tune.tune_id, pkg.name);
        await refreshRewards(p.api);
        return typeFor(p, pkg.package_id, points);
      }}
      onBuy={async (index, type) => {
        const pkg = packages[index];
        if (packages.length > 1) {
          openConfirmation(p, pkg, type, oneTime);
          return;
        }
        if (await purchase(p, pkg.name, "1")) afterSuccess(p, sheet);
      }}
    />
  ));
}

function openConfirmation(p: PurchaseParams, pkg: Package, type: PurchaseType, oneTime: boolean): void {
  const handle: SheetHandle<unknown> = open(p, () => (
    <ConfirmPurchaseSheet
      tune={p.tune}
      pkg={pkg}
      type={type}
      isOneTimePayment={oneTime}
      onConfirm={async () => {
        if (await purchase(p, pkg.name, "1")) afterSuccess(p, handle);
      }}
    />
  ));
}

/** The one-time payment setting, asked when a local sheet opens; absent counts as off. */
async function localOneTimePayment(p: PurchaseParams): Promise<boolean> {
  const value = await p.api.getSettingAPI("one_time_tune_payment_feature");
  return value === undefined ? p.isOneTimePayment() : value === "1";
}

function openLocalPackage(p: PurchaseParams): void {
  const packageName = SubscriptionInfo.package_name;
  void localOneTimePayment(p).then((oneTime) => {
    if (!p.run.isActive) return;
    const handle: SheetHandle<unknown> = open(p, () => (
      <SubscriptionPackageSheet
        cost={subscriptionPackageCost(p.tune, packageName)}
        hasPackages={hasPackages(p.tune)}
        validityId={subscriptionValidityId(packageName)}
        isOneTimePayment={oneTime}
        onBuy={async () => {
          if (await purchase(p, packageName, "1")) afterSuccess(p, handle);
        }}
      />
    ));
  });
}

async function openLocalRedeem(p: PurchaseParams): Promise<void> {
  const oneTime = await localOneTimePayment(p);
  if (!p.run.isActive) return;
  const packageName = SubscriptionInfo.package_name;
  const words = oneTime ? "" : allTranslations.text(subscriptionValidityId(packageName)) + " ";
  const sentence =
    `${allTranslations.text("prizes_page.redeem_confirmation_message")}\t"${p.tune.tune_name}"\t` +
    `${words}\t${allTranslations.text("general.question_mark")}`;
  const confirm = p.run.track(
    openConfirmationSheet({
      title: allTranslations.text("general.confirmation"),
      sentence,
      testId: "redeem-confirmation",
    }),
  );
  if (!(await confirm.result) || !p.run.isActive) return;
  if (!(await purchase(p, packageName, "1")) || !p.run.isActive) return;
  open(p, () => <RedeemSuccessSheet tune={p.tune} />);
  p.run.after(3000, () => returnHome(p));
}

// --- subscribing first (tune detail only) ---

function openGetSubscribed(p: PurchaseParams): void {
  const sheet: SheetHandle<unknown> = open(p, () => (
    <GetSubscribedSheet
      onSubscribe={async () => {
        const plans = await p.api.getSubscriptionsAPI();
        if (!p.run.isActive) return;
        if (plans.length === 1) {
          await confirmPlan(p, plans[0], sheet);
          return;
        }
        // No plan or several: the plan list of the More page, over the tune detail.
        sheet.close();
        await Preferences.setString("leavePage", "tune_details").catch(ignored("tune_purchase: setString"));
        NavigatorManagement.pagesNavigation = PagesNavigation.SUBSCRIPTION_PLANS;
        notifyStateChanged();
        void Navigator.pushNamed("/home");
      }}
    />
  ));
}

async function confirmPlan(p: PurchaseParams, plan: Package, offer: SheetHandle<unknown>): Promise<void> {
  const confirm = p.run.track(
    openConfirmationSheet({
      title: allTranslations.text("general.confirmation"),
      sentence: planSentence(plan.name, plan.cost),
      testId: "plan-confirmation",
    }),
  );
  if (!(await confirm.result) || !p.run.isActive) return;
  if (!(await p.api.purchaseNewSubscriptionAPI(plan.name)) || !p.run.isActive) return;
  if (!(await p.api.getSubscriberInfoAPI()) || !p.run.isActive) return;
  // Only the offer itself closes: never the tune detail beneath it.
  if (offer.isOpen()) offer.close();
}

/** The one-time payment setting as the tune detail or the search tab last read it. */
export const oneTimePayment = { isOn: false };

/** Reads the one-time payment setting; an absent answer keeps the last value. */
export async function refreshOneTimePayment(api: API): Promise<string | undefined> {
  const value = await api.getSettingAPI("one_time_tune_payment_feature");
  if (value !== undefined) oneTimePayment.isOn = value === "1";
  return value;
}

/** The subscription runs: the server's time is before the expiry date (false when either is unreadable). */
export function subscriptionRunsNow(): boolean {
  if (SubscriptionInfo.expiry_date === "") return false;
  const expiry = Functions.getDateTimeFromString(SubscriptionInfo.expiry_date);
  const now = Functions.getDateTimeFromString(GlobalVaraibles.thisDate);
  return !!expiry && !!now && now.getTime() < expiry.getTime();
}

/** Applies a screen's eligibility answer: 0 and 1 set the loyalty flag, anything else leaves it. */
export function applyLoyaltyEligibility(value: unknown): void {
  if (value === 0) ReferralAndLoyalty.loyaltyEligibility = false;
  else if (value === 1) ReferralAndLoyalty.loyaltyEligibility = true;
  else return;
  notifyStateChanged();
}
