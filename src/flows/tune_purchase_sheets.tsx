// The views of the purchase sheets. They hold what they show; the flow in tune_purchase.tsx decides
// what happens on a tap.
import { PackageChoice } from "./package_choice";
import { useRef, useState, type ReactElement, type ReactNode } from "react";
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import LibraryMusicIcon from "@mui/icons-material/LibraryMusic";
import TaskAltIcon from "@mui/icons-material/TaskAlt";
import type { Package, Tune } from "../models/models";
import { Palette } from "../css/text_style";
import { Functions } from "../functiones/functions";
import { AppLocalizations, allTranslations, t } from "../services/app_localizations";
import { UserInfo } from "../services/public_classes";
import { useTranslations } from "../services/use_translations";
import { BoxDecorationFlatButton } from "../widgets/gradient_widgets";
import { useBusyGuard } from "../widgets/busy_guard";
import { chargeAmount, isRedemption, validityWords, type PurchaseType } from "./tune_purchase_rules";
import { OneTap } from "../widgets/one_tap";
import { chargeAndValidity, durationText, planPrice, subscribeOpening } from "../widgets/subscription_logic";
import { ShownName } from "../widgets/shown_text";
import { useShared } from "../state/use_shared";

/** `labelId`: the sheet's name for a screen reader where it shows no title. */
function SheetBody({
  children,
  testId,
  labelId,
}: {
  children: ReactNode;
  testId: string;
  labelId?: string;
}): ReactElement {
  useTranslations();
  return (
    <Box
      data-testid={testId}
      data-sheet-label={labelId && t(labelId)}
      dir={AppLocalizations.getTextDirection()}
      sx={{ px: 3, pb: 3, display: "flex", flexDirection: "column", alignItems: "center", gap: 2 }}
    >
      {children}
    </Box>
  );
}

function HeaderMark({ done = false }: { done?: boolean }): ReactElement {
  const Icon = done ? TaskAltIcon : LibraryMusicIcon;
  return <Icon aria-hidden sx={{ fontSize: 56, color: done ? Palette.success : Palette.addViolet }} />;
}

function Sentence({ children, testId }: { children: ReactNode; testId?: string }): ReactElement {
  return (
    <Typography
      data-testid={testId ?? "purchase-sentence"}
      sx={{ textAlign: "center", fontSize: 17, color: Palette.sentence, whiteSpace: "pre-wrap" }}
    >
      {children}
    </Typography>
  );
}

/** Duration and unit of a package, and whether validity words are shown at all. */
export interface ValidityInput {
  duration: string;
  type: string;
  isOneTimePayment: boolean;
  /** The validity as the date the package would end ("dd/MM/yyyy") in place of its length. */
  showsEndDate?: boolean;
}

function validity(v: ValidityInput): string {
  if (v.showsEndDate) {
    const ends = v.duration !== "" && v.type !== "" ? Functions.extendCurrentDate(v.duration, v.type) : "";
    return ends && `${t("general.valid_for")} ${ends}`;
  }
  return validityWords(
    allTranslations.currentLanguage,
    v.duration,
    v.type,
    v.isOneTimePayment,
    t("general.valid_for"),
  );
}

/** "You will be charged SDG 2 for this tune", with the validity while it is shown. */
export function ChargeSentence({
  cost,
  validity: v,
}: {
  cost: string;
  validity: ValidityInput;
}): ReactElement {
  const currency = useShared(() => UserInfo.currency);
  const words = validity(v);
  return (
    <Sentence>
      {`\u202B${t("tune_detail.bottom_sheet_you_will_be_charged")} \u202C`}
      <b>{chargeAmount(currency, cost)}</b>
      {`${t("tune_detail.bottom_sheet_for_this_tune")} `}
      {words && <b>{words}</b>}
    </Sentence>
  );
}

/** "Are you sure you want to redeem "name"", with the validity while it is shown. */
export function RedeemSentence({ tune, validity: v }: { tune: Tune; validity: ValidityInput }): ReactElement {
  const words = validity(v);
  return (
    <Sentence>
      {t("prizes_page.redeem_confirmation_message")}
      <b>
        {'\t"'}
        <ShownName text={tune.tune_name} />
        {'"\t'}
      </b>
      {words && <b>{words}</b>}
    </Sentence>
  );
}

export interface PackageSheetProps {
  tune: Tune;
  packages: readonly Package[];
  /** The package selected at opening. */
  initialIndex?: number;
  /** The purchase type of the package selected at opening, decided before the sheet opened. */
  initialType: PurchaseType;
  isOneTimePayment: boolean;
  /** No confirmation follows: the sheet shows the selected package's sentence and Buy buys it. */
  buysAtOnce: boolean;
  /** The sentence gives the date the package would end. */
  showsEndDate?: boolean;
  /** A radio was chosen: fetches what the decision needs and gives the package's purchase type. */
  onSelect: (index: number) => Promise<PurchaseType>;
  /** Buy now or Redeem: the confirmation, or the purchase itself when it buys at once. */
  onBuy: (index: number, type: PurchaseType) => Promise<void>;
}

/** Up to three packages to choose from; the selected one's sentence when Buy buys at once. */
export function PackageSheet(p: PackageSheetProps): ReactElement {
  useTranslations();
  const [selected, setSelected] = useState(p.initialIndex ?? 0);
  const [type, setType] = useState<PurchaseType>(p.initialType);
  const [deciding, setDeciding] = useState(false);
  const { isBusy, guard } = useBusyGuard();
  const single = p.packages.length === 1;
  const pkg = p.packages[selected];

  const latest = useRef(0);
  const select = (index: number) => {
    if (index === selected) return;
    latest.current = index;
    setSelected(index);
    setDeciding(true);
    p.onSelect(index).then(
      (next) => {
        // A later choice overtakes an earlier one still fetching.
        if (latest.current !== index) return;
        setType(next);
        setDeciding(false);
      },
      () => {
        if (latest.current === index) setDeciding(false);
      },
    );
  };

  const buttonId = p.buysAtOnce && isRedemption(type) ? "general.redeem" : "general.buy_now";
  const v = { ...pkg, isOneTimePayment: p.isOneTimePayment, showsEndDate: p.showsEndDate };
  return (
    <SheetBody testId="package-sheet" labelId="general.buy_tune">
      <HeaderMark />
      {!single && (
        <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700, textAlign: "center" }}>
          {t("tune_detail.bottom_sheet_choose_your_package")}
        </Typography>
      )}
      {!single && <PackageChoice packages={p.packages} selected={selected} onSelect={select} />}
      {p.buysAtOnce &&
        (isRedemption(type) ? (
          <RedeemSentence tune={p.tune} validity={v} />
        ) : (
          <ChargeSentence cost={pkg.cost} validity={v} />
        ))}
      <OneTap>
        <BoxDecorationFlatButton
          textId={buttonId}
          data-testid="package-buy"
          busy={isBusy || deciding}
          onClick={() => void guard(() => p.onBuy(selected, type))}
        />
      </OneTap>
    </SheetBody>
  );
}

export interface ConfirmPurchaseSheetProps {
  tune: Tune;
  pkg: Package;
  type: PurchaseType;
  isOneTimePayment: boolean;
  onConfirm: () => Promise<void>;
}

/** The charge or redeem sentence of the chosen package and the button that buys it. */
export function ConfirmPurchaseSheet(p: ConfirmPurchaseSheetProps): ReactElement {
  useTranslations();
  const { isBusy, guard } = useBusyGuard();
  const v = { duration: p.pkg.duration, type: p.pkg.type, isOneTimePayment: p.isOneTimePayment };
  return (
    <SheetBody testId="confirm-purchase-sheet" labelId="general.confirmation">
      <HeaderMark />
      {isRedemption(p.type) ? (
        <RedeemSentence tune={p.tune} validity={v} />
      ) : (
        <ChargeSentence cost={p.pkg.cost} validity={v} />
      )}
      <OneTap>
        <BoxDecorationFlatButton
          textId={isRedemption(p.type) ? "general.redeem" : "general.buy_now"}
          data-testid="confirm-purchase"
          busy={isBusy}
          onClick={() => void guard(p.onConfirm)}
        />
      </OneTap>
    </SheetBody>
  );
}

/** A free tune: one sentence and the add button. */
export function FreeTuneSheet({ onAdd }: { onAdd: () => Promise<void> }): ReactElement {
  useTranslations();
  const { isBusy, guard } = useBusyGuard();
  return (
    <SheetBody testId="free-tune-sheet" labelId="tune_detail.bottom_sheet_add_to_tunes">
      <HeaderMark />
      <Sentence>{t("tune_detail.bottom_sheet_add_this_song")}</Sentence>
      <OneTap>
        <BoxDecorationFlatButton
          textId="tune_detail.bottom_sheet_add_to_tunes"
          data-testid="free-tune-add"
          busy={isBusy}
          onClick={() => void guard(onAdd)}
        />
      </OneTap>
    </SheetBody>
  );
}

/** "You have bought "name" successfully. It is now in My tunes"; the handle or the timer closes it. */
export function AfterPurchaseSheet({ tune }: { tune: Tune }): ReactElement {
  useTranslations();
  return (
    <SheetBody testId="after-purchase-sheet" labelId="general.success">
      <HeaderMark done />
      <Sentence>
        {`${t("tune_detail.bottom_sheet_successfully_purchased_text1")} `}
        <b>
          {'"'}
          <ShownName text={tune.tune_name} />
          {'"'}
        </b>
        {` ${t("tune_detail.bottom_sheet_successfully_purchased_text2")} `}
        <b>{t("tune_detail.bottom_sheet_successfully_purchased_text3")}</b>
      </Sentence>
    </SheetBody>
  );
}

/** The local search page's sheet: the price of the subscriber's own package and Buy now. */
export function SubscriptionPackageSheet({
  cost,
  hasPackages,
  validityId,
  isOneTimePayment,
  onBuy,
}: {
  cost: string;
  hasPackages: boolean;
  validityId: string;
  isOneTimePayment: boolean;
  onBuy: () => Promise<void>;
}): ReactElement {
  const currency = useShared(() => UserInfo.currency);
  useTranslations();
  const { isBusy, guard } = useBusyGuard();
  return (
    <SheetBody testId="package-sheet" labelId="general.buy_tune">
      <HeaderMark />
      <Sentence>
        {`\u202B${t("tune_detail.bottom_sheet_you_will_be_charged")} \u202C`}
        <b>{hasPackages ? `\u202A${currency}\u202C\u202B${cost} ` : " "}</b>
        {`${t("tune_detail.bottom_sheet_for_this_tune")} `}
        {!isOneTimePayment && `${t(validityId)} `}
      </Sentence>
      <OneTap>
        <BoxDecorationFlatButton
          textId="general.buy_now"
          data-testid="package-buy"
          busy={isBusy}
          onClick={() => void guard(onBuy)}
        />
      </OneTap>
    </SheetBody>
  );
}

/** The local search page's redeem done: ""name" has been added to your tunes as a "reward"". */
export function RedeemSuccessSheet({ tune }: { tune: Tune }): ReactElement {
  useTranslations();
  return (
    <SheetBody testId="redeem-success-sheet">
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18 }}>
        {t("general.confirmation")}
      </Typography>
      <Sentence>
        <b>
          {'"'}
          <ShownName text={tune.tune_name} />
          {'"\t'}
        </b>
        {`${t("prizes_page.redeem_popup_message_1")}\t`}
        <b>{`"${t("prizes_page.redeem_popup_message_2")}"`}</b>
      </Sentence>
    </SheetBody>
  );
}

/** The offer to subscribe before a tune can be bought. */
export function GetSubscribedSheet({ onSubscribe }: { onSubscribe: () => Promise<void> }): ReactElement {
  useTranslations();
  const { isBusy, guard } = useBusyGuard();
  return (
    <SheetBody testId="get-subscribed-sheet" labelId="more_page.subscription">
      <HeaderMark />
      <Typography sx={{ textAlign: "center", fontSize: 19, color: Palette.black }}>
        {t("tune_detail.bottom_sheet_get_subscribed_text1")}
        <b>{t("tune_detail.bottom_sheet_get_subscribed_text2")}</b>
        {t("tune_detail.bottom_sheet_get_subscribed_text3")}
        {t("tune_detail.bottom_sheet_get_subscribed_text4")}
      </Typography>
      <Typography sx={{ textAlign: "center", fontSize: 19 }}>
        {"\u202A" + t("tune_detail.bottom_sheet_get_subscribed_Are_you_sure")}
      </Typography>
      <OneTap>
        <BoxDecorationFlatButton
          textId="general.subscribe"
          data-testid="get-subscribed"
          busy={isBusy}
          onClick={() => void guard(onSubscribe)}
        />
      </OneTap>
    </SheetBody>
  );
}

/** The sentence of the plan confirmation: subscribe to the "Weekly plan" for 2 Pound, valid for 7 days? */
export function planSentence(plan: Pick<Package, "name" | "cost" | "duration" | "type">): string {
  const pieces = [
    ...subscribeOpening("standard", plan.name),
    ...chargeAndValidity({ lead: "general.for", price: planPrice(plan.cost) }, durationText(plan as Package)),
  ];
  return pieces.map((p) => p.text).join("") + `\n\n${t("more_page.your_subscription_will_be_renewed")}`;
}
