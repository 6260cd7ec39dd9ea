/*
 * Draws the row of one tune or playlist and the heading of the contact or group it belongs to.
 * Both kinds of item go through the same small accessors, which tell them apart by class, so lists
 * and rows need not know which kind they hold. The row takes its item, count and label from the
 * caller but looks up the default mark itself in UserInfo. What stands at the end of the row, such
 * as a checkbox, is the caller's choice.
 */
import type { ReactElement } from "react";
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { SubscriberContact, Tune } from "../../models/models";
import { Palette } from "../../css/text_style";
import { t } from "../../services/app_localizations";
import { UserInfo } from "../../services/public_classes";
import type { Agent, Item } from "../../rules/schedule_rules";
import { TuneCover } from "../../widgets/tune_cover";
import { ContactPicture } from "./contact_sheets";
import { ShownName, ShownNumber } from "../../widgets/shown_text";
import { useShared } from "../../state/shared";
import { countText } from "../../functiones/counts";

/** An assigned or offered item as its row shows it. */
export interface ShownItem {
  item: Item;
  /** Tunes of a playlist, as decimal text. */
  count?: string;
  /**
   * Undefined leaves the label out altogether; an empty string would still draw its box.
   */
  label?: string;
}

/**
 * The test is by class, so a plain object with a tune's fields would be read as a playlist. The id
 * does not tell the kind either: a list mixing both could hold the same key twice.
 */
export const itemId = (i: Item): string => (i instanceof Tune ? i.tune_id : i.id);
export const shownKey = (s: ShownItem): string => itemId(s.item);
export const itemName = (i: Item): string => (i instanceof Tune ? i.tune_name : i.name);
/** A row's usual height: the cover and two lines. */
export const ITEM_ROW_HEIGHT = 64;

function isDefault(item: Item): boolean {
  // Tunes are settled in this branch, so equal ids of different kinds do not mix. With default
  // type "tune" and default tune "7", tune 7 is marked and playlist 7 is not.
  if (item instanceof Tune)
    return UserInfo.default_type === "tune" && item.tune_id === UserInfo.default_tune_id;
  return UserInfo.default_type === "playlist" && item.id === UserInfo.default_playlist_id;
}

/** A tune or playlist row: cover, name, artist or tune count, default mark, schedule label, `end`. */
export function ItemLine({ shown, end }: { shown: ShownItem; end: ReactElement }): ReactElement {
  const { item } = shown;
  // The default is in UserInfo and not in the props, so a plain read would not by itself redraw
  // the row when it changes.
  const isDefaultItem = useShared(() => isDefault(item));
  // An empty image_path falls back to tune_data. A playlist gets an empty path and the generic
  // cover, and a missing count is shown as zero.
  return (
    <Box data-testid="assigned-row" sx={{ display: "flex", alignItems: "center", gap: 1.5, py: 1 }}>
      <TuneCover
        tune={{
          tune_name: itemName(item),
          image_path: item instanceof Tune ? item.image_path || item.tune_data : "",
        }}
        size={48}
        generic={!(item instanceof Tune)}
      />
      <Box sx={{ flex: "1 1 auto", minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 600 }}>
          <ShownName text={itemName(item)} max={30} />
        </Typography>
        <Typography noWrap sx={{ fontSize: 14, color: Palette.lightGray }}>
          {item instanceof Tune ? (
            <ShownName text={item.artist_name} />
          ) : (
            countText(shown.count ?? "0", "general.tunes")
          )}
        </Typography>
        {isDefaultItem && (
          <Typography sx={{ fontSize: 13, color: Palette.success }}>{t("general.default")}</Typography>
        )}
      </Box>
      {shown.label !== undefined && (
        <Typography data-testid="schedule-label" sx={{ fontSize: 13, textAlign: "center", maxWidth: 96 }}>
          {shown.label}
        </Typography>
      )}
      {end}
    </Box>
  );
}

/** Who the items are assigned to: a contact by name and number (or number alone), a group by its size. */
export function AgentHeading({ agent }: { agent: Agent }): ReactElement {
  // The class is tested along with the name, so a group that happens to be called "Unknown" still
  // shows its name and size.
  const isContact = agent instanceof SubscriberContact;
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: 1.5, mb: 1 }}>
      <ContactPicture />
      <Box sx={{ minWidth: 0 }}>
        {isContact && agent.name !== "Unknown" ? (
          <>
            <Typography noWrap sx={{ fontWeight: 600 }}>
              <ShownName text={agent.name} max={30} />
            </Typography>
            <Typography sx={{ fontSize: 14, color: Palette.lightGray }}>
              <ShownNumber text={agent.number} />
            </Typography>
          </>
        ) : isContact ? (
          <Typography sx={{ fontWeight: 600 }}>
            <ShownNumber text={agent.number} />
          </Typography>
        ) : (
          <>
            <Typography noWrap sx={{ fontWeight: 600 }}>
              <ShownName text={agent.name} />
            </Typography>
            <Typography sx={{ fontSize: 14, color: Palette.lightGray }}>
              {countText(agent.groupContactsCount, "assign_page.contacts")}
            </Typography>
          </>
        )}
      </Box>
    </Box>
  );
}
