// The views of the gift sheets. They hold what they show (the typed number, the chosen radio or plan
// box); the flow in gift_flow_run.tsx decides what a tap leads to.
import { PackageChoice } from "../../widgets/package_choice";
import { useEffect, useState, type ReactElement, type ReactNode } from "react";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import InputBase from "@mui/material/InputBase";
import Typography from "@mui/material/Typography";
import CardGiftcardIcon from "@mui/icons-material/CardGiftcard";
import CheckCircleIcon from "@mui/icons-material/CheckCircle";
import LibraryMusicIcon from "@mui/icons-material/LibraryMusic";
import PersonAddAlt1Icon from "@mui/icons-material/PersonAddAlt1";
import { isFreeTune, type Package, type Tune } from "../../models/models";
import { Palette, readableColour } from "../../css/text_style";
import { AppLocalizations, allTranslations, t } from "../../services/app_localizations";
import { UserInfo } from "../../services/public_classes";
import { useTranslations } from "../../services/use_translations";
import { assetImage } from "../../functiones/asset_url";
import { ListLoadFailed } from "../../widgets/list_load_failed";
import { BoxDecorationFlatButton } from "../../widgets/gradient_widgets";
import { numberTyped } from "../../widgets/number_entry";
import { ShownName } from "../../widgets/shown_text";
import { SheetFrame, SheetSentence, SheetTitle, type SentencePiece } from "../../widgets/sheet_parts";
import {
  amountText,
  isPlanShown,
  planValidity,
  startingCost,
  type GiftHostProfile,
} from "../../rules/gift_rules";
import { useShared } from "../../state/shared";
import { useBusyGuard } from "../../hooks/busy_guard";
import { priceText } from "../../functiones/shown_text";

// The plans' colours outline a box that is not chosen; its price and the chosen box's ground (under
// white text) use their darker pairs, which read at 4.5:1.
const PLAN_COLOURS = [Palette.firstPlanFooter, Palette.secondPlan] as const;
/**
 * Entry i goes with PLAN_COLOURS[i]. Both have two entries, so GiftPlanSheet cuts its list to two;
 * a third plan would find neither a colour nor a ground.
 */
const PLAN_GROUNDS = [
  `linear-gradient(135deg, ${readableColour(Palette.firstPlanFooter)} 0%, ${Palette.addViolet} 100%)`,
  `linear-gradient(135deg, ${readableColour(Palette.secondPlan)} 0%, ${Palette.actionBlue} 100%)`,
] as const;

/**
 * Stands in for a sheet's list while its state is still undefined; an empty or failed read has its
 * own view.
 */
function Loading(): ReactElement {
  return <CircularProgress size={28} aria-label={t("general.loading")} sx={{ my: 2 }} />;
}

/**
 * Both callbacks return promises: the one from onCheck goes through the busy guard, the one from
 * onPick only brings a number back for the field.
 */
interface EntrySheetProps {
  tune: Tune;
  profile: GiftHostProfile;
  /** The check of the button; the number field's text as it stands. */
  onCheck: (fieldText: string) => Promise<void>;
  /** The phone book's picker; the number to put in the field, or undefined to leave it. */
  onPick: () => Promise<string | undefined>;
}

/** The receiver's number, typed or picked, under the tune's name and starting price. */
export function GiftEntrySheet({ tune, profile, onCheck, onPick }: EntrySheetProps): ReactElement {
  const currency = useShared(() => UserInfo.currency);
  const language = useTranslations();
  // The promise of onCheck is what the guard waits on, so the button shows busy while the flow
  // runs its checks.
  const { isBusy, guard } = useBusyGuard();
  // The text lives here and not in the flow, so a check that does not pass leaves it in the field
  // for another try as long as the sheet stays open.
  const [number, setNumber] = useState("");
  const free = isFreeTune(tune);
  // Undefined means there is no price to show, and the box then says free. The label above the box
  // goes by isFreeTune instead and is blank for a free tune, its minHeight keeping the row from
  // jumping.
  const cost = startingCost(tune);
  const english = language === "en";
  // Undefined means no limit, which is the case for every language but English. The same value
  // limits typing and cuts a picked number, so the two cannot disagree.
  const maxLength = english ? profile.englishMaxLength : undefined;
  // For a free tune or a short host the flow goes from the check straight to the confirmation,
  // with no package or plan to choose, so the button says send. The number is checked first in
  // either case.
  const labelId = free || profile.isShort ? "general.send_now" : "general.check_number";
  const priceLabel = free ? "" : english ? "Starting Price" : "السعر المبدئي";
  return (
    <SheetFrame testId="gift-entry-sheet">
      <CardGiftcardIcon aria-hidden sx={{ fontSize: 48, color: Palette.addViolet }} />
      <SheetTitle look="strong" text={t(profile.entryTitleId)} />
      <Box sx={{ display: "flex", alignItems: "flex-end", gap: 2, width: "100%" }}>
        <Box sx={{ flex: "1 1 auto", minWidth: 0 }} style={{ textAlign: AppLocalizations.getTextAlign() }}>
          <Typography dir="auto" noWrap sx={{ fontWeight: 700, fontSize: english ? 17 : 20 }}>
            <ShownName text={tune.tune_name} />
          </Typography>
          <Typography dir="auto" noWrap sx={{ fontWeight: 300, fontSize: english ? 17 : 18 }}>
            <ShownName text={tune.artist_name} />
          </Typography>
        </Box>
        <Box sx={{ flex: "0 0 auto", textAlign: "center" }}>
          <Typography sx={{ fontSize: 13, color: Palette.lightGray, minHeight: 18 }}>{priceLabel}</Typography>
          <Box
            data-testid="gift-starting-price"
            sx={{
              border: `1px solid ${Palette.text}`,
              borderRadius: "5px",
              px: 1,
              py: 0.5,
              minWidth: 64,
              fontSize: english ? 16 : 19,
              whiteSpace: "nowrap",
            }}
          >
            {cost === undefined ? t("general.free") : amountText(currency, cost)}
          </Box>
        </Box>
      </Box>
      <Box sx={{ display: "flex", alignItems: "center", gap: 1, width: "100%" }}>
        <Typography component="label" htmlFor="gift-number" sx={{ fontSize: 15, flex: "0 0 auto" }}>
          {t("tune_detail.send_gift_to")}
        </Typography>
        <InputBase
          id="gift-number"
          value={number}
          onChange={numberTyped(setNumber)}
          placeholder={t("general.phone_number")}
          inputProps={{ maxLength, inputMode: "tel", dir: "ltr", "data-testid": "gift-number" }}
          sx={{ flex: "1 1 auto", minWidth: 0, borderBottom: `1px solid ${Palette.mark}`, fontSize: 16 }}
        />
        <IconButton
          aria-label={t("gift.pick_contact")}
          data-testid="gift-pick-contact"
          onClick={() =>
            void onPick().then((picked) => {
              // The input's maxLength holds back typing only, not a value set from code, so a
              // picked number is cut here: with a limit of 10, a number of 12 characters keeps its
              // first 10. Undefined, from a closed picker or a contact without a phone, leaves
              // what was typed.
              if (picked !== undefined) setNumber(maxLength ? picked.slice(0, maxLength) : picked);
            })
          }
        >
          <PersonAddAlt1Icon sx={{ color: Palette.actionBlue }} />
        </IconButton>
      </Box>
      <BoxDecorationFlatButton
        textId={labelId}
        data-testid="gift-check"
        busy={isBusy}
        onClick={() => void guard(() => onCheck(number))}
      />
    </SheetFrame>
  );
}

/**
 * The load function must stay the same one between draws, because the sheet's effect runs again
 * whenever it changes. A new arrow on each draw would ask for the packages over and over.
 */
interface PackageSheetProps {
  /** The packages to offer, asked at opening; null when they could not be read. */
  load: () => Promise<Package[] | null>;
  /** The sentence of a single package. */
  single: (pkg: Package) => SentencePiece[];
  /** Send now: with one package the gift goes at once, with more the confirmation opens. */
  onSend: (pkg: Package, isSingle: boolean) => Promise<void>;
}

/** The receiver's tune packages: one with its sentence, two or three to choose from, or none. */
export function GiftPackageSheet({ load, single, onSend }: PackageSheetProps): ReactElement {
  // The returned language is not needed here; the call has the sheet drawn again when the language
  // changes, since t gives its text at the time of drawing.
  useTranslations();
  const { isBusy, guard } = useBusyGuard();
  // Three states besides a filled list: undefined is still loading, null is a failed read, and an
  // empty array is a read that found nothing. Each has its own view below, so they must not be
  // merged.
  const [packages, setPackages] = useState<Package[] | null | undefined>(undefined);
  // Each opening starts on the first package; the one shown chosen is the one sent.
  const [selected, setSelected] = useState(0);
  // Only a reason for the effect to run again: load stays the same between tries, so a retry needs
  // another dependency that changes.
  const [tries, setTries] = useState(0);
  // Each run has its own live flag. On a retry tries goes from 0 to 1, the cleanup turns the first
  // run's flag off, and only the second run's answer can set the list.
  useEffect(() => {
    let live = true;
    void load().then(
      (list) => {
        // At most three packages are offered: of five, the first three are kept. An empty array is
        // truthy, so it stays an empty list and does not turn into the failure.
        if (live) setPackages(list ? list.slice(0, 3) : null);
      },
      () => {
        // A rejected load ends in the same state as one that answers null, so both get the retry.
        if (live) setPackages(null);
      },
    );
    return () => {
      live = false;
    };
  }, [load, tries]);
  // The order matters: undefined and null have to be ruled out before length is read. In the last
  // branch the list has an entry, so the starting choice of 0 points at a package; with a single
  // one no choice is drawn, and the package in the sentence is the one sent.
  let body: ReactNode;
  if (packages === undefined) body = <Loading />;
  // not read: a failure with a retry, not "no eligible package"
  else if (packages === null)
    body = (
      <ListLoadFailed
        testId="gift-packages-failed"
        retry={() => {
          // Back to undefined first, so the loading mark replaces the failure while the new read
          // runs.
          setPackages(undefined);
          setTries((n) => n + 1);
        }}
      />
    );
  else if (packages.length === 0)
    body = (
      <Typography sx={{ textAlign: "center", fontSize: 17 }}>
        {t("tune_detail.No_Eligible_package_for_this_number")}
      </Typography>
    );
  else
    body = (
      <>
        {packages.length === 1 ? (
          <SheetSentence look="gift" testId="gift-sentence" pieces={single(packages[0])} />
        ) : (
          <>
            <SheetTitle look="strong" text={t("tune_detail.bottom_sheet_choose_your_package")} />
            <PackageChoice packages={packages} selected={selected} onSelect={setSelected} />
          </>
        )}
        <BoxDecorationFlatButton
          textId="general.send_now"
          data-testid="gift-send-now"
          busy={isBusy}
          onClick={() => void guard(() => onSend(packages[selected], packages.length === 1))}
        />
      </>
    );
  return (
    <SheetFrame testId="gift-package-sheet">
      <LibraryMusicIcon aria-hidden sx={{ fontSize: 48, color: Palette.addViolet }} />
      {body}
    </SheetFrame>
  );
}

/**
 * One plan as a radio button. It keeps no state: GiftPlanSheet holds the choice, and a tap only
 * calls back.
 */
function PlanBox({
  plan,
  index,
  isChosen,
  onTap,
}: {
  plan: Package;
  /**
   * The place in the loaded list, not among the boxes drawn; it picks the colour, the ground and
   * the test id.
   */
  index: 0 | 1;
  isChosen: boolean;
  onTap: () => void;
}): ReactElement {
  const currency = useShared(() => UserInfo.currency);
  // Read without a hook: GiftPlanSheet follows the language and draws its boxes again with it.
  const language = allTranslations.currentLanguage;
  const colour = PLAN_COLOURS[index];
  // The border is 3px in both states and only turns transparent on the chosen box, so choosing a
  // plan does not shift the layout.
  return (
    <ButtonBase
      onClick={onTap}
      role="radio"
      aria-checked={isChosen}
      data-testid={`gift-plan-${index}`}
      sx={{
        width: "100%",
        maxWidth: 300,
        minHeight: 96,
        borderRadius: "15px",
        px: 2,
        gap: 1.5,
        justifyContent: "flex-start",
        boxSizing: "border-box",
        color: isChosen ? Palette.white : Palette.text,
        border: isChosen ? "3px solid transparent" : `3px solid ${colour}`,
        background: isChosen ? PLAN_GROUNDS[index] : Palette.white,
      }}
    >
      {isChosen ? (
        <CheckCircleIcon sx={{ fontSize: 44, color: Palette.white }} />
      ) : (
        <CardGiftcardIcon sx={{ fontSize: 44, color: colour }} />
      )}
      <Box sx={{ flex: "1 1 auto", minWidth: 0 }} style={{ textAlign: AppLocalizations.getTextAlign() }}>
        <Typography sx={{ fontWeight: 700, fontSize: 19 }}>{t("general." + plan.name)}</Typography>
        <Typography sx={{ fontSize: 14 }}>
          {planValidity(plan, language, t("tune_detail.is_valid_for"))}
        </Typography>
      </Box>
      <Typography
        dir="ltr"
        sx={{
          fontWeight: 700,
          fontSize: 22,
          color: isChosen ? Palette.white : readableColour(colour),
          whiteSpace: "nowrap",
        }}
      >
        {priceText(plan.cost, currency)}
      </Typography>
    </ButtonBase>
  );
}

/**
 * As with the packages, load has to be the same function from draw to draw; choosePlan makes it
 * once, before the sheet opens.
 */
interface PlanSheetProps {
  /**
   * Decides together with the language which plans are drawn. A plan that is left out keeps an
   * empty box of 96, the least height of a plan box, and the other plan keeps its index and
   * colour.
   */
  layout: GiftHostProfile["planLayout"];
  load: () => Promise<Package[]>;
  /** The button, with the chosen plan or none. */
  onChoose: (plan: Package | undefined) => Promise<void>;
}

/** The receiver has no subscription: one of two plans to send with the tune. */
export function GiftPlanSheet({ layout, load, onChoose }: PlanSheetProps): ReactElement {
  const language = useTranslations();
  const { isBusy, guard } = useBusyGuard();
  // Undefined while loading. An empty list shows a message in place of the boxes and the button,
  // so there onChoose cannot be called.
  const [plans, setPlans] = useState<Package[] | undefined>(undefined);
  // Nothing is chosen at an opening, whatever an earlier gift chose.
  const [chosen, setChosen] = useState<number | undefined>(undefined);
  // The flag drops an answer that comes after the sheet is gone or after load was replaced.
  useEffect(() => {
    let live = true;
    void load().then(
      (list) => {
        // Two plans at most, which is what makes the cast of i to 0 or 1 below hold.
        if (live) setPlans(list.slice(0, 2));
      },
      () => {
        if (live) setPlans([]);
      },
    );
    return () => {
      live = false;
    };
  }, [load]);
  // The button works with nothing chosen too: the flow then gets undefined, asks for a choice and
  // keeps the sheet open. The choice is compared with undefined and not tested for truth, because
  // 0 is the first plan.
  return (
    <SheetFrame testId="gift-plan-sheet">
      <SheetTitle look="strong" text={t("tune_detail.is_not_a_subscriber")} />
      {plans === undefined ? (
        <Loading />
      ) : plans.length === 0 ? (
        <Typography sx={{ textAlign: "center", fontSize: 17 }}>{t("gift.no_plan_for_number")}</Typography>
      ) : (
        <>
          <Box
            role="radiogroup"
            sx={{ display: "flex", flexDirection: "column", gap: 1.5, width: "100%", alignItems: "center" }}
          >
            {plans.map((plan, i) =>
              isPlanShown(plan, layout, language) ? (
                <PlanBox
                  key={i}
                  plan={plan}
                  index={i as 0 | 1}
                  isChosen={chosen === i}
                  // A tap on the chosen box takes the choice back.
                  onTap={() => setChosen(chosen === i ? undefined : i)}
                />
              ) : (
                <Box key={i} sx={{ minHeight: 96 }} />
              ),
            )}
          </Box>
          <BoxDecorationFlatButton
            textId="general.choose_subscription"
            data-testid="gift-choose-plan"
            busy={isBusy}
            onClick={() => void guard(() => onChoose(chosen === undefined ? undefined : plans[chosen]))}
          />
        </>
      )}
    </SheetFrame>
  );
}

/**
 * The sentence comes as a function, so each draw builds it anew in the current language with the
 * current amount and validity.
 */
interface ConfirmSheetProps {
  sentence: () => SentencePiece[];
  onCancel: () => void;
  /**
   * Settles once the flow has dealt with the send. After a failed one the flow waits on this same
   * sheet again, so the sender can confirm once more unless the host closes it.
   */
  onConfirm: () => Promise<void>;
}

/** What is about to be sent and what it costs, with cancel and confirm. */
export function GiftConfirmSheet({ sentence, onCancel, onConfirm }: ConfirmSheetProps): ReactElement {
  useTranslations();
  const { isBusy, guard } = useBusyGuard();
  // While busy, the confirm button gets a ring of 60 around its image of 56: the inset of -2 puts
  // 2 outside on each side. When not busy, aria-busy is undefined, which leaves the attribute out.
  return (
    <SheetFrame testId="gift-confirm-sheet">
      <SheetTitle look="strong" text={t("general.confirmation")} />
      <SheetSentence look="gift" testId="gift-sentence" pieces={sentence()} />
      <Box sx={{ display: "flex", justifyContent: "center", gap: 5 }}>
        <ButtonBase
          aria-label={t("gift.cancel")}
          data-testid="gift-cancel"
          onClick={onCancel}
          sx={{ borderRadius: "50%" }}
        >
          <img src={assetImage("cancel_button.svg")} alt="" width={56} height={56} />
        </ButtonBase>
        <ButtonBase
          aria-label={t("general.confirm")}
          aria-busy={isBusy || undefined}
          data-testid="gift-confirm"
          onClick={() => void guard(onConfirm)}
          sx={{ borderRadius: "50%", position: "relative" }}
        >
          <img src={assetImage("confirm_button.svg")} alt="" width={56} height={56} />
          {isBusy && (
            <CircularProgress size={60} data-testid="busy-mark" sx={{ position: "absolute", inset: -2 }} />
          )}
        </ButtonBase>
      </Box>
    </SheetFrame>
  );
}
