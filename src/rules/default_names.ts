// The default's name, found in a list that has just come: the start, the More menu and my tunes each
// name it from what they read.
import { Default, type Playlist, type Tune } from "../models/models";
import { setShared } from "../state/shared_store";

/** The default tune's name from the list (the last match wins), when the default is a tune. */
export function getDefaultTuneName(tunes: readonly Tune[]): void {
  if (Default.defaultType !== "tune") return;
  let name: string | undefined;
  for (const t of tunes) if (t.tune_id === Default.defaultTuneId) name = t.tune_name;
  if (name !== undefined) setShared(Default, { defaultTuneName: name });
}

/** The default playlist's name from the list (the last match wins), when the default is a playlist. */
export function getDefaultPlayListName(playlists: readonly Playlist[]): void {
  if (Default.defaultType !== "playlist") return;
  let name: string | undefined;
  for (const p of playlists) if (p.id === Default.defaultPlayListId) name = p.name;
  if (name !== undefined) setShared(Default, { defaultPlayListName: name });
}
