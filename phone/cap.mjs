#!/usr/bin/env node
// Runs Capacitor's command line from node_modules: `node phone/cap.mjs sync`.
// Its launcher refuses Node.js below 22, the version these build machines have; the file work of
// `sync`, `copy` and `add` runs the same on Node.js 20, so only the launcher's gate is skipped.
import { createRequire } from "node:module";

const require = createRequire(import.meta.url);
const major = Number(process.versions.node.split(".")[0]);
if (major < 22) {
  console.warn(
    `Node.js ${process.versions.node}: running Capacitor's command line without its version gate.`,
  );
}
require("@capacitor/cli").run();
