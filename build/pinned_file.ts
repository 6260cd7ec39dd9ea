// The plugins that rewrite MUI internals were each written against one form of the files they
// touch. When MUI moves or changes such a file, the build stops and says what to look at, rather
// than leaving the rewrite off or applying it to code it no longer fits.
import { createHash } from "node:crypto";
import { readFile } from "node:fs/promises";
import type { Plugin } from "vite";

export interface PinnedFile {
  // Where the file sits under node_modules, as a build id ends.
  readonly path: string;
  readonly sha256: string;
}

export const idMatches = (id: string, pinned: PinnedFile): boolean =>
  id
    .split("?")[0]
    .replaceAll("\\", "/")
    .endsWith("/node_modules/" + pinned.path);

async function checkPinned(plugin: string, id: string, pinned: PinnedFile): Promise<void> {
  const file = id.split("?")[0];
  const found = createHash("sha256")
    .update(await readFile(file))
    .digest("hex");
  if (found === pinned.sha256) return;
  throw new Error(
    `${plugin}: ${pinned.path} is not the file this plugin was written for ` +
      `(sha256 ${found}, written for ${pinned.sha256}); MUI was probably updated. ` +
      `Check that build/${plugin.replaceAll("-", "_")}.ts still fits the new file, then pin its new hash there.`,
  );
}

function checkAllSeen(plugin: string, pinned: readonly PinnedFile[], seen: ReadonlySet<string>): void {
  const missing = pinned.filter((p) => !seen.has(p.path)).map((p) => p.path);
  if (missing.length === 0) return;
  throw new Error(
    `${plugin}: the build never reached ${missing.join(", ")}, so the rewrite did not apply; ` +
      `MUI has probably moved or renamed it. Find where the code now lives and update ` +
      `build/${plugin.replaceAll("-", "_")}.ts.`,
  );
}

/**
 * The pinned files of one plugin: `reached` checks a file the build has come to against its hash, and
 * the build hooks stop a build that ended without reaching every one of them.
 */
export function pinnedFiles(plugin: string, pinned: readonly PinnedFile[]) {
  const seen = new Set<string>();
  return {
    async reached(id: string, file: PinnedFile): Promise<void> {
      await checkPinned(plugin, id, file);
      seen.add(file.path);
    },
    hooks: {
      buildStart() {
        seen.clear();
      },
      buildEnd(error) {
        if (!error) checkAllSeen(plugin, pinned, seen);
      },
    } satisfies Pick<Plugin, "buildStart" | "buildEnd">,
  };
}
