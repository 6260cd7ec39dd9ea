import type { API } from "../api";

// Operations of this area, mixed into API: each a short declaration over API.request.
export const giftOps = {
  // (this: API, ...args) => ...
};

export type _giftOpsThis = API;
