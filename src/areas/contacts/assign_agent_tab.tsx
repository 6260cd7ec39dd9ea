import { useState, type ReactElement } from "react";
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import Typography from "@mui/material/Typography";
import { Playlist, Tune } from "../../models/models";
import { API } from "../../services/api";
import { GlobalVaraibles } from "../../services/public_classes";
import { AppLocalizations, t } from "../../services/app_localizations";
import { useTranslations } from "../../services/use_translations";
import { useFlowRuns } from "../../flows/flow_run";
import { openAssignAdd, openAssignRowMenu, type AssignTab } from "./assign_agent_sheets";
import { pairOf, type Agent, type AgentKind, type ItemKind } from "../../rules/schedule_rules";
import { ListLoadFailed } from "../../widgets/list_load_failed";
import { VirtualList } from "../../widgets/virtual_list";
import { AssignAddButton, AssignRow, NoAgents } from "./assign_agent_rows";
import { useAssignAgents } from "../../hooks/use_assign_agents";
import { useShared } from "../../state/shared";

// One tab of the assign view: the contacts or the groups, each row with how the tune or playlist chosen
// in my tunes is scheduled for it; rows can be added, deleted and given a weekly schedule.

interface AssignAgentTabProps {
  agentKind: AgentKind;
  itemKind: ItemKind;
}

export function AssignAgentTab({ agentKind, itemKind }: AssignAgentTabProps): ReactElement {
  useTranslations();
  // the rows name contacts by number while the phone book may not be read
  useShared(() => GlobalVaraibles.contactPermissionIsGranted);
  const [api] = useState(() => new API());
  // The item as chosen when the tab opened; a later choice elsewhere does not move it.
  const [item] = useState<Tune | Playlist>(() =>
    itemKind === "tune" ? Tune.clickedTune : Playlist.clickedPlaylist,
  );
  const runs = useFlowRuns();
  const agents = useAssignAgents(api, agentKind, itemKind, item);
  const tab: AssignTab = { api, agentKind, item, runs, agents };
  const add = () => openAssignAdd(tab);

  const testId = `assign-${agentKind}s`;
  if (agents.agents === null || agents.schedules === null) {
    return (
      <Box data-testid={testId} data-state="failed">
        <ListLoadFailed retry={agents.load} />
      </Box>
    );
  }
  if (agents.agents === undefined || agents.schedules === undefined) {
    return (
      <Box
        data-testid={testId}
        data-state="loading"
        sx={{ display: "flex", justifyContent: "center", py: 6 }}
      >
        <CircularProgress aria-label={t("assign_page." + agentKind + "s")} />
      </Box>
    );
  }
  if (agents.agents.length === 0) return <NoAgents agentKind={agentKind} testId={testId} onAdd={add} />;

  return (
    <Box data-testid={testId} data-state="list" dir={AppLocalizations.getTextDirection()}>
      <Box sx={{ display: "flex", alignItems: "center", justifyContent: "space-between", px: 2.5, py: 1 }}>
        <Typography sx={{ fontWeight: 700, fontSize: 16 }}>
          {t(agentKind === "contact" ? "assign_page.existing_contacts" : "assign_page.existing_groups")}
        </Typography>
        <AssignAddButton agentKind={agentKind} onClick={add} />
      </Box>
      <VirtualList
        items={agents.agents}
        itemKey={agentKey}
        estimateSize={ASSIGN_ROW_HEIGHT}
        renderItem={(agent) => (
          <AssignRow
            agent={agent}
            label={agents.labels.get(pairOf(agent, item).agentKey) ?? ""}
            onOptions={() => openAssignRowMenu(tab, agent)}
          />
        )}
      />
    </Box>
  );
}

const agentKey = (agent: Agent, i: number) => agent.id + ":" + i;
/** A row's usual height: one line of name and label. */
const ASSIGN_ROW_HEIGHT = 57;
