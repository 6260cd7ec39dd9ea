/*
 * Checks that `withoutQueries` cuts queries out of proxy error lines, which may hold passwords and
 * tokens, and leaves other lines as they are.
 */
import { describe, expect, it } from "vitest";
import { withoutQueries } from "./dev_logger.ts";

describe("the dev server's log", () => {
  // The cut ends at the first blank, so the error text after the newline stays.
  it.each([
    [
      "http proxy error: /kestrunVULO/Users/UserLogin?username=911000001&password=Tune1234&source=mobileapp\nError: connect ECONNREFUSED",
      "http proxy error: /kestrunVULO/Users/UserLogin?…\nError: connect ECONNREFUSED",
    ],
    [
      "http proxy error: /kestrunVULO/Tunes/GetAllTunes?source=mobileapp&access_token=Ab%2BcD/ef",
      "http proxy error: /kestrunVULO/Tunes/GetAllTunes?…",
    ],
    ["  ➜  Local:   http://localhost:5173/", "  ➜  Local:   http://localhost:5173/"],
  ])("leaves no query in %j", (line, printed) => {
    expect(withoutQueries(line)).toBe(printed);
  });
});
