// Placeholder until its screen is built.
import type { ReactElement } from "react";
import type { SubscriberContact } from "../models/models";

/**
 * The result is the same for every input: neither `contacts` nor `refresh` is read while
 * rendering.
 */
export function ContactManagementWidget(_props: {
  contacts: SubscriberContact[];
  refresh: () => void;
}): ReactElement {
  return (
    <div data-testid="placeholder" style={{ padding: 24 }}>
      <h1 style={{ fontSize: 20 }}>Contacts</h1>
    </div>
  );
}
