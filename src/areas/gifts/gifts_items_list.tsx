/*
 * Draws the gifts of one tab as a virtualised list and opens the sheets that belong to a row. A
 * tap on the cover opens the gift's detail at once, while the options button first opens a small
 * sheet whose single action leads to the same detail. The kind decides what follows: a sent gift
 * gets the display-only sheet built here, and a received one is handed to openReceivedGiftDetail
 * with objects that live as long as the list. On mounting, the list also fetches the subscriber's
 * tunes into the shared MyTunesList.
 */
import { useEffect, useState, type ReactElement, type ReactNode } from "react";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Divider from "@mui/material/Divider";
import IconButton from "@mui/material/IconButton";
import Typography from "@mui/material/Typography";
import MoreHorizIcon from "@mui/icons-material/MoreHoriz";
import MusicNoteIcon from "@mui/icons-material/MusicNote";
import VisibilityOutlinedIcon from "@mui/icons-material/VisibilityOutlined";
import { GiftType, type Gift } from "../../models/models";
import { Accent, Palette } from "../../css/text_style";
import { API } from "../../services/api";
import { AppLocalizations, allTranslations, t } from "../../services/app_localizations";
import { MyTunesList } from "../../services/public_classes";
import { setShared } from "../../state/shared";
import { useTranslations } from "../../services/use_translations";
import { useFlowRuns } from "../../flows/flow_run";
import { openReceivedGiftDetail, type GiftDetailValues } from "./gift_answer";
import { openBottomSheet } from "../../widgets/bottom_sheet";
import { AccentDot } from "../../widgets/accent_dot";
import {
  giftStatusWord,
  otherParty,
  sentPackageValue,
  sentValidity,
  type GiftKind,
} from "../../rules/gift_texts";
import { GiftDetailHeader } from "./gift_detail_header";
import { TuneCover } from "../../widgets/tune_cover";
import { VirtualList } from "../../widgets/virtual_list";
import { ignored } from "../../platform/report";
import { ShownName, ShownNumber } from "../../widgets/shown_text";

/**
 * Also used for the large-text layout: COVER_PX + 12 is 68 px, the cover plus the row's gap of 1.5
 * spacing units at MUI's default of 8 px. The names then fill the rest of the first line and the
 * status starts below them, so a new gap must be carried into both sums.
 */
const COVER_PX = 56;
// The row is narrower than 17 rem only at a large text size (from about 125 % on a phone).
const LARGE_TEXT = "@container (max-width: 17rem)";

const oneLine = { whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis", minWidth: 0 } as const;

/** One row: cover, the other party and the tune, the status word, the options button. */
/** "To" or "From" and the other party's number, which keeps its own order whatever it holds. */
function PartyLine({ gift, kind }: { gift: Gift; kind: GiftKind }): ReactElement {
  // The number can be absent; the label then stands alone, without the space that would separate
  // the two.
  const { label, number } = otherParty(gift, kind);
  if (number === undefined) return <>{label}</>;
  return (
    <>
      {label} <ShownNumber text={number} />
    </>
  );
}

function GiftRow({
  gift,
  kind,
  onOpen,
  onOptions,
}: {
  gift: Gift;
  kind: GiftKind;
  onOpen: () => void;
  onOptions: () => void;
}): ReactElement {
  // The alignment follows the language because the texts inside use dir="auto": with start
  // alignment, a Latin tune name would move to the left side of an Arabic row.
  const arabic = allTranslations.currentLanguage === "ar";
  // Can be undefined for a status that has no word: the cell then stays in the row but is blank,
  // while data-status still carries the raw value.
  const word = giftStatusWord(gift.gift_status);
  return (
    <Box
      data-testid="gift-row"
      data-gift-id={gift.id}
      dir={AppLocalizations.getTextDirection()}
      sx={{ px: 2, py: 1.25, borderBottom: `1px solid ${Palette.divider}`, containerType: "inline-size" }}
    >
      <Box
        sx={{
          display: "flex",
          alignItems: "center",
          gap: 1.5,
          // a large text size: the status and the options go under the names rather than leave them no room
          [LARGE_TEXT]: { flexWrap: "wrap" },
        }}
      >
        <TuneCover tune={gift} size={COVER_PX} onTap={onOpen} testId="gift-cover" />
        <Box
          sx={{
            flex: "1 1 auto",
            minWidth: 0,
            textAlign: arabic ? "right" : "left",
            [LARGE_TEXT]: { flexBasis: `calc(100% - ${COVER_PX + 12}px)` },
          }}
        >
          <Typography
            dir="auto"
            data-testid="gift-party"
            sx={{ ...oneLine, fontSize: 14, color: Palette.lightGray }}
          >
            <PartyLine gift={gift} kind={kind} />
          </Typography>
          <Box sx={{ display: "flex", alignItems: "center", gap: 0.5, minWidth: 0 }}>
            <MusicNoteIcon sx={{ fontSize: 16, color: Palette.lightGray, flex: "0 0 auto" }} />
            <Typography
              dir="auto"
              data-testid="gift-tune"
              sx={{
                fontWeight: 700,
                fontSize: 15,
                color: Palette.text,
                overflow: "hidden",
                display: "-webkit-box",
                WebkitLineClamp: 2,
                WebkitBoxOrient: "vertical",
              }}
            >
              <ShownName text={gift.tune_name} max={30} />
            </Typography>
          </Box>
        </Box>
        <Typography
          data-testid="gift-status"
          data-status={gift.gift_status}
          sx={{
            fontWeight: 700,
            fontSize: 14,
            color: word?.color,
            flex: "0 0 auto",
            [LARGE_TEXT]: { flex: "1 1 0", marginInlineStart: `${COVER_PX + 12}px` },
          }}
        >
          {word && <AccentDot colour={word.accent} />}
          {word ? t(word.id) : ""}
        </Typography>
        <IconButton aria-label={t("general.view_details")} data-testid="gift-options" onClick={onOptions}>
          <MoreHorizIcon />
        </IconButton>
      </Box>
    </Box>
  );
}

/**
 * Leaves closing to the caller: a tap only calls onView, which openOptions fills with closing this
 * sheet and opening the detail.
 */
function OptionsSheet({ onView }: { onView: () => void }): ReactElement {
  return (
    <Box sx={{ minHeight: 100 - 40, px: 2, pb: 2 }}>
      <ButtonBase
        onClick={onView}
        data-testid="gift-view-details"
        dir={AppLocalizations.getTextDirection()}
        sx={{
          display: "flex",
          width: "100%",
          justifyContent: "flex-start",
          gap: 1.5,
          py: 1.5,
          borderRadius: 1,
        }}
      >
        <VisibilityOutlinedIcon sx={{ color: Palette.lightGray }} />
        <Typography sx={{ fontSize: 16 }}>{t("general.view_details")}</Typography>
      </ButtonBase>
    </Box>
  );
}

function DetailLine({
  label,
  value,
  dir,
}: {
  label: string;
  value: ReactNode;
  dir?: "rtl" | "ltr";
}): ReactElement {
  return (
    <>
      <Box dir={dir} sx={{ display: "flex", justifyContent: "space-between", gap: 2, py: 1.25, px: 2 }}>
        <Typography sx={{ fontSize: 15, color: Palette.lightGray }}>{label}</Typography>
        <Typography dir="auto" sx={{ fontSize: 15, fontWeight: 600, textAlign: "end" }}>
          {value}
        </Typography>
      </Box>
      <Divider />
    </>
  );
}

/** The sheet of a sent gift; it only shows. */
function SentGiftDetail({ gift }: { gift: Gift }): ReactElement {
  useTranslations();
  const language = allTranslations.currentLanguage;
  const arabic = language === "ar";
  const word = giftStatusWord(gift.gift_status);
  const dir = arabic ? "rtl" : "ltr";
  return (
    <Box data-testid="sent-gift-detail" sx={{ minHeight: arabic ? "54vh" : "50vh" }}>
      <GiftDetailHeader
        gift={gift}
        lines={
          <>
            <Typography
              dir={dir}
              data-testid="gift-detail-validity"
              sx={{ fontSize: 14, whiteSpace: "pre-wrap" }}
            >
              {sentValidity(gift, language)}
            </Typography>
            <Typography
              data-testid="gift-detail-status"
              sx={{ fontSize: 14, fontWeight: 700, color: Accent.pending.text }}
            >
              <AccentDot colour={Accent.pending.accent} />
              {word ? t(word.id) : ""}
            </Typography>
          </>
        }
      />
      <Divider />
      <DetailLine
        dir={dir}
        label={arabic ? "نوع الاشتراك:" : "Subscription Type:"}
        value={<span data-testid="gift-detail-package">{sentPackageValue(gift)}</span>}
      />
      <DetailLine dir={dir} label={t("general.to")} value={<ShownNumber text={gift.to_user_msisdn} />} />
      <DetailLine dir={dir} label={t("general.sent_on")} value={<bdi>{gift.date_added}</bdi>} />
    </Box>
  );
}

function openSentGiftDetail(gift: Gift): void {
  openBottomSheet(() => <SentGiftDetail gift={gift} />, {
    testId: "sent-gift-sheet",
    label: t("general.gift"),
  });
}

/** The gifts of one tab. */
export function GiftsItemsList({ gifts, kind }: { gifts: Gift[]; kind: GiftKind }): ReactElement {
  useTranslations();
  // The initialiser runs once per mount. A new API object per render would change a dependency of
  // both effects below and repeat their requests each time.
  const [api] = useState(() => new API());
  const runs = useFlowRuns();
  // Kept in state for its stable identity only: there is no setter, so received gifts opened from
  // this list share one object, and writing to its fields draws nothing anew.
  const [values] = useState<GiftDetailValues>(() => ({ oneTimePayment: undefined, detailList: undefined }));
  // The number is never read; raising it makes the list render again after a status change,
  // without a new gifts array.
  const [, setVersion] = useState(0);

  // Runs on mounting only, as api keeps its identity. A refused request is swallowed and leaves
  // MyTunesList as it was.
  useEffect(() => {
    // The acceptance reads whether the subscriber owned no tune before it.
    api.getSubscriberTunesAPI().then(
      (tunes) => {
        // An empty array passes and is stored, so owning no tune is kept apart from a reply that
        // is not a list, which changes nothing.
        if (Array.isArray(tunes)) setShared(MyTunesList, { myTunes: tunes });
      },
      () => undefined,
    );
  }, [api]);

  // Asks again whenever the gifts prop is another array, even one with the same gifts in it. The
  // answer is not read here, and a failure goes to the ignored handler.
  useEffect(() => {
    void api.getDurations().catch(ignored("gifts_items_list: getDurations"));
  }, [api, gifts]);

  // The updater form matters because the detail can outlive the render that opened it: two changes
  // reported by one sheet count 0, 1, 2, where a captured value would stop at 1.
  const openDetail = (gift: Gift) => {
    if (kind === "sent") openSentGiftDetail(gift);
    else openReceivedGiftDetail({ api, runs, values, onStatusChanged: () => setVersion((v) => v + 1) }, gift);
  };

  const openOptions = (gift: Gift) => {
    const type = kind === "sent" ? GiftType.SENT : GiftType.RECEIVED;
    // The constant is named inside its own initialiser, which works because onView reads it at the
    // tap, after openBottomSheet has returned. The tap closes this sheet before the detail opens.
    const sheet = openBottomSheet(
      () => (
        <OptionsSheet
          onView={() => {
            sheet.close();
            if (type === GiftType.SENT) openSentGiftDetail(gift);
            else openDetail(gift);
          }}
        />
      ),
      { testId: "gift-options-sheet", label: t("general.options") },
    );
  };

  // giftKey, FIRST_ROWS and GIFT_ROW_HEIGHT are constants declared further down; they may be read
  // here because rendering happens after the whole module has been evaluated.
  return (
    <VirtualList
      testId={kind === "sent" ? "sent-gifts" : "received-gifts"}
      items={gifts}
      itemKey={giftKey}
      estimateSize={GIFT_ROW_HEIGHT}
      firstRows={FIRST_ROWS}
      renderItem={(gift) => (
        <GiftRow
          gift={gift}
          kind={kind}
          onOpen={() => openDetail(gift)}
          onOptions={() => openOptions(gift)}
        />
      )}
    />
  );
}

/**
 * The position keeps keys distinct when an id occurs twice: id 7 at positions 0 and 3 gives 7:0
 * and 7:3. In return, a gift that moves gets a new key.
 */
const giftKey = (gift: Gift, index: number) => gift.id + ":" + index;
// Drawn in the task that brings the gifts; the rest of the screenful follows in slices.
const FIRST_ROWS = 3;
/** A row's usual height: the cover and its padding. */
const GIFT_ROW_HEIGHT = 78;
