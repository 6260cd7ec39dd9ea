/*
 * Drives the whole gift flow through its rendered sheets, against an in-process back end that
 * records the requests and can be told to fail. A test opens the entry sheet, checks a number and
 * taps on from sheet to sheet, then judges the result by the toasts, the sheets still present and
 * the requests sent. The back end and its table of overriding answers are shared through two
 * variables that are rebuilt before each test. An override can be added in the middle of a flow,
 * so a single step can fail after the earlier ones passed.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { act, configure, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { Tune } from "../../models/models";
import { Navigator, NavigatorView } from "../../platform/navigator";
import { setWebPhoneBook } from "../../platform/phone_book";
import { shownToasts } from "../../platform/toast";
import { allTranslations, t } from "../../services/app_localizations";
import { GlobalVaraibles, UserInfo } from "../../services/public_classes";
import { renderRouteOverlay } from "../../widgets/bottom_sheet";
import { fakeFetch, type FakeAnswer, type FetchFake } from "../../test_support/fetch_fake";
import { settle } from "../../test_support/screen_kit";
import { givenSession } from "../../test_support/session";
import { texts } from "../../test_support/stand_in";
import type { GiftFlowParams } from "./gift_flow";
import { runGiftFlow } from "./gift_flow_run";
import { API } from "../../services/api";
import { spacedTaps } from "../../test_support/spaced_taps";
import { slowBackEnd, slowRepliesDone } from "../../test_support/slow_back_end";
import { setUpViewTests } from "../../test_support/view_test";

// The in-process stand-in answers slower while the whole suite runs.
configure({ asyncUtilTimeout: 5000 });

let fake: FetchFake;
let answers: Record<string, FakeAnswer>;

setUpViewTests();
beforeEach(() => {
  // Must come before `fakeFetch`, which is handed this very object. Tests therefore add entries to
  // it; assigning a new object later would leave the fake with the old one.
  answers = {};
  fake = fakeFetch({ answers });
  givenSession({ standIn: fake.standIn, currency: "SDG" });
  // The test numbers start with this code. It is what makes 0911000001 and 999911000001 the same
  // number: drop the leading 0 and put 999 in front.
  GlobalVaraibles.countryCode = "999";
  Navigator.reset({ element: <div data-testid="host" />, name: "host" });
  // `runGiftFlow` returns no element to render, so its sheets reach the document through this
  // view. Without it the waits for a sheet would run out.
  render(<NavigatorView renderOverlay={renderRouteOverlay} />);
});

const tuneOf = (id: string): Tune => {
  const raw = fake.standIn.state.tunes.find((x) => x.tune_id === id);
  if (!raw) throw new Error(`no tune ${id}`);
  return Tune.fromJson(structuredClone(raw));
};

/** Operation path and query of every request, in order. */
const sentRequests = () =>
  fake.urls.map((url) => {
    // Only a leading service prefix is cut, which leaves names such as "Tunes/GetGiftPrice", the
    // same form as the keys of `answers`.
    const u = new URL(url);
    return { path: u.pathname.replace(/^\/kestrunVULO\//, ""), query: u.searchParams };
  });
/**
 * Reads the recorded URLs anew at each call, so it can be used inside `waitFor`. The path must
 * match exactly.
 */
const requests = (path: string) => sentRequests().filter((r) => r.path === path);
/**
 * Gives null for a missing sheet instead of throwing, so a test can assert that one is closed. In
 * a chain such as `sheet(a) ?? sheet(b)`, null means that none of them is there.
 */
const sheet = (id: string) => screen.queryByTestId(id);

/**
 * The host is "tune_detail" unless `params` names another, because the spread comes last. The
 * flow's promise is not awaited: the test has to tap through the sheets while the flow is running.
 * On return the entry sheet is on screen.
 */
async function open(params: Partial<GiftFlowParams> & { tune: Tune }): Promise<void> {
  act(() => void runGiftFlow({ host: "tune_detail", ...params }));
  await screen.findByTestId("gift-entry-sheet");
}

/**
 * Puts in the text exactly as given, blanks included, so the trimming is left to the flow. It
 * promises no particular next sheet, since a refused number opens none; the caller looks for the
 * one it expects.
 */
async function checkNumber(number: string): Promise<void> {
  fireEvent.change(screen.getByTestId("gift-number"), { target: { value: number } });
  fireEvent.click(screen.getByTestId("gift-check"));
  await settle();
}

describe("tune detail", () => {
  // Weekly is never tapped in this test. It is shown as chosen when the sheet opens, and the
  // creation request must then carry it, so what the user sees and what is sent cannot drift
  // apart.
  it("a subscribed receiver, two packages: the one shown chosen is sent to the trimmed number, once", async () => {
    await open({ tune: tuneOf("1008") });
    await checkNumber("  999911000002 ");
    const packages = await screen.findByTestId("gift-package-sheet");
    // The entry closes once the package sheet is there.
    expect(sheet("gift-entry-sheet")).toBeNull();
    expect(within(packages).getByLabelText(t("general.weekly"))).toBeChecked();
    fireEvent.click(within(packages).getByTestId("gift-send-now"));
    const confirm = await screen.findByTestId("gift-confirm-sheet");
    const sentence = within(confirm).getByTestId("gift-sentence").textContent;
    expect(sentence).toContain("999911000002.");
    // Amount and currency are joined by a no-break space; an ordinary space in the expected text
    // would not match.
    expect(sentence).toContain("1.5\u00a0SDG");
    expect(sentence).toContain("7 days");
    // A double tap sends one gift.
    fireEvent.click(within(confirm).getByTestId("gift-confirm"));
    fireEvent.click(within(confirm).getByTestId("gift-confirm"));
    // Waits for the first creation and then lets the work settle, so that a second request from
    // the double tap would have had time to show before the count is taken.
    await waitFor(() => expect(requests("Tunes/CreateNewGiftTune").length).toBeGreaterThan(0));
    await settle();
    const created = requests("Tunes/CreateNewGiftTune");
    expect(created).toHaveLength(1);
    expect(created[0].query.get("package_name")).toBe("weekly");
    expect(created[0].query.get("to_user_msisdn")).toBe("999911000002");
    expect(created[0].query.get("subscription_package_name")).toBe("");
    // Covers the price requests of the check as well as later ones: the blanks must be gone before
    // the first request, not just at the send.
    expect(
      requests("Tunes/GetGiftPrice").every((r) => r.query.get("to_user_msisdn") === "999911000002"),
    ).toBe(true);
    await waitFor(() => expect(shownToasts()).toContain(t("gift.send_gift_success")));
    // The choices stayed in the run: nothing is left for the purchase sheets.
    expect([GlobalVaraibles.price, GlobalVaraibles.packageName, GlobalVaraibles.toUserNumber]).toEqual([
      "",
      "",
      "",
    ]);
    // Every sheet of the gift closes: nothing is left to send it again.
    await waitFor(() => expect(sheet("gift-confirm-sheet")).toBeNull());
    expect(sheet("gift-package-sheet")).toBeNull();
  });

  // Monthly is picked and the gift is then abandoned by resetting the navigator. If the choice
  // were kept outside the run, the second opening would show monthly instead of weekly.
  it("a radio chosen in one gift is not chosen at the next opening", async () => {
    await open({ tune: tuneOf("1008") });
    await checkNumber("999911000002");
    const packages = await screen.findByTestId("gift-package-sheet");
    fireEvent.click(within(packages).getByLabelText(t("general.monthly")));
    act(() => Navigator.reset({ element: <div data-testid="host" />, name: "host" }));
    await open({ tune: tuneOf("1008") });
    await checkNumber("999911000002");
    const again = await screen.findByTestId("gift-package-sheet");
    expect(within(again).getByLabelText(t("general.weekly"))).toBeChecked();
  });

  // The own number has two messages, one for the full form and one for the form without the
  // country code. Even "12" reaches the service, as the single price request below shows.
  it.each<[string, string]>([
    ["999911000001", "messages.cannot_gift_yourself"],
    // the own number written without its country code
    ["0911000001", "messages.cannot_send_gift_to_your_self"],
    ["999911000004", "messages.receiver_in_grace_period"],
    ["999911000008", "gift.invalid_number"],
    ["12", "gift.invalid_number"],
  ])(
    "a blocked receiver %s: its message, the entry kept with the number, no price asked",
    async (number, id) => {
      await open({ tune: tuneOf("1002") });
      await checkNumber(number);
      expect(shownToasts()).toEqual(texts([id]));
      expect(screen.getByTestId("gift-number")).toHaveValue(number);
      // The check itself uses this operation, so one request is the check alone. A second would
      // mean that the flow went on to ask for the price after the refusal.
      expect(requests("Tunes/GetGiftPrice")).toHaveLength(1);
      expect(sheet("gift-package-sheet") ?? sheet("gift-plan-sheet")).toBeNull();
    },
  );

  it("a price request that fails says so and keeps the entry with the number", async () => {
    await open({ tune: tuneOf("1003") });
    fireEvent.change(screen.getByTestId("gift-number"), { target: { value: "999911000002" } });
    // the check passes, the situation request after it gets a bad status
    let calls = 0;
    answers["Tunes/GetGiftPrice"] = () => (++calls === 2 ? { status: 502, body: "" } : undefined);
    fireEvent.click(screen.getByTestId("gift-check"));
    await waitFor(() => expect(shownToasts()).toEqual(texts(["messages.connection_problem"])));
    expect(sheet("gift-entry-sheet")).not.toBeNull();
    expect(screen.getByTestId("gift-number")).toHaveValue("999911000002");
  });

  // The service's -58 must end the session, seen in the emptied access token, and also the flow:
  // no second price request and no further sheet.
  it("a forced logout at the check stops the flow", async () => {
    answers["Tunes/GetGiftPrice"] = { body: { error_code: -58 } };
    await open({ tune: tuneOf("1003") });
    await checkNumber("999911000002");
    await waitFor(() => expect(UserInfo.access_token).toBe(""));
    expect(requests("Tunes/GetGiftPrice")).toHaveLength(1);
    expect(sheet("gift-package-sheet") ?? sheet("gift-plan-sheet")).toBeNull();
  });

  it("a tune typed Free in capitals is free everywhere: its price, its button and its confirmation", async () => {
    const tune = tuneOf("1006");
    // Edits only this test's copy, before the flow opens. The price, the button and the
    // confirmation sentence must each treat the capitals as free.
    tune.tune_type = "FREE";
    await open({ tune });
    expect(screen.getByTestId("gift-starting-price")).toHaveTextContent(t("general.free"));
    expect(screen.getByTestId("gift-check")).toHaveTextContent(t("general.send_now"));
    await checkNumber("999911000002");
    const confirm = await screen.findByTestId("gift-confirm-sheet");
    expect(within(confirm).getByTestId("gift-sentence").textContent).toContain(t("tune_detail.for_free"));
  });

  it("a picked contact is cleaned and trimmed once", async () => {
    // The tab, the plus sign, the brackets, the dash and the blanks all have to go: "+999 (91)
    // 100-0002" becomes 999911000002.
    setWebPhoneBook({ pick: { displayName: "Omar", phones: ["\t+999 (91) 100-0002 "] } });
    await open({ tune: tuneOf("1002") });
    fireEvent.click(screen.getByTestId("gift-pick-contact"));
    await waitFor(() => expect(screen.getByTestId("gift-number")).toHaveValue("999911000002"));
  });
});

// Same tune and same unsubscribed receiver in both cases, so the host alone decides how many plans
// are offered.
it.each<[GiftFlowParams["host"], number]>([
  ["tune_detail", 1],
  ["search", 2],
])("in Arabic the %s shows %i of the daily and weekly plans", async (host, boxes) => {
  await allTranslations.setNewLanguage("ar");
  await open({ host, tune: tuneOf("1003") });
  await checkNumber("999911000003");
  const plans = await screen.findByTestId("gift-plan-sheet");
  // `queryAllByRole` does not wait, so the plan button is awaited first; counting sooner could
  // find a sheet whose plans have not arrived.
  await within(plans).findByTestId("gift-choose-plan");
  expect(within(plans).queryAllByRole("radio")).toHaveLength(boxes);
});

describe("search tab", () => {
  it("an unsubscribed receiver: a plan must be chosen, its cost is added and it is sent", async () => {
    // Stands for the sheet the gift was started from. It reports itself open throughout, so the
    // flow has reason to close it after a successful send.
    const actionSheet = { isOpen: () => true, close: vi.fn() };
    await open({ host: "search", tune: tuneOf("1002"), actionSheet });
    await checkNumber("999911000003");
    const plans = await screen.findByTestId("gift-plan-sheet");
    // The entry stays under the next sheets.
    expect(sheet("gift-entry-sheet")).not.toBeNull();
    // No plan is chosen yet, so this tap must give only the message. The plan sheet stays usable,
    // which the next taps on it rely on.
    fireEvent.click(within(plans).getByTestId("gift-choose-plan"));
    await waitFor(() => expect(shownToasts()).toEqual(texts(["messages.Choose_subscription"])));
    fireEvent.click(within(plans).getByTestId("gift-plan-1"));
    expect(within(plans).getByTestId("gift-plan-1")).toHaveAttribute("aria-checked", "true");
    fireEvent.click(within(plans).getByTestId("gift-choose-plan"));
    const packages = await screen.findByTestId("gift-package-sheet");
    // Takes the latest package request, the one that follows the plan's choice. The packages
    // offered depend on the plan, so its name must be in the query.
    expect(requests("Tunes/GetGiftTunePackages").at(-1)?.query.get("subscription_package_name")).toBe(
      "weekly",
    );
    fireEvent.click(await within(packages).findByLabelText(t("general.weekly")));
    fireEvent.click(within(packages).getByTestId("gift-send-now"));
    const confirm = await screen.findByTestId("gift-confirm-sheet");
    // the weekly plan (2) and the weekly package (2)
    expect(within(confirm).getByTestId("gift-sentence").textContent).toContain("4\u00a0SDG");
    expect(within(confirm).getByTestId("gift-sentence").textContent).toContain(
      t("tune_detail.for_the_subscription_and_the_tune"),
    );
    fireEvent.click(within(confirm).getByTestId("gift-confirm"));
    await waitFor(() => expect(requests("Tunes/CreateNewGiftTune").length).toBeGreaterThan(0));
    await settle();
    // Plan and package are separate parameters that happen to have the same name here; both must
    // be sent, as the receiver gets a subscription along with the tune.
    const [created] = requests("Tunes/CreateNewGiftTune");
    expect(created.query.get("subscription_package_name")).toBe("weekly");
    expect(created.query.get("package_name")).toBe("weekly");
    await waitFor(() => expect(shownToasts()).toContain(t("gift.send_gift_success")));
    // Three of the flow's own sheets close from the top; the entry and the action sheet stay.
    await waitFor(() => expect(sheet("gift-plan-sheet")).toBeNull());
    expect(
      sheet("gift-package-sheet") ?? sheet("gift-confirm-sheet") ?? sheet("gift-entry-sheet"),
    ).toBeNull();
    expect(actionSheet.close).toHaveBeenCalled();
  });

  // The messages are functions because the table is built while the tests are being collected;
  // calling `t` later gives the text as it stands when the test runs.
  it.each([
    [-129, () => t("gift.already_sent_this_gift") + " 999911000002"],
    // a balance too low for the gift is told as the purchase tells it
    [-84, () => t("messages.no_enough_balance")],
  ])("a failed send (%s) says why and closes the confirmation only", async (code, message) => {
    answers["Tunes/CreateNewGiftTune"] = { body: { error_code: code } };
    await open({ host: "search", tune: tuneOf("1008") });
    await checkNumber("999911000002");
    fireEvent.click(within(await screen.findByTestId("gift-package-sheet")).getByTestId("gift-send-now"));
    fireEvent.click(within(await screen.findByTestId("gift-confirm-sheet")).getByTestId("gift-confirm"));
    // on a first attempt -129 is the operation's own answer: nothing is read again
    await waitFor(() => expect(shownToasts()).toEqual([message()]));
    expect(requests("Tunes/GetSentGiftTunes")).toEqual([]);
    expect(sheet("gift-confirm-sheet")).toBeNull();
    // The package choice has to survive a failed send, so the user can try again without typing
    // the number once more.
    expect(sheet("gift-package-sheet")).not.toBeNull();
  });

  it("in English the number takes 16 characters", async () => {
    await open({ host: "search", tune: tuneOf("1002") });
    expect(screen.getByTestId("gift-number")).toHaveAttribute("maxlength", "16");
  });
});

describe("my tunes", () => {
  it("a free tune: the setting is read at the check, the confirmation sends without a plan and closes alone", async () => {
    await open({ host: "my_tunes", tune: tuneOf("1006") });
    expect(screen.getByTestId("gift-check")).toHaveTextContent(t("general.send_now"));
    await checkNumber("999911000002");
    // The operations in the order they were sent. The setting has to come before the price request
    // of the check.
    const order = fake.sent;
    expect(order.indexOf("ServiceSettings/GetSetting")).toBeLessThan(order.indexOf("Tunes/GetGiftPrice"));
    const confirm = await screen.findByTestId("gift-confirm-sheet");
    expect(within(confirm).getByTestId("gift-sentence").textContent).toContain(t("tune_detail.for_free"));
    fireEvent.click(within(confirm).getByTestId("gift-confirm"));
    await waitFor(() => expect(requests("Tunes/CreateNewGiftTune").length).toBeGreaterThan(0));
    await settle();
    const [created] = requests("Tunes/CreateNewGiftTune");
    expect(created.query.get("subscription_package_name")).toBe("");
    expect(created.query.get("package_name")).not.toBe("null");
    await waitFor(() => expect(shownToasts()).toContain(t("gift.send_gift_success")));
    await waitFor(() => expect(sheet("gift-confirm-sheet")).toBeNull());
    expect(sheet("gift-entry-sheet")).toBeNull();
  });

  it("with the one-time payment setting on, the sheets show no validity", async () => {
    // Set before the flow opens, since my tunes reads the setting at the check and the sheets
    // after it already depend on the value.
    answers["ServiceSettings/GetSetting"] = { body: { error_code: 0, data: { setting_value: "1" } } };
    await open({ host: "my_tunes", tune: tuneOf("1015") });
    await checkNumber("999911000002");
    const packages = await screen.findByTestId("gift-package-sheet");
    const sentence = within(packages).getByTestId("gift-sentence").textContent ?? "";
    // Finding the price first shows that the sentence was really rendered, so the missing validity
    // below is not just an empty text.
    expect(sentence).toContain("3\u00a0SDG");
    expect(sentence).not.toContain(t("tune_detail.is_valid_for"));
  });
});

describe("a number that is not there", () => {
  // The three hosts matter as well as the three texts: on my tunes the check starts with the
  // setting, so the refusal has to come before that request too.
  it.each<[string, GiftFlowParams["host"], string]>([
    ["nothing typed", "tune_detail", ""],
    ["blanks only", "search", "   "],
    ["a tab and blanks, where the setting would be read first", "my_tunes", " \t "],
  ])("%s: the field's message and nothing sent (%s)", async (_, host, typed) => {
    await open({ host, tune: tuneOf("1008") });
    // Opening the entry may send requests of its own. Only those recorded after this point belong
    // to the check, and there must be none.
    const before = fake.urls.length;
    await checkNumber(typed);
    expect(shownToasts()).toEqual(texts(["assign_page.please_enter_phone_number"]));
    expect(fake.urls.slice(before)).toEqual([]);
    expect(sheet("gift-entry-sheet")).not.toBeNull();
    // the entry still answers: a number typed next is checked
    await checkNumber("999911000002");
    await screen.findByTestId("gift-package-sheet");
  });
});

describe("a forced logout", () => {
  // The logout arrives one request earlier than in the tune detail's case, before any price was
  // asked. One setting request and no price request show that the flow stopped there and did not
  // retry.
  it("at my tunes' setting read, the first request of the check, sends nothing more", async () => {
    answers["ServiceSettings/GetSetting"] = { body: { error_code: -58 } };
    await open({ host: "my_tunes", tune: tuneOf("1008") });
    await checkNumber("999911000002");
    await waitFor(() => expect(UserInfo.access_token).toBe(""));
    await settle();
    expect(requests("ServiceSettings/GetSetting")).toHaveLength(1);
    expect(requests("Tunes/GetGiftPrice")).toHaveLength(0);
  });
});

describe("local search page", () => {
  it("the entry leads straight to one confirmation; a send closes it, the entry and the action sheet", async () => {
    // Unlike a mock that always says it is open, this one turns closed once `close` is called. A
    // flow that asks `isOpen` again after closing gets the true state, and exactly one close is
    // expected.
    let actionOpen = true;
    const actionSheet = { isOpen: () => actionOpen, close: vi.fn(() => void (actionOpen = false)) };
    await open({ host: "local_search", tune: tuneOf("1003"), actionSheet });
    expect(screen.getByTestId("gift-check")).toHaveTextContent(t("general.send_now"));
    await checkNumber("999911000002");
    const confirm = await screen.findByTestId("gift-confirm-sheet");
    const sentence = within(confirm).getByTestId("gift-sentence").textContent;
    expect(sentence).toContain("0.5\u00a0SDG");
    expect(sentence).toContain(t("tune_detail.one_day"));
    fireEvent.click(within(confirm).getByTestId("gift-confirm"));
    await waitFor(() => expect(requests("Tunes/CreateNewGiftTune").length).toBeGreaterThan(0));
    await settle();
    // No package sheet is shown on this page, so the package is not the user's choice: the name
    // sent has to agree with the "one day" of the sentence.
    expect(requests("Tunes/CreateNewGiftTune")[0].query.get("package_name")).toBe("daily");
    await waitFor(() => expect(sheet("gift-confirm-sheet")).toBeNull());
    expect(sheet("gift-entry-sheet")).toBeNull();
    expect(actionSheet.close).toHaveBeenCalledTimes(1);
  });
});

describe("a gift's send", () => {
  /** Search's chain for Midnight Rain to 999911000002, up to its confirmation. */
  async function toConfirmation(): Promise<HTMLElement> {
    await open({ host: "search", tune: tuneOf("1008") });
    await checkNumber("999911000002");
    fireEvent.click(within(await screen.findByTestId("gift-package-sheet")).getByTestId("gift-send-now"));
    return screen.findByTestId("gift-confirm-sheet");
  }

  it.each<[string, "lost" | "fail", string[], number]>([
    [
      "its creation's reply is lost: found among the sent gifts",
      "lost",
      ["messages.checking_gift", "gift.send_gift_success"],
      1,
    ],
    [
      "the price reply is lost: nothing sent, the retry offered",
      "fail",
      ["messages.checking_gift", "messages.connection_problem"],
      0,
    ],
  ])("%s", async (_, lost, messages, created) => {
    const path = lost === "lost" ? "Tunes/CreateNewGiftTune" : "Tunes/GetGiftPrice";
    // A one-shot switch: the first request after arming gets the failure and disarms it in the
    // same expression, so the following requests are answered normally.
    let isArmed = false;
    answers[path] = () => (isArmed ? ((isArmed = false), lost) : undefined);
    const confirm = await toConfirmation();
    const pending = () => fake.standIn.state.gifts.filter((g) => g.status === "pending").length;
    const before = pending();
    // Armed only now because the number check also calls the price operation; armed earlier, the
    // failure would hit that check and the confirmation would not be reached.
    isArmed = true;
    fireEvent.click(within(confirm).getByTestId("gift-confirm"));
    await waitFor(() => expect(shownToasts()).toEqual(texts(messages)));
    expect(requests("Tunes/CreateNewGiftTune")).toHaveLength(created);
    // With the reply lost, one creation and one more gift show that the flow looked the gift up
    // instead of sending it again.
    expect(pending()).toBe(before + created);
    // sent: every sheet of the gift is gone; not sent: the package choice waits for the retry
    await waitFor(() => expect(sheet("gift-confirm-sheet")).toBeNull());
    expect(sheet("gift-package-sheet") === null).toBe(created === 1);
  });

  it.each<[string, boolean]>([
    // a gift of this tune to this number, sent yesterday, still waits for its answer
    ["on a first attempt is the operation's answer: its text, the package choice kept, nothing read", false],
    ["on a retry after this run's lost reply is read again and told as sent", true],
  ])("'already sent' (-129) %s", async (_, afterLost) => {
    // Drives both overrides below, so the reply to each read of the sent gifts depends on how many
    // creations have been tried.
    let creations = 0;
    answers["Tunes/CreateNewGiftTune"] = () =>
      ++creations === 1 ? (afterLost ? "lost" : { body: { error_code: -129 } }) : undefined;
    // Fails while there has been just one creation, so the lost send stays unknown and the run has
    // to remember it. After the retry the list can be read and the gift is found in it.
    answers["Tunes/GetSentGiftTunes"] = () => (creations === 1 ? "fail" : undefined);
    const confirm = await toConfirmation();
    fireEvent.click(within(confirm).getByTestId("gift-confirm"));
    const alreadySent = t("gift.already_sent_this_gift") + " 999911000002";
    if (!afterLost) {
      await waitFor(() => expect(shownToasts()).toEqual([alreadySent]));
      expect(requests("Tunes/GetSentGiftTunes")).toEqual([]);
      expect(sheet("gift-confirm-sheet")).toBeNull();
      expect(sheet("gift-package-sheet")).not.toBeNull();
      return;
    }
    await waitFor(() =>
      expect(shownToasts()).toEqual(texts(["messages.checking_gift", "messages.gift_not_known"])),
    );
    // the retry: the stand-in holds the first gift, and answers -129
    fireEvent.click(within(await screen.findByTestId("gift-package-sheet")).getByTestId("gift-send-now"));
    fireEvent.click(within(await screen.findByTestId("gift-confirm-sheet")).getByTestId("gift-confirm"));
    await waitFor(() => expect(shownToasts()).toContain(t("gift.send_gift_success")));
    expect(creations).toBe(2);
    // The full list in order: the same -129 that is an error on a first attempt must end as a
    // success here, and its "already sent" text must not appear.
    expect(shownToasts()).toEqual(
      texts([
        "messages.checking_gift",
        "messages.gift_not_known",
        "messages.checking_gift",
        "gift.send_gift_success",
      ]),
    );
    // One read after the lost reply, which failed, and one after the retry's -129, which found the
    // gift.
    expect(requests("Tunes/GetSentGiftTunes")).toHaveLength(2);
    await waitFor(() => expect(sheet("gift-package-sheet")).toBeNull());
  });

  it.each<[string, "checkSendingGiftStatusAPI" | "getTunePackagesForNonSubsBPartyAPI", string]>([
    ["the entry's check", "checkSendingGiftStatusAPI", "gift-package-sheet"],
    ["the plan's choice", "getTunePackagesForNonSubsBPartyAPI", "gift-package-sheet"],
  ])("%s asks once for three quick taps while the back end is slow", async (_, method, next) => {
    // The plan sheet appears only for an unsubscribed receiver, so this case uses the number
    // ending in 3 and has to pass the check before its button exists.
    const isPlan = method === "getTunePackagesForNonSubsBPartyAPI";
    await open({ host: "search", tune: tuneOf(isPlan ? "1002" : "1008") });
    const number = isPlan ? "999911000003" : "999911000002";
    // A function and not an element, so the button is looked up again when needed and a tap does
    // not depend on a node that a render has replaced.
    let control = () => screen.getByTestId("gift-check");
    if (isPlan) {
      await checkNumber(number);
      const plans = await screen.findByTestId("gift-plan-sheet");
      fireEvent.click(within(plans).getByTestId("gift-plan-1"));
      control = () => within(plans).getByTestId("gift-choose-plan");
    } else fireEvent.change(screen.getByTestId("gift-number"), { target: { value: number } });
    // Slowed only after the steps that lead here, so the delay falls on the request under test.
    // During it the second and third taps arrive while the first is still unanswered.
    slowBackEnd(300);
    const asks = vi.spyOn(API.prototype, method);
    await spacedTaps(control, 3);
    await screen.findByTestId(next);
    // Lets the delayed replies finish before counting; a repeated request or a second sheet could
    // otherwise turn up after the test had passed.
    await slowRepliesDone();
    expect(asks).toHaveBeenCalledTimes(1);
    expect(screen.getAllByTestId(next)).toHaveLength(1);
  });

  it("its confirmation sends one gift for three quick taps while the back end is slow", async () => {
    const confirm = await toConfirmation();
    slowBackEnd(300);
    // The spy is set after the chain has reached the confirmation, so it counts only what the
    // confirming taps cause. The price is asked again before the creation, so one price call means
    // one send was started.
    const sends = vi.spyOn(API.prototype, "getGiftPrice");
    await spacedTaps(() => within(confirm).getByTestId("gift-confirm"), 3);
    await waitFor(() => expect(shownToasts()).toContain(t("gift.send_gift_success")));
    expect(sends).toHaveBeenCalledTimes(1);
    await slowRepliesDone();
  });
});

describe("a package list that could not be read", () => {
  it.each([
    ["no connection", "fail" as const],
    ["a 500", { status: 500, body: "" }],
    ["an unreadable reply", { body: "<html>" }],
  ])(
    "a subscribed receiver (%s): the package sheet says so and its retry offers the packages",
    async (_, answer) => {
      // Keeps the operation failing until the test clears it, so the retry meets a healthy back
      // end however many requests came before.
      let failing = true;
      answers["Tunes/GetGiftTunePackages"] = () => (failing ? answer : undefined);
      await open({ tune: tuneOf("1008") });
      await checkNumber("999911000002");
      const packages = await screen.findByTestId("gift-package-sheet");
      await within(packages).findByTestId("gift-packages-failed");
      // A list that could not be read must not look like an empty one: this text would tell the
      // user that the number has no packages at all.
      expect(within(packages).queryByText(t("tune_detail.No_Eligible_package_for_this_number"))).toBeNull();
      failing = false;
      fireEvent.click(within(packages).getByTestId("list-retry"));
      // Looks the sheet up again, as the retry may have rendered it anew, and finds the send
      // button only once the packages are there.
      await within(screen.getByTestId("gift-package-sheet")).findByTestId("gift-send-now");
    },
  );

  it("an unsubscribed receiver: a plan whose packages could not be read says so, and the plans stay", async () => {
    await open({ host: "search", tune: tuneOf("1002"), actionSheet: { isOpen: () => true, close: vi.fn() } });
    await checkNumber("999911000003");
    const plans = await screen.findByTestId("gift-plan-sheet");
    // Set once the plan sheet is open, so the check and the plans load normally and the failure
    // falls on the packages of the chosen plan.
    answers["Tunes/GetGiftTunePackages"] = "fail";
    fireEvent.click(within(plans).getByTestId("gift-plan-1"));
    fireEvent.click(within(plans).getByTestId("gift-choose-plan"));
    await waitFor(() => expect(shownToasts()).toEqual(texts(["messages.connection_problem"])));
    // Here the packages are read before their sheet opens, so a failure is told by a message and
    // the user stays on the plans, able to choose again.
    expect(sheet("gift-plan-sheet")).not.toBeNull();
    expect(sheet("gift-package-sheet")).toBeNull();
  });
});
