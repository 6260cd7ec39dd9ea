import { useCallback, useEffect, useReducer, useState, type ReactElement } from "react";
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import Slider from "@mui/material/Slider";
import RtlProvider from "@mui/system/RtlProvider";
import Typography from "@mui/material/Typography";
import SkipPreviousIcon from "@mui/icons-material/SkipPrevious";
import SkipNextIcon from "@mui/icons-material/SkipNext";
import PlayArrowIcon from "@mui/icons-material/PlayArrow";
import PauseIcon from "@mui/icons-material/Pause";
import type { Tune } from "../models/models";
import { GetTuneData } from "../functiones/functions";
import { AudioPlayer, probeMedia } from "../platform/audio";
import { t } from "./app_localizations";
import { reportIgnored } from "../platform/report";

/** A preview player's own view of its audio player. */
export enum PlayerState {
  stopped = "PlayerState.stopped",
  playing = "PlayerState.playing",
  paused = "PlayerState.paused",
}

/** "mm:ss" of a text of milliseconds (the part before a "."); minutes count modulo 60. Throws on other text. */
export function formatDuration(text: string): string {
  const whole = text.split(".")[0];
  if (!/^\d+$/.test(whole)) throw new Error("Not a number of milliseconds: " + text);
  const seconds = Math.trunc(Number(whole) / 1000);
  const minutes = Math.trunc(seconds / 60) % 60;
  const pad = (n: number) => String(n).padStart(2, "0");
  return pad(minutes) + ":" + pad(seconds % 60);
}

/** Hours:minutes:seconds of a position without fractions ("0:01:05"); "" when unset. */
export function positionText(positionMs: number | undefined): string {
  if (positionMs === undefined) return "";
  const total = Math.trunc(positionMs / 1000);
  const h = Math.trunc(total / 3600);
  const m = Math.trunc(total / 60) % 60;
  const s = total % 60;
  return `${h}:${String(m).padStart(2, "0")}:${String(s).padStart(2, "0")}`;
}

/** The position as a player shows it: minutes and seconds, "00:00" while unset. */
export function shownPosition(positionMs: number | undefined): string {
  return positionMs === undefined ? "00:00" : positionText(positionMs).substring(2);
}

const wholeSeconds = (ms: number | undefined): number | undefined =>
  ms === undefined ? undefined : Math.trunc(ms / 1000);

/** Where back (5 s earlier, not below 0) leads; undefined while the position or the duration is unknown. */
export function backTarget(
  positionMs: number | undefined,
  durationMs: number | undefined,
): number | undefined {
  const p = wholeSeconds(positionMs);
  if (p === undefined || durationMs === undefined) return undefined;
  return Math.max(0, p - 5);
}

/** Where forward (5 s later, or the end when less is left) leads; undefined while either is unknown. */
export function forwardTarget(
  positionMs: number | undefined,
  durationMs: number | undefined,
): number | undefined {
  const p = wholeSeconds(positionMs);
  const d = wholeSeconds(durationMs);
  if (p === undefined || d === undefined) return undefined;
  return d - p < 5 ? d : p + 5;
}

interface Playback {
  duration: number | undefined;
  position: number | undefined;
  playerState: PlayerState;
}

/**
 * One audio player and its probe for the life of a view: duration, position and state follow the
 * player's events; the probe gives the total time text. Nothing arriving after the view has gone is used.
 */
export function usePreviewPlayer(address: string) {
  const [url] = useState(address);
  const [player] = useState(() => new AudioPlayer());
  const [playback, setPlayback] = useState<Playback>({
    duration: undefined,
    position: undefined,
    playerState: PlayerState.stopped,
  });
  const [probeDone, setProbeDone] = useState(false);
  const [durationText, setDurationText] = useState("00:00");
  const [, rebuild] = useReducer((n: number) => n + 1, 0);

  // What ends after the view went sets nothing: React drops a set on an unmounted view, and the
  // player's events end with it.
  useEffect(() => {
    probeMedia(url).then(
      (info) => {
        try {
          setDurationText(formatDuration(String(info["duration"])));
        } catch (error) {
          // keeps "00:00"
          reportIgnored("audio_player", error);
        }
        setProbeDone(true);
      },
      () => setProbeDone(true),
    );
    const subscriptions = [
      player.on("duration", (ms) => setPlayback((p) => (p.duration === ms ? p : { ...p, duration: ms }))),
      player.on("position", (ms) => setPlayback((p) => ({ ...p, position: ms }))),
      player.on("complete", () =>
        setPlayback((p) => ({ ...p, playerState: PlayerState.stopped, position: p.duration })),
      ),
      player.on("error", () => setPlayback({ playerState: PlayerState.stopped, duration: 0, position: 0 })),
      player.on("state", rebuild),
    ];
    return () => {
      subscriptions.forEach((cancel) => cancel());
      player.release();
    };
  }, [player, url]);

  const setPlayerState = useCallback((playerState: PlayerState) => {
    setPlayback((p) => ({ ...p, playerState }));
  }, []);

  const play = useCallback(
    async (startMs?: number): Promise<number> => {
      const answer = await player.play(url, startMs);
      if (answer === 1) setPlayerState(PlayerState.playing);
      return answer;
    },
    [player, url, setPlayerState],
  );

  const pause = useCallback(async (): Promise<number> => {
    const answer = await player.pause();
    if (answer === 1) setPlayerState(PlayerState.paused);
    return answer;
  }, [player, setPlayerState]);

  const seekToSecond = useCallback((seconds: number) => void player.seek(seconds * 1000), [player]);

  return { ...playback, probeDone, durationText, play, pause, seekToSecond };
}

type PreviewPlayer = ReturnType<typeof usePreviewPlayer>;

/** The seek slider: whole seconds, never past its end; the played part in the controls colour. */
export function PlayerSlider({
  player,
  controlsColor,
  trackColor,
  onSeek,
  dir = "ltr",
}: {
  player: PreviewPlayer;
  controlsColor: string;
  trackColor: string;
  onSeek: (seconds: number) => void;
  /** The direction the slider runs in, whatever the layout around it. */
  dir?: "ltr" | "rtl";
}): ReactElement {
  const max = wholeSeconds(player.duration) ?? 0;
  const value = Math.min(wholeSeconds(player.position) ?? 0, max);
  return (
    <RtlProvider value={dir === "rtl"}>
      <Slider
        dir={dir}
        data-testid="player-slider"
        aria-label={t("general.position")}
        min={0}
        // an unknown length still draws a slider at its start
        max={max > 0 ? max : 1}
        step={1}
        value={value}
        onChange={(_e, v) => onSeek(Math.trunc(Array.isArray(v) ? v[0] : v))}
        sx={{
          flex: "1 1 auto",
          mx: 1.5,
          color: controlsColor,
          "& .MuiSlider-rail": { bgcolor: trackColor, opacity: 1 },
        }}
      />
    </RtlProvider>
  );
}

function Waiting(): ReactElement {
  return (
    <Box sx={{ display: "flex", justifyContent: "center", py: 1 }}>
      <CircularProgress size={28} />
    </Box>
  );
}

interface PlayerWidgetProps {
  tune: Tune;
  /** Buttons, the slider's thumb and its played part. */
  controlsColor?: string;
  /** The slider's part not yet played. */
  trackColor?: string;
  /** The two times. */
  textColor?: string;
  /** The tune's position in the caller's list; not used by the player. */
  index?: number;
}

/** The preview of one tune: back 5 s, play or pause, forward 5 s, the seek slider and the two times. */
export function PlayerWidget({
  tune,
  controlsColor = "rgb(97, 72, 185)",
  trackColor = "rgb(210, 210, 220)",
  textColor = "rgb(90, 90, 90)",
}: PlayerWidgetProps): ReactElement {
  // The tune and the colours are taken when the view is first shown.
  const [fixed] = useState({ tune, controlsColor, trackColor, textColor });
  const player = usePreviewPlayer(GetTuneData.getTuneData(fixed.tune.tune_data));

  if (!player.probeDone) return <Waiting />;

  const back = () => {
    const s = backTarget(player.position, player.duration);
    if (s !== undefined) player.seekToSecond(s);
  };
  const forward = () => {
    const s = forwardTarget(player.position, player.duration);
    if (s !== undefined) player.seekToSecond(s);
  };
  const isPlaying = player.playerState === PlayerState.playing;
  const toggle = () => void (isPlaying ? player.pause() : player.play());
  const color = { color: fixed.controlsColor };

  return (
    <Box
      data-testid="tune-player"
      data-state={player.playerState}
      sx={{ display: "inline-flex", flexDirection: "column", width: "100%" }}
    >
      {/* Media controls read left to right in every language, like the time bar under them. */}
      <Box dir="ltr" sx={{ display: "flex", justifyContent: "center", gap: 1 }}>
        <IconButton aria-label={t("general.skip_back")} data-testid="player-back" onClick={back} sx={color}>
          <SkipPreviousIcon fontSize="large" />
        </IconButton>
        <IconButton
          aria-label={t(isPlaying ? "general.pause" : "general.play")}
          data-testid="player-play"
          onClick={toggle}
          sx={color}
        >
          {isPlaying ? <PauseIcon fontSize="large" /> : <PlayArrowIcon fontSize="large" />}
        </IconButton>
        <IconButton
          aria-label={t("general.forward")}
          data-testid="player-forward"
          onClick={forward}
          sx={color}
        >
          <SkipNextIcon fontSize="large" />
        </IconButton>
      </Box>
      <Box dir="ltr" sx={{ display: "flex", alignItems: "center", justifyContent: "center", px: 1 }}>
        <Typography
          data-testid="player-position"
          sx={{ color: fixed.textColor, fontSize: 13, fontVariantNumeric: "tabular-nums" }}
        >
          {shownPosition(player.position)}
        </Typography>
        <PlayerSlider
          player={player}
          controlsColor={fixed.controlsColor}
          trackColor={fixed.trackColor}
          onSeek={player.seekToSecond}
        />
        <Typography
          data-testid="player-duration"
          sx={{ color: fixed.textColor, fontSize: 13, fontVariantNumeric: "tabular-nums" }}
        >
          {player.durationText}
        </Typography>
      </Box>
    </Box>
  );
}
