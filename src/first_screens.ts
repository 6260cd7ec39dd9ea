import { lazyScreen } from "./platform/lazy_screen";
import { warmImages } from "./functiones/asset_url";

// The images of the home's first build: the banner, the cards' cover and the loading image.
const HOME_IMAGES = ["app_bar.svg", "default_tune_cover.svg", "lazyload.svg"] as const;

// The landing's first slide picture.
const LANDING_IMAGES = ["Beep-no-more-Bell.svg"] as const;

// The two screens a start can open, each in a chunk of its own: the start loads only the one it shows.
// Each one's first images load with its code, so that they are there at its first paint.
export const LandingScreen = lazyScreen(() => {
  warmImages(LANDING_IMAGES);
  return import("./pages/landing_page").then((m) => m.LandingPage);
});
export const HomeScreen = lazyScreen(() => {
  warmImages(HOME_IMAGES);
  return import("./pages/main_page").then((m) => m.MainPage);
});
