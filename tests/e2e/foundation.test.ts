import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startJourney, type Journey } from "./harness.ts";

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
    const part = await fetch(j.standIn.url + "/vulo_directory/tunes/tune_1002.wav", {
      headers: { range: "bytes=0-43" },
    });
    expect(part.status).toBe(206);
    expect((await part.arrayBuffer()).byteLength).toBe(44);
    const img = await fetch(j.standIn.url + "/vulo_directory/images/tune_1002.png");
    expect(img.headers.get("content-type")).toBe("image/png");
    expect((await fetch(j.standIn.url + "/vulo_directory/images/..%2Fsecret.png")).status).toBe(404);
  });
});
