import { API } from "./api";
import type { FrameClient } from "./request_frame";

/** The code of the client's last refusal, also one sent as digits in text ("-54"); undefined without one. */
export function failureCode(client: FrameClient): number | undefined {
  const code = client.lastReply?.["error_code"];
  if (typeof code === "number") return code;
  return typeof code === "string" && /^-?\d+$/.test(code) ? Number(code) : undefined;
}

/**
 * A list read that tells a failure from an empty answer: the list (possibly empty), or null when no
 * readable answer came (no connection, a bad status, a reply without a code or without the list); a
 * refusal with a code stays the operation's own answer. By default each read has an API object of its
 * own, so that another request of the screen cannot overwrite how this one ended; a run whose steps
 * follow one another passes its own.
 */
export async function readList<T>(read: (api: API) => Promise<T[]>, api = new API()): Promise<T[] | null> {
  const list = await read(api);
  const isUnread =
    api.lastFailure === "transport" || (api.lastFailure === "refused" && failureCode(api) === undefined);
  return isUnread ? null : list;
}
