import type { ReactElement } from "react";
import Box from "@mui/material/Box";
import { assetImage } from "./asset_url";

/** The loading image shown while a list waits for its reply, centred in the space given. */
export function ProgressIndicatorCustom(): ReactElement {
  return (
    <Box
      role="progressbar"
      aria-label="loading"
      data-testid="progress"
      sx={{
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        width: "100%",
        height: "100%",
        py: 2,
      }}
    >
      <img src={assetImage("lazyload.svg")} alt="" width={56} height={56} />
    </Box>
  );
}
