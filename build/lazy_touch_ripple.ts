// A button mounts its ripple only at the first touch or focus, so the ripple's code need not come
// with the start. The stand-in answers the button's calls at once and hands them on, in order, when
// the real ripple has loaded; if its code cannot be had (offline), the button works without ripples.
import type { Plugin } from "vite";

const BUTTON_BASE = /[\\/]@mui[\\/]material[\\/]ButtonBase[\\/]ButtonBase\.mjs$/;
const STAND_IN = "\0lazy-touch-ripple";

export function touchRippleStandIn(realId: string): string {
  return `
import * as React from "react";
import { jsx as _jsx } from "react/jsx-runtime";
const quiet = () => {};
const NoRipple = React.forwardRef(function NoRipple(_props, ref) {
  React.useImperativeHandle(ref, () => ({ pulsate: quiet, start: quiet, stop: quiet }), []);
  return null;
});
const Real = React.lazy(() => import(${JSON.stringify(realId)}).catch(() => ({ default: NoRipple })));
const TouchRipple = React.forwardRef(function TouchRipple(props, ref) {
  const real = React.useRef(null);
  const waiting = React.useRef([]);
  const setReal = React.useCallback((ripple) => {
    real.current = ripple;
    if (ripple) for (const [name, args] of waiting.current.splice(0)) ripple[name](...args);
  }, []);
  React.useImperativeHandle(ref, () => {
    const call = (name) => (...args) => {
      if (real.current) real.current[name](...args);
      else waiting.current.push([name, args]);
    };
    return { pulsate: call("pulsate"), start: call("start"), stop: call("stop") };
  }, []);
  return _jsx(React.Suspense, { fallback: null, children: _jsx(Real, { ...props, ref: setReal }) });
});
export default TouchRipple;
`;
}

export function lazyTouchRipplePlugin(): Plugin {
  let realId = "";
  return {
    name: "lazy-touch-ripple",
    apply: "build",
    enforce: "pre",
    async resolveId(source, importer) {
      if (source !== "./TouchRipple.mjs" || !importer || !BUTTON_BASE.test(importer.split("?")[0]))
        return null;
      const real = await this.resolve(source, importer, { skipSelf: true });
      if (!real) return null;
      realId = real.id;
      return STAND_IN;
    },
    load(id) {
      return id === STAND_IN ? touchRippleStandIn(realId) : null;
    },
  };
}
