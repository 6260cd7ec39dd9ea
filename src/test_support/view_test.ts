// The frame most view tests share: the language (and home page value) before each test; after it,
// real timers again, the slowed replies done and the route stack emptied, so nothing reaches the next.
import { afterEach, beforeEach, vi } from "vitest";
import { allTranslations } from "../services/app_localizations";
import { GlobalVaraibles, NavigatorManagement, type PagesNavigation } from "../services/public_classes";
import { resetStack } from "./screen_kit";
import { slowRepliesDone } from "./slow_back_end";

interface ViewTestFrame {
  /** The app's language; English unless given. */
  language?: "en" | "ar";
  /** The device's language as the start reads it. */
  deviceLanguage?: string;
  /** The home screen's page value. */
  page?: PagesNavigation;
}

export function setUpViewTests(frame: ViewTestFrame = {}): void {
  beforeEach(async () => {
    await allTranslations.setNewLanguage(frame.language ?? "en");
    if (frame.deviceLanguage !== undefined) GlobalVaraibles.deviceCurrentLanguage = frame.deviceLanguage;
    if (frame.page !== undefined) NavigatorManagement.pagesNavigation = frame.page;
  });
  afterEach(async () => {
    vi.useRealTimers();
    await slowRepliesDone();
    await resetStack();
  });
}
