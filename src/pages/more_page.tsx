import { useEffect, useMemo, useState, type ReactElement, type ReactNode } from "react";
import Avatar from "@mui/material/Avatar";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import CircularProgress from "@mui/material/CircularProgress";
import Typography from "@mui/material/Typography";
import AccountCircleOutlinedIcon from "@mui/icons-material/AccountCircleOutlined";
import ContactsOutlinedIcon from "@mui/icons-material/ContactsOutlined";
import GroupsOutlinedIcon from "@mui/icons-material/GroupsOutlined";
import CardGiftcardOutlinedIcon from "@mui/icons-material/CardGiftcardOutlined";
import EmojiEventsOutlinedIcon from "@mui/icons-material/EmojiEventsOutlined";
import ChevronLeftIcon from "@mui/icons-material/ChevronLeft";
import ChevronRightIcon from "@mui/icons-material/ChevronRight";
import { eSharedPreferencesKeys, type SubscriberContact } from "../models/models";
import { clearSession, openLoginScreen } from "../services/api";
import { AppLocalizations, allTranslations, t } from "../services/app_localizations";
import {
  GlobalVaraibles,
  MyTunesList,
  NavigatorManagement,
  PagesNavigation,
  SubscriptionInfo,
  UserInfo,
} from "../services/public_classes";
import { setShared, useShared } from "../state/shared";
import { DEVICE_LANGUAGE_FILE, writeSessionRecord, writeTextFile } from "../services/session_record";
import { useTranslations } from "../services/use_translations";
import { Preferences } from "../platform/preferences";
import { assetImage } from "../functiones/asset_url";
import { ListLoadFailed } from "../widgets/list_load_failed";
import { useFlowRuns } from "../flows/flow_run";
import { useLoad } from "../hooks/use_load";
import { HomeScreen, PageView, isMoreHosted, pageRow, tabOf, useHostMainPage } from "./page_table";
import { MorePageState, MorePageStateProvider } from "../state/more_page_state";
import { ignored } from "../platform/report";
import { showMessage } from "../services/messages";
import { getDefaultTuneName } from "../rules/default_names";

const P = PagesNavigation;

// --- logout ---

/** Replaces "login_info.txt" with the language code alone: the next start opens the landing screen in it. */
async function writeContent(): Promise<void> {
  await writeSessionRecord(allTranslations.currentLanguage);
}

async function writeFileAsync(): Promise<void> {
  await writeContent();
}

async function _writeDeviceLanguage(languageCode: string): Promise<void> {
  await writeTextFile(DEVICE_LANGUAGE_FILE, languageCode);
}

/** The logout of the More menu: nothing is sent and no message is shown. */
export async function _logoutMorePage(): Promise<void> {
  try {
    await Preferences.remove(eSharedPreferencesKeys.USER_INFO);
    // The saved token would otherwise come back through API.LoadUserInfo at the next guarded request.
    await Preferences.remove("list");
  } catch {
    return;
  }
  const code = allTranslations.currentLanguage;
  void writeFileAsync();
  clearSession();
  void _writeDeviceLanguage(code);
  openLoginScreen();
}

// --- the menu ---

function HeaderStrip(): ReactElement {
  return (
    <Box
      component="img"
      src={assetImage("app_bar.svg")}
      alt=""
      draggable={false}
      sx={{ display: "block", width: "100%", height: 64, objectFit: "cover", flex: "0 0 auto" }}
    />
  );
}

function SubscriberBlock(): ReactElement {
  const { name, msisdn } = useShared(() => ({ name: UserInfo.name, msisdn: UserInfo.msisdn }));
  return (
    <Box
      data-testid="subscriber-block"
      sx={{ display: "flex", flexDirection: "column", alignItems: "center", py: 2.5 }}
    >
      <Avatar
        src={assetImage("vulo_newlogo.svg")}
        alt=""
        sx={{ width: 84, height: 84, mb: 1, bgcolor: "#fff", boxShadow: 1 }}
      />
      <Typography sx={{ fontWeight: 700, fontSize: 18 }}>{name}</Typography>
      <Typography dir="ltr" sx={{ fontSize: 15, color: "rgb(112, 111, 111)" }}>
        {msisdn}
      </Typography>
    </Box>
  );
}

interface MenuRow {
  labelId: string;
  icon: ReactNode;
  key: string;
  shown: boolean;
}

const menuRows = (): MenuRow[] => [
  { labelId: "more_page.my_account", icon: <AccountCircleOutlinedIcon />, key: "/my_account", shown: true },
  { labelId: "general.Contacts", icon: <ContactsOutlinedIcon />, key: "/contacts", shown: true },
  // Built but not shown: nothing opens the groups management from the menu.
  { labelId: "general.Groups", icon: <GroupsOutlinedIcon />, key: "/groups", shown: false },
  { labelId: "more_page.gifts", icon: <CardGiftcardOutlinedIcon />, key: "/gifts", shown: true },
  { labelId: "prizes_page.prizes", icon: <EmojiEventsOutlinedIcon />, key: "/prizes", shown: true },
];

const pageOfKey: Readonly<Record<string, PagesNavigation>> = {
  "/my_account": P.MY_ACCOUNT_PAGE,
  "/gifts": P.GIFTS_PAGE,
  "/groups": P.GROUPS_PAGE,
  "/contacts": P.CONTACTS_PAGE,
  "/prizes": P.PRIZES_PAGE,
};

function MorePageItem({ row, onTap }: { row: MenuRow; onTap: (key: string) => void }): ReactElement {
  const arabic = allTranslations.currentLanguage === "ar";
  return (
    <Box sx={{ display: row.shown ? "block" : "none", mb: 1 }} aria-hidden={!row.shown}>
      <ButtonBase
        onClick={() => onTap(row.key)}
        // Not shown, so no finger reaches it; a browser test opens the groups through it.
        tabIndex={row.shown ? undefined : -1}
        data-testid={"more-row-" + row.key.slice(1)}
        dir={AppLocalizations.getTextDirection()}
        sx={{
          display: "flex",
          width: "100%",
          alignItems: "center",
          gap: 2,
          px: 2.5,
          py: 1.5,
          bgcolor: "#fff",
          borderRadius: 2,
          boxShadow: "0 1px 3px rgba(0,0,0,0.08)",
        }}
      >
        <Box sx={{ display: "flex", color: "rgb(97, 72, 185)" }}>{row.icon}</Box>
        <Typography sx={{ fontSize: 16, fontWeight: 600 }}>{t(row.labelId)}</Typography>
        <Box sx={{ flex: "1 1 auto" }} />
        {arabic ? <ChevronLeftIcon sx={{ color: "#999" }} /> : <ChevronRightIcon sx={{ color: "#999" }} />}
      </ButtonBase>
    </Box>
  );
}

function LogoutWidget(): ReactElement {
  return (
    <ButtonBase
      onClick={() => void _logoutMorePage()}
      data-testid="more-row-logout"
      sx={{ display: "flex", width: "100%", justifyContent: "center", py: 2, mt: 1, borderRadius: 2 }}
    >
      <Typography sx={{ color: "rgb(211, 47, 47)", fontSize: 16, fontWeight: 600, textAlign: "center" }}>
        {t("more_page.logout")}
      </Typography>
    </ButtonBase>
  );
}

/** The More menu; each build asks for the subscriber's tunes and the plan eligibility again. */
function MorePageWidget({
  state,
  refresh,
  build,
}: {
  state: MorePageState;
  refresh: () => void;
  build: string;
}): ReactElement {
  // at each build: the saved tunes, for the default tune's name
  useLoad(
    async ({ step }) => {
      const tunes = await step(state.api.getSubscriberTunesAPI());
      if (!Array.isArray(tunes)) return null;
      getDefaultTuneName(tunes);
      setShared(MyTunesList, { myTunes: tunes });
      return tunes;
    },
    [state, build],
  );
  useEffect(() => {
    // Asked for what the operation stores; the rows do not change with it.
    state.api
      .getSubscriptionPlanEligibilityAPI2()
      .catch(ignored("more_page: getSubscriptionPlanEligibilityAPI2"));
  }, [state, build]);

  const onTap = (key: string) => {
    if (key === "/prizes" && SubscriptionInfo.subscription_id === "") {
      showMessage("messages.you_should_be_subscribed");
      return;
    }
    setShared(NavigatorManagement, { pagesNavigation: pageOfKey[key] ?? P.MORE_PAGE });
    refresh();
  };

  return (
    <Box data-testid="more-menu" sx={{ bgcolor: "rgb(246, 246, 250)", minHeight: "100%" }}>
      <HeaderStrip />
      <SubscriberBlock />
      <Box sx={{ px: 2, pb: 3 }}>
        {menuRows().map((row) => (
          <MorePageItem key={row.key} row={row} onTap={onTap} />
        ))}
        <LogoutWidget />
      </Box>
    </Box>
  );
}

// --- hosts of the contacts and groups views ---

function Centred(): ReactElement {
  return (
    <Box sx={{ display: "flex", justifyContent: "center", alignItems: "center", flex: "1 1 auto", py: 6 }}>
      <CircularProgress />
    </Box>
  );
}

const languageDir = (): "rtl" | "ltr" => (allTranslations.currentLanguage === "ar" ? "rtl" : "ltr");

function HostColumn({ children, dir }: { children: ReactNode; dir?: "rtl" | "ltr" }): ReactElement {
  return (
    <Box dir={dir} sx={{ display: "flex", flexDirection: "column", minHeight: "100%" }}>
      <HeaderStrip />
      <Box sx={{ flex: "1 1 auto", display: "flex", flexDirection: "column" }}>{children}</Box>
    </Box>
  );
}

/** Shown for an instant when a hosted view moved to another tab: the home screen takes over. */
function HandOverToHome({ refreshMainPage }: { refreshMainPage: () => void }): null {
  useEffect(() => {
    refreshMainPage();
  }, [refreshMainPage]);
  return null;
}

// --- the page ---

/** Sets the subscribed and reverse-tune flags; true when the views that read them must be rebuilt. */
function subscriptionFlags(state: MorePageState): boolean {
  const subscribed = SubscriptionInfo.subscription_id.length >= 2;
  // The views have already been built with the old flag when a new subscription id arrives.
  const changed = state.isSubscribed !== subscribed;
  state.isSubscribed = subscribed;
  if (SubscriptionInfo.reverse_rbt_tune !== "1") return changed;
  state.reverseRbtTune = true;
  return true;
}

/** The More tab: the menu, or the one view the page value names. */
export function MorePage(): ReactElement {
  useTranslations();
  const { subscriptionId, reverseTune, page } = useShared(() => ({
    subscriptionId: SubscriptionInfo.subscription_id,
    reverseTune: SubscriptionInfo.reverse_rbt_tune,
    page: NavigatorManagement.pagesNavigation,
  }));
  const host = useHostMainPage();
  const [state] = useState(() => {
    GlobalVaraibles.datetime = "";
    GlobalVaraibles.suspension_period = "";
    GlobalVaraibles.grace_period = "";
    const s = new MorePageState();
    subscriptionFlags(s);
    return s;
  });
  const runs = useFlowRuns();
  // A failed read keeps the contacts it had on display.
  const contactsRead = useLoad<SubscriberContact[]>(
    async ({ step }) => {
      const list = await step(state.api.getSubscriberContactsAPI());
      if (!Array.isArray(list)) return null;
      setShared(state, { contacts: list });
      return list;
    },
    [state],
  );
  // undefined while the saved contacts are asked for; null when they did not come
  const contacts = contactsRead.value ?? (contactsRead.failed ? null : undefined);

  // Follows the subscription values as they come (the home screen asks for them when it starts).
  useEffect(() => {
    if (subscriptionFlags(state)) setShared(state, { build: state.build + 1 });
  }, [state, subscriptionId, reverseTune]);

  const hostRefresh = host?.refreshMainPage;
  // handed to the hosted views and their runs: nothing once the page has gone
  const refresh = useMemo(
    () =>
      runs.whileOpen(() => {
        const page = NavigatorManagement.pagesNavigation;
        // Another tab's value: the home screen shows that tab's body, the More page gives way.
        if (hostRefresh && tabOf(page) !== "more" && !isMoreHosted(page)) hostRefresh();
        else setShared(state, { build: state.build + 1 });
      }),
    [runs, hostRefresh, state],
  );

  const build = useShared(() => `${host?.builds.build ?? 0}:${state.build}`);

  const view = (): ReactElement | null => {
    const row = pageRow(page);
    const menu = <MorePageWidget state={state} refresh={refresh} build={build} />;
    if (row.tab !== "more") {
      if (!host) return <HomeScreen />;
      // A value the home screen gives to the More page without a view of its own (nothing sets it): the menu.
      return row.host === "more" ? menu : <HandOverToHome refreshMainPage={host.refreshMainPage} />;
    }
    if (page === P.MORE_PAGE || !row.load) return menu;
    if (page === P.CONTACTS_PAGE) {
      return (
        <HostColumn>
          {contacts === undefined ? (
            <Centred />
          ) : contacts === null ? (
            <ListLoadFailed
              testId="contacts-failed"
              retry={contactsRead.reload}
              onBack={() => {
                setShared(NavigatorManagement, { pagesNavigation: P.MORE_PAGE });
                refresh();
              }}
            />
          ) : (
            <PageView page={page} contacts={contacts} refresh={refresh} />
          )}
        </HostColumn>
      );
    }
    const hosted = <PageView page={page} refresh={refresh} />;
    if (!row.underHeader) return hosted;
    return <HostColumn dir={page === P.EDIT_GROUP_PAGE ? languageDir() : undefined}>{hosted}</HostColumn>;
  };

  return (
    <MorePageStateProvider value={state}>
      <Box
        data-testid="more-page"
        data-page={page}
        sx={{ minHeight: "100%", display: "flex", flexDirection: "column", "& > *": { flex: "1 0 auto" } }}
      >
        {view()}
      </Box>
    </MorePageStateProvider>
  );
}
