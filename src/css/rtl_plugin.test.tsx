/*
 * Compares the guarded flipper with the plain one, first on small pieces of CSS and then on the
 * style sheet of rendered controls, and checks the pixel to rem rewriting alone and together with
 * flipping. The small cases go through run, which compiles the CSS and passes it through one
 * plugin; the rendered case goes through an Emotion cache holding that plugin. Equality with the
 * plain flipper is the rule the guard must keep: skipping a rule may save time but may not change
 * the output.
 */
import { render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { compile, middleware, serialize, stringify, type Middleware } from "stylis";
import rtlPlugin from "stylis-plugin-rtl";
import createCache from "@emotion/cache";
import { CacheProvider } from "@emotion/react";
import { ThemeProvider, createTheme } from "@mui/material/styles";
import CssBaseline from "@mui/material/CssBaseline";
import Avatar from "@mui/material/Avatar";
import BottomNavigation from "@mui/material/BottomNavigation";
import BottomNavigationAction from "@mui/material/BottomNavigationAction";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Checkbox from "@mui/material/Checkbox";
import CircularProgress from "@mui/material/CircularProgress";
import Dialog from "@mui/material/Dialog";
import Drawer from "@mui/material/Drawer";
import IconButton from "@mui/material/IconButton";
import List from "@mui/material/List";
import ListItemButton from "@mui/material/ListItemButton";
import ListItemText from "@mui/material/ListItemText";
import Radio from "@mui/material/Radio";
import Switch from "@mui/material/Switch";
import Tab from "@mui/material/Tab";
import Tabs from "@mui/material/Tabs";
import TextField from "@mui/material/TextField";
import { rtlWhereNeeded } from "./rtl_plugin";
import { remFontSizes } from "./rem_plugin";

/**
 * The plugin stands before stringify, since its changes must be made before the text is written
 * out.
 */
const run = (plugin: Middleware, css: string) => serialize(compile(css), middleware([plugin, stringify]));

describe("the right-to-left flipper run only where needed", () => {
  // The list mixes rules the guard's pattern matches with rules it lets by. For example,
  // border-radius:4px 0 matches because of the space, while border-radius:4px beside margin:0 8px
  // matches nothing and skips the flipper. When the pattern gains or loses a part, a case for it
  // belongs here.
  it.each([
    ".a{margin-left:4px;}",
    ".a{padding:1px 2px 3px 4px;}",
    ".a{text-align:left;float:right;}",
    ".a{border-radius:1px 2px 3px 4px;}",
    ".a{box-shadow:2px 0 4px #000;}",
    ".a{transform:translateX(10px);}",
    ".a{direction:ltr;}",
    ".a{cursor:e-resize;}",
    ".a{background-position:20% 0;}",
    ".a{border-color:red green blue black;}",
    "@keyframes k{from{left:0;}to{left:10px;}}",
    "@media (min-width:600px){.a{right:0;}}",
    ".a{color:red;}.a:hover{padding-right:2px;}",
    ".a{display:flex;align-items:center;font-size:14px;}",
    ".a{/* @noflip */left:0;}",
    ".a{box-sizing:border-box;flex-direction:row;border-radius:4px;margin:0 8px;}",
    ".a{border-radius:4px 0;}",
    ".a{border-radius:4px/2px;}",
    ".a{margin:0;padding:1px 2px 3px 4px !important;}",
    ".a{background:10% 0 no-repeat;}",
    ".a{background-color:transparent;border-color:red green blue black;}",
    ".a{transition:transform 2ms;transform:scale(2) translate(3px, 1px);}",
    ".a{text-shadow:1px 1px red;direction:rtl;}",
  ])("gives what the flipper gives: %s", (css) => {
    // This catches a rule skipped by mistake. A rule sent to the flipper needlessly still passes,
    // as that costs time and not correctness.
    expect(run(rtlWhereNeeded, css)).toBe(run(rtlPlugin, css));
  });

  it("still flips the rules that need it", () => {
    // A fixed expected text, because the comparisons above would also hold if neither plugin
    // flipped anything.
    expect(run(rtlWhereNeeded, ".a{margin-left:4px;text-align:left;}")).toBe(
      ".a{margin-right:4px;text-align:right;}",
    );
  });

  it("writes the same style sheet as the flipper for the controls the screens use", () => {
    const sheet = (key: string, plugin: Middleware): string => {
      const container = document.createElement("div");
      document.head.appendChild(container);
      // With speedy off, Emotion writes the rules as text into style elements inside the
      // container; inserted through the style sheet API they would not appear in textContent.
      const cache = createCache({ key, stylisPlugins: [plugin], container, speedy: false });
      const theme = createTheme({ direction: "rtl" });
      const { unmount } = render(
        <CacheProvider value={cache}>
          <ThemeProvider theme={theme}>
            <CssBaseline />
            <Box sx={{ ml: 2, pr: 1, textAlign: "left", borderRadius: "4px 0 0 4px" }}>
              <Avatar variant="rounded" />
              <Button variant="contained">b</Button>
              <IconButton>i</IconButton>
              <TextField label="t" helperText="h" error />
              <Checkbox />
              <Radio />
              <Switch />
              <CircularProgress />
              <List>
                <ListItemButton selected>
                  <ListItemText primary="p" secondary="s" />
                </ListItemButton>
              </List>
              <Tabs value={0} variant="scrollable">
                <Tab label="a" />
                <Tab label="b" />
              </Tabs>
              <BottomNavigation showLabels value={0}>
                <BottomNavigationAction label="x" />
              </BottomNavigation>
            </Box>
            <Drawer open anchor="bottom">
              d
            </Drawer>
            <Dialog open>g</Dialog>
          </ThemeProvider>
        </CacheProvider>,
      );
      // Read before unmount and removal, which can take the styles away with them.
      const text = [...container.querySelectorAll("style")].map((s) => s.textContent).join("\n");
      unmount();
      container.remove();
      // Class names begin with the cache key, so "full-" and "guarded-" both become "K-";
      // otherwise the two sheets would differ in every class name.
      return text.replaceAll(key + "-", "K-");
    };
    const flipped = sheet("full", rtlPlugin);
    // Makes sure the reference sheet has real content, so that the comparison below cannot pass on
    // two empty strings.
    expect(flipped).toContain("margin-right");
    expect(sheet("guarded", rtlWhereNeeded)).toBe(flipped);
  });
});

describe("text sizes in rem", () => {
  // Sizes are divided by 16 and kept to four decimals: 15 / 16 = 0.9375, and 12.5 / 16 = 0.78125
  // becomes 0.7813. Inside calc the px part changes and the vw part stays; the 600px of the media
  // condition stays too, as it is no font-size declaration.
  it.each([
    [".a{font-size:15px;}", ".a{font-size:0.9375rem;}"],
    [".a{font-size:12.5px;color:red;}", ".a{font-size:0.7813rem;color:red;}"],
    // only text sizes: boxes and other lengths keep their pixels
    [".a{width:16px;font-size:1rem;}", ".a{width:16px;font-size:1rem;}"],
    ["@media (min-width:600px){.a{font-size:20px;}}", "@media (min-width:600px){.a{font-size:1.25rem;}}"],
    [".a{font-size:calc(10px + 2vw);}", ".a{font-size:calc(0.625rem + 2vw);}"],
  ])("%s", (css, expected) => {
    expect(run(remFontSizes, css)).toBe(expected);
  });

  // Both plugins work on the same rule here: the margin changes side and 18 / 16 gives 1.125rem,
  // so neither may undo the other's change.
  it("a rule the flipper rewrites still gets its size in rem", () => {
    const css = serialize(
      compile(".a{margin-left:4px;font-size:18px;}"),
      middleware([remFontSizes, rtlWhereNeeded, stringify]),
    );
    expect(css).toBe(".a{margin-right:4px;font-size:1.125rem;}");
  });
});
