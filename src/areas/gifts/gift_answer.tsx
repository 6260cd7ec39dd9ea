import { useEffect, useRef, useState, type ReactElement, type ReactNode } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Divider from "@mui/material/Divider";
import Typography from "@mui/material/Typography";
import { ShownNumber } from "../../widgets/shown_text";
import { GetTuneData } from "../../functiones/functions";
import type { Gift } from "../../models/models";
import { Palette } from "../../css/text_style";
import { Navigator } from "../../platform/navigator";
import type { API } from "../../services/api";
import { PlayerGiftDetailPopupWidget } from "../../services/audio_player_gift_detail_popup";
import { AppLocalizations, allTranslations, t } from "../../services/app_localizations";
import {
  GlobalVaraibles,
  MyTunesList,
  NavigatorManagement,
  PagesNavigation,
  UserInfo,
} from "../../services/public_classes";
import { setShared } from "../../state/shared";
import { useTranslations } from "../../services/use_translations";
import { ConfirmationSheetBody } from "../../widgets/confirmation_sheet";
import { useBusyGuard } from "../../hooks/busy_guard";
import { giftAnsweredCheck } from "../../flows/outcome_checks";
import { GiftDetailHeader } from "./gift_detail_header";
import { answerMessage, confirmationSentence, giftPackageOf, receivedTypeText } from "../../rules/gift_texts";
import type { FlowRun, FlowRuns } from "../../flows/flow_run";
import { ignored } from "../../platform/report";
import { showMessageText } from "../../services/messages";

// A received gift: its detail sheet, the confirmation of the answer, the request and what follows.

/** How long an acceptance's message stays before the app returns home on the my-tunes page. */
const ACCEPTED_RETURN_MS = 3000;

/** What the detail sheets of one gift list keep from their last load. */
export interface GiftDetailValues {
  /** True when the setting "one_time_tune_payment_feature" read "0"; unset before the first load. */
  oneTimePayment: boolean | undefined;
  /** The received gifts as the last load of a detail sheet returned them. */
  detailList: Gift[] | undefined;
}

interface GiftAnswerHost {
  api: API;
  runs: FlowRuns;
  values: GiftDetailValues;
  /** The gift list shows the gift's new status. */
  onStatusChanged: () => void;
}

type Answer = "accepted" | "rejected";

/** One opening of a received gift's detail. */
interface GiftRun {
  host: GiftAnswerHost;
  gift: Gift;
  run: FlowRun;
}

/** An answer chosen on the detail; `reload` reads the gift list again for the confirmation's sentence. */
interface Chosen {
  status: Answer;
  reload: () => void;
}

function GiftConfirmation({
  r,
  status,
  onConfirm,
  onCancel,
}: {
  r: GiftRun;
  status: Answer;
  onConfirm: () => Promise<void>;
  onCancel: () => void;
}): ReactElement {
  useTranslations();
  const { isBusy, guard } = useBusyGuard();
  const language = allTranslations.currentLanguage;
  const sentence = confirmationSentence({
    isAccept: !status.includes("reject"),
    oneTimePayment: r.host.values.oneTimePayment,
    tuneType: r.gift.tune_type,
    packageName: giftPackageOf(r.gift, r.host.values.detailList),
    language,
  });
  return (
    <Box data-testid="gift-confirmation">
      <ConfirmationSheetBody
        title={t("gift.confirmation")}
        sentence={sentence}
        busy={isBusy}
        onAnswer={(yes) => {
          if (!yes) onCancel();
          else void guard(onConfirm);
        }}
      />
    </Box>
  );
}

/** Loads the received gifts and the one-time-payment setting together; a newer load wins. */
function useDetailLoad(r: GiftRun): [number, () => void] {
  const [loaded, setLoaded] = useState(0);
  const latest = useRef(0);
  const load = () => {
    const mine = ++latest.current;
    r.run.step(Promise.all([r.host.api.getReceivedGiftTunesAPI(), r.host.api.getSettingNewAPI()])).then(
      ([list, oneTime]) => {
        if (mine !== latest.current) return;
        // a list that did not come leaves the previous load's in place
        if (list) r.host.values.detailList = list;
        r.host.values.oneTimePayment = oneTime;
        setLoaded((n) => n + 1);
      },
      // With no reply the values of the previous load stay; a stopped run takes none.
      () => undefined,
    );
  };
  useEffect(load, []); // eslint-disable-line react-hooks/exhaustive-deps
  return [loaded, load];
}

function ReceivedGiftDetail({
  r,
  onChoose,
}: {
  r: GiftRun;
  onChoose: (chosen: Chosen) => Promise<void>;
}): ReactElement {
  useTranslations();
  const [, reload] = useDetailLoad(r);
  const accept = useBusyGuard();
  const language = allTranslations.currentLanguage;
  const arabic = language === "ar";
  const { gift } = r;
  const answerable = gift.gift_status !== "accepted" && gift.gift_status !== "rejected";
  const dir = arabic ? "rtl" : "ltr";

  const onReject = () => void onChoose({ status: "rejected", reload });
  const onAccept = () => void accept.guard(() => onChoose({ status: "accepted", reload }));

  const line = (label: string, value: ReactNode, testId?: string) => (
    <>
      <Box dir={dir} sx={{ display: "flex", justifyContent: "space-between", gap: 2, py: 1, px: 2 }}>
        <Typography sx={{ fontSize: 15, color: Palette.lightGray }}>{label}</Typography>
        <Typography dir="auto" data-testid={testId} sx={{ fontSize: 15, fontWeight: 600 }}>
          {value}
        </Typography>
      </Box>
      <Divider />
    </>
  );

  return (
    <Box data-testid="received-gift-detail" sx={{ minHeight: language === "en" ? 450 : 480 }}>
      <GiftDetailHeader
        gift={gift}
        lines={
          <Typography dir={dir} sx={{ fontSize: 14 }}>
            {(arabic ? t("general.valid_for") : t("general.valid_till")) + " " + gift.gift_expiry_date}
          </Typography>
        }
      />
      <Box sx={{ px: 2 }}>
        <PlayerGiftDetailPopupWidget url={GetTuneData.getTuneData(gift.tune_data)} />
      </Box>
      <Divider />
      {line(
        t("more_page.Subscription_type"),
        receivedTypeText(gift.tune_type, giftPackageOf(gift, r.host.values.detailList), language),
        "gift-detail-type",
      )}
      {line(t("more_page.from"), <ShownNumber text={gift.from_user_msisdn} />, "gift-detail-from")}
      {line(t("more_page.received_on"), gift.date_added)}
      {answerable && (
        <Box
          dir={AppLocalizations.getTextDirection()}
          sx={{ display: "flex", justifyContent: "center", gap: 2, py: 2 }}
        >
          <Button
            variant="outlined"
            data-testid="gift-reject"
            onClick={onReject}
            sx={{
              minWidth: 120,
              textTransform: "none",
              color: Palette.actionBlue,
              borderColor: Palette.actionBlue,
            }}
          >
            {t("gift.reject")}
          </Button>
          <Button
            variant="contained"
            data-testid="gift-accept"
            onClick={onAccept}
            aria-busy={accept.isBusy || undefined}
            sx={{ minWidth: 120, textTransform: "none", bgcolor: Palette.actionBlue }}
          >
            {t("gift.accept")}
          </Button>
        </Box>
      )}
    </Box>
  );
}

/**
 * Opens the detail of a received gift; its answer runs under a run of the gift list: the detail, the
 * confirmation, the answer, then the sheets close (an acceptance: after its message, home on my tunes).
 */
export function openReceivedGiftDetail(host: GiftAnswerHost, gift: Gift): void {
  void host.runs.start().go(async (run) => {
    const r: GiftRun = { host, gift, run };
    const detail = run.sheet<Chosen>((choose) => <ReceivedGiftDetail r={r} onChoose={choose} />, {
      testId: "received-gift-sheet",
      label: t("general.gift"),
    });
    let chosen: Chosen | undefined;
    // Closed without an answer: nothing of this opening may act any more.
    while ((chosen = await detail.next())) {
      const { status } = chosen;
      if (status === "accepted") {
        GlobalVaraibles.grace_period = "";
        GlobalVaraibles.suspension_period = "";
        const periods = await run.step(host.api.getCheckedGraceAndSuspensionPeriods());
        // The request has said what went wrong; the sheet stays as it was.
        if (!periods) continue;
        [GlobalVaraibles.grace_period, GlobalVaraibles.suspension_period] = periods;
      }
      chosen.reload();
      const confirmation = run.sheet<true>(
        (answer, close) => (
          <GiftConfirmation r={r} status={status} onConfirm={() => answer(true)} onCancel={() => close()} />
        ),
        { testId: "gift-confirmation-sheet", isChargeOrDeletion: true },
      );
      while (await confirmation.next()) {
        const myTunesWasEmpty = MyTunesList.myTunes.length === 0;
        // The package only chooses the message of the service's -32; "null" names a gift without one.
        const packageText = giftPackageOf(gift, host.values.detailList) ?? "null";
        const check = giftAnsweredCheck(gift.id, status);
        if (
          !(await run.charge(host.api, check, (api) =>
            api.ModifyGiftTunes(gift.from_msisdn, gift.id, status, packageText),
          ))
        )
          continue;
        if (status === "accepted" && myTunesWasEmpty) {
          // Mirrors the default the service gives a first tune; the record file is not rewritten here.
          setShared(UserInfo, { default_type: "tune", default_tune_id: gift.tune_id });
        }
        gift.gift_status = status;
        host.onStatusChanged();
        host.api.getSubscriberInfoAPI().catch(ignored("gift_answer: getSubscriberInfoAPI"));
        showMessageText(answerMessage(status, allTranslations.currentLanguage));
        if (status === "rejected") return run.closeOpened();
        await run.wait(ACCEPTED_RETURN_MS);
        return run.returnHome(() => {
          MyTunesList.justAddedTuneId = gift.tune_id;
          // Not told to the views: the home built next opens on it.
          NavigatorManagement.pagesNavigation = PagesNavigation.MY_TUNES_PAGE;
          void Navigator.pushNamedAndRemoveUntil("/home", () => false);
        });
      }
      // the confirmation closed without an answer: the detail again
    }
  });
}
