/*
 * Collects a new group's name and decides when it may leave the sheet. The typed text lives in
 * component state, and the button and the Enter key both run the same check on it, against the
 * names listed at that moment. A name without a problem closes the sheet first and then goes to
 * the caller, which does the creating.
 */
import { useRef, useState, type ReactElement } from "react";
import Box from "@mui/material/Box";
import InputBase from "@mui/material/InputBase";
import GroupsOutlinedIcon from "@mui/icons-material/GroupsOutlined";
import type { SubscriberGroup } from "../../models/models";
import { Palette } from "../../css/text_style";
import { AppLocalizations, t } from "../../services/app_localizations";
import { showMessage } from "../../services/messages";
import { useTranslations } from "../../services/use_translations";
import { BoxDecorationFlatButton } from "../../widgets/gradient_widgets";
import { groupNameProblem } from "../../rules/group_names";
import { NameCounter, groupNameField, submitOnEnter } from "../../widgets/name_limit";

/** The sheet that names a new group; a name that passes the checks closes it and is handed on. */
export function CreateGroupSheet({
  groups,
  onCreate,
  close,
}: {
  /**
   * Called at submit, not at render, so groups that arrived while the sheet was open count in the
   * check.
   */
  groups: () => readonly SubscriberGroup[];
  onCreate: (name: string) => void;
  close: () => void;
}): ReactElement {
  useTranslations();
  const [name, setName] = useState("");
  const isDone = useRef(false);
  const create = () => {
    if (isDone.current) return;
    const trimmed = name.trim();
    const problem = groupNameProblem(
      trimmed,
      groups().map((g) => g.name),
      "create",
    );
    if (problem) {
      showMessage(problem);
      return;
    }
    // Set before closing, so a second tap or Enter on a sheet still mounted cannot hand the name
    // on twice. A ref changes at once, where state would wait for the next render.
    isDone.current = true;
    close();
    onCreate(trimmed);
  };
  const nameField = groupNameField(name, setName, "group-name-field");
  return (
    <Box
      dir={AppLocalizations.getTextDirection()}
      data-sheet-label={t("assign_page.new_group")}
      sx={{ px: 3, pb: 3, textAlign: "center" }}
    >
      <GroupsOutlinedIcon sx={{ fontSize: 72, color: Palette.addViolet }} />
      <InputBase
        {...nameField.field}
        onKeyDown={(e) => submitOnEnter(e, create)}
        inputProps={nameField.input}
        sx={{ mt: 2, fontSize: 18 }}
      />
      <NameCounter name={name} testId="group-name-count" />
      <BoxDecorationFlatButton textId="general.create" onClick={create} data-testid="create-group" />
    </Box>
  );
}
