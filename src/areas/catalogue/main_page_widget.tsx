import { useEffect, useRef, useState, type ReactElement } from "react";
import {
  arrivedHomeTunes,
  loadHomeTunes,
  takeHomeTunes,
  type HomeTunes,
  type HomeTunesKind,
} from "../../services/home_tunes";
import type { API } from "../../services/api";
import { t } from "../../services/app_localizations";
import { useTranslations } from "../../services/use_translations";
import { HorizontalItemsListWidget, mGetHorizontalListHeader } from "./horizontal_items_list";
import { ProgressIndicatorCustom } from "../../widgets/progress_indicator_custom";
import { assetImage } from "../../functiones/asset_url";

type Kind = HomeTunesKind;

const COVER_WAIT_MS = 500;

/**
 * One titled row: the loading image until its request brings a list, then the cards; a failed load
 * says so under the title, never as an empty row. A new build requests again; the row keeps showing
 * its list until the new reply replaces it, and a failure gives way to the loading image.
 */
function TuneSection({
  api,
  kind,
  titleId,
  build,
  onListShown,
  onListSettled,
}: {
  api: API;
  kind: Kind;
  titleId: string;
  build: number;
  onListShown?: () => void;
  onListSettled?: () => void;
}): ReactElement {
  // an early answer that has already come shows in the first render, not one render later
  const [answer, setAnswer] = useState<{ build: number; tunes: HomeTunes | undefined }>(() => ({
    build,
    tunes: build === 0 ? arrivedHomeTunes(kind) : undefined,
  }));
  // a new build's request after a failure shows the loading image again
  const tunes = answer.tunes === null && answer.build !== build ? undefined : answer.tunes;
  const shown = Array.isArray(tunes);
  const settled = tunes !== undefined;
  useEffect(() => {
    if (shown) onListShown?.();
  }, [shown, onListShown]);
  const section = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (!settled || !onListSettled) return;
    // a shown list counts once its first cover is there (or could not load), so that what waits for
    // it does not compete with the covers; never longer than a moment
    const cover = section.current?.querySelector<HTMLImageElement>('[data-testid="tune-cover"] img');
    if (!cover || cover.complete) return void onListSettled();
    const done = () => onListSettled();
    const timer = setTimeout(done, COVER_WAIT_MS);
    cover.addEventListener("load", done, { once: true });
    cover.addEventListener("error", done, { once: true });
    return () => {
      clearTimeout(timer);
      cover.removeEventListener("load", done);
      cover.removeEventListener("error", done);
    };
  }, [settled, onListSettled]);
  useEffect(() => {
    let current = true;
    // the first build takes the list the start asked for early, when there is one
    void (build === 0 ? takeHomeTunes(api, kind) : loadHomeTunes(api, kind)).then((list) => {
      // a failed reload keeps the list already on display
      if (current) setAnswer((had) => ({ build, tunes: list === null && had.tunes ? had.tunes : list }));
    });
    return () => {
      current = false;
    };
  }, [api, kind, build]);
  return (
    <div className="home-tab-section" data-testid={kind + "-tunes"} ref={section}>
      {tunes === undefined ? (
        <ProgressIndicatorCustom />
      ) : tunes === null ? (
        <div className="tune-row">
          {mGetHorizontalListHeader(t(titleId))}
          <p className="home-tab-failed" role="status">
            {t("messages.connection_problem")}
          </p>
        </div>
      ) : (
        <HorizontalItemsListWidget title={t(titleId)} tunes={tunes} />
      )}
    </div>
  );
}

/** The home tab: the banner above the top tunes and the new tunes; both are requested at every build. */
export function MainPageWidget({
  api,
  build,
  onListShown,
  onListSettled,
}: {
  api: API;
  build: number;
  /** Called once a list is on display (the host then fetches other code). */
  onListShown?: () => void;
  /** Called once the first list is on display or has failed (the host then starts the rest of its start). */
  onListSettled?: () => void;
}): ReactElement {
  useTranslations();
  return (
    <div className="home-tab" data-testid="home-tab">
      <img className="home-tab-banner" src={assetImage("app_bar.svg")} alt="" draggable={false} />
      <div className="home-tab-lists">
        <TuneSection
          api={api}
          kind="top"
          titleId="main_page.top_tunes"
          build={build}
          onListShown={onListShown}
          onListSettled={onListSettled}
        />
        <TuneSection
          api={api}
          kind="new"
          titleId="main_page.new_tunes"
          build={build}
          onListShown={onListShown}
        />
      </div>
    </div>
  );
}
