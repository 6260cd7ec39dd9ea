import type { ReactElement } from "react";
import { AssignAgentTab } from "./assign_agent_tab";

/** The assignment of the playlist chosen in my tunes, to one group. */
export function AssignPlayListGroupListWidget(): ReactElement {
  return <AssignAgentTab agentKind="group" itemKind="playlist" />;
}
