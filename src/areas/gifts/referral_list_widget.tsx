/*
 * Checks the subscriber's referral eligibility and shows what follows from it: a message that
 * covers all tunes, a paged and searchable list, an empty view, or a retry when the check failed.
 * The reply feeds two places, the shared eligibility flag and the local reward type, and the
 * outcome is chosen from both. The search text and the type together form the list's query, so a
 * change of either starts the list anew.
 */
import { useState, type ReactElement } from "react";
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import type { Tune } from "../../models/models";
import { API } from "../../services/api";
import { AppLocalizations, t } from "../../services/app_localizations";
import { GlobalVaraibles, ReferralAndLoyalty } from "../../services/public_classes";
import { setShared, useShared } from "../../state/shared";
import { asText } from "../../models/models";
import { useTranslations } from "../../services/use_translations";
import { EmptyRewardsView } from "./loyalty_list_widget";
import { useEligibility } from "../../hooks/use_eligibility";
import { REWARD_PAGE_SIZE, RewardHeader, RewardTuneList, asPage, eligibilityFlag } from "./reward_tune_list";
import { SearchWidget } from "../../widgets/search_widget";
import { ListLoadFailed } from "../../widgets/list_load_failed";
import { usePagedList } from "../../hooks/use_paged_list";

/**
 * An empty text means that no search is on.
 */
interface ReferralQuery {
  type: string;
  text: string;
}

/**
 * Compares by content because the tab builds a new query object at each render; compared by
 * identity, every render would look like a new query.
 */
const sameQuery = (a: ReferralQuery, b: ReferralQuery) => a.type === b.type && a.text === b.text;

function AllReferralMessage(): ReactElement {
  return (
    <Typography
      data-testid="all-referral-message"
      sx={{ textAlign: "center", color: "#000", fontSize: 18, whiteSpace: "pre-wrap", py: 3 }}
    >
      <b>{t("prizes_page.all_referral_message_1") + "\n\n"}</b>
      <span style={{ fontWeight: 300 }}>{t("prizes_page.all_referral_message_2") + "\t"}</span>
      <b>{t("prizes_page.all_referral_message_3") + "\n\n"}</b>
      <b>{t("prizes_page.all_referral_message_4")}</b>
    </Typography>
  );
}

function ReferralList({
  api,
  query,
  refresh,
}: {
  api: API;
  query: ReferralQuery;
  refresh: () => void;
}): ReactElement {
  const list = usePagedList<Tune, ReferralQuery>(query, {
    load: async ({ type, text }, page) => {
      // The service wants a start index, not a page number: with five tunes to a page, page 2 asks
      // from index 10.
      if (text === "") return asPage(await api.getAllRewardsReferralTuneAPI(page * REWARD_PAGE_SIZE, type));
      // A search gives its first page only.
      if (page > 0) return [];
      return asPage(await api.getAllRewardsReferralPagingTuneAPI(type, text));
    },
    pageSize: REWARD_PAGE_SIZE,
    firstPage: 0,
    sameQuery,
  });
  return (
    <Box sx={{ display: "flex", flexDirection: "column", flex: "1 1 auto", minHeight: 0 }}>
      <RewardHeader id="prizes_page.referral_header_message" />
      <RewardTuneList list={list} refresh={refresh} margins={false} testId="referral-list" />
    </Box>
  );
}

/** The referral tab of the prizes view. */
export function ReferralListWidget({ refresh, build }: { refresh: () => void; build: number }): ReactElement {
  useTranslations();
  const { eligible, isPlanEligible } = useShared(() => ({
    eligible: ReferralAndLoyalty.referralEligibility,
    isPlanEligible: GlobalVaraibles.subscriptionPlanreferral === "1",
  }));
  const [api] = useState(() => new API());
  const [search, setSearch] = useState("");
  // Stays undefined until a reply has come, which keeps "not known yet" apart from a type that is
  // known but not handled.
  const [type, setType] = useState<string | undefined>(undefined);
  const [reply, retry] = useEligibility(api, build, (r) => {
    // The previous flag goes in as well, because a value that says neither yes nor no keeps it: 2
    // leaves true as true, while 0 and null give false.
    setShared(ReferralAndLoyalty, {
      referralEligibility: eligibilityFlag(r.referralEligibility, ReferralAndLoyalty.referralEligibility),
    });
    setType(asText(r.referralType));
  });

  const outcome = (): ReactElement | null => {
    // null means that the check failed and undefined that no reply is there yet. This test must
    // come first, since the next one is also true for null and would leave a blank tab without a
    // retry.
    if (reply === null) return <ListLoadFailed retry={retry} />;
    if (!reply || type === undefined) return null;
    // Eligibility alone is not enough: an eligible subscriber with an unhandled type falls through
    // to the empty view at the end.
    if (eligible && type === "all") return <AllReferralMessage />;
    if (eligible && (type === "selected" || type === "package"))
      return <ReferralList api={api} query={{ type, text: search }} refresh={refresh} />;
    return (
      <EmptyRewardsView
        narrow={false}
        textId={
          isPlanEligible ? "prizes_page.free_subcription_message2" : "prizes_page.empty_referral_message_1"
        }
      />
    );
  };

  // The search field stands outside the chosen outcome, so it stays in place while the part below
  // it changes.
  return (
    <Box
      data-testid="referral-tab"
      dir={AppLocalizations.getTextDirection()}
      sx={{ display: "flex", flexDirection: "column", height: "100%", minHeight: 0, px: "3vw" }}
    >
      <RewardHeader id="prizes_page.referral_header_message" />
      <Box sx={{ py: "20px" }}>
        <SearchWidget
          hint={t("prizes_page.search_text")}
          onChanged={(text) => setSearch(text.toLowerCase())}
          clearable
        />
      </Box>
      <Box sx={{ flex: "1 1 auto", minHeight: 0, display: "flex", flexDirection: "column" }}>{outcome()}</Box>
    </Box>
  );
}
