/*
 * Drives the small shared views through the page as a user would: sheets, confirmations, buttons,
 * the page header, the search field and the toast. The sheet and header tests mount `App`, which
 * draws the `Navigator`'s entries, and then change that stack by taps, `pop` or the back key.
 * Opening a sheet gives a promise, and most of the sheet tests check what it resolves with. The
 * stack lives outside React, so it is reset before each test.
 */
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { Navigator, NavigatorView } from "../platform/navigator";
import { allTranslations } from "../services/app_localizations";
import { renderRouteOverlay, showBottomSheet } from "./bottom_sheet";
import { showConfirmationSheet } from "./confirmation_sheet";
import { BoxDecorationFlatButton, CancelFlatButton, CircledGradientButton } from "./gradient_widgets";
import { PageHeaderWidget } from "./page_header";
import { SearchWidget } from "./search_widget";
import { ToastHost, preloadToastView } from "./toast_custom";
import { showMessageText } from "../services/messages";
import { setUpViewTests } from "../test_support/view_test";

/**
 * `Navigator` holds the entries and this view draws them; `renderRouteOverlay` is what turns a
 * sheet's entry into something on the page.
 */
function App() {
  return <NavigatorView renderOverlay={renderRouteOverlay} />;
}

setUpViewTests();
beforeEach(() => {
  // The reset leaves home as the single entry. The length checks below count from it: 1 is home
  // alone, 2 is home with one sheet or page over it.
  Navigator.reset({ element: <div data-testid="home">home</div>, name: "/" });
});

describe("showBottomSheet", () => {
  it("resolves with the value the sheet is closed with", async () => {
    render(<App />);
    let answer: Promise<string | undefined> | undefined;
    // The promise goes into an outer variable instead of being returned: `act` would wait for a
    // returned promise, and this one settles only once the sheet is closed further down.
    act(() => {
      answer = showBottomSheet<string>((close) => <button onClick={() => close("picked")}>pick</button>);
    });
    await userEvent.click(await screen.findByRole("button", { name: "pick" }));
    await expect(answer).resolves.toBe("picked");
    // The role query skips hidden elements too, so this holds only if a closed sheet leaves no
    // button within reach.
    expect(screen.queryByRole("button", { name: "pick" })).toBeNull();
    expect(screen.getByTestId("home")).toBeVisible();
  });

  it("the handle closes only its own sheet, the top one", async () => {
    render(<App />);
    let lower: Promise<unknown> | undefined;
    let upper: Promise<unknown> | undefined;
    // Both sheets go up in one step, the upper one last, so the stack is home, lower, upper.
    act(() => {
      lower = showBottomSheet(() => <p>lower sheet</p>, { testId: "lower" });
      upper = showBottomSheet(() => <p>upper sheet</p>, { testId: "upper" });
    });
    const top = await screen.findByTestId("upper");
    // Each of the two sheets may show a handle, so the search is limited to the upper one.
    await userEvent.click(within(top).getByTestId("sheet-handle"));
    // The handle passes no value, so the promise resolves with undefined; it must settle all the
    // same, or a caller would wait forever.
    await expect(upper).resolves.toBeUndefined();
    expect(screen.queryByText("upper sheet")).toBeNull();
    expect(screen.getByText("lower sheet")).toBeInTheDocument();
    // Home and the lower sheet are left: three entries less the closed one.
    expect(Navigator.entries()).toHaveLength(2);
    // The value given to `pop` becomes the answer of the sheet it removes, just as with the
    // sheet's own `close`.
    act(() => void Navigator.pop("by pop"));
    await expect(lower).resolves.toBe("by pop");
    expect(screen.getByTestId("home")).toBeInTheDocument();
  });

  it("a sheet that may not be dismissed stays on the back key", async () => {
    render(<App />);
    act(() => void showBottomSheet(() => <p>must answer</p>, { dismissible: false }));
    await screen.findByText("must answer");
    // The back key goes through `handleBack`, which has to respect `dismissible: false` and leave
    // the entry in place.
    act(() => Navigator.handleBack());
    expect(screen.getByText("must answer")).toBeInTheDocument();
  });
});

describe("showConfirmationSheet", () => {
  it.each([
    ["confirm", "confirm-yes", true],
    ["cancel", "confirm-no", false],
  ])("%s answers %s", async (_name, testId, expected) => {
    render(<App />);
    let answer: Promise<boolean> | undefined;
    act(() => {
      answer = showConfirmationSheet({ title: "Delete?", sentence: "This cannot be undone" });
    });
    const sheet = await screen.findByTestId("confirmation-sheet");
    expect(within(sheet).getByText("Delete?")).toBeInTheDocument();
    expect(within(sheet).getByText("This cannot be undone")).toBeInTheDocument();
    // The rows pair each button with its answer: `confirm-yes` gives true and `confirm-no` gives
    // false.
    await userEvent.click(within(sheet).getByTestId(testId));
    await expect(answer).resolves.toBe(expected);
  });

  it("answers false when closed by the back key", async () => {
    render(<App />);
    let answer: Promise<boolean> | undefined;
    act(() => {
      answer = showConfirmationSheet({ title: "Sure?", sentence: "" });
    });
    await screen.findByTestId("confirmation-sheet");
    act(() => Navigator.handleBack());
    // A plain sheet closed without a value answers undefined, but a confirmation must give a real
    // false, so that leaving it counts as a refusal.
    await expect(answer).resolves.toBe(false);
  });
});

describe("buttons", () => {
  it("shows the not-found text for an id the table lacks", () => {
    render(<BoxDecorationFlatButton textId="general.no_such_key" />);
    // An unknown id is shown in the text itself, so a missing translation is seen on the page and
    // does not throw.
    expect(screen.getByText("** general.no_such_key not found")).toBeInTheDocument();
  });

  it("labels follow a language change", async () => {
    render(
      <>
        <BoxDecorationFlatButton textId="general.done" />
        <CancelFlatButton />
      </>,
    );
    expect(screen.getByText("Done")).toBeInTheDocument();
    expect(screen.getByText("Not now")).toBeInTheDocument();
    // `act` receives the promise and waits for it, so the redraw is finished before the Arabic
    // labels are looked up. Nothing is rendered again by hand: the buttons must follow the
    // language themselves.
    await act(() => allTranslations.setNewLanguage("ar"));
    expect(screen.getByText("تم")).toBeInTheDocument();
    expect(screen.getByText("ليس الآن")).toBeInTheDocument();
  });

  it("act only when given an action", async () => {
    const onClick = vi.fn();
    render(
      <>
        <BoxDecorationFlatButton textId="general.save" onClick={onClick} />
        <CircledGradientButton size={40} label="add" onClick={onClick} />
        <CancelFlatButton />
      </>,
    );
    await userEvent.click(screen.getByRole("button", { name: "Save" }));
    await userEvent.click(screen.getByRole("button", { name: "add" }));
    // The two buttons share one mock, so 2 means one call from each.
    expect(onClick).toHaveBeenCalledTimes(2);
    // Without an action the cancel text is not exposed as a button, though the test above shows
    // that its label is still drawn.
    expect(screen.queryByRole("button", { name: "Not now" })).toBeNull();
  });
});

describe("PageHeaderWidget", () => {
  it("goes back from a pushed page; its action text does nothing", async () => {
    render(<App />);
    act(() => void Navigator.push(<PageHeaderWidget title="Plans" action="Edit" />, { name: "/plans" }));
    await userEvent.click(await screen.findByText("Edit"));
    // Still home and the pushed page: a tap on the action text neither leaves nor opens anything.
    expect(Navigator.entries()).toHaveLength(2);
    await userEvent.click(screen.getByTestId("page-header-back"));
    // The page may leave the stack a little after the tap, so the check is repeated until it
    // holds.
    await waitFor(() => expect(Navigator.entries()).toHaveLength(1));
  });
});

describe("SearchWidget", () => {
  it("hands every change on, the cleared field as the empty text", async () => {
    const onChanged = vi.fn();
    render(<SearchWidget onChanged={onChanged} hint="Search For Title or Author Name" />);
    const field = screen.getByPlaceholderText("Search For Title or Author Name");
    await userEvent.type(field, "ab");
    // Typing sends one key at a time, and each call carries the whole text so far, not just the
    // new letter.
    expect(onChanged.mock.calls.map((c) => c[0])).toEqual(["a", "ab"]);
    // `clearable` is not set, so there is no clear button here; the field is emptied by a change
    // event, as when the text is deleted.
    fireEvent.change(field, { target: { value: "" } });
    expect(onChanged).toHaveBeenLastCalledWith("");
    expect(field).toHaveValue("");
  });
});

describe("the toast", () => {
  it("shows two messages asked for at once, one after the other, each unchanged", async () => {
    // Loaded before the clock is faked, so that the loading cannot get stuck on a timer that no
    // longer runs by itself.
    await preloadToastView();
    vi.useFakeTimers();
    try {
      render(<ToastHost />);
      act(() => {
        showMessageText("first <b>message</b>");
        showMessageText("second");
      });
      // The tags are expected as visible characters; had the message been read as HTML, the text
      // would be "first message".
      expect(screen.getByTestId("toast")).toHaveTextContent("first <b>message</b>");
      // The clock moves in two steps so that React can redraw in between, and timers started by
      // that redraw are there for the second step. The next message must be up after 5 seconds in
      // all.
      act(() => void vi.advanceTimersByTime(4000));
      act(() => void vi.advanceTimersByTime(1000));
      expect(screen.getByTestId("toast")).toHaveTextContent("second");
    } finally {
      // Restored even when a check fails, or later tests would run on the stopped clock.
      vi.useRealTimers();
    }
  });
});
