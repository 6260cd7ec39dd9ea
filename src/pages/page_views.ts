/*
 * Maps each view name to a loader that runs a dynamic import, picks one component out of the
 * module and resolves to it. The pick function is typed against its own module, so a renamed
 * export fails to compile here. The component's props are cast away to the hosted view type, so
 * their fit is not checked.
 */
import type { ComponentType } from "react";
import type { HostedView } from "./page_table";

// The hosted views of the page table, each in a chunk of its own that loads when it is first shown.

const view =
  <M>(importer: () => Promise<M>, pick: (m: M) => ComponentType<never>) =>
  async (): Promise<HostedView> =>
    pick(await importer()) as unknown as HostedView;

/**
 * The satisfies check holds the entries to the loader shape but keeps the literal keys; a Record
 * annotation would widen them to string.
 */
export const hostedViews = {
  my_tunes: view(
    () => import("./my_tunes"),
    (m) => m.MyTunesPage,
  ),
  search: view(
    () => import("./pagination_search"),
    (m) => m.PagingSearch,
  ),
  prizes: view(
    () => import("../areas/gifts/prizes_widget"),
    (m) => m.PrizesWidget,
  ),
  redeem: view(
    () => import("../areas/gifts/redeem_widget"),
    (m) => m.RedeemWidget,
  ),
  my_account: view(
    () => import("../areas/account/my_account_widget"),
    (m) => m.MyAccountWidget,
  ),
  my_profile: view(
    () => import("../areas/account/my_profile_widget"),
    (m) => m.MyProfileWidget,
  ),
  my_subscription: view(
    () => import("../areas/subscription/my_subscription_widget"),
    (m) => m.MySubscriptionWidget,
  ),
  subscription_plans: view(
    () => import("../areas/subscription/subscription_plans_widget"),
    (m) => m.SubscriptionPlansWidget,
  ),
  gifts: view(
    () => import("../areas/gifts/gifts_widget"),
    (m) => m.GiftsWidget,
  ),
  contacts: view(
    () => import("../areas/contacts/contact_management_widget"),
    (m) => m.ContactManagementWidget,
  ),
  groups: view(
    () => import("../areas/contacts/group_management_widget"),
    (m) => m.GroupManagementWidget,
  ),
  edit_group: view(
    () => import("../areas/contacts/edit_group_widget"),
    (m) => m.EditGroupWidget,
  ),
} satisfies Record<string, () => Promise<HostedView>>;

/**
 * Derived from the keys, so a new entry extends the accepted names by itself.
 */
export type HostedViewName = keyof typeof hostedViews;
