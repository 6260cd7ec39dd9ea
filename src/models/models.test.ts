/*
 * Checks how the fromJson readers turn decoded replies into model objects: values become text,
 * unusable input becomes empty fields, and a few keys are renamed or interpreted. Reading a tune
 * or playlist also has a side effect, since it offers its name to the session through
 * defaultNames. The tests observe that in UserInfo, so the default fields they touch are cleared
 * around each test.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { UserInfo } from "../services/public_classes";
import {
  Category,
  Currency,
  Default,
  eSharedPreferencesKeys,
  Gift,
  GiftType,
  Package,
  Playlist,
  Tune,
  TuneType,
  User,
} from "./models";

/**
 * A complete tune whose flags are the texts "1" and "0". Tests spread it and override single keys,
 * so it must stay valid by itself.
 */
const tuneReply = {
  tune_order: "2",
  tune_id: "17",
  tune_name: "Nile Morning",
  tune_selection_code: "5501",
  is_one_time_payment_tune: "1",
  artist_name: "Sara",
  tune_type: "free",
  uploaded_privacy: "public",
  tune_data: "media/tunes/nile.wav",
  tune_expiry_date: "2024-03-05 10:00:00",
  status: "accepted",
  image_path: "media/images/nile.png",
  price_packages: [{ package_id: "3", package_name: "weekly", cost: "10" }],
  is_song_of_the_day: "1",
  is_referral_reward: "0",
};

/**
 * Ids and names are cleared together: a leftover name would block the next offer, and a leftover
 * id could let an unrelated tune or playlist match.
 */
function resetDefaults(): void {
  UserInfo.default_tune = "";
  UserInfo.default_tune_id = "";
  UserInfo.default_playlist_name = "";
  UserInfo.default_playlist_id = "";
}

beforeEach(resetDefaults);
afterEach(resetDefaults);

describe("Tune.fromJson", () => {
  it("copies every kept key and sets the local image", () => {
    const t = Tune.fromJson(tuneReply);
    // Three of these do not simply copy a key of the same name: image is a fixed asset path,
    // tuneKind is derived from is_song_of_the_day, and scheduleType keeps its initial value
    // because fromJson never assigns it.
    expect(t).toMatchObject({
      tune_order: "2",
      tune_id: "17",
      tune_name: "Nile Morning",
      tune_selection_code: "5501",
      is_one_time_payment_tune: "1",
      artist_name: "Sara",
      tune_type: "free",
      uploaded_privacy: "public",
      tune_data: "media/tunes/nile.wav",
      tune_expiry_date: "2024-03-05 10:00:00",
      status: "accepted",
      image_path: "media/images/nile.png",
      image: "assets/song7.jpg",
      tuneKind: TuneType.DAY,
      scheduleType: "",
      isReferralReward: "0",
    });
    // The packages are passed on as received, without going through Package.fromJson.
    expect(t.price_packages).toEqual(tuneReply.price_packages);
  });

  // Objects and lists become empty text instead of being stringified, so ["17"] does not turn into
  // "17" as String() would make it. The undefined row leaves the key present without a value,
  // which reads the same as an absent key.
  it.each([
    ["a number", 17, "17"],
    ["null", null, ""],
    ["a missing key", undefined, ""],
    ["an object", { nested: true }, ""],
    ["a list", ["17"], ""],
    ["a flag", true, "true"],
  ])("turns %s under a text key into text without failing", (_label, value, text) => {
    const t = Tune.fromJson({ ...tuneReply, tune_id: value, tune_name: value });
    expect(t.tune_id).toBe(text);
    expect(t.tune_name).toBe(text);
  });

  // Lists and null also have typeof "object", so asJson has to exclude them itself. The last row
  // wraps a valid tune in a list and must still give an empty id.
  it.each([null, undefined, "tune", 5, [tuneReply]])(
    "builds an empty tune from a non-object item %j",
    (item) => {
      const t = Tune.fromJson(item);
      expect(t.tune_id).toBe("");
      expect(t.tuneKind).toBe(TuneType.REGULAR);
      expect(t.image).toBe("assets/song7.jpg");
    },
  );

  // The comparison is strict against the text "1". The number 1 therefore gives REGULAR, although
  // the text fields would accept a number.
  it.each([
    ["1", TuneType.DAY],
    ["0", TuneType.REGULAR],
    ["yes", TuneType.REGULAR],
    [1, TuneType.REGULAR],
    [undefined, TuneType.REGULAR],
  ])("is_song_of_the_day %j gives %s", (flag, kind) => {
    expect(Tune.fromJson({ ...tuneReply, is_song_of_the_day: flag }).tuneKind).toBe(kind);
  });

  // The order of the three reads carries the test: "9" does not match the default id, "First"
  // matches and fills the name, and "Second" matches too but comes after the name is known.
  it("names the default tune from the first matching tune only", () => {
    UserInfo.default_tune_id = "17";
    Tune.fromJson({ tune_id: "9", tune_name: "Other" });
    expect(UserInfo.default_tune).toBe("");
    Tune.fromJson({ tune_id: "17", tune_name: "First" });
    Tune.fromJson({ tune_id: "17", tune_name: "Second" });
    expect(UserInfo.default_tune).toBe("First");
  });

  // A missing id and an unset default id both read as empty text, so comparing the two alone would
  // count as a match. The offer has to refuse that case.
  it("does not name the default after a tune without an id while no default is known", () => {
    Tune.fromJson({ tune_name: "No id" });
    expect(UserInfo.default_tune).toBe("");
  });

  it("keeps a known default tune name", () => {
    UserInfo.default_tune_id = "17";
    UserInfo.default_tune = "Known";
    Tune.fromJson(tuneReply);
    expect(UserInfo.default_tune).toBe("Known");
  });

  it("starts the selected tune as an empty tune", () => {
    expect(Tune.clickedTune).toBeInstanceOf(Tune);
  });
});

describe("Package.fromJson", () => {
  // The fallback depends on package_name being null or undefined, not on its text. The number 7 is
  // therefore converted and wins over the description.
  it.each([
    ["absent", { description: "Weekly pack" }, "Weekly pack"],
    ["null", { package_name: null, description: "Weekly pack" }, "Weekly pack"],
    ["present", { package_name: "weekly", description: "Weekly pack" }, "weekly"],
    ["a number", { package_name: 7, description: "Weekly pack" }, "7"],
  ])("takes the name from description only when package_name is not there (%s)", (_label, json, name) => {
    expect(Package.fromJson(json).name).toBe(name);
  });

  // Both id and package_id are filled from the same key, so they agree.
  it("reads the package id twice and numbers as text", () => {
    const p = Package.fromJson({ package_id: 4, duration: 7, type: "day", cost: 12.5, description: "d" });
    expect(p).toMatchObject({
      id: "4",
      package_id: "4",
      duration: "7",
      type: "day",
      cost: "12.5",
      description: "d",
    });
  });
});

describe("User.fromJson", () => {
  // The reader takes the whole reply and descends through data and user_info itself; passing the
  // inner object would give an empty account. The plus, slash and equals signs of the token come
  // through unencoded.
  it("reads the account from data.user_info of the whole reply", () => {
    const u = User.fromJson({
      error_code: 0,
      data: {
        user_info: {
          user_id: 42,
          access_token: "ab+c/d==",
          username: "0912345678",
          name: "Amal",
          user_msisdn: "249912345678",
          user_email: "a@b.c",
          user_status: "active",
          language: "English",
          default_name: "Nile Morning",
          default_tune: "17",
          default_playlist: "5",
          default_album: "0",
          default_type: "tune",
        },
      },
    });
    expect(u).toMatchObject({
      user_id: "42",
      access_token: "ab+c/d==",
      username: "0912345678",
      user_msisdn: "249912345678",
      language: "English",
      default_tune: "17",
      default_playlist: "5",
      default_type: "tune",
    });
  });

  // Each level of the descent passes through asJson, so a missing, null or text level becomes an
  // empty object and the next lookup cannot throw.
  it.each([{}, { data: null }, { data: {} }, { data: { user_info: "x" } }, null])(
    "gives an account without token for a reply without user_info (%j)",
    (reply) => {
      const u = User.fromJson(reply);
      expect(u.access_token).toBe("");
      expect(u.user_id).toBe("");
    },
  );
});

describe("Playlist.fromJson", () => {
  // The numeric 5 is turned into text before it is offered, which is why it matches the default id
  // "5". The second playlist has the same id but finds the name already taken.
  it("reads id, name and play mode and names the default playlist once", () => {
    UserInfo.default_playlist_id = "5";
    const p = Playlist.fromJson({ playlist_id: 5, playlist_name: "Evening", play_mode: "shuffle" });
    Playlist.fromJson({ playlist_id: "5", playlist_name: "Later" });
    expect(p).toMatchObject({ id: "5", name: "Evening", play_mode: "shuffle", scheduleType: "" });
    expect(UserInfo.default_playlist_name).toBe("Evening");
  });

  it("names no default playlist while no default id is known", () => {
    Playlist.fromJson({ playlist_name: "No id" });
    expect(UserInfo.default_playlist_name).toBe("");
  });
});

describe("the other reply models", () => {
  // Category takes its name from category_text, while Currency takes it from currency_name and
  // keeps currency_text apart.
  it("reads categories, currencies and gifts", () => {
    expect(
      Category.fromJson({ category_id: 3, category_text: "Pop", language_name: "English" }),
    ).toMatchObject({
      id: "3",
      name: "Pop",
      language_name: "English",
    });
    expect(
      Currency.fromJson({ currency_name: "SDG", currency_text: "ج.س", language_name: "Arabic" }),
    ).toMatchObject({ name: "SDG", currency_text: "ج.س", language_name: "Arabic" });
    // The status stays plain text and is not checked against a set of values; the null number
    // becomes empty text.
    const g = Gift.fromJson({
      id: 8,
      gift_status: "GiftStatus.pending",
      to_user_msisdn: null,
      package_name: "weekly",
    });
    expect(g).toMatchObject({
      id: "8",
      gift_status: "GiftStatus.pending",
      to_user_msisdn: "",
      package_name: "weekly",
    });
  });
});

describe("enumerations and statics", () => {
  it("write their text forms with the type name", () => {
    expect([TuneType.DAY, TuneType.DEFAULT, TuneType.REGULAR]).toEqual([
      "TuneType.DAY",
      "TuneType.DEFAULT",
      "TuneType.REGULAR",
    ]);
    expect([GiftType.RECEIVED, GiftType.SENT]).toEqual(["GiftType.RECEIVED", "GiftType.SENT"]);
    // These texts are the stored preference keys, so changing one would leave values saved under
    // the old key unread.
    expect(eSharedPreferencesKeys.USER_INFO).toBe("eSharedPreferencesKeys.USER_INFO");
    expect(eSharedPreferencesKeys.ISLOGEDIN).toBe("eSharedPreferencesKeys.ISLOGEDIN");
  });

  it("start the default with no value", () => {
    expect([
      Default.defaultType,
      Default.defaultTuneId,
      Default.defaultTuneName,
      Default.defaultPlayListId,
      Default.defaultPlayListName,
    ]).toEqual(["", "", "", "", ""]);
  });
});
