// The page's content security policy: its own scripts only, and requests only to its own origin and
// the configured back end and media servers. It goes into the built index.html as a meta tag, so it
// holds in the phone app's web view too, where no server sends headers.
import type { Plugin } from "vite";

/** The origin of an absolute address; undefined for an empty or relative one. */
function originOf(address: string | undefined): string | undefined {
  if (!address) return undefined;
  try {
    const url = new URL(address);
    return url.protocol === "http:" || url.protocol === "https:" ? url.origin : undefined;
  } catch {
    return undefined;
  }
}

const sources = (...extra: (string | undefined)[]): string =>
  ["'self'", ...new Set(extra.filter((x): x is string => x !== undefined))].join(" ");

export function contentSecurityPolicy(env: Record<string, string | undefined>): string {
  const api = originOf(env.VITE_API_BASE);
  const images = originOf(env.VITE_IMAGES_PATH) ?? api;
  const tunes = originOf(env.VITE_TUNES_PATH) ?? api;
  return [
    "default-src 'self'",
    "script-src 'self'",
    // The style engine writes its rules into style elements at run time.
    "style-src 'self' 'unsafe-inline'",
    `img-src ${sources(images, "data:", "blob:")}`,
    `media-src ${sources(tunes, "blob:")}`,
    `connect-src ${sources(api)}`,
    "font-src 'self' data:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
  ].join("; ");
}

/** Adds the policy to the built page (the dev server's own inline scripts would break under it). */
export function contentPolicyPlugin(env: Record<string, string | undefined>): Plugin {
  return {
    name: "content-security-policy",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler: () => [
        {
          tag: "meta",
          attrs: { "http-equiv": "Content-Security-Policy", content: contentSecurityPolicy(env) },
          injectTo: "head-prepend",
        },
      ],
    },
  };
}
