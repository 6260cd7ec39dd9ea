/*
 * Exercises the paging rules without React on PagedList first, then through usePagedList in a
 * small rendered component. A hand-driven loader records the requests and leaves their promises
 * pending, so a test decides when, and in what order, answers arrive. Assertions then compare the
 * recorded requests with the list's state.
 */
import { act, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { PagedList, usePagedList } from "./use_paged_list";

/** A loader whose answers the test gives, page by page. */
function controlledLoader() {
  // The Promise executor runs synchronously, so an entry is here as soon as setQuery or loadMore
  // returns, before anything is awaited.
  const calls: { query: string; page: number; answer: (items: string[] | null) => void }[] = [];
  const load = (query: string, page: number) =>
    new Promise<string[] | null>((resolve) => calls.push({ query, page, answer: resolve }));
  return { calls, load };
}

describe("the paged list", () => {
  it("a new query starts at the first page with an empty list", async () => {
    const { calls, load } = controlledLoader();
    const list = new PagedList<string, string>({ load, pageSize: 2 });
    void list.setQuery("a");
    calls[0].answer(["a1", "a2"]);
    // One microtask turn lets loadMore resume and store the page. Without it isLoading would still
    // be true, the next loadMore would return early and calls[1] would not exist.
    await Promise.resolve();
    void list.loadMore();
    expect(calls[1]).toMatchObject({ query: "a", page: 2 });
    void list.setQuery("b");
    expect(list.getState().items).toEqual([]);
    expect(calls[2]).toMatchObject({ query: "b", page: 1 });
  });

  it("an answer that arrives after the query changed is dropped", async () => {
    const { calls, load } = controlledLoader();
    const list = new PagedList<string, string>({ load });
    void list.setQuery("old");
    void list.setQuery("new");
    // Answering in reverse order is the point: the old request carries generation 1 while the list
    // is at 2, so its answer must not be appended after "new1".
    calls[1].answer(["new1"]);
    calls[0].answer(["old1"]);
    await Promise.resolve();
    expect(list.getState().items).toEqual(["new1"]);
  });

  it("a failed page does not advance; asking again asks for the same page", async () => {
    const { calls, load } = controlledLoader();
    const list = new PagedList<string, string>({ load, pageSize: 1 });
    const first = list.setQuery("q");
    calls[0].answer(null);
    await first;
    expect(list.getState()).toMatchObject({ failed: true, nextPage: 1, items: [] });
    const again = list.loadMore();
    calls[1].answer(["x"]);
    await again;
    expect(calls.map((c) => c.page)).toEqual([1, 1]);
    expect(list.getState()).toMatchObject({ failed: false, nextPage: 2, items: ["x"] });
  });

  // One item against a size of 2 is a short page, hence the last; two items are not. Without a
  // size, one item proves nothing and an empty page ends the list.
  it.each([
    [2, ["a"], false],
    [2, ["a", "b"], true],
    [undefined, ["a"], true],
    [undefined, [], false],
  ])("page size %s, a page of %j: more to come %s", async (pageSize, items, hasMore) => {
    const list = new PagedList<string, string>({ load: async () => items, pageSize });
    await list.setQuery("q");
    expect(list.getState().hasMore).toBe(hasMore);
  });

  it("the hook follows its query", async () => {
    const { calls, load } = controlledLoader();
    function Results({ query }: { query: string }) {
      const list = usePagedList(query, { load });
      return <p data-testid="items">{list.items.join(",")}</p>;
    }
    const view = render(<Results query="a" />);
    await act(async () => calls[0].answer(["a1"]));
    expect(screen.getByTestId("items")).toHaveTextContent("a1");
    view.rerender(<Results query="" />);
    expect(calls.at(-1)).toMatchObject({ query: "", page: 1 });
    await act(async () => calls.at(-1)!.answer(["all"]));
    // The anchors matter: had the old page stayed, the text would be "a1,all".
    expect(screen.getByTestId("items")).toHaveTextContent(/^all$/);
  });

  it("can ask for its first page in the task after its mount; a later query goes at once, a gone list asks nothing", async () => {
    const { calls, load } = controlledLoader();
    function Results({ query }: { query: string }) {
      const list = usePagedList(query, { load, startInNextTask: true });
      return <p data-testid="items">{list.items.join(",")}</p>;
    }
    const gone = render(<Results query="gone" />);
    // Unmounting before the next task runs the effect's cleanup, which cancels the pending first
    // request.
    gone.unmount();
    const view = render(<Results query="a" />);
    expect(calls).toEqual([]);
    await vi.waitFor(() => expect(calls).toHaveLength(1));
    expect(calls[0]).toMatchObject({ query: "a", page: 1 });
    await act(async () => calls[0].answer(["a1"]));
    expect(screen.getByTestId("items")).toHaveTextContent("a1");
    // The list has started by now, so the effect calls setQuery directly and the request can be
    // checked without waiting.
    view.rerender(<Results query="b" />);
    expect(calls.map((c) => c.query)).toEqual(["a", "b"]);
  });
});
