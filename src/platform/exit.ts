import { App } from "@capacitor/app";
import { isNative } from "./native";

type ExitListener = (status: number) => void;
const exitListeners = new Set<ExitListener>();

/** Ends the process on phones; on the web the page shows that the app was closed. */
export function exitProcess(status = 0): void {
  exitListeners.forEach((l) => l(status));
  if (isNative()) void App.exitApp();
}

export function onExit(l: ExitListener): () => void {
  exitListeners.add(l);
  return () => exitListeners.delete(l);
}
