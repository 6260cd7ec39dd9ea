// Contacts and groups in the browser: the saved contacts with the typed and picked numbers, and the
// groups (no visible control opens them: the hidden menu row is reached by its test id).
import { readFileSync } from "node:fs";
import { afterEach, describe, expect, it } from "vitest";
import { requestsTo, type Journey, type Page, shot, openHome } from "./harness.ts";

/**
 * Section name to key to text, as in the JSON files. The casts below are not checked at run time,
 * so a lookup can still give undefined.
 */
type Tables = Record<string, Record<string, string>>;
/**
 * Both files are read once, when the module loads, by paths relative to the working directory: the
 * tests have to be run from the directory that holds public/.
 */
const tables: Record<"en" | "ar", Tables> = {
  en: JSON.parse(readFileSync("public/assets/en.json", "utf8")) as Tables,
  ar: JSON.parse(readFileSync("public/assets/ar.json", "utf8")) as Tables,
};
/**
 * Looks a text up by "section.key": "assign_page.invalid_number" gives the section "assign_page"
 * and the key "invalid_number". An unknown section or key throws here, so a mistyped id fails at
 * once instead of as a toast that does not come.
 */
const T = (language: "en" | "ar", id: string): string => {
  const [section, key] = id.split(".");
  const text = tables[language][section]?.[key];
  if (text === undefined) throw new Error(`no text for ${id}`);
  return text;
};

/**
 * The journey of the running test. openMore sets it and the hook closes it, so a test that fails
 * halfway still has its browser closed. Tests should open through openMore, or nothing here closes
 * what they opened.
 */
let j: Journey | undefined;
afterEach(async () => {
  // Undefined when opening the home screen threw before the assignment; the optional call keeps
  // that first error from being joined by a second one.
  await j?.close();
  j = undefined;
});

/**
 * One person in the phone book or in a pick. The phones are raw text in whatever form the test
 * wants tried: with a plus, blanks, brackets or a trunk 0.
 */
interface BookEntry {
  displayName: string;
  phones: string[];
}

/** The web phone book as the app finds it at start. */
function seedBook(book: { permission: string; answer: string; contacts: BookEntry[] }): void {
  // Runs inside the page, so it can use its argument but nothing from this module. An init script
  // runs again at each navigation; the check keeps a reload from overwriting the book already
  // stored.
  if (!localStorage.getItem("web_phone_book")) localStorage.setItem("web_phone_book", JSON.stringify(book));
}

/**
 * Opens the home screen with a seeded phone book and goes on to the More tab, where both the
 * contacts and the groups rows are. The browser locale is set along with the app's language, so
 * the two agree.
 */
async function openMore(options: {
  language: "English" | "Arabic";
  permission: "granted" | "denied";
}): Promise<Journey> {
  // The reward announcement of the first visit comes over the home screen: closed by its handle.
  j = await openHome({
    locale: options.language === "English" ? "en-GB" : "ar-SA",
    language: options.language,
    clock: { time: new Date(2026, 11, 16, 10, 0) },
    announcement: "handle",
    // The hook gets the browser context, because an init script has to be registered before the
    // page loads for the app to find the book at start. The three numbers are written differently
    // on purpose: plus and blanks, trunk 0 and blanks, and bare digits with the country code.
    before: ({ context }) =>
      context.addInitScript(seedBook, {
        permission: options.permission,
        answer: options.permission,
        contacts: [
          { displayName: "Sara Ahmed", phones: ["+999 91 100 0002"] },
          { displayName: "أم علي", phones: ["0922 000 101"] },
          { displayName: "Omar", phones: ["999911000007"] },
        ],
      }),
  });
  await j.page.getByTestId("tab-more").click();
  return j;
}

/** Waits for a toast, moving the clock on so that the toasts before it go by. */
async function toast(page: Page, text: string): Promise<void> {
  // Narrowed to the first match, since two toasts with the same text would make the visibility
  // check throw for an ambiguous locator.
  const t = page.getByTestId("toast").filter({ hasText: text }).first();
  // Looks before each step, so a toast already up costs no page time. The steps add up to at most
  // 30 x 500 ms = 15 s on the page's clock, which real waiting would make slow.
  for (let i = 0; i < 30; i++) {
    if (await t.isVisible()) return;
    await page.clock.fastForward(500);
  }
  // Last chance: page time runs on by itself and the toast gets two real seconds. If it still does
  // not come, this wait throws and fails the test.
  await page.clock.resume();
  await t.waitFor({ timeout: 2_000 });
}

/** Lets the current toasts go (a toast under the pointer would stay). */
async function clearToasts(page: Page): Promise<void> {
  await page.mouse.move(5, 5);
  // At most 40 s of page time. Running out does not throw: toasts still up are simply left there,
  // and it is the next check that would notice.
  for (let i = 0; i < 40 && (await page.getByTestId("toast").count()) > 0; i++)
    await page.clock.fastForward(1_000);
  await page.clock.resume();
}

/**
 * Sets what the phone book's picker answers. The answer stays for later picks until it is set
 * again, and null stands for a cancelled pick. It goes in as an argument because the function runs
 * in the page and cannot see this scope.
 */
const setPick = (page: Page, pick: BookEntry | null) =>
  page.evaluate(
    (p) => (window as unknown as { __phoneBook: { set(x: unknown): void } }).__phoneBook.set({ pick: p }),
    pick,
  );

/** Two taps on one button before anything it does can move it away. */
const doubleTap = (button: ReturnType<Page["getByTestId"]>) =>
  button.evaluate((el: HTMLElement) => {
    // Both clicks are dispatched in one synchronous run in the page. Two Playwright clicks would
    // each wait for the button to be ready, and the second could find the sheet already gone.
    el.click();
    el.click();
  });

/**
 * A locator is looked up afresh at each use, so counts and positions taken from this follow the
 * list as rows are added and deleted.
 */
const rows = (page: Page) => page.getByTestId("contact-row");

describe("contacts", () => {
  it("checks typed numbers, adds one with its phone-book name or its number, refuses a duplicate, deletes", async () => {
    const { page, standIn } = await openMore({ language: "English", permission: "granted" });
    await page.getByTestId("more-row-contacts").click();
    await page.getByTestId("contacts-page").waitFor();
    // Polled, because the page can be up before its rows are. The later counts in this test, 5, 6
    // and 5 again, build on these four.
    await expect.poll(() => rows(page).count()).toBe(4);
    // 999911000002 is in the phone book with a plus and blanks; 999922000101 with a trunk 0.
    await expect.poll(() => rows(page).first().innerText()).toContain("Sara Ahmed");
    expect(await rows(page).nth(1).innerText()).toContain("أم علي");
    // A contact without a phone-book entry has one line of text, its number; a line break would
    // mean that a name was shown too.
    expect(await rows(page).nth(2).innerText()).not.toContain("\n");
    await shot(page, "contacts_en");

    await page.getByTestId("add-contact").click();
    const sheet = page.getByTestId("add-number-sheet");
    const field = sheet.getByTestId("number-field");
    // One refused attempt. The sheet stays open after a refusal, so the next attempt just refills
    // the field. Clearing the toasts at the end keeps a later wait from being met by an earlier
    // message.
    const tryNumber = async (text: string, message: string) => {
      await field.fill(text);
      await sheet.getByTestId("add-number").click();
      await toast(page, message);
      await clearToasts(page);
    };
    // Each input breaks a different rule: blanks alone count as empty, a hyphen is invalid when
    // typed, ten digits are one more than the nine of 911000009, and twelve digits starting with
    // 123 lack the 999 country code. The last two are well formed: one is not allowed, and the
    // other becomes 999911000002, which the first row already holds.
    await tryNumber("  ", T("en", "assign_page.please_enter_phone_number"));
    await tryNumber("91100-0009", T("en", "assign_page.invalid_number"));
    await tryNumber("9110000091", T("en", "assign_page.number_should_be"));
    await tryNumber("123911000009", T("en", "assign_page.invalid_country_code"));
    await tryNumber("911000001", T("en", "assign_page.not_allowed_number"));
    await tryNumber("911000002", T("en", "assign_page.phone_number_exists"));
    // None of the six refusals above may reach the server; the checks are made in the app before
    // anything is sent.
    expect(requestsTo(standIn, "SubscriberContacts/CreateNewContact")).toEqual([]);
    await shot(page, "contacts_add_en");

    // A typed number with a plus, given as the keyboard's submit; a double tap adds it once.
    await field.fill("+999911000007");
    await field.press("Enter");
    await toast(page, T("en", "assign_page.contact_is_added"));
    await expect.poll(() => rows(page).count()).toBe(5);
    // The new row comes last and takes its name from the phone book, where this number stands
    // without the plus that was typed.
    expect(await rows(page).last().innerText()).toContain("Omar");
    expect(requestsTo(standIn, "SubscriberContacts/CreateNewContact")).toHaveLength(1);
    expect(requestsTo(standIn, "SubscriberContacts/CreateNewContact")[0]).toContain(
      "contact_id=999911000007",
    );

    await page.getByTestId("add-contact").click();
    // The sheet closed after the successful add, so it was opened again; the field locator made
    // earlier finds the new field. The nine digits get the country code, 911000008 becoming
    // 999911000008, and with no phone-book entry the row shows just that.
    await field.fill("911000008");
    await doubleTap(sheet.getByTestId("add-number"));
    await expect.poll(() => rows(page).count()).toBe(6);
    expect((await rows(page).last().innerText()).trim()).toBe("999911000008");
    // Counted over the whole test: one request from the Enter key and one from the double tap.
    // Three would mean that the second tap was sent as well.
    expect(requestsTo(standIn, "SubscriberContacts/CreateNewContact")).toHaveLength(2);

    // Delete the second row, at once and without a confirmation.
    await clearToasts(page);
    // Positions count from 0, so this is the row named أم علي, whose absence is checked below.
    await rows(page).nth(1).getByTestId("contact-options-button").click();
    await page.getByTestId("contact-delete").click();
    await toast(page, T("en", "assign_page.contact_is_deleted"));
    await expect.poll(() => rows(page).count()).toBe(5);
    expect(await page.getByTestId("contacts-page").innerText()).not.toContain("أم علي");
    // The hidden entries take no room.
    await rows(page).first().getByTestId("contact-options-button").click();
    expect(await page.getByTestId("contact-view-tunes").isVisible()).toBe(false);
  });

  it("a number typed on an Arabic keyboard, with blanks and a trunk 0, is added in ASCII digits", async () => {
    const { page, standIn } = await openMore({ language: "Arabic", permission: "granted" });
    await page.getByTestId("more-row-contacts").click();
    await page.getByTestId("contacts-page").waitFor();
    await expect.poll(() => rows(page).count()).toBe(4);
    await page.getByTestId("add-contact").click();
    const field = page.getByTestId("add-number-sheet").getByTestId("number-field");
    // Typed key by key, not filled in one go, because the change of digits during typing is what
    // is being tested.
    await field.pressSequentially("٠٩١١ ٠٠٠ ٠٠٩");
    // The digits change as they are typed.
    expect(await field.inputValue()).toBe("0911 000 009");
    await shot(page, "contacts_add_arabic_digits_ar");
    await page.getByTestId("add-number").click();
    await toast(page, T("ar", "assign_page.contact_is_added"));
    await expect.poll(() => rows(page).count()).toBe(5);
    const added = requestsTo(standIn, "SubscriberContacts/CreateNewContact");
    expect(added).toHaveLength(1);
    // From 0911 000 009 the blanks and the trunk 0 go and the country code comes in front:
    // 911000009, then 999911000009.
    expect(added[0]).toContain("contact_id=999911000009");
    expect((await rows(page).last().innerText()).trim()).toBe("999911000009");
  });

  it("picks numbers through the web phone book: with a plus, with a trunk 0, a cancel", async () => {
    const { page, standIn } = await openMore({ language: "Arabic", permission: "granted" });
    await page.getByTestId("more-row-contacts").click();
    await page.getByTestId("contacts-page").waitFor();
    // A function, not a value, so that each call reads the requests made up to that moment.
    const added = () => requestsTo(standIn, "SubscriberContacts/CreateNewContact");

    // Brackets and a hyphen are accepted in a picked number, although a hyphen in a typed one is
    // refused.
    await setPick(page, { displayName: "Lina", phones: ["+999 (91) 100-0005"] });
    await page.getByTestId("add-contact").click();
    await page.getByTestId("pick-contact").click();
    await toast(page, T("ar", "assign_page.contact_is_added"));
    expect(added()[0]).toContain("contact_id=999911000005");

    await setPick(page, { displayName: "Lina", phones: ["0911000006"] });
    await page.getByTestId("add-contact").click();
    await page.getByTestId("pick-contact").click();
    // Waits for the second request and not for the toast: the toast of the first add has the same
    // text and may still be up, which would end the wait too early.
    await expect.poll(() => added().length).toBe(2);
    expect(added()[1]).toContain("contact_id=999911000006");

    // The same number again is refused; a cancelled pick leaves the sheet open and sends nothing.
    await page.getByTestId("add-contact").click();
    await page.getByTestId("pick-contact").click();
    await toast(page, T("ar", "assign_page.phone_number_exists"));
    await setPick(page, null);
    // Picked again without tapping add-contact first, because the refusal just before left the
    // sheet open.
    await page.getByTestId("pick-contact").click();
    // A second of page time, so that a late closing of the sheet or a late request would show in
    // the two checks that follow.
    await page.clock.fastForward(1_000);
    expect(await page.getByTestId("add-number-sheet").isVisible()).toBe(true);
    expect(added()).toHaveLength(2);
    await shot(page, "contacts_add_ar");
  });

  it("with the permission denied every contact shows its number, and the picker still adds", async () => {
    const { page, standIn } = await openMore({ language: "Arabic", permission: "denied" });
    await page.getByTestId("more-row-contacts").click();
    await page.getByTestId("contacts-page").waitFor();
    await expect.poll(() => rows(page).count()).toBe(4);
    // The count has to be awaited first: reading the texts does not wait, and over an empty list
    // this loop would pass without checking anything.
    for (const text of await rows(page).allInnerTexts()) expect(text.trim()).toMatch(/^\d+$/);
    await shot(page, "contacts_ar");

    await setPick(page, { displayName: "Lina", phones: ["911000005"] });
    await page.getByTestId("add-contact").click();
    await page.getByTestId("pick-contact").click();
    await expect.poll(() => rows(page).count()).toBe(5);
    expect(requestsTo(standIn, "SubscriberContacts/CreateNewContact")[0]).toContain(
      "contact_id=999911000005",
    );
  });
});

describe("groups", () => {
  // Needs the More tab open. The event is dispatched because a normal click waits for its target
  // to be visible, which this row does not become, and would time out.
  const openGroups = async (page: Page) => {
    // The menu's Groups row is built but not shown.
    await page.getByTestId("more-row-groups").dispatchEvent("click");
    await page.getByTestId("groups-page").waitFor();
  };

  it("refuses a reserved name, creates, renames, adds and removes a member with the count, deletes", async () => {
    const { page, standIn } = await openMore({ language: "English", permission: "granted" });
    await openGroups(page);
    await expect.poll(() => page.getByTestId("group-row").count()).toBe(2);
    expect(await page.getByTestId("group-count").first().innerText()).toContain("2");
    await shot(page, "groups_en");

    await page.getByTestId("add-group").click();
    const nameField = page.getByTestId("group-name-field");
    // The padding shows that the name is trimmed before it is compared with the reserved ones;
    // otherwise the blanks would get it through.
    await nameField.fill("  Family ");
    await page.getByTestId("create-group").click();
    await toast(page, T("en", "assign_page.not_allowed_group_names"));
    expect(requestsTo(standIn, "SubscriberGroups/CreateNewSubscriberGroup")).toEqual([]);
    await clearToasts(page);

    await nameField.fill(" Running Club ");
    // The padded name is trimmed to "Running Club" and goes out with its inner blank as %20. Two
    // taps must still make one group, so one request is expected.
    await doubleTap(page.getByTestId("create-group"));
    await page.getByTestId("edit-group-page").waitFor();
    expect(requestsTo(standIn, "SubscriberGroups/CreateNewSubscriberGroup")).toHaveLength(1);
    expect(requestsTo(standIn, "SubscriberGroups/CreateNewSubscriberGroup")[0]).toContain(
      "group_name=Running%20Club",
    );
    expect(await page.getByTestId("group-title").innerText()).toBe("Running Club");
    // The wording follows the number: 0 and 2 take "contacts", 1 takes "contact". Comparing the
    // whole text checks both the count and the plural.
    await expect.poll(() => page.getByTestId("member-count").innerText()).toBe("0 contacts");

    // Rename: the unchanged name is taken, then a new one.
    await page.getByTestId("rename-group").click();
    // Saved without touching the field: the group's own current name counts as existing. The sheet
    // stays open after this refusal, so the new name is filled in without opening it again.
    await page.getByTestId("save-group-name").click();
    await toast(page, T("en", "assign_page.group_already_exists"));
    await clearToasts(page);
    await page.getByTestId("rename-field").fill("Runners");
    await page.getByTestId("save-group-name").click();
    await toast(page, T("en", "assign_page.group_name_modified"));
    await expect.poll(() => page.getByTestId("group-title").innerText()).toBe("Runners");
    expect(await page.getByTestId("rename-group-sheet").count()).toBe(0);

    // A member added by number, then one picked; the count follows.
    await page.getByTestId("add-member").click();
    // This number is already a saved contact, which the contacts page refuses as a duplicate, yet
    // it may join a group. Its row shows the phone-book name.
    await page.getByTestId("number-field").fill("911000002");
    await page.getByTestId("add-number").click();
    await expect.poll(() => page.getByTestId("member-row").count()).toBe(1);
    expect(await page.getByTestId("member-row").innerText()).toContain("Sara Ahmed");
    await setPick(page, { displayName: "Omar", phones: ["0911000007"] });
    await page.getByTestId("add-member").click();
    await page.getByTestId("pick-contact").click();
    await expect.poll(() => page.getByTestId("member-row").count()).toBe(2);
    await expect.poll(() => page.getByTestId("member-count").innerText()).toBe("2 contacts");
    await shot(page, "edit_group_en");

    await page.getByTestId("member-delete").first().click();
    await expect.poll(() => page.getByTestId("member-row").count()).toBe(1);
    await expect.poll(() => page.getByTestId("member-count").innerText()).toBe("1 contact");

    // Back to the groups, which list it with its count, then delete it.
    await page.getByTestId("back-arrow").click();
    await page.getByTestId("groups-page").waitFor();
    // Found by the new name, so this also checks that the rename reached the list.
    const row = page.getByTestId("group-row").filter({ hasText: "Runners" });
    await expect.poll(() => row.getByTestId("group-count").innerText()).toContain("1");
    await row.getByTestId("group-options-button").click();
    await page.getByTestId("group-delete").click();
    await toast(page, T("en", "assign_page.group_is_deleted"));
    // The two groups from the start are left; the one made here is gone.
    await expect.poll(() => page.getByTestId("group-row").count()).toBe(2);
  });

  it("shows the groups and the edit page right to left in Arabic", async () => {
    const { page } = await openMore({ language: "Arabic", permission: "granted" });
    await openGroups(page);
    await expect.poll(() => page.getByTestId("group-row").count()).toBe(2);
    await shot(page, "groups_ar");
    await page.getByTestId("group-open").first().click();
    await page.getByTestId("edit-group-page").waitFor();
    await expect.poll(() => page.getByTestId("member-row").count()).toBe(2);
    expect(await page.getByTestId("edit-group-page").getAttribute("dir")).toBe("rtl");
    await shot(page, "edit_group_ar");
  });
});
