import { Files } from "../platform/files";
import { UserInfo } from "./public_classes";
import { ignored } from "../platform/report";

// The session record: one line in "login_info.txt", fields joined by "#", ending in "cur:" + currency + "cur:".
export const SESSION_RECORD_FILE = "login_info.txt";
export const DEVICE_LANGUAGE_FILE = "device_language.txt";

// A typed "#" or "cur:" would shift the fields the reader takes. They are written as private-use
// characters, which nothing can type, so a record without them stays exactly as it always was.
const HASH = "\uE023";
const C_OF_CUR = "\uE063";

function escapeField(value: string): string {
  return value.replaceAll("#", HASH).replaceAll("cur:", C_OF_CUR + "ur:");
}

export function unescapeField(value: string): string {
  return value.replaceAll(HASH, "#").replaceAll(C_OF_CUR, "c");
}

export interface RecordValues {
  access_token: string;
  user_id: string;
  username: string;
  msisdn: string;
  email: string;
  status: string;
  language: string;
  default_tune_id: string;
  defaultName: string;
  default_type: string;
  default_playlist_id: string;
  default_playlist_name: string;
  default_album_id: string;
  isLogedin: boolean;
  currency: string;
}

/** The full record; the token's "+" is written "%2B". */
export function assembleRecord(v: RecordValues): string {
  const fields = [
    v.access_token.replaceAll("+", "%2B"),
    v.user_id,
    v.username,
    v.msisdn,
    v.email,
    v.status,
    v.language,
    v.default_tune_id,
    v.defaultName,
    v.default_type,
    v.default_playlist_id,
    v.default_playlist_name,
    v.default_album_id,
    v.isLogedin ? "loged" : "notloged",
  ];
  let text = "";
  for (const f of fields) text += escapeField(f ?? "") + "#";
  return text + "cur:" + escapeField(v.currency ?? "") + "cur:";
}

/** The full record from the current session values. */
export function assembleSessionRecord(overrides: Partial<RecordValues> = {}): string {
  return assembleRecord({ ...currentValues(), ...overrides });
}

function currentValues(): RecordValues {
  return {
    access_token: UserInfo.access_token,
    user_id: UserInfo.user_id,
    username: UserInfo.username,
    msisdn: UserInfo.msisdn,
    email: UserInfo.email,
    status: UserInfo.status,
    language: UserInfo.language,
    default_tune_id: UserInfo.default_tune_id,
    defaultName: UserInfo.defaultName,
    default_type: UserInfo.default_type,
    default_playlist_id: UserInfo.default_playlist_id,
    default_playlist_name: UserInfo.default_playlist_name,
    default_album_id: UserInfo.default_album_id,
    isLogedin: UserInfo.isLogedin,
    currency: UserInfo.currency,
  };
}

interface ParsedRecord {
  /** The fields split on "#", unescaped (the last one still holds the currency part). */
  fields: string[];
  /** The text between the first and second "cur:" of the whole record; "" when absent. */
  currency: string;
}

export function parseRecord(text: string): ParsedRecord {
  const fields = text.split("#").map(unescapeField);
  const parts = text.split("cur:");
  const currency = parts.length >= 3 ? unescapeField(parts[1]) : "";
  return { fields, currency };
}

// Writes apply in the order they were started: each waits for the one before it, so a slow write
// started earlier never lands after a later one.
const queues = new Map<string, Promise<void>>();

export function writeTextFile(name: string, text: string): Promise<void> {
  const previous = queues.get(name) ?? Promise.resolve();
  const next = previous.then(() => Files.write(name, text)).catch(ignored("session_record: write"));
  queues.set(name, next);
  return next;
}

export function writeSessionRecord(text: string): Promise<void> {
  return writeTextFile(SESSION_RECORD_FILE, text);
}

export function readSessionRecord(): Promise<string> {
  return Files.read(SESSION_RECORD_FILE);
}

/** The record's text; "" when it is missing or cannot be read. */
export async function readContent(): Promise<string> {
  // One read: a missing file reads as "", so asking first whether it exists only costs a round trip.
  try {
    return await readSessionRecord();
  } catch {
    return "";
  }
}

export function sessionRecordExists(): Promise<boolean> {
  return Files.exists(SESSION_RECORD_FILE);
}

/**
 * Whether a token read from storage may be sent: plain token characters of a sane length. The token
 * goes into every query unencoded, so a stored one holding "&", "#" or spaces would add parameters
 * to every request, and a huge one would make every request fail.
 */
export function isUsableToken(token: unknown): token is string {
  return typeof token === "string" && /^[A-Za-z0-9+/_.%-]{1,2048}={0,2}$/.test(token);
}

/** Rewrites the record from the current session values; does not wait for the write. */
export function rewriteSessionRecord(): void {
  void writeSessionRecord(assembleSessionRecord()).catch(ignored("session_record: rewrite"));
}
