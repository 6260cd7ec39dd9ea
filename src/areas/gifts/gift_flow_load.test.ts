/*
 * Drives startGiftFlow into its failed-load branch and checks the one toast shown and the name the
 * failure is reported under.
 */
import { expect, it, vi } from "vitest";
import { shownToasts } from "../../platform/toast";
import { ignoredFailures } from "../../services/report";
import { texts } from "../../test_support/stand_in";
import { Tune } from "../../models/models";
import { allTranslations } from "../../services/app_localizations";

// Vitest runs this factory when the module is first imported, so the throw rejects the import
// inside startGiftFlow.
vi.mock("./gift_flow_run", () => {
  throw new TypeError("Failed to fetch dynamically imported module");
});

it("a gift whose sheets' code cannot load says so and opens nothing", async () => {
  await allTranslations.setNewLanguage("en");
  const { startGiftFlow } = await import("./gift_flow");
  await startGiftFlow({ host: "search", tune: new Tune() });
  expect(shownToasts()).toEqual(texts(["messages.connection_problem"]));
  expect(ignoredFailures().map((f) => f.where)).toContain("gift flow load");
});
