import { screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { Navigator } from "../platform/navigator";
import { shownToasts } from "../platform/toast";
import { API } from "../services/api";
import { t } from "../services/app_localizations";
import { GlobalVaraibles, UserInfo } from "../services/public_classes";
import { lastSentCode } from "../../server/handlers/account.ts";
import { settle, standInWith, startAt, topPageName } from "../test_support/screen_kit";
import { OrvenalForgotPasswordPage } from "./orvenal_forget_password";
import { VULOChangePasswordPage } from "./vulo_change_password";
import { VULOForgotPasswordPage } from "./vulo_forget_password";
import { VULOForgotPasswordVerifyPage } from "./vulo_verify_forget_password";
import { VULOLoginPage } from "./vulo_login_screen";
import { setUpViewTests } from "../test_support/view_test";

/**
 * Handed to startAt by the tests that go on to, or may reach, a further screen. Tests that only
 * compare the route name do without it.
 */
const realScreens = {
  "/login": () => <VULOLoginPage />,
  "/forgot_password": () => <VULOForgotPasswordPage />,
  "/forgot_password_verify": () => <VULOForgotPasswordVerifyPage />,
  "/change_password": () => <VULOChangePasswordPage />,
};

setUpViewTests();

describe("the recovery request", () => {
  // Both variants carry the same test ids, so one body covers them and a difference in behaviour
  // fails under the variant's name.
  it.each([
    ["own brand", () => <VULOForgotPasswordPage />],
    ["operator's variant", () => <OrvenalForgotPasswordPage />],
  ])("%s: a blank number shows the field error and sends nothing", async (_name, build) => {
    const { sent } = standInWith();
    startAt("/forgot_password", build());
    // Three blanks rather than no input, so the check has to look at the trimmed text. The empty
    // list of sent requests shows that the number is refused before any call.
    await userEvent.type(screen.getByTestId("forgot-msisdn"), "   ");
    await userEvent.click(screen.getByTestId("forgot-send"));
    expect(screen.getByText(t("login_page.phone_number_field_error"))).toBeInTheDocument();
    expect(sent).toEqual([]);
  });

  it.each([
    ["own brand", () => <VULOForgotPasswordPage />],
    ["operator's variant", () => <OrvenalForgotPasswordPage />],
  ])(
    "%s: a known number keeps the request code and the number and opens the code screen",
    async (_name, build) => {
      const { s } = standInWith();
      startAt("/forgot_password", build());
      await userEvent.type(screen.getByTestId("forgot-msisdn"), " 0911000001 ");
      await userEvent.click(screen.getByTestId("forgot-send"));
      await waitFor(() => expect(topPageName()).toBe("/forgot_password_verify"));
      // The blanks and the leading zero are gone: " 0911000001 " is sent as "911000001", and the
      // same form is kept for the next screen.
      expect(s.log.at(-1)?.query["user_msisdn"]).toBe("911000001");
      // The kept code has to belong to the newest request, because the code check sends it along
      // with what the user types.
      expect(UserInfo.requestCode).toBe(s.state.sentCodes.at(-1)?.request_code);
      expect(GlobalVaraibles.msisdn).toBe("911000001");
      expect(shownToasts()).toContain(t("verification_page.header_text"));
    },
  );

  it("an unknown number: its message, the screen stays with the number", async () => {
    standInWith();
    startAt("/forgot_password", <VULOForgotPasswordPage />);
    await userEvent.type(screen.getByTestId("forgot-msisdn"), "0955599999");
    await userEvent.click(screen.getByTestId("forgot-send"));
    await waitFor(() => expect(shownToasts()).toContain(t("messages.incorrect_msisdn")));
    expect(topPageName()).toBe("/forgot_password");
    // The field keeps the number as typed, leading zero included, so the user can correct it; only
    // the sent form is shortened.
    expect(screen.getByTestId("forgot-msisdn")).toHaveValue("0955599999");
  });

  it.each([
    ["/forgot_password", () => <VULOForgotPasswordPage />, "/login"],
    ["/forgot_password_verify", () => <VULOForgotPasswordVerifyPage />, "/forgot_password"],
    ["/change_password", () => <VULOChangePasswordPage />, "/forgot_password_verify"],
  ])(
    "%s: the back key and the close button replace it with its predecessor",
    async (name, build, previous) => {
      const first = startAt(name, build());
      Navigator.handleBack();
      // Comparing the whole list of entries shows a replacement: had the predecessor been pushed
      // on top, two names would be found.
      expect(Navigator.entries().map((r) => r.name)).toEqual([previous]);
      // The back key has already replaced the entry, so the close button needs a fresh start from
      // the same screen. Unmounting first keeps a single close button in the document for the
      // lookup.
      first.unmount();
      startAt(name, build());
      await userEvent.click(screen.getByTestId("screen-close"));
      expect(Navigator.entries().map((r) => r.name)).toEqual([previous]);
    },
  );
});

describe("the code check", () => {
  it("nothing typed: asks for the code and sends nothing", async () => {
    const { sent } = standInWith();
    startAt("/forgot_password_verify", <VULOForgotPasswordVerifyPage />);
    await userEvent.click(screen.getByTestId("forgot-verify-button"));
    expect(shownToasts()).toContain(t("verification_page.enter_verification_code"));
    expect(sent).toEqual([]);
  });

  it("a resend replaces the request code, so the check is made against the newest request", async () => {
    const { s } = standInWith();
    // Stands for the first screen's work: a request is made directly, and its code and number are
    // stored where the code screen expects them.
    UserInfo.requestCode = await new API().forgotPasswordAPI("0911000001");
    GlobalVaraibles.msisdn = "0911000001";
    // Read before the resend overwrites it, as the comparison below needs the old value.
    const first = UserInfo.requestCode;
    startAt("/forgot_password_verify", <VULOForgotPasswordVerifyPage />, realScreens);
    await userEvent.click(screen.getByTestId("forgot-verify-resend"));
    await waitFor(() => expect(shownToasts()).toContain(t("messages.code_sent_successfully")));
    expect(UserInfo.requestCode).not.toBe(first);
    const field = screen.getByLabelText(t("verification_page.verification_code"));
    await userEvent.type(field, "123");
    await userEvent.click(screen.getByTestId("forgot-verify-button"));
    // Waits for the path, since the last log entry is still the resend until the check has gone
    // out. The assertions look at what was sent and do not depend on "123" being the right code.
    await waitFor(() => expect(s.log.at(-1)?.path).toBe("Users/CheckUserCode"));
    expect(s.log.at(-1)?.query).toMatchObject({ request_code: UserInfo.requestCode, user_code: "123" });
    // The typed code is kept for the password step; the refused-password test below fills the same
    // field by hand.
    expect(GlobalVaraibles.currentT).toBe("123");
  });
});

describe("the new password", () => {
  // An empty argument leaves its field untouched, as typing would click into it first. The helper
  // ends by pressing the done button, so each call is also a submit.
  const type = async (next: string, repeat: string) => {
    const u = userEvent.setup();
    if (next) await u.type(screen.getByTestId("reset-new-password"), next);
    if (repeat) await u.type(screen.getByTestId("reset-repeat-password"), repeat);
    await u.click(screen.getByTestId("reset-done"));
  };
  // Looks each message up by its text and gives a flag for either field, so one comparison also
  // proves that the other error is absent.
  const errors = () => ({
    next: screen.queryByText(t("messages.please_enter_password_correctly")) !== null,
    repeat: screen.queryByText(t("messages.please_enter_repeat_password_correctly")) !== null,
  });

  // An empty repeat is an error even where both fields are equal, as in the first row. In the
  // second row the repeat is filled but differs from the empty password, so both errors show.
  it.each([
    ["", "", { next: true, repeat: true }],
    ["", "Tune1234", { next: true, repeat: true }],
    ["Tune1234", "", { next: false, repeat: true }],
    ["Tune1234", "Tune9999", { next: false, repeat: true }],
  ])("new %j, repeat %j: errors %j, nothing sent", async (next, repeat, expected) => {
    const { sent } = standInWith();
    startAt("/change_password", <VULOChangePasswordPage />);
    await type(next, repeat);
    expect(errors()).toEqual(expected);
    expect(sent).toEqual([]);
  });

  it("an error goes once its field is corrected; a repeat that still differs keeps its error", async () => {
    standInWith();
    startAt("/change_password", <VULOChangePasswordPage />);
    await type("", "abc");
    expect(errors()).toEqual({ next: true, repeat: true });
    // Typed directly and not through the helper, which would press the button: the first error has
    // to go on the edit alone. The repeat "abc" still differs from "xyz", so its error stays, both
    // now and after the next press.
    await userEvent.type(screen.getByTestId("reset-new-password"), "xyz");
    expect(errors()).toEqual({ next: false, repeat: true });
    await userEvent.click(screen.getByTestId("reset-done"));
    expect(errors()).toEqual({ next: false, repeat: true });
  });

  it("recovers to a new password that then logs in; blanks around it are not sent", async () => {
    const { s } = standInWith();
    startAt("/forgot_password", <VULOForgotPasswordPage />, realScreens);
    await userEvent.type(screen.getByTestId("forgot-msisdn"), "0911000003");
    await userEvent.click(screen.getByTestId("forgot-send"));
    await screen.findByTestId("forgot-verify-screen");
    const code = lastSentCode(s.state, "reset", "0911000003")!;
    await userEvent.type(screen.getByLabelText(t("verification_page.verification_code")), code);
    await userEvent.click(screen.getByTestId("forgot-verify-button"));
    await screen.findByTestId("change-password-screen");
    // The two entries differ only in the blanks around the first, so getting past this screen
    // shows that they are compared after trimming.
    await type("  NewTune77 ", "NewTune77");
    await screen.findByTestId("login-screen");
    // Only the login is left, so the back key cannot return to a finished recovery step.
    expect(Navigator.entries().map((r) => r.name)).toEqual(["/login"]);
    expect(shownToasts().at(-1)).toBe(t("messages.password_changed_successfully"));
    expect(s.log.at(-1)?.query["new_password"]).toBe("NewTune77");
    await settle();
    expect(await new API().loginAPI("NewTune77", "911000003")).toBeDefined();
  });

  it("a refused password: its message, both fields stay", async () => {
    const { s } = standInWith();
    // The request has to come before the next line, which reads the code it creates. With a
    // matching pair of codes in place, the password is the only thing left to refuse.
    UserInfo.requestCode = await new API().forgotPasswordAPI("0911000003");
    GlobalVaraibles.currentT = lastSentCode(s.state, "reset", "0911000003")!;
    startAt("/change_password", <VULOChangePasswordPage />);
    // Both entries are equal and not empty, so they pass the screen's own checks and the refusal
    // comes from the reply.
    await type("abc", "abc");
    await waitFor(() => expect(shownToasts()).toContain(t("messages.invalid_password")));
    expect(topPageName()).toBe("/change_password");
    expect(screen.getByTestId("reset-new-password")).toHaveValue("abc");
  });
});
