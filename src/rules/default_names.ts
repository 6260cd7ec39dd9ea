// The default's name, found in a list that has just come: the start, the More menu and my tunes each
// name it from what they read.
import { Default, type Playlist, type Tune } from "../models/models";

/** The default tune's name from the list (the last match wins), when the default is a tune. */
export function getDefaultTuneName(tunes: readonly Tune[]): void {
  if (Default.defaultType !== "tune") return;
  for (const t of tunes) if (t.tune_id === Default.defaultTuneId) Default.defaultTuneName = t.tune_name;
}

/** The default playlist's name from the list, when the default is a playlist. */
export function getDefaultPlayListName(playlists: readonly Playlist[]): void {
  if (Default.defaultType !== "playlist") return;
  for (const p of playlists) if (p.id === Default.defaultPlayListId) Default.defaultPlayListName = p.name;
}
