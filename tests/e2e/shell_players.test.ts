// The preview players against the stand-in's media: a page of their own served by Vite, whose media
// and protocol paths go to the stand-in, so the players stream real tunes in the browser.
import { fileURLToPath } from "node:url";
import { createServer, type ViteDevServer } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Request } from "playwright-core";
import { startJourney, type Journey, type Page, shot } from "./harness.ts";

const root = fileURLToPath(new URL("../..", import.meta.url));
let j: Journey;
let vite: ViteDevServer;
let base = "";

beforeAll(async () => {
  j = await startJourney({ locale: "en-US" });
  await j.context.addInitScript(keepPlayedMedia);
  await j.page.clock.install();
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

// Runs in the page: the players' audio elements live outside the document, so note each one that plays.
function keepPlayedMedia(): void {
  const played: HTMLMediaElement[] = [];
  Object.assign(window, { playedMedia: played });
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    if (!played.includes(this)) played.push(this);
    return play.call(this);
  };
}

/** The element that last started playing: whether it is paused, and its position in whole seconds. */
function lastMedia(page: Page): Promise<{ paused: boolean; seconds: number } | undefined> {
  return page.evaluate(() => {
    const played = (window as unknown as { playedMedia: HTMLMediaElement[] }).playedMedia;
    const media = played.at(-1);
    return media && { paused: media.paused, seconds: Math.trunc(media.currentTime) };
  });
}

/** Waits until the media is `paused` (or playing) and the player shows its position. */
async function shownAsMedia(page: Page, section: string, paused: boolean): Promise<number> {
  await expect
    .poll(
      async () => {
        const media = await lastMedia(page);
        const shown = await shownSeconds(page, section);
        return media?.paused === paused && media.seconds === shown;
      },
      { timeout: 10_000 },
    )
    .toBe(true);
  return shownSeconds(page, section);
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
    await expect.poll(() => single.getByTestId("player-play").getAttribute("aria-label")).toBe("Pause");
    await expect.poll(() => shownSeconds(page, "single"), { timeout: 10_000 }).toBeGreaterThanOrEqual(2);
    await shot(page, "player_playing");

    await single.getByTestId("player-play").click();
    await expect.poll(() => single.getByTestId("player-play").getAttribute("aria-label")).toBe("Play");
    const held = await shownAsMedia(page, "single", true);
    // Anything on the page's timers that would move the position gets its time here.
    await page.clock.runFor(1_500);
    expect(await shownSeconds(page, "single")).toBe(held);
    expect(await lastMedia(page)).toEqual({ paused: true, seconds: held });

    // forward to the end: the tune completes, the slider stands at its end
    await single.getByTestId("player-play").click();
    await expect.poll(() => single.getByTestId("player-play").getAttribute("aria-label")).toBe("Pause");
    await single.getByTestId("player-forward").click();
    await expect
      .poll(() => single.getByTestId("tune-player").getAttribute("data-state"), { timeout: 10_000 })
      .toBe("PlayerState.stopped");
    expect(await single.getByTestId("player-play").getAttribute("aria-label")).toBe("Play");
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
    await expect.poll(() => gift.getByTestId("player-play").getAttribute("aria-label")).toBe("Play");
    const paused = await shownAsMedia(page, "gift", true);
    await gift.getByTestId("player-play").click();
    await expect.poll(() => gift.getByTestId("player-play").getAttribute("aria-label")).toBe("Pause");
    // Playing again, the shown position follows the media: from the pause onwards, not the start.
    expect(await shownAsMedia(page, "gift", false)).toBeGreaterThanOrEqual(paused);
  });
});

describe("playlist preview", () => {
  it("plays the playlist's tunes one after the other and stops after the last", async () => {
    const { page } = j;
    // (the page clock stands in for the page's own resource timings, so watch the requests here)
    const requested: string[] = [];
    const note = (r: Request) => {
      if (r.url().includes("/vulo_directory/tunes/")) requested.push(r.url());
    };
    page.on("request", note);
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
    page.off("request", note);
    expect(requested.some((n) => n.endsWith("preview3.wav"))).toBe(true);
    expect(requested.some((n) => n.endsWith("preview4.wav"))).toBe(true);
  }, 40_000);
});
