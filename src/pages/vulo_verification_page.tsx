/*
 * Takes the code typed by a newly registered user, has the service check it and opens the home
 * screen when the answer is positive. The typed code lives in the page's state and passes through
 * the entry field, so the verify button hands over whatever is there at the click. Verifying runs
 * as a flow run and resending as a plain async call, and each has its own busy guard. A negative
 * answer leaves the user here with the code still in the field.
 */
import { useState, type ReactElement } from "react";
import Box from "@mui/material/Box";
import Link from "@mui/material/Link";
import Typography from "@mui/material/Typography";
import { API } from "../services/api";
import { t } from "../services/app_localizations";
import { NavigatorManagement, PagesNavigation } from "../services/public_classes";
import { useTranslations } from "../services/use_translations";
import { Navigator } from "../platform/navigator";
import { showMessage } from "../services/messages";
import { useBusyGuard } from "../hooks/busy_guard";
import { assetImage } from "../functiones/asset_url";
import { CodeEntryField } from "../areas/account/code_entry_field";
import { CornerCloseButton, EntryBackground, EntryActionButton } from "../areas/account/account_common";
import { useFlowRuns } from "../flows/flow_run";

/** Confirms a newly registered account with the code sent to it. The back key is left to the navigator. */
export function VULOVerification(): ReactElement {
  // The result is not used: the texts below are read through t() while the page renders.
  useTranslations();
  // The initializer function makes one API object for the mounted page; passing new API() directly
  // would construct another at every render.
  const [api] = useState(() => new API());
  const [code, setCode] = useState("");
  const runs = useFlowRuns();
  // Two guards, so that a resend in progress does not mark the verify button busy, nor the other
  // way round.
  const verifying = useBusyGuard();
  const resending = useBusyGuard();

  // Whatever its length: the service's answer decides.
  const verifyUserAsync = (typed: string) =>
    runs.start().go(async (run) => {
      // A falsy answer ends the run before the start page is set and before the navigation, so
      // nothing changes for the user and another code can be tried.
      if (!(await run.step(api.VerifyUserAPI(typed)))) return;
      // Not told to the views: the home built next opens on it.
      NavigatorManagement.pagesNavigation = PagesNavigation.MAIN_PAGE;
      // Replaces this screen instead of stacking on it. It has to stay after the assignment above,
      // because the home screen picks its first page from that value.
      void Navigator.pushReplacementNamed("/home");
    });

  // Reports success alone; on a falsy answer this function shows nothing itself. The code already
  // typed is left in the field.
  const resendVerCodeAsync = async () => {
    if (await api.ResendVerCode()) showMessage("messages.code_sent_successfully");
  };

  // The close button goes to the registration screen, again by replacement. Both actions go
  // through their guard's guard() and not straight to the service. For the link, aria-busy is
  // `isBusy || undefined`, so the attribute is absent when idle instead of reading "false".
  return (
    <EntryBackground testId="verification-screen">
      <CornerCloseButton side="right" onClick={() => void Navigator.pushReplacementNamed("/registration")} />
      <Box
        sx={{
          minHeight: "45vh",
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "center",
          pt: 5,
        }}
      >
        <img src={assetImage("verification_logo.svg")} alt="" width={130} />
        <Typography sx={{ color: "#fff", fontSize: 20, fontWeight: 700, mt: 2, textAlign: "center", px: 3 }}>
          {t("verification_page.verification_code")}
        </Typography>
      </Box>
      <Box sx={{ width: "72vw", mx: "auto", display: "flex", flexDirection: "column", gap: 4, pb: 4 }}>
        <CodeEntryField
          value={code}
          onChange={setCode}
          width="72vw"
          label={t("verification_page.verification_code")}
        />
        <EntryActionButton
          testId="verify-button"
          busy={verifying.isBusy}
          onClick={() => void verifying.guard(() => verifyUserAsync(code))}
        >
          {t("verification_page.verify")}
        </EntryActionButton>
        <Box
          sx={{
            display: "flex",
            justifyContent: "center",
            alignItems: "center",
            flexWrap: "wrap",
            // The space between the question and the link: a trailing space inside a flex item is dropped.
            columnGap: "0.3em",
            color: "#fff",
          }}
        >
          <Typography component="span" sx={{ fontSize: 15 }}>
            {t("verification_page.did_not_recieve_code")}
          </Typography>
          <Link
            component="button"
            type="button"
            data-testid="verify-resend"
            aria-busy={resending.isBusy || undefined}
            onClick={() => void resending.guard(resendVerCodeAsync)}
            sx={{ color: "#fff", fontSize: 15, fontWeight: 700, textDecorationColor: "#fff" }}
          >
            {t("verification_page.resend")}
          </Link>
        </Box>
      </Box>
    </EntryBackground>
  );
}
