/*
 * Checks that a freshly read list gives the current default its name, and that views hear of it.
 * The lookups return nothing: they read the type and id from the shared Default object and write
 * the name back there, so each test first sets the fields it depends on.
 */
import { act, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { Default, Playlist, Tune } from "../models/models";
import { useShared } from "../state/shared";
import { getDefaultPlayListName, getDefaultTuneName } from "./default_names";

const tune = (id: string, name: string) => Object.assign(new Tune(), { tune_id: id, tune_name: name });
const playlist = (id: string, name: string) => Object.assign(new Playlist(), { id, name });

describe("default tune name", () => {
  it("the last tune with the default id gives the name", () => {
    Object.assign(Default, { defaultType: "tune", defaultTuneId: "3", defaultTuneName: "" });
    // The search goes through the whole list instead of stopping at a match, so "Second" replaces
    // "First".
    getDefaultTuneName([tune("3", "First"), tune("4", "Other"), tune("3", "Second")]);
    expect(Default.defaultTuneName).toBe("Second");
  });

  // The first case has a matching id but the wrong type, the second the right type but no match.
  // Neither may wipe the name already held.
  it.each([
    ["playlist", "3", "old"],
    ["tune", "9", "old"],
  ])("default type %s with id %s leaves the name as it was", (type, id, name) => {
    Object.assign(Default, { defaultType: type, defaultTuneId: id, defaultTuneName: "old" });
    getDefaultTuneName([tune("3", "First")]);
    expect(Default.defaultTuneName).toBe(name);
  });
});

describe("default playlist name", () => {
  // Only a playlist default whose id is in the list takes a new name; the other two cases keep
  // "old".
  it.each([
    ["playlist", "2", "Road"],
    ["playlist", "9", "old"],
    ["tune", "2", "old"],
  ])("default type %s with id %s gives the name %s", (type, id, name) => {
    Object.assign(Default, { defaultType: type, defaultPlayListId: id, defaultPlayListName: "old" });
    getDefaultPlayListName([playlist("1", "Home"), playlist("2", "Road")]);
    expect(Default.defaultPlayListName).toBe(name);
  });
});

describe("a name found is told to the views", () => {
  // Reads both names through the shared state hook, so its text changes only if the lookup
  // announces its write.
  function Names() {
    const names = useShared(() => `${Default.defaultTuneName}|${Default.defaultPlayListName}`);
    return <span data-testid="names">{names}</span>;
  }

  it("shows a tune's and a playlist's name as soon as a list gives them", () => {
    Object.assign(Default, {
      defaultType: "tune",
      defaultTuneId: "3",
      defaultTuneName: "",
      defaultPlayListName: "",
    });
    render(<Names />);
    act(() => getDefaultTuneName([tune("3", "Dawn")]));
    expect(screen.getByTestId("names")).toHaveTextContent("Dawn|");
    // The type must change first, since the playlist lookup does nothing for a tune default. It
    // writes the playlist name alone, so "Dawn" stays in the text.
    Object.assign(Default, { defaultType: "playlist", defaultPlayListId: "2" });
    act(() => getDefaultPlayListName([playlist("2", "Road")]));
    expect(screen.getByTestId("names")).toHaveTextContent("Dawn|Road");
  });
});
