// The subscriber's playlists and their tunes. Only the owner reaches a playlist; only tunes the owner
// holds go into one.
import playlistsFixture from "../fixtures/playlists.json" with { type: "json" };
import {
  Codes,
  ProtocolError,
  fail,
  need,
  needInt,
  ok,
  type Ctx,
  type HandlerTable,
  type Reply,
} from "../protocol.ts";
import { newId, registerSeeder, tuneById, type State } from "../state.ts";
import { demoSubscriber } from "./subscriptions.ts";
import { ownedTuneReply, ownedTunesOf, ownsTune } from "./owned_tunes.ts";

/**
 * Orders need not be consecutive or unique: removal leaves gaps, and a tune can be added at an
 * order already taken. A tune_id occurs at most once among the tunes added by request.
 */
interface PlaylistTune {
  tune_id: string;
  tune_order: number;
}

/**
 * Names set by request are stored trimmed and are unique per subscriber, ignoring letter case.
 */
interface PlaylistRecord {
  playlist_id: string;
  user_id: string;
  playlist_name: string;
  play_mode: string;
  privacy: string;
  tunes: PlaylistTune[];
}

/**
 * Adds the field to the shared State type only; the array itself is created by the seeder at the
 * end.
 */
declare module "../state.ts" {
  interface State {
    playlists: PlaylistRecord[];
  }
}

/** Codes of this area. */
export const PlaylistCodes = {
  NAME_EXISTS: -16,
  /** The tune is not among the subscriber's valid tunes. */
  TUNE_NOT_OWNED: -17,
  TUNE_ALREADY_IN_PLAYLIST: -18,
} as const;

const PLAY_MODES = ["shuffle", "in_order", "single_tune"] as const;
/**
 * Counted with String.length on the trimmed name, so in UTF-16 units: a character outside the
 * basic plane counts as two.
 */
const MAX_NAME_LENGTH = 40;

/**
 * " road trip" and "ROAD TRIP" count as the same name.
 */
const sameName = (a: string, b: string) => a.trim().toLocaleLowerCase() === b.trim().toLocaleLowerCase();

/** The playlist of the request, if it is the caller's own; a refusal code otherwise. */
function ownPlaylist(ctx: Ctx): PlaylistRecord | Reply {
  // Ids are stored as strings, so the parsed number is turned back into text for the strict
  // comparison.
  const id = String(needInt(ctx.q, "playlist_id"));
  const p = ctx.state.playlists.find((x) => x.playlist_id === id);
  if (!p) return fail(Codes.NOT_FOUND, "unknown playlist");
  if (p.user_id !== ctx.me.user_id) return fail(Codes.ACCESS_DENIED);
  return p;
}

/**
 * Tells the two results of ownPlaylist apart by one key, so PlaylistRecord must never get a field
 * called error_code.
 */
const isReply = (v: PlaylistRecord | Reply): v is Reply => "error_code" in v;

/**
 * Throws on a blank name instead of returning a refusal, so callers can use the result without a
 * check.
 */
function playlistName(ctx: Ctx): string {
  const name = need(ctx.q, "playlist_name").trim();
  if (name === "") throw new ProtocolError(Codes.MISSING_PARAMETER);
  return name;
}

/**
 * An unlisted mode gives undefined, which the callers turn into MALFORMED together with a name
 * that is too long.
 */
function playMode(ctx: Ctx): string | undefined {
  const mode = need(ctx.q, "play_mode");
  return (PLAY_MODES as readonly string[]).includes(mode) ? mode : undefined;
}

/**
 * The array is new but the records are the stored ones, so a change to one of them changes the
 * state.
 */
function playlistsOf(s: State, user_id: string): PlaylistRecord[] {
  return s.playlists.filter((p) => p.user_id === user_id);
}

function getSubscriberPlaylist(ctx: Ctx): Reply {
  const list = playlistsOf(ctx.state, ctx.me.user_id).map((p) => ({
    playlist_id: p.playlist_id,
    playlist_name: p.playlist_name,
    play_mode: p.play_mode,
    privacy: p.privacy,
    tunes_count: String(p.tunes.length),
  }));
  return ok({ playlists: list });
}

function getPlaylistTunes(ctx: Ctx): Reply {
  const p = ownPlaylist(ctx);
  if (isReply(p)) return p;
  // Entries that have run out are kept in the map, so a playlist still shows such a tune with its
  // past expiry date.
  const owned = new Map(ownedTunesOf(ctx.state, ctx.me.user_id).map((o) => [o.tune_id, o]));
  // Copied first, because sort works in place and would reorder the stored tunes on a read.
  // Returning an empty array below drops a tune that the catalogue does not have.
  const tunes = [...p.tunes]
    .sort((a, b) => a.tune_order - b.tune_order)
    .flatMap((entry) => {
      const t = tuneById(ctx.state, entry.tune_id);
      if (!t) return [];
      const o = owned.get(entry.tune_id);
      return [{ ...ownedTuneReply(t, o), tune_order: String(entry.tune_order) }];
    });
  return ok({ playlist_id: p.playlist_id, tunes });
}

function createNewPlaylist(ctx: Ctx): Reply {
  const name = playlistName(ctx);
  const mode = playMode(ctx);
  if (!mode || name.length > MAX_NAME_LENGTH) return fail(Codes.MALFORMED);
  const mine = playlistsOf(ctx.state, ctx.me.user_id);
  if (mine.some((p) => sameName(p.playlist_name, name))) return fail(PlaylistCodes.NAME_EXISTS);
  // Any privacy value other than "public", including none, makes the playlist private.
  const p: PlaylistRecord = {
    playlist_id: newId(ctx.state),
    user_id: ctx.me.user_id,
    playlist_name: name,
    play_mode: mode,
    privacy: ctx.q["privacy"] === "public" ? "public" : "private",
    tunes: [],
  };
  ctx.state.playlists.push(p);
  return ok({ playlist_id: p.playlist_id });
}

function modifyPlaylist(ctx: Ctx): Reply {
  const p = ownPlaylist(ctx);
  if (isReply(p)) return p;
  const name = playlistName(ctx);
  const mode = playMode(ctx);
  if (!mode || name.length > MAX_NAME_LENGTH) return fail(Codes.MALFORMED);
  // The playlist itself is excluded by identity, so it can keep its name or change only its letter
  // case.
  const others = playlistsOf(ctx.state, ctx.me.user_id).filter((x) => x !== p);
  if (others.some((x) => sameName(x.playlist_name, name))) return fail(PlaylistCodes.NAME_EXISTS);
  // Writing starts only after the last check, so a refused request leaves the record as it was.
  p.playlist_name = name;
  p.play_mode = mode;
  // Unlike on creation, a missing or unknown privacy keeps the current one.
  if (ctx.q["privacy"] === "public" || ctx.q["privacy"] === "private") p.privacy = ctx.q["privacy"];
  return ok({ playlist_id: p.playlist_id });
}

function deletePlaylist(ctx: Ctx): Reply {
  const p = ownPlaylist(ctx);
  if (isReply(p)) return p;
  ctx.state.playlists = ctx.state.playlists.filter((x) => x !== p);
  return ok({});
}

function createNewPlaylistTune(ctx: Ctx): Reply {
  const p = ownPlaylist(ctx);
  if (isReply(p)) return p;
  const tuneId = need(ctx.q, "tune_id");
  const order = needInt(ctx.q, "tune_order");
  if (order < 1) return fail(Codes.MALFORMED);
  // Checked before the duplicate test, so a tune already in the playlist whose validity has run
  // out is answered with TUNE_NOT_OWNED.
  if (!ownsTune(ctx.state, ctx.me.user_id, tuneId, ctx.now)) return fail(PlaylistCodes.TUNE_NOT_OWNED);
  if (p.tunes.some((t) => t.tune_id === tuneId)) return fail(PlaylistCodes.TUNE_ALREADY_IN_PLAYLIST);
  // The other tunes are not shifted. With equal orders the stable sort shows the one added later
  // after the earlier one.
  p.tunes.push({ tune_id: tuneId, tune_order: order });
  return ok({ playlist_id: p.playlist_id, tune_id: tuneId });
}

/**
 * Holding the tune is not required here, so one that has run out can still be taken out.
 */
function deletePlaylistTune(ctx: Ctx): Reply {
  const p = ownPlaylist(ctx);
  if (isReply(p)) return p;
  const tuneId = need(ctx.q, "tune_id");
  if (!p.tunes.some((t) => t.tune_id === tuneId)) return fail(Codes.NOT_FOUND, "tune not in playlist");
  p.tunes = p.tunes.filter((t) => t.tune_id !== tuneId);
  return ok({});
}

/**
 * The handlers read ctx.me.user_id, so each entry requires a login.
 */
export const handlers: HandlerTable = {
  "Playlist/GetSubscriberPlaylist": { auth: "required", handle: getSubscriberPlaylist },
  "Playlist/GetPlaylistTunes": { auth: "required", handle: getPlaylistTunes },
  "Playlist/CreateNewPlaylist": { auth: "required", handle: createNewPlaylist },
  "Playlist/ModifyPlaylist": { auth: "required", handle: modifyPlaylist },
  "Playlist/DeletePlaylist": { auth: "required", handle: deletePlaylist },
  "Playlist/CreateNewPlaylistTune": { auth: "required", handle: createNewPlaylistTune },
  "Playlist/DeletePlaylistTune": { auth: "required", handle: deletePlaylistTune },
};

registerSeeder((s) => {
  s.playlists = [];
  // Cloned so that the records built here share nothing with the imported fixture.
  for (const entry of structuredClone(playlistsFixture.playlists)) {
    const sub = demoSubscriber(s, entry.situation, entry.language);
    // A fixture entry without a matching demo subscriber is skipped, since its playlists would
    // have no owner.
    if (!sub) continue;
    for (const p of entry.playlists) {
      // The order is the position plus one: the tunes at index 0 and 1 get orders 1 and 2, which
      // meets the minimum of 1 asked of requests.
      s.playlists.push({
        playlist_id: p.playlist_id,
        user_id: sub.user_id,
        playlist_name: p.playlist_name,
        play_mode: p.play_mode,
        privacy: "private",
        tunes: p.tunes.map((tune_id, i) => ({ tune_id, tune_order: i + 1 })),
      });
    }
  }
});
