// The tunes a subscriber holds, with their validity: the slice the purchase, gifts, rewards, playlists
// and defaults all read, kept apart from any one handler so those handlers need not import each other.
import tunesFixture from "../fixtures/tunes.json" with { type: "json" };
import { registerSeeder, type CatalogueTune, type State } from "../state.ts";
import { demoSubscriber, formatDateTime } from "./subscriptions.ts";

export interface OwnedTune {
  user_id: string;
  tune_id: string;
  package_name: string;
  /** Epoch milliseconds. */
  bought: number;
  /** null: kept without end (free and one-time-payment tunes). */
  expires: number | null;
}

declare module "../state.ts" {
  interface State {
    ownedTunes: OwnedTune[];
  }
}

export const DAY_MS = 86_400_000;
export const FREE_TUNE_PACKAGE = "freetune";

const isValidAt = (o: OwnedTune, now: Date) => o.expires === null || o.expires > now.getTime();

export function ownedTunesOf(s: State, user_id: string): OwnedTune[] {
  return s.ownedTunes.filter((o) => o.user_id === user_id);
}

/** The subscriber's entry for a tune, valid or run out. */
export function ownedTune(s: State, user_id: string, tune_id: string): OwnedTune | undefined {
  return s.ownedTunes.find((o) => o.user_id === user_id && o.tune_id === tune_id);
}

/** True when the subscriber holds the tune and its validity has not run out. */
export function ownsTune(s: State, user_id: string, tune_id: string, now: Date): boolean {
  const o = ownedTune(s, user_id, tune_id);
  return o !== undefined && isValidAt(o, now);
}

/** Gives the subscriber a tune (a gift accepted, a reward): a new entry or the old one renewed. */
export function grantTune(
  s: State,
  user_id: string,
  tune_id: string,
  package_name: string,
  now: Date,
  expires: number | null,
): OwnedTune {
  const old = ownedTune(s, user_id, tune_id);
  if (old) {
    old.package_name = package_name;
    old.bought = now.getTime();
    old.expires = expires;
    return old;
  }
  const entry: OwnedTune = { user_id, tune_id, package_name, bought: now.getTime(), expires };
  s.ownedTunes.push(entry);
  return entry;
}

/** A catalogue tune as the my-tunes and playlist replies give it. */
export function ownedTuneReply(t: CatalogueTune, o: OwnedTune | undefined): Record<string, unknown> {
  return {
    tune_id: t.tune_id,
    tune_name: t.tune_name,
    artist_name: t.artist_name,
    tune_type: t.tune_type,
    uploaded_privacy: t.uploaded_privacy,
    tune_data: t.tune_data,
    image_path: t.image_path,
    status: t.status,
    tune_selection_code: t.tune_selection_code,
    is_one_time_payment_tune: t.is_one_time_payment_tune,
    is_song_of_the_day: t.is_song_of_the_day,
    is_referral_reward: t.is_referral_reward,
    price_packages: t.price_packages,
    package_name: o?.package_name ?? "",
    date_added: o ? formatDateTime(o.bought) : "",
    tune_expiry_date: o && o.expires !== null ? formatDateTime(o.expires) : "",
  };
}

registerSeeder((s) => {
  s.ownedTunes = [];
  const now = Date.now();
  for (const entry of structuredClone(tunesFixture.owned)) {
    const language = "language" in entry ? entry.language : undefined;
    const sub = demoSubscriber(s, entry.situation, language);
    if (!sub) continue;
    for (const t of entry.tunes) {
      s.ownedTunes.push({
        user_id: sub.user_id,
        tune_id: t.tune_id,
        package_name: t.package_name,
        bought: now - t.bought_days_ago * DAY_MS,
        expires: t.expires_in_days === null ? null : now + t.expires_in_days * DAY_MS,
      });
    }
  }
});
