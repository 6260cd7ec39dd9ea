/*
 * Runs a table of list views against three kinds of broken reply and checks that each one fails
 * visibly and recovers. For a case, the test starts a session on fake answers, wraps the request
 * sender so that the chosen operations break, mounts the view and performs any taps needed to
 * reach the list. It then expects the failure view alone, switches the breakage off through the
 * shared broken object, and taps retry. The order matters: the wrapper has to be in place before
 * the view mounts, and the link has to be mended before the retry is tapped.
 */
import { useState, type ReactElement } from "react";
import { act, fireEvent, screen, within } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { SubscriberContact, SubscriberGroup } from "../models/models";
import { API } from "../services/api";
import { t } from "../services/app_localizations";
import { PagesNavigation, ReferralAndLoyalty } from "../services/public_classes";
import { RequestFrame } from "../services/request_frame";
import { MorePageState, MorePageStateProvider } from "../state/more_page_state";
import { openAgentItemsSheet } from "./contacts/agent_items_sheets";
import { useFlowRuns } from "../flows/flow_run";
import { fakeFetch, type FakeReply } from "../test_support/fetch_fake";
import { settle, startAt } from "../test_support/screen_kit";
import { givenSession } from "../test_support/session";
import { EditGroupWidget } from "./contacts/edit_group_widget";
import { GiftsWidget } from "./gifts/gifts_widget";
import { GroupManagementWidget } from "./contacts/group_management_widget";
import { PrizesWidget } from "./gifts/prizes_widget";
import { SubscriptionPlansWidget } from "./subscription/subscription_plans_widget";
import { setUpViewTests } from "../test_support/view_test";

// Each list view against a reply that fails: it says so with a retry, never shows its empty view or a
// wait that does not end, and the retry brings the list once the link is back.

type Breakage = "transport" | "status 500" | "unreadable body";

/** Breaks the replies of the given operations while `broken.on` holds; every other request goes on. */
function breakReplies(paths: readonly string[], how: Breakage) {
  // An object rather than a plain boolean, so that the test can turn the breakage off later and
  // the wrapper already installed sees the change.
  const broken = { on: true };
  // Keeps the sender in place at the time of this call. Requests for other operations go through
  // it, and so do the broken ones once broken.on is false.
  const send = RequestFrame.fetch;
  RequestFrame.fetch = async (url, init) => {
    // Cuts the path down to the form used in the table: /kestrunVULO/Tunes/GetGiftTunes becomes
    // Tunes/GetGiftTunes. The match is exact, so a partial operation name in paths would break
    // nothing and the case would fail.
    const path = new URL(url).pathname.replace("/kestrunVULO/", "");
    if (!broken.on || !paths.includes(path)) return send(url, init);
    // The three failures surface at different stages: a throw means no reply at all, a 500 is a
    // reply with a bad status, and the last has a good status but a body that is not JSON, so a
    // check of the status alone would let it through.
    if (how === "transport") throw new TypeError("network down");
    if (how === "status 500") return { status: 500, text: async () => "" };
    return { status: 200, text: async () => "<html>proxy error</html>" };
  };
  return broken;
}

function PlansHost(): ReactElement {
  // The initializer runs once per mount, so the page state survives rerenders of the host.
  const [state] = useState(() => new MorePageState());
  return (
    <MorePageStateProvider value={state}>
      <SubscriptionPlansWidget refresh={() => undefined} />
    </MorePageStateProvider>
  );
}

function GiftsHost(): ReactElement {
  const [state] = useState(() => new MorePageState());
  return (
    <MorePageStateProvider value={state}>
      <GiftsWidget refresh={() => undefined} />
    </MorePageStateProvider>
  );
}

/**
 * The sheet needs the flow runs, which come from a hook, so a small component supplies them and
 * opens the sheet on a tap. The case's reach step makes that tap.
 */
function AssignedItemsOpener(): ReactElement {
  const runs = useFlowRuns();
  const [api] = useState(() => new API());
  const agent = Object.assign(new SubscriberContact(), {
    name: "Unknown",
    number: "999911000002",
    id: "501",
  });
  return (
    <button
      data-testid="open-assigned"
      onClick={() => openAgentItemsSheet({ api, agent, itemKind: "tune", runs })}
    />
  );
}

interface ViewCase {
  view: string;
  /** The operations whose replies break. */
  paths: string[];
  /**
   * A function, so that it runs inside the test: the statics some cases set, such as the clicked
   * group or the tab index, are written just before their view mounts and not while the table is
   * built.
   */
  render: () => ReactElement;
  /** Taps that reach the list after the first render, if any. */
  reach?: () => Promise<void>;
  /** Test id of the failure view. */
  failed: string;
  /** Test ids that must not show while the list failed: its empty view. */
  empty: string[];
  /** Test id the list shows once it came. */
  listed: string;
  /** Test id of the part of the screen the view is (other views beside it may fail too). */
  scope?: string;
}

const cases: ViewCase[] = [
  {
    view: "received gifts",
    paths: ["Tunes/GetGiftTunes"],
    render: () => <GiftsHost />,
    failed: "received-gifts-failed",
    empty: ["empty-received-gifts", "gifts-waiting"],
    listed: "received-gifts",
  },
  {
    view: "sent gifts",
    paths: ["Tunes/GetSentGiftTunes"],
    render: () => <GiftsHost />,
    reach: async () => {
      fireEvent.click(screen.getByTestId("gifts-tab-sent"));
      await settle();
    },
    failed: "sent-gifts-failed",
    empty: ["empty-sent-gifts", "gifts-waiting"],
    listed: "sent-gifts",
  },
  {
    view: "groups",
    paths: ["SubscriberGroups/GetAllSubscriberGroups"],
    render: () => <GroupManagementWidget refresh={() => undefined} />,
    failed: "groups-failed",
    empty: ["groups-empty"],
    listed: "groups-page",
  },
  {
    view: "groups, a member count",
    paths: ["SubscriberContacts/GetGroupContacts"],
    // Here the groups themselves arrive and only the request for their contacts breaks. The view
    // is still expected to show its failure and no groups, not a list with wrong counts.
    render: () => <GroupManagementWidget refresh={() => undefined} />,
    failed: "groups-failed",
    empty: ["groups-empty"],
    listed: "groups-page",
  },
  {
    view: "group members",
    paths: ["SubscriberContacts/GetGroupContacts"],
    render: () => {
      SubscriberGroup.clickedGroupDetailsList = new Map([
        ["groupId", "11"],
        ["groupName", "Friends"],
        ["groupContactsCount", "2"],
      ]);
      return <EditGroupWidget refresh={() => undefined} />;
    },
    failed: "members-failed",
    empty: [],
    listed: "member-row",
  },
  {
    view: "plans",
    paths: ["Subscriptions/GetAllPackages"],
    render: () => <PlansHost />,
    failed: "plans-failed",
    empty: ["plans-empty", "plans-hint"],
    listed: "plan-price-0",
  },
  {
    view: "loyalty eligibility",
    paths: ["Subscribers/CheckSubscriberLoyaltyandReferralEligibility"],
    render: () => {
      // Index 1 is the loyalty tab; the scope below then limits the checks to that tab's part of
      // the screen.
      ReferralAndLoyalty.tabInitialIndex = 1;
      return <PrizesWidget refresh={() => undefined} />;
    },
    failed: "list-load-failed",
    empty: ["empty-rewards"],
    listed: "loyalty-list",
    scope: "loyalty-tab",
  },
  {
    view: "loyalty list",
    paths: ["Subscribers/GetAllRewardTunes"],
    // Eligibility is answered normally in this case, so the view gets as far as asking for the
    // tunes, and it is the list's own failure line that must show.
    render: () => {
      ReferralAndLoyalty.tabInitialIndex = 1;
      return <PrizesWidget refresh={() => undefined} />;
    },
    failed: "reward-list-failed",
    empty: ["empty-rewards"],
    listed: "reward-row",
    scope: "loyalty-tab",
  },
  {
    view: "a contact's assigned tunes",
    paths: ["Subscribers/GetAssignedContactTune"],
    render: () => <AssignedItemsOpener />,
    reach: async () => {
      fireEvent.click(screen.getByTestId("open-assigned"));
      await settle();
    },
    failed: "assigned-items-failed",
    empty: [],
    listed: "assigned-row",
  },
];

/**
 * Grants both rewards, so that the prizes view has a list to show. In the eligibility case this
 * answer is held back until the breakage is switched off.
 */
const eligible: FakeReply = {
  body: {
    error_code: 0,
    loyalty_eligibility: 1,
    referral_eligibility: 1,
    recommendation_reward_type: "selected",
  },
};

setUpViewTests({ page: PagesNavigation.MORE_PAGE });

// Each breakage runs against the whole table: 3 kinds times 9 cases gives 27 tests.
describe.each<Breakage>(["transport", "status 500", "unreadable body"])("a reply broken in %s", (how) => {
  it.each(cases.map((c) => [c.view, c] as const))("%s: says so with a retry that works", async (_v, c) => {
    const fake = fakeFetch({
      answers: { "Subscribers/CheckSubscriberLoyaltyandReferralEligibility": eligible },
    });
    givenSession({ standIn: fake.standIn });
    const broken = breakReplies(c.paths, how);
    startAt("/home", c.render());
    await settle();
    // Only some cases have taps to make. The settle after it lets the requests those taps start
    // come to their end.
    await c.reach?.();
    await settle();

    // With a scope, the queries see only that part of the screen, so a failure or a spinner in a
    // neighbouring view neither satisfies nor upsets the checks.
    const view = c.scope ? within(await screen.findByTestId(c.scope)) : screen;
    const failed = await view.findByTestId(c.failed);
    expect(within(failed).getByTestId("list-failed-line")).toHaveTextContent(
      t("messages.connection_problem"),
    );
    for (const id of c.empty) expect(view.queryByTestId(id)).toBeNull();
    expect(view.queryByTestId(c.listed)).toBeNull();
    // no wait that never ends beside the failure
    expect(view.queryByRole("progressbar")).toBeNull();

    // Must come before the click, because the retry's request is checked against this flag when it
    // is sent.
    broken.on = false;
    fireEvent.click(within(failed).getByRole("button", { name: t("general.retry") }));
    await act(settle);
    // Counts matches instead of fetching a single one, since some listed ids, such as member-row,
    // belong to rows and can appear many times.
    await vi.waitFor(() => expect(view.queryAllByTestId(c.listed).length).toBeGreaterThan(0));
    expect(view.queryByTestId(c.failed)).toBeNull();
  });
});
