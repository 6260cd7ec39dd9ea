import type { API, Json, Query } from "../api";
import { SubscriberContact, SubscriberGroup, asJson, asText } from "../../models/models";
import { ContactService } from "../contact_service";
import { PhoneContacts, UserInfo } from "../public_classes";
import { showMessage } from "../messages";

const session = (): Query => [
  ["source", "mobileapp"],
  ["access_token", UserInfo.access_token],
  ["user_id", UserInfo.user_id],
];

/** A success reply without the list it should carry: reported like a failed code, never thrown. */
function malformedReply(): null {
  showMessage("messages.error");
  return null;
}

async function isPermissionGranted(): Promise<boolean> {
  try {
    return await ContactService.checkIfPermissionAllowed();
  } catch {
    // A failing permission service names every number "Unknown" rather than losing the list.
    return false;
  }
}

/**
 * The `contacts` of a contact-list reply, named from the phone book read at start; null when malformed.
 * `granted`: the permission as the caller has just read it, for many lists in a row.
 */
async function namedContacts(
  reply: Json,
  withLabel: boolean,
  granted?: boolean,
): Promise<SubscriberContact[] | null> {
  const list = asJson(reply["data"])["contacts"];
  if (!Array.isArray(list)) return malformedReply();
  const entries = list.filter((e): e is Json => typeof e === "object" && e !== null && !Array.isArray(e));
  granted ??= await isPermissionGranted();
  const names = granted ? ContactService.getMatchedContactList(PhoneContacts.phoneContactList, entries) : [];
  return entries.map((e, i) => {
    const c = new SubscriberContact();
    c.name = granted ? names[i] : "Unknown";
    c.number = asText(e["contact_id"]);
    c.id = asText(e["id"]);
    if (granted && withLabel) c.scheduleType = " ";
    return c;
  });
}

/** Member requests of the groups list in flight at once: what a browser sends to one host in parallel. */
const MEMBER_READS_AT_ONCE = 6;

function groupsOf(reply: Json): Json[] | null {
  const list = asJson(reply["data"])["groups"];
  if (!Array.isArray(list)) return null;
  return list.map((g) => asJson(g));
}

function toGroup(g: Json): SubscriberGroup {
  const group = new SubscriberGroup();
  group.name = asText(g["group_name"]);
  group.id = asText(g["group_id"]);
  return group;
}

async function groupContacts(
  api: API,
  groupId: string,
  granted?: boolean,
): Promise<SubscriberContact[] | null> {
  const r = await api.request({
    path: "SubscriberContacts/GetGroupContacts",
    query: [...session(), ["group_id", groupId]],
  });
  return r ? namedContacts(r, false, granted) : null;
}

// Saved contacts, groups and group members. None of them writes shared state: callers keep the results.
export const contactOps = {
  async getSubscriberContactsAPI(this: API): Promise<SubscriberContact[] | null> {
    const r = await this.request({
      path: "SubscriberContacts/GetSubscriberContacts",
      query: [...session(), ["search", "all"]],
    });
    return r ? namedContacts(r, true) : null;
  },

  /** `number` as the caller gives it (with the country code in front). */
  async addSubscriberContactAPI(this: API, number: string): Promise<boolean> {
    const r = await this.request({
      path: "SubscriberContacts/CreateNewContact",
      query: [...session(), ["contact_id", number]],
    });
    if (!r) return false;
    showMessage("assign_page.contact_is_added");
    return true;
  },

  /** Deletes a saved contact or a group member by its record id. */
  async deleteSubscriberContactAPI(this: API, id: string): Promise<boolean> {
    const r = await this.request({
      path: "SubscriberContacts/DeleteContact",
      query: [...session(), ["id", id]],
    });
    if (!r) return false;
    showMessage("assign_page.contact_is_deleted");
    return true;
  },

  async getAllSubscriberGroupAPI(this: API): Promise<SubscriberGroup[] | null> {
    const r = await this.request({ path: "SubscriberGroups/GetAllSubscriberGroups", query: session() });
    if (!r) return null;
    const groups = groupsOf(r);
    return groups ? groups.map(toGroup) : malformedReply();
  },

  /**
   * The groups with their member counts: one member request per group. A few go out at a time (one
   * after another would keep a long list waiting for the sum of all their round trips); the groups
   * keep the reply's order. `progress.listed` has the groups as soon as their list is in, before any
   * count; each count is then written into its group as its members come, followed by `counted`.
   */
  async getAllSubscriberGroupWithContactsAPI(
    this: API,
    progress?: { listed(groups: SubscriberGroup[]): void; counted(): void },
  ): Promise<SubscriberGroup[] | null> {
    const r = await this.request({ path: "SubscriberGroups/GetAllSubscriberGroups", query: session() });
    if (!r) return null;
    const groups = groupsOf(r);
    if (!groups) return malformedReply();
    const result = groups.map(toGroup);
    progress?.listed(result);
    // read once for all the groups: on the web it reads the whole stored book, on a phone it is a call
    // across to the system
    const granted = result.length > 0 ? await isPermissionGranted() : false;
    let next = 0;
    let isFailed = false;
    const worker = async () => {
      while (!isFailed && next < result.length) {
        const group = result[next++];
        const members = await groupContacts(this, group.id, granted);
        // The member request has shown its own message; a partial list would give wrong counts.
        if (!members) isFailed = true;
        else {
          group.groupContactsCount = String(members.length);
          progress?.counted();
        }
      }
    };
    await Promise.all(Array.from({ length: Math.min(MEMBER_READS_AT_ONCE, result.length) }, worker));
    return isFailed ? null : result;
  },

  /** The members of one group, named from the phone book; they never carry a schedule label. */
  async getGroupContactsAPI(this: API, groupId: string): Promise<SubscriberContact[] | null> {
    return groupContacts(this, groupId);
  },

  async createNewGroupAPI(this: API, name: string): Promise<boolean> {
    const r = await this.request({
      path: "SubscriberGroups/CreateNewSubscriberGroup",
      query: [...session(), ["group_name", name]],
    });
    if (!r) return false;
    showMessage("assign_page.group_is_added");
    return true;
  },

  async modifyGroupNameAPI(this: API, groupId: string, name: string): Promise<boolean> {
    const r = await this.request({
      path: "SubscriberGroups/ModifySubscriberGroup",
      query: [...session(), ["group_id", groupId], ["group_name", name]],
    });
    if (!r) return false;
    showMessage("assign_page.group_name_modified");
    return true;
  },

  async deleteGroupAPI(this: API, groupId: string): Promise<boolean> {
    const r = await this.request({
      path: "SubscriberGroups/DeleteSubscriberGroup",
      query: [...session(), ["group_id", groupId]],
    });
    if (!r) return false;
    showMessage("assign_page.group_is_deleted");
    return true;
  },

  /** Adds a number to a group; a refused number shows nothing (the page has its own checks). */
  async addGroupContactAPI(this: API, number: string, groupId: string): Promise<boolean> {
    const r = await this.request({
      path: "SubscriberContacts/CreateNewContact",
      query: [...session(), ["contact_id", number], ["group_id", groupId]],
      otherCodeMessage: null,
    });
    if (!r) return false;
    showMessage("assign_page.contact_is_added");
    return true;
  },
};
