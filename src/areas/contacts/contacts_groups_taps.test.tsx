/*
 * Runs one scenario over a table of controls: open the view, walk to the control, slow the back
 * end, tap twice and count the calls of one API method. The small helpers return functions rather
 * than acting at once, so a table row can describe its path before anything is rendered. The view
 * is drawn next to the navigator's overlay, because many of the controls sit in sheets. Timers are
 * real, so each case takes close to a second.
 */
import { render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { SubscriberContact, SubscriberGroup } from "../../models/models";
import { NavigatorView } from "../../platform/navigator";
import { API } from "../../services/api";
import { GlobalVaraibles } from "../../services/public_classes";
import { settle } from "../../test_support/screen_kit";
import { givenSession } from "../../test_support/session";
import { useStandIn } from "../../test_support/stand_in";
import { renderRouteOverlay } from "../../widgets/bottom_sheet";
import { ContactManagementWidget } from "./contact_management_widget";
import { EditGroupWidget } from "./edit_group_widget";
import { GroupManagementWidget } from "./group_management_widget";
import { slowBackEnd } from "../../test_support/slow_back_end";
import { setUpViewTests } from "../../test_support/view_test";

// Each control of the contacts and groups views that sends, creates or deletes takes one run for two
// separate taps 150 ms apart while its reply is slow. Counted at the client: identical requests in
// flight share one GET, so the back end would see one either way.

type Operation = keyof API & `${string}API`;
const SLOW_MS = 600;
const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

setUpViewTests();
// The number limits fit the digits typed below: 911000009 has 9 digits, and 12 with the country
// code 999. The group map stands for the group chosen earlier, which the edit-group view opens on.
beforeEach(() => {
  givenSession({ standIn: useStandIn() });
  GlobalVaraibles.countryCode = "999";
  GlobalVaraibles.minMsisdnLength = "9";
  GlobalVaraibles.maxMsisdnLength = "12";
  SubscriberGroup.clickedGroupDetailsList = new Map([
    ["groupId", "11"],
    ["groupName", "Friends"],
    ["groupContactsCount", "2"],
  ]);
});

/**
 * Builds new objects at each call. The contacts view edits its array in place, so a shared one
 * would carry changes from one case to the next.
 */
const contacts = () =>
  [
    ["999911000002", "501"],
    ["999922000101", "502"],
  ].map(([number, id]) => Object.assign(new SubscriberContact(), { name: "Unknown", number, id }));

/**
 * Functions, not elements, so only the view of the running case is created, with its own contacts.
 */
const views = {
  contacts: () => <ContactManagementWidget contacts={contacts()} refresh={() => undefined} />,
  groups: () => <GroupManagementWidget refresh={() => undefined} />,
  group: () => <EditGroupWidget refresh={() => undefined} />,
};

const tap = (testId: string) => async () => userEvent.click(await screen.findByTestId(testId));
const typeIn = (testId: string, text: string) => async () => {
  // Waits for the field, as the sheet holding it may still be opening.
  const field = await screen.findByTestId(testId);
  await userEvent.clear(field);
  await userEvent.type(field, text);
};
const steps =
  (...all: (() => Promise<unknown>)[]) =>
  async () => {
    // One after the other: a later step needs what the earlier one opened, so they cannot run in
    // parallel.
    for (const step of all) await step();
  };
/**
 * For controls repeated in each row, where findByTestId would fail on more than one match.
 */
const firstOf = (testId: string) => async () => userEvent.click((await screen.findAllByTestId(testId))[0]);

// [control, view, how to reach it, the control's test id, the operation it sends]
const controls: [string, keyof typeof views, () => Promise<unknown>, string, Operation][] = [
  [
    "contact Add",
    "contacts",
    steps(tap("add-contact"), typeIn("number-field", "911000009")),
    "add-number",
    "addSubscriberContactAPI",
  ],
  [
    "contact Delete",
    "contacts",
    firstOf("contact-options-button"),
    "contact-delete",
    "deleteSubscriberContactAPI",
  ],
  [
    "group Create",
    "groups",
    steps(tap("add-group"), typeIn("group-name-field", "Runners")),
    "create-group",
    "createNewGroupAPI",
  ],
  ["group Delete", "groups", firstOf("group-options-button"), "group-delete", "deleteGroupAPI"],
  [
    "group rename",
    "group",
    steps(tap("rename-group"), typeIn("rename-field", "Runners")),
    "save-group-name",
    "modifyGroupNameAPI",
  ],
  [
    "member add",
    "group",
    steps(tap("add-member"), typeIn("number-field", "911000009")),
    "add-number",
    "addGroupContactAPI",
  ],
  [
    "member remove",
    "group",
    async () => screen.findAllByTestId("member-row"),
    "member-delete",
    "deleteSubscriberContactAPI",
  ],
];

describe("two separate taps on a control of the contacts and groups views while its reply is slow", () => {
  it.each(controls)("%s: one request", async (_name, view, reach, control, operation) => {
    render(
      <>
        {views[view]()}
        <NavigatorView renderOverlay={renderRouteOverlay} />
      </>,
    );
    await settle();
    await reach();
    // Slowed only now, so loading the view and reaching the control stay quick and just the
    // replies under test are late.
    slowBackEnd(SLOW_MS);
    // Set on the prototype because the view makes its own client. The spy still calls the real
    // method, so the request goes out as usual.
    const sent = vi.spyOn(API.prototype, operation);
    const user = userEvent.setup();
    const first = () => within(document.body).getAllByTestId(control)[0];
    const button = await screen.findAllByTestId(control).then((all) => all[0]);
    await user.click(button);
    await pause(150);
    // The same control, if it is still there (a sheet may have closed).
    await user.click(button.isConnected ? button : (first() ?? button));
    // The wait ends about 850 ms after the first tap. A wrongly sent second request, started at
    // 150 ms and answered at 750, would be over by then too.
    await pause(SLOW_MS + 100);
    await settle();
    // Exactly one: zero would mean that the first tap sent nothing, two that the second got
    // through.
    expect(sent).toHaveBeenCalledTimes(1);
  });
});
