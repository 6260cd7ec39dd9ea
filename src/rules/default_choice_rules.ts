import { Default, type Playlist, type Tune } from "../models/models";

/** The segments of the default sheet. */
export const Choice = { TUNE: 1, PLAYLIST: 2, SHUFFLE: 3 } as const;
export type ChoiceValue = (typeof Choice)[keyof typeof Choice];

/** The segment the sheet opens on, from the current default. */
export function initialChoice(): ChoiceValue {
  if (Default.defaultType === "shuffle" || Default.defaultType === "library") return Choice.SHUFFLE;
  if (Default.defaultPlayListId === "" || Default.defaultType !== "playlist") return Choice.TUNE;
  return Choice.PLAYLIST;
}

/** The tunes with the default tune (when the default is a tune) moved to the front. */
export function tunesDefaultFirst(tunes: readonly Tune[]): Tune[] {
  const list = [...tunes];
  if (Default.defaultType !== "tune") return list;
  const i = list.findIndex((t) => t.tune_id === Default.defaultTuneId);
  if (i > 0) list.unshift(...list.splice(i, 1));
  return list;
}

/** The playlists with every one that is the default playlist moved to the front. */
export function playlistsDefaultFirst(playlists: readonly Playlist[]): Playlist[] {
  if (Default.defaultType !== "playlist") return [...playlists];
  const first = playlists.filter((p) => p.id === Default.defaultPlayListId);
  return [...first, ...playlists.filter((p) => p.id !== Default.defaultPlayListId)];
}

/** Index of the first playlist the sheet shows (one with tunes), or -1 when it shows none. */
export function firstShownPlaylist(counts: readonly string[]): number {
  return counts.findIndex((c) => c !== "0");
}

/** What the default sheet shows: the tunes, the playlists and each playlist's tune count. */
export interface DefaultLists {
  tunes: Tune[];
  playlists: Playlist[];
  counts: string[];
}

export type DefaultPick =
  { kind: "tune"; tune: Tune } | { kind: "playlist"; playlist: Playlist } | { kind: "shuffle" };

/** What Done makes the default: nothing without tunes, and only a playlist that is shown and chosen. */
export function chosenDefault(
  lists: DefaultLists | undefined,
  choice: ChoiceValue,
  tuneIndex: number,
  playlistIndex: number,
): DefaultPick | undefined {
  // The tunes as shown: the shared list may since have been refilled by another view in another order.
  if (!lists || lists.tunes.length === 0) return undefined;
  if (choice === Choice.SHUFFLE) return { kind: "shuffle" };
  if (choice === Choice.TUNE) {
    const tune = lists.tunes[tuneIndex];
    return tune && { kind: "tune", tune };
  }
  const playlist = lists.playlists[playlistIndex];
  return playlist && lists.counts[playlistIndex] !== "0" ? { kind: "playlist", playlist } : undefined;
}
