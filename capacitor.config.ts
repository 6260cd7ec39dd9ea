import type { CapacitorConfig } from "@capacitor/cli";

const config: CapacitorConfig = {
  appId: "com.operator.vulo",
  appName: "VULO",
  webDir: "dist",
  // The web view's console carries request addresses (token included): only debug builds log it.
  // Left unset, `webContentsDebuggingEnabled` follows the build type too (off in release builds).
  loggingBehavior: "debug",
  plugins: {
    // The back key goes to the route stack's handler, never straight to the system.
    App: { disableBackButtonHandler: false },
  },
};

export default config;
