import type { ReactElement } from "react";
import { AssignAgentTab } from "./assign_agent_tab";

/** The assignment of the playlist chosen in my tunes, to one saved contact. */
export function AssignPlayListContactListWidget(): ReactElement {
  return <AssignAgentTab agentKind="contact" itemKind="playlist" />;
}
