import { useCallback, useMemo, useRef, useState } from "react";
import { SubscriberContact, type Playlist, type Schedule, type Tune } from "../models/models";
import type { API } from "../services/api";
import { allTranslations } from "../services/app_localizations";
import { reportIgnored } from "../services/report";
import { readSchedules, type Agent, type AgentKind, type ItemKind } from "../rules/schedule_rules";
import { newlyAdded, scheduleLabels } from "../rules/assign_agent_rules";
import { useLoadWhileMounted } from "./use_load_while_mounted";

/** undefined while a read is going; null when it failed (it has shown its message). */
type Read<T> = T | null | undefined;

/** The contacts or groups of an assign tab with the schedule labels of the item; their add and delete. */
export function useAssignAgents(api: API, agentKind: AgentKind, itemKind: ItemKind, item: Tune | Playlist) {
  const [agents, setAgents] = useState<Read<Agent[]>>(undefined);
  const [schedules, setSchedules] = useState<Read<Schedule[]>>(undefined);
  const agentsRef = useRef<Agent[]>([]);
  const mounted = useRef(true);
  const latestSchedules = useRef(0);
  const deleting = useRef(new Set<string>());

  const showAgents = (list: Agent[]) => {
    agentsRef.current = list;
    setAgents(list);
  };

  const readAgents = useCallback(
    (): Promise<Agent[] | undefined> =>
      (agentKind === "contact" ? api.getSubscriberContactsAPI() : api.getAllSubscriberGroupAPI()).then(
        (list) => list ?? undefined,
      ),
    [api, agentKind],
  );

  // Only the latest read's answer counts: a run's re-read may overtake an earlier one.
  const readLabels = useCallback(() => {
    const n = ++latestSchedules.current;
    setSchedules(undefined);
    readSchedules(api, { agentKind, itemKind }).then(
      (list) => {
        if (mounted.current && n === latestSchedules.current) setSchedules(list ?? null);
      },
      (e: unknown) => {
        reportIgnored("assign tab schedules", e);
        if (mounted.current && n === latestSchedules.current) setSchedules(null);
      },
    );
  }, [api, agentKind, itemKind]);

  const load = useCallback(() => {
    setAgents(undefined);
    // The agents are asked for first; the schedules go out beside them.
    const agentsRead = readAgents();
    readLabels();
    agentsRead.then(
      (list) => {
        if (!mounted.current) return;
        if (list) showAgents(list);
        else setAgents(null);
      },
      (e: unknown) => {
        reportIgnored("assign tab agents", e);
        if (mounted.current) setAgents(null);
      },
    );
  }, [readAgents, readLabels]);

  useLoadWhileMounted(load, mounted);

  /** Sends the add; when it was taken, the one new agent of a fresh read joins the end of the list. */
  const addAgent = async (add: () => Promise<boolean>) => {
    if (!(await add())) return;
    const fresh = await readAgents();
    if (!fresh || !mounted.current) return;
    const added = newlyAdded(agentsRef.current, fresh);
    if (added) showAgents([...agentsRef.current, added]);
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
      if (ok && mounted.current) showAgents(agentsRef.current.filter((a) => a.id !== agent.id));
    } finally {
      deleting.current.delete(agent.id);
    }
  };

  /** Reads the labels again unless the tab has gone. */
  const rereadLabels = () => {
    if (mounted.current) readLabels();
  };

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
    current: () => agentsRef.current,
  };
}

export type AssignAgents = ReturnType<typeof useAssignAgents>;
