import { useEffect, useState, type ReactElement } from "react";
import Box from "@mui/material/Box";
import type { Tune } from "../models/models";
import type { API } from "../services/api";
import { allTranslations } from "../services/app_localizations";
import { NewTunesList } from "../services/public_classes";
import { useTranslations } from "../services/use_translations";
import { HorizontalItemsListWidget } from "./horizontal_items_list";
import { ProgressIndicatorCustom } from "./progress_indicator_custom";
import { assetImage } from "./asset_url";

type Kind = "top" | "new";

async function loadList(api: API, kind: Kind): Promise<Tune[] | undefined> {
  if (kind === "top") return api.getTopTunesAPI();
  const list = await api.getNewTunesAPI();
  if (Array.isArray(list)) NewTunesList.tunes = list;
  return Array.isArray(list) ? NewTunesList.tunes : undefined;
}

/**
 * One titled row: the loading image until its request brings a list, then the cards. A new build
 * requests again; the row keeps showing what it has until the new reply replaces it.
 */
function TuneSection({
  api,
  kind,
  titleId,
  build,
}: {
  api: API;
  kind: Kind;
  titleId: string;
  build: number;
}): ReactElement {
  const [tunes, setTunes] = useState<Tune[] | undefined>(undefined);
  useEffect(() => {
    let current = true;
    loadList(api, kind).then(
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
    <Box data-testid={kind + "-tunes"} sx={{ minHeight: 120 }}>
      {tunes === undefined ? (
        <ProgressIndicatorCustom />
      ) : (
        <HorizontalItemsListWidget title={allTranslations.text(titleId)} tunes={tunes} />
      )}
    </Box>
  );
}

/** The home tab: the banner above the top tunes and the new tunes; both are requested at every build. */
export function MainPageWidget({ api, build }: { api: API; build: number }): ReactElement {
  useTranslations();
  return (
    <Box data-testid="home-tab" sx={{ display: "flex", flexDirection: "column", height: "100%" }}>
      <Box
        component="img"
        src={assetImage("app_bar.svg")}
        alt=""
        draggable={false}
        sx={{ display: "block", width: "100%", height: 64, objectFit: "cover", flex: "0 0 auto" }}
      />
      <Box sx={{ flex: "1 1 auto", overflowY: "auto", pt: 0.5 }}>
        <TuneSection api={api} kind="top" titleId="main_page.top_tunes" build={build} />
        <TuneSection api={api} kind="new" titleId="main_page.new_tunes" build={build} />
      </Box>
    </Box>
  );
}
