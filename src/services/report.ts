// The ignored-failure note lives with the platform adapters, which also ignore failures on purpose.
export { clearIgnoredFailures, ignored, ignoredFailures, reportIgnored, scrubbed } from "../platform/report";
export type { IgnoredFailure } from "../platform/report";
