// Placeholder until the assignment view is built; it takes its item from the shared selection.
import type { ReactElement } from "react";

export function AssignPlayListContactListWidget(): ReactElement {
  return <div data-testid="assignment-view-placeholder" data-kind="playlist" data-tab="contacts" />;
}
