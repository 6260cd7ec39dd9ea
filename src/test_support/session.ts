// A logged-in subscriber without going through the login screen.
import { GlobalVaraibles, SubscriptionInfo, UserInfo } from "../services/public_classes";
import { setShared } from "../state/shared_store";
import { RequestFrame } from "../services/request_frame";
import type { StandIn } from "../../server/app.ts";

type UserValues = Partial<Omit<typeof UserInfo, "prototype" | "getSubscriptionInfo">>;
type SubscriptionValues = Partial<Omit<typeof SubscriptionInfo, "prototype">>;

interface SessionOverrides extends UserValues {
  /** Subscription values; none means not subscribed. */
  subscription?: SubscriptionValues;
  /** The stand-in that should know the token (for tests that send to it). */
  standIn?: StandIn;
}

/** The token as the stand-in issues it; the client keeps it with "+" written "%2B". */
const SESSION_TOKEN = "ab+cd";

/**
 * Subscriber 101 of the stand-in's fixtures, logged in: the session values, the saved user items,
 * and (given a stand-in) a session the stand-in accepts.
 */
export function givenSession(overrides: SessionOverrides = {}): typeof UserInfo {
  const { subscription, standIn, ...user } = overrides;
  const token = user.access_token ?? SESSION_TOKEN.replaceAll("+", "%2B");
  setShared(UserInfo, {
    access_token: token,
    user_id: "101",
    username: "911000001",
    name: "سارة أحمد",
    msisdn: "999911000001",
    email: "user1@example.com",
    status: "active",
    language: "Arabic",
    isLogedin: true,
    ...user,
  });
  RequestFrame.userInfoList = [token.replaceAll("%2B", "+"), UserInfo.user_id];
  setShared(GlobalVaraibles, { countryCode: GlobalVaraibles.countryCode || "999" });
  if (subscription) setShared(SubscriptionInfo, subscription);
  if (standIn) {
    standIn.state.sessions.push({
      token: token.replaceAll("%2B", "+"),
      user_id: UserInfo.user_id,
      expired: false,
    });
  }
  return UserInfo;
}
