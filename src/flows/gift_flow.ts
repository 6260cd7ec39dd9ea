import type { Tune } from "../models/models";

/** The screens that offer a tune as a gift. */
export type GiftHost = "tune_detail" | "search" | "local_search" | "my_tunes";

export interface GiftFlowParams {
  host: GiftHost;
  tune: Tune;
}

/** Opens the send-gift sheet for the tune over the host's screen. */
export function startGiftFlow(_params: GiftFlowParams): void {
  // Connected by the gift-sending work; until then the gift controls open nothing.
}
