// Prepares a restored session before the app loads: the session record in the web file store
// (IndexedDB "Disc", store "FileStorage", keyed by path "/DATA/<name>") and the preferences in
// localStorage ("CapacitorStorage.<key>"), as the app itself would have left them.
import type { BrowserContext, Page } from "playwright-core";

/** A context's starting storage; the test tool restores IndexedDB too, though its types do not say so. */
interface StorageState {
  cookies: never[];
  origins: { origin: string; localStorage: { name: string; value: string }[]; indexedDB: unknown[] }[];
}
import type { StandIn } from "../../server/app.ts";

export interface SessionUser {
  access_token: string;
  user_id: string;
  username: string;
  name: string;
  msisdn: string;
  email: string;
  status: string;
  language: string;
  default_tune: string;
  default_name: string;
  default_type: string;
  default_playlist: string;
  default_playlist_name: string;
  default_album: string;
}

interface RecordOptions {
  /** The record's login field; false writes "notloged". Default true. */
  loged?: boolean;
  /** The record's language field ("English", "Arabic"); default the account's own. */
  language?: string;
  currency?: string;
}

/** Logs a demo subscriber in at the stand-in (no browser) and gives the account as the reply has it. */
async function loginAtStandIn(
  standIn: StandIn,
  msisdn = "999911000001",
  password = "Tune1234",
): Promise<SessionUser> {
  const q = new URLSearchParams({ username: msisdn, password, source: "mobileapp" });
  const r = await standIn.app.inject({ method: "GET", url: `/kestrunVULO/Users/UserLogin?${q.toString()}` });
  const reply = JSON.parse(r.body) as { error_code: unknown; data?: { user_info?: Record<string, unknown> } };
  const info = reply.data?.user_info;
  if (reply.error_code !== 0 || !info)
    throw new Error(`Stand-in login failed with ${String(reply.error_code)}`);
  const text = (k: string) => (info[k] === undefined || info[k] === null ? "" : String(info[k]));
  return {
    access_token: text("access_token"),
    user_id: text("user_id"),
    username: text("username"),
    name: text("name"),
    msisdn: text("user_msisdn"),
    email: text("user_email"),
    status: text("user_status"),
    language: text("language"),
    default_tune: text("default_tune"),
    default_name: text("default_name"),
    default_type: text("default_type"),
    default_playlist: text("default_playlist"),
    default_playlist_name: "",
    default_album: text("default_album"),
  };
}

/** The user items a login saves beside the record (the record itself holds no name). */
function savedUserItems(user: SessionUser): string[] {
  return [
    user.access_token,
    user.user_id,
    user.msisdn,
    user.name,
    user.email,
    user.status,
    user.language,
    user.default_tune,
    user.default_name,
    "",
    user.username,
  ];
}

/** The one-line session record the app writes after a login. */
function sessionRecord(user: SessionUser, o: RecordOptions = {}): string {
  const fields = [
    user.access_token.replaceAll("+", "%2B"),
    user.user_id,
    user.username,
    user.msisdn,
    user.email,
    user.status,
    o.language ?? user.language,
    user.default_tune,
    user.default_name,
    user.default_type,
    user.default_playlist,
    user.default_playlist_name,
    user.default_album,
    o.loged === false ? "notloged" : "loged",
  ];
  return fields.map((f) => f + "#").join("") + "cur:" + (o.currency ?? "") + "cur:";
}

interface StoredState {
  /** The text of "login_info.txt"; undefined leaves the file absent. */
  record?: string;
  /** Preference values as the app stores them (flags and lists as JSON text). */
  preferences?: Record<string, string>;
}

interface Seed {
  record: string | null;
  preferences: Record<string, string>;
}

// Runs in the page, before the app's scripts; only on the first load of the tab, so that a reload
// finds what the app itself wrote since.
function seedStorage(seed: Seed): void {
  if (sessionStorage.getItem("__seededStorage")) return;
  sessionStorage.setItem("__seededStorage", "1");
  for (const [k, v] of Object.entries(seed.preferences)) localStorage.setItem("CapacitorStorage." + k, v);
  if (seed.record === null) return;
  const text = seed.record;
  const open = indexedDB.open("Disc", 1);
  open.onupgradeneeded = () => {
    const store = open.result.createObjectStore("FileStorage", { keyPath: "path" });
    store.createIndex("by_folder", "folder");
  };
  open.onsuccess = () => {
    const db = open.result;
    const tx = db.transaction(["FileStorage"], "readwrite");
    const now = Date.now();
    tx.objectStore("FileStorage").put({
      path: "/DATA/login_info.txt",
      folder: "/DATA",
      type: "file",
      size: text.length,
      ctime: now,
      mtime: now,
      content: text,
    });
    tx.oncomplete = () => db.close();
  };
}

/** Stores a record and preferences for the next page load of this context (call before `goto`). */
export async function prepareStorage(context: BrowserContext, state: StoredState): Promise<void> {
  const seed: Seed = {
    record: state.record ?? null,
    preferences: { first_time: "false", ...state.preferences },
  };
  await context.addInitScript(seedStorage, seed);
}

export type RestoredSessionOptions = RecordOptions & {
  msisdn?: string;
  password?: string;
  /** Also the user items the login saves beside the record (they hold the name). */
  savedItems?: boolean;
};

/** Logs in at the stand-in; the record and the preferences the login would have left. */
async function restoredSession(
  standIn: StandIn,
  options: RestoredSessionOptions,
): Promise<{ user: SessionUser; state: Required<StoredState> }> {
  const user = await loginAtStandIn(standIn, options.msisdn, options.password);
  const record = sessionRecord(user, options);
  const language = (options.language ?? user.language).toLowerCase() === "english" ? "en" : "ar";
  const preferences = {
    MyApplication_language: language,
    "eSharedPreferencesKeys.ISLOGEDIN": JSON.stringify(options.loged !== false),
    ...(options.savedItems
      ? { "eSharedPreferencesKeys.USER_INFO": JSON.stringify(savedUserItems(user)) }
      : {}),
    list: JSON.stringify(record.split("#")),
  };
  return { user, state: { record, preferences } };
}

/**
 * A logged-in subscriber whose session the app restores at start: logs in at the stand-in, writes
 * the record and the preferences the login would have left. Returns the account (with its token).
 */
export async function prepareRestoredSession(
  context: BrowserContext,
  standIn: StandIn,
  options: RestoredSessionOptions = {},
): Promise<SessionUser> {
  const { user, state } = await restoredSession(standIn, options);
  await prepareStorage(context, state);
  return user;
}

/**
 * The same restored session as a browser context's starting storage, for `newContext({ storageState })`:
 * the record and the preferences are there before the page opens, as on a real restart, and the
 * page's own start does not wait behind a script that writes them.
 */
export async function restoredSessionStorage(
  standIn: StandIn,
  origin: string,
  options: RestoredSessionOptions = {},
): Promise<StorageState> {
  const { state } = await restoredSession(standIn, options);
  const now = Date.now();
  const preferences = { first_time: "false", ...state.preferences };
  return {
    cookies: [],
    origins: [
      {
        origin,
        localStorage: Object.entries(preferences).map(([k, value]) => ({
          name: "CapacitorStorage." + k,
          value,
        })),
        indexedDB: [
          {
            name: "Disc",
            version: 1,
            stores: [
              {
                name: "FileStorage",
                keyPath: "path",
                autoIncrement: false,
                indexes: [{ name: "by_folder", keyPath: "folder", unique: false, multiEntry: false }],
                records: [
                  {
                    value: {
                      path: "/DATA/login_info.txt",
                      folder: "/DATA",
                      type: "file",
                      size: state.record.length,
                      ctime: now,
                      mtime: now,
                      content: state.record,
                    },
                  },
                ],
              },
            ],
          },
        ],
      },
    ],
  };
}

/** A text file of the app's documents directory, from the web file store. */
export function readAppFile(page: Page, name: string): Promise<string | undefined> {
  return page.evaluate(
    (path) =>
      new Promise<string | undefined>((resolve) => {
        const open = indexedDB.open("Disc");
        open.onsuccess = () => {
          const r = open.result.transaction(["FileStorage"]).objectStore("FileStorage").get(path);
          r.onsuccess = () => resolve((r.result as { content?: string } | undefined)?.content);
          r.onerror = () => resolve(undefined);
        };
        open.onerror = () => resolve(undefined);
      }),
    "/DATA/" + name,
  );
}

/** A preference as the app stored it (flags and lists as JSON text). */
export function readPreference(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem("CapacitorStorage." + k), key);
}
