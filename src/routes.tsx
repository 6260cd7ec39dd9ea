import type { ReactElement } from "react";
import { Navigator, type RouteBuilder } from "./platform/navigator";
import { LandingPage } from "./pages/landing_page";
import { MainPage } from "./pages/main_page";
import { MorePage } from "./pages/more_page";
import { MyAccountPage } from "./pages/my_account";
import { MyProfilePage } from "./pages/my_profile";
import { MySubscription } from "./pages/my_subscription";
import { MySubscriptionEmpty } from "./pages/my_subscription_empty";
import { MyTunesPage } from "./pages/my_tunes";
import { OrvenalForgotPasswordPage } from "./pages/orvenal_forget_password";
import { PagingSearch } from "./pages/pagination_search";
import { SearchPage } from "./pages/serach_page";
import { SubscriptionPlans } from "./pages/subscription_plans";
import { Try_And_Buy_Search } from "./pages/try_And_Buy_Search";
import { TryAndBuySubPlan } from "./pages/try_and_buy_subplan";
import { TryAndBuyTuneDetail } from "./pages/try_and_buy_tune_detail";
import { SearchTryPage } from "./pages/try_buy_search";
import { TuneDetail } from "./pages/tune_detail";
import { VULOChangePasswordPage } from "./pages/vulo_change_password";
import { VULOForgotPasswordPage } from "./pages/vulo_forget_password";
import { VULOLoginPage } from "./pages/vulo_login_screen";
import { VULORegistrationPage } from "./pages/vulo_registration_page";
import { VULOVerification } from "./pages/vulo_verification_page";
import { VULOForgotPasswordVerifyPage } from "./pages/vulo_verify_forget_password";
import { setLoginScreenBuilder } from "./services/api";

const page =
  (build: () => ReactElement): RouteBuilder =>
  () =>
    build();

/** The named routes; no route hands arguments to its screen. */
export const appRoutes: Readonly<Record<string, RouteBuilder>> = {
  "/home": page(() => <MainPage />),
  "/search": page(() => <SearchPage />),
  "/landing": page(() => <LandingPage />),
  "/registration": page(() => <VULORegistrationPage />),
  "/login": page(() => <VULOLoginPage />),
  "/verification": page(() => <VULOVerification />),
  "/tune_detail": page(() => <TuneDetail />),
  "/paging_search": page(() => <PagingSearch />),
  "/tryAndBuy_tuneDetail": page(() => <TryAndBuyTuneDetail />),
  "/my_account": page(() => <MyAccountPage />),
  "/my_profile": page(() => <MyProfilePage />),
  "/my_tunes": page(() => <MyTunesPage />),
  "/my_subscription_empty": page(() => <MySubscriptionEmpty />),
  "/my_subscription": page(() => <MySubscription />),
  "/subscription_plans": page(() => <SubscriptionPlans />),
  "/subscription_plan_try": page(() => <TryAndBuySubPlan />),
  "/more_page": page(() => <MorePage />),
  "/forgot_password": page(() => <VULOForgotPasswordPage />),
  "/forgot_password_verify": page(() => <VULOForgotPasswordVerifyPage />),
  "/forgot_password_new_password": page(() => <OrvenalForgotPasswordPage />),
  "/vulo_verify_forget_password": page(() => <VULOForgotPasswordVerifyPage />),
  "/change_password": page(() => <VULOChangePasswordPage />),
  "/try_and_buy_search": page(() => <Try_And_Buy_Search />),
  "/try_buy_search": page(() => <SearchTryPage />),
};

/** Installs the route table, and the login screen that the forced logout opens. */
export function registerRoutes(): void {
  Navigator.setRoutes(appRoutes);
  setLoginScreenBuilder(() => <VULOLoginPage />);
}
