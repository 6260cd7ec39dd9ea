import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { Default } from "../../models/models";
import { Navigator } from "../../platform/navigator";
import { shownToasts } from "../../platform/toast";
import { API, setLoginScreenBuilder } from "../../services/api";
import { allTranslations, t } from "../../services/app_localizations";
import {
  NavigatorManagement,
  PagesNavigation,
  SubscriptionInfo,
  UserInfo,
} from "../../services/public_classes";
import { readSessionRecord } from "../../services/session_record";
import { MorePageState } from "../../state/more_page_state";
import { logInAs, settle, standInWith, startAt, topPageName } from "../../test_support/screen_kit";
import { passwordSheetError } from "./change_password_sheet";
import {
  changeNameBottomSheet,
  defaultText,
  hasDefault,
  MyProfileWidget,
  type ProfileSheetContext,
} from "./my_profile_widget";
import { setUpViewTests } from "../../test_support/view_test";

/**
 * The record is one string with "#" between its fields. The tests below read index 4 as the e-mail
 * and index 6 as the language; a change in field order has to be followed here.
 */
const recordField = async (i: number) => (await readSessionRecord()).split("#")[i];

setUpViewTests({ page: PagesNavigation.MY_PROFILE_PAGE });

async function openProfile(user = "911000001") {
  const standIn = standInWith();
  await logInAs(user);
  const refresh = vi.fn();
  startAt("/home", <MyProfileWidget refresh={refresh} />);
  return { ...standIn, refresh };
}

describe("the default row", () => {
  // The id decides, not the name: a tune or playlist with a name but an empty id counts as no
  // default and shows the shuffle text. The text and the flag are checked together because two
  // separate functions work them out.
  it.each([
    [{ defaultType: "tune", defaultTuneId: "1018", defaultTuneName: "Summer Nights" }, "Summer Nights", true],
    [
      { defaultType: "tune", defaultTuneId: "", defaultTuneName: "Summer Nights" },
      "general.shuffle_tunes",
      false,
    ],
    [
      { defaultType: "playlist", defaultPlayListId: "", defaultPlayListName: "Road Trip" },
      "general.shuffle_tunes",
      false,
    ],
    [
      { defaultType: "playlist", defaultPlayListId: "503", defaultPlayListName: "Road Trip" },
      "Road Trip",
      true,
    ],
    [{ defaultType: "shuffle" }, "general.shuffle_tunes", false],
    [{ defaultType: "" }, "general.shuffle_tunes", false],
  ])("%j shows %s; a default is set: %s", (values, shown, set) => {
    // Merges into the shared object, so fields a row leaves out keep their values. The "shuffle"
    // and empty types can omit the ids because the type alone settles those cases.
    Object.assign(Default, values);
    // An expected value starting with "general." is a translation key and is looked up; anything
    // else is compared as a literal name.
    expect(defaultText()).toBe(shown.startsWith("general.") ? t(shown) : shown);
    expect(hasDefault()).toBe(set);
  });

  it("a long default name is cut to 30 characters", () => {
    Object.assign(Default, { defaultType: "tune", defaultTuneId: "1", defaultTuneName: "x".repeat(40) });
    // The limit counts the name alone: 40 characters become 30 plus two dots, 32 in all.
    expect(defaultText()).toBe("x".repeat(30) + "..");
  });
});

describe("the My profile view", () => {
  it("shows the account, the remove row only while a default is set, and the language", async () => {
    await openProfile();
    expect(screen.getByTestId("profile-username-value")).toHaveTextContent("911000001");
    // The phone row shows the msisdn, here the log-in number 911000001 with 999 in front, whereas
    // the username row shows the number as entered.
    expect(screen.getByTestId("profile-phone-value")).toHaveTextContent("999911000001");
    expect(screen.getByTestId("profile-language-value")).toHaveTextContent("English");
    // No default is set at this point, so the row must be absent; `queryByTestId` returns null
    // here where `getByTestId` would throw.
    expect(screen.queryByTestId("profile-remove-default")).toBeNull();
    // The row list hands the password row a settings icon, and ProfileRow swaps it for the lock.
    // This check covers that swap.
    expect(
      within(screen.getByTestId("profile-password")).getByTestId("LockOutlinedIcon"),
    ).toBeInTheDocument();
  });

  it("in Arabic the language row reads عربی, ending in U+06CC", async () => {
    await allTranslations.setNewLanguage("ar");
    await openProfile();
    const value = screen.getByTestId("profile-language-value").textContent ?? "";
    expect(value).toBe("عربی");
    // The final letter has a near twin, U+064A, that can look the same in print, so the code point
    // is compared as well. The button in the language sheet ends in that other letter.
    expect(value.codePointAt(value.length - 1)).toBe(0x06cc);
  });

  it("your default without a subscription: the message, no sheet", async () => {
    await openProfile();
    // Cleared after the view is mounted. This works because the row reads the subscription id at
    // the moment of the tap, not at render.
    SubscriptionInfo.subscription_id = "";
    await userEvent.click(screen.getByTestId("profile-default"));
    expect(shownToasts()).toContain(t("messages.you_should_be_subscribed"));
    expect(screen.queryByTestId("default-sheet")).toBeNull();
  });

  it("without a subscription the remove-default row still opens its confirmation", async () => {
    // Set before mounting, since the remove row is added to the list only when a default exists at
    // render.
    Object.assign(Default, { defaultType: "tune", defaultTuneId: "1018", defaultTuneName: "Summer Nights" });
    await openProfile();
    SubscriptionInfo.subscription_id = "";
    await userEvent.click(screen.getByTestId("profile-remove-default"));
    expect(await screen.findByTestId("remove-default-sheet")).toBeInTheDocument();
    // Only the "your default" row asks for a subscription; removing a default must stay possible
    // after the subscription has ended.
    expect(shownToasts()).not.toContain(t("messages.you_should_be_subscribed"));
  });

  it("the back chevron goes to My account", async () => {
    const { refresh } = await openProfile();
    await userEvent.click(screen.getByTestId("my-profile-back"));
    expect(NavigatorManagement.pagesNavigation).toBe(PagesNavigation.MY_ACCOUNT_PAGE);
    expect(refresh).toHaveBeenCalled();
  });
});

describe("the e-mail sheet", () => {
  // Opens the sheet from its row, checks that it starts with the stored address, replaces the text
  // and presses save. With an empty `text` the field is simply left cleared.
  const openEmail = async (text: string) => {
    await userEvent.click(screen.getByTestId("profile-email"));
    const field = await screen.findByTestId("email-field");
    expect(field).toHaveValue(UserInfo.email);
    await userEvent.clear(field);
    if (text) await userEvent.type(field, text);
    await userEvent.click(screen.getByTestId("email-save"));
  };

  it("a new address: the message, the session value, the record and the row; the sheet closes", async () => {
    const { s } = await openProfile();
    await openEmail("sara.new@example.com");
    await waitFor(() => expect(shownToasts()).toContain(t("messages.email_changed_successfully")));
    await waitFor(() => expect(screen.queryByTestId("email-sheet")).toBeNull());
    expect(UserInfo.email).toBe("sara.new@example.com");
    expect(s.state.subscribers.find((x) => x.user_id === "101")?.email).toBe("sara.new@example.com");
    // The record is read only after pending work has settled, as the closing of the sheet does not
    // show that it has been rewritten.
    await settle();
    expect(await recordField(4)).toBe("sara.new@example.com");
    // The new address has 20 characters and the row cuts at 17, so the full text is not there to
    // match. A string given to `toHaveTextContent` matches as a substring, and these 14 characters
    // lie within the cut.
    expect(screen.getByTestId("profile-email-value")).toHaveTextContent("sara.new@examp");
  });

  it("an address the back end refuses leaves the session value and the record as they were; the sheet stays", async () => {
    await openProfile();
    // Lets the writes begun by the log-in finish, otherwise the snapshot taken next could differ
    // from the final record for reasons unrelated to the e-mail.
    await settle();
    const recordBefore = await readSessionRecord();
    await openEmail("not an address");
    await waitFor(() => expect(shownToasts()).toContain(t("messages.error")));
    expect(UserInfo.email).toBe("user1@example.com");
    // The save callback returned false, and the sheet closes itself only on true.
    expect(screen.getByTestId("email-sheet")).toBeInTheDocument();
    // A later rewrite of the record (here a name change) does not carry the refused text.
    act(
      () =>
        void changeNameBottomSheet({
          api: new API(),
          refresh: () => undefined,
          state: new MorePageState(),
        }),
    );
    await settle();
    expect(await readSessionRecord()).toBe(recordBefore);
  });

  it("an address of blanks counts as filled and goes out as typed", async () => {
    // The sheet compares the text with the empty string and does not trim it, so three blanks pass
    // its check and must arrive at the back end as three blanks.
    const { s } = await openProfile();
    await openEmail("   ");
    await waitFor(() => expect(s.log.filter((l) => l.path === "Users/ModifyUser")).toHaveLength(1));
    expect(s.log.find((l) => l.path === "Users/ModifyUser")?.query["user_email"]).toBe("   ");
  });

  it("an empty address sends nothing", async () => {
    const { sent } = await openProfile();
    // Log-in and mounting may already have sent requests, so the count is compared with this
    // starting value and not with zero.
    const before = sent.length;
    await openEmail("");
    await settle();
    expect(sent.length).toBe(before);
  });
});

describe("the display-name sheet", () => {
  // Builds what the view would normally hand to a sheet, so the name sheet can be opened without
  // mounting the view.
  const ctx = (): ProfileSheetContext => ({
    api: new API(),
    refresh: vi.fn(),
    state: new MorePageState(),
  });

  // The sheet itself refuses only an empty text. The 61-character name is therefore turned down
  // further along, in the API call or the back end, and comes back as an unsuccessful save.
  it.each([
    ["Sara Ahmed", true],
    ["x".repeat(61), false],
  ])("name %j taken: %s", async (name, taken) => {
    standInWith();
    await logInAs("911000001");
    const before = UserInfo.name;
    // An empty page is enough as background: no row opens the name sheet, so the test calls its
    // function directly, inside `act` because that changes React state.
    startAt("/home", <div />);
    act(() => void changeNameBottomSheet(ctx()));
    const field = await screen.findByTestId("name-field");
    await userEvent.clear(field);
    await userEvent.type(field, name);
    await userEvent.click(screen.getByTestId("name-save"));
    await settle();
    expect(UserInfo.name).toBe(taken ? name : before);
    expect(shownToasts()).toContain(t(taken ? "messages.name_changed_successfully" : "messages.error"));
    // Ties the closing to the result: a taken name leaves no sheet, a refused one keeps it on
    // screen.
    expect(screen.queryByTestId("name-sheet") === null).toBe(taken);
  });
});

describe("the password sheet", () => {
  // The fields are judged in order and the first problem wins, so three empty fields report only
  // the current password. "new1" against "old" is a mismatch under repeat. In the last row " new1"
  // and "new1 " count as equal, so blanks around a password do not matter.
  it.each([
    ["", "", "", "current"],
    ["old", "", "", "new"],
    ["old", "new1", "", "repeat"],
    ["old", "new1", "old", "repeat"],
    [" old ", " new1", "new1 ", undefined],
  ])("current %j, new %j, repeat %j: error under %s", (c, n, r, field) => {
    expect(passwordSheetError(c, n, r)).toBe(field);
  });

  it("a corrected field loses its error, others add up; all are cleared at the next opening; eyes keep their state", async () => {
    await openProfile();
    await userEvent.click(screen.getByTestId("profile-password"));
    // Done with all fields empty puts the error under the current password, which typing in that
    // field then removes.
    await userEvent.click(await screen.findByTestId("password-done"));
    expect(screen.getByText(t("messages.empty_password"))).toBeInTheDocument();
    await userEvent.type(screen.getByTestId("password-current"), "Tune1234");
    expect(screen.queryByText(t("messages.empty_password"))).toBeNull();
    // The current password is now filled, so the check moves on to the empty new password and its
    // different message.
    await userEvent.click(screen.getByTestId("password-done"));
    expect(screen.getByText(t("messages.please_enter_password_correctly"))).toBeInTheDocument();
    await userEvent.click(screen.getByTestId("password-new-eye"));
    expect(screen.getByTestId("password-new")).toHaveAttribute("type", "text");
    // Closes the sheet through the navigator, without saving, so the next opening shows what
    // survives a dismissal.
    act(() => void Navigator.pop());
    await waitFor(() => expect(screen.queryByTestId("change-password-sheet")).toBeNull());

    await userEvent.click(screen.getByTestId("profile-password"));
    await screen.findByTestId("change-password-sheet");
    expect(screen.queryByText(t("messages.empty_password"))).toBeNull();
    // Reopening drops the typed text and the errors but keeps the choice to show the new password.
    // The current password, whose eye was not touched, is still masked, so each of these two
    // fields has its own visibility.
    expect(screen.getByTestId("password-current")).toHaveValue("");
    expect(screen.getByTestId("password-new")).toHaveAttribute("type", "text");
    expect(screen.getByTestId("password-current")).toHaveAttribute("type", "password");
  });

  it("a wrong current password: its message, the sheet stays; the right one changes it and closes", async () => {
    await openProfile();
    await userEvent.click(screen.getByTestId("profile-password"));
    const u = userEvent.setup();
    await u.type(await screen.findByTestId("password-current"), "Wrong999");
    await u.type(screen.getByTestId("password-new"), "Fresh5678");
    await u.type(screen.getByTestId("password-repeat"), "Fresh5678");
    await u.click(screen.getByTestId("password-done"));
    await waitFor(() => expect(shownToasts()).toContain(t("messages.incorrect_password")));
    expect(screen.getByTestId("change-password-sheet")).toBeInTheDocument();

    // Only the current password is typed again. The new one and its repeat must have kept their
    // text after the refusal, or the second Done could not succeed.
    await u.clear(screen.getByTestId("password-current"));
    // The blanks around the password are deliberate input: the change must succeed in spite of
    // them.
    await u.type(screen.getByTestId("password-current"), " Tune1234 ");
    await u.click(screen.getByTestId("password-done"));
    await waitFor(() => expect(screen.queryByTestId("change-password-sheet")).toBeNull());
    // The earlier refusal is still in the list of toasts, so the last entry is the one compared.
    expect(shownToasts().at(-1)).toBe(t("messages.password_changed_successfully"));
    // A log-in with the new password shows that the back end really changed it, which the message
    // alone would not prove.
    expect(await new API().loginAPI("Fresh5678", "911000001")).toBeDefined();
    await settle();
  });
});

describe("the language sheet", () => {
  it("English: tells the back end, takes the currency, rewrites the record and restarts the home screen", async () => {
    // Starting in Arabic makes the tap on English a real change, so the assertions on the language
    // cannot pass by default.
    await allTranslations.setNewLanguage("ar");
    const { s } = await openProfile();
    await userEvent.click(screen.getByTestId("profile-language"));
    const arabic = (await screen.findByTestId("language-ar")).textContent ?? "";
    expect(arabic).toBe("عربي");
    // The button's word ends in U+064A, unlike the U+06CC in the profile row; the two spellings
    // are kept apart and must not be merged.
    expect(arabic.codePointAt(arabic.length - 1)).toBe(0x064a);
    await userEvent.click(screen.getByTestId("language-en"));
    await screen.findByTestId("route-/home");
    expect(allTranslations.currentLanguage).toBe("en");
    expect(UserInfo.language).toBe("English");
    expect(s.state.subscribers.find((x) => x.user_id === "101")?.language).toBe("English");
    expect(shownToasts()).toContain(t("more_page.language_changed"));
    expect(screen.queryByTestId("language-sheet")).toBeNull();
    // The chosen page survives the restart, so the user comes back to My profile and not to the
    // top of the More page.
    expect(NavigatorManagement.pagesNavigation).toBe(PagesNavigation.MY_PROFILE_PAGE);
    await settle();
    expect(await recordField(6)).toBe("English");
    // One entry means the home screen replaced the old stack instead of being pushed on top of it.
    expect(Navigator.entries()).toHaveLength(1);
  });

  it("the button of the language in use runs the whole sequence again", async () => {
    const { s } = await openProfile();
    // Taken after mounting, so the slice below holds just the requests caused by choosing the
    // language.
    const before = s.log.length;
    await userEvent.click(screen.getByTestId("profile-language"));
    await userEvent.click(await screen.findByTestId("language-en"));
    await screen.findByTestId("route-/home");
    const sent = s.log.slice(before);
    // Compares the whole list, which fixes the order, the profile change before the currency
    // request, and rules out extra or repeated calls.
    expect(sent.map((l) => l.path)).toEqual(["Users/ModifyUser", "ServiceSettings/GetSystemCurrencyNames"]);
    expect(sent[0].query["language"]).toBe("English");
    expect(sent[1].query["language_name"]).toBe("English");
    expect(allTranslations.currentLanguage).toBe("en");
    await settle();
    expect(await recordField(6)).toBe("English");
  });

  it("the back end refusing the language: no message, the switch goes on all the same", async () => {
    // Every profile change is answered with an error code. The success message must then be
    // missing, while the local language and the restart still go through.
    standInWith({ "Users/ModifyUser": { body: { error_code: -1 } } });
    await logInAs("911000001");
    startAt("/home", <MyProfileWidget refresh={() => undefined} />);
    await userEvent.click(screen.getByTestId("profile-language"));
    await userEvent.click(await screen.findByTestId("language-ar"));
    await screen.findByTestId("route-/home");
    expect(shownToasts()).not.toContain(t("more_page.language_changed"));
    expect(UserInfo.language).toBe("Arabic");
  });

  it("without a currency the record is rewritten but the sheet stays and nothing restarts", async () => {
    // The currency request succeeds but its list is empty. That ends the sequence before the
    // restart, though after the record was rewritten.
    standInWith({
      "ServiceSettings/GetSystemCurrencyNames": { body: { error_code: 0, data: { currency_texts: [] } } },
    });
    await logInAs("911000001");
    startAt("/home", <MyProfileWidget refresh={() => undefined} />);
    await userEvent.click(screen.getByTestId("profile-language"));
    await userEvent.click(await screen.findByTestId("language-en"));
    await settle();
    expect(await recordField(6)).toBe("English");
    expect(screen.getByTestId("language-sheet")).toBeInTheDocument();
    expect(screen.queryByTestId("route-/home")).toBeNull();
  });

  it("a forced logout stops it: the record is not rewritten and no home screen opens over the login screen", async () => {
    const { s } = await openProfile();
    setLoginScreenBuilder(() => <div data-testid="login-marker" />);
    // The sessions expire only now, after log-in and mounting have used them, so the language
    // switch is what meets the forced logout.
    for (const session of s.state.sessions) session.expired = true;
    await userEvent.click(screen.getByTestId("profile-language"));
    await userEvent.click(await screen.findByTestId("language-ar"));
    await screen.findByTestId("login-marker");
    // The checks below are about things that must not happen, so late steps get time to show
    // themselves first.
    await settle(10);
    expect(await readSessionRecord()).toBe("");
    expect(screen.queryByTestId("route-/home")).toBeNull();
    expect(topPageName()).toBeUndefined();
    expect(UserInfo.language).toBe("");
    // The currency request is the one that carries `language_name`; none for Arabic means the
    // sequence stopped before reaching it.
    expect(s.log.filter((l) => l.query["language_name"] === "Arabic")).toEqual([]);
  });
});
