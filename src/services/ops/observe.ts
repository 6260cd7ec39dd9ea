import { asJson, type Json } from "../../models/models";
import type { API } from "../api";
import { errorCode, type RequestSpec } from "../request_frame";

/** The frame's verdict, and the decoded reply whenever there was one (also on a failed code). */
interface Observed {
  ok: Json | null;
  /** Undefined when nothing was decoded: guard, bad status, failed transport, body not JSON. */
  reply: Json | undefined;
}

/** For operations that act on a failed code too (empty a holder, a second message test). */
export async function requestObserved(api: API, spec: RequestSpec): Promise<Observed> {
  let reply: Json | undefined;
  const test = spec.isSuccess ?? ((r: Json) => errorCode(r) === 0);
  const ok = await api.request({
    ...spec,
    isSuccess: (r) => {
      reply = r;
      return test(r);
    },
  });
  return { ok, reply };
}

/** The entries of a list member, each a JSON object; undefined when the member or an entry is not. */
export function objectEntries(data: unknown, member: string): Json[] | undefined {
  const list = asJson(data)[member];
  if (!Array.isArray(list)) return undefined;
  if (!list.every((e) => typeof e === "object" && e !== null && !Array.isArray(e))) return undefined;
  return list as Json[];
}
