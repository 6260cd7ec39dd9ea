/*
 * Draws the bottom sheet with a tune's summary and its Buy and gift entries, and leaves what they
 * do to the caller. openTuneActionSheet puts the component in a sheet and returns the handle; the
 * component itself never closes the sheet, so the caller does that through the handle. A Buy tap
 * runs onBuy under the busy guard, whose state comes back to the entry as a spinner and a block on
 * further taps. The gift entry calls its callback directly.
 */
import type { ReactElement } from "react";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import CircularProgress from "@mui/material/CircularProgress";
import Divider from "@mui/material/Divider";
import Typography from "@mui/material/Typography";
import ShoppingBasketOutlinedIcon from "@mui/icons-material/ShoppingBasketOutlined";
import CardGiftcardOutlinedIcon from "@mui/icons-material/CardGiftcardOutlined";
import { TuneType, type Tune } from "../../models/models";
import { Palette } from "../../css/text_style";
import { AppLocalizations, t } from "../../services/app_localizations";
import { UserInfo } from "../../services/public_classes";
import { useTranslations } from "../../services/use_translations";
import { actionSheetPrice } from "../../rules/tune_purchase_rules";
import { openBottomSheet, type SheetHandle } from "../../widgets/bottom_sheet";
import { useBusyGuard } from "../../hooks/busy_guard";
import { TuneCover } from "../../widgets/tune_cover";
import { ShownName } from "../../widgets/shown_text";
import { useShared } from "../../state/shared";

interface TuneActionSheetProps {
  tune: Tune;
  /** The buy checks and the sheet they lead to; the entry ignores taps until they are done. */
  onBuy: () => Promise<void>;
  /**
   * Returns nothing to wait for, so the gift entry has no busy state and stays tappable while the
   * Buy checks run.
   */
  onGift: () => void;
}

/**
 * One full-width line of the sheet. It holds no state of its own: the parent tells it when it is
 * busy, and an entry given no `busy` accepts every tap.
 */
function Entry({
  icon,
  textId,
  onClick,
  busy = false,
  testId,
}: {
  icon: ReactElement;
  textId: string;
  onClick: () => void;
  busy?: boolean;
  testId: string;
}): ReactElement {
  return (
    <ButtonBase
      onClick={() => {
        // The button is not disabled while busy, only marked with aria-busy, so this test is what
        // keeps a second tap from starting the action again.
        if (!busy) onClick();
      }}
      aria-busy={busy || undefined}
      data-testid={testId}
      sx={{ width: "100%", justifyContent: "flex-start", gap: 2, px: 3, py: 1.5 }}
    >
      {icon}
      <Typography sx={{ fontSize: 16, color: Palette.text }}>{t(textId)}</Typography>
      {busy && <CircularProgress size={18} sx={{ marginInlineStart: "auto" }} />}
    </ButtonBase>
  );
}

/** A tune's cover, name, artist and price, with its Buy entry and, unless the tune is private, its gift entry. */
export function TuneActionSheet({ tune, onBuy, onGift }: TuneActionSheetProps): ReactElement {
  // The price function takes the currency as an argument, so it is read here through the shared
  // state rather than inside that function.
  const currency = useShared(() => UserInfo.currency);
  useTranslations();
  const { isBusy, guard } = useBusyGuard();
  const align = AppLocalizations.getTextAlign();
  // Only the exact value "private" hides the gift entry; a missing or differently written
  // uploaded_privacy leaves it on show.
  return (
    <Box data-testid="tune-action-sheet" dir={AppLocalizations.getTextDirection()} sx={{ pb: 2 }}>
      <Box sx={{ display: "flex", alignItems: "center", gap: 2, px: 3, pb: 2 }}>
        <TuneCover tune={tune} size={88} />
        <Box sx={{ flex: "1 1 auto", minWidth: 0 }} style={{ textAlign: align }}>
          <Typography dir="auto" sx={{ fontWeight: 700, fontSize: 17, color: Palette.text }}>
            <ShownName text={tune.tune_name} />
          </Typography>
          <Typography dir="auto" sx={{ fontSize: 14, color: Palette.lightGray }}>
            <ShownName text={tune.artist_name} />
          </Typography>
          <Typography sx={{ fontSize: 13, color: Palette.success, minHeight: 20 }}>
            {tune.tuneKind === TuneType.DEFAULT ? t("general.default") : ""}
          </Typography>
        </Box>
        <Typography
          data-testid="action-sheet-price"
          sx={{ flex: "0 0 auto", color: Palette.actionBlue, fontWeight: 700 }}
        >
          {actionSheetPrice(tune, currency, t("general.free"))}
        </Typography>
      </Box>
      <Divider />
      <Entry
        icon={<ShoppingBasketOutlinedIcon sx={{ color: Palette.addViolet }} />}
        textId="general.buy_tune"
        testId="action-buy"
        busy={isBusy}
        onClick={() => void guard(onBuy)}
      />
      {tune.uploaded_privacy !== "private" && (
        <Entry
          icon={<CardGiftcardOutlinedIcon sx={{ color: Palette.addViolet }} />}
          textId="general.gift_tune"
          testId="action-gift"
          onClick={onGift}
        />
      )}
    </Box>
  );
}

/** Opens the action sheet of a tune over the current screen. */
export function openTuneActionSheet(props: TuneActionSheetProps): SheetHandle<unknown> {
  // The props are captured at opening: a different tune or callback needs a new sheet, since
  // nothing passes later values in.
  return openBottomSheet(() => <TuneActionSheet {...props} />, {
    testId: "tune-action-sheet-paper",
    label: t("general.options"),
  });
}
