import type { API } from "../services/api";
import type { RewardEligibility } from "../services/ops/rewards";
import { useLoad } from "./use_load";

/**
 * The eligibility reply of a reward list, asked again at each `build` of its host (and at `retry`):
 * undefined until one came, null when the first ask got none; a later failed ask keeps the reply had.
 */
export function useEligibility(
  api: API,
  build: number,
  onReply: (r: RewardEligibility) => void,
): [RewardEligibility | null | undefined, () => void] {
  const read = useLoad<RewardEligibility>(
    async ({ step }) => {
      const r = await step(api.checkSubscriberLoyaltyAndReferralEligibilityAPI());
      if (!r) return null;
      onReply(r);
      return r;
    },
    [api, build],
  );
  return [read.value ?? (read.failed ? null : undefined), read.reread];
}
