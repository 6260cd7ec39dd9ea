import { Default, asJson } from "../../models/models";
import type { API } from "../api";
import { UserInfo } from "../public_classes";
import { setShared } from "../../state/shared_store";
import { showMessage } from "../messages";

/** A reply member as text whatever its JSON kind; null or missing reads "null". */
function memberText(value: unknown): string {
  if (value === null || value === undefined) return "null";
  if (typeof value === "string") return value;
  if (typeof value === "object") return JSON.stringify(value);
  return String(value);
}

const changedMessage = (type: string): string =>
  type === "tune"
    ? "messages.default_tune_changed"
    : type === "playlist"
      ? "messages.default_playlist_changed"
      : "messages.default_album_changed";

// The account's default tune, playlist or shuffle; every change goes to "Users/ModifyUser".
export const defaultOps = {
  /** The default as the back end holds it: one entry, or null on any failure. */
  async getDefaultTuneInfoAPI(this: API): Promise<Default[] | null> {
    const r = await this.request({
      path: "Users/GetUserInfo",
      query: [
        ["source", "web"],
        ["access_token", UserInfo.access_token],
        ["user_id", UserInfo.user_id],
      ],
      otherCodeMessage: null,
    });
    if (!r) return null;
    const users = asJson(r["data"])["users"];
    if (!Array.isArray(users) || users.length === 0) return null;
    const first = asJson(users[0]);
    const d = new Default();
    d.defaultTypeValue = memberText(first["default_type"]);
    d.defaultTuneIdValue = memberText(first["default_tune"]);
    d.defaultPlayListIdValue = memberText(first["default_playlist"]);
    return [d];
  },

  /** Sets a tune ("tune") or a playlist ("playlist") as default; any other type names an album. */
  async setDefaultForUserAPI(this: API, type: string, id: string): Promise<boolean> {
    const member =
      type === "tune" ? "default_tune" : type === "playlist" ? "default_playlist" : "default_album";
    const r = await this.request({
      path: "Users/ModifyUser",
      query: [
        ["access_token", UserInfo.access_token],
        [member, id],
        ["user_id", UserInfo.user_id],
        ["default_type", type],
        ["source", "mobileapp"],
      ],
      otherCodeMessage: null,
    });
    if (!r) return false;
    showMessage(changedMessage(type));
    return true;
  },

  /** The shuffle default: a "playlist" default naming no playlist. Gives "shuffle", or null on failure. */
  async setShuffleDefaultForUserAPI(this: API): Promise<string | null> {
    const r = await this.request({
      path: "Users/ModifyUser",
      query: [
        ["access_token", UserInfo.access_token],
        ["user_id", UserInfo.user_id],
        ["default_type", "playlist"],
        ["source", "mobileapp"],
      ],
    });
    if (!r) return null;
    // Only a change the back end took: a refused one must not show shuffle as the default.
    setShared(Default, { defaultType: "shuffle" });
    showMessage("general.success");
    return Default.defaultType;
  },

  async DeleteDefaultTune(this: API): Promise<boolean> {
    const r = await this.request({
      path: "Users/ModifyUser",
      query: [
        ["source", "mobileapp"],
        ["access_token", UserInfo.access_token],
        ["user_msisdn", UserInfo.msisdn],
        ["default_type", "tune"],
        ["default_tune", "null"],
      ],
    });
    return r !== null;
  },

  async DeleteDefaultPlayList(this: API): Promise<boolean> {
    const r = await this.request({
      path: "Users/ModifyUser",
      query: [
        ["source", "web"],
        ["access_token", UserInfo.access_token],
        ["user_msisdn", UserInfo.msisdn],
        ["default_type", "playlist"],
        ["default_playlist", "null"],
      ],
    });
    return r !== null;
  },
};
