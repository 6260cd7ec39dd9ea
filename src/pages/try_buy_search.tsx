/*
 * Shows the trial tunes as a list of rows under a fixed title. The load runs through an API
 * instance held by the page, and a spinner fills the place of the list while the loaded value is
 * undefined.
 */
import { useState, type ReactElement } from "react";
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import { Palette } from "../css/text_style";
import { API } from "../services/api";
import { TuneRow } from "../widgets/tune_row";
import { useLoad } from "../hooks/use_load";

/** A plain list of the trial tunes. */
export function SearchTryPage(): ReactElement {
  // The initializer runs on the first render only. A new instance on later renders would change
  // the load's dependency below.
  const [api] = useState(() => new API());
  const tunes = useLoad(async () => (await api.getTunesForTry()) ?? null, [api]).value;

  // The row key joins id and position, so tune 1007 listed at 0 and 3 gets the distinct keys
  // 1007-0 and 1007-3.
  return (
    <Box data-testid="search-try-page" sx={{ bgcolor: Palette.white, minHeight: "100vh" }}>
      <AppBar position="static" elevation={0}>
        <Toolbar>
          <Typography component="h1" sx={{ flex: 1, textAlign: "center", fontWeight: 700 }}>
            Search Page
          </Typography>
        </Toolbar>
      </AppBar>
      {tunes === undefined ? (
        <Box sx={{ display: "flex", justifyContent: "center", py: 6 }}>
          <CircularProgress />
        </Box>
      ) : (
        tunes.map((tune, i) => <TuneRow key={`${tune.tune_id}-${i}`} tune={tune} testId="search-try-row" />)
      )}
    </Box>
  );
}
