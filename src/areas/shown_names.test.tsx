/*
 * Checks that direction control characters in names and numbers from the back end do not reach the
 * screen. Views are rendered with such values, and their text, labels and bdi elements are
 * examined; rowName is also tested directly. Several views take their data from shared static
 * fields, so each test fills these before rendering.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { render, screen } from "@testing-library/react";
import type { ReactElement } from "react";
import { Tune, TuneType } from "../models/models";
import { allTranslations, t } from "../services/app_localizations";
import { GlobalVaraibles, MyTunesList } from "../services/public_classes";
import { NavigatorView } from "../platform/navigator";
import { givenSession } from "../test_support/session";
import { settle } from "../test_support/screen_kit";
import { useStandIn } from "../test_support/stand_in";
import { makeContact, makeTune } from "../test_support/builders";
import { TuneActionSheet } from "./catalogue/tune_action_sheet";
import { DefaultTuneBottomSheet } from "../pages/bottom_sheet_default_tune";
import { MyProfilePage } from "../pages/my_profile";
import { AssignAgentTab } from "./contacts/assign_agent_tab";
import { rowName } from "../rules/assign_agent_rules";
import { renderRouteOverlay } from "../widgets/bottom_sheet";

// A name whose override would show it backwards, and a number that would read as another number.
const NAME = "\u202EOcean\u202C";
/**
 * Uses an isolate pair where NAME uses an override pair, so both kinds of control are exercised.
 */
const ARTIST = "\u2067Nour\u2069";
/**
 * The first range covers embeddings and overrides with their closing mark, the second the isolates
 * with theirs.
 */
const CONTROLS = /[\u202A-\u202E\u2066-\u2069]/;

beforeEach(async () => {
  await allTranslations.init();
});

describe("names from the back end drop their direction controls where they are shown", () => {
  const tune = () => makeTune({ tune_name: NAME, artist_name: ARTIST });
  it.each<[string, () => ReactElement]>([
    [
      "the tune action sheet",
      () => <TuneActionSheet tune={tune()} onBuy={async () => {}} onGift={() => {}} />,
    ],
    [
      "the default-tune sheet",
      () => {
        // The sheet takes no props, so its tune has to be in the shared list before it renders.
        MyTunesList.myTunes = [tune()];
        return <DefaultTuneBottomSheet />;
      },
    ],
  ])("%s", (_view, view) => {
    // The view is built inside the test, after the translations are loaded, and not when the table
    // is declared.
    const { container } = render(view());
    expect(container.textContent).toContain("Ocean");
    expect(container.textContent).toContain("Nour");
    expect(container.textContent).not.toMatch(CONTROLS);
    for (const el of container.querySelectorAll("[aria-label]"))
      expect(el.getAttribute("aria-label")).not.toMatch(CONTROLS);
    // Each name must be the entire text of a bdi element, which keeps its direction from affecting
    // its neighbours. Other bdi elements are allowed.
    const isolated = [...container.querySelectorAll("bdi")].map((b) => b.textContent);
    expect(isolated).toEqual(expect.arrayContaining(["Ocean", "Nour"]));
  });
});

it("the profile screen's default tune drops them too", () => {
  MyTunesList.myTunes = [makeTune({ tune_name: NAME, tuneKind: TuneType.DEFAULT })];
  render(<MyProfilePage />);
  const row = screen.getByTestId("route-profile-your-default-tune");
  expect(row.textContent).toContain("Ocean");
  expect(row.textContent).not.toMatch(CONTROLS);
});

describe("assign rows", () => {
  it.each([
    ["a name with an override", true, NAME, "999922000101", "Ocean"],
    [
      "a number with an override, shown for want of a name",
      true,
      "Unknown",
      "\u202E999922000101",
      "999922000101",
    ],
    ["a number without the contacts permission", false, NAME, "\u2066999922000101\u2069", "999922000101"],
  ])("%s", (_n, granted, name, number, shown) => {
    // Without the permission the number is expected even though the contact has a name, as the
    // third row shows.
    GlobalVaraibles.contactPermissionIsGranted = granted;
    expect(rowName(makeContact({ name, number }))).toBe(shown);
  });

  it("shows a contact's number isolated left to right", async () => {
    const s = useStandIn();
    givenSession({ standIn: s });
    // Makes the row show the number in place of a name.
    GlobalVaraibles.contactPermissionIsGranted = false;
    Tune.clickedTune = makeTune({ tune_id: "1018" });
    render(
      <>
        <AssignAgentTab agentKind="contact" itemKind="tune" />
        <NavigatorView renderOverlay={renderRouteOverlay} />
      </>,
    );
    await settle();
    const name = screen.getAllByTestId("assign-row-name")[0];
    const bdi = name.querySelector('bdi[dir="ltr"]');
    expect(bdi?.textContent).toBe("999911000002");
    const options = screen.getAllByTestId("assign-row-options")[0].getAttribute("aria-label");
    // An attribute cannot hold a bdi element, so the label isolates the number with U+2066 and
    // U+2069. Here the controls are expected, unlike in the tests above.
    expect(options).toBe(t("general.options") + " \u2066999911000002\u2069");
  });
});
