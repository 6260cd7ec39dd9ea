import { User, asJson, asText } from "../../models/models";
import { Functions } from "../../functiones/functions";
import { showMessage } from "../messages";
import type { API, Json } from "../api";
import { GlobalVaraibles, UserInfo } from "../public_classes";
import { setShared } from "../../state/shared_store";

const NOT_VERIFIED = -49;

/** A user a session can run on: without a token and an id every later request would fail. */
const usable = (u: User): boolean => u.access_token !== "" && u.user_id !== "";

/** `data.request_code` as text; "" when the reply has none. */
const requestCodeOf = (r: Json): string => asText(asJson(r["data"])["request_code"]);

// The subscriber's account, all under "Users".
export const accountOps = {
  /**
   * The account's language on success; undefined on every failure, after its message. A login refused
   * because the account is not verified, when the reply names the account, keeps its token and id for
   * the code screen (not logged in) and tells `onNotVerified`.
   */
  async loginAPI(
    this: API,
    password: string,
    username: string,
    onNotVerified?: () => void,
  ): Promise<string | undefined> {
    let refused: Json | undefined;
    const r = await this.request({
      isSuccess: (reply) => {
        if (reply["error_code"] === NOT_VERIFIED) refused = reply;
        return reply["error_code"] === 0;
      },
      path: "Users/UserLogin",
      query: [
        ["username", Functions.fixUsername(username)],
        ["password", password],
        ["source", "mobileapp"],
      ],
      messages: {
        [-30]: "messages.inactive_user",
        [-28]: "messages.not_registered_to_RBT",
        [NOT_VERIFIED]: "messages.not_verified",
      },
      otherCodeMessage: "messages.username_or_password_is_wrong",
    });
    if (!r) {
      const pending = refused ? this.userFromJson(refused) : undefined;
      if (pending && usable(pending) && onNotVerified) {
        setShared(UserInfo, {
          access_token: pending.access_token.replaceAll("+", "%2B"),
          user_id: pending.user_id,
          msisdn: pending.user_msisdn,
          isLogedin: false,
        });
        onNotVerified();
      }
      return undefined;
    }
    const user = this.userFromJson(r);
    // A reply that names no session is an unreadable reply, not a wrong password: nothing is saved.
    if (!usable(user)) {
      showMessage("messages.connection_problem");
      return undefined;
    }
    // Sets the session values before its first wait, so they are in place when the caller resumes.
    void this._saveUserInfo(true, "login", user);
    void this._getSubscriptionType();
    return user.language;
  },

  /** Registers an account (not yet verified, not logged in); the language chosen on the form is not sent. */
  async RegisterUserAPI(
    this: API,
    _language: string,
    password: string,
    msisdn: string,
    username: string,
  ): Promise<boolean> {
    const r = await this.request({
      path: "Users/RegisterUser",
      query: [
        ["username", Functions.fixUsername(username)],
        ["password", password],
        ["user_msisdn", msisdn],
        ["source", "mobileapp"],
      ],
      logoutOnInvalidToken: false,
      messages: {
        [-59]: "messages.the_username_already_exists",
        [-126]: "messages.invalid_msisdn",
        [-127]: "messages.this_user_already_exists",
        [-128]: "messages.invalid_password",
      },
    });
    if (!r) return false;
    const user = this.userFromJson(r);
    // The verification needs the new token and id; without them the account cannot go on.
    if (!usable(user)) {
      showMessage("messages.connection_problem");
      return false;
    }
    void this._saveUserInfo(false, "reg", user);
    showMessage("verification_page.header_text");
    return true;
  },

  async VerifyUserAPI(this: API, code: string): Promise<boolean> {
    const r = await this.request({
      path: "Users/VerifyUser",
      query: [
        ["access_token", UserInfo.access_token],
        ["ver_code", code],
        ["user_id", UserInfo.user_id],
        ["source", "mobileapp"],
      ],
      logoutOnInvalidToken: false,
      messages: {
        [-48]: "messages.expired_verification_code",
        [-47]: "messages.incorrect_code",
      },
    });
    if (!r) return false;
    void this.modifyLogedInStatus(true);
    return true;
  },

  async ResendVerCode(this: API): Promise<boolean> {
    const r = await this.request({
      path: "Users/ResendVerCode",
      query: [
        ["access_token", UserInfo.access_token],
        ["user_id", UserInfo.user_id],
        ["source", "mobileapp"],
      ],
      logoutOnInvalidToken: false,
    });
    return r !== null;
  },

  /** The request code that names this recovery; "" on failure. */
  async forgotPasswordAPI(this: API, msisdn: string): Promise<string> {
    const r = await this.request({
      path: "Users/ForgetPassword",
      query: [
        ["access_token", UserInfo.access_token],
        ["user_msisdn", msisdn],
        ["source", "mobileapp"],
      ],
      messages: { [-5]: "messages.incorrect_msisdn" },
    });
    if (!r) return "";
    const requestCode = requestCodeOf(r);
    if (requestCode === "") {
      showMessage("messages.error");
      return "";
    }
    showMessage("verification_page.header_text");
    return requestCode;
  },

  /** Asks for a new recovery code; its request code goes to GlobalVaraibles.request_code. */
  async ResendPassVerCode(this: API, msisdn: string): Promise<boolean> {
    const r = await this.request({
      path: "Users/ForgetPassword",
      query: [
        ["access_token", UserInfo.access_token],
        ["user_msisdn", msisdn],
        ["source", "mobileapp"],
      ],
      logoutOnInvalidToken: false,
    });
    if (!r) return false;
    const requestCode = requestCodeOf(r);
    if (requestCode === "") {
      showMessage("messages.error");
      return false;
    }
    setShared(GlobalVaraibles, { request_code: requestCode });
    return true;
  },

  async forgotPasswordCheckCodeAPI(this: API, requestCode: string, code: string): Promise<boolean> {
    const r = await this.request({
      path: "Users/CheckUserCode",
      query: [
        ["access_token", UserInfo.access_token],
        ["source", "mobileapp"],
        ["request_code", requestCode],
        ["user_code", code],
      ],
      messages: {
        [-1]: "messages.incorrect_code",
        [-47]: "messages.incorrect_code",
      },
    });
    return r !== null;
  },

  async forgotPasswordResetPasswordCodeAPI(
    this: API,
    newPassword: string,
    requestCode: string,
    code: string,
  ): Promise<boolean> {
    const r = await this.request({
      path: "Users/ResetPassword",
      query: [
        ["access_token", UserInfo.access_token],
        ["source", "mobileapp"],
        ["request_code", requestCode],
        ["user_code", code],
        ["new_password", newPassword],
      ],
      messages: {
        [-47]: "messages.incorrect_code",
        [-77]: "messages.incorrect_code",
        [-48]: "messages.expired_verifcation_code",
        [-128]: "messages.invalid_password",
      },
    });
    return r !== null;
  },

  async changePasswordAPI(this: API, newPassword: string, currentPassword: string): Promise<boolean> {
    const r = await this.request({
      path: "Users/ChangeUserPassword",
      query: [
        ["access_token", UserInfo.access_token],
        ["user_id", UserInfo.user_id],
        ["source", "mobileapp"],
        ["oldpassword", currentPassword],
        ["newpassword", newPassword],
      ],
      messages: {
        [-31]: "messages.incorrect_password",
        [-94]: "messages.password_used_before",
        [-128]: "messages.invalid_password",
      },
    });
    return r !== null;
  },

  async ModifyUserEmailAPI(this: API, email: string): Promise<boolean> {
    const r = await this.request({
      path: "Users/ModifyUser",
      query: [
        ["access_token", UserInfo.access_token],
        ["user_id", UserInfo.user_id],
        ["user_email", email],
        ["source", "mobileapp"],
      ],
    });
    if (!r) return false;
    setShared(UserInfo, { email });
    new Functions().updateUserInfo();
    return true;
  },

  async ModifyNameAPI(this: API, name: string): Promise<boolean> {
    const r = await this.request({
      path: "Users/ModifyUser",
      query: [
        ["access_token", UserInfo.access_token],
        ["user_id", UserInfo.user_id],
        ["name", name],
        ["source", "mobileapp"],
      ],
    });
    if (!r) return false;
    setShared(UserInfo, { name });
    new Functions().updateUserInfo();
    return true;
  },

  /** Tells the back end the language name ("Arabic", "English"); the caller switches the interface. */
  async ModifyUserLanguageAPI(this: API, languageName: string): Promise<boolean> {
    const r = await this.request({
      path: "Users/ModifyUser",
      query: [
        ["access_token", UserInfo.access_token],
        ["user_id", UserInfo.user_id],
        ["language", languageName],
        ["source", "mobileapp"],
      ],
    });
    return r !== null;
  },
};
