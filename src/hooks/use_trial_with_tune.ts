import type { API } from "../services/api";
import { useLoad } from "./use_load";

/**
 * Whether a trial plan comes with a tune to pick, as the try-and-buy packages say; undefined until
 * they have come (the confirm waits). The packages' ids are read at the same time.
 */
export function useTrialWithTune(api: API): boolean | undefined {
  return useLoad(async () => {
    const [flag] = await Promise.all([api.GetTryAndBuyPackages(), api.GetTryAndBuyPackagesId()]);
    return flag;
  }, [api]).value;
}
