import { memo, useEffect, useMemo, useState, type ReactElement, type ReactNode } from "react";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Typography from "@mui/material/Typography";
import MoreHorizIcon from "@mui/icons-material/MoreHoriz";
import EditIcon from "@mui/icons-material/Edit";
import DeleteOutlineIcon from "@mui/icons-material/DeleteOutlined";
import CardGiftcardIcon from "@mui/icons-material/CardGiftcard";
import CheckCircleOutlineIcon from "@mui/icons-material/CheckCircleOutlineOutlined";
import { Default, Tune } from "../../models/models";
import { AppLocalizations, t } from "../../services/app_localizations";
import {
  GlobalVaraibles,
  MyTunesList,
  NavigatorManagement,
  PagesNavigation,
} from "../../services/public_classes";
import { useTranslations } from "../../services/use_translations";
import { startGiftFlow } from "../gifts/gift_flow";
import {
  isCurrentDefaultTune,
  moveDefaultTuneFirst,
  tuneValidity,
  validityColour,
} from "../../rules/my_tunes_logic";
import type { MyTunesPageContext } from "../../state/my_tunes_state";
import { useMyTunesPage } from "../../state/my_tunes_state";
import { openBottomSheet, type SheetHandle } from "../../widgets/bottom_sheet";
import { useBusyGuard } from "../../hooks/busy_guard";
import { ConfirmationSheetBody } from "../../widgets/confirmation_sheet";
import { TuneCover } from "../../widgets/tune_cover";
import { VirtualList } from "../../widgets/virtual_list";
import { Accent } from "../../css/text_style";
import "../../css/my_tunes_list.css";
import { ShownName } from "../../widgets/shown_text";
import { withoutBidiControls } from "../../functiones/shown_text";
import { showMessage } from "../../services/messages";
import { setShared, useShared } from "../../state/shared";
import { countText } from "../../functiones/counts";

export const DEFAULT_GREEN = Accent.defaultGreen.accent;
const RED = "rgb(180, 40, 40)";
const BLUE = Accent.daysLeft.accent;
const ENTRY_GREY = "rgb(116, 116, 116)";
// the validity's colours stay as its dot; the words in them are drawn darker, to be read
const TEXT_ON: Readonly<Record<string, string>> = {
  [DEFAULT_GREEN]: Accent.defaultGreen.text,
  [BLUE]: Accent.daysLeft.text,
};

const COVER = "15vh";

/**
 * Makes a tune the default on the server; the page follows only once the server took it. An empty
 * name with the id "null" clears the default tune.
 */
export async function setDefaultTuneAsync(
  page: MyTunesPageContext,
  tuneName: string,
  tuneId: string,
): Promise<void> {
  const ok = await page.state.api.setDefaultForUserAPI("tune", tuneId);
  if (!ok) return;
  setShared(Default, { defaultType: "tune", defaultTuneId: tuneId, defaultTuneName: tuneName });
  page.rebuild();
}

/** Opens the tune detail sub-page for a tune of the list. */
function openDetail(page: MyTunesPageContext, tune: Tune, index?: number): void {
  setShared(
    page.state,
    index === undefined ? { selectedTune: tune } : { selectedTune: tune, selectedTuneIndex: String(index) },
  );
  setShared(Tune, { clickedTune: tune });
  setShared(NavigatorManagement, { pagesNavigation: PagesNavigation.MY_TUNES_DETAIL_PAGE });
  page.rebuild();
}

function ValidityText({ tune }: { tune: Tune }): ReactElement | null {
  const datetime = useShared(() => GlobalVaraibles.datetime);
  const v = tuneValidity(tune, datetime);
  if (v.kind === "unknown") return null;
  let text: string;
  let colour: string;
  if (v.kind === "unlimited") {
    text = t("my_tunes.unlimited");
    colour = DEFAULT_GREEN;
  } else {
    text = v.kind === "expired" ? t("general.expired") : countText(v.days, "general.days_left");
    colour = validityColour() === "red" ? RED : BLUE;
  }
  const textColour = TEXT_ON[colour];
  return (
    <p
      data-testid="tune-validity"
      data-colour={colour}
      dir={AppLocalizations.getTextDirection()}
      className={textColour ? "my-tune-validity my-tune-accent" : "my-tune-validity"}
      style={textColour ? { color: textColour, textDecorationColor: colour } : { color: colour }}
    >
      {text}
    </p>
  );
}

const DEFAULT_LABEL_STYLE = { color: Accent.defaultGreen.text, textDecorationColor: DEFAULT_GREEN } as const;

// A row drawn already is not drawn again when the list draws more rows around it; it follows the
// language and the default tune itself.
const TuneRowMyTunes = memo(function TuneRowMyTunes({
  tune,
  index,
  isFirstRow,
  isJustAdded = false,
}: {
  tune: Tune;
  index: number;
  isFirstRow: boolean;
  /** Just bought or accepted: marked for a moment. */
  isJustAdded?: boolean;
}): ReactElement {
  useTranslations();
  const isDefaultTuneType = useShared(() => Default.defaultType === "tune");
  const page = useMyTunesPage();
  const isDefault = useShared(() => isCurrentDefaultTune(tune));
  return (
    <div
      data-testid="my-tune-row"
      data-tune-id={tune.tune_id}
      data-just-added={isJustAdded || undefined}
      dir={AppLocalizations.getTextDirection()}
      className={isJustAdded ? "my-tune-row my-tune-row-just-added" : "my-tune-row"}
    >
      <div className="my-tune-line">
        <TuneCover
          tune={tune}
          size={COVER}
          className="my-tune-cover"
          testId="my-tune-cover"
          onTap={() => openDetail(page, tune, index)}
        />
        <div
          className={isFirstRow && isDefaultTuneType ? "my-tune-names my-tune-names-top" : "my-tune-names"}
          style={{ textAlign: AppLocalizations.getTextAlign() }}
        >
          {/* each in its own direction, so that a cut falls at its own end */}
          <p dir="auto" className="my-tune-text my-tune-name">
            <ShownName text={tune.tune_name} />
          </p>
          <p dir="auto" className="my-tune-text my-tune-artist">
            <ShownName text={tune.artist_name} />
          </p>
          {isDefault && (
            <p
              data-testid="default-label"
              className="my-tune-text my-tune-default my-tune-accent"
              style={DEFAULT_LABEL_STYLE}
            >
              {t("general.default")}
            </p>
          )}
        </div>
        <ValidityText tune={tune} />
        {/* drawn as an icon button, from the static sheet */}
        <ButtonBase
          centerRipple
          focusRipple
          aria-label={"⋯ " + withoutBidiControls(tune.tune_name)}
          data-testid="my-tune-options"
          className="my-tune-options"
          onClick={() => openTuneSheet(page, tune)}
        >
          <MoreHorizIcon className="my-tune-options-icon" />
        </ButtonBase>
      </div>
    </div>
  );
});

export const twoLines = {
  display: "-webkit-box",
  WebkitLineClamp: 2,
  WebkitBoxOrient: "vertical",
  overflow: "hidden",
  textOverflow: "ellipsis",
  wordBreak: "break-word",
} as const;

/** The All tunes list: the default tune first, then the others in expiry order. */
export function TunesItemsListMyTunesWidget({ tunes }: { tunes: Tune[] }): ReactElement {
  useTranslations();
  // Once per answer (and per default tune), not at every render.
  const defaultKey = useShared(() => Default.defaultType + ":" + Default.defaultTuneId);
  const ordered = useMemo(() => {
    moveDefaultTuneFirst(tunes);
    return [...tunes];
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [tunes, defaultKey]);
  const justAdded = useJustAdded(ordered);
  const at = justAdded ? ordered.findIndex((tune) => tune.tune_id === justAdded) : -1;
  return (
    <VirtualList
      testId="my-tunes-list"
      // shown once its reply came, under the tab bar already on screen
      isInShownView
      firstRows={FIRST_ROWS}
      items={ordered}
      itemKey={tuneKey}
      estimateSize={120}
      style={{ paddingTop: 10 }}
      revealKey={at >= 0 ? tuneKey(ordered[at], at) : undefined}
      renderItem={(tune, i) => (
        <TuneRowMyTunes tune={tune} index={i} isFirstRow={i === 0} isJustAdded={i === at} />
      )}
    />
  );
}

/** How long a tune just added stays marked. */
const JUST_ADDED_MARK_MS = 2500;

/** The tune just added, while it is marked: taken from the shared holder once it is in the list. */
function useJustAdded(tunes: readonly Tune[]): string {
  const [id, setId] = useState(() => MyTunesList.justAddedTuneId);
  const isListed = id !== "" && tunes.some((tune) => tune.tune_id === id);
  useEffect(() => {
    if (!isListed) return;
    MyTunesList.justAddedTuneId = "";
    const timer = setTimeout(() => setId(""), JUST_ADDED_MARK_MS);
    return () => clearTimeout(timer);
  }, [isListed]);
  return isListed ? id : "";
}

const tuneKey = (tune: Tune, i: number) => tune.tune_id + ":" + i;

/** One entry of an options sheet: an icon and a label in the reading direction. */
export function SheetEntry({
  icon,
  label,
  onClick,
  testId,
  colour = ENTRY_GREY,
  busy,
}: {
  icon: ReactNode;
  label: string;
  onClick: () => void;
  testId: string;
  colour?: string;
  /** A request of this entry runs: taps are ignored meanwhile. */
  busy?: boolean;
}): ReactElement {
  return (
    <ButtonBase
      data-testid={testId}
      onClick={() => {
        if (!busy) onClick();
      }}
      aria-busy={busy || undefined}
      dir={AppLocalizations.getTextDirection()}
      sx={{
        display: "flex",
        justifyContent: "flex-start",
        gap: 1.5,
        width: "100%",
        py: 1.25,
        px: 1.25,
        color: ENTRY_GREY,
        opacity: busy ? 0.5 : 1,
      }}
    >
      {icon}
      <Typography sx={{ fontSize: 18, color: colour }}>{label}</Typography>
    </ButtonBase>
  );
}

function TuneOptionsSheet({
  page,
  tune,
  sheet,
}: {
  page: MyTunesPageContext;
  tune: Tune;
  sheet: () => SheetHandle<void>;
}): ReactElement {
  useTranslations();
  const isDefault = useShared(() => isCurrentDefaultTune(tune));
  const setAsDefault = () => {
    sheet().close();
    void setDefaultTuneAsync(page, tune.tune_name, tune.tune_id);
    page.rebuild();
  };
  const edit = () => {
    setShared(page.state, { selectedTune: tune });
    setShared(Tune, { clickedTune: tune });
    setShared(NavigatorManagement, { pagesNavigation: PagesNavigation.MY_TUNES_DETAIL_PAGE });
    sheet().close();
    page.rebuild();
  };
  return (
    <Box
      data-testid="tune-options-sheet"
      sx={{ px: 1.25, pt: 0.5, pb: 1, maxHeight: isDefault ? "32vh" : "42vh", overflow: "hidden" }}
    >
      {!isDefault && (
        <SheetEntry
          testId="tune-set-default"
          icon={<CheckCircleOutlineIcon sx={{ fontSize: 28 }} />}
          label={t("general.set_as_default")}
          onClick={setAsDefault}
        />
      )}
      <SheetEntry
        testId="tune-edit"
        icon={<EditIcon sx={{ fontSize: 24 }} />}
        label={t("general.edit")}
        onClick={edit}
      />
      <SheetEntry
        testId="tune-delete"
        icon={<DeleteOutlineIcon sx={{ fontSize: 28 }} />}
        label={t("general.delete")}
        onClick={() => openDeleteConfirmation(page, tune, sheet())}
      />
      {tune.uploaded_privacy !== "private" && (
        <SheetEntry
          testId="tune-gift"
          icon={<CardGiftcardIcon sx={{ fontSize: 28 }} />}
          label={t("general.gift_tune")}
          colour="rgb(97, 97, 97)"
          onClick={() => void startGiftFlow({ host: "my_tunes", tune })}
        />
      )}
    </Box>
  );
}

/** The tune's options: set as default, edit, delete and, for a tune not private, gift. */
function openTuneSheet(page: MyTunesPageContext, tune: Tune): SheetHandle<void> {
  const handle: SheetHandle<void> = openBottomSheet<void>(
    () => <TuneOptionsSheet page={page} tune={tune} sheet={() => handle} />,
    { testId: "tune-sheet", label: t("general.options") },
  );
  return handle;
}

function DeleteTuneConfirmation({
  page,
  tune,
  tuneSheet,
  confirmation,
}: {
  page: MyTunesPageContext;
  tune: Tune;
  tuneSheet: SheetHandle<void>;
  confirmation: () => SheetHandle<void>;
}): ReactElement {
  const { isBusy, guard } = useBusyGuard();
  const onAnswer = (yes: boolean) => {
    if (!yes) {
      confirmation().close();
      return;
    }
    void guard(async () => {
      const ok = await page.state.api.DeleteSubscriberTuneAPI(tune.tune_id);
      if (!ok) return;
      showMessage("my_tunes.your_subscriber_tune_deleted_successfully");
      confirmation().close();
      tuneSheet.close();
      page.rebuild();
    });
  };
  return (
    <Box data-testid="delete-tune-confirmation" data-busy={isBusy} sx={{ mx: "30px" }}>
      <ConfirmationSheetBody
        title={t("general.confirmation")}
        sentence={t("general.are_you_sure_you_want_to_delete_this_tune")}
        onAnswer={onAnswer}
      />
    </Box>
  );
}

/** Asks before deleting; the tune's sheet stays open beneath until the delete succeeded. */
function openDeleteConfirmation(page: MyTunesPageContext, tune: Tune, tuneSheet: SheetHandle<void>): void {
  const handle: SheetHandle<void> = openBottomSheet<void>(
    () => (
      <DeleteTuneConfirmation page={page} tune={tune} tuneSheet={tuneSheet} confirmation={() => handle} />
    ),
    { testId: "confirmation-sheet", isChargeOrDeletion: true },
  );
}

// Drawn in the task that brings the list; the rest of the view follows in slices.
const FIRST_ROWS = 2;
