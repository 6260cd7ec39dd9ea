import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { createStandIn, LOG_LIMIT } from "./app.ts";
import { cachedByName } from "./media.ts";

/**
 * `createStandIn` serves a page only from a folder that exists when it is called, so the folder
 * and its index.html are made first.
 */
function appDir(): string {
  const dir = mkdtempSync(join(tmpdir(), "app-"));
  writeFileSync(join(dir, "index.html"), "<!doctype html><p>app</p>");
  return dir;
}

describe("the stand-in's answers", () => {
  // These addresses reach the protocol route, the image route, the static index and the not-found
  // handler, so a header set in just one route would fail here.
  it.each(["/kestrunVULO/Categories/GetCategories", "/vulo_directory/images/cover_1.png", "/", "/home"])(
    "carry the hardening headers: %s",
    async (url) => {
      const s = createStandIn({ appDir: appDir() });
      const r = await s.app.inject({ method: "GET", url });
      expect(r.headers["x-content-type-options"]).toBe("nosniff");
      expect(r.headers["x-frame-options"]).toBe("DENY");
      expect(r.headers["referrer-policy"]).toBe("no-referrer");
      expect(r.headers["content-security-policy"]).toBe("frame-ancestors 'none'");
    },
  );

  it("answers a missing script with 404, and an app path with the app's page", async () => {
    const s = createStandIn({ appDir: appDir() });
    const missing = await s.app.inject({ method: "GET", url: "/assets/gone-1234.js" });
    expect(missing.statusCode).toBe(404);
    expect(missing.body).not.toContain("<p>app</p>");
    const page = await s.app.inject({ method: "GET", url: "/login" });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain("<p>app</p>");
  });

  it("keeps only the latest requests in its log", async () => {
    const s = createStandIn();
    // Five requests too many: n runs from 0 to `LOG_LIMIT` + 4, and the entries for 0 to 4 are
    // dropped from the front.
    for (let i = 0; i < LOG_LIMIT + 5; i++) {
      await s.app.inject({ method: "GET", url: `/kestrunVULO/Categories/GetCategories?n=${i}` });
    }
    expect(s.log).toHaveLength(LOG_LIMIT);
    expect(s.log.at(-1)?.query["n"]).toBe(String(LOG_LIMIT + 4));
  });
});

describe("generated media", () => {
  it("are made once per name and hold at most the limit", () => {
    const made: string[] = [];
    const get = cachedByName((name) => {
      made.push(name);
      return Buffer.from(name);
    }, 2);
    get("a");
    get("a");
    get("b");
    get("a");
    get("c"); // forgets "b", the oldest use
    get("a");
    get("b");
    expect(made).toEqual(["a", "b", "c", "b"]);
  });
});
