/*
 * Drives the purchase of a tune from its action sheet: subscribing first, choosing a price package
 * or taking a free tune, then a thank-you sheet and the way home. _SearchTuneDetailBottomSheet
 * starts a run and opens the per-tune sheet, whose buy row calls buyTune to pick the next sheet.
 * The package and free-tune paths both end in purchaseNewTuneAsync, which hands over to
 * afterSuccess only when the request succeeded. Sheets are tracked on the run, so one closeOpened
 * call can remove them, and code that resumes after a request checks run.isActive before touching
 * the screen. The host's choice object is shared by reference and changed in place.
 */
import { useState, type ReactElement } from "react";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Divider from "@mui/material/Divider";
import Typography from "@mui/material/Typography";
import ShoppingCartOutlinedIcon from "@mui/icons-material/ShoppingCartOutlined";
import { Palette } from "../css/text_style";
import { Functions } from "../functiones/functions";
import { Package, TuneType, asJson, asText, type Tune } from "../models/models";
import type { API } from "../services/api";
import { allTranslations, t } from "../services/app_localizations";
import { NavigatorManagement, PagesNavigation, SubscriptionInfo, UserInfo } from "../services/public_classes";
import { Navigator } from "../platform/navigator";
import { openBottomSheet, type SheetHandle } from "../widgets/bottom_sheet";
import { useBusyGuard } from "../widgets/busy_guard";
import { BoxDecorationFlatButton } from "../widgets/gradient_widgets";
import { TuneCover } from "../widgets/tune_cover";
import { SheetArrow } from "../widgets/plan_boxes";
import { IconAnswerButtons, PieceSentence, SheetLine, SheetTitle } from "../widgets/subscription_sheet_parts";
import type { FlowRun, FlowRuns } from "./flow_run";
import { withoutBidiControls } from "../functiones/shown_text";
import { ShownName } from "../widgets/shown_text";
import { showMessageText } from "../services/messages";

/**
 * A function rather than a constant, so a language change takes effect at the next render.
 */
const isArabic = () => allTranslations.currentLanguage === "ar";

/** The package choice of one screen: it outlives the sheets, so a reopened sheet shows it again. */
export interface PackageChoice {
  /** Index in the sorted packages; undefined when the chosen box was tapped again. */
  chosen: number | undefined;
  /**
   * The three texts below are copies of one package's values for the sentence; clearing chosen
   * does not clear them.
   */
  cost: string;
  duration: string;
  type: string;
}

/**
 * Index 0 preselects the first sorted package. The texts stay empty until choiceOnOpening fills
 * them from a real tune.
 */
export const newPackageChoice = (): PackageChoice => ({ chosen: 0, cost: "", duration: "", type: "" });

/**
 * Anything but an array counts as no packages. The result is the tune's own array in its listed
 * order, so a caller must not sort or change it in place.
 */
const rawPackages = (tune: Tune): unknown[] =>
  Array.isArray(tune.price_packages) ? tune.price_packages : [];

/** The tune's price packages, shortest name first (daily, weekly, monthly). */
export function sortedPackages(tune: Tune): Package[] {
  // map builds a new array, so the in-place sort leaves the tune's own list alone. By length,
  // "daily" (5) comes before "weekly" (6) and "monthly" (7); names of equal length keep their
  // listed order. PackageChoice.chosen is an index into this order, so any reader of that index
  // has to go through this function.
  return rawPackages(tune)
    .map((p) => Package.fromJson(p))
    .sort((a, b) => a.name.length - b.name.length);
}

/** A free tune by its wire value, whatever the letter case. */
export const isFreeTune = (tune: Tune): boolean => (tune.tune_type ?? "").toLowerCase() === "free";

/** The price shown on the tune's row: "free" without packages, else the first package's cost as listed. */
export function tuneRowPrice(tune: Tune): string {
  const list = rawPackages(tune);
  // Must come before the list[0] access below, which needs at least one entry.
  if (list.length === 0) return "free";
  return "\u202A" + UserInfo.currency + "\u202C" + "\u202B" + asText(asJson(list[0])["cost"]);
}

/** Name of the chosen package, "" when none is chosen or the tune has none at that place. */
export function getPackageName(tune: Tune, choice: PackageChoice): string {
  // Compared with undefined because 0 is a valid choice; a truthiness test would lose the first
  // package.
  if (choice.chosen === undefined) return "";
  // An index past the end of this tune's list yields "", which the buy handler takes as nothing to
  // buy.
  return sortedPackages(tune)[choice.chosen]?.name ?? "";
}

/** The values the sentence shows: those of the box the button buys (the first package when none). */
export function choiceOnOpening(tune: Tune, choice: PackageChoice): void {
  const list = sortedPackages(tune);
  // With chosen 1 the second package is used; with undefined, or an index this tune does not have,
  // the first one is. Only the texts are updated, chosen itself stays as it was.
  const p = (choice.chosen !== undefined ? list[choice.chosen] : undefined) ?? list[0];
  // An empty list leaves the earlier texts untouched.
  if (!p) return;
  choice.cost = p.cost;
  choice.duration = p.duration;
  choice.type = p.type;
}

const boxLabel = (name: string): string => {
  // Lower-casing lets "Daily" find the key general.daily; a name outside the three known ones is
  // shown as it came.
  const lower = name.toLowerCase();
  return lower === "daily" || lower === "weekly" || lower === "monthly" ? t("general." + lower) : name;
};

export interface TrialPurchaseHost {
  api: API;
  runs: FlowRuns;
  /**
   * Owned by the host and changed by the sheets. Pass the same object each time, since a fresh one
   * would lose the earlier choice.
   */
  choice: PackageChoice;
}

/**
 * What one opening of the per-tune sheet passes to all its follow-up sheets: the host's parts plus
 * this run and this tune.
 */
interface Ctx extends TrialPurchaseHost {
  run: FlowRun;
  tune: Tune;
}

function PackageChoiceSheet({
  ctx,
  onBuy,
  close,
}: {
  ctx: Ctx;
  onBuy: () => Promise<void>;
  close: () => void;
}) {
  // The choice lives outside React state, so changing it does not render anything. Raising this
  // unused counter is what redraws the boxes and the sentence.
  const [, setVersion] = useState(0);
  const { isBusy, guard } = useBusyGuard();
  const list = sortedPackages(ctx.tune);
  const { choice } = ctx;
  const tap = (k: number) => {
    // A second tap on the chosen box clears the choice. The sentence keeps the last cost and
    // validity, while the buy button then does nothing because getPackageName returns "".
    if (choice.chosen === k) choice.chosen = undefined;
    else {
      choice.chosen = k;
      choice.cost = list[k].cost;
      choice.duration = list[k].duration;
      choice.type = list[k].type;
    }
    setVersion((v) => v + 1);
  };
  // At most three boxes are drawn. The slice starts at 0, so box index k is also the index in list
  // that tap and chosen use. With a single package no boxes appear at all and the choice cannot be
  // changed here.
  const shown = list.slice(0, 3);
  return (
    <Box sx={{ px: 2, pb: 3, textAlign: "center" }} data-testid="package-choice-sheet">
      <SheetArrow onTap={close} />
      {list.length > 1 && (
        <>
          <Typography sx={{ fontWeight: 700, mb: 1 }}>
            {t("tune_detail.bottom_sheet_choose_your_package")}
          </Typography>
          <Box sx={{ display: "flex", justifyContent: "center", mb: 2 }} dir="ltr">
            {shown.map((p, k) => (
              <ButtonBase
                key={k}
                data-testid={`package-box-${k}`}
                aria-pressed={choice.chosen === k}
                onClick={() => tap(k)}
                sx={{
                  px: 2,
                  py: 1,
                  border: `1px solid ${Palette.actionBlue}`,
                  bgcolor: choice.chosen === k ? Palette.actionBlue : Palette.white,
                  color: choice.chosen === k ? Palette.white : Palette.actionBlue,
                  borderRadius: k === 0 ? "8px 0 0 8px" : k === shown.length - 1 ? "0 8px 8px 0" : 0,
                }}
              >
                {boxLabel(p.name)}
              </ButtonBase>
            ))}
          </Box>
        </>
      )}
      <PieceSentence
        testId="package-choice-sentence"
        pieces={[
          { text: "\u202B" + t("tune_detail.bottom_sheet_you_will_be_charged") + "  " + "\u202C" },
          {
            text:
              list.length > 0 ? "\u202A" + UserInfo.currency + "\u202C" + "\u202B" + choice.cost + "  " : "",
            bold: true,
          },
          { text: t("tune_detail.bottom_sheet_for_this_tune") + " " },
          { text: t("general.valid_for") + " " },
          {
            text:
              choice.duration !== "" && choice.type !== ""
                ? Functions.extendCurrentDate(choice.duration, choice.type)
                : "",
          },
        ]}
      />
      <Box sx={{ mt: 2 }}>
        <BoxDecorationFlatButton
          textId="general.buy_now"
          busy={isBusy}
          data-testid="package-buy"
          onClick={() => void guard(onBuy)}
        />
      </Box>
    </Box>
  );
}

function FreeTuneSheet({ onAdd }: { onAdd: () => void }): ReactElement {
  // Never set back to false, so one opened sheet passes on one add; trying again means opening the
  // sheet anew.
  const [added, setAdded] = useState(false);
  return (
    <Box sx={{ px: 2, pb: 3, textAlign: "center" }} data-testid="free-tune-sheet">
      <Typography sx={{ my: 2 }}>{t("tune_detail.bottom_sheet_add_this_song")}</Typography>
      <ButtonBase
        data-testid="free-tune-add"
        aria-busy={added || undefined}
        onClick={() => {
          if (added) return;
          setAdded(true);
          onAdd();
        }}
        sx={{
          width: "40%",
          py: 1,
          borderRadius: 2,
          bgcolor: Palette.addViolet,
          color: Palette.white,
          fontWeight: 700,
        }}
      >
        {t("tune_detail.bottom_sheet_add_to_tunes")}
      </ButtonBase>
    </Box>
  );
}

/**
 * The tune name is stripped of bidi controls because such characters inside it could reorder the
 * words around it in the sentence.
 */
function AfterPurchaseSheet({ tune, close }: { tune: Tune; close: () => void }): ReactElement {
  return (
    <Box sx={{ px: 2, pb: "30px", textAlign: "center" }} data-testid="after-purchase-sheet">
      <SheetArrow onTap={close} />
      <PieceSentence
        pieces={[
          { text: t("tune_detail.bottom_sheet_successfully_purchased_text1") + " " },
          { text: '"' + withoutBidiControls(tune.tune_name) + '"', bold: true },
          { text: " " + t("tune_detail.bottom_sheet_successfully_purchased_text2") + " " },
          { text: t("tune_detail.bottom_sheet_successfully_purchased_text3"), bold: true },
        ]}
      />
    </Box>
  );
}

function GetSubscribedSheet({ onSubscribe }: { onSubscribe: () => Promise<void> }): ReactElement {
  const { isBusy, guard } = useBusyGuard();
  return (
    <Box sx={{ px: 2, pb: 3, textAlign: "center" }} data-testid="get-subscribed-sheet">
      <PieceSentence
        pieces={[
          { text: t("tune_detail.bottom_sheet_get_subscribed_text1") },
          { text: t("tune_detail.bottom_sheet_get_subscribed_text2"), bold: true },
          {
            text:
              t("tune_detail.bottom_sheet_get_subscribed_text3") +
              t("tune_detail.bottom_sheet_get_subscribed_text4"),
          },
        ]}
      />
      <SheetLine>{"\u202A" + t("tune_detail.bottom_sheet_get_subscribed_Are_you_sure")}</SheetLine>
      <Box sx={{ mt: 2 }}>
        <BoxDecorationFlatButton
          textId="general.subscribe"
          busy={isBusy}
          data-testid="get-subscribed-button"
          onClick={() => void guard(onSubscribe)}
        />
      </Box>
    </Box>
  );
}

function PlanConfirmationSheet({
  name,
  cost,
  onCancel,
  onConfirm,
}: {
  /**
   * Used as the last part of a more_page translation key, so it must be the plan's raw name and
   * not a translated one.
   */
  name: string;
  cost: string;
  onCancel: () => void;
  onConfirm: () => void;
}): ReactElement {
  // Latches on the first confirm and is passed on as busy, so a further confirm tap does not
  // subscribe twice.
  const [done, setDone] = useState(false);
  const plan = t("general.plan");
  // Joined with the word for plan below: after it in Arabic, before it in other languages.
  const own = t("more_page." + name);
  return (
    <Box sx={{ px: 1 }} data-testid="trial-plan-confirmation">
      <SheetArrow />
      <SheetTitle text={t("general.confirmation")} />
      <PieceSentence
        pieces={[
          { text: t("more_page.are_you_sure_you_want_to_subscribe_to_the") + " ", grey: true },
          { text: '"' + (isArabic() ? plan + " " + own : own + " " + plan) + '" ', bold: true },
          { text: t("general.for") + " ", grey: true },
          { text: cost + (isArabic() ? " " : ""), bold: true },
          { text: (isArabic() ? "\u202A" : "\u202B") + " ?", bold: true },
        ]}
      />
      <SheetLine>{t("more_page.your_subscription_will_be_renewed")}</SheetLine>
      <IconAnswerButtons
        busy={done}
        onCancel={onCancel}
        onConfirm={() => {
          if (done) return;
          setDone(true);
          onConfirm();
        }}
      />
    </Box>
  );
}

/**
 * Closes only the sheet the purchase came from; the per-tune sheet stays beneath the thank-you
 * sheet until the timer closes everything the run opened.
 */
function afterSuccess(ctx: Ctx, bought: SheetHandle<unknown> | undefined): void {
  bought?.close();
  const after = ctx.run.track(
    openBottomSheet((close) => <AfterPurchaseSheet tune={ctx.tune} close={() => close()} />, {
      handle: false,
      testId: "after-purchase-paper",
    }),
  );
  void after;
  // The run's own timer: it stops with the screen, and closes only what this run opened.
  ctx.run.after(2000, () => {
    ctx.run.closeOpened();
    // Set before the navigation so that the new home screen finds the my-tunes page already
    // selected when it is built.
    NavigatorManagement.pagesNavigation = PagesNavigation.MY_TUNES_PAGE;
    void Navigator.pushReplacementNamed("/home");
    ctx.run.end();
  });
}

/**
 * Sends the purchase request. The charge is "1" for a chosen package and null for a free tune. The
 * sheet comes as a function, so its handle is read only after the request has succeeded.
 */
async function purchaseNewTuneAsync(
  ctx: Ctx,
  packageName: string,
  charge: string | null,
  bought: () => SheetHandle<unknown> | undefined,
): Promise<void> {
  const ok = await ctx.api.purchaseNewTuneAPI(charge, packageName, ctx.tune.tune_id, ctx.tune.tune_name);
  // A refused purchase leaves the sheet open. The isActive check matters because the run may have
  // stopped while the request was under way.
  if (ok && ctx.run.isActive) afterSuccess(ctx, bought());
}

function openPackageChoice(ctx: Ctx): void {
  // Has to run before the sheet opens, so its first render already shows this tune's cost and
  // validity and not those of the tune viewed before.
  choiceOnOpening(ctx.tune, ctx.choice);
  // The callbacks refer to sheet inside its own initializer. That works because they run on a
  // later tap, when the handle is assigned; the written-out type spares the compiler a circular
  // inference.
  const sheet: SheetHandle<unknown> = ctx.run.track(
    openBottomSheet(
      () => (
        <PackageChoiceSheet
          ctx={ctx}
          close={() => sheet.close()}
          onBuy={async () => {
            // Read at the tap, not at opening, because the choice may have changed in between. An
            // empty name ends here without a request.
            const name = getPackageName(ctx.tune, ctx.choice);
            if (name === "") return;
            await purchaseNewTuneAsync(ctx, name, "1", () => sheet);
          }}
        />
      ),
      { handle: false, testId: "package-choice-paper" },
    ),
  );
}

function openFreeTune(ctx: Ctx): void {
  const sheet: SheetHandle<unknown> = ctx.run.track(
    openBottomSheet(
      () => (
        <FreeTuneSheet
          onAdd={() => {
            // A free tune is requested under the fixed name "daily", whatever its own packages are
            // called.
            void purchaseNewTuneAsync(ctx, "daily", null, () => sheet);
            NavigatorManagement.pagesNavigation = PagesNavigation.MY_TUNES_PAGE;
          }}
        />
      ),
      { testId: "free-tune-paper" },
    ),
  );
}

function openGetSubscribed(ctx: Ctx): void {
  const sheet: SheetHandle<unknown> = ctx.run.track(
    openBottomSheet(
      () => (
        <GetSubscribedSheet
          onSubscribe={async () => {
            const plans = await ctx.api.getSubscriptionsAPI();
            const first = plans[0];
            // Only the first plan is offered. With an empty answer or a stopped run, no
            // confirmation opens and the offer stays as it is.
            if (!first || !ctx.run.isActive) return;
            const confirmation: SheetHandle<unknown> = ctx.run.track(
              openBottomSheet(
                () => (
                  <PlanConfirmationSheet
                    name={first.name}
                    cost={first.cost}
                    onCancel={() => confirmation.close()}
                    onConfirm={() => {
                      // The confirmation closes before the request is sent, so the user waits on
                      // the subscription offer beneath it.
                      confirmation.close();
                      void (async () => {
                        const subscribed = await ctx.api.purchaseNewSubscriptionAPI(first.name);
                        // Both steps must succeed in this order: subscribe, then fetch the
                        // subscriber info. If either fails, the offer sheet stays open and the
                        // user can start again from there.
                        if (!subscribed || !ctx.run.isActive) return;
                        const info = await ctx.api.getSubscriberInfoAPI();
                        // Subscribed: the per-tune sheet is on top again, ready to buy.
                        if (info && ctx.run.isActive) sheet.close();
                      })();
                    }}
                  />
                ),
                { handle: false, testId: "trial-plan-confirmation-paper" },
              ),
            );
          }}
        />
      ),
      { testId: "get-subscribed-paper" },
    ),
  );
}

/** Where the buy row leads: subscribe first, choose a package, take a free tune, or nothing to buy. */
export function buyTune(ctx: Ctx): void {
  const tune = ctx.tune;
  // Checked before the packages, so someone without a subscription gets the offer even for a free
  // tune or one without packages. Null and "" both mean not subscribed.
  if ((SubscriptionInfo.subscription_id ?? "") === "") return openGetSubscribed(ctx);
  const packages = rawPackages(tune);
  // One package and type "FREE" skips this line and opens the free sheet; one package and another
  // type opens the package choice. An empty list reaches the message at the end, even for a free
  // tune.
  if (packages.length > 0 && !isFreeTune(tune)) return openPackageChoice(ctx);
  if (packages.length > 0) return openFreeTune(ctx);
  showMessageText("The tune has no price package");
}

/**
 * The first row leads to the tune's detail screen and closes this sheet. The buy row leaves it
 * open, so closing a purchase sheet brings the user back here.
 */
function PerTuneSheet({ ctx, close }: { ctx: Ctx; close: () => void }): ReactElement {
  const tune = ctx.tune;
  return (
    <Box sx={{ px: 2, pb: 2 }} data-testid="trial-tune-purchase-sheet">
      <SheetArrow onTap={close} />
      <ButtonBase
        data-testid="trial-tune-row"
        dir={isArabic() ? "rtl" : "ltr"}
        onClick={() => {
          // Closed first, so the detail screen does not open with this sheet still showing.
          close();
          // A flow names no screen statically: the detail screen loads when it opens.
          void import("../pages/tune_detail").then(({ TuneDetail }) =>
            Navigator.push(<TuneDetail tune={tune} />),
          );
        }}
        sx={{ display: "flex", width: "100%", gap: 1.5, alignItems: "center", textAlign: "start" }}
      >
        <TuneCover tune={tune} size={72} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography dir="auto" sx={{ fontWeight: 700 }}>
            <ShownName text={tune.tune_name} />
          </Typography>
          <Typography dir="auto" sx={{ color: Palette.lightGray }}>
            <ShownName text={tune.artist_name} />
          </Typography>
          {tune.tuneKind === TuneType.DEFAULT && (
            <Typography sx={{ color: Palette.success }}>{t("general.default")}</Typography>
          )}
        </Box>
        <Typography data-testid="trial-tune-price" sx={{ fontWeight: 700, color: Palette.actionBlue }}>
          {tuneRowPrice(tune)}
        </Typography>
      </ButtonBase>
      <Divider sx={{ my: 1 }} />
      <ButtonBase
        data-testid="trial-buy-row"
        onClick={() => buyTune(ctx)}
        sx={{ display: "flex", gap: 1, py: 1, width: "100%", justifyContent: "flex-start" }}
      >
        <ShoppingCartOutlinedIcon />
        <Typography>{t("general.buy_tune")}</Typography>
      </ButtonBase>
    </Box>
  );
}

/** The per-tune sheet of the trial tune search, with the purchase sheets that follow from it. */
export function _SearchTuneDetailBottomSheet(host: TrialPurchaseHost, tune: Tune): void {
  // Each opening gets a run of its own, so the timer and closeOpened of one purchase concern only
  // the sheets tracked on that run.
  const run = host.runs.start();
  // The spread copies references, so ctx.choice is still the host's object and a package picked
  // here is remembered at the next opening.
  const ctx: Ctx = { ...host, run, tune };
  const sheet: SheetHandle<unknown> = run.track(
    openBottomSheet(() => <PerTuneSheet ctx={ctx} close={() => sheet.close()} />, {
      handle: false,
      testId: "trial-tune-purchase-paper",
    }),
  );
}
