import type { ReactElement, UIEvent } from "react";
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import Typography from "@mui/material/Typography";
import { Tune } from "../../models/models";
import { Palette } from "../../css/text_style";
import { AppLocalizations, t } from "../../services/app_localizations";
import { NavigatorManagement, PagesNavigation } from "../../services/public_classes";
import { TuneCover } from "../../widgets/tune_cover";
import { ListLoadFailed } from "../../widgets/list_load_failed";
import { VirtualList } from "../../widgets/virtual_list";
import type { PagedListView } from "../../hooks/use_paged_list";
import { ShownName } from "../../widgets/shown_text";
import { setShared } from "../../state/shared";

// What the loyalty and the referral reward lists share: the rows, the paging and the leaving for the redeem view.

/** Tunes per page of the reward lists. */
export const REWARD_PAGE_SIZE = 5;

/** An eligibility value of the reply: 0 clears the flag, 1 sets it, anything else keeps it. */
export function eligibilityFlag(value: unknown, previous: boolean): boolean {
  if (value === 0 || value === "0") return false;
  if (value === 1 || value === "1") return true;
  return previous;
}

/** A page of the reward tunes, or null when it could not be had (the paging does not advance). */
export const asPage = (tunes: Tune[] | undefined): Tune[] | null => tunes ?? null;

/** Opens the redeem view for the tapped tune. */
function openRedeem(tune: Tune, refresh: () => void): void {
  Tune.clickedTune = tune;
  setShared(NavigatorManagement, { pagesNavigation: PagesNavigation.REDEEM_PAGE });
  refresh();
}

const oneLine = { whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis", minWidth: 0 } as const;

function RewardRow({
  tune,
  onCover,
  margins,
}: {
  tune: Tune;
  onCover: () => void;
  margins: boolean;
}): ReactElement {
  return (
    <Box
      data-testid="reward-row"
      data-tune-id={tune.tune_id}
      dir={AppLocalizations.getTextDirection()}
      sx={{ display: "flex", alignItems: "center", gap: "2vw", px: margins ? "3vw" : 0, minHeight: "18vh" }}
    >
      <TuneCover tune={tune} size={96} onTap={onCover} testId="reward-cover" />
      <Box sx={{ minWidth: 0, flex: "1 1 auto", textAlign: "start" }}>
        <Typography data-testid="reward-name" sx={{ ...oneLine, fontSize: 18, fontWeight: 700 }}>
          <ShownName text={tune.tune_name} max={30} />
        </Typography>
        <Typography sx={{ ...oneLine, fontSize: 18, fontWeight: 300, color: Palette.lightGray }}>
          <ShownName text={tune.artist_name} max={30} />
        </Typography>
      </Box>
    </Box>
  );
}

/** The scrolling list of reward tunes; reaching its end asks for the next page. */
export function RewardTuneList({
  list,
  refresh,
  margins,
  testId,
}: {
  list: PagedListView<Tune>;
  refresh: () => void;
  margins: boolean;
  testId: string;
}): ReactElement {
  const onScroll = (e: UIEvent<HTMLElement>) => {
    const el = e.currentTarget;
    if (el.scrollTop + el.clientHeight >= el.scrollHeight - 2) list.loadMore();
  };
  return (
    <Box data-testid={testId} onScroll={onScroll} sx={{ flex: "1 1 auto", minHeight: 0, overflowY: "auto" }}>
      <VirtualList
        items={list.items}
        itemKey={rewardKey}
        estimateSize={REWARD_ROW_HEIGHT}
        renderItem={(tune) => (
          <RewardRow tune={tune} margins={margins} onCover={() => openRedeem(tune, refresh)} />
        )}
      />
      {list.failed ? (
        // the page that failed is asked for again, by the retry or by reaching the end again
        <ListLoadFailed retry={list.loadMore} testId="reward-list-failed" />
      ) : (
        <Box sx={{ display: "flex", justifyContent: "center", py: 1, minHeight: 40 }}>
          {list.isLoading && <CircularProgress size={28} data-testid="reward-list-loading" />}
        </Box>
      )}
    </Box>
  );
}

const rewardKey = (tune: Tune, i: number) => tune.tune_id + ":" + i;
/** A row's usual height: at least a fifth of a phone's screen, the cover inside. */
const REWARD_ROW_HEIGHT = 130;

/** The text above a reward list. */
export function RewardHeader({ id }: { id: string }): ReactElement {
  return (
    <Typography sx={{ fontSize: 14, fontWeight: 300, color: "grey.700", px: "3vw", pt: 1 }}>
      {t(id)}
    </Typography>
  );
}
