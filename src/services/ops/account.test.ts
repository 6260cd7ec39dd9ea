import { createElement } from "react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { API, setLoginScreenBuilder } from "../api";
import { allTranslations, t } from "../app_localizations";
import { GlobalVaraibles, UserInfo } from "../public_classes";
import { replyWith, sent } from "../../test_support/stand_in";
import { shownToasts } from "../../platform/toast";
import { Navigator } from "../../platform/navigator";
import { Preferences } from "../../platform/preferences";
import { Files } from "../../platform/files";
import { SESSION_RECORD_FILE } from "../session_record";

/**
 * A function rather than a constant: the text is looked up when a test asks for it, after
 * `beforeEach` has chosen English, not while the module loads.
 */
const INVALID_TOKEN = () => t("messages.invalid_token_message");

/**
 * The token holds both "+" and "/" because only the first is rewritten for the session. The
 * username is the number without its country code, while `user_msisdn` has it.
 */
const userInfo = {
  user_id: "101",
  access_token: "Ab+cD/ef+ghIJklmnOPqrs12",
  username: "911000001",
  name: "سارة أحمد",
  user_msisdn: "999911000001",
  user_email: "user1@example.com",
  user_status: "active",
  language: "Arabic",
  default_name: "ليالي الصيف",
  default_tune: "1018",
  default_playlist: "",
  default_album: "",
  default_type: "tune",
};
/**
 * One reply serves several operations: login and registration read `user_info`, the recovery
 * operations read `request_code`.
 */
const okReply = { error_code: 0, data: { user_info: userInfo, request_code: "rq7" } };

beforeEach(async () => {
  await allTranslations.setNewLanguage("en");
  // Starts empty, so a test that still finds it empty after a refused login or registration knows
  // that no session was saved.
  API.userInfoList = [];
  // The session token is held with "+" already written as %2B. The expected addresses contain it
  // unchanged, so encoding it a second time, to %252B, would fail every row that sends it.
  UserInfo.access_token = "ab%2Bcd";
  UserInfo.user_id = "101";
  UserInfo.msisdn = "999911000001";
  Navigator.reset({ element: createElement("div"), name: "/home" });
  setLoginScreenBuilder(() => createElement("div", null, "login"));
});

// Each row gives a title, a call and the expected address. The address is compared as one text, so
// the order of the pairs in an operation's query array counts as well as their encoding: "p&w+d#1"
// must arrive as p%26w%2Bd%231, or the "&" would start a new parameter.
describe("addresses", () => {
  it.each<[string, (api: API) => Promise<unknown>, string]>([
    [
      "loginAPI drops the country code and sends the password as one value",
      (a) => a.loginAPI("p&w+d#1", "999911000001"),
      "Users/UserLogin?username=911000001&password=p%26w%2Bd%231&source=mobileapp",
    ],
    [
      "loginAPI drops the 0 of 09",
      (a) => a.loginAPI("Tune1234", "0911000001"),
      "Users/UserLogin?username=911000001&password=Tune1234&source=mobileapp",
    ],
    [
      "RegisterUserAPI sends the number as typed and not the language",
      (a) => a.RegisterUserAPI("English", "Tune1234", "0911000077", "999911000077"),
      "Users/RegisterUser?username=911000077&password=Tune1234&user_msisdn=0911000077&source=mobileapp",
    ],
    [
      "VerifyUserAPI",
      (a) => a.VerifyUserAPI("0427"),
      "Users/VerifyUser?access_token=ab%2Bcd&ver_code=0427&user_id=101&source=mobileapp",
    ],
    [
      "ResendVerCode",
      (a) => a.ResendVerCode(),
      "Users/ResendVerCode?access_token=ab%2Bcd&user_id=101&source=mobileapp",
    ],
    [
      "forgotPasswordAPI",
      (a) => a.forgotPasswordAPI("0911000001"),
      "Users/ForgetPassword?access_token=ab%2Bcd&user_msisdn=0911000001&source=mobileapp",
    ],
    [
      "ResendPassVerCode",
      (a) => a.ResendPassVerCode("0911000001"),
      "Users/ForgetPassword?access_token=ab%2Bcd&user_msisdn=0911000001&source=mobileapp",
    ],
    [
      "forgotPasswordCheckCodeAPI",
      (a) => a.forgotPasswordCheckCodeAPI("rq7", "5521"),
      "Users/CheckUserCode?access_token=ab%2Bcd&source=mobileapp&request_code=rq7&user_code=5521",
    ],
    [
      "forgotPasswordResetPasswordCodeAPI",
      (a) => a.forgotPasswordResetPasswordCodeAPI("n3w&pass", "rq7", "5521"),
      "Users/ResetPassword?access_token=ab%2Bcd&source=mobileapp&request_code=rq7&user_code=5521&new_password=n3w%26pass",
    ],
    [
      "changePasswordAPI sends the current password before the new one",
      (a) => a.changePasswordAPI("New+pass1", "Old#pass1"),
      "Users/ChangeUserPassword?access_token=ab%2Bcd&user_id=101&source=mobileapp&oldpassword=Old%23pass1&newpassword=New%2Bpass1",
    ],
    [
      "ModifyUserEmailAPI",
      (a) => a.ModifyUserEmailAPI("a+b@example.com"),
      "Users/ModifyUser?access_token=ab%2Bcd&user_id=101&user_email=a%2Bb%40example.com&source=mobileapp",
    ],
    [
      "ModifyNameAPI, Arabic",
      (a) => a.ModifyNameAPI("سارة"),
      "Users/ModifyUser?access_token=ab%2Bcd&user_id=101&name=%D8%B3%D8%A7%D8%B1%D8%A9&source=mobileapp",
    ],
    [
      "ModifyUserLanguageAPI",
      (a) => a.ModifyUserLanguageAPI("English"),
      "Users/ModifyUser?access_token=ab%2Bcd&user_id=101&language=English&source=mobileapp",
    ],
  ])("%s", async (_name, call, address) => {
    const calls = replyWith(okReply);
    await call(new API());
    // Only the first address is compared, since a successful login goes on to
    // `_getSubscriptionType` after its own request.
    expect(sent(calls)[0]).toBe(`/kestrunVULO/${address}`);
  });
});

describe("replies", () => {
  it("a login returns the language with the session values already set", async () => {
    replyWith(okReply);
    expect(await new API().loginAPI("Tune1234", "911000001")).toBe("Arabic");
    // "Ab+cD/ef+gh..." becomes "Ab%2BcD/ef%2Bgh...": each plus sign is replaced and the slash
    // stays. There is no polling here, because the caller relies on these values as soon as the
    // login returns.
    expect(UserInfo.access_token).toBe("Ab%2BcD/ef%2BghIJklmnOPqrs12");
    expect(UserInfo.user_id).toBe("101");
    expect(UserInfo.isLogedin).toBe(true);
    // The item list keeps the token as the reply gave it, unlike `UserInfo.access_token`, which
    // holds the rewritten form.
    expect(API.userInfoList[0]).toBe(userInfo.access_token);
    expect(shownToasts()).toEqual([]);
  });

  // Each row answers with code 0, so `request` accepts the reply and it is the check for a token
  // and an id that must turn it down.
  it.each([
    ["no token", { ...userInfo, access_token: "" }],
    ["no user id", { ...userInfo, user_id: undefined }],
    ["no user info", undefined],
  ])("a login reply with %s logs nobody in", async (_name, info) => {
    const calls = replyWith({ error_code: 0, data: { user_info: info } });
    expect(await new API().loginAPI("Tune1234", "911000001")).toBeUndefined();
    expect(shownToasts()).toEqual([t("messages.connection_problem")]);
    expect(UserInfo.access_token).toBe("ab%2Bcd");
    expect(UserInfo.isLogedin).toBe(false);
    expect(API.userInfoList).toEqual([]);
    // The operation returns before `_getSubscriptionType`, so the login itself is the only
    // request.
    expect(calls).toHaveLength(1);
  });

  it("a login whose request cannot be sent shows the connection message", async () => {
    // A rejected fetch must come out as undefined with a message, not as a rejection the login
    // screen would have to catch.
    API.fetch = async () => {
      throw new Error("offline");
    };
    expect(await new API().loginAPI("Tune1234", "911000001")).toBeUndefined();
    expect(shownToasts()).toEqual([t("messages.connection_problem")]);
  });

  it("a registration saves the new account logged out and says a code was sent", async () => {
    replyWith(okReply);
    expect(await new API().RegisterUserAPI("Arabic", "Tune1234", "0911000001", "911000001")).toBe(true);
    expect(shownToasts()).toEqual([t("verification_page.header_text")]);
    expect(UserInfo.access_token).toBe("Ab%2BcD/ef%2BghIJklmnOPqrs12");
    expect(UserInfo.isLogedin).toBe(false);
    // `RegisterUserAPI` returns without waiting for its save, so the record is polled until it
    // appears. The pattern wants the language as a whole field and the logged-out mark after it.
    await vi.waitFor(async () =>
      expect(await Files.read(SESSION_RECORD_FILE)).toMatch(/#Arabic#.*#notloged#cur:/),
    );
  });

  it("a registration reply without the new session is a failure", async () => {
    // Without `user_info` the token and the id are both missing, so the success code alone does
    // not count as a new account.
    replyWith({ error_code: 0, data: {} });
    expect(await new API().RegisterUserAPI("Arabic", "Tune1234", "0911000001", "911000001")).toBe(false);
    expect(shownToasts()).toEqual([t("messages.connection_problem")]);
    expect(API.userInfoList).toEqual([]);
  });

  it("a verification logs the account in", async () => {
    // An empty `data` is enough: the verification reads no user from its reply and goes on with
    // the token and id already in the session.
    replyWith({ error_code: 0, data: {} });
    expect(await new API().VerifyUserAPI("0427")).toBe(true);
    // The change of login status is started but not awaited, so the stored flag may follow the
    // returned true.
    await vi.waitFor(async () =>
      expect(await Preferences.getBool("eSharedPreferencesKeys.ISLOGEDIN")).toBe(true),
    );
    expect(UserInfo.isLogedin).toBe(true);
  });

  it("the recovery request returns its request code and says a code was sent", async () => {
    replyWith(okReply);
    expect(await new API().forgotPasswordAPI("0911000001")).toBe("rq7");
    expect(shownToasts()).toEqual([t("verification_page.header_text")]);
  });

  it("the resent recovery code keeps its request code and shows nothing", async () => {
    replyWith(okReply);
    expect(await new API().ResendPassVerCode("0911000001")).toBe(true);
    // The operation itself returns only true or false, so the new request code has to be read from
    // here; `forgotPasswordAPI` returns its code instead.
    expect(GlobalVaraibles.request_code).toBe("rq7");
    expect(shownToasts()).toEqual([]);
  });

  it.each<[string, (a: API) => Promise<unknown>, unknown]>([
    ["forgotPasswordAPI", (a) => a.forgotPasswordAPI("0911000001"), ""],
    ["ResendPassVerCode", (a) => a.ResendPassVerCode("0911000001"), false],
  ])("%s: a reply without a request code is a failure", async (_name, call, failure) => {
    replyWith({ error_code: 0, data: {} });
    expect(await call(new API())).toBe(failure);
    expect(shownToasts()).toEqual([t("messages.error")]);
    expect(GlobalVaraibles.request_code).toBe("");
  });

  it("a changed e-mail is kept and is in field 5 of the session record", async () => {
    replyWith({ error_code: 0, data: {} });
    expect(await new API().ModifyUserEmailAPI("new@example.com")).toBe(true);
    expect(UserInfo.email).toBe("new@example.com");
    // Field 5 counted from one is index 4 after the split. The record is written after the
    // operation has returned and may not exist on the first tries, hence the polling and the
    // optional access.
    await vi.waitFor(async () =>
      expect((await Files.read(SESSION_RECORD_FILE))?.split("#")[4]).toBe("new@example.com"),
    );
  });

  it("a changed name is kept; a changed language changes nothing here", async () => {
    replyWith({ error_code: 0, data: {} });
    expect(await new API().ModifyNameAPI("Sara")).toBe(true);
    expect(UserInfo.name).toBe("Sara");
    // Set to a language other than the requested one, so that a write by the operation would show.
    UserInfo.language = "Arabic";
    expect(await new API().ModifyUserLanguageAPI("English")).toBe(true);
    expect(UserInfo.language).toBe("Arabic");
  });

  it("a failed change keeps the old value", async () => {
    UserInfo.email = "old@example.com";
    replyWith({ error_code: -1 });
    expect(await new API().ModifyUserEmailAPI("new@example.com")).toBe(false);
    expect(UserInfo.email).toBe("old@example.com");
  });
});

/**
 * Test name, refusal code, expected message id or `LOGOUT`, the call, and the value the call
 * returns on failure.
 */
type Row = [string, number, string, (a: API) => Promise<unknown>, unknown];
const login = (a: API) => a.loginAPI("Tune1234", "911000001");
const register = (a: API) => a.RegisterUserAPI("Arabic", "Tune1234", "0911000001", "911000001");
const verify = (a: API) => a.VerifyUserAPI("0427");
const resend = (a: API) => a.ResendVerCode();
const forgot = (a: API) => a.forgotPasswordAPI("0911000001");
const resendReset = (a: API) => a.ResendPassVerCode("0911000001");
const check = (a: API) => a.forgotPasswordCheckCodeAPI("rq7", "5521");
const reset = (a: API) => a.forgotPasswordResetPasswordCodeAPI("Tune5678", "rq7", "5521");
const change = (a: API) => a.changePasswordAPI("Tune5678", "Tune1234");
const email = (a: API) => a.ModifyUserEmailAPI("x@example.com");
const name = (a: API) => a.ModifyNameAPI("Sara");
const language = (a: API) => a.ModifyUserLanguageAPI("English");
/**
 * Not a message id: it marks the rows where the refusal must end the session instead of only
 * showing a message.
 */
const LOGOUT = "forced logout";

describe("messages", () => {
  // The same code can mean different things by operation. For -58, login, the recovery request,
  // the code check and the changes force a logout, while registration, verification and both
  // resends pass `logoutOnInvalidToken: false` and show the general error. Likewise -48 is an
  // expired code for verify and reset, but check does not list it and falls back to the general
  // error.
  it.each<Row>([
    ["login", -30, "messages.inactive_user", login, undefined],
    ["login", -28, "messages.not_registered_to_RBT", login, undefined],
    ["login", -49, "messages.not_verified", login, undefined],
    ["login", -1, "messages.username_or_password_is_wrong", login, undefined],
    ["login", -58, LOGOUT, login, undefined],
    ["register", -59, "messages.the_username_already_exists", register, false],
    ["register", -126, "messages.invalid_msisdn", register, false],
    ["register", -127, "messages.this_user_already_exists", register, false],
    ["register", -128, "messages.invalid_password", register, false],
    ["register", -58, "messages.error", register, false],
    ["register", -1, "messages.error", register, false],
    ["verify", -48, "messages.expired_verification_code", verify, false],
    ["verify", -47, "messages.incorrect_code", verify, false],
    ["verify", -58, "messages.error", verify, false],
    ["resend verification", -58, "messages.error", resend, false],
    ["resend verification", -1, "messages.error", resend, false],
    ["forgot", -5, "messages.incorrect_msisdn", forgot, ""],
    ["forgot", -1, "messages.error", forgot, ""],
    ["forgot", -58, LOGOUT, forgot, ""],
    ["resend reset code", -5, "messages.error", resendReset, false],
    ["resend reset code", -58, "messages.error", resendReset, false],
    ["check", -1, "messages.incorrect_code", check, false],
    ["check", -47, "messages.incorrect_code", check, false],
    ["check", -48, "messages.error", check, false],
    ["check", -58, LOGOUT, check, false],
    ["reset", -47, "messages.incorrect_code", reset, false],
    ["reset", -77, "messages.incorrect_code", reset, false],
    ["reset", -48, "messages.expired_verifcation_code", reset, false],
    ["reset", -128, "messages.invalid_password", reset, false],
    ["reset", -94, "messages.error", reset, false],
    ["reset", -58, LOGOUT, reset, false],
    ["change", -31, "messages.incorrect_password", change, false],
    ["change", -94, "messages.password_used_before", change, false],
    ["change", -128, "messages.invalid_password", change, false],
    ["change", -1, "messages.error", change, false],
    ["change", -58, LOGOUT, change, false],
    ["email", -1, "messages.error", email, false],
    ["email", -58, LOGOUT, email, false],
    ["name", -93, "messages.error", name, false],
    ["name", -58, LOGOUT, name, false],
    ["language", -1, "messages.error", language, false],
    ["language", -58, LOGOUT, language, false],
  ])("%s answered %i: %s", async (_name, code, message, call, failure) => {
    replyWith({ error_code: code });
    expect(await call(new API())).toBe(failure);
    if (message === LOGOUT) {
      // Polled because the logout's message may come after the operation has already returned its
      // failure value.
      await vi.waitFor(() => expect(shownToasts()).toEqual([INVALID_TOKEN()]));
      expect(UserInfo.access_token).toBe("");
    } else {
      expect(shownToasts()).toEqual([t(message)]);
      // The token from `beforeEach` must survive an ordinary refusal. This holds for login with
      // -49 too: the reply names no account and no `onNotVerified` is passed, so the session is
      // left alone.
      expect(UserInfo.access_token).toBe("ab%2Bcd");
    }
  });

  it.each<[string, (a: API) => Promise<unknown>, unknown]>([
    ["login", login, undefined],
    ["register", register, false],
    ["verify", verify, false],
    ["forgot", forgot, ""],
    ["change", change, false],
  ])("%s answered with another status shows the connection message", async (_name, call, failure) => {
    // The body is a complete success and only the status is wrong, so these rows show that the
    // status decides before the reply's code is believed.
    replyWith(okReply, 500);
    expect(await call(new API())).toBe(failure);
    expect(shownToasts()).toEqual([t("messages.connection_problem")]);
  });
});
