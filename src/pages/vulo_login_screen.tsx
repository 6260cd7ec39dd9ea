/*
 * Shows the login form and carries a login from the tap to the next screen. The tap passes the
 * busy guard, opens a flow run and enters login, which applies the double-tap guard, checks the
 * fields and calls the API. The outcome is the code screen, a stop on the form, or the home screen
 * in the account's language. The run decides only whether the route may still change, so session
 * and language are taken even if the page was left meanwhile. Pure helpers choose the interface
 * language and the side of the forgot-password link.
 */
import { useRef, useState, type ReactElement } from "react";
import Box from "@mui/material/Box";
import Link from "@mui/material/Link";
import Typography from "@mui/material/Typography";
import { API } from "../services/api";
import { allTranslations, t } from "../services/app_localizations";
import { GlobalVaraibles, NavigatorManagement, PagesNavigation } from "../services/public_classes";
import { useTranslations } from "../services/use_translations";
import { Navigator, useBackHandler } from "../platform/navigator";
import { exitProcess } from "../platform/exit";
import { assetImage } from "../functiones/asset_url";
import {
  EntryBackground,
  LRE,
  languageLayout,
  EntryActionButton,
  whiteFieldSx,
} from "../areas/account/account_common";
import { ignored } from "../platform/report";
import { NumberField, enteredNumber } from "../widgets/number_entry";
import { PasswordField } from "../widgets/password_field";
import { useBusyGuard } from "../hooks/busy_guard";
import { useShared } from "../state/shared";
import { useFlowRuns, type FlowRun } from "../flows/flow_run";

const RTL_LANGUAGES = new Set(["ar", "he", "fa", "ur"]);

/**
 * The double-tap guard: a tap less than two whole seconds after the last accepted one is ignored
 * (and does not move the recorded time).
 */
export function createRedundantClickGuard(): (time: Date) => boolean {
  // Lives in the closure, so each guard has its own record. While it is undefined, the first tap
  // is accepted at whatever time.
  let last: Date | undefined;
  return function isRedundentClick(time: Date): boolean {
    if (last === undefined) {
      last = time;
      return false;
    }
    const micros = (time.getTime() - last.getTime()) * 1000;
    // Works in whole seconds: 1,999 ms gives 1 and is ignored, 2,000 ms gives 2 and passes. A
    // clock set back gives a negative number, so taps are ignored until it is two seconds past the
    // recorded time.
    if (Math.trunc(micros / 1_000_000) < 2) return true;
    last = time;
    return false;
  };
}

/** Interface language of an account language: English for "english" in any case and spacing, else Arabic. */
export function interfaceLanguageOf(accountLanguage: string): "en" | "ar" {
  return accountLanguage.trim().toLowerCase() === "english" ? "en" : "ar";
}

/**
 * The physical side of the forgot-password link: the row is aligned to its end when the device and the
 * application language agree on English, to its start otherwise, in the device's own direction.
 */
export function forgotLinkSide(deviceLanguage: string, appLanguage: string): "left" | "right" {
  // Two languages other than English also count as agreeing: device "fa" with app "ar" gives the
  // end, which is the left on that right-to-left device.
  const alignEnd = (deviceLanguage === "en") === (appLanguage === "en");
  const deviceRtl = RTL_LANGUAGES.has(deviceLanguage);
  const end = deviceRtl ? "left" : "right";
  const start = deviceRtl ? "right" : "left";
  // The result is a physical side. The page therefore puts the link in a row fixed to ltr, where
  // flex-start is the left whatever the interface language.
  return alignEnd ? end : start;
}

export function VULOLoginPage(): ReactElement {
  const deviceLanguage = useShared(() => GlobalVaraibles.deviceCurrentLanguage);
  const language = useTranslations();
  const { dir, align } = languageLayout();
  const [api] = useState(() => new API());
  const [userName, setUserName] = useState("");
  const [password, setPassword] = useState("");
  const [userNameError, setUserNameError] = useState(false);
  const [passwordError, setPasswordError] = useState(false);
  // useRef keeps the guard of the first render; those made by later renders are dropped. The
  // recorded time thus survives re-rendering, and a newly mounted page starts without one.
  const isRedundentClick = useRef(createRedundantClickGuard()).current;
  const passwordInput = useRef<HTMLInputElement>(null);
  const runs = useFlowRuns();
  const { isBusy, guard } = useBusyGuard();

  // The back key ends the process at once, even while a login runs.
  useBackHandler(() => {
    exitProcess(0);
    return true;
  });

  const onLogin = () => runs.start().go(login);

  const login = async (run: FlowRun) => {
    // Stands before the field checks, so a tap stopped by an empty field is recorded too. A tap
    // ignored here also leaves the errors on show untouched.
    if (isRedundentClick(new Date())) return;
    setUserNameError(false);
    setPasswordError(false);
    // The raw text is tested, not the trimmed one, so a field holding only blanks passes. The
    // first empty field ends the attempt, and at most one error shows at a time.
    if (userName === "") {
      setUserNameError(true);
      return;
    }
    if (password === "") {
      setPasswordError(true);
      return;
    }
    let unverified = false;
    // There are three outcomes: the callback ran, no language came back, or a language came back.
    // The callback has to run before the promise settles, since the flag is read right after the
    // await.
    const accountLanguage = await api.loginAPI(password.trim(), enteredNumber(userName), () => {
      unverified = true;
    });
    // An account whose code step was interrupted goes to the code screen of its number.
    if (unverified) {
      // Comes before the check for undefined, so an unverified account goes to the code screen
      // whatever loginAPI returned.
      if (run.isActive) void Navigator.pushReplacementNamed("/verification");
      return;
    }
    // Compares with undefined and not for emptiness, because an empty string is a login that goes
    // on, in Arabic.
    if (accountLanguage === undefined) return;
    // An account without a language value goes on in Arabic, like any language but English.
    // A table that cannot be loaded keeps the texts shown so far; the session is open all the same.
    await allTranslations
      .setNewLanguage(interfaceLanguageOf(accountLanguage), true)
      .catch(ignored("vulo_login_screen: interfaceLanguageOf"));
    // Not told to the views: the home built next opens on it.
    NavigatorManagement.pagesNavigation = PagesNavigation.MAIN_PAGE;
    // Comes after the awaited language change, so the home screen is not opened while its texts
    // are still loading.
    if (run.isActive) void Navigator.pushReplacementNamed("/home");
  };

  const fieldInput = { dir, style: { textAlign: align } } as const;

  return (
    <EntryBackground testId="login-screen">
      <Box
        sx={{ px: "8vw", pb: 4, display: "flex", flexDirection: "column", alignItems: "stretch" }}
        dir={dir}
      >
        <Box
          sx={{
            mt: "4vh",
            mx: "auto",
            width: 150,
            height: 150,
            bgcolor: "#fff",
            borderRadius: "18px",
            boxShadow: "0 2px 10px rgba(0,0,0,0.2)",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          <img src={assetImage("vulo_final_logo.svg")} alt="" width={120} />
        </Box>
        <Typography
          sx={{ mt: "6vh", color: "#fff", textAlign: "center", fontSize: 20, fontWeight: 600 }}
          data-testid="login-slogan"
        >
          {t("login_page.login_grant_your_callers")}
        </Typography>
        <NumberField
          variant="standard"
          fullWidth
          value={userName}
          onNumberChange={(typed) => {
            setUserName(typed);
            // Any character takes the error away, blanks included, in line with the emptiness test
            // in login.
            if (typed !== "") setUserNameError(false);
          }}
          placeholder={t("login_page.username_hint")}
          error={userNameError}
          helperText={userNameError ? t("login_page.phone_number_field_error") : undefined}
          sx={{ ...whiteFieldSx, mt: "5vh" }}
          slotProps={{
            htmlInput: {
              ...fieldInput,
              "aria-label": t("login_page.username_hint"),
              "data-testid": "login-username",
              // the digit keypad, as the registration's and the password recovery's number fields
              inputMode: "numeric",
              enterKeyHint: "next",
              autoComplete: "username",
              autoCapitalize: "none",
              spellCheck: false,
            },
          }}
          onKeyDown={(e) => {
            if (e.key === "Enter") {
              e.preventDefault();
              // Enter moves on to the password and does not start a login.
              passwordInput.current?.focus();
            }
          }}
        />
        <PasswordField
          value={password}
          onChange={(typed) => {
            setPassword(typed);
            if (typed !== "") setPasswordError(false);
          }}
          hint={t("login_page.password_hint")}
          error={passwordError ? t("login_page.password_field_error") : undefined}
          testId="login-password"
          inputRef={passwordInput}
          autoComplete="current-password"
          enterKeyHint="go"
          onImage
          dir={dir}
          align={align}
          sx={{ ...whiteFieldSx, mt: 3 }}
        />
        <Box
          dir="ltr"
          sx={{
            display: "flex",
            justifyContent: forgotLinkSide(deviceLanguage, language) === "left" ? "flex-start" : "flex-end",
            mt: 2,
          }}
        >
          <Link
            component="button"
            type="button"
            underline="none"
            data-testid="login-forgot-password"
            onClick={() => void Navigator.pushReplacementNamed("/forgot_password")}
            sx={{ color: "#fff", fontSize: 15 }}
          >
            {LRE + t("login_page.password_forget")}
          </Link>
        </Box>
        <EntryActionButton
          testId="login-button"
          busy={isBusy}
          onClick={() => void guard(onLogin)}
          sx={{ mt: 4 }}
        >
          {t("login_page.btn_login")}
        </EntryActionButton>
        <Box
          dir={dir}
          sx={{
            display: "flex",
            justifyContent: "center",
            alignItems: "center",
            flexWrap: "wrap",
            gap: 0.5,
            mt: 4,
            color: "#fff",
          }}
        >
          <Typography component="span" sx={{ fontSize: 15, whiteSpace: "pre" }}>
            {LRE + "\t" + t("login_page.new_user")}
          </Typography>
          <Link
            component="button"
            type="button"
            data-testid="login-register-link"
            onClick={() => void Navigator.pushReplacementNamed("/registration")}
            sx={{ color: "#fff", fontSize: 15, fontWeight: 700, textDecorationColor: "#fff" }}
          >
            {LRE + t("login_page.register_here")}
          </Link>
        </Box>
      </Box>
    </EntryBackground>
  );
}
