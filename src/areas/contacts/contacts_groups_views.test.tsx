import { beforeEach, describe, expect, it } from "vitest";
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { SubscriberContact, SubscriberGroup } from "../../models/models";
import { allTranslations, t } from "../../services/app_localizations";
import { GlobalVaraibles, NavigatorManagement, PagesNavigation } from "../../services/public_classes";
import { shownToasts } from "../../platform/toast";
import { NavigatorView } from "../../platform/navigator";
import { givenSession } from "../../test_support/session";
import { settle } from "../../test_support/screen_kit";
import { useStandIn } from "../../test_support/stand_in";
import { ContactManagementWidget } from "./contact_management_widget";
import { EditGroupWidget } from "./edit_group_widget";
import { GroupManagementWidget } from "./group_management_widget";
import { API } from "../../services/api";
import { renderRouteOverlay } from "../../widgets/bottom_sheet";
import type { StandIn } from "../../../server/app.ts";

let s: StandIn;

// The translations are awaited before a view is rendered, since the tests compare shown texts
// literally.
beforeEach(async () => {
  await allTranslations.init();
  s = useStandIn();
  givenSession({ standIn: s });
  GlobalVaraibles.countryCode = "999";
  GlobalVaraibles.minMsisdnLength = "9";
  GlobalVaraibles.maxMsisdnLength = "12";
});

/** A hosted view with the route stack that draws its sheets. */
function host(view: React.ReactElement) {
  return render(
    <>
      {view}
      <NavigatorView renderOverlay={renderRouteOverlay} />
    </>,
  );
}

describe("edit-group page", () => {
  it("shows the count of the members once they have arrived, not the handed-over figure", async () => {
    SubscriberGroup.clickedGroupDetailsList = new Map([
      ["groupId", "11"],
      ["groupName", "الأصدقاء المقربون"],
      ["groupContactsCount", "7"],
    ]);
    host(<EditGroupWidget refresh={() => undefined} />);
    // Checked before settling, while the members are still on their way and the handed-over figure
    // is all there is.
    expect(screen.getByTestId("member-count").textContent).toBe("7 جهات اتصال");
    await settle();
    expect(screen.getAllByTestId("member-row")).toHaveLength(2);
    // two is said in the word
    expect(screen.getByTestId("member-count").textContent).toBe("جهتا اتصال");
  });
});

describe("the group-name fields of the create and rename sheets", () => {
  it.each([
    [
      "create",
      () => <GroupManagementWidget refresh={() => undefined} />,
      "add-group",
      "group-name-field",
      "group-name-count",
      "SubscriberGroups/CreateNewSubscriberGroup",
    ],
    [
      "rename",
      () => <EditGroupWidget refresh={() => undefined} />,
      "rename-group",
      "rename-field",
      "rename-field-count",
      "SubscriberGroups/ModifySubscriberGroup",
    ],
  ])(
    "%s: a long name is cut to the limit, and Enter sends it trimmed",
    async (_name, view, opener, fieldId, countId, path) => {
      // Only the rename case opens on this group, but setting it for both keeps the body the same.
      SubscriberGroup.clickedGroupDetailsList = new Map([
        ["groupId", "11"],
        ["groupName", "Friends"],
        ["groupContactsCount", "2"],
      ]);
      host(view());
      await settle();
      fireEvent.click(await screen.findByTestId(opener));
      await settle();
      const field = screen.getByTestId<HTMLInputElement>(fieldId);
      // The text has 48 characters: a space, the 7 of "Runners" and 40 times x.
      fireEvent.change(field, { target: { value: " Runners" + "x".repeat(40) } });
      // The leading space counts towards the limit of 40, so 8 characters plus 32 times x remain.
      expect(field.value).toBe(" Runners" + "x".repeat(32));
      expect(screen.getByTestId(countId).textContent).toContain("40/40");
      fireEvent.keyDown(field, { key: "Enter" });
      await settle();
      // Trimming comes after the cut and sends 39 characters. Had the space been removed first, 33
      // times x would have fitted. The one-element array also proves that Enter sent a single
      // request.
      expect(s.log.filter((r) => r.path === path).map((r) => r.query["group_name"])).toEqual([
        "Runners" + "x".repeat(32),
      ]);
    },
  );
});

describe("groups page", () => {
  it("draws the groups before their member counts, which fill in as they come", async () => {
    // group n has n members; each member reply waits until the test lets it go
    const held: (() => void)[] = [];
    // Answers two kinds of request: one without a group_id gets the list of groups 2 and 3, one
    // with it gets as many contacts as the id says.
    API.fetch = async (url) => {
      const group = new URL(url).searchParams.get("group_id");
      const data = group
        ? { contacts: Array.from({ length: Number(group) }, (_, i) => ({ id: String(i), contact_id: "1" })) }
        : { groups: [2, 3].map((n) => ({ group_id: String(n), group_name: "G" + n })) };
      // Only member replies are held back. The group list is answered at once, so the rows can be
      // drawn while both counts are still missing.
      if (group) await new Promise<void>((go) => held.push(go));
      return { status: 200, text: async () => JSON.stringify({ error_code: 0, data }) };
    };
    host(<GroupManagementWidget refresh={() => undefined} />);
    expect(await screen.findAllByTestId("group-row")).toHaveLength(2);
    const counts = () => screen.getAllByTestId("group-count").map((c) => c.textContent?.trim());
    // Blank rather than zero: a count not yet known must not look like an empty group.
    expect(counts()).toEqual(["", ""]);
    // Lets go of the oldest held reply, that of group 2, so the first row alone fills in. Inside
    // act, the resulting state change is drawn before the next check.
    await act(async () => held.shift()?.());
    // each count agrees with its noun: two is said in the word, three with the numeral
    expect(counts()).toEqual(["جهتا اتصال", ""]);
    await act(async () => held.shift()?.());
    expect(counts()).toEqual(["جهتا اتصال", "3 جهات اتصال"]);
  });
});

describe("contacts page", () => {
  // A new array for each call, as the view changes the one it is given.
  const contacts = () =>
    [
      ["999911000002", "501"],
      ["999922000101", "502"],
    ].map(([number, id]) => Object.assign(new SubscriberContact(), { name: "Unknown", number, id }));

  it("adds to the More page's own list and removes from it", async () => {
    // The reference is kept because the test is about this very array, not a copy made by the
    // view.
    const list = contacts();
    let refreshed = 0;
    host(<ContactManagementWidget contacts={list} refresh={() => refreshed++} />);
    fireEvent.click(screen.getByTestId("add-contact"));
    const sheet = await screen.findByTestId("add-number-sheet");
    fireEvent.change(within(sheet).getByTestId("number-field"), { target: { value: "911000009" } });
    fireEvent.click(within(sheet).getByTestId("add-number"));
    await settle();
    // The 9 typed digits come back with the country code 999 in front, and the new contact stands
    // last.
    expect(list.map((c) => c.number)).toEqual(["999911000002", "999922000101", "999911000009"]);
    expect(screen.getAllByTestId("contact-row")).toHaveLength(3);

    // The first row is the contact with id 501, which the check below expects to be gone.
    fireEvent.click(screen.getAllByTestId("contact-options-button")[0]);
    fireEvent.click(await screen.findByTestId("contact-delete"));
    await settle();
    expect(list.map((c) => c.id)).not.toContain("501");
    // One refresh for the add and one for the delete; opening and closing the sheets adds none.
    expect(refreshed).toBe(2);
    // Compared as a whole, so the order counts and an extra message would fail the test.
    expect(shownToasts()).toEqual([t("assign_page.contact_is_added"), t("assign_page.contact_is_deleted")]);
  });

  it("goes back to the More menu", () => {
    // Starts on another page than the expected one, so the check below can pass only if the arrow
    // changed it.
    NavigatorManagement.pagesNavigation = PagesNavigation.CONTACTS_PAGE;
    let refreshed = 0;
    // With no contacts the view takes its empty form, whose header has its own back arrow; this
    // covers that one.
    host(<ContactManagementWidget contacts={[]} refresh={() => refreshed++} />);
    expect(screen.getByTestId("contacts-empty")).toBeInTheDocument();
    fireEvent.click(screen.getByTestId("back-arrow"));
    expect(NavigatorManagement.pagesNavigation).toBe(PagesNavigation.MORE_PAGE);
    expect(refreshed).toBe(1);
  });
});
