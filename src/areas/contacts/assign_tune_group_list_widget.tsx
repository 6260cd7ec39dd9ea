import type { ReactElement } from "react";
import { AssignAgentTab } from "./assign_agent_tab";

/** The assignment of the tune chosen in my tunes, to one group. */
export function AssignTuneGroupListWidget(): ReactElement {
  return <AssignAgentTab agentKind="group" itemKind="tune" />;
}
