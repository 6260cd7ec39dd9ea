/*
 * Stacks two images in one clipped box: the bundled placeholder at the bottom and, when the path
 * resolves to an address outside "assets/", the remote cover over it. The cover is in the page
 * from the start but transparent, and its own load event makes it visible.
 */
import { useState, type ReactElement } from "react";
import Box from "@mui/material/Box";
import { GetTuneImage } from "../functiones/functions";
import { assetImage } from "./asset_url";

const PLACEHOLDER = assetImage("default_tune_cover.svg");

/** A tune's cover from the media server; the placeholder stands until it loads, and when it cannot. */
export function MyTuneCover({
  imagePath,
  size,
  height = size,
  radius = 4,
}: {
  imagePath: string;
  /** The width, and the height unless given. */
  size: string | number;
  height?: string | number;
  /**
   * In pixels: it is written out as "4px" because MUI multiplies a bare number in `borderRadius`
   * by the theme's radius.
   */
  radius?: number;
}): ReactElement {
  const address = GetTuneImage.getTuneImage(imagePath);
  // Undefined for an "assets/" address, so no second image is drawn and the placeholder stays.
  const remote = address.startsWith("assets/") ? undefined : address;
  // Holds the address that loaded, not a flag: when the path changes from A to B this is still A,
  // so B stays transparent until its own load.
  const [loaded, setLoaded] = useState<string | undefined>(undefined);
  return (
    <Box
      sx={{
        position: "relative",
        width: size,
        height,
        flex: "0 0 auto",
        borderRadius: `${radius}px`,
        overflow: "hidden",
      }}
    >
      <Box
        component="img"
        src={PLACEHOLDER}
        alt=""
        sx={{ position: "absolute", inset: 0, width: "100%", height: "100%", objectFit: "cover" }}
      />
      {remote && (
        <Box
          component="img"
          src={remote}
          alt=""
          onLoad={() => setLoaded(remote)}
          sx={{
            position: "absolute",
            inset: 0,
            width: "100%",
            height: "100%",
            objectFit: "cover",
            opacity: loaded === remote ? 1 : 0,
          }}
        />
      )}
    </Box>
  );
}
