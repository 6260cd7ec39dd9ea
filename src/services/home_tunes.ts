import type { Tune } from "../models/models";
import type { API } from "./api";
import { NewTunesList } from "./public_classes";
import { RequestFrame, loadUserInfo } from "./request_frame";
import { ignored } from "../platform/report";

// The tune lists of the home tab. A start that restores a session asks for the first list before the
// home screen's code has even loaded; the home's first build takes that answer instead of asking again.

export type HomeTunesKind = "top" | "new";

/** One list as the home tab shows it; undefined when no list came. */
export async function loadHomeTunes(api: API, kind: HomeTunesKind): Promise<Tune[] | undefined> {
  if (kind === "top") return api.getTopTunesAPI();
  // The new list is guarded on the saved user items: read them first rather than count on another
  // request of the start having read them before this one goes out.
  if (RequestFrame.userInfoList.length === 0) await loadUserInfo().catch(ignored("home_tunes: loadUserInfo"));
  const list = await api.getNewTunesAPI();
  if (Array.isArray(list)) NewTunesList.tunes = list;
  return Array.isArray(list) ? NewTunesList.tunes : undefined;
}

const early = new Map<HomeTunesKind, Promise<Tune[] | undefined>>();
// The early answers that have come, so that the home's first render can show them at once.
const arrived = new Map<HomeTunesKind, Tune[] | undefined>();

/** Sends the top list's request now (the first covers on the home tab); the new list is guarded on the saved items. */
export function prefetchHomeTunes(api: API): void {
  if (early.has("top")) return;
  const list = loadHomeTunes(api, "top").catch(ignored("home_tunes: loadHomeTunes"));
  early.set("top", list);
  void list.then((tunes) => {
    if (early.get("top") === list) arrived.set("top", tunes);
  });
}

/** The early answer for this list if it has already come and no home took it yet. */
export function arrivedHomeTunes(kind: HomeTunesKind): Tune[] | undefined {
  return arrived.get(kind);
}

/** The early answer for this list, once; otherwise a new request. */
export function takeHomeTunes(api: API, kind: HomeTunesKind): Promise<Tune[] | undefined> {
  const started = early.get(kind);
  early.delete(kind);
  arrived.delete(kind);
  return started ?? loadHomeTunes(api, kind);
}

/** Tests: forget an early answer that no home took. */
export function forgetEarlyHomeTunes(): void {
  early.clear();
  arrived.clear();
}
