/*
 * Checks that a child's layout effect reads the value of the commit it runs in. React runs a
 * child's layout effects before its parent's, so a ref updated in the parent's own layout effect
 * would still give first here on the second render.
 */
import { useLayoutEffect, type ReactElement } from "react";
import { render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { useLatest } from "./use_latest";

describe("useLatest", () => {
  it("is up to date for every effect of the commit, a child's layout effect included", () => {
    const seen: string[] = [];
    function Child({ read }: { read: () => string }): null {
      useLayoutEffect(() => {
        seen.push(read());
      });
      return null;
    }
    function Parent({ text }: { text: string }): ReactElement {
      const latest = useLatest(text);
      return <Child read={() => latest.current} />;
    }
    const { rerender } = render(<Parent text="first" />);
    rerender(<Parent text="second" />);
    expect(seen).toEqual(["first", "second"]);
  });
});
