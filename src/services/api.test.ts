/*
 * Checks how API.request turns a back-end reply into a parsed reply or null, and which toast,
 * logout or sharing goes with it. A case puts a fake in API.fetch, sends the common spec and reads
 * the result, the addresses sent and the toasts shown. API.fetch, API.userInfoList, UserInfo and
 * the stored preferences are shared by all API instances, so cases set what they depend on first.
 * The last group holds replies back by hand, so that requests are sure to overlap.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { API, browserFetch, buildQuery, type RequestSpec } from "./api";
import { UserInfo, GlobalVaraibles, SubscriptionInfo } from "./public_classes";
import { Preferences } from "../platform/preferences";
import { shownToasts } from "../platform/toast";
import { allTranslations, t } from "./app_localizations";
import { Files, memoryFileStore, setFileStore } from "../platform/files";
import { Navigator } from "../platform/navigator";
import { createElement } from "react";
import { setLoginScreenBuilder } from "./api";
import { SESSION_RECORD_FILE } from "./session_record";

type FakeReply = { status: number; body: string } | Error;

/**
 * Replaces the shared API.fetch and returns the list that fills with each address sent. An Error
 * is thrown inside the async function, so request sees a rejected promise, as with a lost
 * connection. The body is handed over as text, which lets a case send something that is not JSON.
 */
function fakeFetch(reply: FakeReply) {
  const calls: string[] = [];
  API.fetch = async (url) => {
    calls.push(url);
    if (reply instanceof Error) throw reply;
    return { status: reply.status, text: async () => reply.body };
  };
  return calls;
}

const json = (v: unknown, status = 200): FakeReply => ({ status, body: JSON.stringify(v) });

/**
 * The messages map names code -31 only; other failing codes take the default message. Object keys
 * are text, so a lookup alone would also accept "-31" given as a string, and request has to tell
 * the two apart itself.
 */
const spec: RequestSpec = {
  path: "Users/ModifyUser",
  query: [
    ["access_token", "tok"],
    ["source", "mobileapp"],
  ],
  messages: { [-31]: "messages.incorrect_password" },
};

// Toasts are compared with translated text, so the language is fixed. The list is emptied because
// it is static and would otherwise let guarded requests through after an earlier case had filled
// it.
beforeEach(async () => {
  await allTranslations.setNewLanguage("en");
  API.userInfoList = [];
});

describe("query values", () => {
  it.each([
    ["a&b", "a%26b"],
    ["a=b", "a%3Db"],
    ["1+1", "1%2B1"],
    ["#tag", "%23tag"],
    ["100%", "100%25"],
    ["a/b", "a%2Fb"],
    ["a,b", "a%2Cb"],
    ["my list", "my%20list"],
    ["نغمة", "%D9%86%D8%BA%D9%85%D8%A9"],
    ["-_.!~*'()", "-_.!~*'()"],
  ])("%s is encoded once as %s", (value, wire) => {
    // A second encoding would show at once, since % itself becomes %25: a%26b would turn into
    // a%2526b. Arabic letters go out as UTF-8, two bytes each, so the four letters give eight
    // escapes.
    expect(buildQuery([["playlist_name", value]])).toBe(`playlist_name=${wire}`);
  });

  it("sends the token as stored, its %2B untouched, and unset values as empty text", () => {
    // The stored token already carries its escapes, and encoding it again would send ab%252Bcd. A
    // pair whose value is undefined keeps its equals sign, while an entry with a name alone is
    // sent without one.
    expect(
      buildQuery([
        ["access_token", "ab%2Bcd"],
        ["user_id", undefined],
        ["start_index", 5],
        ["flag", true],
        ["setting_name"],
      ]),
    ).toBe("access_token=ab%2Bcd&user_id=&start_index=5&flag=true&setting_name");
  });
});

describe("reply handling", () => {
  it.each<[string, FakeReply, boolean, string | undefined]>([
    ["code 0 succeeds", json({ error_code: 0, data: {} }), true, undefined],
    ['text "0" is not success', json({ error_code: "0" }), false, "messages.error"],
    ["status 201 is a transport failure", json({ error_code: 0 }, 201), false, "messages.connection_problem"],
    ["a named code shows its message", json({ error_code: -31 }), false, "messages.incorrect_password"],
    ["a code given as text is not the named code", json({ error_code: "-31" }), false, "messages.error"],
    ["a reply without error_code takes the default", json({ data: {} }), false, "messages.error"],
    ["a body that is not JSON", { status: 200, body: "<html>" }, false, "messages.connection_problem"],
    ["a JSON array body", json([1, 2]), false, "messages.error"],
    ["a failed transport", new Error("offline"), false, "messages.connection_problem"],
  ])("%s", async (_name, reply, succeeds, message) => {
    fakeFetch(reply);
    // Success takes both HTTP status 200 and the number 0 as error_code. The status is judged
    // first, so a 201 gives the connection message despite its code 0. An array is valid JSON but
    // has no error_code, and therefore gets the default message instead.
    const r = await new API().request(spec);
    expect(r !== null).toBe(succeeds);
    // Comparing the whole list also catches a second toast for the same failure.
    expect(shownToasts()).toEqual(message ? [t(message)] : []);
  });

  // The two stalls sit at different stages, so the time limit has to cover reading the body as
  // well as waiting for the headers.
  it.each([
    ["never answers", () => new Promise<never>(() => undefined)],
    [
      "sends its headers but never the body",
      async () => ({ status: 200, text: () => new Promise<string>(() => undefined) }),
    ],
  ])("a back end that %s is given up after the time limit, like a failed transport", async (_n, send) => {
    // The fake clock spares a real wait of 15 seconds. It is undone in the finally block, because
    // a later case waits on setTimeout and would hang if this one failed half way.
    vi.useFakeTimers();
    try {
      let signal: AbortSignal | undefined;
      API.fetch = (_url, init) => {
        signal = init?.signal ?? undefined;
        return send();
      };
      // Not awaited here: the promise can settle only once the clock below has been moved.
      const pending = new API().request(spec);
      // Nothing may show at 14.9 seconds and the failure must be there at 15.1, which brackets the
      // limit without pinning its exact millisecond.
      await vi.advanceTimersByTimeAsync(14_900);
      expect(shownToasts()).toEqual([]);
      await vi.advanceTimersByTimeAsync(200);
      expect(await pending).toBeNull();
      // The signal shows that the request itself is cancelled, not just that its result is
      // ignored.
      expect(signal?.aborted).toBe(true);
      expect(shownToasts()).toEqual([t("messages.connection_problem")]);
    } finally {
      vi.useRealTimers();
    }
  });

  it("asks the browser not to answer from its cache", async () => {
    // The global fetch is mocked, so nothing leaves the machine. The caller's signal must be
    // passed on next to the cache setting, or the time limit could not cancel the request.
    const spy = vi.spyOn(globalThis, "fetch").mockResolvedValue(new Response("{}"));
    const signal = new AbortController().signal;
    await browserFetch("http://x.test/a", { signal });
    expect(spy).toHaveBeenCalledWith("http://x.test/a", { cache: "no-store", signal });
  });

  it("silent operations show nothing on failure", async () => {
    // Two switches silence two kinds of failure: statusMessage covers the 500, otherCodeMessage
    // covers a code such as -5 that the spec does not name. The result is null either way.
    fakeFetch(json({ error_code: -5 }, 500));
    expect(await new API().request({ ...spec, statusMessage: null })).toBeNull();
    fakeFetch(json({ error_code: -5 }));
    expect(await new API().request({ ...spec, otherCodeMessage: null })).toBeNull();
    expect(shownToasts()).toEqual([]);
  });

  it("records the address it sent", async () => {
    fakeFetch(json({ error_code: 0 }));
    const api = new API();
    await api.request(spec);
    // The pattern is anchored at the end, so it fixes the whole query and its order but leaves the
    // host open.
    expect(api.requestUrl).toMatch(/\/kestrunVULO\/Users\/ModifyUser\?access_token=tok&source=mobileapp$/);
  });
});

describe("the guard on the saved user items", () => {
  it("sends nothing while the list is empty and restores it from the preference", async () => {
    const calls = fakeFetch(json({ error_code: 0 }));
    // The token is at index 0 and the user id at index 1; restoring copies them into UserInfo.
    await Preferences.setStringList("list", ["tok%2B1", "77", "user"]);
    expect(await new API().request({ ...spec, guarded: true })).toBeNull();
    expect(calls).toEqual([]);
    // The refused request starts the restore without waiting for it, so its own result stays null.
    // Once the list is filled, the same request has to be made again, and then it goes out.
    await vi.waitFor(() => expect(API.userInfoList).toHaveLength(3));
    expect(UserInfo.access_token).toBe("tok%2B1");
    expect(UserInfo.user_id).toBe("77");
    expect(await new API().request({ ...spec, guarded: true })).not.toBeNull();
  });

  // The token enters the query as stored, so one containing & would add parameters of its own. The
  // other two rows are an overlong token and an empty one.
  it.each([["tok&user_id=1&x="], ["A".repeat(5000)], [""]])(
    "restores nothing from a stored list whose token is not sane: %#",
    async (token) => {
      const calls = fakeFetch(json({ error_code: 0 }));
      await Preferences.setStringList("list", [token, "77", "user"]);
      // Called directly and awaited, so the checks below run after the restore has finished and
      // not before it has begun.
      await API.LoadUserInfo();
      expect(API.userInfoList).toEqual([]);
      expect(UserInfo.access_token).toBe("");
      expect(await new API().request({ ...spec, guarded: true })).toBeNull();
      expect(calls).toEqual([]);
    },
  );

  it("keeps trying while the preference is absent", async () => {
    fakeFetch(json({ error_code: 0 }));
    expect(await new API().request({ ...spec, guarded: true })).toBeNull();
    // A zero timeout lets promise work already queued run first; an empty list checked any earlier
    // would prove little.
    await new Promise((r) => setTimeout(r, 0));
    expect(API.userInfoList).toEqual([]);
  });
});

describe("forced logout on -58", () => {
  // Starts from a single named screen, so its replacement can be told apart. API gets its login
  // screen from a builder set from outside, and a plain element is enough here.
  beforeEach(() => {
    Navigator.reset({ element: createElement("div"), name: "/home" });
    setLoginScreenBuilder(() => createElement("div", null, "login"));
  });

  it("clears the session, removes the saved keys, empties the record and opens the login screen", async () => {
    // The record starts with text in it, so that emptying it can be seen. The file is kept and
    // reads as empty text afterwards.
    const files = memoryFileStore({ [SESSION_RECORD_FILE]: "old" });
    setFileStore(files);
    UserInfo.access_token = "t";
    UserInfo.username = "911000001";
    UserInfo.default_playlist_name = "Road";
    SubscriptionInfo.subscription_id = "5";
    GlobalVaraibles.mainPageVisited = true;
    await Preferences.setStringList("eSharedPreferencesKeys.USER_INFO", ["t"]);
    await Preferences.setStringList("list", ["t"]);
    fakeFetch(json({ error_code: -58 }));
    const api = new API();
    api.recordText = "t#1#2#...#loged#cur:cur:";
    expect(await api.request(spec)).toBeNull();
    // Waited for, because request may return null before the logout has run to its end.
    await vi.waitFor(() => expect(shownToasts()).toContain(t("messages.invalid_token_message")));
    expect(UserInfo.access_token).toBe("");
    expect(SubscriptionInfo.subscription_id).toBe("");
    expect(GlobalVaraibles.mainPageVisited).toBe(false);
    // The user name and the default playlist name survive the logout; only the token, the
    // subscription and the visited flag are checked as reset.
    expect(UserInfo.username).toBe("911000001");
    expect(UserInfo.default_playlist_name).toBe("Road");
    expect(await Preferences.getStringList("eSharedPreferencesKeys.USER_INFO")).toBeUndefined();
    // Guarded requests restore the user from this key, so a copy left behind would bring the old
    // token back after the logout.
    expect(await Preferences.getStringList("list")).toBeUndefined();
    await vi.waitFor(async () => expect(await Files.read(SESSION_RECORD_FILE)).toBe(""));
    // One entry means that login replaced the stack, leaving no screen to go back to. The entry
    // has no name, unlike /home, so it is not the old screen.
    expect(Navigator.entries()).toHaveLength(1);
    expect(Navigator.top()?.name).toBeUndefined();
  });

  it("does not log out where the operation ignores -58", async () => {
    fakeFetch(json({ error_code: -58 }));
    UserInfo.access_token = "t";
    // The plain spec logs out in the case above, so an operation has to turn this off explicitly.
    await new API().request({ ...spec, logoutOnInvalidToken: false });
    expect(UserInfo.access_token).toBe("t");
  });
});

describe("identical requests in flight", () => {
  // Each call parks its resolve function, and answer(i) releases the i-th request in the order
  // sent. A request that has not gone out yet has no entry, so cases wait for the call count
  // before they answer.
  function heldFetch() {
    const calls: string[] = [];
    const answers: ((r: { status: number; text(): Promise<string> }) => void)[] = [];
    API.fetch = (url) => {
      calls.push(url);
      return new Promise((resolve) => answers.push(resolve));
    };
    const answer = (i: number, status: number, body: unknown) =>
      answers[i]({ status, text: async () => JSON.stringify(body) });
    return { calls, answer };
  }

  it("go out once and all get the reply; once it has come the next one goes out again", async () => {
    const { calls, answer } = heldFetch();
    const api = new API();
    // Two calls share an instance and the third has its own, so the merging has to work across
    // instances.
    const asked = [api.request(spec), api.request(spec), new API().request(spec)];
    await vi.waitFor(() => expect(calls).toHaveLength(1));
    answer(0, 200, { error_code: 0, data: { n: 1 } });
    const replies = await Promise.all(asked);
    expect(replies.map((r) => (r?.["data"] as { n: number }).n)).toEqual([1, 1, 1]);
    // The shared entry must be gone once its reply has come; otherwise this call would get n = 1
    // again instead of 2.
    const again = api.request(spec);
    await vi.waitFor(() => expect(calls).toHaveLength(2));
    answer(1, 200, { error_code: 0, data: { n: 2 } });
    expect(((await again)?.["data"] as { n: number }).n).toBe(2);
  });

  it("a shared failure shows its message once, and each caller still judges the reply by its own rule", async () => {
    const { calls, answer } = heldFetch();
    // Only the message rule differs, not the address, so this caller still joins the shared
    // request.
    const quiet: RequestSpec = { ...spec, otherCodeMessage: null };
    const asked = [new API().request(spec), new API().request(spec), new API().request(quiet)];
    await vi.waitFor(() => expect(calls).toHaveLength(1));
    answer(0, 200, { error_code: -31 });
    expect(await Promise.all(asked)).toEqual([null, null, null]);
    // Two callers with the same message rule fail here, yet the list holds a single toast.
    expect(shownToasts()).toEqual([t("messages.incorrect_password")]);
  });

  it("a kept reply serves one later caller that asks for it, and nobody else", async () => {
    const { calls, answer } = heldFetch();
    const first = new API().request({ ...spec, keep: true });
    await vi.waitFor(() => expect(calls).toHaveLength(1));
    answer(0, 200, { error_code: 0, data: { n: 1 } });
    await first;
    // a caller that does not ask for the kept reply gets a fresh one
    const fresh = new API().request(spec);
    await vi.waitFor(() => expect(calls).toHaveLength(2));
    answer(1, 200, { error_code: 0, data: { n: 2 } });
    // The kept reply is neither handed to this caller nor replaced by its newer one, which is why
    // the next call still reads 1.
    expect(((await fresh)?.["data"] as { n: number }).n).toBe(2);
    // the one that asks takes it without a request, once
    const reused = await new API().request({ ...spec, reuseKept: true });
    expect((reused?.["data"] as { n: number }).n).toBe(1);
    expect(calls).toHaveLength(2);
    // Taking the kept reply uses it up, so the same question now costs a third request.
    const after = new API().request({ ...spec, reuseKept: true });
    await vi.waitFor(() => expect(calls).toHaveLength(3));
    answer(2, 200, { error_code: 0, data: { n: 3 } });
    expect(((await after)?.["data"] as { n: number }).n).toBe(3);
  });

  it("a kept reply older than a few seconds is not taken", async () => {
    const { calls, answer } = heldFetch();
    // Age is measured with Date.now, so moving the mocked value from 1,000 to 12,000 makes the
    // kept reply 11 seconds old without waiting.
    const now = vi.spyOn(Date, "now").mockReturnValue(1_000);
    const first = new API().request({ ...spec, keep: true });
    await vi.waitFor(() => expect(calls).toHaveLength(1));
    answer(0, 200, { error_code: 0 });
    await first;
    now.mockReturnValue(1_000 + 11_000);
    const later = new API().request({ ...spec, reuseKept: true });
    await vi.waitFor(() => expect(calls).toHaveLength(2));
    answer(1, 200, { error_code: 0 });
    await later;
    now.mockRestore();
  });

  it("different addresses are not merged", async () => {
    const { calls, answer } = heldFetch();
    // The path is the same and just the token differs, so a reply fetched under one token is not
    // given to a caller with another.
    const other: RequestSpec = { ...spec, query: [["access_token", "other"]] };
    const asked = [new API().request(spec), new API().request(other)];
    await vi.waitFor(() => expect(calls).toHaveLength(2));
    answer(0, 200, { error_code: 0 });
    answer(1, 500, {});
    // The 500 fails its own caller only; the other request keeps its success.
    expect((await Promise.all(asked)).map((r) => r !== null)).toEqual([true, false]);
  });
});
