/** A decoded JSON object of a reply. */
export type Json = Record<string, unknown>;

/** The object itself when the value is a JSON object, else an empty one. */
export function asJson(value: unknown): Json {
  return typeof value === "object" && value !== null && !Array.isArray(value) ? (value as Json) : {};
}

/** Text form of a reply value: texts as they are, numbers and flags written out, anything else empty. */
export function asText(value: unknown): string {
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean" || typeof value === "bigint")
    return String(value);
  return "";
}

export enum TuneType {
  DAY = "TuneType.DAY",
  DEFAULT = "TuneType.DEFAULT",
  REGULAR = "TuneType.REGULAR",
}

export enum GiftType {
  RECEIVED = "GiftType.RECEIVED",
  SENT = "GiftType.SENT",
}

/** Preference keys of the session; the value is the stored key. */
export enum eSharedPreferencesKeys {
  USER_INFO = "eSharedPreferencesKeys.USER_INFO",
  ISLOGEDIN = "eSharedPreferencesKeys.ISLOGEDIN",
}

/**
 * Where a read tune or playlist may supply the name of the session's default one. The session holders
 * (which sit above the models) fill it in, so that the models import nothing above them.
 */
export const defaultNames: {
  tune?: { offer(id: string, name: string): void };
  playlist?: { offer(id: string, name: string): void };
} = {};

/** A free tune (or gift of one) by its wire value, whatever the letter case; a translated word never counts. */
export const isFreeTune = (item: { tune_type: string }): boolean => item.tune_type.toLowerCase() === "free";

export class Tune {
  tune_order = "";
  tune_id = "";
  tune_name = "";
  tune_selection_code = "";
  is_one_time_payment_tune = "";
  artist_name = "";
  tune_type = "";
  uploaded_privacy = "";
  tune_data = "";
  tune_expiry_date = "";
  status = "";
  image_path = "";
  image = "";
  /** Price packages as received, normally a list of package objects. */
  price_packages: unknown = undefined;
  tuneKind: TuneType | undefined = undefined;
  scheduleType = "";
  isReferralReward = "";

  static clickedTune: Tune = new Tune();

  static fromJson(value: unknown): Tune {
    const json = asJson(value);
    const id = asText(json["tune_id"]);
    // The first list holding the default tune supplies its name while it is not yet known.
    defaultNames.tune?.offer(id, asText(json["tune_name"]));
    const t = new Tune();
    t.tune_order = asText(json["tune_order"]);
    t.tune_id = id;
    t.tune_name = asText(json["tune_name"]);
    t.tune_selection_code = asText(json["tune_selection_code"]);
    t.is_one_time_payment_tune = asText(json["is_one_time_payment_tune"]);
    t.artist_name = asText(json["artist_name"]);
    t.tune_type = asText(json["tune_type"]);
    t.uploaded_privacy = asText(json["uploaded_privacy"]);
    t.tune_data = asText(json["tune_data"]);
    t.tune_expiry_date = asText(json["tune_expiry_date"]);
    t.status = asText(json["status"]);
    t.image_path = asText(json["image_path"]);
    t.image = "assets/song7.jpg";
    t.price_packages = json["price_packages"];
    t.tuneKind = json["is_song_of_the_day"] === "1" ? TuneType.DAY : TuneType.REGULAR;
    t.isReferralReward = asText(json["is_referral_reward"]);
    return t;
  }
}

export class Package {
  id = "";
  name = "";
  duration = "";
  type = "";
  cost = "";
  package_id = "";
  description = "";

  static fromJson(value: unknown): Package {
    const json = asJson(value);
    const p = new Package();
    p.id = asText(json["package_id"]);
    const packageName = json["package_name"];
    p.name =
      packageName === undefined || packageName === null ? asText(json["description"]) : asText(packageName);
    p.duration = asText(json["duration"]);
    p.type = asText(json["type"]);
    p.cost = asText(json["cost"]);
    p.package_id = asText(json["package_id"]);
    p.description = asText(json["description"]);
    return p;
  }
}

export class Gift {
  id = "";
  tune_id = "";
  gift_status = "";
  date_added = "";
  gift_expiry_date = "";
  tune_name = "";
  artist_name = "";
  tune_type = "";
  tune_data = "";
  to_user_msisdn = "";
  from_user_msisdn = "";
  package_name = "";
  image_path = "";
  from_msisdn = "";

  static fromJson(value: unknown): Gift {
    const json = asJson(value);
    const g = new Gift();
    g.id = asText(json["id"]);
    g.tune_id = asText(json["tune_id"]);
    g.gift_status = asText(json["gift_status"]);
    g.date_added = asText(json["date_added"]);
    g.gift_expiry_date = asText(json["gift_expiry_date"]);
    g.tune_name = asText(json["tune_name"]);
    g.artist_name = asText(json["artist_name"]);
    g.tune_type = asText(json["tune_type"]);
    g.tune_data = asText(json["tune_data"]);
    g.to_user_msisdn = asText(json["to_user_msisdn"]);
    g.from_user_msisdn = asText(json["from_user_msisdn"]);
    g.package_name = asText(json["package_name"]);
    g.image_path = asText(json["image_path"]);
    g.from_msisdn = asText(json["from_msisdn"]);
    return g;
  }
}

export class User {
  user_id = "";
  access_token = "";
  username = "";
  name = "";
  user_msisdn = "";
  user_email = "";
  user_status = "";
  language = "";
  default_name = "";
  default_tune = "";
  default_playlist = "";
  default_album = "";
  default_type = "";

  /** Built from the whole login or registration reply (its data.user_info); missing parts leave fields empty. */
  static fromJson(reply: unknown): User {
    const info = asJson(asJson(asJson(reply)["data"])["user_info"]);
    const u = new User();
    u.user_id = asText(info["user_id"]);
    u.access_token = asText(info["access_token"]);
    u.username = asText(info["username"]);
    u.name = asText(info["name"]);
    u.user_msisdn = asText(info["user_msisdn"]);
    u.user_email = asText(info["user_email"]);
    u.user_status = asText(info["user_status"]);
    u.language = asText(info["language"]);
    u.default_name = asText(info["default_name"]);
    u.default_tune = asText(info["default_tune"]);
    u.default_playlist = asText(info["default_playlist"]);
    u.default_album = asText(info["default_album"]);
    u.default_type = asText(info["default_type"]);
    return u;
  }
}

export class Playlist {
  id = "";
  name = "";
  play_mode = "";
  scheduleType = "";

  static clickedPlaylist: Playlist = new Playlist();
  /** Tune count of the playlist whose detail is open. */
  static playListTunesCount = 0;

  static fromJson(value: unknown): Playlist {
    const json = asJson(value);
    const id = asText(json["playlist_id"]);
    defaultNames.playlist?.offer(id, asText(json["playlist_name"]));
    const p = new Playlist();
    p.id = id;
    p.name = asText(json["playlist_name"]);
    p.play_mode = asText(json["play_mode"]);
    return p;
  }
}

export class Category {
  id = "";
  name = "";
  language_name = "";

  static fromJson(value: unknown): Category {
    const json = asJson(value);
    const c = new Category();
    c.id = asText(json["category_id"]);
    c.name = asText(json["category_text"]);
    c.language_name = asText(json["language_name"]);
    return c;
  }
}

export class Currency {
  name = "";
  currency_text = "";
  language_name = "";

  static fromJson(value: unknown): Currency {
    const json = asJson(value);
    const c = new Currency();
    c.name = asText(json["currency_name"]);
    c.currency_text = asText(json["currency_text"]);
    c.language_name = asText(json["language_name"]);
    return c;
  }
}

export class Settings {
  name = "";
  value = "";
}

export class PackageType {
  tuneSelection = "";
  tunePackageId = "";
}

export class Default {
  defaultTypeValue = "";
  defaultTuneIdValue = "";
  defaultPlayListIdValue = "";

  /** "tune", "playlist" or "shuffle"; empty when there is no default. */
  static defaultType = "";
  static defaultTuneId = "";
  static defaultTuneName = "";
  static defaultPlayListId = "";
  static defaultPlayListName = "";
}

export class SubscriberContact {
  name = "";
  number = "";
  id = "";
  scheduleType = "";
}

export class SubscriberGroup {
  name = "";
  id = "";
  groupContactsCount = "";
  scheduleType = "";

  /** The group chosen for editing, under "groupId", "groupName" and "groupContactsCount". */
  static clickedGroupDetailsList: Map<string, string> = new Map();
}

export class ScheduledDay {
  day = "";
  startTime = "";
  endTime = "";
  scheduleId = "";
}

export class Schedule {
  agentId = "";
  tuneId = "";
  scheduledDaysList: ScheduledDay[] = [];
}

export class GroupTunes {
  tunesList: Tune[] = [];
  groupId = "";
}

export class GroupPlayLists {
  playListLists: Playlist[] = [];
  groupId = "";
}

export class ContactTunes {
  tunesList: Tune[] = [];
  msisdn = "";
}

export class ContactPlayLists {
  playListLists: Playlist[] = [];
  msisdn = "";
}
