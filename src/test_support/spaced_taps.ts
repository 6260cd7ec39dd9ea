import { act, fireEvent } from "@testing-library/react";

/**
 * Taps a control `count` times, each a click of its own (detail 1) `gapMs` apart: a user's quick
 * repeated taps, which a double-click filter does not catch. The control is looked up before each tap.
 */
export async function spacedTaps(control: () => HTMLElement, count = 2, gapMs = 150): Promise<void> {
  for (let i = 0; i < count; i++) {
    if (i > 0) await act(() => new Promise((r) => setTimeout(r, gapMs)));
    act(() => {
      fireEvent.click(control(), { detail: 1 });
    });
  }
}
