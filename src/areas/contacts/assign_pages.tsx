/*
 * Shows the page on which a tune or a playlist is assigned to contacts and groups.
 * `AssignTuneWidget` and `AssignPlayList` each read their chosen item from shared state and pass a
 * card, two lines of text and two tab components to the common `AssignHost`. The host draws the
 * header and decides which tab is mounted. The selected tab and the page to return to live in
 * shared state, so taps write there and then call `page.rebuild()`. The lists themselves belong to
 * the tab components.
 */
import { useState, type ComponentType, type ReactElement, type ReactNode } from "react";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Typography from "@mui/material/Typography";
import ChevronLeftIcon from "@mui/icons-material/ChevronLeft";
import ChevronRightIcon from "@mui/icons-material/ChevronRight";
import { Playlist, Tune } from "../../models/models";
import { AppLocalizations, allTranslations, t } from "../../services/app_localizations";
import { NavigatorManagement, PagesNavigation } from "../../services/public_classes";
import { useTranslations } from "../../services/use_translations";
import { useMyTunesPage } from "../../state/my_tunes_state";
import { assetImage } from "../../functiones/asset_url";
import { TuneCover } from "../../widgets/tune_cover";
import { AssignTuneContactListWidget } from "./assing_tune_contact_list_widget";
import { AssignTuneGroupListWidget } from "./assign_tune_group_list_widget";
import { AssignPlayListContactListWidget } from "./assign_playlist_contact_list_widget";
import { AssignPlayListGroupListWidget } from "./assign_playlist_group_list_widget";
import { ShownName } from "../../widgets/shown_text";
import { setShared, useShared } from "../../state/shared";
import { countText } from "../../functiones/counts";

/**
 * The fixed width is what makes the ellipsis work: text that could widen its box would not be cut.
 * `as const` keeps the values as literal types, which `sx` expects for properties such as
 * `whiteSpace`.
 */
const fitOneLine = {
  width: "60vw",
  whiteSpace: "nowrap",
  overflow: "hidden",
  textOverflow: "ellipsis",
} as const;

interface AssignHostProps {
  testId: string;
  /**
   * The detail page that the back button returns to; it differs between tunes and playlists.
   */
  backTo: PagesNavigation;
  card: ReactElement;
  first: ReactNode;
  /**
   * The artist's name for a tune, the number of tunes for a playlist.
   */
  second: ReactNode;
  /**
   * A component and not a ready element, so the host decides when it is mounted and its list first
   * read.
   */
  contacts: ComponentType;
  groups: ComponentType;
  /** Which tabs keep their lists while the other shows (the others are read again when shown). */
  keepAlive: readonly [boolean, boolean];
}

/** Header, the item's card and the contacts and groups tabs that hold the assignment view. */
function AssignHost({
  testId,
  backTo,
  card,
  first,
  second,
  contacts,
  groups,
  keepAlive,
}: AssignHostProps): ReactElement {
  useTranslations();
  const page = useMyTunesPage();
  // Kept in shared state and not in this component, so unmounting the host does not by itself
  // reset the tab.
  const tab = useShared(() => page.state.assignTabIndex);
  // Renamed with a capital because JSX would take `<contacts />` for a DOM element.
  const Contacts = contacts;
  const Groups = groups;
  // The tabs shown so far: a tab kept alive keeps its list once it has been shown.
  const [shown, setShown] = useState<readonly boolean[]>(() => [tab === 0, tab === 1]);
  // Sets state while rendering, which React allows for a component's own state: it renders again
  // at once with the new value. The condition stops the repetition. With `[true, false]` and tab
  // 1, the array becomes `[true, true]` and the next pass skips this line. The index must be 0 or
  // 1, since another value would leave the condition true on every pass.
  if (!shown[tab]) setShown(shown.map((was, i) => was || i === tab));
  // For a tune, `keepAlive` is `[false, true]`: moving to the groups unmounts the contacts, while
  // groups shown once stay mounted behind the `hidden` panel. A tab not yet opened is not mounted
  // at all, so it reads nothing in advance.
  const isMounted = (i: number) => tab === i || (keepAlive[i] && shown[i]);
  const tabs = [t("assign_page.contacts"), t("assign_page.groups")];
  return (
    <Box
      data-testid={testId}
      dir={AppLocalizations.getTextDirection()}
      sx={{ display: "flex", flexDirection: "column", minHeight: "100%", bgcolor: "#fff" }}
    >
      <Box
        component="img"
        src={assetImage("app_bar.svg")}
        alt=""
        sx={{ display: "block", width: "100%", height: 80, objectFit: "cover" }}
      />
      <Box sx={{ display: "flex", alignItems: "center", justifyContent: "space-between", mx: "5vw" }}>
        <ButtonBase
          aria-label={t("general.back")}
          data-testid="assign-back"
          onClick={() => {
            // The target page is stored before the rebuild, so the rebuild already finds it.
            setShared(NavigatorManagement, { pagesNavigation: backTo });
            page.rebuild();
          }}
          sx={{ borderRadius: "50%", p: 0.5 }}
        >
          {allTranslations.currentLanguage === "en" ? <ChevronLeftIcon /> : <ChevronRightIcon />}
        </ButtonBase>
        <Typography component="h1" sx={{ fontWeight: 700, fontSize: 18 }}>
          {t("assign_page.assign_to")}
        </Typography>
        <Box sx={{ width: 32 }} />
      </Box>
      <Box sx={{ height: "3vh" }} />
      <Box sx={{ display: "flex", alignItems: "center", gap: "3vw", mx: "5vw" }}>
        {card}
        <Box sx={{ display: "flex", flexDirection: "column", alignItems: "flex-start" }}>
          <Typography data-testid="assign-card-first" sx={{ ...fitOneLine, fontWeight: 700 }}>
            {first}
          </Typography>
          <Typography data-testid="assign-card-second" sx={{ ...fitOneLine, fontWeight: 300 }}>
            {second}
          </Typography>
        </Box>
      </Box>
      <Box sx={{ height: "1vh" }} />
      <Box sx={{ height: "1px", bgcolor: "rgb(200, 200, 200)" }} />
      <Box role="tablist" sx={{ display: "flex", bgcolor: "rgb(248, 248, 248)" }}>
        {tabs.map((label, i) => (
          <ButtonBase
            key={label}
            role="tab"
            aria-selected={tab === i}
            data-testid={i === 0 ? "assign-tab-contacts" : "assign-tab-groups"}
            onClick={() => {
              // The index is written first for the same reason. The render that follows then marks
              // the tab as shown.
              setShared(page.state, { assignTabIndex: i });
              page.rebuild();
            }}
            sx={{
              flex: 1,
              py: 1.25,
              fontWeight: 700,
              borderBottom: `3px solid ${tab === i ? "rgb(43, 89, 162)" : "transparent"}`,
            }}
          >
            {label}
          </ButtonBase>
        ))}
      </Box>
      <Box sx={{ height: "1px", bgcolor: "rgb(200, 200, 200)" }} />
      <Box role="tabpanel" hidden={tab !== 0} sx={{ flex: 1 }}>
        {isMounted(0) && <Contacts />}
      </Box>
      <Box role="tabpanel" hidden={tab !== 1} sx={{ flex: 1 }}>
        {isMounted(1) && <Groups />}
      </Box>
    </Box>
  );
}

/** The assignment of the tune shown on the tune detail. */
export function AssignTuneWidget(): ReactElement {
  const page = useMyTunesPage();
  // Both tunes are read in one selector because the page uses both: the cover prefers the selected
  // tune and falls back to the clicked one, while the name and artist come from the clicked tune.
  const { clicked, selected } = useShared(() => ({
    clicked: Tune.clickedTune,
    selected: page.state.selectedTune,
  }));
  // With `false` first, the contacts tab is mounted anew and its list read again on each return to
  // it; the groups tab keeps its list.
  return (
    <AssignHost
      testId="assign-tune-page"
      backTo={PagesNavigation.MY_TUNES_DETAIL_PAGE}
      card={<TuneCover tune={selected ?? clicked} size="25vw" height="12vh" radius={4} />}
      first={<ShownName text={clicked.tune_name} />}
      second={<ShownName text={clicked.artist_name} />}
      contacts={AssignTuneContactListWidget}
      groups={AssignTuneGroupListWidget}
      keepAlive={[false, true]}
    />
  );
}

/** The assignment of the playlist shown on the playlist detail. */
export function AssignPlayList(): ReactElement {
  // The count is read beside the playlist and not from it, so code that changes the clicked
  // playlist has to keep `playListTunesCount` in step.
  const { playlist, count } = useShared(() => ({
    playlist: Playlist.clickedPlaylist,
    count: Playlist.playListTunesCount,
  }));
  // Both tabs stay mounted once shown, so switching between them reads neither list again. A
  // mounted tab also holds on to the playlist it was opened with, even if `clickedPlaylist`
  // changes meanwhile.
  return (
    <AssignHost
      testId="assign-playlist-page"
      backTo={PagesNavigation.PLAYLIST_DETAIL_PAGE}
      card={
        <Box
          component="img"
          src={assetImage("default_playlist_cover.svg")}
          alt=""
          sx={{ width: "25vw", height: "12vh", objectFit: "cover", borderRadius: "4px" }}
        />
      }
      first={<ShownName text={playlist.name} max={30} />}
      second={countText(count, "general.tunes")}
      contacts={AssignPlayListContactListWidget}
      groups={AssignPlayListGroupListWidget}
      keepAlive={[true, true]}
    />
  );
}
