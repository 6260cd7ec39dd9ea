/*
 * Decides what the loyalty tab shows and, for an eligible subscriber, lists the reward tunes under
 * a search field. The eligibility is asked for with the build number passed in; the reply is
 * stored in the shared ReferralAndLoyalty, and the stored flag chooses between the list and a
 * sentence with a picture. The list loads page by page, from one of two calls depending on whether
 * a search text is set.
 */
import { useState, type ReactElement } from "react";
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import type { Tune } from "../../models/models";
import { API } from "../../services/api";
import { AppLocalizations, t } from "../../services/app_localizations";
import { GlobalVaraibles, ReferralAndLoyalty } from "../../services/public_classes";
import { setShared, useShared } from "../../state/shared";
import { useTranslations } from "../../services/use_translations";
import { assetImage } from "../../functiones/asset_url";
import { REWARD_PAGE_SIZE, RewardHeader, RewardTuneList, asPage, eligibilityFlag } from "./reward_tune_list";
import { SearchWidget } from "../../widgets/search_widget";
import { ListLoadFailed } from "../../widgets/list_load_failed";
import { usePagedList } from "../../hooks/use_paged_list";
import { useEligibility } from "../../hooks/use_eligibility";

/** The picture and sentence of a reward list with nothing to offer. */
export function EmptyRewardsView({ textId, narrow }: { textId: string; narrow: boolean }): ReactElement {
  // With narrow, the text takes 90 % of the window's width but at most 540 px: 324 px in a window
  // of 360, and 540 in one of 800. The left padding lies inside that width because of border-box.
  return (
    <Box
      data-testid="empty-rewards"
      sx={{
        flex: "1 1 auto",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        overflowY: "auto",
        py: 3,
      }}
    >
      <Box component="img" src={assetImage("illustration_my_account.svg")} alt="" sx={{ height: "10vh" }} />
      <Box sx={{ height: "2vh" }} />
      <Typography
        sx={{
          fontSize: 20,
          fontWeight: 300,
          textAlign: "center",
          ...(narrow ? { width: "90vw", maxWidth: 540, pl: "20px", boxSizing: "border-box" } : { px: 2 }),
        }}
      >
        {t(textId)}
      </Typography>
    </Box>
  );
}

function LoyaltyList({ api, refresh }: { api: API; refresh: () => void }): ReactElement {
  const isEligible = useShared(() => ReferralAndLoyalty.loyaltyEligibility);
  // Kept in lower case, so a change of case alone leaves the state, and with it the key of the
  // paged list, as it was.
  const [search, setSearch] = useState("");
  // Pages count from 0 while the calls take an offset: page 2 starts at 2 times REWARD_PAGE_SIZE.
  // The same constant goes in as pageSize, and the two must stay equal for the pages to join up.
  const list = usePagedList<Tune, string>(search, {
    load: async (text, page) =>
      asPage(
        text === ""
          ? await api.getAllRewardsTuneAPI(page * REWARD_PAGE_SIZE)
          : await api.getAllRewardsPagingTuneAPI(page * REWARD_PAGE_SIZE, text),
      ),
    pageSize: REWARD_PAGE_SIZE,
    firstPage: 0,
  });
  // A failure mounts the list component even with no items to show. Without items or a failure, as
  // when a search finds nothing, only the header and the search field stand here.
  return (
    <Box sx={{ display: "flex", flexDirection: "column", flex: "1 1 auto", minHeight: 0 }}>
      <RewardHeader id="prizes_page.loyalty_header_message" />
      <Box sx={{ py: "20px", px: "10px" }}>
        <SearchWidget
          hint={t("prizes_page.search_text")}
          onChanged={(text) => setSearch(text.toLowerCase())}
          clearable
        />
      </Box>
      {(list.items.length > 0 || list.failed) && isEligible && (
        <RewardTuneList list={list} refresh={refresh} margins testId="loyalty-list" />
      )}
    </Box>
  );
}

/** The loyalty tab of the prizes view. */
export function LoyaltyListWidget({
  refresh,
  build,
}: {
  refresh: () => void;
  /** Counts the prizes view's builds (and its plan-eligibility replies). */
  build: number;
}): ReactElement {
  useTranslations();
  // The plan flag is compared with the string "1"; any other value counts as not eligible. It only
  // chooses the sentence below, never the list.
  const { isEligible, isPlanEligible } = useShared(() => ({
    isEligible: ReferralAndLoyalty.loyaltyEligibility,
    isPlanEligible: GlobalVaraibles.subscriptionPlanEligibilty === "1",
  }));
  const [api] = useState(() => new API());
  const [reply, retry] = useEligibility(api, build, (r) => {
    setShared(ReferralAndLoyalty, {
      loyaltyEligibility: eligibilityFlag(r.loyaltyEligibility, ReferralAndLoyalty.loyaltyEligibility),
    });
  });
  // Checked before the general falsy test, because null is the failure that gets a retry; any
  // other falsy reply leaves the tab blank.
  if (reply === null) {
    return (
      <Box data-testid="loyalty-tab">
        <ListLoadFailed retry={retry} />
      </Box>
    );
  }
  if (!reply) return <Box data-testid="loyalty-tab" />;
  return (
    <Box
      data-testid="loyalty-tab"
      dir={AppLocalizations.getTextDirection()}
      sx={{ display: "flex", flexDirection: "column", height: "100%", minHeight: 0 }}
    >
      {isEligible ? (
        <LoyaltyList api={api} refresh={refresh} />
      ) : (
        <EmptyRewardsView
          narrow
          textId={
            isPlanEligible ? "prizes_page.free_subcription_message" : "prizes_page.empty_loyalty_message_1"
          }
        />
      )}
    </Box>
  );
}
