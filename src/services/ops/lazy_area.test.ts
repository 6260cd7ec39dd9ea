/*
 * Checks the lazy areas from two sides. The table holds the names listed in index.ts against the
 * real operations objects, and the other tests drive lazyArea with small made-up areas and a
 * counted loader, so that loading, retrying and supplying can be seen without a request.
 */
import { describe, expect, it, vi } from "vitest";
import { lazyAreas } from "./index";
import { accountOps } from "./account";
import { contactOps } from "./contacts";
import { defaultOps } from "./defaults";
import { giftOps } from "./gifts";
import { lazyArea, supplyArea } from "./lazy_area";
import { playlistOps } from "./playlists";
import { rewardOps } from "./rewards";
import { scheduleOps } from "./schedules";
import { subscriptionOps } from "./subscriptions";
import { subscriptionInfoOps } from "./subscription_info";
import { tuneOps } from "./tunes";

describe("operations loaded on first call", () => {
  it.each<[string, object, object]>([
    ["tunes", lazyAreas.tunes, tuneOps],
    ["gifts", lazyAreas.gifts, giftOps],
    ["contacts", lazyAreas.contacts, contactOps],
    ["schedules", lazyAreas.schedules, scheduleOps],
    ["account", lazyAreas.account, accountOps],
    ["playlists", lazyAreas.playlists, playlistOps],
    ["defaults", lazyAreas.defaults, defaultOps],
    ["rewards", lazyAreas.rewards, rewardOps],
    ["subscriptions", lazyAreas.subscriptions, subscriptionOps],
    ["subscription reads", lazyAreas.subscriptionInfo, subscriptionInfoOps],
  ])("the client names every operation of the %s area", (_name, stubs, ops) => {
    // The compiler refuses a wrong name in a list but not a forgotten one, which would leave the
    // client without that method; this comparison catches it. The preload and supply helpers are
    // not enumerable, so Object.keys leaves them out, and sorting makes the order of the lists
    // irrelevant.
    expect(Object.keys(stubs).sort()).toEqual(Object.keys(ops).sort());
  });

  it("loads the area once, then runs the operation on the caller with its arguments", async () => {
    const ops = {
      async echo(this: { id: string }, a: number, b: string) {
        return `${this.id}:${a}:${b}`;
      },
    };
    const load = vi.fn(async () => ops);
    const area = lazyArea(load, ["echo"]);
    // The stub is copied to another object, as the client takes it. The "api" in the result shows
    // that the operation runs on that caller and not on the area.
    const caller = { id: "api", echo: area.echo };
    expect(await caller.echo(1, "x")).toBe("api:1:x");
    expect(await caller.echo(2, "y")).toBe("api:2:y");
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("a failed load fails that call and is tried again at the next", async () => {
    const ops = {
      async ping() {
        return "pong";
      },
    };
    const load = vi
      .fn<() => Promise<typeof ops>>()
      .mockRejectedValueOnce(new Error("offline"))
      .mockResolvedValue(ops);
    const area = lazyArea(load, ["ping"]);
    // The rejection clears the kept promise; were it kept, the second ping would fail with the
    // same error without loading again.
    await expect(area.ping()).rejects.toThrow("offline");
    expect(await area.ping()).toBe("pong");
  });

  it("an area handed its code by a screen that imported it runs calls without loading", async () => {
    const ops = {
      async ping() {
        return "pong";
      },
    };
    const load = vi.fn(async () => ops);
    const area = lazyArea(load, ["ping"]);
    supplyArea(area, ops);
    const order: string[] = [];
    const call = area.ping().then(() => order.push("area"));
    // Queued after the ping's own callback, so it comes second only if ping ran inside the call.
    // Going through the load promise would take extra microtasks and put this one first.
    void Promise.resolve().then(() => order.push("next microtask"));
    await call;
    // the operation started at once, as an operation built in from the start would
    expect(order[0]).toBe("area");
    expect(load).not.toHaveBeenCalled();
  });
});
