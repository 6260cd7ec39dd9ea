// Sending a tune, or a subscription with a tune, as a gift: the entry sheet and its checks, the
// package or plan choice, the confirmation and the send. One flow for the four screens that offer a
// gift; what differs between them is in GIFT_HOSTS. Everything chosen lives in the run, so nothing
// leaks into the next gift or into the purchase sheets.
import type { ReactNode } from "react";
import { isFreeTune, type Package, type Tune } from "../models/models";
import { API } from "../services/api";
import { allTranslations, t } from "../services/app_localizations";
import type { GiftSituation } from "../services/ops/gifts";
import { UserInfo } from "../services/public_classes";
import { notifyStateChanged } from "../state/shared_store";
import { moduleState } from "../state/shared";
import { readList } from "../services/list_reads";
import { PhoneBook } from "../platform/phone_book";
import { openBottomSheet, type SheetHandle } from "../widgets/bottom_sheet";
import { createBusyGuard } from "../hooks/busy_guard";
import { FlowRun, type ClosableSheet } from "./flow_run";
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
} from "../rules/gift_rules";
import { giftSentCheck } from "./outcome_checks";
import { GiftConfirmSheet, GiftEntrySheet, GiftPackageSheet, GiftPlanSheet } from "./gift_sheets";
import { showMessage } from "../services/messages";
import type { SentencePiece } from "../widgets/sheet_parts";

// My tunes keeps its one-time payment flag from one number check to the next: a read that gets no
// value leaves it as it was.
const myTunes = moduleState(() => ({ isOneTimePayment: false }));

/** One opening of the gift flow. */
class GiftRun {
  readonly profile: GiftHostProfile;
  readonly api: API;
  readonly flow: FlowRun;
  readonly tune: Tune;
  /** The number that was checked, and the one that is sent. */
  receiver = "";
  reply: GiftSituation | undefined;
  plan: Package | undefined;
  pkg: Package | undefined;
  private readonly sheets: SheetHandle<unknown>[] = [];
  private readonly guard = createBusyGuard(notifyStateChanged);

  constructor(private readonly params: GiftFlowParams) {
    this.profile = GIFT_HOSTS[params.host];
    this.api = params.api ?? new API();
    this.flow = params.run ?? new FlowRun();
    this.tune = params.tune;
  }

  /** A check or a send is outstanding: every button that sends ignores taps meanwhile. */
  get isBusy(): boolean {
    return this.guard.isBusy;
  }

  get isOneTimePayment(): boolean {
    if (this.profile.readsOneTimePaymentAtCheck) return myTunes.isOneTimePayment;
    return this.params.isOneTimePayment?.() ?? false;
  }

  /** Opens a sheet of this run over whatever is on top. */
  private open(render: (close: () => void) => ReactNode, testId: string): SheetHandle<unknown> {
    const handle = this.flow.track(openBottomSheet((close) => render(() => close()), { testId }));
    this.sheets.push(handle);
    void handle.result.then(() => {
      // The run ends with its last sheet; a forced logout has ended it already.
      if (!this.sheets.some((s) => s.isOpen())) this.flow.end();
    });
    return handle;
  }

  start(): void {
    const entry: SheetHandle<unknown> = this.open(
      () => (
        <GiftEntrySheet
          tune={this.tune}
          profile={this.profile}
          busy={this}
          onCheck={(text) => this.guard.guard(() => this.check(text, entry)).then(() => undefined)}
          onPick={() => this.pick()}
        />
      ),
      "gift-entry-paper",
    );
  }

  private async pick(): Promise<string | undefined> {
    const contact = await PhoneBook.pick();
    const phone = contact?.phones[0];
    return phone === undefined ? undefined : cleanPickedNumber(phone);
  }

  /** The button of the entry sheet: the checks, then the sheet the receiver's situation calls for. */
  private async check(fieldText: string, entry: SheetHandle<unknown>): Promise<void> {
    const { api, tune } = this;
    if (this.profile.readsOneTimePaymentAtCheck) {
      const value = await api.getSettingAPI("one_time_tune_payment_feature");
      if (!this.flow.isActive) return;
      if (value !== undefined) myTunes.isOneTimePayment = isOneTimePaymentOn(value);
    }
    const receiver = receiverOf(fieldText);
    const isBlocked = await api.checkSendingGiftStatusAPI(receiver, tune.tune_id);
    // Blocked: the message was shown and the sheet keeps the number.
    if (!this.flow.isActive || isBlocked || !entry.isOpen()) return;
    const reply = await api.getWithSubscription(tune.tune_id, receiver);
    if (!this.flow.isActive || !entry.isOpen()) return;
    const [withSubscription] = reply;
    // The request failed and said so; the sender may try again.
    if (withSubscription === undefined) return;
    this.receiver = receiver;
    this.reply = reply;
    this.plan = undefined;
    this.pkg = undefined;
    if (this.profile.isShort) {
      this.openShortConfirmation();
      return;
    }
    if (isFreeTune(tune)) this.openConfirmation("free", reply[1], "");
    else if (withSubscription === "0") this.openPackages(undefined);
    else if (withSubscription === "1") this.openPlans();
    else {
      showMessage("messages.error");
      return;
    }
    if (this.profile.closesEntryOnPass) entry.close();
  }

  private validityOf(pkg: Package): string | undefined {
    if (this.isOneTimePayment) return undefined;
    return durationText(pkg.duration, pkg.type, allTranslations.currentLanguage);
  }

  /** What the gift costs with this package: the plan's cost added when a plan goes with it. */
  private amountOf(pkg: Package): string | undefined {
    const cost = this.plan ? addCosts(this.plan.cost, pkg.cost) : addCosts(pkg.cost, "");
    return cost === undefined ? undefined : amountText(UserInfo.currency, cost);
  }

  private sentenceFor(kind: GiftKind, pkg: Package | undefined): SentencePiece[] {
    return giftSentence(
      {
        kind,
        tuneName: this.tune.tune_name,
        receiver: this.receiver,
        amount: pkg ? this.amountOf(pkg) : undefined,
        validity: pkg ? this.validityOf(pkg) : undefined,
      },
      t,
    );
  }

  private get kindWithPlan(): GiftKind {
    return this.plan ? "subscription_and_tune" : "tune";
  }

  /** The receiver's tune packages: for a subscribed receiver asked here, under a plan given. */
  private openPackages(packages: Package[] | undefined): void {
    const plan = this.plan;
    const load = packages
      ? () => Promise.resolve(packages)
      : () => readList((api) => api.getTunePackagesForBPartyAPI(this.receiver, this.tune.tune_id), this.api);
    const handle = this.open(
      () => (
        <GiftPackageSheet
          busy={this}
          load={load}
          single={(pkg) => this.sentenceFor(this.kindWithPlan, pkg)}
          onSend={(pkg, isSingle) => {
            this.pkg = pkg;
            if (isSingle) return this.send(handle, pkg.name, plan?.name ?? "");
            this.openConfirmation(this.kindWithPlan, pkg.name, plan?.name ?? "", pkg);
          }}
        />
      ),
      "gift-package-paper",
    );
  }

  private openPlans(): void {
    const receiver = this.receiver;
    this.open(
      () => (
        <GiftPlanSheet
          busy={this}
          layout={this.profile.planLayout}
          load={() => this.api.getSubscriptionsForBPartyAPI(receiver)}
          onChoose={(plan) =>
            this.guard
              .guard(async () => {
                if (!plan) return showMessage("messages.Choose_subscription");
                const packages = await readList(
                  (api) => api.getTunePackagesForNonSubsBPartyAPI(receiver, this.tune.tune_id, plan.name),
                  this.api,
                );
                if (!this.flow.isActive) return;
                // not read is not "no package": the plan sheet stays for another try
                if (packages === null) return showMessage("messages.connection_problem");
                if (packages.length === 0) return showMessage("messages.Tune_price_package_not_found");
                this.plan = plan;
                this.openPackages(packages);
              })
              .then(() => undefined)
          }
        />
      ),
      "gift-plan-paper",
    );
  }

  private openConfirmation(kind: GiftKind, packageName: string, subspackage: string, pkg?: Package): void {
    const handle = this.open(
      (close) => (
        <GiftConfirmSheet
          busy={this}
          sentence={() => this.sentenceFor(kind, pkg)}
          onCancel={close}
          onConfirm={() => this.send(handle, packageName, subspackage)}
        />
      ),
      "gift-confirm-paper",
    );
  }

  /** The short chain: the price reply's own package, price and length, confirmed at once. */
  private openShortConfirmation(): void {
    const [withSubscription, packageName, total] = this.reply ?? [undefined, "", ""];
    const free = isFreeTune(this.tune);
    const kind: GiftKind =
      withSubscription === "1" ? (free ? "subscription" : "subscription_and_tune") : free ? "free" : "tune";
    const sentence = (): SentencePiece[] => {
      const period = periodTextId(packageName);
      return giftSentence(
        {
          kind,
          tuneName: this.tune.tune_name,
          receiver: this.receiver,
          amount: total.trim() === "" ? undefined : amountText(UserInfo.currency, total),
          validity: period && !this.isOneTimePayment ? t(period) : undefined,
        },
        t,
      );
    };
    const handle = this.open(
      (close) => (
        <GiftConfirmSheet
          busy={this}
          sentence={sentence}
          onCancel={close}
          onConfirm={() => this.send(handle, packageName, "")}
        />
      ),
      "gift-confirm-paper",
    );
  }

  /** The send; one at a time, so a double tap sends one gift. */
  private send(sender: SheetHandle<unknown>, packageName: string, subspackage: string): Promise<void> {
    return this.guard
      .guard(async () => {
        const isSent = await this.flow.charge(
          this.api,
          giftSentCheck(this.tune.tune_id, this.receiver),
          (api) => api.getGiftPrice(packageName, this.receiver, this.tune.tune_id, subspackage),
        );
        if (!this.flow.isActive) return;
        if (isSent) {
          showMessage("gift.send_gift_success");
          this.closeAfterSend(sender);
        } else if (this.profile.closesSenderOnFailure) sender.close();
      })
      .then(() => undefined);
  }

  /**
   * Closes every sheet of this run, so that nothing is left to send the gift again, and for the hosts
   * that say so the action sheet beneath them; never another's.
   */
  private closeAfterSend(sender: SheetHandle<unknown>): void {
    const stack: ClosableSheet[] = [];
    if (this.params.actionSheet && this.profile.closesAfterSend === "three")
      stack.push(this.params.actionSheet);
    stack.push(...this.sheets, sender);
    stack
      .filter((s) => s.isOpen())
      .reverse()
      .forEach((s) => s.close());
  }
}

/** Opens the gift flow's entry sheet for a host. */
export function runGiftFlow(params: GiftFlowParams): GiftRun {
  const run = new GiftRun(params);
  if (run.flow.isActive) run.start();
  return run;
}
