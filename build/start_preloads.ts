// Hints in the built page for what every start fetches: the platform layers' web modules (the plugins
// import them on their first call, each only after the entry has run), the default translation
// table and the web font's files. The browser fetches them alongside the entry script rather than one
// after another. A font is otherwise asked for only by the first layout that uses it: that layout is
// then done with the fallback faces and done again when the file comes.
import type { HtmlTagDescriptor, Plugin } from "vite";

// the plugins the start calls: preferences, the record file, device language, orientation, back key
// (the record file's is in the entry itself: web_layers.ts)
const START_PLUGINS =
  /@capacitor\/(preferences|filesystem|device|screen-orientation|app)\/dist\/esm\/web\.js$/;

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
        for (const chunk of Object.values(ctx.bundle ?? {})) {
          if (chunk.type === "asset" && chunk.fileName.endsWith(".woff2")) {
            // a font is fetched in CORS mode: a preload without it would not be used
            tags.push({
              tag: "link",
              attrs: {
                rel: "preload",
                as: "font",
                type: "font/woff2",
                crossorigin: "anonymous",
                href: base + chunk.fileName,
              },
              injectTo: "head",
            });
            continue;
          }
          if (chunk.type !== "chunk" || !chunk.facadeModuleId || !START_PLUGINS.test(chunk.facadeModuleId))
            continue;
          tags.push({
            tag: "link",
            attrs: { rel: "modulepreload", crossorigin: "", href: base + chunk.fileName },
            injectTo: "head",
          });
        }
        return tags;
      },
    },
  };
}
