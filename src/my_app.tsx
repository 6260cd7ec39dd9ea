import {
  Component,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ErrorInfo,
  type ReactElement,
  type ReactNode,
} from "react";
import { CacheProvider } from "@emotion/react";
import createCache from "@emotion/cache";
import Box from "@mui/material/Box";
import { ThemeProvider, createTheme } from "@mui/material/styles";
import { blue } from "@mui/material/colors";
import { appFontFamily } from "./css/text_style";
import { rtlWhereNeeded, warmRtl } from "./css/rtl_plugin";
import { remFontSizes } from "./css/rem_plugin";
import { Navigator, NavigatorView, type RouteEntry } from "./platform/navigator";
import { listenBackKey } from "./platform/back_key";
import { onExit } from "./platform/exit";
import { lockPortrait } from "./platform/orientation";
import { followSystemTextSize } from "./platform/text_zoom";
import { Preferences } from "./platform/preferences";
import { API } from "./services/api";
import { preloadOperationAreas } from "./services/ops/index";
import { AppLocalizations, allTranslations } from "./services/app_localizations";
import { AppPageRoute, GlobalVaraibles, LocalData, UserInfo } from "./services/public_classes";
import { setShared } from "./state/shared_store";
import { parseRecord, readContent, isUsableToken, unescapeField } from "./services/session_record";
import { useTranslations } from "./services/use_translations";
import { prefetchHomeTunes } from "./services/home_tunes";
import { afterFirstContent, firstContentShown } from "./services/first_content";
import { ToastHost, preloadToastView } from "./widgets/toast_custom";
import { preloadRouteOverlay, renderRouteOverlay } from "./widgets/bottom_sheet";
import { HomeScreen, LandingScreen } from "./first_screens";
import { preloadRouteScreens, registerRoutes } from "./routes";
import { ignored } from "./platform/report";
import { afterNextPaint } from "./platform/after_paint";

const FIRST_TIME_KEY = "first_time";
const LIST_KEY = "list";

// --- first-screen reading ---

/**
 * True on the first start after installation ("first_time" absent or true); from then on false. A value
 * that cannot be read is not a new installation: the session record decides, and the flag is mended.
 */
async function isFirstTime(): Promise<boolean> {
  const stored = await Preferences.getString(FIRST_TIME_KEY);
  const flag = await Preferences.getBool(FIRST_TIME_KEY);
  const first = stored === undefined || flag === true;
  if (flag !== false) await Preferences.setBool(FIRST_TIME_KEY, false);
  return first;
}

/** The record's fields, for `API.LoadUserInfo`. */
function addIntToSF(list: readonly string[]): Promise<void> {
  return Preferences.setStringList(LIST_KEY, list);
}

function getDeviceCurrentLanguage(): Promise<void> {
  return allTranslations.getDeviceLanguage();
}

/** "en" for "english" in any letter case, "ar" for anything else. */
export function recordLanguageCode(language: string): "en" | "ar" {
  return language.trim().toLowerCase() === "english" ? "en" : "ar";
}

/** The currency: between the first two "cur:", or up to the end when there is only one. */
function recordCurrency(content: string): string {
  const parts = content.split("cur:");
  return parts.length >= 3 ? parseRecord(content).currency : unescapeField(parts[1] ?? "");
}

// A language load that fails keeps its follow-up step from running; the first screen is still chosen.
function thenLanguage(code: string, next: () => void | Promise<void>): void {
  void allTranslations.setNewLanguage(code, true).then(next).catch(ignored("my_app: language load"));
}

/** Chooses the first screen from the record's content; sets `AppPageRoute.pageIndex`. */
async function decide(
  content: string,
  firstTime: Promise<boolean>,
  loginStatus: Promise<void>,
): Promise<void> {
  void getDeviceCurrentLanguage().catch(ignored("my_app: getDeviceCurrentLanguage"));
  if (await firstTime) {
    // An old record from before a reinstall is not trusted.
    thenLanguage("ar", () => void (AppPageRoute.pageIndex = "0"));
    return;
  }
  if (AppPageRoute.pageIndex !== "") return;
  if (content === "") {
    thenLanguage("ar", () => void (AppPageRoute.pageIndex = "0"));
    return;
  }
  if (content === "en" || content === "ar") {
    thenLanguage(content, () => void (AppPageRoute.pageIndex = "1"));
    return;
  }
  const { fields } = parseRecord(content);
  // A record cut short restores nothing: its fields would land in the wrong places.
  if (fields.length < 14 || !content.includes("cur:")) return;
  // A token that could not have come from the back end is no session: the landing, in the record's language.
  if (!isUsableToken(fields[0])) {
    thenLanguage(recordLanguageCode(fields[6]), () => void (AppPageRoute.pageIndex = "1"));
    return;
  }
  // The stored logged-in flag is read first; the record's own field is the one that stays.
  await loginStatus.catch(ignored("my_app: login flag"));
  setShared(UserInfo, {
    access_token: fields[0],
    user_id: fields[1],
    username: fields[2],
    msisdn: fields[3],
    email: fields[4],
    status: fields[5],
    language: fields[6],
    default_tune_id: fields[7],
    defaultName: fields[8],
    default_type: fields[9],
    default_playlist_id: fields[10],
    default_playlist_name: fields[11],
    currency: recordCurrency(content),
    isLogedin: fields[13] === "loged",
  });
  // Stored before the home screen's first requests, which restore the token from it.
  await addIntToSF(fields).catch((e: unknown) => console.warn("The session list was not stored", e));
  thenLanguage(recordLanguageCode(UserInfo.language), () => undefined);
  AppPageRoute.pageIndex = UserInfo.isLogedin ? "2" : "1";
}

/**
 * Reads the record, runs the first-screen decision and starts the root's three requests. The
 * language loads that the decision starts are not waited for.
 */
export async function readFileAsync(
  api: API,
  loginStatus: Promise<void> = Promise.resolve(),
  recordText: Promise<string> = readContent(),
): Promise<void> {
  // the flag is read while the record is
  const firstTime = isFirstTime();
  firstTime.catch(ignored("my_app: first-time flag"));
  const content = await recordText;
  let failure: unknown;
  try {
    await decide(content, firstTime, loginStatus);
  } catch (e) {
    failure = e;
  }
  // a restored session's home shows its top tunes first: that request goes out before the others
  if (AppPageRoute.pageIndex === "2") prefetchHomeTunes(api);
  void api.GetTryAndBuyPackages().catch(ignored("my_app: GetTryAndBuyPackages"));
  void api.getSettingAPI("grace_period").catch(ignored("my_app: getSettingAPI"));
  void api.getSettingAPI("suspension_period").catch(ignored("my_app: getSettingAPI"));
  if (failure !== undefined) throw failure;
}

// --- the root view ---

/** A view that fails to build shows as an empty box; the rest of the app keeps working. */
class EmptyOnError extends Component<{ children: ReactNode }, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error("A view failed to build", error, info.componentStack);
  }

  render(): ReactNode {
    return this.state.failed ? <Box data-testid="failed-view" /> : this.props.children;
  }
}

const wrapRoute = (element: ReactElement, entry: RouteEntry): ReactElement => (
  <EmptyOnError key={entry.key}>{element}</EmptyOnError>
);

// No vendor prefixing: the app runs on current web views, and prefixing is work at every new style.
const ltrCache = createCache({ key: "mui", stylisPlugins: [remFontSizes] });
const rtlCache = createCache({ key: "muirtl", stylisPlugins: [remFontSizes, rtlWhereNeeded] });

function ClosedView(): ReactElement {
  const arabic = allTranslations.currentLanguage === "ar";
  return (
    <Box
      data-testid="app-closed"
      sx={{
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        height: "100vh",
        color: "#757575",
      }}
    >
      {arabic ? "تم إغلاق التطبيق" : "The app was closed"}
    </Box>
  );
}

const LATER_CODE_AFTER_MS = 300;
const LATER_CODE_LATEST_MS = 3000;

interface MyAppProps {
  /** The started read of the stored logged-in flag (the program start begins it before the root). */
  loginStatus?: Promise<void>;
  /** The started read of the session record, begun with the other start reads. */
  recordText?: Promise<string>;
  /** The started load of the first translation table; the first screen waits for it. */
  translations?: Promise<void>;
}

/** The root application: theme and direction, the route stack, toasts, the back key. */
export function MyApp({ loginStatus, recordText, translations }: MyAppProps): ReactElement {
  const language = useTranslations();
  const direction = AppLocalizations.getTextDirection();
  const [ready, setReady] = useState(false);
  const [closed, setClosed] = useState(false);
  const apiRef = useRef<API | null>(null);

  useEffect(() => {
    void lockPortrait();
    registerRoutes();
    new LocalData();
    const api = (apiRef.current ??= new API());
    api.recordText = "";
    let alive = true;
    const choose = async () => {
      const Screen = AppPageRoute.pageIndex === "2" ? HomeScreen : LandingScreen;
      // Its code, its texts and the device language (the home's bar order) first, so that the first
      // screen shows in one go rather than after a fallback or with a late change.
      const deviceLanguage = Promise.resolve(translations).then(() =>
        GlobalVaraibles.deviceCurrentLanguage === "" ? getDeviceCurrentLanguage() : undefined,
      );
      await Promise.all([Screen.preload(), deviceLanguage]).catch(ignored("my_app: preload"));
      if (!alive) return;
      Navigator.reset({ element: <Screen />, name: "/" });
      setReady(true);
      // The toast's, the sheets' and the operations' code comes soon after the first screen's content,
      // not with the first message or call: a message that says the link is down must not need the
      // link to show.
      afterFirstContent(() => {
        setTimeout(() => {
          if (AppLocalizations.getTextDirection() === "rtl") warmRtl();
          void Promise.all([
            preloadToastView(),
            preloadRouteOverlay(),
            preloadOperationAreas(),
            preloadRouteScreens(),
          ]).catch(ignored("my_app: later code"));
        }, LATER_CODE_AFTER_MS);
      }, LATER_CODE_LATEST_MS);
      // the landing's content is there with its first paint; the home says when its list is
      if (Screen === LandingScreen) afterNextPaint(firstContentShown);
    };
    void readFileAsync(api, loginStatus, recordText).then(choose, choose);
    const stopBack = listenBackKey(() => Navigator.handleBack());
    const stopExit = onExit(() => setClosed(true));
    const stopTextSize = followSystemTextSize();
    return () => {
      alive = false;
      stopBack();
      stopExit();
      stopTextSize();
    };
  }, [loginStatus, recordText, translations]);

  useEffect(() => {
    document.documentElement.dir = direction;
    document.documentElement.lang = language || "ar";
  }, [direction, language]);

  const theme = useMemo(
    () =>
      createTheme({
        direction,
        palette: { primary: blue },
        typography: { fontFamily: appFontFamily },
        components: {
          // A button is text like any other: the app's font, not the browser's own button font.
          MuiButtonBase: { styleOverrides: { root: { fontFamily: appFontFamily } } },
          MuiInputBase: { styleOverrides: { root: { fontFamily: appFontFamily } } },
          // Every control's touch area is at least 44 x 44 px; the icons keep their size.
          MuiIconButton: { styleOverrides: { root: { minWidth: 44, minHeight: 44 } } },
          MuiLink: { styleOverrides: { button: { minHeight: 44, minWidth: 44 } } },
        },
      }),
    [direction],
  );

  return (
    <CacheProvider value={direction === "rtl" ? rtlCache : ltrCache}>
      <ThemeProvider theme={theme}>
        <div id="app-root" dir={direction}>
          {closed ? (
            <ClosedView />
          ) : ready ? (
            <NavigatorView renderOverlay={renderRouteOverlay} wrap={wrapRoute} />
          ) : null}
        </div>
        <ToastHost />
      </ThemeProvider>
    </CacheProvider>
  );
}
