// The catalogue (tune lists, search, categories) and the service settings, currency names and clock.
import {
  Codes,
  ProtocolError,
  authed,
  fail,
  need,
  needInt,
  ok,
  open,
  type HandlerTable,
} from "../protocol.ts";
import type { CatalogueTune, State } from "../state.ts";
import { openWithToken } from "./account.ts";

const TOP_COUNT = 10;
const MAX_PAGE = 100;

// Kept on the stand-in's side only: never part of a reply.
const INTERNAL = new Set(["language", "category_ids", "is_new", "plays"]);

/** A catalogue tune as the list replies give it; `order` is its place in the reply, from 1. */
export function catalogueTuneJson(t: CatalogueTune, order: number): Record<string, unknown> {
  const out: Record<string, unknown> = { tune_order: String(order) };
  for (const [k, v] of Object.entries(t)) if (!INTERNAL.has(k)) out[k] = structuredClone(v);
  out["tune_expiry_date"] ??= "";
  return out;
}

/** One page of a list, from `start_index` (0 when absent) for `page_size` entries (all when absent). */
function page<T>(q: Record<string, string>, list: T[]): T[] {
  const start = needInt(q, "start_index", 0);
  if ((q["page_size"] ?? "") === "") return list.slice(start);
  const size = needInt(q, "page_size");
  if (size < 1 || size > MAX_PAGE) throw new ProtocolError(Codes.MALFORMED);
  return list.slice(start, start + size);
}

const tuneReply = (tunes: CatalogueTune[], offset = 0) =>
  tunes.map((t, i) => catalogueTuneJson(t, offset + i + 1));

/** The tunes of the status asked for (every status when none is named). */
function withStatus(state: State, q: Record<string, string>): CatalogueTune[] {
  const status = q["status"] ?? "";
  return status === "" ? state.tunes : state.tunes.filter((t) => t.status === status);
}

/** Lower case, Arabic marks and letter variants folded, so a search finds what a person means. */
export function foldForSearch(text: string): string {
  return text
    .toLocaleLowerCase("en")
    .normalize("NFC")
    .replace(/[\u064B-\u0652\u0670\u0640]/g, "")
    .replace(/[أإآٱ]/g, "ا")
    .replace(/ى/g, "ي")
    .replace(/ة/g, "ه")
    .replace(/\s+/g, " ")
    .trim();
}

// Folded names, so that a search of a long catalogue does not fold every name again; bounded for a
// long demo's changing names.
const folded = new Map<string, string>();
const FOLDED_LIMIT = 20_000;
function foldedName(text: string): string {
  let f = folded.get(text);
  if (f === undefined) {
    if (folded.size >= FOLDED_LIMIT) folded.clear();
    f = foldForSearch(text);
    folded.set(text, f);
  }
  return f;
}

function searchTunes(state: State, q: Record<string, string>): CatalogueTune[] {
  const wanted = foldForSearch(q["search_text"] ?? "");
  const tunes = withStatus(state, q);
  if (wanted === "") return tunes;
  return tunes.filter(
    (t) => foldedName(t.tune_name).includes(wanted) || foldedName(t.artist_name).includes(wanted),
  );
}

/** "Arabic" or "English" in any letter case; anything else is malformed. */
function languageName(value: string): "Arabic" | "English" {
  const v = value.toLowerCase();
  if (v === "arabic") return "Arabic";
  if (v === "english") return "English";
  throw new ProtocolError(Codes.MALFORMED);
}

const pad = (n: number) => String(n).padStart(2, "0");

/** "yyyy-MM-dd HH:mm:ss" in local time, the form the back end writes its dates in. */
function dateTime(d: Date): string {
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  );
}

export const handlers: HandlerTable = {
  "Tunes/GetAllTunes": authed(({ q, state }) => {
    const type = q["type"] ?? "";
    let tunes = withStatus(state, q);
    if (type === "new")
      tunes = tunes.filter((t) => t.is_new).sort((a, b) => Number(b.tune_id) - Number(a.tune_id));
    else if (type === "top") tunes = [...tunes].sort((a, b) => b.plays - a.plays).slice(0, TOP_COUNT);
    else if (type !== "") return fail(Codes.MALFORMED, "unknown list type");
    const start = needInt(q, "start_index", 0);
    return ok({ tunes: tuneReply(page(q, tunes), start) });
  }),

  "Categories/GetCategoryTunes": authed(({ q, state }) => {
    const id = need(q, "category_id");
    if (!state.categories.some((c) => c.category_id === id)) return fail(Codes.NOT_FOUND, "unknown category");
    const start = needInt(q, "start_index", 0);
    const tunes = page(
      q,
      withStatus(state, q).filter((t) => t.category_ids.includes(id)),
    );
    // Past the last tune the reply carries no list at all: the app stops paging on that.
    return ok(tunes.length > 0 ? { tunes: tuneReply(tunes, start) } : {});
  }),

  "Tunes/SearchForTunes": authed(({ q, state }) => {
    const start = needInt(q, "start_index", 0);
    return ok({ tunes: tuneReply(page(q, searchTunes(state, q)), start) });
  }),

  "Tunes/SearchForTunesCount": authed(({ q, state }) => ok({ count: searchTunes(state, q).length })),

  "Categories/GetAllCategories": authed(({ q, state }) => {
    const language = languageName(need(q, "language_name"));
    return ok({
      categories: state.categories.filter((c) => c.language_name === language).map((c) => ({ ...c })),
    });
  }),

  // The settings, the clock and the currency names are asked for before anyone logs in too.
  "ServiceSettings/GetSettings": openWithToken(({ state }) => ok({ ...state.settings })),

  "ServiceSettings/GetSetting": openWithToken(({ q, state }) => {
    const name = need(q, "setting_name");
    if (!Object.hasOwn(state.settings, name)) return fail(Codes.NOT_FOUND, "unknown setting");
    return ok({ setting_name: name, setting_value: state.settings[name] });
  }),

  "ServiceSettings/GetServerTime": openWithToken(({ now }) => ok({ datetime: dateTime(now) })),

  "ServiceSettings/GetSystemCurrencyNames": open(({ q, state }) => {
    const wanted = q["language_name"] ?? "";
    const language = wanted === "" ? undefined : languageName(wanted);
    const list = state.currencies.filter((c) => !language || c.language_name === language);
    return ok({ currency_texts: list.map((c) => ({ ...c })) });
  }),
};
