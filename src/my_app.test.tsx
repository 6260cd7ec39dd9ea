/*
 * Exercises the start of the app: the stored session record decides the first screen, the language
 * and what is restored into UserInfo, while the start requests go out. A typical test prepares
 * storage with secondStart, runs readFileAsync and then inspects AppPageRoute.pageIndex, UserInfo
 * and the preferences; the last group renders MyApp itself. In the page index, "0" stands for a
 * start without a usable record, "1" for the landing in the record's language and "2" for the home
 * screen. That state is shared by the whole run, so it is reset before each test.
 */
import { act, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { eSharedPreferencesKeys } from "./models/models";
import { Files } from "./platform/files";
import { Navigator } from "./platform/navigator";
import { Preferences } from "./platform/preferences";
import { API } from "./services/api";
import { allTranslations } from "./services/app_localizations";
import { Authentication } from "./services/authentication";
import { AppPageRoute, GlobalVaraibles, UserInfo } from "./services/public_classes";
import { assembleRecord, SESSION_RECORD_FILE, type RecordValues } from "./services/session_record";
import { replyWith, useStandIn } from "./test_support/stand_in";
import { MyApp, readFileAsync, recordLanguageCode } from "./my_app";
import { takeHomeTunes } from "./services/home_tunes";

// The screens themselves are other files' concern here.
vi.mock("./pages/main_page", () => ({ MainPage: () => <div data-testid="main-page" /> }));
// Vitest hoists these mocks above the imports, so MyApp already receives them. Registration does
// nothing and preloading resolves at once, which keeps the real route screens out of these tests.
vi.mock("./routes", () => ({
  registerRoutes: () => undefined,
  preloadRouteScreens: () => Promise.resolve(),
}));

/**
 * The plus sign in the token makes its encoded form "tok%2Ben" recognisable later, and the album
 * id "55" would show up if the restore ever took it over.
 */
const values: RecordValues = {
  access_token: "tok+en",
  user_id: "101",
  username: "sara",
  msisdn: "999911000001",
  email: "sara@example.com",
  status: "1",
  language: "English",
  default_tune_id: "7",
  defaultName: "Morning",
  default_type: "tune",
  default_playlist_id: "3",
  default_playlist_name: "Calm",
  default_album_id: "55",
  isLogedin: true,
  currency: "USD",
};

/**
 * Records are built by the app's own assembleRecord, so the tests follow its layout; overrides are
 * spread last and win.
 */
const record = (over: Partial<RecordValues> = {}) => assembleRecord({ ...values, ...over });

/**
 * The stored false marks the installation as already started; without it the record would be
 * ignored. Undefined leaves the file unwritten, whereas an empty text writes an empty file, and
 * the tests treat these as two cases.
 */
async function secondStart(content: string | undefined): Promise<void> {
  await Preferences.setBool("first_time", false);
  if (content !== undefined) await Files.write(SESSION_RECORD_FILE, content);
}

function resetSession(): void {
  // An empty index means that nothing has been decided yet, so a later wait cannot be satisfied by
  // the choice of an earlier test or round.
  AppPageRoute.pageIndex = "";
  for (const k of [
    "access_token",
    "user_id",
    "username",
    "msisdn",
    "email",
    "status",
    "language",
    "currency",
  ] as const) {
    UserInfo[k] = "";
  }
  UserInfo.default_album_id = "";
  UserInfo.isLogedin = false;
}

beforeEach(async () => {
  resetSession();
  useStandIn();
  // The language holder outlives a test, so it is reset and initialised again; the cases that
  // restore no language rely on starting from "ar".
  allTranslations.resetForTests();
  await allTranslations.init();
});

afterEach(() => {
  // Routes pushed by one test must not remain for the next. Restoring the mocks below puts back
  // the spied Files.read, Preferences.getBool and console.error, but leaves the module mocks in
  // place.
  Navigator.reset();
  vi.restoreAllMocks();
});

/**
 * A fixed wait for tests that expect nothing to happen: waitFor would succeed at once on an
 * unchanged value and so prove nothing.
 */
const settle = () => new Promise((r) => setTimeout(r, 20));

describe("first-screen choice", () => {
  it.each([
    ["no record at all", undefined, "0", "ar"],
    ["an empty record", "", "0", "ar"],
    ["a record of only en", "en", "1", "en"],
    ["a record of only ar", "ar", "1", "ar"],
    ["a full logged-in record", record(), "2", "en"],
    ["a full logged-out record", record({ isLogedin: false }), "1", "en"],
  ])("%s", async (_name, content, pageIndex, language) => {
    await secondStart(content);
    await readFileAsync(new API());
    await waitFor(() => expect(AppPageRoute.pageIndex).toBe(pageIndex));
    expect(allTranslations.currentLanguage).toBe(language);
    // The language must also reach the preferences; polling allows for a write that finishes after
    // readFileAsync has resolved.
    await waitFor(async () => expect(await Preferences.getString("MyApplication_language")).toBe(language));
  });

  it("ignores an old record on the first start after installation and remembers the start", async () => {
    // The flag is deliberately not set here. On a later start this same record would give index
    // "2" and English, so "0" and "ar" below show that it was not used.
    await Files.write(SESSION_RECORD_FILE, record({ language: "English" }));
    await readFileAsync(new API());
    await waitFor(() => expect(AppPageRoute.pageIndex).toBe("0"));
    expect(allTranslations.currentLanguage).toBe("ar");
    expect(UserInfo.access_token).toBe("");
    expect(await Preferences.getBool("first_time")).toBe(false);
  });

  it.each([
    ["a logged-in record", record(), "2"],
    ["no record", undefined, "0"],
    ["an empty record", "", "0"],
  ])(
    "an unreadable first-start flag is no new installation: %s decides",
    async (_name, content, pageIndex) => {
      replyWith({ error_code: 0, data: {} });
      // "tru" and "{" are not valid JSON, while "1" and the quoted "true" are valid JSON but not
      // booleans. In these cases the record decides, and a readable false replaces the bad value.
      for (const bad of ["tru", "1", '"true"', "{"]) {
        resetSession();
        await Preferences.setString("first_time", bad);
        if (content !== undefined) await Files.write(SESSION_RECORD_FILE, content);
        await readFileAsync(new API());
        await waitFor(() => expect(AppPageRoute.pageIndex).toBe(pageIndex));
        expect(await Preferences.getBool("first_time")).toBe(false);
      }
    },
  );

  it("restores the session from a full record, but never the default album", async () => {
    // The restored token is not one the stand-in knows; answer the start requests plainly.
    replyWith({ error_code: 0, data: {} });
    // A marker that differs from the record's "55": if the restore wrote the album, the check
    // below would find "55" instead.
    UserInfo.default_album_id = "kept";
    await secondStart(record());
    await readFileAsync(new API());
    const { access_token, user_id, username, msisdn, email, status, language, default_tune_id, defaultName } =
      UserInfo;
    const { default_type, default_playlist_id, default_playlist_name, currency, isLogedin } = UserInfo;
    // The token stays percent-encoded in the session: "tok+en" went into the record and "tok%2Ben"
    // comes out. The other fields return as they were given.
    expect({
      access_token,
      user_id,
      username,
      msisdn,
      email,
      status,
      language,
      default_tune_id,
      defaultName,
      default_type,
      default_playlist_id,
      default_playlist_name,
      currency,
      isLogedin,
    }).toEqual({
      access_token: "tok%2Ben",
      user_id: "101",
      username: "sara",
      msisdn: "999911000001",
      email: "sara@example.com",
      status: "1",
      language: "English",
      default_tune_id: "7",
      defaultName: "Morning",
      default_type: "tune",
      default_playlist_id: "3",
      default_playlist_name: "Calm",
      currency: "USD",
      isLogedin: true,
    });
    expect(UserInfo.default_album_id).toBe("kept");
    await waitFor(async () => expect((await Preferences.getStringList("list"))?.[0]).toBe("tok%2Ben"));
    // Fifteen entries, as many as the record values have fields, with the token first.
    expect(await Preferences.getStringList("list")).toHaveLength(15);
  });

  it.each([
    ["extra parameters", "tok&user_id=1&x="],
    ["a query of its own", "tok?a=b"],
    ["blanks", "tok en"],
    ["a huge token", "A".repeat(3_000_000)],
  ])(
    "treats a stored token holding %s as no session: the landing in the record's language",
    async (_n, token) => {
      const calls = replyWith({ error_code: 0, data: {} });
      // The token is swapped in after assembly because assembleRecord would encode such
      // characters; this way the raw text reaches the reader.
      await secondStart(record().replace("tok%2Ben", token));
      await readFileAsync(new API());
      await waitFor(() => expect(AppPageRoute.pageIndex).toBe("1"));
      expect(UserInfo.access_token).toBe("");
      expect(UserInfo.isLogedin).toBe(false);
      expect(allTranslations.currentLanguage).toBe("en");
      // No request address may contain the rejected token. Its first 20 characters are enough to
      // look for, which keeps the search short for the token of three million.
      expect(calls.some((u) => u.includes(token.slice(0, 20)))).toBe(false);
    },
  );

  it("stores the list that restores the token before the home screen is chosen", async () => {
    replyWith({ error_code: 0, data: {} });
    await secondStart(record());
    await readFileAsync(new API());
    // There is no waitFor here on purpose: the screen choice and the stored list must both be in
    // place when readFileAsync resolves.
    expect(AppPageRoute.pageIndex).toBe("2");
    expect((await Preferences.getStringList("list"))?.[0]).toBe("tok%2Ben");
  });

  it("keeps a typed # or cur: inside a field in its place", async () => {
    // The record separates its fields with # and encloses the currency in cur:, so either text
    // inside a value would shift the following fields if it were taken as a separator.
    await secondStart(record({ username: "a#b", defaultName: "cur:rent", currency: "د.ع" }));
    await readFileAsync(new API());
    expect(UserInfo.username).toBe("a#b");
    expect(UserInfo.defaultName).toBe("cur:rent");
    expect(UserInfo.currency).toBe("د.ع");
    expect(AppPageRoute.pageIndex).toBe("2");
  });

  it.each(["English", "english", "ENGLISH", "eNgLiSh", " English "])(
    "the language field %s gives English",
    (language) => {
      // Case and surrounding blanks are ignored, but the whole word is needed.
      expect(recordLanguageCode(language)).toBe("en");
    },
  );

  // The short "en" is not accepted as a language field, although a file consisting of just "en" is
  // a record of its own kind and does give English.
  it.each(["Arabic", "", "en", "French"])("the language field %j gives Arabic", (language) => {
    expect(recordLanguageCode(language)).toBe("ar");
  });

  // "EN" shows that the language-only record is case-sensitive. The last row has its login field
  // in fourteenth place but no cur: part, so it is not accepted as a full record either.
  it.each([
    ["EN (not a language-only record)", "EN"],
    ["a record cut short", "tok#101#sara#cur:USDcur:"],
    ["fourteen fields without a currency", "a#b#c#d#e#f#English#h#i#j#k#l#m#loged#"],
  ])("%s restores nothing and shows the landing", async (_name, content) => {
    await secondStart(content);
    await readFileAsync(new API());
    await settle();
    // The index stays empty, so this differs from a missing or empty record, which sets "0".
    expect(AppPageRoute.pageIndex).toBe("");
    expect(UserInfo.access_token).toBe("");
    expect(allTranslations.currentLanguage).toBe("ar");
    expect(await Preferences.getStringList("list")).toBeUndefined();
  });

  it("takes the currency up to the end when cur: occurs once", async () => {
    // Removes the closing cur: so that the opening one remains alone; the currency then runs to
    // the end of the text and is still "USD".
    await secondStart(record().replace(/cur:$/, ""));
    await readFileAsync(new API());
    expect(UserInfo.currency).toBe("USD");
  });

  it("lets the record's login field win over the stored flag", async () => {
    replyWith({ error_code: 0, data: {} });
    await Preferences.setBool(eSharedPreferencesKeys.ISLOGEDIN, false);
    await secondStart(record({ isLogedin: true }));
    // Started before the record is read and handed over as a promise. The stored flag says false,
    // so the true expected below can come only from the record.
    const loginStatus = new Authentication().checkLoginStatus();
    await readFileAsync(new API(), loginStatus);
    expect(UserInfo.isLogedin).toBe(true);
    expect(AppPageRoute.pageIndex).toBe("2");
  });

  it("a later reading in the same run changes nothing", async () => {
    await secondStart("en");
    await readFileAsync(new API());
    await waitFor(() => expect(AppPageRoute.pageIndex).toBe("1"));
    // Taken into account, this record would give index "2" and a token; both must stay as the
    // first reading left them.
    await Files.write(SESSION_RECORD_FILE, record());
    await readFileAsync(new API());
    await settle();
    expect(AppPageRoute.pageIndex).toBe("1");
    expect(UserInfo.access_token).toBe("");
  });
});

describe("the root's start requests", () => {
  it("asks for the trial packages and the two periods, in that order, and keeps the periods", async () => {
    const standIn = useStandIn();
    standIn.state.settings["grace_period"] = "4";
    standIn.state.settings["suspension_period"] = "9";
    await secondStart(undefined);
    await readFileAsync(new API());
    // The suspension period comes from the last of the three requests, so waiting for it lets the
    // log be compared as a whole. The settings arrive as the texts "4" and "9" and are kept as
    // numbers.
    await waitFor(() => expect(GlobalVaraibles.suspensionPeriodInDays).toBe(9));
    expect(GlobalVaraibles.gracePeriodInDays).toBe(4);
    expect(standIn.log.map((r) => [r.path, r.query["setting_name"]])).toEqual([
      ["Promotions/GetTryAndBuyPackages", undefined],
      ["ServiceSettings/GetSetting", "grace_period"],
      ["ServiceSettings/GetSetting", "suspension_period"],
    ]);
  });

  it("for a restored session asks for the home's top tunes first, and the home's first build takes that answer", async () => {
    const calls = replyWith({ error_code: 0, data: { tunes: [{ tune_id: "9", tune_name: "Early" }] } });
    await secondStart(record());
    await readFileAsync(new API());
    const paths = calls.map((u) => new URL(u).pathname.replace("/kestrunVULO/", ""));
    expect(paths.slice(0, 3)).toEqual([
      "Tunes/GetAllTunes",
      "Promotions/GetTryAndBuyPackages",
      "ServiceSettings/GetSetting",
    ]);
    expect(calls[0]).toContain("type=top");
    // The count taken before the call shows that the home receives the answer already requested at
    // the start: the list holds tune "9" and no further request is sent.
    const sentBefore = calls.length;
    const list = await takeHomeTunes(new API(), "top");
    expect(list?.map((t) => t.tune_id)).toEqual(["9"]);
    expect(calls).toHaveLength(sentBefore);
  });

  it("still sends them when the decision fails", async () => {
    const standIn = useStandIn();
    // Reading the first-start flag fails, so no screen can be chosen. The caller must see that
    // error, yet the three start requests must not depend on the decision succeeding.
    vi.spyOn(Preferences, "getBool").mockRejectedValue(new Error("store unavailable"));
    await expect(readFileAsync(new API())).rejects.toThrow("store unavailable");
    await waitFor(() => expect(standIn.log).toHaveLength(3));
  });
});

describe("MyApp", () => {
  it("shows nothing until the record is read, then the landing screen", async () => {
    await secondStart("ar");
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    // The original function is captured before the spy replaces it; calling Files.read inside the
    // mock would call the mock again.
    const read = Files.read;
    vi.spyOn(Files, "read").mockImplementation(async (name) => {
      await gate;
      return read(name);
    });
    render(<MyApp />);
    await settle();
    // The file read is still held at the gate, so a page appearing now would mean that a screen
    // was shown before the record was known.
    expect(document.querySelector(".route-page")).toBeNull();
    await act(async () => release());
    expect(await screen.findByTestId("landing-page")).toBeInTheDocument();
  });

  it("opens the home screen for a logged-in record, and follows the language's direction", async () => {
    await secondStart(record({ language: "English" }));
    render(<MyApp />);
    expect(await screen.findByTestId("main-page")).toBeInTheDocument();
    expect(screen.queryByTestId("landing-page")).toBeNull();
    await waitFor(() => expect(document.documentElement.dir).toBe("ltr"));
    expect(document.documentElement.lang).toBe("en");
  });

  it("shows the closed view once the app has been ended", async () => {
    await secondStart("ar");
    render(<MyApp />);
    await screen.findByTestId("landing-page");
    // The landing is the sole page here, so going back ends the app instead of returning to
    // another screen.
    act(() => Navigator.handleBack());
    expect(await screen.findByTestId("app-closed")).toBeInTheDocument();
    expect(document.documentElement.dir).toBe("rtl");
  });

  it("shows an empty box in place of a screen that fails to build", async () => {
    // React reports errors thrown while rendering to the console, so the expected one is silenced.
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    await secondStart("ar");
    render(<MyApp />);
    await screen.findByTestId("landing-page");
    function Broken(): never {
      throw new Error("bad view");
    }
    await act(async () => void Navigator.push(<Broken />, { name: "/broken" }));
    expect(await screen.findByTestId("failed-view")).toBeInTheDocument();
    // Removing the broken page must bring the landing back into view, which shows that the failure
    // stayed within one route.
    act(() => void Navigator.pop());
    expect(await screen.findByTestId("landing-page")).toBeVisible();
  });
});
