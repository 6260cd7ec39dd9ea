/*
 * Draws the parts of a plan screen and reads whether a trial plan includes a tune. The boxes and
 * the footer keep no state: the caller passes in which box is selected and gets the taps back
 * through callbacks. The hook is the one part with state, filled from two API requests and guarded
 * against replies that come after its effect was cleaned up.
 */
import { useEffect, useState, type ReactElement, type ReactNode } from "react";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import IconButton from "@mui/material/IconButton";
import Typography from "@mui/material/Typography";
import CheckCircleIcon from "@mui/icons-material/CheckCircle";
import KeyboardArrowDownIcon from "@mui/icons-material/KeyboardArrowDown";
import LocalOfferOutlinedIcon from "@mui/icons-material/LocalOfferOutlined";
import { Palette, readableColour } from "../css/text_style";
import type { API } from "../services/api";
import { t } from "../services/app_localizations";

// The selectable plan boxes and the footer of the route-only plan screens.

interface PlanBoxProps {
  testId: string;
  title: string;
  second: string;
  /**
   * Drawn only while the box is not selected; an empty text counts as none.
   */
  third?: string;
  price: string;
  /**
   * The border takes it as given; the fill under white text and the price on a clear box take it
   * through `readableColour`.
   */
  colour: string;
  /**
   * Independent of `isOtherChosen`: the box does not compare the two, so the caller keeps them
   * consistent across its boxes.
   */
  selected: boolean;
  /** Another box is the chosen one: this one loses its colour, so that one box alone stands out. */
  isOtherChosen?: boolean;
  dir: "rtl" | "ltr";
  onTap: () => void;
}

/** The outline of a box that is not chosen while another one is. */
export const UNCHOSEN_OUTLINE = "rgba(0, 0, 0, 0.16)";

/**
 * One plan as a single toggle button. Selecting it swaps the tag icon for a check, fills the box
 * and turns its text white; the third line goes and the price grows from 20 to 24.
 */
export function PlanBox({
  testId,
  title,
  second,
  third,
  price,
  colour,
  selected,
  isOtherChosen = false,
  dir,
  onTap,
}: PlanBoxProps): ReactElement {
  // Colours the border and the tag icon alike. The price does not follow it and keeps the plan's
  // colour even when another box is chosen.
  const outline = isOtherChosen ? UNCHOSEN_OUTLINE : colour;
  return (
    <ButtonBase
      data-testid={testId}
      aria-pressed={selected}
      onClick={onTap}
      dir={dir}
      sx={{
        display: "flex",
        alignItems: "center",
        gap: 1.5,
        width: "calc(100% - 32px)",
        minHeight: selected ? 96 : 110,
        mx: 2,
        my: 1,
        px: 2,
        py: 1,
        borderRadius: "15px",
        border: `3px solid ${outline}`,
        bgcolor: selected ? readableColour(colour) : "transparent",
        color: selected ? Palette.white : Palette.black,
      }}
    >
      {selected ? (
        <CheckCircleIcon sx={{ fontSize: 44, color: Palette.white }} />
      ) : (
        <LocalOfferOutlinedIcon sx={{ fontSize: 44, color: outline }} />
      )}
      <Box sx={{ flex: 1, minWidth: 0, textAlign: "start" }}>
        <Typography sx={{ fontWeight: 700, fontSize: 19 }}>{title}</Typography>
        <Typography noWrap sx={{ fontSize: 15 }}>
          {second}
        </Typography>
        {third && !selected && (
          <Typography noWrap sx={{ fontSize: 13, color: Palette.lightGray }}>
            {third}
          </Typography>
        )}
      </Box>
      <Typography
        data-testid={`${testId}-price`}
        sx={{
          fontWeight: 700,
          fontSize: selected ? 24 : 20,
          color: selected ? Palette.white : readableColour(colour),
        }}
      >
        {price}
      </Typography>
    </ButtonBase>
  );
}

/**
 * A filled bar with a text and a button taking 35% of the width; only the button reacts to a tap,
 * not the bar around it.
 */
export function PlanFooter({
  text,
  colour,
  label,
  dir,
  onTap,
}: {
  text: string;
  colour: string;
  label: string;
  dir: "rtl" | "ltr";
  onTap: () => void;
}): ReactElement {
  return (
    <Box
      data-testid="plan-footer"
      dir={dir}
      sx={{
        display: "flex",
        alignItems: "center",
        gap: 1,
        mx: 2,
        mt: 2,
        px: 2,
        minHeight: 64,
        borderRadius: "5px",
        border: `3px solid ${colour}`,
        bgcolor: readableColour(colour),
      }}
    >
      <Typography sx={{ flex: 1, color: Palette.white, fontWeight: 700 }}>{text}</Typography>
      <ButtonBase
        data-testid="plan-footer-button"
        onClick={onTap}
        sx={{
          width: "35%",
          minHeight: 40,
          bgcolor: Palette.white,
          borderRadius: "5px",
          color: readableColour(colour),
          fontWeight: 700,
        }}
      >
        {label}
      </ButtonBase>
    </Box>
  );
}

/** The grey down arrow on top of a plan sheet. */
export function SheetArrow({ onTap }: { onTap?: () => void }): ReactElement {
  // Without `onTap` the arrow is still drawn, but disabled.
  return (
    <Box sx={{ display: "flex", justifyContent: "center" }}>
      <IconButton aria-label={t("general.close")} data-testid="sheet-arrow" onClick={onTap} disabled={!onTap}>
        <KeyboardArrowDownIcon sx={{ fontSize: 34, color: Palette.mark }} />
      </IconButton>
    </Box>
  );
}

export function PlanScreenHint({ children }: { children: ReactNode }): ReactElement {
  return (
    <Typography data-testid="plan-hint" sx={{ textAlign: "center", fontSize: 19, my: 1.5 }}>
      {children}
    </Typography>
  );
}

/**
 * Whether a trial plan comes with a tune to pick, as the try-and-buy packages say; undefined until
 * they have come (the confirm waits). The packages' ids are read at the same time.
 */
export function useTrialWithTune(api: API): boolean | undefined {
  // Three states: undefined is not known yet, while false is a real answer, so callers must not
  // treat the two alike.
  const [withTune, setWithTune] = useState<boolean | undefined>(undefined);
  // Runs again when `api` is another object; the earlier answer stays in place until the new one
  // arrives.
  useEffect(() => {
    let live = true;
    // Both requests start together and the flag is set only once both succeed. The ids' result is
    // dropped here. If either fails, the rejection is swallowed and the state stays as it was,
    // undefined on a first load.
    Promise.all([api.GetTryAndBuyPackages(), api.GetTryAndBuyPackagesId()]).then(
      ([flag]) => {
        if (live) setWithTune(flag);
      },
      () => undefined,
    );
    // Runs on unmount and before a rerun for a new `api`, so a late reply from the old one cannot
    // overwrite the newer answer.
    return () => {
      live = false;
    };
  }, [api]);
  return withTune;
}
