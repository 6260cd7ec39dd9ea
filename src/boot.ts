import "./platform/web_layers";
import { HomeScreen, LandingScreen } from "./first_screens";
import { allTranslations } from "./services/app_localizations";
import { Authentication } from "./services/authentication";
import { UserInfo } from "./services/public_classes";
import { readContent } from "./services/session_record";
import { ignored } from "./platform/report";
import { Preferences } from "./platform/preferences";
import { eSharedPreferencesKeys } from "./models/models";

// The start's reads go out together: the translation table, the session record and the stored flags.
// The entry imports this module first, so that they are under way while the rest of the code (the
// view library the largest part) is evaluated. A table that cannot load leaves the not-found texts;
// the app still starts.
export const translations = allTranslations.init().catch(ignored("main: init"));
export const loginStatus = new Authentication().checkLoginStatus().catch(ignored("main: checkLoginStatus"));
export const recordText = readContent();

// The likely first screen's code loads meanwhile; the record decides which one shows. Where the
// stored logged-in flag can be read at once, its guess starts at once.
const guess = Preferences.peekBool(eSharedPreferencesKeys.ISLOGEDIN, false);
if (guess !== undefined) void (guess ? HomeScreen : LandingScreen).preload().catch(ignored("main: start"));
else
  void loginStatus
    .then(() => (UserInfo.isLogedin ? HomeScreen : LandingScreen).preload())
    .catch(ignored("main: start"));
