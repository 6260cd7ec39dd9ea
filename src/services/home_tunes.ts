import type { Tune } from "../models/models";
import type { API } from "./api";
import { NewTunesList } from "./public_classes";
import { RequestFrame, loadUserInfo } from "./request_frame";
import { ignored } from "../platform/report";

// The tune lists of the home tab. A start that restores a session asks for the first list before the
// home screen's code has even loaded; the home's first build takes that answer instead of asking again.

export type HomeTunesKind = "top" | "new";

/** One list as the home tab shows it (possibly empty); null when its load failed. */
export type HomeTunes = Tune[] | null;

/** One list as the home tab shows it; null when no list came, never an empty list in its place. */
export async function loadHomeTunes(api: API, kind: HomeTunesKind): Promise<HomeTunes> {
  // The new list is guarded on the saved user items: read them first rather than count on another
  // request of the start having read them before this one goes out.
  if (kind === "new" && RequestFrame.userInfoList.length === 0)
    await loadUserInfo().catch(ignored("home_tunes: loadUserInfo"));
  const list = (await api.homeTunesAPI(kind).catch(ignored("home_tunes: loadHomeTunes"))) ?? null;
  // the new list is shown from where the other screens read it
  if (kind === "new" && list) NewTunesList.tunes = list;
  return list;
}

const early = new Map<HomeTunesKind, Promise<HomeTunes>>();
// The early answers that have come, so that the home's first render can show them at once.
const arrived = new Map<HomeTunesKind, HomeTunes>();

/** Sends the top list's request now (the first covers on the home tab); the new list is guarded on the saved items. */
export function prefetchHomeTunes(api: API): void {
  if (early.has("top")) return;
  const list = loadHomeTunes(api, "top");
  early.set("top", list);
  void list.then((tunes) => {
    if (early.get("top") === list) arrived.set("top", tunes);
  });
}

/** The early answer for this list if it has already come and no home took it yet; undefined otherwise. */
export function arrivedHomeTunes(kind: HomeTunesKind): HomeTunes | undefined {
  return arrived.get(kind);
}

/** The early answer for this list, once; otherwise a new request. */
export function takeHomeTunes(api: API, kind: HomeTunesKind): Promise<HomeTunes> {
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
