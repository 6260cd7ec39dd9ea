// The preview players against the stand-in's media: a page of their own served by Vite, whose media
// and protocol paths go to the stand-in, so the players stream real tunes in the browser.
import { mkdirSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { createServer, type ViteDevServer } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startJourney, type Journey, type Page } from "./harness.ts";

mkdirSync("/tmp/shots", { recursive: true });

const root = fileURLToPath(new URL("../..", import.meta.url));
let j: Journey;
let vite: ViteDevServer;
let base = "";

beforeAll(async () => {
  j = await startJourney({ locale: "en-US" });
  vite = await createServer({
    root,
    configFile: `${root}vite.config.ts`,
    logLevel: "error",
    server: {
      port: 0,
      host: "127.0.0.1",
      proxy: { "/vulo_directory": j.standIn.url, "/kestrunVULO": j.standIn.url },
    },
  });
  await vite.listen();
  const address = vite.httpServer?.address();
  if (!address || typeof address === "string") throw new Error("no dev server address");
  base = `http://127.0.0.1:${address.port}/tests/e2e/fixtures/player/index.html`;
});

afterAll(async () => {
  await vite?.close();
  await j?.close();
});

/** Seconds shown by a player's position text ("01:05" -> 65). */
async function shownSeconds(page: Page, section: string): Promise<number> {
  const text = (await page.getByTestId(section).getByTestId("player-position").textContent()) ?? "";
  const [m, s] = text.split(":").map(Number);
  return m * 60 + s;
}

describe("single-tune preview", () => {
  it("plays a tune from the stand-in: the position advances, pause holds it, the end resets the control", async () => {
    const { page } = j;
    await page.goto(base);
    const single = page.getByTestId("single");
    await single.getByTestId("player-play").waitFor({ timeout: 20_000 });
    // the probe has answered with the tone's length
    expect(await single.getByTestId("player-duration").textContent()).toBe("00:06");
    expect(await single.getByTestId("player-position").textContent()).toBe("00:00");

    await single.getByTestId("player-play").click();
    await expect.poll(() => single.getByTestId("player-play").getAttribute("aria-label")).toBe("pause");
    await expect.poll(() => shownSeconds(page, "single"), { timeout: 10_000 }).toBeGreaterThanOrEqual(2);
    await page.screenshot({ path: "/tmp/shots/player_playing.png" });

    await single.getByTestId("player-play").click();
    await expect.poll(() => single.getByTestId("player-play").getAttribute("aria-label")).toBe("play");
    const held = await shownSeconds(page, "single");
    await page.waitForTimeout(1500);
    expect(await shownSeconds(page, "single")).toBe(held);

    // forward to the end: the tune completes, the slider stands at its end
    await single.getByTestId("player-play").click();
    await expect.poll(() => single.getByTestId("player-play").getAttribute("aria-label")).toBe("pause");
    await single.getByTestId("player-forward").click();
    await expect
      .poll(() => single.getByTestId("tune-player").getAttribute("data-state"), { timeout: 10_000 })
      .toBe("PlayerState.stopped");
    expect(await single.getByTestId("player-play").getAttribute("aria-label")).toBe("play");
    expect(await single.getByTestId("player-position").textContent()).toBe("00:06");
    expect(await single.getByRole("slider").getAttribute("aria-valuenow")).toBe("6");

    // the next play starts from the beginning
    await single.getByTestId("player-play").click();
    await expect.poll(() => shownSeconds(page, "single")).toBeLessThan(3);
  });

  it("back jumps five seconds earlier and never below the start", async () => {
    const { page } = j;
    await page.goto(base);
    const single = page.getByTestId("single");
    await single.getByTestId("player-play").click();
    await expect.poll(() => shownSeconds(page, "single"), { timeout: 10_000 }).toBeGreaterThanOrEqual(2);
    await single.getByTestId("player-back").click();
    await expect.poll(() => shownSeconds(page, "single")).toBeLessThan(2);
  });
});

describe("gift preview", () => {
  it("resumes after a pause where it stopped", async () => {
    const { page } = j;
    await page.goto(base);
    const gift = page.getByTestId("gift");
    await gift.getByTestId("player-play").waitFor({ timeout: 20_000 });
    await gift.getByTestId("player-play").click();
    await expect.poll(() => shownSeconds(page, "gift"), { timeout: 10_000 }).toBeGreaterThanOrEqual(2);
    await gift.getByTestId("player-play").click();
    const paused = await shownSeconds(page, "gift");
    await gift.getByTestId("player-play").click();
    await page.waitForTimeout(300);
    expect(await shownSeconds(page, "gift")).toBeGreaterThanOrEqual(paused);
  });
});

describe("playlist preview", () => {
  it("plays the playlist's tunes one after the other and stops after the last", async () => {
    const { page } = j;
    await page.goto(base);
    const playlist = page.getByTestId("playlist");
    await playlist.getByTestId("playlist-play").click();
    await expect
      .poll(() => playlist.getByTestId("playlist-player").getAttribute("data-state"))
      .toBe("PlayerState.playing");
    await expect
      .poll(() => playlist.getByTestId("playlist-player").getAttribute("data-state"), {
        timeout: 20_000,
        interval: 250,
      })
      .toBe("PlayerState.stopped");
    const requested = await page.evaluate(() =>
      performance
        .getEntriesByType("resource")
        .map((e) => e.name)
        .filter((n) => n.includes("/vulo_directory/tunes/")),
    );
    expect(requested.some((n) => n.endsWith("preview3.wav"))).toBe(true);
    expect(requested.some((n) => n.endsWith("preview4.wav"))).toBe(true);
  }, 40_000);
});
