/*
 * Renders the form that takes the new password twice and sends it with the two codes held in
 * UserInfo and GlobalVaraibles. A tap on Done goes to onDone, which checks the pair. Only a
 * matching pair that is not blank reaches changePasswordAsync, inside the busy guard and a flow
 * run. Success shows a message and, while the run is still active, replaces the route with login.
 * Texts, visibility and error flags live in the page, while NewPasswordField only draws one input
 * and reports back through callbacks.
 */
import { useRef, useState, type ReactElement, type Ref } from "react";
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { API } from "../services/api";
import { t } from "../services/app_localizations";
import { GlobalVaraibles, UserInfo } from "../services/public_classes";
import { Navigator } from "../platform/navigator";
import { showMessage } from "../services/messages";
import { PasswordField } from "../widgets/password_field";
import { useBusyGuard } from "../hooks/busy_guard";
import {
  CornerCloseButton,
  EntryBackground,
  LogoBadge,
  languageLayout,
  EntryActionButton,
  whiteFieldSx,
} from "../areas/account/account_common";
import { useFlowRuns } from "../flows/flow_run";
import { useRecoveryScreen } from "../hooks/use_recovery_screen";

/** The last recovery step: the new password, twice, set with the request code and the accepted code. */
export function VULOChangePasswordPage(): ReactElement {
  // The same route the close button goes to, so keep the two in step.
  useRecoveryScreen("/forgot_password_verify");
  const { dir, align, isArabic } = languageLayout();
  // The initialiser function makes one API object for the life of the page instead of a new one on
  // each render.
  const [api] = useState(() => new API());
  const [newPassword, setNewPassword] = useState("");
  const [repeat, setRepeat] = useState("");
  const [hideNew, setHideNew] = useState(true);
  const [hideRepeat, setHideRepeat] = useState(true);
  const [newError, setNewError] = useState(false);
  const [repeatError, setRepeatError] = useState(false);
  const repeatInput = useRef<HTMLInputElement>(null);
  const runs = useFlowRuns();
  const { isBusy, guard } = useBusyGuard();

  // The codes come in as arguments, fixed at the moment of the tap. The password is read from the
  // render in which Done was tapped, so later typing does not change what is sent.
  const changePasswordAsync = (requestCode: string, code: string) =>
    runs.start().go(async (run) => {
      const ok = await api.forgotPasswordResetPasswordCodeAPI(newPassword.trim(), requestCode, code);
      // A refusal leaves the route, the typed texts and the error flags as they are.
      if (!ok) return;
      // the password is changed whether or not the screen is still there to leave
      if (run.isActive) void Navigator.pushReplacementNamed("/login");
      showMessage("messages.password_changed_successfully");
    });

  const onDone = () => {
    // Both texts are trimmed before they are compared, in line with the trim on sending: "abc "
    // and "abc" match, and "abc" goes out.
    const n = newPassword.trim();
    const r = repeat.trim();
    if (n !== "" && r !== "" && n === r) {
      setNewError(false);
      setRepeatError(false);
      void guard(() => changePasswordAsync(UserInfo.requestCode, GlobalVaraibles.currentT));
    }
    // An empty first field marks both inputs, since the pair cannot match. With "abc" and "abd"
    // only the repeat is marked.
    setNewError(n === "");
    // Cleared only by a matching pair above.
    if (r === "" || r !== n) setRepeatError(true);
  };

  return (
    <EntryBackground testId="change-password-screen">
      <CornerCloseButton
        side={isArabic ? "left" : "right"}
        onClick={() => void Navigator.pushReplacementNamed("/forgot_password_verify")}
      />
      <Box sx={{ pt: "12vh", pb: 4, display: "flex", flexDirection: "column" }}>
        <LogoBadge size={100} logoWidth={75} />
        <Typography sx={{ color: "#fff", fontWeight: 700, fontSize: 20, textAlign: "center", mt: 3 }}>
          {t("general.change_password")}
        </Typography>
        <NewPasswordField
          value={newPassword}
          onChange={(v) => {
            setNewPassword(v);
            if (v.trim() !== "") setNewError(false);
          }}
          hint="general.new_password"
          hidden={hideNew}
          onToggleHidden={() => setHideNew((h) => !h)}
          error={newError ? "messages.please_enter_password_correctly" : undefined}
          testId="reset-new-password"
          onEnter={() => repeatInput.current?.focus()}
          dir={dir}
          align={align}
        />
        <NewPasswordField
          value={repeat}
          onChange={(v) => {
            setRepeat(v);
            // With "abc1" in the first field the error stays through "abc" and goes at "abc1".
            if (v.trim() !== "" && v.trim() === newPassword.trim()) setRepeatError(false);
          }}
          hint="general.repeat_new_password"
          hidden={hideRepeat}
          onToggleHidden={() => setHideRepeat((h) => !h)}
          error={repeatError ? "messages.please_enter_repeat_password_correctly" : undefined}
          testId="reset-repeat-password"
          onEnter={() => repeatInput.current?.blur()}
          inputRef={repeatInput}
          dir={dir}
          align={align}
        />
        <EntryActionButton
          testId="reset-done"
          busy={isBusy}
          onClick={onDone}
          sx={{ width: "75vw", mx: "auto", mt: 5 }}
        >
          {t("general.done")}
        </EntryActionButton>
      </Box>
    </EntryBackground>
  );
}

/**
 * hint and error are message ids, not texts; NewPasswordField translates them itself.
 */
interface NewPasswordFieldProps {
  value: string;
  onChange: (v: string) => void;
  hint: string;
  hidden: boolean;
  onToggleHidden: () => void;
  /** The message id shown under the field, if any. */
  error: string | undefined;
  testId: string;
  onEnter: () => void;
  /**
   * Given for the repeat input only, so that Enter in the first one can move the focus there.
   */
  inputRef?: Ref<HTMLInputElement>;
  dir: "rtl" | "ltr";
  align: "right" | "left";
}

function NewPasswordField({
  value,
  onChange,
  hint,
  hidden,
  onToggleHidden,
  error,
  testId,
  onEnter,
  inputRef,
  dir,
  align,
}: NewPasswordFieldProps): ReactElement {
  return (
    <PasswordField
      value={value}
      onChange={onChange}
      hint={t(hint)}
      error={error ? t(error) : undefined}
      testId={testId}
      inputRef={inputRef}
      autoComplete="new-password"
      hidden={hidden}
      onToggleHidden={onToggleHidden}
      onImage
      dir={dir}
      align={align}
      sx={{
        ...whiteFieldSx,
        width: "75vw",
        mx: "auto",
        mt: 3,
        "& .MuiInputBase-input": { color: "#fff", fontWeight: 700 },
      }}
      onKeyDown={(e) => {
        if (e.key === "Enter") {
          // Suppresses the browser's own handling of Enter, so the key only does what onEnter
          // says: move on to the repeat, or leave it. Neither sends the form.
          e.preventDefault();
          onEnter();
        }
      }}
    />
  );
}
