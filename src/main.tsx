import "@fontsource/lato/400.css";
import "@fontsource/lato/700.css";
import { createRoot } from "react-dom/client";
import { MyApp } from "./my_app";
import { allTranslations } from "./services/app_localizations";
import { Authentication } from "./services/authentication";

async function main(): Promise<void> {
  // A table that cannot load leaves the not-found texts; the app still starts.
  await allTranslations.init().catch(() => undefined);
  const loginStatus = new Authentication().checkLoginStatus().catch(() => undefined);
  createRoot(document.getElementById("root")!).render(<MyApp loginStatus={loginStatus} />);
}

void main();
