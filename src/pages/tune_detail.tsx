// Placeholder until its screen is built.
import type { ReactElement } from "react";
import type { Tune } from "../models/models";

export function TuneDetail(_props: { tune?: Tune; index?: number }): ReactElement {
  return (
    <div data-testid="placeholder" style={{ padding: 24 }}>
      <h1 style={{ fontSize: 20 }}>Tune detail</h1>
    </div>
  );
}
