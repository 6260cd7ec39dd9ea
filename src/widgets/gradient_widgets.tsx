import type { ReactElement, ReactNode } from "react";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import CircularProgress from "@mui/material/CircularProgress";
import AddIcon from "@mui/icons-material/Add";
import { Palette, appFontFamily } from "../css/text_style";
import { t } from "../services/app_localizations";
import { useTranslations } from "../services/use_translations";

export const ACTION_BLUE = Palette.actionBlue;
const CANCEL_GREY = Palette.cancelGrey;
const ADD_VIOLET = Palette.addViolet;
const ADD_BLUE = Palette.addBlue;

interface TapProps {
  /** When given the view is its own tap area (a real button); otherwise the caller wraps it. */
  onClick?: () => void;
  disabled?: boolean;
  /** A request of this button is outstanding: it shows a progress mark and ignores taps. */
  busy?: boolean;
  "data-testid"?: string;
}

function Tappable({
  onClick,
  disabled,
  busy,
  label,
  testId,
  children,
  sx,
}: {
  onClick?: () => void;
  disabled?: boolean;
  busy?: boolean;
  label?: string;
  testId?: string;
  children: ReactNode;
  sx: object;
}): ReactElement {
  if (!onClick) {
    return (
      <Box data-testid={testId} sx={sx}>
        {children}
      </Box>
    );
  }
  // Busy is not disabled: a disabled control lets taps through to what lies beneath it.
  return (
    <ButtonBase
      onClick={() => {
        if (!busy) onClick();
      }}
      disabled={disabled}
      aria-label={label}
      aria-busy={busy || undefined}
      aria-disabled={busy || undefined}
      data-testid={testId}
      sx={{ ...sx, position: "relative" }}
    >
      <Box component="span" sx={{ display: "contents", visibility: busy ? "hidden" : "visible" }}>
        {children}
      </Box>
      {busy && (
        <CircularProgress
          size={20}
          color="inherit"
          data-testid="busy-mark"
          sx={{ position: "absolute", inset: 0, m: "auto" }}
        />
      )}
    </ButtonBase>
  );
}

const boxShape = {
  display: "inline-flex",
  alignItems: "center",
  justifyContent: "center",
  width: "max(33vw, 96px)",
  maxWidth: 200,
  // wider where a word of the label needs it (a large text size): the label stays inside
  minWidth: "min-content",
  minHeight: 40,
  px: 1.5,
  py: 1,
  borderRadius: "10px",
  boxSizing: "border-box",
  fontSize: 15,
  fontWeight: 600,
  textAlign: "center",
  lineHeight: 1.2,
  fontFamily: appFontFamily,
  // The touch area is at least 44 px high whatever the label.
  minBlockSize: 44,
} as const;

interface BoxDecorationFlatButtonProps extends TapProps {
  /** Translation id of the label ("general.done"). */
  textId: string;
}

/** The action button of a sheet: blue rounded box, white label. */
export function BoxDecorationFlatButton({
  textId,
  onClick,
  disabled,
  busy,
  ...rest
}: BoxDecorationFlatButtonProps): ReactElement {
  useTranslations();
  return (
    <Tappable
      onClick={onClick}
      disabled={disabled}
      busy={busy}
      testId={rest["data-testid"]}
      sx={{ ...boxShape, bgcolor: ACTION_BLUE, color: Palette.white, opacity: disabled ? 0.6 : 1 }}
    >
      {t(textId)}
    </Tappable>
  );
}

type CancelFlatButtonProps = TapProps;

/** The "not now" button: white rounded box with a thin grey border. */
export function CancelFlatButton({ onClick, disabled, busy, ...rest }: CancelFlatButtonProps): ReactElement {
  useTranslations();
  return (
    <Tappable
      onClick={onClick}
      disabled={disabled}
      busy={busy}
      testId={rest["data-testid"]}
      sx={{ ...boxShape, bgcolor: Palette.white, color: CANCEL_GREY, border: `1px solid ${CANCEL_GREY}` }}
    >
      {t("general.not_now")}
    </Tappable>
  );
}

interface CircledGradientButtonProps extends TapProps {
  /** Diameter in pixels. */
  size: number;
  /** Accessible name when the button is its own tap area. */
  label?: string;
}

/** The circular add button: violet-to-blue gradient with a white plus. */
export function CircledGradientButton({
  size,
  onClick,
  disabled,
  busy,
  label,
  ...rest
}: CircledGradientButtonProps): ReactElement {
  return (
    <Tappable
      onClick={onClick}
      disabled={disabled}
      busy={busy}
      label={label}
      testId={rest["data-testid"]}
      sx={{
        display: "inline-flex",
        alignItems: "center",
        justifyContent: "center",
        width: size,
        height: size,
        borderRadius: "50%",
        flexShrink: 0,
        background: `linear-gradient(to bottom, ${ADD_VIOLET} 0%, ${ADD_VIOLET} 10%, ${ADD_BLUE} 100%)`,
        color: Palette.white,
      }}
    >
      <AddIcon sx={{ fontSize: size * 0.6 }} />
    </Tappable>
  );
}
