import type { ReactElement, ReactNode } from "react";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import { AppLocalizations, t } from "../services/app_localizations";
import { useTranslations } from "../services/use_translations";
import { assetImage } from "../functiones/asset_url";
import { OneTap } from "./one_tap";
import { openBottomSheet, type BottomSheetOptions, type SheetHandle } from "./bottom_sheet";
import { ClickableBottomArrow } from "./bottom_sheet_arrow_bottom";
import { useBusyGuard } from "../hooks/busy_guard";
import { SheetTitle } from "./sheet_parts";

/** Test ids of a confirmation's parts, where a sheet keeps names of its own. */
interface ConfirmationIds {
  sentence?: string;
  cancel?: string;
  confirm?: string;
  handle?: string;
}

interface ConfirmationSheetProps {
  title: string;
  sentence: ReactNode;
  onAnswer: (confirmed: boolean) => void;
  /** The confirmed task is running: the confirm button shows it and ignores taps. */
  busy?: boolean;
  ids?: ConfirmationIds;
  /** A handle of its own drawn on top of the body, in place of the frame's. */
  handleImage?: string;
}

/** The cancel and confirm image buttons of a confirmation. */
export function ConfirmationButtons({
  onAnswer,
  busy = false,
  ids = {},
}: {
  onAnswer: (confirmed: boolean) => void;
  busy?: boolean;
  ids?: ConfirmationIds;
}): ReactElement {
  return (
    // the same margin under them as under the plan sheets' icons, in every sheet and language
    <Box sx={{ display: "flex", justifyContent: "center", gap: 5, mb: 3 }}>
      <ButtonBase
        aria-label={t("general.cancel")}
        data-testid={ids.cancel ?? "confirm-no"}
        onClick={() => onAnswer(false)}
        sx={{ borderRadius: "50%" }}
      >
        <img src={assetImage("cancel_button.svg")} alt="" width={56} height={56} />
      </ButtonBase>
      <OneTap>
        <ButtonBase
          aria-label={t("general.confirm")}
          aria-busy={busy || undefined}
          data-testid={ids.confirm ?? "confirm-yes"}
          onClick={() => {
            if (!busy) onAnswer(true);
          }}
          sx={{ borderRadius: "50%", opacity: busy ? 0.45 : 1, transition: "opacity 150ms" }}
        >
          <img src={assetImage("confirm_button.svg")} alt="" width={56} height={56} />
        </ButtonBase>
      </OneTap>
    </Box>
  );
}

const CONFIRMATION_SENTENCE = {
  m: 0,
  lineHeight: 1.5,
  letterSpacing: "0.00938em",
  fontWeight: 400,
  fontSize: 15,
  color: "rgb(90, 90, 90)",
  mb: 3,
  whiteSpace: "pre-line",
} as const;

/** Body of a confirmation: title, sentence, the cancel and confirm image buttons. */
export function ConfirmationSheetBody({
  title,
  sentence,
  onAnswer,
  busy,
  ids,
  handleImage,
}: ConfirmationSheetProps): ReactElement {
  useTranslations();
  return (
    <Box dir={AppLocalizations.getTextDirection()} sx={{ px: 3, textAlign: "center" }}>
      {handleImage && <ClickableBottomArrow image={handleImage} testId={ids?.handle} />}
      <SheetTitle text={title} look="confirmation" />
      <Box component="p" data-testid={ids?.sentence} sx={CONFIRMATION_SENTENCE}>
        {sentence}
      </Box>
      <ConfirmationButtons onAnswer={onAnswer} busy={busy} ids={ids} />
    </Box>
  );
}

interface ConfirmationSheetArgs extends BottomSheetOptions {
  title: string;
  sentence: ReactNode;
  ids?: ConfirmationIds;
  /** An own handle image; the frame's handle is left out then. */
  handleImage?: string;
  /**
   * Runs on confirm with the sheet still open, shown busy and deaf to taps until it ends; it closes
   * the sheet itself where it should (a refused request leaves it open). Without it, confirm closes.
   */
  onConfirm?: () => Promise<void>;
}

function TaskConfirmation({
  onConfirm,
  onCancel,
  ...parts
}: Omit<ConfirmationSheetProps, "onAnswer" | "busy"> & {
  onConfirm: () => Promise<void>;
  onCancel: () => void;
}): ReactElement {
  const { isBusy, guard } = useBusyGuard();
  return (
    <ConfirmationSheetBody
      {...parts}
      busy={isBusy}
      onAnswer={(yes) => {
        if (!yes) onCancel();
        else void guard(onConfirm);
      }}
    />
  );
}

/** A confirmation sheet; its result is true for confirm, false for cancel or dismissal. */
export function openConfirmationSheet({
  title,
  sentence,
  ids,
  handleImage,
  onConfirm,
  ...options
}: ConfirmationSheetArgs): SheetHandle<boolean> {
  const parts = { title, sentence, ids, handleImage };
  const inner = openBottomSheet<boolean>(
    (close) =>
      onConfirm ? (
        <TaskConfirmation {...parts} onConfirm={onConfirm} onCancel={() => close(false)} />
      ) : (
        <ConfirmationSheetBody {...parts} onAnswer={(yes) => close(yes)} />
      ),
    { testId: "confirmation-sheet", ...options, ...(handleImage ? { handle: false } : {}) },
  );
  return { ...inner, result: inner.result.then((answer) => answer === true) };
}

/** The promise form of `openConfirmationSheet`. */
export function showConfirmationSheet(args: ConfirmationSheetArgs): Promise<boolean> {
  return openConfirmationSheet(args).result as Promise<boolean>;
}
