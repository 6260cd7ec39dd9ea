// Lists whose read breaks off in transport: the view says so with its retry (never its empty view), and the
// retry brings the list once the link is back, in both languages.
import { readFileSync } from "node:fs";
import { afterEach, describe, expect, it } from "vitest";
import { requestsTo, type Journey, shot, shown, openHome as harnessOpenHome } from "./harness.ts";

type Tables = Record<string, Record<string, string>>;
/**
 * Both tables are read from disk once, as the module loads, so the expected texts follow the
 * translation files and a reworded message needs no change here.
 */
const tables: Record<"en" | "ar", Tables> = {
  en: JSON.parse(readFileSync("public/assets/en.json", "utf8")) as Tables,
  ar: JSON.parse(readFileSync("public/assets/ar.json", "utf8")) as Tables,
};
/**
 * An id is a section and a key joined by a dot: "general.retry" looks up `retry` within `general`.
 * A missing text throws here, because an undefined `name` given to `getByRole` would match a
 * button of whatever name.
 */
const T = (code: "en" | "ar", id: string): string => {
  const [section, key] = id.split(".");
  const text = tables[code][section]?.[key];
  if (text === undefined) throw new Error(`no text for ${id}`);
  return text;
};

let j: Journey | undefined;
// `j` is set only once the home screen is open. When opening fails, the harness has already closed
// the journey and `j` is still undefined, so nothing is closed twice.
afterEach(async () => {
  await j?.close();
  j = undefined;
});

const languages = [
  { language: "Arabic", locale: "ar-SA", code: "ar" },
  { language: "English", locale: "en-GB", code: "en" },
] as const;

async function openHome(o: (typeof languages)[number]): Promise<Journey> {
  j = await harnessOpenHome({
    locale: o.locale,
    viewport: { width: 360, height: 740 },
    language: o.language,
    msisdn: "999911000002",
  });
  return j;
}

describe("a list whose read fails in transport", () => {
  it.each(languages)("received gifts: the connection line, then the list on retry ($code)", async (o) => {
    const { page, standIn } = await openHome(o);
    // the connection breaks in the middle of the reply
    standIn.loseNextReply("Tunes/GetGiftTunes");
    // The lost reply is armed while the home screen stands and before More opens, so the first
    // read of the gifts on this path is the one that breaks.
    await page.getByTestId("tab-more").click();
    await shown(page).getByTestId("more-row-gifts").click();
    const failed = shown(page).getByTestId("received-gifts-failed");
    await failed.waitFor();
    expect(await failed.getByRole("alert").innerText()).toContain(T(o.code, "messages.connection_problem"));
    // `count()` reads the page at once without waiting. The two absences mean something only
    // because the failure view has already been waited for.
    expect(await shown(page).getByTestId("empty-received-gifts").count()).toBe(0);
    expect(await shown(page).getByTestId("gifts-waiting").count()).toBe(0);
    expect(await failed.getAttribute("dir")).toBe(o.code === "ar" ? "rtl" : "ltr");
    await shot(page, `gifts_failed_${o.code}`);

    // The number is taken just before the retry, so the check for `asked + 1` below holds whatever
    // was logged earlier and shows that one tap sends one more request.
    const asked = requestsTo(standIn, "Tunes/GetGiftTunes").length;
    await failed.getByRole("button", { name: T(o.code, "general.retry") }).click();
    await shown(page).getByTestId("received-gifts").getByTestId("gift-row").first().waitFor();
    expect(requestsTo(standIn, "Tunes/GetGiftTunes").length).toBe(asked + 1);
    expect(await shown(page).getByTestId("received-gifts-failed").count()).toBe(0);
    await shot(page, `gifts_retried_${o.code}`);
  });

  it.each(languages)("contacts: the connection line, then the contacts on retry ($code)", async (o) => {
    const { page, standIn } = await openHome(o);
    // the More page reads the saved contacts as it opens; the connection breaks in the middle of the reply
    standIn.loseNextReply("SubscriberContacts/GetSubscriberContacts");
    await page.getByTestId("tab-more").click();
    await shown(page).getByTestId("more-row-contacts").click();
    const failed = shown(page).getByTestId("contacts-failed");
    await failed.waitFor();
    expect(await failed.innerText()).toContain(T(o.code, "messages.connection_problem"));
    expect(await shown(page).getByTestId("contacts-empty").count()).toBe(0);
    await shot(page, `contacts_failed_${o.code}`);

    await failed.getByRole("button", { name: T(o.code, "general.retry") }).click();
    await shown(page).getByTestId("contacts-page").waitFor();
    // The page's container can be there before its rows, so the count is polled until at least one
    // contact is drawn.
    await expect.poll(() => shown(page).getByTestId("contact-row").count()).toBeGreaterThan(0);
    await shot(page, `contacts_retried_${o.code}`);
  });
});
