import { defineConfig, loadEnv } from "vite";
import react from "@vitejs/plugin-react";
import { contentPolicyPlugin } from "./build/content_policy.ts";
import { startPreloadsPlugin } from "./build/start_preloads.ts";
import { themeWithoutVarsPlugin } from "./build/theme_without_vars.ts";
import { lazyTouchRipplePlugin } from "./build/lazy_touch_ripple.ts";

export default defineConfig(({ mode }) => ({
  plugins: [
    react(),
    themeWithoutVarsPlugin(),
    lazyTouchRipplePlugin(),
    contentPolicyPlugin({ ...loadEnv(mode, process.cwd(), "VITE_"), ...process.env }),
    startPreloadsPlugin(),
  ],
  build: {
    // Current web views preload modules themselves; where one does not, the code still loads, only
    // without the head start.
    modulePreload: { polyfill: false },
    outDir: "dist",
    sourcemap: false,
    chunkSizeWarningLimit: 800,
  },
}));
