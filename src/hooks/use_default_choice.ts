import { useState } from "react";
import { MyTunesList } from "../services/public_classes";
import { setShared } from "../state/shared";
import type { API } from "../services/api";
import type { FlowRun } from "../flows/flow_run";
import {
  chosenDefault,
  firstShownPlaylist,
  initialChoice,
  playlistsDefaultFirst,
  tunesDefaultFirst,
  type ChoiceValue,
  type DefaultLists,
} from "../rules/default_choice_rules";
import { tuneCounts } from "./use_assigned_items";
import { useLoad } from "./use_load";

/** The default sheet's lists and choices; every tap asks for the lists again. */
export function useDefaultChoice(api: API, run: FlowRun) {
  const [choice, setChoice] = useState<ChoiceValue>(initialChoice);
  const [tuneIndex, setTuneIndex] = useState(0);
  const [playlistIndex, setPlaylistIndex] = useState(0);

  // Nothing of a read counts once the sheet's run has ended.
  const read = useLoad<DefaultLists>(
    async ({ step }) => {
      const tunes = tunesDefaultFirst(await step(api.getSubscriberTunesAPI()));
      // A list that could not be had is a failure, not "no tunes".
      if (api.lastFailure === "transport") return null;
      setShared(MyTunesList, { myTunes: tunes });
      const playlists = playlistsDefaultFirst(await step(api.GetSubscriberPlaylistsAPI()));
      const counts = await step(tuneCounts(api, playlists));
      // A selection must name a playlist the sheet shows: the first shown one unless the user chose.
      setPlaylistIndex((i) =>
        counts[i] !== undefined && counts[i] !== "0" ? i : firstShownPlaylist(counts),
      );
      return { tunes, playlists, counts };
    },
    [api, run],
    { reportAs: "default sheet lists", isWanted: () => run.isActive },
  );
  const lists = read.value;

  const andReread =
    <T>(set: (value: T) => void) =>
    (value: T) => {
      set(value);
      read.reread();
    };
  return {
    lists,
    failed: read.failed,
    choice,
    tuneIndex,
    playlistIndex,
    retry: read.reload,
    choose: andReread(setChoice),
    pickTune: andReread(setTuneIndex),
    pickPlaylist: andReread(setPlaylistIndex),
    pick: () => chosenDefault(lists, choice, tuneIndex, playlistIndex),
  };
}
