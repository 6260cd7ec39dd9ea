// Placeholder until its screen is built.
import type { ReactElement } from "react";

export function SubscriptionPlansWidget(_props: { refresh: () => void }): ReactElement {
  return (
    <div data-testid="placeholder" style={{ padding: 24 }}>
      <h1 style={{ fontSize: 20 }}>Subscription plans</h1>
    </div>
  );
}
