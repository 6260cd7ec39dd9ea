/*
 * Shows the options of one tune in the trial search: a row that leads to the tune's detail and a
 * row that buys it. Opening the sheet hands its content a getter for its own handle, through which
 * the rows close it or pass it on. A buy tap starts a fresh run from the host and gives it to
 * startPurchase, which does the checks, sheets and charge. The host's choice object outlives the
 * sheet and carries the selected package from one opening to the next.
 */
import type { ReactElement } from "react";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Divider from "@mui/material/Divider";
import Typography from "@mui/material/Typography";
import ShoppingCartOutlinedIcon from "@mui/icons-material/ShoppingCartOutlined";
import { Palette } from "../../css/text_style";
import { TuneType, type Tune } from "../../models/models";
import type { API } from "../../services/api";
import { allTranslations, t } from "../../services/app_localizations";
import { UserInfo } from "../../services/public_classes";
import { Navigator } from "../../platform/navigator";
import { openBottomSheet, type SheetHandle } from "../../widgets/bottom_sheet";
import { useBusyGuard } from "../../hooks/busy_guard";
import { TuneCover } from "../../widgets/tune_cover";
import { SheetArrow } from "../../widgets/sheet_arrow";
import type { FlowRuns } from "../../flows/flow_run";
import { ShownName } from "../../widgets/shown_text";
import { startPurchase, type RememberedPackage } from "./tune_purchase";
import { firstReplyCost } from "../../rules/tune_purchase_rules";
import { useShared } from "../../state/shared";
import { priceText } from "../../functiones/shown_text";

const isArabic = () => allTranslations.currentLanguage === "ar";

/** The package chosen last on the screen: a sheet opened again shows it chosen. */
export const newPackageChoice = (): RememberedPackage => ({ index: 0 });

/** The price shown on the tune's row: "free" without packages, else the first package's cost as listed. */
function tuneRowPrice(tune: Tune): string {
  // Only undefined gives the word "free"; a cost of "0" is a defined string and is formatted with
  // the currency.
  const cost = firstReplyCost(tune);
  return cost === undefined ? "free" : priceText(cost, UserInfo.currency);
}

interface TrialPurchaseHost {
  api: API;
  runs: FlowRuns;
  /**
   * Keep one object for the life of the screen: the purchase writes the selected index into it,
   * and a new object would start again at 0.
   */
  choice: RememberedPackage;
}

function PerTuneSheet({
  host,
  tune,
  sheet,
}: {
  host: TrialPurchaseHost;
  tune: Tune;
  /**
   * A getter, because this content is handed over before openBottomSheet has returned the handle;
   * call it in a tap, not while rendering.
   */
  sheet: () => SheetHandle<unknown>;
}): ReactElement {
  const price = useShared(() => tuneRowPrice(tune));
  const { isBusy, guard } = useBusyGuard();
  const close = () => sheet().close();
  return (
    <Box sx={{ px: 2, pb: 2 }} data-testid="trial-tune-purchase-sheet">
      <SheetArrow onTap={close} />
      <ButtonBase
        data-testid="trial-tune-row"
        dir={isArabic() ? "rtl" : "ltr"}
        onClick={() => {
          // Closing comes first, so the sheet is gone while the detail's code loads and does not
          // lie between the search and the detail.
          close();
          // A flow names no screen statically: the detail screen loads when it opens.
          void import("../../pages/tune_detail").then(({ TuneDetail }) =>
            Navigator.push(<TuneDetail tune={tune} />),
          );
        }}
        sx={{ display: "flex", width: "100%", gap: 1.5, alignItems: "center", textAlign: "start" }}
      >
        <TuneCover tune={tune} size={72} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography dir="auto" sx={{ fontWeight: 700 }}>
            <ShownName text={tune.tune_name} />
          </Typography>
          <Typography dir="auto" sx={{ color: Palette.lightGray }}>
            <ShownName text={tune.artist_name} />
          </Typography>
          {tune.tuneKind === TuneType.DEFAULT && (
            <Typography sx={{ color: Palette.success }}>{t("general.default")}</Typography>
          )}
        </Box>
        <Typography data-testid="trial-tune-price" sx={{ fontWeight: 700, color: Palette.actionBlue }}>
          {price}
        </Typography>
      </ButtonBase>
      <Divider sx={{ my: 1 }} />
      <ButtonBase
        data-testid="trial-buy-row"
        aria-busy={isBusy || undefined}
        onClick={() =>
          void guard(() =>
            startPurchase({
              host: "trial",
              api: host.api,
              run: host.runs.start(),
              tune,
              isSubscriptionActive: true,
              // The trial reads neither expiry nor settings, so both answers are fixed. An active
              // subscription keeps afterSuccess from stopping before its confirmation, and false
              // here keeps the validity words on the sheets.
              isOneTimePayment: () => false,
              actionSheet: sheet(),
              remembered: host.choice,
            }),
          )
        }
        sx={{ display: "flex", gap: 1, py: 1, width: "100%", justifyContent: "flex-start" }}
      >
        <ShoppingCartOutlinedIcon />
        <Typography>{t("general.buy_tune")}</Typography>
      </ButtonBase>
    </Box>
  );
}

/** The per-tune sheet of the trial tune search; its buy row starts the tune purchase. */
export function _SearchTuneDetailBottomSheet(host: TrialPurchaseHost, tune: Tune): void {
  // The inner arrow delays reading `sheet` until a tap. Passing `sheet` itself would fail if the
  // content were rendered before this assignment is done.
  const sheet: SheetHandle<unknown> = openBottomSheet(
    () => <PerTuneSheet host={host} tune={tune} sheet={() => sheet} />,
    { handle: false, testId: "trial-tune-purchase-paper", label: t("general.options") },
  );
}
