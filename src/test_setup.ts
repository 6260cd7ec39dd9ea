import "@testing-library/jest-dom/vitest";
import { readFileSync } from "node:fs";
import { afterEach, beforeAll, beforeEach } from "vitest";
import { cleanup } from "@testing-library/react";
import { allTranslations } from "./services/app_localizations";
import { setTapSettleMs } from "./widgets/tap_settle";
import { unnamedSheets } from "./test_support/sheet_names";

// Each test starts with every shared holder as at program start, empty storage, an empty route stack,
// and the real translation tables read from the files.
allTranslations.loader = async (code) => readFileSync(`public/assets/${code}.json`, "utf8");

// The overlay frames, the toast's view and some operation areas load on first use in the app; tests
// look at them at once. Imported here, after the test file's own module mocks are in place.
beforeAll(async () => {
  const [{ preloadOperationAreas }, { preloadRouteOverlay }, { preloadToastView }] = await Promise.all([
    import("./services/ops/index"),
    import("./widgets/bottom_sheet"),
    import("./widgets/toast_custom"),
  ]);
  await Promise.all([preloadRouteOverlay(), preloadToastView(), preloadOperationAreas()]);
});

beforeEach(async () => {
  // Unit tests run with settle 0: a test clicks a sheet's button as soon as it is there. A test of the
  // settling sets its own figure.
  setTapSettleMs(0);
  const { resetSharedState } = await import("./test_support/shared_state");
  resetSharedState();
});

afterEach(() => {
  const unnamed = unnamedSheets();
  cleanup();
  if (unnamed.length)
    throw new Error(`A sheet without a name (give it a heading or a label): ${unnamed.join(", ")}`);
});

// jsdom has no layout observers or media queries; the landing carousel needs them to start.
if (typeof window !== "undefined") {
  window.matchMedia ??= (query: string) =>
    ({
      matches: false,
      media: query,
      onchange: null,
      addListener: () => undefined,
      removeListener: () => undefined,
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
      dispatchEvent: () => false,
    }) as MediaQueryList;
  class NoObserver {
    observe(): void {}
    unobserve(): void {}
    disconnect(): void {}
    takeRecords(): [] {
      return [];
    }
  }
  globalThis.ResizeObserver ??= NoObserver as unknown as typeof ResizeObserver;
  globalThis.IntersectionObserver ??= NoObserver as unknown as typeof IntersectionObserver;

  // jsdom neither scrolls the window nor loads media: its own versions only print "Not implemented"
  // between the results. Quiet ones in their place, on the same objects, so a test can still spy on them.
  window.scrollTo = () => undefined;
  HTMLMediaElement.prototype.load = () => undefined;
  HTMLMediaElement.prototype.pause = () => undefined;
  HTMLMediaElement.prototype.play = () => Promise.resolve();
}
