// Placeholder until the assignment view is built; it takes its item from the shared selection.
import type { ReactElement } from "react";

export function AssignTuneGroupListWidget(): ReactElement {
  return <div data-testid="assignment-view-placeholder" data-kind="tune" data-tab="groups" />;
}
