/*
 * Checks the gift calls against canned replies: the number pre-check, the receiver's situation,
 * the price check with the creation behind it, the package and gift lists, and the answer to a
 * received gift. Each test sets a reply, runs one or two calls on a new API and compares
 * addresses, results, messages or stored values. getGiftPrice is the call that can send two
 * requests, the creation following only on code 0. UserInfo and API.userInfoList are refilled
 * before each test; GlobalVaraibles is not, so tests that read it set it or let the call write it.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { API } from "../api";
import { allTranslations } from "../app_localizations";
import { GlobalVaraibles, UserInfo } from "../public_classes";
import { replyWith, sent, settle, texts } from "../../test_support/stand_in";
import { shownToasts } from "../../platform/toast";

/**
 * The sender's own number in full, with 999 in front. Cases below write the same number as
 * 0911000001, 911000001, +999 911 000 001 and 00999911000001; receivers ending in 2 or 3 are other
 * people.
 */
const OWN = "999911000001";

beforeEach(async () => {
  await allTranslations.init();
  UserInfo.access_token = "ab%2Bcd";
  UserInfo.user_id = "101";
  UserInfo.msisdn = OWN;
  // Must not be empty: the guarded list calls send nothing without these items. The token stands
  // here in its decoded form, while the addresses take the encoded one from UserInfo.
  API.userInfoList = ["ab+cd", "101"];
});

/**
 * Shared start of the three calls that ask for the gift price. It stops right after
 * to_user_msisdn= so that each row can add the receiver as it is encoded, followed by the source
 * and token.
 */
const PRICE = "/kestrunVULO/Tunes/GetGiftPrice?user_id=101&tune_id=1019&to_user_msisdn=";

describe("addresses", () => {
  // The price request carries the receiver as typed, only percent-encoded: "0911 000-002" becomes
  // 0911%20000-002. The creation after getGiftPrice carries the formatted number, so "+999
  // 911-000002" goes out as 00999911000002, while 999911000002 stays as it is. A package name left
  // out is sent empty, but sendGiftAPI passes on the text "null" when its caller gives that text.
  it.each<[string, (api: API) => Promise<unknown>, string[]]>([
    [
      "checkSendingGiftStatusAPI",
      (a) => a.checkSendingGiftStatusAPI("0911 000-002", "1019"),
      [PRICE + "0911%20000-002&source=mobileapp&access_token=ab%2Bcd"],
    ],
    [
      "getWithSubscription",
      (a) => a.getWithSubscription("1019", "+999911000002"),
      [PRICE + "%2B999911000002&source=mobileapp&access_token=ab%2Bcd"],
    ],
    [
      "getGiftPrice, then the creation with the formatted number",
      (a) => a.getGiftPrice("monthly", "+999 911-000002", "1019", "Gold"),
      [
        PRICE + "%2B999%20911-000002&source=mobileapp&access_token=ab%2Bcd",
        "/kestrunVULO/Tunes/CreateNewGiftTune?access_token=ab%2Bcd&tune_id=1019&to_user_msisdn=00999911000002" +
          "&subscription_package_name=Gold&package_name=monthly&user_id=101&source=mobileapp",
      ],
    ],
    [
      "getGiftPrice of a free tune without subscription: both names empty, never the text null",
      (a) => a.getGiftPrice(undefined, "999911000002", "1019"),
      [
        PRICE + "999911000002&source=mobileapp&access_token=ab%2Bcd",
        "/kestrunVULO/Tunes/CreateNewGiftTune?access_token=ab%2Bcd&tune_id=1019&to_user_msisdn=999911000002" +
          "&subscription_package_name=&package_name=&user_id=101&source=mobileapp",
      ],
    ],
    [
      "getGiftPrice with an empty subscription package sends it empty",
      (a) => a.getGiftPrice("daily", "999911000002", "1019", ""),
      [
        PRICE + "999911000002&source=mobileapp&access_token=ab%2Bcd",
        "/kestrunVULO/Tunes/CreateNewGiftTune?access_token=ab%2Bcd&tune_id=1019&to_user_msisdn=999911000002" +
          "&subscription_package_name=&package_name=daily&user_id=101&source=mobileapp",
      ],
    ],
    [
      "sendGiftAPI",
      (a) => a.sendGiftAPI("weekly", "null", "999911000002", "1002"),
      [
        "/kestrunVULO/Tunes/CreateNewGiftTune?access_token=ab%2Bcd&tune_id=1002&to_user_msisdn=999911000002" +
          "&subscription_package_name=null&package_name=weekly&user_id=101&source=mobileapp",
      ],
    ],
    [
      "getSubscriptionsForBPartyAPI",
      (a) => a.getSubscriptionsForBPartyAPI("999911000003"),
      [
        "/kestrunVULO/Subscriptions/GetAllPackages?source=mobileapp&privacy=public&access_token=ab%2Bcd&user_msisdn=999911000003",
      ],
    ],
    [
      "getTunePackagesForBPartyAPI",
      (a) => a.getTunePackagesForBPartyAPI("999911000002", "1019"),
      [
        "/kestrunVULO/Tunes/GetGiftTunePackages?source=mobileapp&privacy=public&access_token=ab%2Bcd&tune_id=1019&to_user_msisdn=999911000002",
      ],
    ],
    [
      "getTunePackagesForNonSubsBPartyAPI",
      (a) => a.getTunePackagesForNonSubsBPartyAPI("999911000003", "1019", "Gold plan"),
      [
        "/kestrunVULO/Tunes/GetGiftTunePackages?source=mobileapp&privacy=public&access_token=ab%2Bcd&tune_id=1019" +
          "&subscription_package_name=Gold%20plan&to_user_msisdn=999911000003",
      ],
    ],
    [
      "getSentGiftTunesAPI",
      (a) => a.getSentGiftTunesAPI(),
      ["/kestrunVULO/Tunes/GetSentGiftTunes?source=mobileapp&access_token=ab%2Bcd&user_id=101"],
    ],
    [
      "getReceivedGiftTunesAPI",
      (a) => a.getReceivedGiftTunesAPI(),
      ["/kestrunVULO/Tunes/GetGiftTunes?source=mobileapp&access_token=ab%2Bcd&user_id=101"],
    ],
    [
      "ModifyGiftTunes",
      (a) => a.ModifyGiftTunes("999911000002", "7001", "accepted", "monthly"),
      [
        "/kestrunVULO/Tunes/ModifyGiftTunes?access_token=ab%2Bcd&user_id=101&id=7001&gift_status=accepted&source=mobileapp&from_msisdn=999911000002",
      ],
    ],
  ])("%s", async (_name, call, addresses) => {
    // Code 0 lets getGiftPrice go on, and the same reply then answers its creation request, so
    // that row lists two addresses. The empty lists are enough for the calls that read packages or
    // tunes.
    const calls = replyWith({ error_code: 0, data: { packages: [], tunes: [] } });
    await call(new API());
    expect(sent(calls)).toEqual(addresses);
  });
});

describe("replies", () => {
  // Duration and type are stored before the code is judged, so even -39, which blocks the gift,
  // leaves them behind. The number 30 is kept as the text "30".
  it("the pre-check keeps the package duration and type of any 200 reply", async () => {
    replyWith({ error_code: -39, data: { duration: 30, type: "days" } });
    expect(await new API().checkSendingGiftStatusAPI("999911000002", "1006")).toBe(true);
    expect([GlobalVaraibles.packageDuration, GlobalVaraibles.packageDurationType]).toEqual(["30", "days"]);
  });

  // Without a data object the store step is skipped, so the "7" set here must survive. The code is
  // still judged: -6 shows its message and blocks.
  it("the pre-check without data still judges the code and keeps the stored duration", async () => {
    GlobalVaraibles.packageDuration = "7";
    replyWith({ error_code: -6 });
    expect(await new API().checkSendingGiftStatusAPI("999911000002", "1002")).toBe(true);
    expect(GlobalVaraibles.packageDuration).toBe("7");
    expect(shownToasts()).toEqual(texts(["gift.tune_Already_Exists"]));
  });

  // A bad status ends the check before the body is used: the duration "1" must not replace "7",
  // and code 0 does not let the gift through. True here means blocked, not passed.
  it("the pre-check on a bad status stores nothing, says so and keeps the sender where he is", async () => {
    GlobalVaraibles.packageDuration = "7";
    replyWith({ error_code: 0, data: { duration: "1" } }, 500);
    expect(await new API().checkSendingGiftStatusAPI("999911000002", "1002")).toBe(true);
    expect(GlobalVaraibles.packageDuration).toBe("7");
    expect(shownToasts()).toEqual(texts(["messages.connection_problem"]));
  });

  // Callers can always take three values apart. The flag stays undefined when nothing is known,
  // which differs from a real "0"; the refused and bad-status replies carry a "0" to show that it
  // is not taken over. On success numbers become text, so 1 gives "1" and 7.5 gives "7.5".
  it.each<[string, unknown, number, unknown[]]>([
    [
      "success",
      { error_code: 0, data: { with_subscription: 1, package_name: "Gold", total_gift_price: 7.5 } },
      200,
      ["1", "Gold", "7.5"],
    ],
    ["no data", { error_code: 0 }, 200, [undefined, "", ""]],
    ["refused", { error_code: -1, data: { with_subscription: "0" } }, 200, [undefined, "", ""]],
    ["bad status", { error_code: 0, data: { with_subscription: "0" } }, 500, [undefined, "", ""]],
  ])("the receiver situation, %s, is always three values", async (_n, reply, status, result) => {
    replyWith(reply, status);
    expect(await new API().getWithSubscription("1019", "999911000002")).toEqual(result);
  });

  // Only the number 0 under a good status leads to the creation. The text "0" counts as another
  // code, so a reply of the wrong type cannot send a gift.
  it.each<[string, unknown, number]>([
    ["refused", -150, 200],
    ["code as text", "0", 200],
    ["bad status", 0, 500],
  ])("getGiftPrice %s sends no creation request", async (_n, code, status) => {
    const calls = replyWith({ error_code: code }, status);
    expect(await new API().getGiftPrice("monthly", "999911000002", "1019")).toBe(false);
    // Cutting at "?" leaves the bare path. A single GetGiftPrice entry proves that the price was
    // asked and that CreateNewGiftTune did not follow.
    expect(sent(calls).map((u) => u.split("?")[0])).toEqual(["/kestrunVULO/Tunes/GetGiftPrice"]);
  });

  it("lists are built from data.tunes and data.packages; a missing list gives an empty one", async () => {
    replyWith({
      error_code: 0,
      data: {
        tunes: [
          {
            id: 7001,
            tune_id: "1019",
            gift_status: "pending",
            tune_name: "نسيم البحر",
            from_msisdn: "999911000002",
          },
        ],
      },
    });
    // The method may give null for a failed list. The fallback turns that into an empty list, so a
    // failure shows up in the comparison below and not as an error in map.
    const gifts = (await new API().getReceivedGiftTunesAPI()) ?? [];
    expect(gifts.map((g) => [g.id, g.tune_name, g.gift_status, g.from_msisdn])).toEqual([
      ["7001", "نسيم البحر", "pending", "999911000002"],
    ]);
    // The reply set above still answers. It holds tunes but no packages, so this package call
    // succeeds and gives an empty list.
    expect(await new API().getTunePackagesForBPartyAPI("999911000002", "1019")).toEqual([]);
  });

  // Gift lists tell two cases apart: empty when nothing could be asked, null when an asked list
  // did not come. The reply holds one package and one tune, so a call that did send would not give
  // an empty list.
  it.each<[string, (a: API) => Promise<unknown>]>([
    ["getSubscriptionsForBPartyAPI", (a) => a.getSubscriptionsForBPartyAPI("999911000003")],
    ["getTunePackagesForBPartyAPI", (a) => a.getTunePackagesForBPartyAPI("999911000002", "1")],
    [
      "getTunePackagesForNonSubsBPartyAPI",
      (a) => a.getTunePackagesForNonSubsBPartyAPI("999911000002", "1", "p"),
    ],
    ["getSentGiftTunesAPI", (a) => a.getSentGiftTunesAPI()],
    ["getReceivedGiftTunesAPI", (a) => a.getReceivedGiftTunesAPI()],
  ])("%s waits for the saved user items: an empty list, nothing sent", async (_n, call) => {
    API.userInfoList = [];
    const calls = replyWith({ error_code: 0, data: { packages: [{}], tunes: [{}] } });
    expect(await call(new API())).toEqual([]);
    expect(calls).toEqual([]);
  });
});

describe("messages and results per code", () => {
  // Columns: name, call, HTTP status, error_code, expected result, message keys. Unlike the table
  // for defaults there is no data column, since every row gets the same empty lists.
  type Row = [string, (a: API) => Promise<unknown>, number, number, unknown, string[]];
  // The receiver can be chosen because -150 depends on it: for the sender's own number it means
  // gifting oneself, for another number a receiver in the grace period.
  const check =
    (receiver = "999911000002") =>
    (a: API) =>
      a.checkSendingGiftStatusAPI(receiver, "1019");
  const price =
    (receiver = "999911000002") =>
    (a: API) =>
      a.getGiftPrice("monthly", receiver, "1019");
  // Calls the creation directly. Through getGiftPrice a refusing code would already stop at the
  // price check, because one reply answers both requests. The receiver is given in formatted form
  // since sendGiftAPI does not format it.
  const create = (a: API) => a.sendGiftAPI("monthly", "null", "00999911000002", "1019");
  // The package text is not part of the request; it only decides whether -32 shows a message.
  const modify = (pkg: string) => (a: API) => a.ModifyGiftTunes("999911000002", "7001", "accepted", pkg);
  // For the pre-check true means blocked, while for price, creation and accept true means done. An
  // unlisted code such as -7 passes the pre-check silently, but getGiftPrice answers it with
  // messages.error. -131 shows its message and still lets the flow go on. The -129 row expects the
  // message followed by a space and the receiver exactly as it was passed in.
  it.each<Row>([
    ["pre-check passed", check(), 200, 0, false, []],
    ["pre-check -150 own number", check(OWN), 200, -150, true, ["messages.cannot_gift_yourself"]],
    ...["0911000001", "+999 911 000 001", "00999911000001"].map<Row>((own) => [
      `pre-check -150 own number written as ${own}`,
      check(own),
      200,
      -150,
      true,
      ["messages.cannot_gift_yourself"],
    ]),
    ["pre-check -150", check(), 200, -150, true, ["messages.receiver_in_grace_period"]],
    ["pre-check -131 goes on", check(), 200, -131, false, ["messages.the_subscriber_is_Expired"]],
    ["pre-check -6", check(), 200, -6, true, ["gift.tune_Already_Exists"]],
    ["pre-check -154", check(), 200, -154, true, ["messages.cannot_send_gift_to_your_self"]],
    ["pre-check -126", check(), 200, -126, true, ["gift.invalid_number"]],
    ["pre-check -100", check(), 200, -100, true, ["gift.invalid_number"]],
    ["pre-check -39", check(), 200, -39, true, ["gift.tune_package_not_found"]],
    ["pre-check other code", check(), 200, -7, false, []],
    ["pre-check bad status blocks with its message", check(), 502, 0, true, ["messages.connection_problem"]],
    [
      "situation -39",
      (a) => a.getWithSubscription("1019", "999911000002"),
      200,
      -39,
      [undefined, "", ""],
      ["messages.Tune_price_package_not_found"],
    ],
    [
      "situation other code",
      (a) => a.getWithSubscription("1019", "999911000002"),
      200,
      -5,
      [undefined, "", ""],
      ["messages.error"],
    ],
    [
      "situation bad status",
      (a) => a.getWithSubscription("1019", "999911000002"),
      500,
      0,
      [undefined, "", ""],
      ["messages.connection_problem"],
    ],
    ["price and creation", price(), 200, 0, true, []],
    ["price -150 own number", price("911000001"), 200, -150, false, ["messages.cannot_gift_yourself"]],
    ["price -150 own number in full", price(OWN), 200, -150, false, ["messages.cannot_gift_yourself"]],
    ["price -150", price(), 200, -150, false, ["messages.receiver_in_grace_period"]],
    ["price -6", price(), 200, -6, false, ["gift.tune_Already_Exists"]],
    ["price -39", price(), 200, -39, false, ["gift.tune_package_not_found"]],
    ["price other code", price(), 200, -7, false, ["messages.error"]],
    ["price bad status", price(), 500, 0, false, ["messages.connection_problem"]],
    ["creation", create, 200, 0, true, []],
    ["creation -129", create, 200, -129, false, ["gift.already_sent_this_gift 00999911000002"]],
    ["creation -138", create, 200, -138, false, ["messages.invalid_msisdn"]],
    ["creation other code", create, 200, -3, false, ["gift.tune_package_not_found"]],
    ["creation bad status", create, 500, 0, false, ["messages.connection_problem"]],
    // a list that did not come is no list, never an empty one; still without a message
    ["sent list refused", (a) => a.getSentGiftTunesAPI(), 200, -1, null, []],
    ["received list bad status", (a) => a.getReceivedGiftTunesAPI(), 500, 0, null, []],
    ["plans refused", (a) => a.getSubscriptionsForBPartyAPI("999911000003"), 200, -1, [], []],
    ["accept", modify("monthly"), 200, 0, true, []],
    ["accept -131", modify("monthly"), 200, -131, false, ["messages.expired_account"]],
    ["accept -55", modify("monthly"), 200, -55, false, ["messages.you_should_be_subscribed"]],
    ["accept -50", modify("monthly"), 200, -50, false, ["messages.Gift_Tune_Not_Found"]],
    ["accept -54", modify("monthly"), 200, -54, false, ["messages.subscription_already_exists"]],
    ["accept -43", modify("monthly"), 200, -43, false, ["messages.tune_package_not_found"]],
    ["accept -6", modify("monthly"), 200, -6, false, ["gift.tune_Already_Exists"]],
    ["accept -32 with a package", modify("monthly"), 200, -32, false, ["gift.tune_Already_Exists"]],
    ["accept -32 without a package: false, silent", modify(""), 200, -32, false, []],
    ["accept other code", modify(""), 200, -1, false, ["messages.error"]],
    ["accept bad status", modify("monthly"), 503, 0, false, ["messages.connection_problem"]],
  ])("%s", async (_n, call, status, code, result, toasts) => {
    // The lists are sent even with a refusing code or a bad status. The null expected from the
    // sent and received rows therefore shows that a list inside a failed reply is not read.
    replyWith({ error_code: code, data: { packages: [], tunes: [] } }, status);
    expect(await call(new API())).toEqual(result);
    expect(shownToasts()).toEqual(texts(toasts));
  });

  // The results differ by call: the pre-check gives false, so it does not block, while false from
  // price, creation or accept means failure. Pre-check, price and creation take any code as a
  // reply and start the logout themselves; the others leave -58 to the request. Both ways must end
  // in the same single message.
  it.each<[string, (a: API) => Promise<unknown>, unknown]>([
    ["pre-check", (a) => a.checkSendingGiftStatusAPI("999911000002", "1"), false],
    ["situation", (a) => a.getWithSubscription("1", "999911000002"), [undefined, "", ""]],
    ["price", (a) => a.getGiftPrice("monthly", "999911000002", "1"), false],
    ["creation", (a) => a.sendGiftAPI("monthly", "null", "999911000002", "1"), false],
    ["packages", (a) => a.getTunePackagesForBPartyAPI("999911000002", "1"), []],
    ["received", (a) => a.getReceivedGiftTunesAPI(), null],
    ["accept", (a) => a.ModifyGiftTunes("999911000002", "1", "accepted", "x"), false],
  ])("%s answered -58 logs out with the one message", async (_n, call, result) => {
    replyWith({ error_code: -58 });
    expect(await call(new API())).toEqual(result);
    // The gift calls start the logout without waiting for it, so the messages and the emptied
    // token can be checked only once it has settled.
    await settle();
    expect(shownToasts()).toEqual(texts(["messages.invalid_token_message"]));
    expect(UserInfo.access_token).toBe("");
  });
});
