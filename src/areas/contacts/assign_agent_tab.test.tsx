import { beforeEach, describe, expect, it } from "vitest";
import { fireEvent, render, screen, within } from "@testing-library/react";
import type { ReactElement } from "react";
import { Playlist, Tune } from "../../models/models";
import { API } from "../../services/api";
import { allTranslations, t } from "../../services/app_localizations";
import { GlobalVaraibles } from "../../services/public_classes";
import { shownToasts } from "../../platform/toast";
import { NavigatorView } from "../../platform/navigator";
import { givenSession } from "../../test_support/session";
import { settle } from "../../test_support/screen_kit";
import { useStandIn } from "../../test_support/stand_in";
import { makePlaylist, makeTune } from "../../test_support/builders";
import { AssignAgentTab } from "./assign_agent_tab";
import { renderRouteOverlay } from "../../widgets/bottom_sheet";
import type { StandIn } from "../../../server/app.ts";

// Has to finish before a test renders, since the expectations compare the screen and the toasts
// with translated texts.
beforeEach(async () => {
  await allTranslations.init();
});

describe("the tabs against the stand-in", () => {
  let s: StandIn;
  beforeEach(() => {
    s = useStandIn();
    givenSession({ standIn: s });
    // With code 999 and lengths from 9 to 12, the nine digits 955500777 are accepted and listed as
    // the twelve digits 999955500777.
    GlobalVaraibles.countryCode = "999";
    GlobalVaraibles.minMsisdnLength = "9";
    GlobalVaraibles.maxMsisdnLength = "12";
    // Without the permission the rows name contacts by number, which is what the name expectations
    // below compare.
    GlobalVaraibles.contactPermissionIsGranted = false;
  });

  // The sheets are drawn by the navigator's overlay and not by the tab, so without `NavigatorView`
  // beside it no sheet could be found on the screen.
  const host = (view: ReactElement) =>
    render(
      <>
        {view}
        <NavigatorView renderOverlay={renderRouteOverlay} />
      </>,
    );

  it("lists the contacts with the tune's labels, adds a typed number once and deletes a contact", async () => {
    Tune.clickedTune = makeTune({ tune_id: "1018" });
    host(<AssignAgentTab agentKind="contact" itemKind="tune" />);
    await settle();
    // A function, so every call reads the rows as they are now; a stored array would miss
    // additions and deletions.
    const rows = () => screen.getAllByTestId("assign-row");
    const first = rows()[0];
    expect(within(first).getByTestId("assign-row-name").textContent).toBe("999911000002");
    expect(within(first).getByTestId("assign-row-label").textContent).toBe(
      t("assign_page.all_day_every_day"),
    );
    const count = rows().length;

    fireEvent.click(screen.getByTestId("assign-add"));
    await settle();
    fireEvent.change(screen.getByTestId("number-field"), { target: { value: "955500777" } });
    fireEvent.click(screen.getByTestId("add-number"));
    // The second tap comes with no wait in between, as in a hurried double tap. The log below must
    // still hold exactly one create request.
    fireEvent.click(screen.getByTestId("add-number"));
    await settle(10);
    expect(rows()).toHaveLength(count + 1);
    // The index `count` is one past the old last row, so this also checks that the new contact
    // goes to the end of the list.
    expect(within(rows()[count]).getByTestId("assign-row-name").textContent).toBe("999955500777");
    expect(s.log.filter((r) => r.path === "SubscriberContacts/CreateNewContact")).toHaveLength(1);

    // Deleting the first row, which was there from the start, brings the list from `count + 1`
    // back to `count`.
    fireEvent.click(within(rows()[0]).getByTestId("assign-row-options"));
    await settle();
    fireEvent.click(screen.getByTestId("assign-row-delete"));
    await settle(10);
    expect(rows()).toHaveLength(count);
    expect(shownToasts()).toContain(t("assign_page.contact_is_deleted"));
  });

  it("refuses the own number typed without its code", async () => {
    Playlist.clickedPlaylist = makePlaylist({ id: "502" });
    host(<AssignAgentTab agentKind="contact" itemKind="playlist" />);
    await settle();
    fireEvent.click(screen.getByTestId("assign-add"));
    await settle();
    // With the code 999 in front this becomes 999911000001, so the refusal only works if the
    // number is completed before it is compared.
    fireEvent.change(screen.getByTestId("number-field"), { target: { value: "911000001" } });
    fireEvent.click(screen.getByTestId("add-number"));
    // Checked with no `settle`, so the refusal has to come straight from the tap, without waiting
    // for a reply.
    expect(shownToasts()).toContain(t("assign_page.not_allowed_number"));
  });

  // The cases are a name that is not allowed, with spaces around it, a name that a listed group
  // already has, and a name of spaces only, which counts as empty.
  it.each([
    [" Family ", "assign_page.not_allowed_group_names"],
    ["زملاء العمل", "assign_page.group_already_exists"],
    ["   ", "assign_page.please_enter_group_name"],
  ])("refuses the group name %j", async (name, message) => {
    Playlist.clickedPlaylist = makePlaylist({ id: "502" });
    host(<AssignAgentTab agentKind="group" itemKind="playlist" />);
    await settle();
    // The second group starts with a custom schedule, so this checks its label before the add
    // sheet covers the list.
    expect(within(screen.getAllByTestId("assign-row")[1]).getByTestId("assign-row-label").textContent).toBe(
      t("assign_page.custom"),
    );
    fireEvent.click(screen.getByTestId("assign-add"));
    await settle();
    fireEvent.change(screen.getByTestId("group-name-field"), { target: { value: name } });
    fireEvent.click(screen.getByTestId("create-group"));
    expect(shownToasts()).toContain(t(message));
    // The refusal happens in the app: the name is never sent to the back end.
    expect(s.log.some((r) => r.path === "SubscriberGroups/CreateNewSubscriberGroup")).toBe(false);
  });

  it("says that a list could not be read, and reads it again on retry", async () => {
    Tune.clickedTune = makeTune({ tune_id: "1018" });
    // Read at each request, so changing it later lets the retry through without replacing
    // `API.fetch` again.
    let refuse = true;
    const fetch = API.fetch;
    API.fetch = (url, init) =>
      refuse && url.includes("GetSubscriberContacts")
        ? Promise.resolve({ status: 500, text: async () => "" })
        : fetch(url, init);
    host(<AssignAgentTab agentKind="contact" itemKind="tune" />);
    await settle();
    expect(screen.getByTestId("assign-contacts").dataset.state).toBe("failed");
    // Must change before the tap, because the retry sends its request with the flag as it then
    // stands.
    refuse = false;
    fireEvent.click(screen.getByRole("button", { name: t("general.retry") }));
    await settle();
    expect(screen.getByTestId("assign-contacts").dataset.state).toBe("list");
  });

  it("after a run that the back end refuses, says so and reads the schedules again", async () => {
    // The contact's week is taken all day by another tune: every create conflicts.
    Tune.clickedTune = makeTune({ tune_id: "1021" });
    host(<AssignAgentTab agentKind="contact" itemKind="tune" />);
    await settle();
    // Counts the reads of contact schedules so far, so two calls show how many happened in
    // between.
    const reads = () => s.log.filter((r) => r.path === "Subscribers/GetAssignedContactTune").length;
    const row = screen.getAllByTestId("assign-row")[0];
    expect(within(row).getByTestId("assign-row-name").textContent).toBe("999911000002");
    fireEvent.click(within(row).getByTestId("assign-row-options"));
    await settle();
    fireEvent.click(screen.getByTestId("assign-row-schedule"));
    await settle();
    // Taken once the editor is open, so reads made while opening the tab and the editor do not
    // count.
    const before = reads();
    fireEvent.click(within(screen.getByTestId("all-day-switch")).getByRole("switch"));
    await settle(20);
    // One create for each day of the week: a conflict on one day does not keep the others from
    // being tried.
    expect(s.log.filter((r) => r.path === "Tunes/CreateNewScheduleTune")).toHaveLength(7);
    expect(shownToasts()).toContain(t("assign_page.time_conflict"));
    expect(screen.queryByTestId("schedule-editor")).toBeNull();
    // The run's own fresh read, then the tab's read of what is stored now.
    expect(reads()).toBe(before + 2);
    // Nothing was stored for this tune, so the label stays empty instead of showing the schedule
    // that was attempted.
    expect(within(screen.getAllByTestId("assign-row")[0]).getByTestId("assign-row-label").textContent).toBe(
      "",
    );
  });
});
