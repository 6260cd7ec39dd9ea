import type { ReactElement } from "react";
import Box from "@mui/material/Box";

/**
 * A dot in a status's own colour before its word: the colour stays what the subscriber sees, while the
 * word itself is drawn in a colour dark enough to read. Sized in em, it grows with the word.
 */
export function AccentDot({ colour }: { colour: string }): ReactElement {
  return (
    <Box
      component="span"
      aria-hidden
      data-accent={colour}
      sx={{
        display: "inline-block",
        width: "0.55em",
        height: "0.55em",
        borderRadius: "50%",
        bgcolor: colour,
        marginInlineEnd: "0.4em",
        verticalAlign: "0.05em",
      }}
    />
  );
}
