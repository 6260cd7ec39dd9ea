// The views of the purchase sheets. They hold what they show; the flow in tune_purchase.tsx decides
// what happens on a tap.
import { PackageChoice } from "../../widgets/package_choice";
import { useRef, useState, type ReactElement } from "react";
import Typography from "@mui/material/Typography";
import LibraryMusicIcon from "@mui/icons-material/LibraryMusic";
import TaskAltIcon from "@mui/icons-material/TaskAlt";
import type { Package, Tune } from "../../models/models";
import { Palette } from "../../css/text_style";
import { Functions } from "../../functiones/functions";
import { allTranslations, t } from "../../services/app_localizations";
import { UserInfo } from "../../services/public_classes";
import { useTranslations } from "../../services/use_translations";
import { BoxDecorationFlatButton } from "../../widgets/gradient_widgets";
import { useBusyGuard } from "../../hooks/busy_guard";
import {
  chargeAmount,
  isRedemption,
  validityWords,
  type PurchaseType,
} from "../../rules/tune_purchase_rules";
import { OneTap } from "../../widgets/one_tap";
import { chargeAndValidity, durationText, planPrice, subscribeOpening } from "../../rules/subscription_logic";
import { SheetFrame, SheetSentence, SheetTitle, type SentencePiece } from "../../widgets/sheet_parts";
import { useShared } from "../../state/shared";

function HeaderMark({ done = false }: { done?: boolean }): ReactElement {
  const Icon = done ? TaskAltIcon : LibraryMusicIcon;
  return <Icon aria-hidden sx={{ fontSize: 56, color: done ? Palette.success : Palette.addViolet }} />;
}

const value = (text: string): SentencePiece => ({ text, bold: true });

/** The tune's name in quotes, bold: `open` before it, `close` after. */
const quotedName = (name: string, open: string, close: string): SentencePiece[] => [
  value(open),
  { text: name, bold: true, name: true },
  value(close),
];

/** Duration and unit of a package, and whether validity words are shown at all. */
interface ValidityInput {
  duration: string;
  type: string;
  isOneTimePayment: boolean;
  /** The validity as the date the package would end ("dd/MM/yyyy") in place of its length. */
  showsEndDate?: boolean;
}

function validity(v: ValidityInput): string {
  if (v.showsEndDate) {
    const ends = v.duration !== "" && v.type !== "" ? Functions.extendCurrentDate(v.duration, v.type) : "";
    return ends && `${t("general.valid_for").trim()} ${ends}`;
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
function ChargeSentence({ cost, validity: v }: { cost: string; validity: ValidityInput }): ReactElement {
  const currency = useShared(() => UserInfo.currency);
  const words = validity(v);
  return (
    <SheetSentence
      look="purchase"
      testId="purchase-sentence"
      pieces={[
        { text: `${t("tune_detail.bottom_sheet_you_will_be_charged")} ` },
        value(chargeAmount(currency, cost)),
        { text: ` ${t("tune_detail.bottom_sheet_for_this_tune")}` },
        ...(words ? [value(` ${words}`)] : []),
      ]}
    />
  );
}

/** "Are you sure you want to redeem "name"", with the validity while it is shown. */
function RedeemSentence({ tune, validity: v }: { tune: Tune; validity: ValidityInput }): ReactElement {
  const words = validity(v);
  return (
    <SheetSentence
      look="purchase"
      testId="purchase-sentence"
      pieces={[
        { text: t("prizes_page.redeem_confirmation_message") },
        ...quotedName(tune.tune_name, '\t"', '"\t'),
        ...(words ? [value(words)] : []),
      ]}
    />
  );
}

interface PackageSheetProps {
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
    <SheetFrame testId="package-sheet" labelId="general.buy_tune">
      <HeaderMark />
      {!single && <SheetTitle look="strong" text={t("tune_detail.bottom_sheet_choose_your_package")} />}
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
    </SheetFrame>
  );
}

interface ConfirmPurchaseSheetProps {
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
    <SheetFrame testId="confirm-purchase-sheet" labelId="general.confirmation">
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
    </SheetFrame>
  );
}

/** A free tune: one sentence and the add button. */
export function FreeTuneSheet({ onAdd }: { onAdd: () => Promise<void> }): ReactElement {
  useTranslations();
  const { isBusy, guard } = useBusyGuard();
  return (
    <SheetFrame testId="free-tune-sheet" labelId="tune_detail.bottom_sheet_add_to_tunes">
      <HeaderMark />
      <SheetSentence
        look="purchase"
        testId="purchase-sentence"
        pieces={[{ text: t("tune_detail.bottom_sheet_add_this_song") }]}
      />
      <OneTap>
        <BoxDecorationFlatButton
          textId="tune_detail.bottom_sheet_add_to_tunes"
          data-testid="free-tune-add"
          busy={isBusy}
          onClick={() => void guard(onAdd)}
        />
      </OneTap>
    </SheetFrame>
  );
}

/** "You have bought "name" successfully. It is now in My tunes"; the handle or the timer closes it. */
export function AfterPurchaseSheet({ tune }: { tune: Tune }): ReactElement {
  useTranslations();
  return (
    <SheetFrame testId="after-purchase-sheet" labelId="general.success">
      <HeaderMark done />
      <SheetSentence
        look="purchase"
        testId="purchase-sentence"
        pieces={[
          { text: `${t("tune_detail.bottom_sheet_successfully_purchased_text1")} ` },
          ...quotedName(tune.tune_name, '"', '"'),
          { text: ` ${t("tune_detail.bottom_sheet_successfully_purchased_text2")} ` },
          value(t("tune_detail.bottom_sheet_successfully_purchased_text3")),
        ]}
      />
    </SheetFrame>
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
    <SheetFrame testId="package-sheet" labelId="general.buy_tune">
      <HeaderMark />
      <SheetSentence
        look="purchase"
        testId="purchase-sentence"
        pieces={[
          { text: `${t("tune_detail.bottom_sheet_you_will_be_charged")} ` },
          ...(hasPackages ? [value(chargeAmount(currency, cost)), { text: " " }] : []),
          { text: t("tune_detail.bottom_sheet_for_this_tune") },
          ...(isOneTimePayment ? [] : [{ text: ` ${t(validityId)}` }]),
        ]}
      />
      <OneTap>
        <BoxDecorationFlatButton
          textId="general.buy_now"
          data-testid="package-buy"
          busy={isBusy}
          onClick={() => void guard(onBuy)}
        />
      </OneTap>
    </SheetFrame>
  );
}

/** The local search page's redeem done: ""name" has been added to your tunes as a "reward"". */
export function RedeemSuccessSheet({ tune }: { tune: Tune }): ReactElement {
  useTranslations();
  return (
    <SheetFrame testId="redeem-success-sheet">
      <SheetTitle look="strong" text={t("general.confirmation")} />
      <SheetSentence
        look="purchase"
        testId="purchase-sentence"
        pieces={[
          ...quotedName(tune.tune_name, '"', '"\t'),
          { text: `${t("prizes_page.redeem_popup_message_1")}\t` },
          value(`"${t("prizes_page.redeem_popup_message_2")}"`),
        ]}
      />
    </SheetFrame>
  );
}

/** The offer to subscribe before a tune can be bought. */
export function GetSubscribedSheet({ onSubscribe }: { onSubscribe: () => Promise<void> }): ReactElement {
  useTranslations();
  const { isBusy, guard } = useBusyGuard();
  return (
    <SheetFrame testId="get-subscribed-sheet" labelId="more_page.subscription">
      <HeaderMark />
      <SheetSentence
        look="offer"
        pieces={[
          { text: t("tune_detail.bottom_sheet_get_subscribed_text1") },
          value(t("tune_detail.bottom_sheet_get_subscribed_text2")),
          { text: t("tune_detail.bottom_sheet_get_subscribed_text3") },
          { text: t("tune_detail.bottom_sheet_get_subscribed_text4") },
        ]}
      />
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
    </SheetFrame>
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
