import { appendFile, cp, mkdir, mkdtemp, readdir, rename, rm, writeFile } from "node:fs/promises";
import { join, resolve } from "node:path";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { build, type Plugin } from "vite";
import { PRELOAD_SLOT, lazyTouchRipplePlugin } from "./lazy_touch_ripple.ts";

// A button and the app's ripple request, built with the plugin as the app is, run in this page. The
// button's code loads on demand, as a screen's does.
const ENTRY = "\0lazy-touch-ripple-entry";
const BUTTONS = "\0lazy-touch-ripple-buttons";
const CODE: Record<string, string> = {
  [ENTRY]: `
    import { preloadTouchRipple } from ${JSON.stringify(resolve("src/platform/touch_ripple.ts"))};
    export { preloadTouchRipple };
    export const showButton = (host, onClick) =>
      import(${JSON.stringify(BUTTONS)}).then((m) => m.show(host, onClick));`,
  [BUTTONS]: `
    import { createElement } from "react";
    import { flushSync } from "react-dom";
    import { createRoot } from "react-dom/client";
    import ButtonBase from "@mui/material/ButtonBase";
    export function show(host, onClick) {
      createRoot(host).render(createElement(ButtonBase, { onClick }, "play"));
      // a press, with the renders it asks for done before this returns
      return (button) => flushSync(() => button.dispatchEvent(new MouseEvent("mousedown", { bubbles: true })));
    }`,
};
// set by the built ripple chunk when it runs
const RAN = "__rippleCodeRan";

interface Built {
  preloadTouchRipple(): Promise<unknown>;
  showButton(host: HTMLElement, onClick: () => void): Promise<(button: HTMLElement) => void>;
}

// inside the project: the test runner loads modules from there
const SCRATCH = resolve("node_modules/.cache/ripple-test");
let built = "";
const copies: string[] = [];

beforeAll(async () => {
  await mkdir(SCRATCH, { recursive: true });
  built = await mkdtemp(join(SCRATCH, "built-"));
  copies.push(built);
  const entry: Plugin = {
    name: "entry",
    resolveId: (id) => (id in CODE ? id : null),
    load: (id) => CODE[id] ?? null,
  };
  await build({
    configFile: false,
    logLevel: "silent",
    plugins: [entry, lazyTouchRipplePlugin()],
    publicDir: false,
    build: {
      outDir: built,
      minify: false,
      // an app build drops the entry's exports; this one's are what the test calls
      rollupOptions: {
        input: ENTRY,
        preserveEntrySignatures: "strict",
        output: { entryFileNames: "entry.js" },
      },
    },
  });
  await writeFile(join(built, "package.json"), `{ "type": "module" }`);
  await appendFile(await rippleChunk(built), `\nglobalThis.${RAN} = true;\n`);
}, 60_000);
afterAll(() => Promise.all(copies.map((dir) => rm(dir, { recursive: true, force: true }))));
beforeEach(() => {
  const g = globalThis as Record<string | symbol, unknown>;
  delete g[Symbol.for(PRELOAD_SLOT)];
  delete g[RAN];
  document.body.replaceChildren();
});
const rippleCodeRan = () => (globalThis as Record<string, unknown>)[RAN] === true;

async function rippleChunk(dir: string): Promise<string> {
  const assets = join(dir, "assets");
  const chunk = (await readdir(assets)).find((f) => f.startsWith("TouchRipple"));
  if (!chunk) throw new Error("the build has no ripple chunk of its own");
  return join(assets, chunk);
}

// A fresh copy of the build (its modules hold whether the ripple's code came), and a way to take the
// ripple's chunk away and give it back, as a connection lost and found would.
async function freshBuild() {
  const dir = await mkdtemp(join(SCRATCH, "run-"));
  copies.push(dir);
  await cp(built, dir, { recursive: true });
  const file = await rippleChunk(dir);
  const app = (await import(/* @vite-ignore */ join(dir, "entry.js"))) as Built;
  return {
    app,
    loseRippleCode: () => rename(file, file + ".gone"),
    findRippleCode: () => rename(file + ".gone", file),
  };
}

async function showButton(app: Built) {
  const host = document.body.appendChild(document.createElement("div"));
  const shown = { clicks: 0, host, press: (_button: HTMLElement) => {} };
  shown.press = await app.showButton(host, () => shown.clicks++);
  await vi.waitFor(() => expect(host.querySelector("button")).not.toBeNull());
  return shown;
}

// Presses the button and tells whether the press's own render drew a ripple (it should come in a
// later frame, out of the press's task), whether a ripple showed within a second (its code may have
// to come first) and the clicks passed on.
async function press(shown: Awaited<ReturnType<typeof showButton>>) {
  const button = shown.host.querySelector("button")!;
  shown.press(button);
  const drawnInPress = shown.host.querySelector(".MuiTouchRipple-root") !== null;
  button.dispatchEvent(new MouseEvent("click", { bubbles: true }));
  const rippled = await vi
    .waitFor(() => expect(shown.host.querySelector(".MuiTouchRipple-ripple")).not.toBeNull(), 1000)
    .then(
      () => true,
      () => false,
    );
  return { drawnInPress, rippled, clicks: shown.clicks };
}

describe("the buttons' ripple code asked for ahead", () => {
  it.each([
    ["asked for ahead, then offline", { ahead: true, codeAtPress: false, rippled: true }],
    ["not asked for ahead, online", { ahead: false, codeAtPress: true, rippled: true }],
    [
      "not asked for ahead, offline: the button works without",
      { ahead: false, codeAtPress: false, rippled: false },
    ],
  ])("%s", async (_name, c) => {
    const { app, loseRippleCode } = await freshBuild();
    const shown = await showButton(app);
    if (c.ahead) await app.preloadTouchRipple();
    expect(rippleCodeRan()).toBe(c.ahead);
    if (!c.codeAtPress) await loseRippleCode();
    expect(await press(shown)).toEqual({ drawnInPress: false, rippled: c.rippled, clicks: 1 });
  });

  it("is loaded once the buttons' code runs, when asked for before it", async () => {
    const { app, loseRippleCode } = await freshBuild();
    await app.preloadTouchRipple();
    expect(rippleCodeRan()).toBe(false);
    const shown = await showButton(app);
    await vi.waitFor(() => expect(rippleCodeRan()).toBe(true));
    await loseRippleCode();
    expect(await press(shown)).toEqual({ drawnInPress: false, rippled: true, clicks: 1 });
  });

  it("is asked for again at the first press when it could not be had ahead", async () => {
    const { app, loseRippleCode, findRippleCode } = await freshBuild();
    const shown = await showButton(app);
    await loseRippleCode();
    await expect(app.preloadTouchRipple()).rejects.toThrow();
    await findRippleCode();
    expect(await press(shown)).toEqual({ drawnInPress: false, rippled: true, clicks: 1 });
  });
});
