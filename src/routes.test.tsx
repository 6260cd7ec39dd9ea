/*
 * Treats the route table as data: it compares the names held and looks at the element each builder
 * returns, without rendering any of them.
 */
import { describe, expect, it } from "vitest";
import { appRoutes } from "./routes";

describe("the named routes", () => {
  it("are the app's 24 routes", () => {
    // Both lists are sorted, so the order of the table is free, while a route added, dropped or
    // renamed fails here.
    expect(Object.keys(appRoutes).sort()).toEqual(
      [
        "/home",
        "/search",
        "/landing",
        "/registration",
        "/login",
        "/verification",
        "/tune_detail",
        "/paging_search",
        "/tryAndBuy_tuneDetail",
        "/my_account",
        "/my_profile",
        "/my_tunes",
        "/my_subscription_empty",
        "/my_subscription",
        "/subscription_plans",
        "/subscription_plan_try",
        "/more_page",
        "/forgot_password",
        "/forgot_password_verify",
        "/forgot_password_new_password",
        "/vulo_verify_forget_password",
        "/change_password",
        "/try_and_buy_search",
        "/try_buy_search",
      ].sort(),
    );
  });

  it("build their screens without arguments; both code-check routes build the same screen", () => {
    for (const build of Object.values(appRoutes)) expect(build().props).toEqual({});
    // The comparison is by identity, so both routes must use the same component constant.
    expect(appRoutes["/forgot_password_verify"]().type).toBe(
      appRoutes["/vulo_verify_forget_password"]().type,
    );
  });
});
