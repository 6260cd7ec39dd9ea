import { useState, type KeyboardEvent, type ReactElement, type Ref } from "react";
import IconButton from "@mui/material/IconButton";
import InputAdornment from "@mui/material/InputAdornment";
import TextField from "@mui/material/TextField";
import Visibility from "@mui/icons-material/Visibility";
import VisibilityOff from "@mui/icons-material/VisibilityOff";
import { Palette } from "../css/text_style";
import { t } from "../services/app_localizations";
import { useTranslations } from "../services/use_translations";

interface PasswordFieldProps {
  value: string;
  onChange: (value: string) => void;
  /** The placeholder, also the field's accessible name. */
  hint: string;
  /** The error text; the field shows as wrong while it is set. */
  error?: string;
  testId: string;
  inputRef?: Ref<HTMLInputElement>;
  /** "current-password" for a login, "new-password" for a new one. */
  autoComplete?: "current-password" | "new-password";
  enterKeyHint?: "next" | "done" | "go";
  onKeyDown?: (e: KeyboardEvent<HTMLDivElement>) => void;
  /** Hidden or shown, when the caller keeps it; otherwise the field keeps it (hidden at first). */
  hidden?: boolean;
  onToggleHidden?: () => void;
  /** Draws over the background image (white text) rather than on a white sheet. */
  onImage?: boolean;
  /** The eye at the start of the field rather than its end. */
  eyeAtStart?: boolean;
  dir?: "rtl" | "ltr";
  align?: "right" | "left";
  sx?: object;
}

/** A password text field with the eye that shows or hides what was typed. */
export function PasswordField({
  value,
  onChange,
  hint,
  error,
  testId,
  inputRef,
  autoComplete = "current-password",
  enterKeyHint,
  onKeyDown,
  hidden,
  onToggleHidden,
  onImage = false,
  eyeAtStart = false,
  dir,
  align,
  sx,
}: PasswordFieldProps): ReactElement {
  useTranslations();
  const [ownHidden, setOwnHidden] = useState(true);
  const isHidden = hidden ?? ownHidden;
  const toggle = onToggleHidden ?? (() => setOwnHidden((h) => !h));
  const eyeColour = onImage ? Palette.white : isHidden ? Palette.lightGray : Palette.actionBlue;
  const eye = (
    <InputAdornment position={eyeAtStart ? "start" : "end"}>
      <IconButton
        aria-label={t(isHidden ? "general.show_password" : "general.hide_password")}
        aria-pressed={!isHidden}
        data-testid={`${testId}-eye`}
        onClick={toggle}
        edge={eyeAtStart ? "start" : "end"}
        // 44 px of touch area around the 24 px icon.
        sx={{ p: "10px", color: eyeColour }}
      >
        {isHidden ? <VisibilityOff /> : <Visibility />}
      </IconButton>
    </InputAdornment>
  );
  return (
    <TextField
      variant="standard"
      fullWidth
      type={isHidden ? "password" : "text"}
      value={value}
      onChange={(e) => onChange(e.target.value)}
      placeholder={hint}
      error={error !== undefined}
      helperText={error}
      inputRef={inputRef}
      onKeyDown={onKeyDown}
      sx={sx}
      slotProps={{
        htmlInput: {
          dir,
          style: align ? { textAlign: align } : undefined,
          "aria-label": hint,
          "data-testid": testId,
          autoComplete,
          enterKeyHint,
          autoCapitalize: "none",
          spellCheck: false,
        },
        input: eyeAtStart ? { startAdornment: eye } : { endAdornment: eye },
      }}
    />
  );
}
