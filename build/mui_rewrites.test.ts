/*
 * Runs the theme and ripple plugins against the MUI installed in node_modules, so an MUI update
 * that breaks a rewrite shows here. The first group makes real in-memory Vite builds of a small
 * virtual entry and looks at the emitted chunks, or at the error when a plugin's files are not in
 * the module graph. The second group calls single plugin hooks directly, giving them altered
 * copies of the pinned files to set off the hash check.
 */
import { appendFile, copyFile, mkdir, mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { build, type Plugin, type Rollup } from "vite";
import { CREATE_THEME, THEME_PROVIDER, themeWithoutVarsPlugin } from "./theme_without_vars.ts";
import { BUTTON_BASE, TOUCH_RIPPLE, lazyTouchRipplePlugin } from "./lazy_touch_ripple.ts";
import type { PinnedFile } from "./pinned_file.ts";

/**
 * The leading null character is Rollup's convention for virtual modules: it keeps other plugins
 * from treating the id as a file path.
 */
const ENTRY = "\0mui-rewrites-entry";

/**
 * Builds the given source as the sole entry, writes nothing to disk and returns the JavaScript
 * chunks without the assets. It rejects when a plugin stops the build. Minifying is off so that
 * callers can search the code for names.
 */
async function buildEntry(code: string, plugins: Plugin[]): Promise<Rollup.OutputChunk[]> {
  const entry: Plugin = {
    name: "entry",
    resolveId: (id) => (id === ENTRY ? id : null),
    load: (id) => (id === ENTRY ? code : null),
  };
  const out = await build({
    configFile: false,
    logLevel: "silent",
    plugins: [entry, ...plugins],
    build: { write: false, minify: false, rollupOptions: { input: ENTRY } },
  });
  // Vite may return one output or an array of them; wrapping and flattening treats both alike.
  return ([out].flat() as Rollup.RollupOutput[]).flatMap((o) =>
    o.output.filter((c): c is Rollup.OutputChunk => c.type === "chunk"),
  );
}

describe("the MUI rewrites in a build of the installed MUI", () => {
  it("keeps the variables forms out and the ripple in a chunk of its own", async () => {
    const chunks = await buildEntry(
      `import { createTheme, ThemeProvider } from "@mui/material/styles";
       import ButtonBase from "@mui/material/ButtonBase";
       globalThis.used = [createTheme, ThemeProvider, ButtonBase];`,
      [themeWithoutVarsPlugin(), lazyTouchRipplePlugin()],
    );
    const start = chunks.find((c) => c.isEntry)!.code;
    expect(start).toContain("MUI: colour schemes and CSS variables are not built into this app");
    expect(start).not.toContain("createThemeWithVars");
    expect(start).not.toContain("CssVarsProvider");
    expect(start).toContain("NoRipple");
    expect(start).not.toContain("MuiTouchRipple");
    expect(chunks.filter((c) => !c.isEntry).map((c) => c.code)).toContainEqual(
      expect.stringContaining("MuiTouchRipple"),
    );
  }, 60_000);

  it.each([
    ["theme-without-vars", themeWithoutVarsPlugin, /createTheme\.mjs, .*ThemeProvider\.mjs/],
    ["lazy-touch-ripple", lazyTouchRipplePlugin, /ButtonBase\.mjs, .*TouchRipple\.mjs/],
  ])(
    "fails when %s never meets the files it rewrites",
    async (_name, plugin, files) => {
      // The entry imports no MUI, so no pinned file is reached and the plugin's buildEnd throws.
      // Both expectations await the same promise, so the build runs once.
      const failure = buildEntry(`globalThis.used = 1;`, [plugin()]);
      await expect(failure).rejects.toThrow(/never reached/);
      await expect(failure).rejects.toThrow(files);
    },
    60_000,
  );
});

describe("a changed MUI file", () => {
  const copies: string[] = [];
  afterAll(() => Promise.all(copies.map((dir) => rm(dir, { recursive: true, force: true }))));

  // The installed file, one comment longer, where a build id of it would sit.
  async function changed(pinned: PinnedFile): Promise<string> {
    // The copy keeps the node_modules/ tail of the path because the plugins recognise a file by
    // how its id ends. The added comment leaves the code's behaviour alone but changes the hash,
    // so the rejection comes from the hash check and not from an unrecognised path.
    const dir = await mkdtemp(join(tmpdir(), "mui-changed-"));
    copies.push(dir);
    const file = join(dir, "node_modules", pinned.path);
    await mkdir(dirname(file), { recursive: true });
    await copyFile(resolve("node_modules", pinned.path), file);
    await appendFile(file, "\n// changed\n");
    return file;
  }
  const installed = (pinned: PinnedFile): string => resolve("node_modules", pinned.path);
  type Hook = (this: unknown, ...args: unknown[]) => Promise<unknown>;
  // Vite types a hook as a function or an object with a handler; the cast holds only while these
  // plugins use the plain function form.
  const hook = (plugin: Plugin, name: "load" | "resolveId"): Hook => plugin[name] as Hook;

  it.each([CREATE_THEME, THEME_PROVIDER])("stops the theme rewrite: $path", async (pinned) => {
    const load = hook(themeWithoutVarsPlugin(), "load");
    await expect(load.call({}, installed(pinned))).resolves.toContain("NoVars");
    await expect(load.call({}, await changed(pinned))).rejects.toThrow(
      `theme-without-vars: ${pinned.path} is not the file this plugin was written for`,
    );
  });

  it.each([BUTTON_BASE, TOUCH_RIPPLE])("stops the ripple rewrite: $path", async (pinned) => {
    // The fake context's resolve answers with the given ripple path, standing in for Rollup's own
    // resolution. Each call makes a new plugin, so no state carries over.
    const resolveRipple = async (buttonBase: string, touchRipple: string) =>
      hook(lazyTouchRipplePlugin(), "resolveId").call(
        { resolve: async () => ({ id: touchRipple }) },
        "./TouchRipple.mjs",
        buttonBase,
        {},
      );
    await expect(resolveRipple(installed(BUTTON_BASE), installed(TOUCH_RIPPLE))).resolves.toBe(
      "\0lazy-touch-ripple",
    );
    const file = await changed(pinned);
    // Only the file under test is swapped for its altered copy. The other stays as installed and
    // passes its check, so the error must name the pinned path.
    const [buttonBase, touchRipple] =
      pinned === BUTTON_BASE ? [file, installed(TOUCH_RIPPLE)] : [installed(BUTTON_BASE), file];
    await expect(resolveRipple(buttonBase, touchRipple)).rejects.toThrow(
      `lazy-touch-ripple: ${pinned.path} is not the file this plugin was written for`,
    );
  });
});
