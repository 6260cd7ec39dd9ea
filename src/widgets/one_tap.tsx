import type { ReactElement, ReactNode } from "react";
import Box from "@mui/material/Box";

/**
 * Holds a sheet's action button. The second tap of a double tap that opened the sheet lands on the
 * button that has just come up under the finger: it is not taken as a tap of that button.
 */
export function OneTap({ children }: { children: ReactNode }): ReactElement {
  return (
    <Box
      component="span"
      onClickCapture={(e) => {
        if (e.detail > 1) e.stopPropagation();
      }}
    >
      {children}
    </Box>
  );
}
