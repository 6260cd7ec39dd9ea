/*
 * Holds the state behind a sheet where a tune or a playlist is picked as the default, and loads
 * the lists it offers. Raising `build` reruns the one effect, which fetches the tunes, then the
 * playlists, then a tune count for each playlist, and stores the three together. `retry` and the
 * three setters raise it, while `pick` only hands the current state to `chosenDefault`.
 */
import { useEffect, useRef, useState } from "react";
import { MyTunesList } from "../services/public_classes";
import { setShared } from "../state/shared";
import { reportIgnored } from "../services/report";
import { useMounted, type SessionAPI } from "./account_common";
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

/** The default sheet's lists and choices; every tap asks for the lists again. */
export function useDefaultChoice(api: SessionAPI, run: FlowRun) {
  const [choice, setChoice] = useState<ChoiceValue>(initialChoice);
  const [tuneIndex, setTuneIndex] = useState(0);
  const [playlistIndex, setPlaylistIndex] = useState(0);
  const [lists, setLists] = useState<DefaultLists | undefined>(undefined);
  const [failed, setFailed] = useState(false);
  const [build, setBuild] = useState(0);
  const latest = useRef(0);
  const mounted = useMounted();

  useEffect(() => {
    // Each run takes the next number: after a second tap, run 1 finds `latest` at 2 and stops at
    // its next check instead of overwriting run 2's lists.
    const request = ++latest.current;
    const isCurrent = () => request === latest.current && mounted.current && run.isActive;
    void (async () => {
      const tunes = tunesDefaultFirst(await api.getSubscriberTunesAPI());
      if (!isCurrent()) return;
      // A list that could not be had is a failure, not "no tunes".
      if (api.lastFailure === "transport") {
        // Only the flag changes: `lists` keeps what an earlier load stored.
        setFailed(true);
        return;
      }
      setFailed(false);
      setShared(MyTunesList, { myTunes: tunes });
      const playlists = playlistsDefaultFirst(await api.GetSubscriberPlaylistsAPI());
      if (!isCurrent()) return;
      const counts: string[] = [];
      // Asked for one after another, so `counts[i]` belongs to `playlists[i]`.
      for (const p of playlists) counts.push(String((await api.GetPlaylistTunesAPI(p.id)).length));
      if (!isCurrent()) return;
      setLists({ tunes, playlists, counts });
      // A selection must name a playlist the sheet shows: the first shown one unless the user chose.
      setPlaylistIndex((i) =>
        counts[i] !== undefined && counts[i] !== "0" ? i : firstShownPlaylist(counts),
      );
    })().catch((error: unknown) => reportIgnored("default sheet lists", error));
  }, [build, api, mounted, run]);

  const rebuild = () => setBuild((b) => b + 1);
  const andRebuild =
    <T>(set: (value: T) => void) =>
    (value: T) => {
      set(value);
      rebuild();
    };
  return {
    lists,
    failed,
    choice,
    tuneIndex,
    playlistIndex,
    retry: rebuild,
    choose: andRebuild(setChoice),
    pickTune: andRebuild(setTuneIndex),
    pickPlaylist: andRebuild(setPlaylistIndex),
    // `lists` is still undefined here until a first load has ended.
    pick: () => chosenDefault(lists, choice, tuneIndex, playlistIndex),
  };
}
