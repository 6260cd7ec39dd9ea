/*
 * Presents one trial tune with its cover and player and registers the free trial for it. Confirm
 * on the page only opens a sheet; the sheet loads the trial's length and package id, and its own
 * confirm sends that id with the selection code. Home then opens without waiting for the reply,
 * and the outcome follows as a message. Without a tune the page shows a notice and offers no way
 * to the sheet.
 */
import { useState, type ReactElement } from "react";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import Typography from "@mui/material/Typography";
import CloseIcon from "@mui/icons-material/Close";
import { Palette } from "../css/text_style";
import type { Tune } from "../models/models";
import { API } from "../services/api";
import { AppLocalizations, allTranslations, t } from "../services/app_localizations";
import { GlobalVaraibles } from "../services/public_classes";
import { useTranslations } from "../services/use_translations";
import { PlayerWidget } from "../services/audio_player";
import { Navigator, useBackHandler } from "../platform/navigator";
import { openBottomSheet } from "../widgets/bottom_sheet";
import { TuneCover } from "../widgets/tune_cover";
import { useLoad } from "../hooks/use_load";
import { SheetArrow } from "../widgets/sheet_arrow";
import { IconAnswerButtons } from "../areas/subscription/subscription_sheet_parts";
import { SheetSentence, type SentencePiece } from "../widgets/sheet_parts";
import { MainPage } from "./main_page";
import { ShownName } from "../widgets/shown_text";
import { showMessage } from "../services/messages";
import { useShared } from "../state/shared";
import { countText } from "../functiones/counts";

/** The confirmation sentence: which tune, the free plan and the trial's length. */
function trialTunePieces(tuneName: string, freePlanText: string, trialDuration: string): SentencePiece[][] {
  // Returns blocks of pieces, each block drawn as its own sentence. English has three: the chosen
  // tune, the request to confirm, and the plan with its length.
  if (allTranslations.currentLanguage === "en") {
    return [
      [{ text: t("try_andbuy.you_have_selected") + "(" + tuneName + ")", bold: true }],
      [{ text: t("try_andbuy.as_your_free_tune") + t("try_andbuy.please_confirm"), bold: true }],
      [
        { text: t("try_andbuy.to_start_your") + " ", grey: true },
        { text: freePlanText + " ", bold: true },
        { text: t("try_andbuy.valid_for") + " ", grey: true },
        { text: countText(trialDuration, "general.days") },
      ],
    ];
  }
  // Other languages put everything up to the plan into one block. The second block, with the
  // trial's length, is filled only for Arabic; otherwise it stays empty and is skipped when drawn.
  // U+202B before the name sets the quoted tune name from right to left.
  return [
    [
      { text: t("try_andbuy.you_have_selected") + " ", grey: true },
      { text: "\u202B" + '"' + tuneName + '" ', bold: true },
      { text: t("try_andbuy.as_your_free_tune") + " ", grey: true },
      { text: t("try_andbuy.please_confirm") + " ", grey: true },
      { text: t("try_andbuy.to_start_your") + " ", grey: true },
      { text: freePlanText + " ", bold: true },
    ],
    allTranslations.currentLanguage === "ar"
      ? [
          { text: t("try_andbuy.valid_for") + " ", grey: true },
          { text: countText(trialDuration, "general.days") },
        ]
      : [],
  ];
}

/** A new home screen over everything down to the nearest "/home". */
function openHome(): void {
  // With home, search and detail open, search and detail are removed and the new home stands on
  // the old one.
  void Navigator.pushAndRemoveUntil(<MainPage />, (r) => r.name === "/home", { name: "/home" });
}

function TrialConfirmationSheet({
  api,
  tune,
  selectionCode,
  freePlanText,
  close,
}: {
  api: API;
  tune: Tune;
  selectionCode: string;
  freePlanText: string;
  close: () => void;
}): ReactElement {
  // Both requests run side by side and arrive as one object, so the sheet is never drawn with the
  // length known but the id still pending.
  const answers = useLoad(async () => {
    const [duration, packageId] = await Promise.all([
      api.GetTryAndBuyPackagesDuration(),
      api.GetTryAndBuyPackagesId(),
    ]);
    return { duration, packageId };
  }, [api]).value;
  // Goes from false to true once and is not reset: after a registration is sent, this sheet cannot
  // send another.
  const [done, setDone] = useState(false);

  // Until the answers are here there is no confirm button, so confirm below can rely on having a
  // package id to check.
  if (!answers) {
    return (
      <Box sx={{ display: "flex", justifyContent: "center", py: 4 }}>
        <CircularProgress />
      </Box>
    );
  }

  const confirm = () => {
    // Stops further taps, so that two quick ones send a single registration.
    if (done) return;
    // Without the trial package's id there is nothing to register the tune with.
    if (answers.packageId === "") {
      // done is still false here, so the sheet is not locked. Another tap shows the same message
      // again and still sends nothing.
      showMessage("try_andbuy.sub_deny");
      return;
    }
    // Set before the request goes out, which also turns the answer buttons busy while it is
    // pending.
    setDone(true);
    // Not awaited: the home page is pushed straight after, and the message comes whenever the
    // reply does. A false result gives the same text as a missing package id.
    void api.SendTryAndBuyInfo(answers.packageId, selectionCode).then((ok) => {
      showMessage(ok ? "try_andbuy.sub_accept" : "try_andbuy.sub_deny");
    });
    void Navigator.push(<MainPage />, { name: "/home" });
  };

  const blocks = trialTunePieces(tune.tune_name, freePlanText, answers.duration);
  // Blocks are keyed by their index, which is enough because their order is fixed within a
  // language. Empty blocks are left out instead of being drawn as blank sentences.
  return (
    <Box sx={{ px: 1 }} data-testid="trial-tune-sheet">
      <SheetArrow onTap={close} />
      <Box component="h2" sx={{ textAlign: "center", fontSize: 20, fontWeight: 400, m: 0, mb: 1 }}>
        Confirmation
      </Box>
      {blocks.map(
        (pieces, i) =>
          pieces.length > 0 && <SheetSentence key={i} pieces={pieces} testId={`trial-tune-sentence-${i}`} />,
      )}
      <IconAnswerButtons
        busy={done}
        confirmLoading={false}
        // The cancel only closes: the saved plan is not this sheet's to change.
        onCancel={close}
        onConfirm={confirm}
      />
    </Box>
  );
}

interface TryAndBuyTuneDetailProps {
  /** The tune offered for the trial; none when the screen is opened by its route name. */
  trialTune?: Tune;
  /**
   * Sent along with the package id at registration. Left out, it becomes an empty string.
   */
  selectionCode?: string;
}

/** One trial tune with its cover and preview; Confirm registers the trial with it. */
export function TryAndBuyTuneDetail({
  trialTune,
  selectionCode = "",
}: TryAndBuyTuneDetailProps): ReactElement {
  const deviceLanguage = useShared(() => GlobalVaraibles.deviceCurrentLanguage);
  useTranslations();
  const [api] = useState(() => new API());
  // Keeps the tune the page was created with. A later change of the prop is ignored, so the cover,
  // the player and the sheet all speak of the same tune.
  const [tune] = useState(trialTune);
  // Translated once when the page is created, so this text keeps its language even if the app's
  // language changes while the page is open.
  const [freePlanText] = useState(() => t("try_andbuy.free_plan"));
  const arabic = allTranslations.currentLanguage === "ar";

  // Going back through this handler leads to a new home page, while the close button calls
  // Navigator.pop() instead.
  useBackHandler(() => {
    openHome();
    return true;
  });

  // True when the app's language does not go with the device's: an English device with the app in
  // Arabic, or any other device language with the app not in Arabic. With both in English it is
  // false and the content starts on the left.
  const endSide = (deviceLanguage === "en" && arabic) || (deviceLanguage !== "en" && !arabic);

  const openSheet = () => {
    // The confirm button is drawn only when there is a tune; this check also assures TypeScript
    // that tune is defined inside the sheet below.
    if (!tune) return;
    // The close arrow uses sheet before its declaration is complete, which works because the arrow
    // reads it only when it is called later.
    const sheet = openBottomSheet(
      () => (
        <TrialConfirmationSheet
          api={api}
          tune={tune}
          selectionCode={selectionCode}
          freePlanText={freePlanText}
          close={() => sheet.close()}
        />
      ),
      { handle: false, testId: "trial-tune-sheet-paper", isChargeOrDeletion: true },
    );
  };

  // The column is fixed to left-to-right, so "flex-start" means left in each language, and the
  // close button sits left in Arabic and right otherwise. Texts set their own direction inside it.
  // The cover is at most 340 pixels and leaves 48 of the window's width free: a 360 pixel window
  // gives 312, a 500 pixel one gives 340. The width is read when the page renders, so resizing
  // alone does not change the cover.
  return (
    <Box
      data-testid="trial-tune-detail"
      sx={{
        minHeight: "100vh",
        background: `linear-gradient(180deg, ${Palette.addViolet}, ${Palette.addBlue})`,
      }}
    >
      <Box
        sx={{
          display: "flex",
          flexDirection: "column",
          alignItems: endSide ? "flex-end" : "flex-start",
          p: 2,
        }}
        dir="ltr"
      >
        <IconButton
          aria-label={t("general.close")}
          data-testid="trial-tune-close"
          onClick={() => Navigator.pop()}
          sx={{ alignSelf: arabic ? "flex-start" : "flex-end", color: Palette.white }}
        >
          <CloseIcon />
        </IconButton>
        {tune ? (
          <>
            <Box dir={AppLocalizations.getHeaderTextDirection()} sx={{ width: "100%", textAlign: "start" }}>
              <Typography dir="auto" sx={{ color: Palette.white, fontWeight: 700, fontSize: 20 }}>
                <ShownName text={tune.tune_name} max={30} />
              </Typography>
              <Typography dir="auto" sx={{ color: Palette.white, fontWeight: 300, mt: "5px" }}>
                <ShownName text={tune.artist_name} max={30} />
              </Typography>
            </Box>
            <Box sx={{ height: 10 }} />
            <Box sx={{ width: "100%", display: "flex", justifyContent: "center", borderRadius: "3px" }}>
              <TuneCover tune={tune} size={Math.min(340, window.innerWidth - 48)} />
            </Box>
            <Box sx={{ width: "100%" }}>
              <PlayerWidget
                tune={tune}
                controlsColor={Palette.white}
                trackColor={Palette.white}
                textColor={Palette.white}
              />
            </Box>
            <Box sx={{ height: 10 }} />
            <ButtonBase
              data-testid="trial-tune-confirm"
              onClick={openSheet}
              dir={AppLocalizations.getTextDirection()}
              sx={{
                width: "100%",
                mt: "10px",
                py: 1.2,
                borderRadius: 999,
                bgcolor: Palette.white,
                border: `1px solid ${Palette.white}`,
                fontWeight: 700,
                fontSize: 17,
              }}
            >
              {t("general.confirm")}
            </ButtonBase>
          </>
        ) : (
          <Typography
            data-testid="trial-tune-none"
            sx={{ color: Palette.white, textAlign: "center", width: "100%", mt: 6 }}
          >
            {t("try_andbuy.no_tune_chosen")}
          </Typography>
        )}
      </Box>
    </Box>
  );
}
