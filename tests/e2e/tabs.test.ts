import { afterEach, describe, expect, it } from "vitest";
import { type Journey, shot, shown, openHome } from "./harness.ts";
import { addHeavySubscriber, HEAVY } from "../../server/heavy_subscriber.ts";

let j: Journey | undefined;
afterEach(async () => {
  await j?.close();
  j = undefined;
});

const languages = [
  { language: "Arabic", locale: "ar-SA", code: "ar" },
  { language: "English", locale: "en-US", code: "en" },
] as const;

// Each tab, what shows that its view is there, and what shows that its content came.
const tabs = [
  { tab: "search", view: "paging-search", page: "SEARCH_PAGE", content: "search-list" },
  { tab: "my_tunes", view: "my-tunes-tab-page", page: "MY_TUNES_PAGE", content: "my-tune-row" },
  { tab: "more", view: "more-page", page: "MORE_PAGE", content: "more-row-contacts" },
  { tab: "featured", view: "home-tab", page: "MAIN_PAGE", content: "tune-cover" },
] as const;

describe("the bottom bar with a subscriber of long lists", () => {
  it.each(languages)("opens every tab, twice over, each with its view and content ($code)", async (o) => {
    const home = await openHome({
      locale: o.locale,
      viewport: { width: 360, height: 740 },
      language: o.language,
      msisdn: HEAVY.msisdn,
      savedItems: true,
      before: ({ standIn }) => addHeavySubscriber(standIn.state),
    });
    j = home;
    const { page, user } = home;
    // The second round comes back to views that were opened before. The table ends with the home
    // tab, so both rounds set out from there and every tap changes the tab.
    for (let round = 0; round < 2; round++) {
      for (const t of tabs) {
        await page.getByTestId("tab-" + t.tab).click();
        const body = shown(page).getByTestId("main-body");
        await body.getByTestId(t.view).waitFor();
        expect(await body.getAttribute("data-page")).toBe(t.page);
        expect(await page.getByTestId("tab-" + t.tab).getAttribute("aria-current")).toBe("page");
        // Exactly one tab may carry the mark, so the tab left behind must have lost it.
        expect(await page.locator('[data-testid^="tab-"][aria-current="page"]').count()).toBe(1);
        await body.getByTestId(t.content).first().waitFor();
        // the record holds no name: the restored session shows the one its login saved
        if (t.tab === "more") await body.getByTestId("subscriber-block").getByText(user.name).waitFor();
        if (round === 0) await shot(page, `tab_${t.tab}_${o.code}`);
      }
    }
    // the heavy subscriber's own tunes, not the small demo's
    await page.getByTestId("tab-my_tunes").click();
    const list = shown(page).getByTestId("my-tunes-list");
    await list.getByTestId("my-tune-row").first().waitFor();
    // Attributes are text, so the expected number is turned into text for the comparison.
    expect(await list.getAttribute("data-count")).toBe(String(HEAVY.ownedTunes));
  });
});
