import { RequestFrame } from "../services/request_frame";

let pending = 0;

/** From now on every reply of the current fake back end comes `ms` later. */
export function slowBackEnd(ms: number): void {
  const real = RequestFrame.fetch;
  RequestFrame.fetch = async (url, init) => {
    pending++;
    try {
      await new Promise((r) => setTimeout(r, ms));
      return await real(url, init);
    } finally {
      pending--;
    }
  };
}

/** Waits for the slowed replies still under way, so that none lands in the next test. */
export async function slowRepliesDone(): Promise<void> {
  for (let i = 0; pending > 0 && i < 100; i++) await new Promise((r) => setTimeout(r, 50));
}
