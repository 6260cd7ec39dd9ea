// The tune rows and cards on a 360 px phone at the default and at twice the text size, in both
// languages: every name keeps at least five of its letters' width (the price, validity and menu go a
// line lower rather than squeeze it), the green default label stays on one line, names arrive
// without their direction controls, and the confirmation sheets end with the same margin.
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { Browser } from "playwright-core";
import { openBrowser, shot, shown, type Journey, type Page, openHome as harnessOpenHome } from "./harness.ts";
import { findSubscriberByMsisdn } from "../../server/state.ts";
import { addHeavySubscriber, HEAVY } from "../../server/heavy_subscriber.ts";

/**
 * One browser is shared by the whole file, while each test opens its own journey in it. A test
 * that needs other server data therefore changes only the state reached through its own journey.
 */
let browser: Browser;
/**
 * Kept at file level so that the hook after each test can close the journey even when an
 * expectation throws halfway through. It is cleared after closing, so a later test that fails
 * before opening one does not close the same journey twice.
 */
let j: Journey | undefined;
beforeAll(async () => {
  browser = await openBrowser();
});
afterEach(async () => {
  await j?.close();
  j = undefined;
});
afterAll(async () => {
  // The optional call covers a browser that was never assigned because its launch failed.
  await browser?.close();
});

type Language = "ar" | "en";
/**
 * The tests are run by language code, but the harness is given the full name, so every opening
 * maps one to the other here.
 */
const LANGUAGE_NAME = { ar: "Arabic", en: "English" } as const;
// a long name in the other script than the screen's
const OTHER_SCRIPT_NAME = {
  ar: "Morning Light Over The Quiet Harbour",
  en: "أغنية الصباح الجميل على شاطئ البحر",
} as const;

/** A restored session at `zoom` % text on a 360 px phone, on the home screen. */
async function openHome(language: Language, zoom: number, msisdn = "999911000002"): Promise<Journey> {
  // The journey is assigned to the file's variable as well as returned: that assignment is what
  // gets it closed after the test.
  j = await harnessOpenHome({
    browser,
    locale: language === "ar" ? "ar-SA" : "en-US",
    viewport: { width: 360, height: 780 },
    language: LANGUAGE_NAME[language],
    msisdn,
    // An init script only acts on documents loaded after it was added, so it has to be registered
    // in this hook, before the app's page loads.
    before: async ({ context }) => {
      // At 100 the root size is left alone, so the default run measures the app's own style. At
      // 200 the root gets an inline "200%", which with a browser default of 16 px makes 1rem 32
      // px.
      if (zoom === 100) return;
      // as a phone's text size: the root size scaled (every text size is in rem)
      await context.addInitScript(
        (size) =>
          document.addEventListener(
            "DOMContentLoaded",
            () => (document.documentElement.style.fontSize = size),
          ),
        `${zoom}%`,
      );
    },
  });
  return j;
}

/**
 * The texts (by `parts` inside each `row`) narrower than their own first five letters or than one of
 * their words, or reaching out of their row: "text (shown px < needed px)".
 */
function squeezedNames(
  page: Page,
  row: string,
  parts: string[],
  scope = ".route-page:not([hidden])",
): Promise<string[]> {
  // The function runs inside the page and sees nothing of this module's scope. Whatever it needs
  // must go in through the argument object, and only plain data such as the strings comes back.
  return page.evaluate(
    ({ row, parts, scope }) => {
      const found: string[] = [];
      // A list with no rows would otherwise give an empty result and pass. The message makes the
      // result non-empty, so a wrong selector or a page that was not drawn fails the test.
      if (!document.querySelector(`${scope} ${row}`)) return [`no ${row} in ${scope}`];
      // The probe measures how wide a text would be if nothing held it in. Absolute placement lets
      // it shrink to its text without moving the rows, hidden visibility still gives it a size,
      // and "pre" keeps the text on one line.
      const probe = document.createElement("span");
      probe.style.cssText = "position:absolute;visibility:hidden;white-space:pre;inset-block-start:0";
      document.body.appendChild(probe);
      for (const r of document.querySelectorAll(`${scope} ${row}`)) {
        const outer = r.getBoundingClientRect();
        for (const part of parts)
          for (const el of r.querySelectorAll<HTMLElement>(part)) {
            const text = (el.textContent ?? "").trim();
            // An element without text has nothing to squeeze and is passed over.
            if (!text) continue;
            const s = getComputedStyle(el);
            // The probe must carry the element's own computed font, or the widths would not
            // compare. Letter spacing is not part of the font shorthand and is copied separately.
            probe.style.font = s.font;
            probe.style.letterSpacing = s.letterSpacing;
            // Array.from splits by code points, so a character outside the basic plane is not cut
            // in half. A text shorter than five characters is measured whole.
            probe.textContent = Array.from(text).slice(0, 5).join("");
            const needed = probe.getBoundingClientRect().width;
            const box = el.getBoundingClientRect();
            // One pixel of tolerance on both sides keeps fractional positions from counting as an
            // overflow.
            const inside = box.left >= outer.left - 1 && box.right <= outer.right + 1;
            // clientWidth is a whole number, hence the extra pixel: if five letters need 52.6 px,
            // a box of 52 passes (53 is not less than 52.6) and one of 51 is reported. It is 0 for
            // an inline element, so the parts given must be laid out as blocks or flex items.
            if (el.clientWidth + 1 < needed || !inside)
              found.push(`${text} (${Math.round(el.clientWidth)} px < ${Math.round(needed)} px)`);
            // a word wider than its box is broken inside ("Mornin" / "g") or cut
            for (const word of text.split(/\s+/)) {
              // The probe still has the element's font from above, so only its text changes for
              // each word.
              probe.textContent = word;
              const wide = probe.getBoundingClientRect().width;
              if (wide > el.clientWidth + 1)
                found.push(`${word} of ${text} (${Math.round(el.clientWidth)} px < ${Math.round(wide)} px)`);
            }
          }
      }
      // Removed before returning, so that neither the screenshot nor the next measurement finds a
      // leftover element in the body.
      probe.remove();
      return found;
    },
    { row, parts, scope },
  );
}

/** The default labels broken over more than one line or reaching out of their row. */
function brokenLabels(page: Page, row: string): Promise<string[]> {
  // Like the name check, this gives an empty list when all is well. It also does so when no row or
  // label exists, so a caller that relies on it has to wait for a label first.
  return page.evaluate((row) => {
    const found: string[] = [];
    for (const r of document.querySelectorAll(`.route-page:not([hidden]) ${row}`)) {
      const outer = r.getBoundingClientRect();
      for (const label of r.querySelectorAll<HTMLElement>('[data-testid="default-label"]')) {
        // A range over the label's contents gives the rectangles of the text itself, line by line,
        // where the element's own box would be one rectangle however often the text wraps.
        const range = document.createRange();
        range.selectNodeContents(label);
        // Rectangles with the same rounded top count as one line: tops of 100.2 and 100.4 both
        // become 100 and give one line, while 100 and 124 give two.
        const lines = new Set(Array.from(range.getClientRects(), (x) => Math.round(x.top))).size;
        const box = range.getBoundingClientRect();
        // Testing for exactly one line also reports a label without text, which has no rectangles
        // and so counts zero lines.
        if (lines !== 1 || box.left < outer.left - 1 || box.right > outer.right + 1)
          found.push(`${label.textContent} (${lines} lines)`);
      }
    }
    return found;
  }, row);
}

// Two languages by two text sizes make four runs, each with its own journey and its own set of
// screenshots.
describe.each(["ar", "en"] as const)("in %s", (language) => {
  it.each([100, 200])(
    "at %i percent text every tune row and card keeps five letters of its name and its default label whole",
    async (zoom) => {
      j = await openHome(language, zoom);
      const { page, standIn } = j;
      // the default tune (Morning Light) under a long name in the other script
      const named = standIn.state.tunes.find((t) => t.tune_id === "1002");
      if (!named) throw new Error("no tune 1002");
      named.tune_name = OTHER_SCRIPT_NAME[language];
      // The language and the size are part of the picture's name, as in "rows_home_ar_200", so the
      // four runs do not overwrite one another.
      const look = (name: string) => shot(page, `rows_${name}_${language}_${zoom}`);

      await shown(page).getByTestId("tune-card").first().waitFor();
      const cards = await squeezedNames(page, '[data-testid="tune-card"]', [".tune-card-name"]);
      await look("home");

      await page.getByTestId("tab-search").click();
      await shown(page).getByTestId("search-row").first().waitFor();
      const search = await squeezedNames(page, '[data-testid="search-row"]', [
        '[data-testid="tune-row-name"]',
        '[data-testid="tune-row-subtitle"]',
      ]);
      await look("search");

      await page.getByTestId("tab-my_tunes").click();
      await shown(page).getByTestId("my-tune-row").first().waitFor();
      // The label check finds nothing wrong when there is no label, so the test insists on one
      // being there before it measures.
      await shown(page).getByTestId("default-label").first().waitFor();
      const myTunes = await squeezedNames(page, '[data-testid="my-tune-row"]', [
        ".my-tune-name",
        ".my-tune-artist",
      ]);
      const myTunesLabels = await brokenLabels(page, '[data-testid="my-tune-row"]');
      // the other script's name keeps its own direction inside the row
      expect(
        await shown(page)
          .locator('[data-testid="my-tune-row"][data-tune-id="1002"] .my-tune-name')
          .getAttribute("dir"),
      ).toBe("auto");
      await look("my_tunes");

      await shown(page).getByTestId("my-tunes-tab-playlists").click();
      await shown(page).getByTestId("playlist-row").first().waitFor();
      const playlists = await squeezedNames(page, '[data-testid="playlist-row"]', [
        '[data-testid="playlist-name"]',
      ]);
      const playlistLabels = await brokenLabels(page, '[data-testid="playlist-row"]');
      await look("playlists");

      await shown(page).getByTestId("playlist-cover").first().click();
      await shown(page).getByTestId("playlist-tune-row").first().waitFor();
      const playlistTunes = await squeezedNames(page, '[data-testid="playlist-tune-row"]', ["p"]);
      await look("playlist_tunes");
      await shown(page).getByTestId("add-playlist-tunes").click();
      const picker = page.getByTestId("select-tunes-sheet");
      await picker.getByTestId("select-tune-row").first().waitFor();
      // The picker's rows are looked for inside its own sheet, so the default scope, the shown
      // route page, is replaced by the sheet's test id.
      const pickerRows = await squeezedNames(
        page,
        '[data-testid="select-tune-row"]',
        ["p"],
        '[data-testid="select-tunes-sheet"]',
      );
      await look("tune_picker");

      // The results are collected and compared once at the end. A failure then lists the squeezed
      // texts of every screen together, and the pictures have all been taken by that time.
      expect({
        cards,
        search,
        myTunes,
        myTunesLabels,
        playlists,
        playlistLabels,
        playlistTunes,
        pickerRows,
      }).toEqual({
        cards: [],
        search: [],
        myTunes: [],
        myTunesLabels: [],
        playlists: [],
        playlistLabels: [],
        playlistTunes: [],
        pickerRows: [],
      });
    },
  );
});

describe("names from the back end in the search list", () => {
  it.each(["ar", "en"] as const)("in %s are shown without their direction controls", async (language) => {
    j = await openHome(language, 100);
    const { page, standIn } = j;
    const tune = standIn.state.tunes.find((t) => t.tune_id === "1002");
    if (!tune) throw new Error("no tune 1002");
    // an override that would show the name backwards, an isolate around the artist, an embedding in the code
    tune.tune_name = "\u202EMorning Light\u202C";
    tune.artist_name = "\u2067Mia Stone\u2069";
    tune.tune_selection_code = "\u202A8002\u202C";
    // The search list is opened only after the three fields were changed, so that its rows are
    // built from the names with controls.
    await page.getByTestId("tab-search").click();
    const row = shown(page).locator('[data-testid="search-row"][data-tune-id="1002"]');
    await row.waitFor();
    const name = await row.getByTestId("tune-row-name").textContent();
    // textContent keeps invisible characters, so a control left in the text makes the exact
    // comparisons below fail although the row would look right in a picture.
    const subtitle = await row.getByTestId("tune-row-subtitle").textContent();
    expect(name).toBe("Morning Light");
    // The word before the code depends on the language, so any run of non-space characters is
    // accepted there. The anchors leave no room for a control before the artist or after the code.
    expect(subtitle).toMatch(/^Mia Stone · \S+ 8002$/);
    expect(await row.getByTestId("row-menu").getAttribute("aria-label")).toBe("Morning Light");
  });
});

describe("confirmation sheets", () => {
  // One day in milliseconds: 24 × 60 × 60 × 1000.
  const DAY = 86_400_000;
  // Months count from zero, so 5 is June: 15 June 2026, ten in the morning local time.
  const FIXED = new Date(2026, 5, 15, 10, 0, 0);

  /** Space between the sheet's answer buttons and its bottom edge. */
  const marginUnder = (page: Page, sheet: string, button: string) =>
    page.evaluate(
      ({ sheet, button }) => {
        // The test id sits on or inside the drawer's paper. The margin is measured from the paper,
        // whose bottom edge is the sheet's visible end.
        const paper = document.querySelector(`[data-testid="${sheet}"]`)!.closest(".MuiDrawer-paper")!;
        const b = paper.querySelector(`[data-testid="${button}"]`)!;
        // Rounded to whole pixels, so that a fractional layout position does not break the exact
        // comparison with 24.
        return Math.round(paper.getBoundingClientRect().bottom - b.getBoundingClientRect().bottom);
      },
      { sheet, button },
    );

  // The way shared by the three sheets. It ends by waiting for the subscription view, because each
  // opening goes on with a control of that view.
  const toSubscription = async (page: Page) => {
    await page.getByTestId("tab-more").click();
    await shown(page).getByTestId("more-row-my_account").click();
    await shown(page).getByTestId("my-account-subscription").click();
    await shown(page).getByTestId("my-subscription-view").waitFor();
  };

  // Each entry pairs a subscriber whose subscription offers the sheet with the taps that open it
  // and the button to measure from. The number and the taps belong together: with another
  // subscriber the control tapped last may not be there.
  const SHEETS = {
    // the deactivation and a plan's purchase with the two image buttons, the renewal with its icons
    deactivation: {
      msisdn: "999911000001",
      open: async (page: Page) => {
        await toSubscription(page);
        await shown(page).getByTestId("deactivate").click();
      },
      sheet: "deactivate-sheet",
      button: "confirm-yes",
    },
    plan: {
      msisdn: "999911000003",
      open: async (page: Page) => {
        await toSubscription(page);
        await shown(page).getByTestId("empty-subscription-link").click();
        const view = shown(page).getByTestId("subscription-plans-view");
        await view.getByTestId("plan-box-1").click();
        await view.getByTestId("plans-subscribe").click();
      },
      sheet: "plan-purchase-sheet",
      button: "confirm-yes",
    },
    renewal: {
      msisdn: "999911000004",
      open: async (page: Page) => {
        await toSubscription(page);
        await shown(page).getByTestId("grace-row").click();
      },
      sheet: "renewal-sheet",
      button: "sheet-confirm",
      // offered in the grace period: one day past the expiry
      expiresInDays: -1,
    },
  } as const;

  it.each([
    ["deactivation", "ar"],
    ["deactivation", "en"],
    ["plan", "ar"],
    ["renewal", "en"],
    ["renewal", "ar"],
  ] as const)("the %s sheet in %s keeps the margin under its buttons", async (which, language) => {
    const c = SHEETS[which];
    j = await harnessOpenHome({
      browser,
      locale: language === "ar" ? "ar-SA" : "en-US",
      viewport: { width: 360, height: 780 },
      language: LANGUAGE_NAME[language],
      msisdn: c.msisdn,
      fixedTime: FIXED,
      // The subscription is changed before the session opens, so the app never sees the earlier
      // expiry.
      before: ({ standIn: { state } }) => {
        const user = findSubscriberByMsisdn(state, c.msisdn)!;
        const record = state.subscriptions.find((r) => r.user_id === user.user_id);
        // Only the renewal entry has the offset, and the "in" test also narrows the type. With -1
        // the expiry becomes the fixed time minus 86,400,000 ms, which is 14 June at ten; the
        // other sheets keep their stored dates.
        if (record && "expiresInDays" in c) record.expires = FIXED.getTime() + c.expiresInDays * DAY;
      },
    });
    const { page } = j;
    await c.open(page);
    await page.getByTestId(c.sheet).getByTestId(c.button).waitFor();
    // the sheet has come all the way up
    await expect.poll(() => marginUnder(page, c.sheet, c.button)).toBe(24);
    await shot(page, `rows_sheet_${which}_${language}`);
  });
});

describe("a long list of rows grown by the text size", () => {
  it("at 200 % text the 2,000 tunes' list covers the screen wherever it is scrolled to, down to the last", async () => {
    j = await harnessOpenHome({
      browser,
      locale: "ar-SA",
      viewport: { width: 360, height: 780 },
      language: "Arabic",
      msisdn: HEAVY.msisdn,
      before: async ({ context, standIn }) => {
        // The subscriber has to be in the state before a session is opened for that number.
        addHeavySubscriber(standIn.state);
        await context.addInitScript(() =>
          document.addEventListener(
            "DOMContentLoaded",
            () => (document.documentElement.style.fontSize = "200%"),
          ),
        );
      },
    });
    const { page } = j;
    await page.getByTestId("tab-my_tunes").click();
    const list = shown(page).getByTestId("my-tunes-list");
    await list.getByTestId("my-tune-row").first().waitFor();
    const body = shown(page).getByTestId("main-body");

    /** Scrolls to `share` of the way and gives the drawn rows' reach against the view, once still. */
    const scrollTo = (share: number) =>
      body.evaluate(async (el, share) => {
        // Two frames are awaited because the first callback still runs before its frame is
        // painted. By the second, the list has had a chance to draw the rows for the new position.
        const frames = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
        let last = "";
        for (let round = 0; round < 40; round++) {
          // The position is worked out anew each round, because the total height can change as
          // rows are drawn. At half way, a height of 10,000 with a view of 600 gives 4,700; if the
          // height grows to 12,000, the next round scrolls to 5,700.
          el.scrollTop = (el.scrollHeight - el.clientHeight) * share;
          await frames();
          const rows = [...el.querySelectorAll('[role="listitem"]')];
          const view = el.getBoundingClientRect();
          // With no row drawn, the infinities make the rows' reach empty, so an empty view counts
          // as not covered instead of throwing.
          const top = rows[0]?.getBoundingClientRect().top ?? Infinity;
          const bottom = rows[rows.length - 1]?.getBoundingClientRect().bottom ?? -Infinity;
          const lastAt = rows[rows.length - 1]?.getAttribute("aria-posinset") ?? "";
          // At the very end the rows need not reach the view's bottom, as space may follow the
          // last one; there the position number of the last row is the proof instead.
          const state = JSON.stringify({
            covered: top <= view.top + 1 && (bottom >= view.bottom - 1 || share === 1),
            lastAt,
            scrollTop: Math.round(el.scrollTop),
            scrollHeight: el.scrollHeight,
          });
          // Two equal readings in a row count as still, so at least two rounds are run. Height and
          // scroll position are part of the reading, which keeps a list that is still growing from
          // passing as settled.
          if (state === last) return JSON.parse(state) as { covered: boolean; lastAt: string };
          last = state;
        }
        return JSON.parse(last) as { covered: boolean; lastAt: string };
      }, share);

    for (const share of [0.25, 0.5, 0.75]) expect(await scrollTo(share)).toMatchObject({ covered: true });
    // The position comes from an attribute and is text, so the expected number is turned into a
    // string.
    expect(await scrollTo(1)).toMatchObject({ covered: true, lastAt: String(HEAVY.ownedTunes) });
    await shot(page, "rows_my_tunes_2000_end_ar_200");
  });
});
