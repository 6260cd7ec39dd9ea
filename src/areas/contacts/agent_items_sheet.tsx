/*
 * Shows what is assigned to one agent as a sheet body: a heading, a title bar with an add button,
 * and below them one of five states, from error text to the list of rows. The rows and their load
 * state come from useAssignedItems; this component keeps no copy of them. Taps go out through the
 * two callbacks: a row's options button hands over its item together with the hook's load
 * function, and the add button hands over the ids already listed.
 */
import type { ReactElement } from "react";
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import Divider from "@mui/material/Divider";
import IconButton from "@mui/material/IconButton";
import Typography from "@mui/material/Typography";
import MoreHorizIcon from "@mui/icons-material/MoreHoriz";
import type { API } from "../../services/api";
import { AppLocalizations, t } from "../../services/app_localizations";
import { reportIgnored } from "../../services/report";
import { useTranslations } from "../../services/use_translations";
import type { Agent, Item, ItemKind } from "../../rules/schedule_rules";
import { useBusyGuard } from "../../hooks/busy_guard";
import { CircledGradientButton } from "../../widgets/gradient_widgets";
import { ListLoadFailed } from "../../widgets/list_load_failed";
import { VirtualList } from "../../widgets/virtual_list";
import { AgentHeading, ITEM_ROW_HEIGHT, ItemLine, itemId, shownKey } from "./assigned_item_rows";
import { SheetTitle } from "../../widgets/sheet_parts";
import { useAssignedItems } from "../../hooks/use_assigned_items";

/** The tunes or playlists assigned to one contact or group, each with its options, and the add button. */
export function AgentItemsSheet({
  api,
  agent,
  itemKind,
  onItemOptions,
  onAdd,
}: {
  api: API;
  agent: Agent;
  /**
   * Picks the wording as well as the data: "tune" gets the tune texts, and any other kind gets the
   * playlist texts.
   */
  itemKind: ItemKind;
  /** `reload` reads the list again (after a delete). */
  onItemOptions: (item: Item, reload: () => void) => void;
  /** Offers the subscriber's items whose ids are not in `taken`. */
  onAdd: (taken: ReadonlySet<string>) => Promise<void>;
}): ReactElement {
  useTranslations();
  // The same load serves as the retry of a failed read and as the `reload` given to onItemOptions.
  const { shown, failure, isUnread, load } = useAssignedItems(api, agent, itemKind);
  const { isBusy: isOpeningPicker, guard } = useBusyGuard();
  // The ids are collected at the tap, so rows with ids 7 and 9 give a `taken` of 7 and 9. While
  // shown is undefined the set is empty. The catch covers the whole guarded call, so a rejected
  // onAdd ends in reportIgnored instead of as an unhandled rejection.
  const openPicker = () =>
    void guard(() => onAdd(new Set((shown ?? []).map((s) => itemId(s.item))))).catch((e: unknown) =>
      reportIgnored("open picker", e),
    );

  // A translation key, not the text itself; t() resolves it in the empty branch below.
  const empty = itemKind === "tune" ? "assign_page.no_tunes_available" : "assign_page.no_playlists_available";
  // The order of the branches below matters. A failure or an unread list is tested before shown,
  // so either one replaces rows that are already held and also wins over the spinner. The
  // undefined test must stay ahead of shown.length, which would throw without it.
  return (
    <Box dir={AppLocalizations.getTextDirection()} sx={{ px: 2, pb: 2 }} data-testid="assigned-items">
      <AgentHeading agent={agent} />
      <Divider />
      <Box sx={{ display: "flex", alignItems: "center", justifyContent: "space-between", my: 1 }}>
        <SheetTitle
          text={t(itemKind === "tune" ? "assign_page.tune_assigned" : "assign_page.playlist_assigned")}
          look="bar"
        />
        <CircledGradientButton
          size={36}
          label={t(itemKind === "tune" ? "assign_page.add_tunes" : "assign_page.add_playlists")}
          onClick={openPicker}
          disabled={isOpeningPicker}
          data-testid="add-items"
        />
      </Box>
      {failure !== undefined ? (
        <Typography sx={{ py: 2 }}>{"Error: " + failure}</Typography>
      ) : isUnread ? (
        <ListLoadFailed retry={load} testId="assigned-items-failed" />
      ) : shown === undefined ? (
        <Box sx={{ display: "flex", justifyContent: "center", py: 4 }}>
          <CircularProgress />
        </Box>
      ) : shown.length === 0 ? (
        <Typography sx={{ textAlign: "center", py: 3 }}>{t(empty)}</Typography>
      ) : (
        <VirtualList
          items={shown}
          itemKey={shownKey}
          estimateSize={ITEM_ROW_HEIGHT}
          renderItem={(s) => (
            <ItemLine
              shown={s}
              end={
                <IconButton
                  aria-label={t("general.options")}
                  data-testid="assigned-options"
                  onClick={() => onItemOptions(s.item, load)}
                >
                  <MoreHorizIcon />
                </IconButton>
              }
            />
          )}
        />
      )}
    </Box>
  );
}
