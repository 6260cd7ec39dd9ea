/*
 * Exercises the path from a write to a render: a write to a holder notifies the subscribed views,
 * each runs its selector again, and React renders it only if the result is no longer equal. The
 * small components count their renders, so a needless render fails a test just as a missing one
 * does. Further groups cover the equality rule, the reset of module holders, and the delayed
 * notification during a burst.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ReferralAndLoyalty, SubscriptionInfo, UserInfo } from "../services/public_classes";
import { asOneBurst, notifyStateChanged } from "./shared_store";
import { isShallowEqual, moduleState, resetModuleState, setShared, useShared } from "./shared";

describe("useShared", () => {
  let renders = 0;
  function Credit() {
    const points = useShared(() => ReferralAndLoyalty.subscriberPoints);
    renders++;
    return <span>{points || "none"}</span>;
  }
  function Subscriber() {
    const { name, plan } = useShared(() => ({ name: UserInfo.name, plan: SubscriptionInfo.package_name }));
    renders++;
    return <span>{`${name}/${plan}`}</span>;
  }

  beforeEach(() => {
    renders = 0;
  });

  it("re-renders a view when what it selected changes through setShared", () => {
    render(<Credit />);
    expect(screen.getByText("none")).toBeInTheDocument();
    act(() => setShared(ReferralAndLoyalty, { subscriberPoints: "120" }));
    expect(screen.getByText("120")).toBeInTheDocument();
    // One render is the mount and the other is the change.
    expect(renders).toBe(2);
  });

  it("leaves a view alone when another holder or another field changes", () => {
    render(<Credit />);
    act(() => setShared(UserInfo, { name: "Sara" }));
    act(() => setShared(ReferralAndLoyalty, { subscriberPackageId: "7" }));
    // Even a notification with no write behind it runs the selector again; the points are
    // unchanged, so the count stays at the mount's 1.
    act(() => notifyStateChanged());
    expect(renders).toBe(1);
  });

  it("compares a selected record member by member, so a new record of the same values renders nothing", () => {
    render(<Subscriber />);
    // The selector returns a new object on each call. Its members are unchanged here, so the hook
    // hands React the earlier object and no render follows.
    act(() => setShared(UserInfo, { msisdn: "0791234567" }));
    expect(renders).toBe(1);
    act(() => setShared(SubscriptionInfo, { package_name: "weekly" }));
    expect(screen.getByText("/weekly")).toBeInTheDocument();
    expect(renders).toBe(2);
  });

  it("sees direct writes once they are told", () => {
    render(<Credit />);
    act(() => {
      // The assignment alone calls no listener; the view learns of it from the notification on the
      // next line.
      ReferralAndLoyalty.subscriberPoints = "5";
      notifyStateChanged();
    });
    expect(screen.getByText("5")).toBeInTheDocument();
  });

  it("stops listening once the view is gone", () => {
    const { unmount } = render(<Credit />);
    unmount();
    act(() => setShared(ReferralAndLoyalty, { subscriberPoints: "9" }));
    expect(renders).toBe(1);
  });
});

describe("isShallowEqual", () => {
  const tune = { id: "1" };
  // Members are compared by identity, one level deep, so two separate objects with id 1 differ.
  // The undefined rows show that a missing key is not the same as an undefined value: one fails on
  // the key count, the other on the key lookup. Maps have no plain-object prototype, so two
  // distinct ones are unequal even when empty.
  it.each([
    ["the same value", "a", "a", true],
    ["NaN and NaN", NaN, NaN, true],
    ["arrays of the same members", [tune, 2], [tune, 2], true],
    ["arrays of equal but other members", [{ id: "1" }], [{ id: "1" }], false],
    ["arrays of other lengths", [1], [1, 2], false],
    ["records of the same members", { a: 1, b: tune }, { a: 1, b: tune }, true],
    ["records with a member more", { a: 1 }, { a: 1, b: undefined }, false],
    ["records with other keys", { a: undefined }, { b: undefined }, false],
    ["a record and an array", {}, [], false],
    ["class instances of the same fields", new Map(), new Map(), false],
  ])("%s: %j and %j are %s", (_, a, b, equal) => {
    expect(isShallowEqual(a, b)).toBe(equal);
  });
});

describe("module state", () => {
  it("is put back as the module made it, with a fresh collection", () => {
    const kept = moduleState(() => ({ isOn: false, seen: new Set<string>() }));
    kept.isOn = true;
    kept.seen.add("x");
    // The reset assigns fresh initial values into the same holder, so `kept` stays valid while its
    // set is replaced. A reference to the old set, like this one, still contains x.
    const before = kept.seen;
    resetModuleState();
    expect(kept.isOn).toBe(false);
    expect(kept.seen.size).toBe(0);
    expect(kept.seen).not.toBe(before);
  });
});

describe("state changes during a burst of replies", () => {
  let renders = 0;
  function Watcher() {
    useShared(() => UserInfo.name);
    renders++;
    return null;
  }
  let n = 0;
  const changes = (count: number) =>
    act(() => {
      // Each write needs a new name, since the view selects the name and a repeated value would
      // cause no render.
      for (let i = 0; i < count; i++) setShared(UserInfo, { name: `name ${++n}` });
    });

  beforeEach(() => {
    vi.useFakeTimers();
    render(<Watcher />);
    renders = 0;
  });
  afterEach(() => vi.useRealTimers());

  it("reach the views at once outside a burst", async () => {
    await changes(1);
    await changes(1);
    expect(renders).toBe(2);
  });

  // The first of three changes starts a 16 ms timer and the others share it, giving one render.
  // The fourth change starts another timer, which the end of the burst flushes early for the
  // second render. The fifth is told directly, making three.
  it("reach the views once a frame during a burst, and what is left at its end", async () => {
    let end!: () => void;
    void asOneBurst(new Promise<void>((r) => (end = r)));
    await changes(1);
    await changes(1);
    await changes(1);
    expect(renders).toBe(0);
    await act(() => vi.advanceTimersByTimeAsync(16));
    expect(renders).toBe(1);
    await changes(1);
    await act(async () => end());
    expect(renders).toBe(2);
    await changes(1);
    expect(renders).toBe(3);
  });

  it("ends a burst whose work never settles after its longest time", async () => {
    // The work never settles, so the 1000 ms limit is what ends the burst.
    void asOneBurst(new Promise(() => undefined), 1000);
    await changes(1);
    await act(() => vi.advanceTimersByTimeAsync(1000));
    const after = renders;
    await changes(1);
    expect(renders).toBe(after + 1);
  });
});
