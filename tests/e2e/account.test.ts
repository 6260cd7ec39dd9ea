// Account journeys in the browser: login, registration with its code, password recovery, and the
// profile edits of the More page, with screenshots of the screens in both languages.
import { readFileSync } from "node:fs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { lastSentCode } from "../../server/handlers/account.ts";
import { requestsTo, startJourney, type Journey, type Page, shot, shown, openHome } from "./harness.ts";
import { readAppFile, readPreference } from "./session.ts";

type Tables = Record<string, Record<string, string>>;
/**
 * Both files are read once, while the module loads, and the paths are relative to the working
 * directory, so the run has to start at the project root. An unreadable or malformed file stops
 * every test here before a browser opens.
 */
const tables: Record<"en" | "ar", Tables> = {
  en: JSON.parse(readFileSync("public/assets/en.json", "utf8")) as Tables,
  ar: JSON.parse(readFileSync("public/assets/ar.json", "utf8")) as Tables,
};
/** The text of an id in a language, as the app shows it. */
const T = (language: "en" | "ar", id: string): string => {
  // An id is "section.key": "login_page.password_field_error" gives the section "login_page" and
  // the key "password_field_error". Parts after a second dot would be dropped.
  const [section, key] = id.split(".");
  // The `?.` turns an unknown section into undefined as well, so a wrong section and a wrong key
  // end in the same error below.
  const text = tables[language][section]?.[key];
  // Failing here matters because a text filter given undefined filters nothing: a misspelt id
  // would then match whichever toast came first.
  if (text === undefined) throw new Error(`no text for ${id}`);
  return text;
};

/**
 * The function is evaluated inside the page, so it can use the page's document but no variable of
 * the test. It reads the value at that moment; callers poll it where the change may still be on
 * its way.
 */
const direction = (page: Page) => page.evaluate(() => document.documentElement.dir);

/** Waits until the toast with this text is on screen (toasts come one after the other). */
async function toast(page: Page, text: string): Promise<void> {
  // `hasText` matches part of the toast's text, ignoring case. `first()` is needed because waiting
  // on a locator that matches two toasts is an error, and the long timeout leaves room for toasts
  // queued ahead of this one.
  await page.getByTestId("toast").filter({ hasText: text }).first().waitFor({ timeout: 30_000 });
}

/** The login screen, reached from the landing screen of a first start. */
async function openLogin(j: Journey): Promise<void> {
  // A test that wants to move the page's clock has to install it before calling this, since the
  // page loads here.
  await j.page.goto(j.standIn.url + "/");
  await shown(j.page).getByTestId("landing-login").click();
  await shown(j.page).getByTestId("login-screen").waitFor();
}

// The login button ignores a tap less than two seconds after the last one it took.
// (on the page's clock, installed before the page loads)
const nextTap = (page: Page) => page.clock.fastForward(2_100);

describe("login", () => {
  let j: Journey;
  beforeAll(async () => {
    // The app comes up right to left before anyone logs in, while the account used below is an
    // English one. That contrast is what makes the later change to "ltr" prove that the account's
    // language was taken.
    j = await startJourney({ locale: "ar-SA" });
  });
  afterAll(async () => {
    // If `startJourney` throws, `j` is still undefined; the `?.` keeps the clean-up from adding a
    // second error to the real one.
    await j?.close();
  });

  it("field errors, a wrong password, then the right one opens home in the account's language; a reload stays", async () => {
    const { page } = j;
    // Must come before `openLogin`, which loads the page: `nextTap` can move the login button's
    // two-second guard only if the page already runs on the installed clock.
    await page.clock.install();
    await openLogin(j);
    expect(await direction(page)).toBe("rtl");
    await shot(page, "login_ar");

    const login = shown(page);
    // The first tap needs no `nextTap`, as there is no earlier one to be too close to. Both fields
    // are empty, and the phone number is the one reported.
    await login.getByTestId("login-button").click();
    await login.getByText(T("ar", "login_page.phone_number_field_error")).waitFor();
    expect(requestsTo(j.standIn, "Users/UserLogin")).toEqual([]);

    await login.getByTestId("login-username").fill("911000002");
    // The steps in between take far less than two seconds, so the clock is moved 2,100 ms ahead.
    // Without this the next tap would be ignored and the wait after it would time out.
    await nextTap(page);
    await login.getByTestId("login-button").click();
    await login.getByText(T("ar", "login_page.password_field_error")).waitFor();
    // A single count is enough, because the password message awaited above shows that the second
    // round of checks has been drawn.
    expect(await login.getByText(T("ar", "login_page.phone_number_field_error")).count()).toBe(0);

    await login.getByTestId("login-password").fill("Wrong-999");
    await nextTap(page);
    await login.getByTestId("login-button").click();
    await toast(page, T("ar", "messages.username_or_password_is_wrong"));
    // A refused login keeps the number in its field. The next attempt relies on this and fills in
    // the password alone.
    await expect.poll(() => login.getByTestId("login-username").inputValue()).toBe("911000002");

    await login.getByTestId("login-password").fill("Tune1234");
    await nextTap(page);
    await login.getByTestId("login-button").click();
    await shown(page).getByTestId("main-page").waitFor();
    // The demo account's language is written "English".
    await expect.poll(() => direction(page)).toBe("ltr");

    // The reload restores what the login stored: the whole record and the language.
    await expect
      .poll(() => readAppFile(page, "login_info.txt"), { timeout: 10_000 })
      .toMatch(/#loged#cur:.*cur:$/);
    // The stored record and the language are both awaited before the reload. Reloading earlier
    // could start the app from a half-written session, and the test would fail by timing.
    await expect.poll(() => readPreference(page, "MyApplication_language")).toBe("en");
    await page.reload();
    await shown(page).getByTestId("main-page").waitFor();
    // Read once instead of polled: the restored language has to be in place by the time the main
    // page shows, without a first frame in the other direction.
    expect(await direction(page)).toBe("ltr");
    expect(await shown(page).getByTestId("login-screen").count()).toBe(0);
  }, 90_000);
});

describe("registration and verification", () => {
  let j: Journey;
  beforeAll(async () => {
    j = await startJourney({ locale: "ar-SA" });
  });
  afterAll(async () => {
    await j?.close();
  });

  it("registers, refuses a wrong code, resends, and the right code opens home", async () => {
    const { page } = j;
    await page.goto(j.standIn.url + "/");
    await shown(page).getByTestId("landing-register").click();
    const form = shown(page);
    await form.getByTestId("registration-screen").waitFor();
    await shot(page, "registration_ar");

    // Submitting the untouched form shows the message for a missing number, and the form stays
    // open to be filled in below.
    await form.getByTestId("register-button").click();
    await form.getByText(T("ar", "messages.empty_msisdn")).waitFor();

    // The same spelling, leading zero included, is the key under which the sent code is looked up
    // later; change both together.
    await form.getByTestId("register-msisdn").fill("0955512345");
    await form.getByTestId("register-username").fill("new.listener");
    await form.getByTestId("register-password").fill("Tune1234");
    await form.getByTestId("register-confirm").fill("Tune1234");
    await form.getByTestId("register-button").click();
    // A locator is looked up anew at every use, so this one serves first to wait for the screen
    // and later to check that it is still there.
    const verification = shown(page).getByTestId("verification-screen");
    await verification.waitFor();
    await toast(page, T("ar", "verification_page.header_text"));

    // The code field is found by its Arabic label, so this line also depends on the screen being
    // in Arabic.
    const code = shown(page).getByLabel(T("ar", "verification_page.verification_code"));
    const sent = lastSentCode(j.standIn.state, "verify", "0955512345")!;
    // Picks a code that is wrong for certain: if "1111" was sent it types "2222", and for any
    // other code, say "4821", it types "1111".
    await code.fill(sent === "1111" ? "2222" : "1111");
    await shown(page).getByTestId("verify-button").click();
    await toast(page, T("ar", "messages.incorrect_code"));
    expect(await verification.isVisible()).toBe(true);

    await shown(page).getByTestId("verify-resend").click();
    await toast(page, T("ar", "messages.code_sent_successfully"));
    // Looked up again after the success toast, because the code read before the resend may no
    // longer be the valid one.
    const fresh = lastSentCode(j.standIn.state, "verify", "0955512345")!;
    // As a user would: the old digits removed, the new ones typed.
    await code.click();
    // One Backspace for each of the four digits of the wrong code filled in above.
    for (let i = 0; i < 4; i++) await code.press("Backspace");
    await code.pressSequentially(fresh);
    // Makes sure that every typed digit has arrived in the field before the button is tapped; a
    // lost key would otherwise look like a refused code.
    await expect.poll(() => code.inputValue()).toBe(fresh);
    await shown(page).getByTestId("verify-button").click();
    await shown(page).getByTestId("main-page").waitFor();
    expect(j.standIn.state.subscribers.find((s) => s.username === "new.listener")?.verified).toBe(true);
  }, 90_000);
});

describe("password recovery", () => {
  let j: Journey;
  beforeAll(async () => {
    // The browser's locale is English here, yet the label and the toast below are looked up in
    // Arabic: before a login the app is expected in Arabic even so.
    j = await startJourney({ locale: "en-US" });
  });
  afterAll(async () => {
    await j?.close();
  });

  it("recovers to a new password that then logs in", async () => {
    const { page } = j;
    // No clock is installed in this test. It taps the login button a single time, so the
    // two-second guard does not come into play.
    await openLogin(j);
    await shown(page).getByTestId("login-forgot-password").click();
    await shown(page).getByTestId("forgot-password-screen").waitFor();
    // Recovery is given the number with its leading zero, the login at the end the same number
    // without it. Both spellings have to lead to one account.
    await shown(page).getByTestId("forgot-msisdn").fill("0911000003");
    await shown(page).getByTestId("forgot-send").click();
    await shown(page).getByTestId("forgot-verify-screen").waitFor();

    // Codes are looked up by purpose as well as number: "reset" here, "verify" for a registration.
    // The verification screen has been awaited, so the request for the code has been made.
    const code = lastSentCode(j.standIn.state, "reset", "0911000003")!;
    await shown(page).getByLabel(T("ar", "verification_page.verification_code")).fill(code);
    await shown(page).getByTestId("forgot-verify-button").click();
    await shown(page).getByTestId("change-password-screen").waitFor();
    await shown(page).getByTestId("reset-new-password").fill("Fresh5678");
    await shown(page).getByTestId("reset-repeat-password").fill("Fresh5678");
    await shown(page).getByTestId("reset-done").click();
    await shown(page).getByTestId("login-screen").waitFor();
    // The toast belongs to the finished change but is looked for after the login screen has come
    // up, so it has to survive the change of screen.
    await toast(page, T("ar", "messages.password_changed_successfully"));

    // Logging in with the new password is the real proof: the toast alone would not show that the
    // back end took it.
    await shown(page).getByTestId("login-username").fill("911000003");
    await shown(page).getByTestId("login-password").fill("Fresh5678");
    await shown(page).getByTestId("login-button").click();
    await shown(page).getByTestId("main-page").waitFor();
  }, 90_000);
});

// The tests of this block share one journey and run in order. The first leaves My profile open,
// the others start there and close their sheets again, so a test run alone or moved to the front
// would not find its view.
describe("My account and My profile", () => {
  let j: Journey;
  let page: Page;
  // A function, because `page` is assigned in `beforeAll`, after this line has run. It also finds
  // the view again when it has been left and reopened.
  const profile = () => shown(page).getByTestId("my-profile-view");

  beforeAll(async () => {
    j = await openHome({ language: "Arabic" });
    page = j.page;
  }, 60_000);
  afterAll(async () => {
    await j?.close();
  });

  it("opens My account and My profile from the More menu", async () => {
    await shown(page).getByTestId("tab-more").click();
    await shown(page).getByTestId("more-row-my_account").click();
    await shown(page).getByTestId("my-account-view").waitFor();
    await shot(page, "my_account_ar");
    await shown(page).getByTestId("my-account-profile").click();
    await profile().waitFor();
    // Polled, since the view can be on screen before its value is. The number is shown with its
    // leading 999.
    await expect.poll(() => profile().getByTestId("profile-phone-value").textContent()).toBe("999911000001");
    await shot(page, "my_profile_ar");
  }, 60_000);

  it("changes the e-mail; an address the back end refuses changes nothing", async () => {
    await profile().getByTestId("profile-email").click();
    // The sheet is looked up on the page and not inside the profile view. The same locator serves
    // both openings in this test.
    const sheet = page.getByTestId("email-sheet");
    await sheet.getByTestId("email-field").fill("sara.new@example.com");
    await sheet.getByTestId("email-save").click();
    await toast(page, T("ar", "messages.email_changed_successfully"));
    // Wait for the first sheet to go, or the second opening could act on the one that is still
    // closing.
    await sheet.waitFor({ state: "hidden" });
    await expect.poll(() => profile().getByTestId("profile-email-value").textContent()).toContain("sara.new");

    await profile().getByTestId("profile-email").click();
    await sheet.getByTestId("email-field").fill("not an address");
    await sheet.getByTestId("email-save").click();
    await toast(page, T("ar", "messages.error"));
    // A refused save keeps the sheet open with its input, so it has to be closed by its handle
    // before the profile can be used again.
    expect(await sheet.isVisible()).toBe(true);
    await sheet.getByTestId("sheet-handle").click();
    await sheet.waitFor({ state: "hidden" });
    await expect.poll(() => profile().getByTestId("profile-email-value").textContent()).toContain("sara.new");
    expect(j.standIn.state.subscribers.find((s) => s.user_id === "101")?.email).toBe("sara.new@example.com");
  }, 90_000);

  it("the password sheet says when the current password is wrong", async () => {
    await profile().getByTestId("profile-password").click();
    const sheet = page.getByTestId("change-password-sheet");
    // The two new passwords agree, so the current one is the single thing wrong and the message
    // can be tied to it.
    await sheet.getByTestId("password-current").fill("Wrong-999");
    await sheet.getByTestId("password-new").fill("Fresh5678");
    await sheet.getByTestId("password-repeat").fill("Fresh5678");
    await sheet.getByTestId("password-done").click();
    await toast(page, T("ar", "messages.incorrect_password"));
    expect(await sheet.isVisible()).toBe(true);
    await sheet.getByTestId("sheet-handle").click();
    await sheet.waitFor({ state: "hidden" });
  }, 90_000);

  it("sets another tune as the default and removes it", async () => {
    await profile().getByTestId("profile-default").click();
    const sheet = page.getByTestId("default-sheet");
    const rows = sheet.getByTestId("default-tune-row");
    await rows.first().waitFor();
    // The second row, so the demo account needs at least two tunes here. `check()` below also
    // fails if the radio does not end up selected.
    const second = rows.nth(1);
    // The name is read while the sheet is open, because it is needed after the sheet has closed,
    // for an exact comparison with the profile's value.
    const name = (await second.locator("p").first().textContent())!;
    await second.getByRole("radio").check();
    await sheet.getByTestId("default-done").click();
    await toast(page, T("ar", "messages.default_tune_changed"));
    await expect.poll(() => profile().getByTestId("profile-default-value").textContent()).toBe(name);

    await profile().getByTestId("profile-remove-default").click();
    const confirm = page.getByTestId("remove-default-sheet");
    await confirm.getByTestId("remove-default-confirm").click();
    await toast(page, T("ar", "more_page.default_tune_has_been_removed_successfully"));
    await confirm.waitFor({ state: "hidden" });
    // Without a default tune the row falls back to the shuffle text. Waiting for it first makes
    // the single count of the remove button below reliable.
    await expect
      .poll(() => profile().getByTestId("profile-default-value").textContent())
      .toBe(T("ar", "general.shuffle_tunes"));
    expect(await profile().getByTestId("profile-remove-default").count()).toBe(0);
    expect(j.standIn.state.subscribers.find((s) => s.user_id === "101")?.default_tune).toBe("");
  }, 90_000);

  it("switches the language to English, left to right, and back to Arabic", async () => {
    await profile().getByTestId("profile-language").click();
    // Tapping a language applies it at once; this sheet has no button to confirm.
    await page.getByTestId("language-sheet").getByTestId("language-en").click();
    await expect.poll(() => direction(page)).toBe("ltr");
    await expect.poll(() => profile().getByTestId("profile-language-value").textContent()).toBe("English");
    await page.getByTestId("language-sheet").waitFor({ state: "hidden" });
    // The toast is expected in the new language, so its text comes from the English table although
    // the change started in Arabic.
    await toast(page, T("en", "more_page.language_changed"));
    expect(j.standIn.state.subscribers.find((s) => s.user_id === "101")?.language).toBe("English");
    await shot(page, "my_profile_en");
    // Goes back one view for its English screenshot, then opens the profile again, where the
    // second half of the test continues.
    await profile().getByTestId("my-profile-back").click();
    await shown(page).getByTestId("my-account-view").waitFor();
    await shot(page, "my_account_en");
    await shown(page).getByTestId("my-account-profile").click();
    await profile().waitFor();

    await profile().getByTestId("profile-language").click();
    await page.getByTestId("language-sheet").getByTestId("language-ar").click();
    await expect.poll(() => direction(page)).toBe("rtl");
    // The comparison is exact and the last letter is the Farsi yeh (U+06CC), not the Arabic one
    // (U+064A). The name retyped on an Arabic keyboard would not match.
    await expect.poll(() => profile().getByTestId("profile-language-value").textContent()).toBe("عربی");
    expect(j.standIn.state.subscribers.find((s) => s.user_id === "101")?.language).toBe("Arabic");
  }, 90_000);
});
