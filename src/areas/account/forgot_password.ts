import { useState } from "react";
import { enteredNumber } from "../../functiones/digits";
import { API } from "../../services/api";
import { showMessage } from "../../services/messages";
import { GlobalVaraibles, UserInfo } from "../../services/public_classes";
import { Navigator } from "../../platform/navigator";
import { useBusyGuard } from "../../hooks/busy_guard";
import { useFlowRuns } from "../../flows/flow_run";

// The forgotten-password request of the own-brand screen and the operator's variant, and the code
// screen's check and resend. A tap while a request is on its way is ignored; an answer that comes
// after the screen went changes nothing.

interface ForgotPasswordRequest {
  number: string;
  setNumber: (text: string) => void;
  numberError: boolean;
  send: () => void;
  isBusy: boolean;
}

/** The state and the Send steps of the request screens. */
export function useForgotPasswordRequest(): ForgotPasswordRequest {
  const [api] = useState(() => new API());
  const [number, setNumber] = useState("");
  const [numberError, setNumberError] = useState(false);
  const runs = useFlowRuns();
  const { isBusy, guard } = useBusyGuard();

  const send = () => {
    const trimmed = enteredNumber(number);
    // Kept as sent: the code screen's resend sends this same number again.
    GlobalVaraibles.msisdn = trimmed;
    if (trimmed === "") {
      setNumberError(true);
      return;
    }
    setNumberError(false);
    const run = runs.start();
    void guard(async () => {
      const requestCode = await api.forgotPasswordAPI(trimmed);
      if (requestCode === "" || !run.isActive) return;
      UserInfo.requestCode = requestCode;
      void Navigator.pushReplacementNamed("/forgot_password_verify");
    }).finally(() => run.end());
  };

  // A corrected number takes its error away.
  const setNumberAndClear = (text: string) => {
    setNumber(text);
    if (numberError && text.trim() !== "") setNumberError(false);
  };

  return { number, setNumber: setNumberAndClear, numberError, send, isBusy };
}

interface PasswordResetCode {
  verify: (code: string) => void;
  resend: () => void;
  isVerifying: boolean;
  isResending: boolean;
}

/** The code screen: the check against the stored request code, and a new code. */
export function usePasswordResetCode(): PasswordResetCode {
  const [api] = useState(() => new API());
  const runs = useFlowRuns();
  const verifying = useBusyGuard();
  const resending = useBusyGuard();

  const verify = (code: string) => {
    if (code === "") {
      showMessage("verification_page.enter_verification_code");
      return;
    }
    GlobalVaraibles.currentT = code;
    const run = runs.start();
    void verifying
      .guard(async () => {
        const ok = await api.forgotPasswordCheckCodeAPI(UserInfo.requestCode, code);
        if (ok && run.isActive) void Navigator.pushReplacementNamed("/change_password");
      })
      .finally(() => run.end());
  };

  const resend = () => {
    const run = runs.start();
    void resending
      .guard(async () => {
        if (!(await api.ResendPassVerCode(GlobalVaraibles.msisdn)) || !run.isActive) return;
        // The newest request is the one a later check is made against.
        UserInfo.requestCode = GlobalVaraibles.request_code;
        showMessage("messages.code_sent_successfully");
      })
      .finally(() => run.end());
  };

  return { verify, resend, isVerifying: verifying.isBusy, isResending: resending.isBusy };
}
