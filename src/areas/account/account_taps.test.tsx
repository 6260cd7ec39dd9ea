/*
 * Drives the profile widget through two forms, the address and the password, and counts calls to
 * the API method behind each. A table row gives the steps that fill the form, the button to tap
 * and the method to spy on. The shared body logs in, mounts the widget and runs those steps, then
 * slows the back end and taps twice.
 */
import { screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { API } from "../../services/api";
import { PagesNavigation } from "../../services/public_classes";
import { logInAs, settle, standInWith, startAt } from "../../test_support/screen_kit";
import { MyProfileWidget } from "./my_profile_widget";
import { slowBackEnd } from "../../test_support/slow_back_end";
import { setUpViewTests } from "../../test_support/view_test";

// The profile's sending controls take one run for two separate taps 150 ms apart while the reply is
// slow. Counted at the client: identical requests in flight share one GET.

type Operation = keyof API & `${string}API`;
/**
 * Must stay well above the 150 ms between the taps, or the first reply could arrive before the
 * second tap.
 */
const SLOW_MS = 600;
const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

setUpViewTests({ page: PagesNavigation.MY_PROFILE_PAGE });

const fill = async (testId: string, text: string) => {
  const field = await screen.findByTestId(testId);
  await userEvent.clear(field);
  await userEvent.type(field, text);
};

// [control, how to reach it, the control's test id, the operation it sends]
const controls: [string, () => Promise<void>, string, Operation][] = [
  [
    "save the address",
    async () => {
      await userEvent.click(screen.getByTestId("profile-email"));
      await fill("email-field", "sara.new@example.com");
    },
    "email-save",
    "ModifyUserEmailAPI",
  ],
  [
    "change the password",
    async () => {
      await userEvent.click(screen.getByTestId("profile-password"));
      await fill("password-current", "Tune1234");
      await fill("password-new", "Fresh5678");
      await fill("password-repeat", "Fresh5678");
    },
    "password-done",
    "changePasswordAPI",
  ],
];

describe("two separate taps on a control of the profile while its reply is slow", () => {
  it.each(controls)("%s: one request", async (_name, reach, control, operation) => {
    standInWith();
    await logInAs("911000001");
    startAt("/home", <MyProfileWidget refresh={() => undefined} />);
    await reach();
    // Slowed only now, so login and form filling run at normal speed.
    slowBackEnd(SLOW_MS);
    const sent = vi.spyOn(API.prototype, operation);
    const user = userEvent.setup();
    const button = await screen.findByTestId(control);
    await user.click(button);
    await pause(150);
    // The first tap may have removed or replaced the button; the element found earlier is then the
    // fallback.
    await user.click(screen.queryByTestId(control) ?? button);
    // Ends about 850 ms after the first tap, past the 600 ms reply.
    await pause(SLOW_MS + 100);
    await settle();
    expect(sent).toHaveBeenCalledTimes(1);
  });
});
