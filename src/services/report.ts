// The ignored-failure note lives with the platform adapters, which also ignore failures on purpose.
export { clearIgnoredFailures, ignoredFailures, reportIgnored } from "../platform/report";
