// A demo subscriber with a long-standing subscriber's amount of data (thousands of tunes, hundreds of
// contacts, groups and gifts), for trying and measuring the app's long lists. Everything is made from
// the fixtures' own names, the same on every start.
import catalogueFixture from "./fixtures/catalogue.json" with { type: "json" };
import subscribersFixture from "./fixtures/subscribers.json" with { type: "json" };
import contactsFixture from "./fixtures/contacts.json" with { type: "json" };
import playlistsFixture from "./fixtures/playlists.json" with { type: "json" };
import { newId, type CatalogueTune, type State, type Subscriber } from "./state.ts";
import { findPlan } from "./handlers/subscriptions.ts";
import { WEEKDAYS } from "./handlers/contact_book.ts";
import type { GiftStatus } from "./handlers/gifts.ts";

/**
 * Sizes of the generated data, also used as expected values by the tests. rewardTunes come on top
 * of ownedTunes, so 2500 tunes are added to the catalogue. The phone book is sized from contacts,
 * groups and groupMaxMembers together.
 */
export const HEAVY = {
  user_id: "124",
  username: "911000014",
  msisdn: "999911000014",
  ownedTunes: 2000,
  playlists: 40,
  playlistMaxTunes: 100,
  contacts: 500,
  groups: 200,
  groupMaxMembers: 30,
  giftsEachWay: 300,
  rewardTunes: 500,
} as const;

const DAY_MS = 86_400_000;
/**
 * Each kind of record counts up from its own start, and the gaps must stay wider than the counts.
 * Tunes use 20001 to 22500, and group members at most 6000 ids from 60001, below the gifts at
 * 70001.
 */
const FIRST_TUNE_ID = 20001;
const FIRST_PLAYLIST_ID = 30001;
const FIRST_CONTACT_ID = 40001;
const FIRST_GROUP_ID = 50001;
const FIRST_MEMBER_ID = 60001;
const FIRST_GIFT_ID = 70001;
const FIRST_SCHEDULE_ID = 90001;
/**
 * Image paths repeat after this many tunes, from cover_h0 to cover_h59.
 */
const COVER_NAMES = 60;

/**
 * One Arabic character anywhere is enough, so a mixed text counts as Arabic.
 */
const isArabic = (text: string) => /[\u0600-\u06FF]/.test(text);
/**
 * Keeps the first occurrence and its order. Objects are compared by identity, not by content.
 */
const unique = <T>(xs: T[]) => [...new Set(xs)];

/** Picks the k-th of n items along a stride prime to n, so that neighbours differ. */
function spread<T>(items: readonly T[], k: number, stride = 7): T {
  // Raises the stride until it shares no factor with the length, so that each item comes up once
  // per round. With 4 items and stride 7 the indexes go 0, 3, 2, 1; with 21 items the stride
  // becomes 8. items must not be empty, as gcd(s, 0) is s and the loop would not end.
  let s = stride;
  while (gcd(s, items.length) !== 1) s++;
  return items[(k * s) % items.length];
}

function gcd(a: number, b: number): number {
  return b === 0 ? a : gcd(b, a % b);
}

// --- the vocabulary of the fixtures ---

const fixtureTunes = catalogueFixture.tunes;
/**
 * Names starting with one of the three listed words are left out, since tuneTitles puts each first
 * word before every second word.
 */
const twoWordNames = (arabic: boolean) =>
  fixtureTunes
    .map((t) => t.tune_name.split(" "))
    .filter((w) => w.length === 2 && isArabic(w[0]) === arabic && !["يا", "على", "سلام"].includes(w[0]));

function tuneTitles(arabic: boolean): string[] {
  const pairs = twoWordNames(arabic);
  const firsts = unique(pairs.map((w) => w[0]));
  const seconds = unique(pairs.map((w) => w[1]));
  const versions = arabic
    ? ["", " (مباشر)", " (ريمكس)", " (موسيقى)", " (نسخة هادئة)", " (عزف)"]
    : ["", " (Live)", " (Acoustic)", " (Remix)", " (Instrumental)", " (Radio Edit)"];
  const titles: string[] = [];
  // The version is the outermost loop, so all plain titles come before the first one with a
  // suffix. Words are unique in each list, so no title appears twice.
  for (const v of versions) for (const f of firsts) for (const s of seconds) titles.push(`${f} ${s}${v}`);
  return titles;
}

const artists = (arabic: boolean) =>
  unique(fixtureTunes.map((t) => t.artist_name).filter((a) => isArabic(a) === arabic));

/**
 * Artists count as people only with exactly two words and no leading "The ".
 */
const people = [
  ...subscribersFixture.subscribers.map((s) => s.name),
  ...fixtureTunes.map((t) => t.artist_name).filter((a) => a.split(" ").length === 2 && !a.startsWith("The ")),
];
/**
 * Names beginning with the Arabic word for a band are skipped, as that word is not a first name.
 */
const firstNames = (arabic: boolean) =>
  unique(people.filter((n) => isArabic(n) === arabic && !n.startsWith("فرقة")).map((n) => n.split(" ")[0]));
const lastNames = (arabic: boolean) =>
  unique(people.filter((n) => isArabic(n) === arabic && !n.startsWith("فرقة")).map((n) => n.split(" ")[1]));

/**
 * Worked out once when the module loads, from the fixtures alone, so a given index gives the same
 * person on each start.
 */
const names = {
  ar: { first: firstNames(true), last: lastNames(true) },
  en: { first: firstNames(false), last: lastNames(false) },
};

/** A person's name: Arabic names in three parts (own, father's, family), English ones with an initial. */
function personName(k: number): string {
  const arabic = k % 2 === 0;
  const v = arabic ? names.ar : names.en;
  const i = Math.floor(k / 2);
  const own = v.first[i % v.first.length];
  // Counts full rounds through the first names. Adding it to the family index shifts the pairing
  // each round, so the same first name meets another family name.
  const j = Math.floor(i / v.first.length);
  const family = v.last[(i + j) % v.last.length];
  // The father's offset runs from 1 to one less than the number of first names, so it can't land
  // on the own name. This needs at least two Arabic first names.
  if (arabic) {
    // the father's name, never the own name again
    const father = v.first[(i + 1 + (j % (v.first.length - 1))) % v.first.length];
    return `${own} ${father} ${family}`;
  }
  const initial = "ABCDEHJKLMNRS"[(i + j) % 13];
  return `${own} ${initial}. ${family}`;
}

// --- the pieces ---

function catalogueTunes(count: number): CatalogueTune[] {
  // The tune whose packages are copied to the paid tunes. Each gets its own deep copy, so changing
  // one tune's prices leaves the others alone.
  const template = fixtureTunes.find((t) => t.price_packages.length === 3) ?? fixtureTunes[0];
  const titles = { ar: tuneTitles(true), en: tuneTitles(false) };
  const singers = { ar: artists(true), en: artists(false) };
  const tunes: CatalogueTune[] = [];
  for (let k = 0; k < count; k++) {
    const arabic = k % 2 === 0;
    const lang = arabic ? "ar" : "en";
    const i = Math.floor(k / 2);
    const list = titles[lang];
    const id = String(FIRST_TUNE_ID + k);
    // Every 17th tune is free, from k = 5 on, and has no price packages; code that picks a package
    // must allow for an empty list.
    const free = k % 17 === 5;
    tunes.push({
      tune_id: id,
      tune_name: spread(list, i % list.length, 11),
      // a title repeats past the first round, by another artist
      artist_name: spread(singers[lang], i + Math.floor(i / list.length)),
      tune_type: free ? "free" : "paid",
      uploaded_privacy: "public",
      tune_data: `/media/tunes/tune_${id}.mp3`,
      image_path: `/media/images/cover_h${k % COVER_NAMES}.jpg`,
      status: "accepted",
      tune_selection_code: String(80000 + k),
      is_one_time_payment_tune: k % 23 === 7 ? "1" : "0",
      is_song_of_the_day: "0",
      is_referral_reward: k % 3 === 0 ? "1" : "0",
      language: arabic ? "Arabic" : "English",
      category_ids: [String((k % 6) + 1)],
      price_packages: free ? [] : structuredClone(template.price_packages),
      is_new: false,
      plays: k % 500,
      redeem_points: String(50 + (k % 8) * 10),
    });
  }
  return tunes;
}

/**
 * The index is padded to seven digits, so 12 ends in 0000012. Contacts, group members, gifts and
 * the phone book must all use this function for their numbers to match.
 */
function contactNumber(k: number): string {
  return `99977${String(k).padStart(7, "0")}`;
}

/** Arabic "<kind> <family>" (عائلة أحمد), English "<family> <kind>" (Carter Family), numbered past one round. */
function groupNames(count: number): string[] {
  const own = contactsFixture.groups.map((g) => g.group_name);
  const kinds = {
    ar: ["عائلة", "أصدقاء", "زملاء", "جيران", "فريق", "نادي"],
    en: [
      "Family",
      ...unique(own.filter((n) => !isArabic(n)).map((n) => n.split(" ").at(-1) ?? "")),
      "Friends",
    ],
  };
  // Starts with the fixtures' own group names, so a generated name can't repeat one of them.
  const taken = new Set<string>(own);
  const out: string[] = [];
  // Runs until enough names are accepted, not for a fixed number of k, because taken names are
  // skipped.
  for (let k = 0; out.length < count; k++) {
    const arabic = k % 2 === 0;
    const kind = arabic ? kinds.ar : kinds.en;
    const family = arabic ? names.ar.last : names.en.last;
    const i = Math.floor(k / 2);
    const a = kind[i % kind.length];
    // The family moves one extra step after each pass through the kinds. With 6 kinds, i = 0 takes
    // family 0 and i = 6 takes family 7, both with the first kind.
    const b = family[(i + Math.floor(i / kind.length)) % family.length];
    const round = Math.floor(i / (kind.length * family.length));
    const base = arabic ? `${a} ${b}` : `${b} ${a}`;
    const name = round === 0 ? base : `${base} ${round + 1}`;
    if (taken.has(name)) continue;
    taken.add(name);
    out.push(name);
  }
  return out;
}

function playlistNames(count: number): string[] {
  const own = playlistsFixture.playlists.flatMap((e) => e.playlists.map((p) => p.playlist_name));
  const words = { ar: tuneTitles(true).slice(0, 40), en: tuneTitles(false).slice(0, 40) };
  const out = new Set<string>(own);
  // The set starts with the fixtures' names, which the slice below removes again. Each language
  // has at most 40 titles, so count must stay within 80 or the loop would not end.
  for (let k = 0; out.size < count + own.length; k++) {
    const arabic = k % 2 === 0;
    const title = spread(arabic ? words.ar : words.en, Math.floor(k / 2), 3);
    out.add(arabic ? `أغاني ${title}` : `${title} Mix`);
  }
  return [...out].slice(own.length);
}

/** The entries of the web phone book that name the heavy subscriber's contacts and group members. */
export function heavyPhoneBook(): { displayName: string; phones: string[] }[] {
  const book: { displayName: string; phones: string[] }[] = [];
  // Covers indexes 0 to 6499: 500 contacts, then a block of 30 for each of the 200 groups. The
  // highest index a group member can use is 500 + 199 * 30 + 29 = 6499.
  for (let k = 0; k < HEAVY.contacts + HEAVY.groups * HEAVY.groupMaxMembers; k++) {
    book.push({ displayName: personName(k), phones: [contactNumber(k)] });
  }
  return book;
}

/** Adds the heavy subscriber and their data to a freshly seeded state. */
export function addHeavySubscriber(s: State, nowMs = Date.now()): void {
  // The first 2000 are owned and the last 500 are not, which leaves tunes that can still be
  // redeemed or received as gifts.
  const tunes = catalogueTunes(HEAVY.ownedTunes + HEAVY.rewardTunes);
  s.tunes.push(...tunes);
  const owned = tunes.slice(0, HEAVY.ownedTunes);
  const first = owned[0];

  const me: Subscriber = {
    user_id: HEAVY.user_id,
    username: HEAVY.username,
    msisdn: HEAVY.msisdn,
    password: "Tune1234",
    name: personName(0),
    email: "user14@example.com",
    status: "active",
    language: "Arabic",
    verified: true,
    rbt: true,
    default_type: "tune",
    default_tune: first.tune_id,
    default_name: first.tune_name,
    default_playlist: "",
    default_album: "",
    situation: "heavy",
    balance: 250,
  };
  s.subscribers.push(me);

  const plan = findPlan(s, "monthly");
  // Without a monthly plan in the state, the subscriber is added without a subscription.
  if (plan) {
    s.subscriptions.push({
      subscription_id: newId(s),
      user_id: me.user_id,
      package_id: plan.package_id,
      package_name: plan.package_name,
      subscribed: nowMs - 400 * DAY_MS,
      renewed: nowMs - 10 * DAY_MS,
      expires: nowMs + 20 * DAY_MS,
      active: true,
      reverse_rbt_tune: "0",
      purchase_type: "standard",
      first_tune: first.tune_id,
      points: 900,
    });
  }

  // Owned tunes: mostly valid, some run out, the free and one-time ones without end.
  const packages = ["monthly", "weekly", "daily"];
  owned.forEach((t, k) => {
    // Spreads the purchases over a year. The extra second per tune keeps two tunes bought on the
    // same day from having the same time.
    const bought = nowMs - ((k * 37) % 365) * DAY_MS - k * 1000;
    const lasting = t.tune_type === "free" || t.is_one_time_payment_tune === "1";
    // Has no effect on lasting tunes, which get null either way. For the others, k = 4 ran out 5
    // days ago, while k = 3 is valid for 4 more days.
    const runOut = k % 9 === 4;
    s.ownedTunes.push({
      user_id: me.user_id,
      tune_id: t.tune_id,
      package_name: t.tune_type === "free" ? "freetune" : spread(packages, k),
      bought,
      expires: lasting ? null : nowMs + (runOut ? -((k % 20) + 1) : (k % 30) + 1) * DAY_MS,
    });
  });

  const modes = ["shuffle", "in_order", "single_tune"];
  playlistNames(HEAVY.playlists).forEach((name, k) => {
    // The first playlist gets the full 100 tunes, and the others between 5 and 100; k = 1 gives 5
    // + 37 = 42.
    const size = k === 0 ? HEAVY.playlistMaxTunes : 5 + ((k * 37) % (HEAVY.playlistMaxTunes - 4));
    // Steps of 7 through 2000 tunes don't come back to the same one within 100 steps, so unique()
    // below leaves the sizes as they are.
    const tunesOf = Array.from({ length: size }, (_, j) => owned[(k * 53 + j * 7) % owned.length]);
    s.playlists.push({
      playlist_id: String(FIRST_PLAYLIST_ID + k),
      user_id: me.user_id,
      playlist_name: name,
      play_mode: spread(modes, k),
      privacy: "private",
      tunes: unique(tunesOf).map((t, j) => ({ tune_id: t.tune_id, tune_order: j + 1 })),
    });
  });

  // Contacts use indexes 0 to 499, the start of the phone book, which the group members and gifts
  // below point back to.
  for (let k = 0; k < HEAVY.contacts; k++) {
    s.savedContacts.push({
      id: String(FIRST_CONTACT_ID + k),
      user_id: me.user_id,
      contact_id: contactNumber(k),
      group_id: "",
    });
  }

  // Counts on across the groups, so member ids don't restart with each group.
  let member = FIRST_MEMBER_ID;
  groupNames(HEAVY.groups).forEach((name, k) => {
    const group_id = String(FIRST_GROUP_ID + k);
    s.contactGroups.push({ group_id, user_id: me.user_id, group_name: name });
    // The first group is full; the others have 1 to 30 members, such as 12 for k = 1.
    const size = k === 0 ? HEAVY.groupMaxMembers : 1 + ((k * 11) % HEAVY.groupMaxMembers);
    // members are saved contacts and numbers of the phone book beyond them
    for (let j = 0; j < size; j++) {
      // Even places take a saved contact, and odd places a number from the group's own block of
      // 30. For k = 2, j = 0 gives contact 14 and j = 1 gives 561, so the numbers from the blocks
      // are not shared between groups.
      const n = j % 2 === 0 ? (k * 7 + j) % HEAVY.contacts : HEAVY.contacts + k * HEAVY.groupMaxMembers + j;
      s.savedContacts.push({
        id: String(member++),
        user_id: me.user_id,
        contact_id: contactNumber(n),
        group_id,
      });
    }
  });

  // Every fifth contact and every fourth group has a tune or a playlist on some days.
  let schedule = FIRST_SCHEDULE_ID;
  const spans = [
    ["00:00:00.0", "23:59:59.0"],
    ["09:00:00.0", "17:00:00.0"],
    ["18:00:00.0", "22:00:00.0"],
  ];
  // Adds one schedule entry per day, all with the same item and hours. It must run after the
  // playlists are added, because every third k looks up the subscriber's first playlist.
  const assign = (agent: "contact" | "group", agent_id: string, k: number) => {
    const playlist = k % 3 === 2 ? s.playlists.find((p) => p.user_id === me.user_id) : undefined;
    const item_id = playlist ? playlist.playlist_id : owned[(k * 13) % owned.length].tune_id;
    const [start_time, end_time] = spread(spans, k);
    // Even k covers all the days; odd k takes every third one, such as positions 2 and 5 for k =
    // 1.
    const days = k % 2 === 0 ? WEEKDAYS : WEEKDAYS.filter((_, d) => (d + k) % 3 === 0);
    for (const start_day of days) {
      s.callerSchedules.push({
        schedule_id: String(schedule++),
        user_id: me.user_id,
        agent,
        agent_id,
        type: playlist ? "playlist" : "tune",
        item_id,
        item_name: playlist?.playlist_name ?? "",
        start_day,
        start_time,
        end_time,
      });
    }
  };
  // Dividing by the step passes 0, 1, 2 and so on, so the choice of item, hours and days varies
  // evenly.
  for (let k = 0; k < HEAVY.contacts; k += 5) assign("contact", String(FIRST_CONTACT_ID + k), k / 5);
  for (let k = 0; k < HEAVY.groups; k += 4) assign("group", String(FIRST_GROUP_ID + k), k / 4);

  // Gifts each way, newest first in time, with every status; the pending ones within their week.
  const others = s.subscribers.filter((u) => u.user_id !== me.user_id && u.rbt && u.status === "active");
  const statuses: GiftStatus[] = ["accepted", "rejected", "expired", "accepted"];
  const rewardTunes = tunes.slice(HEAVY.ownedTunes);
  for (let k = 0; k < HEAVY.giftsEachWay * 2; k++) {
    const sent = k % 2 === 0;
    const i = Math.floor(k / 2);
    // Three gifts a day in each direction, so 300 reach back 99 days.
    const daysAgo = Math.floor(i / 3);
    // The last pending gift has i = 20, added 6 days and 20 minutes ago, so it still has most of a
    // day before its 7 days are over.
    const pending = daysAgo < 7 && i % 2 === 0;
    // Every fourth gift is with a real subscriber; the rest use a number from the contacts and
    // have no user_id for the sender.
    const other = i % 4 === 0 ? spread(others, i) : undefined;
    const otherNumber = other?.msisdn ?? contactNumber(i % HEAVY.contacts);
    // a pending gift to the subscriber is of a tune not owned yet, so that it can be accepted
    const tune = sent ? owned[(i * 29) % owned.length] : rewardTunes[(i * 31) % rewardTunes.length];
    // A free tune has no packages. Math.max avoids a remainder by zero, pkg is then undefined, and
    // the gift is stored with package "null" and cost 0.
    const pkg = tune.price_packages[i % Math.max(1, tune.price_packages.length)];
    // The extra minute per gift keeps those of one day in strict order, newest first.
    const added = nowMs - daysAgo * DAY_MS - i * 60_000;
    s.gifts.push({
      id: String(FIRST_GIFT_ID + k),
      tune_id: tune.tune_id,
      from_user_id: sent ? me.user_id : (other?.user_id ?? ""),
      from_msisdn: sent ? me.msisdn : otherNumber,
      to_msisdn: sent ? otherNumber : me.msisdn,
      package_name: pkg?.package_name ?? "null",
      subscription_package_name: "",
      status: pending ? "pending" : spread(statuses, i),
      added,
      expires: added + 7 * DAY_MS,
      cost: pkg ? Number(pkg.cost) || 0 : 0,
    });
  }

  s.rewardAccounts.push({
    user_id: me.user_id,
    referral_credits: 3,
    referral_type: "all",
    rules: [{ tune_selection: "all", tune_package_id: "" }],
  });
}
