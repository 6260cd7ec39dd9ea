/*
 * Checks which message refuses a group name when creating or renaming, and which group is picked
 * from a list after a creation. Both work on plain in-memory values.
 */
import { describe, expect, it } from "vitest";
import { SubscriberGroup } from "../models/models";
import { groupNameProblem } from "./group_names";
import { newestGroup } from "../areas/contacts/group_sheets";

describe("group names", () => {
  const taken = ["Family Trip", "Work"];
  // Reserved names are matched in lower case, taken names exactly: "FAMILY" is refused, yet
  // "family trip" passes beside "Family Trip".
  it.each<[string, "create" | "rename", string | undefined]>([
    ["", "create", "assign_page.please_enter_group_name"],
    ["FAMILY", "create", "assign_page.not_allowed_group_names"],
    ["Special", "rename", "assign_page.not_allowed_group_names"],
    // Reserved and taken at once: a new name reports the reserve, a rename the taken name.
    ["Work", "create", "assign_page.not_allowed_group_names"],
    ["Work", "rename", "assign_page.group_already_exists"],
    ["Family Trip", "create", "assign_page.group_already_exists"],
    ["family trip", "create", undefined],
    ["Book Club", "rename", undefined],
  ])("%j (%s) -> %s", (name, mode, problem) => {
    expect(groupNameProblem(name, taken, mode)).toBe(problem);
  });
});

describe("the group opened after a creation", () => {
  const groups = (...ids: string[]) =>
    ids.map((id) => Object.assign(new SubscriberGroup(), { id, name: "g" + id }));
  it.each<[string[], number]>([
    [["11", "40", "12"], 1],
    [["40", "11", "40"], 0],
    [["0", "x"], 0],
  ])("%j -> index %i", (ids, index) => {
    const list = groups(...ids);
    // toBe compares identity, so with id 40 at positions 0 and 2 the first of the equal groups
    // must be returned, not merely one with that id.
    expect(newestGroup(list)).toBe(list[index]);
  });
});
