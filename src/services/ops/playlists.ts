import type { API } from "../api";

// Operations of this area, mixed into API: each a short declaration over API.request.
export const playlistOps = {
  // (this: API, ...args) => ...
};

export type _playlistOpsThis = API;
