/*
 * Draws the registration form and its language sheet, and sends the registration. The four texts
 * live as state in the form, because the confirmation is judged against the password and the
 * register tap needs them together. A tap validates the whole form first; with no error found it
 * calls the API, and a truthy answer replaces the page with the verification route. Errors are
 * kept as translation keys and turned into text while drawing. The language sheet shares the
 * form's API object, changes the language, then the user's language and currency, and finally asks
 * the page to redraw.
 */
import { useRef, useState, type KeyboardEvent, type ReactElement, type RefObject } from "react";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import IconButton from "@mui/material/IconButton";
import Link from "@mui/material/Link";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import KeyboardArrowDown from "@mui/icons-material/KeyboardArrowDown";
import LanguageIcon from "@mui/icons-material/Language";
import { API, CONNECTION_PROBLEM } from "../../services/api";
import { allTranslations, t } from "../../services/app_localizations";
import { UserInfo } from "../../services/public_classes";
import { setShared } from "../../state/shared";
import { useTranslations } from "../../services/use_translations";
import { Functions } from "../../functiones/functions";
import { Navigator } from "../../platform/navigator";
import { showBottomSheet, type CloseRoute } from "../../widgets/bottom_sheet";
import { ACTION_BLUE } from "../../widgets/gradient_widgets";
import { EntryActionButton, languageLayout, whiteFieldSx } from "./account_common";
import { useFlowRuns, type FlowRun } from "../../flows/flow_run";
import { PasswordField } from "../../widgets/password_field";
import { useBusyGuard } from "../../hooks/busy_guard";
import { enteredNumber, numberTyped } from "../../widgets/number_entry";
import { showMessage } from "../../services/messages";
import { SheetTitle } from "../../widgets/sheet_parts";

/** What the form needs of the registration page: a redraw of the whole page (the header too). */
export interface RegistrationPageHandle {
  refresh: () => void;
}

/**
 * Returns undefined for a text that passes, otherwise the translation key of the message. The key
 * is not yet display text; fieldOf runs it through t.
 */
type Validator = (text: string) => string | undefined;

/** Valid when the typed number has at least 9 characters and its local form at most 9. */
export const validateMsisdn: Validator = (text) =>
  Functions.fixMsisdn(text).length <= 9 && text.length >= 9 ? undefined : "messages.empty_msisdn";
/**
 * Judges emptiness alone, without trimming: a single blank passes here, and in the password check
 * below as well.
 */
const validateUsername: Validator = (text) => (text === "" ? "messages.empty_username" : undefined);
const validatePassword: Validator = (text) => (text === "" ? "messages.empty_password" : undefined);
/** The confirmation must equal the password exactly, blanks and case included. */
export const confirmValidator =
  (password: string): Validator =>
  (text) =>
    text === password ? undefined : "messages.wrong_password";

type FieldName = "msisdn" | "username" | "password" | "confirm";
/**
 * A field without an error may be absent or present with the value undefined. Both occur: the
 * state starts as {}, while a register tap writes all four keys. Test the value against undefined,
 * not whether the key exists.
 */
type Errors = Partial<Record<FieldName, string>>;

/**
 * The page handle is not used for registering; it is passed on to the language sheet, which
 * redraws the page through it.
 */
export function VULORegisterForm({ page }: { page: RegistrationPageHandle }): ReactElement {
  useTranslations();
  const { dir, align } = languageLayout();
  // The initialiser function runs on the first render, so the form keeps one API object across
  // redraws instead of building a new one at each keystroke.
  const [api] = useState(() => new API());
  const [msisdn, setMsisdn] = useState("");
  const [username, setUsername] = useState("");
  const [password, setPassword] = useState("");
  const [confirm, setConfirm] = useState("");
  // Errors come from the register tap; a field's error goes once the field is corrected.
  const [errors, setErrors] = useState<Errors>({});
  const { isBusy, guard } = useBusyGuard();
  // The refs are held by the form rather than by the fields, so that Enter in one field can focus
  // the following one: number, username, password, confirmation.
  const msisdnRef = useRef<HTMLInputElement>(null);
  const usernameRef = useRef<HTMLInputElement>(null);
  const passwordRef = useRef<HTMLInputElement>(null);
  const confirmRef = useRef<HTMLInputElement>(null);
  const runs = useFlowRuns();

  // The API takes the password before the number and the name. All three are strings, so the
  // compiler would not notice two of them swapped. A falsy answer leaves the user on the form with
  // the typed values intact.
  const registerUserAsync = (pass: string, number: string, name: string) =>
    runs.start().go(async (run) => {
      if (await run.step(api.RegisterUserAPI(allTranslations.currentLanguage, pass, number, name)))
        void Navigator.pushReplacementNamed("/verification");
    });

  // Judges the four fields in one go, so all problems show together. With an empty number, a
  // username, password "a" and confirmation "b", the number gets messages.empty_msisdn and the
  // confirmation messages.wrong_password, and nothing is sent.
  const onRegister = () => {
    const found: Errors = {
      msisdn: validateMsisdn(enteredNumber(msisdn)),
      username: validateUsername(username),
      password: validatePassword(password),
      confirm: confirmValidator(password)(confirm),
    };
    // Replaces the whole error state, so errors of an earlier tap do not linger. The check below
    // reads found and not errors, since errors keeps its old value until the next render.
    setErrors(found);
    // The four keys are always there, so the values decide and not the number of keys. The number
    // goes through enteredNumber again, which makes the number sent the same one that was
    // validated.
    if (Object.values(found).every((e) => e === undefined))
      void guard(() => registerUserAsync(password, enteredNumber(msisdn), username));
  };

  // Takes the values as an argument instead of reading the state, because during a change the
  // state variables still hold the texts from before the keystroke. The confirmation is the one
  // case that needs two of the values.
  const validatorOf = (name: FieldName, values: Record<FieldName, string>): string | undefined => {
    switch (name) {
      case "msisdn":
        return validateMsisdn(enteredNumber(values.msisdn));
      case "username":
        return validateUsername(values.username);
      case "password":
        return validatePassword(values.password);
      case "confirm":
        return confirmValidator(values.password)(values.confirm);
    }
  };

  /** A changed field, and the error of a field that had one judged again. */
  const changed = (name: FieldName, value: string) => {
    // The new text overrides its own field by the computed key, which must come last. When the
    // password goes from "abc" to "abcd", the variable password is still "abc" in this render, but
    // values.password is "abcd".
    const values = { msisdn, username, password, confirm, [name]: value };
    // The updater form works on the latest errors even if several changes are queued, and it fills
    // a copy because React state must not be altered in place.
    setErrors((e) => {
      const next = { ...e };
      // A field without an error is left alone, so nobody is told off while typing for the first
      // time. Once an error has gone, a new mistake in that field shows at the next register tap.
      if (e[name] !== undefined) next[name] = validatorOf(name, values);
      // A password change can settle the confirmation's error too. If "abcd" was confirmed against
      // "abc", completing the password to "abcd" clears the message without touching the
      // confirmation. A confirmation with no error is not judged here.
      if (name === "password" && e.confirm !== undefined) next.confirm = validatorOf("confirm", values);
      return next;
    });
  };

  /** The props every field takes from the form: its value, its error and what a change does. */
  const fieldOf = (name: FieldName, value: string, setValue: (v: string) => void) => ({
    name,
    value,
    error: errors[name] !== undefined ? t(errors[name]) : undefined,
    // setValue takes effect at the next render, so the text is also handed to changed directly.
    onChange: (text: string) => {
      setValue(text);
      changed(name, text);
    },
    dir,
    align,
  });

  // The busy state reaches the register button alone; the language button and the login link do
  // not look at it.
  return (
    <Box
      dir={dir}
      sx={{ px: "8vw", pb: 4, display: "flex", flexDirection: "column" }}
      data-testid="register-form"
    >
      <RegisterField
        {...fieldOf("msisdn", msisdn, setMsisdn)}
        hint="registration_page.phone_hint"
        numeric
        inputRef={msisdnRef}
        next={usernameRef}
      />
      <RegisterField
        {...fieldOf("username", username, setUsername)}
        hint="registration_page.username_hint"
        inputRef={usernameRef}
        next={passwordRef}
      />
      <RegisterField
        {...fieldOf("password", password, setPassword)}
        hint="registration_page.password_hint"
        password
        inputRef={passwordRef}
        next={confirmRef}
      />
      <RegisterField
        {...fieldOf("confirm", confirm, setConfirm)}
        hint="registration_page.confirm_hint"
        password
        inputRef={confirmRef}
      />
      <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center", mt: 3, color: "#fff" }}>
        <IconButton
          aria-label={t("registration_page.language")}
          data-testid="register-language"
          onClick={() => void chooseLanguageBottomSheetForRegist(api, page)}
          sx={{ color: "#fff" }}
        >
          <LanguageIcon fontSize="large" />
        </IconButton>
        <Typography sx={{ fontSize: 14 }}>{t("registration_page.language")}</Typography>
      </Box>
      <EntryActionButton testId="register-button" busy={isBusy} onClick={onRegister} sx={{ mt: 3 }}>
        {t("registration_page.btn_register")}
      </EntryActionButton>
      <Box
        sx={{
          display: "flex",
          justifyContent: "center",
          alignItems: "center",
          gap: 0.5,
          mt: 3,
          color: "#fff",
        }}
      >
        <Typography component="span" sx={{ fontSize: 15 }}>
          {t("registration_page.already_user") + " "}
        </Typography>
        <Link
          component="button"
          type="button"
          data-testid="register-login-link"
          onClick={() => void Navigator.pushReplacementNamed("/login")}
          sx={{ color: "#fff", fontSize: 15, fontWeight: 700, textDecorationColor: "#fff" }}
        >
          {t("registration_page.login")}
        </Link>
      </Box>
    </Box>
  );
}

/** The language sheet of the registration form. */
const fieldSx = {
  ...whiteFieldSx,
  mt: 2.5,
  "& .MuiInputBase-input": { ...whiteFieldSx["& .MuiInputBase-input"], px: 0.5 },
};

/**
 * The form builds the shared part of these props with fieldOf; hint, refs and the kind of field
 * are given at each use.
 */
interface RegisterFieldProps {
  name: FieldName;
  value: string;
  onChange: (text: string) => void;
  /**
   * A translation key, used both as the placeholder and, in the plain field, as the accessible
   * name.
   */
  hint: string;
  /**
   * Text already translated by the form; undefined means the field is drawn without an error.
   */
  error: string | undefined;
  inputRef: RefObject<HTMLInputElement | null>;
  /** The field Enter goes on to; none: Enter leaves the field. */
  next?: RefObject<HTMLInputElement | null>;
  numeric?: boolean;
  /**
   * Wins over numeric, because the password branch returns before numeric is looked at.
   */
  password?: boolean;
  dir: "rtl" | "ltr";
  align: "right" | "left";
}

/** One field of the form. */
function RegisterField({
  name,
  value,
  onChange,
  hint,
  error,
  inputRef,
  next,
  numeric,
  password,
  dir,
  align,
}: RegisterFieldProps): ReactElement {
  // Enter moves along the form but never registers: in the last field it just takes the focus
  // away, which closes an on-screen keyboard.
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.key !== "Enter") return;
    e.preventDefault();
    // Tests whether a next field was given, not whether it is mounted. If its ref is still null,
    // the focus stays where it is.
    if (next) next.current?.focus();
    else (e.target as HTMLInputElement).blur();
  };
  if (password) {
    return (
      <PasswordField
        value={value}
        onChange={onChange}
        hint={t(hint)}
        error={error}
        testId={`register-${name}`}
        inputRef={inputRef}
        autoComplete="new-password"
        enterKeyHint={next ? "next" : "done"}
        onKeyDown={onKeyDown}
        onImage
        dir={dir}
        align={align}
        sx={fieldSx}
      />
    );
  }
  // The number and the username are the fields that get here. That is why a field that is not
  // numeric is offered the "username" autofill; another plain text field would inherit that hint.
  return (
    <TextField
      variant="standard"
      fullWidth
      value={value}
      // A number typed on an Arabic or Persian keyboard is the number it reads as.
      onChange={numeric ? numberTyped(onChange) : (e) => onChange(e.target.value)}
      placeholder={t(hint)}
      error={error !== undefined}
      helperText={error}
      inputRef={inputRef}
      sx={fieldSx}
      onKeyDown={onKeyDown}
      slotProps={{
        htmlInput: {
          dir,
          style: { textAlign: align },
          "aria-label": t(hint),
          "data-testid": `register-${name}`,
          inputMode: numeric ? "numeric" : "text",
          autoComplete: numeric ? "tel" : "username",
          autoCapitalize: "none",
          spellCheck: false,
          enterKeyHint: next ? "next" : "done",
        },
      }}
    />
  );
}

/**
 * The sheet is built in the callback of showBottomSheet, which supplies close; the form's API
 * object and page handle are passed along with it.
 */
function chooseLanguageBottomSheetForRegist(api: API, page: RegistrationPageHandle): Promise<unknown> {
  return showBottomSheet((close) => <RegistrationLanguageSheet api={api} page={page} close={close} />, {
    handle: false,
    testId: "register-language-sheet",
  });
}

function RegistrationLanguageSheet({
  api,
  page,
  close,
}: {
  api: API;
  page: RegistrationPageHandle;
  close: CloseRoute<unknown>;
}): ReactElement {
  const current = useTranslations();
  const runs = useFlowRuns();

  // Runs after the translations have changed. The language is stored before the currencies are
  // requested, and the first currency in the reply becomes the user's. An empty or missing list
  // leaves the previous currency in place.
  const changeLanguageState = async (run: FlowRun, code: "ar" | "en") => {
    // The language has two spellings here: the code serves the translations, while the user info
    // and the currency request take the English name.
    const name = code === "ar" ? "Arabic" : "English";
    setShared(UserInfo, { language: name });
    let currencySet = false;
    const currencies = await api.getSystemCurrencyAPI(name);
    if (currencies && currencies.length > 0) {
      setShared(UserInfo, { currency: currencies[0].currency_text });
      currencySet = true;
    }
    // Comes after both writes to UserInfo, and runs even when no currency arrived, since the
    // language has changed either way.
    new Functions().updateUserInfo();
    // Without the currency the sheet stays open; the new language stands all the same.
    if (currencySet) {
      page.refresh();
      // The user may have closed the sheet during the request, so the run is asked whether it is
      // still active before close is called. The page redraw does not depend on that.
      if (run.isActive) close();
    }
  };

  const choose = (code: "ar" | "en") =>
    runs.start().go(async (run) => {
      // The translations go first. If they cannot be changed, the message is shown and the return
      // keeps the user info and currency in step with the old language.
      try {
        await allTranslations.setNewLanguage(code, true);
      } catch {
        showMessage(CONNECTION_PROBLEM);
        return;
      }
      await changeLanguageState(run, code);
    });

  // Each label is written in its own language and not translated, so a user can find it whatever
  // language is active. The lang attribute lets a screen reader pronounce it accordingly. The
  // button of the current language can still be tapped and runs the same steps.
  const button = (code: "ar" | "en", label: string) => (
    <ButtonBase
      data-testid={`register-language-${code}`}
      lang={code}
      onClick={() => void choose(code)}
      sx={{
        width: 120,
        height: 36,
        borderRadius: 18,
        // the grey of the language in use is light: its label is dark to stay legible
        color: current === code ? "rgb(33, 33, 33)" : "#fff",
        fontWeight: 700,
        bgcolor: current === code ? "rgb(170, 170, 170)" : ACTION_BLUE,
      }}
    >
      {label}
    </ButtonBase>
  );

  // The button row is fixed to left-to-right, which keeps Arabic on the left and English on the
  // right in both languages.
  return (
    <Box sx={{ maxHeight: 200, pb: 3, display: "flex", flexDirection: "column", alignItems: "center" }}>
      <IconButton
        aria-label={t("general.close")}
        data-testid="register-language-close"
        onClick={() => close()}
      >
        <KeyboardArrowDown />
      </IconButton>
      <LanguageIcon sx={{ color: ACTION_BLUE }} />
      <SheetTitle text={t("more_page.choose_language")} look="language" />
      <Box dir="ltr" sx={{ display: "flex", gap: 3 }}>
        {button("ar", "عربى")}
        {button("en", "English")}
      </Box>
    </Box>
  );
}
