import { mkdirSync, readFileSync } from "node:fs";
import { afterEach, describe, expect, it } from "vitest";
import { requestsTo, startJourney, type Journey, type Page } from "./harness.ts";
import { prepareRestoredSession } from "./session.ts";

mkdirSync("/tmp/shots", { recursive: true });

let j: Journey | undefined;
afterEach(async () => {
  await j?.close();
  j = undefined;
});

type Language = "English" | "Arabic";

const tables = {
  en: JSON.parse(readFileSync("public/assets/en.json", "utf8")) as Record<string, Record<string, string>>,
  ar: JSON.parse(readFileSync("public/assets/ar.json", "utf8")) as Record<string, Record<string, string>>,
};
const tr = (language: Language, id: string): string => {
  const [section, key] = id.split(".");
  return tables[language === "English" ? "en" : "ar"][section][key];
};

const shown = (page: Page) => page.locator(".route-page:not([hidden])");
const sheet = (page: Page, testId: string) => page.getByTestId(testId).locator("visible=true");
const param = (url: string, name: string) => new URL(url, "http://x").searchParams.get(name);

/** A restored session of subscriber 101 on the home screen, with the announcement closed. */
async function openHome(language: Language, { isOneTimePayment = true } = {}): Promise<Journey> {
  j = await startJourney({
    locale: language === "English" ? "en-US" : "ar-SA",
    viewport: { width: 360, height: 740 },
  });
  // Validities show only while the one-time payment setting is off.
  if (!isOneTimePayment) j.standIn.state.settings["one_time_tune_payment_feature"] = "0";
  await j.page.clock.install();
  await prepareRestoredSession(j.context, j.standIn, { language, msisdn: "999911000001" });
  await j.page.goto(j.standIn.url + "/");
  await shown(j.page).getByTestId("main-page").waitFor();
  await j.page.waitForLoadState("networkidle");
  const announcement = j.page.getByRole("dialog");
  if (await announcement.count()) {
    await j.page.keyboard.press("Escape");
    await announcement.first().waitFor({ state: "hidden" });
  }
  return j;
}

async function toast(page: Page, text: string): Promise<void> {
  await page.getByTestId("toast").filter({ hasText: text }).first().waitFor({ timeout: 15_000 });
}

async function checkNumber(page: Page, number: string): Promise<void> {
  const entry = sheet(page, "gift-entry-sheet");
  await entry.getByTestId("gift-number").fill(number);
  await entry.getByTestId("gift-check").click();
}

const created = (j: Journey) => requestsTo(j.standIn, "Tunes/CreateNewGiftTune");

describe("gifts from my tunes", () => {
  it("my tunes: a tune of the list sent to a subscribed receiver; only the confirmation closes", async () => {
    const journey = await openHome("Arabic");
    const { page } = journey;
    await page.getByTestId("tab-my_tunes").click();
    const row = shown(page).locator('[data-testid=my-tune-row][data-tune-id="1021"]');
    await row.getByTestId("my-tune-options").click();
    await sheet(page, "tune-gift").click();
    await checkNumber(page, "999911000002");
    const packages = sheet(page, "gift-package-sheet");
    await packages.waitFor();
    await packages.getByLabel(tr("Arabic", "general.weekly")).check();
    await packages.getByTestId("gift-send-now").click();
    const confirm = sheet(page, "gift-confirm-sheet");
    await confirm.waitFor();
    await page.screenshot({ path: "/tmp/shots/gift_confirm_ar.png" });
    await confirm.getByTestId("gift-confirm").click();
    await toast(page, tr("Arabic", "gift.send_gift_success"));
    expect(param(created(journey)[0], "package_name")).toBe("weekly");
    await packages.waitFor();
  });
});
