import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { Navigator } from "../platform/navigator";
import { onExit } from "../platform/exit";
import { shownToasts } from "../platform/toast";

import { allTranslations, t } from "../services/app_localizations";
import { NavigatorManagement, PagesNavigation, UserInfo } from "../services/public_classes";
import { readSessionRecord } from "../services/session_record";
import { lastSentCode } from "../../server/handlers/account.ts";
import { settle, standInWith, startAt, topPageName } from "../test_support/screen_kit";
import { confirmValidator, validateMsisdn } from "../areas/account/vulo_register_form";
import { VULORegistrationPage } from "./vulo_registration_page";
import { VULOVerification } from "./vulo_verification_page";
import { setUpViewTests } from "../test_support/view_test";

setUpViewTests({ language: "ar" });

/**
 * The keys become part of the test ids, so they have to match those of the form. A value left out
 * or empty leaves its field untouched, and the form is submitted in either case.
 */
async function fillForm(values: { msisdn?: string; username?: string; password?: string; confirm?: string }) {
  const u = userEvent.setup();
  for (const [name, value] of Object.entries(values))
    if (value) await u.type(screen.getByTestId(`register-${name}`), value);
  await u.click(screen.getByTestId("register-button"));
}

describe("the mobile number rule", () => {
  it.each([
    ["0912345678", true], // ten digits from "09" normalise to nine
    ["912345678", true],
    ["91234567", false], // shorter than nine
    ["09123456789", false], // normalise to ten
    ["999912345678", true], // the country code and nine digits
    ["091234567", true], // normalise to eight
    ["abcdefghij", true], // an unknown form normalises to "1"
  ])("%s valid: %s", (number, valid) => {
    // The validator returns undefined for a valid number and a message id otherwise. Which message
    // it is does not matter here.
    expect(validateMsisdn(number) === undefined).toBe(valid);
  });

  it("the confirmation must equal the password exactly", () => {
    expect(confirmValidator("Tune1234")("Tune1234")).toBeUndefined();
    expect(confirmValidator("Tune1234")("tune1234")).toBe("messages.wrong_password");
    expect(confirmValidator("Tune1234")("Tune1234 ")).toBe("messages.wrong_password");
  });
});

describe("registration", () => {
  it("shows every failing field's error under it and sends nothing", async () => {
    const { sent } = standInWith();
    startAt("/registration", <VULORegistrationPage />);
    // Three faults at once: a short number, no user name, and a confirmation that differs. The
    // password is filled in, so its own error must stay away.
    await fillForm({ msisdn: "9123", password: "Tune1234", confirm: "Tune12" });
    const form = screen.getByTestId("register-form");
    expect(within(form).getByText(t("messages.empty_msisdn"))).toBeInTheDocument();
    expect(within(form).getByText(t("messages.empty_username"))).toBeInTheDocument();
    expect(within(form).getByText(t("messages.wrong_password"))).toBeInTheDocument();
    expect(within(form).queryByText(t("messages.empty_password"))).toBeNull();
    expect(sent).toEqual([]);
  });

  it("an error goes once its field is corrected; blanks are sent as typed, the number without its trunk 0", async () => {
    const { s } = standInWith();
    startAt("/registration", <VULORegistrationPage />);
    // The user name is left out to make the first attempt fail. The two blank passwords are equal
    // and not empty, so they raise no error.
    await fillForm({ msisdn: "0955512399", password: "  ", confirm: "  " });
    const form = screen.getByTestId("register-form");
    expect(within(form).getByText(t("messages.empty_username"))).toBeInTheDocument();
    await userEvent.type(screen.getByTestId("register-username"), "   ");
    expect(within(form).queryByText(t("messages.empty_username"))).toBeNull();
    // The log is still empty after the first attempt, so the request found below belongs to the
    // second tap.
    expect(s.log).toEqual([]);

    await userEvent.click(screen.getByTestId("register-button"));
    await waitFor(() => expect(s.log.map((l) => l.path)).toContain("Users/RegisterUser"));
    expect(within(form).queryByText(t("messages.empty_username"))).toBeNull();
    expect(s.log.find((l) => l.path === "Users/RegisterUser")?.query).toMatchObject({
      username: "   ",
      password: "  ",
      user_msisdn: "955512399",
    });
  });

  it("a number already registered: the back end's message, the form keeps its texts", async () => {
    standInWith();
    startAt("/registration", <VULORegistrationPage />);
    await fillForm({ msisdn: "911000001", username: "newcomer", password: "Tune1234", confirm: "Tune1234" });
    await waitFor(() => expect(shownToasts()).toContain(t("messages.this_user_already_exists")));
    expect(topPageName()).toBe("/registration");
    expect(screen.getByTestId("register-username")).toHaveValue("newcomer");
  });

  it("registers, then the code verifies the account: wrong code, resend, right code", async () => {
    const { s } = standInWith();
    // The third argument supplies the page for the route that registration moves on to, so the
    // flow continues on the real verification screen.
    startAt("/registration", <VULORegistrationPage />, { "/verification": () => <VULOVerification /> });
    await fillForm({
      msisdn: "0955512345",
      username: "layla.new",
      password: "Tune1234",
      confirm: "Tune1234",
    });
    await screen.findByTestId("verification-screen");
    expect(shownToasts()).toContain(t("verification_page.header_text"));
    await settle();
    expect(UserInfo.isLogedin).toBe(false);
    // Index 13, the fourteenth field, holds the login mark. Registering alone must leave both the
    // memory and the stored record logged out.
    expect((await readSessionRecord()).split("#")[13]).toBe("notloged");

    const u = userEvent.setup();
    const field = screen.getByLabelText(t("verification_page.verification_code"));
    const first = lastSentCode(s.state, "verify", "0955512345")!;
    // Picks a code sure to be wrong: "0000", unless that is the one sent, and then "1111".
    const wrong = first === "0000" ? "1111" : "0000";
    await u.type(field, wrong);
    await u.click(screen.getByTestId("verify-button"));
    await waitFor(() => expect(shownToasts()).toContain(t("messages.incorrect_code")));
    expect(topPageName()).toBe("/verification");

    await u.click(screen.getByTestId("verify-resend"));
    await waitFor(() => expect(shownToasts()).toContain(t("messages.code_sent_successfully")));
    // Read again after the resend, so the test does not rely on the first code still being the
    // valid one.
    const code = lastSentCode(s.state, "verify", "0955512345")!;
    // The wrong code is still in the field, and typing would add to it.
    await u.clear(field);
    await u.type(field, code);
    expect(topPageName()).toBe("/verification"); // a full code submits nothing by itself
    await u.click(screen.getByTestId("verify-button"));
    await waitFor(() => expect(topPageName()).toBe("/home"));
    expect(NavigatorManagement.pagesNavigation).toBe(PagesNavigation.MAIN_PAGE);
    expect(UserInfo.isLogedin).toBe(true);
  });

  it("verify with no code sends the empty code and stays", async () => {
    const { s } = standInWith();
    // Opens the verification page directly, with no registration before it.
    startAt("/verification", <VULOVerification />);
    await userEvent.click(screen.getByTestId("verify-button"));
    await waitFor(() => expect(s.log.at(-1)?.path).toBe("Users/VerifyUser"));
    // The empty code is not held back on the page; it goes out, and the screen stays.
    expect(s.log.at(-1)?.query["ver_code"]).toBe("");
    expect(topPageName()).toBe("/verification");
  });

  it("the close marks lead to login and back to a new registration; the back key ends the process", async () => {
    standInWith();
    const exits: number[] = [];
    const off = onExit((status) => exits.push(status));
    startAt("/registration", <VULORegistrationPage />);
    Navigator.handleBack();
    // The exit reaches only the listener here, so the page is still mounted for the tap on its
    // close mark.
    expect(exits).toEqual([0]);
    off();
    await userEvent.click(screen.getByTestId("register-close"));
    expect(Navigator.entries().map((r) => r.name)).toEqual(["/login"]);

    startAt("/verification", <VULOVerification />);
    // More than one close mark may be in the document, so the last one is taken.
    await userEvent.click(screen.getAllByTestId("screen-close").at(-1)!);
    expect(Navigator.entries().map((r) => r.name)).toEqual(["/registration"]);
  });
});

describe("the registration language sheet", () => {
  it("switches the language, takes the currency, rewrites the record and closes", async () => {
    standInWith();
    startAt("/registration", <VULORegistrationPage />);
    await userEvent.click(screen.getByTestId("register-language"));
    await userEvent.click(await screen.findByTestId("register-language-en"));
    // The closing of the sheet is awaited first, and the language, currency and record are then
    // read without further waiting.
    await waitFor(() => expect(screen.queryByTestId("register-language-sheet")).toBeNull());
    expect(allTranslations.currentLanguage).toBe("en");
    expect(UserInfo.language).toBe("English");
    // Checks only that some currency arrived, not which one.
    expect(UserInfo.currency).not.toBe("");
    const record = await readSessionRecord();
    // Index 6, the seventh field, holds the language by its English name and not by its code.
    expect(record.split("#")[6]).toBe("English");
    // t runs after the switch and gives the English text, so this passes only if the header was
    // drawn again in the new language.
    expect(screen.getByTestId("register-header")).toHaveTextContent(
      t("registration_page.register_and_let_your_callers_enjoy_the_latest_tunes"),
    );
  });

  it("without a currency the new language stands but the sheet stays open", async () => {
    standInWith({ "ServiceSettings/GetSystemCurrencyNames": { body: { error_code: -1 } } });
    startAt("/registration", <VULORegistrationPage />);
    await userEvent.click(screen.getByTestId("register-language"));
    await userEvent.click(await screen.findByTestId("register-language-en"));
    // The sheet is expected to stay, so there is no closing to wait for; the pending work is left
    // to finish instead.
    await settle();
    expect(allTranslations.currentLanguage).toBe("en");
    expect(UserInfo.language).toBe("English");
    expect(screen.getByTestId("register-language-sheet")).toBeInTheDocument();
    // The record carries the new language even though no currency came, so the choice is not
    // undone by that failure.
    expect((await readSessionRecord()).split("#")[6]).toBe("English");
  });
});
