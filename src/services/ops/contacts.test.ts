import { beforeEach, describe, expect, it, vi } from "vitest";
import { API } from "../api";
import { allTranslations, t } from "../app_localizations";
import { GlobalVaraibles, PhoneContacts, UserInfo } from "../public_classes";
import { replyWith, sent, useStandIn } from "../../test_support/stand_in";
import { clearShownToasts, shownToasts } from "../../platform/toast";
import { setWebPhoneBook } from "../../platform/phone_book";

/**
 * The token is stored already percent-encoded and must reach the address unchanged: encoding it
 * again would give ab%252Bcd. Group names, by contrast, are encoded on the way out. The order
 * source, access_token, user_id matters, because addresses are compared as whole text.
 */
const SESSION = "source=mobileapp&access_token=ab%2Bcd&user_id=101";

// Set anew each time because operations can change the session: the -58 reply further down leaves
// access_token empty. The country code 999 is what local phone book numbers are completed with.
beforeEach(async () => {
  await allTranslations.init();
  UserInfo.access_token = "ab%2Bcd";
  UserInfo.user_id = "101";
  UserInfo.msisdn = "999911000001";
  GlobalVaraibles.countryCode = "999";
});

describe("addresses", () => {
  it.each<[string, (api: API) => Promise<unknown>, string[]]>([
    [
      "getSubscriberContactsAPI",
      (a) => a.getSubscriberContactsAPI(),
      [`/kestrunVULO/SubscriberContacts/GetSubscriberContacts?${SESSION}&search=all`],
    ],
    [
      "addSubscriberContactAPI",
      (a) => a.addSubscriberContactAPI("999922000199"),
      [`/kestrunVULO/SubscriberContacts/CreateNewContact?${SESSION}&contact_id=999922000199`],
    ],
    [
      "deleteSubscriberContactAPI",
      (a) => a.deleteSubscriberContactAPI("502"),
      [`/kestrunVULO/SubscriberContacts/DeleteContact?${SESSION}&id=502`],
    ],
    [
      "getAllSubscriberGroupAPI",
      (a) => a.getAllSubscriberGroupAPI(),
      [`/kestrunVULO/SubscriberGroups/GetAllSubscriberGroups?${SESSION}`],
    ],
    [
      "getAllSubscriberGroupWithContactsAPI",
      (a) => a.getAllSubscriberGroupWithContactsAPI(),
      [
        `/kestrunVULO/SubscriberGroups/GetAllSubscriberGroups?${SESSION}`,
        `/kestrunVULO/SubscriberContacts/GetGroupContacts?${SESSION}&group_id=11`,
      ],
    ],
    [
      "getGroupContactsAPI",
      (a) => a.getGroupContactsAPI("11"),
      [`/kestrunVULO/SubscriberContacts/GetGroupContacts?${SESSION}&group_id=11`],
    ],
    [
      "createNewGroupAPI, Arabic name",
      (a) => a.createNewGroupAPI("العائلة"),
      [
        `/kestrunVULO/SubscriberGroups/CreateNewSubscriberGroup?${SESSION}&group_name=%D8%A7%D9%84%D8%B9%D8%A7%D8%A6%D9%84%D8%A9`,
      ],
    ],
    [
      "createNewGroupAPI, name with & and blanks",
      (a) => a.createNewGroupAPI("Tom & Jerry"),
      [`/kestrunVULO/SubscriberGroups/CreateNewSubscriberGroup?${SESSION}&group_name=Tom%20%26%20Jerry`],
    ],
    [
      "modifyGroupNameAPI",
      (a) => a.modifyGroupNameAPI("11", "Work & Co"),
      [
        `/kestrunVULO/SubscriberGroups/ModifySubscriberGroup?${SESSION}&group_id=11&group_name=Work%20%26%20Co`,
      ],
    ],
    [
      "deleteGroupAPI",
      (a) => a.deleteGroupAPI("11"),
      [`/kestrunVULO/SubscriberGroups/DeleteSubscriberGroup?${SESSION}&group_id=11`],
    ],
    [
      "addGroupContactAPI",
      (a) => a.addGroupContactAPI("999922000199", "11"),
      [`/kestrunVULO/SubscriberContacts/CreateNewContact?${SESSION}&contact_id=999922000199&group_id=11`],
    ],
  ])("%s", async (_name, call, addresses) => {
    // One reply serves every row. Its single group, 11, makes the row with member counts send
    // exactly one member request after the group list, and the empty contacts list satisfies both
    // contact readers.
    const calls = replyWith({
      error_code: 0,
      data: { groups: [{ group_id: "11", group_name: "x" }], contacts: [] },
    });
    await call(new API());
    // Compares the full list, so an extra, missing or reordered request fails as well as a wrong
    // address.
    expect(sent(calls)).toEqual(addresses);
  });
});

describe("contact lists", () => {
  const reply = {
    error_code: 0,
    data: {
      contacts: [
        { id: "501", contact_id: "999911000002" },
        { id: "502", contact_id: "999922000101" },
      ],
    },
  };
  // Neither number is written as the server has it. "+999 911 000 002" has to lose its plus and
  // blanks to equal 999911000002; 0922000101 becomes 922000101 and then, with 999 in front,
  // 999922000101.
  const book = [
    { displayName: "John Carter", phones: ["+999 911 000 002"] },
    { displayName: "أم علي", phones: ["0922000101"] },
  ];

  it.each<["granted" | "denied", string[], string]>([
    // The phone book's trunk 0 is dropped before the country code is put in front.
    ["granted", ["John Carter", "أم علي"], " "],
    ["denied", ["Unknown", "Unknown"], ""],
  ])("saved contacts with the permission %s", async (permission, names, label) => {
    setWebPhoneBook({ permission });
    // The web phone book supplies just the permission here; the names come from this list, which
    // the operation hands to the matcher.
    PhoneContacts.phoneContactList = book;
    replyWith(reply);
    const list = await new API().getSubscriberContactsAPI();
    // The single-blank label is set only for saved contacts with the permission granted. When it
    // is denied, scheduleType keeps its empty default, and number and id still come through.
    expect(list?.map((c) => [c.name, c.number, c.id, c.scheduleType])).toEqual([
      [names[0], "999911000002", "501", label],
      [names[1], "999922000101", "502", label],
    ]);
  });

  it("group members are named but never labelled", async () => {
    setWebPhoneBook({ permission: "granted" });
    PhoneContacts.phoneContactList = book;
    replyWith(reply);
    const list = await new API().getGroupContactsAPI("11");
    expect(list?.map((c) => [c.name, c.scheduleType])).toEqual([
      ["John Carter", ""],
      ["أم علي", ""],
    ]);
  });

  it("names every number Unknown while the phone book has not been read", async () => {
    // Granted on purpose: "Unknown" must then come from the matcher finding no entry, not from the
    // branch for a denied permission. The case needs a phoneContactList without these two numbers.
    setWebPhoneBook({ permission: "granted" });
    replyWith(reply);
    expect((await new API().getSubscriberContactsAPI())?.map((c) => c.name)).toEqual(["Unknown", "Unknown"]);
  });

  // Both replies carry code 0, so the request itself succeeds and the list check in namedContacts
  // has to turn them down. A string has a length too, so testing for that alone would let "501"
  // through.
  it.each([
    ["no data", { error_code: 0 }],
    ["contacts not a list", { error_code: 0, data: { contacts: "501" } }],
  ])("a success reply with %s gives null and the error message", async (_name, body) => {
    replyWith(body);
    expect(await new API().getSubscriberContactsAPI()).toBeNull();
    expect(await new API().getGroupContactsAPI("11")).toBeNull();
    expect(shownToasts()).toEqual([t("messages.error"), t("messages.error")]);
  });
});

describe("groups", () => {
  it("turns numeric ids and names into text and leaves the plain list without counts", async () => {
    // Ids and names may arrive as numbers, while groups hold text. The count stays "" because only
    // the operation with contacts fills it; "" therefore means not counted, unlike "0".
    replyWith({ error_code: 0, data: { groups: [{ group_id: 7, group_name: 2024 }] } });
    const list = await new API().getAllSubscriberGroupAPI();
    expect(list?.map((g) => [g.id, g.name, g.groupContactsCount])).toEqual([["7", "2024", ""]]);
  });

  it("counts members with one request per group, a few at a time, in the reply's order", async () => {
    // members of group n: n entries; later groups answer sooner
    const ids = Array.from({ length: 14 }, (_, i) => String(i + 1));
    const calls: string[] = [];
    // Raised before the wait and lowered after it, so the highest value seen is the number of
    // requests that really overlapped.
    let inFlight = 0;
    let most = 0;
    API.fetch = async (url) => {
      calls.push(url);
      inFlight += 1;
      most = Math.max(most, inFlight);
      const group = new URL(url).searchParams.get("group_id");
      // Group 1 waits 29 ms and group 14 only 16 ms, so answers come back out of order. A result
      // built in order of arrival would fail the order check below.
      await new Promise((r) => setTimeout(r, group ? 30 - Number(group) : 1));
      inFlight -= 1;
      const data = group
        ? { contacts: Array.from({ length: Number(group) }, (_, i) => ({ id: String(i), contact_id: "1" })) }
        : { groups: ids.map((id) => ({ group_id: id, group_name: "g" + id })) };
      return { status: 200, text: async () => JSON.stringify({ error_code: 0, data }) };
    };
    // the groups are handed over before any member request; each count is told of as it comes
    const seen: string[] = [];
    let counted = 0;
    const list = await new API().getAllSubscriberGroupWithContactsAPI({
      listed: (groups) => seen.push(`${groups.length} listed after ${calls.length} request`),
      counted: () => counted++,
    });
    expect(seen).toEqual(["14 listed after 1 request"]);
    expect(counted).toBe(14);
    expect(list?.map((g) => [g.id, g.groupContactsCount])).toEqual(ids.map((id) => [id, id]));
    // Each worker takes the next index before it awaits anything, so groups are asked for in order
    // and none twice. The leading null is the group list request, which has no group_id.
    expect(calls.map((u) => new URL(u).searchParams.get("group_id"))).toEqual([null, ...ids]);
    // Exactly 6, the smaller of the limit and 14 groups: one request after another would give 1,
    // all at once 14.
    expect(most).toBe(6);
  });

  it("no groups: one request, an empty list", async () => {
    // With no groups no worker starts, and the empty list is returned as a success; null is kept
    // for failures.
    const calls = replyWith({ error_code: 0, data: { groups: [] } });
    expect(await new API().getAllSubscriberGroupWithContactsAPI()).toEqual([]);
    expect(calls).toHaveLength(1);
  });

  it("a failed member request fails the whole list after its own message", async () => {
    // Numbers the requests: the first gets the group list, the second an empty member list, any
    // later one the error code. One group is thus counted before the other fails, and the result
    // must still be null.
    let n = 0;
    API.fetch = async () => {
      n += 1;
      const body =
        n === 1
          ? { error_code: 0, data: { groups: [{ group_id: "3" }, { group_id: "5" }] } }
          : n === 2
            ? { error_code: 0, data: { contacts: [] } }
            : { error_code: -7 };
      return { status: 200, text: async () => JSON.stringify(body) };
    };
    expect(await new API().getAllSubscriberGroupWithContactsAPI()).toBeNull();
    expect(shownToasts()).toEqual([t("messages.error")]);
  });

  it("after a failed member request asks for no further group", async () => {
    // Six workers start on groups 1 to 6. The one holding group 1 may go on to group 7 before the
    // failure of group 2 is noticed, hence the bound of 7 out of 20.
    const groups = Array.from({ length: 20 }, (_, i) => ({ group_id: String(i + 1) }));
    const asked: string[] = [];
    API.fetch = async (url) => {
      const group = new URL(url).searchParams.get("group_id");
      if (group) asked.push(group);
      const body = !group
        ? { error_code: 0, data: { groups } }
        : group === "2"
          ? { error_code: -7 }
          : { error_code: 0, data: { contacts: [] } };
      return { status: 200, text: async () => JSON.stringify(body) };
    };
    expect(await new API().getAllSubscriberGroupWithContactsAPI()).toBeNull();
    // the ones already out when it failed, none after
    expect(asked.length).toBeLessThanOrEqual(7);
  });
});

describe("messages per code", () => {
  type Case = [string, (api: API) => Promise<unknown>, unknown, string | null, string | null, unknown];
  // name, call, success value, success message, message of another code, failure value
  const ops: Case[] = [
    ["getSubscriberContactsAPI", (a) => a.getSubscriberContactsAPI(), [], null, "messages.error", null],
    [
      "addSubscriberContactAPI",
      (a) => a.addSubscriberContactAPI("9"),
      true,
      "assign_page.contact_is_added",
      "messages.error",
      false,
    ],
    [
      "deleteSubscriberContactAPI",
      (a) => a.deleteSubscriberContactAPI("1"),
      true,
      "assign_page.contact_is_deleted",
      "messages.error",
      false,
    ],
    ["getAllSubscriberGroupAPI", (a) => a.getAllSubscriberGroupAPI(), [], null, "messages.error", null],
    [
      "getAllSubscriberGroupWithContactsAPI",
      (a) => a.getAllSubscriberGroupWithContactsAPI(),
      [],
      null,
      "messages.error",
      null,
    ],
    ["getGroupContactsAPI", (a) => a.getGroupContactsAPI("1"), [], null, "messages.error", null],
    [
      "createNewGroupAPI",
      (a) => a.createNewGroupAPI("g"),
      true,
      "assign_page.group_is_added",
      "messages.error",
      false,
    ],
    [
      "modifyGroupNameAPI",
      (a) => a.modifyGroupNameAPI("1", "g"),
      true,
      "assign_page.group_name_modified",
      "messages.error",
      false,
    ],
    [
      "deleteGroupAPI",
      (a) => a.deleteGroupAPI("1"),
      true,
      "assign_page.group_is_deleted",
      "messages.error",
      false,
    ],
    [
      "addGroupContactAPI",
      (a) => a.addGroupContactAPI("9", "1"),
      true,
      "assign_page.contact_is_added",
      null,
      false,
    ],
  ];
  // A null id means no toast at all, so an unwanted message fails too. addGroupContactAPI has null
  // for another code because it passes otherCodeMessage as null.
  const shown = (id: string | null) => (id ? [t(id)] : []);

  it.each(ops)("%s", async (_name, call, success, successMessage, otherMessage, failure) => {
    // The empty groups list also keeps the operation with member counts to a single request, so
    // this one reply fits every row.
    replyWith({ error_code: 0, data: { contacts: [], groups: [] } });
    expect(await call(new API())).toEqual(success);
    expect(shownToasts()).toEqual(shown(successMessage));

    clearShownToasts();
    replyWith({ error_code: -60 });
    expect(await call(new API())).toEqual(failure);
    expect(shownToasts()).toEqual(shown(otherMessage));

    clearShownToasts();
    // The body still reports success; the HTTP status alone must make the call fail. This message
    // also appears for addGroupContactAPI, whose silence covers only refusals by code.
    replyWith({ error_code: 0, data: { contacts: [], groups: [] } }, 500);
    expect(await call(new API())).toEqual(failure);
    expect(shownToasts()).toEqual([t("messages.connection_problem")]);

    clearShownToasts();
    replyWith({ error_code: -58 });
    expect(await call(new API())).toEqual(failure);
    // Polled, since this message may appear after the call has already returned its failure value.
    await vi.waitFor(() => expect(shownToasts()).toEqual([t("messages.invalid_token_message")]));
    expect(UserInfo.access_token).toBe("");
    UserInfo.access_token = "ab%2Bcd";
    UserInfo.user_id = "101";
  });
});

describe("through the stand-in", () => {
  beforeEach(() => {
    const s = useStandIn();
    s.state.sessions.push({ token: "tok101", user_id: "101", expired: false });
    UserInfo.access_token = "tok101";
    UserInfo.user_id = "101";
  });

  // Unencoded, & would start a new parameter, # would cut the address short, + would be read as a
  // blank and % as the start of an escape.
  it.each(["العائلة الكبيرة", "Tom & Jerry", "50% = half + #1"])(
    "a group named %j arrives intact and is listed last",
    async (name) => {
      const api = new API();
      expect(await api.createNewGroupAPI(name)).toBe(true);
      const groups = await api.getAllSubscriberGroupAPI();
      expect(groups?.at(-1)?.name).toBe(name);
      // Creating a group returns only true, so its id has to be taken from the list, where the new
      // group stands last.
      expect(await api.modifyGroupNameAPI(groups!.at(-1)!.id, name + " 2")).toBe(true);
      expect((await api.getAllSubscriberGroupAPI())?.at(-1)?.name).toBe(name + " 2");
    },
  );

  it("adds a contact, lists it last, and refuses it a second time with the error message", async () => {
    const api = new API();
    expect(await api.addSubscriberContactAPI("999922000199")).toBe(true);
    expect((await api.getSubscriberContactsAPI())?.at(-1)?.number).toBe("999922000199");
    // The first add has shown its own success message, which would otherwise be compared along
    // with the refusal.
    clearShownToasts();
    expect(await api.addSubscriberContactAPI("999922000199")).toBe(false);
    expect(shownToasts()).toEqual([t("messages.error")]);
  });

  it("a refused group member shows nothing", async () => {
    const api = new API();
    // The same kind of refusal as for a saved contact, yet without messages.error.
    expect(await api.addGroupContactAPI("999911000001", "11")).toBe(false);
    expect(shownToasts()).toEqual([]);
  });

  it("counts the seeded groups' members", async () => {
    const groups = await new API().getAllSubscriberGroupWithContactsAPI();
    // Only the two seeded groups appear, although tests above create more, so this relies on each
    // test starting from the seeded state.
    expect(groups?.map((g) => [g.name, g.groupContactsCount])).toEqual([
      ["الأصدقاء المقربون", "2"],
      ["زملاء العمل", "1"],
    ]);
  });
});
