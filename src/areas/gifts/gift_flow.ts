import type { Tune } from "../../models/models";
import type { API } from "../../services/api";
import { showMessage } from "../../services/messages";
import { reportIgnored } from "../../services/report";
import type { ClosableSheet, FlowRun } from "../../flows/flow_run";
import type { GiftHost } from "../../rules/gift_rules";

export type { GiftHost };

export interface GiftFlowParams {
  /** The screen that offers the gift; its differences are in GIFT_HOSTS. */
  host: GiftHost;
  tune: Tune;
  /** The host's client; a new one when left out. */
  api?: API;
  /** A run of the host's (ended with the screen); a run of its own when left out. */
  run?: FlowRun;
  /** The host's one-time payment flag: while on, the sheets show no validity. */
  isOneTimePayment?: () => boolean;
  /** The host's tune action sheet under the gift sheets, closed with them after a send. */
  actionSheet?: ClosableSheet;
}

/**
 * Opens the send-gift sheet for the tune over the host's screen. The flow's code loads on the first
 * gift, so the screens that offer one do not carry it.
 */
export async function startGiftFlow(params: GiftFlowParams): Promise<void> {
  let flow: typeof import("./gift_flow_run");
  try {
    flow = await import("./gift_flow_run");
  } catch (error) {
    // Offline before the first gift: the sheets' code did not come.
    reportIgnored("gift flow load", error);
    showMessage("messages.connection_problem");
    return;
  }
  flow.runGiftFlow(params);
}
