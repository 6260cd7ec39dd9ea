/*
 * Drives the login, registration, password recovery and verification screens, and the toast queue,
 * against a fake server. A screen test installs the fake with fakeFetch first and then opens the
 * screen with startAt, so the screen's requests land in the fake. It acts through test ids or
 * labels and reads the result from three places: the screen, the top page name, and the fake's own
 * log, sent list and state. The double-tap tests delay the fake's replies so that the second tap
 * falls while the first request is still out. The toast tests call the queue function directly and
 * then the mounted host.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { showPlatformToast } from "../platform/toast";
import { t } from "../services/app_localizations";
import { UserInfo } from "../services/public_classes";
import { fakeFetch } from "../test_support/fetch_fake";
import { settle, startAt, topPageName } from "../test_support/screen_kit";
import { ToastHost, enqueueToast } from "../widgets/toast_custom";
import { VULOLoginPage } from "./vulo_login_screen";
import { VULORegistrationPage } from "./vulo_registration_page";
import { VULOVerification } from "./vulo_verification_page";
import { VULOForgotPasswordPage } from "./vulo_forget_password";
import { setUpViewTests } from "../test_support/view_test";

setUpViewTests({ language: "ar" });

/**
 * Sets the whole value in a single change event instead of key by key, so whatever the field does
 * to its input runs once on the complete string.
 */
const type = (testId: string, value: string) =>
  fireEvent.change(screen.getByTestId(testId), { target: { value } });
/**
 * Real time passes inside act, so state updates caused by replies arriving meanwhile are applied
 * before the test goes on.
 */
const wait = (ms: number) => act(() => new Promise((r) => setTimeout(r, ms)));

describe("the entry screens", () => {
  it.each([
    ["login", "/login", () => <VULOLoginPage />, "login-username"],
    ["registration", "/registration", () => <VULORegistrationPage />, "register-msisdn"],
    ["password recovery", "/forgot_password", () => <VULOForgotPasswordPage />, "forgot-msisdn"],
  ])("the %s's mobile number field opens the digit keypad", (_n, route, build, field) => {
    fakeFetch();
    startAt(route, build());
    // The inputmode attribute only picks the on-screen keyboard and filters nothing, which is why
    // typed Arabic-Indic digits need their own test.
    expect(screen.getByTestId(field)).toHaveAttribute("inputmode", "numeric");
  });

  it("a login typed with Arabic-Indic digits goes out in ASCII digits and opens the home screen", async () => {
    const fake = fakeFetch();
    startAt("/login", <VULOLoginPage />);
    type("login-username", "٩١١٠٠٠٠٠١");
    // The field converts as it changes: ٩١١٠٠٠٠٠١ is held as 911000001, so the user sees the same
    // digits that are sent.
    expect(screen.getByTestId("login-username")).toHaveValue("911000001");
    type("login-password", "Tune1234");
    fireEvent.click(screen.getByTestId("login-button"));
    await waitFor(() => expect(topPageName()).toBe("/home"));
    // The request is checked as well as the field, because the server side matches the user name
    // as text. If no login was logged, the optional chaining yields undefined and the comparison
    // fails.
    expect(fake.standIn.log.find((l) => l.path === "Users/UserLogin")?.query.username).toBe("911000001");
  });

  it("a login refused as not verified opens the code screen for that account, whose code then verifies it", async () => {
    const fake = fakeFetch();
    // The extra route map gives the login screen a real verification screen to move to, so both
    // screens run in one flow.
    startAt("/login", <VULOLoginPage />, { "/verification": () => <VULOVerification /> });
    type("login-username", "911000007");
    type("login-password", "Tune1234");
    fireEvent.click(screen.getByTestId("login-button"));
    await waitFor(() => expect(topPageName()).toBe("/verification"));
    // Being sent to the code screen must not count as a login; the account is still unverified
    // here.
    expect(UserInfo.isLogedin).toBe(false);
    fireEvent.click(screen.getByTestId("verify-resend"));
    // The resend is asynchronous, so the code has to be in the fake's state before the next line
    // may read it.
    await waitFor(() => expect(fake.standIn.state.sentCodes.some((c) => c.user_id === "107")).toBe(true));
    // Codes are picked by account and the last one is taken, so the newest code counts if several
    // were sent to user 107.
    const code = fake.standIn.state.sentCodes.filter((c) => c.user_id === "107").at(-1)!.code;
    // Typed on an Arabic keyboard.
    const arabic = code.replace(/\d/g, (d) => String.fromCharCode(0x0660 + Number(d)));
    // Each ASCII digit of the code was shifted to U+0660 plus its value, so a 4 is entered as
    // U+0664. Verification can succeed only if those digits are turned back before they are
    // compared.
    fireEvent.change(screen.getByLabelText(t("verification_page.verification_code")), {
      target: { value: arabic },
    });
    fireEvent.click(screen.getByTestId("verify-button"));
    await waitFor(() => expect(topPageName()).toBe("/home"));
    expect(fake.standIn.state.subscribers.find((s) => s.user_id === "107")?.verified).toBe(true);
  });

  it.each([
    ["login", "/login", () => <VULOLoginPage />, "login-button", "Users/UserLogin"],
    ["register", "/registration", () => <VULORegistrationPage />, "register-button", "Users/RegisterUser"],
  ])(
    "a double tap on %s sends one request while the first is out",
    async (_n, route, build, button, path) => {
      // The 40 ms delay keeps the first request unanswered while both clicks run back to back.
      const fake = fakeFetch({ delayMs: 40 });
      startAt(route, build());
      if (route === "/login") {
        type("login-username", "911000001");
        type("login-password", "Tune1234");
      } else {
        type("register-msisdn", "0955512399");
        type("register-username", "newcomer");
        type("register-password", "Tune1234");
        type("register-confirm", "Tune1234");
      }
      fireEvent.click(screen.getByTestId(button));
      fireEvent.click(screen.getByTestId(button));
      // Checked before anything is awaited, so this is the button's state while the request is
      // still out.
      expect(screen.getByTestId(button)).toHaveAttribute("aria-busy", "true");
      // 120 ms is three times the reply delay, so a second request sent only after the first reply
      // would be counted too.
      await wait(120);
      await settle();
      expect(fake.sent.filter((p) => p === path)).toHaveLength(1);
    },
  );

  it("a double tap on Verify and on Resend sends one of each", async () => {
    const fake = fakeFetch({ delayMs: 40 });
    // No login runs in this test, so the account the screen acts for is set by hand before it
    // opens.
    UserInfo.access_token = "none";
    UserInfo.user_id = "107";
    startAt("/verification", <VULOVerification />);
    fireEvent.click(screen.getByTestId("verify-resend"));
    fireEvent.click(screen.getByTestId("verify-resend"));
    fireEvent.change(screen.getByLabelText(t("verification_page.verification_code")), {
      target: { value: "1234" },
    });
    fireEvent.click(screen.getByTestId("verify-button"));
    fireEvent.click(screen.getByTestId("verify-button"));
    await wait(120);
    await settle();
    // The two buttons are guarded separately: Verify is tapped while the resend is still out, and
    // its request must go out all the same.
    expect(fake.sent.filter((p) => p === "Users/ResendVerCode")).toHaveLength(1);
    expect(fake.sent.filter((p) => p === "Users/VerifyUser")).toHaveLength(1);
  });
});

describe("one toast per message", () => {
  it("a message already showing or waiting is not queued again", () => {
    const q1 = enqueueToast([], { id: 1, text: "offline" });
    const q2 = enqueueToast(q1, { id: 2, text: "saved" });
    // Ids 3 and 4 are new but their texts are not, so the text alone decides what is a duplicate.
    // It is matched against the head of the queue as well as the entries behind it.
    expect(enqueueToast(q2, { id: 3, text: "offline" }).map((q) => q.text)).toEqual(["offline", "saved"]);
    expect(enqueueToast(q2, { id: 4, text: "saved" })).toHaveLength(2);
  });

  it("three quick failures show one toast, which lets taps through", async () => {
    render(<ToastHost />);
    // All three calls fall in one act, so the duplicates arrive before the first toast has been
    // drawn.
    act(() => {
      for (let i = 0; i < 3; i++) showPlatformToast("no connection");
    });
    const toasts = await screen.findAllByTestId("toast");
    expect(toasts).toHaveLength(1);
    expect(getComputedStyle(toasts[0]).pointerEvents).toBe("none");
  });
});
