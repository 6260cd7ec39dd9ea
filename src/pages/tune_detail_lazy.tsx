import { lazyScreen } from "../platform/lazy_screen";

/** The tune detail, loaded when a tune is first opened. */
export const LazyTuneDetail = lazyScreen(() => import("./tune_detail").then((m) => m.TuneDetail));
