/*
 * Shows the tunes cached on the device under category tabs, narrows them as the user types, and
 * opens buying and gifting from a row. `onSearchText` and `onLocalTab` turn one `LocalSearchState`
 * into the next without side effects, and `localTunes` derives the rows from it. The page reads
 * any saved search values and fixes its tabs during the first render; the opening effect then
 * clears those values, refreshes tunes and reward points, and may open the sheet of a stored tune.
 * The list on screen is copied to the shared `LocalData.tunes` after rendering.
 */
import { useEffect, useMemo, useState, type ReactElement } from "react";
import Box from "@mui/material/Box";
import Divider from "@mui/material/Divider";
import IconButton from "@mui/material/IconButton";
import Tab from "@mui/material/Tab";
import Tabs from "@mui/material/Tabs";
import Typography from "@mui/material/Typography";
import MoreHorizIcon from "@mui/icons-material/MoreHoriz";
import type { Category, Tune } from "../models/models";
import { Functions } from "../functiones/functions";
import { Palette } from "../css/text_style";
import { API } from "../services/api";
import { AppLocalizations, allTranslations, t } from "../services/app_localizations";
import { GlobalVaraibles, LocalData, ReferralAndLoyalty, UserInfo } from "../services/public_classes";
import { setShared, useShared } from "../state/shared";
import { useTranslations } from "../services/use_translations";
import { Navigator } from "../platform/navigator";
import { Preferences } from "../platform/preferences";
import { useFlowRuns } from "../flows/flow_run";
import { startGiftFlow } from "../areas/gifts/gift_flow";
import { openTuneActionSheet } from "../areas/catalogue/tune_action_sheet";
import { oneTimePayment, startPurchase } from "../areas/catalogue/tune_purchase";
import { rowPrice } from "../rules/tune_purchase_rules";
import { SearchWidget } from "../widgets/search_widget";
import { TuneRow } from "../widgets/tune_row";
import { VirtualList } from "../widgets/virtual_list";
import { LazyTuneDetail } from "./tune_detail_lazy";
import { ignored } from "../platform/report";
import { withoutBidiControls } from "../functiones/shown_text";

/** Which categories the page shows, and where it stands in them. */
export interface LocalSearchState {
  /**
   * An index into the tabs as displayed, that is, after any reversal by `localTabs`.
   */
  selectedTabIndex: number;
  /** The category whose cached list is shown. */
  selectedCategoryId: string;
  /** The category shown when a search began; restored when it is cleared. */
  heldCategoryId: string;
  /** A tab tapped during a search; shown when the search is cleared. */
  searchTabCategoryId: string;
  /**
   * The trimmed text; empty means that no search is on. The untrimmed text is kept apart and
   * passed to `localTunes`.
   */
  searchText: string;
}

/**
 * Each all-tunes list has its own id: "-2" for Arabic and "-1" for any other language.
 */
const allTunesId = (language: string): string => (language === "ar" ? "-2" : "-1");

/** The start, from the saved search values when there are any. */
export function initialLocalSearch(language: string, saved: ReadonlyMap<string, string>): LocalSearchState {
  // One saved entry is enough to take the whole state from the map; fields absent from it become
  // empty and the category is not defaulted to the all-tunes list.
  if (saved.size > 0) {
    // A missing index parses to NaN, which becomes tab 0 below; a saved "2" gives tab 2.
    const index = Number.parseInt(saved.get("current_index_search") ?? "", 10);
    return {
      selectedTabIndex: Number.isFinite(index) ? index : 0,
      heldCategoryId: saved.get("temp_category_id_selected") ?? "",
      selectedCategoryId: saved.get("category_selected") ?? "",
      searchTabCategoryId: saved.get("category_selected_search") ?? "",
      searchText: saved.get("search_phrase") ?? "",
    };
  }
  // Without categories the selected id stays empty and matches no default list.
  return {
    selectedTabIndex: 0,
    heldCategoryId: "",
    searchTabCategoryId: "",
    selectedCategoryId: LocalData.categories.length === 0 ? "" : allTunesId(language),
    searchText: "",
  };
}

/** The tabs: the language's categories that have cached tunes, reversed when device and app languages differ. */
export function localTabs(language: string, deviceLanguage: string): { tabs: Category[]; reversed: boolean } {
  const name = language === "ar" ? "Arabic" : "English";
  // The language test is needed besides the id, since lists are cached by id alone and categories
  // of two languages can carry the same one. A missing list counts as zero tunes.
  const own = LocalData.categories.filter(
    (c) => c.language_name === name && (LocalData.categoriesTunes.get(c.id)?.length ?? 0) > 0,
  );
  // Only the Arabic and English pair reverses the tabs; with a device set to "fr", for example,
  // the order stays as cached.
  const reversed =
    (deviceLanguage === "ar" && language === "en") || (deviceLanguage === "en" && language === "ar");
  return { tabs: reversed ? [...own].reverse() : own, reversed };
}

/** A change of the search text: a search shows the language's all-tunes list; clearing it restores the category. */
export function onSearchText(s: LocalSearchState, typed: string, language: string): LocalSearchState {
  // Works on a copy, so the assignments below never alter the state React still holds.
  const next = { ...s, searchText: typed.trim() };
  // Holds the category at the first letter only. From tab "1", typing "c" holds "1" and shows
  // "-1"; at "ci" the held id is already filled, otherwise "-1" would overwrite it and the tab
  // would be lost.
  if (next.heldCategoryId === "") next.heldCategoryId = next.selectedCategoryId;
  // Clearing restores the held category first, then lets a tab tapped during the search override
  // it. Both memories are emptied for the next search. Typing blanks with no search on holds and
  // restores the same id, so nothing changes.
  if (next.searchText === "") {
    next.selectedCategoryId = next.heldCategoryId;
    next.heldCategoryId = "";
    if (next.searchTabCategoryId !== "") {
      next.selectedCategoryId = next.searchTabCategoryId;
      next.searchTabCategoryId = "";
    }
  } else {
    next.selectedCategoryId = allTunesId(language);
  }
  return next;
}

/** A tab tap: shown at once, or kept until the search is cleared. */
export function onLocalTab(s: LocalSearchState, index: number, tabs: readonly Category[]): LocalSearchState {
  // An index outside the tabs yields an empty id, which shows an empty list instead of failing.
  const id = tabs[index]?.id ?? "";
  if (s.searchText === "") return { ...s, selectedTabIndex: index, selectedCategoryId: id };
  // The tab is highlighted at once, but `selectedCategoryId` stays on the all-tunes list so the
  // search results do not jump.
  return { ...s, selectedTabIndex: index, searchTabCategoryId: id };
}

/** The cached tunes of the shown category, filtered by the text as typed. */
export function localTunes(s: LocalSearchState, typed: string): Tune[] {
  const list = LocalData.categoriesTunes.get(s.selectedCategoryId) ?? [];
  // Without a search this is the cached array itself, not a copy, so callers must not sort or
  // change it.
  if (s.searchText === "") return list;
  // Case is ignored but blanks count: "Blue " does not match a tune named "Blue". A match in
  // either the tune name or the artist name is enough.
  const wanted = typed.toLowerCase();
  return list.filter(
    (t) => t.tune_name.toLowerCase().includes(wanted) || t.artist_name.toLowerCase().includes(wanted),
  );
}

/** The stored tune whose action sheet opens at start, from the language's all-tunes list. */
async function storedTune(language: string): Promise<Tune | undefined> {
  const id = await Preferences.getString("search_tune_id").catch(ignored("serach_page: getString"));
  if (id === undefined || id === null) return undefined;
  const all = LocalData.categoriesTunes.get(allTunesId(language));
  if (!all) return undefined;
  // Set before the lookup, so the shared list becomes the all-tunes list even when no tune has the
  // stored id.
  LocalData.tunes = all;
  return all.find((t) => t.tune_id === id);
}

/**
 * The index keeps keys distinct when a tune occurs twice in a list. Being outside the component,
 * the function stays the same between renders.
 */
const localRowKey = (tune: Tune, i: number) => `${tune.tune_id}-${i}`;

/** A search page over the tunes already held per category; it sends no catalogue request. */
export function SearchPage(): ReactElement {
  const language = useTranslations();
  // `isEmpty` just chooses the message shown in place of rows; it does not affect the filtering.
  const { currency, isEmpty } = useShared(() => ({
    currency: UserInfo.currency,
    isEmpty: Functions.EmptyMap(),
  }));
  const [api] = useState(() => new API());
  const runs = useFlowRuns();
  // Runs once, in the first render, before the opening effect clears the saved values. With four
  // reversed tabs and nothing saved, the page starts on index 3; the lower bound of 0 covers
  // having no tabs. Later cache changes do not alter the tabs of an open page.
  const [start] = useState(() => {
    const language = allTranslations.currentLanguage;
    const saved = LocalData.searchPageVariables;
    const { tabs, reversed } = localTabs(language, GlobalVaraibles.deviceCurrentLanguage);
    const first = initialLocalSearch(language, saved);
    // reversed tabs start on the last one, the first in reading order
    const selectedTabIndex =
      reversed && saved.size === 0 ? Math.max(0, tabs.length - 1) : first.selectedTabIndex;
    return { tabs, first: { ...first, selectedTabIndex } };
  });
  const { tabs } = start;
  const [state, setState] = useState(start.first);
  // Kept beside the trimmed `searchText` because the filter needs the blanks as typed.
  const [typed, setTyped] = useState(state.searchText);

  // The callbacks refer to `sheet` although it is assigned by this very call; that works because
  // they run on a later tap. Each choice starts a run of its own, and the one-time payment setting
  // is passed as a function so that it is read when asked for, not when the sheet opens.
  const openActions = (tune: Tune) => {
    const sheet = openTuneActionSheet({
      tune,
      onBuy: () =>
        startPurchase({
          host: "local_search",
          api,
          run: runs.start(),
          tune,
          isSubscriptionActive: true,
          isOneTimePayment: () => oneTimePayment.isOn,
          actionSheet: sheet,
        }),
      onGift: () =>
        void startGiftFlow({
          host: "local_search",
          tune,
          api,
          run: runs.start(),
          isOneTimePayment: () => oneTimePayment.isOn,
          actionSheet: sheet,
        }),
    });
  };

  useEffect(() => {
    LocalData.clearsearchPageVariables();
    void api.getSubscriberTunesAPI().catch(ignored("serach_page: getSubscriberTunesAPI"));
    api.getSubscriberRewardsInfoAPI().then(
      (r) => {
        // An empty answer leaves the known points and package as they are, and a failed request is
        // dropped in the same way.
        if (r) setShared(ReferralAndLoyalty, { subscriberPoints: r[0], subscriberPackageId: r[1] });
      },
      () => undefined,
    );
    // the tune a notification named, unless the page has gone meanwhile
    runs
      .start()
      .go(async (run) => {
        const tune = await run.step(storedTune(allTranslations.currentLanguage));
        if (!tune) return;
        // Removed only after the tune was found, so it does not open again on the next visit. An
        // id that the cached list lacks stays stored.
        void Preferences.remove("search_tune_id").catch(ignored("serach_page: remove"));
        openActions(tune);
      })
      .catch(ignored("serach_page: stored tune"));
    // Once, as the page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // filtered once per text and category, not at each render
  const tunes = useMemo(() => localTunes(state, typed), [state, typed]);
  // The shared list follows what is shown, after the render; no view reads it, so nothing is told.
  useEffect(() => {
    LocalData.tunes = tunes;
  }, [tunes]);
  const free = t("general.free");

  // The saved tab index may exceed today's tabs, so it is limited: a saved 5 with three tabs
  // selects index 2. An empty result shows one of two messages, depending on whether the whole
  // cache is empty or just this list. Typing updates the raw text and the state in one event,
  // which React applies together, so rows are not filtered with new text against an old category.
  return (
    <Box
      data-testid="local-search"
      dir={AppLocalizations.getTextDirection()}
      sx={{ display: "flex", flexDirection: "column", height: "100%", minHeight: 0, bgcolor: Palette.white }}
    >
      <Box sx={{ px: 2, py: 1 }}>
        <SearchWidget
          hint={t("general.search")}
          clearable
          clearLabel={t("general.close")}
          onChanged={(t) => {
            setTyped(t);
            setState((s) => onSearchText(s, t, language));
          }}
        />
      </Box>
      <Divider />
      {tabs.length > 0 && (
        <Tabs
          value={Math.min(state.selectedTabIndex, tabs.length - 1)}
          onChange={(_, i: number) => setState((s) => onLocalTab(s, i, tabs))}
          variant="scrollable"
          scrollButtons={false}
        >
          {tabs.map((c, i) => (
            <Tab
              key={c.id}
              value={i}
              label={c.name}
              data-testid={`local-tab-${c.id}`}
              sx={{ textTransform: "none" }}
            />
          ))}
        </Tabs>
      )}
      <Divider />
      <Box sx={{ flex: "1 1 auto", minHeight: 0, overflowY: "auto" }}>
        {tunes.length > 0 ? (
          <VirtualList
            testId="local-rows"
            items={tunes}
            itemKey={localRowKey}
            estimateSize={88}
            renderItem={(tune) => (
              <TuneRow
                tune={tune}
                subtitle={Functions.getShort(withoutBidiControls(tune.artist_name), 20)}
                coverSize={72}
                testId="local-row"
                onTap={() => void Navigator.push(<LazyTuneDetail tune={tune} />, { kind: "page" })}
                trailing={
                  <>
                    <Typography
                      sx={{ color: Palette.actionBlue, fontSize: 14, px: 0.5, whiteSpace: "nowrap" }}
                    >
                      {rowPrice(tune, currency, free)}
                    </Typography>
                    <IconButton
                      aria-label={withoutBidiControls(tune.tune_name)}
                      data-testid="row-menu"
                      onClick={() => openActions(tune)}
                    >
                      <MoreHorizIcon />
                    </IconButton>
                  </>
                }
              />
            )}
          />
        ) : isEmpty ? (
          <Typography sx={{ fontWeight: 700, mt: "25vh", px: 3, textAlign: "center" }}>
            {t("messages.there_is_no_tunes_available")}
          </Typography>
        ) : (
          <Typography sx={{ fontWeight: 700, color: Palette.lightGray, mt: 4, textAlign: "center" }}>
            {t("messages.empty_search")}
          </Typography>
        )}
      </Box>
    </Box>
  );
}
