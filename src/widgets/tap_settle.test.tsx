/*
 * Checks that a tap repeated near the one that opened, closed or uncovered an overlay is dropped
 * for a while, while taps elsewhere, key presses and text fields work at once. Simulated taps
 * carry explicit coordinates through the guard's document listeners, which judge a press by its
 * distance from guarded spots and by the clock. The fake clock `now` and the guard's module state
 * are shared, so both are reset before each test. The usual path is to open by a tap, move the
 * clock, tap again, then look at the handle, a callback or the root element's mark.
 */
import { act, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useState, type ReactElement } from "react";
import { Navigator } from "../platform/navigator";
import { inAct, startAt } from "../test_support/screen_kit";
import { openBottomSheet, openDialog, type SheetHandle } from "./bottom_sheet";
import { openConfirmationSheet } from "./confirmation_sheet";
import {
  CONFIRM_HOLD_MS,
  setTapSettleMs,
  TAP_SETTLE_MS,
  TAP_SETTLING_ATTRIBUTE,
  TAP_SPOT_RADIUS_PX,
  type TapSpot,
} from "./tap_settle";

// jsdom lays nothing out: each tap says where it lands, and every control takes a tap anywhere.
const OPENER: TapSpot = { x: 180, y: 690 };
/**
 * A spot exactly `d` px from the opener, since 0.6 and 0.8 are the sides of a right triangle with
 * hypotenuse 1. For 24 it gives (194.4, 670.8): 14.4 across and 19.2 up.
 */
const near = (d: number): TapSpot => ({ x: OPENER.x + d * 0.6, y: OPENER.y - d * 0.8 });

// The guard reads the page's clock; the tests move it, so that a slow machine changes nothing.
let now = 0;
beforeEach(() => {
  now = 10_000;
  vi.spyOn(performance, "now").mockImplementation(() => now);
  // Also clears guards, the last tap and any gesture left by the test before. As the clock goes
  // back to 10,000 each time, a leftover guard would otherwise look live again.
  setTapSettleMs(TAP_SETTLE_MS);
});

afterEach(() => {
  vi.restoreAllMocks();
});

const user = () => userEvent.setup({ delay: null });
/** A finger's tap at `spot` on `target`. */
const tapAt = (target: Element, spot: TapSpot) =>
  user().pointer({ keys: "[TouchA]", target, coords: { clientX: spot.x, clientY: spot.y } });
/**
 * Moves only the mocked clock. Guards expire by it, but timers still run in real time, so the mark
 * on the root does not go by this call alone.
 */
const later = (ms: number) =>
  act(async () => {
    now += ms;
    await Promise.resolve();
  });
// Real time for a sheet's first paint (a frame, or a timer where frames do not run).
const painted = () => act(() => new Promise((r) => setTimeout(r, 100)));
const isMarked = () => document.documentElement.hasAttribute(TAP_SETTLING_ATTRIBUTE);

function Chip({ onToggle }: { onToggle: (on: boolean) => void }): ReactElement {
  const [isOn, setOn] = useState(false);
  return (
    <button
      type="button"
      aria-pressed={isOn}
      onClick={() => {
        setOn(!isOn);
        onToggle(!isOn);
      }}
    >
      Friday
    </button>
  );
}

/** A sheet with a field, a radio, a chip and an action, as the purchase and gift sheets have. */
function FormSheet({ onAction }: { onAction: () => void }): ReactElement {
  return (
    <div>
      <h2>Gift</h2>
      <input aria-label="number" />
      <label>
        <input type="radio" name="package" /> Weekly
      </label>
      <Chip onToggle={() => undefined} />
      <button type="button" onClick={onAction}>
        send
      </button>
    </div>
  );
}

/**
 * Every entry shows a button with the test id confirm-yes that resolves the handle's result to
 * true. A new entry needs the same, because the tests that run over all the keys look for that
 * button.
 */
const opens = {
  sheet: (): SheetHandle<boolean> => openConfirmationSheet({ title: "Buy", sentence: "for 5" }),
  dialog: (): SheetHandle<boolean> =>
    openDialog<boolean>(
      (close) => (
        <button type="button" data-testid="confirm-yes" onClick={() => close(true)}>
          yes
        </button>
      ),
      { label: "Confirm" },
    ),
  "charge's confirmation": (): SheetHandle<boolean> =>
    openConfirmationSheet({ title: "Buy", sentence: "for 5", isChargeOrDeletion: true }),
};
type Kind = keyof typeof opens;

/** A page whose opener button opens `open`'s overlay, beside a button that stays beneath it. */
function pageWith(open: () => SheetHandle<unknown>) {
  // Filled when the opener is clicked, so it is empty until then. Callers keep the same array and
  // read the handle from it afterwards.
  const handles: SheetHandle<unknown>[] = [];
  const onBeneath = vi.fn();
  startAt(
    "/home",
    <div>
      <button type="button" onClick={() => handles.push(open())}>
        opener
      </button>
      <button type="button" onClick={onBeneath}>
        beneath
      </button>
    </div>,
  );
  return { handles, onBeneath };
}

async function openByTap(open: () => SheetHandle<unknown>, spot = OPENER) {
  const page = pageWith(open);
  // Opening by a real tap matters: the press is what records the last spot, and calling `open`
  // directly would leave nothing to guard.
  await tapAt(screen.getByText("opener"), spot);
  expect(page.handles).toHaveLength(1);
  return { ...page, handle: page.handles[0] };
}

describe("the figures", () => {
  // Fixed steps in the tests below lean on these bounds: a tap 450 ms after opening counts as
  // early only while the settle time is longer than that.
  it("cover a slow double tap, a fingertip and a look at a charge", () => {
    expect(TAP_SETTLE_MS).toBeGreaterThanOrEqual(600);
    expect(TAP_SPOT_RADIUS_PX).toBeGreaterThanOrEqual(24);
    expect(TAP_SPOT_RADIUS_PX).toBeLessThanOrEqual(32);
    expect(CONFIRM_HOLD_MS).toBeGreaterThanOrEqual(500);
  });
});

describe("a tap after the tap that opened a sheet or a dialog", () => {
  it.each(Object.keys(opens) as Kind[])(
    "a %s: at the opener's spot it does nothing within the settle time",
    async (kind) => {
      const { handle } = await openByTap(opens[kind]);
      const yes = await screen.findByTestId("confirm-yes");
      await later(150);
      await tapAt(yes, OPENER);
      await later(300);
      // Now 450 ms after opening and 24 px from the opener, inside both the 700 ms and the 28 px.
      // The tap dropped before it added no guard and did not lengthen the first one.
      await tapAt(yes, near(TAP_SPOT_RADIUS_PX - 4));
      expect(handle.isOpen()).toBe(true);
      expect(isMarked()).toBe(true);
    },
  );

  it.each(Object.keys(opens) as Kind[])("a %s: at the opener's spot after the time it acts", async (kind) => {
    const { handle } = await openByTap(opens[kind]);
    await painted();
    // A guard is live while its end is later than the clock, so 10 ms past 700 ends it. For the
    // charge the 500 ms hold is over by then too.
    await later(TAP_SETTLE_MS + 10);
    await tapAt(screen.getByTestId("confirm-yes"), OPENER);
    expect(await handle.result).toBe(true);
  });

  it.each(["sheet", "dialog"] as Kind[])("a %s: a finger's width away it acts at once", async (kind) => {
    const { handle } = await openByTap(opens[kind]);
    await later(50);
    // 36 px from the opener, beyond the 28 px radius, though just 50 ms have passed.
    await tapAt(await screen.findByTestId("confirm-yes"), near(TAP_SPOT_RADIUS_PX + 8));
    expect(await handle.result).toBe(true);
  });

  it("a field, a radio, a chip and a button elsewhere all take their taps at once, at any pace", async () => {
    const onSend = vi.fn();
    await openByTap(() => openBottomSheet(() => <FormSheet onAction={onSend} />));
    // The nearest of these, (90, 240), is about 459 px from the opener. The four taps come 100 ms
    // apart, so the last is at 400 ms, with the opener's spot still guarded.
    const spots = [60, 120, 180, 240].map((y) => ({ x: 90, y }));
    await later(100);
    await tapAt(screen.getByLabelText("number"), spots[0]);
    expect(screen.getByLabelText("number")).toHaveFocus();
    await later(100);
    await tapAt(screen.getByRole("radio"), spots[1]);
    expect(screen.getByRole("radio")).toBeChecked();
    await later(100);
    await tapAt(screen.getByText("Friday"), spots[2]);
    expect(screen.getByText("Friday")).toHaveAttribute("aria-pressed", "true");
    await later(100);
    await tapAt(screen.getByText("send"), spots[3]);
    expect(onSend).toHaveBeenCalledTimes(1);
  });

  it("a text field that came up under the finger takes the focus all the same", async () => {
    await openByTap(() => openBottomSheet(() => <FormSheet onAction={() => undefined} />));
    await later(100);
    // The spot is guarded, but a text field is let through before any distance is measured. A
    // radio or a checkbox has no such exception.
    await tapAt(screen.getByLabelText("number"), OPENER);
    expect(screen.getByLabelText("number")).toHaveFocus();
    await user().keyboard("0912");
    expect(screen.getByLabelText("number")).toHaveValue("0912");
  });

  it.each([
    ["Enter", "{Enter}"],
    ["Space", " "],
  ])("a key press (%s) on a button that has just come up acts at once", async (_name, key) => {
    // A key's click says it is at 0, 0: the tap that opened the sheet was there too.
    const { handle } = await openByTap(opens["charge's confirmation"], { x: 0, y: 0 });
    act(() => screen.getByTestId("confirm-yes").focus());
    await user().keyboard(key);
    // Shows that the guard was still live when the key acted, so the click passed for having a
    // click count of 0 and not because the time had run out.
    expect(isMarked()).toBe(true);
    expect(await handle.result).toBe(true);
  });

  it("a sheet opened from the keyboard guards no spot, not even the last tap's", async () => {
    const { handles } = pageWith(opens.sheet);
    await tapAt(screen.getByText("beneath"), OPENER);
    act(() => screen.getByText("opener").focus());
    // The keydown is seen before the click it causes, and it forgets the tap made on the other
    // button. When the sheet then comes up there is no spot to guard.
    await user().keyboard("{Enter}");
    await tapAt(await screen.findByTestId("confirm-yes"), OPENER);
    expect(await handles[0].result).toBe(true);
  });

  it("a press that starts at the guarded spot is dropped to its release, however late", async () => {
    const { handle } = await openByTap(opens.sheet);
    const yes = await screen.findByTestId("confirm-yes");
    const coords = { clientX: OPENER.x, clientY: OPENER.y };
    // One instance for both halves, as the pressed finger is remembered per `setup` call. A second
    // `user()` would know of no finger to lift.
    const finger = user();
    await finger.pointer({ keys: "[TouchA>]", target: yes, coords });
    // The clock passes the guard's end while the finger is down. The release is dropped all the
    // same, because the gesture was decided at its press.
    await later(TAP_SETTLE_MS + 100);
    await finger.pointer({ keys: "[/TouchA]", target: yes, coords });
    expect(handle.isOpen()).toBe(true);
    // The next press is a new one.
    await tapAt(yes, OPENER);
    expect(await handle.result).toBe(true);
  });

  it("a press under way when a sheet comes up by itself is dropped to its release", async () => {
    const { onBeneath } = pageWith(opens.sheet);
    const beneath = screen.getByText("beneath");
    const coords = { clientX: 20, clientY: 20 };
    const finger = user();
    await finger.pointer({ keys: "[TouchA>]", target: beneath, coords });
    // Opened from code while the finger is still down on the page. The press already went through,
    // so what is dropped is its release and click, and the button beneath gets no click.
    const h = inAct(opens.sheet);
    await finger.pointer({ keys: "[/TouchA]", target: beneath, coords });
    expect(onBeneath).not.toHaveBeenCalled();
    expect(h.isOpen()).toBe(true);
  });
});

describe("a charge's or a deletion's confirmation", () => {
  it("holds the finger that opened it until it has been on screen the hold, whatever the settle time", async () => {
    setTapSettleMs(100);
    const { handle } = await openByTap(opens["charge's confirmation"]);
    // The hold counts from when the confirmation is on screen, so the clock must stand still until
    // then. Moving it first would shift the hold's end.
    await painted();
    const yes = screen.getByTestId("confirm-yes");
    // At 400 ms the settle time of 100 is long over, so the hold of 500 alone drops this tap. The
    // next step brings the clock to 550, past it.
    await later(CONFIRM_HOLD_MS - 100);
    await tapAt(yes, OPENER);
    expect(handle.isOpen()).toBe(true);
    await later(150);
    await tapAt(yes, OPENER);
    expect(await handle.result).toBe(true);
  });

  it("an ordinary confirmation takes the same tap once the settle time is over", async () => {
    setTapSettleMs(100);
    const { handle } = await openByTap(opens.sheet);
    await painted();
    // The same 400 ms as in the charge's test, but with no hold the 100 ms settle time is all that
    // counts.
    await later(CONFIRM_HOLD_MS - 100);
    await tapAt(screen.getByTestId("confirm-yes"), OPENER);
    expect(await handle.result).toBe(true);
  });

  it("is confirmed at once by a tap elsewhere", async () => {
    const { handle } = await openByTap(opens["charge's confirmation"]);
    await painted();
    await tapAt(screen.getByTestId("confirm-yes"), near(TAP_SPOT_RADIUS_PX + 8));
    expect(await handle.result).toBe(true);
  });
});

describe("a tap after the tap that closed a sheet", () => {
  async function closeByTap() {
    const page = await openByTap(opens.sheet);
    await painted();
    // Lets the opener's guard run out, so that what is guarded afterwards comes from the closing
    // tap. That tap is also about 296 px from the opener.
    await later(TAP_SETTLE_MS + 10);
    const closing = { x: 120, y: 400 };
    await tapAt(screen.getByTestId("confirm-yes"), closing);
    expect(await page.handle.result).toBe(true);
    return { ...page, closing };
  }

  it("does not reach what lay beneath at that spot until the settle time has passed", async () => {
    const { onBeneath, closing } = await closeByTap();
    await later(100);
    await tapAt(screen.getByText("beneath"), closing);
    expect(onBeneath).not.toHaveBeenCalled();
    // 800 ms after the closing in all. The tap dropped at 100 ms did not start the time again.
    await later(TAP_SETTLE_MS);
    await tapAt(screen.getByText("beneath"), closing);
    expect(onBeneath).toHaveBeenCalledTimes(1);
  });

  it("reaches what lies beneath elsewhere at once", async () => {
    const { onBeneath } = await closeByTap();
    await later(100);
    await tapAt(screen.getByText("beneath"), { x: 300, y: 80 });
    expect(onBeneath).toHaveBeenCalledTimes(1);
  });

  it("does not reach the menu a closing editor uncovers", async () => {
    pageWith(opens.sheet);
    const onDelete = vi.fn();
    // Both sheets are opened from code with no tap seen yet, so no spot is guarded and the first
    // tap on the editor's button acts.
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
    await tapAt(screen.getByText("done"), OPENER);
    expect(editor.isOpen()).toBe(false);
    await later(250);
    await tapAt(screen.getByText("delete"), OPENER);
    expect(onDelete).not.toHaveBeenCalled();
  });

  it("a page pushed over a sheet, then popped, uncovers the sheet guarding the back tap's spot", async () => {
    const { handle } = await openByTap(opens.sheet);
    await later(TAP_SETTLE_MS + 50);
    act(() => void Navigator.push(<p>detail</p>));
    // Waits again after the push, so no earlier guard can explain the result. The tap on the
    // pushed page records the spot that is guarded when the pop uncovers the sheet.
    await later(TAP_SETTLE_MS + 50);
    await tapAt(screen.getByText("detail"), OPENER);
    act(() => void Navigator.pop());
    await tapAt(screen.getByTestId("confirm-yes"), OPENER);
    expect(handle.isOpen()).toBe(true);
  });
});

describe("the mark on the root element", () => {
  it("stays while a spot is guarded and goes when its time has passed", async () => {
    setTapSettleMs(50);
    await openByTap(opens.sheet);
    // Real time passes but the clock does not: the timer fires, finds the guard still live and
    // sets itself again, so the mark stays.
    await act(() => new Promise((r) => setTimeout(r, 120)));
    expect(isMarked()).toBe(true);
    await later(60);
    // The mark's own timer comes round within the settle time.
    await act(() => new Promise((r) => setTimeout(r, 120)));
    expect(isMarked()).toBe(false);
  });
});

describe("with settle 0 (the unit tests' default)", () => {
  it("a tap at the opener's spot right after acts, and nothing is marked", async () => {
    // Replaces the settle time set before each test. With 0, `settleTaps` returns before it adds a
    // guard or sets the mark.
    setTapSettleMs(0);
    const { handle } = await openByTap(opens.sheet);
    expect(isMarked()).toBe(false);
    await tapAt(screen.getByTestId("confirm-yes"), OPENER);
    expect(await handle.result).toBe(true);
  });
});
