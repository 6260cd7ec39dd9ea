// The my-tunes page's decisions, kept apart from its views: tab order, list order, validity texts,
// play modes, names and the positions of added tunes.
import { Default, Playlist, type Tune } from "../models/models";
import { Functions } from "../functiones/functions";

export type TabVariant = "ltr" | "rtl";

/**
 * The tab bar's variant: the tabs are laid out in the device's direction, so the mirrored order is
 * the one that puts All tunes first in the application language's reading order.
 */
export function tabVariantFor(deviceLanguage: string, applicationLanguage: string): TabVariant {
  if (deviceLanguage === "en") return applicationLanguage === "ar" ? "rtl" : "ltr";
  return applicationLanguage === "ar" ? "ltr" : "rtl";
}

/** Index of the All tunes tab (the start tab) in a variant. */
export const allTunesTabIndex = (v: TabVariant): number => (v === "ltr" ? 0 : 1);

/** Index of the Playlists tab in a variant. */
export const playlistsTabIndex = (v: TabVariant): number => (v === "ltr" ? 1 : 0);

const isDefaultTune = (t: Tune): boolean =>
  Default.defaultType === "tune" && t.tune_id === Default.defaultTuneId;

/** True for the tune callers hear by default. */
export function isCurrentDefaultTune(t: Tune): boolean {
  return isDefaultTune(t);
}

/** True for the playlist callers hear by default. */
export function isCurrentDefaultPlaylist(p: Playlist): boolean {
  return Default.defaultType === "playlist" && p.id === Default.defaultPlayListId;
}

/** Moves the default tune to the front, in place; the others keep their order. */
export function moveDefaultTuneFirst(tunes: Tune[]): void {
  if (Default.defaultType !== "tune") return;
  for (let i = 0; i < tunes.length; i++) {
    if (tunes[i].tune_id === Default.defaultTuneId) {
      const [t] = tunes.splice(i, 1);
      tunes.unshift(t);
    }
  }
}

/** Moves the default playlist to the front, in place; the others keep the reply's order. */
export function moveDefaultPlaylistFirst(playlists: Playlist[]): void {
  if (Default.defaultType !== "playlist") return;
  const i = playlists.findIndex((p) => p.id === Default.defaultPlayListId);
  if (i > 0) playlists.unshift(...playlists.splice(i, 1));
}

type Validity =
  | { kind: "unlimited" }
  | { kind: "expired" }
  | { kind: "days"; days: number }
  /** A date that cannot be read: the row stays, without a validity text. */
  | { kind: "unknown" };

/** What a row of the tunes list says about a tune's validity at the server time given. */
export function tuneValidity(tune: Tune, serverTime: string): Validity {
  if (tune.tune_expiry_date === "") return { kind: "unlimited" };
  if (
    Functions.getDateTimeFromString(tune.tune_expiry_date) === undefined ||
    Functions.getDateTimeFromString(serverTime) === undefined
  ) {
    return { kind: "unknown" };
  }
  const days = Functions.getTuneExpiryDate(serverTime, tune.tune_expiry_date);
  return days <= 0 ? { kind: "expired" } : { kind: "days", days };
}

/** Colour of a dated validity text: it follows the subscription, not the tune. */
export function validityColour(): "red" | "blue" {
  return Functions.getTuneValidityTime() <= 0 ? "red" : "blue";
}

/** Translation id of a play mode's text; undefined for a mode the app does not know. */
export function playModeTextId(mode: string): string | undefined {
  switch (mode) {
    case "in_order":
      return "more_page.in_order";
    case "shuffle":
      return "more_page.shuffle";
    case "single_tune":
      return "more_page.one_song";
    default:
      return undefined;
  }
}

interface ModeFlags {
  isShuffleMode: boolean;
  isInOrderMode: boolean;
  isSingleTuneMode: boolean;
}

/** The mode segments a stored mode selects: shuffle, in order, or neither (any other mode). */
export function modeFlagsOf(mode: string): ModeFlags {
  return {
    isShuffleMode: mode === "shuffle",
    isInOrderMode: mode === "in_order",
    isSingleTuneMode: mode !== "shuffle" && mode !== "in_order",
  };
}

/** The mode a rename keeps: the one chosen on the detail. */
export function modeToKeep(f: ModeFlags): string {
  if (f.isShuffleMode) return "shuffle";
  if (f.isInOrderMode) return "in_order";
  if (f.isSingleTuneMode) return "single_tune";
  return "shuffle";
}

/** The name to send, or undefined when it is empty or blank (nothing is sent then). */
export function sendableName(typed: string): string | undefined {
  const name = typed.trim();
  return name === "" ? undefined : name;
}

/** The playlist just created, found by its name in the reloaded list. */
export function findPlaylistByName(playlists: readonly Playlist[], name: string): Playlist | undefined {
  const wanted = name.trim().toLocaleLowerCase();
  return playlists.find((p) => p.name.trim().toLocaleLowerCase() === wanted);
}

/**
 * Positions for tunes added in one go after the playlist's last tune: last + 1, last + 2, ...
 * A last position that is not a whole number counts the tunes instead.
 */
export function nextTuneOrders(inPlaylist: readonly Tune[], count: number): string[] {
  let last = 0;
  for (const t of inPlaylist) {
    const n = /^\s*\d+\s*$/.test(t.tune_order) ? Number(t.tune_order) : NaN;
    last = Number.isFinite(n) ? Math.max(last, n) : last;
  }
  if (last === 0) last = inPlaylist.length;
  return Array.from({ length: count }, (_, i) => String(last + 1 + i));
}

/** The subscriber's tunes that are not in the playlist yet, in the reply's order. */
export function offeredTunes(all: readonly Tune[], inPlaylist: readonly Tune[]): Tune[] {
  const taken = new Set(inPlaylist.map((t) => t.tune_id));
  return all.filter((t) => !taken.has(t.tune_id));
}
