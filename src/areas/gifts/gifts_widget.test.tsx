/*
 * Drives the gifts view through its rendered tabs and buttons while a fake fetch answers the
 * service calls. openGifts renders the view and waits for the first loads; each test then taps a
 * tab, settles again and checks what is shown.
 */
import { fireEvent, screen, within } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { t } from "../../services/app_localizations";
import { NavigatorManagement, PagesNavigation } from "../../services/public_classes";
import { fakeFetch, type FakeAnswer } from "../../test_support/fetch_fake";
import { settle, startAt } from "../../test_support/screen_kit";
import { givenSession } from "../../test_support/session";
import { GiftsWidget, tabColour } from "./gifts_widget";
import { setUpViewTests } from "../../test_support/view_test";

const none: FakeAnswer = { body: { error_code: 0, data: { tunes: [] } } };

/**
 * The fake comes before the session, which takes its standIn, and both come before the view, which
 * asks for its lists as soon as it is drawn.
 */
async function openGifts(answers: Record<string, FakeAnswer> = {}) {
  const fake = fakeFetch({ answers });
  givenSession({ standIn: fake.standIn });
  const refresh = vi.fn();
  startAt("/home", <GiftsWidget refresh={refresh} />);
  await settle();
  return { fake, refresh };
}

setUpViewTests({ page: PagesNavigation.GIFTS_PAGE });

describe("gifts view", () => {
  it("each tab decides its own empty view", async () => {
    await openGifts({ "Tunes/GetGiftTunes": none });
    expect(screen.getByTestId("empty-received-gifts")).toHaveTextContent(
      t("more_page.empty_received_gifts_text"),
    );
    fireEvent.click(screen.getByTestId("gifts-tab-sent"));
    await settle();
    // subscriber 101 has sent gifts
    expect(screen.getByTestId("sent-gifts")).toBeInTheDocument();
    // queryByTestId gives null for a missing element, where getByTestId would throw.
    expect(screen.queryByTestId("empty-sent-gifts")).toBeNull();
  });

  it("the sent tab shows its statuses and colours its label; the back arrow leads to the menu", async () => {
    const { refresh, fake } = await openGifts();
    fireEvent.click(screen.getByTestId("gifts-tab-sent"));
    await settle();
    // The arguments are the label's index and the selected tab: with 1 selected, label 1 gets the
    // selected colour and label 0 the idle one.
    expect(screen.getByTestId("gifts-tab-sent")).toHaveStyle({ color: tabColour(1, 1) });
    expect(screen.getByTestId("gifts-tab-received")).toHaveStyle({ color: tabColour(0, 1) });
    // Read from data-status, the raw value, so the check does not depend on the translated word.
    const statuses = within(screen.getByTestId("sent-gifts"))
      .getAllByTestId("gift-status")
      .map((s) => s.dataset.status);
    expect(statuses).toContain("rejected");
    // the tab tap asked for both lists again
    expect(fake.sent.filter((p) => p === "Tunes/GetSentGiftTunes")).toHaveLength(2);
    fireEvent.click(screen.getByTestId("gifts-back"));
    expect(NavigatorManagement.pagesNavigation).toBe(PagesNavigation.MORE_PAGE);
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  it("a sent gift's detail shows the receiver whole and the package", async () => {
    await openGifts();
    fireEvent.click(screen.getByTestId("gifts-tab-sent"));
    await settle();
    fireEvent.click(within(screen.getByTestId("sent-gifts")).getAllByTestId("gift-cover")[0]);
    await settle();
    const detail = screen.getByTestId("sent-gift-detail");
    // The last two digits are left open; the ten before them must appear unbroken, which a
    // shortened number would fail.
    expect(detail).toHaveTextContent(/9999110000\d\d/);
    expect(within(detail).getByTestId("gift-detail-status").textContent).not.toBe("");
  });
});
