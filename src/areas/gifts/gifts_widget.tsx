/*
 * Shows received and sent gifts in two tabs and loads both lists together, whichever tab is open.
 * Raising one counter repeats both loads; a change of tab, the header's blank button and the retry
 * of a failed tab go through it. Each load result is reduced to a list, null or undefined, from
 * which the open tab picks its list, failure, empty or waiting view. Going back sets the page in
 * NavigatorManagement and then calls the refresh it was given.
 */
import { useState, type ReactElement } from "react";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import CircularProgress from "@mui/material/CircularProgress";
import Divider from "@mui/material/Divider";
import IconButton from "@mui/material/IconButton";
import Tab from "@mui/material/Tab";
import Tabs from "@mui/material/Tabs";
import Typography from "@mui/material/Typography";
import ChevronLeftIcon from "@mui/icons-material/ChevronLeft";
import ChevronRightIcon from "@mui/icons-material/ChevronRight";
import type { Gift } from "../../models/models";
import { Palette } from "../../css/text_style";
import { AppLocalizations, allTranslations, t } from "../../services/app_localizations";
import { NavigatorManagement, PagesNavigation } from "../../services/public_classes";
import { useTranslations } from "../../services/use_translations";
import { useMorePageState } from "../../state/more_page_state";
import { assetImage } from "../../functiones/asset_url";
import { GiftsItemsList } from "./gifts_items_list";
import { ListLoadFailed } from "../../widgets/list_load_failed";
import { useLoad } from "../../hooks/use_load";
import { setShared, useShared } from "../../state/shared";

const SELECTED_TAB = "rgb(43, 89, 162)";
const IDLE_TAB = "rgb(70, 70, 71)";

/** The colour of a tab label: blue for the selected gift tab. */
export function tabColour(index: number, selected: number): string {
  return index === selected ? SELECTED_TAB : IDLE_TAB;
}

function PageHeaderGiftsWidget({
  title,
  onBack,
  onReload,
}: {
  title: string;
  onBack: () => void;
  onReload: () => void;
}): ReactElement {
  // In right-to-left layout the back button sits on the right, so its arrow has to point right
  // too.
  const arabic = allTranslations.currentLanguage === "ar";
  return (
    <Box
      dir={AppLocalizations.getTextDirection()}
      sx={{ display: "flex", alignItems: "center", px: 1, minHeight: 52 }}
    >
      <IconButton aria-label={t("general.back")} data-testid="gifts-back" onClick={onBack}>
        {arabic ? <ChevronRightIcon /> : <ChevronLeftIcon />}
      </IconButton>
      <Typography component="h1" sx={{ flex: 1, textAlign: "center", fontWeight: 700, fontSize: 18 }}>
        {title}
      </Typography>
      {/* Shows nothing; a tap asks for both lists again. */}
      <ButtonBase
        aria-label={t("general.reload")}
        data-testid="gifts-reload"
        onClick={onReload}
        sx={{ width: 34, height: 34 }}
      />
    </Box>
  );
}

function EmptyGiftsWidget({ kind }: { kind: "received" | "sent" }): ReactElement {
  const received = kind === "received";
  return (
    <Box
      data-testid={received ? "empty-received-gifts" : "empty-sent-gifts"}
      sx={{
        bgcolor: Palette.white,
        height: received ? "60vh" : "70vh",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        overflowY: "auto",
      }}
    >
      <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 2 }}>
        <Box
          component="img"
          src={assetImage("group3.svg")}
          alt=""
          draggable={false}
          sx={{ width: "80vw", maxWidth: 360, maxHeight: "36vh", objectFit: "contain" }}
        />
        <Typography sx={{ fontWeight: 700, textAlign: "center", color: Palette.lightGray, px: 3 }}>
          {t(received ? "more_page.empty_received_gifts_text" : "more_page.empty_sent_gifts_text")}
        </Typography>
      </Box>
    </Box>
  );
}

function Waiting(): ReactElement {
  return (
    <Box sx={{ display: "flex", justifyContent: "center", py: 6 }} data-testid="gifts-waiting">
      <CircularProgress />
    </Box>
  );
}

/** A tab's list: undefined while it is asked for, null when it did not come. */
type GiftsRead = Gift[] | null | undefined;

function GiftsPage({
  gifts,
  kind,
  retry,
}: {
  gifts: GiftsRead;
  kind: "received" | "sent";
  retry: () => void;
}): ReactElement {
  // The checks for undefined and null must come before the length is read. An empty array is a
  // successful answer and gets the empty view, not the failure.
  if (gifts === undefined) return <Waiting />;
  if (gifts === null) return <ListLoadFailed retry={retry} testId={`${kind}-gifts-failed`} />;
  if (gifts.length === 0) return <EmptyGiftsWidget kind={kind} />;
  return <GiftsItemsList gifts={gifts} kind={kind} />;
}

/** The gifts of the More page: received and sent gifts in two tabs. */
export function GiftsWidget({ refresh }: { refresh: () => void }): ReactElement {
  useTranslations();
  // Supplies the API object and the shared tab index. It is a dependency of both loads, so another
  // state object would start them again.
  const state = useMorePageState();
  // The tab bar starts on the received gifts each time the view is created.
  const [tab, setTab] = useState(0);
  // The value means nothing by itself; it is a dependency of both loads, so each change repeats
  // them.
  const [loads, setLoads] = useState(0);
  // A failed list says so in its tab (with a retry) until a later load brings one; a failed reload
  // keeps the list on display.
  const receivedRead = useLoad(() => state.api.getReceivedGiftTunesAPI(), [state, loads]);
  const sentRead = useLoad(() => state.api.getSentGiftTunesAPI(), [state, loads]);
  // The list is looked at before the failure, so one that is still held wins over a failed reload.
  // With nothing held, a failure gives null and a load under way gives undefined. An empty array
  // is not nullish, so ?? lets it through to the empty view.
  const received: GiftsRead = receivedRead.value ?? (receivedRead.failed ? null : undefined);
  const sent: GiftsRead = sentRead.value ?? (sentRead.failed ? null : undefined);

  // The updater form counts each call, even when two fall into one render.
  const reload = () => setLoads((n) => n + 1);
  // the failed tab shows the wait again while it is asked for once more
  const retry = reload;

  // MUI calls onChange only for a tab that is not selected yet, so tapping the open tab loads
  // nothing. The index goes to two places: tab picks the page below, and giftsTabIndex in the
  // shared state colours the labels.
  const chooseTab = (index: number) => {
    setTab(index);
    setShared(state, { giftsTabIndex: index });
    reload();
  };

  // The page is set before refresh is called, so whatever refresh draws already reads MORE_PAGE.
  const back = () => {
    setShared(NavigatorManagement, { pagesNavigation: PagesNavigation.MORE_PAGE });
    refresh();
  };

  const selected = useShared(() => state.giftsTabIndex);
  // The tabs carry no value of their own, so MUI numbers them by position: received is 0 and sent
  // is 1, as the check below expects. Only the open tab's page is mounted; switching drops the
  // other list with its API object and its detail values.
  return (
    <Box
      data-testid="gifts-view"
      sx={{ display: "flex", flexDirection: "column", minHeight: "100%", bgcolor: Palette.white }}
    >
      <Box
        component="img"
        src={assetImage("app_bar.svg")}
        alt=""
        draggable={false}
        sx={{ display: "block", width: "100%", height: 64, objectFit: "cover" }}
      />
      <PageHeaderGiftsWidget title={t("more_page.gifts")} onBack={back} onReload={reload} />
      <Tabs
        value={tab}
        onChange={(_e, index: number) => chooseTab(index)}
        variant="fullWidth"
        slotProps={{ indicator: { style: { backgroundColor: SELECTED_TAB } } }}
      >
        {(["more_page.received", "more_page.sent"] as const).map((id, index) => (
          <Tab
            key={id}
            label={t(id)}
            data-testid={index === 0 ? "gifts-tab-received" : "gifts-tab-sent"}
            sx={{
              textTransform: "none",
              fontWeight: 700,
              "&, &.Mui-selected": { color: tabColour(index, selected) },
            }}
          />
        ))}
      </Tabs>
      <Divider />
      <Box sx={{ flex: "1 1 auto" }} role="tabpanel">
        {tab === 0 ? (
          <GiftsPage gifts={received} kind="received" retry={retry} />
        ) : (
          <GiftsPage gifts={sent} kind="sent" retry={retry} />
        )}
      </Box>
    </Box>
  );
}
