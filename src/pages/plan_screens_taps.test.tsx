/*
 * Opens three plan confirmations in turn, taps each one's confirm button twice and expects a
 * single call of the API method behind it. The `confirmations` table supplies, per case, the steps
 * that lead to the open sheet, the sheet's test id and the method to watch. One shared test body
 * then does the tapping, so a new screen needs just a new row. The order in that body matters: the
 * sheet opens and settles at normal speed before replies are slowed and counting starts.
 */
import { screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { Tune } from "../models/models";
import { Preferences } from "../platform/preferences";
import { API } from "../services/api";
import { UserInfo } from "../services/public_classes";
import { logInAs, routeMarker, settle, standInWith, startAt } from "../test_support/screen_kit";
import { SubscriptionPlans } from "./subscription_plans";
import { TryAndBuySubPlan } from "./try_and_buy_subplan";
import { TryAndBuyTuneDetail } from "./try_and_buy_tune_detail";
import { slowBackEnd } from "../test_support/slow_back_end";
import { setUpViewTests } from "../test_support/view_test";

// The plan screens' confirmations take one run for two separate taps 150 ms apart while the reply is
// slow. Counted at the client: identical requests in flight share one GET.

const SLOW_MS = 600;
const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));
const routes = {
  "/try_and_buy_search": routeMarker("/try_and_buy_search"),
  "/subscription_plans": routeMarker("/subscription_plans"),
};
/**
 * `over` is spread last, so its fields win: passing `with_tune_flag: "0"` replaces the "1", while
 * an empty object keeps the package as written.
 */
const trialPackage = (over: object) => ({
  body: {
    error_code: 0,
    data: { packages: [{ id: "2", with_tune_flag: "1", trial_duration: "7", ...over }] },
  },
});
const tune = Object.assign(new Tune(), {
  tune_id: "1002",
  tune_name: "Morning Light",
  artist_name: "Mia Stone",
});

setUpViewTests();
beforeEach(async () => {
  await Preferences.setString("subscription_type", "weekly");
});

// [screen, how to open its confirmation, the confirmation's sheet, the operation it sends]
type Operation = "purchaseNewSubscriptionAPI" | "SendTryAndBuyInfoWithoutTune" | "SendTryAndBuyInfo";
/**
 * An opening routine must stop with the sheet on screen and its confirm button untouched, because
 * the test makes both taps itself.
 */
const confirmations: [string, () => Promise<void>, string, Operation][] = [
  [
    "the fixed plan screen's paid plan",
    async () => {
      standInWith();
      await logInAs("911000003");
      startAt("/subscription_plans", <SubscriptionPlans />, routes);
      await userEvent.click(await screen.findByTestId("fixed-plan-Monthly"));
      await userEvent.click(screen.getByTestId("plan-footer-button"));
    },
    "fixed-plan-sheet",
    "purchaseNewSubscriptionAPI",
  ],
  [
    "the trial plan list's trial without a tune",
    async () => {
      standInWith({ "Promotions/GetTryAndBuyPackages": trialPackage({ with_tune_flag: "0" }) });
      await logInAs("911000003");
      UserInfo.currency = "USD";
      startAt("/subscription_plan_try", <TryAndBuySubPlan />, routes);
      await userEvent.click(await screen.findByTestId("trial-box-free"));
      await userEvent.click(screen.getByTestId("plan-footer-button"));
    },
    "trial-plan-sheet",
    "SendTryAndBuyInfoWithoutTune",
  ],
  [
    "the trial tune detail",
    async () => {
      standInWith({ "Promotions/GetTryAndBuyPackages": trialPackage({}) });
      await logInAs("911000003");
      startAt("/tryAndBuy_tuneDetail", <TryAndBuyTuneDetail trialTune={tune} selectionCode="5511" />);
      await screen.findByText("Morning Light");
      await settle();
      await userEvent.click(screen.getByTestId("trial-tune-confirm"));
    },
    "trial-tune-sheet",
    "SendTryAndBuyInfo",
  ],
];

describe("two separate taps on a plan screen's confirmation while its reply is slow", () => {
  it.each(confirmations)("%s: one request", async (_name, open, sheetId, operation) => {
    await open();
    const sheet = await screen.findByTestId(sheetId);
    const confirm = await within(sheet).findByTestId("sheet-confirm");
    await settle();
    slowBackEnd(SLOW_MS);
    // Spying on the prototype catches calls from whichever API instance the screen made, and the
    // real method still runs. Calls made while the sheet was opening are not counted.
    const sent = vi.spyOn(API.prototype, operation);
    const user = userEvent.setup();
    await user.click(confirm);
    await pause(150);
    // The first tap may have redrawn or removed the button, so it is looked up again; the old
    // element serves when none is left.
    await user.click(screen.queryAllByTestId("sheet-confirm")[0] ?? confirm);
    // Waits 700 ms after the second tap, longer than the 600 ms reply, so a wrongly sent second
    // request would also have run its course before the count.
    await pause(SLOW_MS + 100);
    await settle();
    expect(sent).toHaveBeenCalledTimes(1);
  });
});
