// A button mounts its ripple only at the first touch or focus, so the ripple's code need not come
// with the start. The stand-in answers the button's calls at once and hands them on, in order, when
// the real ripple has loaded; if its code cannot be had (offline), the button works without ripples.
// The app asks for the code ahead, once its first screen is done (src/platform/touch_ripple.ts), so
// that a button's first tap neither waits for it nor suspends. They meet in a global slot rather than
// an import, which would split the stand-in from the buttons' chunk. A press's ripple is drawn and
// started in the frames after the press, not in the press's task, which also carries what the press
// opens.
import type { Plugin } from "vite";
import { idMatches, pinnedFiles, type PinnedFile } from "./pinned_file.ts";

// The stand-in answers the calls the button makes on its ripple, and offers the ripple's handle.
export const BUTTON_BASE: PinnedFile = {
  path: "@mui/material/ButtonBase/ButtonBase.mjs",
  sha256: "013d1c46d136121ba0392746df5ff340b1d43dca2fa4d4851346101a63808dd8",
};
export const TOUCH_RIPPLE: PinnedFile = {
  path: "@mui/material/ButtonBase/TouchRipple.mjs",
  sha256: "5b8afbb6f971d3fb4fdfbc154cf8a284a539e761a93dee5d9aa3e66eb3c3810c",
};
const PLUGIN = "lazy-touch-ripple";
const STAND_IN = "\0lazy-touch-ripple";
// Where the app's request for the ripple's code and the stand-in's loader meet (a Symbol.for key).
export const PRELOAD_SLOT = "lazy-touch-ripple.preload";

function touchRippleStandIn(realId: string): string {
  return `
import * as React from "react";
import { jsx as _jsx } from "react/jsx-runtime";
const quiet = () => {};
const NoRipple = React.forwardRef(function NoRipple(_props, ref) {
  React.useImperativeHandle(ref, () => ({ pulsate: quiet, start: quiet, stop: quiet }), []);
  return null;
});
// The real ripple once its code is here: a ripple mounted after that draws it without suspending.
let loaded = null;
let loading = null;
function preload() {
  loading ??= import(${JSON.stringify(realId)}).then(
    (m) => (loaded = m.default),
    (e) => {
      loading = null;
      throw e;
    },
  );
  return loading;
}
const slot = (globalThis[Symbol.for(${JSON.stringify(PRELOAD_SLOT)})] ??= {});
slot.load = preload;
if (slot.wanted) preload().catch(quiet);
const Real = React.lazy(() => preload().then((d) => ({ default: d }), () => ({ default: NoRipple })));
const nextFrame =
  typeof requestAnimationFrame === "function" ? (run) => requestAnimationFrame(run) : (run) => setTimeout(run, 16);
const TouchRipple = React.forwardRef(function TouchRipple(props, ref) {
  const real = React.useRef(null);
  // the button's calls, in order, until the real ripple is there and the frame comes
  const waiting = React.useRef([]);
  const frameAsked = React.useRef(false);
  // what a ripple mounts with, it keeps
  const [Ready] = React.useState(() => loaded);
  const flush = React.useCallback(() => {
    frameAsked.current = false;
    const ripple = real.current;
    if (ripple) for (const [name, args] of waiting.current.splice(0)) ripple[name](...args);
  }, []);
  const flushNextFrame = React.useCallback(() => {
    if (frameAsked.current || !real.current || waiting.current.length === 0) return;
    frameAsked.current = true;
    nextFrame(flush);
  }, [flush]);
  const setReal = React.useCallback((ripple) => {
    real.current = ripple;
    if (ripple) flushNextFrame();
    else waiting.current.length = 0;
  }, [flushNextFrame]);
  React.useImperativeHandle(ref, () => {
    const call = (name) => (...args) => {
      waiting.current.push([name, args]);
      flushNextFrame();
    };
    return { pulsate: call("pulsate"), start: call("start"), stop: call("stop") };
  }, [flushNextFrame]);
  const [drawn, setDrawn] = React.useState(false);
  React.useEffect(() => {
    if (!Ready) return;
    let on = true;
    nextFrame(() => on && setDrawn(true));
    return () => {
      on = false;
    };
  }, [Ready]);
  if (Ready) return drawn ? _jsx(Ready, { ...props, ref: setReal }) : null;
  return _jsx(React.Suspense, { fallback: null, children: _jsx(Real, { ...props, ref: setReal }) });
});
export default TouchRipple;
`;
}

export function lazyTouchRipplePlugin(): Plugin {
  let realId = "";
  const pins = pinnedFiles(PLUGIN, [BUTTON_BASE, TOUCH_RIPPLE]);
  return {
    name: PLUGIN,
    apply: "build",
    enforce: "pre",
    ...pins.hooks,
    async resolveId(source, importer) {
      if (source !== "./TouchRipple.mjs" || !importer || !idMatches(importer, BUTTON_BASE)) return null;
      const real = await this.resolve(source, importer, { skipSelf: true });
      if (!real || !idMatches(real.id, TOUCH_RIPPLE)) return null;
      await pins.reached(importer, BUTTON_BASE);
      await pins.reached(real.id, TOUCH_RIPPLE);
      realId = real.id;
      return STAND_IN;
    },
    load(id) {
      return id === STAND_IN ? touchRippleStandIn(realId) : null;
    },
  };
}
