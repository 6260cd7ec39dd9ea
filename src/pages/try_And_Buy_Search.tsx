/*
 * Shows the tunes offered for the trial under a search field and opens a detail page for the one
 * tapped. The starting state comes from page variables that another page may leave in LocalData;
 * searchStart consumes them once. The fetched list is kept whole and filtered against the query at
 * each render. The category tabs do not affect these rows; they steer LocalData.tunes, which is
 * shared with other pages. Separately, an effect looks for a tune named in the preferences and
 * opens a sheet for it.
 */
import { useEffect, useState, type ReactElement } from "react";
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import Divider from "@mui/material/Divider";
import Tab from "@mui/material/Tab";
import Tabs from "@mui/material/Tabs";
import Typography from "@mui/material/Typography";
import { Palette } from "../css/text_style";
import { Functions } from "../functiones/functions";
import type { Category, Tune } from "../models/models";
import { API } from "../services/api";
import { AppLocalizations, allTranslations, t } from "../services/app_localizations";
import { GlobalVaraibles, LocalData } from "../services/public_classes";
import { useTranslations } from "../services/use_translations";
import { Navigator } from "../platform/navigator";
import { Preferences } from "../platform/preferences";
import { SearchWidget } from "../widgets/search_widget";
import { TuneRow } from "../widgets/tune_row";
import { useLoad } from "../hooks/use_load";
import { useFlowRuns } from "../flows/flow_run";
import { _SearchTuneDetailBottomSheet, newPackageChoice } from "../areas/catalogue/trial_tune_purchase";
import { TryAndBuyTuneDetail } from "./try_and_buy_tune_detail";
import { withoutBidiControls } from "../functiones/shown_text";

/** What the screen takes from the page variables and the categories when it is created. */
interface SearchStart {
  /**
   * A position in tabCategories. It is not checked against the list's length here, so it is
   * clamped when the tabs are drawn.
   */
  tabIndex: number;
  selectedCategoryId: string;
  /**
   * Also decides what a tab tap does later: when it is not empty, tapping a tab leaves the
   * selected category alone.
   */
  initialSearchPhrase: string;
  tabCategories: Category[];
}

/** Reads (and then clears) the page variables; the tabs are the language's categories with cached tunes. */
function searchStart(language: string, deviceLanguage: string): SearchStart {
  const vars = LocalData.searchPageVariables;
  const given = vars.size > 0;
  // A missing or non-numeric value becomes 0: parseInt gives NaN for text such as "x", and the "||
  // 0" catches that.
  let tabIndex = given ? Number.parseInt(vars.get("current_index_search") ?? "0", 10) || 0 : 0;
  const selectedCategoryId = given
    ? (vars.get("category_selected") ?? "")
    : LocalData.categories.length === 0
      ? ""
      : language === "ar"
        ? "-2"
        : "-1";
  const initialSearchPhrase = given ? (vars.get("search_phrase") ?? "") : "";
  const languageName = language === "ar" ? "Arabic" : "English";
  // A category needs the right language and at least one cached tune. With an empty cache no
  // category passes, and the tab bar is not drawn.
  const languageCategories = LocalData.categories.filter(
    (c) => c.language_name === languageName && (LocalData.categoriesTunes.get(c.id)?.length ?? 0) > 0,
  );
  // True only when one language is Arabic and the other English; any other device language keeps
  // the normal order.
  const mirrored =
    (deviceLanguage === "ar" && language === "en") || (deviceLanguage === "en" && language === "ar");
  const tabCategories = mirrored ? [...languageCategories].reverse() : languageCategories;
  // Keeps the first category selected after the reversal: A, B, C becomes C, B, A, and the start
  // index 2 is A again. An index given by the page variables is used as it stands.
  if (mirrored && !given && tabCategories.length > 0) tabIndex = tabCategories.length - 1;
  // Comes after all the reads because vars is the shared map itself. Once cleared, the next
  // opening starts from the defaults unless the variables are set again.
  LocalData.clearsearchPageVariables();
  return { tabIndex, selectedCategoryId, initialSearchPhrase, tabCategories };
}

/** The trial tunes whose name or artist holds the query, in any letter case. */
function filterTrialTunes(tunes: readonly Tune[], query: string): Tune[] {
  // An empty query keeps every tune, since each string includes "". A missing name or artist
  // counts as empty text and so matches nothing else.
  const q = query.toLowerCase();
  return tunes.filter(
    (tune) =>
      (tune.tune_name ?? "").toLowerCase().includes(q) || (tune.artist_name ?? "").toLowerCase().includes(q),
  );
}

/** The tune the preference "search_tune_id" names among the cached all-tunes list, if any. */
async function getTune(language: string): Promise<Tune | undefined> {
  const id = await Preferences.getString("search_tune_id");
  if (id === undefined || id === null) return undefined;
  const list = LocalData.categoriesTunes.get(language === "ar" ? "-1" : "-2");
  if (!list) return undefined;
  // Takes effect even when the id is not found below. It runs after an await, so it replaces the
  // list that the category effect set when the screen mounted.
  LocalData.tunes = list;
  return list.find((tune) => tune.tune_id === id);
}

/** The tunes offered for the trial, under a search field and the category tabs. */
export function Try_And_Buy_Search(): ReactElement {
  const language = useTranslations();
  const [api] = useState(() => new API());
  const runs = useFlowRuns();
  // Runs in a state initializer because searchStart clears what it reads: called at a later
  // render, it would find no variables and fall back to the defaults.
  const [start] = useState(() =>
    searchStart(allTranslations.currentLanguage, GlobalVaraibles.deviceCurrentLanguage),
  );
  const [tabIndex, setTabIndex] = useState(start.tabIndex);
  const [selectedCategoryId, setSelectedCategoryId] = useState(start.selectedCategoryId);
  const [query, setQuery] = useState(start.initialSearchPhrase);
  const [choice] = useState(newPackageChoice);

  const trialTunes = useLoad(async () => (await api.getTunesForTry()) ?? null, [api]).value;

  // The shared list follows the selected category, as the local search page expects.
  useEffect(() => {
    // A category without cached tunes gives an empty list, so the tunes of the previous category
    // do not linger.
    LocalData.tunes = LocalData.categoriesTunes.get(selectedCategoryId) ?? [];
  }, [selectedCategoryId]);

  // After the first frame: the tune a notification named, if it is among the cached tunes.
  useEffect(() => {
    // An extra beside the list: if any step fails, the catch ends it quietly and the trial tunes
    // are shown as usual.
    runs
      .start()
      .go(async (run) => {
        const tune = await run.step(getTune(allTranslations.currentLanguage));
        if (!tune) return;
        // Removed only once the tune is found, so the sheet does not open again on the next visit.
        // If the tune is not cached, the id stays for a later attempt.
        await Preferences.remove("search_tune_id");
        _SearchTuneDetailBottomSheet({ api, runs, choice }, tune);
      })
      .catch(() => undefined);
  }, [api, runs, choice]);

  // Worked out from the list and the query at each render, so text typed before the list arrives
  // still applies to it. Undefined shows the spinner, while an empty array shows the "no tunes"
  // text.
  const shown = trialTunes ? filterTrialTunes(trialTunes, query) : undefined;
  const align = language === "ar" ? "right" : "left";

  return (
    <Box
      data-testid="trial-tune-search"
      sx={{ bgcolor: Palette.white, minHeight: "100vh", display: "flex", flexDirection: "column" }}
    >
      <Box sx={{ p: 1.5 }}>
        <SearchWidget onChanged={setQuery} hint="Search For Title or Author Name" />
      </Box>
      <Divider />
      {start.tabCategories.length > 0 && (
        <Tabs
          value={start.tabCategories.length > 0 ? Math.min(tabIndex, start.tabCategories.length - 1) : false}
          variant="scrollable"
          scrollButtons={false}
          onChange={(_, i: number) => {
            setTabIndex(i);
            // The category follows the tab only when the screen was opened without a search
            // phrase; the highlighted tab moves in both cases.
            if (start.initialSearchPhrase === "") setSelectedCategoryId(start.tabCategories[i]?.id ?? "");
          }}
        >
          {start.tabCategories.map((c) => (
            <Tab key={c.id} label={c.name} sx={{ textAlign: align, textTransform: "none" }} />
          ))}
        </Tabs>
      )}
      <Divider />
      <Box sx={{ flex: 1 }} dir={AppLocalizations.getTextDirection()}>
        {shown === undefined ? (
          <Box sx={{ display: "flex", justifyContent: "center", py: 6 }}>
            <CircularProgress />
          </Box>
        ) : shown.length === 0 ? (
          <Typography
            data-testid="trial-search-empty"
            sx={{ fontWeight: 700, textAlign: "center", mt: "25vh", px: 2 }}
          >
            {t("messages.there_is_no_tunes_available")}
          </Typography>
        ) : (
          shown.map((tune, i) => (
            <TuneRow
              key={`${tune.tune_id}-${i}`}
              tune={{ ...tune, artist_name: Functions.getShort(withoutBidiControls(tune.artist_name), 20) }}
              coverSize={72}
              testId="trial-tune-row"
              onTap={() => {
                // The tune tapped, taken now: the list may change before the page is built.
                void Navigator.push(
                  <TryAndBuyTuneDetail trialTune={tune} selectionCode={tune.tune_selection_code} />,
                );
              }}
            />
          ))
        )}
      </Box>
    </Box>
  );
}
