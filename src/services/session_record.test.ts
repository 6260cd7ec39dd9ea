/*
 * Checks the text form of the session record, its way back through parseRecord, and the order in
 * which writes reach the file. The first cases work on plain text; the last one swaps in an
 * in-memory store whose delays depend on the text written.
 */
import { describe, expect, it } from "vitest";
import {
  assembleRecord,
  parseRecord,
  writeSessionRecord,
  readSessionRecord,
  type RecordValues,
} from "./session_record";
import { setFileStore, type FileStore } from "../platform/files";

const values: RecordValues = {
  access_token: "ab+c+d",
  user_id: "101",
  username: "911000001",
  msisdn: "999911000001",
  email: "sara@example.com",
  status: "active",
  language: "Arabic",
  default_tune_id: "1018",
  defaultName: "Summer",
  default_type: "tune",
  default_playlist_id: "",
  default_playlist_name: "",
  default_album_id: "",
  isLogedin: true,
  currency: "Pound",
};

describe("session record", () => {
  it("is the fifteen fields as always when nothing needs escaping", () => {
    // The three empty playlist and album fields still write their separators, hence "####" after
    // "tune".
    expect(assembleRecord(values)).toBe(
      "ab%2Bc%2Bd#101#911000001#999911000001#sara@example.com#active#Arabic#1018#Summer#tune####loged#cur:Poundcur:",
    );
  });

  it("ends in cur: twice when the currency is empty", () => {
    expect(assembleRecord({ ...values, currency: "", isLogedin: false })).toMatch(/#notloged#cur:cur:$/);
  });

  it("keeps its fields when a typed value holds # or cur:", () => {
    const text = assembleRecord({ ...values, email: "a#b@x.com", default_playlist_name: "cur: mix #1" });
    const { fields, currency } = parseRecord(text);
    // Fourteen "#" separators give fifteen pieces, the last holding the currency part; an
    // unescaped "#" in the email would make it sixteen.
    expect(fields).toHaveLength(15);
    expect(fields[4]).toBe("a#b@x.com");
    expect(fields[11]).toBe("cur: mix #1");
    expect(fields[13]).toBe("loged");
    expect(currency).toBe("Pound");
  });

  it("applies writes in the order they were started, a slow one included", async () => {
    let content = "";
    const slowFirst: FileStore = {
      read: async () => content,
      exists: async () => true,
      write: (_n, text) =>
        new Promise((r) =>
          setTimeout(
            () => {
              // Content changes only when the timer fires, so unqueued writes would end with
              // "login", 30 ms against 1 ms.
              content = text;
              r();
            },
            text === "login" ? 30 : 1,
          ),
        ),
    };
    setFileStore(slowFirst);
    // Not awaited on purpose: the second write must wait for it through the queue.
    void writeSessionRecord("login");
    await writeSessionRecord("ar");
    expect(await readSessionRecord()).toBe("ar");
  });
});
