import type { ReactElement } from "react";
import { Default } from "../../models/models";
import { t } from "../../services/app_localizations";
import { GlobalVaraibles } from "../../services/public_classes";
import { useTranslations } from "../../services/use_translations";
import { Navigator } from "../../platform/navigator";
import { showMessage } from "../../services/messages";
import { openBottomSheet } from "../../widgets/bottom_sheet";
import { openConfirmationSheet } from "../../widgets/confirmation_sheet";
import type { ProfileSheetContext } from "./my_profile_widget";
import { DefaultChoiceSheet } from "./default_choice_sheet";
import type { DefaultPick } from "../../rules/default_choice_rules";
import { FlowRun } from "../../flows/flow_run";
import { withoutBidiControls } from "../../functiones/shown_text";
import { setShared } from "../../state/shared";

// The default-tune flow: the choice sheet, the request of the chosen default, the removal with its
// confirmation. Each opening is a run: a forced logout stops it before it writes anything.

const DONE = "done";

/** Opens the choice sheet of the default tune, playlist or shuffle. */
export function setDefaultBottomSheet(ctx: ProfileSheetContext): Promise<void> {
  ctx.refresh();
  const run = new FlowRun();
  const sheet = run.track(
    openBottomSheet<string>(
      (close) => (
        <DefaultChoiceSheet
          api={ctx.api}
          run={run}
          onDone={(pick) => {
            if (!pick) {
              close();
              return;
            }
            close(DONE);
            void setDefault(run, ctx, pick).finally(() => run.end());
          }}
        />
      ),
      { handle: false, testId: "default-sheet" },
    ),
  );
  // Done ends the run when its request has answered; any other close ends it now.
  void sheet.result.then((how) => {
    if (how !== DONE) run.end();
  });
  return Promise.resolve();
}

function setDefault(run: FlowRun, ctx: ProfileSheetContext, pick: DefaultPick): Promise<void> {
  if (pick.kind === "tune") return setDefaultTuneAsync(run, ctx, pick.tune.tune_id, pick.tune.tune_name);
  if (pick.kind === "playlist")
    return setDefaultPlayListAsync(run, ctx, pick.playlist.id, pick.playlist.name);
  return setShuffle(run, ctx);
}

async function setDefaultTuneAsync(
  run: FlowRun,
  ctx: ProfileSheetContext,
  id: string,
  name: string,
): Promise<void> {
  if (!(await ctx.api.setDefaultForUserAPI("tune", id)) || !run.isActive) return;
  setShared(Default, { defaultType: "tune", defaultTuneId: id, defaultTuneName: name });
  ctx.refresh();
}

async function setDefaultPlayListAsync(
  run: FlowRun,
  ctx: ProfileSheetContext,
  id: string,
  name: string,
): Promise<void> {
  if (!(await ctx.api.setDefaultForUserAPI("playlist", id)) || !run.isActive) return;
  setShared(Default, { defaultType: "playlist", defaultPlayListId: id, defaultPlayListName: name });
  ctx.refresh();
}

async function setShuffle(run: FlowRun, ctx: ProfileSheetContext): Promise<void> {
  if ((await ctx.api.setShuffleDefaultForUserAPI()) === null || !run.isActive) return;
  setShared(Default, { defaultType: "shuffle" });
  ctx.refresh();
}

/** The name of the operator's system default tune, when that feature is on. */
export function getDefaultRingName(): string {
  if (GlobalVaraibles.enableSystemDefaultTuneFeature !== "1") return "";
  const tune = GlobalVaraibles.allSystemTunesList.find(
    (tune) => tune.tune_id === GlobalVaraibles.defaultTuneOnSubscriptionId,
  );
  return tune?.tune_name ?? "";
}

async function deleteDefault(run: FlowRun, ctx: ProfileSheetContext, playlist: boolean): Promise<void> {
  const ok = playlist ? await ctx.api.DeleteDefaultPlayList() : await ctx.api.DeleteDefaultTune();
  if (!ok || !run.isActive) return;
  setShared(Default, { defaultType: "", defaultTuneId: "", defaultPlayListId: "" });
  // The confirmation gives way to a home screen that is popped at once: the sheet closes and the
  // page value stays, so the More page shows My profile again.
  void Navigator.pushReplacementNamed("/home");
  if (Navigator.canPop()) Navigator.pop();
  if (Navigator.canPop()) Navigator.pop();
  showMessage(
    playlist
      ? "more_page.default_playlist_has_been_removed_successfully"
      : "more_page.default_tune_has_been_removed_successfully",
  );
  ctx.refresh();
}

/** The removal sentence; with the system default tune on, it names the tune that takes over. */
function RemovalSentence(): string | ReactElement {
  const language = useTranslations();
  const feature = GlobalVaraibles.enableSystemDefaultTuneFeature;
  const lead = t(
    feature === "0"
      ? "default_tune.remove_default_confirmation_without_default_tune_set"
      : "default_tune.remove_default_confirmation_with_default_tune_set",
  );
  if (feature !== "1") return lead;
  const ringName = withoutBidiControls(getDefaultRingName());
  if (language === "ar") return lead + " نغمة " + ringName;
  if (language !== "en") return lead;
  return (
    <>
      {lead}
      {" tune "}
      <b>{ringName + " "}</b>
    </>
  );
}

/** The confirmation before the default is removed. */
export function removeDefaultTuneConfirmationBottomSheet(ctx: ProfileSheetContext): void {
  const run = new FlowRun();
  // The run outlives the sheet while its removal request is on its way.
  let removing = false;
  const sheet = run.track(
    openConfirmationSheet({
      title: t("general.confirmation"),
      sentence: <RemovalSentence />,
      testId: "remove-default-sheet",
      isChargeOrDeletion: true,
      handleImage: "grey_top_arrow.svg",
      ids: {
        handle: "remove-default-handle",
        sentence: "remove-default-sentence",
        cancel: "remove-default-cancel",
        confirm: "remove-default-confirm",
      },
      onConfirm: async () => {
        removing = true;
        try {
          await deleteDefault(run, ctx, Default.defaultType !== "tune");
        } finally {
          removing = false;
          run.end();
        }
      },
    }),
  );
  void sheet.result.then(() => {
    if (!removing) run.end();
  });
}
