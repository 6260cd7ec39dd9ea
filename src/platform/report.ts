// Failures that the code ignores on purpose go through here, so that a development build still notes
// them. What is noted never carries the token, a password or a query string.

interface IgnoredFailure {
  where: string;
  what: string;
}

const noted: IgnoredFailure[] = [];
const KEPT = 50;

/** Removes what must never be written down: query strings and values named as secrets. */
function scrubbed(text: string): string {
  return text
    .replace(/\?[^\s"'`]*/g, "?…")
    .replace(/(access_token|token|password|new_password|old_password)=[^\s&"'`]*/gi, "$1=…");
}

function describe(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  if (typeof error === "string") return error;
  try {
    return JSON.stringify(error) ?? String(error);
  } catch {
    return String(error);
  }
}

/** Notes a failure that is deliberately left without effect. */
export function reportIgnored(where: string, error: unknown): void {
  const entry = { where, what: scrubbed(describe(error)) };
  noted.push(entry);
  if (noted.length > KEPT) noted.shift();
  const env = import.meta.env;
  if (env.DEV && env.MODE !== "test") console.warn(`ignored in ${entry.where}: ${entry.what}`);
}

/** The failures noted so far, oldest first (tests read them). */
export function ignoredFailures(): readonly IgnoredFailure[] {
  return noted;
}

export function clearIgnoredFailures(): void {
  noted.length = 0;
}

/** A rejection handler that notes the failure: `promise.catch(ignored("where"))`. */
export function ignored(where: string): (error: unknown) => undefined {
  return (error) => {
    reportIgnored(where, error);
    return undefined;
  };
}
