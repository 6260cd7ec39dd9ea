// Sending a tune, or a subscription with a tune, as a gift: the entry sheet and its checks, the
// package or plan choice, the confirmation and the send. One flow for the four screens that offer a
// gift; what differs between them is in GIFT_HOSTS. Everything chosen lives in the run, so nothing
// leaks into the next gift or into the purchase sheets.
import type { ReactNode } from "react";
import { isFreeTune, type Package, type Tune } from "../../models/models";
import { API } from "../../services/api";
import { allTranslations, t } from "../../services/app_localizations";
import type { GiftSituation } from "../../services/ops/gifts";
import { UserInfo } from "../../services/public_classes";
import { moduleState } from "../../state/shared";
import { readList } from "../../services/list_reads";
import { PhoneBook } from "../../platform/phone_book";
import { FlowRun, type ClosableSheet, type RunSheet } from "../../flows/flow_run";
import type { GiftFlowParams } from "./gift_flow";
import {
  GIFT_HOSTS,
  addCosts,
  amountText,
  cleanPickedNumber,
  durationText,
  giftSentence,
  isOneTimePaymentOn,
  periodTextId,
  receiverOf,
  type GiftHostProfile,
  type GiftKind,
} from "../../rules/gift_rules";
import { giftSentCheck } from "../../flows/outcome_checks";
import { GiftConfirmSheet, GiftEntrySheet, GiftPackageSheet, GiftPlanSheet } from "./gift_sheets";
import { showMessage } from "../../services/messages";
import type { SentencePiece } from "../../widgets/sheet_parts";
import type { BottomSheetOptions } from "../../widgets/bottom_sheet";

// My tunes keeps its one-time payment flag from one number check to the next: a read that gets no
// value leaves it as it was.
const myTunes = moduleState(() => ({ isOneTimePayment: false }));

/** What one gift keeps from sheet to sheet: the host's differences, the client, the run, the tune. */
interface GiftRun {
  params: GiftFlowParams;
  profile: GiftHostProfile;
  api: API;
  run: FlowRun;
  tune: Tune;
  /** The number that was checked, and the one that is sent. */
  receiver: string;
}

function isOneTimePayment(g: GiftRun): boolean {
  if (g.profile.readsOneTimePaymentAtCheck) return myTunes.isOneTimePayment;
  return g.params.isOneTimePayment?.() ?? false;
}

/**
 * A sheet of the gift. The control that answered stays busy until the run has dealt with its answer
 * (the check, the send); a tap meanwhile is dropped by the run, which takes one answer at a time.
 */
function giftSheet<T>(
  g: GiftRun,
  testId: string,
  render: (answer: (value: T) => Promise<void>, close: () => void) => ReactNode,
  options: BottomSheetOptions = {},
): RunSheet<T> {
  return g.run.sheet<T>((answer, close) => render(answer, () => close()), { testId, ...options });
}

async function pick(): Promise<string | undefined> {
  const contact = await PhoneBook.pick();
  const phone = contact?.phones[0];
  return phone === undefined ? undefined : cleanPickedNumber(phone);
}

/** The entry's checks; the price reply when the receiver may be sent the tune, undefined to stay. */
async function checkReceiver(
  g: GiftRun,
  entry: RunSheet<string>,
  fieldText: string,
): Promise<GiftSituation | undefined> {
  const { api, run, tune } = g;
  if (g.profile.readsOneTimePaymentAtCheck) {
    const value = await run.step(api.getSettingAPI("one_time_tune_payment_feature"));
    if (value !== undefined) myTunes.isOneTimePayment = isOneTimePaymentOn(value);
  }
  const receiver = receiverOf(fieldText);
  const isBlocked = await run.step(api.checkSendingGiftStatusAPI(receiver, tune.tune_id));
  // Blocked: the message was shown and the sheet keeps the number.
  if (isBlocked || !entry.isOpen()) return undefined;
  const reply = await run.step(api.getWithSubscription(tune.tune_id, receiver));
  // The request failed and said so; the sender may try again.
  if (!entry.isOpen() || reply[0] === undefined) return undefined;
  g.receiver = receiver;
  return reply;
}

function validityOf(g: GiftRun, pkg: Package): string | undefined {
  if (isOneTimePayment(g)) return undefined;
  return durationText(pkg.duration, pkg.type, allTranslations.currentLanguage);
}

/** What the gift costs with this package: the plan's cost added when a plan goes with it. */
function amountOf(plan: Package | undefined, pkg: Package): string | undefined {
  const cost = plan ? addCosts(plan.cost, pkg.cost) : addCosts(pkg.cost, "");
  return cost === undefined ? undefined : amountText(UserInfo.currency, cost);
}

function sentenceFor(g: GiftRun, kind: GiftKind, plan: Package | undefined, pkg?: Package): SentencePiece[] {
  return giftSentence(
    {
      kind,
      tuneName: g.tune.tune_name,
      receiver: g.receiver,
      amount: pkg ? amountOf(plan, pkg) : undefined,
      validity: pkg ? validityOf(g, pkg) : undefined,
    },
    t,
  );
}

/** The send; true when the gift went. A failure closes the sheet it came from where the host says so. */
async function send(
  g: GiftRun,
  sender: ClosableSheet,
  packageName: string,
  subspackage: string,
): Promise<boolean> {
  const { run, tune, receiver } = g;
  const isSent = await run.step(
    run.charge(g.api, giftSentCheck(tune.tune_id, receiver), (api) =>
      api.getGiftPrice(packageName, receiver, tune.tune_id, subspackage),
    ),
  );
  if (!isSent) {
    if (g.profile.closesSenderOnFailure) sender.close();
    return false;
  }
  showMessage("gift.send_gift_success");
  // Nothing is left to send the gift again; for the hosts that say so the action sheet beneath goes too.
  run.closeOpened();
  if (g.params.actionSheet && g.profile.closesAfterSend === "three" && g.params.actionSheet.isOpen())
    g.params.actionSheet.close();
  return true;
}

/** The confirmation: what is about to be sent and what it costs. True once sent. */
async function confirmSend(
  g: GiftRun,
  sentence: () => SentencePiece[],
  packageName: string,
  subspackage: string,
): Promise<boolean> {
  const sheet = giftSheet<true>(
    g,
    "gift-confirm-paper",
    (answer, close) => (
      <GiftConfirmSheet sentence={sentence} onCancel={close} onConfirm={() => answer(true)} />
    ),
    { isChargeOrDeletion: true },
  );
  while (await sheet.next()) if (await send(g, sheet, packageName, subspackage)) return true;
  return false;
}

/** The short chain: the price reply's own package, price and length, confirmed at once. */
function confirmShort(g: GiftRun, reply: GiftSituation): Promise<boolean> {
  const [withSubscription, packageName, total] = reply;
  const free = isFreeTune(g.tune);
  const kind: GiftKind =
    withSubscription === "1" ? (free ? "subscription" : "subscription_and_tune") : free ? "free" : "tune";
  const sentence = (): SentencePiece[] => {
    const period = periodTextId(packageName);
    return giftSentence(
      {
        kind,
        tuneName: g.tune.tune_name,
        receiver: g.receiver,
        amount: total.trim() === "" ? undefined : amountText(UserInfo.currency, total),
        validity: period && !isOneTimePayment(g) ? t(period) : undefined,
      },
      t,
    );
  };
  return confirmSend(g, sentence, packageName, "");
}

/**
 * The receiver's tune packages (for a subscribed receiver asked here, under a plan given): one sends
 * from the sheet, more open the confirmation. True once sent.
 */
async function choosePackage(g: GiftRun, plan: Package | undefined, packages?: Package[]): Promise<boolean> {
  const kind: GiftKind = plan ? "subscription_and_tune" : "tune";
  const subspackage = plan?.name ?? "";
  // made once: the sheet loads again whenever its load changes
  const load = packages
    ? () => Promise.resolve(packages)
    : () => readList((api) => api.getTunePackagesForBPartyAPI(g.receiver, g.tune.tune_id), g.api);
  const single = (pkg: Package) => sentenceFor(g, kind, plan, pkg);
  const sheet = giftSheet<{ pkg: Package; isSingle: boolean }>(g, "gift-package-paper", (answer) => (
    <GiftPackageSheet load={load} single={single} onSend={(pkg, isSingle) => answer({ pkg, isSingle })} />
  ));
  let chosen: { pkg: Package; isSingle: boolean } | undefined;
  while ((chosen = await sheet.next())) {
    const { pkg, isSingle } = chosen;
    const isSent = isSingle
      ? await send(g, sheet, pkg.name, subspackage)
      : await confirmSend(g, () => sentenceFor(g, kind, plan, pkg), pkg.name, subspackage);
    if (isSent) return true;
  }
  return false;
}

/** The receiver has no subscription: a plan to send with the tune, then its packages. True once sent. */
async function choosePlan(g: GiftRun): Promise<boolean> {
  const { receiver, run } = g;
  const load = () => g.api.getSubscriptionsForBPartyAPI(receiver);
  // wrapped: a sheet's answer of undefined means it closed
  const sheet = giftSheet<{ plan: Package | undefined }>(g, "gift-plan-paper", (answer) => (
    <GiftPlanSheet layout={g.profile.planLayout} load={load} onChoose={(plan) => answer({ plan })} />
  ));
  let chosen: { plan: Package | undefined } | undefined;
  while ((chosen = await sheet.next())) {
    const { plan } = chosen;
    if (!plan) {
      showMessage("messages.Choose_subscription");
      continue;
    }
    const packages = await run.step(
      readList((api) => api.getTunePackagesForNonSubsBPartyAPI(receiver, g.tune.tune_id, plan.name), g.api),
    );
    // not read is not "no package": the plan sheet stays for another try
    if (packages === null) showMessage("messages.connection_problem");
    else if (packages.length === 0) showMessage("messages.Tune_price_package_not_found");
    else if (await choosePackage(g, plan, packages)) return true;
  }
  return false;
}

/** The sheet after the entry that the receiver's situation calls for; undefined for a reply it cannot place. */
function chooseAfterCheck(g: GiftRun, reply: GiftSituation): Promise<boolean> | undefined {
  const [withSubscription, packageName] = reply;
  if (g.profile.isShort) return confirmShort(g, reply);
  if (isFreeTune(g.tune)) return confirmSend(g, () => sentenceFor(g, "free", undefined), packageName, "");
  if (withSubscription === "0") return choosePackage(g, undefined);
  if (withSubscription === "1") return choosePlan(g);
  return undefined;
}

/**
 * The gift from the entry to the send: the entry's checks, the package or plan choice, the confirmation,
 * the send. Closing a sheet goes back to the one beneath; the run ends once sent or with the entry.
 */
async function giveGift(g: GiftRun): Promise<void> {
  const entry = giftSheet<string>(g, "gift-entry-paper", (answer) => (
    <GiftEntrySheet tune={g.tune} profile={g.profile} onCheck={answer} onPick={pick} />
  ));
  for (;;) {
    const fieldText = await entry.next();
    if (fieldText === undefined) return;
    // Nothing typed, or blanks only: the field's own message, as every number field says it.
    if (receiverOf(fieldText) === "") {
      showMessage("assign_page.please_enter_phone_number");
      continue;
    }
    const reply = await checkReceiver(g, entry, fieldText);
    if (!reply) continue;
    // opens its sheet before its first await, so the entry closes beneath it
    const choosing = chooseAfterCheck(g, reply);
    if (!choosing) {
      showMessage("messages.error");
      continue;
    }
    if (g.profile.closesEntryOnPass && !g.profile.isShort) entry.close();
    if (await choosing) return;
  }
}

/** Opens the gift flow's entry sheet for a host. */
export function runGiftFlow(params: GiftFlowParams): void {
  const run = params.run ?? new FlowRun();
  if (!run.isActive) return;
  const g: GiftRun = {
    params,
    profile: GIFT_HOSTS[params.host],
    api: params.api ?? new API(),
    run,
    tune: params.tune,
    receiver: "",
  };
  void run.go(() => giveGift(g));
}
