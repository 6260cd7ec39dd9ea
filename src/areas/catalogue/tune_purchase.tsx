// Buying a tune: the checks of the Buy tap, then the free-tune, package, confirmation, redeem and
// after-purchase sheets, and the way back home. One module for the screens that sell tunes; what
// differs between them is in PURCHASE_HOSTS.
import type { ReactNode } from "react";
import { Package, isFreeTune, type Tune } from "../../models/models";
import { Functions } from "../../functiones/functions";
import { CONNECTION_PROBLEM, type API } from "../../services/api";
import { t } from "../../services/app_localizations";
import {
  GlobalVaraibles,
  MyTunesList,
  NavigatorManagement,
  PagesNavigation,
  ReferralAndLoyalty,
  SubscriptionInfo,
} from "../../services/public_classes";
import { setShared } from "../../state/shared";
import { Navigator } from "../../platform/navigator";
import { Preferences } from "../../platform/preferences";
import { openBottomSheet, type SheetHandle } from "../../widgets/bottom_sheet";
import { openConfirmationSheet } from "../../widgets/confirmation_sheet";
import { ownClient, type ClosableSheet, type FlowRun } from "../../flows/flow_run";
import { subscriptionTakenCheck, tuneOwnedCheck } from "../../flows/outcome_checks";
import { noteSubscriptionTaken, tunePurchaseDone } from "../../services/ops/local_effects";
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
  PURCHASE_HOSTS,
  checkExpiry,
  decidePurchaseType,
  hasPackages,
  isRedemption,
  offeredPackages,
  subscriptionPackageCost,
  subscriptionValidityId,
  type PurchaseHost,
  type PurchaseHostProfile,
  type PurchaseType,
} from "../../rules/tune_purchase_rules";
import { ignored } from "../../platform/report";
import { withoutBidiControls } from "../../functiones/shown_text";
import { showMessage, showMessageText } from "../../services/messages";

/** The package chosen last on a screen that remembers it. */
export interface RememberedPackage {
  index: number;
}

interface PurchaseParams {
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
  /** The trial's package choice, kept by its screen. */
  remembered?: RememberedPackage;
}

const isSubscribed = (): boolean => SubscriptionInfo.subscription_id !== "";

const profileOf = (p: PurchaseParams): PurchaseHostProfile => PURCHASE_HOSTS[p.host];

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
  if (rewards)
    setShared(ReferralAndLoyalty, { subscriberPoints: rewards[0], subscriberPackageId: rewards[1] });
  return rewards;
}

/** A read the purchase cannot decide without: it stops, the connection message shown. */
const READ_FAILED = Symbol("read failed");

/** What `read` answers on its own client; READ_FAILED when the read did not get through. */
async function readThrough<T>(api: API, read: (reader: API) => Promise<T>): Promise<T | typeof READ_FAILED> {
  const reader = ownClient(api);
  const value = await read(reader);
  return reader.lastFailure === "transport" ? READ_FAILED : value;
}

/** The points this tune costs (under a package); READ_FAILED when the read did not get through. */
function tunePoints(
  api: API,
  tuneId: string,
  packageName?: string,
): Promise<string | undefined | typeof READ_FAILED> {
  return readThrough(api, (reader) => reader.getTuneRedeemPointsAPI(tuneId, packageName));
}

/** Opens a sheet for the run; it is closed with the run's other sheets on the way home. */
function open<T>(p: PurchaseParams, render: (close: (v?: T) => void) => ReactNode): SheetHandle<T> {
  return p.run.track(openBottomSheet<T>(render));
}

/**
 * The Buy tap: rewards and the tune's points, the subscription, the expiry windows, ownership and the
 * tune's packages, then the sheet that fits, the charge and the way home. Every message is shown once;
 * nothing opens after the run stopped.
 */
export function startPurchase(p: PurchaseParams): Promise<void> {
  const body = OPENINGS[profileOf(p).checks];
  return p.run.go(() => body(p));
}

async function purchase(p: PurchaseParams): Promise<void> {
  const { api, run, tune } = p;
  const first = offeredPackages(tune)[0] as Package | undefined;
  let firstPoints: string | undefined;
  if (isSubscribed()) {
    const rewards = await run.step(refreshRewards(api));
    if (!rewards) return;
    // The points of this tune's own first package, not of whichever tune was prepared last.
    if (first) {
      GlobalVaraibles.PointsAvailable = first.name;
      const points = await run.step(tunePoints(api, tune.tune_id, first.name));
      if (points === READ_FAILED) return;
      firstPoints = points;
    }
  } else {
    showMessage("messages.you_should_be_subscribed");
  }
  GlobalVaraibles.grace_period = "";
  GlobalVaraibles.suspension_period = "";
  const periods = await run.step(readThrough(api, (reader) => reader.GetSuspensionAndGracePeriod()));
  // the settings read shows no message of its own
  if (periods === READ_FAILED) return showMessage(CONNECTION_PROBLEM);
  const [grace, suspension] = periods;
  GlobalVaraibles.grace_period = grace;
  GlobalVaraibles.suspension_period = suspension;
  const expiry = Functions.getDateTimeFromString(SubscriptionInfo.expiry_date);
  const verdict = checkExpiry(expiry, SubscriptionInfo.expiry_date, grace, suspension, new Date());
  if (verdict === "expired") showMessage("messages.expired_account");
  if (verdict !== "ok") return;

  // A host that offers no subscription sells to subscribers only; it has said so already.
  if (!profileOf(p).offersSubscription && !isSubscribed()) return;
  if (isOwned(tune)) return showMessage("messages.this_tune_already_exists");
  const free = isFreeTune(tune);
  if (!free && !hasPackages(tune)) return showMessage("messages.Tune_price_package_not_found");
  if (!isSubscribed()) return getSubscribed(p);
  if (free) return freeTune(p);
  return choosePackage(p, first ? typeFor(p, first.package_id, firstPoints) : "standard");
}

/** The local search page: subscribers only, no expiry check, points without a package. */
async function localPurchase(p: PurchaseParams): Promise<void> {
  const { api, run, tune } = p;
  if (!isSubscribed()) return showMessage("messages.you_should_be_subscribed");
  if (isOwned(tune)) return showMessage("messages.this_tune_already_exists");
  const points = await run.step(tunePoints(api, tune.tune_id));
  if (points === READ_FAILED) return;
  if (isFreeTune(tune)) return freeTune(p);
  if (!hasPackages(tune)) return showMessage("messages.Tune_price_package_not_found");
  // The referral rule of a package is the subscriber's own package here.
  const type = typeFor(p, ReferralAndLoyalty.subscriberPackageId, points);
  if (isRedemption(type)) return localRedeem(p);
  return localPackage(p);
}

/** The trial tune search: subscribe first, then the packages or the free tune; no points, no expiry. */
async function trialPurchase(p: PurchaseParams): Promise<void> {
  if (!isSubscribed()) return getSubscribed(p);
  if (!hasPackages(p.tune)) return showMessageText("The tune has no price package");
  return isFreeTune(p.tune) ? freeTune(p) : choosePackage(p, "standard");
}

/** The checks of the Buy tap, by what the host checks. */
const OPENINGS: Readonly<Record<PurchaseHostProfile["checks"], (p: PurchaseParams) => Promise<void>>> = {
  expiry: purchase,
  own_package: localPurchase,
  none: trialPurchase,
};

/** The purchase request, with its outcome found out when the reply is lost. */
function buy(p: PurchaseParams, packageName: string, charge: string | undefined): Promise<boolean> {
  return p.run.charge(
    p.api,
    tuneOwnedCheck(p.tune),
    (api) => api.purchaseNewTuneAPI(charge, packageName, p.tune.tune_id, p.tune.tune_name),
    tunePurchaseDone(p.tune.tune_id, p.tune.tune_name),
  );
}

/** After a purchase that went through: the after-purchase sheet, then home on the my-tunes page. */
async function afterSuccess(p: PurchaseParams, tapped: ClosableSheet): Promise<void> {
  const { run } = p;
  const host = profileOf(p);
  // Where the host confirms only while the subscription runs, the sheets that bought close all the
  // same, so that nothing is left to buy again.
  if (host.confirmsOnlyWhileSubscribed && !p.isSubscriptionActive) return run.closeOpened();
  if (host.closesBuyerOnSuccess) tapped.close();
  open(p, () => <AfterPurchaseSheet tune={p.tune} />);
  await run.wait(host.afterPurchaseMs);
  returnHome(p);
}

/** Closes what the run opened, the action sheet and the screen, and shows home on the my-tunes page. */
function returnHome(p: PurchaseParams): void {
  p.run.returnHome(() => {
    if (p.actionSheet?.isOpen()) p.actionSheet.close();
    p.closeScreen?.();
    setShared(MyTunesList, { justAddedTuneId: p.tune.tune_id });
    setShared(NavigatorManagement, { pagesNavigation: PagesNavigation.MY_TUNES_PAGE });
    // A new home screen, built on the my-tunes page, in place of the page left on top.
    if (Navigator.top()?.kind === "page") void Navigator.pushReplacementNamed("/home");
  });
}

async function freeTune(p: PurchaseParams): Promise<void> {
  const host = profileOf(p);
  const sheet = p.run.sheet<true>((bought) => (
    <FreeTuneSheet
      onAdd={async () => {
        if (host.freeTuneLeavesForMyTunes)
          NavigatorManagement.pagesNavigation = PagesNavigation.MY_TUNES_PAGE;
        if (await buy(p, host.freeTunePackage, undefined)) await bought(true);
      }}
    />
  ));
  if (await sheet.next()) await afterSuccess(p, sheet);
}

type PackageAnswer = { index: number; type: PurchaseType } | "bought";

/**
 * The package choice; every opening starts from the first package, the one it shows selected (on a
 * screen that remembers it: from the one chosen last). With several packages Buy leads to the chosen
 * one's confirmation; with one, and where the host buys the chosen one at once, it buys at once.
 */
async function choosePackage(p: PurchaseParams, firstType: PurchaseType): Promise<void> {
  const { run, remembered } = p;
  const host = profileOf(p);
  const packages = offeredPackages(p.tune);
  if (host.usesPoints) GlobalVaraibles.PointsAvailable = packages[0].name;
  const oneTime = p.isOneTimePayment();
  const buysAtOnce = packages.length === 1 || host.buysChosenAtOnce;
  const initialIndex = remembered && remembered.index < packages.length ? remembered.index : 0;
  const sheet = run.sheet<PackageAnswer>(
    (answer) => (
      <PackageSheet
        tune={p.tune}
        packages={packages}
        initialIndex={initialIndex}
        initialType={firstType}
        isOneTimePayment={oneTime}
        buysAtOnce={buysAtOnce}
        showsEndDate={host.buysChosenAtOnce}
        onSelect={async (index) => {
          if (remembered) remembered.index = index;
          if (!host.usesPoints) return "standard";
          const pkg = packages[index];
          // The points of the chosen package arrive before the type is decided; without them the
          // purchase stops rather than charge money for what points may pay.
          const points = await run.step(tunePoints(p.api, p.tune.tune_id, pkg.name));
          const rewards = points === READ_FAILED ? undefined : await run.step(refreshRewards(p.api));
          if (points === READ_FAILED || !rewards) {
            run.closeOpened();
            return firstType;
          }
          return typeFor(p, pkg.package_id, points);
        }}
        onBuy={async (index, type) => {
          if (!buysAtOnce) return answer({ index, type });
          if (await buy(p, packages[index].name, "1")) await answer("bought");
        }}
      />
    ),
    { isChargeOrDeletion: buysAtOnce },
  );
  for (;;) {
    const choice = await sheet.next();
    if (!choice) return;
    if (choice === "bought") return afterSuccess(p, sheet);
    const pkg = packages[choice.index];
    const confirmation = run.sheet<true>(
      (bought) => (
        <ConfirmPurchaseSheet
          tune={p.tune}
          pkg={pkg}
          type={choice.type}
          isOneTimePayment={oneTime}
          onConfirm={async () => {
            if (await buy(p, pkg.name, "1")) await bought(true);
          }}
        />
      ),
      { isChargeOrDeletion: true },
    );
    if (await confirmation.next()) return afterSuccess(p, confirmation);
    // closed without buying: the package choice again
  }
}

/** The one-time payment setting, asked when a local sheet opens; absent counts as off. */
async function localOneTimePayment(p: PurchaseParams): Promise<boolean> {
  const value = await p.api.getSettingAPI("one_time_tune_payment_feature");
  return value === undefined ? p.isOneTimePayment() : value === "1";
}

async function localPackage(p: PurchaseParams): Promise<void> {
  const packageName = SubscriptionInfo.package_name;
  // The sheet opens with the setting known: its price line is final when it shows.
  const oneTime = await p.run.step(localOneTimePayment(p));
  const sheet = p.run.sheet<true>(
    (bought) => (
      <SubscriptionPackageSheet
        cost={subscriptionPackageCost(p.tune, packageName)}
        hasPackages={hasPackages(p.tune)}
        validityId={subscriptionValidityId(packageName)}
        isOneTimePayment={oneTime}
        onBuy={async () => {
          if (await buy(p, packageName, "1")) await bought(true);
        }}
      />
    ),
    { isChargeOrDeletion: true },
  );
  if (await sheet.next()) await afterSuccess(p, sheet);
}

async function localRedeem(p: PurchaseParams): Promise<void> {
  const { run } = p;
  const oneTime = await run.step(localOneTimePayment(p));
  const packageName = SubscriptionInfo.package_name;
  const words = oneTime ? "" : t(subscriptionValidityId(packageName)) + " ";
  const sentence =
    `${t("prizes_page.redeem_confirmation_message")}\t"${withoutBidiControls(p.tune.tune_name)}"\t` +
    `${words}\t${t("general.question_mark")}`;
  const isConfirmed = await run.answerOf(
    openConfirmationSheet({
      title: t("general.confirmation"),
      sentence,
      testId: "redeem-confirmation",
      isChargeOrDeletion: true,
    }),
  );
  if (!isConfirmed) return;
  if (!(await run.step(buy(p, packageName, "1")))) return;
  open(p, () => <RedeemSuccessSheet tune={p.tune} />);
  await run.wait(3000);
  returnHome(p);
}

// --- subscribing first (the hosts that offer a subscription) ---

async function getSubscribed(p: PurchaseParams): Promise<void> {
  const { api, run } = p;
  const offer = run.sheet<true>((answer) => <GetSubscribedSheet onSubscribe={() => answer(true)} />);
  while (await offer.next()) {
    const plans = await run.step(api.getSubscriptionsAPI());
    // the first plan as the server ordered them; none, and the offer stays
    if (profileOf(p).offersFirstPlan) {
      if (plans.length > 0 && (await takePlan(p, plans[0]))) return closeOffer(offer);
      continue;
    }
    if (plans.length !== 1) return showPlanList(p, offer);
    // The offer stays while the plan is confirmed and taken out.
    if (await takePlan(p, plans[0])) return closeOffer(offer);
  }
}

/** Only the offer itself closes: never the tune detail beneath it. */
function closeOffer(offer: ClosableSheet): void {
  if (offer.isOpen()) offer.close();
}

/** No plan or several: the plan list of the More page, over the tune detail. */
async function showPlanList(p: PurchaseParams, offer: ClosableSheet): Promise<void> {
  offer.close();
  await p.run.step(
    Preferences.setString("leavePage", "tune_details").catch(ignored("tune_purchase: setString")),
  );
  setShared(NavigatorManagement, { pagesNavigation: PagesNavigation.SUBSCRIPTION_PLANS });
  void Navigator.pushNamed("/home");
}

/** The plan's confirmation, its charge and the record read again; true once all three went through. */
async function takePlan(p: PurchaseParams, plan: Package): Promise<boolean> {
  const { run } = p;
  const isConfirmed = await run.answerOf(
    openConfirmationSheet({
      title: t("general.confirmation"),
      sentence: planSentence(plan),
      testId: "plan-confirmation",
      isChargeOrDeletion: true,
    }),
  );
  if (!isConfirmed) return false;
  const isTaken = await run.step(
    run.charge(
      p.api,
      subscriptionTakenCheck(plan.name),
      (api) => api.purchaseNewSubscriptionAPI(plan.name),
      (api) => noteSubscriptionTaken(api, plan.name),
    ),
  );
  return isTaken && (await run.step(p.api.getSubscriberInfoAPI()));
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
  if (value === 0 || value === 1) setShared(ReferralAndLoyalty, { loyaltyEligibility: value === 1 });
}
