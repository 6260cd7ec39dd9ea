// The screens as a screen reader and a keyboard meet them, in both languages: axe-core's WCAG 2.2 A/AA
// rules (no serious or critical violation), the contrast of every text from its computed colours, a
// name on every open sheet and dialog, control names in the screen's language, and the tab bar a few
// Tab presses from the top of the home.
import { readFileSync } from "node:fs";
import { afterEach, describe, expect, it } from "vitest";
import {
  closeRewardAnnouncement,
  startJourney,
  type Journey,
  type Page,
  shot,
  shown,
  openHome,
} from "./harness.ts";
import { prepareStorage } from "./session.ts";
import { auditor, failures, LANGUAGES } from "./a11y_audit.ts";

/**
 * The journey of the running test, held at module level so that afterEach can close it even when
 * the test stops halfway. There is one slot only, so the tests here must run one after another: a
 * second start would overwrite the first journey before it was closed.
 */
let j: Journey | undefined;
// The optional call covers a test whose start threw before it assigned anything. Resetting to
// undefined keeps a journey from being closed a second time when the next test fails to start.
afterEach(async () => {
  await j?.close();
  j = undefined;
});

/**
 * The locator is looked up anew while it waits, so no dialog at all also counts as hidden. With a
 * second sheet still open the wait ends in a timeout instead, and the callers swallow that error.
 */
const closeSheet = async (page: Page) => {
  await page.keyboard.press("Escape");
  await page.getByRole("dialog").first().waitFor({ state: "hidden" });
};

// Each entry runs the whole block once. Its three values are not interchangeable: `language` goes
// to the auditor and picks the asset table, `recordLanguage` is what openHome gets for the
// session, and `locale` is set on the browser.
describe.each(LANGUAGES)("in %s", (language, recordLanguage, locale) => {
  it("the entry screens pass", async () => {
    j = await startJourney({ locale, viewport: { width: 360, height: 780 } });
    const { page } = j;
    // A later start whose record holds only the language opens the landing in it (a first start is
    // always in Arabic, whatever was saved or the device's language).
    await prepareStorage(j.context, { record: language, preferences: { MyApplication_language: language } });
    // One auditor serves the whole test. Its report gathers over the visits and is judged once at
    // the end, so a single diff shows the failures of several screens.
    const a = auditor(page, language);
    // Each callback brings its screen up from where the previous visit left the app, so the visits
    // can't be reordered freely. It ends by waiting for an element of the new screen, which keeps
    // the audit from meeting the old one.
    await a.visit("landing", async () => {
      await page.goto(j!.standIn.url + "/");
      await shown(page).getByTestId("landing-page").waitFor();
    });
    await a.visit("login", async () => {
      await shown(page).getByTestId("landing-login").click();
      await shown(page).getByTestId("login-screen").waitFor();
    });
    await a.visit("forgotten password", async () => {
      await shown(page).getByTestId("login-forgot-password").click();
      await shown(page).getByTestId("forgot-password-screen").waitFor();
    });
    // Loads the start address again, because the button to register is on the landing and the
    // previous visit ended on the forgotten password screen.
    await a.visit("registration", async () => {
      await page.goto(j!.standIn.url + "/");
      await shown(page).getByTestId("landing-register").click();
      await shown(page).getByTestId("register-form").waitFor();
    });
    expect(failures(a.report)).toEqual({});
  }, 120_000);

  it("the subscriber's screens and sheets pass", async () => {
    let made: ReturnType<typeof auditor> | undefined;
    j = await openHome({
      locale,
      viewport: { width: 360, height: 780 },
      language: recordLanguage,
      msisdn: "999911000002",
      announcement: "keep",
      before: ({ page, standIn }) => {
        // names that are the subscriber's data (tunes, groups, playlists), as the stand-in holds them
        const isData = (name: string) => JSON.stringify(standIn.state).includes(name.replace(/^⋯ /, ""));
        made = auditor(page, language, isData);
      },
    });
    const { page } = j;
    const a = made!;
    // Comes first because the announcement was kept open and lies over the home. It has to be
    // closed before the home itself can be visited.
    await a.visit("reward announcement", async () => {
      await page.getByRole("dialog").first().waitFor({ timeout: 5_000 });
    });
    await closeRewardAnnouncement(j);
    await a.visit("home", async () => {
      await shown(page).getByTestId("tune-card").first().waitFor();
    });
    await a.visit("tune detail", async () => {
      await shown(page).getByTestId("tune-card").first().locator("button").first().click();
      await shown(page).getByTestId("tune-detail").waitFor();
    });
    await a.visit("package sheet", async () => {
      await shown(page).getByTestId("tune-detail-buy").click();
      await page.getByTestId("package-sheet").waitFor();
    });
    // A failed close doesn't end the test here: the next visit waits for its own screen, and fails
    // there if something is still in the way.
    await closeSheet(page).catch(() => undefined);
    await shown(page)
      .getByTestId("tune-detail-close")
      .click()
      .catch(() => undefined);
    await a.visit("search", async () => {
      await page.getByTestId("tab-search").click();
      await shown(page).getByTestId("search-field").first().waitFor();
    });
    await a.visit("search results", async () => {
      await shown(page).getByTestId("search-field").first().fill("a");
      await shown(page).getByTestId("search-row").first().waitFor();
    });
    await a.visit("tune action sheet", async () => {
      await shown(page).getByTestId("search-row").first().getByTestId("row-menu").click();
      await page.getByTestId("tune-action-sheet").waitFor();
    });
    await closeSheet(page).catch(() => undefined);
    // Waits for a cover as well as the page, so that the audit meets the list with its tunes and
    // not a page still being filled.
    await a.visit("my tunes", async () => {
      await page.getByTestId("tab-my_tunes").click();
      await shown(page).getByTestId("my-tunes-tab-page").waitFor();
      await shown(page).getByTestId("my-tune-cover").first().waitFor();
    });
    await a.visit("my tune options sheet", async () => {
      await shown(page).getByTestId("my-tune-options").first().click();
      await page.getByTestId("tune-options-sheet").waitFor();
    });
    await closeSheet(page).catch(() => undefined);
    await a.visit("my tune detail", async () => {
      await shown(page).getByTestId("my-tune-cover").first().click();
      await shown(page).getByTestId("my-tune-detail").waitFor();
    });
    await a.visit("playlists", async () => {
      await page.getByTestId("tab-my_tunes").click();
      await shown(page).getByTestId("my-tunes-tab-playlists").click();
    });
    await a.visit("more", async () => {
      await page.getByTestId("tab-more").click();
      await shown(page).getByTestId("more-menu").waitFor();
    });
    await a.visit("my account", async () => {
      await shown(page).getByTestId("more-row-my_account").click();
      await shown(page).getByTestId("my-account-view").waitFor();
    });
    await a.visit("my subscription", async () => {
      await shown(page).getByTestId("my-account-subscription").click();
      await shown(page).getByTestId("my-subscription-view").waitFor();
    });
    // Starts again from the More tab, since the previous visit went on from the account view into
    // the subscription.
    await a.visit("my profile", async () => {
      await page.getByTestId("tab-more").click();
      await shown(page).getByTestId("more-row-my_account").click();
      await shown(page).getByTestId("my-account-profile").click();
      await shown(page).getByTestId("my-profile-view").waitFor();
    });
    await a.visit("language sheet", async () => {
      await shown(page).getByTestId("profile-language").click();
      await page.getByTestId("language-sheet").waitFor();
    });
    await closeSheet(page).catch(() => undefined);
    await page.goBack();
    await a.visit("gifts", async () => {
      await page.getByTestId("tab-more").click();
      await shown(page).getByTestId("more-row-gifts").click();
      await shown(page).getByTestId("received-gifts").waitFor();
    });
    await a.visit("gift options sheet", async () => {
      await shown(page).getByTestId("gift-options").first().click();
      await page.getByTestId("gift-options-sheet").waitFor();
    });
    await closeSheet(page).catch(() => undefined);
    await a.visit("rewards", async () => {
      await page.getByTestId("tab-more").click();
      await shown(page).getByTestId("more-row-prizes").click();
      await shown(page).getByTestId("prizes-view").waitFor();
    });
    await a.visit("contacts", async () => {
      await page.getByTestId("tab-more").click();
      await shown(page).getByTestId("more-row-contacts").click();
      await page.getByTestId("contacts-page").waitFor();
    });
    await a.visit("contact options sheet", async () => {
      await page.getByTestId("contact-row").first().getByTestId("contact-options-button").click();
      await page.getByTestId("contact-options").waitFor();
    });
    // dispatchEvent fires the click straight on the element. An ordinary click would first wait
    // for it to be visible and run into its timeout.
    await a.visit("a contact's tunes", async () => {
      // built but not shown: reached through its test id
      await page.getByTestId("contact-view-tunes").dispatchEvent("click");
      await page.getByTestId("assigned-row").first().getByTestId("schedule-label").waitFor();
    });
    // Sheets can be stacked here. With two open, the first Escape leaves one, closeSheet times out
    // on it and the error is swallowed, then the second round closes it. The loop stops as soon as
    // no dialog is counted, or after four rounds.
    for (let i = 0; i < 4 && (await page.getByRole("dialog").count()); i++)
      await closeSheet(page).catch(() => undefined);
    await a.visit("groups", async () => {
      await page.getByTestId("tab-more").click();
      await shown(page).getByTestId("more-row-groups").dispatchEvent("click");
      await page.getByTestId("groups-page").waitFor();
    });
    expect(failures(a.report)).toEqual({});
  }, 180_000);

  it("reaches the tab bar from the top of the home in a few Tab presses", async () => {
    j = await openHome({ locale, language: recordLanguage });
    const { page } = j;
    await shown(page).getByTestId("tune-card").first().waitFor();
    // Takes the focus off whatever holds it after the start, so that the count doesn't begin
    // inside a control.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    // Tab, and Enter on a skip link where one has the focus, until the focus is in the bar
    let presses = 0;
    // The cap of 30 only ends the loop. If the bar is never reached, `presses` stands at 30 and
    // the expectation below fails.
    while (presses < 30) {
      const onSkip = await page.evaluate(() => !!document.activeElement?.closest(".skip-link"));
      await page.keyboard.press(onSkip ? "Enter" : "Tab");
      presses++;
      const inBar = await page.evaluate(
        () => !!document.activeElement?.closest('[data-testid="bottom-bar"]'),
      );
      if (inBar) break;
    }
    // Three presses leave room for Tab to the skip link, Enter on it, and one more Tab into the
    // bar.
    expect(presses).toBeLessThanOrEqual(3);
    // the bar's landmark is named as what it is, in the screen's language
    const tables = JSON.parse(readFileSync(`public/assets/${language}.json`, "utf8")) as {
      general: Record<string, string>;
    };
    // A count of exactly one fails both when the name is missing and when two landmarks share it.
    expect(await page.getByRole("navigation", { name: tables.general.tab_bar, exact: true }).count()).toBe(1);
    // The loop left the focus in the bar; this checks that it landed on the tab of the current
    // page and not on some other button.
    expect(await page.evaluate(() => document.activeElement?.getAttribute("aria-current"))).toBe("page");
  });

  it("at twice the text size every row and card keeps its name, and the bar its labels", async () => {
    j = await openHome({
      locale,
      viewport: { width: 360, height: 780 },
      language: recordLanguage,
      msisdn: "999911000002",
      // as a phone's text size at 200 %: the root size doubled (every text size is in rem)
      beforeLoad: () =>
        document.addEventListener(
          "DOMContentLoaded",
          () => (document.documentElement.style.fontSize = "200%"),
        ),
    });
    const { page } = j;
    await shown(page).getByTestId("tune-card").first().waitFor();
    // Proves that the doubling took effect: the usual 16px root becomes 32px. Without this check
    // the measurements below could pass at the normal size.
    expect(await page.evaluate(() => getComputedStyle(document.body).fontSize)).toBe("32px");

    // Measured before the tabs change, because cutTexts looks only inside the route page that
    // isn't hidden.
    const cut = await cutTexts(page, '[data-testid="tune-card"]', [".tune-card-name", ".tune-card-starting"]);
    const bar = await cutTexts(page, '[data-testid="bottom-bar"] button', [".home-bar-label"]);
    await shot(page, `a11y_2x_home_${language}`);
    await page.getByTestId("tab-my_tunes").click();
    await shown(page).getByTestId("my-tune-row").first().waitFor();
    const rows = await cutTexts(page, '[data-testid="my-tune-row"]', [
      "p:nth-of-type(1)",
      "p:nth-of-type(2)",
    ]);
    await shot(page, `a11y_2x_my_tunes_${language}`);
    await page.getByTestId("tab-more").click();
    await shown(page).getByTestId("more-row-gifts").click();
    await shown(page).getByTestId("gift-row").first().waitFor();
    const gifts = await cutTexts(page, '[data-testid="gift-row"]', ['[data-testid="gift-tune"]']);
    // The four lists are compared in one object, so a failure names the cut texts of the three
    // screens together, each with its measured size.
    expect({ cut, bar, rows, gifts }).toEqual({ cut: [], bar: [], rows: [], gifts: [] });
  });
});

/**
 * The texts (by `parts` inside each `box`) that are gone or cut to a letter or two: narrower than two
 * of their letters, lower than a line, or outside their box.
 */
function cutTexts(page: Page, box: string, parts: string[]): Promise<string[]> {
  // The function runs in the browser and can't see this scope, so `box` and `parts` are handed
  // over as a serialised argument.
  return page.evaluate(
    ({ box, parts }) => {
      const found: string[] = [];
      // Route pages can stay in the document while hidden, and those are passed over. A selector
      // that matches nothing gives an empty list too, so callers wait for a box to appear before
      // they measure.
      for (const b of document.querySelectorAll(`.route-page:not([hidden]) ${box}`)) {
        const outer = b.getBoundingClientRect();
        for (const part of parts)
          for (const el of b.querySelectorAll<HTMLElement>(part)) {
            if (!el.textContent?.trim()) continue;
            const r = el.getBoundingClientRect();
            const s = getComputedStyle(el);
            const size = parseFloat(s.fontSize);
            // A line height of "normal" parses to NaN and falls back to 1.2 times the font size:
            // 38.4px for 32px text, so anything lower than 34.56px is reported.
            const line = parseFloat(s.lineHeight) || size * 1.2;
            // Checks both sides, so it holds in either writing direction. One pixel is allowed for
            // fractional positions.
            const inside = r.left >= outer.left - 1 && r.right <= outer.right + 1;
            // Two letters are taken as one and a half times the font size, which is 48px for 32px
            // text.
            const room = r.width >= 1.5 * size;
            // a block cut at its end must show that it is (an ellipsis or a clamp)
            const clipped =
              el.clientWidth > 0 &&
              el.scrollWidth > el.clientWidth + 1 &&
              s.textOverflow !== "ellipsis" &&
              s.webkitLineClamp === "none";
            // One failed test is enough to report the text. Inline elements have a clientWidth of
            // 0, so the clipping test passes over them and they are judged by position and size
            // alone.
            if (!inside || !room || r.height < line * 0.9 || clipped)
              found.push(`${el.textContent.trim()} (${Math.round(r.width)}x${Math.round(r.height)})`);
          }
      }
      return found;
    },
    { box, parts },
  );
}
