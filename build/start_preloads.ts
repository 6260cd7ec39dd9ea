// Hints in the built page for what every start fetches besides the entry script: the default
// translation table and the web font's files. The browser fetches them alongside the entry script
// rather than one after another. A font is otherwise asked for only by the first layout that uses
// it: that layout is then done with the fallback faces and done again when the file comes.
// (The platform plugins' web layers that the start calls are in the entry itself: web_layers.ts.)
import type { HtmlTagDescriptor, Plugin } from "vite";

export function startPreloadsPlugin(defaultTable = "assets/ar.json"): Plugin {
  let base = "/";
  return {
    name: "start-preloads",
    apply: "build",
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: "post",
      handler(_html, ctx) {
        const tags: HtmlTagDescriptor[] = [
          {
            tag: "link",
            attrs: { rel: "preload", as: "fetch", crossorigin: "anonymous", href: base + defaultTable },
            injectTo: "head",
          },
        ];
        for (const file of Object.values(ctx.bundle ?? {})) {
          if (file.type !== "asset" || !file.fileName.endsWith(".woff2")) continue;
          // a font is fetched in CORS mode: a preload without it would not be used
          tags.push({
            tag: "link",
            attrs: {
              rel: "preload",
              as: "font",
              type: "font/woff2",
              crossorigin: "anonymous",
              href: base + file.fileName,
            },
            injectTo: "head",
          });
        }
        return tags;
      },
    },
  };
}
