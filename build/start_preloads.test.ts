/*
 * Feeds a hand-made bundle to the plugin's HTML hook and checks the link tags it returns, with no
 * build run. The cases cover the attributes of the font hints, and which files get a hint and in
 * what order.
 */
import { describe, expect, it } from "vitest";
import type { HtmlTagDescriptor, IndexHtmlTransformContext, IndexHtmlTransformHook } from "vite";
import { startPreloadsPlugin } from "./start_preloads.ts";

// the bundle's entries as the hook sees them, only the fields it reads
const asset = (fileName: string) => ({ type: "asset", fileName });
/**
 * facadeModuleId is the source module a chunk stands for. The plugin matches on it because the
 * output name, such as web-1.js, does not tell which package the code came from.
 */
const chunk = (fileName: string, facadeModuleId: string | null) => ({
  type: "chunk",
  fileName,
  facadeModuleId,
});

/**
 * configResolved has to run before the handler, since it stores the base that the handler puts in
 * front of each href. The HTML argument can be empty because the handler does not read it.
 */
function hintsFor(bundle: Record<string, object>, base = "/"): HtmlTagDescriptor[] {
  const plugin = startPreloadsPlugin();
  (plugin.configResolved as (c: { base: string }) => void)({ base });
  const { handler } = plugin.transformIndexHtml as { handler: IndexHtmlTransformHook };
  return handler.call({} as never, "", {
    bundle,
  } as unknown as IndexHtmlTransformContext) as HtmlTagDescriptor[];
}

describe("the start's fetch hints", () => {
  // The image and the page chunk are there to be passed over: neither is a woff2 file or a start
  // plugin's web module.
  const bundle = {
    a: asset("assets/lato-latin-400-normal-abc.woff2"),
    b: asset("assets/lato-latin-700-normal-def.woff2"),
    c: asset("assets/images/app_bar-123.svg"),
    d: chunk("assets/web-1.js", "/x/node_modules/@capacitor/preferences/dist/esm/web.js"),
    e: chunk("assets/main_page-2.js", "/x/src/pages/main_page.tsx"),
  };

  it("asks for each web font in CORS mode, as the style sheet's own request will be", () => {
    const fonts = hintsFor(bundle).filter((t) => t.attrs?.as === "font");
    expect(fonts.map((t) => t.attrs)).toEqual([
      {
        rel: "preload",
        as: "font",
        type: "font/woff2",
        crossorigin: "anonymous",
        href: "/assets/lato-latin-400-normal-abc.woff2",
      },
      {
        rel: "preload",
        as: "font",
        type: "font/woff2",
        crossorigin: "anonymous",
        href: "/assets/lato-latin-700-normal-def.woff2",
      },
    ]);
  });

  it("hints the translation table, the start's plugin modules and the fonts, nothing else", () => {
    // The table comes first without being in the bundle, as its path is the plugin's default
    // argument; the others follow in bundle order. The base is simply prepended, so "./" gives
    // "./assets/ar.json".
    expect(hintsFor(bundle, "./").map((t) => t.attrs?.href)).toEqual([
      "./assets/ar.json",
      "./assets/lato-latin-400-normal-abc.woff2",
      "./assets/lato-latin-700-normal-def.woff2",
      "./assets/web-1.js",
    ]);
  });
});
