/*
 * Sends catalogue, search, category and settings requests to an in-process server and checks the
 * replies against the state of that same server, so most expected lists are computed from the
 * seeded data. Each test starts with a fresh instance in the shared variable s, holding one live
 * and one expired session for user 101. Requests go through one helper that builds the query
 * string and returns the parsed body. The last group takes another route: it sets the client's
 * global session fields and calls the app's own API class, checking both return values and the
 * globals it fills.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { createStandIn, type StandIn } from "../app.ts";
import { Codes } from "../protocol.ts";
import { foldForSearch } from "./catalogue.ts";
import { API } from "../../src/services/api";
import { GlobalVaraibles, UserInfo } from "../../src/services/public_classes";
import { allTranslations } from "../../src/services/app_localizations";
import { useStandIn } from "../../src/test_support/stand_in";

let s: StandIn;
/**
 * The plus signs matter: query decoding commonly reads a raw "+" as a space, so the token only
 * matches its session when call() writes each one as %2B.
 */
const TOKEN = "cat+Token+0000000000000A";
/**
 * The number that goes with user 101. List requests naming it are accepted, while the same request
 * with 999911000002 is refused with ACCESS_DENIED.
 */
const MSISDN = "999911000001";

type Reply = { error_code: number | string; data?: Record<string, unknown> };
type WireTune = Record<string, unknown> & { tune_id: string; tune_name: string };

async function call(path: string, params: [string, string][], token = TOKEN): Promise<Reply> {
  // Only "+" is escaped in the token, and an empty token still sends "access_token=". The value
  // "\0bare" is a marker: ["setting_name", "\0bare"] becomes "setting_name" with no equals sign, a
  // form that an empty string cannot produce because it gives "setting_name=".
  const query = [`source=mobileapp`, `access_token=${token.replaceAll("+", "%2B")}`]
    .concat(params.map(([k, v]) => (v === "\0bare" ? k : `${k}=${encodeURIComponent(v)}`)))
    .join("&");
  const r = await s.app.inject({ method: "GET", url: `/kestrunVULO/${path}?${query}` });
  return r.json() as Reply;
}

/**
 * A refused reply, a reply without data and an empty list all come out as [], so a test that must
 * tell them apart also checks error_code or the "tunes" key itself.
 */
const tunesOf = (r: Reply) => (r.data?.["tunes"] as WireTune[] | undefined) ?? [];
const ids = (r: Reply) => tunesOf(r).map((t) => t.tune_id);

beforeEach(() => {
  s = createStandIn();
  s.state.sessions.push({ token: TOKEN, user_id: "101", expired: false });
  // Same user as the live session, so a refusal of "old" can only come from its expired mark.
  s.state.sessions.push({ token: "old", user_id: "101", expired: true });
});

describe("the catalogue data", () => {
  it("holds at least 30 accepted tunes over several categories, free and private ones, and every package length", () => {
    const tunes = s.state.tunes.filter((t) => t.status === "accepted");
    expect(tunes.length).toBeGreaterThanOrEqual(30);
    expect(new Set(tunes.flatMap((t) => t.category_ids)).size).toBeGreaterThanOrEqual(5);
    expect(tunes.some((t) => t.tune_type === "free")).toBe(true);
    expect(tunes.some((t) => t.uploaded_privacy === "private")).toBe(true);
    // Packages of all tunes are merged into a set and sorted, which makes the check independent of
    // the order in which tunes carry them.
    const names = new Set(tunes.flatMap((t) => t.price_packages.map((p) => p.package_name)));
    expect([...names].sort()).toEqual(["daily", "monthly", "weekly"]);
    for (const c of new Set(s.state.categories.map((c) => c.category_id))) {
      expect(tunes.filter((t) => t.category_ids.includes(c)).length).toBeGreaterThanOrEqual(3);
    }
  });
});

describe("tune lists", () => {
  it("pages the whole catalogue five at a time without gaps or repeats", async () => {
    const seen: string[] = [];
    // The first empty page is the only way out. With 30 tunes that means seven requests, the last
    // one at start 30.
    for (let start = 0; ; start += 5) {
      const r = await call("Tunes/GetAllTunes", [
        ["status", "accepted"],
        ["start_index", String(start)],
        ["page_size", "5"],
        ["user_msisdn", MSISDN],
      ]);
      // Checked before the break, since a refusal would also give no ids and would pass for the
      // end of the list.
      expect(r.error_code).toBe(0);
      if (ids(r).length === 0) break;
      seen.push(...ids(r));
    }
    // The right side is not filtered by status although the request asks for accepted tunes, so
    // this holds only while every seeded tune is accepted and pages follow the order of the state.
    expect(seen).toEqual(s.state.tunes.map((t) => t.tune_id));
  });

  it("gives the reply members the app reads and none of its own", async () => {
    const [first] = tunesOf(
      await call("Tunes/GetAllTunes", [
        ["start_index", "3"],
        ["page_size", "1"],
      ]),
    );
    // start_index counts from 0 and tune_order from 1: start 3 gives the element at index 3 with
    // order "4", sent as a string.
    expect(first).toMatchObject({
      tune_order: "4",
      tune_id: s.state.tunes[3].tune_id,
      status: "accepted",
      tune_expiry_date: "",
    });
    for (const key of [
      "tune_name",
      "artist_name",
      "tune_type",
      "uploaded_privacy",
      "tune_data",
      "image_path",
      "tune_selection_code",
      "is_one_time_payment_tune",
      "is_song_of_the_day",
      "is_referral_reward",
      "price_packages",
    ]) {
      expect(first).toHaveProperty(key);
    }
    for (const key of ["category_ids", "is_new", "plays", "language"]) expect(first).not.toHaveProperty(key);
  });

  it("new tunes are the new ones, newest first; top tunes the most played", async () => {
    const fresh = ids(
      await call("Tunes/GetAllTunes", [
        ["status", "accepted"],
        ["type", "new"],
      ]),
    );
    expect(fresh.length).toBeGreaterThan(0);
    // Newest means the highest id. Ids are strings, so they are compared as numbers; as text "999"
    // would sort above "1000".
    expect(fresh).toEqual(
      s.state.tunes
        .filter((t) => t.is_new)
        .map((t) => t.tune_id)
        .sort((a, b) => Number(b) - Number(a)),
    );
    const top = tunesOf(
      await call("Tunes/GetAllTunes", [
        ["status", "accepted"],
        ["type", "top"],
      ]),
    );
    // Replies carry no play count, so it is looked up in the state by id. Comparing counts instead
    // of ids lets tunes with equal plays come in either order.
    const plays = top.map((t) => s.state.tunes.find((x) => x.tune_id === t.tune_id)!.plays);
    expect(plays).toEqual([...plays].sort((a, b) => b - a));
    // A sorted list could still lack the most played tune, and this catches that; an empty list
    // fails here too.
    expect(Math.max(...s.state.tunes.map((t) => t.plays))).toBe(plays[0]);
  });

  it("a category pages its own tunes and answers past its end without a list", async () => {
    const pop = s.state.tunes.filter((t) => t.category_ids.includes("1")).map((t) => t.tune_id);
    // More than five tunes make the second page non-empty. Two pages of five must also cover the
    // category, so it may hold at most ten.
    expect(pop.length).toBeGreaterThan(5);
    const page = (start: number) =>
      call("Categories/GetCategoryTunes", [
        ["category_id", "1"],
        ["status", "accepted"],
        ["start_index", String(start)],
        ["page_size", "5"],
      ]);
    const first = await page(0);
    const second = await page(5);
    expect([...ids(first), ...ids(second)]).toEqual(pop);
    const past = await page(pop.length);
    expect(past.error_code).toBe(0);
    // Past the end the reply is a success whose "tunes" member is absent, not an empty array.
    // ids() would hide that difference.
    expect(past.data).not.toHaveProperty("tunes");
  });

  it.each<[string, string, [string, string][], number]>([
    ["an unknown category", "Categories/GetCategoryTunes", [["category_id", "99"]], Codes.NOT_FOUND],
    ["no category", "Categories/GetCategoryTunes", [], Codes.MISSING_PARAMETER],
    ["a start that is not a number", "Tunes/GetAllTunes", [["start_index", "-5"]], Codes.MALFORMED],
    ["a page size of 0", "Tunes/GetAllTunes", [["page_size", "0"]], Codes.MALFORMED],
    ["an unknown list type", "Tunes/GetAllTunes", [["type", "old"]], Codes.MALFORMED],
    [
      "another subscriber's number",
      "Tunes/GetAllTunes",
      [["user_msisdn", "999911000002"]],
      Codes.ACCESS_DENIED,
    ],
  ])("refuses %s", async (_name, path, params, code) => {
    expect((await call(path, params)).error_code).toBe(code);
  });

  it.each([
    "Tunes/GetAllTunes",
    "Tunes/SearchForTunes",
    "Categories/GetAllCategories",
    "Tunes/GetListOfTryAndBuyTunes",
  ])("%s needs a live session", async (path) => {
    expect((await call(path, [["language_name", "English"]], "old")).error_code).toBe(Codes.INVALID_TOKEN);
    expect((await call(path, [["language_name", "English"]], "")).error_code).toBe(Codes.INVALID_TOKEN);
  });
});

describe("search", () => {
  const search = (text: string, start = 0, size = 5) =>
    call("Tunes/SearchForTunes", [
      ["status", "accepted"],
      ["search_text", text],
      ["user_msisdn", MSISDN],
      ["page_size", String(size)],
      ["start_index", String(start)],
    ]);
  const count = (text: string) =>
    call("Tunes/SearchForTunesCount", [
      ["status", "accepted"],
      ["search_text", text],
    ]);

  it.each<[string, string, string[]]>([
    ["an English title in another case", "MORNING light", ["1002"]],
    ["an artist", "mia stone", ["1002", "1007", "1012", "1017"]],
    ["an Arabic title", "ليالي", ["1018"]],
    ["an Arabic title written without its hamza", "انشودة", ["1024"]],
    ["an Arabic artist", "سلمى", ["1019", "1024", "1029"]],
    ["nothing that matches", "zzzz", []],
  ])("finds %s", async (_name, text, expected) => {
    // A page size of 50 puts every match on one page, so the ids can be compared whole and their
    // number set against the separate count request.
    const r = await search(text, 0, 50);
    expect(ids(r)).toEqual(expected);
    expect((await count(text)).data?.["count"]).toBe(expected.length);
  });

  it("an empty search text counts the whole catalogue and pages it", async () => {
    expect((await count("")).data?.["count"]).toBe(s.state.tunes.length);
    expect(ids(await search("", 5, 5))).toEqual(s.state.tunes.slice(5, 10).map((t) => t.tune_id));
  });

  it("folds case and Arabic letter forms", () => {
    // The two spellings differ in outer spaces, a doubled inner space, the hamza on the alef and
    // the final letter. Both sides are folded, so the test requires them to meet without fixing
    // the folded form.
    expect(foldForSearch(" أنشودة  الفجر ")).toBe(foldForSearch("انشوده الفجر"));
    expect(foldForSearch("Ocean BREEZE")).toBe("ocean breeze");
  });
});

describe("categories and settings", () => {
  it.each<[string, string[]]>([
    ["English", ["Pop", "Classical", "Religious", "Children", "National", "Comedy"]],
    ["arabic", ["بوب", "كلاسيكي", "ديني", "أطفال", "وطني", "كوميدي"]],
  ])("lists the categories in %s", async (language, names) => {
    const r = await call("Categories/GetAllCategories", [["language_name", language]]);
    expect((r.data?.["categories"] as { category_text: string }[]).map((c) => c.category_text)).toEqual(
      names,
    );
  });

  it("refuses an unknown language", async () => {
    expect((await call("Categories/GetAllCategories", [["language_name", "French"]])).error_code).toBe(
      Codes.MALFORMED,
    );
  });

  it("gives all settings, one by name, and refuses an unknown one", async () => {
    const all = await call("ServiceSettings/GetSettings", []);
    expect(all.data).toMatchObject({ country_code: "999", grace_period: "7", suspension_period: "14" });
    const bare = await call("ServiceSettings/GetSettings", [["setting_name", "\0bare"]]);
    // A name without a value must act like no name at all and return every setting.
    expect(bare.data).toEqual(all.data);
    const one = await call("ServiceSettings/GetSetting", [["setting_name", "one_time_tune_payment_feature"]]);
    expect(one.data?.["setting_value"]).toBe("1");
    // "constructor" is inherited by ordinary objects, so a plain lookup by key would find
    // something; only a setting actually stored may be returned.
    expect((await call("ServiceSettings/GetSetting", [["setting_name", "constructor"]])).error_code).toBe(
      Codes.NOT_FOUND,
    );
    expect((await call("ServiceSettings/GetSetting", [])).error_code).toBe(Codes.MISSING_PARAMETER);
  });

  it("settings and the clock answer before a login, and refuse a dead token", async () => {
    // No token is acceptable here, but one that is sent must be live: the expired "old" and the
    // unknown "nobody" are both refused.
    expect(
      (await call("ServiceSettings/GetSetting", [["setting_name", "grace_period"]], "")).error_code,
    ).toBe(0);
    expect((await call("ServiceSettings/GetServerTime", [], "")).error_code).toBe(0);
    expect(
      (await call("ServiceSettings/GetSetting", [["setting_name", "grace_period"]], "old")).error_code,
    ).toBe(Codes.INVALID_TOKEN);
    expect((await call("ServiceSettings/GetSettings", [], "nobody")).error_code).toBe(Codes.INVALID_TOKEN);
  });

  it("tells the time of the stand-in's clock", async () => {
    // Months count from 0, so 2 is March. The date is built from local time, and the reply must
    // show those same local fields padded to two digits.
    s.setNow(new Date(2024, 2, 5, 9, 7, 3));
    expect((await call("ServiceSettings/GetServerTime", [])).data?.["datetime"]).toBe("2024-03-05 09:07:03");
  });

  it.each<[string, string[]]>([
    ["", ["English", "Arabic"]],
    ["Arabic", ["Arabic"]],
    ["english", ["English"]],
  ])("currency names for %j", async (language, languages) => {
    // Built by hand because call() always adds access_token, and this request is meant to go
    // without one.
    const r = await s.app.inject({
      method: "GET",
      url: `/kestrunVULO/ServiceSettings/GetSystemCurrencyNames?source=mobileapp&language_name=${language}`,
    });
    const list = (r.json() as Reply).data?.["currency_texts"] as { language_name: string }[];
    expect(list.map((c) => c.language_name)).toEqual(languages);
  });
});

describe("through the client", () => {
  beforeEach(async () => {
    await allTranslations.setNewLanguage("ar");
    const standIn = useStandIn();
    standIn.state.sessions.push({ token: TOKEN, user_id: "101", expired: false });
    API.userInfoList = [TOKEN, "101"];
    // The client keeps the token in two forms: raw in userInfoList and already escaped here.
    UserInfo.access_token = TOKEN.replaceAll("+", "%2B");
    UserInfo.user_id = "101";
    UserInfo.msisdn = MSISDN;
    UserInfo.language = "Arabic";
  });

  it("reads the periods of the bare-name settings request and the server time", async () => {
    // Grace period first, then suspension, the reverse of the order in the method's name.
    expect(await new API().GetSuspensionAndGracePeriod()).toEqual(["7", "14"]);
    expect([GlobalVaraibles.grace_period, GlobalVaraibles.suspension_period]).toEqual(["7", "14"]);
    expect(await new API().GetDate()).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  });

  it("gets the Arabic categories with the extra entry second, and pages a category to its end", async () => {
    const categories = await new API().getCategoriesAPI();
    // The server lists "بوب" and then "كلاسيكي"; the client puts its own entry between them.
    expect(categories?.slice(0, 2).map((c) => c.name)).toEqual(["بوب", "جميع النغمات"]);
    const api = new API();
    const seen: string[] = [];
    // The client signals the end through GlobalVaraibles.flag, read after each page. The bound of
    // 100 stops the loop if the flag never clears.
    for (let start = 0; start < 100; start += 5) {
      const page = await api.getAllTunesForCategories("3", start);
      if (!GlobalVaraibles.flag) break;
      seen.push(...page.map((t) => t.tune_id));
    }
    // Expected ids come from s, while the session was added to the instance from useStandIn(), so
    // both must hold the same tunes for category 3.
    expect(seen).toEqual(s.state.tunes.filter((t) => t.category_ids.includes("3")).map((t) => t.tune_id));
  });

  it("keeps the package duration of the first new tune and the one-time payment flag", async () => {
    await new API().getDurations();
    expect(GlobalVaraibles.packageDuration).not.toBe("");
    expect(await new API().getSettingNewAPI()).toBe(false);
    expect(await new API().getSettingAPI("grace_period")).toBe("7");
    expect(GlobalVaraibles.gracePeriodInDays).toBe(7);
  });
});
