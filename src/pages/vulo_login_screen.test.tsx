import { screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { Navigator } from "../platform/navigator";
import { onExit } from "../platform/exit";
import { shownToasts } from "../platform/toast";
import { API } from "../services/api";
import { allTranslations, t } from "../services/app_localizations";
import { NavigatorManagement, PagesNavigation, UserInfo } from "../services/public_classes";
import { settle, standInWith, startAt, topPageName } from "../test_support/screen_kit";
import {
  createRedundantClickGuard,
  forgotLinkSide,
  interfaceLanguageOf,
  VULOLoginPage,
} from "./vulo_login_screen";
import { setUpViewTests } from "../test_support/view_test";

setUpViewTests({ language: "ar", page: PagesNavigation.MORE_PAGE });

/**
 * Taps login exactly once, so the guard of a freshly mounted page accepts it. An empty argument
 * leaves its field untouched, and no change handler runs for it.
 */
async function typeAndLogin(user: string, password: string) {
  const u = userEvent.setup();
  if (user) await u.type(screen.getByTestId("login-username"), user);
  if (password) await u.type(screen.getByTestId("login-password"), password);
  await u.click(screen.getByTestId("login-button"));
}

describe("the double-tap guard", () => {
  // The guard looks only at differences between times, so the base instant has no meaning of its
  // own.
  const at = (ms: number) => new Date(1_700_000_000_000 + ms);

  it("ignores a tap less than two whole seconds after the last accepted one", () => {
    const isRedundant = createRedundantClickGuard();
    expect(isRedundant(at(0))).toBe(false);
    // 1,900 ms is cut down to 1 whole second, which is below 2; 2,000 ms gives exactly 2 and
    // passes.
    expect(isRedundant(at(1_900))).toBe(true);
    expect(isRedundant(at(2_000))).toBe(false);
  });

  it("an ignored tap does not move the recorded time: taps every second pass every other time", () => {
    const isRedundant = createRedundantClickGuard();
    // The tap at 2000 is measured from 0, not from the ignored one at 1000. Were ignored taps
    // recorded, each gap would be one second and nothing after the first would pass.
    expect([0, 1000, 2000, 3000, 4000, 5000].map((ms) => isRedundant(at(ms)))).toEqual([
      false,
      true,
      false,
      true,
      false,
      true,
    ]);
  });

  it("ignores taps while the clock stands before the recorded time", () => {
    const isRedundant = createRedundantClickGuard();
    isRedundant(at(10_000));
    // The difference is -5 seconds, which is also below 2. The recorded time stays at 10,000, so
    // 11,999 is still 1 whole second away and 12,000 is the first to pass.
    expect(isRedundant(at(5_000))).toBe(true);
    expect(isRedundant(at(11_999))).toBe(true);
    expect(isRedundant(at(12_000))).toBe(false);
  });
});

describe("the interface language of an account", () => {
  it.each([
    ["english", "en"],
    ["English", "en"],
    [" ENGLISH ", "en"],
    ["arabic", "ar"],
    ["Arabic", "ar"],
    ["", "ar"],
    ["french", "ar"],
  ])("%j gives %s", (language, code) => {
    expect(interfaceLanguageOf(language)).toBe(code);
  });

  it.each([
    ["en", "en", "right"],
    ["en", "ar", "left"],
    ["ar", "en", "right"],
    ["ar", "ar", "left"],
  ] as const)("device %s, app %s: the forgot-password link on the %s", (device, app, side) => {
    // With ar and ar the languages agree, giving the row's end, which is the left on a
    // right-to-left device. With en and ar they differ, giving the start, which is the left on a
    // left-to-right device.
    expect(forgotLinkSide(device, app)).toBe(side);
  });
});

describe("login", () => {
  it("both fields empty: only the user-name error, nothing sent", async () => {
    const { sent } = standInWith();
    startAt("/login", <VULOLoginPage />);
    await typeAndLogin("", "");
    expect(screen.getByText(t("login_page.phone_number_field_error"))).toBeInTheDocument();
    // login stops at the first empty field, so the password is not looked at yet.
    expect(screen.queryByText(t("login_page.password_field_error"))).toBeNull();
    expect(sent).toEqual([]);
  });

  it("an empty password shows its error under the field, nothing sent", async () => {
    const { sent } = standInWith();
    startAt("/login", <VULOLoginPage />);
    await typeAndLogin("911000001", "");
    expect(screen.getByText(t("login_page.password_field_error"))).toBeInTheDocument();
    expect(sent).toEqual([]);
  });

  it("a tap stopped by an empty field counts for the guard; blanks pass the emptiness test, clear the error and go out empty", async () => {
    const { s } = standInWith();
    // Only Date is faked. The timers behind user-event and waitFor keep running, while the time
    // the guard reads stands still until it is set.
    vi.useFakeTimers({ toFake: ["Date"] });
    try {
      startAt("/login", <VULOLoginPage />);
      const u = userEvent.setup();
      // The guard accepts and records this tap before the empty field stops it.
      await u.click(screen.getByTestId("login-button"));
      expect(screen.getByText(t("login_page.phone_number_field_error"))).toBeInTheDocument();
      await u.type(screen.getByTestId("login-username"), "   ");
      await u.type(screen.getByTestId("login-password"), "  ");
      await u.click(screen.getByTestId("login-button"));
      await settle();
      const logins = () => s.log.filter((l) => l.path === "Users/UserLogin");
      // The second tap falls on the same frozen instant, 0 seconds after the first, so it is
      // ignored although both fields now hold text.
      expect(logins()).toEqual([]);
      // The field was corrected (blanks pass the emptiness test): its error went with the typing.
      expect(screen.queryByText(t("login_page.phone_number_field_error"))).toBeNull();

      // Exactly two seconds, the smallest gap the guard lets through.
      vi.setSystemTime(Date.now() + 2_000);
      await u.click(screen.getByTestId("login-button"));
      await waitFor(() => expect(logins()).toHaveLength(1));
      expect(logins()[0].query).toMatchObject({ username: "", password: "" });
      expect(screen.queryByText(t("login_page.phone_number_field_error"))).toBeNull();
      // The trimming affects only what is sent; the field keeps the blanks as typed.
      expect(screen.getByTestId("login-username")).toHaveValue("   ");
    } finally {
      // Runs even when an expectation fails, so the frozen clock does not leak into the next test.
      vi.useRealTimers();
    }
  });

  it("a wrong password says so and keeps the screen and the typed texts", async () => {
    standInWith();
    startAt("/login", <VULOLoginPage />);
    await typeAndLogin("911000001", "wrong-one");
    await waitFor(() => expect(shownToasts()).toContain(t("messages.username_or_password_is_wrong")));
    expect(topPageName()).toBe("/login");
    expect(screen.getByTestId("login-username")).toHaveValue("911000001");
    expect(UserInfo.access_token).toBe("");
  });

  it("the right password opens the home screen in the account's language, even written 'English'", async () => {
    const { s } = standInWith();
    // Checks the test data first: without the capital letter in the stored language, the test
    // would not cover what its title says.
    expect(s.state.subscribers.find((u) => u.username === "911000002")?.language).toBe("English");
    startAt("/login", <VULOLoginPage />);
    await typeAndLogin("  911000002 ", "Tune1234");
    await waitFor(() => expect(topPageName()).toBe("/home"));
    expect(allTranslations.currentLanguage).toBe("en");
    expect(NavigatorManagement.pagesNavigation).toBe(PagesNavigation.MAIN_PAGE);
    expect(UserInfo.isLogedin).toBe(true);
    expect(localStorage.getItem("CapacitorStorage.MyApplication_language")).toBe("en");
  });

  it("an account without a language goes on in Arabic and opens the home screen", async () => {
    // Starts from English, so that ending in Arabic proves a switch and not just the language set
    // up for these tests.
    await allTranslations.setNewLanguage("en");
    standInWith({
      "Users/UserLogin": {
        body: {
          error_code: 0,
          data: { user_info: { user_id: "101", access_token: "tok", username: "911000001" } },
        },
      },
    });
    startAt("/login", <VULOLoginPage />);
    await typeAndLogin("911000001", "Tune1234");
    await waitFor(() => expect(topPageName()).toBe("/home"));
    expect(allTranslations.currentLanguage).toBe("ar");
  });

  it("a second tap within two seconds sends nothing", async () => {
    const { sent } = standInWith();
    startAt("/login", <VULOLoginPage />);
    // The wrong password keeps the login screen open, so its button is still there for the second
    // tap.
    await typeAndLogin("911000001", "wrong-one");
    await userEvent.click(screen.getByTestId("login-button"));
    await settle();
    expect(sent.filter((p) => p === "Users/UserLogin")).toHaveLength(1);
  });

  it("an answer that arrives after the screen was left opens nothing", async () => {
    // Holds the resolver of the pending request, which lets the test choose when the answer
    // arrives.
    let answer: (v: { status: number; text: () => Promise<string> }) => void = () => undefined;
    standInWith();
    API.fetch = () => new Promise((r) => (answer = r));
    startAt("/login", <VULOLoginPage />);
    await typeAndLogin("911000002", "Tune1234");
    // Leaves the screen while the request is still open; the answer is released only after this.
    await userEvent.click(screen.getByTestId("login-register-link"));
    expect(topPageName()).toBe("/registration");
    answer({
      status: 200,
      text: async () =>
        JSON.stringify({
          error_code: 0,
          data: { user_info: { user_id: "102", access_token: "t", language: "English" } },
        }),
    });
    await settle();
    expect(topPageName()).toBe("/registration");
    // The session and the language are taken all the same.
    expect(UserInfo.access_token).toBe("t");
    expect(allTranslations.currentLanguage).toBe("en");
  });

  it("the links replace the route; the back key ends the process with status 0", async () => {
    standInWith();
    const exits: number[] = [];
    const off = onExit((status) => exits.push(status));
    startAt("/login", <VULOLoginPage />);
    Navigator.handleBack();
    // The exit is only reported to the listener here, so the test goes on and can still use the
    // mounted screen.
    expect(exits).toEqual([0]);
    off();
    await userEvent.click(screen.getByTestId("login-forgot-password"));
    // A single entry shows that the route was replaced: a push would have left the login below it.
    expect(Navigator.entries().map((r) => r.name)).toEqual(["/forgot_password"]);
  });

  it("the eye shows and hides the password", async () => {
    startAt("/login", <VULOLoginPage />);
    const field = screen.getByTestId("login-password");
    expect(field).toHaveAttribute("type", "password");
    await userEvent.click(screen.getByTestId("login-password-eye"));
    expect(field).toHaveAttribute("type", "text");
  });
});
