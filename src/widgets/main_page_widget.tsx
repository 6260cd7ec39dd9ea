import { useEffect, useState, type ReactElement } from "react";
import type { Tune } from "../models/models";
import { arrivedHomeTunes, loadHomeTunes, takeHomeTunes, type HomeTunesKind } from "../services/home_tunes";
import type { API } from "../services/api";
import { allTranslations } from "../services/app_localizations";
import { useTranslations } from "../services/use_translations";
import { HorizontalItemsListWidget } from "./horizontal_items_list";
import { ProgressIndicatorCustom } from "./progress_indicator_custom";
import { assetImage } from "./asset_url";

type Kind = HomeTunesKind;

/**
 * One titled row: the loading image until its request brings a list, then the cards. A new build
 * requests again; the row keeps showing what it has until the new reply replaces it.
 */
function TuneSection({
  api,
  kind,
  titleId,
  build,
  onListShown,
}: {
  api: API;
  kind: Kind;
  titleId: string;
  build: number;
  onListShown?: () => void;
}): ReactElement {
  // an early answer that has already come shows in the first render, not one render later
  const [tunes, setTunes] = useState<Tune[] | undefined>(() =>
    build === 0 ? arrivedHomeTunes(kind) : undefined,
  );
  const shown = tunes !== undefined;
  useEffect(() => {
    if (shown) onListShown?.();
  }, [shown, onListShown]);
  useEffect(() => {
    let current = true;
    // the first build takes the list the start asked for early, when there is one
    (build === 0 ? takeHomeTunes(api, kind) : loadHomeTunes(api, kind)).then(
      (list) => {
        if (current && Array.isArray(list)) setTunes(list);
      },
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [api, kind, build]);
  return (
    <div className="home-tab-section" data-testid={kind + "-tunes"}>
      {tunes === undefined ? (
        <ProgressIndicatorCustom />
      ) : (
        <HorizontalItemsListWidget title={allTranslations.text(titleId)} tunes={tunes} />
      )}
    </div>
  );
}

/** The home tab: the banner above the top tunes and the new tunes; both are requested at every build. */
export function MainPageWidget({
  api,
  build,
  onListShown,
}: {
  api: API;
  build: number;
  /** Called once a list is on display (the host then fetches other code). */
  onListShown?: () => void;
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
