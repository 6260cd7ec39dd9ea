import { Category, Currency, Settings, Tune, asJson, asText } from "../../models/models";
import { showMessage } from "../messages";
import type { API, Json } from "../api";
import { allTranslations } from "../app_localizations";
import { GlobalVaraibles, SubscriptionInfo, UserInfo } from "../public_classes";
import { setShared } from "../../state/shared_store";
import { RequestFrame } from "../request_frame";
import { subscriptionRecordRequest } from "./subscription_record";

/** The tunes of `data.<member>`, or undefined when that member is not a list. */
function tunesOf(r: Json, member = "tunes"): Tune[] | undefined {
  const list = asJson(r["data"])[member];
  return Array.isArray(list) ? list.map((t) => Tune.fromJson(t)) : undefined;
}

/** A whole number of days written as text, or undefined. */
function wholeNumber(text: string): number | undefined {
  const t = text.trim();
  return /^\d+$/.test(t) ? Number(t) : undefined;
}

/** A reply member as text: texts and numbers as they are, anything else absent. */
function memberText(value: unknown): string | undefined {
  if (typeof value === "string") return value;
  if (typeof value === "number") return String(value);
  return undefined;
}

const ALL_TUNES_EN = { id: "-1", name: "All Tunes", language_name: "English" };
const ALL_TUNES_AR = { id: "-2", name: "جميع النغمات", language_name: "Arabic" };

function extraCategory(v: { id: string; name: string; language_name: string }): Category {
  const c = new Category();
  c.id = v.id;
  c.name = v.name;
  c.language_name = v.language_name;
  return c;
}

// Catalogue lists, search, categories and the service settings.
/** Text of any reply value, the way the package-name read keeps it ("null" for a missing one). */
function anyText(v: unknown): string {
  if (v === undefined || v === null) return "null";
  if (typeof v === "object") return JSON.stringify(v);
  return String(v);
}

export const catalogueOps = {
  /** Currency names; no message on a failed code, the connection message on a bad status. */
  async getSystemCurrencyAPI(this: API, language_name = ""): Promise<Currency[] | undefined> {
    const r = await this.request({
      path: "ServiceSettings/GetSystemCurrencyNames",
      query: [
        ["source", "mobileapp"],
        ["language_name", language_name],
      ],
      logoutOnInvalidToken: false,
      otherCodeMessage: null,
    });
    if (!r) return undefined;
    const list = asJson(r["data"])["currency_texts"];
    // No list is a failed answer, not "no currencies".
    return Array.isArray(list) ? list.map((c) => Currency.fromJson(c)) : undefined;
  },

  async getNewTunesAPI(this: API): Promise<Tune[]> {
    return (await this.homeTunesAPI("new")) ?? [];
  },

  async getTopTunesAPI(this: API): Promise<Tune[]> {
    return (await this.homeTunesAPI("top")) ?? [];
  },

  /** The record's package name as text, kept for the gift sheets. */
  async getSubscriberPackageNameAPI(this: API): Promise<string> {
    // the home's start reads the whole record just after: it takes this reply
    const r = await this.request(subscriptionRecordRequest({ keep: true }));
    if (!r) return "";
    const data = r["data"];
    // A reply without its data object names no package: nothing is stored (never the text "null").
    if (typeof data !== "object" || data === null || Array.isArray(data)) return "";
    const name = anyText(asJson(data)["package_name"]);
    setShared(GlobalVaraibles, { packageName: name });
    return name;
  },

  /** The home's new or top tunes; null when no list came, so that the home can tell a failure from none. */
  async homeTunesAPI(this: API, type: "new" | "top"): Promise<Tune[] | null> {
    // The new list's package name is not used here; it is kept for the gift sheets. The list is
    // guarded on the saved user items, which a start reads meanwhile. The top list goes without both.
    if (type === "new") await this.getSubscriberPackageNameAPI();
    // without the saved user items there is no session to ask for: no list, not a failed one
    const unasked = type === "new" && RequestFrame.userInfoList.length === 0;
    const r = await this.request({
      path: "Tunes/GetAllTunes",
      query: [
        ["source", "mobileapp"],
        ["access_token", UserInfo.access_token],
        ["status", "accepted"],
        ["type", type],
        ["user_msisdn", UserInfo.msisdn],
      ],
      guarded: type === "new",
      checkStatus: false,
      otherCodeMessage: null,
      statusMessage: null,
    });
    if (!r) return unasked ? [] : null;
    return tunesOf(r) ?? null;
  },

  /** Every accepted tune; also kept in GlobalVaraibles.allSystemTunesList. */
  async getAllSystemTunesAPI(this: API): Promise<Tune[]> {
    const r = await this.request({
      path: "Tunes/GetAllTunes",
      query: [
        ["source", "mobileapp"],
        ["access_token", UserInfo.access_token],
        ["status", "accepted"],
        ["user_msisdn", UserInfo.msisdn],
      ],
      guarded: true,
      otherCodeMessage: null,
      statusMessage: null,
    });
    const tunes = r && tunesOf(r);
    if (!tunes) return [];
    setShared(GlobalVaraibles, { allSystemTunesList: tunes });
    return tunes;
  },

  /** One page of five tunes of the whole catalogue, from position `start`. */
  async getAllTunesForSearch(this: API, start: number): Promise<Tune[]> {
    const r = await this.request({
      path: "Tunes/GetAllTunes",
      query: [
        ["status", "accepted"],
        ["source", "mobileapp"],
        ["access_token", UserInfo.access_token],
        ["start_index", start],
        ["page_size", "5"],
        ["user_msisdn", UserInfo.msisdn],
      ],
      logoutOnInvalidToken: false,
      otherCodeMessage: null,
      statusMessage: null,
    });
    return (r && tunesOf(r)) ?? [];
  },

  /** One page of a category; GlobalVaraibles.flag tells whether the reply held a tune list. */
  async getAllTunesForCategories(this: API, categoryId: string, start: number): Promise<Tune[]> {
    const r = await this.request({
      path: "Categories/GetCategoryTunes",
      query: [
        ["category_id", categoryId],
        ["status", "accepted"],
        ["user_msisdn", UserInfo.msisdn],
        ["start_index", start],
        ["page_size", "5"],
        ["source", "mobileapp"],
        ["access_token", UserInfo.access_token],
      ],
      logoutOnInvalidToken: false,
      otherCodeMessage: null,
      statusMessage: null,
    });
    if (!r) return [];
    const tunes = tunesOf(r);
    GlobalVaraibles.flag = tunes !== undefined;
    return tunes ?? [];
  },

  async getSearchTunes(this: API, start: number, searchText: string): Promise<Tune[]> {
    const r = await this.request({
      path: "Tunes/SearchForTunes",
      query: [
        ["status", "accepted"],
        ["source", "mobileapp"],
        ["access_token", UserInfo.access_token],
        ["search_text", searchText],
        ["user_msisdn", UserInfo.msisdn],
        ["page_size", "5"],
        ["start_index", start],
      ],
      logoutOnInvalidToken: false,
      otherCodeMessage: null,
      statusMessage: null,
    });
    return (r && tunesOf(r)) ?? [];
  },

  /** The number of tunes in the catalogue; undefined on failure. */
  async getSearchTunesCount(this: API): Promise<number | undefined> {
    const r = await this.request({
      path: "Tunes/SearchForTunesCount",
      query: [
        ["status", "accepted"],
        ["source", "mobileapp"],
        ["access_token", UserInfo.access_token],
        ["search_text", ""],
        ["package_name", SubscriptionInfo.package_name],
        ["page_size", "1"],
        ["start_index", "0"],
      ],
      logoutOnInvalidToken: false,
      otherCodeMessage: "messages.connection_problem",
      statusMessage: null,
    });
    if (!r) return undefined;
    const count = asJson(r["data"])["count"];
    if (typeof count !== "number" || !Number.isInteger(count) || count < 0) {
      showMessage("messages.connection_problem");
      return undefined;
    }
    return count;
  },

  /**
   * Keeps the duration and unit of the first package of the first new tune; a reply without one keeps
   * nothing. Failures are told as for any request.
   */
  async getDurations(this: API): Promise<void> {
    const r = await this.request({
      path: "Tunes/GetAllTunes",
      query: [
        ["source", "mobileapp"],
        ["access_token", UserInfo.access_token],
        ["status", "accepted"],
        ["type", "new"],
        ["user_msisdn", UserInfo.msisdn],
      ],
    });
    if (!r) return;
    const tunes = asJson(r["data"])["tunes"];
    const packages = Array.isArray(tunes) ? asJson(tunes[0])["price_packages"] : undefined;
    const first = Array.isArray(packages) ? asJson(packages[0]) : {};
    const duration = memberText(first["duration"]);
    const type = memberText(first["type"]);
    if (duration === undefined || type === undefined) return;
    setShared(GlobalVaraibles, { packageDuration: duration, packageDurationType: type });
  },

  /** The categories of the account's language with the "all tunes" entry; undefined on failure. */
  async getCategoriesAPI(this: API): Promise<Category[] | undefined> {
    const r = await this.request({
      path: "Categories/GetAllCategories",
      query: [
        ["source", "ussd"],
        ["access_token", UserInfo.access_token],
        ["language_name", UserInfo.language || "English"],
      ],
      otherCodeMessage: null,
    });
    if (!r) return undefined;
    const list = asJson(r["data"])["categories"];
    if (!Array.isArray(list)) return undefined;
    const categories = list.map((c) => Category.fromJson(c));
    if (allTranslations.currentLanguage === "en") categories.unshift(extraCategory(ALL_TUNES_EN));
    // After the first category; a reply without categories gets the entry alone.
    else categories.splice(Math.min(1, categories.length), 0, extraCategory(ALL_TUNES_AR));
    return categories;
  },

  /** Every setting, one (name, value) pair per member of `data`, in reply order. */
  async getSettingsAPI(this: API): Promise<Settings[] | undefined> {
    const r = await this.request({
      path: "ServiceSettings/GetSettings",
      query: [
        ["source", "mobileapp"],
        ["access_token", UserInfo.access_token],
      ],
      otherCodeMessage: null,
    });
    if (!r) return undefined;
    const data = r["data"];
    if (typeof data !== "object" || data === null || Array.isArray(data)) return undefined;
    // A value that is an object or a list is no setting's value: that setting is left out.
    return Object.entries(data).flatMap(([name, value]) => {
      if (typeof value === "object" && value !== null) return [];
      const s = new Settings();
      s.name = name;
      s.value = asText(value);
      return [s];
    });
  },

  /** One setting's value; the grace and suspension periods are also kept as numbers of days. */
  async getSettingAPI(this: API, settingName: string): Promise<string | undefined> {
    const r = await this.request({
      path: "ServiceSettings/GetSetting",
      query: [
        ["source", "mobileapp"],
        ["access_token", UserInfo.access_token],
        ["setting_name", settingName],
      ],
      otherCodeMessage: null,
    });
    if (!r) return undefined;
    const value = memberText(asJson(r["data"])["setting_value"]);
    if (value === undefined) return undefined;
    if (settingName === "grace_period" || settingName === "suspension_period") {
      const days = wholeNumber(value);
      // A period that is not a number of days is not kept, and not passed on as one.
      if (days === undefined) return undefined;
      setShared(
        GlobalVaraibles,
        settingName === "grace_period" ? { gracePeriodInDays: days } : { suspensionPeriodInDays: days },
      );
    }
    return value;
  },

  /** True when the one-time tune payment setting reads "0". */
  async getSettingNewAPI(this: API): Promise<boolean> {
    const r = await this.request({
      path: "ServiceSettings/GetSetting",
      query: [
        ["source", "mobileapp"],
        ["access_token", UserInfo.access_token],
        ["setting_name", "one_time_tune_payment_feature"],
      ],
      otherCodeMessage: null,
    });
    return r !== null && asJson(r["data"])["setting_value"] === "0";
  },

  /**
   * [grace period, suspension period] as texts ("null" for one the settings lack), also kept in
   * GlobalVaraibles; ["", ""] and nothing kept when no settings came back, noted as a failed
   * transport (lastFailure), so that the caller can say so: no message is shown here.
   */
  async GetSuspensionAndGracePeriod(this: API): Promise<[string, string]> {
    const r = await this.request({
      path: "ServiceSettings/GetSettings",
      query: [
        ["source", "mobileapp"],
        ["access_token", UserInfo.access_token],
        // named bare, with no "=" and no value
        ["setting_name"],
      ],
      checkStatus: false,
      isSuccess: () => true,
      statusMessage: null,
    });
    const data = r?.["data"];
    if (typeof data !== "object" || data === null || Array.isArray(data)) {
      // a reply without the settings (an error page, say) was not read
      this.lastFailure = "transport";
      return ["", ""];
    }
    const settings = data as Json;
    const grace = memberText(settings["grace_period"]);
    const suspension = memberText(settings["suspension_period"]);
    setShared(GlobalVaraibles, { grace_period: grace ?? "", suspension_period: suspension ?? "" });
    return [grace ?? "null", suspension ?? "null"];
  },

  /**
   * [grace period, suspension period] under the usual reply check (status, code, forced logout, the
   * messages); undefined, with a message, when the reply fails or lacks either period. Nothing is kept.
   */
  async getCheckedGraceAndSuspensionPeriods(this: API): Promise<[string, string] | undefined> {
    const r = await this.request({
      path: "ServiceSettings/GetSettings",
      query: [["source", "mobileapp"], ["access_token", UserInfo.access_token], ["setting_name"]],
    });
    if (!r) return undefined;
    const settings = asJson(r["data"]);
    const grace = memberText(settings["grace_period"]);
    const suspension = memberText(settings["suspension_period"]);
    if (grace === undefined || suspension === undefined) {
      showMessage("messages.error");
      return undefined;
    }
    return [grace, suspension];
  },

  /** The server's date-time as text ("null" when the reply lacks it), kept in GlobalVaraibles.thisDate; "" when nothing came back. */
  async GetDate(this: API): Promise<string> {
    const r = await this.request({
      path: "ServiceSettings/GetServerTime",
      query: [
        ["source", "mobileapp"],
        ["access_token", UserInfo.access_token],
      ],
      checkStatus: false,
      isSuccess: () => true,
      statusMessage: null,
    });
    const data = r?.["data"];
    if (typeof data !== "object" || data === null || Array.isArray(data)) return "";
    const datetime = memberText((data as Json)["datetime"]) ?? "null";
    setShared(GlobalVaraibles, { thisDate: datetime });
    return datetime;
  },
};
