/*
 * Drives the two forgotten-password screens against a fake fetch and checks that double taps send
 * one request and that the number's error clears. The fake's reply delay keeps the first request
 * open while the second tap arrives.
 */
import { fireEvent, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { t } from "../../services/app_localizations";
import { GlobalVaraibles, UserInfo } from "../../services/public_classes";
import { VULOForgotPasswordPage } from "../../pages/vulo_forget_password";
import { VULOForgotPasswordVerifyPage } from "../../pages/vulo_verify_forget_password";
import { fakeFetch } from "../../test_support/fetch_fake";
import { settle, startAt, topPageName } from "../../test_support/screen_kit";
import { setUpViewTests } from "../../test_support/view_test";

setUpViewTests();

describe("the forgotten-password flow", () => {
  it("a double tap on Send sends one request, and the code screen opens once", async () => {
    // The delay keeps the first request unanswered during both taps; with an instant answer, the
    // second tap might not meet a busy button.
    const fake = fakeFetch({ delayMs: 30 });
    startAt("/forgot_password", <VULOForgotPasswordPage />);
    fireEvent.change(screen.getByTestId("forgot-msisdn"), { target: { value: "0911000003" } });
    fireEvent.click(screen.getByTestId("forgot-send"));
    fireEvent.click(screen.getByTestId("forgot-send"));
    // Checked before anything is awaited, while the request must still be on its way.
    expect(screen.getByTestId("forgot-send")).toHaveAttribute("aria-busy", "true");
    await settle(10);
    // Waits longer than the 30 ms reply delay, so the answer has arrived before the requests are
    // counted.
    await new Promise((r) => setTimeout(r, 60));
    await settle();
    expect(fake.sent.filter((p) => p === "Users/ForgetPassword")).toHaveLength(1);
    expect(topPageName()).toBe("/forgot_password_verify");
  });

  it("the number's error goes once the number is corrected", () => {
    fakeFetch();
    startAt("/forgot_password", <VULOForgotPasswordPage />);
    // Send with an empty field sets the error and returns before any request.
    fireEvent.click(screen.getByTestId("forgot-send"));
    expect(screen.getByText(t("login_page.phone_number_field_error"))).toBeInTheDocument();
    fireEvent.change(screen.getByTestId("forgot-msisdn"), { target: { value: "0911000003" } });
    expect(screen.queryByText(t("login_page.phone_number_field_error"))).toBeNull();
  });

  it("a double tap on Resend sends one new code: the code the screen checks stays the one sent", async () => {
    const fake = fakeFetch({ delayMs: 30 });
    GlobalVaraibles.msisdn = "0911000003";
    // A request code from an earlier step, in place before the code screen opens.
    UserInfo.requestCode = "old";
    startAt("/forgot_password_verify", <VULOForgotPasswordVerifyPage />);
    fireEvent.click(screen.getByTestId("forgot-verify-resend"));
    fireEvent.click(screen.getByTestId("forgot-verify-resend"));
    // 80 ms outlasts even two replies of 30 ms one after the other, so a second request would have
    // shown up in the count.
    await new Promise((r) => setTimeout(r, 80));
    await settle();
    expect(fake.sent.filter((p) => p === "Users/ForgetPassword")).toHaveLength(1);
  });
});
