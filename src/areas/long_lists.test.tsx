/*
 * Checks that long lists draw a small window of rows while still telling assistive technology
 * their full length. Each table case names a view, the data it gets, either as fake replies or as
 * props, and the test id of its rows. One shared test mounts the view, counts the rows drawn and
 * reads the list attributes around the first one. The suite runs in Arabic, so the lists are drawn
 * in a right-to-left language.
 */
import { useState, type ReactElement } from "react";
import { screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { SubscriberContact, SubscriberGroup, Tune } from "../models/models";
import { PagesNavigation } from "../services/public_classes";
import { MorePageState, MorePageStateProvider } from "../state/more_page_state";
import { fakeFetch, type FakeAnswer } from "../test_support/fetch_fake";
import { settle, startAt } from "../test_support/screen_kit";
import { givenSession } from "../test_support/session";
import { AssignAgentTab } from "./contacts/assign_agent_tab";
import { ContactManagementWidget } from "./contacts/contact_management_widget";
import { EditGroupWidget } from "./contacts/edit_group_widget";
import { GiftsWidget } from "./gifts/gifts_widget";
import { GroupManagementWidget } from "./contacts/group_management_widget";
import { setUpViewTests } from "../test_support/view_test";

// A subscriber's long lists: only the rows in and near view are drawn, each as the whole list's item.

const numbers = (n: number) => Array.from({ length: n }, (_, i) => String(999922100000 + i));
const reply = (data: object): FakeAnswer => ({ body: { error_code: 0, data } });
/**
 * Ids and numbers rise together: entry 0 has id 5000 and contact 999922100000, entry 1 has 5001
 * and 999922100001. No two entries share either value.
 */
const contactEntries = (n: number) =>
  numbers(n).map((contact_id, i) => ({ id: String(5000 + i), contact_id }));

function GiftsHost(): ReactElement {
  const [state] = useState(() => new MorePageState());
  return (
    <MorePageStateProvider value={state}>
      <GiftsWidget refresh={() => undefined} />
    </MorePageStateProvider>
  );
}

interface LongCase {
  view: string;
  /**
   * The length the list must announce. It is written apart from the data, so it has to be changed
   * together with the array lengths in answers or render.
   */
  count: number;
  answers: Record<string, FakeAnswer>;
  render: () => ReactElement;
  row: string;
}

const cases: LongCase[] = [
  {
    view: "contacts",
    count: 500,
    answers: {},
    // The contacts come in as a prop here, which is why this case needs no answers of its own.
    render: () => (
      <ContactManagementWidget
        refresh={() => undefined}
        contacts={numbers(500).map((number, i) =>
          Object.assign(new SubscriberContact(), { name: "Unknown", number, id: String(i) }),
        )}
      />
    ),
    row: "contact-row",
  },
  {
    view: "groups",
    count: 200,
    answers: {
      "SubscriberGroups/GetAllSubscriberGroups": reply({
        groups: Array.from({ length: 200 }, (_, i) => ({
          group_id: String(i + 1),
          group_name: `مجموعة ${i + 1}`,
        })),
      }),
      "SubscriberContacts/GetGroupContacts": reply({ contacts: contactEntries(3) }),
    },
    render: () => <GroupManagementWidget refresh={() => undefined} />,
    row: "group-row",
  },
  {
    view: "group members",
    count: 300,
    answers: { "SubscriberContacts/GetGroupContacts": reply({ contacts: contactEntries(300) }) },
    // The view takes its group from this static, so it is set before the element is created. The
    // count matches the 300 contacts in the reply.
    render: () => {
      SubscriberGroup.clickedGroupDetailsList = new Map([
        ["groupId", "11"],
        ["groupName", "Family"],
        ["groupContactsCount", "300"],
      ]);
      return <EditGroupWidget refresh={() => undefined} />;
    },
    row: "member-row",
  },
  {
    view: "received gifts",
    count: 300,
    answers: {
      "Tunes/GetGiftTunes": reply({
        tunes: Array.from({ length: 300 }, (_, i) => ({
          id: 9000 + i,
          tune_id: "1019",
          tune_name: `Gift ${i}`,
          gift_status: "pending",
          from_msisdn: "999911000002",
        })),
      }),
    },
    render: () => <GiftsHost />,
    row: "gift-row",
  },
  {
    view: "the assign view's contacts",
    count: 500,
    answers: { "SubscriberContacts/GetSubscriberContacts": reply({ contacts: contactEntries(500) }) },
    render: () => {
      // The tune being assigned is also read from a static and must be in place before the tab
      // mounts.
      Tune.clickedTune = Object.assign(new Tune(), { tune_id: "1018", tune_name: "Sea" });
      return <AssignAgentTab agentKind="contact" itemKind="tune" />;
    },
    row: "assign-row",
  },
];

setUpViewTests({ language: "ar", page: PagesNavigation.MORE_PAGE });

describe("long lists", () => {
  it.each(cases.map((c) => [c.view, c] as const))(
    "%s: draws the rows near view and tells the whole length",
    async (_v, c) => {
      const fake = fakeFetch({ answers: c.answers });
      givenSession({ standIn: fake.standIn });
      startAt("/home", c.render());
      await settle();
      const rows = await screen.findAllByTestId(c.row);
      // The shortest list has 200 entries, so fewer than 40 rows proves that most were left out,
      // while more than 5 rules out a list that draws next to nothing.
      expect(rows.length).toBeGreaterThan(5);
      expect(rows.length).toBeLessThan(40);
      // The attributes sit on the list item around the row, or on the row itself, as closest
      // starts at the element it is called on. Positions count from 1, so the first row reads 1
      // of, say, 500.
      const item = rows[0].closest('[role="listitem"]');
      expect(item).toHaveAttribute("aria-setsize", String(c.count));
      expect(item).toHaveAttribute("aria-posinset", "1");
      expect(item?.parentElement).toHaveAttribute("role", "list");
    },
  );
});
