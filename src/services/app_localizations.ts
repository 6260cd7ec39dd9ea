/*
 * Keeps the current language and its translation table, and answers message ids from that table. A
 * language change sets the locale at once, waits for the table, then swaps it in, saves the choice
 * if asked and runs the callback. Subscribers are told twice, once for the locale and once for the
 * table. Direction, alignment and list text sizes follow the same locale, where "ar" is
 * right-to-left and any other code counts as left-to-right.
 */
import { Preferences } from "../platform/preferences";
import { Palette, TextSize } from "../css/text_style";
import { deviceLanguageCode } from "../platform/device";
import { GlobalVaraibles } from "./public_classes";
import { setShared } from "../state/shared_store";

type Table = Record<string, unknown>;
type TableLoader = (code: string) => Promise<string>;

const SAVED_LANGUAGE_KEY = "MyApplication_" + "language";

/**
 * `fetch` resolves even for a 404, so the status check is what turns a missing table into a
 * rejection rather than a page handed to `JSON.parse`.
 */
const fetchAsset: TableLoader = async (code) => {
  const r = await fetch(`${import.meta.env.BASE_URL}assets/${encodeURIComponent(code)}.json`);
  if (!r.ok) throw new Error(`Translation table ${code} not available (${r.status})`);
  return r.text();
};

/** The single translation service; reached through `allTranslations`. */
class GlobalTranslations {
  private static instance: GlobalTranslations | undefined;
  private locale: string | undefined;
  private table: Table | undefined;
  private callback: (() => void) | undefined;
  private listeners = new Set<() => void>();
  // One load per table: a language set again while (or after) its table loads reuses that load.
  private tables = new Map<string, Promise<Table>>();
  /**
   * Counts notifications, so a view can tell that something changed.
   */
  private version = 0;
  /**
   * Numbers the language changes, so a slow load can tell whether it is still the newest.
   */
  private changes = 0;
  /** Where the tables come from; tests point it at the files. */
  loader: TableLoader = fetchAsset;

  /**
   * An object returned from a constructor replaces the one being built, so a further `new` yields
   * the first instance.
   */
  constructor() {
    if (GlobalTranslations.instance) return GlobalTranslations.instance;
    GlobalTranslations.instance = this;
  }

  /**
   * "" until a locale is set, which the direction helpers treat as left-to-right.
   */
  get currentLanguage(): string {
    return this.locale ?? "";
  }

  /**
   * Looks up section, then key: "general.done" reads `table.general.done`, and further pieces are
   * ignored. Failures return a visible text instead of throwing, so a view can still render.
   */
  text(id: string): string {
    const missing = "** " + id + " not found";
    if (!this.table) return missing;
    const parts = id.split(".");
    if (parts.length < 2) return missing;
    const section = this.table[parts[0]];
    if (!section || typeof section !== "object") return missing;
    const value = (section as Record<string, unknown>)[parts[1]];
    return typeof value === "string" ? value : missing;
  }

  async init(): Promise<void> {
    if (this.locale === undefined) await this.setNewLanguage(undefined, false);
  }

  /**
   * An omitted language means the saved one; "" means Arabic. Rejects if the table fails to load,
   * by which time the locale has changed but the table, the preference and the callback have not
   * been touched.
   */
  async setNewLanguage(language?: string, save = false): Promise<void> {
    let code = language ?? (await this.getPreferredLanguage());
    if (code === "") code = "ar";
    this.locale = code;
    const change = ++this.changes;
    // Views switch direction here while still showing the old table's texts, until the second
    // notification.
    this.changed();
    const table = await this.loadTable(code);
    // A later change started while this table loaded: its table, not this one, goes with the locale.
    if (change !== this.changes) return;
    this.table = table;
    this.changed();
    if (save) await this.setPreferredLanguage(code);
    this.callback?.();
  }

  /**
   * Keeps the promise rather than the finished table, so calls that overlap share one load.
   */
  private loadTable(code: string): Promise<Table> {
    let table = this.tables.get(code);
    if (!table) {
      table = this.loader(code).then((text) => {
        const decoded: unknown = JSON.parse(text);
        // `typeof` also gives "object" for null and arrays, so each needs its own test.
        if (!decoded || typeof decoded !== "object" || Array.isArray(decoded)) {
          throw new Error(`Translation table ${code} is not an object`);
        }
        return decoded as Table;
      });
      this.tables.set(code, table);
      // a table that failed to load is asked for again next time
      table.catch(() => this.tables.delete(code));
    }
    // This is the original promise, not the one with the handler above, so the caller still sees
    // the failure.
    return table;
  }

  setPreferredLanguage(language: string): Promise<void> {
    return this._setApplicationSavedInformation(language);
  }

  /**
   * Arabic is the default when nothing has been saved.
   */
  async getPreferredLanguage(): Promise<string> {
    return (await this._getApplicationSavedInformation()) ?? "ar";
  }

  /**
   * An empty device code leaves the stored value as it was.
   */
  async getDeviceLanguage(): Promise<void> {
    if (this.locale === undefined) return;
    const code = await deviceLanguageCode();
    if (code) setShared(GlobalVaraibles, { deviceCurrentLanguage: code });
  }

  set onLocaleChangedCallback(cb: (() => void) | undefined) {
    this.callback = cb;
  }

  private _setApplicationSavedInformation(value: string): Promise<void> {
    return Preferences.setString(SAVED_LANGUAGE_KEY, value);
  }

  private _getApplicationSavedInformation(): Promise<string | undefined> {
    return Preferences.getString(SAVED_LANGUAGE_KEY);
  }

  /** Views re-render on a language or table change through this. */
  subscribe = (l: () => void): (() => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };

  /**
   * An arrow field like `subscribe`, so both can be handed over as plain functions without losing
   * `this`.
   */
  getVersion = (): number => this.version;

  /**
   * The version rises first, so a listener that reads it sees the new number.
   */
  private changed(): void {
    this.version++;
    this.listeners.forEach((l) => l());
  }

  /** Tests only: forget the locale and table. */
  resetForTests(): void {
    // Listeners, loader, both counters and the saved preference survive the reset.
    this.locale = undefined;
    this.table = undefined;
    this.tables.clear();
    this.callback = undefined;
    this.changed();
  }
}

export const allTranslations = new GlobalTranslations();

/** The text of a message id in the language current at the call. */
export const t = (id: string): string => allTranslations.text(id);

const isArabic = () => allTranslations.currentLanguage === "ar";

type TextDirection = "rtl" | "ltr";

export class AppLocalizations {
  /**
   * Undefined means not read yet; false is a valid cached answer.
   */
  private static rtl: boolean | undefined;

  /** Fixed at its first read for the rest of the run. */
  static get isRTL(): boolean {
    if (AppLocalizations.rtl === undefined) AppLocalizations.rtl = isArabic();
    return AppLocalizations.rtl;
  }

  static getTextDirection(): TextDirection {
    return isArabic() ? "rtl" : "ltr";
  }

  static getHeaderTextDirection(): TextDirection {
    return isArabic() ? "rtl" : "ltr";
  }

  static getAlignmentTop(): "top right" | "top left" {
    return isArabic() ? "top right" : "top left";
  }

  static getTextAlign(): "right" | "left" {
    return isArabic() ? "right" : "left";
  }
}

export class MainTextStyle {
  static readonly lightGray = Palette.lightGray;

  static isRTL(): boolean {
    return isArabic();
  }

  /**
   * Languages other than Arabic use the English size.
   */
  static getListTitleSize(): number {
    return TextSize.listTitle[isArabic() ? "ar" : "en"];
  }

  static getListSubtitleSize(): number {
    return TextSize.listSubtitle[isArabic() ? "ar" : "en"];
  }
}
