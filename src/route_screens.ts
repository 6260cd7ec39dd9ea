// The loaders of the named routes' screens, each screen in a chunk of its own.
export const routeScreens = {
  // The import sits inside the arrow function, so building this table loads no screen; a static
  // import would pull the page into the importer's chunk. The `then` unwraps the named export,
  // giving a promise of the component itself, the shape `lazyScreen` takes as `load`. Paths stay
  // literal so that the bundler can split them.
  MorePage: () => import("./pages/more_page").then((m) => m.MorePage),
  MyAccountPage: () => import("./pages/my_account").then((m) => m.MyAccountPage),
  MyProfilePage: () => import("./pages/my_profile").then((m) => m.MyProfilePage),
  MyTunesPage: () => import("./pages/my_tunes").then((m) => m.MyTunesPage),
  PagingSearch: () => import("./pages/pagination_search").then((m) => m.PagingSearch),
  TuneDetail: () => import("./pages/tune_detail").then((m) => m.TuneDetail),
  VULOLoginPage: () => import("./pages/vulo_login_screen").then((m) => m.VULOLoginPage),
  MySubscription: () => import("./pages/my_subscription").then((m) => m.MySubscription),
  // Separate from MySubscription, so loading either one does not by itself request the other.
  MySubscriptionEmpty: () => import("./pages/my_subscription_empty").then((m) => m.MySubscriptionEmpty),
  OrvenalForgotPasswordPage: () =>
    import("./pages/orvenal_forget_password").then((m) => m.OrvenalForgotPasswordPage),
  SearchPage: () => import("./pages/serach_page").then((m) => m.SearchPage),
  SubscriptionPlans: () => import("./pages/subscription_plans").then((m) => m.SubscriptionPlans),
  Try_And_Buy_Search: () => import("./pages/try_And_Buy_Search").then((m) => m.Try_And_Buy_Search),
  TryAndBuySubPlan: () => import("./pages/try_and_buy_subplan").then((m) => m.TryAndBuySubPlan),
  TryAndBuyTuneDetail: () => import("./pages/try_and_buy_tune_detail").then((m) => m.TryAndBuyTuneDetail),
  // Not interchangeable with Try_And_Buy_Search: the key, the module and the export all differ.
  SearchTryPage: () => import("./pages/try_buy_search").then((m) => m.SearchTryPage),
  VULOChangePasswordPage: () => import("./pages/vulo_change_password").then((m) => m.VULOChangePasswordPage),
  VULOForgotPasswordPage: () => import("./pages/vulo_forget_password").then((m) => m.VULOForgotPasswordPage),
  VULORegistrationPage: () => import("./pages/vulo_registration_page").then((m) => m.VULORegistrationPage),
  VULOVerification: () => import("./pages/vulo_verification_page").then((m) => m.VULOVerification),
  // The key matches the export's name but not the module's, so renaming a file changes only the
  // path here.
  VULOForgotPasswordVerifyPage: () =>
    import("./pages/vulo_verify_forget_password").then((m) => m.VULOForgotPasswordVerifyPage),
};
