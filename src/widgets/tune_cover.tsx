import { useState, type ReactElement } from "react";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import type { Tune } from "../models/models";
import { GetTuneImage } from "../functiones/text_functions";
import { assetImage } from "../functiones/asset_url";
import { withoutBidiControls } from "../functiones/shown_text";

const FALLBACK = "default_tune_cover.svg";

interface TuneCoverProps {
  tune: Pick<Tune, "tune_name" | "image_path">;
  /** Side in pixels, or a CSS length ("15vh"). */
  size: number | string;
  /** Height when it differs from the width (a wide cover). */
  height?: number | string;
  /** Corner radius in pixels; 8 when not given. */
  radius?: number;
  /** When given the cover is a button named by the tune. */
  onTap?: () => void;
  /** The shared cover image whatever the tune's own. */
  generic?: boolean;
  testId?: string;
  /**
   * A class of a static sheet that gives the cover its size, corners and shadow, in place of the
   * run-time styles (a long list's rows: no style work as they are drawn).
   */
  className?: string;
}

/** A tune's square cover; the shared cover when the tune has none or its image does not load. */
export function TuneCover({
  tune,
  size,
  onTap,
  generic = false,
  testId = "tune-cover",
  height = size,
  radius,
  className,
}: TuneCoverProps): ReactElement {
  const [failed, setFailed] = useState(false);
  const own = generic ? "" : GetTuneImage.getTuneImage(tune.image_path);
  const useOwn = own !== "" && !failed && !own.startsWith("assets/");
  const image = (
    <img
      src={useOwn ? own : assetImage(FALLBACK)}
      alt=""
      width={typeof size === "number" ? size : undefined}
      height={typeof height === "number" ? height : undefined}
      draggable={false}
      onError={() => setFailed(true)}
      style={{ objectFit: "cover", display: "block", width: "100%", height: "100%" }}
    />
  );
  const shape = className
    ? undefined
    : ({
        width: size,
        height,
        flex: "0 0 auto",
        borderRadius: radius === undefined ? 2 : `${radius}px`,
        overflow: "hidden",
        boxShadow: 1,
      } as const);
  if (!onTap) {
    return (
      <Box data-testid={testId} className={className} sx={shape}>
        {image}
      </Box>
    );
  }
  return (
    <ButtonBase
      onClick={onTap}
      aria-label={withoutBidiControls(tune.tune_name)}
      data-testid={testId}
      className={className}
      sx={shape}
    >
      {image}
    </ButtonBase>
  );
}
