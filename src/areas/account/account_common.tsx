import { Palette } from "../../css/text_style";
import type { ReactElement, ReactNode } from "react";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import CircularProgress from "@mui/material/CircularProgress";
import { allTranslations, t } from "../../services/app_localizations";
import { assetImage } from "../../functiones/asset_url";

// Pieces shared by the entry screens (login, registration, verification, password recovery) and the
// account views of the More page.

/** Left-to-right embedding: keeps a sentence and its punctuation in place inside a mixed-direction row. */
export const LRE = "\u202A";

/** The application language's direction and side, read at each build. */
export function languageLayout(): { dir: "rtl" | "ltr"; align: "right" | "left"; isArabic: boolean } {
  const isArabic = allTranslations.currentLanguage === "ar";
  return { dir: isArabic ? "rtl" : "ltr", align: isArabic ? "right" : "left", isArabic };
}

/** A full-screen background image with one vertically scrolling column over it. */
export function EntryBackground({
  image = "app_background.svg",
  testId,
  children,
}: {
  image?: string;
  testId?: string;
  children: ReactNode;
}): ReactElement {
  return (
    <Box
      data-testid={testId}
      onPointerDown={(e) => {
        // A tap outside the controls takes the keyboard focus away.
        const target = e.target as HTMLElement;
        if (!target.closest("input, textarea, button, a, [role=button]")) {
          (document.activeElement as HTMLElement | null)?.blur?.();
        }
      }}
      sx={{
        position: "relative",
        minHeight: "100vh",
        width: "100%",
        backgroundImage: `url(${assetImage(image)})`,
        backgroundSize: "cover",
        backgroundPosition: "center",
        overflowY: "auto",
        boxSizing: "border-box",
      }}
    >
      {children}
    </Box>
  );
}

/** The close image of the recovery and verification screens, in the given top corner. */
export function CornerCloseButton({
  side,
  onClick,
  image = "close.svg",
  label = t("general.close"),
}: {
  side: "left" | "right";
  onClick: () => void;
  image?: string;
  label?: string;
}): ReactElement {
  return (
    <ButtonBase
      aria-label={label}
      data-testid="screen-close"
      onClick={onClick}
      // A physical corner: an inline style, which the right-to-left styles do not mirror.
      style={{ position: "absolute", top: 16, [side]: 16, zIndex: 1 }}
      // 44 px of touch area around the 24 px image.
      sx={{ borderRadius: "50%", p: "10px" }}
    >
      <img src={assetImage(image)} alt="" width={24} height={24} />
    </ButtonBase>
  );
}

/** The round white badge that carries the brand logo. */
export function LogoBadge({
  size = 150,
  logoWidth = 120,
}: {
  size?: number;
  logoWidth?: number;
}): ReactElement {
  return (
    <Box
      sx={{
        width: size,
        height: size,
        mx: "auto",
        borderRadius: "50%",
        bgcolor: "#fff",
        boxShadow: "0 2px 10px rgba(0,0,0,0.18)",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <img src={assetImage("vulo_final_logo.svg")} alt="" width={logoWidth} />
    </Box>
  );
}

/** White text, cursor and underline for the fields laid over the background image. */
export const whiteFieldSx = {
  "& .MuiInputBase-input": { color: "#fff", caretColor: "#fff" },
  // The prefixed form: the right-to-left style cache cannot take the plain ::placeholder.
  "& .MuiInputBase-input::-webkit-input-placeholder": { color: "rgba(255,255,255,0.9)", opacity: 1 },
  "& .MuiInput-underline:before": { borderBottomColor: "rgba(255,255,255,0.85)" },
  "& .MuiInput-underline:hover:not(.Mui-disabled):before": { borderBottomColor: "#fff" },
  "& .MuiInput-underline:after": { borderBottomColor: "#fff" },
  "& .MuiFormHelperText-root.Mui-error": { color: Palette.errorOnImage, fontSize: 13 },
  "& .MuiIconButton-root": { color: "#fff" },
} as const;

/**
 * The outlined button of the entry screens (login, register, verify, send, done). While its request is
 * out it shows a progress mark and ignores taps; it is not disabled, so a tap never reaches the screen
 * that opens beneath it.
 */
export function EntryActionButton({
  testId,
  onClick,
  busy = false,
  children,
  sx,
}: {
  testId: string;
  onClick: () => void;
  busy?: boolean;
  children: ReactNode;
  sx?: object;
}): ReactElement {
  return (
    <ButtonBase
      data-testid={testId}
      aria-busy={busy || undefined}
      onClick={() => {
        if (!busy) onClick();
      }}
      sx={{ ...outlinedWhiteButtonSx, ...sx }}
    >
      {busy ? <CircularProgress size={22} color="inherit" data-testid="busy-mark" /> : children}
    </ButtonBase>
  );
}

/** The outlined, transparent button of the entry screens (login, register, verify, send, done). */
export const outlinedWhiteButtonSx = {
  width: "100%",
  minHeight: 44,
  border: "1.5px solid #fff",
  borderRadius: "8px",
  color: "#fff",
  fontSize: 16,
  fontWeight: 700,
  fontFamily: "inherit",
  bgcolor: "transparent",
} as const;
