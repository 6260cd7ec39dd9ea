import { useRef, useState, type ReactElement, type Ref } from "react";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import IconButton from "@mui/material/IconButton";
import InputAdornment from "@mui/material/InputAdornment";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import Visibility from "@mui/icons-material/Visibility";
import VisibilityOff from "@mui/icons-material/VisibilityOff";
import { API } from "../services/api";
import { allTranslations } from "../services/app_localizations";
import { GlobalVaraibles, UserInfo } from "../services/public_classes";
import { Navigator } from "../platform/navigator";
import { ToastPlumeWidget } from "../widgets/toast_custom";
import {
  CornerCloseButton,
  EntryBackground,
  LogoBadge,
  languageLayout,
  outlinedWhiteButtonSx,
  useMounted,
  whiteFieldSx,
} from "../widgets/account_common";
import { useRecoveryScreen } from "./vulo_forget_password";

const SHOWN_EYE_BLUE = "rgb(66, 133, 244)";

/** The last recovery step: the new password, twice, set with the request code and the accepted code. */
export function VULOChangePasswordPage(): ReactElement {
  useRecoveryScreen("/forgot_password_verify");
  const t = (id: string) => allTranslations.text(id);
  const { dir, align, isArabic } = languageLayout();
  const [api] = useState(() => new API());
  const [newPassword, setNewPassword] = useState("");
  const [repeat, setRepeat] = useState("");
  const [hideNew, setHideNew] = useState(true);
  const [hideRepeat, setHideRepeat] = useState(true);
  const [newError, setNewError] = useState(false);
  const [repeatError, setRepeatError] = useState(false);
  const repeatInput = useRef<HTMLInputElement>(null);
  const mounted = useMounted();

  const changePasswordAsync = async (requestCode: string, code: string) => {
    const ok = await api.forgotPasswordResetPasswordCodeAPI(newPassword.trim(), requestCode, code);
    if (!ok) return;
    if (mounted.current) void Navigator.pushReplacementNamed("/login");
    ToastPlumeWidget.show(t("messages.password_changed_successfully"));
  };

  const onDone = () => {
    const n = newPassword.trim();
    const r = repeat.trim();
    if (n !== "" && r !== "" && n === r) {
      setNewError(false);
      setRepeatError(false);
      void changePasswordAsync(UserInfo.requestCode, GlobalVaraibles.currentT);
    }
    setNewError(n === "");
    // Cleared only by a matching pair above.
    if (r === "" || r !== n) setRepeatError(true);
  };

  const passwordField = (
    value: string,
    setValue: (v: string) => void,
    hint: string,
    hidden: boolean,
    toggle: () => void,
    error: boolean,
    errorText: string,
    testId: string,
    onEnter: () => void,
    inputRef?: Ref<HTMLInputElement>,
  ) => (
    <TextField
      variant="standard"
      value={value}
      onChange={(e) => setValue(e.target.value)}
      placeholder={t(hint)}
      type={hidden ? "password" : "text"}
      error={error}
      helperText={error ? t(errorText) : undefined}
      inputRef={inputRef}
      sx={{
        ...whiteFieldSx,
        width: "75vw",
        mx: "auto",
        mt: 3,
        "& .MuiInputBase-input": { color: "#fff", fontWeight: 700 },
      }}
      onKeyDown={(e) => {
        if (e.key === "Enter") {
          e.preventDefault();
          onEnter();
        }
      }}
      slotProps={{
        htmlInput: { dir, style: { textAlign: align }, "aria-label": t(hint), "data-testid": testId },
        input: {
          endAdornment: (
            <InputAdornment position="end">
              <IconButton
                aria-label="toggle password visibility"
                data-testid={`${testId}-eye`}
                onClick={toggle}
                edge="end"
              >
                {hidden ? (
                  <VisibilityOff sx={{ color: "#fff" }} />
                ) : (
                  <Visibility sx={{ color: SHOWN_EYE_BLUE }} />
                )}
              </IconButton>
            </InputAdornment>
          ),
        },
      }}
    />
  );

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
        {passwordField(
          newPassword,
          setNewPassword,
          "general.new_password",
          hideNew,
          () => setHideNew((h) => !h),
          newError,
          "messages.please_enter_password_correctly",
          "reset-new-password",
          () => repeatInput.current?.focus(),
        )}
        {passwordField(
          repeat,
          setRepeat,
          "general.repeat_new_password",
          hideRepeat,
          () => setHideRepeat((h) => !h),
          repeatError,
          "messages.please_enter_repeat_password_correctly",
          "reset-repeat-password",
          () => repeatInput.current?.blur(),
          repeatInput,
        )}
        <ButtonBase
          data-testid="reset-done"
          onClick={onDone}
          sx={{ ...outlinedWhiteButtonSx, width: "75vw", mx: "auto", mt: 5 }}
        >
          {t("general.done")}
        </ButtonBase>
      </Box>
    </EntryBackground>
  );
}
