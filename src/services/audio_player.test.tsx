/*
 * Drives the single-tune, gift and playlist players, along with their pure helper functions,
 * against a fake audio player. A click on a control ends in one of the fake's methods, which
 * records the call and gives a scripted answer. The test then fires the events a playing tune
 * would send and checks either the screen or the recorded calls. Nothing advances by itself:
 * positions, ends and errors happen only when a test fires them, and `flush` is needed after a
 * click so that the awaited answer can take effect.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { Tune } from "../models/models";
import { shownToasts } from "../platform/toast";
import { allTranslations, t } from "./app_localizations";
import { PlaylistTunesList } from "./public_classes";
import {
  PlayerState,
  PlayerWidget,
  backTarget,
  formatDuration,
  forwardTarget,
  positionText,
  shownPosition,
} from "./audio_player";
import { PlayerGiftDetailPopupWidget, giftResumePosition } from "./audio_player_gift_detail_popup";
import { PlayerPlaylistWidget, nextAfterCompletion, shuffleTuneList } from "./audio_player_playlist";

// A scripted audio player: the test answers the commands and fires the events.
const audio = vi.hoisted(() => {
  type Listener = (...args: never[]) => void;
  // Defined inside `vi.hoisted` because the factory of the mocked audio module needs the class
  // before the rest of this module has run.
  class FakeAudioPlayer {
    /**
     * The player created most recently, which is the one the helpers below talk to.
     */
    static last: FakeAudioPlayer | undefined;
    static all: FakeAudioPlayer[] = [];
    listeners = new Map<string, Set<Listener>>();
    /**
     * What play, pause and stop resolve to. 1 means the command was accepted; a test sets 0 to
     * have it refused.
     */
    answer = 1;
    /**
     * Commands in the order they came, as name followed by arguments.
     */
    calls: Array<[string, ...unknown[]]> = [];
    released = false;
    constructor() {
      FakeAudioPlayer.last = this;
      FakeAudioPlayer.all.push(this);
    }
    /**
     * Returns the function that removes just this listener, which a component can use for its
     * cleanup.
     */
    on(event: string, l: Listener) {
      if (!this.listeners.has(event)) this.listeners.set(event, new Set());
      this.listeners.get(event)!.add(l);
      return () => this.listeners.get(event)!.delete(l);
    }
    /**
     * Loops over a copy, so a listener that unsubscribes or adds another during the event does not
     * disturb the round.
     */
    emit(event: string, ...args: unknown[]) {
      for (const l of [...(this.listeners.get(event) ?? [])]) (l as (...a: unknown[]) => void)(...args);
    }
    async play(url: string, position?: number) {
      // The position is recorded even when undefined, which lets tests tell a fresh start from a
      // resume.
      this.calls.push(["play", url, position]);
      return this.answer;
    }
    async pause() {
      this.calls.push(["pause"]);
      return this.answer;
    }
    async stop() {
      this.calls.push(["stop"]);
      return this.answer;
    }
    async seek(ms: number) {
      this.calls.push(["seek", ms]);
      return 1;
    }
    /**
     * Dropping the listeners means that events emitted after the release reach no one.
     */
    release() {
      this.released = true;
      this.listeners.clear();
    }
  }
  // The probe's answer sits inside an object so that a test can replace it after the mocked module
  // has been built.
  return {
    FakeAudioPlayer,
    probe: {
      answer: (async () => ({ duration: 30000 })) as (url: string) => Promise<Record<string, unknown>>,
    },
  };
});

vi.mock("../platform/audio", () => ({
  AudioPlayer: audio.FakeAudioPlayer,
  // Looks the answer up at each call; passing the function itself would fix the first one for
  // good.
  probeMedia: (url: string) => audio.probe.answer(url),
}));

/**
 * Read at the time of the call, so after a second render it means the newer player.
 */
const player = () => audio.FakeAudioPlayer.last!;
/**
 * `act` has React apply the resulting state changes before the next check.
 */
const fire = (event: string, ...args: unknown[]) => act(() => player().emit(event, ...args));
/**
 * The id is also part of the default address: tune "2" gets "x/tunes/t2.wav", from which the
 * playlist tests read back what was played.
 */
const tune = (id: string, data = `x/tunes/t${id}.wav`) =>
  Object.assign(new Tune(), { tune_id: id, tune_name: "T" + id, tune_data: data });
const plays = () => player().calls.filter((c) => c[0] === "play");
/**
 * The requested positions, in milliseconds.
 */
const seeks = () =>
  player()
    .calls.filter((c) => c[0] === "seek")
    .map((c) => c[1]);
/**
 * An empty async `act` lets settled promises, such as the probe's or a play answer, run their
 * follow-up and the render it causes.
 */
const flush = () => act(async () => undefined);

// Puts back what single tests change: the Arabic language and the probe's answer. Emptying the
// list makes index 0 the first player of the current test.
beforeEach(async () => {
  await allTranslations.setNewLanguage("en");
  audio.FakeAudioPlayer.all = [];
  audio.probe.answer = async () => ({ duration: 30000 });
});

describe("times", () => {
  // Only minutes and whole seconds are shown. 61000.5 ms is cut to 61 s, giving "01:01"; a full
  // hour wraps round to "00:00", since hours are left out.
  it.each([
    ["61000.5", "01:01"],
    ["60000", "01:00"],
    ["5000", "00:05"],
    ["3600000", "00:00"],
    ["999", "00:00"],
  ])("%s ms shows %s", (text, shown) => {
    expect(formatDuration(text)).toBe(shown);
  });

  // Empty, non-numeric and negative texts throw instead of yielding a made-up time.
  it.each(["", "abc", "undefined", "-5"])("%j cannot be formatted", (text) => {
    expect(() => formatDuration(text)).toThrow();
  });

  // 3,725,000 ms is 1 h 2 min 5 s: the full text keeps the hour, the shown one drops it. Without a
  // position the full text is empty but the shown one is "00:00".
  it.each([
    [undefined, "", "00:00"],
    [65_400, "0:01:05", "01:05"],
    [3_725_000, "1:02:05", "02:05"],
  ])("position %s: %j, shown %j", (ms, full, shown) => {
    expect(positionText(ms)).toBe(full);
    expect(shownPosition(ms)).toBe(shown);
  });

  // Milliseconds go in, whole seconds come out, 5 apart and held within the tune. From 3 s, back
  // stops at 0; from 27 s, forward would be 32 and stops at 30; 20.9 s counts as 20. If position
  // or duration is unknown there is no target.
  it.each([
    [3_000, 30_000, 0, 8],
    [27_000, 30_000, 22, 30],
    [20_000, 30_000, 15, 25],
    [20_900, 30_000, 15, 25],
    [undefined, 30_000, undefined, undefined],
    [5_000, undefined, undefined, undefined],
  ])("position %s of %s: back to %s, forward to %s", (p, d, b, f) => {
    expect(backTarget(p, d)).toBe(b);
    expect(forwardTarget(p, d)).toBe(f);
  });
});

describe("single-tune player", () => {
  const renderPlayer = async () => {
    render(
      <PlayerWidget
        tune={tune("9", "http://x/vulo_directory/tunes/song9.wav")}
        controlsColor="red"
        trackColor="grey"
        textColor="black"
      />,
    );
    // The controls appear only once the probe has answered, so a test could not click them before
    // this.
    await flush();
  };

  it("waits for the probe, then shows its total time", async () => {
    let answer!: (v: Record<string, unknown>) => void;
    // Keeps the promise's resolver, so the probe stays open until the test answers it and the
    // waiting state can be seen.
    audio.probe.answer = () => new Promise((r) => (answer = r));
    render(<PlayerWidget tune={tune("1")} />);
    expect(screen.queryByTestId("player-play")).not.toBeInTheDocument();
    await act(async () => answer({ duration: 61000.5 }));
    expect(screen.getByTestId("player-duration")).toHaveTextContent("01:01");
    expect(screen.getByTestId("player-position")).toHaveTextContent("00:00");
  });

  // A failed probe must not leave the user without controls; only the total time is unknown.
  it.each([
    ["fails", async () => Promise.reject(new Error("gone"))],
    ["answers without a duration", async () => ({})],
  ])("a probe that %s shows the controls with 00:00", async (_n, answer) => {
    audio.probe.answer = answer;
    await renderPlayer();
    expect(screen.getByTestId("player-duration")).toHaveTextContent("00:00");
    expect(screen.getByTestId("player-play")).toBeInTheDocument();
  });

  it("plays the tune's audio address, pauses, and ends with the slider at its end", async () => {
    await renderPlayer();
    fireEvent.click(screen.getByTestId("player-play"));
    await flush();
    // Checks the address from the directory onwards and leaves the host open. The undefined
    // position means play from the start.
    expect(plays()[0]).toEqual([
      "play",
      expect.stringMatching(/\/vulo_directory\/tunes\/song9\.wav$/),
      undefined,
    ]);
    expect(screen.getByTestId("player-play")).toHaveAttribute("aria-label", "Pause");
    fire("duration", 30_000);
    // 12.5 s shows as "00:12": the half second is cut, not rounded.
    fire("position", 12_500);
    expect(screen.getByTestId("player-position")).toHaveTextContent("00:12");
    fireEvent.click(screen.getByTestId("player-play"));
    await flush();
    expect(player().calls.at(-1)).toEqual(["pause"]);
    expect(screen.getByTestId("tune-player")).toHaveAttribute("data-state", PlayerState.paused);
    fireEvent.click(screen.getByTestId("player-play"));
    await flush();
    // The last reported position was 12.5 s, so the jump to "00:30" comes from the handling of the
    // end, not from a position event.
    fire("complete");
    expect(screen.getByTestId("player-play")).toHaveAttribute("aria-label", "Play");
    expect(screen.getByTestId("player-position")).toHaveTextContent("00:30");
    expect(screen.getByRole("slider")).toHaveAttribute("aria-valuenow", "30");
    fireEvent.click(screen.getByTestId("player-play"));
    await flush();
    // After the end, the next play carries no start position and so begins again.
    expect(plays().at(-1)?.[2]).toBeUndefined();
  });

  it("an answer other than 1 leaves the state as it was", async () => {
    await renderPlayer();
    // Has to follow the render, because the player whose answer is changed is created by it.
    player().answer = 0;
    fireEvent.click(screen.getByTestId("player-play"));
    await flush();
    expect(screen.getByTestId("tune-player")).toHaveAttribute("data-state", PlayerState.stopped);
  });

  it("an error shows the player stopped at 00:00 with the slider at its start; the total time stays", async () => {
    await renderPlayer();
    fireEvent.click(screen.getByTestId("player-play"));
    await flush();
    fire("duration", 30_000);
    fire("position", 10_000);
    // An error clears the position but not the duration, which still describes the same tune.
    fire("error", "MEDIA_ERR 4");
    expect(screen.getByTestId("tune-player")).toHaveAttribute("data-state", PlayerState.stopped);
    expect(screen.getByTestId("player-position")).toHaveTextContent("00:00");
    expect(screen.getByRole("slider")).toHaveAttribute("aria-valuenow", "0");
    expect(screen.getByTestId("player-duration")).toHaveTextContent("00:30");
  });

  it.each(["en", "ar"])("in %s the controls run back, play, forward from the left", async (language) => {
    await allTranslations.setNewLanguage(language);
    await renderPlayer();
    const back = screen.getByTestId("player-back");
    const row = back.parentElement!;
    // The order of the children alone would not be enough: in a right-to-left container the row
    // would be mirrored, so the enclosing direction is checked too.
    expect(row.closest("[dir]")).toHaveAttribute("dir", "ltr");
    expect([...row.children].map((c) => c.getAttribute("data-testid"))).toEqual([
      "player-back",
      "player-play",
      "player-forward",
    ]);
  });

  // Before any event there is no position to count from, so no seek is sent.
  it("back and forward do nothing before a position, then jump 5 seconds", async () => {
    await renderPlayer();
    fireEvent.click(screen.getByTestId("player-forward"));
    fireEvent.click(screen.getByTestId("player-back"));
    expect(seeks()).toEqual([]);
    fire("duration", 30_000);
    fire("position", 27_000);
    fireEvent.click(screen.getByTestId("player-forward"));
    fireEvent.click(screen.getByTestId("player-back"));
    // Forward from 27 s is held at the 30 s end. Back gives 22 s, not 25, because the fake's seek
    // fires no position event and the player still counts from 27.
    expect(seeks()).toEqual([30_000, 22_000]);
  });

  it("the slider never passes the end and its drag seeks in whole seconds", async () => {
    await renderPlayer();
    fire("duration", 20_000);
    // A position beyond the duration, 25 s of 20, is held at the slider's maximum.
    fire("position", 25_000);
    expect(screen.getByRole("slider")).toHaveAttribute("aria-valuenow", "20");
    // The slider works in seconds and the seek in milliseconds, so 7 becomes 7,000.
    fireEvent.change(screen.getByRole("slider"), { target: { value: 7 } });
    expect(seeks().at(-1)).toBe(7_000);
  });

  it("lets go of the audio player when it goes; later events change nothing", async () => {
    const view = render(<PlayerWidget tune={tune("1")} />);
    await flush();
    // Taken before the unmount so the same player can be examined afterwards.
    const p = player();
    view.unmount();
    expect(p.released).toBe(true);
    expect(() => p.emit("position", 5000)).not.toThrow();
  });
});

describe("gift player", () => {
  // A resume needs a position strictly inside the tune. 0.4 ms counts as the start, 30,000 of
  // 30,000 as the end, and an unknown position or duration also means playing from the beginning.
  it.each([
    [12_500, 30_000, 12_500],
    [0.4, 30_000, undefined],
    [30_000, 30_000, undefined],
    [undefined, 30_000, undefined],
    [5_000, undefined, undefined],
  ])("position %s of %s resumes at %s", (p, d, start) => {
    expect(giftResumePosition(p, d)).toBe(start);
  });

  it("plays the given address, resumes a pause where it stopped and starts again after the end", async () => {
    render(<PlayerGiftDetailPopupWidget url="http://host/vulo_directory/tunes/gift.wav" />);
    await flush();
    fireEvent.click(screen.getByTestId("player-play"));
    await flush();
    fire("duration", 30_000);
    // This position comes back as the start of the second play. The end of the tune then discards
    // it, so the third play has none.
    fire("position", 12_500);
    fireEvent.click(screen.getByTestId("player-play"));
    await flush();
    fireEvent.click(screen.getByTestId("player-play"));
    await flush();
    fire("complete");
    fireEvent.click(screen.getByTestId("player-play"));
    await flush();
    expect(plays()).toEqual([
      ["play", "http://host/vulo_directory/tunes/gift.wav", undefined],
      ["play", "http://host/vulo_directory/tunes/gift.wav", 12_500],
      ["play", "http://host/vulo_directory/tunes/gift.wav", undefined],
    ]);
  });
});

describe("playlist player", () => {
  const queue = [tune("1"), tune("2"), tune("3")];
  // Turns the recorded addresses back into tune ids, so a run reads as ["1", "2", "3"].
  const played = () => plays().map((c) => String(c[1]).match(/t(\d)\.wav$/)?.[1]);

  async function start(mode: string, tunes = queue) {
    // A copy, so the shared `queue` stays intact whatever happens to the playlist.
    PlaylistTunesList.tunes = [...tunes];
    render(<PlayerPlaylistWidget playMode={mode} />);
    fireEvent.click(screen.getByTestId("playlist-play"));
    await flush();
  }
  // The next tune starts only after the awaited work that follows the end event, hence the flush.
  const end = async () => {
    fire("complete");
    await flush();
  };
  const state = () => screen.getByTestId("playlist-player").getAttribute("data-state");

  // The third end starts nothing but moves back to the first tune, which is why the following tap
  // plays "1".
  it("in order: each tune after the other, then stopped at the first", async () => {
    await start("in_order");
    await end();
    await end();
    await end();
    expect(played()).toEqual(["1", "2", "3"]);
    expect(state()).toBe(PlayerState.stopped);
    fireEvent.click(screen.getByTestId("playlist-play"));
    await flush();
    expect(played().at(-1)).toBe("1");
  });

  it("single tune: only the first", async () => {
    await start("single_tune");
    await end();
    expect(played()).toEqual(["1"]);
    expect(state()).toBe(PlayerState.stopped);
  });

  it("a tune removed while another played is skipped", async () => {
    await start("in_order");
    // Changes the playlist while tune 1 is playing. The player goes on with the order it started
    // with but checks it against the current list at the end of a tune, so 2 is passed over.
    PlaylistTunesList.tunes = [queue[0], queue[2]];
    await end();
    expect(played()).toEqual(["1", "3"]);
  });

  // Unlike a skip, there is nothing later to go on to, so the player stops and returns to the
  // beginning.
  it("with the rest removed it stops; the next tap starts again with the first", async () => {
    await start("in_order");
    PlaylistTunesList.tunes = [queue[0]];
    await end();
    expect(played()).toEqual(["1"]);
    expect(state()).toBe(PlayerState.stopped);
    fireEvent.click(screen.getByTestId("playlist-play"));
    await flush();
    expect(played()).toEqual(["1", "1"]);
  });

  it("a tap while playing stops it", async () => {
    await start("in_order");
    fireEvent.click(screen.getByTestId("playlist-play"));
    await flush();
    expect(player().calls.at(-1)).toEqual(["stop"]);
    expect(state()).toBe(PlayerState.stopped);
  });

  // Both cases send no play command, but only the empty playlist tells the user why.
  it.each([
    ["an empty playlist", "in_order", [], true],
    ["an unknown mode", "random", queue, false],
  ])("%s plays nothing", async (_n, mode, tunes, toast) => {
    await start(mode, tunes);
    expect(plays()).toEqual([]);
    expect(shownToasts()).toEqual(toast ? [t("my_tunes.no_tunes_in_the_playlist")] : []);
  });

  // The mode is shared between the widgets. The first was rendered with "in_order", yet the second
  // render put "single_tune" in force, so the first stops after one tune.
  it("the play mode in force is that of the player shown last", async () => {
    PlaylistTunesList.tunes = [...queue];
    render(<PlayerPlaylistWidget playMode="in_order" />);
    render(<PlayerPlaylistWidget playMode="single_tune" />);
    fireEvent.click(screen.getAllByTestId("playlist-play")[0]);
    await flush();
    // `fire` would reach the second widget's player, so the event is sent to the first one
    // directly.
    act(() => audio.FakeAudioPlayer.all[0].emit("complete"));
    await flush();
    expect(audio.FakeAudioPlayer.all[0].calls.filter((c) => c[0] === "play")).toHaveLength(1);
  });

  it("shuffle makes a new order of all tunes at each start", () => {
    PlaylistTunesList.tunes = [...queue];
    const a: Tune[] = [];
    const b: Tune[] = [];
    // Fixed random values, one from each end of the range, make both orders repeatable. The sorted
    // ids show that no tune is lost or doubled; the last check shows that the random source
    // decides the order.
    shuffleTuneList(a, () => 0);
    shuffleTuneList(b, () => 0.99);
    expect(a.map((t) => t.tune_id).sort()).toEqual(["1", "2", "3"]);
    expect(a.map((t) => t.tune_id)).not.toEqual(b.map((t) => t.tune_id));
  });

  // Indexes refer to the order being played, not to the tunes that are left. With 2 removed, the
  // tune after 1 is 3, at index 2 of that order although it is second in the remaining list.
  it.each([
    ["the last ended", 2, ["1", "2", "3"], { index: 0, play: false }],
    ["the next is there", 0, ["1", "2", "3"], { index: 1, play: true }],
    ["the next was removed", 0, ["1", "3"], { index: 2, play: true }],
    ["nothing after it is left", 0, ["1"], { index: 0, play: false, continuation: false }],
    ["nothing is left", 0, [], { index: 0, play: false }],
  ])("after a tune: %s", (_n, index, left, next) => {
    PlaylistTunesList.tunes = left.map((id) => tune(id));
    // `toMatchObject` compares only the fields a row names, so `continuation` is checked just for
    // the row that lists it.
    expect(nextAfterCompletion(queue, index, "in_order", true)).toMatchObject(next);
  });
});
