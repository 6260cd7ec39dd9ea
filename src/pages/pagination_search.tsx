import { useEffect, useMemo, useRef, useState, type ReactElement, type UIEvent } from "react";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import Typography from "@mui/material/Typography";
import MoreHorizIcon from "@mui/icons-material/MoreHoriz";
import type { Category, Tune } from "../models/models";
import { Functions } from "../functiones/functions";
import { Palette } from "../css/text_style";
import "../css/paging_search.css";
import { API } from "../services/api";
import { AppLocalizations, t } from "../services/app_localizations";
import { LocalData, UserInfo } from "../services/public_classes";
import { useShared } from "../state/shared";
import { useTranslations } from "../services/use_translations";
import { Navigator } from "../platform/navigator";
import { useFlowRuns } from "../flows/flow_run";
import { startGiftFlow } from "../areas/gifts/gift_flow";
import { openTuneActionSheet } from "../areas/catalogue/tune_action_sheet";
import {
  applyLoyaltyEligibility,
  oneTimePayment,
  refreshOneTimePayment,
  startPurchase,
  subscriptionRunsNow,
} from "../areas/catalogue/tune_purchase";
import { rowPrice } from "../rules/tune_purchase_rules";
import { SearchWidget, usePausedValue } from "../widgets/search_widget";
import { ListLoadFailed } from "../widgets/list_load_failed";
import { inNextTask } from "../platform/next_task";
import { afterNextPaint } from "../platform/after_paint";
import { VirtualList } from "../widgets/virtual_list";
import { CategoryBar } from "../areas/catalogue/category_bar";
import { readList } from "../services/list_reads";
import { TuneRow } from "../widgets/tune_row";
import { usePagedList } from "../hooks/use_paged_list";
import { LazyTuneDetail } from "./tune_detail_lazy";
import { ignored } from "../platform/report";
import { withoutBidiControls } from "../functiones/shown_text";

const PAGE_SIZE = 5;

/** What the list shows: a search, the whole catalogue, or one category. */
interface CatalogueQuery {
  mode: "search" | "all" | "category";
  text: string;
  categoryId: string;
  /** A tap on the selected tab reloads it. */
  reload: number;
}

/** A search text wins over the tab; the all-tunes tabs ("-1", "-2") and no tab at all show everything. */
export function catalogueQuery(text: string, categoryId: string | undefined, reload: number): CatalogueQuery {
  if (text !== "") return { mode: "search", text, categoryId: categoryId ?? "", reload };
  if (categoryId === undefined || categoryId === "-1")
    return { mode: "all", text: "", categoryId: "-1", reload };
  return { mode: "category", text: "", categoryId, reload };
}

const sameQuery = (a: CatalogueQuery, b: CatalogueQuery): boolean =>
  a.mode === b.mode && a.text === b.text && a.categoryId === b.categoryId && a.reload === b.reload;

/** One page of five from `page * 5`. */
function loadCataloguePage(api: API, q: CatalogueQuery, page: number): Promise<Tune[]> {
  const start = page * PAGE_SIZE;
  if (q.mode === "search") return api.getSearchTunes(start, q.text);
  if (q.mode === "all") return api.getAllTunesForSearch(start);
  return api.getAllTunesForCategories(q.categoryId, start);
}

/** The tab label: a category's name when it is of the app's language, else empty. */
export function tabLabel(category: Category, language: string): string {
  const of = category.language_name.toLowerCase().trim();
  if ((language === "en" && of === "english") || (language === "ar" && of === "arabic")) return category.name;
  return "";
}

/**
 * The tab of the list shown before a tab is tapped: the all-tunes entry, wherever the categories
 * put it (first in English, second in Arabic); the first tab when there is none.
 */
export function allTunesTab(categories: readonly Category[]): number {
  const at = categories.findIndex((c) => c.id === "-1" || c.id === "-2");
  return at < 0 ? 0 : at;
}

const searchRowKey = (tune: Tune, i: number) => `${tune.tune_id}-${i}`;

/** The search tab: a search field, the category tabs and the catalogue, five tunes at a time. */
export function PagingSearch(): ReactElement {
  const language = useTranslations();
  const { currency, categories } = useShared(() => ({
    currency: UserInfo.currency,
    categories: LocalData.categories,
  }));
  const [api] = useState(() => new API());
  const runs = useFlowRuns();
  const [typed, setText] = useState("");
  // asked once typing pauses; an answer to an older text is dropped by the paged list
  const text = usePausedValue(typed);
  const [categoryId, setCategoryId] = useState<string | undefined>(undefined);
  // Until a tab is tapped the list shows all tunes: the all-tunes tab is the chosen one.
  const [tappedTab, setTab] = useState<number | undefined>(undefined);
  const tab = tappedTab ?? allTunesTab(categories);
  const [reload, setReload] = useState(0);
  const [isSubscriptionActive] = useState(subscriptionRunsNow);
  const [hasMenu, setHasMenu] = useState(false);

  useEffect(() => {
    // its answer counts while the page is there
    const run = runs.start();
    const later = inNextTask(() => {
      void refreshOneTimePayment(api).catch(ignored("pagination_search: refreshOneTimePayment"));
      void api.getSubscriberTunesAPI().catch(ignored("pagination_search: getSubscriberTunesAPI"));
      run
        .go(async () => {
          const r = await run.step(api.checkSubscriberLoyaltyAndReferralEligibilityAPI());
          if (!r) return;
          applyLoyaltyEligibility(r.loyaltyEligibility);
          setHasMenu(true);
        })
        .catch(() => undefined);
    });
    return () => {
      run.end();
      later.cancel();
    };
  }, [api, runs]);

  const query = useMemo(() => catalogueQuery(text, categoryId, reload), [text, categoryId, reload]);
  const list = usePagedList<Tune, CatalogueQuery>(query, {
    // a page that could not be read is a failed page (told with a retry), not the end of the list
    load: (q, page) => readList((a) => loadCataloguePage(a, q, page)),
    firstPage: 0,
    sameQuery,
    startInNextTask: true,
  });

  const tabs = useMemo(
    () =>
      categories.map((c, k) => ({
        key: `${c.id}-${k}`,
        label: tabLabel(c, language),
        testId: `category-tab-${c.id}`,
      })),
    [categories, language],
  );

  const onTab = (k: number) => {
    setTab(k);
    const id = categories[k]?.id;
    setCategoryId(id === "-1" || id === "-2" ? "-1" : id);
    setReload((r) => r + 1);
  };

  const onScroll = (e: UIEvent<HTMLDivElement>) => {
    const el = e.currentTarget;
    if (el.scrollTop + el.clientHeight >= el.scrollHeight - 2) list.loadMore();
  };

  // On a screen taller than the rows there is nothing to scroll: the next page comes at once (a failed
  // page waits for the retry). Measured after the paint, so that no commit lays the view out; a list
  // that is not laid out (a hidden route) asks for nothing.
  const listBox = useRef<HTMLDivElement>(null);
  const wantsMore = !list.isLoading && !list.failed && list.hasMore && list.items.length > 0;
  useEffect(() => {
    if (!wantsMore) return;
    const later = afterNextPaint(() => {
      const el = listBox.current;
      if (el && el.clientHeight > 0 && el.scrollHeight <= el.clientHeight) list.loadMore();
    });
    return () => later.cancel();
  });

  const openActions = (tune: Tune) => {
    const sheet = openTuneActionSheet({
      tune,
      onBuy: () =>
        startPurchase({
          host: "search",
          api,
          run: runs.start(),
          tune,
          isSubscriptionActive,
          isOneTimePayment: () => oneTimePayment.isOn,
          actionSheet: sheet,
        }),
      onGift: () =>
        void startGiftFlow({
          host: "search",
          tune,
          api,
          run: runs.start(),
          isOneTimePayment: () => oneTimePayment.isOn,
          actionSheet: sheet,
        }),
    });
  };

  const openDetail = (tune: Tune) => void Navigator.push(<LazyTuneDetail tune={tune} />, { kind: "page" });
  const free = t("general.free");
  // Covers of 14 % of the screen's height, so that five rows fill a phone's screen.
  const coverSize = Math.max(56, Math.min(120, Math.round(window.innerHeight * 0.14)));

  return (
    <div data-testid="paging-search" dir={AppLocalizations.getTextDirection()} className="paging-search">
      <div className="paging-search-field">
        <SearchWidget hint={t("general.search")} onChanged={(t) => setText(t)} />
      </div>
      <hr className="paging-search-rule paging-search-rule-thick" />
      {categories.length > 0 && (
        <CategoryBar
          tabs={tabs}
          selected={Math.min(tab, categories.length - 1)}
          // a tap on the chosen tab reloads it
          onTap={onTab}
          label={t("general.search")}
        />
      )}
      <hr className="paging-search-rule" />
      <div ref={listBox} data-testid="search-list" onScroll={onScroll} className="paging-search-list">
        <VirtualList
          testId="search-rows"
          items={list.items}
          itemKey={searchRowKey}
          estimateSize={coverSize + 16}
          renderItem={(tune) => (
            <TuneRow
              // cut after the direction controls are dropped: they neither count as letters nor act
              tune={{ ...tune, tune_name: Functions.getShort(withoutBidiControls(tune.tune_name), 13) }}
              subtitle={`${Functions.getShort(withoutBidiControls(tune.artist_name), 15)} · ${t("general.code")} ${Functions.getShort(withoutBidiControls(tune.tune_selection_code), 13)}`}
              coverSize={coverSize}
              testId="search-row"
              onTap={() => openDetail(tune)}
              trailing={
                <>
                  <Typography
                    data-testid="row-price"
                    sx={{ color: Palette.actionBlue, fontSize: 14, px: 0.5, whiteSpace: "nowrap" }}
                  >
                    {rowPrice(tune, currency, free)}
                  </Typography>
                  {hasMenu && (
                    <IconButton
                      aria-label={withoutBidiControls(tune.tune_name)}
                      data-testid="row-menu"
                      onClick={() => openActions(tune)}
                    >
                      <MoreHorizIcon />
                    </IconButton>
                  )}
                </>
              }
            />
          )}
        />
        {list.failed && <ListLoadFailed retry={list.loadMore} />}
        <div className="paging-search-more">
          {list.isLoading && <CircularProgress size={28} data-testid="list-loading" />}
        </div>
      </div>
    </div>
  );
}
