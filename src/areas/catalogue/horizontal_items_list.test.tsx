/*
 * Covers the horizontal tune row by itself and the home tab that shows two of them. The first
 * blocks render the row with hand-made tunes and check price text, name shortening, order and what
 * a tap opens. The last block renders MainPageWidget over a faked network and follows loading,
 * failure and reload, where a higher build number on the same API object starts a new load.
 * UserInfo, API.userInfoList, NewTunesList and Navigator are shared by the whole program, so the
 * tests set the parts they depend on themselves.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { Tune } from "../../models/models";
import { Navigator, NavigatorView } from "../../platform/navigator";
import { API } from "../../services/api";
import { allTranslations, t } from "../../services/app_localizations";
import { NewTunesList, UserInfo } from "../../services/public_classes";
import { fakeFetch } from "../../test_support/fetch_fake";
import { replyWith } from "../../test_support/stand_in";
import { renderRouteOverlay } from "../../widgets/bottom_sheet";
import { HorizontalItemsListWidget, tunePriceText } from "./horizontal_items_list";
import { MainPageWidget } from "./main_page_widget";
import { setUpViewTests } from "../../test_support/view_test";

// Stands in for the detail page and prints the two props the row hands over, so a test can read
// tune and position from one text such as "B@1".
vi.mock("../../pages/tune_detail", () => ({
  TuneDetail: ({ tune, index }: { tune?: Tune; index?: number }) => (
    <div data-testid="detail">{`${tune?.tune_name}@${index}`}</div>
  ),
}));

/**
 * A real Tune with a price of 5 unless told otherwise. The overrides are assigned last, and an
 * explicit undefined counts too, which is how the case without price packages is made.
 */
const tune = (over: Partial<Tune> = {}) =>
  Object.assign(new Tune(), {
    tune_id: "1",
    tune_name: "Name",
    artist_name: "Artist",
    tune_selection_code: "SEL1",
    tune_type: "paid",
    price_packages: [{ cost: "5" }],
    ...over,
  });

setUpViewTests();
beforeEach(() => {
  // The price text ends in this shared currency, so it is set anew before each test.
  UserInfo.currency = "SAR";
});

describe("price of a card", () => {
  // The expected text is a function because the table is built while the tests are collected; t is
  // then called when the test runs, after the set-up. Only the first package counts: costs "0" and
  // "9" give "0", and a zero price carries no currency.
  it.each<[string, object, () => string]>([
    ["a free tune", { tune_type: "free" }, () => t("general.free")],
    ["a Free tune in capitals", { tune_type: "Free" }, () => t("general.free")],
    ["no price packages", { price_packages: undefined }, () => "0"],
    ["an empty package list", { price_packages: [] }, () => "0"],
    ["a first cost of 0", { price_packages: [{ cost: "0" }, { cost: "9" }] }, () => "0"],
    ["an empty first cost", { price_packages: [{ cost: "" }] }, () => "0"],
    ["a first cost of 5", { price_packages: [{ cost: "5" }, { cost: "9" }] }, () => "5\u00a0SAR"],
  ])("%s", (_name, over, expected) => {
    expect(tunePriceText(tune(over as Partial<Tune>))).toBe(expected());
  });

  // The label depends on the type and not on the amount: a paid tune at cost 0 still has it, a
  // free one does not.
  it.each([
    ["free", { tune_type: "free" }, false],
    ["cost 0", { price_packages: [{ cost: "0" }] }, true],
    ["no packages", { price_packages: [] }, true],
  ])("the starting-price label with a %s tune: %s", (_name, over, labelled) => {
    render(<HorizontalItemsListWidget title="T" tunes={[tune(over as Partial<Tune>)]} />);
    expect(screen.queryAllByText(t("general.price_starting"))).toHaveLength(labelled ? 1 : 0);
  });
});

describe("row layout by language", () => {
  // The limit and the dots differ by language. English keeps 13 characters and adds two dots, so
  // the 14 of "Fourteen-chars" become "Fourteen-char..". Arabic keeps 12 and adds three, so the 13
  // of "Thirteen-char" become "Thirteen-cha...". A name exactly at the limit stays whole.
  it.each([
    ["en", "ltr", "Thirteen-char", "Thirteen-char"],
    ["en", "ltr", "Fourteen-chars", "Fourteen-char.."],
    ["ar", "rtl", "Twelve-chars", "Twelve-chars"],
    ["ar", "rtl", "Thirteen-char", "Thirteen-cha..."],
  ])("in %s the row runs %s and the name %j shows as %j", async (code, dir, name, shown) => {
    // Awaited before rendering, so that the row is drawn in the new language from the start.
    await allTranslations.setNewLanguage(code);
    render(<HorizontalItemsListWidget title="Top" tunes={[tune({ tune_name: name })]} />);
    expect(screen.getByTestId("tune-row-list")).toHaveAttribute("dir", dir);
    expect(screen.getByText(shown)).toBeInTheDocument();
  });

  it("cards stand in list order and each shows the same cover", () => {
    render(
      <HorizontalItemsListWidget
        title="Top"
        tunes={[
          tune({ tune_id: "a", tune_name: "A", image_path: "x/a.png" }),
          tune({ tune_id: "b", tune_name: "B" }),
        ]}
      />,
    );
    const covers = screen.getAllByTestId("tune-cover");
    expect(covers.map((c) => c.getAttribute("aria-label"))).toEqual(["A", "B"]);
    // One tune has an image_path and the other has none, yet the set of sources must hold a single
    // entry: the row does not use the tune's own picture.
    const sources = new Set(covers.map((c) => c.querySelector("img")?.getAttribute("src")));
    expect(sources.size).toBe(1);
  });

  it("an empty list shows the header without cards", () => {
    render(<HorizontalItemsListWidget title="New" tunes={[]} />);
    expect(screen.getByTestId("list-header")).toHaveTextContent("New");
    expect(screen.queryAllByTestId("tune-card")).toHaveLength(0);
  });
});

describe("tapping a card", () => {
  // Makes the row the root route, so the navigator starts with exactly one entry and a further
  // entry means that something was opened.
  function showRow(tunes: Tune[]) {
    Navigator.reset({ element: <HorizontalItemsListWidget title="Top" tunes={tunes} />, name: "/home" });
    render(<NavigatorView renderOverlay={renderRouteOverlay} />);
  }

  it("the cover opens the detail with that tune and its list position; the home stays beneath", async () => {
    showRow([tune({ tune_id: "a", tune_name: "A" }), tune({ tune_id: "b", tune_name: "B" })]);
    // The second cover has index 1, counted from zero, hence "B@1". The two entries afterwards are
    // the home and the detail above it.
    fireEvent.click(screen.getAllByTestId("tune-cover")[1]);
    expect(await screen.findByTestId("detail")).toHaveTextContent("B@1");
    expect(Navigator.entries()).toHaveLength(2);
  });

  it("name, price and code do nothing", () => {
    showRow([tune({ tune_name: "A", tune_selection_code: "CODE9" })]);
    fireEvent.click(screen.getByText("A"));
    fireEvent.click(screen.getByText("CODE9"));
    fireEvent.click(screen.getByTestId("tune-price"));
    // Still the single home entry: of the card's parts, the cover is the one that opens the
    // detail.
    expect(Navigator.entries()).toHaveLength(1);
  });
});

describe("home tab sections", () => {
  // The same reply serves both lists and holds one tune, so a fully loaded page shows two cards,
  // one in each row.
  const tunesReply = {
    error_code: 0,
    data: { tunes: [{ tune_id: "1", tune_name: "One" }], package_name: "daily" },
  };

  it("shows the loading image until a list arrives, then the two titled rows", async () => {
    // The new tunes show cards only when this list is filled; a later test leaves it empty and
    // gets the header alone.
    API.userInfoList = ["token"];
    replyWith(tunesReply);
    render(<MainPageWidget api={new API()} build={0} />);
    // One loading image for each of the two sections.
    expect(screen.getAllByRole("progressbar")).toHaveLength(2);
    await vi.waitFor(() => expect(screen.getAllByTestId("tune-row")).toHaveLength(2));
    expect(within(screen.getByTestId("top-tunes")).getByTestId("list-header")).toHaveTextContent(
      t("main_page.top_tunes"),
    );
    expect(within(screen.getByTestId("new-tunes")).getByTestId("list-header")).toHaveTextContent(
      t("main_page.new_tunes"),
    );
    // Loading also fills the shared NewTunesList, not just the display. Inside the callback t is a
    // tune and hides the imported translation function.
    expect(NewTunesList.tunes.map((t) => t.tune_name)).toEqual(["One"]);
  });

  it("new tunes before the saved user items are loaded: the header without cards", async () => {
    API.userInfoList = [];
    replyWith(tunesReply);
    render(<MainPageWidget api={new API()} build={0} />);
    // Waits for the header, which takes the place of the loading image, so the check for no cards
    // looks at the finished section.
    await vi.waitFor(() =>
      expect(within(screen.getByTestId("new-tunes")).getByTestId("list-header")).toBeInTheDocument(),
    );
    expect(within(screen.getByTestId("new-tunes")).queryAllByTestId("tune-card")).toHaveLength(0);
  });

  it("a failed load says so under the title instead of the loading image; the next build loads again", async () => {
    API.userInfoList = ["token"];
    // Requests to Tunes/GetAllTunes fail and others get the normal reply. Both sections are hit,
    // which is why the message is expected twice.
    const fake = fakeFetch({ answers: { "Tunes/GetAllTunes": "fail" }, otherwise: { body: tunesReply } });
    const api = new API();
    const view = render(<MainPageWidget api={api} build={0} />);
    const failure = t("messages.connection_problem");
    await vi.waitFor(() => expect(screen.getAllByText(failure)).toHaveLength(2));
    expect(screen.queryByRole("progressbar")).toBeNull();
    const top = within(screen.getByTestId("top-tunes"));
    expect(top.getByTestId("list-header")).toHaveTextContent(t("main_page.top_tunes"));
    expect(top.queryAllByTestId("tune-card")).toHaveLength(0);

    fakeFetch({ standIn: fake.standIn, otherwise: { body: tunesReply } });
    view.rerender(<MainPageWidget api={api} build={1} />);
    // After a failure there are no cards to keep, so the new build goes back to the loading
    // images. With cards on display, a reload leaves them standing instead.
    expect(screen.getAllByRole("progressbar")).toHaveLength(2);
    await vi.waitFor(() => expect(screen.getAllByTestId("tune-card")).toHaveLength(2));
    expect(screen.queryByText(failure)).toBeNull();
  });

  it("a failed reload keeps the cards on display", async () => {
    API.userInfoList = ["token"];
    replyWith(tunesReply);
    const api = new API();
    const view = render(<MainPageWidget api={api} build={0} />);
    await vi.waitFor(() => expect(screen.getAllByTestId("tune-card")).toHaveLength(2));
    // Installed after the first load has finished, so fake.sent counts the requests of the reload
    // alone: two, one for each list.
    const fake = fakeFetch({ answers: { "Tunes/GetAllTunes": "fail" }, otherwise: { body: tunesReply } });
    view.rerender(<MainPageWidget api={api} build={1} />);
    await vi.waitFor(() => expect(fake.sent.filter((p) => p === "Tunes/GetAllTunes")).toHaveLength(2));
    // The requests being sent does not mean their failure has been handled. This gives the pending
    // promise callbacks a turn inside act before the cards are checked.
    await act(() => Promise.resolve());
    expect(screen.getAllByTestId("tune-card")).toHaveLength(2);
    expect(screen.queryByText(t("messages.connection_problem"))).toBeNull();
  });

  it("each build asks for both lists again and keeps the shown cards until the new reply", async () => {
    API.userInfoList = ["token"];
    const sent = replyWith(tunesReply);
    const api = new API();
    const view = render(<MainPageWidget api={api} build={0} />);
    await vi.waitFor(() => expect(screen.getAllByTestId("tune-card")).toHaveLength(2));
    // The list of sent requests keeps growing and is not cleared between builds. A second build
    // that asks for the same lists therefore doubles the count taken here.
    const before = sent.filter((u) => u.includes("Tunes/GetAllTunes")).length;
    view.rerender(<MainPageWidget api={api} build={1} />);
    // Checked directly after the redraw with no waiting, while the new replies are still
    // outstanding.
    expect(screen.getAllByTestId("tune-card")).toHaveLength(2);
    await vi.waitFor(() =>
      expect(sent.filter((u) => u.includes("Tunes/GetAllTunes")).length).toBe(before * 2),
    );
  });
});
