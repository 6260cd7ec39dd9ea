import { DECLARATION, type Middleware } from "stylis";
import { rem } from "./text_style";

// The views give text sizes in pixels (`fontSize: 15`); the page draws them in rem, so that they follow
// the root size, which follows the user's text size. 16 px is the root size at the default setting, so
// the default look is unchanged.
const PX = /(-?\d*\.?\d+)px/g;

/** `15px` as `0.9375rem`. */
function pxToRem(value: string): string {
  return value.replace(PX, (_m, n: string) => rem(Number(n)));
}

/** Rewrites the pixel sizes of `font-size` declarations in rem. */
export const remFontSizes: Middleware = (element) => {
  if (element.type !== DECLARATION || element.props !== "font-size") return;
  const size = element.children as string;
  if (!size.includes("px")) return;
  element.value = `font-size:${pxToRem(size)};`;
};
