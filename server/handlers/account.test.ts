import { beforeEach, describe, expect, it } from "vitest";
import { createStandIn, sessionLifetimeFromEnv, type StandIn } from "../app.ts";
import { Codes, ok } from "../protocol.ts";
import {
  ACCOUNT_CODE_TRIES,
  AccountCodes,
  CODE_TRIES,
  LOCK_MS,
  LOGIN_TRIES,
  lastSentCode,
  registerModifyUserVariant,
} from "./account.ts";
import { API } from "../../src/services/api";
import { UserInfo } from "../../src/services/public_classes";
import { useStandIn } from "../../src/test_support/stand_in";

let s: StandIn;

/**
 * `data` is optional, so tests read it with `?.`; a refusal then shows up as a failed expectation
 * on the code and not as a type error.
 */
type Reply = { error_code: number | string; data?: Record<string, unknown> };

/** One request as the app sends it: values encoded once, the token with its "+" written "%2B". */
async function call(path: string, params: [string, string][]): Promise<Reply> {
  const query = params
    .map(([k, v]) => `${k}=${k === "access_token" ? v.replaceAll("+", "%2B") : encodeURIComponent(v)}`)
    .join("&");
  const r = await s.app.inject({ method: "GET", url: `/kestrunVULO/Users/${path}?${query}` });
  return r.json() as Reply;
}

/**
 * Gives the state's own object, not a copy, so a test that holds it sees later changes by
 * handlers. An unknown id gives undefined in spite of the "!", and the test then fails at the
 * first property read.
 */
const sub = (user_id: string) => s.state.subscribers.find((u) => u.user_id === user_id)!;
const bySituation = (situation: string) => s.state.subscribers.find((u) => u["situation"] === situation)!;

/**
 * The user name is passed on as typed, so tests can try different spellings of a number. The
 * default is the password the seeded subscribers used here have.
 */
async function login(username: string, password = "Tune1234"): Promise<Reply> {
  return call("UserLogin", [
    ["username", username],
    ["password", password],
    ["source", "mobileapp"],
  ]);
}

/**
 * Expects the login to succeed, so a refused one fails here and not later as a puzzling token
 * error. Each call opens a further session, even for the same subscriber.
 */
async function tokenOf(username: string, password = "Tune1234"): Promise<string> {
  const r = await login(username, password);
  expect(r.error_code).toBe(0);
  return (r.data?.["user_info"] as { access_token: string }).access_token;
}

/**
 * User name and number are separate arguments because they need not match, as with "limit_user"
 * further down.
 */
const register = (username: string, password: string, msisdn: string) =>
  call("RegisterUser", [
    ["username", username],
    ["password", password],
    ["user_msisdn", msisdn],
    ["source", "mobileapp"],
  ]);

beforeEach(() => {
  s = createStandIn();
});

describe("login", () => {
  // The local number, the one with the 999 prefix and the one with a leading 0 must all lead to
  // the same subscriber, whose number is reported with the prefix.
  it.each(["911000001", "999911000001", "0911000001"])("logs demo subscriber 1 in as %s", async (name) => {
    const r = await login(name);
    const info = r.data?.["user_info"] as Record<string, string>;
    expect(info.user_id).toBe("101");
    expect(info.user_msisdn).toBe("999911000001");
    expect(info.language).toBe("Arabic");
    expect(info.access_token).toMatch(/^[A-Za-z0-9+/]{24}$/);
    // This subscriber's token has to contain a "+", or the tests that send it would not exercise
    // the "%2B" spelling.
    expect(info.access_token).toContain("+");
    expect(s.state.sessions.some((x) => x.token === info.access_token && x.user_id === "101")).toBe(true);
  });

  // A set drops equal values, so a size of 20 after 20 logins means that no token came twice.
  it("gives every login a token of its own", async () => {
    const tokens = new Set<string>();
    for (let i = 0; i < 20; i++) tokens.add(await tokenOf("911000002"));
    expect(tokens.size).toBe(20);
    for (const token of tokens) expect(token).toMatch(/^[A-Za-z0-9+/]{24}$/);
  });

  // The password is right in these cases, so the refusal comes from the subscriber's situation
  // alone. The next test is the counterpart: with a wrong password, the situation is not told.
  it.each([
    ["not_verified", AccountCodes.NOT_VERIFIED],
    ["inactive", AccountCodes.INACTIVE],
    ["not_rbt", AccountCodes.NOT_RBT],
  ])("refuses the %s subscriber with %i", async (situation, code) => {
    expect((await login(bySituation(situation).username)).error_code).toBe(code);
  });

  // The first case differs from the real password only in its capital letter, so the comparison
  // must respect case.
  it.each([
    ["a wrong password", "911000001", "tune1234"],
    ["an unknown number", "911000099", "Tune1234"],
    ["a wrong password of a subscriber who is not verified", "911000007", "nope"],
    ["a wrong password of an inactive subscriber", "911000008", "nope"],
  ])("answers %s with -1 and opens no session", async (_name, username, password) => {
    expect((await login(username, password)).error_code).toBe(AccountCodes.WRONG_PASSWORD);
    expect(s.state.sessions).toEqual([]);
  });
});

describe("a session token with '+' through the client", () => {
  it("is stored with %2B and accepted by the next request", async () => {
    useStandIn();
    // The client's own stand-in; reach it through the client only.
    expect(await new API().loginAPI("Tune1234", "0911000001")).toBe("Arabic");
    // The client keeps the token already encoded. Encoding it again would turn "%2B" into "%252B",
    // which decodes to "%2B" and matches no session, so the e-mail change after this line succeeds
    // only if the token is sent just as stored.
    expect(UserInfo.access_token).toContain("%2B");
    expect(await new API().ModifyUserEmailAPI("sara@example.com")).toBe(true);
  });
});

describe("registration and verification", () => {
  // The order matters: the login is refused first, a wrong code leaves the account unverified, the
  // right one verifies it, and the same code sent again is wrong because it has been used up.
  it("creates an unverified subscriber who can log in once the sent code is verified", async () => {
    const r = await register("911000050", "Secret99", "0911000050");
    expect(r.error_code).toBe(0);
    const info = r.data?.["user_info"] as Record<string, string>;
    const created = sub(info.user_id);
    expect(created.msisdn).toBe("999911000050");
    expect(created.verified).toBe(false);
    expect((await login("911000050", "Secret99")).error_code).toBe(AccountCodes.NOT_VERIFIED);

    // The code is looked up by the local number although the subscriber is stored with the 999
    // prefix; the next test looks up with the prefix, so both forms must work.
    const code = lastSentCode(s.state, "verify", "911000050")!;
    expect(code).toMatch(/^\d{4}$/);
    const verify = (c: string) =>
      call("VerifyUser", [
        ["access_token", info.access_token],
        ["ver_code", c],
        ["user_id", info.user_id],
        ["source", "mobileapp"],
      ]);
    // Choosing between two fixed codes guarantees a wrong one: if "0000" happens to be the sent
    // code, "0001" is tried.
    expect((await verify(code === "0000" ? "0001" : "0000")).error_code).toBe(AccountCodes.WRONG_CODE);
    expect((await verify(code)).error_code).toBe(0);
    expect(created.verified).toBe(true);
    expect((await verify(code)).error_code).toBe(AccountCodes.WRONG_CODE);
    expect((await login("911000050", "Secret99")).error_code).toBe(0);
  });

  it("a code expires after ten minutes and a resent one replaces it", async () => {
    const info = (await register("911000051", "Secret99", "999911000051")).data?.["user_info"] as Record<
      string,
      string
    >;
    // Registration hands out a token before the number is verified, and verifying and resending
    // both need it. The session outlives the clock change below, since it lasts twelve hours by
    // default.
    const session: [string, string][] = [
      ["access_token", info.access_token],
      ["user_id", info.user_id],
    ];
    const first = lastSentCode(s.state, "verify", "999911000051")!;
    // Eleven minutes is just past the ten a code lives. The clock then stands still at this
    // moment, so the resent code is made and checked at the same time and cannot expire.
    s.setNow(new Date(Date.now() + 11 * 60_000));
    expect((await call("VerifyUser", [...session, ["ver_code", first]])).error_code).toBe(
      AccountCodes.EXPIRED_CODE,
    );
    expect((await call("ResendVerCode", session)).error_code).toBe(0);
    // Two four-digit codes may turn out equal, and then the old code would be accepted as the new
    // one. Overwriting the entry in the state makes sure they differ.
    s.state.sentCodes.at(-1)!.code = first === "1111" ? "2222" : "1111";
    const second = lastSentCode(s.state, "verify", "999911000051")!;
    // The answer changes from expired to wrong: after the resend, the first code is no longer
    // compared with its own entry but with the one that replaced it.
    expect((await call("VerifyUser", [...session, ["ver_code", first]])).error_code).toBe(
      AccountCodes.WRONG_CODE,
    );
    expect((await call("VerifyUser", [...session, ["ver_code", second]])).error_code).toBe(0);
    expect((await call("ResendVerCode", session)).error_code).toBe(AccountCodes.ALREADY_VERIFIED);
  });

  it("a code is bound to its own account", async () => {
    const a = (await register("911000052", "Secret99", "911000052")).data?.["user_info"] as Record<
      string,
      string
    >;
    await register("911000053", "Secret99", "911000053");
    // Codes are stored in the order of the registrations, so the first entry is the one for A.
    // Both are the state's own objects, and the fixed values set on them are what the handler
    // compares.
    const [codeOfA, codeOfB] = s.state.sentCodes;
    codeOfA.code = "1111";
    codeOfB.code = "2222";
    // Sends A's token and id whatever the code, so "2222" is a code that exists but belongs to B,
    // and it must not verify A.
    const verify = (code: string) =>
      call("VerifyUser", [
        ["access_token", a.access_token],
        ["ver_code", code],
        ["user_id", a.user_id],
      ]);
    expect((await verify("2222")).error_code).toBe(AccountCodes.WRONG_CODE);
    expect(sub(a.user_id).verified).toBe(false);
    expect((await verify("1111")).error_code).toBe(0);
  });

  // Each case has a single fault, so the expected code can only come from that one. The number in
  // use is written with a leading 0 to show that numbers are compared after they are brought to
  // one form, and a name made of blanks counts as missing.
  it.each([
    ["a number in use", "911000060", "Secret99", "0911000001", AccountCodes.MSISDN_TAKEN],
    ["a user name in use", "911000002", "Secret99", "0911000061", AccountCodes.USERNAME_TAKEN],
    ["a short password", "911000062", "12345", "0911000062", AccountCodes.INVALID_PASSWORD],
    ["a number with letters", "911000063", "Secret99", "09110abc63", AccountCodes.INVALID_MSISDN],
    ["a number too short", "911000064", "Secret99", "0911064", AccountCodes.INVALID_MSISDN],
    ["no number", "911000065", "Secret99", "", Codes.MISSING_PARAMETER],
    ["a user name of blanks", "   ", "Secret99", "0911000066", Codes.MISSING_PARAMETER],
  ])("refuses %s and creates nobody", async (_name, username, password, msisdn, code) => {
    const before = s.state.subscribers.length;
    expect((await register(username, password, msisdn)).error_code).toBe(code);
    expect(s.state.subscribers).toHaveLength(before);
    // A refused registration must not send a code either, whichever check stopped it.
    expect(s.state.sentCodes).toEqual([]);
  });
});

describe("forgotten password", () => {
  const forget = (msisdn: string, token = "") =>
    call("ForgetPassword", [
      ["access_token", token],
      ["user_msisdn", msisdn],
      ["source", "mobileapp"],
    ]);
  // Two codes go together here: `request_code` comes back in the reply to ForgetPassword and names
  // the request, while `user_code` is the one sent to the subscriber's number.
  const check = (requestCode: string, code: string) =>
    call("CheckUserCode", [
      ["access_token", ""],
      ["source", "mobileapp"],
      ["request_code", requestCode],
      ["user_code", code],
    ]);
  const reset = (requestCode: string, code: string, password: string) =>
    call("ResetPassword", [
      ["access_token", ""],
      ["source", "mobileapp"],
      ["request_code", requestCode],
      ["user_code", code],
      ["new_password", password],
    ]);
  const wrong = (code: string) => (code === "0000" ? "0001" : "0000");

  // Checking a code does not use it up, and neither does a refused new password, so one code
  // serves every step up to the successful reset. After that the request is gone, which the two
  // operations report differently: UNKNOWN_REQUEST from ResetPassword and WRONG_PASSWORD from
  // CheckUserCode.
  it("runs from the request to a login with the new password", async () => {
    const r = await forget("0911000002");
    expect(r.error_code).toBe(0);
    const requestCode = String(r.data?.["request_code"]);
    const code = lastSentCode(s.state, "reset", "911000002")!;
    expect((await check(requestCode, wrong(code))).error_code).toBe(AccountCodes.WRONG_CODE);
    expect((await check(requestCode, code)).error_code).toBe(0);
    expect((await reset(requestCode, code, "short")).error_code).toBe(AccountCodes.INVALID_PASSWORD);
    // The seeded password is still the current one, so it counts as used before and the reset goes
    // on waiting for another.
    expect((await reset(requestCode, code, "Tune1234")).error_code).toBe(AccountCodes.PASSWORD_USED_BEFORE);
    expect(sub("102").password).toBe("Tune1234");
    expect((await reset(requestCode, code, "Fresh#Pass9")).error_code).toBe(0);
    expect((await login("911000002", "Fresh#Pass9")).error_code).toBe(0);
    expect((await login("911000002", "Tune1234")).error_code).toBe(AccountCodes.WRONG_PASSWORD);
    expect((await reset(requestCode, code, "Other#Pass9")).error_code).toBe(AccountCodes.UNKNOWN_REQUEST);
    expect((await check(requestCode, code)).error_code).toBe(AccountCodes.WRONG_PASSWORD);
  });

  it("a resent code replaces the first request; codes expire after ten minutes", async () => {
    const first = String((await forget("999911000003")).data?.["request_code"]);
    const second = String((await forget("999911000003")).data?.["request_code"]);
    const code = lastSentCode(s.state, "reset", "999911000003")!;
    expect(second).not.toBe(first);
    // The code is the newest and right, but it is paired with the first request, which the second
    // one has replaced.
    expect((await check(first, code)).error_code).toBe(AccountCodes.WRONG_PASSWORD);
    s.setNow(new Date(Date.now() + 11 * 60_000));
    expect((await check(second, code)).error_code).toBe(AccountCodes.EXPIRED_CODE);
    // Expiry is checked again at the reset itself, so having reached this step does not keep an
    // old code alive, and the password stays as it was.
    expect((await reset(second, code, "Fresh#Pass9")).error_code).toBe(AccountCodes.EXPIRED_CODE);
    expect(sub("103").password).toBe("Tune1234");
  });

  it.each([
    ["a number that is not registered", "0911000099", AccountCodes.NOT_REGISTERED],
    ["no number", "", Codes.MISSING_PARAMETER],
  ])("refuses %s", async (_name, msisdn, code) => {
    expect((await forget(msisdn)).error_code).toBe(code);
    expect(s.state.sentCodes).toEqual([]);
  });

  // ForgetPassword can be used without logging in, yet a token that belongs to no session is
  // refused and not ignored.
  it("tells a dead session so, and works with a live one", async () => {
    expect((await forget("0911000001", "unknownTokenAAAAAAAAAAAA")).error_code).toBe(Codes.INVALID_TOKEN);
    expect((await forget("0911000001", await tokenOf("911000001"))).error_code).toBe(0);
  });
});

describe("changes while logged in", () => {
  let token: string;
  // A function and not a constant, because `token` is assigned only in the `beforeEach` below; an
  // array built here would hold undefined.
  const as101 = (): [string, string][] => [
    ["access_token", token],
    ["user_id", "101"],
    ["source", "mobileapp"],
  ];
  beforeEach(async () => {
    token = await tokenOf("911000001");
  });

  it.each([
    ["a wrong current password", "Wrong1234", "Fresh#Pass9", AccountCodes.WRONG_CURRENT_PASSWORD],
    ["a short new password", "Tune1234", "abc", AccountCodes.INVALID_PASSWORD],
    ["the same password", "Tune1234", "Tune1234", AccountCodes.PASSWORD_USED_BEFORE],
  ])("a password change with %s is refused", async (_name, current, next, code) => {
    const r = await call("ChangeUserPassword", [...as101(), ["oldpassword", current], ["newpassword", next]]);
    expect(r.error_code).toBe(code);
    expect(sub("101").password).toBe("Tune1234");
  });

  // The new password works at once, and the one it replaced is remembered, so changing back is
  // refused even though it is no longer the current one.
  it("a changed password works at the next login, and the old one may not come back", async () => {
    const change = (from: string, to: string) =>
      call("ChangeUserPassword", [...as101(), ["oldpassword", from], ["newpassword", to]]);
    expect((await change("Tune1234", "Fresh&Pass9")).error_code).toBe(0);
    expect((await login("911000001", "Fresh&Pass9")).error_code).toBe(0);
    expect((await change("Fresh&Pass9", "Tune1234")).error_code).toBe(AccountCodes.PASSWORD_USED_BEFORE);
  });

  // The values hold a "+" and Arabic letters, which arrive unchanged only if they are encoded and
  // decoded exactly once. Parameter and field names may differ: `user_email` is stored in `email`.
  it.each<[string, [string, string], string, string]>([
    ["the e-mail", ["user_email", "sara+rbt@example.com"], "email", "sara+rbt@example.com"],
    ["the name", ["name", "سارة"], "name", "سارة"],
    ["the language", ["language", "English"], "language", "English"],
  ])("changes %s", async (_name, param, field, value) => {
    expect((await call("ModifyUser", [...as101(), param])).error_code).toBe(0);
    expect(sub("101")[field]).toBe(value);
  });

  it.each<[string, [string, string][], number]>([
    ["a malformed e-mail", [["user_email", "not-an-email"]], Codes.MALFORMED],
    ["an empty name", [["name", "  "]], Codes.MALFORMED],
    ["an unknown language", [["language", "French"]], Codes.MALFORMED],
    ["nothing to change", [], Codes.MISSING_PARAMETER],
  ])("refuses %s and changes nothing", async (_name, params, code) => {
    // A deep copy is needed because handlers change the subscriber in place; a plain reference
    // would be compared with itself and always match.
    const before = structuredClone(sub("101"));
    expect((await call("ModifyUser", [...as101(), ...params])).error_code).toBe(code);
    expect(sub("101")).toEqual(before);
  });

  // The token is checked before `user_id`: a live token with another subscriber's id gives
  // ACCESS_DENIED, a dead one INVALID_TOKEN. Both are decided before the handler runs, so the
  // record of 102 keeps its e-mail.
  it("refuses another subscriber's record and a dead token", async () => {
    const r = await call("ModifyUser", [
      ["access_token", token],
      ["user_id", "102"],
      ["user_email", "x@example.com"],
    ]);
    expect(r.error_code).toBe(Codes.ACCESS_DENIED);
    const dead = await call("ModifyUser", [
      ["access_token", "unknownTokenAAAAAAAAAAAA"],
      ["user_id", "101"],
      ["name", "X"],
    ]);
    expect(dead.error_code).toBe(Codes.INVALID_TOKEN);
    expect(sub("102").email).toBe("user2@example.com");
  });

  it("hands the kinds of change it does not know to the variants registered for them", async () => {
    registerModifyUserVariant(
      (q) => "test_default_type" in q,
      ({ q, me }) => {
        me.default_type = q["test_default_type"];
        return ok({});
      },
    );
    expect((await call("ModifyUser", [...as101(), ["test_default_type", "shuffle"]])).error_code).toBe(0);
    expect(sub("101").default_type).toBe("shuffle");
    expect((await call("ModifyUser", [...as101(), ["name", "Sara"]])).error_code).toBe(0);
    expect(sub("101").name).toBe("Sara");
  });
});

describe("attempt limits", () => {
  // Returns the request code itself, not the reply. If the request were refused, this would be the
  // text "undefined", and the failure would only show in the next call.
  const forget = async (msisdn: string) =>
    String(
      (
        await call("ForgetPassword", [
          ["access_token", ""],
          ["user_msisdn", msisdn],
          ["source", "mobileapp"],
        ])
      ).data?.["request_code"],
    );
  const reset = (requestCode: string, code: string, password = "Fresh#Pass9") =>
    call("ResetPassword", [
      ["access_token", ""],
      ["source", "mobileapp"],
      ["request_code", requestCode],
      ["user_code", code],
      ["new_password", password],
    ]);
  const wrong = (code: string) => (code === "0000" ? "0001" : "0000");

  // Every wrong try up to the limit is answered as wrong, the last one included; the limit shows
  // only at the following try, where the right code counts as expired.
  it("a reset code dies after a few wrong tries, even the right code is then refused as expired", async () => {
    const requestCode = await forget("911000002");
    const code = lastSentCode(s.state, "reset", "911000002")!;
    for (let i = 0; i < CODE_TRIES; i++) {
      expect((await reset(requestCode, wrong(code))).error_code).toBe(AccountCodes.WRONG_CODE);
    }
    expect((await reset(requestCode, code)).error_code).toBe(AccountCodes.EXPIRED_CODE);
    expect(sub("102").password).toBe("Tune1234");
  });

  it("fresh codes do not buy fresh tries: the account waits, then may try again", async () => {
    let tries = 0;
    while (tries < ACCOUNT_CODE_TRIES) {
      const requestCode = await forget("911000002");
      const code = lastSentCode(s.state, "reset", "911000002")!;
      // Stops one try short of the limit of a single code, so only the count kept for the account
      // can run out. With limits of 5 and 10, say, three codes would take 4, 4 and 2 wrong tries.
      // `CODE_TRIES` must be above 1, or `tries` would never grow and the outer loop would not
      // end.
      for (let i = 0; i < CODE_TRIES - 1 && tries < ACCOUNT_CODE_TRIES; i++, tries++) {
        await reset(requestCode, wrong(code));
      }
    }
    // This code is new and has seen no wrong try, so its refusal can only come from the account's
    // wait.
    const requestCode = await forget("911000002");
    const code = lastSentCode(s.state, "reset", "911000002")!;
    expect((await reset(requestCode, code)).error_code).toBe(AccountCodes.EXPIRED_CODE);
    s.setNow(new Date(Date.now() + LOCK_MS + 1000));
    // A new code is requested after the clock has moved, since one sent before the wait could have
    // expired by now.
    const later = await forget("911000002");
    expect((await reset(later, lastSentCode(s.state, "reset", "911000002")!)).error_code).toBe(0);
  });

  it("a verification code dies after a few wrong tries; a resent one works", async () => {
    expect((await register("limit_user", "Tune1234", "0911000077")).error_code).toBe(0);
    // Registration has just opened this session, so it is the last in the list. Logging in would
    // be no way to get a token, as the account is not verified yet.
    const { token, user_id } = s.state.sessions.at(-1)!;
    const verify = (code: string) =>
      call("VerifyUser", [
        ["access_token", token],
        ["ver_code", code],
        ["user_id", user_id],
        ["source", "mobileapp"],
      ]);
    const code = lastSentCode(s.state, "verify", "911000077")!;
    for (let i = 0; i < CODE_TRIES; i++)
      expect((await verify(wrong(code))).error_code).toBe(AccountCodes.WRONG_CODE);
    expect((await verify(code)).error_code).toBe(AccountCodes.EXPIRED_CODE);
    await call("ResendVerCode", [
      ["access_token", token],
      ["user_id", user_id],
      ["source", "mobileapp"],
    ]);
    expect((await verify(lastSentCode(s.state, "verify", "911000077")!)).error_code).toBe(0);
  });

  it("wrong passwords make the account wait, during which even the right one is refused", async () => {
    for (let i = 0; i < LOGIN_TRIES; i++) {
      expect((await login("911000001", "Wrong#Pass1")).error_code).toBe(AccountCodes.WRONG_PASSWORD);
    }
    // The answer during the wait is the same as for a wrong password, so the caller cannot tell
    // the two apart.
    expect((await login("911000001")).error_code).toBe(AccountCodes.WRONG_PASSWORD);
    // Another account is not touched.
    expect((await login("911000002")).error_code).toBe(0);
    s.setNow(new Date(Date.now() + LOCK_MS + 1000));
    expect((await login("911000001")).error_code).toBe(0);
  });

  it("a right password clears the wrong tries before it", async () => {
    // With a limit of 5, say, this makes 12 wrong tries in all without a wait. If a right password
    // did not clear the count, the first wrong try of the second round would already be the fifth.
    for (let round = 0; round < 3; round++) {
      for (let i = 0; i < LOGIN_TRIES - 1; i++) await login("911000001", "Wrong#Pass1");
      expect((await login("911000001")).error_code).toBe(0);
    }
  });
});

describe("sessions end", () => {
  // Asks for a password change with a wrong current password: a live session gets some other
  // refusal and nothing changes, so the probe can be repeated. It relies on the token being
  // checked before the password.
  const alive = async (token: string) =>
    (
      await call("ChangeUserPassword", [
        ["access_token", token],
        ["oldpassword", "x"],
        ["newpassword", "y"],
        ["source", "mobileapp"],
      ])
    ).error_code !== Codes.INVALID_TOKEN;

  it("after their lifetime", async () => {
    s = createStandIn({ sessionLifetimeMs: 60_000 });
    const token = await tokenOf("911000001");
    expect(await alive(token)).toBe(true);
    s.setNow(new Date(Date.now() + 61_000));
    expect(await alive(token)).toBe(false);
  });

  // Both sessions belong to the same subscriber, so what counts is the token that sent the change,
  // not the account.
  it("a password change ends the other sessions and keeps its own", async () => {
    const mine = await tokenOf("911000001");
    const other = await tokenOf("911000001");
    const r = await call("ChangeUserPassword", [
      ["access_token", mine],
      ["oldpassword", "Tune1234"],
      ["newpassword", "Fresh#Pass9"],
      ["source", "mobileapp"],
    ]);
    expect(r.error_code).toBe(0);
    expect(await alive(mine)).toBe(true);
    expect(await alive(other)).toBe(false);
  });

  // A reset is sent without a session of its own, so unlike a password change it has none to
  // spare.
  it("a password reset ends every session of the account", async () => {
    const before = await tokenOf("911000002");
    const requestCode = String(
      (
        await call("ForgetPassword", [
          ["access_token", ""],
          ["user_msisdn", "911000002"],
          ["source", "mobileapp"],
        ])
      ).data?.["request_code"],
    );
    const code = lastSentCode(s.state, "reset", "911000002")!;
    const r = await call("ResetPassword", [
      ["access_token", ""],
      ["source", "mobileapp"],
      ["request_code", requestCode],
      ["user_code", code],
      ["new_password", "Fresh#Pass9"],
    ]);
    expect(r.error_code).toBe(0);
    expect(await alive(before)).toBe(false);
  });

  // "30" gives 1,800,000 milliseconds. "soon" and a missing variable both turn into NaN and give
  // undefined, which leaves the default lifetime in place.
  it("reads its lifetime from the environment", () => {
    expect(sessionLifetimeFromEnv({ SESSION_LIFETIME_MINUTES: "30" })).toBe(30 * 60_000);
    expect(sessionLifetimeFromEnv({ SESSION_LIFETIME_MINUTES: "soon" })).toBeUndefined();
    expect(sessionLifetimeFromEnv({})).toBeUndefined();
  });
});
