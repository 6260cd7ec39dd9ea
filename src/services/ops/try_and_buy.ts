import { Tune, asJson, asText } from "../../models/models";
import type { API, Json } from "../api";
import { INVALID_TOKEN } from "../request_frame";
import { UserInfo } from "../public_classes";

// The trial offer. No operation here shows a message: the trial screens decide what to say.

/** The first trial package: undefined on failure, an empty object when the reply lists none. */
async function firstTrialPackage(api: API): Promise<Json | undefined> {
  const r = await api.request({
    path: "Promotions/GetTryAndBuyPackages",
    query: [
      ["source", "mobileapp"],
      ["access_token", UserInfo.access_token],
    ],
    otherCodeMessage: null,
    statusMessage: null,
  });
  if (!r) return undefined;
  const packages = asJson(r["data"])["packages"];
  return Array.isArray(packages) ? asJson(packages[0]) : {};
}

/** A member that must be text: texts and numbers as they are, anything else "". */
const textMember = (p: Json | undefined, key: string): string => {
  const v = p?.[key];
  return typeof v === "string" || typeof v === "number" ? asText(v) : "";
};

async function addTrial(api: API, packageId: string, tuneSelectionCode?: string): Promise<boolean> {
  const query: [string, string][] = [
    ["user_msisdn", UserInfo.msisdn],
    ["source", "mobileapp"],
    ["access_token", UserInfo.access_token],
    ["package_id", packageId],
  ];
  if (tuneSelectionCode !== undefined) query.push(["tune_selection_code", tuneSelectionCode]);
  const r = await api.request({
    path: "Promotions/AddTryAndBuySubscription",
    query,
    otherCodeMessage: null,
    statusMessage: null,
  });
  return r !== null;
}

export const tryAndBuyOps = {
  /** True when the trial comes with a tune (the first package's `with_tune_flag` is the text "1"). */
  async GetTryAndBuyPackages(this: API): Promise<boolean> {
    const p = await firstTrialPackage(this);
    return p?.["with_tune_flag"] === "1";
  },

  /** The first trial package's id; "" on failure. */
  async GetTryAndBuyPackagesId(this: API): Promise<string> {
    return textMember(await firstTrialPackage(this), "id");
  },

  /** The first trial package's trial duration; "" on failure. */
  async GetTryAndBuyPackagesDuration(this: API): Promise<string> {
    return textMember(await firstTrialPackage(this), "trial_duration");
  },

  /** The tunes that may be tried: [] for an error reply, undefined when no reply could be read. */
  async getTunesForTry(this: API): Promise<Tune[] | undefined> {
    // The code is judged here: a bad status gives no list, a bad code an empty one.
    const r = await this.request({
      path: "Tunes/GetListOfTryAndBuyTunes",
      query: [
        ["source", "mobileapp"],
        ["access_token", UserInfo.access_token],
      ],
      isSuccess: () => true,
      statusMessage: null,
    });
    if (!r) return undefined;
    const code = r["error_code"];
    if (code !== 0) {
      if (code === INVALID_TOKEN) void this._logoutMorePage();
      return [];
    }
    const list = asJson(r["data"])["data"];
    return Array.isArray(list) ? list.map((t) => Tune.fromJson(t)) : [];
  },

  /** Takes the trial with the chosen tune; false on every failure (-54: a subscription exists). */
  async SendTryAndBuyInfo(this: API, packageId: string, tuneSelectionCode: string): Promise<boolean> {
    return addTrial(this, packageId, tuneSelectionCode);
  },

  /** Takes the trial without a tune; it is always package "1". */
  async SendTryAndBuyInfoWithoutTune(this: API): Promise<boolean> {
    return addTrial(this, "1");
  },
};
