/*
 * Checks that `OneTap` lets a first click through to its child and stops the later clicks of a
 * series.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { OneTap } from "./one_tap";

describe("OneTap", () => {
  it.each([
    [1, 1],
    [2, 0],
    [3, 0],
  ])("a tap that is click %i of a series is taken %i times", (detail, taken) => {
    const onClick = vi.fn();
    render(
      <OneTap>
        <button type="button" onClick={onClick}>
          go
        </button>
      </OneTap>,
    );
    // `detail` is the browser's click count; setting it directly avoids timing real double clicks.
    fireEvent.click(screen.getByText("go"), { detail });
    expect(onClick).toHaveBeenCalledTimes(taken);
  });
});
