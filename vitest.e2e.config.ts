import { defineConfig } from "vitest/config";

// Browser journeys: real Chromium against the stand-in back end serving the built app.
export default defineConfig({
  test: {
    include: ["tests/e2e/**/*.test.ts"],
    environment: "node",
    testTimeout: 60_000,
    hookTimeout: 60_000,
    fileParallelism: true,
    maxWorkers: 4,
  },
});
