// Deployment settings, read at build time. Defaults point at the stand-in back end on the page's origin.
const env = import.meta.env;
const origin = typeof window !== "undefined" ? window.location.origin : "";

export const ip: string = env.VITE_API_BASE || origin;
export const imagesPath: string = env.VITE_IMAGES_PATH || ip + "/vulo_directory/images/";
export const tunesPath: string = env.VITE_TUNES_PATH || ip + "/vulo_directory/tunes/";
export const countryCode: string = env.VITE_COUNTRY_CODE || "999";
// Sent by the reverse-tune change in place of the session token; never logged or shown.
export const reverseTuneToken: string = env.VITE_REVERSE_TUNE_TOKEN || "";
// How long one request may take before it is given up as a failed connection.
export const requestTimeoutMs: number =
  Number(env.VITE_REQUEST_TIMEOUT_MS) > 0 ? Number(env.VITE_REQUEST_TIMEOUT_MS) : 15_000;
