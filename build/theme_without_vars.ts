// The app's theme has no colour schemes and no CSS variables, yet the theme maker and the theme
// provider import their CSS-variables forms whatever the options, and every component reaches the
// theme maker through the default theme. Building both in their plain forms keeps that code (about
// a tenth of the styling system) out of the start. A theme that asks for either fails loudly.
import type { Plugin } from "vite";

const CREATE_THEME = /[\\/]@mui[\\/]material[\\/]styles[\\/]createTheme\.mjs$/;
const THEME_PROVIDER = /[\\/]@mui[\\/]material[\\/]styles[\\/]ThemeProvider\.mjs$/;

const NOT_BUILT = "MUI: colour schemes and CSS variables are not built into this app";

export const plainCreateTheme = `
import createThemeNoVars from "./createThemeNoVars.mjs";
export default function createTheme(options = {}, ...args) {
  if (options.cssVariables || "colorSchemes" in options) throw new Error(${JSON.stringify(NOT_BUILT)});
  return createThemeNoVars(options, ...args);
}
`;

export const plainThemeProvider = `
import * as React from "react";
import ThemeProviderNoVars from "./ThemeProviderNoVars.mjs";
import THEME_ID from "./identifier.mjs";
import { jsx as _jsx } from "react/jsx-runtime";
export default function ThemeProvider({ theme, ...props }) {
  const noVarsTheme = React.useMemo(() => {
    if (typeof theme === "function") return theme;
    const muiTheme = THEME_ID in theme ? theme[THEME_ID] : theme;
    if ("colorSchemes" in muiTheme) throw new Error(${JSON.stringify(NOT_BUILT)});
    return "vars" in muiTheme ? theme : { ...theme, vars: null };
  }, [theme]);
  return _jsx(ThemeProviderNoVars, { theme: noVarsTheme, ...props });
}
`;

export function themeWithoutVarsPlugin(): Plugin {
  return {
    name: "theme-without-vars",
    apply: "build",
    enforce: "pre",
    load(id) {
      const file = id.split("?")[0];
      if (CREATE_THEME.test(file)) return plainCreateTheme;
      if (THEME_PROVIDER.test(file)) return plainThemeProvider;
      return undefined;
    },
  };
}
