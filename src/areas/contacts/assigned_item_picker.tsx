/*
 * Shows the items that can still be assigned as a virtual list with one checkbox per row, and
 * passes the ticked ones to its caller. The ticks are held apart from the items, as booleans in
 * the same order, and are joined with them only when Done is tapped. Sending is left to the onDone
 * promise, and the busy state dims and disables Done meanwhile. With nothing on offer a single
 * text replaces both the list and the button.
 */
import { useState, type ReactElement } from "react";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Checkbox from "@mui/material/Checkbox";
import Typography from "@mui/material/Typography";
import { Palette } from "../../css/text_style";
import { AppLocalizations, t } from "../../services/app_localizations";
import { reportIgnored } from "../../services/report";
import { showMessage } from "../../services/messages";
import { useTranslations } from "../../services/use_translations";
import type { Item, ItemKind } from "../../rules/schedule_rules";
import { useBusyGuard } from "../../hooks/busy_guard";
import { VirtualList } from "../../widgets/virtual_list";
import { ITEM_ROW_HEIGHT, ItemLine, itemName, shownKey, type ShownItem } from "./assigned_item_rows";

/** The subscriber's items not yet assigned, to tick; Done hands over the ticked ones. */
export function ItemPicker({
  itemKind,
  offered,
  onDone,
}: {
  itemKind: ItemKind;
  offered: ShownItem[];
  onDone: (chosen: Item[]) => Promise<void>;
}): ReactElement {
  useTranslations();
  // Built once, from the list given at the first render. Ticks match items by position alone, so
  // `offered` must keep its order and length while the picker is mounted.
  const [ticked, setTicked] = useState(() => offered.map(() => false));
  const { isBusy, guard } = useBusyGuard();
  const empty = itemKind === "tune" ? "assign_page.no_tunes_available" : "assign_page.no_playlists_available";

  const done = () => {
    // Keeps the order of the list: offered A, B, C with ticks false, true, true gives the items of
    // B and C.
    const chosen = offered.filter((_, i) => ticked[i]).map((s) => s.item);
    // Nothing ticked sends nothing.
    if (chosen.length === 0) {
      showMessage("assign_page.choose_items");
      return;
    }
    // A rejected onDone ends in the report here, so it does not become an unhandled rejection.
    void guard(() => onDone(chosen)).catch((e: unknown) => reportIgnored("assign all day", e));
  };

  return (
    <Box dir={AppLocalizations.getTextDirection()} sx={{ px: 2, pb: 2 }} data-testid="item-picker">
      {offered.length === 0 ? (
        <Typography sx={{ textAlign: "center", py: 3 }}>{t(empty)}</Typography>
      ) : (
        <>
          <Box sx={{ display: "flex", alignItems: "center", justifyContent: "space-between" }}>
            <Typography sx={{ fontWeight: 700 }}>
              {t(itemKind === "tune" ? "assign_page.add_tunes" : "assign_page.add_playlists")}
            </Typography>
            <ButtonBase
              onClick={done}
              disabled={isBusy}
              data-testid="picker-done"
              sx={{ color: Palette.actionBlue, fontWeight: 700, p: 1, opacity: isBusy ? 0.5 : 1 }}
            >
              Done
            </ButtonBase>
          </Box>
          <VirtualList
            items={offered}
            itemKey={shownKey}
            estimateSize={ITEM_ROW_HEIGHT}
            renderItem={(s, i) => (
              <ItemLine
                shown={s}
                end={
                  <Checkbox
                    checked={ticked[i]}
                    onChange={(e) => setTicked((v) => v.map((x, k) => (k === i ? e.target.checked : x)))}
                    slotProps={{ input: { "aria-label": itemName(s.item) } }}
                    data-testid="picker-tick"
                  />
                }
              />
            )}
          />
        </>
      )}
    </Box>
  );
}
