import type { CapacitorConfig } from "@capacitor/cli";

const config: CapacitorConfig = {
  appId: "com.operator.vulo",
  appName: "VULO",
  webDir: "dist",
};

export default config;
