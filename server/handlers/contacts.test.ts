import { beforeEach, describe, expect, it } from "vitest";
import { createStandIn, type StandIn } from "../app.ts";
import { Codes } from "../protocol.ts";
import { ContactCodes } from "./contact_book.ts";
import { call as inject } from "./inject_session.ts";

let s: StandIn;

// The tokens are placed in the state without a login call. `old101` belongs to the same subscriber
// as `tok101` and differs in its `expired` flag, so a refusal of it comes from the expiry and not
// from an unknown user.
beforeEach(() => {
  s = createStandIn();
  s.state.sessions.push(
    { token: "tok101", user_id: "101", expired: false },
    { token: "tok102", user_id: "102", expired: false },
    { token: "old101", user_id: "101", expired: true },
  );
});

/** One request as the app sends it, as subscriber 101 unless another token is given. */
const call = (op: string, params: Record<string, string>, token = "tok101") =>
  inject(s, op, { source: "mobileapp", access_token: token, ...params });

const as101 = { user_id: "101" };
/**
 * The copy has to be deep: handlers push into these arrays and rename groups in place, so a
 * snapshot holding the live arrays would change along with them and the comparison would pass
 * whatever happened.
 */
const book = () =>
  structuredClone({ c: s.state.savedContacts, g: s.state.contactGroups, e: s.state.callerSchedules });
/**
 * Reads the list through the API rather than from the state, so the handler's filter and order are
 * under test too. When a reply carries no contacts, the `map` throws and the test fails there
 * instead of comparing an empty list.
 */
const numbers = async (user_id = "101", token = "tok101") =>
  (
    (await call("SubscriberContacts/GetSubscriberContacts", { user_id, search: "all" }, token)).data
      ?.contacts as {
      id: string;
      contact_id: string;
    }[]
  ).map((c) => c.contact_id);
const groupNames = async () =>
  (
    (await call("SubscriberGroups/GetAllSubscriberGroups", as101)).data?.groups as { group_name: string }[]
  ).map((g) => g.group_name);

describe("saved contacts", () => {
  it("lists each subscriber's own saved contacts, not group members", async () => {
    // The order matters here: the handler filters without sorting, so the rows appear as they
    // stand in the seeded array.
    expect(await numbers()).toEqual(["999911000002", "999922000101", "999922000102", "999922000103"]);
    expect(await numbers("102", "tok102")).toEqual(["999911000001", "999933000201", "999933000202"]);
  });

  it("adds a number last; the same number again is refused", async () => {
    expect(
      (await call("SubscriberContacts/CreateNewContact", { ...as101, contact_id: "999922000199" }))
        .error_code,
    ).toBe(0);
    // Being last follows from the handler appending the record; the second request then meets that
    // record and is refused.
    expect((await numbers()).at(-1)).toBe("999922000199");
    expect(
      (await call("SubscriberContacts/CreateNewContact", { ...as101, contact_id: "999922000199" }))
        .error_code,
    ).toBe(ContactCodes.NUMBER_EXISTS);
  });

  // The duplicate check looks at the caller's own records alone, so 999922000101 is free for 102
  // although 101 has it saved.
  it("another subscriber may save a number someone else saved", async () => {
    const r = await call(
      "SubscriberContacts/CreateNewContact",
      { user_id: "102", contact_id: "999922000101" },
      "tok102",
    );
    expect(r.error_code).toBe(0);
  });

  // Apart from the short, long and missing rows, the numbers are 12 characters long, so each row
  // fails for one reason: "+99922000199" has the right length but is not all digits, and
  // "888922000199" has the wrong prefix. The group rows use an otherwise acceptable number where
  // the group itself is at fault. 999922000101 is both a saved contact and a member of group 11,
  // so the same number is refused once in each place.
  it.each<[string, Record<string, string>, number]>([
    ["already saved", { contact_id: "999922000101" }, ContactCodes.NUMBER_EXISTS],
    ["one's own number", { contact_id: "999911000001" }, ContactCodes.NUMBER_NOT_ALLOWED],
    ["too short", { contact_id: "99992200019" }, Codes.MALFORMED],
    ["too long", { contact_id: "9999220001999" }, Codes.MALFORMED],
    ["another country code", { contact_id: "888922000199" }, Codes.MALFORMED],
    ["with a plus sign", { contact_id: "+99922000199" }, Codes.MALFORMED],
    ["with letters", { contact_id: "999922000abc" }, Codes.MALFORMED],
    ["missing", {}, Codes.MISSING_PARAMETER],
    ["into another subscriber's group", { contact_id: "999922000199", group_id: "21" }, Codes.ACCESS_DENIED],
    ["into an unknown group", { contact_id: "999922000199", group_id: "99" }, Codes.NOT_FOUND],
    ["into a malformed group id", { contact_id: "999922000199", group_id: "1;2" }, Codes.MALFORMED],
    [
      "a member already in the group",
      { contact_id: "999922000101", group_id: "11" },
      ContactCodes.NUMBER_EXISTS,
    ],
    [
      "one's own number into a group",
      { contact_id: "999911000001", group_id: "11" },
      ContactCodes.NUMBER_NOT_ALLOWED,
    ],
  ])("refuses a number %s and changes nothing", async (_name, params, code) => {
    const before = book();
    expect((await call("SubscriberContacts/CreateNewContact", { ...as101, ...params })).error_code).toBe(
      code,
    );
    expect(book()).toEqual(before);
  });

  it("deletes a saved contact with its caller schedules", async () => {
    // Checked first so that the last assertion means something: without a seeded schedule for
    // contact 501, its absence after the deletion would prove nothing.
    expect(s.state.callerSchedules.some((e) => e.agent === "contact" && e.agent_id === "501")).toBe(true);
    expect((await call("SubscriberContacts/DeleteContact", { ...as101, id: "501" })).error_code).toBe(0);
    expect(await numbers()).not.toContain("999911000002");
    expect(s.state.callerSchedules.some((e) => e.agent === "contact" && e.agent_id === "501")).toBe(false);
  });

  // The rows follow the handler's order of checks: an empty id counts as missing, "50 1" fails the
  // digits-only pattern, 999 matches no record, and 601 is found but belongs to 102.
  it.each<[string, string, number]>([
    ["another subscriber's contact", "601", Codes.ACCESS_DENIED],
    ["an unknown id", "999", Codes.NOT_FOUND],
    ["a malformed id", "50 1", Codes.MALFORMED],
    ["no id", "", Codes.MISSING_PARAMETER],
  ])("refuses to delete %s and changes nothing", async (_name, id, code) => {
    const before = book();
    expect((await call("SubscriberContacts/DeleteContact", { ...as101, id })).error_code).toBe(code);
    expect(book()).toEqual(before);
  });

  it.each([
    ["an expired token", "old101"],
    ["an unknown token", "nobody"],
  ])("answers -58 to %s", async (_name, token) => {
    expect(
      (await call("SubscriberContacts/GetSubscriberContacts", { ...as101, search: "all" }, token)).error_code,
    ).toBe(Codes.INVALID_TOKEN);
  });
});

describe("groups", () => {
  // These names hold characters with a meaning in URL-encoded text. Decoding twice would turn the
  // plus of "a+b=c" into a space, and the bare percent sign at the end is no valid escape.
  it.each(["العائلة الكبيرة", "Tom & Jerry", "a+b=c #1 50%"])(
    "creates %j, decoded once, listed last with the largest id",
    async (name) => {
      const r = await call("SubscriberGroups/CreateNewSubscriberGroup", { ...as101, group_name: name });
      expect(r.error_code).toBe(0);
      const groups = (await call("SubscriberGroups/GetAllSubscriberGroups", as101)).data?.groups as {
        group_id: string;
        group_name: string;
      }[];
      expect(groups.at(-1)?.group_name).toBe(name);
      // Ids are compared as numbers, since as text "9" would sort after "10". The newest group
      // must hold the largest one, so sorting by id and listing by position agree on what is last.
      const ids = groups.map((g) => Number(g.group_id));
      expect(Math.max(...ids)).toBe(ids.at(-1));
    },
  );

  // Taken names are compared exactly after trimming, unlike reserved names, which are compared in
  // lower case.
  it("stores the name without surrounding blanks; a name differing only in case is another name", async () => {
    expect(
      (await call("SubscriberGroups/CreateNewSubscriberGroup", { ...as101, group_name: "  زملاء الدراسة " }))
        .error_code,
    ).toBe(0);
    expect(
      (
        await call(
          "SubscriberGroups/CreateNewSubscriberGroup",
          { user_id: "102", group_name: "book club" },
          "tok102",
        )
      ).error_code,
    ).toBe(0);
    expect((await groupNames()).at(-1)).toBe("زملاء الدراسة");
  });

  // Trimming comes before every other check, which is why " WORK " is still reserved and a name of
  // three blanks counts as missing. The longest accepted name has 40 characters, so 41 is the
  // first length refused.
  it.each<[string, string, number]>([
    ["an existing name", "زملاء العمل", ContactCodes.GROUP_NAME_EXISTS],
    ["an existing name with blanks around it", " زملاء العمل ", ContactCodes.GROUP_NAME_EXISTS],
    ["a reserved name", "family", ContactCodes.GROUP_NAME_NOT_ALLOWED],
    ["a reserved name in capitals with blanks", " WORK ", ContactCodes.GROUP_NAME_NOT_ALLOWED],
    ["blanks only", "   ", Codes.MISSING_PARAMETER],
    ["no name", "", Codes.MISSING_PARAMETER],
    ["a name longer than 40", "g".repeat(41), Codes.MALFORMED],
  ])("refuses to create %s and changes nothing", async (_name, group_name, code) => {
    const before = book();
    expect(
      (await call("SubscriberGroups/CreateNewSubscriberGroup", { ...as101, group_name })).error_code,
    ).toBe(code);
    expect(book()).toEqual(before);
  });

  it("renames a group; its own name again is accepted", async () => {
    expect(
      (
        await call("SubscriberGroups/ModifySubscriberGroup", {
          ...as101,
          group_id: "12",
          group_name: "Work & Play",
        })
      ).error_code,
    ).toBe(0);
    // The renamed group keeps its place in the list, because the handler changes the record itself
    // instead of removing and adding it.
    expect(await groupNames()).toEqual(["الأصدقاء المقربون", "Work & Play"]);
    // Group 12 already bears this name, so the request succeeds only because the uniqueness check
    // leaves out the group being renamed.
    expect(
      (
        await call("SubscriberGroups/ModifySubscriberGroup", {
          ...as101,
          group_id: "12",
          group_name: "Work & Play",
        })
      ).error_code,
    ).toBe(0);
  });

  // The exemption for a group's own name does not reach its neighbours: group 12 may not take the
  // name of another group of 101. Ownership is settled before the name is looked at, so the rows
  // for groups 21 and 77 fail on the group.
  it.each<[string, Record<string, string>, number]>([
    [
      "to another group's name",
      { group_id: "12", group_name: "الأصدقاء المقربون" },
      ContactCodes.GROUP_NAME_EXISTS,
    ],
    ["to a reserved name", { group_id: "12", group_name: "Friends" }, ContactCodes.GROUP_NAME_NOT_ALLOWED],
    ["another subscriber's group", { group_id: "21", group_name: "Mine now" }, Codes.ACCESS_DENIED],
    ["an unknown group", { group_id: "77", group_name: "X" }, Codes.NOT_FOUND],
    ["without a name", { group_id: "12" }, Codes.MISSING_PARAMETER],
  ])("refuses a rename %s and changes nothing", async (_name, params, code) => {
    const before = book();
    expect((await call("SubscriberGroups/ModifySubscriberGroup", { ...as101, ...params })).error_code).toBe(
      code,
    );
    expect(book()).toEqual(before);
  });

  it("lists a group's members; adds and removes one", async () => {
    const members = async () =>
      (await call("SubscriberContacts/GetGroupContacts", { ...as101, group_id: "11" })).data?.contacts as {
        id: string;
        contact_id: string;
      }[];
    expect((await members()).map((m) => m.contact_id)).toEqual(["999922000101", "999922000102"]);
    // A number saved as a contact may also be a member of a group, and the other way round.
    expect(
      (
        await call("SubscriberContacts/CreateNewContact", {
          ...as101,
          contact_id: "999922000104",
          group_id: "11",
        })
      ).error_code,
    ).toBe(0);
    const added = (await members()).at(-1)!;
    expect(added.contact_id).toBe("999922000104");
    // A member is a record with its `group_id` set, so it stays out of the saved list, which takes
    // records with an empty one.
    expect(await numbers()).not.toContain("999922000104");
    // Members are removed through the same operation as saved contacts, by record id and not by
    // number.
    expect((await call("SubscriberContacts/DeleteContact", { ...as101, id: added.id })).error_code).toBe(0);
    expect((await members()).map((m) => m.contact_id)).toEqual(["999922000101", "999922000102"]);
  });

  it("refuses the members of another subscriber's group", async () => {
    expect((await call("SubscriberContacts/GetGroupContacts", { ...as101, group_id: "21" })).error_code).toBe(
      Codes.ACCESS_DENIED,
    );
  });

  it("deletes a group with its members and its caller schedules", async () => {
    expect(
      (await call("SubscriberGroups/DeleteSubscriberGroup", { ...as101, group_id: "11" })).error_code,
    ).toBe(0);
    expect(await groupNames()).toEqual(["زملاء العمل"]);
    expect(s.state.savedContacts.some((c) => c.group_id === "11")).toBe(false);
    expect(s.state.callerSchedules.some((e) => e.agent === "group" && e.agent_id === "11")).toBe(false);
    // Two of the four saved numbers were also members of group 11. They remain because the
    // membership was a separate record, and only records carrying the group's id go.
    expect(await numbers()).toHaveLength(4);
  });

  it("refuses to delete another subscriber's group and changes nothing", async () => {
    const before = book();
    expect(
      (await call("SubscriberGroups/DeleteSubscriberGroup", { ...as101, group_id: "21" })).error_code,
    ).toBe(Codes.ACCESS_DENIED);
    expect(book()).toEqual(before);
  });

  it("state changes last for the server's life, and a reset brings the seed back", async () => {
    await call("SubscriberGroups/CreateNewSubscriberGroup", { ...as101, group_name: "Neighbours" });
    expect(await groupNames()).toContain("Neighbours");
    s.reset();
    // The session is added again so that the list request does not depend on sessions outliving
    // the reset. Without a valid token the reply would be a refusal and say nothing about the
    // groups.
    s.state.sessions.push({ token: "tok101", user_id: "101", expired: false });
    expect(await groupNames()).not.toContain("Neighbours");
  });
});
