import { afterEach, describe, expect, it } from "vitest";
import {
  closeRewardAnnouncement,
  requestsTo,
  tapTwice,
  type Journey,
  type Page,
  shot,
  shown,
  openHome as harnessOpenHome,
} from "./harness.ts";

let j: Journey | undefined;
afterEach(async () => {
  await j?.close();
  j = undefined;
});

/**
 * Names the page inside the main body of the route now shown. The tests use it to tell whether the
 * app moved on to my tunes or stayed where it was.
 */
const bodyPage = (page: Page) => shown(page).getByTestId("main-body").getAttribute("data-page");

/** A restored session on the home screen, its announcement still up; the clock is Playwright's from the start. */
async function openHome(options: { language: "Arabic" | "English"; msisdn: string }): Promise<Journey> {
  // Keeps the announcement because the loyalty test taps its button; the other tests close it
  // themselves. The journey is stored before it is returned, so the hook can close it whatever the
  // test does next.
  j = await harnessOpenHome({ ...options, clock: {}, announcement: "keep" });
  return j;
}

/** Closes the announcement sheet, if the subscriber gets one, by its handle. */
const closeAnnouncement = () => closeRewardAnnouncement(j!, "handle");

/**
 * The announcement has to be closed first, since it lies over the tab that is tapped here.
 */
async function openGifts(page: Page): Promise<void> {
  await page.getByTestId("tab-more").click();
  await shown(page).getByTestId("more-row-gifts").click();
  await shown(page).getByTestId("gifts-view").waitFor();
}

/**
 * Finds a gift by its id on either tab, so the checks do not depend on the order of the list.
 */
const rowOf = (page: Page, giftId: string) =>
  shown(page).locator(`[data-testid=gift-row][data-gift-id="${giftId}"]`);

describe("gifts", () => {
  it("both tabs list their gifts with their statuses", async () => {
    const { page } = await openHome({ language: "English", msisdn: "999911000002" });
    await closeAnnouncement();
    await openGifts(page);
    const received = shown(page).getByTestId("received-gifts");
    await received.waitFor();
    // Four received gifts, one for each status, compared with the whole text of the label.
    expect(await rowOf(page, "7101").getByTestId("gift-status").textContent()).toBe("Pending");
    expect(await rowOf(page, "7102").getByTestId("gift-status").textContent()).toBe("Accepted");
    expect(await rowOf(page, "7103").getByTestId("gift-status").textContent()).toBe("Rejected");
    expect(await rowOf(page, "7104").getByTestId("gift-status").textContent()).toBe("Expired");
    // the sender without its country code
    expect(await rowOf(page, "7101").getByTestId("gift-party").textContent()).toBe("From 911000001");
    await shot(page, "gifts_received_en");

    await shown(page).getByTestId("gifts-tab-sent").click();
    await shown(page).getByTestId("sent-gifts").waitFor();
    expect(await rowOf(page, "7001").getByTestId("gift-party").textContent()).toBe("To 911000001");
    expect(await rowOf(page, "7004").getByTestId("gift-status").textContent()).toBe("Rejected");
    await rowOf(page, "7001").getByTestId("gift-options").click();
    await page.getByTestId("gift-view-details").click();
    const sent = page.getByTestId("sent-gift-detail");
    await sent.waitFor();
    expect(await sent.getByTestId("gift-detail-package").textContent()).toBe("Weekly");
    expect(await sent.getByTestId("gift-detail-status").textContent()).toBe("Pending");
    await shot(page, "gift_sent_detail_en");
  });

  it("a sender number holding a right-to-left override is shown in its real order, in the row and the detail", async () => {
    const { page, standIn } = await openHome({ language: "Arabic", msisdn: "999911000002" });
    const gift = standIn.state.gifts.find((g) => g.id === "7101")!;
    // U+202E makes the characters after it run right to left, so an unhandled 911000001 would be
    // drawn as 100000119 while its text still read correctly. That is why the test measures
    // positions and does not just compare text.
    gift.from_msisdn = "\u202E" + gift.from_msisdn;
    await closeAnnouncement();
    await openGifts(page);
    /** The digits of the element as laid out, and whether each stands to the right of the one before. */
    const digitsLeftToRight = (el: HTMLElement) => {
      // The walker visits every text node under the element, so the number is read whole even if
      // it is split over several nested elements.
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      const xs: number[] = [];
      let digits = "";
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        const text = n.textContent ?? "";
        for (let i = 0; i < text.length; i++) {
          if (!/[0-9]/.test(text[i])) continue;
          // A range around a single character gives the place where that character is drawn, which
          // the order of the text alone does not tell.
          const r = document.createRange();
          r.setStart(n, i);
          r.setEnd(n, i + 1);
          xs.push(r.getBoundingClientRect().left);
          digits += text[i];
        }
      }
      // Left edges of 10, 18, 26 are in order; 26, 18, 10 are not. The digits are returned as well
      // because an empty list would count as in order, and because they show that none were lost.
      return { digits, isInOrder: xs.every((x, i) => i === 0 || x > xs[i - 1]) };
    };
    const party = rowOf(page, "7101").getByTestId("gift-party");
    await party.waitFor();
    expect(await party.evaluate(digitsLeftToRight)).toEqual({ digits: "911000001", isInOrder: true });
    // The override must also be gone from the text itself, not merely without effect on the
    // drawing.
    expect(await party.textContent()).not.toContain("\u202E");
    await shot(page, "gift_override_row_ar");
    await rowOf(page, "7101").getByTestId("gift-cover").click();
    const from = page.getByTestId("received-gift-detail").getByTestId("gift-detail-from");
    await from.waitFor();
    // The detail shows the number with its country code, 999911000001, where the row leaves the
    // 999 out.
    expect(await from.evaluate(digitsLeftToRight)).toEqual({ digits: "999911000001", isInOrder: true });
    await shot(page, "gift_override_detail_ar");
  });

  it("accepting a pending gift plays its preview, sends the gift and the sender, and opens my tunes", async () => {
    const { page, standIn } = await openHome({ language: "English", msisdn: "999911000002" });
    await closeAnnouncement();
    await openGifts(page);
    await rowOf(page, "7101").getByTestId("gift-cover").click();
    const detail = page.getByTestId("received-gift-detail");
    await detail.waitFor();
    await detail.getByTestId("player-play").click();
    await expect
      .poll(() => detail.getByTestId("gift-player").getAttribute("data-state"))
      .toBe("PlayerState.playing");
    await shot(page, "gift_received_detail_en");

    await detail.getByTestId("gift-accept").click();
    const confirmation = page.getByTestId("gift-confirmation");
    await confirmation.waitFor();
    await shot(page, "gift_confirmation_en");
    // Two taps on the confirmation must accept the gift once; the single request expected below is
    // the proof.
    await tapTwice(page, confirmation.getByTestId("confirm-yes"));
    await expect
      .poll(() => rowOf(page, "7101").getByTestId("gift-status").getAttribute("data-status"))
      .toBe("accepted");
    const sent = requestsTo(standIn, "Tunes/ModifyGiftTunes");
    expect(sent).toHaveLength(1);
    // The gift's id and the new status go out side by side, and the sender is sent in full, with
    // the country code that the row hides.
    expect(sent[0]).toContain("&id=7101&gift_status=accepted&");
    expect(sent[0]).toContain("&from_msisdn=999911000001");
    await page.getByText("Gift accepted").waitFor();

    // The app moves on by a timer after the message, so three seconds of page time bring the move
    // without a real wait.
    await page.clock.fastForward(3000);
    await expect.poll(() => bodyPage(page)).toBe("MY_TUNES_PAGE");
    await expect.poll(() => page.getByRole("dialog").count()).toBe(0);
    // One route page left means that my tunes did not open on top of the pages gone through
    // before.
    expect(await page.locator(".route-page").count()).toBe(1);
  });

  it("rejecting a gift closes both sheets at once and stays on the gifts", async () => {
    const { page, standIn } = await openHome({ language: "Arabic", msisdn: "999911000001" });
    await closeAnnouncement();
    await openGifts(page);
    await rowOf(page, "7002").getByTestId("gift-cover").click();
    const detail = page.getByTestId("received-gift-detail");
    await detail.waitFor();
    await shot(page, "gift_received_detail_ar");
    await detail.getByTestId("gift-reject").click();
    await page.getByTestId("gift-confirmation").getByTestId("confirm-yes").click();
    // The clock is not advanced here, unlike after accepting: both sheets have to go without the
    // delayed move.
    await expect.poll(() => page.getByRole("dialog").count()).toBe(0);
    expect(await rowOf(page, "7002").getByTestId("gift-status").getAttribute("data-status")).toBe("rejected");
    expect(requestsTo(standIn, "Tunes/ModifyGiftTunes")[0]).toContain("&id=7002&gift_status=rejected&");
    // The gifts belong to the More page, so this value shows that a rejection does not lead to my
    // tunes.
    expect(await bodyPage(page)).toBe("MORE_PAGE");
    await shot(page, "gifts_received_ar");
  });
});

describe("rewards", () => {
  it("the loyalty announcement opens the loyalty tab, which pages on to the next five", async () => {
    const { page, standIn } = await openHome({ language: "English", msisdn: "999911000012" });
    const sheet = page.getByRole("dialog");
    await sheet.waitFor();
    // The announcement's own button is the way in here, so the sheet is not closed by its handle
    // first.
    await sheet.getByTestId("sheet-action").click();
    await sheet.waitFor({ state: "hidden" });
    const prizes = shown(page).getByTestId("prizes-view");
    await prizes.waitFor();
    expect(await prizes.getAttribute("data-tab")).toBe("1");
    const list = prizes.getByTestId("loyalty-list");
    await expect.poll(() => list.getByTestId("reward-row").count()).toBe(5);
    await shot(page, "prizes_loyalty_en");
    // Scrolling to the bottom is what asks for the next page. The first five rows must be there
    // before it, or there would be nothing to scroll past.
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect.poll(() => list.getByTestId("reward-row").count()).toBe(10);
    // Narrowed to the loyalty type, as the same request can carry other reward types. The start
    // index is compared at the end of the URL, so 5 is not mistaken for 50.
    const pages = requestsTo(standIn, "Subscribers/GetAllRewardTunes").filter((u) =>
      u.includes("reward_type=loyalty"),
    );
    expect(pages.some((u) => u.endsWith("&start_index=0"))).toBe(true);
    expect(pages.some((u) => u.endsWith("&start_index=5"))).toBe(true);
  });

  it("redeeming a tune with two packages sends the chosen one once, then opens my tunes", async () => {
    const { page, standIn } = await openHome({ language: "English", msisdn: "999911000012" });
    await closeAnnouncement();
    await page.getByTestId("tab-more").click();
    await shown(page).getByTestId("more-row-prizes").click();
    const prizes = shown(page).getByTestId("prizes-view");
    await prizes.getByTestId("prizes-tab-loyalty").click();
    // The search narrows the list to the tune, so it need not be scrolled to; its row is then
    // picked by tune id and not by position.
    await prizes.getByTestId("loyalty-tab").getByTestId("search-field").fill("morning");
    // 120 points reach the daily (50) and weekly (100) packages of this tune, not the monthly one
    const row = prizes.locator("[data-testid=reward-row][data-tune-id='1002']");
    await row.getByTestId("reward-cover").click();
    const view = shown(page).getByTestId("redeem-view");
    await view.waitFor();
    await shot(page, "redeem_view_en");
    await view.getByTestId("redeem-button").click();

    const body = page.getByTestId("redeem-package-body");
    await body.waitFor();
    expect(await body.getAttribute("data-form")).toBe("choice");
    // With 120 points, 50 and 100 are within reach, which makes two radio buttons. With more than
    // one package to choose from, the body takes its "choice" form.
    expect(await body.getByRole("radio").count()).toBe(2);
    await body.getByTestId("redeem-package-2").click();
    await shot(page, "redeem_packages_en");
    // Tapped twice to check that the points are spent once: a single purchase is expected below,
    // carrying the weekly package chosen above.
    await tapTwice(page, body.getByTestId("redeem-send"));
    const success = page.getByTestId("redeem-success");
    await success.waitFor();
    expect(await success.textContent()).toContain('"Morning Light"');
    // the stand-in's one-time payment setting hides validities
    expect(await success.getByTestId("redeem-success-validity").textContent()).toBe("");
    await shot(page, "redeem_success_en");
    const purchases = requestsTo(standIn, "Subscribers/CreateNewSubscriberTune");
    expect(purchases).toHaveLength(1);
    expect(purchases[0]).toContain("&tune_id=1002&charge=1&package_name=weekly&");

    // As with an accepted gift, the success sheet gives way to my tunes on a timer. Afterwards no
    // dialog may be left and just one route page.
    await page.clock.fastForward(3000);
    await expect.poll(() => bodyPage(page)).toBe("MY_TUNES_PAGE");
    await expect.poll(() => page.getByRole("dialog").count()).toBe(0);
    expect(await page.locator(".route-page").count()).toBe(1);
  });
});
