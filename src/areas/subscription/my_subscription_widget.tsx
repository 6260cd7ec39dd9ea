/*
 * Shows the user's subscription, or an invitation to subscribe when there is none, and starts the
 * purchase, renewal and deactivation from there. What is drawn comes from shared objects read
 * through `useShared`, so a change made by a running operation reaches the view without props. The
 * status is calculated from those values and written back to the page state, where it serves as
 * the fallback when a later calculation is impossible. To change page, the code first writes the
 * page value and then calls `refresh`, which makes the host look at it. Sheets are opened under
 * busy guards, so repeated taps do not start a second run.
 */
import { useEffect, useRef, type ReactElement } from "react";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Typography from "@mui/material/Typography";
import { Accent, Palette } from "../../css/text_style";
import { AccentDot } from "../../widgets/accent_dot";
import { Functions } from "../../functiones/functions";
import { allTranslations, t } from "../../services/app_localizations";
import {
  GlobalVaraibles,
  NavigatorManagement,
  PagesNavigation,
  SubscriptionInfo,
} from "../../services/public_classes";
import { isShallowEqual, setShared, useShared } from "../../state/shared";
import { useTranslations } from "../../services/use_translations";
import { useMorePageState, type MorePageState } from "../../state/more_page_state";
import { useFlowRuns, type FlowRun } from "../../flows/flow_run";
import { openDeactivation } from "./deactivate_subscription";
import { _ReactivateMySubscription } from "./renew_subscription";
import { _SubscriptionPlanPurchaseBottomSheetSinglePlan } from "./single_plan_purchase";
import { AccountViewHeader } from "../../widgets/account_view_header";
import { assetImage } from "../../functiones/asset_url";
import { useBusyGuard } from "../../hooks/busy_guard";
import {
  computeStatus,
  daysLeftText,
  daysLeftUntil,
  nextBillingText,
  subscriptionTypeText,
  type StatusFlags,
} from "../../rules/subscription_logic";
import { ignored, reportIgnored } from "../../platform/report";

/** Works the status out from the server time, the expiry and the grace period; keeps the last one otherwise. */
function statusOf(state: MorePageState): StatusFlags {
  // A missing expiry counts as an empty one. The server time is then not consulted and the flags
  // in the state stand, which is how a renewal can show its status before a new expiry is known.
  const expiry = SubscriptionInfo.expiry_date ?? "";
  if (expiry === "") return state.status;
  return computeStatus(GlobalVaraibles.datetime, expiry, GlobalVaraibles.grace_period, state.status);
}

/** Asks for the expiry date once per showing; a date that comes back is stored and shown. */
async function checkMyStatus(run: FlowRun, state: MorePageState, refresh: () => void): Promise<void> {
  try {
    // An empty answer ends the check here, so a date already held is not overwritten with nothing.
    const expiry = await state.api.getSubscriberExpiryDate();
    if (!expiry) return;
    setShared(SubscriptionInfo, { expiry_date: expiry });
    // the date is kept either way; the host is refreshed only while the view is there
    if (run.isActive) refresh();
  } catch (error) {
    // a reply that could not be read changes nothing
    reportIgnored("my_subscription_widget", error);
  }
}

function SubscriptionItem({
  label,
  value,
  subtitle = "",
  colour,
  accent,
  testId,
  onTap,
}: {
  label: string;
  value: string;
  /**
   * When left empty, no second line is drawn under the value.
   */
  subtitle?: string;
  colour: string;
  /** A status colour too light for the word, drawn as a dot before it. */
  accent?: string;
  /**
   * Placed on the value's text rather than on the row; the second line gets the same id with
   * "-subtitle" added.
   */
  testId: string;
  /**
   * Makes the whole row a button and darkens its label; without it the row is plain content that
   * cannot take focus.
   */
  onTap?: () => void;
}): ReactElement {
  // Read from the translations during rendering, with no subscription of its own, so the row
  // follows a language change when its parent renders again.
  const arabic = allTranslations.currentLanguage === "ar";
  const content = (
    <Box
      dir={arabic ? "rtl" : "ltr"}
      sx={{
        display: "flex",
        alignItems: "center",
        width: "100%",
        px: 2.5,
        py: 1.5,
        bgcolor: Palette.rowBackground,
        borderTop: `1px solid ${Palette.divider}`,
        borderBottom: `1px solid ${Palette.divider}`,
      }}
    >
      <Typography
        sx={{
          flex: 1,
          fontSize: 17,
          color: onTap ? Palette.rowLabelDark : Palette.rowLabel,
          textAlign: "start",
          display: "-webkit-box",
          WebkitLineClamp: 3,
          WebkitBoxOrient: "vertical",
          overflow: "hidden",
        }}
      >
        {label}
      </Typography>
      <Box sx={{ textAlign: "end" }}>
        <Typography data-testid={testId} sx={{ fontSize: 16, color: colour, fontWeight: 600 }}>
          {accent && <AccentDot colour={accent} />}
          {value}
        </Typography>
        {subtitle !== "" && (
          <Typography data-testid={`${testId}-subtitle`} sx={{ fontSize: 13, color: Palette.lightGray }}>
            {subtitle}
          </Typography>
        )}
      </Box>
    </Box>
  );
  // Both forms share the same content; only the tappable one is wrapped, so a row without an
  // action is not announced as a button.
  if (!onTap) return content;
  return (
    <ButtonBase onClick={onTap} sx={{ display: "block", width: "100%" }}>
      {content}
    </ButtonBase>
  );
}

function GraceRow({ onTap }: { onTap: () => void }): ReactElement {
  const arabic = allTranslations.currentLanguage === "ar";
  // The leading spaces survive because the text is drawn with `pre-wrap`; otherwise the browser
  // would collapse them.
  const label = " ".repeat(13) + t("more_page.you_are_in_grace_period_till");
  const date = Functions.extendCurrentDate2();
  const link = t("more_page.recharge");
  const sentence = "  " + t("more_page.now_to_keep_your_features_settings");
  const linkText = (
    <Box component="span" sx={{ color: Palette.actionBlue, fontWeight: 700, textDecoration: "underline" }}>
      {link}
    </Box>
  );
  // The whole block is one button. The underlined word is only styled as a link, so a tap anywhere
  // in the block has the same effect. The date sets its own direction with `dir="auto"`, apart
  // from the sentence around it.
  return (
    <ButtonBase
      data-testid="grace-row"
      onClick={onTap}
      dir={arabic ? "rtl" : "ltr"}
      sx={{ display: "block", width: "100%", px: 2.5, py: 1, textAlign: "end" }}
    >
      <Typography sx={{ fontSize: 13, color: Palette.black, whiteSpace: "pre-wrap" }}>
        {label}{" "}
        <b data-testid="grace-date" dir="auto">
          {date}
        </b>
      </Typography>
      <Typography sx={{ fontSize: 14, color: Palette.black, whiteSpace: "pre-wrap" }}>
        {linkText}
        {sentence}
      </Typography>
    </ButtonBase>
  );
}

/**
 * Only passes the tap on; asking for confirmation and ignoring repeated taps are left to the
 * caller.
 */
function DeactivateSubscriptionWidget({ onTap }: { onTap: () => void }): ReactElement {
  return (
    <ButtonBase
      data-testid="deactivate"
      onClick={onTap}
      sx={{
        display: "block",
        width: "100%",
        py: 1.5,
        bgcolor: Palette.rowBackground,
        borderTop: `1px solid ${Palette.divider}`,
        borderBottom: `1px solid ${Palette.deactivateBorder}`,
      }}
    >
      <Typography sx={{ color: Palette.danger, fontSize: 17, textAlign: "center" }}>
        {t("more_page.deactivate")}
      </Typography>
    </ButtonBase>
  );
}

function EmptySubscription({ state, refresh }: { state: MorePageState; refresh: () => void }): ReactElement {
  const { isBusy, guard } = useBusyGuard();
  const arabic = allTranslations.currentLanguage === "ar";
  // Fetches the plans before deciding where to go: one plan opens its purchase sheet over this
  // view, while none or several lead to the plans page. The guard is held until that work ends,
  // including the wait for the sheet, so further taps on the link do not fetch again. A failed
  // fetch is caught at the end, which leaves the view as it was.
  const openPlans = () =>
    guard(async () => {
      const plans = await state.api.getSubscriptionsAPI();
      if (plans.length === 1) {
        await _SubscriptionPlanPurchaseBottomSheetSinglePlan(
          { api: state.api, state },
          plans[0].name,
          plans[0].cost,
        );
        return;
      }
      // The page value has to be written before `refresh`, because the host reads it when it
      // renders again.
      setShared(NavigatorManagement, { pagesNavigation: PagesNavigation.SUBSCRIPTION_PLANS });
      refresh();
    }).catch(ignored("my_subscription_widget: status"));
  return (
    <Box data-testid="my-subscription-empty" sx={{ textAlign: "center" }}>
      <Box sx={{ my: 2, height: "25vh", display: "flex", justifyContent: "center" }}>
        <img
          src={assetImage("illustration_my_account.svg")}
          alt=""
          style={{ height: "100%", maxWidth: "80%" }}
        />
      </Box>
      <Typography sx={{ fontSize: 20, fontWeight: 700, px: 2 }}>
        {t(arabic ? "more_page.empty_subscription_text2" : "more_page.empty_subscription_text1")}
      </Typography>
      <Typography sx={{ fontSize: 19, fontWeight: 300, px: 2 }}>
        {t(arabic ? "more_page.empty_subscription_text4" : "more_page.empty_subscription_text2")}
      </Typography>
      <ButtonBase
        data-testid="empty-subscription-link"
        aria-busy={isBusy || undefined}
        onClick={() => void openPlans()}
        sx={{ mt: 1, px: 1, borderRadius: 1 }}
      >
        <Typography
          sx={{ fontSize: 20, fontWeight: 700, textDecoration: "underline", color: Palette.linkViolet }}
        >
          {t("more_page.empty_subscription_text3")}
        </Typography>
      </ButtonBase>
    </Box>
  );
}

/** The subscription's status, plan and next billing date, or the empty view with its link to the plans. */
export function MySubscriptionWidget({ refresh }: { refresh: () => void }): ReactElement {
  const language = useTranslations();
  const state = useMorePageState();
  // Values the view must follow are picked here from the shared objects, with missing ones turned
  // into empty strings so that the code below can compare and format them directly. `statusOf`
  // adds its three flags to the same object.
  const shown = useShared(() => ({
    subscriptionId: SubscriptionInfo.subscription_id ?? "",
    ...statusOf(state),
    purchaseType: GlobalVaraibles.purchase_type,
    expiry: SubscriptionInfo.expiry_date ?? "",
    packageName: SubscriptionInfo.package_name ?? "",
    subscriptionDate: SubscriptionInfo.subscription_date ?? "",
  }));
  const runs = useFlowRuns();
  // A ref, so that setting it causes no render and it keeps its value until the view is taken
  // down.
  const checked = useRef(false);

  // The status shown is the one a later reading that cannot work it out keeps.
  const { isActive, isInGrace, isExpired } = shown;
  // Writes the status back as the fallback for `statusOf`. Suppose the view showed active a day
  // before the expiry and the server time then equals the expiry: the calculation settles nothing
  // and returns the stored active status. The comparison skips the write when nothing changed, so
  // storing a status does not set off another round of updates. It runs as an effect because
  // notifying the store during rendering would update components in the middle of a render.
  useEffect(() => {
    const status = { isActive, isInGrace, isExpired };
    if (!isShallowEqual(status, state.status)) setShared(state, { status });
  }, [state, isActive, isInGrace, isExpired]);
  // One guard for both renewal and deactivation, so while either is under way a tap on the other
  // is ignored as well.
  const { guard } = useBusyGuard();

  const backToAccount = () => {
    setShared(NavigatorManagement, { pagesNavigation: PagesNavigation.MY_ACCOUNT_PAGE });
    refresh();
  };

  // Once per showing: the view mounts anew each time the More page turns to it.
  useEffect(() => {
    // The effect runs again whenever `refresh` is a new function, as it is for a host that creates
    // it while rendering. The ref stops those later runs, and it is set before the request starts
    // so that a render during the wait cannot start a second one.
    if (checked.current) return;
    checked.current = true;
    void runs.start().go((run) => checkMyStatus(run, state, refresh));
  }, [state, refresh, runs]);

  // Comes after the hooks, because React needs the same hooks in the same order on each render,
  // and the id can become empty while the view is shown: a completed deactivation clears it, and
  // this branch then takes over.
  if (shown.subscriptionId === "") {
    return (
      <Box data-testid="my-subscription-view" sx={{ bgcolor: Palette.white, minHeight: "100%", pb: 3 }}>
        <AccountViewHeader
          title={t("more_page.subscription_page_header")}
          testId="my-subscription-back"
          onBack={backToAccount}
        />
        <EmptySubscription state={state} refresh={refresh} />
      </Box>
    );
  }

  const status = shown;
  const { purchaseType, expiry } = shown;
  const days = daysLeftUntil(expiry);
  // One sheet at a time: taps while the renewal or deactivation sheet is on its way are ignored.
  const renew = () =>
    void guard(() => _ReactivateMySubscription({ api: state.api, runs, state, refresh })).catch(
      () => undefined,
    );
  // The promise lasts until the whole deactivation is over, so the guard covers the deletion too
  // and not just the sheet. Unlike the renewal it is not given `runs`: it creates its own run,
  // which goes on if the view is closed meanwhile.
  const deactivate = () => void guard(() => openDeactivation(state.api, refresh));

  // The three status blocks are independent, and with no flag set there is no status row. The
  // grace period also reads as expired, but with two ways on: the status row leads to the plans
  // page, the grace row to the renewal sheet.
  return (
    <Box data-testid="my-subscription-view" sx={{ bgcolor: Palette.white, minHeight: "100%", pb: 3 }}>
      <AccountViewHeader
        title={t("more_page.my_subscription")}
        testId="my-subscription-back"
        onBack={backToAccount}
      />
      <Box sx={{ height: "25vh", display: "flex", justifyContent: "center", my: 1 }}>
        <img src={assetImage("my_account_header.svg")} alt="" style={{ height: "100%", maxWidth: "90%" }} />
      </Box>
      {status.isActive && (
        <SubscriptionItem
          label={t("more_page.status")}
          value={t("more_page.active")}
          colour={Accent.active.text}
          accent={Accent.active.accent}
          testId="status-value"
        />
      )}
      {status.isInGrace && (
        <>
          <SubscriptionItem
            label={t("more_page.status")}
            value={t("more_page.expired")}
            colour={Palette.danger}
            testId="status-value"
            onTap={() => {
              // Page value first, then `refresh`, as for the other page changes in this view.
              setShared(NavigatorManagement, { pagesNavigation: PagesNavigation.SUBSCRIPTION_PLANS });
              refresh();
            }}
          />
          <GraceRow onTap={renew} />
        </>
      )}
      {status.isExpired && (
        <SubscriptionItem
          label={t("more_page.status")}
          value={t("more_page.expired")}
          colour={Palette.expiredRed}
          testId="status-value"
        />
      )}
      <Box sx={{ height: 8 }} />
      <SubscriptionItem
        label={t("more_page.Subscription_type")}
        value={subscriptionTypeText(purchaseType, shown.packageName)}
        colour={Palette.planBlue}
        testId="type-value"
      />
      <Box sx={{ height: 8 }} />
      <SubscriptionItem
        label={t("more_page.next_billing_date")}
        value={nextBillingText(purchaseType, expiry, shown.subscriptionDate)}
        subtitle={daysLeftText(days, language)}
        colour={Palette.billingBlue}
        testId="billing-value"
      />
      <Box sx={{ height: 8 }} />
      <DeactivateSubscriptionWidget onTap={deactivate} />
    </Box>
  );
}
