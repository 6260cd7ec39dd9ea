import type { ReactElement } from "react";
import Typography from "@mui/material/Typography";
import { t } from "../services/app_localizations";

/** The longest playlist or group name the back end takes, in UTF-16 units as it counts them. */
export const NAME_MAX_LENGTH = 40;

/** The typed name cut to the limit, never inside a character written with two units. */
export function limitedName(typed: string, max = NAME_MAX_LENGTH): string {
  if (typed.length <= max) return typed;
  let out = "";
  for (const ch of typed) {
    if (out.length + ch.length > max) break;
    out += ch;
  }
  return out;
}

/** "12/40": how much of the limit the name uses, left to right in both languages. */
export const nameCount = (name: string, max = NAME_MAX_LENGTH): string => `\u2066${name.length}/${max}\u2069`;

/** The counter under a field without helper text of its own. */
export function NameCounter({ name, testId }: { name: string; testId: string }): ReactElement {
  return (
    <Typography
      data-testid={testId}
      sx={{ fontSize: 12, color: "rgba(0, 0, 0, 0.6)", textAlign: "end", mb: 2 }}
    >
      {nameCount(name)}
    </Typography>
  );
}

/**
 * What the group-name fields of the create and rename sheets share: the value cut to the limit, the
 * placeholder, and the input's label, centring and limit. Enter submits through `submitOnEnter`.
 */
export function groupNameField(name: string, setName: (name: string) => void, testId: string) {
  return {
    field: {
      fullWidth: true,
      value: name,
      onChange: (e: { target: { value: string } }) => setName(limitedName(e.target.value)),
      placeholder: t("assign_page.group_name"),
    },
    input: {
      "aria-label": t("assign_page.group_name"),
      style: { textAlign: "center" },
      "data-testid": testId,
      maxLength: NAME_MAX_LENGTH,
    },
  } as const;
}

/** A key press in a group-name field: Enter submits, not a new line. */
export function submitOnEnter(e: { key: string; preventDefault: () => void }, submit: () => void): void {
  if (e.key !== "Enter") return;
  e.preventDefault();
  submit();
}
