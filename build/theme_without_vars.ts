// The app's theme has no colour schemes and no CSS variables, yet the theme maker and the theme
// provider import their CSS-variables forms whatever the options, and every component reaches the
// theme maker through the default theme. Building both in their plain forms keeps that code (about
// a tenth of the styling system) out of the start. A theme that asks for either fails loudly.
import type { Plugin } from "vite";
import { idMatches, pinnedFiles, type PinnedFile } from "./pinned_file.ts";

// Both plain forms below follow these files' no-variables paths; a changed file may take another.
export const CREATE_THEME: PinnedFile = {
  path: "@mui/material/styles/createTheme.mjs",
  sha256: "e7bfd7c824f51544e391fac75e81d4bc1c8355eeae52f50fb96188ba811069ec",
};
export const THEME_PROVIDER: PinnedFile = {
  path: "@mui/material/styles/ThemeProvider.mjs",
  sha256: "98daa198a2236cfb02a3d6e5a54c72377dc72b10d6cd06224e67826354fedb0a",
};
const PLUGIN = "theme-without-vars";

const NOT_BUILT = "MUI: colour schemes and CSS variables are not built into this app";

const plainCreateTheme = `
import createThemeNoVars from "./createThemeNoVars.mjs";
export default function createTheme(options = {}, ...args) {
  if (options.cssVariables || "colorSchemes" in options) throw new Error(${JSON.stringify(NOT_BUILT)});
  return createThemeNoVars(options, ...args);
}
`;

const plainThemeProvider = `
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
  const plainForms = new Map([
    [CREATE_THEME, plainCreateTheme],
    [THEME_PROVIDER, plainThemeProvider],
  ]);
  const pins = pinnedFiles(PLUGIN, [...plainForms.keys()]);
  return {
    name: PLUGIN,
    apply: "build",
    enforce: "pre",
    ...pins.hooks,
    async load(id) {
      for (const [pinned, plain] of plainForms) {
        if (!idMatches(id, pinned)) continue;
        await pins.reached(id, pinned);
        return plain;
      }
      return undefined;
    },
  };
}
