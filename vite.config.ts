import { defineConfig, loadEnv } from "vite";
import react from "@vitejs/plugin-react";
import { contentPolicyPlugin } from "./build/content_policy.ts";
import { startPreloadsPlugin } from "./build/start_preloads.ts";

export default defineConfig(({ mode }) => ({
  plugins: [
    react(),
    contentPolicyPlugin({ ...loadEnv(mode, process.cwd(), "VITE_"), ...process.env }),
    startPreloadsPlugin(),
  ],
  build: {
    outDir: "dist",
    sourcemap: false,
    chunkSizeWarningLimit: 800,
  },
}));
