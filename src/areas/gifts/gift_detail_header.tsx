/*
 * Lays a gift's cover beside a column holding the tune's name, its artist and, last, whatever node
 * the caller passes as `lines`, so a detail sheet can add its own facts without a second layout.
 */
import type { ReactElement, ReactNode } from "react";
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import type { Gift } from "../../models/models";
import { Palette } from "../../css/text_style";
import { AppLocalizations } from "../../services/app_localizations";
import { TuneCover } from "../../widgets/tune_cover";
import { ShownName } from "../../widgets/shown_text";

/** The header of both detail sheets: cover, name, artist and the lines under them. */
export function GiftDetailHeader({ gift, lines }: { gift: Gift; lines: ReactNode }): ReactElement {
  // `minWidth: 0` lets the text column shrink below its content's width beside the 120 cover,
  // which a flex child otherwise refuses to do. `lines` follows the box's direction unless it sets
  // its own.
  return (
    <Box dir={AppLocalizations.getTextDirection()} sx={{ display: "flex", gap: 2, px: 2, pb: 2 }}>
      <TuneCover tune={gift} size={120} testId="gift-detail-cover" />
      <Box sx={{ minWidth: 0, display: "flex", flexDirection: "column", gap: 0.5, textAlign: "start" }}>
        <Typography data-testid="gift-detail-name" sx={{ fontWeight: 700, fontSize: 18 }}>
          <ShownName text={gift.tune_name} max={15} />
        </Typography>
        <Typography sx={{ fontSize: 15, color: Palette.lightGray }}>
          <ShownName text={gift.artist_name} max={12} />
        </Typography>
        {lines}
      </Box>
    </Box>
  );
}
