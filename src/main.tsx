import { createRoot } from "react-dom/client";
import { allTranslations } from "./services/app_localizations";

async function main(): Promise<void> {
  await allTranslations.init().catch(() => undefined);
  createRoot(document.getElementById("root")!).render(<div id="app-root">{allTranslations.text("main_page.featured")}</div>);
}

void main();
