/*
 * Checks overlays through the route stack they are pushed on: each case starts a screen, opens a
 * sheet, dialog or confirmation over it, then closes it by handle, button or back key and awaits
 * the promised result. The later cases look at the accessible name instead, which can come from a
 * heading, from a label in the content or from the opener's label, and may change while the
 * overlay stays open. Taps and closes run inside `act`, so React has applied them before the next
 * assertion.
 */
import { useState, type ReactElement } from "react";
import { act, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { Navigator } from "../platform/navigator";
import { inAct, startAt } from "../test_support/screen_kit";
import { unnamedSheets } from "../test_support/sheet_names";
import { openBottomSheet, openDialog, showBottomSheet } from "./bottom_sheet";
import { openConfirmationSheet } from "./confirmation_sheet";

// each fixture sheet is named by its one heading, as every sheet must be
const sheet = (text: string) => () => <h2>{text}</h2>;

describe("sheet handles", () => {
  it("close() closes that entry only, wherever it stands, and only once", async () => {
    startAt("/home", <div />);
    const first = inAct(() => openBottomSheet<string>(sheet("first")));
    const second = inAct(() => openDialog<string>(sheet("second")));
    expect([first.isOpen(), second.isOpen()]).toEqual([true, true]);

    // The first entry lies under the dialog here, so this passes only if the close removes by key
    // instead of popping the top of the stack.
    act(() => first.close("a"));
    expect(await first.result).toBe("a");
    expect([first.isOpen(), second.isOpen()]).toEqual([false, true]);
    expect(screen.getByText("second")).toBeInTheDocument();

    // A second close, after the entry went, touches nothing else on the stack.
    act(() => first.close("b"));
    expect(second.isOpen()).toBe(true);
    expect(Navigator.entries()).toHaveLength(2);
  });

  it("a sheet popped by the back key reads as closed with no value", async () => {
    startAt("/home", <div />);
    const h = inAct(() => openBottomSheet(sheet("x")));
    act(() => Navigator.handleBack());
    expect(h.isOpen()).toBe(false);
    // Going back supplies no closing value, so the promise still settles, with undefined, and a
    // caller awaiting it does not hang.
    expect(await h.result).toBeUndefined();
  });

  it("the promise form resolves with the value the sheet closes with", async () => {
    startAt("/home", <div />);
    const result = inAct(() =>
      showBottomSheet<number>((close) => (
        <button type="button" onClick={() => close(7)}>
          seven
        </button>
      )),
    );
    act(() => screen.getByText("seven").click());
    expect(await result).toBe(7);
  });

  it.each([
    ["confirm-yes", true],
    ["confirm-no", false],
  ])("a confirmation answered with %s gives %s", async (button, answer) => {
    startAt("/home", <div />);
    const h = inAct(() => openConfirmationSheet({ title: "T", sentence: "S" }));
    act(() => screen.getByTestId(button).click());
    // Without `onConfirm` either button closes the sheet at once, and its boolean becomes the
    // result.
    expect(await h.result).toBe(answer);
  });

  it("a confirmation closed by its handle gives false", async () => {
    startAt("/home", <div />);
    const h = inAct(() => openConfirmationSheet({ title: "T", sentence: "S" }));
    act(() => h.close());
    // `close()` passes undefined, which the `answer === true` mapping turns into false, so callers
    // get a boolean however the sheet goes away.
    expect(await h.result).toBe(false);
    expect(h.isOpen()).toBe(false);
  });

  it("a confirmation with a task keeps the sheet open and busy while it runs, and runs it once", async () => {
    startAt("/home", <div />);
    // The `!` is needed because the assignment happens inside the promise executor, which the
    // compiler can't follow; it runs as soon as `onConfirm` is called.
    let finish!: () => void;
    let runs = 0;
    const h = inAct(() =>
      openConfirmationSheet({
        title: "T",
        sentence: "S",
        onConfirm: () => {
          runs++;
          return new Promise<void>((resolve) => (finish = resolve));
        },
      }),
    );
    act(() => screen.getByTestId("confirm-yes").click());
    // This tap lands while the task's promise is still pending, so the run count must stay at 1.
    act(() => screen.getByTestId("confirm-yes").click());
    expect(runs).toBe(1);
    expect(h.isOpen()).toBe(true);
    expect(screen.getByTestId("confirm-yes")).toHaveAttribute("aria-busy", "true");
    // The async `act` lets the guard's promise continuations run, so the busy state is cleared
    // before the checks below.
    await act(async () => finish());
    // A task that did not close the sheet (a refused request) leaves it open for another try.
    expect(h.isOpen()).toBe(true);
    // The button passes `busy || undefined`, so the attribute is absent when idle, not "false".
    expect(screen.getByTestId("confirm-yes")).not.toHaveAttribute("aria-busy");
    act(() => screen.getByTestId("confirm-no").click());
    expect(await h.result).toBe(false);
  });
});

describe("a sheet or dialog is named by its title", () => {
  // The first row also gives a label, to prove that a heading wins over it; the third has no
  // heading, so the label is used.
  it.each([
    ["a sheet, by its heading", "sheet", { label: "unused" }, true, "Choose a language"],
    ["a dialog, by its heading", "dialog", {}, true, "Choose a language"],
    [
      "a sheet without a title, by the label its opener gave",
      "sheet",
      { label: "Languages" },
      false,
      "Languages",
    ],
  ] as const)("%s", async (_case, kind, options, withHeading, name) => {
    startAt("/home", <div />);
    const body = () => (
      <div>
        {withHeading && <h2>Choose a language</h2>}
        <p>Arabic or English</p>
      </div>
    );
    inAct(() => (kind === "sheet" ? openBottomSheet(body, options) : openDialog(body, options)));
    expect(await screen.findByRole("dialog", { name })).toBeInTheDocument();
  });

  it("a sheet without a title, by the label its content carries over the opener's", async () => {
    startAt("/home", <div />);
    inAct(() =>
      openBottomSheet(() => <div data-sheet-label="Buy tune">Are you sure?</div>, { label: "Other" }),
    );
    expect(await screen.findByRole("dialog", { name: "Buy tune" })).toBeInTheDocument();
  });

  it("a sheet with neither a title nor a label is found unnamed, and named once its label comes", async () => {
    startAt("/home", <div />);
    // Starts as a no-op and is replaced by the state setter when `Later` renders, which lets the
    // test change the label from outside.
    let name: (label: string) => void = () => undefined;
    function Later(): ReactElement {
      const [label, setLabel] = useState<string>();
      name = setLabel;
      return <p data-sheet-label={label}>Are you sure?</p>;
    }
    inAct(() => openBottomSheet(() => <Later />, { testId: "nameless" }));
    await screen.findByText("Are you sure?");
    // The sheet is reported by its test id, since it has no name to go by.
    expect(unnamedSheets()).toEqual(["nameless"]);
    act(() => name("Buy tune"));
    expect(await screen.findByRole("dialog", { name: "Buy tune" })).toBeInTheDocument();
    expect(unnamedSheets()).toEqual([]);
  });

  it("a title that comes after the frame (a loaded list, a next step) names it then", async () => {
    startAt("/home", <div />);
    let show: (title: string) => void = () => undefined;
    function Later(): ReactElement {
      const [title, setTitle] = useState("");
      show = setTitle;
      // While no heading exists the opener's label "Packages" names the sheet; once the `h2`
      // replaces the paragraph, its text takes over.
      return title ? <h2>{title}</h2> : <p>Loading</p>;
    }
    inAct(() => openBottomSheet(() => <Later />, { label: "Packages" }));
    expect(await screen.findByRole("dialog", { name: "Packages" })).toBeInTheDocument();
    act(() => show("Choose a package"));
    expect(await screen.findByRole("dialog", { name: "Choose a package" })).toBeInTheDocument();
  });
});
