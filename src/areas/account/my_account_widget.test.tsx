/*
 * Checks the My account view: the text of its Subscription row, what a row tap loads and where it
 * leads, the back chevron and the arrow direction. A row tap refreshes the default, the server
 * time and the periods before it switches the view and calls refresh, so the tests wait for
 * refresh and only then read the shared state. The failure cases replace single replies of the
 * fake back end and expect the old values to survive.
 */
import { screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { Default } from "../../models/models";
import { shownToasts } from "../../platform/toast";
import { setLoginScreenBuilder } from "../../services/api";
import { allTranslations, t } from "../../services/app_localizations";
import {
  GlobalVaraibles,
  NavigatorManagement,
  PagesNavigation,
  SubscriptionInfo,
} from "../../services/public_classes";
import { logInAs, settle, standInWith, startAt, type FakeReply } from "../../test_support/screen_kit";
import { MyAccountWidget, planText } from "./my_account_widget";
import { setUpViewTests } from "../../test_support/view_test";

// The starting page matters: the forced-logout test proves that no view was chosen by finding this
// page still set.
setUpViewTests({ page: PagesNavigation.MY_ACCOUNT_PAGE });

describe("the Subscription row's value", () => {
  // The first case shows that the purchase type wins over the package: "try_and_buy" with "weekly"
  // reads as free. The mixed cases "Weekly" and "MONTHLY" show that the package name is matched
  // without regard to case.
  it.each([
    ["try_and_buy", "weekly", "general.free"],
    ["", "daily", "general.daily"],
    ["", "Weekly", "general.weekly"],
    ["", "MONTHLY", "general.monthly"],
    ["", "free", "general.free"],
  ])("purchase type %j, package %j: the text of %s", (purchaseType, packageName, id) => {
    GlobalVaraibles.purchase_type = purchaseType;
    SubscriptionInfo.package_name = packageName;
    expect(planText()).toBe(t(id));
  });

  // Names outside the known periods are passed through untranslated, and an empty name gives an
  // empty text.
  it.each([
    ["Gold Plus", "Gold Plus"],
    ["", ""],
  ])("any other name %j shows as it is", (packageName, shown) => {
    SubscriptionInfo.package_name = packageName;
    expect(planText()).toBe(shown);
  });
});

describe("a row tap", () => {
  it("refreshes the default, the server time and the periods, then shows the chosen view", async () => {
    standInWith();
    await logInAs("911000001");
    const refresh = vi.fn();
    startAt("/home", <MyAccountWidget refresh={refresh} />);
    await userEvent.click(screen.getByTestId("my-account-profile"));
    // refresh comes after the loading steps, so once it has been called the values below can be
    // read without further waiting.
    await waitFor(() => expect(refresh).toHaveBeenCalled());
    expect(NavigatorManagement.pagesNavigation).toBe(PagesNavigation.MY_PROFILE_PAGE);
    expect([Default.defaultType, Default.defaultTuneId]).toEqual(["tune", "1018"]);
    expect(GlobalVaraibles.datetime).not.toBe("");
    // Only the form is checked, one or more digits, so the test does not depend on the configured
    // periods.
    expect(GlobalVaraibles.grace_period).toMatch(/^\d+$/);
    expect(GlobalVaraibles.suspension_period).toMatch(/^\d+$/);
  });

  it("without a subscription the Subscription row still leads to My subscription", async () => {
    standInWith();
    await logInAs("911000003");
    // Cleared after the login, so that nothing the login stores can fill it again.
    SubscriptionInfo.subscription_id = "";
    const refresh = vi.fn();
    startAt("/home", <MyAccountWidget refresh={refresh} />);
    await userEvent.click(screen.getByTestId("my-account-subscription"));
    await waitFor(() => expect(refresh).toHaveBeenCalled());
    expect(NavigatorManagement.pagesNavigation).toBe(PagesNavigation.MY_SUBSCRIPTION_PAGE);
  });

  // Each entry maps request paths to the replies that replace the normal ones. The start of the
  // name also selects the extra checks in the test below, so renaming a key can silently switch
  // those checks off.
  const down: Record<string, Record<string, FakeReply | "fail">> = {
    "default information refused": { "Users/GetUserInfo": { body: { error_code: -1 } } },
    "default information empty": { "Users/GetUserInfo": { body: { error_code: 0, data: { users: [] } } } },
    "default information unreachable": { "Users/GetUserInfo": { status: 502, body: "bad gateway" } },
    "server time unreachable": { "ServiceSettings/GetServerTime": "fail" },
    "server time without data": { "ServiceSettings/GetServerTime": { body: { error_code: 0 } } },
    "periods without data": { "ServiceSettings/GetSettings": { status: 500, body: { error_code: -1 } } },
    "periods unreadable": { "ServiceSettings/GetSettings": { body: null, raw: "<html>busy</html>" } },
    "everything unreachable": {
      "Users/GetUserInfo": "fail",
      "ServiceSettings/GetServerTime": "fail",
      "ServiceSettings/GetSettings": "fail",
    },
  };

  it.each(Object.keys(down))(
    "%s: one message at most, the values it would replace kept, the view opens",
    async (name) => {
      standInWith(down[name]);
      await logInAs("911000001");
      // Set after the login and unlike what the healthy back end returns for this user, which is
      // tune 1018, so an overwrite would show.
      Object.assign(Default, { defaultType: "playlist", defaultTuneId: "", defaultPlayListId: "501" });
      GlobalVaraibles.datetime = "2024-01-01T10:00:00";
      GlobalVaraibles.grace_period = "3";
      GlobalVaraibles.suspension_period = "7";
      // Toasts shown up to here are cut off below, so only the messages of this tap are counted.
      const before = shownToasts().length;
      const refresh = vi.fn();
      startAt("/home", <MyAccountWidget refresh={refresh} />);
      await userEvent.click(screen.getByTestId("my-account-profile"));
      await waitFor(() => expect(refresh).toHaveBeenCalled());
      expect(NavigatorManagement.pagesNavigation).toBe(PagesNavigation.MY_PROFILE_PAGE);
      const said = shownToasts().slice(before);
      // Holds for every case, also when all three requests fail: the failures must not add up to
      // three messages.
      expect(said.length).toBeLessThanOrEqual(1);
      // These cases must give exactly the connection message. The "default" cases are held only to
      // the limit of one, and "everything unreachable" matches none of the prefixes, so it is
      // checked for that limit and the opened view alone.
      if (name.startsWith("server time") || name.startsWith("periods"))
        expect(said).toEqual([t("messages.connection_problem")]);
      if (name.startsWith("default"))
        expect([Default.defaultType, Default.defaultPlayListId]).toEqual(["playlist", "501"]);
      if (name.startsWith("server time")) expect(GlobalVaraibles.datetime).toBe("2024-01-01T10:00:00");
      if (name.startsWith("periods"))
        expect([GlobalVaraibles.grace_period, GlobalVaraibles.suspension_period]).toEqual(["3", "7"]);
    },
  );

  it("a forced logout on the way ends the sequence: no view is chosen over the login screen", async () => {
    const { s } = standInWith();
    await logInAs("911000001");
    // A marker makes the login screen easy to recognise when the logout brings it up.
    setLoginScreenBuilder(() => <div data-testid="login-marker" />);
    // Expired only after the login has succeeded, so the first request of the row tap is the one
    // that runs into it.
    for (const session of s.state.sessions) session.expired = true;
    const refresh = vi.fn();
    startAt("/home", <MyAccountWidget refresh={refresh} />);
    await userEvent.click(screen.getByTestId("my-account-profile"));
    await screen.findByTestId("login-marker");
    // Gives leftover steps time to run; without it, the negative checks below could pass simply
    // because they came too early.
    await settle();
    expect(refresh).not.toHaveBeenCalled();
    expect(NavigatorManagement.pagesNavigation).toBe(PagesNavigation.MY_ACCOUNT_PAGE);
    expect(shownToasts()).not.toContain(t("messages.connection_problem"));
    // The log proves that the sequence stopped early: the server time was never asked for after
    // the refused request.
    expect(s.log.map((l) => l.path)).not.toContain("ServiceSettings/GetServerTime");
  });

  it("the back chevron shows the More menu", async () => {
    const refresh = vi.fn();
    startAt("/home", <MyAccountWidget refresh={refresh} />);
    await userEvent.click(screen.getByTestId("my-account-back"));
    expect(NavigatorManagement.pagesNavigation).toBe(PagesNavigation.MORE_PAGE);
    // Nothing is awaited after the tap, as the chevron only switches the page and refreshes once.
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  // The arrows point towards the end of the line, which is the left in Arabic and the right in
  // English.
  it.each([
    ["ar", "ChevronLeftIcon"],
    ["en", "ChevronRightIcon"],
  ])("in %s the row arrows are %s", async (code, icon) => {
    await allTranslations.setNewLanguage(code);
    startAt("/home", <MyAccountWidget refresh={() => undefined} />);
    // MUI icons carry their name as data-testid. The search stays inside one row, so the chevron
    // of the back button cannot satisfy it.
    expect(screen.getByTestId("my-account-profile").querySelector(`[data-testid=${icon}]`)).not.toBeNull();
  });
});
