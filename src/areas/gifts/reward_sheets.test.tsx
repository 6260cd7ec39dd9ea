/*
 * Tests the loyalty, referral and all-rewards sheets by opening each over a home entry and acting
 * on it as a user would. The open helper resets the navigator, draws the overlay and hands back a
 * mock refresh, and sheets() reads how many sheet entries remain. The checks then compare three
 * shared things: the navigator's entries, the page in NavigatorManagement and the tab index in
 * ReferralAndLoyalty. An action has to change page and tab, while cancelling, the handle and the
 * back key have to leave both alone.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { Navigator, NavigatorView } from "../../platform/navigator";
import { allTranslations, t } from "../../services/app_localizations";
import { NavigatorManagement, PagesNavigation, ReferralAndLoyalty } from "../../services/public_classes";
import { renderRouteOverlay, showBottomSheet } from "../../widgets/bottom_sheet";
import { LoyaltyBottomSheetContent } from "./loyalty_bottom_sheet_content";
import { ReferralBottomSheetContent } from "./referral_bottom_sheet_content";
import { AllRewardsBottomSheetContent } from "./all_rewards_bottom_sheet_content";
import { setUpViewTests } from "../../test_support/view_test";

const sheets = () => Navigator.entries().filter((e) => e.kind === "sheet");

/**
 * The navigator is reset before the view renders, and the sheet is opened inside act so that its
 * content is drawn before the caller looks for a button. The returned mock lets a test count the
 * refreshes.
 */
function open(content: (refresh: () => void) => React.ReactElement) {
  const refresh = vi.fn(() => {
    // the host rebuilds while the sheet is still open
    expect(sheets()).toHaveLength(1);
  });
  Navigator.reset({ element: <div />, name: "/home" });
  render(<NavigatorView renderOverlay={renderRouteOverlay} />);
  act(() => void showBottomSheet(() => content(refresh)));
  return refresh;
}

setUpViewTests();

describe("announcement actions", () => {
  it.each([
    ["loyalty", (r: () => void) => <LoyaltyBottomSheetContent refresh={r} />, "general.check_prize", 1],
    ["referral", (r: () => void) => <ReferralBottomSheetContent refresh={r} />, "general.view_list", 0],
  ])("the %s action opens the prizes view on its tab, then closes", (_name, content, label, tab) => {
    // Starts on the other tab, 1 - 1 = 0 for loyalty and 1 - 0 = 1 for referral, so the tab check
    // below fails if the action leaves the index as it was.
    ReferralAndLoyalty.tabInitialIndex = 1 - tab;
    const refresh = open(content);
    fireEvent.click(screen.getByText(t(label)));
    expect(ReferralAndLoyalty.tabInitialIndex).toBe(tab);
    expect(NavigatorManagement.pagesNavigation).toBe(PagesNavigation.PRIZES_PAGE);
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(sheets()).toHaveLength(0);
  });

  it.each([
    ["loyalty cancel", (r: () => void) => <LoyaltyBottomSheetContent refresh={r} />, "sheet-cancel"],
    ["loyalty handle", (r: () => void) => <LoyaltyBottomSheetContent refresh={r} />, "sheet-handle"],
    ["referral cancel", (r: () => void) => <ReferralBottomSheetContent refresh={r} />, "sheet-cancel"],
    ["all rewards thanks", () => <AllRewardsBottomSheetContent />, "sheet-action"],
    ["all rewards handle", () => <AllRewardsBottomSheetContent />, "sheet-handle"],
  ])("%s closes the sheet and changes nothing", (_name, content, control) => {
    const refresh = open(content);
    fireEvent.click(screen.getByTestId(control));
    expect(sheets()).toHaveLength(0);
    expect(refresh).not.toHaveBeenCalled();
    // Nothing in this test sets the page or the tab, so both must still hold what they had before
    // the tap.
    expect(NavigatorManagement.pagesNavigation).toBe(PagesNavigation.MAIN_PAGE);
    expect(ReferralAndLoyalty.tabInitialIndex).toBe(0);
  });

  it("the back key dismisses a sheet without a change", () => {
    const refresh = open((r) => <ReferralBottomSheetContent refresh={r} />);
    act(() => Navigator.handleBack());
    expect(sheets()).toHaveLength(0);
    expect(refresh).not.toHaveBeenCalled();
  });
});

describe("layout", () => {
  it("in Arabic the body runs right to left with the cancel button first, at the right", async () => {
    await allTranslations.setNewLanguage("ar");
    open((r) => <LoyaltyBottomSheetContent refresh={r} />);
    const cancel = screen.getByTestId("sheet-cancel");
    const action = screen.getByTestId("sheet-action");
    expect(cancel.closest("[dir]")).toHaveAttribute("dir", "rtl");
    // The result is a bit mask, non-zero here when the action comes after the cancel button in the
    // document. With dir set to rtl, the first item of a flex row sits at the right.
    expect(cancel.compareDocumentPosition(action) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });

  it("the referral lines, the second holding the bold part", () => {
    open((r) => <ReferralBottomSheetContent refresh={r} />);
    const bold = screen.getByText(t("prizes_page.referral_popup_message_3"));
    expect(bold.tagName).toBe("B");
    // The parent's textContent joins the plain and the bold piece, so this also pins the tab
    // character between them.
    expect(bold.parentElement?.textContent).toBe(
      t("prizes_page.referral_popup_message_2") + "\t" + t("prizes_page.referral_popup_message_3"),
    );
    expect(screen.getByText(t("general.congrats"))).toBeInTheDocument();
  });
});
