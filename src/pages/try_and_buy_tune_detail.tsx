// Placeholder until its screen is built.
import type { ReactElement } from "react";

export function TryAndBuyTuneDetail(): ReactElement {
  return (
    <div data-testid="placeholder" style={{ padding: 24 }}>
      <h1 style={{ fontSize: 20 }}>Trial tune</h1>
    </div>
  );
}
