import type { ReactElement } from "react";
import { Navigator, type RouteBuilder } from "./platform/navigator";
import { setLoginScreenBuilder } from "./services/api";
import { lazyScreen, setLoadFailureView } from "./platform/lazy_screen";
import { ScreenLoadFailed } from "./widgets/screen_load_failed";
import { HomeScreen, LandingScreen } from "./first_screens";

// Every screen loads when first opened; the start loads the landing or the home ahead (first_screens).
const MorePage = lazyScreen(() => import("./pages/more_page").then((m) => m.MorePage));
const MyAccountPage = lazyScreen(() => import("./pages/my_account").then((m) => m.MyAccountPage));
const MyProfilePage = lazyScreen(() => import("./pages/my_profile").then((m) => m.MyProfilePage));
const MyTunesPage = lazyScreen(() => import("./pages/my_tunes").then((m) => m.MyTunesPage));
const PagingSearch = lazyScreen(() => import("./pages/pagination_search").then((m) => m.PagingSearch));
const TuneDetail = lazyScreen(() => import("./pages/tune_detail").then((m) => m.TuneDetail));
const VULOLoginPage = lazyScreen(() => import("./pages/vulo_login_screen").then((m) => m.VULOLoginPage));
const MySubscription = lazyScreen(() => import("./pages/my_subscription").then((m) => m.MySubscription));
const MySubscriptionEmpty = lazyScreen(() =>
  import("./pages/my_subscription_empty").then((m) => m.MySubscriptionEmpty),
);
const OrvenalForgotPasswordPage = lazyScreen(() =>
  import("./pages/orvenal_forget_password").then((m) => m.OrvenalForgotPasswordPage),
);
const SearchPage = lazyScreen(() => import("./pages/serach_page").then((m) => m.SearchPage));
const SubscriptionPlans = lazyScreen(() =>
  import("./pages/subscription_plans").then((m) => m.SubscriptionPlans),
);
const Try_And_Buy_Search = lazyScreen(() =>
  import("./pages/try_And_Buy_Search").then((m) => m.Try_And_Buy_Search),
);
const TryAndBuySubPlan = lazyScreen(() =>
  import("./pages/try_and_buy_subplan").then((m) => m.TryAndBuySubPlan),
);
const TryAndBuyTuneDetail = lazyScreen(() =>
  import("./pages/try_and_buy_tune_detail").then((m) => m.TryAndBuyTuneDetail),
);
const SearchTryPage = lazyScreen(() => import("./pages/try_buy_search").then((m) => m.SearchTryPage));
const VULOChangePasswordPage = lazyScreen(() =>
  import("./pages/vulo_change_password").then((m) => m.VULOChangePasswordPage),
);
const VULOForgotPasswordPage = lazyScreen(() =>
  import("./pages/vulo_forget_password").then((m) => m.VULOForgotPasswordPage),
);
const VULORegistrationPage = lazyScreen(() =>
  import("./pages/vulo_registration_page").then((m) => m.VULORegistrationPage),
);
const VULOVerification = lazyScreen(() =>
  import("./pages/vulo_verification_page").then((m) => m.VULOVerification),
);
const VULOForgotPasswordVerifyPage = lazyScreen(() =>
  import("./pages/vulo_verify_forget_password").then((m) => m.VULOForgotPasswordVerifyPage),
);

const page =
  (build: () => ReactElement): RouteBuilder =>
  () =>
    build();

/** The named routes; no route hands arguments to its screen. */
export const appRoutes: Readonly<Record<string, RouteBuilder>> = {
  "/home": page(() => <HomeScreen />),
  "/search": page(() => <SearchPage />),
  "/landing": page(() => <LandingScreen />),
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

/**
 * Installs the route table, the login screen that the forced logout opens, and what a screen whose
 * code cannot be loaded shows.
 */
export function registerRoutes(): void {
  Navigator.setRoutes(appRoutes);
  setLoadFailureView((retry) => <ScreenLoadFailed retry={retry} />);
  setLoginScreenBuilder(() => <VULOLoginPage />);
  // No control opens the route-only screens; browser journeys open them by name through this.
  (window as { vuloOpenRoute?: (name: string) => void }).vuloOpenRoute = (name) => {
    if (name in appRoutes) void Navigator.pushNamed(name);
  };
}
