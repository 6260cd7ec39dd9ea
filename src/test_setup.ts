import "@testing-library/jest-dom/vitest";
import { readFileSync } from "node:fs";
import { afterEach, beforeEach } from "vitest";
import { cleanup } from "@testing-library/react";
import { memoryFileStore, setFileStore } from "./platform/files";
import { allTranslations } from "./services/app_localizations";
import { clearShownToasts } from "./platform/toast";

// Each test starts with empty storage and the real translation tables read from the files.
allTranslations.loader = async (code) => readFileSync(`public/assets/${code}.json`, "utf8");

beforeEach(() => {
  setFileStore(memoryFileStore());
  localStorage.clear();
  clearShownToasts();
});

afterEach(() => {
  cleanup();
});
