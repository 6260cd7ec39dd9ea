import { useMemo, useRef } from "react";
import { SubscriberContact, type Playlist, type Schedule, type Tune } from "../models/models";
import type { API } from "../services/api";
import { allTranslations } from "../services/app_localizations";
import { readSchedules, type Agent, type AgentKind, type ItemKind } from "../rules/schedule_rules";
import { newlyAdded, scheduleLabels } from "../rules/assign_agent_rules";
import { useLoad } from "./use_load";

/** The contacts or groups of an assign tab with the schedule labels of the item; their add and delete. */
export function useAssignAgents(api: API, agentKind: AgentKind, itemKind: ItemKind, item: Tune | Playlist) {
  const deleting = useRef(new Set<string>());

  const readAgents = (): Promise<Agent[] | null> =>
    agentKind === "contact" ? api.getSubscriberContactsAPI() : api.getAllSubscriberGroupAPI();
  // The agents are asked for first; the schedules go out beside them.
  const agentsRead = useLoad<Agent[]>(({ step }) => step(readAgents()), [api, agentKind], {
    reportAs: "assign tab agents",
  });
  // Only the latest read's answer counts: a run's re-read may overtake an earlier one.
  const schedulesRead = useLoad<Schedule[]>(
    async ({ step }) => (await step(readSchedules(api, { agentKind, itemKind }))) ?? null,
    [api, agentKind, itemKind],
    { reportAs: "assign tab schedules" },
  );
  // undefined while a read is going; null when it failed (it has shown its message)
  const agents = agentsRead.failed ? null : agentsRead.value;
  const schedules = schedulesRead.failed ? null : schedulesRead.value;
  const current = (): Agent[] => agentsRead.latest() ?? [];

  const load = () => {
    agentsRead.reload();
    schedulesRead.reload();
  };

  /** Sends the add; when it was taken, the one new agent of a fresh read joins the end of the list. */
  const addAgent = async (add: () => Promise<boolean>) => {
    if (!(await add())) return;
    const fresh = await readAgents();
    if (!fresh) return;
    const added = newlyAdded(current(), fresh);
    if (added) agentsRead.show([...current(), added]);
  };

  /** Deletes the agent, once at a time per agent; when taken, its row goes. */
  const deleteAgent = async (agent: Agent) => {
    if (deleting.current.has(agent.id)) return;
    deleting.current.add(agent.id);
    try {
      const ok =
        agent instanceof SubscriberContact
          ? await api.deleteSubscriberContactAPI(agent.id)
          : await api.deleteGroupAPI(agent.id);
      if (ok) agentsRead.show(current().filter((a) => a.id !== agent.id));
    } finally {
      deleting.current.delete(agent.id);
    }
  };

  /** Reads the labels again (nothing once the tab has gone). */
  const rereadLabels = schedulesRead.reload;

  // once per read of the schedules (and per language), for the rows that are drawn to look up
  const language = allTranslations.currentLanguage;
  const labels = useMemo(
    () => (schedules ? scheduleLabels(item, schedules) : new Map<string, string>()),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [item, schedules, language],
  );

  return {
    agents,
    schedules,
    labels,
    load,
    addAgent,
    deleteAgent,
    rereadLabels,
    current,
  };
}

export type AssignAgents = ReturnType<typeof useAssignAgents>;
