/*
 * Checks the prizes view with its loyalty and referral tabs over a fake fetch: which tab opens,
 * what each eligibility reply leads to, and how the lists page and search. The reward answers come
 * from rewardPages, which serves a list of 12 and logs each request, so paging is judged by the
 * exact order of start indexes. Scrolling is imitated by giving the list element sizes by hand,
 * and openPrizes stores the wanted tab before it mounts the view.
 */
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { Tune } from "../../models/models";
import { t } from "../../services/app_localizations";
import { NavigatorManagement, PagesNavigation, ReferralAndLoyalty } from "../../services/public_classes";
import { fakeFetch, type FakeAnswer, type FakeReply } from "../../test_support/fetch_fake";
import { settle, startAt } from "../../test_support/screen_kit";
import { givenSession } from "../../test_support/session";
import { PrizesWidget } from "./prizes_widget";
import { eligibilityFlag } from "./reward_tune_list";
import { setUpViewTests } from "../../test_support/view_test";

/**
 * The values are untyped because the service may send a number, a text or nothing, and the tests
 * need each of these.
 */
const eligibility = (loyalty: unknown, referral: unknown, type: unknown): FakeReply => ({
  body: {
    error_code: 0,
    loyalty_eligibility: loyalty,
    referral_eligibility: referral,
    recommendation_reward_type: type,
  },
});

/**
 * Ids run on from the first one: tunes(100, 5) holds 100 to 104, and a count of 0 gives an empty
 * list.
 */
const tunes = (from: number, count: number) => ({
  error_code: 0,
  data: {
    tunes: Array.from({ length: count }, (_, i) => ({
      tune_id: String(from + i),
      tune_name: `Reward ${from + i}`,
      artist_name: "Sara",
      image_path: "",
    })),
  },
});

/** Reward pages of five from a list of 12, by start index; `failAt` gives a failed page once. */
function rewardPages(failAt?: number): { answer: FakeAnswer; asked: string[] } {
  // The log is returned beside the answer and filled at each request, so a test reads it after its
  // scrolls and searches.
  const asked: string[] = [];
  let failed = false;
  return {
    asked,
    answer: (q) => {
      const start = Number(q.get("start_index"));
      // Each entry reads type, search text and start index; a request without a search leaves the
      // middle empty, as in "loyalty::5".
      asked.push(`${q.get("reward_type")}:${q.get("search_text") ?? ""}:${start}`);
      // Fails on the first request for that index only, so a repeat of the same page succeeds. The
      // request is logged before this, so the failed one appears in the log too.
      if (start === failAt && !failed) {
        failed = true;
        return { status: 500, body: {} };
      }
      // Five tunes or what is left of 12: start 0 and 5 give five, 10 gives two, and a start past
      // the end gives none instead of a negative count.
      return { body: tunes(100 + start, Math.max(0, Math.min(5, 12 - start))) };
    },
  };
}

async function openPrizes(answers: Record<string, FakeAnswer>, tab: 0 | 1) {
  const fake = fakeFetch({ answers });
  givenSession({ standIn: fake.standIn });
  // Stored before the mount, because the view takes its opening tab from this value.
  ReferralAndLoyalty.tabInitialIndex = tab;
  const refresh = vi.fn();
  const view = startAt("/home", <PrizesWidget refresh={refresh} />);
  await settle();
  return { fake, refresh, view };
}

const scrollToEnd = async (list: HTMLElement) => {
  // The test document has no layout, so the sizes are set by hand; 600 scrolled plus 400 visible
  // reaches the full 1000, the end of the list. They are configurable because a test scrolls the
  // same element several times and defines them anew each time.
  Object.defineProperty(list, "scrollHeight", { value: 1000, configurable: true });
  Object.defineProperty(list, "clientHeight", { value: 400, configurable: true });
  list.scrollTop = 600;
  fireEvent.scroll(list);
  await settle();
};

setUpViewTests({ page: PagesNavigation.PRIZES_PAGE });

describe("eligibility values", () => {
  // Columns are the value sent, the flag before and the flag expected. The row with 2 shows the
  // flag being kept: it starts as true and stays true, whereas null clears it.
  it.each<[unknown, boolean, boolean]>([
    [0, true, false],
    [1, false, true],
    ["1", false, true],
    [2, true, true],
    [null, false, false],
  ])("%j with the flag %s gives %s", (value, previous, expected) => {
    expect(eligibilityFlag(value, previous)).toBe(expected);
  });
});

describe("prizes view", () => {
  it("opens on the stored tab, follows the chosen one, and resets it when left", async () => {
    const { view } = await openPrizes({}, 1);
    expect(screen.getByTestId("prizes-view")).toHaveAttribute("data-tab", "1");
    fireEvent.click(screen.getByTestId("prizes-tab-referral"));
    expect(ReferralAndLoyalty.tabInitialIndex).toBe(0);
    fireEvent.click(screen.getByTestId("prizes-tab-loyalty"));
    expect(ReferralAndLoyalty.tabInitialIndex).toBe(1);
    // The tab is at 1 just before the unmount, so the 0 afterwards can come only from the view
    // being left.
    view.unmount();
    expect(ReferralAndLoyalty.tabInitialIndex).toBe(0);
  });

  it("the back arrow leads to the More menu through the host", async () => {
    const { refresh } = await openPrizes({}, 0);
    fireEvent.click(screen.getByTestId("prizes-back"));
    expect(NavigatorManagement.pagesNavigation).toBe(PagesNavigation.MORE_PAGE);
    expect(refresh).toHaveBeenCalledTimes(1);
  });
});

describe("loyalty list", () => {
  it("pages by five from 0; a failed page is asked for again, not skipped", async () => {
    const pages = rewardPages(5);
    await openPrizes(
      {
        "Subscribers/CheckSubscriberLoyaltyandReferralEligibility": eligibility(1, 0, "selected"),
        "Subscribers/GetAllRewardTunes": pages.answer,
      },
      1,
    );
    const list = screen.getByTestId("loyalty-list");
    expect(screen.getAllByTestId("reward-row")).toHaveLength(5);
    await scrollToEnd(list);
    // The request for index 5 failed, so the first page's five rows are all there is.
    expect(screen.getAllByTestId("reward-row")).toHaveLength(5);
    await scrollToEnd(list);
    await scrollToEnd(list);
    // All twelve are listed, in order and none skipped. Which of them are drawn depends on where the
    // list finds itself after a paint; this document lays nothing out, so only the drawn rows' order
    // is checked.
    await waitFor(() => expect(within(list).getByRole("list")).toHaveAttribute("data-count", "12"));
    const drawn = screen.getAllByTestId("reward-row").map((r) => r.dataset.tuneId);
    expect(drawn.length).toBeGreaterThan(5);
    expect(drawn).toEqual(Array.from({ length: drawn.length }, (_, i) => String(100 + i)));
    // The second 5 is the failed page asked for again; five, five and two tunes then make the 12.
    expect(pages.asked.filter((a) => a.startsWith("loyalty::"))).toEqual([
      "loyalty::0",
      "loyalty::5",
      "loyalty::5",
      "loyalty::10",
    ]);
  });

  it("a new or cleared search starts again at 0", async () => {
    const pages = rewardPages();
    await openPrizes(
      {
        "Subscribers/CheckSubscriberLoyaltyandReferralEligibility": eligibility(1, 0, "selected"),
        "Subscribers/GetAllRewardTunes": pages.answer,
      },
      1,
    );
    await scrollToEnd(screen.getByTestId("loyalty-list"));
    const tab = within(screen.getByTestId("loyalty-tab"));
    fireEvent.change(tab.getByTestId("search-field"), { target: { value: "Re" } });
    await settle();
    fireEvent.click(tab.getByTestId("search-clear"));
    await settle();
    // The search typed as "Re" is sent in lower case. Both the new search and its clearing start
    // at 0, although the list had already reached index 5.
    expect(pages.asked).toEqual(["loyalty::0", "loyalty::5", "loyalty:re:0", "loyalty::0"]);
    expect(screen.getAllByTestId("reward-row")).toHaveLength(5);
  });

  it("a tap on a cover opens the redeem view for that tune", async () => {
    const { refresh } = await openPrizes(
      {
        "Subscribers/CheckSubscriberLoyaltyandReferralEligibility": eligibility(1, 0, "selected"),
        "Subscribers/GetAllRewardTunes": rewardPages().answer,
      },
      1,
    );
    fireEvent.click(screen.getAllByTestId("reward-cover")[2]);
    // Ids start at 100, so the third cover belongs to tune 102.
    expect(Tune.clickedTune.tune_id).toBe("102");
    expect(NavigatorManagement.pagesNavigation).toBe(PagesNavigation.REDEEM_PAGE);
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  it.each<[string, string, string]>([
    ["without a free plan", "0", "prizes_page.empty_loyalty_message_1"],
    ["with a free plan", "1", "prizes_page.free_subcription_message"],
  ])("a subscriber not eligible %s sees the empty view", async (_name, plan, id) => {
    await openPrizes(
      {
        "Subscribers/CheckSubscriberLoyaltyandReferralEligibility": (q) =>
          q.get("check_type")
            ? { body: { error_code: 0, loyalty_eligibility: plan } }
            : eligibility(0, 0, "x"),
      },
      1,
    );
    expect(screen.getByTestId("loyalty-tab")).toHaveTextContent(t(id));
  });
});

describe("referral list", () => {
  // Columns are the case, the eligibility, the reward type and the element expected. "gold" shows
  // that eligibility without a handled type ends in the empty view, and the last row that a
  // handled type without eligibility does so too.
  it.each<[string, unknown, unknown, string]>([
    ["type all", 1, "all", "all-referral-message"],
    ["type selected", 1, "selected", "referral-list"],
    ["type package", 1, "package", "referral-list"],
    ["an unknown type", 1, "gold", "empty-rewards"],
    ["no eligibility", 0, "all", "empty-rewards"],
  ])("%s shows its outcome under the search field", async (_name, eligible, type, outcome) => {
    await openPrizes(
      {
        "Subscribers/CheckSubscriberLoyaltyandReferralEligibility": eligibility(0, eligible, type),
        "Subscribers/GetAllRewardTunes": rewardPages().answer,
      },
      0,
    );
    const tab = screen.getByTestId("referral-tab");
    expect(tab.querySelector(`[data-testid="${outcome}"]`)).not.toBeNull();
    // The search field has to be there in every row, even where no list is shown.
    expect(tab.querySelector('[data-testid="search-field"]')).not.toBeNull();
  });

  it("a search asks for its first page only", async () => {
    const pages = rewardPages();
    await openPrizes(
      {
        "Subscribers/CheckSubscriberLoyaltyandReferralEligibility": eligibility(0, 1, "selected"),
        "Subscribers/GetAllRewardTunes": pages.answer,
      },
      0,
    );
    const tab = within(screen.getByTestId("referral-tab"));
    fireEvent.change(tab.getByTestId("search-field"), { target: { value: "Re" } });
    await settle();
    // The scroll asks for the next page, which the list answers with nothing while a search is on,
    // so no further request may appear in the log.
    await scrollToEnd(screen.getByTestId("referral-list"));
    expect(pages.asked.filter((a) => a.startsWith("referral"))).toEqual(["referral::0", "referral:re:0"]);
  });
});
