/*
 * Draws the Profile and Subscription entries of My account and, on a tap, refreshes the account
 * data before switching the More page to the chosen view. Navigation here is a shared value, not a
 * pushed route: a handler writes `pagesNavigation` and then calls the parent's `refresh`. A tapped
 * row's key travels through a flow run, which makes its requests in sequence, and is turned into a
 * page value at the end. The plan word and the subscription key are derived from shared globals
 * that this view only reads.
 */
import { AccountViewHeader } from "../../widgets/account_view_header";
import { Palette } from "../../css/text_style";
import { useState, type ReactElement, type ReactNode } from "react";
import Box from "@mui/material/Box";
import PersonOutline from "@mui/icons-material/PersonOutlined";
import PhoneInTalkOutlined from "@mui/icons-material/PhoneInTalkOutlined";
import { Default } from "../../models/models";
import { t } from "../../services/app_localizations";
import {
  GlobalVaraibles,
  NavigatorManagement,
  PagesNavigation,
  SubscriptionInfo,
} from "../../services/public_classes";
import { setShared, useShared } from "../../state/shared";
import { API, CONNECTION_PROBLEM } from "../../services/api";
import { useTranslations } from "../../services/use_translations";
import { assetImage } from "../../functiones/asset_url";
import { RunStopped, useFlowRuns, type FlowRun } from "../../flows/flow_run";
import { SettingsRow } from "../../widgets/settings_row";
import { showMessage } from "../../services/messages";

const ROW_GREEN = Palette.success;

/** The page value a row's key leads to. */
function pageForKey(key: string): PagesNavigation {
  // Both subscription keys lead to the same page, so the choice between them has no effect on the
  // target. An unknown key falls back to the More page instead of throwing.
  switch (key) {
    case "/my_profile":
      return PagesNavigation.MY_PROFILE_PAGE;
    case "/my_subscription":
    case "/my_subscription_empty":
      return PagesNavigation.MY_SUBSCRIPTION_PAGE;
    default:
      return PagesNavigation.MORE_PAGE;
  }
}

/** The Subscription row's value: the plan's word in the current language, a trial always "free". */
export function planText(): string {
  // Tested before the package name, so a trial of a weekly package shows the word for free, not
  // for weekly.
  if (GlobalVaraibles.purchase_type === "try_and_buy") return t("general.free");
  const name = SubscriptionInfo.package_name ?? "";
  // Lower case serves the comparison only: "Weekly" is translated, while an unlisted name such as
  // "Gold" is returned with its own capitals. A missing name ends up as an empty value.
  switch (name.toLowerCase()) {
    case "daily":
      return t("general.daily");
    case "free":
      return t("general.free");
    case "weekly":
      return t("general.weekly");
    case "monthly":
      return t("general.monthly");
    default:
      return name;
  }
}

/** The My account view of the More page: its Profile and Subscription entries. */
export function MyAccountWidget({ refresh }: { refresh: () => void }): ReactElement {
  const language = useTranslations();
  const { plan, subscriptionKey } = useShared(() => ({
    plan: planText(),
    subscriptionKey: SubscriptionInfo.subscription_id === "" ? "/my_subscription_empty" : "/my_subscription",
  }));
  // The initializer function makes one API object per mounted view; a plain `new API()` argument
  // would build another on each render.
  const [api] = useState(() => new API());
  const runs = useFlowRuns();

  // Three refreshes one after the other, then the chosen view. A failed step keeps the values it
  // would have replaced, says so once and goes on, so the rows always lead somewhere. The view going
  // or a forced logout ends the run at its next step.
  const openRow = (key: string) => runs.start().go((run) => readThenOpen(run, key));

  const readThenOpen = async (run: FlowRun, key: string) => {
    // Shared by the branches and the catch below, so several failures in one run give one message
    // from here.
    let told = false;
    const tell = () => {
      if (!told) showMessage(CONNECTION_PROBLEM);
      told = true;
    };
    try {
      // The awaits are sequential on purpose of the flow: an empty answer lets the next request go
      // out, but a thrown error jumps to the catch and skips the requests after it. The view is
      // still opened in both cases.
      const defaults = await run.step(api.getDefaultTuneInfoAPI());
      // An undefined answer and an empty list both leave `first` undefined, so neither overwrites
      // the stored default.
      const first = defaults?.[0];
      if (first) {
        setShared(Default, {
          defaultTuneId: first.defaultTuneIdValue,
          defaultType: first.defaultTypeValue,
          defaultPlayListId: first.defaultPlayListIdValue,
        });
      } else {
        // The request has said what went wrong where it failed outright.
        told = true;
      }

      const datetime = await run.step(api.GetDate());
      if (datetime !== "") setShared(GlobalVaraibles, { datetime });
      else tell();

      const [grace, suspension] = await run.step(api.GetSuspensionAndGracePeriod());
      // Only two empty strings count as no answer. With grace "" and a filled suspension both are
      // stored, which also clears an older grace value.
      if (grace !== "" || suspension !== "") {
        GlobalVaraibles.suspension_period = suspension;
        GlobalVaraibles.grace_period = grace;
      } else tell();
    } catch (error) {
      // A stopped run has to leave the function here. Swallowed like other errors, it would go on
      // to change the page after the view has gone or the user was logged out.
      if (error instanceof RunStopped) throw error;
      tell();
    }
    // The page is written before `refresh`, so whatever redraws then already finds the new value.
    setShared(NavigatorManagement, { pagesNavigation: pageForKey(key) });
    refresh();
  };

  return (
    <Box data-testid="my-account-view" sx={{ bgcolor: "#fff", minHeight: "100%", pb: 3 }}>
      <AccountViewHeader
        title={t("more_page.my_account")}
        testId="my-account-back"
        onBack={() => {
          setShared(NavigatorManagement, { pagesNavigation: PagesNavigation.MORE_PAGE });
          refresh();
        }}
      />
      <Box sx={{ my: "10px", height: "30vh", display: "flex", justifyContent: "center" }}>
        <img
          src={assetImage("illustration_my_account.svg")}
          alt=""
          style={{ height: "100%", maxWidth: "90%" }}
        />
      </Box>
      <AccountRow
        icon={<PersonOutline />}
        title={t("more_page.profile")}
        value=""
        testId="my-account-profile"
        arabic={language === "ar"}
        onTap={() => void openRow("/my_profile")}
      />
      <Box sx={{ height: 5 }} />
      <AccountRow
        icon={<PhoneInTalkOutlined />}
        title={t("more_page.subscription")}
        value={plan}
        testId="my-account-subscription"
        arabic={language === "ar"}
        onTap={() => void openRow(subscriptionKey)}
      />
      <Box sx={{ height: 5 }} />
    </Box>
  );
}

/**
 * Gives both entries the same title and value colours and leaves layout and tapping to
 * SettingsRow.
 */
function AccountRow({
  icon,
  title,
  value,
  testId,
  onTap,
}: {
  icon: ReactNode;
  title: string;
  value: string;
  testId: string;
  arabic: boolean;
  onTap: () => void;
}): ReactElement {
  return (
    <SettingsRow
      testId={testId}
      icon={icon}
      title={title}
      value={value}
      titleColor="rgb(60, 60, 60)"
      valueColor={ROW_GREEN}
      onTap={onTap}
    />
  );
}
