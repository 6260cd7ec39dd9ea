/*
 * Builds the My profile list and the sheets for editing the e-mail address and the display name.
 * Shared globals feed a snapshot, the snapshot feeds the row list, and a tapped row's key selects
 * the sheet to open. Each sheet receives the same context, so it uses the view's API object and
 * can ask the More page to redraw after a change. The two text sheets share one form, whose save
 * callback answers true to close it or false to keep it open.
 */
import { useState, type ReactElement, type ReactNode } from "react";
import Avatar from "@mui/material/Avatar";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import Switch from "@mui/material/Switch";
import TextField from "@mui/material/TextField";
import KeyboardArrowDown from "@mui/icons-material/KeyboardArrowDown";
import LanguageIcon from "@mui/icons-material/Language";
import LockOutlined from "@mui/icons-material/LockOutlined";
import MailOutline from "@mui/icons-material/MailOutlined";
import MusicNote from "@mui/icons-material/MusicNote";
import PersonOutline from "@mui/icons-material/PersonOutlined";
import PhoneOutlined from "@mui/icons-material/PhoneOutlined";
import RemoveCircleOutline from "@mui/icons-material/RemoveCircleOutlined";
import Repeat from "@mui/icons-material/Repeat";
import SettingsOutlined from "@mui/icons-material/SettingsOutlined";
import { Default } from "../../models/models";
import { Functions } from "../../functiones/functions";
import { API } from "../../services/api";
import { t } from "../../services/app_localizations";
import {
  NavigatorManagement,
  PagesNavigation,
  SubscriptionInfo,
  UserInfo,
} from "../../services/public_classes";
import { setShared, useShared } from "../../state/shared";
import { useTranslations } from "../../services/use_translations";
import { useMorePageState, type MorePageState } from "../../state/more_page_state";
import { removeDefaultTuneConfirmationBottomSheet, setDefaultBottomSheet } from "./default_tune";
import { showBottomSheet, type CloseRoute } from "../../widgets/bottom_sheet";
import { ACTION_BLUE, BoxDecorationFlatButton } from "../../widgets/gradient_widgets";
import { assetImage } from "../../functiones/asset_url";
import { AccountViewHeader } from "../../widgets/account_view_header";
import { changePasswordBottomSheet } from "./change_password_sheet";
import { chooseLanguageBottomSheet } from "./language_switch";
import { languageLayout } from "./account_common";
import { useFlowRuns } from "../../flows/flow_run";
import { SettingsRow } from "../../widgets/settings_row";
import { useBusyGuard } from "../../hooks/busy_guard";
import { Palette } from "../../css/text_style";
import { withoutBidiControls } from "../../functiones/shown_text";
import { showMessage } from "../../services/messages";

const TITLE_GREY = "rgb(70, 70, 70)";
// Darker than the grey it replaces: 4.5:1 on white.
const VALUE_GREY = Palette.lightGray;

/** What the sheets opened from the My profile view share with it. */
export interface ProfileSheetContext {
  /**
   * Created once by the view and passed on, so the sheets do not build their own.
   */
  api: API;
  /** The More page's refresh: the view shows the values the sheet changed. */
  refresh: () => void;
  state: MorePageState;
}

/** Whether a default tune or playlist is set (shuffle and no default are not). */
export function hasDefault(): boolean {
  // The type and its own id must go together: type "tune" with only a playlist id filled is no
  // default. `defaultText` repeats these two conditions, so change both together; otherwise the
  // row could name a default while the remove row is missing.
  return (
    (Default.defaultType === "tune" && Default.defaultTuneId !== "") ||
    (Default.defaultType === "playlist" && Default.defaultPlayListId !== "")
  );
}

/** What the "your default" row shows. */
export function defaultText(): string {
  // The control characters are taken out before the cut, so they do not use up any of the 30
  // places. A 40-character name comes out as its first 30 characters and "..".
  if (Default.defaultType === "tune" && Default.defaultTuneId !== "")
    return Functions.getShort(withoutBidiControls(Default.defaultTuneName), 30);
  if (Default.defaultType === "playlist" && Default.defaultPlayListId !== "") {
    return Functions.getShort(withoutBidiControls(Default.defaultPlayListName), 30);
  }
  // Reached for shuffle, for no default, and for a tune or playlist whose id is empty, even when a
  // name is still stored.
  return t("general.shuffle_tunes");
}

// The reverse-tune row is built but never shown.
const REVERSE_ROW_SHOWN = false;

/** The My profile view of the More page. */
export function MyProfileWidget({ refresh }: { refresh: () => void }): ReactElement {
  const language = useTranslations();
  const state = useMorePageState();
  // Collects the values the rows display. The e-mail is shortened to 17 characters for the row
  // only; the sheet starts from the full address in UserInfo, so a shortened text is never offered
  // for saving.
  const shown = useShared(() => ({
    username: UserInfo.username ?? "",
    email: Functions.getShort(UserInfo.email ?? "", 17),
    msisdn: UserInfo.msisdn ?? "",
    defaultValue: defaultText(),
    isDefaultSet: hasDefault(),
    isSubscribed: state.isSubscribed,
  }));
  // One API object for the life of the view, since the initializer runs on the first render only.
  const [api] = useState(() => new API());
  const ctx: ProfileSheetContext = { api, refresh, state };

  const onRow = (key: string) => {
    // Runs for each tap before the key is looked at, also for rows that open nothing.
    refresh();
    switch (key) {
      case "email":
        void changeEmailBottomSheet(ctx);
        break;
      case "name":
        void changeNameBottomSheet(ctx);
        break;
      case "password":
        void changePasswordBottomSheet(ctx);
        break;
      case "default_tune":
        // Read at the time of the tap, so a subscription that has ended since the last render is
        // noticed. Removing a default, below, has no such condition.
        if (SubscriptionInfo.subscription_id === "") showMessage("messages.you_should_be_subscribed");
        else void setDefaultBottomSheet(ctx);
        break;
      case "remove_default":
        removeDefaultTuneConfirmationBottomSheet(ctx);
        break;
      case "language":
        void chooseLanguageBottomSheet(ctx);
        break;
      // The username row and the phone row, whose key is empty, end here: their taps do no more
      // than refresh.
      default:
        break;
    }
  };

  // `key` selects the action and the colours, while `id` forms the test id and the React key and
  // so must be unique. The phone row's empty key gives it the grey value colour; the username has
  // a key and appears in blue although it opens nothing.
  const rows: { title: string; icon: ReactNode; value: string; key: string; id: string }[] = [
    {
      title: t("more_page.username"),
      icon: <PersonOutline />,
      value: shown.username,
      key: "username",
      id: "username",
    },
    {
      title: t("more_page.email"),
      icon: <MailOutline />,
      value: shown.email,
      key: "email",
      id: "email",
    },
    {
      title: t("more_page.phone_number"),
      icon: <PhoneOutlined />,
      value: shown.msisdn,
      key: "",
      id: "phone",
    },
    {
      title: t("more_page.change_password"),
      icon: <SettingsOutlined />,
      value: "",
      key: "password",
      id: "password",
    },
    {
      title: t("default_tune.your_default"),
      icon: <MusicNote />,
      value: shown.defaultValue,
      key: "default_tune",
      id: "default",
    },
  ];
  // Added between the fixed rows and the language row, so the order of the calls to `push` is the
  // order on screen.
  if (shown.isDefaultSet) {
    rows.push({
      title: t("more_page.remove_default"),
      icon: <RemoveCircleOutline />,
      value: "",
      key: "remove_default",
      id: "remove-default",
    });
  }
  // The language names are literals and not translations, so each is written in its own script.
  // Any language other than "ar" reads as English.
  rows.push({
    title: t("more_page.language"),
    icon: <LanguageIcon />,
    value: language === "ar" ? "عربی" : "English",
    key: "language",
    id: "language",
  });

  return (
    <Box data-testid="my-profile-view" sx={{ bgcolor: "#fff", minHeight: "100%", pb: 3 }}>
      <AccountViewHeader
        title={t("more_page.my_profile")}
        testId="my-profile-back"
        onBack={() => {
          // Goes one level up, to My account. The page is set before `refresh` so that the redraw
          // finds it.
          setShared(NavigatorManagement, { pagesNavigation: PagesNavigation.MY_ACCOUNT_PAGE });
          refresh();
        }}
      />
      <Box sx={{ display: "flex", justifyContent: "center", my: 2 }}>
        <Avatar src={assetImage("vulo_newlogo.svg")} alt="" sx={{ width: 100, height: 100 }} />
      </Box>
      {rows.map((r) => (
        <Box key={r.id} sx={{ mb: "5px" }}>
          <ProfileRow
            title={r.title}
            icon={r.icon}
            value={r.value}
            actionKey={r.key}
            testId={`profile-${r.id}`}
            onTap={() => onRow(r.key)}
          />
        </Box>
      ))}
      {REVERSE_ROW_SHOWN && shown.isSubscribed && <ReverseTuneRow ctx={ctx} />}
    </Box>
  );
}

/**
 * Works out a row's look from its action key and passes the result to SettingsRow. The remove and
 * password rows get a blue title, the others a grey one; the value is blue for any non-empty key.
 */
function ProfileRow({
  title,
  icon,
  value,
  actionKey,
  testId,
  onTap,
}: {
  title: string;
  icon: ReactNode;
  value: string;
  actionKey: string;
  testId: string;
  onTap: () => void;
}): ReactElement {
  let shownIcon = icon;
  let titleColor = TITLE_GREY;
  if (actionKey === "remove_default") {
    shownIcon = <RemoveCircleOutline />;
    titleColor = ACTION_BLUE;
  } else if (actionKey === "password") {
    // Replaces the settings icon from the row list, so changing the icon there has no effect on
    // the password row.
    shownIcon = <LockOutlined data-icon="lock" />;
    titleColor = ACTION_BLUE;
  } else if (actionKey === "username") {
    shownIcon = <PersonOutline data-icon="user" />;
  }
  return (
    <SettingsRow
      testId={testId}
      icon={shownIcon}
      title={title}
      value={value}
      titleColor={titleColor}
      valueColor={actionKey !== "" ? ACTION_BLUE : VALUE_GREY}
      chevron={false}
      onTap={onTap}
    />
  );
}

function ReverseTuneRow({ ctx }: { ctx: ProfileSheetContext }): ReactElement {
  const { isArabic } = languageLayout();
  // Takes the position from the shared More page state and not from local state, so the switch
  // follows a change made elsewhere.
  const isOn = useShared(() => ctx.state.reverseRbtTune);
  return (
    <SettingsRow
      testId="profile-reverse"
      icon={<Repeat />}
      title={isArabic ? "عكس" : t("more_page.reverse")}
      trailing={
        <Switch
          checked={isOn}
          onChange={(_, on) => {
            // The shared state is updated first, then the page is refreshed and the request sent,
            // with "1" for on and "0" for off.
            setShared(ctx.state, { reverseRbtTune: on });
            ctx.refresh();
            void ctx.api.Reverse_tune_tune(on ? "1" : "0");
          }}
          slotProps={{ input: { "aria-label": t("more_page.reverse") } }}
        />
      }
    />
  );
}

/** The e-mail sheet: the address is required only to be non-empty. */
function changeEmailBottomSheet(ctx: ProfileSheetContext): Promise<unknown> {
  return showBottomSheet(
    (close) => (
      <EditTextSheet
        initial={UserInfo.email ?? ""}
        hintId="more_page.email"
        testId="email"
        close={close}
        save={async (text) => {
          // The session value changes only once the back end has taken the address.
          const ok = await ctx.api.ModifyUserEmailAPI(text);
          // False keeps the sheet open with the typed text, so the user can correct it. The
          // success message and the refresh are reached only after the back end has accepted the
          // address.
          if (!ok) return false;
          showMessage("messages.email_changed_successfully");
          ctx.refresh();
          return true;
        }}
      />
    ),
    { testId: "email-sheet", label: t("more_page.email") },
  );
}

/** The display-name sheet; no control of the app opens it. */
export function changeNameBottomSheet(ctx: ProfileSheetContext): Promise<unknown> {
  // Turns off the standard handle and lets the form draw its own arrow button through `ownHandle`.
  // The two settings belong together: changing one alone would give the sheet two handles or none.
  return showBottomSheet(
    (close) => (
      <EditTextSheet
        initial={UserInfo.name ?? ""}
        hintId="more_page.name"
        testId="name"
        close={close}
        ownHandle
        save={async (text) => {
          const ok = await ctx.api.ModifyNameAPI(text);
          if (!ok) return false;
          showMessage("messages.name_changed_successfully");
          ctx.refresh();
          return true;
        }}
      />
    ),
    { testId: "name-sheet", handle: false, label: t("more_page.name") },
  );
}

/**
 * The form behind both text sheets. It holds the typed text and guards the save, while the
 * caller's `save` does the request, the message and the refresh.
 */
function EditTextSheet({
  initial,
  hintId,
  testId,
  close,
  save,
  ownHandle = false,
}: {
  initial: string;
  hintId: string;
  testId: string;
  close: CloseRoute<unknown>;
  /**
   * Resolves to true when the value was taken, which closes the sheet, and to false when it should
   * stay open.
   */
  save: (text: string) => Promise<boolean>;
  ownHandle?: boolean;
}): ReactElement {
  useTranslations();
  const { dir, align } = languageLayout();
  // `initial` counts only when the sheet is mounted; a later change of the stored value does not
  // overwrite what is being typed.
  const [text, setText] = useState(initial);
  const runs = useFlowRuns();
  const { isBusy, guard } = useBusyGuard();

  // The result of `go` is returned so that the guard around the button has something to wait for.
  // The run covers the closing: if it is stopped while the request is out, `close` is not called
  // on a sheet that has already gone. The message and the refresh belong to `save` and do not
  // depend on the run.
  const onSave = () =>
    runs.start().go(async (run) => {
      // Only a truly empty text is held back, silently and before any request. Blanks pass
      // unchanged, and limits on length or form are left to `save`.
      if (text === "") return;
      if (await run.step(save(text))) close();
    });

  // `testId` does more than name elements for tests: the value "email" also selects the e-mail
  // keyboard and autofill. Its `dir: "ltr"` is spread after the general `dir` and therefore wins,
  // so an address reads left to right on an Arabic screen too, while a name follows the direction
  // of the layout.
  return (
    <Box
      dir={dir}
      sx={{ minHeight: "36vh", px: 3, pb: 3, display: "flex", flexDirection: "column", alignItems: "center" }}
    >
      {ownHandle && (
        <IconButton
          aria-label={t("general.close")}
          data-testid={`${testId}-sheet-close`}
          onClick={() => close()}
        >
          <KeyboardArrowDown />
        </IconButton>
      )}
      <TextField
        variant="standard"
        fullWidth
        value={text}
        onChange={(e) => setText(e.target.value)}
        placeholder={t(hintId)}
        sx={{ mt: 2, "& .MuiInput-underline:before": { borderBottomColor: "rgb(180,180,180)" } }}
        slotProps={{
          htmlInput: {
            dir,
            style: { textAlign: align },
            "aria-label": t(hintId),
            "data-testid": `${testId}-field`,
            // An address or a name from the back end in either script keeps its own direction.
            ...(testId === "email"
              ? { dir: "ltr", inputMode: "email", autoComplete: "email", autoCapitalize: "none" }
              : { autoComplete: "name" }),
          },
        }}
      />
      <Box sx={{ mt: 4 }}>
        <BoxDecorationFlatButton
          textId="general.save"
          data-testid={`${testId}-save`}
          busy={isBusy}
          onClick={() => void guard(onSave)}
        />
      </Box>
    </Box>
  );
}
