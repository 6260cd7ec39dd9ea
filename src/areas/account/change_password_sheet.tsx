/*
 * Shows the password change sheet and sends the change. Done runs the three texts through one
 * check: a failure marks a single field, a pass sends the request under the busy guard. Success
 * closes the sheet if its run is still active and shows a message. Typed texts and errors live in
 * the component, while the eye settings are stored per More page state, so they outlast the sheet.
 */
import { useRef, useState, type ReactElement } from "react";
import Box from "@mui/material/Box";
import LockOutlined from "@mui/icons-material/LockOutlined";
import { t } from "../../services/app_localizations";
import { useTranslations } from "../../services/use_translations";
import type { MorePageState } from "../../state/more_page_state";
import { showMessage } from "../../services/messages";
import { PasswordField } from "../../widgets/password_field";
import { useBusyGuard } from "../../hooks/busy_guard";
import { showBottomSheet, type CloseRoute } from "../../widgets/bottom_sheet";
import { ACTION_BLUE, BoxDecorationFlatButton } from "../../widgets/gradient_widgets";
import { languageLayout } from "./account_common";
import { useFlowRuns } from "../../flows/flow_run";
import type { ProfileSheetContext } from "./my_profile_widget";
import { SheetTitle } from "../../widgets/sheet_parts";

type Field = "current" | "new" | "repeat";
type Flags = Record<Field, boolean>;

// Whether each field hides its text: kept for as long as the More page's state, across openings.
const hiddenByPage = new WeakMap<MorePageState, Flags>();

/**
 * Returns the stored object itself, not a copy, so a change made to it is what the next opening
 * sees. The first call for a state starts with all three fields hidden.
 */
function hiddenFlags(state: MorePageState): Flags {
  let flags = hiddenByPage.get(state);
  if (!flags) {
    flags = { current: true, new: true, repeat: true };
    hiddenByPage.set(state, flags);
  }
  return flags;
}

/**
 * The field whose error shows after Done, or undefined when the three texts (blanks at both ends removed)
 * are filled and the new one is repeated.
 */
export function passwordSheetError(current: string, next: string, repeat: string): Field | undefined {
  const c = current.trim();
  const n = next.trim();
  const r = repeat.trim();
  // Compares trimmed texts, so "abc " and "abc" count as a match.
  if (c !== "" && n !== "" && r !== "" && n === r) return undefined;
  if (c === "") return "current";
  if (n === "") return "new";
  // Reached when the repeat is blank or differs from the new text: "old", "abc", "abd" gives
  // "repeat". Blank fields are reported in screen order, so three empty texts give "current".
  return "repeat";
}

/** Opens the password change sheet: empty fields, no error, each eye as it was last left. */
export function changePasswordBottomSheet(ctx: ProfileSheetContext): Promise<unknown> {
  return showBottomSheet((close) => <ChangePasswordSheet ctx={ctx} close={close} />, {
    testId: "change-password-sheet",
  });
}

/**
 * The order here is both the order on screen and the path Enter takes from field to field.
 */
const FIELDS: { field: Field; hint: string; error: string }[] = [
  { field: "current", hint: "general.current_password", error: "messages.empty_password" },
  { field: "new", hint: "general.new_password", error: "messages.please_enter_password_correctly" },
  {
    field: "repeat",
    hint: "general.repeat_new_password",
    error: "messages.please_enter_repeat_password_correctly",
  },
];

function ChangePasswordSheet({
  ctx,
  close,
}: {
  ctx: ProfileSheetContext;
  close: CloseRoute<unknown>;
}): ReactElement {
  useTranslations();
  const { dir, align, isArabic } = languageLayout();
  const [texts, setTexts] = useState<Record<Field, string>>({ current: "", new: "", repeat: "" });
  // A copy, so that React state never shares an object with the stored flags, which toggle changes
  // in place.
  const [hidden, setHidden] = useState<Flags>(() => ({ ...hiddenFlags(ctx.state) }));
  // Set by Done; a field's error goes once the field is corrected.
  const [errors, setErrors] = useState<Flags>({ current: false, new: false, repeat: false });
  const inputs = {
    current: useRef<HTMLInputElement>(null),
    new: useRef<HTMLInputElement>(null),
    repeat: useRef<HTMLInputElement>(null),
  };
  const runs = useFlowRuns();
  const { isBusy, guard } = useBusyGuard();

  const changePasswordAsync = () =>
    runs.start().go(async (run) => {
      // The new password goes first, then the current one. Both are trimmed as in the check, so
      // what was compared is what is sent.
      const ok = await ctx.api.changePasswordAPI(texts.new.trim(), texts.current.trim());
      // A refused change leaves the sheet open with its texts, so the user can correct them and
      // try again.
      if (!ok) return;
      // the password is changed whether or not the sheet is still there to close
      if (run.isActive) close();
      showMessage("messages.password_changed_successfully");
    });

  const onDone = () => {
    const wrong = passwordSheetError(texts.current, texts.new, texts.repeat);
    if (wrong === undefined) {
      void guard(changePasswordAsync);
      return;
    }
    // Adds to the errors already showing; a mark set by an earlier Done stays until that field is
    // edited.
    setErrors((e) => ({ ...e, [wrong]: true }));
  };

  // Updates the stored flags first, then hands React a fresh copy; passing the same object again
  // would not cause a render.
  const toggle = (field: Field) => {
    const flags = hiddenFlags(ctx.state);
    flags[field] = !flags[field];
    setHidden({ ...flags });
  };

  // A window 800 px high gives 65vh; one of 750 px or less gives 75vh, since a short screen needs
  // a larger share for the three fields.
  const height = (typeof window !== "undefined" && window.innerHeight > 750 ? 0.65 : 0.75) * 100;

  return (
    <Box
      dir={dir}
      sx={{
        minHeight: `${height}vh`,
        px: 2,
        pb: 3,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
      }}
    >
      <Box sx={{ display: "flex", alignItems: "center", gap: 1, mt: 1 }}>
        <LockOutlined sx={{ color: ACTION_BLUE }} />
        <SheetTitle text={t("general.change_password")} look="row" />
      </Box>
      {FIELDS.map(({ field, hint, error }, i) => (
        <PasswordField
          key={field}
          value={texts[field]}
          onChange={(typed) => {
            // Builds on the latest texts rather than those of this render, so changes to two
            // fields in quick succession both survive.
            setTexts((x) => ({ ...x, [field]: typed }));
            // A corrected field loses its error.
            if (errors[field]) setErrors((e) => ({ ...e, [field]: false }));
          }}
          hint={t(hint)}
          error={errors[field] ? t(error) : undefined}
          testId={`password-${field}`}
          inputRef={inputs[field]}
          autoComplete={field === "current" ? "current-password" : "new-password"}
          enterKeyHint={i < 2 ? "next" : "done"}
          hidden={hidden[field]}
          onToggleHidden={() => toggle(field)}
          eyeAtStart={isArabic}
          dir={dir}
          align={align}
          sx={{ width: "75vw", maxWidth: 450, mt: 3 }}
          onKeyDown={(e) => {
            if (e.key !== "Enter") return;
            e.preventDefault();
            const next = FIELDS[i + 1]?.field;
            // On the last field FIELDS[3] is undefined, so Enter moves nowhere and sends nothing;
            // only the Done button submits.
            if (next) inputs[next].current?.focus();
          }}
        />
      ))}
      <Box sx={{ mt: 5 }}>
        <BoxDecorationFlatButton
          textId="general.done"
          data-testid="password-done"
          busy={isBusy}
          onClick={onDone}
        />
      </Box>
    </Box>
  );
}
