import { compile, middleware, serialize, stringify, type Element, type Middleware } from "stylis";
import rtlPlugin from "stylis-plugin-rtl";

// Everything the right-to-left flipper can change matches one of these; a rule that matches none
// comes out of it exactly as it went in. Its first run costs a long pause on a slow phone (its
// patterns are compiled then), so the rules that cannot change skip it.
const PART = "[^\\s;}]+";
const MAY_FLIP = new RegExp(
  [
    "left|right",
    "direction\\s*:\\s*(?:ltr|rtl)",
    "resize",
    `(?:margin|padding|border-width|-color|border-style)\\s*:\\s*${PART}\\s+${PART}\\s+${PART}\\s+${PART}`,
    "border-radius\\s*:[^;}]*[\\s/]",
    "shadow\\s*:",
    "transform\\s*:[^;}]*translate",
    "background(?:-position(?:-x)?)?\\s*:",
    "noflip",
    "`",
  ].join("|"),
  "i",
);

function textOf(element: Element): string {
  const { children } = element;
  let text = element.value;
  if (typeof children === "string") return text + children;
  for (const child of children) text += textOf(child);
  return text;
}

/** The right-to-left flipper, run only on the rules it could change. */
export const rtlWhereNeeded: Middleware = (element, index, children, callback) => {
  if (!MAY_FLIP.test(textOf(element))) return undefined;
  return rtlPlugin(element, index, children, callback);
};

let warmed = false;

/** Runs the flipper once, so that the first rule that needs it does not pay its first run. */
export function warmRtl(): void {
  if (warmed) return;
  warmed = true;
  serialize(compile(".w{margin-left:0}"), middleware([rtlPlugin, stringify]));
}
