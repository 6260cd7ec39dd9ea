/*
 * Runs useGroupScreenList on its own and checks which list it shows when reads, removals and adds
 * overlap. The hook sends one read on mount and one more for each reload, and the cases settle
 * them out of order on purpose. An answer overtaken by a newer read, or by a list that a removal
 * or add showed, must change nothing.
 */
import { act, renderHook, waitFor } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { PagesNavigation } from "../services/public_classes";
import { useGroupScreenList, type GroupScreenListOptions } from "./use_group_screen_list";

type Row = { id: string };
const rows = (...ids: string[]): Row[] => ids.map((id) => ({ id }));

/** A read whose answers the test gives, one held promise per call. */
function heldReads() {
  // Answered entries stay in the array, so index i is the read sent i-th for the whole test,
  // counted from 0.
  const pending: ((answer: Row[] | null) => void)[] = [];
  return {
    read: () => new Promise<Row[] | null>((resolve) => pending.push(resolve)),
    answer: (i: number, list: Row[] | null) => act(() => pending[i](list)),
    count: () => pending.length,
  };
}

function mount(read: () => Promise<Row[] | null>, extra: Partial<GroupScreenListOptions<Row>> = {}) {
  return renderHook(() =>
    useGroupScreenList<Row>({
      read,
      readLabel: "rows",
      backTo: PagesNavigation.MORE_PAGE,
      refresh: () => undefined,
      ...extra,
    }),
  );
}

const ids = (list: Row[] | null | undefined) => list?.map((r) => r.id);

describe("the list of a group screen", () => {
  it("shows only the latest read's answer, and a read that did not come as a failure", async () => {
    const reads = heldReads();
    const { result } = mount(reads.read);
    act(() => result.current.reload());
    await reads.answer(1, rows("b"));
    await reads.answer(0, rows("a"));
    expect(ids(result.current.list)).toEqual(["b"]);
    act(() => result.current.reload());
    await reads.answer(2, null);
    expect(result.current.list).toBeNull();
  });

  it.each([
    ["without a read after it", false, 2],
    ["with a read after it", true, 3],
  ])(
    "a removal %s takes the item out, and an older read's late answer does not bring it back",
    async (_, readAfterRemove, readsAfter) => {
      const reads = heldReads();
      const { result } = mount(reads.read, { readAfterRemove });
      await reads.answer(0, rows("a", "b"));
      act(() => result.current.reload());
      await act(() => result.current.removeOnce("a", () => Promise.resolve(true)));
      expect(ids(result.current.list)).toEqual(["b"]);
      // Showing the shortened list overtook read 1, so its answer is dropped. With
      // readAfterRemove, read 2 is still unanswered here and b stays shown meanwhile.
      await reads.answer(1, rows("a", "b"));
      expect(ids(result.current.list)).toEqual(["b"]);
      // The mount and the reload make two; readAfterRemove adds the third.
      expect(reads.count()).toBe(readsAfter);
    },
  );

  it("a removal refused, or one already on its way for the same item, changes nothing", async () => {
    const { result } = mount(() => Promise.resolve(rows("a", "b")));
    await waitFor(() => expect(ids(result.current.list)).toEqual(["a", "b"]));
    let sent = 0;
    let finish!: (ok: boolean) => void;
    const remove = () => {
      sent++;
      return new Promise<boolean>((resolve) => (finish = resolve));
    };
    let first!: Promise<void>;
    act(() => void (first = result.current.removeOnce("a", remove)));
    // The id a is still in the removing set, so this call returns before it reaches remove and
    // sent stays 1.
    await act(() => result.current.removeOnce("a", remove));
    expect(sent).toBe(1);
    await act(async () => {
      finish(false);
      await first;
    });
    expect(ids(result.current.list)).toEqual(["a", "b"]);
  });

  it.each([
    ["the list read after it is shown, over an older read's late answer", rows("a", "n"), false, ["a", "n"]],
    ["an empty list read after it is shown too", [], false, []],
    ["where the list cannot be empty, an empty one read after it is passed over", [], true, ["old"]],
  ])("an add taken: %s", async (_, after, skip, shown) => {
    let calls = 0;
    let late!: (answer: Row[]) => void;
    // Call 1 is the mount's read, call 2 the reload held open until the end, call 3 the add's own
    // read, which gives after.
    const read = () =>
      ++calls === 2
        ? new Promise<Row[]>((resolve) => (late = resolve))
        : Promise.resolve(calls === 1 ? rows("a") : after);
    const { result } = mount(read, { skipEmptyAfterAdd: skip });
    await waitFor(() => expect(ids(result.current.list)).toEqual(["a"]));
    act(() => result.current.reload());
    await act(() => result.current.addThenShow(() => Promise.resolve(true)));
    // With skipEmptyAfterAdd the empty list is never passed to show, so call 2 still counts and
    // old appears. In the other two cases show has already overtaken it.
    await act(async () => late(rows("old")));
    expect(ids(result.current.list)).toEqual(shown);
  });
});
