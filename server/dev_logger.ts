// The dev server's log: its proxy prints the address of a request it could not pass on, and the
// protocol's addresses carry access tokens and passwords in their queries.
import { createLogger, type Logger } from "vite";

/** The text with every address's query (from "?" to the next blank) left out. */
export function withoutQueries(text: string): string {
  return text.replace(/\?[^\s]*/g, "?…");
}

/** Vite's own logger, printing every message without address queries. */
export function logWithoutQueries(): Logger {
  const logger = createLogger();
  const { info, warn, warnOnce, error } = logger;
  logger.info = (msg, options) => info(withoutQueries(msg), options);
  logger.warn = (msg, options) => warn(withoutQueries(msg), options);
  logger.warnOnce = (msg, options) => warnOnce(withoutQueries(msg), options);
  logger.error = (msg, options) => error(withoutQueries(msg), options);
  return logger;
}
