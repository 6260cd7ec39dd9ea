import { readFileSync } from "node:fs";
import { afterEach, describe, expect, it } from "vitest";
import { requestsTo, type Journey, type Page, tapTwice, shot, shown, openHome } from "./harness.ts";
import { findSubscriberByMsisdn } from "../../server/state.ts";

let j: Journey | undefined;
afterEach(async () => {
  await j?.close();
  j = undefined;
});

/**
 * Times are in milliseconds, so a day is 86,400,000. `NOW` is rounded down to the full hour and is
 * the base for every expiry date the first test sets.
 */
const HOUR = 3_600_000;
const DAY = 24 * HOUR;
// The server's time and the phone's, fixed so that the validity texts do not depend on the day.
const NOW = Math.floor(Date.now() / HOUR) * HOUR;

/**
 * Searches the whole page rather than the route on display, and takes only visible matches, so a
 * hidden element with the same test id is passed over.
 */
const sheet = (page: Page, testId: string) => page.getByTestId(testId).locator("visible=true");

/** A restored session on the my-tunes tab, with the owned tunes ending where the test says. */
async function openMyTunes(options: {
  locale: string;
  language: "Arabic" | "English";
  msisdn: string;
  expiries?: Record<string, number | null>;
}): Promise<Page> {
  j = await openHome({
    locale: options.locale,
    language: options.language,
    msisdn: options.msisdn,
    fixedTime: new Date(NOW),
    // Runs before the session is made, so the first read of the list already carries these dates.
    before: ({ standIn: { state } }) => {
      const user = findSubscriberByMsisdn(state, options.msisdn)!;
      for (const o of state.ownedTunes) {
        // The `in` test asks whether the id is named at all. Testing the value instead would skip
        // the entries set to null, which are meant to be written.
        if (o.user_id === user.user_id && options.expiries && o.tune_id in options.expiries) {
          o.expires = options.expiries[o.tune_id];
        }
      }
    },
  });
  const { page } = j;
  await page.getByTestId("tab-my_tunes").click();
  await shown(page).getByTestId("my-tunes-tab-page").waitFor();
  return page;
}

const rows = (page: Page) => shown(page).getByTestId("my-tune-row");
/**
 * A row is found by its tune id and not by its place, since setting a default or deleting a tune
 * moves the rows.
 */
const row = (page: Page, id: string) =>
  shown(page).locator(`[data-testid=my-tune-row][data-tune-id="${id}"]`);
const toast = (page: Page, text: string) => page.getByText(text).first();

describe("my tunes", () => {
  // The dates are chosen so that each rule shows: 1018 ends last of all and can stand first only
  // as the default, while 1019 and 1023 have already ended, 10 and 3 days ago.
  it("lists the tunes with the default first and their validity; sets a default and deletes a tune", async () => {
    const page = await openMyTunes({
      locale: "ar-SA",
      language: "Arabic",
      msisdn: "999911000001",
      expiries: {
        "1018": NOW + 25 * DAY,
        "1021": NOW + 4 * DAY + 12 * HOUR,
        "1023": NOW - 3 * DAY,
        "1022": null,
        "1020": null,
        "1019": NOW - 10 * DAY,
      },
    });
    await rows(page).first().waitFor();
    // The first rows come with the list, the rest of the view after its first paint.
    const order = () => rows(page).evaluateAll((els) => els.map((e) => e.getAttribute("data-tune-id")));
    // The default (1018) first, then by expiry: the two without end, then the earliest date first.
    await expect.poll(order).toEqual(["1018", "1022", "1020", "1019", "1023", "1021"]);
    await expect.poll(() => row(page, "1018").getByTestId("default-label").count()).toBe(1);
    // The line above finds the label on 1018; this one counts over the whole view, so no second
    // tune may carry it.
    expect(await shown(page).getByTestId("default-label").count()).toBe(1);
    const validity = (id: string) => row(page, id).getByTestId("tune-validity").innerText();
    // each count in its own plural form: 25 takes the singular accusative, 5 the plural
    expect(await validity("1018")).toBe("25 يوماً متبقياً");
    // Four days and twelve hours are left, and the text says 5: the half day begun counts as a
    // whole one.
    expect(await validity("1021")).toBe("5 أيام متبقية");
    expect(await validity("1022")).toBe(tr("ar", "my_tunes.unlimited"));
    expect(await validity("1023")).toBe(tr("ar", "general.expired"));
    await shot(page, "my_tunes_ar");

    // Set as default: the sheet closes at once, the list comes back with the new default first.
    await row(page, "1021").getByTestId("my-tune-options").click();
    await sheet(page, "tune-set-default").click();
    await toast(page, tr("ar", "messages.default_tune_changed")).waitFor();
    // Polled because the rows on display may still be in the old order when the toast appears.
    await expect.poll(() => rows(page).first().getAttribute("data-tune-id")).toBe("1021");
    await row(page, "1021").getByTestId("default-label").waitFor();

    // Delete asks first; a double tap on confirm sends one request.
    await row(page, "1022").getByTestId("my-tune-options").click();
    await sheet(page, "tune-delete").click();
    await shot(page, "my_tunes_delete_ar");
    await tapTwice(page, sheet(page, "confirm-yes"));
    await toast(page, tr("ar", "my_tunes.your_subscriber_tune_deleted_successfully")).waitFor();
    // Waits for the row to leave the page altogether, not just to be hidden. By then the deletion
    // has run its course, so the count of requests below is taken late enough to include one from
    // the second tap.
    await row(page, "1022").waitFor({ state: "detached" });
    expect(requestsTo(j!.standIn, "Subscribers/DeleteSubscriberTune")).toHaveLength(1);
    await expect.poll(() => page.getByRole("dialog").count()).toBe(0);

    await row(page, "1018").getByTestId("my-tune-cover").click();
    await shown(page).getByTestId("my-tune-detail").getByRole("switch").waitFor();
    await shot(page, "my_tune_detail_ar");
    await shown(page).getByTestId("tune-detail-back").click();
    await shown(page).getByTestId("my-tunes-tab-playlists").click();
    await shown(page)
      .getByTestId("playlist-row")
      .first()
      .getByTestId("playlist-count")
      // the count's noun: one and two are said in the word, without a numeral
      .getByText(/نغم/)
      .waitFor();
    await shot(page, "my_playlists_ar");
    await shown(page).getByTestId("playlist-cover").first().click();
    await shown(page).getByTestId("playlist-tune-row").first().waitFor();
    await shot(page, "playlist_detail_ar");
  });

  it("the tune detail's switch makes the tune the default and clears it again", async () => {
    const page = await openMyTunes({ locale: "en-US", language: "English", msisdn: "999911000002" });
    await row(page, "1005").waitFor();
    await shot(page, "my_tunes_en");
    await row(page, "1005").getByTestId("my-tune-cover").click();
    const detail = shown(page).getByTestId("my-tune-detail");
    await detail.waitFor();
    const toggle = detail.getByRole("switch");
    // This subscriber's tune 1005 starts as no default, so the first tap on the switch sets it and
    // the second clears it.
    expect(await toggle.isChecked()).toBe(false);
    await shot(page, "my_tune_detail_en");
    await toggle.click();
    await expect.poll(() => toggle.isChecked()).toBe(true);
    await toggle.click();
    await expect.poll(() => toggle.isChecked()).toBe(false);
    // Both taps may send `Users/ModifyUser`, so the last entry in the log is the one that tells
    // how the default was cleared.
    const last = j!.standIn.log.filter((r) => r.path === "Users/ModifyUser").at(-1)!;
    // Clearing is sent as the four-letter text "null" in the query, not by leaving the parameter
    // out.
    expect(last.query["default_tune"]).toBe("null");
    await detail.getByTestId("tune-detail-back").click();
    // The rows must be back first, because the count of labels reads at once and would also be
    // zero on a list not yet drawn.
    await rows(page).first().waitFor();
    expect(await shown(page).getByTestId("default-label").count()).toBe(0);
  });

  it("creates a playlist, fills, renames, plays, empties and deletes it", async () => {
    const page = await openMyTunes({ locale: "en-US", language: "English", msisdn: "999911000002" });
    await shown(page).getByTestId("my-tunes-tab-playlists").click();
    await shown(page).getByTestId("create-playlist").click();
    await sheet(page, "create-playlist-name").fill("Beach Walk");
    await shot(page, "my_tunes_create_en");
    // Two taps 120 ms apart must still make one playlist; the check follows once the detail page
    // is open.
    await tapTwice(page, sheet(page, "create-playlist-button"));
    const detail = shown(page).getByTestId("playlist-detail");
    await detail.waitFor();
    expect(requestsTo(j!.standIn, "Playlist/CreateNewPlaylist")).toHaveLength(1);
    await expect.poll(() => detail.getByTestId("playlist-detail-name").innerText()).toBe("Beach Walk");
    await detail.getByText("0 tunes").waitFor();

    // Two tunes in one go, each with its own position.
    await detail.getByTestId("add-playlist-tunes").click();
    const select = sheet(page, "select-tunes-sheet");
    await select.getByRole("checkbox", { name: "City Lights" }).check();
    await select.getByRole("checkbox", { name: "Rainy Day" }).check();
    await shot(page, "select_tunes_en");
    await select.getByTestId("select-tunes-done").click();
    await select.waitFor({ state: "hidden" });
    await expect.poll(() => detail.getByTestId("playlist-tune-row").count()).toBe(2);
    // The positions are compared after sorting, so the two requests may arrive in either order.
    // What counts is that they carry 1 and 2 and not the same number twice.
    const orders = j!.standIn.log
      .filter((r) => r.path === "Playlist/CreateNewPlaylistTune")
      .map((r) => r.query["tune_order"]);
    expect(orders.sort()).toEqual(["1", "2"]);

    // Rename keeps the mode; then the mode changes to in order.
    await detail.getByTestId("rename-playlist").click();
    await sheet(page, "rename-playlist-name").fill("Sea Walk");
    await sheet(page, "rename-playlist-button").click();
    await expect.poll(() => detail.getByTestId("playlist-detail-name").innerText()).toBe("Sea Walk");
    // A rename sends the play mode along with the name. The value "shuffle" shows that the
    // playlist's present mode went with it and was not reset.
    const renamed = j!.standIn.log.filter((r) => r.path === "Playlist/ModifyPlaylist").at(-1)!;
    expect(renamed.query["play_mode"]).toBe("shuffle");
    await detail.getByTestId("play-mode-button").click();
    await detail.getByTestId("play-mode-in_order").click();
    await expect
      .poll(() => detail.getByTestId("play-mode-in_order").getAttribute("aria-checked"))
      .toBe("true");
    await detail.getByTestId("playlist-player").waitFor();
    // The last request is now the one from the mode change. It must carry the new name too, or
    // changing the mode would bring "Beach Walk" back.
    const moded = j!.standIn.log.filter((r) => r.path === "Playlist/ModifyPlaylist").at(-1)!;
    expect([moded.query["play_mode"], moded.query["playlist_name"]]).toEqual(["in_order", "Sea Walk"]);
    await shot(page, "playlist_detail_en");

    // Play: the player plays this playlist's tunes.
    await detail.getByTestId("playlist-play").click();
    // The player reports its state in an attribute, and playback starts some time after the tap,
    // so the state is polled.
    await expect
      .poll(() => detail.getByTestId("playlist-player").getAttribute("data-state"))
      .toBe("PlayerState.playing");
    await detail.getByTestId("playlist-play").click();

    // Remove one tune.
    await detail.getByTestId("playlist-tune-row").first().getByTestId("playlist-tune-options-button").click();
    await sheet(page, "playlist-tune-delete").click();
    await toast(page, tr("en", "my_tunes.your_playlist_tune_deleted_successfully")).waitFor();
    await expect.poll(() => detail.getByTestId("playlist-tune-row").count()).toBe(1);

    // Back to the Playlists tab, then delete the playlist from its sheet.
    await detail.getByTestId("playlist-detail-back").click();
    const tabs = shown(page).getByTestId("my-tunes-panel-playlists");
    await tabs.waitFor();
    // Found by its new name, which also shows that the rename reached the list. The locator looks
    // again at each use, so it can later wait for the same row to go.
    const created = tabs.locator("[data-testid=playlist-row]", { hasText: "Sea Walk" });
    await created.getByTestId("playlist-options").click();
    await tapTwice(page, sheet(page, "playlist-delete"));
    await toast(page, tr("en", "my_tunes.your_playlist_deleted_successfully")).waitFor();
    await created.waitFor({ state: "detached" });
    expect(requestsTo(j!.standIn, "Playlist/DeletePlaylist")).toHaveLength(1);
  });
});

/**
 * These constants stand below the tests that use them. That works because the test bodies run only
 * after the whole module has been evaluated.
 */
const tables = {
  ar: JSON.parse(readFileSync("public/assets/ar.json", "utf8")) as Record<string, Record<string, string>>,
  en: JSON.parse(readFileSync("public/assets/en.json", "utf8")) as Record<string, Record<string, string>>,
};
/** A text of the app's translation tables. */
const tr = (language: "ar" | "en", id: string): string => {
  const [section, key] = id.split(".");
  return tables[language][section][key];
};
