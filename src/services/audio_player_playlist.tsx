import { useCallback, useEffect, useReducer, useRef, useState, type ReactElement } from "react";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Typography from "@mui/material/Typography";
import PlayArrowIcon from "@mui/icons-material/PlayArrow";
import PauseIcon from "@mui/icons-material/Pause";
import type { Tune } from "../models/models";
import { GetTuneData } from "../functiones/functions";
import { AudioPlayer } from "../platform/audio";
import { showMessage } from "./messages";
import { t } from "./app_localizations";
import { PlaylistTunesList } from "./public_classes";
import { moduleState } from "../state/shared";
import { PlayerState } from "./audio_player";
import { useTranslations } from "./use_translations";

// The play mode of the playlist player shown last; every playlist player plays by it.
const playlistPlayers = moduleState(() => ({ mode_general: "" }));

/** Every tune of the playlist in list order. */
function generateIndexes(queue: Tune[]): void {
  for (const tune of PlaylistTunesList.tunes) queue.push(tune);
}

/** Every tune of the playlist, in a new random order. */
export function shuffleTuneList(queue: Tune[], random: () => number = Math.random): void {
  generateIndexes(queue);
  for (let i = queue.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [queue[i], queue[j]] = [queue[j], queue[i]];
  }
}

/** Whether a queued tune is still in the playlist. */
function tuneExist(tune: Tune | undefined): boolean {
  return tune !== undefined && PlaylistTunesList.tunes.some((t) => t.tune_id === tune.tune_id);
}

interface NextTune {
  /** The queue position found; 0 when none. */
  index: number;
  /** Whether that tune is to be played now. */
  play: boolean;
  /** False once the search went past the end of the queue. */
  continuation: boolean;
}

/**
 * After the tune at `index` ended: the next queued tune still in the playlist. Each queue position is
 * looked at once; passing the end of the queue stops the run (the tune found there waits for a tap).
 */
export function nextAfterCompletion(
  queue: readonly Tune[],
  index: number,
  mode: string,
  continuation: boolean,
): NextTune {
  if (index >= queue.length - 1 || mode === "single_tune") return { index: 0, play: false, continuation };
  let i = index + 1;
  for (let looked = 0; looked < queue.length; looked++) {
    if (i >= queue.length) {
      continuation = false;
      i = 0;
    }
    if (tuneExist(queue[i])) return { index: i, play: continuation, continuation };
    i++;
  }
  return { index: 0, play: false, continuation };
}

/** One play control for the playlist shown: in order, shuffled or only the first tune, by its play mode. */
export function PlayerPlaylistWidget({ playMode }: { playMode: string }): ReactElement {
  useTranslations();
  useEffect(() => {
    playlistPlayers.mode_general = playMode;
  });

  const [player] = useState(() => new AudioPlayer());
  const [playerState, setPlayerState] = useState(PlayerState.stopped);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const queue = useRef<Tune[]>([]);
  const index = useRef(0);
  const continuation = useRef(true);
  const duration = useRef<number | undefined>(undefined);
  const position = useRef<number | undefined>(undefined);

  const play = useCallback(async (): Promise<void> => {
    const tune = queue.current[index.current];
    if (!tune) return;
    const answer = await player.play(GetTuneData.getTuneData(tune.tune_data));
    // a set after the view went is dropped by React
    if (answer === 1) setPlayerState(PlayerState.playing);
  }, [player]);

  const stop = useCallback(async (): Promise<number> => {
    const answer = await player.stop();
    if (answer === 1) {
      position.current = 0;
      setPlayerState(PlayerState.stopped);
    }
    return answer;
  }, [player]);

  useEffect(() => {
    const subscriptions = [
      player.on("duration", (ms) => {
        duration.current = ms;
      }),
      player.on("position", (ms) => {
        position.current = ms;
      }),
      player.on("complete", () => {
        position.current = duration.current;
        const next = nextAfterCompletion(
          queue.current,
          index.current,
          playlistPlayers.mode_general,
          continuation.current,
        );
        index.current = next.index;
        continuation.current = next.continuation;
        if (next.play) void play();
        else setPlayerState(PlayerState.stopped);
      }),
      player.on("error", () => {
        duration.current = 0;
        position.current = 0;
        setPlayerState(PlayerState.stopped);
      }),
      player.on("state", rebuild),
    ];
    return () => {
      subscriptions.forEach((cancel) => cancel());
      player.release();
    };
  }, [player, play]);

  const onTap = () => {
    index.current = 0;
    if (playerState === PlayerState.playing) {
      void stop();
      return;
    }
    if (PlaylistTunesList.tunes.length === 0) {
      showMessage("my_tunes.no_tunes_in_the_playlist");
      return;
    }
    const fresh: Tune[] = [];
    switch (playlistPlayers.mode_general) {
      case "in_order":
        generateIndexes(fresh);
        break;
      case "shuffle":
        shuffleTuneList(fresh);
        break;
      case "single_tune":
        fresh.push(PlaylistTunesList.tunes[0]);
        break;
      default:
        return;
    }
    queue.current = fresh;
    continuation.current = true;
    rebuild();
    void play();
  };

  const isPlaying = playerState === PlayerState.playing;
  return (
    <Box
      data-testid="playlist-player"
      data-state={playerState}
      sx={{ display: "flex", flexDirection: "column", alignItems: "center" }}
    >
      <ButtonBase
        onClick={onTap}
        aria-label={t(isPlaying ? "general.pause" : "general.play")}
        data-testid="playlist-play"
        sx={{ borderRadius: "50%", p: 0.5, color: "rgb(97, 72, 185)" }}
      >
        {isPlaying ? <PauseIcon sx={{ fontSize: 40 }} /> : <PlayArrowIcon sx={{ fontSize: 40 }} />}
      </ButtonBase>
      <Typography sx={{ fontSize: 13, color: "rgb(90, 90, 90)" }}>{t("general.play_tunes")}</Typography>
    </Box>
  );
}
