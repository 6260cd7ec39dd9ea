import type { ReactElement } from "react";
import { Navigator, type RouteBuilder } from "./platform/navigator";
import { setLoginScreenBuilder } from "./services/api";
import { lazyScreen, setLoadFailureView } from "./platform/lazy_screen";
import { ScreenLoadFailed } from "./widgets/screen_load_failed";
import { HomeScreen, LandingScreen } from "./first_screens";

// Every screen loads when first opened; the start loads the landing or the home ahead (first_screens).
// The screens' loaders are in a module of their own: the first screens need the route names only,
// not the lists of files each screen needs.
const screens = () => import("./route_screens").then((m) => m.routeScreens);

/** Fetches the screens' loaders ahead, so that a first tap waits for its screen's code only. */
export const preloadRouteScreens = (): Promise<unknown> => screens();
const MorePage = lazyScreen(() => screens().then((m) => m.MorePage()));
const MyAccountPage = lazyScreen(() => screens().then((m) => m.MyAccountPage()));
const MyProfilePage = lazyScreen(() => screens().then((m) => m.MyProfilePage()));
const MyTunesPage = lazyScreen(() => screens().then((m) => m.MyTunesPage()));
const PagingSearch = lazyScreen(() => screens().then((m) => m.PagingSearch()));
const TuneDetail = lazyScreen(() => screens().then((m) => m.TuneDetail()));
const VULOLoginPage = lazyScreen(() => screens().then((m) => m.VULOLoginPage()));
const MySubscription = lazyScreen(() => screens().then((m) => m.MySubscription()));
const MySubscriptionEmpty = lazyScreen(() => screens().then((m) => m.MySubscriptionEmpty()));
const OrvenalForgotPasswordPage = lazyScreen(() => screens().then((m) => m.OrvenalForgotPasswordPage()));
const SearchPage = lazyScreen(() => screens().then((m) => m.SearchPage()));
const SubscriptionPlans = lazyScreen(() => screens().then((m) => m.SubscriptionPlans()));
const Try_And_Buy_Search = lazyScreen(() => screens().then((m) => m.Try_And_Buy_Search()));
const TryAndBuySubPlan = lazyScreen(() => screens().then((m) => m.TryAndBuySubPlan()));
const TryAndBuyTuneDetail = lazyScreen(() => screens().then((m) => m.TryAndBuyTuneDetail()));
const SearchTryPage = lazyScreen(() => screens().then((m) => m.SearchTryPage()));
const VULOChangePasswordPage = lazyScreen(() => screens().then((m) => m.VULOChangePasswordPage()));
const VULOForgotPasswordPage = lazyScreen(() => screens().then((m) => m.VULOForgotPasswordPage()));
const VULORegistrationPage = lazyScreen(() => screens().then((m) => m.VULORegistrationPage()));
const VULOVerification = lazyScreen(() => screens().then((m) => m.VULOVerification()));
const VULOForgotPasswordVerifyPage = lazyScreen(() =>
  screens().then((m) => m.VULOForgotPasswordVerifyPage()),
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
