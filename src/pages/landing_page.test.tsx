/*
 * Tests the landing screen inside the real navigator, with plain paragraphs in place of the login
 * and registration screens. Before each test the routes are set and the navigator is reset to the
 * landing page as its single entry, so entry counts start from 1. The tests cover the slides and
 * dots, the two links, the back key, a language change and the late arrival of the swipe code.
 */
import { act, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { Navigator, NavigatorView } from "../platform/navigator";
import { onExit } from "../platform/exit";
import { allTranslations, t } from "../services/app_localizations";
import { renderRouteOverlay } from "../widgets/bottom_sheet";
import { LandingPage, SetSwiperWidget } from "./landing_page";
import { setUpViewTests } from "../test_support/view_test";

const Login = () => <p>login screen</p>;
const Registration = () => <p>registration screen</p>;

setUpViewTests({ language: "ar" });
beforeEach(() => {
  Navigator.setRoutes({ "/login": () => <Login />, "/registration": () => <Registration /> });
  Navigator.reset({ element: <LandingPage />, name: "/" });
});

const app = () => render(<NavigatorView renderOverlay={renderRouteOverlay} />);

describe("LandingPage", () => {
  it("shows the three slides with their texts and one dot each, the first one current", () => {
    app();
    expect(screen.getByText(t("landing_page.slide1_title"))).toBeInTheDocument();
    expect(screen.getByText(t("landing_page.slide3_title"))).toBeInTheDocument();
    expect(screen.getByText(t("landing_page.slide4_content"))).toBeInTheDocument();
    expect(screen.getByTestId("landing-dot-0")).toHaveAttribute("aria-current", "true");
    expect(screen.getByTestId("landing-dot-1")).not.toHaveAttribute("aria-current");
    expect(screen.getByTestId("landing-dot-2")).toBeInTheDocument();
  });

  it.each([
    ["landing-login", "login screen"],
    ["landing-register", "registration screen"],
  ])("%s replaces the landing screen", async (testId, shown) => {
    app();
    await userEvent.click(screen.getByTestId(testId));
    expect(screen.getByText(shown)).toBeInTheDocument();
    // One entry means the landing page was replaced; a plain push would have left two.
    expect(Navigator.entries()).toHaveLength(1);
    expect(screen.queryByTestId("landing-page")).toBeNull();
  });

  it("ends the app on the back key", () => {
    const exit = vi.fn();
    // onExit returns the function that removes the listener; it is called at the end so that this
    // spy does not outlive its test.
    const stop = onExit(exit);
    app();
    act(() => Navigator.handleBack());
    expect(exit).toHaveBeenCalledWith(0);
    stop();
  });

  it("keeps the link row's first direction after a change to English", async () => {
    app();
    expect(screen.getByTestId("landing-links")).toHaveAttribute("dir", "rtl");
    await act(() => allTranslations.setNewLanguage("en"));
    expect(screen.getByText("Log in")).toBeInTheDocument();
    // After the switch the two parts differ: the link row stays rtl while the slides turn to ltr,
    // although the texts in both are now English.
    expect(screen.getByTestId("landing-links")).toHaveAttribute("dir", "rtl");
    expect(screen.getByTestId("landing-slides")).toHaveAttribute("dir", "ltr");
  });

  it("takes swipes once the swipe code, loaded after the first slide shows, is there", async () => {
    app();
    const slides = screen.getByTestId("landing-slides");
    // Read right after the first render, before the dynamic import can have resolved. The
    // attribute is absent rather than "false" until then.
    expect(slides).not.toHaveAttribute("data-swipe-ready");
    expect(screen.getByText(t("landing_page.slide1_title"))).toBeVisible();
    await waitFor(() => expect(slides).toHaveAttribute("data-swipe-ready", "true"));
    expect(screen.getByTestId("landing-dot-0")).toHaveAttribute("aria-current", "true");
  });

  it("builds no slide for an index outside 0 to 2", () => {
    // The slide table has indexes 0 to 2, so index 3 finds no entry and the component returns
    // null.
    const { container } = render(<SetSwiperWidget index={3} style={{}} />);
    expect(container).toBeEmptyDOMElement();
  });
});
