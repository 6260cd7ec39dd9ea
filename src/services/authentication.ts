import { eSharedPreferencesKeys } from "../models/models";
import { Preferences } from "../platform/preferences";
import { UserInfo } from "./public_classes";
import { setShared } from "../state/shared_store";
import { ignored } from "../platform/report";

/** The logged-in flag kept in the preferences store. */
export class Authentication {
  /** Copies the stored flag, when there is one, into the session; returns at once with the started read. */
  checkLoginStatus(): Promise<void> {
    return this._updateLogedInStatus();
  }

  async _updateLogedInStatus(): Promise<void> {
    const flag = await Preferences.getBool(eSharedPreferencesKeys.ISLOGEDIN).catch(
      ignored("authentication: getBool"),
    );
    if (flag === undefined) return;
    setShared(UserInfo, { isLogedin: flag });
  }
}
