/*
 * Checks the page-value table in two ways: first its contents, walked value by value, then how a
 * view behaves while it loads, after it has loaded and when loading fails. The second group puts
 * its own loaders into the gifts and groups rows of the module's table and does not restore them,
 * so the checks of the real rows have to run first.
 */
import { useEffect } from "react";
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { allTranslations, t } from "../services/app_localizations";
import { NavigatorManagement, PagesNavigation } from "../services/public_classes";
import {
  PageView,
  isMoreHosted,
  pageRow,
  parentPage,
  registerPageView,
  tabOf,
  type HostedView,
  type HostedViewProps,
} from "./page_table";

const P = PagesNavigation;
const all = Object.values(PagesNavigation);
/**
 * The order matters: a tab's position here is compared with the index the bottom bar highlights,
 * from 0 for featured to 3 for more.
 */
const tabs = ["featured", "search", "my_tunes", "more"];

describe("the page-value table", () => {
  it.each(all)("%s: its tab is the one the bar highlights, and its parents lead home", (page) => {
    // The bar reads its index from this shared static value, so it must be set before the
    // comparison.
    NavigatorManagement.pagesNavigation = page;
    expect(tabs.indexOf(tabOf(page))).toBe(NavigatorManagement.mGetSelectedIndexLTR());
    const chain: PagesNavigation[] = [];
    for (let p = parentPage(page); p !== undefined; p = parentPage(p)) {
      // Stops a loop in the parents, which would otherwise never end. The edit group page, for
      // example, gives groups, more, main.
      expect(chain).not.toContain(p);
      chain.push(p);
    }
    // The main page has no parent, so its chain is empty and it needs its own case.
    expect(page === P.MAIN_PAGE || chain.at(-1) === P.MAIN_PAGE).toBe(true);
  });

  it("every value but the home tab's own body and the More menu names a view that loads", async () => {
    const withView = all.filter((p) => pageRow(p).load);
    expect(all.filter((p) => !withView.includes(p)).sort()).toEqual(
      [P.MAIN_PAGE, P.MORE_PAGE, P.TUNE_DETAIL_PAGE].sort(),
    );
    // Really imports each view, one after another. A component wrapped in memo is an object and
    // would fail here.
    for (const p of withView) expect(typeof (await pageRow(p).load!())).toBe("function");
  });

  it("the More page hosts the account, gifts, contacts and groups values; prizes show on the home screen", () => {
    expect(all.filter(isMoreHosted).sort()).toEqual(
      [
        P.TUNE_DETAIL_PAGE,
        P.MORE_PAGE,
        P.MY_ACCOUNT_PAGE,
        P.MY_PROFILE_PAGE,
        P.MY_SUBSCRIPTION_PAGE,
        P.SUBSCRIPTION_PLANS,
        P.GIFTS_PAGE,
        P.CONTACTS_PAGE,
        P.GROUPS_PAGE,
        P.EDIT_GROUP_PAGE,
      ].sort(),
    );
  });
});

describe("a hosted view that loads on demand", () => {
  it("shows once loaded and is not mounted afresh when its host rebuilds", async () => {
    let mounts = 0;
    // Filled in when the host's first render calls the loader, since a promise runs its executor
    // at once; the test then decides when loading ends.
    let loaded!: (v: HostedView) => void;
    function Counting({ refresh }: HostedViewProps) {
      useEffect(() => {
        mounts++;
      }, []);
      return (
        <button type="button" onClick={refresh}>
          counting
        </button>
      );
    }
    registerPageView(P.GIFTS_PAGE, { load: () => new Promise<HostedView>((r) => (loaded = r)) });
    // Each rebuild passes a new refresh function, so the props change while key and component type
    // stay the same.
    const host = (n: number) => <PageView key="view" page={P.GIFTS_PAGE} refresh={() => n} />;
    const view = render(host(1));
    expect(screen.queryByText("counting")).toBeNull();
    await act(async () => loaded(Counting));
    expect(await screen.findByText("counting")).toBeInTheDocument();
    view.rerender(host(2));
    view.rerender(host(3));
    // The effect runs once per mount, so a remount by either rebuild would raise this to 2 or
    // more.
    expect(mounts).toBe(1);
  });

  it("whose code fails to load shows the failure view, and its retry loads again", async () => {
    // The retry button is found by its translated label, so the texts must be loaded first.
    await allTranslations.setNewLanguage("en");
    let loads = 0;
    const Groups: HostedView = () => <p>groups view</p>;
    registerPageView(P.GROUPS_PAGE, {
      // The first call counts to 1 and rejects; the second counts to 2 and delivers the view. A
      // rejected load is dropped from the cache, or there would be no second call.
      load: () => (++loads === 1 ? Promise.reject(new Error("chunk gone")) : Promise.resolve(Groups)),
    });
    render(<PageView page={P.GROUPS_PAGE} refresh={() => undefined} />);
    expect(await screen.findByTestId("screen-load-failed")).toBeInTheDocument();
    expect(screen.queryByText("groups view")).toBeNull();
    await userEvent.click(screen.getByRole("button", { name: t("general.retry") }));
    expect(await screen.findByText("groups view")).toBeInTheDocument();
    expect(screen.queryByTestId("screen-load-failed")).toBeNull();
    expect(loads).toBe(2);
  });
});
