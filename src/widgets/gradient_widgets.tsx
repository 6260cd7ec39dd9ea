import type { ReactElement, ReactNode } from "react";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import AddIcon from "@mui/icons-material/Add";
import { allTranslations } from "../services/app_localizations";
import { useTranslations } from "../services/use_translations";

export const ACTION_BLUE = "rgb(43, 89, 162)";
export const CANCEL_GREY = "rgb(141, 141, 141)";
export const ADD_VIOLET = "rgb(97, 72, 185)";
export const ADD_BLUE = "rgb(77, 108, 194)";

interface TapProps {
  /** When given the view is its own tap area (a real button); otherwise the caller wraps it. */
  onClick?: () => void;
  disabled?: boolean;
  "data-testid"?: string;
}

function Tappable({
  onClick,
  disabled,
  label,
  testId,
  children,
  sx,
}: {
  onClick?: () => void;
  disabled?: boolean;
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
  return (
    <ButtonBase onClick={onClick} disabled={disabled} aria-label={label} data-testid={testId} sx={sx}>
      {children}
    </ButtonBase>
  );
}

const boxShape = {
  display: "inline-flex",
  alignItems: "center",
  justifyContent: "center",
  width: "33vw",
  minWidth: 96,
  maxWidth: 200,
  minHeight: 40,
  px: 1.5,
  py: 1,
  borderRadius: "10px",
  boxSizing: "border-box",
  fontSize: 15,
  fontWeight: 600,
  textAlign: "center",
  lineHeight: 1.2,
} as const;

export interface BoxDecorationFlatButtonProps extends TapProps {
  /** Translation id of the label ("general.done"). */
  textId: string;
}

/** The action button of a sheet: blue rounded box, white label. */
export function BoxDecorationFlatButton({
  textId,
  onClick,
  disabled,
  ...rest
}: BoxDecorationFlatButtonProps): ReactElement {
  useTranslations();
  return (
    <Tappable
      onClick={onClick}
      disabled={disabled}
      testId={rest["data-testid"]}
      sx={{ ...boxShape, bgcolor: ACTION_BLUE, color: "#fff", opacity: disabled ? 0.6 : 1 }}
    >
      {allTranslations.text(textId)}
    </Tappable>
  );
}

export type CancelFlatButtonProps = TapProps;

/** The "not now" button: white rounded box with a thin grey border. */
export function CancelFlatButton({ onClick, disabled, ...rest }: CancelFlatButtonProps): ReactElement {
  useTranslations();
  return (
    <Tappable
      onClick={onClick}
      disabled={disabled}
      testId={rest["data-testid"]}
      sx={{ ...boxShape, bgcolor: "#fff", color: CANCEL_GREY, border: `1px solid ${CANCEL_GREY}` }}
    >
      {allTranslations.text("general.not_now")}
    </Tappable>
  );
}

export interface CircledGradientButtonProps extends TapProps {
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
  label,
  ...rest
}: CircledGradientButtonProps): ReactElement {
  return (
    <Tappable
      onClick={onClick}
      disabled={disabled}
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
        color: "#fff",
      }}
    >
      <AddIcon sx={{ fontSize: size * 0.6 }} />
    </Tappable>
  );
}
