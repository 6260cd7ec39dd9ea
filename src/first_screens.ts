import { lazyScreen } from "./platform/lazy_screen";

// The two screens a start can open, each in a chunk of its own: the start loads only the one it shows.
export const LandingScreen = lazyScreen(() => import("./pages/landing_page").then((m) => m.LandingPage));
export const HomeScreen = lazyScreen(() => import("./pages/main_page").then((m) => m.MainPage));
