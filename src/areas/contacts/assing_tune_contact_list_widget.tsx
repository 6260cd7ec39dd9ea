import type { ReactElement } from "react";
import { AssignAgentTab } from "./assign_agent_tab";

/** The assignment of the tune chosen in my tunes, to one saved contact. */
export function AssignTuneContactListWidget(): ReactElement {
  return <AssignAgentTab agentKind="contact" itemKind="tune" />;
}
