import { useState, type ReactElement } from "react";
import Box from "@mui/material/Box";
import FormControlLabel from "@mui/material/FormControlLabel";
import Radio from "@mui/material/Radio";
import Typography from "@mui/material/Typography";
import type { Package, Tune } from "../../models/models";
import { Palette } from "../../css/text_style";
import { Navigator } from "../../platform/navigator";
import type { API } from "../../services/api";
import { AppLocalizations, allTranslations, t } from "../../services/app_localizations";
import { GlobalVaraibles, NavigatorManagement, PagesNavigation } from "../../services/public_classes";
import { useTranslations } from "../../services/use_translations";
import { openBottomSheet } from "../../widgets/bottom_sheet";
import { useBusyGuard } from "../../hooks/busy_guard";
import { useLoad } from "../../hooks/use_load";
import { tuneOwnedCheck } from "../../flows/outcome_checks";
import { tunePurchaseDone } from "../../services/ops/local_effects";
import { BoxDecorationFlatButton } from "../../widgets/gradient_widgets";
import { OneTap } from "../../widgets/one_tap";
import { confirmationValidity, hidesValidity, packageLabel, successValidity } from "../../rules/redeem_texts";
import type { FlowRun } from "../../flows/flow_run";
import { ignored } from "../../platform/report";
import { ShownName } from "../../widgets/shown_text";
import { useShared } from "../../state/shared";
import { SheetTitle } from "../../widgets/sheet_parts";

// The redemption of a reward tune: the package sheet, the request, the success sheet and the return home.

/** How long the success sheet stays before the app returns home on the my-tunes page. */
const REDEEMED_RETURN_MS = 3000;

interface RedeemContext {
  api: API;
  run: FlowRun;
  tune: Tune;
  /** The packages the redeem view had when its button was tapped (at least one). */
  packages: Package[];
  /** The redeem view's reading of the one-time-payment setting. */
  hidesValidity: () => boolean;
  /** The success sheet closed: the redeem view asks for the packages again. */
  onSuccessClosed: () => void;
  /** The route the redeem view stands in; once it is gone (a logout, a new start) the run does nothing. */
  hostRoute: number | undefined;
}

function RedeemSuccess({ tune, pkg, hides }: { tune: Tune; pkg: Package; hides: boolean }): ReactElement {
  useTranslations();
  const language = allTranslations.currentLanguage;
  return (
    <Box
      data-testid="redeem-success"
      dir={language === "ar" ? "rtl" : "ltr"}
      sx={{ px: 3, pb: 3, textAlign: "center" }}
    >
      <SheetTitle text={t("general.confirmation")} look="answer" />
      <Typography sx={{ whiteSpace: "pre-wrap", fontSize: 15, color: Palette.sentence }}>
        <b>
          {'"'}
          <ShownName text={tune.tune_name} />
          {'"\t'}
        </b>
        {t("prizes_page.redeem_popup_message_1") + "\t"}
        <b>{'"' + t("prizes_page.redeem_popup_message_2") + '"\t'}</b>
        <span data-testid="redeem-success-validity">{successValidity(pkg, hides, language)}</span>
      </Typography>
    </Box>
  );
}

function ChoiceForm({
  packages,
  selected,
  onSelect,
}: {
  packages: Package[];
  selected: number;
  onSelect: (index: number) => void;
}): ReactElement {
  // The first three packages are offered; the third radio only when there is a third.
  return (
    <Box
      role="radiogroup"
      dir={AppLocalizations.getTextDirection()}
      sx={{ display: "flex", justifyContent: "center", flexWrap: "wrap", gap: 1 }}
    >
      {packages.slice(0, 3).map((p, i) => (
        <FormControlLabel
          key={p.name + ":" + i}
          label={packageLabel(p.name)}
          data-testid={"redeem-package-" + (i + 1)}
          control={<Radio checked={selected === i} onChange={() => onSelect(i)} />}
        />
      ))}
    </Box>
  );
}

function ConfirmationForm({ tune, first }: { tune: Tune; first: Package }): ReactElement {
  const language = allTranslations.currentLanguage;
  return (
    <Typography
      dir={AppLocalizations.getTextDirection()}
      data-testid="redeem-confirmation-text"
      sx={{ textAlign: "center", whiteSpace: "pre-wrap", fontSize: 15, color: Palette.sentence }}
    >
      {t("prizes_page.redeem_confirmation_message") + "\t"}
      <b>
        {'"'}
        <ShownName text={tune.tune_name} />
        {'"\t'}
      </b>
      {"\u202C " + t("general.valid_for")}
      <b>{confirmationValidity(first, language)}</b>
    </Typography>
  );
}

function RedeemPackageSheet({
  r,
  onRedeem,
}: {
  r: RedeemContext;
  onRedeem: (pkg: Package) => Promise<void>;
}): ReactElement {
  const isPackageChoice = useShared(() => GlobalVaraibles.packageVis);
  useTranslations();
  // A fresher list replaces the shown one; the choice made stays.
  const fresher = useLoad(() => r.api.getpackagesAvailableForRedeem(r.tune.tune_id), [r]).value;
  const packages = fresher && fresher.length > 0 ? fresher : r.packages;
  const [selected, setSelected] = useState(0);
  const { isBusy, guard } = useBusyGuard();

  const isChoice = packages.length > 1 && isPackageChoice;
  const chosen = isChoice ? (packages[selected] ?? packages[0]) : packages[0];
  return (
    <Box
      data-testid="redeem-package-body"
      data-form={isChoice ? "choice" : "confirmation"}
      sx={{ px: 3, pb: 3 }}
    >
      <SheetTitle
        text={t(isChoice ? "tune_detail.bottom_sheet_choose_your_package" : "messages.confirmation")}
        look="choice"
      />
      {isChoice ? (
        <ChoiceForm packages={packages} selected={selected} onSelect={setSelected} />
      ) : (
        <ConfirmationForm tune={r.tune} first={packages[0]} />
      )}
      {chosen && (
        <Box sx={{ display: "flex", justifyContent: "center", mt: 3 }}>
          <OneTap>
            <BoxDecorationFlatButton
              textId="general.redeem"
              data-testid="redeem-send"
              busy={isBusy}
              onClick={() => void guard(() => onRedeem(chosen))}
            />
          </OneTap>
        </Box>
      )}
    </Box>
  );
}

/**
 * The package sheet of a redemption under `ctx.run`: the request, then the success sheet and, after a
 * while, home on the my-tunes page. Closed without a redemption, the run ends.
 */
export function openRedeemPackageSheet(ctx: RedeemContext): void {
  const { api, tune } = ctx;
  void ctx.run.go(async (run) => {
    const sheet = run.sheet<Package>((answer) => <RedeemPackageSheet r={ctx} onRedeem={answer} />, {
      testId: "redeem-package-sheet",
      isChargeOrDeletion: true,
    });
    let pkg: Package | undefined;
    // a redemption taken, the sheet's button asks for nothing more
    while ((pkg = await sheet.next())) {
      const name = pkg.name;
      const check = tuneOwnedCheck(tune, "redeem");
      const done = tunePurchaseDone(tune.tune_id, tune.tune_name);
      if (
        await run.charge(
          api,
          check,
          (a) => a.purchaseNewTuneAPI("1", name, tune.tune_id, tune.tune_name),
          done,
        )
      )
        break;
    }
    if (!pkg) return;
    // The same reading of the setting as the redeem view's: "1" hides validities.
    const value = await run.step(
      api.getSettingAPI("one_time_tune_payment_feature").catch(ignored("redeem: getSettingAPI")),
    );
    const hides = value === undefined ? ctx.hidesValidity() : hidesValidity(value);
    const shown = pkg;
    const success = run.track(
      openBottomSheet(() => <RedeemSuccess tune={tune} pkg={shown} hides={hides} />, {
        testId: "redeem-success-sheet",
      }),
    );
    void success.result.then(() => ctx.onSuccessClosed());
    await run.wait(REDEEMED_RETURN_MS);
    // the redeem view's route is gone (a logout, a new start): nothing more to do
    if (ctx.hostRoute !== undefined && !Navigator.isOnStack(ctx.hostRoute)) return;
    run.returnHome(() => {
      // Not told to the views: the home built next opens on it.
      NavigatorManagement.pagesNavigation = PagesNavigation.MY_TUNES_PAGE;
      void Navigator.pushNamedAndRemoveUntil("/home", () => false);
    });
  });
}
