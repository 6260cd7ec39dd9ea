/*
 * Answers the requests that list, add, rename and delete a subscriber's contacts and groups. Saved
 * contacts and group members share one array and are told apart by `group_id`, which is empty for
 * a saved contact. Handlers find a record by id, check that the caller owns it and only then
 * change the state, so a refusal, thrown as an error, leaves everything as it was. Deletions also
 * remove the caller schedules that point at the deleted record.
 */
import { Codes, authed, need, ok, type HandlerTable } from "../protocol.ts";
import type { State, Subscriber } from "../state.ts";
import {
  ContactCodes,
  RESERVED_GROUP_NAMES,
  isFullNumber,
  nextId,
  ownRecord,
  recordId,
  refuse,
  type ContactGroup,
} from "./contact_book.ts";

// Saved contacts, groups and their members. Each subscriber sees and changes only their own records;
// new records are listed last.

const contactRows = (list: { id: string; contact_id: string }[]) =>
  list.map((c) => ({ id: c.id, contact_id: c.contact_id }));

/**
 * The id's form is checked before the lookup, so "1;2" is malformed rather than not found.
 */
function ownGroup(s: State, me: Subscriber, groupId: string): ContactGroup {
  const id = recordId(groupId);
  return ownRecord(s.contactGroups, (g) => g.group_id === id, me);
}

const MAX_GROUP_NAME_LENGTH = 40;

/** A group name as it is to be stored; refuses empty, reserved and taken names. */
function groupName(s: State, me: Subscriber, raw: string, except?: ContactGroup): string {
  const name = raw.trim();
  if (name === "") refuse(Codes.MISSING_PARAMETER);
  if (name.length > MAX_GROUP_NAME_LENGTH) refuse(Codes.MALFORMED);
  if (RESERVED_GROUP_NAMES.includes(name.toLowerCase())) refuse(ContactCodes.GROUP_NAME_NOT_ALLOWED);
  // Names are unique per subscriber and compared with case. `except` is matched by identity, so a
  // rename must pass the stored group object and not a copy.
  const taken = s.contactGroups.some(
    (g) => g.user_id === me.user_id && g !== except && g.group_name === name,
  );
  if (taken) refuse(ContactCodes.GROUP_NAME_EXISTS);
  return name;
}

export const handlers: HandlerTable = {
  "SubscriberContacts/GetSubscriberContacts": authed(({ state, me }) =>
    ok({
      contacts: contactRows(state.savedContacts.filter((c) => c.user_id === me.user_id && c.group_id === "")),
    }),
  ),

  // A saved contact, or with `group_id` a member of that group.
  "SubscriberContacts/CreateNewContact": authed(({ q, state, me }) => {
    const number = need(q, "contact_id");
    // An empty `group_id` is treated like an absent one and makes a saved contact.
    const groupId = q["group_id"] ? ownGroup(state, me, q["group_id"]).group_id : "";
    if (!isFullNumber(state, number)) refuse(Codes.MALFORMED);
    if (number === me.msisdn) refuse(ContactCodes.NUMBER_NOT_ALLOWED);
    const mine = state.savedContacts.filter((c) => c.user_id === me.user_id);
    // Comparing the group as well lets one number be a saved contact and a member of several
    // groups, but just once in each.
    if (mine.some((c) => c.group_id === groupId && c.contact_id === number))
      refuse(ContactCodes.NUMBER_EXISTS);
    // The id is taken above those of all subscribers' records, not just the caller's, because
    // lookups by id search the whole array. With 601 as the highest, the new id is at least 602.
    const record = {
      id: nextId(
        state,
        state.savedContacts.map((c) => c.id),
      ),
      user_id: me.user_id,
      contact_id: number,
      group_id: groupId,
    };
    state.savedContacts.push(record);
    return ok({ id: record.id, contact_id: number });
  }),

  // A saved contact (with its caller schedules) or a group member, by record id.
  "SubscriberContacts/DeleteContact": authed(({ q, state, me }) => {
    const id = recordId(need(q, "id"));
    const record = ownRecord(state.savedContacts, (c) => c.id === id, me);
    state.savedContacts = state.savedContacts.filter((c) => c !== record);
    // Schedules refer to a saved contact by its record id, so removing a group member leaves them
    // alone.
    if (record.group_id === "") {
      // `agent` is tested too, since a group's id may equal a contact's.
      state.callerSchedules = state.callerSchedules.filter(
        (e) => !(e.agent === "contact" && e.agent_id === id),
      );
    }
    return ok();
  }),

  "SubscriberContacts/GetGroupContacts": authed(({ q, state, me }) => {
    const group = ownGroup(state, me, need(q, "group_id"));
    // Filtering by group id is enough here, as the group's ownership has just been checked.
    return ok({ contacts: contactRows(state.savedContacts.filter((c) => c.group_id === group.group_id)) });
  }),

  "SubscriberGroups/GetAllSubscriberGroups": authed(({ state, me }) =>
    ok({
      groups: state.contactGroups
        .filter((g) => g.user_id === me.user_id)
        .map((g) => ({ group_id: g.group_id, group_name: g.group_name })),
    }),
  ),

  "SubscriberGroups/CreateNewSubscriberGroup": authed(({ q, state, me }) => {
    const name = groupName(state, me, need(q, "group_name"));
    const group = {
      group_id: nextId(
        state,
        state.contactGroups.map((g) => g.group_id),
      ),
      user_id: me.user_id,
      group_name: name,
    };
    state.contactGroups.push(group);
    return ok({ group_id: group.group_id, group_name: name });
  }),

  "SubscriberGroups/ModifySubscriberGroup": authed(({ q, state, me }) => {
    const group = ownGroup(state, me, need(q, "group_id"));
    // The assignment happens after `groupName` returns, so a refused name leaves the old one in
    // place.
    group.group_name = groupName(state, me, need(q, "group_name"), group);
    return ok({ group_id: group.group_id, group_name: group.group_name });
  }),

  // The group goes with its members and its caller schedules.
  "SubscriberGroups/DeleteSubscriberGroup": authed(({ q, state, me }) => {
    const group = ownGroup(state, me, need(q, "group_id"));
    state.contactGroups = state.contactGroups.filter((g) => g !== group);
    // Saved contacts with the same numbers stay, as their `group_id` is empty.
    state.savedContacts = state.savedContacts.filter((c) => c.group_id !== group.group_id);
    state.callerSchedules = state.callerSchedules.filter(
      (e) => !(e.agent === "group" && e.agent_id === group.group_id),
    );
    return ok();
  }),
};
