/*
 * Checks that an ignored failure is noted with its place and a text whose query, token and
 * password values are cut.
 */
import { describe, expect, it } from "vitest";
import { ignoredFailures, reportIgnored } from "./report";

describe("reportIgnored", () => {
  it.each([
    [
      new TypeError("failed http://x/kestrunVULO/Users/UserLogin?username=9&password=Tune1234"),
      "TypeError: failed http://x/kestrunVULO/Users/UserLogin?…",
    ],
    ["token=ab%2Bcd and password=secret", "token=… and password=…"],
    [{ code: 3 }, '{"code":3}'],
  ])("notes %s without a query, token or password", (error, noted) => {
    reportIgnored("test", error);
    // Only the newest note is compared, so earlier rows do not matter.
    expect(ignoredFailures().at(-1)).toEqual({ where: "test", what: noted });
  });
});
