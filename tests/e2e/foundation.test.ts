/*
 * Checks the built app and the server behind it: the page's direction, the tune and cover files,
 * and a button whose ripple script is loaded late. One journey is opened before the tests and
 * shared by them, so each browser test starts with its own navigation and has to undo what it
 * changes on the page. The file checks use fetch from the test process and do not touch the page.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startJourney, type Journey, shown } from "./harness.ts";

const shownRoute = (j: Journey) => shown(j.page).getAttribute("data-route");

describe("the built app on the stand-in", () => {
  let j: Journey;
  beforeAll(async () => {
    j = await startJourney();
  });
  afterAll(async () => {
    await j?.close();
  });

  it("loads from the stand-in's origin, right to left in Arabic", async () => {
    await j.page.goto(j.standIn.url + "/");
    await j.page.locator("#app-root").waitFor();
    expect(await j.page.getAttribute("html", "dir")).toBe("rtl");
  });

  it("serves tunes with ranges and covers", async () => {
    const full = await fetch(j.standIn.url + "/vulo_directory/tunes/tune_1002.wav");
    expect(full.headers.get("content-type")).toBe("audio/wav");
    // Both ends of a byte range are included, so 0-43 is 44 bytes.
    const part = await fetch(j.standIn.url + "/vulo_directory/tunes/tune_1002.wav", {
      headers: { range: "bytes=0-43" },
    });
    expect(part.status).toBe(206);
    expect((await part.arrayBuffer()).byteLength).toBe(44);
    const img = await fetch(j.standIn.url + "/vulo_directory/images/tune_1002.png");
    expect(img.headers.get("content-type")).toBe("image/png");
    // The encoded slash keeps the URL from being normalised by fetch, so the server itself gets
    // the path that climbs out of the folder.
    expect((await fetch(j.standIn.url + "/vulo_directory/images/..%2Fsecret.png")).status).toBe(404);
  });

  describe("a button's ripple, whose code loads at the first press", () => {
    // the landing's links are plain buttons; the login screen's button is the first with a ripple
    const openLogin = async () => {
      await j.page.goto(j.standIn.url + "/");
      await j.page.getByTestId("landing-login").click();
      await expect.poll(() => shownRoute(j)).toBe("/login");
      return j.page.getByTestId("login-button");
    };

    it("shows at the very first press", async () => {
      const button = await openLogin();
      const box = (await button.boundingBox())!;
      await j.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      // The button is held down while the ripple is awaited, since its script still has to load.
      await j.page.mouse.down();
      await button.locator(".MuiTouchRipple-child").waitFor();
      await j.page.mouse.up();
      // an empty number is refused: the press was taken
      await expect.poll(() => j.page.getByTestId("login-username").getAttribute("aria-invalid")).toBe("true");
    });

    it("leaves the button working when its code cannot be had", async () => {
      // Set before openLogin, whose navigation starts the page afresh and makes it ask for the
      // script again.
      await j.page.route(/TouchRipple-[^/]*\.js$/, (route) => route.abort());
      const button = await openLogin();
      await button.click();
      await expect.poll(() => j.page.getByTestId("login-username").getAttribute("aria-invalid")).toBe("true");
      await j.page.unroute(/TouchRipple-[^/]*\.js$/);
    });
  });
});
