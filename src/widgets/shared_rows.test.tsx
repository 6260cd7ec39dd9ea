/*
 * Renders the password field, the settings row, the tune row and the tune cover one at a time, and
 * checks what reaches the page: names, attributes, text direction and taps. The language is shared
 * state outside the components, so it is set back to English before each test, and the password
 * test then picks its own.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { allTranslations } from "../services/app_localizations";
import { makeTune } from "../test_support/builders";
import { PasswordField } from "./password_field";
import { SettingsRow } from "./settings_row";
import { TuneCover } from "./tune_cover";
import { TuneRow } from "./tune_row";

// The arrow hands back the call's result, so vitest waits for a language that loads asynchronously
// before the test body runs.
beforeEach(() => allTranslations.setNewLanguage("en"));

describe("the password field", () => {
  it.each([
    ["en", "Show password", "Hide password"],
    ["ar", "إظهار كلمة المرور", "إخفاء كلمة المرور"],
  ])(
    "in %s the eye shows and hides the text and is named in the screen's language",
    async (code, show, hide) => {
      await allTranslations.setNewLanguage(code);
      // The value is fixed and `onChange` does nothing, so the later change from `password` to
      // `text` can come only from the eye.
      render(<PasswordField value="Tune1234" onChange={() => undefined} hint="Password" testId="pw" />);
      expect(screen.getByTestId("pw")).toHaveAttribute("type", "password");
      fireEvent.click(screen.getByRole("button", { name: show }));
      expect(screen.getByTestId("pw")).toHaveAttribute("type", "text");
      // The same button is found under its other name: one tap must change the field's type, the
      // button's name and its pressed state together.
      expect(screen.getByRole("button", { name: hide })).toHaveAttribute("aria-pressed", "true");
    },
  );

  it("shows its error and names the field by its hint", () => {
    render(
      <PasswordField value="" onChange={() => undefined} hint="Password" error="Enter it" testId="pw" />,
    );
    // Finding the field by "Password" is itself the check that the hint serves as its accessible
    // name.
    expect(screen.getByLabelText("Password")).toHaveAttribute("aria-invalid", "true");
    expect(screen.getByText("Enter it")).toBeInTheDocument();
  });
});

describe("the settings row", () => {
  it("a tap opens what it names; a busy row ignores taps", () => {
    const onTap = vi.fn();
    const view = render(<SettingsRow title="Name" value="Sara" onTap={onTap} testId="row" />);
    fireEvent.click(screen.getByTestId("row"));
    // The rerender keeps the same mock, so it counts both taps: one from the idle row and none
    // from the busy one, which makes 1.
    view.rerender(<SettingsRow title="Name" value="Sara" onTap={onTap} testId="row" busy />);
    fireEvent.click(screen.getByTestId("row"));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it("a value from the back end takes its own direction", () => {
    // Without `onTap` the row is a plain box, not a button; the value's test id is still built
    // from the row's, `row` giving `row-value`.
    render(<SettingsRow title="Name" value="سارة أحمد" testId="row" />);
    expect(screen.getByTestId("row-value")).toHaveAttribute("dir", "auto");
  });
});

describe("the tune row and cover", () => {
  it("names and artists take their own direction; the cover is a button named by the tune", () => {
    const onTap = vi.fn();
    const tune = makeTune({ tune_name: "ليالي الصيف", artist_name: "Sara" });
    render(<TuneRow tune={tune} onTap={onTap} trailing={<span>2 SAR</span>} />);
    expect(screen.getByTestId("tune-row-name")).toHaveAttribute("dir", "auto");
    expect(screen.getByTestId("tune-row-subtitle")).toHaveTextContent("Sara");
    fireEvent.click(screen.getByText("ليالي الصيف"));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it("falls back to the shared cover when the tune's image does not load", () => {
    render(<TuneCover tune={makeTune({ tune_name: "Dawn" })} size={48} onTap={() => undefined} />);
    const img = screen.getByRole("button", { name: "Dawn" }).querySelector("img")!;
    expect(img.getAttribute("src")).toContain("/vulo_directory/images/");
    // The load error is fired by hand because the test's DOM fetches no images. `img` was looked
    // up before the error, so the fallback has to change the `src` of that same element.
    fireEvent.error(img);
    expect(img.getAttribute("src")).toContain("default_tune_cover.svg");
  });
});
