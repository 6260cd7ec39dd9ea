// The account's default: one tune, one playlist, or the subscriber's tunes shuffled. Read through
// "Users/GetUserInfo"; changed through "Users/ModifyUser" requests that carry `default_type`.
import defaultsFixture from "../fixtures/defaults.json" with { type: "json" };
import { Codes, authed, fail, need, ok, type Ctx, type HandlerTable, type Reply } from "../protocol.ts";
import { registerSeeder, tuneById, type State, type Subscriber } from "../state.ts";
import { registerModifyUserVariant } from "./account.ts";
import { PlaylistCodes } from "./playlists.ts";
import { ownsTune } from "./owned_tunes.ts";

/** The stored default type of the shuffle default (the client asks for it as a "playlist" naming none). */
const SHUFFLE = "shuffle";

/**
 * Picks the members by hand, so other subscriber data such as the balance stays out of the reply,
 * and a new member must be added here to be sent. The stored "shuffle" goes out unchanged,
 * although requests ask for it as "playlist".
 */
function userReply(sub: Subscriber): Record<string, string> {
  return {
    user_id: sub.user_id,
    username: sub.username,
    name: sub.name,
    user_msisdn: sub.msisdn,
    user_email: sub.email,
    user_status: sub.status,
    language: sub.language,
    default_type: sub.default_type,
    default_tune: sub.default_tune,
    default_name: sub.default_name,
    default_playlist: sub.default_playlist,
    default_album: sub.default_album,
  };
}

/** No default at all: what a new account and a cancelled subscription have. */
function clearDefault(me: Subscriber): void {
  // The type falls back to "tune" rather than to an empty text; the empty ids are what mark the
  // lack of a default.
  me.default_type = "tune";
  me.default_tune = "";
  me.default_name = "";
  me.default_playlist = "";
  me.default_album = "";
}

/**
 * Both checks come before the first write, so a refused tune leaves the old default whole. The
 * writes then empty the playlist and album, which keeps at most one default set.
 */
function setDefaultTune(ctx: Ctx, tuneId: string): Reply {
  const { state, me, now } = ctx;
  const tune = tuneById(state, tuneId);
  if (!tune) return fail(Codes.NOT_FOUND, "unknown tune");
  if (!ownsTune(state, me.user_id, tuneId, now)) return fail(PlaylistCodes.TUNE_NOT_OWNED);
  me.default_type = "tune";
  me.default_tune = tune.tune_id;
  me.default_name = tune.tune_name;
  me.default_playlist = "";
  me.default_album = "";
  return ok({});
}

function setDefaultPlaylist(ctx: Ctx, playlistId: string): Reply {
  const { state, me } = ctx;
  const p = (state.playlists ?? []).find((x) => x.playlist_id === playlistId);
  if (!p) return fail(Codes.NOT_FOUND, "unknown playlist");
  // A playlist that exists but belongs to someone else is told apart from an unknown one: 503
  // gives -91 for subscriber 1, 999 gives -92.
  if (p.user_id !== me.user_id) return fail(Codes.ACCESS_DENIED);
  me.default_type = "playlist";
  me.default_playlist = p.playlist_id;
  me.default_tune = "";
  me.default_name = "";
  me.default_album = "";
  return ok({});
}

/** One "Users/ModifyUser" request that names a default type. */
function modifyDefault(ctx: Ctx): Reply {
  const { q, me } = ctx;
  const type = need(q, "default_type");
  // Tests for presence, not for a value. An empty default_tune therefore stays in this branch and
  // is refused, instead of falling through to the shuffle at the end.
  if ("default_tune" in q) {
    if (type !== "tune") return fail(Codes.MALFORMED);
    const id = need(q, "default_tune");
    if (id !== "null") return setDefaultTune(ctx, id);
    // Removing the default tune leaves a playlist or shuffle default alone.
    if (me.default_type === "tune") clearDefault(me);
    return ok({});
  }
  if ("default_playlist" in q) {
    if (type !== "playlist") return fail(Codes.MALFORMED);
    const id = need(q, "default_playlist");
    if (id !== "null") return setDefaultPlaylist(ctx, id);
    // Shuffle is requested as a playlist, so a playlist removal clears it too. A tune default is
    // left alone and the reply is still ok.
    if (me.default_type === "playlist" || me.default_type === SHUFFLE) clearDefault(me);
    return ok({});
  }
  if ("default_album" in q) {
    need(q, "default_album");
    // The service keeps no albums.
    return fail(Codes.NOT_FOUND, "unknown album");
  }
  // Reached only when no tune, playlist or album is named. "playlist" then means shuffle; a type
  // such as "tune" lacks its id and is refused.
  if (type !== "playlist") return fail(Codes.MISSING_PARAMETER);
  me.default_type = SHUFFLE;
  me.default_tune = "";
  me.default_name = "";
  me.default_playlist = "";
  me.default_album = "";
  return ok({});
}

// The predicate looks only at whether default_type is present, so requests that change just an
// email or similar are not routed here.
registerModifyUserVariant((q) => "default_type" in q, modifyDefault);

export const handlers: HandlerTable = {
  "Users/GetUserInfo": authed(({ me }) => ok({ users: [userReply(me)] })),
};

interface DefaultEntry {
  situation: string;
  language?: string;
  default_type: string;
  default_playlist?: string;
}

// Needs the subscribers to be in the state already. An entry goes to the first one with its
// situation, narrowed by language when given, and is skipped when none fits.
registerSeeder((s: State) => {
  for (const entry of structuredClone(defaultsFixture.defaults) as DefaultEntry[]) {
    const sub = s.subscribers.find(
      (u) => u["situation"] === entry.situation && (!entry.language || u.language === entry.language),
    );
    if (!sub) continue;
    sub.default_type = entry.default_type;
    // Compares with undefined so that an empty playlist id in an entry is still written, while a
    // missing one keeps the current value.
    if (entry.default_playlist !== undefined) sub.default_playlist = entry.default_playlist;
  }
});
