import type { CapacitorConfig } from "@capacitor/cli";

const config: CapacitorConfig = {
  appId: "com.operator.ringbacktunes",
  appName: "Ring Tunes",
  webDir: "dist",
};

export default config;
