import type { ReactElement, ReactNode } from "react";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Typography from "@mui/material/Typography";
import ChevronLeft from "@mui/icons-material/ChevronLeft";
import ChevronRight from "@mui/icons-material/ChevronRight";
import { Palette } from "../css/text_style";
import { AppLocalizations, allTranslations } from "../services/app_localizations";

interface SettingsRowProps {
  icon?: ReactNode;
  title: string;
  /** Shown at the row's end; a text from the back end takes its own direction. */
  value?: string;
  onTap?: () => void;
  testId?: string;
  titleColor?: string;
  valueColor?: string;
  /** The "opens something" mark at the end. Default: shown when the row has a tap. */
  chevron?: boolean;
  /** A control at the row's end (a switch); the row itself then takes no tap. */
  trailing?: ReactNode;
  /** Busy rows show it and ignore taps. */
  busy?: boolean;
}

const rowSx = {
  width: "100%",
  display: "flex",
  alignItems: "center",
  gap: 1.5,
  px: 2.5,
  py: 1.25,
  minHeight: 48,
  boxSizing: "border-box",
  borderBottom: "1px solid #eee",
  textAlign: "start",
} as const;

/** One row of a settings-like list: icon, title, value, and the chevron or a control at the end. */
export function SettingsRow({
  icon,
  title,
  value,
  onTap,
  testId,
  titleColor = Palette.text,
  valueColor = Palette.lightGray,
  chevron,
  trailing,
  busy,
}: SettingsRowProps): ReactElement {
  const showChevron = chevron ?? (onTap !== undefined && trailing === undefined);
  const arabic = allTranslations.currentLanguage === "ar";
  const content = (
    <>
      {icon && (
        <Box aria-hidden sx={{ color: Palette.actionBlue, display: "flex", "& svg": { fontSize: 22 } }}>
          {icon}
        </Box>
      )}
      <Typography
        component="span"
        sx={{
          flex: "0 1 auto",
          maxWidth: "45%",
          color: titleColor,
          fontSize: 16,
          display: "-webkit-box",
          WebkitLineClamp: 2,
          WebkitBoxOrient: "vertical",
          overflow: "hidden",
        }}
      >
        {title}
      </Typography>
      <Box sx={{ flex: "1 1 auto" }} />
      {value !== undefined && value !== "" && (
        <Typography
          component="span"
          dir="auto"
          data-testid={testId ? `${testId}-value` : undefined}
          sx={{
            flex: "0 1 auto",
            minWidth: 0,
            color: valueColor,
            fontSize: 15,
            whiteSpace: "nowrap",
            overflow: "hidden",
            textOverflow: "ellipsis",
          }}
        >
          {value}
        </Typography>
      )}
      {trailing}
      {showChevron &&
        (arabic ? (
          <ChevronLeft aria-hidden sx={{ color: Palette.mark }} />
        ) : (
          <ChevronRight aria-hidden sx={{ color: Palette.mark }} />
        ))}
    </>
  );
  if (!onTap || trailing !== undefined) {
    return (
      <Box data-testid={testId} dir={AppLocalizations.getTextDirection()} sx={rowSx}>
        {content}
      </Box>
    );
  }
  return (
    <ButtonBase
      data-testid={testId}
      dir={AppLocalizations.getTextDirection()}
      aria-busy={busy || undefined}
      onClick={() => {
        if (!busy) onTap();
      }}
      sx={rowSx}
    >
      {content}
    </ButtonBase>
  );
}
