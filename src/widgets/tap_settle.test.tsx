import { act, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Navigator } from "../platform/navigator";
import { inAct, startAt } from "../test_support/screen_kit";
import { openBottomSheet, openDialog } from "./bottom_sheet";
import { openConfirmationSheet } from "./confirmation_sheet";
import { setTapSettleMs, TAP_SETTLE_MS, TAP_SETTLING_ATTRIBUTE } from "./tap_settle";

const SETTLE = 500;

// The settling reads the page's clock; the tests move it, so that a slow machine changes nothing.
let now = 0;
beforeEach(() => {
  now = 10_000;
  vi.spyOn(performance, "now").mockImplementation(() => now);
  setTapSettleMs(SETTLE);
});

afterEach(() => {
  vi.restoreAllMocks();
});

const tapper = () => userEvent.setup();
const wait = (ms: number) =>
  act(async () => {
    now += ms;
    await Promise.resolve();
  });
const isSettling = () => document.documentElement.hasAttribute(TAP_SETTLING_ATTRIBUTE);

/** A page with a button, the way the tab bar or a row lies beneath a sheet. */
function pageBeneath() {
  const onTap = vi.fn();
  startAt(
    "/home",
    <button type="button" onClick={onTap}>
      beneath
    </button>,
  );
  return onTap;
}

const opens = {
  sheet: () => openConfirmationSheet({ title: "Buy", sentence: "for 5" }),
  dialog: () =>
    openDialog<boolean>((close) => (
      <button type="button" data-testid="confirm-yes" onClick={() => close(true)}>
        yes
      </button>
    )),
};

describe("taps after something comes up under the finger", () => {
  it("the figure is at least half a second", () => {
    expect(TAP_SETTLE_MS).toBeGreaterThanOrEqual(500);
  });

  it.each(Object.keys(opens) as (keyof typeof opens)[])(
    "a %s's button ignores taps for the settle time, then takes a deliberate one",
    async (kind) => {
      pageBeneath();
      const user = tapper();
      const h = inAct(opens[kind]);
      const yes = await screen.findByTestId("confirm-yes");
      expect(isSettling()).toBe(true);
      await user.click(yes);
      await wait(120);
      await user.click(yes);
      expect(h.isOpen()).toBe(true);

      await wait(SETTLE);
      await user.click(yes);
      expect(await h.result).toBe(true);
    },
  );

  it.each([
    ["Enter", "{Enter}"],
    ["Space", " "],
  ])("a key press (%s) on a button that has just come up acts at once", async (_name, key) => {
    pageBeneath();
    const user = tapper();
    const h = inAct(opens.sheet);
    act(() => screen.getByTestId("confirm-yes").focus());
    await user.keyboard(key);
    expect(isSettling()).toBe(true);
    expect(await h.result).toBe(true);
  });

  it("a press that starts while settling is ignored to its release, however late", async () => {
    pageBeneath();
    const user = tapper();
    const h = inAct(opens.sheet);
    const yes = screen.getByTestId("confirm-yes");
    await user.pointer({ keys: "[MouseLeft>]", target: yes });
    await wait(SETTLE + 100);
    await user.pointer({ keys: "[/MouseLeft]", target: yes });
    expect(h.isOpen()).toBe(true);
    // The next press is a new one.
    await user.click(yes);
    expect(await h.result).toBe(true);
  });

  it("each sheet that comes up settles from its own appearance", async () => {
    pageBeneath();
    const user = tapper();
    inAct(() => openBottomSheet(() => <h2>first</h2>));
    await wait(SETTLE - 100);
    const second = inAct(opens.sheet);
    await wait(150);
    await user.click(screen.getByTestId("confirm-yes"));
    expect(second.isOpen()).toBe(true);
  });
});

describe("taps after a sheet closes", () => {
  it("do not reach what lay beneath it until the settle time has passed", async () => {
    const onTap = pageBeneath();
    const user = tapper();
    const h = inAct(opens.sheet);
    await wait(SETTLE + 50);
    await user.click(screen.getByTestId("confirm-yes"));
    expect(await h.result).toBe(true);

    await wait(100);
    await user.click(screen.getByText("beneath"));
    expect(onTap).not.toHaveBeenCalled();
    await wait(SETTLE);
    await user.click(screen.getByText("beneath"));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it("do not reach the sheet a closing one uncovers (a menu beneath its editor)", async () => {
    pageBeneath();
    const user = tapper();
    const onDelete = vi.fn();
    inAct(() =>
      openBottomSheet(
        () => (
          <button type="button" onClick={onDelete}>
            delete
          </button>
        ),
        { label: "Menu" },
      ),
    );
    const editor = inAct(() =>
      openBottomSheet<void>(
        (close) => (
          <button type="button" onClick={() => close()}>
            done
          </button>
        ),
        { label: "Editor" },
      ),
    );
    await wait(SETTLE + 50);
    await user.click(screen.getByText("done"));
    expect(editor.isOpen()).toBe(false);
    await wait(100);
    await user.click(screen.getByText("delete"));
    expect(onDelete).not.toHaveBeenCalled();
    await wait(SETTLE);
    await user.click(screen.getByText("delete"));
    expect(onDelete).toHaveBeenCalledTimes(1);
  });

  it("a page pushed over a sheet, then popped, uncovers the sheet settling again", async () => {
    pageBeneath();
    const user = tapper();
    const h = inAct(opens.sheet);
    await wait(SETTLE + 50);
    act(() => void Navigator.push(<p>detail</p>));
    await wait(SETTLE + 50);
    act(() => void Navigator.pop());
    await user.click(screen.getByTestId("confirm-yes"));
    expect(h.isOpen()).toBe(true);
  });
});

describe("the settling mark on the root element", () => {
  it("goes when the settle time has passed", async () => {
    vi.restoreAllMocks();
    setTapSettleMs(30);
    pageBeneath();
    inAct(opens.sheet);
    expect(isSettling()).toBe(true);
    // Timers run in order: the settling's own ends before this wait does.
    await act(() => new Promise((r) => setTimeout(r, 60)));
    expect(isSettling()).toBe(false);
  });
});

describe("with settle 0 (the unit tests' default)", () => {
  it("a tap right after a sheet comes up acts, and nothing is marked", async () => {
    setTapSettleMs(0);
    pageBeneath();
    const user = tapper();
    const h = inAct(opens.sheet);
    expect(isSettling()).toBe(false);
    await user.click(screen.getByTestId("confirm-yes"));
    expect(await h.result).toBe(true);
  });
});
