/*
 * Checks the my-tunes list at its two extremes: a subscriber with 2,000 tunes, and a read that
 * fails for want of a connection. The long list keeps only a few rows in the page, so the test
 * scrolls through it, records which tune stood at which position, and judges the whole once the
 * end is reached. The failing read is made in the browser by a route that aborts it, and taking
 * that route away lets the retry through. Both tests leave their journey in `j`, which is closed
 * after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { type Journey, type Page, shot, shown, openHome } from "./harness.ts";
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

async function openMyTunes(o: (typeof languages)[number], msisdn: string, heavy: boolean): Promise<Page> {
  j = await openHome({
    locale: o.locale,
    viewport: { width: 360, height: 740 },
    language: o.language,
    msisdn,
    before: ({ standIn }) => {
      if (heavy) addHeavySubscriber(standIn.state);
    },
  });
  const { page } = j;
  await page.getByTestId("tab-my_tunes").click();
  await shown(page).getByTestId("my-tunes-tab-page").waitFor();
  return page;
}

describe("my tunes, 2,000 of them", () => {
  it.each(languages)("scrolls from the first tune to the last, each shown once ($code)", async (o) => {
    const page = await openMyTunes(o, HEAVY.msisdn, true);
    const list = shown(page).getByTestId("my-tunes-list");
    await list.getByTestId("my-tune-row").first().waitFor();
    expect(await list.getAttribute("data-count")).toBe(String(HEAVY.ownedTunes));
    const drawnAtStart = await list.getByRole("listitem").count();
    // Fewer than 40 list items for 2,000 tunes shows that only the rows near the view are drawn;
    // the full number is known from `data-count` and `aria-setsize`.
    expect(drawnAtStart).toBeLessThan(40);
    await shot(page, `my_tunes_2000_top_${o.code}`);

    // Position in the list -> tune, gathered a screenful at a time.
    const seen = new Map<number, string>();
    // The loop normally ends at the `break` below. The limit only stops a list that never reaches
    // its end from running on.
    for (let step = 0; step < 2000; step++) {
      // All the items are read in one call within the page, so positions and ids belong to the
      // same moment even if the list redraws between steps.
      const drawn = await list.getByRole("listitem").evaluateAll((items) =>
        items.map((i) => ({
          at: Number(i.getAttribute("aria-posinset")),
          size: i.getAttribute("aria-setsize"),
          id: i.querySelector("[data-testid=my-tune-row]")?.getAttribute("data-tune-id") ?? "",
        })),
      );
      // never the same position twice in the page at once
      expect(new Set(drawn.map((d) => d.at)).size).toBe(drawn.length);
      // Neighbouring screenfuls overlap, so a position is often met again and must then hold the
      // same tune as before.
      for (const d of drawn) {
        expect(d.size).toBe(String(HEAVY.ownedTunes));
        const had = seen.get(d.at);
        if (had !== undefined) expect(had).toBe(d.id);
        seen.set(d.at, d.id);
      }
      const atEnd = await shown(page)
        .getByTestId("main-body")
        .evaluate(async (body) => {
          const before = body.scrollTop;
          // Each step moves four fifths of the view: a body 600 px high scrolls by 480 and keeps
          // 120 px in common with the last step, so no row is jumped over. The browser holds
          // `scrollTop` at the end, so an unchanged value means the end was reached, and its rows
          // were already gathered at the start of this step.
          body.scrollTop = before + body.clientHeight * 0.8;
          if (body.scrollTop === before) return true;
          // the scroll's rows are drawn by the second frame after it
          await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
          return false;
        });
      if (atEnd) break;
    }
    await shot(page, `my_tunes_2000_end_${o.code}`);
    expect(seen.size).toBe(HEAVY.ownedTunes);
    // Positions count from 1. The numeric comparison is needed because the default sort orders as
    // text and would put 10 before 2.
    expect([...seen.keys()].sort((a, b) => a - b)).toEqual(
      Array.from({ length: HEAVY.ownedTunes }, (_, i) => i + 1),
    );
    // none twice: every position a different tune
    expect(new Set(seen.values()).size).toBe(HEAVY.ownedTunes);
  });
});

describe("my tunes without a connection", () => {
  it.each(languages)("shows the connection line, and the retry brings the list ($code)", async (o) => {
    const tunesRead = /\/Subscribers\/GetSubscriberTunes\?/;
    j = await openHome({
      locale: o.locale,
      viewport: { width: 360, height: 740 },
      language: o.language,
      msisdn: "999911000001",
      before: ({ page }) => page.route(tunesRead, (route) => route.abort("internetdisconnected")),
    });
    const { page } = j;
    await page.getByTestId("tab-my_tunes").click();
    const failed = shown(page).getByTestId("list-load-failed");
    await failed.waitFor();
    expect(await shown(page).getByTestId("empty-my-tunes").count()).toBe(0);
    await shot(page, `my_tunes_failed_${o.code}`);
    // Removed before the retry is tapped; otherwise the second read would be aborted like the
    // first.
    await page.unroute(tunesRead);
    await failed.getByTestId("list-retry").click();
    await shown(page).getByTestId("my-tune-row").first().waitFor();
    expect(await shown(page).getByTestId("list-load-failed").count()).toBe(0);
  });
});
