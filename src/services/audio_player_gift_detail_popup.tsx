/*
 * Shows a compact play/pause button, a seek slider and two time texts for one audio address.
 * Playback and probing come from usePreviewPlayer, whose state drives each render; a spinner
 * stands in until the probe settles. Taps go back to that hook as pause or play, and
 * giftResumePosition picks the start position for play.
 */
import type { ReactElement } from "react";
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import Typography from "@mui/material/Typography";
import PlayCircleOutlineIcon from "@mui/icons-material/PlayCircleOutlineOutlined";
import PauseCircleOutlineIcon from "@mui/icons-material/PauseCircleOutlineOutlined";
import { AppLocalizations, t } from "./app_localizations";
import { PlayerSlider, PlayerState, shownPosition, usePreviewPlayer } from "./audio_player";

/**
 * The same values as PlayerWidget's default colours, but held separately, so changing one set
 * leaves the other as it was.
 */
const CONTROLS = "rgb(97, 72, 185)";
const TRACK = "rgb(210, 210, 220)";
const TEXT = "rgb(90, 90, 90)";

/** Where a play continues: the paused position when it lies inside the tune; otherwise the beginning. */
export function giftResumePosition(
  positionMs: number | undefined,
  durationMs: number | undefined,
): number | undefined {
  if (positionMs === undefined || durationMs === undefined) return undefined;
  const p = Math.trunc(positionMs);
  // With a duration of 30000, a position of 12500.7 resumes at 12500. A finished tune has its
  // position set to the duration, so 30000 gives undefined and the tune starts over, as does 0.
  return p >= 1 && p < Math.trunc(durationMs) ? p : undefined;
}

/** The preview of a received gift's tune, for the audio address its caller gives. */
export function PlayerGiftDetailPopupWidget({ url }: { url: string }): ReactElement {
  // The hook keeps the address of the first render; a later url has no effect unless the component
  // is mounted anew.
  const player = usePreviewPlayer(url);

  // A failed probe also sets probeDone, so the spinner ends and the total time stays "00:00".
  if (!player.probeDone) {
    return (
      <Box sx={{ display: "flex", justifyContent: "center", py: 1 }}>
        <CircularProgress size={28} />
      </Box>
    );
  }

  const isPlaying = player.playerState === PlayerState.playing;
  const toggle = () =>
    void (isPlaying ? player.pause() : player.play(giftResumePosition(player.position, player.duration)));
  // Passed to the slider as well as the layout, so that both run the same way in right-to-left
  // languages.
  const direction = AppLocalizations.getTextDirection();

  return (
    <Box
      data-testid="gift-player"
      data-state={player.playerState}
      dir={direction}
      sx={{ display: "flex", alignItems: "center", width: "100%" }}
    >
      <IconButton
        aria-label={t(isPlaying ? "general.pause" : "general.play")}
        data-testid="player-play"
        onClick={toggle}
        sx={{ color: CONTROLS }}
      >
        {isPlaying ? <PauseCircleOutlineIcon fontSize="large" /> : <PlayCircleOutlineIcon fontSize="large" />}
      </IconButton>
      <Box sx={{ flex: "1 1 auto", display: "flex", flexDirection: "column", minWidth: 0 }}>
        <Box dir={direction} sx={{ display: "flex" }}>
          <PlayerSlider
            player={player}
            controlsColor={CONTROLS}
            trackColor={TRACK}
            onSeek={player.seekToSecond}
            dir={direction}
          />
        </Box>
        <Box sx={{ display: "flex", justifyContent: "space-between", px: 1.5 }}>
          <Typography
            data-testid="player-position"
            sx={{ color: TEXT, fontSize: 12, fontVariantNumeric: "tabular-nums" }}
          >
            {shownPosition(player.position)}
          </Typography>
          <Typography
            data-testid="player-duration"
            sx={{ color: TEXT, fontSize: 12, fontVariantNumeric: "tabular-nums" }}
          >
            {player.durationText}
          </Typography>
        </Box>
      </Box>
    </Box>
  );
}
